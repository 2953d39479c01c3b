// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeProjectController, openStoredProject, setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import type { AdminSectionDropDownField } from '../../../admin/fields';
import { AdminController, type AdminSectionSplitForm } from '../../../admin/framework';
import { registry } from '../../../platform';
import { OverlayState, PelornUiRoot } from '../../../ui';
import type { OutcomeWidgetForEvidenceTask } from '../../projects/evidence-task/outcome-widget-for-evidence-task';
import { EvidenceTaskModel } from '../../records/evidence-task-records';
import {
  ADD_TASK_DIALOG_TITLE, CHANGE_TEMPLATE_TITLE, EDIT_TASK_DIALOG_TITLE, EVIDENCE_QUESTIONS_TAB_NAME, EvidenceTaskAddEditDialog, EvidenceTaskForms, SURVEY_NEEDS_SUMMARY_NOTE,
  TaskEvidenceTemplateTab,
} from './evidence-task-dialog';

// The task dialog of tasks of project p1 in account A: its tabs by project kind, the template
// drop-down's entries by the outcomes chosen, and the task's copy of its template made,
// replaced and left alone.

const TASKS = 'accounts/A/valueEvidenceTasks';
const TEMPLATES = 'accounts/A/valueEvidenceTemplates';
/**
 * `extra` is spread last, so it can add to or override the defaults, as with `isQuestionHidden`
 * below.
 */
const question = (text: string, extra: Record<string, unknown> = {}) => ({ questionType: 'openEndedQuestion', questionText: text, answers: [{}], ...extra });

let values: ValuesTestScope;
// `values` is closed after the project controller that reads from it, and the spies are restored
// last.
afterEach(async () => {
  cleanup();
  await closeProjectController();
  await values?.close();
  vi.restoreAllMocks();
});

/**
 * The pair covers both sides of the survey rule: o1 counts as a survey outcome and limits the
 * templates to Summary, while o2 leaves the choice open.
 */
const OUTCOMES = {
  o1: { outcome: 'Wellbeing survey', evidenceType: 'Survey question' },
  o2: { outcome: 'Jobs found', evidenceType: 'Organisational records' },
};
/** Published Summary, published Detail, unpublished Summary, a second published Summary: in this uid order. */
const ACCOUNT_TEMPLATES = {
  'a-sum': { templateName: 'Summary one', templateDescription: 'First', evidenceTemplateType: 'Summary', isPublished: true },
  'b-det': { templateName: 'Detail one', evidenceTemplateType: 'Detail', isPublished: true },
  'c-unpub': { templateName: 'Draft', evidenceTemplateType: 'Summary' },
  'd-sum2': { templateName: 'Summary two', isPublished: true },
};

/** Account A with project p1 (social values unless said), its outcomes, the templates and the given tasks, the project open. */
async function projectWith(tasks: Record<string, Record<string, unknown>> = {}, { mentalHealth = false, outcomes = OUTCOMES as Record<string, Record<string, unknown>> } = {}) {
  // Everything is stored before the project opens. The forms compute their drop-down entries from
  // the loaded outcomes and templates when they are made, so a test that made them earlier would
  // see short lists.
  values = await setUpValuesScope({ account: 'A' });
  OverlayState.resetShared();
  await values.put('accounts/A/valueProjects/p1', { name: 'Allotments', ...(mentalHealth ? { calculationType: 'MentalHealth' } : {}) });
  for (const [uid, data] of Object.entries(outcomes)) await values.put(`accounts/A/valueProjects/p1/outcomes/${uid}`, data);
  for (const [uid, data] of Object.entries(ACCOUNT_TEMPLATES)) await values.put(`${TEMPLATES}/${uid}`, { accountUid: 'A', ...data });
  // The hidden question sits between two visible ones, so a copy should hold the first and third
  // in that order.
  await values.put(`${TEMPLATES}/a-sum/questionAndAnswerProcess/surveyQuestions`, { questions: [question('How many?'), question('Hidden one', { isQuestionHidden: true }), question('Upload')] });
  for (const [uid, data] of Object.entries(tasks)) await values.put(`${TASKS}/${uid}`, { accountUid: 'A', projectUid: 'p1', ...data });
  const { ui } = await openStoredProject(values, 'p1');
  await when(() => ui.savedOutcomes.length === Object.keys(outcomes).length);
  values.controller.createEvidenceTemplateDropdownMenuItem();
  // Waits for the last template in uid order, because tests compare the complete list of labels.
  await when(() => values.controller.templateList.some((template) => template.uid === 'd-sum2'));
  return ui;
}

/** The stored task of that uid as the task list would hold it. */
async function storedTask(uid: string): Promise<EvidenceTaskModel> {
  // A new record object, loaded once. Choices made on it stay in memory until something saves
  // them, which lets tests compare the object with the stored document.
  const task = new EvidenceTaskModel('A', uid);
  await task.load();
  return task;
}

/**
 * Builds the forms of an editable social-value task. The constructor remembers the task's template
 * at this moment, and the pre-save and post-save steps compare with it, so a test must make its
 * choice afterwards. Field 4 is the template drop-down, after name, description, assignee and due
 * date. `labels` is a function because the entries change with the outcomes.
 */
function formsOf(task: EvidenceTaskModel, relaunch = vi.fn()) {
  const forms = new EvidenceTaskForms(task, false, false, relaunch);
  const chooser = forms.leftFormsBuilder()[0]!.fields[0] as OutcomeWidgetForEvidenceTask;
  const right = forms.rightFormsBuilder()[0]!;
  const template = right.fields[4] as AdminSectionDropDownField<string>;
  const labels = () => template.items.map((item) => item.label);
  return { forms, chooser, right, template, labels, relaunch };
}

/**
 * The copy keeps the uid of the template it came from, so t1's copy of a-sum is found at
 * t1/taskEvidenceTemplates/a-sum, and its questions lie below that.
 */
const copyPath = (task: string, template: string) => `${TASKS}/${task}/taskEvidenceTemplates/${template}`;
const questionsPath = (task: string, template: string) => `${copyPath(task, template)}/questionAndAnswerProcess/surveyQuestions`;

describe('the dialog', () => {
  // The first tab has the "Add" title even when the dialog edits. No row gets a results tab, since
  // that needs a chosen template and t1 has none.
  it.each<[string, boolean, boolean, string, string[]]>([
    ['a new social-value task', false, true, ADD_TASK_DIALOG_TITLE, [ADD_TASK_DIALOG_TITLE, EVIDENCE_QUESTIONS_TAB_NAME]],
    ['a social-value task', false, false, EDIT_TASK_DIALOG_TITLE, [ADD_TASK_DIALOG_TITLE, EVIDENCE_QUESTIONS_TAB_NAME]],
    ['a mental-health task', true, false, EDIT_TASK_DIALOG_TITLE, [ADD_TASK_DIALOG_TITLE]],
  ])('for %s is titled %j with the tabs %j', async (_case, mentalHealth, isAdd, title, tabs) => {
    await projectWith({ t1: { taskName: 'T' } }, { mentalHealth, outcomes: mentalHealth ? { mentalHealth: { outcome: 'Mental Health SV' } } : OUTCOMES });
    const dialog = new EvidenceTaskAddEditDialog(await storedTask('t1'), isAdd, mentalHealth).builder();
    expect([dialog.name, dialog.tabs.map((tab) => tab.name), dialog.tabs[0]!.tabKey]).toEqual([title, tabs, 'ValuesProjectTaskTab:t1']);
  });

  it('starts a new mental-health task with the project’s outcome chosen, and no template field nor pre-save step', async () => {
    // The outcome's uid and its `valueUid` differ here, which shows that the dialog's constructor
    // puts the `valueUid` in the task's list.
    await projectWith({}, { mentalHealth: true, outcomes: { mentalHealth: { outcome: 'Mental Health SV', valueUid: 'mh-value' } } });
    const task = new EvidenceTaskModel('A', undefined, { projectUid: 'p1' });
    const dialog = new EvidenceTaskAddEditDialog(task, true, true);
    const split = dialog.builder().tabs[0]!.items[0] as AdminSectionSplitForm;
    const right = split.rightFormList[0]!;
    // Fields carry their caption as `label` or as `title`, so the lookup tries both. Four captions
    // mean that the fifth field, the template drop-down, was left out.
    expect([task.addedOutcomesList, right.fields.map((field) => (field as { label?: string; title?: string }).label ?? (field as { title?: string }).title), right.options.preSaveAction])
      .toEqual([['mh-value'], ['Task name', 'Task description', 'Task assignee', 'Due date'], undefined]);
  });

  it('in view mode leaves only the assignee and the due date editable', async () => {
    await projectWith({ t1: { taskName: 'T', status: 'InProgress', selectedTemplateUid: 'a-sum' } });
    const forms = new EvidenceTaskForms(await storedTask('t1'), false, true, vi.fn());
    const chooser = forms.leftFormsBuilder()[0]!.fields[0] as OutcomeWidgetForEvidenceTask;
    const right = forms.rightFormsBuilder()[0]!;
    // The values are the chooser's read-only flag, then whether name, description, assignee, due
    // date and template are enabled. Assignee and due date are built without regard to view mode.
    expect([chooser.readOnly, ...right.fields.map((field) => (field as unknown as { isEnabled: boolean }).isEnabled)]).toEqual([true, false, false, true, true, false]);
  });

  it('keeps a new task unwritten until its form is saved, and refuses a blank name', async () => {
    await projectWith();
    const task = new EvidenceTaskModel('A', undefined, { projectUid: 'p1' });
    const { right } = formsOf(task);
    expect(right.validateForm()).toBe(false);
    // The validator trims the text first, so two spaces count as empty.
    task.taskName = '  ';
    expect(right.validateForm()).toBe(false);
    expect(await values.stored(`${TASKS}/${task.uid ?? ''}`)).toBeUndefined();
  });
});

describe('the template drop-down', () => {
  // With o1 chosen, the published Summary templates are a-sum and d-sum2, and the first one alone
  // is offered. The last row puts o1 second to show that its position doesn't matter. "Draft" is
  // missing throughout because it is unpublished.
  it.each<[string[], string[], boolean]>([
    [[], ['Select an option', 'Summary one', 'Detail one', 'Summary two'], false],
    [['o2'], ['Select an option', 'Summary one', 'Detail one', 'Summary two'], false],
    [['o1'], ['Select an option', 'Summary one'], true],
    [['o2', 'o1'], ['Select an option', 'Summary one'], true],
  ])('with the outcomes %j chosen offers %j (survey note: %s), when built and after the choice changes', async (chosen, labels, note) => {
    // t1 has the outcomes stored, so its entries come from building the form. t2 starts without
    // them and gets its entries through `outcomesChanged`, which hands them to the field by its
    // controller. Both routes must agree.
    await projectWith({ t1: { taskName: 'T', addedOutcomesList: chosen }, t2: { taskName: 'U' } });
    const built = formsOf(await storedTask('t1'));
    expect([built.labels(), built.template.additionalWidget !== undefined]).toEqual([labels, note]);
    const changed = formsOf(await storedTask('t2'));
    changed.forms.outcomesChanged(chosen);
    expect([changed.labels(), changed.template.additionalWidget !== undefined]).toEqual([labels, note]);
    if (note) {
      render(<PelornUiRoot>{changed.template.build()}</PelornUiRoot>);
      expect(screen.getByText(SURVEY_NEEDS_SUMMARY_NOTE)).toBeTruthy();
    }
  });

  // A template that is not among the entries falls back to the first entry, whose value is ''.
  // With o1 chosen, b-det is excluded as Detail and d-sum2 as the second Summary; c-unpub is
  // excluded as unpublished. Showing the fallback doesn't go through `templateChosen`, so the task
  // keeps its uid.
  it.each<[string, string[], string]>([
    ['b-det', ['o1'], ''],
    ['d-sum2', ['o1'], ''],
    ['c-unpub', [], ''],
    ['b-det', ['o2'], 'b-det'],
  ])('shows a task’s template %j with %j chosen as %j, keeping the stored choice', async (uid, chosen, shown) => {
    await projectWith({ t1: { taskName: 'T', selectedTemplateUid: uid, addedOutcomesList: chosen } });
    const task = await storedTask('t1');
    const { template } = formsOf(task);
    expect([template.selection, task.selectedTemplateUid]).toEqual([shown, uid]);
  });

  it('choosing a Detail template tells the outcome chooser and keeps only the non-survey outcomes', async () => {
    await projectWith({ t1: { taskName: 'T', addedOutcomesList: ['o1', 'o2'] } });
    const task = await storedTask('t1');
    const { forms, chooser } = formsOf(task);
    // b-det is a Detail template, under which survey outcomes aren't valid, so ['o1', 'o2']
    // shrinks to ['o2'] in both the chooser and the task.
    forms.templateChosen('b-det');
    expect([task.selectedTemplateUid, chooser.templateType.name, [...chooser.chosen], task.addedOutcomesList]).toEqual(['b-det', 'Detail', ['o2'], ['o2']]);
    // No template has the uid '', so the type falls back to Summary. The dropped o1 doesn't come
    // back, because the filter works on what the task still holds.
    forms.templateChosen('');
    expect([task.selectedTemplateUid, chooser.templateType.name]).toEqual(['', 'Summary']);
  });
});

describe('the task’s copy of its template', () => {
  it('is made on the first choice: the template’s keys, marked as the task’s, and its questions less the hidden ones; the dialog relaunches', async () => {
    await projectWith({ t1: { taskName: 'T' } });
    const task = await storedTask('t1');
    const { forms, relaunch } = formsOf(task);
    // The task had no template when the forms were made, so there is no copy to lose and the
    // pre-save step copies without asking.
    forms.templateChosen('a-sum');
    expect(await forms._preSaveAction()).toBe(true);
    expect(await values.stored(copyPath('t1', 'a-sum'))).toMatchObject({
      templateName: 'Summary one', templateDescription: 'First', isPublished: true, isEvidenceTaskTemplate: true, isSystemCreatedEvidenceTemplate: false, taskUid: 't1', projectUid: 'p1',
    });
    const copied = (await values.stored(questionsPath('t1', 'a-sum')))?.questions as { questionText: string }[];
    expect(copied.map((item) => item.questionText)).toEqual(['How many?', 'Upload']);
    // The filter applies to the copy; the account's own template keeps its three questions, the
    // hidden one included.
    expect((await values.stored(`${TEMPLATES}/a-sum/questionAndAnswerProcess/surveyQuestions`))?.questions).toHaveLength(3);
    // The choice went from '' to a-sum, so the post-save step calls `relaunch`, which is a mock
    // here and opens nothing.
    forms._postSaveAction();
    expect(relaunch).toHaveBeenCalledTimes(1);
  });

  it('is not made for an unpublished template, and nothing relaunches when the choice is unchanged', async () => {
    await projectWith({ t1: { taskName: 'T' }, t2: { taskName: 'U', selectedTemplateUid: 'a-sum' } });
    const first = formsOf(await storedTask('t1'));
    first.forms.templateChosen('c-unpub');
    // An unpublished template ends the copying early without an error, so the save is still
    // allowed though no copy exists.
    expect([await first.forms._preSaveAction(), await values.stored(copyPath('t1', 'c-unpub'))]).toEqual([true, undefined]);
    const unchanged = formsOf(await storedTask('t2'));
    // t2 still has the template it was opened with, so the step answers true before it reaches any
    // copying or confirmation.
    expect(await unchanged.forms._preSaveAction()).toBe(true);
    unchanged.forms._postSaveAction();
    expect(unchanged.relaunch).not.toHaveBeenCalled();
  });

  /** Task t1 holding a copy of "a-sum", its forms with another choice made, and the confirmation shown. */
  async function changing(to: string) {
    await projectWith({ t1: { taskName: 'T', selectedTemplateUid: 'a-sum' } });
    // The name differs from the template's "Summary one", so a copy that was kept can be told from
    // one made afresh.
    await values.put(copyPath('t1', 'a-sum'), { templateName: 'Edited copy' });
    await values.put(questionsPath('t1', 'a-sum'), { questions: [question('Mine')] });
    const task = await storedTask('t1');
    const { forms } = formsOf(task);
    forms.templateChosen(to);
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    // Not awaited here, since the answer comes when the confirmation closes. It is returned inside
    // an object because an async function that returned the bare promise would wait for it, and
    // the test could never click a button.
    const answer = forms._preSaveAction();
    const dialog = await screen.findByTestId('admin_alert_dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe(CHANGE_TEMPLATE_TITLE);
    return { answer, dialog };
  }

  it('is kept, with nothing written, when the change is cancelled', async () => {
    const { answer, dialog } = await changing('d-sum2');
    // Cancel just closes the alert, and the answer keeps its initial false.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(await answer).toBe(false);
    // The task in memory already holds d-sum2; what counts here is that the stored one still says
    // a-sum.
    expect([await values.stored(copyPath('t1', 'a-sum')), await values.stored(copyPath('t1', 'd-sum2')), (await values.stored(`${TASKS}/t1`))?.selectedTemplateUid])
      .toEqual([{ templateName: 'Edited copy' }, undefined, 'a-sum']);
  });

  // A change to '' is confirmed in the same way. The old copy goes, no published template matches
  // '', and so no new copy is made, yet the save is allowed.
  it.each<[string, string | undefined]>([
    ['d-sum2', 'Summary two'],
    ['', undefined],
  ])('is replaced on a confirmed change to %j: the old copy and its questions deleted, the new one made', async (to, name) => {
    const { answer, dialog } = await changing(to);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(await answer).toBe(true);
    // The two deletions are started but not awaited by the replacement, so the answer can arrive
    // before they are done.
    await waitFor(async () => expect([await values.stored(copyPath('t1', 'a-sum')), await values.stored(questionsPath('t1', 'a-sum'))]).toEqual([undefined, undefined]));
    // 'none' gives the path a uid under which nothing was stored, since an empty one would leave
    // the path without its last part.
    expect((await values.stored(copyPath('t1', to === '' ? 'none' : to)))?.templateName).toBe(name);
  });
});

describe('saving the dialog', () => {
  // Both forms write the same task record. If the details form refuses, the outcomes' form must
  // refuse as well, or its save would carry the cancelled template along.
  it('writes nothing when a template change is cancelled, though the outcomes changed too', async () => {
    const ui = await projectWith({ t1: { taskName: 'T', selectedTemplateUid: 'a-sum', addedOutcomesList: ['o1'] } });
    await values.put(copyPath('t1', 'a-sum'), { templateName: 'Edited copy' });
    const dialog = new EvidenceTaskAddEditDialog(await storedTask('t1'), false, false).builder();
    const split = dialog.tabs[0]!.items[0] as AdminSectionSplitForm;
    const chooser = split.leftFormList[0]!.fields[0] as OutcomeWidgetForEvidenceTask;
    const template = split.rightFormList[0]!.fields[4] as AdminSectionDropDownField<string>;
    // This changes the left form and the next line the right one, so the save has two forms to
    // deal with.
    chooser.addRemoveItem(ui.projectOutcomes.find((outcome) => outcome.uid === 'o2')!);
    template.choose('d-sum2');
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    // The save stays pending until the confirmation is answered, so it is awaited after the click.
    const saving = registry.find(AdminController).saveAllDirtyForms();
    const confirmation = await screen.findByTestId('admin_alert_dialog');
    fireEvent.click(within(confirmation).getByRole('button', { name: 'Cancel' }));
    await saving;
    // Neither the new template nor the added o2 has reached the store: the outcomes' pre-save step
    // saw the details form still dirty after its refusal and held back too.
    expect(await values.stored(`${TASKS}/t1`)).toMatchObject({ selectedTemplateUid: 'a-sum', addedOutcomesList: ['o1'] });
    expect([await values.stored(copyPath('t1', 'a-sum')), await values.stored(copyPath('t1', 'd-sum2'))]).toEqual([{ templateName: 'Edited copy' }, undefined]);
    // The forms are still dirty after the refused save, so their changes are dropped before the
    // test ends.
    registry.find(AdminController).revertAllDirtyForms();
  });
});

describe('the "Evidence questions" tab', () => {
  // `undefined` labels stand for a list without a card, as there is no first item to read a menu
  // from.
  it.each<[string, Record<string, unknown>, boolean, string[] | undefined]>([
    ['without a template is empty', {}, false, undefined],
    ['with a copy holds its card, edited', { selectedTemplateUid: 'a-sum' }, false, ['Edit']],
    ['with a copy in view mode offers View', { selectedTemplateUid: 'a-sum' }, true, ['View']],
  ])('%s', async (_case, task, isViewMode, labels) => {
    await projectWith({ t1: { taskName: 'T', ...task } });
    // The copy is stored for the first row too. That row stays empty because the tab takes its uid
    // from the task's chosen template, and there is none.
    await values.put(copyPath('t1', 'a-sum'), { templateName: 'Our copy', templateDescription: 'For this task' });
    const tab = new TaskEvidenceTemplateTab(await storedTask('t1'), isViewMode);
    // Called directly because the test renders the list itself and not the tab's view, whose
    // effect would otherwise load the copy.
    await tab.loadModels();
    const list = tab.getAdminSectionList();
    expect(tab.items.map((item) => list.menuEntries(item).map((entry) => entry.label))[0]).toEqual(labels);
    render(<PelornUiRoot>{list.build()}</PelornUiRoot>);
    // `getByText` throws when a text is missing, so the two lookups are what checks the card's
    // name and description.
    if (labels === undefined) expect(screen.getByTestId('info-box').textContent).toContain('The evidence survey feature requires you to select a Template type');
    else expect([screen.getByText('Our copy'), screen.getByText('For this task')]).toHaveLength(2);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { addDays } from 'date-fns';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeProjectController, openStoredProject, setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { AdminSectionList } from '../../../admin/framework';
import { Timestamp } from '../../../platform';
import { OverlayState, PelornUiRoot } from '../../../ui';
import type { EvidenceTaskModel } from '../../records/evidence-task-records';
import { displayTextOf } from '../../records/values-enums';
import {
  CANT_SET_IN_PROGRESS_TITLE, EvidenceTaskTab, NO_OUTCOMES_SELECTED, PROJECT_NOT_IN_PROGRESS_NOTICE, SET_IN_PROGRESS_TITLE, TASK_STATUS_FILTERS, WITHOUT_SURVEY_TITLE,
  copyInviteLink, dueDateText, setToInProgressGuarded,
} from './evidence-task-tab';

// The Tasks tab of project p1 in account A: the cards it lists from the account's live task
// collection, their shown status, filter and order, the actions each card offers, and the
// guarded "Set to In progress".

const TASKS = 'accounts/A/valueEvidenceTasks';

/**
 * Shared by the whole file: tabWith assigns both and afterEach tears them down, so a test calls
 * tabWith before it uses byName's models, stored or values.controller. The optional calls in the
 * teardown cover a test that opened no tab, such as the one on dueDateText.
 */
let values: ValuesTestScope;
let stop: (() => void) | undefined;
// The order matters: the tab stops listening and the rendered tree is unmounted while the project
// and the store are still open, then the controller closes, and the store it was reading goes
// last. Spies are restored at the end so that a stubbed controller method can't leak into the next
// test.
afterEach(async () => {
  stop?.();
  stop = undefined;
  cleanup();
  await closeProjectController();
  await values?.close();
  vi.restoreAllMocks();
});

/** Noon of today, moved by the given number of days, as a stored due date. */
const dueIn = (days: number) => {
  // Noon is far from both ends of the day, so dueIn(3) stays on the third calendar day from today
  // whatever hour the tests run.
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  return Timestamp.fromDate(addDays(noon, days));
};

/** Project p1 (social values unless said) with its outcomes and the given tasks; the tab follows the tasks. */
async function tabWith(tasks: Record<string, Record<string, unknown>>, { project = {} as Record<string, unknown>, outcomes = {} as Record<string, Record<string, unknown>> } = {}) {
  // The scope comes first because all the writes below go through it. The project, outcomes and
  // tasks are stored before the project is opened, so the tab starts from a full store.
  values = await setUpValuesScope({ account: 'A' });
  OverlayState.resetShared();
  await values.put('accounts/A/valueProjects/p1', { name: 'Allotments', ...project });
  for (const [uid, data] of Object.entries(outcomes)) await values.put(`accounts/A/valueProjects/p1/outcomes/${uid}`, data);
  // The test's own data is spread last, so it can override the defaults: projectUid 'p2' puts a
  // task in the same collection but under another project.
  for (const [uid, data] of Object.entries(tasks)) await values.put(`${TASKS}/${uid}`, { accountUid: 'A', projectUid: 'p1', ...data });
  const { project: opened, ui } = await openStoredProject(values, 'p1');
  // Outcomes arrive asynchronously. Waiting for all of them keeps a test from rendering pills or
  // checking a task against a half-loaded project.
  await when(() => ui.savedOutcomes.length === Object.keys(outcomes).length);
  const tab = new EvidenceTaskTab(opened);
  stop = tab.listen();
  // Only tasks that name no project of their own are expected in the tab. TASK_SET holds eight
  // tasks, one of them with 'p2', so the wait ends at seven. Leave projectUid out for tasks of p1:
  // one that spells out 'p1' would be listed but not counted here, and the wait would not match.
  const mine = Object.values(tasks).filter((data) => data.projectUid === undefined).length;
  await when(() => tab.tasks.length === mine);
  return tab;
}

/**
 * Finds the first match, so names need to be unique within a test. The assertion hides a miss: a
 * wrong name yields undefined, not an error here.
 */
const byName = (tab: EvidenceTaskTab, name: string): EvidenceTaskModel => tab.tasks.find((task) => task.taskName === name)!;
/**
 * Reads the document from the store and not from the tab's models, so it proves what was written.
 * A deleted task gives undefined.
 */
const stored = (uid: string) => values.stored(`${TASKS}/${uid}`);

describe('the cards', () => {
  // The keys are document uids, chosen so that uid order gives the wrong answer: 'zeta' is named
  // Alpha and must still come before Bravo. The four tasks stored as InProgress differ only in
  // name and due date, which is what separates plain, Due (3 days ahead) and Overdue (1 day past);
  // 8 days ahead is still plain. Done is 30 days past due yet stays Completed.
  const TASK_SET = {
    due3: { taskName: 'Flood survey', status: 'InProgress', dueDate: dueIn(3) },
    late: { taskName: 'Late', status: 'InProgress', dueDate: dueIn(-1) },
    later: { taskName: 'Later', status: 'InProgress', dueDate: dueIn(8) },
    open: { taskName: 'Open', status: 'InProgress' },
    bravo: { taskName: 'Bravo', status: 'NotStarted' },
    zeta: { taskName: 'Alpha', status: 'Unknown' },
    done: { taskName: 'Done', status: 'Completed', dueDate: dueIn(-30) },
    other: { taskName: 'Elsewhere', status: 'NotStarted', projectUid: 'p2' },
  };

  it('list the project’s tasks by shown status, then due date (none first), then name, each showing its status', async () => {
    const tab = await tabWith(TASK_SET);
    // Each sort key decides somewhere: Alpha and Bravo share a status and have no date, so the
    // name orders them; Open precedes Later because a missing date sorts first. The exact
    // comparison also proves that Elsewhere, of project p2, is left out.
    expect(tab.tasks.map((task) => [task.taskName, displayTextOf(values.controller.taskStatus(task))])).toEqual([
      ['Alpha', 'Not Started'],
      ['Bravo', 'Not Started'],
      ['Open', 'In progress'],
      ['Later', 'In progress'],
      ['Flood survey', 'In progress - Due'],
      ['Late', 'In progress - Overdue'],
      ['Done', 'Completed'],
    ]);
  });

  // The filter works on the shown status, not the stored one: "In progress" gives Open and Later,
  // though Flood survey and Late are stored as InProgress too. Search ignores case and matches
  // inside a name, and both conditions must hold, so "In progress" with "flood" finds nothing.
  it.each<[string, string, string[]]>([
    ['All', '', ['Alpha', 'Bravo', 'Open', 'Later', 'Flood survey', 'Late', 'Done']],
    ['In progress', '', ['Open', 'Later']],
    ['In progress - Due', '', ['Flood survey']],
    ['In progress - Overdue', '', ['Late']],
    ['Not started', '', ['Alpha', 'Bravo']],
    ['Completed', '', ['Done']],
    ['All', 'FLOOD', ['Flood survey']],
    ['In progress', 'flood', []],
    ['All', 'at', ['Later', 'Late']],
  ])('with the status drop-down at %j and the search %j show %j', async (label, search, shown) => {
    const tab = await tabWith(TASK_SET);
    const list = tab.list();
    // The drop-down takes the entry itself, so it is looked up by label. These labels are not the
    // display texts of the cards: the filter says "Not started", the card "Not Started".
    list.chooseDropDown(TASK_STATUS_FILTERS.find((entry) => entry.label === label)!);
    list.setSearchText(search);
    expect(list.visibleItems().map((item) => (item.model as EvidenceTaskModel).taskName)).toEqual(shown);
  });

  it('follow the collection: a task added elsewhere joins in its place, a deleted one leaves', async () => {
    const tab = await tabWith({ b: { taskName: 'B', status: 'NotStarted' } });
    // Written straight to the store, past the tab, so only the tab's listener can bring it in. A
    // is added after B but has to sort before it.
    await values.put(`${TASKS}/a`, { accountUid: 'A', projectUid: 'p1', taskName: 'A', status: 'NotStarted' });
    await when(() => tab.tasks.length === 2);
    expect(tab.tasks.map((task) => task.taskName)).toEqual(['A', 'B']);
    await byName(tab, 'B').delete();
    await when(() => tab.tasks.length === 1);
    expect(tab.items).toHaveLength(1);
  });

  it('show the due date as "Due: d MMM y" and nothing without one', () => {
    // Months count from zero, so 2 is March. The late local time would expose a conversion to UTC:
    // in a zone behind UTC it would print 6 Mar.
    const task = { dueDate: Timestamp.fromDate(new Date(2024, 2, 5, 23, 59)) } as EvidenceTaskModel;
    expect([dueDateText(task), dueDateText({ dueDate: undefined } as EvidenceTaskModel)]).toEqual(['Due: 5 Mar 2024', '']);
  });

  it('show the assignee, the pending-approval pill, the outcomes by short name (an empty pill for one the project no longer has), or say none is chosen', async () => {
    // The uid 'gone' matches no stored outcome. It must still produce a pill, with empty text, so
    // the pills keep the number and order of addedOutcomesList.
    const tab = await tabWith(
      { t1: { taskName: 'With', addedOutcomesList: ['o1', 'gone'], assignee: 'Sam', evidenceApprovalStatus: 'PendingApproval' }, t2: { taskName: 'Without' } },
      { outcomes: { o1: { outcome: 'Jobs found for people', shortName: 'Jobs' } } },
    );
    render(<PelornUiRoot>{tab.list().build()}</PelornUiRoot>);
    const card = (name: string) => screen.getByRole('heading', { name }).closest('[data-testid="evidence-task-card"]') as HTMLElement;
    const pills = within(card('With')).getByTestId('task-outcome-pills');
    expect([...pills.children].map((pill) => pill.textContent)).toEqual(['Jobs', '']);
    expect(within(card('Without')).getByText(NO_OUTCOMES_SELECTED)).toBeTruthy();
    // getByText throws when the text is absent, so the two lookups do the real checking and the
    // length merely wraps them in an expectation.
    expect([within(card('With')).getByText('Sam'), within(card('With')).getByText('Pending approval', { exact: false })]).toHaveLength(2);
    expect(within(card('Without')).queryByText('Pending approval', { exact: false })).toBeNull();
  });
});

describe('the actions of a card', () => {
  const LINKED = { selectedTemplateUid: 'T1', taskInviteLink: 'https://go.example/abc' };

  // Without mental health, Delete appears only for NotStarted; with it, in each row here. "Copy
  // invite link" needs a stored link as well as a status in progress, and the mental health row
  // with the same LINKED data doesn't offer it.
  it.each<[string, boolean, Record<string, unknown>, string[]]>([
    ['NotStarted', false, {}, ['Edit', 'Set to In progress', 'Generate PDF', 'Delete']],
    ['InProgress', false, LINKED, ['Edit', 'Mark Completed', 'Copy invite link', 'Generate PDF']],
    ['InProgress', false, { selectedTemplateUid: 'T1' }, ['Edit', 'Mark Completed', 'Generate PDF']],
    ['InProgressDue', false, LINKED, ['Edit', 'Copy invite link', 'Generate PDF']],
    ['InProgressOverdue', false, {}, ['Edit', 'Generate PDF']],
    ['Completed', false, LINKED, ['Edit', 'Set to In progress', 'Generate PDF']],
    ['NotStarted', true, {}, ['Edit', 'Set to In progress', 'Generate PDF', 'Delete']],
    ['InProgress', true, LINKED, ['Edit', 'Not Started', 'Mark Completed', 'Generate PDF', 'Delete']],
    ['InProgressDue', true, {}, ['Edit', 'Generate PDF', 'Delete']],
    ['Completed', true, {}, ['Edit', 'Set to In progress', 'Generate PDF', 'Delete']],
  ])('stored %s (mental health: %s, %j) are %j, "Generate PDF" disabled', async (status, mentalHealth, extra, labels) => {
    const tab = await tabWith({ t1: { taskName: 'T', status, ...extra } }, { project: mentalHealth ? { calculationType: 'MentalHealth' } : {} });
    const entries = new AdminSectionList(tab.items, { allowItemUpAndDownOperation: false }).menuEntries(tab.items[0]!);
    // Labels are compared as a whole list, so an extra, missing or reordered entry fails.
    expect(entries.map((entry) => entry.label)).toEqual(labels);
    expect(entries.filter((entry) => !entry.enabled).map((entry) => entry.label)).toEqual(['Generate PDF']);
  });

  it.each<[string, boolean, string, string]>([
    ['InProgress', false, 'Mark Completed', 'Completed'],
    ['Completed', false, 'Set to In progress', 'InProgress'],
    ['NotStarted', true, 'Set to In progress', 'InProgress'],
    ['InProgress', true, 'Not Started', 'NotStarted'],
  ])('from stored %s (mental health: %s) "%s" stores %s at once, the link untouched', async (status, mentalHealth, label, after) => {
    // The link is set beforehand to show that a status change writes the status and leaves the
    // link as it was.
    const tab = await tabWith({ t1: { taskName: 'T', status, taskInviteLink: 'kept' } }, { project: mentalHealth ? { calculationType: 'MentalHealth' } : {} });
    const list = new AdminSectionList(tab.items, { allowItemUpAndDownOperation: false });
    const card = tab.items[0]!;
    list.choose(card, list.menuEntries(card).find((entry) => entry.label === label)!);
    // The choice is not awaited and its write lands later, so the store is polled until the new
    // status appears.
    await waitFor(async () => expect(await stored('t1')).toMatchObject({ status: after, taskInviteLink: 'kept' }));
  });

  it('"Copy invite link" makes and stores a link when the task has none, then copies it', async () => {
    const tab = await tabWith({ t1: { taskName: 'T', status: 'InProgress', selectedTemplateUid: 'T1' } });
    vi.spyOn(values.controller, 'generateProjectTaskInviteLink').mockResolvedValue('https://go.example/new');
    const copied = vi.spyOn(values.controller, 'copyDataToClipboard').mockResolvedValue();
    // Called directly because the menu doesn't offer this entry to a task that has a template but
    // no link, as the table above shows.
    await copyInviteLink(byName(tab, 'T'), values.controller);
    expect(await stored('t1')).toMatchObject({ taskInviteLink: 'https://go.example/new', status: 'InProgress' });
    expect(copied).toHaveBeenCalledWith('https://go.example/new');
  });

  it('"Delete" removes the task document alone, after the confirmation', async () => {
    const tab = await tabWith({ t1: { taskName: 'T', status: 'NotStarted', selectedTemplateUid: 'T1' } });
    // A document nested below the task. Removing a parent document doesn't remove it, and the last
    // check pins that down.
    await values.put(`${TASKS}/t1/taskEvidenceTemplates/T1`, { templateName: 'Copy' });
    render(<PelornUiRoot>{tab.list().build()}</PelornUiRoot>);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Actions' })));
    await act(async () => fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' })));
    expect(await screen.findByText('Deleting this item is permanent and cannot be undone.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    // The card leaves through the listener, not through the click, so the test waits for the tab
    // before it reads the store.
    await when(() => tab.tasks.length === 0);
    expect([await stored('t1'), await values.stored(`${TASKS}/t1/taskEvidenceTemplates/T1`)]).toEqual([undefined, { templateName: 'Copy' }]);
  });
});

describe('the guarded "Set to In progress"', () => {
  /** Runs the guarded action on task t1 of a started project (or one not started), with the link maker given. */
  async function guarded(task: Record<string, unknown>, link: string, projectStatus = 'Active') {
    const tab = await tabWith({ t1: { taskName: 'T', status: 'NotStarted', ...task } }, { project: { status: projectStatus }, outcomes: { o1: { outcome: 'Jobs' } } });
    const make = vi.spyOn(values.controller, 'generateProjectTaskInviteLink').mockResolvedValue(link);
    // The action has no card here, but its dialog still needs a mounted root to appear in.
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    // Not awaited: the promise settles after the dialog is answered, so waiting here would hang.
    // It is handed back inside an object because an async function returning it bare would wait
    // for it too.
    const done = setToInProgressGuarded(byName(tab, 'T'), tab.project, values.controller);
    const dialog = await screen.findByTestId('admin_alert_dialog');
    return { done, make, dialog };
  }

  it('refuses a task without outcomes with one "Close" button, writing nothing', async () => {
    // The project has outcome o1 but the task has not selected it; a template alone isn't enough
    // to start.
    const { done, make, dialog } = await guarded({ selectedTemplateUid: 'T1' }, 'https://go.example/x');
    expect(within(dialog).getByRole('heading').textContent).toBe(CANT_SET_IN_PROGRESS_TITLE);
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['Close']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await done;
    expect([make.mock.calls.length, (await stored('t1'))?.status]).toEqual([0, 'NotStarted']);
  });

  // The columns are the case, the task's extra fields, what the link maker returns, the dialog
  // title, the fields expected in the store and the number of links made. An empty result from the
  // maker doesn't stop the start, and a stored 'old' link means the maker is not called at all.
  it.each<[string, Record<string, unknown>, string, string, Record<string, unknown>, number]>([
    ['with a template, stores the new link', { selectedTemplateUid: 'T1' }, 'https://go.example/x', SET_IN_PROGRESS_TITLE, { status: 'InProgress', taskInviteLink: 'https://go.example/x' }, 1],
    ['with a template whose link cannot be made, starts with the link empty', { selectedTemplateUid: 'T1' }, '', SET_IN_PROGRESS_TITLE, { status: 'InProgress', taskInviteLink: '' }, 1],
    ['with a template and a stored link, keeps it', { selectedTemplateUid: 'T1', taskInviteLink: 'old' }, 'https://go.example/x', SET_IN_PROGRESS_TITLE, { status: 'InProgress', taskInviteLink: 'old' }, 0],
    ['without a template, makes no link', {}, 'https://go.example/x', WITHOUT_SURVEY_TITLE, { status: 'InProgress' }, 0],
  ])('%s once confirmed', async (_case, task, link, title, after, links) => {
    const { done, make, dialog } = await guarded({ addedOutcomesList: ['o1'], ...task }, link);
    expect(within(dialog).getByRole('heading').textContent).toBe(title);
    expect(within(dialog).queryByText(PROJECT_NOT_IN_PROGRESS_NOTICE)).toBeNull();
    // The confirming button is taken by position, so it has to be the first in the dialog; its
    // label depends on which of the two dialogs is shown.
    const positive = within(dialog).getAllByRole('button')[0]!;
    expect(positive.textContent).toBe(title === WITHOUT_SURVEY_TITLE ? 'Set to In progress' : 'Confirm');
    fireEvent.click(positive);
    await done;
    expect(await stored('t1')).toMatchObject(after);
    expect(make).toHaveBeenCalledTimes(links);
    // The partial match above would overlook a link written by mistake, so this accepts only an
    // absent or empty one.
    if (task.selectedTemplateUid === undefined) expect((await stored('t1'))?.taskInviteLink ?? '').toBe('');
  });

  it.each([['with', { selectedTemplateUid: 'T1' }], ['without', {}]])('%s a template shows the project notice while the project has not started; Cancel changes nothing', async (_case, task) => {
    const { done, make, dialog } = await guarded({ addedOutcomesList: ['o1'], ...task }, 'https://go.example/x', 'NotStarted');
    expect(within(dialog).getByText(PROJECT_NOT_IN_PROGRESS_NOTICE)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await done;
    // No call to the link maker proves that the link is made after the confirmation, not while the
    // dialog is being prepared.
    expect([make.mock.calls.length, await stored('t1')]).toEqual([0, expect.objectContaining({ status: 'NotStarted' })]);
    expect((await stored('t1'))?.taskInviteLink).toBeUndefined();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdminSectionDatePickerField, AdminSectionDropDownField} from '../../admin/fields';
import { type AdminSectionTextField } from '../../admin/fields';
import { AdminController, AdminSectionTab, type AdminSectionForm, type AdminSectionSplitForm } from '../../admin/framework';
import type { AttributeData } from '../../data';
import { Timestamp, doc, registry } from '../../platform';
import { AnalyticsConductor } from '../../shell';
import { OverlayState, PelornUiRoot } from '../../ui';
import { setUpValuesScope, valuesAppPath, type ValuesTestScope } from '../../../test-support/values-fixture';
import { ValuesDropdownCustomFieldWidget, NO_MATCHING_SUPPLIER_MESSAGE } from '../custom-fields/custom-field-widgets';
import { ValuesProjectModel } from '../records/project-records';
import { ProjectCalculationType, ValuesProjectBudgetType } from '../records/values-enums';
import { ValuesProjectTasksTabToken } from '../values-tokens';
import {
  CHOOSE_A_PROGRAMME, END_BEFORE_START_MESSAGE, INVALID_NAME_MESSAGE, PROJECT_BUDGET_CHANGED_EVENT, UNASSIGNED, amountOfDigits, wholeAmountText,
} from './details-tab';
import { ADD_A_PROJECT, AddProjectButton } from './add-project-button';
import { ValuesProjectDialog, projectDialogTitle } from './project-dialog';
import { projectDialogType } from './project-dialog-entry';
import { StatusPillField } from './status-pill-field';
import { ValuesUiProjectController } from './ui-project-controller';

// The project dialog of account A: its title and tabs by kind, and the details tab's forms over
// the project (dates, costs, people, programme, supplier), saved the way the dialog's Save does.

let values: ValuesTestScope;
// The rendered tree comes down first, while the scope it reads is still open. Removing the project
// controller keeps one test's current project from being found by the next, and restoring the
// mocks puts the real `logEvent` back after the budget cases.
afterEach(async () => {
  cleanup();
  registry.delete(ValuesUiProjectController);
  await values?.close();
  vi.restoreAllMocks();
});

/**
 * The options are listed out of order and in mixed case on purpose: the supplier field is expected
 * to offer "acme" before "Builders Ltd", which a plain character sort would reverse, since capital
 * letters sort before small ones.
 */
const SUPPLIERS = [{
  fieldType: 'CustomFieldTypes.Dropdown', valueAttributeName: 'supplier', customFieldName: 'Supplier', customFieldDescription: '', status: 'CustomFieldStatus.Published',
  items: [{ displayValue: 'Builders Ltd', visible: true }, { displayValue: 'acme', visible: true }],
}];

/**
 * Opens account A afresh with the given records, and has to be awaited before a dialog is built.
 * Each member needs its own `humanUid` and each programme its own `uid`, because these form the
 * document paths: two records sharing one would write to the same path, and the waits below would
 * count too few.
 */
async function account({ suppliers = false, members = [] as AttributeData[], programmes = [] as AttributeData[] } = {}) {
  values = await setUpValuesScope({ account: 'A' });
  OverlayState.resetShared();
  // Changes the definitions in memory, not through the store, so the definitions record must
  // already be there once the scope is set up; the `!` makes no check at run time.
  if (suppliers) values.controller.currentCustomFieldDefinitions!.updateAttributes({ supplierFields: SUPPLIERS }, undefined, true);
  for (const member of members) await values.put(`accounts/A/accountMembers/${String(member.humanUid)}`, member);
  for (const programme of programmes) await values.put(`accounts/A/valueProgrammes/${String(programme.uid)}`, programme);
  // The writes reach the lists through listeners, so the lists may still be short when `put`
  // completes. Without these waits a dialog could be built before its people and programmes are
  // there to offer.
  await when(() => values.accounts.currentAccountMembers.instanceList.length === members.length);
  await when(() => values.controller.programmeList.length === programmes.length);
}

/** The details tab's forms and fields by their place. */
function details(tab: AdminSectionTab) {
  // The fields are found by position, and the casts check nothing at run time. A field added or
  // moved in the details tab shifts the names here without a type error, so this list has to
  // change together with the tab.
  const split = tab.items[0] as AdminSectionSplitForm;
  const [first, second] = split.leftFormList as [AdminSectionForm, AdminSectionForm];
  const right = split.rightFormList[0]!;
  // There are two end-date fields side by side: the annual one, worked out from the start, and the
  // fixed-term one, which the user picks. The budget type decides which of them is visible.
  const [budgetType, start, annualEnd, fixedEnd, budget, actualCost] = second.fields as [
    AdminSectionDropDownField<ValuesProjectBudgetType>, AdminSectionDatePickerField, AdminSectionDatePickerField, AdminSectionDatePickerField, AdminSectionTextField, AdminSectionTextField,
  ];
  return { split, first, second, right, name: first.fields[0] as AdminSectionTextField, budgetType, start, annualEnd, fixedEnd, budget, actualCost };
}

/** Picks a day in a date field, as the calendar hands it back (local midnight). */
async function pick(field: AdminSectionDatePickerField, y: number, m: number, d: number) {
  // Stands in for the calendar: the replacement ignores whatever it is given and answers with the
  // wanted day. Months are counted from 1 here, so `pick(field, 2025, 1, 15)` gives 15 January
  // 2025.
  field.pickDate = () => Promise.resolve(new Date(y, m - 1, d));
  await field.pick(new Date(2024, 0, 1));
}

/**
 * Saves through the shared admin controller, so every dirty form is saved together, not just the
 * one a test has edited. `act` lets React settle the resulting updates; the promise must be
 * awaited before the store is read.
 */
const save = () => act(() => registry.find(AdminController).saveAllDirtyForms());
const storedProject = (project: ValuesProjectModel) => values.stored(`accounts/A/valueProjects/${project.uid ?? ''}`);
/**
 * Gives undefined for anything but a timestamp, so a date that was not stored fails the comparison
 * with a clear difference instead of throwing.
 */
const day = (value: unknown) => (value instanceof Timestamp ? value.toDate() : undefined);

describe('the project dialog', () => {
  it.each<[ProjectCalculationType, boolean, string]>([
    [ProjectCalculationType.SocialValues, false, 'Add new Social Value project'],
    [ProjectCalculationType.MentalHealth, false, 'Add new Mental Health SV project'],
    [ProjectCalculationType.SocialValues, true, 'Edit Social Value project'],
    [ProjectCalculationType.MentalHealth, true, 'Edit Mental Health SV project'],
  ])('of kind %s (editing: %s) is titled %j and holds the details and additional-info tabs, the outcomes tab for social values, the targets, tasks and evidence tabs', async (type, editing, title) => {
    await account();
    // For a new project nothing is passed to the builder, which then makes one itself; that is
    // what switches the title from "Edit" to "Add new".
    const project = editing ? new ValuesProjectModel('A', { data: { name: 'Garden', calculationType: type.name }, documentUid: 'p1' }) : undefined;
    const dialog = new ValuesProjectDialog(type).builder(project);
    expect(projectDialogTitle(type, editing)).toBe(title);
    expect(dialog.name).toBe(title);
    const outcomes = type === ProjectCalculationType.SocialValues ? ['Outcomes'] : [];
    expect(dialog.tabs.map((tab) => tab.name)).toEqual(['Project Details', 'Additional info', ...outcomes, 'Targets', 'Tasks', 'Evidence']);
    // A project made by the builder is not handed back, so its uid is read from the project
    // controller, where it has become the current project.
    const uid = project?.uid ?? registry.find(ValuesUiProjectController).currentProject?.uid;
    expect(dialog.tabs.at(-2)!.tabKey).toBe(`TaskListTab.${uid}`);
    const evidenceKey = type === ProjectCalculationType.SocialValues ? 'ValuesProjectEvidenceDetailsTab.' : 'MentalHealthEvidenceTab.';
    expect(dialog.tabs.at(-1)!.tabKey).toBe(`${evidenceKey}${uid}`);
    expect(dialog.tabs[0]!.tabKey).toBe(`ValuesProjectGeneralSettingsTab:${uid}`);
    const { first, second, right } = details(dialog.tabs[0]!);
    // The form keys carry the side, the place and the project's uid: for project p1 they are
    // "ValuesProjectGeneralSettingsTab:lhs:1:p1", then "lhs:2:p1" and "rhs:1:p1" after the same
    // prefix. Forms of two projects therefore do not share a key.
    expect([first.uniqueKey, second.uniqueKey, right.uniqueKey]).toEqual(['lhs:1:', 'lhs:2:', 'rhs:1:'].map((side) => `ValuesProjectGeneralSettingsTab:${side}${uid}`));
  });

  it('adds the tasks tab after the targets, before the evidence, while the evidence tasks register one', async () => {
    await account();
    const project = new ValuesProjectModel('A', { data: { name: 'Garden' }, documentUid: 'p1' });
    const tasksTab = vi.fn((shown: ValuesProjectModel) => new AdminSectionTab([], 'Tasks', `tasks:${shown.uid ?? ''}`));
    registry.put(ValuesProjectTasksTabToken, { tasksTab });
    expect(new ValuesProjectDialog().builder(project).tabs.map((tab) => tab.name)).toEqual(['Project Details', 'Additional info', 'Outcomes', 'Targets', 'Tasks', 'Evidence']);
    // The tab names alone would not tell this stub from another tab called "Tasks", so the call is
    // checked too, along with the project it was given.
    expect(tasksTab).toHaveBeenCalledWith(project);
  });

  it('opens for a project in its own kind, for none in the kind asked, social values by default', () => {
    // A bare object is enough, as `projectDialogType` reads nothing but the project's
    // `calculationType`. Here no type is asked for alongside the project; if one were, it would
    // win over the project's own kind.
    const project = { calculationType: ProjectCalculationType.MentalHealth } as ValuesProjectModel;
    expect([
      projectDialogType(project), projectDialogType(undefined, { type: ProjectCalculationType.MentalHealth }), projectDialogType(undefined),
    ]).toEqual([ProjectCalculationType.MentalHealth, ProjectCalculationType.MentalHealth, ProjectCalculationType.SocialValues]);
  });

  it('makes a new project of its kind current, written only when a form is saved', async () => {
    await account();
    // The dialog itself is not needed: building it without a project is what creates the record
    // and makes it current. The last check then shows that building alone has written nothing to
    // the store.
    new ValuesProjectDialog(ProjectCalculationType.MentalHealth).builder();
    const project = registry.find(ValuesUiProjectController).currentProject!;
    expect([project.calculationType, project.status.name, project.budgetType]).toEqual([ProjectCalculationType.MentalHealth, 'NotStarted', ValuesProjectBudgetType.Annual]);
    expect(await storedProject(project)).toBeUndefined();
  });
});

describe('the details tab', () => {
  // The end is one calendar year on, less one day: 15 January 2025 gives 14 January 2026. The
  // October case matters where clocks go forward on 5 October 2025: that day has 23 hours, so
  // taking 24 hours off midnight of the 6th would land at 23:00 on the 4th. From 29 February 2024
  // the anniversary rolls over to 1 March 2025, and the day before it is 28 February.
  it.each<[string, [number, number, number], [number, number, number]]>([
    ['15 January 2025', [2025, 1, 15], [2026, 1, 14]],
    ['6 October 2024, across the clocks going forward', [2024, 10, 6], [2025, 10, 5]],
    ['29 February 2024', [2024, 2, 29], [2025, 2, 28]],
  ])('ends an annual project starting %s at midnight of the day before a year on, shown and saved', async (_case, start, end) => {
    await account();
    const dialog = new ValuesProjectDialog().builder();
    const project = registry.find(ValuesUiProjectController).currentProject!;
    const tab = details(dialog.tabs[0]!);
    tab.name.onTextChanged('Garden');
    await pick(tab.start, ...start);
    const expected = new Date(end[0], end[1] - 1, end[2]);
    // The annual end is visible but disabled, since it follows from the start date. Its text is
    // day-month-year with leading zeros, so the first case reads "14-01-2026".
    expect([tab.annualEnd.dateText, tab.annualEnd.isVisible, tab.annualEnd.isEnabled, tab.fixedEnd.isVisible]).toEqual([
      `${String(end[2]).padStart(2, '0')}-${String(end[1]).padStart(2, '0')}-${end[0]}`, true, false, false,
    ]);
    await save();
    const stored = await storedProject(project);
    expect(day(stored?.endDate)).toEqual(expected);
    expect([stored?.name, stored?.budgetType, stored?.type]).toEqual(['Garden', 'Annual', 'Annual']);
  });

  it('refuses a fixed-term end before the start, and saves once it is not', async () => {
    await account();
    const dialog = new ValuesProjectDialog().builder();
    const project = registry.find(ValuesUiProjectController).currentProject!;
    const tab = details(dialog.tabs[0]!);
    tab.name.onTextChanged('Garden');
    tab.budgetType.choose(ValuesProjectBudgetType.FixedTerm);
    expect([tab.annualEnd.isVisible, tab.fixedEnd.isVisible, tab.fixedEnd.isEnabled]).toEqual([false, true, true]);
    // The end is picked before the start, so the dates conflict only once the start moves past the
    // end. The error then lands on the end field, which was picked first; the next test picks in
    // the other order and finds it on the start.
    await pick(tab.fixedEnd, 2025, 3, 1);
    await pick(tab.start, 2025, 6, 1);
    expect([tab.fixedEnd.isValid, tab.fixedEnd.options.validationErrorMsg]).toEqual([false, END_BEFORE_START_MESSAGE]);
    await save();
    // One invalid date holds back the whole new project, its valid name included: no document
    // exists until the end is put right.
    expect(await storedProject(project)).toBeUndefined();
    // The same day as the start is the boundary, and it is accepted: only an end earlier than the
    // start is refused.
    await pick(tab.fixedEnd, 2025, 6, 1);
    expect(tab.fixedEnd.isValid).toBe(true);
    await save();
    const stored = await storedProject(project);
    // `getMonth` counts from 0, so 5 is June, while `getDate` counts from 1.
    expect([stored?.budgetType, stored?.type, day(stored?.startDate)?.getDate(), day(stored?.endDate)?.getMonth()]).toEqual(['FixedTerm', 'FixedTerm', 1, 5]);
  });

  it('lets an annual project save after a start refused against a fixed-term end', async () => {
    await account();
    const dialog = new ValuesProjectDialog().builder();
    const project = registry.find(ValuesUiProjectController).currentProject!;
    const tab = details(dialog.tabs[0]!);
    tab.name.onTextChanged('Garden');
    tab.budgetType.choose(ValuesProjectBudgetType.FixedTerm);
    await pick(tab.start, 2025, 6, 1);
    await pick(tab.fixedEnd, 2025, 3, 1);
    // Here the end was picked last, so it counts as valid and the start carries the error. That
    // error would block saving for as long as it stayed on the start field, which both budget
    // types share.
    expect([tab.start.isValid, tab.fixedEnd.isValid]).toEqual([false, true]);
    // Going back to annual hides the fixed-term end, and the start is no longer judged against it.
    // The annual end is worked out from the start already picked: 1 June 2025 gives 31 May 2026.
    tab.budgetType.choose(ValuesProjectBudgetType.Annual);
    expect([tab.start.isValid, tab.annualEnd.dateText, tab.fixedEnd.isVisible]).toEqual([true, '31-05-2026', false]);
    await save();
    expect(day((await storedProject(project))?.endDate)).toEqual(new Date(2026, 4, 31));
  });

  it.each<[string, 'first' | 'right']>([['name', 'first'], ['partner', 'right']])(
    'gives a new mental-health project its one outcome when its %s form is first saved, once', async (_case, side) => {
      await account();
      const dialog = new ValuesProjectDialog(ProjectCalculationType.MentalHealth).builder();
      const project = registry.find(ValuesUiProjectController).currentProject!;
      const tab = details(dialog.tabs[0]!);
      tab.name.onTextChanged('Wellbeing walks');
      // Typing a partner makes the right-hand form dirty as well, so both forms are saved in one
      // go. The outcome must still be created, whichever form's save comes first.
      if (side === 'right') (tab.right.fields[2] as AdminSectionTextField).onTextChanged('Parks trust');
      await save();
      const outcome = `accounts/A/valueProjects/${project.uid ?? ''}/outcomes/mentalHealth`;
      expect(await values.stored(outcome)).toBeDefined();
      // The outcome is deleted behind the dialog's back so that a second creation would show. The
      // next save writes the new name but leaves the outcome missing, which proves that only the
      // first save adds it. `doc` needs the full app path, whereas `stored` takes the shorter one.
      await values.client.db.deleteDoc(doc(valuesAppPath(outcome)));
      tab.name.onTextChanged('Wellbeing runs');
      await save();
      expect([(await storedProject(project))?.name, await values.stored(outcome)]).toEqual(['Wellbeing runs', undefined]);
    });

  it('refuses a blank name', async () => {
    await account();
    const tab = details(new ValuesProjectDialog().builder().tabs[0]!);
    tab.name.onTextChanged('   ');
    await save();
    // Spaces alone count as blank. The refused form stays dirty, so the edit is still waiting to
    // be corrected and is not dropped.
    expect([tab.name.isValid, tab.name.errorMessage, registry.find(AdminController).isDirty]).toEqual([false, INVALID_NAME_MESSAGE, true]);
  });

  // The budget is typed key by key, as a user would, yet one save must log one event. With no
  // outcomes on the project, a budget of 1000 gives a net return of -1000 and a ratio of 0.
  // Clearing the budget stores null for all three figures, so an old value does not linger.
  it.each<[string, number | undefined, string[], number | null, number | null, number | null]>([
    ['a budget typed', undefined, ['1', '10', '100', '1000'], 1000, -1000, 0],
    ['a budget cleared', 2500, ['250', '25', '2', ''], null, null, null],
  ])('saves %s through the return figures, logging one "projectBudgetChanged" per change', async (_case, before, typed, after, net, sroi) => {
    await account();
    const log = vi.spyOn(AnalyticsConductor, 'logEvent').mockResolvedValue();
    // Without a starting budget the programme is left out too, so the event is expected to report
    // "Unassigned" as its programme; the other case reports g1.
    const data = before === undefined ? { name: 'Garden' } : { name: 'Garden', programmeUid: 'g1', budget: before };
    const project = new ValuesProjectModel('A', { data, documentUid: 'pr1' });
    const tab = details(new ValuesProjectDialog().builder(project).tabs[0]!);
    expect(tab.budget.inputText).toBe(wholeAmountText(before));
    for (const text of typed) tab.budget.onTextChanged(text);
    await save();
    const stored = await storedProject(project);
    expect([stored?.budget, stored?.targetNetSocialReturnValue, stored?.targetSROI]).toEqual([after, net, sroi]);
    // The start date sits in the same form as the budget, so this second save goes through the
    // same form with the budget untouched. It must add no further budget event, which is why the
    // list below holds exactly one.
    await pick(tab.start, 2025, 1, 15);
    await save();
    const budgetEvents = log.mock.calls.filter(([name]) => name === PROJECT_BUDGET_CHANGED_EVENT);
    expect(budgetEvents).toEqual([[PROJECT_BUDGET_CHANGED_EVENT, { accountUid: 'A', changedField: 'projectBudget', projectUid: 'pr1', programmeUid: before === undefined ? UNASSIGNED : 'g1' }, 'p1', 'demo']]);
  });

  it('keeps the budget fields to ten digits and shows an amount without decimals', () => {
    // 999.5 is rounded to "1000", not cut to "999". Empty text gives undefined instead of 0, which
    // keeps a cleared budget apart from a budget of nothing; leading zeros are dropped, so "0042"
    // is 42.
    expect([wholeAmountText(999.5), wholeAmountText(undefined), amountOfDigits(''), amountOfDigits('0042')]).toEqual(['1000', '', undefined, 42]);
  });
});

describe('the right-hand form', () => {
  // h2 has an empty friendly name, so it is offered by its email address.
  const members = [
    { humanUid: 'h1', friendlyName: 'zoe' },
    { humanUid: 'h2', friendlyName: '', email: 'bo@example.org' },
    { humanUid: 'h3', friendlyName: 'Amir' },
  ];
  const programmes = [{ uid: 'g1', name: 'housing' }, { uid: 'g2', name: 'Arts' }];

  it('offers "Unassigned" then the members by friendly name, and the placeholder then the programmes by name', async () => {
    await account({ members, programmes });
    const project = new ValuesProjectModel('A', { data: { name: 'Garden', assigneeUid: 'h3', programmeUid: 'g1' }, documentUid: 'p1' });
    const { right } = details(new ValuesProjectDialog().builder(project).tabs[0]!);
    const [assignee, programme] = right.fields as [AdminSectionDropDownField<string>, AdminSectionDropDownField<string>];
    expect([assignee.overrideFieldName, assignee.items.map((item) => item.label), assignee.selection]).toEqual([
      'Project owner', [UNASSIGNED, 'bo@example.org', 'Amir', 'zoe'], 'h3',
    ]);
    expect([programme.overrideFieldName, programme.items.map((item) => item.label), programme.selection]).toEqual([
      'Link this project to a programme', [CHOOSE_A_PROGRAMME, 'Arts', 'housing'], 'g1',
    ]);
    expect(right.fields.map((field) => field.constructor.name)).toEqual(['UidDropDownField', 'UidDropDownField', 'AdminSectionTextField', 'StatusPillField']);
  });

  it('writes the chosen uids, empty for the placeholders, and keeps a uid no longer offered until another is chosen', async () => {
    await account({ members, programmes });
    const project = new ValuesProjectModel('A', { data: { name: 'Garden', assigneeUid: 'gone', programmeUid: 'g1' }, documentUid: 'p1' });
    const { right } = details(new ValuesProjectDialog().builder(project).tabs[0]!);
    const [assignee, programme, partner] = right.fields as [AdminSectionDropDownField<string>, AdminSectionDropDownField<string>, AdminSectionTextField];
    // No member has the uid "gone", so the field falls back to the placeholder while the project
    // keeps the old uid. The steps below make sure this mismatch is not written back by accident.
    expect(assignee.selection).toBe('');
    partner.onTextChanged('Parks trust');
    assignee.choose('h1');
    const admin = registry.find(AdminController);
    admin.revertAllDirtyForms();
    // Reverting brings back the project's own value, "gone", and not the placeholder the field was
    // showing.
    expect([project.assigneeUid, project.partner]).toEqual(['gone', '']);
    partner.onTextChanged('Parks trust');
    await save();
    // Only the partner was edited, so saving the same form must not replace the old assignee with
    // the empty selection.
    expect((await storedProject(project))?.assigneeUid).toBe('gone');
    assignee.choose('h2');
    admin.revertAllDirtyForms();
    expect(project.assigneeUid).toBe('gone');
    programme.choose('');
    // The field already reads as empty for a uid it cannot offer, so another member is chosen
    // first to make the return to "Unassigned" a real change. Only then does the empty uid replace
    // "gone".
    assignee.choose('h1');
    assignee.choose('');
    expect([project.programmeUid, project.assigneeUid]).toEqual(['', '']);
    await save();
    const stored = await storedProject(project);
    expect([stored?.programmeUid, stored?.assigneeUid, stored?.partner]).toEqual(['', '', 'Parks trust']);
  });

  // The third column has three meanings: undefined when the project does not come from a tender,
  // true when the tender's supplier was matched, and false when it was not. Only false makes the
  // untouched supplier field invalid, so that the user has to choose one.
  it.each<[string, boolean, boolean | undefined, boolean]>([
    ['without supplier options', false, undefined, false],
    ['with supplier options', true, undefined, true],
    ['after a tender whose supplier matched', true, true, true],
    ['after a tender whose supplier matched none', true, false, false],
  ])('%s shows a supplier field: %s, valid: %s', async (_case, suppliers, matched, valid) => {
    await account({ suppliers });
    const project = new ValuesProjectModel('A', { data: { name: 'Garden' }, documentUid: 'p1' });
    const { right } = details(new ValuesProjectDialog(ProjectCalculationType.SocialValues, matched).builder(project).tabs[0]!);
    const supplier = right.fields.find((field) => field instanceof ValuesDropdownCustomFieldWidget);
    expect(supplier !== undefined).toBe(suppliers);
    if (supplier === undefined) return;
    expect([supplier.overrideFieldName, supplier.items.map((item) => item.label), supplier.isValid, supplier.options.validationErrorMsg]).toEqual([
      'Supplier', ['Select an option', 'acme', 'Builders Ltd'], valid, NO_MATCHING_SUPPLIER_MESSAGE,
    ]);
  });

  it('shows the project status pill as a field of no name that edits nothing', async () => {
    await account();
    const project = new ValuesProjectModel('A', { data: { name: 'Garden', status: 'Active' }, documentUid: 'p1' });
    const field = new StatusPillField(project);
    render(<PelornUiRoot>{field.build()}</PelornUiRoot>);
    expect([field.name, field.model]).toEqual(['', project]);
    const row = screen.getByTestId('project-status-pill-field');
    expect(within(row).getByTestId('project-status-pill').dataset.status).toBe('Active');
    // The row's whole text is the status itself, which shows that no label is drawn beside the
    // pill.
    expect(row.textContent?.trim()).toBe('Active');
  });
});

describe('the "Add a project" menu', () => {
  it('offers the two kinds; a choice opens the dialog for a new project, which its Save writes', async () => {
    await account();
    render(<PelornUiRoot><AddProjectButton /></PelornUiRoot>);
    fireEvent.click(screen.getByRole('button', { name: ADD_A_PROJECT }));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Social Value', 'Mental Health SV']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Social Value' }));
    // The dialog appears some time after the menu choice, so it is awaited, not read at once.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Add new Social Value project' })).toBeTruthy();
    expect(within(dialog).getByRole('tab', { name: 'Project Details' })).toBeTruthy();
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Project name' }), { target: { value: 'Community garden' } });
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Save' }));
    const project = registry.find(ValuesUiProjectController).currentProject!;
    // The click on Save gives nothing to await, so the store is polled until the name arrives.
    await waitFor(async () => expect((await storedProject(project))?.name).toBe('Community garden'));
    expect((await storedProject(project))?.calculationType).toBe('SocialValues');
  });
});

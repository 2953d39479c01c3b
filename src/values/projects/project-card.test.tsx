// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { runInAction, when } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { VALUES_APP, setUpValuesScope, type ValuesTestScope } from '../../../test-support/values-fixture';
import { AccountMemberModel } from '../../accounts';
import { AdminSectionList } from '../../admin/framework';
import type { AttributeData } from '../../data';
import { Timestamp } from '../../platform';
import { PelornUiRoot } from '../../ui';
import type { DropdownCustomFieldValue } from '../records/custom-fields';
import { ValuesProjectModel } from '../records/project-records';
import { ProjectCalculationType, ValuesProjectStatus } from '../records/values-enums';
import { ProjectStatusPillWidget, ProjectTypePillWidget, ValuesProjectCard, statusChangesFor } from './project-card';

// Project cards of account A: the menu by status, the lines of the card and the filter test, which
// reads the values controller's dashboard filters (the person signed in is "p1").

let values: ValuesTestScope | undefined;
// Unmounts the drawn cards before the scope closes, because they are observers that read its
// values controller. The optional call covers a test that failed before a scope was assigned, and
// clearing the variable keeps a later teardown from closing the same scope twice.
afterEach(async () => {
  cleanup();
  await values?.close();
  values = undefined;
});

/**
 * Must run before a card is built or drawn, since the card code looks up the values controller.
 * Call it once per test: a second call would overwrite the handle, and teardown would close just
 * the newer scope.
 */
async function account() {
  values = await setUpValuesScope({ account: 'A' });
  return values;
}

/**
 * The given data is spread after the default name, so a case can replace "Garden". The default uid
 * "p1" has the same text as the signed-in person's uid, but the two are unrelated.
 */
const project = (data: AttributeData, uid = 'p1') => new ValuesProjectModel('A', { data: { name: 'Garden', ...data }, documentUid: uid });

/**
 * Draws the list item's own widget, as the dashboard's list holds it. The lookup throws when two
 * cards are on the screen, so a test that draws again has to clean up first.
 */
function drawn(model: ValuesProjectModel) {
  render(<PelornUiRoot>{ValuesProjectCard.projectCard(model).itemWidget}</PelornUiRoot>);
  return screen.getByTestId('project-card');
}

describe("a project card's menu", () => {
  it.each<[string, AttributeData, string[]]>([
    ['Not Started', { status: 'NotStarted' }, ['Edit', 'Start Project', 'Archive Project']],
    ['Active with no one evidenced', { status: 'Active' }, ['Edit', 'Set Not Started', 'Complete Project']],
    ['Active with people evidenced', { status: 'Active', actualPeopleEvidenced: 3 }, ['Edit', 'Complete Project']],
    ['Completed', { status: 'Completed' }, ['Edit', 'Reopen Project', 'Archive Project']],
    ['Archived', { status: 'Archived' }, ['Edit', 'Complete Project', 'Reopen Project']],
    ['an unknown status, read as Not Started', { status: 'Paused' }, ['Edit', 'Start Project', 'Archive Project']],
  ])('%s', async (_case, data, labels) => {
    await account();
    const list = new AdminSectionList([ValuesProjectCard.projectCard(project(data))], { allowItemUpAndDownOperation: false });
    expect(list.menuEntries(list.items[0]!).map((entry) => entry.label)).toEqual(labels);
  });

  it('sets the status chosen and stores it by its member name', async () => {
    const { stored, put, controller } = await account();
    await put('accounts/A/valueProjects/p1', { name: 'Garden', status: 'NotStarted' });
    // The record reaches the controller's list some time after it is stored; indexing the list
    // before that would give undefined.
    await when(() => controller.projectList.length === 1);
    const list = new AdminSectionList([ValuesProjectCard.projectCard(controller.projectList[0]!)], { allowItemUpAndDownOperation: false });
    const start = list.menuEntries(list.items[0]!).find((entry) => entry.label === 'Start Project')!;
    list.choose(list.items[0]!, start);
    // The menu action discards its promise, so there is nothing to await after choosing; the test
    // watches the observable status instead.
    await when(() => controller.projectList[0]?.status === ValuesProjectStatus.Active);
    expect((await stored('accounts/A/valueProjects/p1'))?.status).toBe('Active');
    // The stored record has no evidenced people, which counts as 0, so the project may still go
    // back to Not Started.
    expect(statusChangesFor(controller.projectList[0]!).map((change) => change.label)).toEqual(['Set Not Started', 'Complete Project']);
  });
});

describe("a project card's lines", () => {
  it.each<[string, AttributeData, string[], string[]]>([
    ['a start date in the "d MMM y" form', { startDate: Timestamp.fromDate(new Date(2024, 2, 5)) }, ['Start date: 5 Mar 2024'], []],
    ['no start date: no start text', {}, [], ['Start date:']],
    ['a partner without a supplier', { partner: 'Parks Trust' }, ['Partner: Parks Trust'], ['Supplier:']],
    ['a target of 999.5 rounds up; a target return of 0 is "NA"', { targetAdjustedSocialValue: 999.5, targetSROI: 0 }, ['£1,000', 'NA'], []],
    ['a target return with two decimals', { targetSROI: 3.456, actualAdjustedSocialValue: -1234.5 }, ['1 : 3.46', '£-1,235'], []],
    ['no assignee is "Unassigned"', { assigneeUid: '' }, ['Project owner: Unassigned'], []],
  ])('%s', async (_case, data, shown, absent) => {
    await account();
    const card = drawn(project(data));
    for (const text of shown) expect(card.textContent).toContain(text);
    for (const text of absent) expect(card.textContent).not.toContain(text);
  });

  it('names the owner column as the values settings do, by e-mail when the friendly name is empty, and an unknown person "Unassigned "', async () => {
    const { controller } = await account();
    // The owner label comes from the column names, which arrive after the scope opens; drawing
    // earlier could show another label.
    await when(() => controller.projectColumnNames.size > 0);
    const member = new AccountMemberModel(VALUES_APP, 'm1', { accountUid: 'A', data: { friendlyName: '', email: 'ann@example.org' } });
    runInAction(() => controller.assigneesByUid.set('m1', member));
    drawn(project({ assigneeUid: 'm1' }));
    expect(screen.getByTestId('project-assignee').textContent).toBe('Project owner: ann@example.org');
    // Removes the first card, as two elements with the same test id would make the next lookup
    // throw.
    cleanup();
    drawn(project({ assigneeUid: 'gone' }));
    // The exact comparison pins the trailing blank, which the "Unassigned" case above cannot do
    // because it checks containment.
    expect(screen.getByTestId('project-assignee').textContent).toBe('Project owner: Unassigned ');
  });

  it('shows the supplier before the partner, and the programme by name', async () => {
    const { controller } = await account();
    // The account needs a supplier dropdown definition before the project's first supplier value
    // is read below; without one there is no value to set.
    controller.currentCustomFieldDefinitions!.updateAttributes(
      { supplierFields: [{ fieldType: 'CustomFieldTypes.Dropdown', valueAttributeName: 'supplier', customFieldName: 'Supplier', status: 'CustomFieldStatus.Published', items: [{ displayValue: 'Acme Ltd', visible: true }] }] },
      undefined,
      true,
    );
    runInAction(() => controller.programmeNamesByUid.set('g1', 'Housing'));
    // The partner is set as well, so the exact text expected below proves that the supplier
    // replaces it and is not merely added.
    const model = project({ partner: 'Parks Trust', programmeUid: 'g1' });
    const supplier = model.supplierField.customFieldValues[0] as DropdownCustomFieldValue;
    supplier.setValue(supplier.definition.items.at(0));
    const card = drawn(model);
    expect(within(card).getByTestId('project-associated').textContent).toBe('Supplier: Acme Ltd');
    expect(within(card).getByText('Housing')).toBeTruthy();
  });

  it.each<[ValuesProjectStatus, string, string]>([
    [ValuesProjectStatus.NotStarted, ' Not Started ', '#bfbfbf'],
    [ValuesProjectStatus.Active, ' Active ', '#4caf50'],
    [ValuesProjectStatus.Completed, ' Completed ', '#2196f3'],
    [ValuesProjectStatus.Archived, ' Archived ', '#4b4c50'],
  ])('the %s pill', async (status, text, colour) => {
    await account();
    render(<PelornUiRoot><ProjectStatusPillWidget project={{ status }} /></PelornUiRoot>);
    expect(screen.getByTestId('project-status-pill').textContent).toBe(text);
    // The colour table is written in upper case and toCss gives lower case, hence "#bfbfbf" for
    // "#BFBFBF".
    expect(ProjectStatusPillWidget.getColourForProjectStatus(status).toCss()).toBe(colour);
  });

  it.each<[ProjectCalculationType, string, string]>([
    [ProjectCalculationType.SocialValues, ' Social Value ', 'rgba(246, 190, 79, 0.2)'],
    [ProjectCalculationType.MentalHealth, ' Mental Health SV ', 'rgba(0, 136, 148, 0.122)'],
  ])('the %s kind pill', async (calculationType, text, colour) => {
    await account();
    render(<PelornUiRoot><ProjectTypePillWidget project={{ calculationType }} /></PelornUiRoot>);
    expect(screen.getByTestId('project-type-pill').textContent).toBe(text);
    expect(ProjectTypePillWidget.getBGColourForProjectCalculationTypes(calculationType).toCss()).toBe(colour);
  });
});

describe("a project card's filter test", () => {
  type Filters = { selectedProgrammeUid?: string; statusFilter?: string; myProjectsOnly?: boolean; search?: string };
  it.each<[string, AttributeData, Filters, boolean]>([
    ['no filters', {}, {}, true],
    ['no programme: under "Unlinked projects"', { programmeUid: '' }, { selectedProgrammeUid: 'UNASSIGNED' }, true],
    ['a programme: not under "Unlinked projects"', { programmeUid: 'g1' }, { selectedProgrammeUid: 'UNASSIGNED' }, false],
    ['no programme: never under a programme', { programmeUid: '' }, { selectedProgrammeUid: 'g1' }, false],
    ['"Not started" selects the status shown "Not Started"', { status: 'NotStarted' }, { statusFilter: 'Not Started' }, true],
    ['another status is hidden', { status: 'Active' }, { statusFilter: 'Not Started' }, false],
    ['"My projects" hides an unassigned project', { assigneeUid: '' }, { myProjectsOnly: true }, false],
    ['"My projects" keeps the own', { assigneeUid: 'p1' }, { myProjectsOnly: true }, true],
    ['a search finds the name in any case', { name: 'Community Garden' }, { search: 'garden' }, true],
    ['a search that the name lacks', { name: 'Community Garden' }, { search: 'bikes' }, false],
  ])('%s', async (_case, data, filters, kept) => {
    const { controller } = await account();
    runInAction(() => {
      controller.selectedProgrammeUid = filters.selectedProgrammeUid ?? '';
      controller.statusFilter = filters.statusFilter ?? '';
      controller.myProjectsOnly = filters.myProjectsOnly ?? false;
    });
    const list = new AdminSectionList([ValuesProjectCard.projectCard(project(data))]);
    // Upper-casing the search proves that case is ignored: "GARDEN" still finds "Community
    // Garden", because the filter lowers both sides.
    if (filters.search !== undefined) list.setSearchText(filters.search.toUpperCase());
    const held = () => [controller.selectedProgrammeUid, controller.statusFilter, controller.myProjectsOnly, controller.projectSearchText];
    // Taken after the filters and search are set but before visibleItems runs the card's filter,
    // so a write by the filter would show as a difference.
    const before = held();
    expect(list.visibleItems().length).toBe(kept ? 1 : 0);
    // The test only reads: the list's own search reaches the controller through the dashboard's handlers alone.
    expect(held()).toEqual(before);
  });
});

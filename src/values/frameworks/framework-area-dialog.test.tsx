// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdminSectionTextField} from '../../admin/fields';
import { AdminSectionDropDownField, TextFieldType } from '../../admin/fields';
import { AdminController, type AdminSectionContainer, type AdminSectionForm, type AdminSectionSplitForm, type AdminSectionTab } from '../../admin/framework';
import { registry } from '../../platform';
import { OverlayState, PelornUiRoot } from '../../ui';
import { openFramework, type OpenFramework } from '../../../test-support/framework-area-fixture';
import type { ValuesOutcomeGroup } from '../records/outcome-records';
import {
  ALL_OUTCOMES, FrameworkAreaDetails, detailsSaveFailedText, FrameworkAreaDialog, FrameworkAreaOutcomeTab, MAP_OUTCOMES_TAB_NAME, SELECT_AN_OPTION, frameworkAreaTexts,
  type FrameworkAreaDialogParams,
} from './framework-area-dialog';
import { NO_OUTCOMES_MATCH } from './framework-outcome-widgets';

// The area dialog over the stored framework "f1" (areas called "Region": North holds jobs, South
// parks), opened the way the areas tab opens it, its forms saved the way the dialog's Save does.

let open: OpenFramework | undefined;
// Unmounts the rendered trees before closing the framework beneath them. The texts-by-noun tests
// open nothing, so `open` may be undefined here.
afterEach(async () => {
  cleanup();
  await open?.close();
  // Forgets the closed framework, so a following test that opens none does not close the same one
  // a second time.
  open = undefined;
  vi.restoreAllMocks();
});

/**
 * Stored order matters: North is index 0 and South index 1, and the keys and destructuring below
 * rely on that.
 */
const AREAS = [{ name: 'North', outcomes: ['jobs'] }, { name: 'South', outcomes: ['parks'] }];

/**
 * Opens the fixture and keeps it in the outer `open`, which `storedAreas` and the `afterEach` hook
 * read. A test must therefore await this before it reads the store.
 */
async function framework(framework: Record<string, unknown> = {}) {
  // The areas are cloned because tests rename them and change their outcomes; sharing AREAS would
  // carry one test's edits into the next.
  open = await openFramework(structuredClone(AREAS), framework);
  // The overlay state is shared between tests, so a snackbar left by an earlier one could
  // otherwise meet an expectation about a refused save.
  OverlayState.resetShared();
  const [north, south] = [...open.framework.areas.items] as [ValuesOutcomeGroup, ValuesOutcomeGroup];
  return { ...open, north, south };
}

/** The dialog's two tabs and their forms by place. */
function parts(dialog: { tabs: readonly AdminSectionTab[] }) {
  // The casts hold only while the dialog builds the details tab first and the outcome tab second,
  // with a single form in each; a reordering there shows up here as wrong types at run time.
  const [details, outcomes] = dialog.tabs as [AdminSectionTab, AdminSectionTab];
  const detailsForm = details.items[0] as AdminSectionForm;
  const split = outcomes.items[0] as AdminSectionSplitForm;
  const right = split.rightFormList[0]!;
  return { details, outcomes, detailsForm, split, left: split.leftFormList[0] as AdminSectionContainer, right, name: detailsForm.fields[0] as AdminSectionTextField };
}

/**
 * No form is passed: the save goes through the registered AdminController, so a test first changes
 * a field to make its form dirty. `act` lets the resulting renders settle before the expectations.
 */
const save = () => act(() => registry.find(AdminController).saveAllDirtyForms());
/**
 * Reads the record back from the store rather than the copy in memory, so it proves that a save
 * got that far. An area stored without an outcomes list reads as an empty one.
 */
const storedAreas = async () => ((await open!.stored())?.areas as { name: string; outcomes?: string[] }[]).map((area) => [area.name, area.outcomes ?? []]);

describe('the dialog’s texts by noun', () => {
  // The three spellings of the noun show which texts keep its case: INITIATIVE still gives the
  // title "Add initiative", but the heading reads "Outcomes mapped to this INITIATIVE".
  it.each([
    ['Region', false, {
      dialogDescription: 'Map value bank outcomes to this framework region. Each outcome can only be mapped to one region, but a region can have multiple outcomes.',
      detailsTabName: 'Framework Region Details', detailsFormTitle: 'Add the details for this Region',
      nameDescription: 'Add a name -  this name is used on screen and in reporting.', rightFormHeading: 'Outcomes mapped to this Region',
    }, ['Add region', 'Edit region']],
    ...['Initiative', 'INITIATIVE', 'initiative'].map((noun) => [noun, true, {
      dialogDescription: 'Map value bank outcomes to this social value initiative. Suppliers can pledge social value against one or more outcomes but will not need to pledge against all outcomes.',
      detailsTabName: 'Initiative details', detailsFormTitle: 'Add the details for this social value initiative',
      nameDescription: 'Add a name that summarises what this initiative is for.', rightFormHeading: `Outcomes mapped to this ${noun}`,
    }, ['Add initiative', 'Edit initiative']] as const),
  ] as const)('"%s" gives the initiative texts: %s', (noun, initiative, texts, titles) => {
    const given = frameworkAreaTexts(noun);
    // `title` is a new function on each call and cannot be compared by equality, so it is blanked
    // on both sides and checked by its results below.
    expect({ ...given, title: undefined }).toEqual({ ...texts, isInitiative: initiative, title: undefined });
    expect([given.title(true), given.title(false)]).toEqual(titles);
  });

  it('names an existing Region area’s dialog, tabs, forms and fields by the noun', async () => {
    const { params, north, framework: copy } = await framework();
    const dialog = new FrameworkAreaDialog(params).builder({ outcomeGroup: north });
    const { details, outcomes, detailsForm, left, right, name } = parts(dialog);
    const description = detailsForm.fields[1] as AdminSectionTextField;
    expect([dialog.name, dialog.showDescription, dialog.showBreadcrumb, details.name, outcomes.name]).toEqual(['Edit region', false, true, 'Framework Region Details', MAP_OUTCOMES_TAB_NAME]);
    // The tab key joins noun, owner uid, order and name. North is first in the list, so its part
    // after the uid is ":0:North".
    expect([details.tabKey, detailsForm.uniqueKey, detailsForm.options.titleText]).toEqual([`Region:DetailsFormTab:${copy.uid}:0:North`, 'Region:AreaDetailsForm:North', 'Add the details for this Region']);
    expect([outcomes.tabKey, right.uniqueKey]).toEqual(['frameworkAreaOutcomeFormTab:0.North', 'FrameworkAreaSelectedOutcomes:North']);
    expect([name.label, name.hint, name.description, name.options.maxLength, name.textFieldType]).toEqual(['Region name', 'Add a name', 'Add a name -  this name is used on screen and in reporting.', 70, TextFieldType.SingleLine]);
    expect([description.label, description.hint, description.options.maxLength, description.textFieldType]).toEqual(['Region description', 'Add a description', 250, TextFieldType.Multiline]);
    expect(description.description).toBe('Include a description,  for example how it relates to the outcomes you are measuring against.');
    // The heading, the group's name and the description are handed over as elements or container
    // options, so they are checked by rendering both sides.
    render(<PelornUiRoot>{left.build()}{right.build()}</PelornUiRoot>);
    expect(await screen.findByText('Outcomes mapped to this Region')).toBeTruthy();
    expect(screen.getByText('North')).toBeTruthy();
    expect(screen.getByText('Map value bank outcomes to this framework region. Each outcome can only be mapped to one region, but a region can have multiple outcomes.')).toBeTruthy();
  });

  // Two separate inputs are crossed here: `groupName` picks the texts, while
  // `isUsingForInitiatives` alone picks the fields. "Goal" in initiatives mode thus gets the
  // rich-text description and the icon drop-down.
  it.each([
    ['the noun Initiative without initiatives mode', 'Initiative', false, [TextFieldType.SingleLine, TextFieldType.Multiline]],
    ['initiatives mode under another noun', 'Goal', true, [TextFieldType.SingleLine, TextFieldType.RichText, 'drop-down']],
  ] as const)('fields follow the mode, not the noun: %s', async (_case, groupName, isUsingForInitiatives, kinds) => {
    const { params, north } = await framework();
    const dialog = new FrameworkAreaDialog({ ...params, groupName, isUsingForInitiatives }).builder({ outcomeGroup: north });
    const fields = parts(dialog).detailsForm.fields.map((field) => (field instanceof AdminSectionDropDownField ? 'drop-down' : (field as AdminSectionTextField).textFieldType));
    expect(fields).toEqual(kinds);
  });
});

describe('the details tab', () => {
  it('titles a dialog opened without a group "Add", makes a new group with order -1 in its key, and appends it once over two saves', async () => {
    const { params, framework: copy, fc } = await framework();
    // The mock wraps the real callback, so a genuine group is still made, while its calls are
    // counted and its result can be picked up below.
    const createNewGroup = vi.fn(params.createNewGroup);
    const dialog = new FrameworkAreaDialog({ ...params, createNewGroup }).builder();
    const { details, name } = parts(dialog);
    // A group not yet in the owner's list has order -1, and its name is still empty, so the key
    // ends with a colon.
    expect([dialog.name, createNewGroup.mock.calls.length, details.tabKey]).toEqual(['Add region', 1, `Region:DetailsFormTab:${copy.uid}:-1:`]);
    const made = createNewGroup.mock.results[0]!.value as ValuesOutcomeGroup;
    // The new group becomes the current one while the dialog is built, before any save has listed
    // it.
    expect(fc.currentFrameworkArea).toBe(made);
    // The name field trims what is typed before writing it to the group, so "East" is what gets
    // stored.
    name.onTextChanged('  East  ');
    await save();
    expect([copy.areas.items.indexOf(made), await storedAreas()]).toEqual([2, [['North', ['jobs']], ['South', ['parks']], ['East', []]]]);
    name.onTextChanged('East coast');
    await save();
    // The first save cleared `isNewGroup`, so the second only saves the owner: the length stays 3
    // and the same group carries the new name.
    expect([copy.areas.length, await storedAreas()]).toEqual([3, [['North', ['jobs']], ['South', ['parks']], ['East coast', []]]]);
  });

  it('takes a new area out again and says so when the framework’s save is refused; the next save appends it once', async () => {
    const { params, framework: copy } = await framework();
    const dialog = new FrameworkAreaDialog(params).builder();
    const { detailsForm, name } = parts(dialog);
    name.onTextChanged('East');
    // Just the first save rejects. By then the new group has already been pushed, so this reaches
    // the branch that takes it out again.
    const refused = vi.spyOn(copy, 'save').mockRejectedValueOnce(new Error('refused'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await save();
    // The list is back to two areas, and the form is still dirty because `postSaveAction` rethrows
    // the error after showing the message.
    expect([copy.areas.items.map((area) => area.name), detailsForm.dirtyState, OverlayState.shared.snackbar?.spec.message]).toEqual([
      ['North', 'South'], true, detailsSaveFailedText('Region'),
    ]);
    refused.mockRestore();
    await save();
    // The failed attempt set `isNewGroup` back to true, so the retry pushes the group again: two
    // areas become three, not four.
    expect([copy.areas.length, await storedAreas()]).toEqual([3, [['North', ['jobs']], ['South', ['parks']], ['East', []]]]);
  });

  it('saves an existing area’s changes on the framework without appending it again, and refuses an empty name', async () => {
    const { params, north, framework: copy } = await framework();
    // Built without the dialog so that `isNewGroup` can be read. North is already in the owner's
    // list, which makes it false.
    const details = new FrameworkAreaDetails(params, north);
    const form = details.builder().items[0] as AdminSectionForm;
    const [name, description] = form.fields as [AdminSectionTextField, AdminSectionTextField];
    expect(details.isNewGroup).toBe(false);
    // Blanks trim to an empty string, which the validator refuses. The setter has also emptied the
    // group's name by now, so a real name is typed before the save.
    name.onTextChanged('   ');
    expect([form.validateForm(), name.errorMessage]).toEqual([false, "This field can't be empty"]);
    name.onTextChanged('North west');
    description.onTextChanged(' Hills and coast ');
    await save();
    // The fields write to the group in place and the owner's save stores it, so North keeps its
    // outcomes and South gains no description.
    expect([copy.areas.length, (await open!.stored())?.areas]).toEqual([2, [{ name: 'North west', outcomes: ['jobs'], description: 'Hills and coast' }, { name: 'South', outcomes: ['parks'] }]]);
  });

  // In the third row Gardening is not among the offered categories, so the field starts at the
  // empty value and is invalid, although the group still holds Gardening.
  it.each([
    ['a stored category', 'Health', 'Health', true],
    ['none stored', undefined, '', false],
    ['a category not offered', 'Gardening', '', false],
  ])('starts the initiative icon at %s, valid only with a category; a cancel keeps what was stored', async (_case, stored, start, valid) => {
    const { params, north } = await framework();
    if (stored !== undefined) north.selectedCatagoryForImage = stored;
    const form = new FrameworkAreaDetails({ ...params, isUsingForInitiatives: true }, north).builder().items[0] as AdminSectionForm;
    const icon = form.fields[2] as AdminSectionDropDownField<string>;
    // The items keep the category as their value and show its display name, so the two can differ,
    // as they do for this one.
    expect([icon.overrideFieldName, icon.items[0], icon.items.find((item) => item.value === 'Maintenance of the Household')?.label]).toEqual([
      'Initiative icon', { value: '', label: SELECT_AN_OPTION }, 'Household maintenance',
    ]);
    expect([icon.selection, icon.validate(icon.selection, icon.initialValue)]).toEqual([start, valid]);
    icon.choose('Youth');
    // Choosing writes to the group at once, before any save, so a cancel has something to undo.
    expect(north.selectedCatagoryForImage).toBe('Youth');
    form.revertAll();
    // For Gardening the field can only go back to its empty start value; its setter turns that
    // into the category read when the field was built, so Gardening survives. With none stored,
    // the result is undefined again.
    expect(north.selectedCatagoryForImage).toBe(stored);
  });
});

describe('the outcome tab', () => {
  it('clears both filters and makes its group current when built, and registers its chosen-outcome field', async () => {
    const { params, fc, north, south } = await framework();
    // The filters and the current area live on the controller and outlast a dialog. All three are
    // set to something else first, so the expectations can hold only if building the tab resets
    // them.
    fc.setCurrentFrameworkArea(south);
    fc.textFilterUpdated('JOBS');
    fc.dropdownFilterFilterUpdated('Health');
    const setCurrentGroup = vi.fn(params.setCurrentGroup);
    const tab = new FrameworkAreaOutcomeTab({ ...params, setCurrentGroup }, north);
    const built = tab.builder();
    const field = (built.items[0] as AdminSectionSplitForm).rightFormList[0]!.fields[0];
    // One call with North shows that the tab sets the current group itself, without the dialog
    // around it.
    expect([fc.outcomeTextFilter, fc.outcomeCategoryFilter, fc.currentFrameworkArea, setCurrentGroup.mock.calls, fc.selectedOutcomesField]).toEqual(['', '', north, [[north]], field]);
  });

  it('offers "All outcomes" and the categories by their display names; a category narrows the pills and "All outcomes" clears it', async () => {
    const { params, fc, north } = await framework();
    const tab = new FrameworkAreaOutcomeTab(params as FrameworkAreaDialogParams, north);
    const split = tab.builder().items[0] as AdminSectionSplitForm;
    expect(tab.categoryEntries.slice(0, 3)).toEqual([{ label: ALL_OUTCOMES, value: '' }, { label: 'Employment', value: 'Employment' }, { label: 'Local environment', value: 'Local environment' }]);
    expect(tab.categoryEntries.map((entry) => entry.label)).toContain('Hobbies & Social groups');
    render(<PelornUiRoot>{split.build()}</PelornUiRoot>);
    // Queries the page anew on each call, because the pills change with the filters.
    const pills = () => within(screen.getByTestId('framework-outcome-pills')).queryAllByTestId('value-bank-pill').map((pill) => pill.textContent);
    expect(await screen.findByLabelText('Outcome category')).toBeTruthy();
    // With no filter all four show, including Cleaner parks, which is already mapped to South.
    expect(pills()).toEqual(['Full-time Employment', 'Less lonely', 'Cleaner parks', 'Training course']);
    act(() => tab._onDropDownFilterChanged(tab.categoryEntries[1]!));
    expect([fc.outcomeCategoryFilter, pills()]).toEqual(['Employment', ['Full-time Employment', 'Training course']]);
    // The text is kept in lower case, and both filters apply together: Cleaner parks matches
    // "park" but is not under Employment, so nothing is left.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'PARK' } });
    expect([fc.outcomeTextFilter, screen.getByText(NO_OUTCOMES_MATCH) !== null]).toEqual(['park', true]);
    act(() => tab._onDropDownFilterChanged(tab.defaultCategoryEntry));
    // Clearing the category leaves the text filter alone, so "park" still narrows four pills to
    // one.
    expect([fc.outcomeCategoryFilter, tab.chosenCategoryEntry.label, pills()]).toEqual(['', ALL_OUTCOMES, ['Cleaner parks']]);
  });

  it('adds a tapped free pill to the list on the right, leaves another area’s outcome inert, and a save stores the area’s outcomes', async () => {
    const { params, north } = await framework();
    const split = new FrameworkAreaOutcomeTab(params, north).builder().items[0] as AdminSectionSplitForm;
    render(<PelornUiRoot>{split.build()}</PelornUiRoot>);
    const chosen = () => within(screen.getByTestId('framework-selected-outcomes')).queryAllByTestId('selected-outcome').map((row) => row.querySelector('p')?.textContent);
    // The search stays within the pill area, since a chosen outcome's name also appears in the
    // list on the right.
    const pill = (name: string) => fireEvent.click(within(screen.getByTestId('framework-outcome-pills')).getByText(name));
    await screen.findByTestId('framework-outcome-pills');
    pill('Training course');
    // This outcome belongs to South, and an outcome maps to one area only, so the tap must change
    // nothing.
    pill('Cleaner parks');
    // The group holds uids while the list shows names: "jobs" is Full-time Employment and
    // "training" is Training course. The tap alone marks the controller dirty, which is what lets
    // the save below store it.
    expect([chosen(), north.outcomes, registry.find(AdminController).isDirty]).toEqual([['Full-time Employment', 'Training course'], ['jobs', 'training'], true]);
    await save();
    expect(await storedAreas()).toEqual([['North', ['jobs', 'training']], ['South', ['parks']]]);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectErrorsLogged } from '../../../../test-support/expected-errors';
import { AdminController, type AdminSectionForm, type AdminSectionSplitForm } from '../../../admin/framework';
import { registry } from '../../../platform';
import type { Write } from '../../../platform/docmodel/types';
import { AnalyticsConductor } from '../../../shell';
import { OverlayState, PelornUiRoot } from '../../../ui';
import { closeProjectController, openStoredProject, setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { ValuesOutcomeModel } from '../../records/outcome-records';
import { VALUE_BANK_CATEGORIES } from '../../../platform';
import {
  OUTCOMES_SAVE_FAILED, OUTCOMES_TAB_NAME, PROJECT_OUTCOMES_CHANGED_EVENT, SELECTED_OUTCOMES_FORM_KEY_PREFIX, SELECTED_OUTCOMES_TITLE, ValuesOutcomeDetails,
} from './outcomes-tab';
import { categoryDisplayName } from './category-carousel';
import { NO_OUTCOMES_MATCH } from './value-bank-pills';

// The outcomes tab of account A's project "p1" over a value bank of five outcomes (offered in the
// value bank's order, by uid): the pills by category and filter, a tap adding to the chosen list, and the list's save and revert.

let values: ValuesTestScope | undefined;
// The tree is unmounted before the project controller and then the scope are closed, so no mounted
// component still observes them as they go. The optional call covers a test that failed before its
// scope existed, and clearing the variable keeps a later test from closing a used scope again.
afterEach(async () => {
  cleanup();
  await closeProjectController();
  await values?.close();
  values = undefined;
  vi.restoreAllMocks();
});

/**
 * The given data is spread last, so a caller's own outcome text would win over the derived one;
 * the uid "jobs" gets "JOBS in full".
 */
const bank = (uid: string, data: Record<string, unknown>): Write => ({ kind: 'set', path: `apps/demo/valueBank/${uid}`, data: { outcome: `${uid.toUpperCase()} in full`, ...data } });
/**
 * By uid the order is jobs, loose, odd, parks, training, not the order written here, which is why
 * the expected pills put "Loose ends" before "Training" and "Cleaner parks". The "odd" group
 * differs from "Employment" in the case of its first letter, and "loose" has no group at all.
 */
const VALUE_BANK: Write[] = [
  bank('jobs', { shortName: 'Jobs found', outcomeGroup: 'Employment' }),
  bank('training', { shortName: 'Training', outcomeGroup: 'Employment' }),
  bank('parks', { shortName: 'Cleaner parks', outcomeGroup: 'Local environment' }),
  bank('odd', { shortName: 'Odd case', outcomeGroup: 'employment' }),
  bank('loose', { shortName: 'Loose ends' }),
];

/** The project "p1" with the given outcome documents, its outcomes tab drawn. */
async function openTab(outcomes: Record<string, Record<string, unknown>> = {}, project: Record<string, unknown> = {}) {
  values = await setUpValuesScope({ account: 'A', seed: VALUE_BANK });
  OverlayState.resetShared();
  await values.put('accounts/A/valueProjects/p1', { name: 'Allotments', ...project });
  for (const [uid, data] of Object.entries(outcomes)) await values.put(`accounts/A/valueProjects/p1/outcomes/${uid}`, data);
  const { ui, project: opened } = await openStoredProject(values, 'p1');
  // Both collections arrive asynchronously, so their counts are awaited before anything is drawn.
  // With no outcome documents the second count is already 0 and the bank's five entries decide the
  // wait.
  await when(() => ui.availableOutcomes.length === VALUE_BANK.length && ui.savedOutcomes.length === Object.keys(outcomes).length);
  const tab = new ValuesOutcomeDetails(opened).builder();
  // The builder puts one split in the tab and one form on the split's right side, so index 0
  // reaches both. The form is returned because the tests read its dirty state and revert it
  // directly.
  const split = tab.items[0] as AdminSectionSplitForm;
  const form = split.rightFormList[0] as AdminSectionForm;
  render(<PelornUiRoot>{split.build()}</PelornUiRoot>);
  await screen.findByTestId('value-bank-outcomes');
  return { ui, tab, form, project: opened, values };
}

/**
 * When no pill is drawn this gives an empty array instead of throwing, so tests can compare with
 * [].
 */
const pills = () => screen.queryAllByTestId('value-bank-pill').map((pill) => pill.textContent);
/**
 * Reads the first paragraph of a row, which holds the short name, and looks inside the chosen list
 * alone, so the pills on the left cannot leak into the result.
 */
const chosen = () => within(screen.getByTestId('selected-outcomes')).queryAllByTestId('selected-outcome').map((row) => row.querySelector('p')?.textContent);
const category = (name: string) => fireEvent.click(screen.getByRole('button', { name: categoryDisplayName(name) }));
const filter = (text: string) => fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
/**
 * The selector keeps the match inside a pill, so the same name in the chosen list is no candidate.
 * getByText throws unless exactly one element matches, so tapping a pill that is not offered fails
 * the test at this point.
 */
const pill = (name: string) => fireEvent.click(screen.getByText(name, { selector: '[data-testid="value-bank-pill"] *' }));
/**
 * Saves through the admin controller, as a form registered there, instead of calling the form
 * itself. Awaiting act lets the resulting state changes be drawn before the next assertion.
 */
const save = () => act(() => registry.find(AdminController).saveAllDirtyForms());

describe('the outcomes tab', () => {
  it('is the tab "Outcomes" with the chosen outcomes form on the right, Employment ringed at first', async () => {
    const { tab, form, project } = await openTab();
    expect([tab.name, tab.tabKey, form.uniqueKey, form.options.titleText]).toEqual([
      OUTCOMES_TAB_NAME, `ValuesProjectOutcomeDetailsTab.${project.uid}`, `${SELECTED_OUTCOMES_FORM_KEY_PREFIX}${project.uid}`, SELECTED_OUTCOMES_TITLE,
    ]);
    const circles = screen.getAllByTestId('category-circle');
    expect(circles.map((circle) => circle.getAttribute('aria-label'))).toEqual(VALUE_BANK_CATEGORIES.map(categoryDisplayName));
    expect(circles.map((circle) => circle.getAttribute('aria-pressed'))).toEqual(VALUE_BANK_CATEGORIES.map((name) => String(name === 'Employment')));
    // Index 9 is the tenth circle, counted in the order of VALUE_BANK_CATEGORIES; moving a
    // category in that list would change which image is expected here.
    expect(screen.getAllByTestId('category-circle')[9]!.querySelector('img')?.getAttribute('src')).toBe('assets/images/maintenance-of-the-local-area.svg');
  });

  // A row holds the case name, the category tapped, the text typed and the pills expected. For
  // "Health" with "park" nothing remains: "Cleaner parks" belongs to another category, and "Loose
  // ends", which shows under Health, does not contain the text.
  it.each<[string, string, string, (string | null)[]]>([
    ['the first category', 'Employment', '', ['Jobs found', 'Loose ends', 'Training']],
    ['another category', 'Local environment', '', ['Loose ends', 'Cleaner parks']],
    ['a filter in capitals', 'Employment', 'JOBS', ['Jobs found']],
    ['the same filter in lower case', 'Employment', 'jobs', ['Jobs found']],
    ['a filter matching only another category', 'Health', 'park', []],
    ['a category only the ungrouped outcome shows under', 'Environment', '', ['Loose ends']],
  ])('offers, for %s, the pills of the current category and the ungrouped ones', async (_case, name, text, expected) => {
    const { ui } = await openTab();
    category(name);
    filter(text);
    // The controller stores the filter in lower case, so "JOBS" is held as "jobs" and both
    // spellings find "Jobs found".
    expect([ui.currentCategory, ui.textFilter]).toEqual([name, text.toLowerCase()]);
    expect(pills()).toEqual(expected);
    // The message must be present exactly when the expected list is empty, so this one line checks
    // its absence in the other cases too.
    expect(screen.queryByText(NO_OUTCOMES_MATCH) !== null).toBe(expected.length === 0);
  });

  it('never offers an outcome whose group differs from a category in letter case, and the ungrouped one under all eleven', async () => {
    await openTab();
    // One opened tab serves the whole loop, so this also checks that switching categories leaves
    // no pills of the previous one behind.
    for (const name of VALUE_BANK_CATEGORIES) {
      category(name);
      expect(pills()).not.toContain('Odd case');
      expect(pills()).toContain('Loose ends');
    }
  });

  it('adds a tapped outcome at the end of the list, marks the form unsaved, and a revert restores the list as saved', async () => {
    const { ui, form } = await openTab({ training: { outcome: 'TRAINING in full', shortName: 'Training', outcomeGroup: 'Employment' } });
    // "Training" is already chosen, so it is missing from the pills although its category is the
    // current one.
    expect([pills(), chosen()]).toEqual([['Jobs found', 'Loose ends'], ['Training']]);
    pill('Jobs found');
    pill('Loose ends');
    // Saved outcomes come first and additions follow in the order they were tapped. The change
    // reaches both the form and the admin controller, which is what lets a save pick the form up.
    expect([pills(), chosen(), form.dirtyState, registry.find(AdminController).isDirty]).toEqual([[], ['Training', 'Jobs found', 'Loose ends'], true, true]);
    // The filter is empty here: the message also appears once the current category has nothing
    // left to offer.
    expect(screen.getByText(NO_OUTCOMES_MATCH)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove Training' }));
    // Removing a saved outcome puts its pill back at once, before any save, and the additions keep
    // their order.
    expect([pills(), chosen()]).toEqual([['Training'], ['Jobs found', 'Loose ends']]);
    // The revert reaches the controller through the reset of the form's single field. It runs
    // outside a fired event, so act is needed for the redraw to be finished before the assertions.
    act(() => form.revertAll());
    expect([pills(), chosen(), ui.addedOutcomes.length, ui.removedOutcomes.length, form.dirtyState]).toEqual([['Jobs found', 'Loose ends'], ['Training'], 0, 0, false]);
  });

  it('cancels the removal of a saved outcome when its pill is tapped again, rather than adding a second copy', async () => {
    const { ui } = await openTab({ training: { outcome: 'TRAINING in full', shortName: 'Training', outcomeGroup: 'Employment' } });
    fireEvent.click(screen.getByRole('button', { name: 'Remove Training' }));
    pill('Training');
    // Both pending lists must be empty. Recording an addition next to the removal would show the
    // same single row but leave 1 and 1 here, and a save would then write and delete the same
    // outcome.
    expect([chosen(), ui.addedOutcomes.length, ui.removedOutcomes.length]).toEqual([['Training'], 0, 0]);
  });

  // A project stored without a programme reads as an empty programmeUid, which postSaveAction
  // turns into "Unassigned".
  it.each([
    ['with its programme', { programmeUid: 'g1' }, 'g1'],
    ['without a programme', {}, 'Unassigned'],
  ])('saves the additions and removals and logs "projectOutcomesChanged" %s', async (_case, project, programmeUid) => {
    // The stub must return a promise, because postSaveAction chains a catch onto the result.
    const log = vi.spyOn(AnalyticsConductor, 'logEvent').mockResolvedValue();
    const { form, values } = await openTab({ training: { outcome: 'TRAINING in full', shortName: 'Training', outcomeGroup: 'Employment' } }, project);
    pill('Jobs found');
    fireEvent.click(screen.getByRole('button', { name: 'Remove Training' }));
    await save();
    // An undefined stored document means the removal was written, not merely hidden from the list.
    expect([form.dirtyState, await values.stored('accounts/A/valueProjects/p1/outcomes/training')]).toEqual([false, undefined]);
    expect((await values.stored('accounts/A/valueProjects/p1/outcomes/jobs'))?.shortName).toBe('Jobs found');
    // The calls are filtered by event name, so other events do not matter, while a second log of
    // this one would fail. The first "p1" is the project's uid; the later one is the current human
    // record's uid, which happens to have the same text.
    expect(log.mock.calls.filter(([name]) => name === PROJECT_OUTCOMES_CHANGED_EVENT)).toEqual([
      [PROJECT_OUTCOMES_CHANGED_EVENT, { changedField: 'projectOutcome', accountUid: 'A', projectUid: 'p1', programmeUid }, 'p1', 'demo'],
    ]);
  });

  it('keeps the form unsaved and its changes pending, and shows the failure, when a write fails; the next save goes through', async () => {
    vi.spyOn(AnalyticsConductor, 'logEvent').mockResolvedValue();
    const { ui, form, values } = await openTab();
    // The spy sits on the prototype, so it catches the save of whichever model instance the
    // controller writes. One call is refused, and the spy is removed before the second attempt.
    const write = vi.spyOn(ValuesOutcomeModel.prototype, 'save').mockRejectedValueOnce(new Error('refused'));
    pill('Jobs found');
    // The failure is rethrown to the admin controller, which logs it; the helper receives that
    // message together with the save to run.
    await expectErrorsLogged(['Saving the admin forms failed: Error: refused'], save);
    // The addition survives the failure as pending: "Jobs found" stays in the chosen list and does
    // not return to the pills.
    expect([form.dirtyState, ui.addedOutcomes.map((o) => o.uid), chosen(), pills()]).toEqual([true, ['jobs'], ['Jobs found'], ['Loose ends', 'Training']]);
    expect(screen.getByRole('alert').textContent).toBe(OUTCOMES_SAVE_FAILED);
    write.mockRestore();
    await save();
    expect([form.dirtyState, screen.queryByRole('alert'), ui.addedOutcomes.length]).toEqual([false, null, 0]);
    // Polls the store until the document is there, so the check does not depend on how soon the
    // write becomes readable.
    await waitFor(async () => expect((await values.stored('accounts/A/valueProjects/p1/outcomes/jobs'))?.shortName).toBe('Jobs found'));
  });

  it('keeps a removal pending when its delete fails', async () => {
    const { ui, form } = await openTab({ training: { outcome: 'TRAINING in full', shortName: 'Training', outcomeGroup: 'Employment' } });
    vi.spyOn(ValuesOutcomeModel.prototype, 'delete').mockRejectedValueOnce(new Error('refused'));
    fireEvent.click(screen.getByRole('button', { name: 'Remove Training' }));
    await expectErrorsLogged(['Saving the admin forms failed: Error: refused'], save);
    // The outcome is in the removed and the saved lists at the same time: the chosen list hides
    // pending removals, while the saved list changes only when the delete succeeds.
    expect([form.dirtyState, ui.removedOutcomes.map((o) => o.uid), ui.savedOutcomes.map((o) => o.uid), chosen()]).toEqual([true, ['training'], ['training'], []]);
    act(() => form.revertAll());
    // The revert also clears the failure message, not just the pending removal.
    expect([chosen(), screen.queryByRole('alert')]).toEqual([['Training'], null]);
  });

  it('keeps the current category and the filter (as stored, in lower case) when the tab is drawn again', async () => {
    const { ui, project } = await openTab();
    category('Local environment');
    filter('PARK');
    // This unmounts the components but leaves the project controller open. The category and filter
    // live there, so a new tab over the same project finds them again.
    cleanup();
    const tab = new ValuesOutcomeDetails(project).builder();
    render(<PelornUiRoot>{(tab.items[0] as AdminSectionSplitForm).build()}</PelornUiRoot>);
    await screen.findByTestId('value-bank-outcomes');
    // "Loose ends" would show under this category too; its absence proves that the kept filter is
    // still applied and not merely displayed in the text box.
    expect([ui.currentCategory, pills(), (screen.getByRole('textbox') as HTMLInputElement).value]).toEqual(['Local environment', ['Cleaner parks'], 'park']);
  });
});

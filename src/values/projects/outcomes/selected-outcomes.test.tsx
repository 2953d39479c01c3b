// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayState, PelornUiRoot } from '../../../ui';
import { closeProjectController, openStoredProject, setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import type { Write } from '../../../platform/docmodel/types';
import {
  CANNOT_DELETE_OUTCOME, INCOMPATIBLE_OUTCOMES_TEXT, ValuesProjectSelectedOutcomeWidget, ValuesProjectSelectedOutcomesWidget, incompatibilityWarningText,
} from './selected-outcomes';
import { sheetBodyText } from './bottom-info-sheet';

// The chosen outcomes of account A's project "p1": the remove control guarded by evidence and
// tasks, the one-way incompatibility warnings and their card, and the information sheet.

let values: ValuesTestScope | undefined;
// Unmounting comes first so that the list no longer observes the controller when it and the scope
// behind it are closed.
afterEach(async () => {
  cleanup();
  await closeProjectController();
  await values?.close();
  values = undefined;
  vi.restoreAllMocks();
});

const OUTCOMES = 'accounts/A/valueProjects/p1/outcomes';
/**
 * The short name is the uid in capitals, so bank outcome "c" is drawn as "C"; the given data comes
 * last and can replace either text.
 */
const bank = (uid: string, data: Record<string, unknown>): Write => ({ kind: 'set', path: `apps/demo/valueBank/${uid}`, data: { outcome: `${uid} in full`, shortName: uid.toUpperCase(), ...data } });

/** The project with saved outcomes "a" (naming "b" as inadmissible) and "b", and bank outcome "c" naming "a". */
async function openList(seed: { evidence?: boolean; task?: boolean; a?: Record<string, unknown> } = {}) {
  values = await setUpValuesScope({ account: 'A', seed: [bank('c', { inadmissibleOutcomeUids: ['a'] })] });
  OverlayState.resetShared();
  await values.put('accounts/A/valueProjects/p1', { name: 'Allotments' });
  // "gone" matches no outcome of the project, so it must not turn up in a warning. The seed's
  // fields are spread last, which lets a test empty the inadmissible list and start without any
  // warning.
  await values.put(`${OUTCOMES}/a`, { outcome: 'a in full', shortName: 'A', inadmissibleOutcomeUids: ['b', 'gone'], OutcomeQuestions: 'About\ta', ...seed.a });
  await values.put(`${OUTCOMES}/b`, { outcome: 'b in full', shortName: 'B' });
  // The evidence hangs on "b" and the task below lists "a", so the two reasons for refusing a
  // removal can be told apart by the row they affect.
  if (seed.evidence === true) await values.put(`${OUTCOMES}/b/evidence/e1`, { numberOfPeople: 3 });
  if (seed.task === true) await values.put('accounts/A/valueEvidenceTasks/t1', { taskName: 'Survey', projectUid: 'p1', addedOutcomesList: ['a'] });
  const { ui } = await openStoredProject(values, 'p1');
  await when(() => ui.availableOutcomes.length === 1 && ui.savedOutcomes.length === 2);
  // The remove rule depends on evidence that loads separately for each outcome. An outcome with
  // nothing saved settles at one row, so "b" with its one saved document is awaited at two and "a"
  // at one.
  await when(() => ['a', 'b'].every((uid) => ui.evidenceDataManagers.get(uid)?.evidenceRows.length === (seed.evidence === true && uid === 'b' ? 2 : 1)));
  // Tasks arrive on their own as well; drawing earlier could show "A" as removable before the task
  // listing it is known.
  if (seed.task === true) await when(() => values!.controller.taskList.length === 1);
  render(<PelornUiRoot><ValuesProjectSelectedOutcomesWidget /></PelornUiRoot>);
  return { ui, values };
}

/**
 * Finds a row by its first paragraph, the short name. An unknown name yields undefined despite the
 * assertion, and the query made on it then fails.
 */
const row = (name: string) => screen.getAllByTestId('selected-outcome').find((entry) => entry.querySelector('p')?.textContent === name)!;
/**
 * A string name must match the whole accessible name. The guarded control is labelled "Remove B: "
 * followed by the reason, so it does not count as removable.
 */
const removable = (name: string) => within(row(name)).queryByRole('button', { name: `Remove ${name}` }) !== null;
const warned = (name: string) => within(row(name)).queryByRole('button', { name: `Incompatibilities of ${name}` }) !== null;
const card = () => screen.queryByText(INCOMPATIBLE_OUTCOMES_TEXT) !== null;

describe('the chosen outcomes list', () => {
  // The last two columns say whether "A" and "B" may be removed. The task guards "A" and the
  // evidence guards "B", never both in one case.
  it.each([
    ['neither evidence nor a task', {}, true, true],
    ['a saved evidence row of B', { evidence: true }, true, false],
    ['a task listing A', { task: true }, false, true],
  ])('with %s lets the free outcomes be removed and guards the others with the tooltip', async (_case, seed, a, b) => {
    await openList(seed);
    expect([removable('A'), removable('B')]).toEqual([a, b]);
    // Looks for the guard on the outcome expected to be blocked. When both are free the label is
    // built for "B", and the next line then expects to find nothing.
    const guarded = screen.queryByLabelText(`Remove ${a ? 'B' : 'A'}: ${CANNOT_DELETE_OUTCOME}`);
    expect(guarded !== null).toBe(!(a && b));
    // The case with two free outcomes ends here, as it has no guard to hover over.
    if (guarded === null) return;
    fireEvent.mouseOver(guarded);
    expect((await screen.findByRole('tooltip')).textContent).toBe(CANNOT_DELETE_OUTCOME);
    // The guard has the button role but no click handler, so clicking it must leave both rows in
    // place.
    fireEvent.click(guarded);
    expect(screen.getAllByTestId('selected-outcome')).toHaveLength(2);
  });

  it('lets an outcome added since the last save be removed at once unless a task lists it', async () => {
    // The task lists "a" and not "c", so the added outcome stays free although a task exists in
    // the project.
    const { ui } = await openList({ task: true, a: { inadmissibleOutcomeUids: [] } });
    act(() => ui.addAdditionalOutcomeToProject(ui.availableOutcomes[0]!));
    expect(removable('C')).toBe(true);
    fireEvent.click(within(row('C')).getByRole('button', { name: 'Remove C' }));
    // Removing an unsaved addition simply drops it: no addition is left pending and the two saved
    // rows remain.
    expect([ui.addedOutcomes.length, screen.getAllByTestId('selected-outcome').length]).toEqual([0, 2]);
  });

  it('warns one way: A names B, so only A shows the warning; removing B clears it and the card', async () => {
    const { ui } = await openList();
    // "A" names "b", which is chosen, so "A" warns; "B" names nobody and stays plain even though
    // it is the other half of the pair.
    expect([warned('A'), warned('B'), card()]).toEqual([true, false, true]);
    fireEvent.click(within(row('A')).getByRole('button', { name: 'Incompatibilities of A' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('a in full')).toBeTruthy();
    // The text gives short names and leaves out "gone", since that uid is not among the chosen
    // outcomes.
    expect(within(sheet).getByText('This outcome may be incompatible with: B.')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // The sheet leaves the document some time after the click, so its absence is awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The removal is still unsaved at this point. Warnings follow the chosen list as it stands, so
    // they clear without a save.
    act(() => ui.removeOutcome(ui.savedOutcomes.find((outcome) => outcome.uid === 'b')!));
    expect([warned('A'), card(), ui.hasIncompatibleOutcomes]).toEqual([false, false, false]);
  });

  it('warns about an added outcome that names a chosen one, and not the other way round', async () => {
    const { ui } = await openList({ a: { inadmissibleOutcomeUids: [] } });
    // With the list of "A" emptied there is no clash at first: the bank's "C" names "a", but an
    // outcome merely on offer does not count.
    expect(card()).toBe(false);
    act(() => ui.addAdditionalOutcomeToProject(ui.availableOutcomes[0]!));
    // Once "C" is added it warns about "A", and the card appears although neither saved outcome
    // changed.
    expect([warned('A'), warned('B'), warned('C'), card()]).toEqual([false, false, true, true]);
  });

  it('shows the description in the information sheet with its tabs as spaces; the backdrop does not close it', async () => {
    await openList();
    fireEvent.click(within(row('A')).getByRole('button', { name: 'About A' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('About a')).toBeTruthy();
    // Queried from the document because the dialog is drawn in a portal outside the rendered
    // container.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    fireEvent.click(backdrop);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('without warnings and information shows neither icon and an active close, whatever the remove rule says', async () => {
    const { ui } = await openList({ evidence: true });
    // Takes away the list drawn by openList, so the buttons found below belong to the single row
    // under test. The controller and its loaded data stay in use.
    cleanup();
    const outcome = ui.savedOutcomes.find((entry) => entry.uid === 'a')!;
    const removed = vi.fn();
    // canRemove is false, yet the guard applies only while the icons are shown, so the close
    // control stays active and calls the handler it was given.
    render(<PelornUiRoot><ValuesProjectSelectedOutcomeWidget outcome={outcome} canRemove={false} onRemove={removed} showWaningsAndInfo={false} /></PelornUiRoot>);
    // "A" has both a description and a clash with "B" here, so the missing icons are due to the
    // flag and not to a lack of content.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['Remove A']);
    fireEvent.click(screen.getByRole('button', { name: 'Remove A' }));
    expect(removed).toHaveBeenCalledOnce();
  });

  it('writes the warning and the sheet body as the person reads them', () => {
    // Tabs are replaced one for one: two in a row become two spaces, not one. An empty list of
    // names gives an empty text instead of a sentence without names.
    expect([incompatibilityWarningText([]), incompatibilityWarningText(['A', 'B']), sheetBodyText('one\ttwo\t\tthree')]).toEqual([
      '', 'This outcome may be incompatible with: A, B.', 'one two  three',
    ]);
  });

  it('shows an empty column and no card for a project without outcomes', async () => {
    // The scope is set up by hand because openList stores two outcomes; assigning it to the shared
    // variable lets the hook after the test close it.
    values = await setUpValuesScope({ account: 'A' });
    await values.put('accounts/A/valueProjects/p1', { name: 'Empty' });
    await openStoredProject(values, 'p1');
    render(<PelornUiRoot><ValuesProjectSelectedOutcomesWidget /></PelornUiRoot>);
    expect([screen.queryAllByTestId('selected-outcome').length, card()]).toEqual([0, false]);
  });
});

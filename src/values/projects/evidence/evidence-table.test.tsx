// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction, when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeProjectController, openStoredProject, setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import '../../../../test-support/testing-library';
import { Timestamp } from '../../../platform';
import { AnalyticsConductor } from '../../../shell';
import { OverlayState, PelornUiRoot } from '../../../ui';
import { NEW_EVIDENCE_EVENT, ValuesEvidenceTableWidget, lastEvidencePage } from './evidence-table';

// The evidence grid of the selected outcome as a person uses it: one tap opens a cell's editor,
// typing and Enter commit; the blank row's first commit adds a row and logs the event once.

let values: ValuesTestScope | undefined;
// Cleanup comes first so the widget's unmount stops its reactions before the project controller
// and the values scope they depend on are closed. The optional call covers tests that never call
// `shown`, such as the page-number cases, where no scope was made.
afterEach(async () => {
  cleanup();
  await closeProjectController();
  await values?.close();
  values = undefined;
  vi.restoreAllMocks();
});

/**
 * The account and project ids in this path must match the account passed to `setUpValuesScope` and
 * the uid passed to `openStoredProject`; both ids turn up again in the expected event.
 */
const P1 = 'accounts/A/valueProjects/p1';

/**
 * Stores a project with two outcomes and one evidence record under the first, opens it, selects
 * that outcome and renders the grid. `row` is spread last, so a test can add a field such as
 * `date` or replace a default; replacing `region` would leave the final wait for "North" unmet.
 */
async function shown(programmeUid = '', row: Record<string, unknown> = {}) {
  values = await setUpValuesScope({ account: 'A' });
  OverlayState.resetShared();
  await values.put(P1, { name: 'Garden', programmeUid });
  await values.put(`${P1}/outcomes/o1`, { outcome: 'Volunteering', totalWellbeingValue: 100 });
  await values.put(`${P1}/outcomes/o2`, { outcome: 'Employment', totalWellbeingValue: 50 });
  await values.put(`${P1}/outcomes/o1/evidence/e1`, { total: 3, region: 'North', ...row });
  const { ui, project } = await openStoredProject(values, 'p1');
  // Two rows are the stored record plus the blank one, so rendering starts only once the evidence
  // has been delivered.
  await when(() => ui.evidenceDataManagers.has('o1') && ui._evidenceDataManagerForOutcome('o1').evidenceRows.length === 2);
  // Selected before rendering: the widget's reaction to the current outcome is set up on mount and
  // fires for later changes only.
  runInAction(() => (ui.currentOutcome = ui.savedOutcomes.find((outcome) => outcome.uid === 'o1')));
  // The spy must return a promise because the widget chains `.catch` on the result of `logEvent`.
  const log = vi.spyOn(AnalyticsConductor, 'logEvent').mockResolvedValue();
  render(<PelornUiRoot><ValuesEvidenceTableWidget project={project} fileCell={(record) => <button type="button">{`View ${record.uid ?? ''}`}</button>} /></PelornUiRoot>);
  await screen.findByText('North');
  return { ui, project, log };
}

/**
 * Drops the header row, so index 0 is the first evidence row. It queries afresh on each call,
 * since a rebuild can change the rows.
 */
const rows = () => screen.getAllByRole('row').slice(1);
/**
 * Finds a cell by its column's header text, asterisk included: "Region" is fifth among the
 * headers, so the row's fifth cell is returned.
 */
const cellOf = (row: number, header: string) => {
  const headers = screen.getAllByRole('columnheader').map((cell) => cell.textContent);
  return within(rows()[row]!).getAllByRole('gridcell')[headers.indexOf(header)]!;
};

/**
 * Opens the editor with one click, replaces its whole text in a single change and commits with
 * Enter. It returns without waiting for the commit to show, so callers wait for the result
 * themselves.
 */
async function type(row: number, header: string, text: string) {
  fireEvent.click(cellOf(row, header));
  // The cell is looked up again after the click, as switching to edit mode may redraw it.
  const input = await within(cellOf(row, header)).findByRole('textbox');
  fireEvent.change(input, { target: { value: text } });
  fireEvent.keyDown(input, { key: 'Enter' });
}

describe('the evidence grid', () => {
  it('shows the headers and the stored row above the blank row', async () => {
    await shown();
    expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual(['Date*', 'Number*', 'Tenant reference', 'Age', 'Region', 'Upload']);
    expect(rows().map((row) => within(row).getAllByRole('gridcell').map((cell) => cell.textContent))).toEqual([
      ['', '3', '', '', 'North', 'View e1'],
      ['', '', '', '', '', ''],
    ]);
    // `fileCell` is called only for records that exist in the store, so the blank row gets no
    // button.
    expect(within(rows()[1]!).queryByRole('button')).toBeNull();
  });

  // An empty programme uid is logged as "Unassigned"; any other is logged unchanged.
  it.each([['', 'Unassigned'], ['g1', 'g1']])('the blank row\'s first commit adds a row and logs the event once (programme "%s")', async (programme, logged) => {
    const { log } = await shown(programme);
    await type(1, 'Number*', '0012');
    // Three rows: the stored one, the one just added at index 1, and a fresh blank row below it.
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(within(rows()[1]!).getAllByRole('gridcell')[1]!.textContent).toBe('12');
    const events = log.mock.calls.filter(([name]) => name === NEW_EVIDENCE_EVENT);
    expect(events).toHaveLength(1);
    expect(events[0]![1]).toEqual({ addedNew: 'evidenceRow', accountUid: 'A', projectUid: 'p1', programmeUid: logged });
    // Row 1 is a saved record by now, so this second edit must change it without logging another
    // event. The count is read again only after "East" shows.
    await type(1, 'Region', 'East');
    await waitFor(() => expect(within(rows()[1]!).getAllByRole('gridcell')[4]!.textContent).toBe('East'));
    expect(log.mock.calls.filter(([name]) => name === NEW_EVIDENCE_EVENT)).toHaveLength(1);
  });

  it('letters typed into Number* do not appear', async () => {
    await shown();
    fireEvent.click(cellOf(0, 'Number*'));
    const input = await within(cellOf(0, 'Number*')).findByRole('textbox');
    // The change event delivers the whole text at once, as a paste would, so it is the change
    // handler that drops the "a", not the key handler.
    fireEvent.change(input, { target: { value: '4a2' } });
    expect((input as HTMLInputElement).value).toBe('42');
  });

  it('changing the outcome while an editor is open discards the change', async () => {
    const { ui } = await shown();
    fireEvent.click(cellOf(0, 'Region'));
    const input = await within(cellOf(0, 'Region')).findByRole('textbox');
    fireEvent.change(input, { target: { value: 'South' } });
    // Waits for the second outcome's manager to hold its blank row, so that the switch below has
    // rows to show.
    await when(() => ui.evidenceDataManagers.has('o2') && ui._evidenceDataManagerForOutcome('o2').evidenceRows.length === 1);
    act(() => runInAction(() => (ui.currentOutcome = ui.savedOutcomes.find((outcome) => outcome.uid === 'o2'))));
    await waitFor(() => expect(rows()).toHaveLength(1));
    act(() => runInAction(() => (ui.currentOutcome = ui.savedOutcomes.find((outcome) => outcome.uid === 'o1'))));
    await screen.findByText('North');
    // Reads the record as well as the screen: "South" was typed without Enter and must not have
    // reached it.
    expect(ui._evidenceDataManagerForOutcome('o1').evidenceRows[0]!.region).toBe('North');
  });

  it.each([
    ['"Cancel" keeps the stored date', 'Cancel', '02 May 2024'],
    ['"Save" stores the day picked', 'Save', '03 May 2024'],
  ])('the date picker: %s', async (_what, button, shownAfter) => {
    // Months count from zero, so 4 is May. Both cases then pick day 3 and differ only in the
    // button pressed.
    const { ui } = await shown('', { date: Timestamp.fromDate(new Date(2024, 4, 2)) });
    fireEvent.click(cellOf(0, 'Date*'));
    const picker = await screen.findByRole('dialog');
    fireEvent.click(within(picker).getByRole('gridcell', { name: '3' }));
    fireEvent.click(within(picker).getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(cellOf(0, 'Date*').textContent).toBe(shownAfter));
    // `getDate` reads local time, as the `Date` built above does, so the expected day holds in any
    // time zone.
    const stored = ui._evidenceDataManagerForOutcome('o1').evidenceRows[0]!.date!.toDate();
    expect(stored.getDate()).toBe(button === 'Save' ? 3 : 2);
  });

  it('a stored date after the last pickable day opens the picker at that day', async () => {
    // The stored year, 2040, lies beyond the picker's range, so the calendar is expected to open
    // at January 2036 instead.
    await shown('', { date: Timestamp.fromDate(new Date(2040, 0, 5)) });
    fireEvent.click(cellOf(0, 'Date*'));
    const picker = await screen.findByRole('dialog');
    expect(within(picker).getByText(/Jan 2036|January 2036/)).toBeTruthy();
    fireEvent.click(within(picker).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows nothing while no outcome is selected', async () => {
    const { ui } = await shown();
    act(() => runInAction(() => (ui.currentOutcome = undefined)));
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, which lets
    // the absence be asserted.
    await waitFor(() => expect(screen.queryByTestId('evidence-grid')).toBeNull());
  });
});

describe('the pages of a long grid', () => {
  // Pages count from zero and hold 100 rows: 100 rows still fit page 0, the 101st starts page 1,
  // and 252 rows need three pages, so the last is 2.
  it.each([[1, 0], [100, 0], [101, 1], [200, 1], [252, 2]])('%i rows open on page %i, the one with the blank row', (rowCount, page) => {
    expect(lastEvidencePage(rowCount)).toBe(page);
  });
});

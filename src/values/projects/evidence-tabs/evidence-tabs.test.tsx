// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction, when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeProjectController, openStoredProject, setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import '../../../../test-support/testing-library';
import { OverlayState, PelornUiRoot } from '../../../ui';
import { ValuesOutcomeModel } from '../../records/outcome-records';
import { ADDING_MENTAL_HEALTH_EVIDENCE_TITLE, HOW_TO_ADD_EVIDENCE, MentalHealthEvidenceContent, NO_OUTCOMES_TEXT, ValuesEvidenceContent, ValuesEvidenceTitle } from './evidence-tabs';
import { ValuesProjectModel } from '../../records/project-records';
import { INVALID_SCORE_COLOUR } from '../mental-health/mental-health-evidence-table';

// The evidence tabs as a person sees them: the zero state, the outcome chooser, the mental-health
// totals and grid, and the help sheet.

let values: ValuesTestScope | undefined;
// Unmounts the components first, so nothing rendered is still observing the controller when it and
// then the fixture are closed.
afterEach(async () => {
  cleanup();
  await closeProjectController();
  await values?.close();
  values = undefined;
  vi.restoreAllMocks();
});

const P1 = 'accounts/A/valueProjects/p1';
const M1 = 'accounts/A/valueProjects/m1';

/**
 * Opens a project with the given outcomes and renders its tab only when each outcome has been
 * loaded and has its evidence manager. With no outcomes the condition holds at once, as 0 equals 0
 * and `every` is true for an empty list.
 */
async function socialProject(outcomes: Record<string, Record<string, unknown>>) {
  values = await setUpValuesScope({ account: 'A' });
  // Overlay state is shared between tests, so it is reset before rendering; a sheet left open by
  // an earlier test would otherwise be found by the dialog queries.
  OverlayState.resetShared();
  await values.put(P1, { name: 'Garden' });
  for (const [uid, data] of Object.entries(outcomes)) await values.put(`${P1}/outcomes/${uid}`, data);
  const { ui, project } = await openStoredProject(values, 'p1');
  await when(() => ui.savedOutcomes.length === Object.keys(outcomes).length && Object.keys(outcomes).every((uid) => ui.evidenceDataManagers.has(uid)));
  render(<PelornUiRoot><ValuesEvidenceContent project={project} /></PelornUiRoot>);
  return { ui, project };
}

async function mentalHealthProject(rows: Record<string, Record<string, unknown>>) {
  values = await setUpValuesScope({ account: 'A' });
  OverlayState.resetShared();
  await values.put(M1, { name: 'Wellbeing', calculationType: 'MentalHealth' });
  await values.put(`${M1}/outcomes/mentalHealth`, { outcome: 'Mental Health SV', calculationType: 'MentalHealth' });
  for (const [uid, data] of Object.entries(rows)) await values.put(`${M1}/outcomes/mentalHealth/mentalHealthEvidence/${uid}`, data);
  const { ui } = await openStoredProject(values, 'm1');
  // One more row than was stored, because the manager adds a blank row for typing. An empty `rows`
  // therefore waits for 1, and a single stored row for 2.
  await when(() => ui.mentalHealthEvidenceDataManagers.has('mentalHealth') && ui._evidenceDataManagerForOutcomeForMentalHealth('mentalHealth').evidenceRows.length === Object.keys(rows).length + 1);
  render(<PelornUiRoot><MentalHealthEvidenceContent /></PelornUiRoot>);
  return { ui };
}

describe('the evidence tab of a social-values project', () => {
  it('without saved outcomes shows the two zero-state lines and no grid', async () => {
    await socialProject({});
    expect(screen.getByText(NO_OUTCOMES_TEXT)).toBeTruthy();
    // Spelled out rather than taken from the constant, so a change to the wording shows up here.
    expect(screen.getByText('You can add these in the "Outcomes" tab.')).toBeTruthy();
    expect(screen.queryByTestId('evidence-grid')).toBeNull();
  });

  it('chooses among the outcomes; an outcome not yet saved is listed but changes nothing', async () => {
    const { ui } = await socialProject({ o1: { outcome: 'Volunteering', shortName: 'Volunteering' }, o2: { outcome: 'Employment', shortName: 'Employment' } });
    await screen.findByTestId('evidence-grid');
    // Which outcome is current at first is not assumed; the test reads it and picks the other one,
    // so the choice is a real change whichever way the outcomes were ordered.
    const first = ui.currentOutcome?.uid;
    const other = first === 'o1' ? 'Employment' : 'Volunteering';
    // Added to the controller only and not stored, so it appears among the choices without being a
    // saved outcome.
    const added = new ValuesOutcomeModel({ outcome: 'Training', shortName: 'Training' }, 'o3', { accountUid: 'A', projectUid: 'p1' });
    runInAction(() => ui.addAdditionalOutcomeToProject(added));
    // Looked up afresh on each use, as the chooser may have rendered again after a choice.
    const chooser = () => screen.getByRole('combobox', { name: 'Outcome' });
    // The Material UI select opens on mouse down; a click event alone would not open its list.
    fireEvent.mouseDown(chooser());
    const list = await screen.findByRole('listbox');
    expect(within(list).getAllByRole('option').map((option) => option.textContent)).toEqual(expect.arrayContaining(['Volunteering', 'Employment', 'Training']));
    fireEvent.click(within(list).getByRole('option', { name: other }));
    await waitFor(() => expect(ui.currentOutcome?.shortName).toBe(other));
    fireEvent.mouseDown(chooser());
    fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Training' }));
    // Choosing the unsaved outcome leaves the previously chosen one current, so the grid does not
    // move to an outcome that has no document yet.
    expect(ui.currentOutcome?.shortName).toBe(other);
  });

  it('the help link opens its sheet, which a tap on the backdrop leaves open and "Close" closes', async () => {
    await socialProject({ o1: { outcome: 'Volunteering', shortName: 'Volunteering' } });
    fireEvent.click(screen.getByRole('button', { name: HOW_TO_ADD_EVIDENCE }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Adding evidence')).toBeTruthy();
    // The backdrop has no role or text to search by, hence the class name. The check that it
    // exists keeps the click after it from proving nothing.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // Waits, because the sheet may stay in the document while its closing transition runs.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the evidence tab title', () => {
  // The second case types two names in a row, so the heading has to follow more than the first
  // change. The first starts with no stored data, where the heading shows an empty pair of quotes.
  it.each([
    { case: 'a new project named after the tab was made', stored: undefined, typed: ['Garden'], shown: 'Add evidence to the project "Garden"' },
    { case: 'a stored project renamed', stored: 'Park', typed: ['Parks', 'Parks 2026'], shown: 'Add evidence to the project "Parks 2026"' },
  ])('names the project as its name changes: $case', async ({ stored, typed, shown }) => {
    values = await setUpValuesScope({ account: 'A' });
    const project = new ValuesProjectModel('A', stored === undefined ? {} : { data: { name: stored } });
    render(<ValuesEvidenceTitle project={project} />);
    expect(screen.getByRole('heading', { level: 3 }).textContent).toBe(`Add evidence to the project "${stored ?? ''}"`);
    // The name is assigned on the model after the heading was rendered, with no new render call,
    // so only the component's own observation of the project can bring the text up to date.
    for (const name of typed) runInAction(() => (project.name = name));
    await waitFor(() => expect(screen.getByRole('heading', { level: 3 }).textContent).toBe(shown));
  });
});

describe('the evidence tab of a mental-health project', () => {
  // The middle case has a row that is stored but carries no value: it counts neither in the number
  // nor in the sum. The last one shows the sum formatted, 9639 as "£9,639".
  it.each([
    ['no evidence', {}, '0', '£0'],
    ['only rows without a value', { r1: { beforeScore: 5, afterScore: 20 } }, '0', '£0'],
    ['a row of 14 and 16', { r1: { beforeScore: 14, afterScore: 16, actualMentalHealthSocialValue: 9639 } }, '1', '£9,639'],
  ])('with %s shows its count under "Total" and its sum under "Total Social Value"', async (_case, rows, total, sum) => {
    await mentalHealthProject(rows);
    expect(screen.getByLabelText('Total').textContent).toBe(total);
    expect(screen.getByLabelText('Total Social Value').textContent).toBe(sum);
  });

  it('shows a score out of range in red, and the sheet of its own help', async () => {
    await mentalHealthProject({ r1: { beforeScore: 5, afterScore: 20 } });
    const red = await screen.findByText('5');
    const colour = (element: HTMLElement) => getComputedStyle(element).color;
    // A probe element given the expected colour. Comparing computed styles avoids depending on how
    // the environment writes a colour, such as hex against rgb. It is attached to the document
    // before its style is read and removed afterwards.
    const invalid = document.createElement('span');
    invalid.style.color = INVALID_SCORE_COLOUR;
    document.body.append(invalid);
    expect(colour(red)).toBe(colour(invalid));
    // 20 lies within the valid scores of 7 to 35, so only the 5 beside it is marked; the colour
    // belongs to the single score and not to the row.
    expect(colour(screen.getByText('20'))).not.toBe(colour(invalid));
    invalid.remove();
    fireEvent.click(screen.getByRole('button', { name: HOW_TO_ADD_EVIDENCE }));
    expect(within(await screen.findByRole('dialog')).getByText(ADDING_MENTAL_HEALTH_EVIDENCE_TITLE)).toBeTruthy();
  });

  it('typing 12 and 20 into the blank row adds a row valued £17,561, counted in the totals', async () => {
    await mentalHealthProject({});
    // The first row is the header and is cut off, so row 0 is the first row of evidence. The rows
    // are queried again at each call because typing adds one.
    const rows = () => within(screen.getByTestId('mental-health-evidence-grid')).getAllByRole('row').slice(1);
    // Finds a cell by the text of its column header, so the test does not depend on the order of
    // the columns.
    const cellOf = (row: number, header: string) => {
      const headers = screen.getAllByRole('columnheader').map((cell) => cell.textContent);
      return within(rows()[row]!).getAllByRole('gridcell')[headers.indexOf(header)]!;
    };
    // Edits as a person does: a click turns the cell into a text box, which may take a moment to
    // appear, and Enter commits the text.
    const type = async (row: number, header: string, text: string) => {
      fireEvent.click(cellOf(row, header));
      const input = await within(cellOf(row, header)).findByRole('textbox');
      fireEvent.change(input, { target: { value: text } });
      fireEvent.keyDown(input, { key: 'Enter' });
    };
    await waitFor(() => expect(rows()).toHaveLength(1));
    await type(0, 'Before score*', '12');
    // Committing the first score turns the blank row into a real one and a new blank row joins it.
    // Waiting for that makes sure the second score goes to the same row 0 and not to one still
    // being saved.
    await waitFor(() => expect(rows()).toHaveLength(2));
    await type(0, 'After score*', '20');
    // The value appears only once both scores are in. With 12 and 20 the row is worth £17,561, and
    // being the only valued row it is also the whole total, while the blank row does not count.
    await waitFor(() => expect(cellOf(0, 'Social value').textContent).toBe('£17,561'));
    expect(screen.getByLabelText('Total').textContent).toBe('1');
    expect(screen.getByLabelText('Total Social Value').textContent).toBe('£17,561');
  });
});

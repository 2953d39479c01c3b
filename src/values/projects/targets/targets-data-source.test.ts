/*
 * Checks the two targets row sources against outcomes stored in a test scope and read back through
 * an opened project, so the records and the controller take part as well as the arithmetic. Each
 * case opens a project, builds the rows from the controller's outcome list, and compares the text
 * a row would show or the effect of an edit. The scope is held in one variable shared by the
 * cases: opening a project fills it, and the teardown closes and empties it. Rows are built only
 * once the outcomes have loaded, because a row source copies the list it is given.
 */
import { when } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { closeProjectController, openStoredProject, setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { formatAsCurrency } from '../../values-formats';
import { keepMatching } from '../grid-kit';
import type { ValuesUiProjectController } from '../ui-project-controller';
import { MentalHealthSVTargetsDataSource } from './mental-health-targets-data-source';
import { TARGETS_COLUMNS, TOTALS_ROW_TEXT, TargetsDataSource } from './targets-data-source';
import type { TargetsRowSource } from './targets-row-source';
import { deadweightText } from './targets-table-widget';

// The targets row sources over a stored project's outcomes: the figures a row and the totals row
// show, and what a committed edit writes (in memory) and tells the controller.

let values: ValuesTestScope | undefined;
// The controller is closed before the scope its project was opened from. The optional call covers
// a case that failed before a scope was assigned.
afterEach(async () => {
  await closeProjectController();
  await values?.close();
  values = undefined;
});

/**
 * The total of 120 is an input of its own: the row source multiplies it by the target and does not
 * add 100 and 20. A deadweight of 0.25 leaves a factor of 0.75 in the adjusted columns.
 */
const UNITS = { directWellbeingValue: 100, wellbeingHealthTopUp: 20, totalWellbeingValue: 120, totalExchequerValue: 30, deadweight: 0.25 };

/** Project "p1" of account A with the given outcome documents, open in the controller. */
async function openProject(outcomes: Record<string, Record<string, unknown>>) {
  values = await setUpValuesScope({ account: 'A' });
  await values.put('accounts/A/valueProjects/p1', { name: 'Allotments' });
  // The case's data is spread last, so it can replace the default outcome name, which is the
  // upper-cased uid.
  for (const [uid, data] of Object.entries(outcomes)) await values.put(`accounts/A/valueProjects/p1/outcomes/${uid}`, { outcome: uid.toUpperCase(), ...data });
  const { ui } = await openStoredProject(values, 'p1');
  // Both lists must reach the expected length, since the cases read projectOutcomes straight after
  // this returns and would otherwise build too few rows.
  await when(() => ui.savedOutcomes.length === Object.keys(outcomes).length && ui.projectOutcomes.length === Object.keys(outcomes).length);
  return ui;
}

/** What each cell of a row shows, by column key, as the grid's cell views write it. */
function shown(source: TargetsRowSource, index: number): Record<string, string> {
  const row = source.rows[index]!;
  const outcome = source.outcomeOfRow(row);
  return Object.fromEntries(source.columns.map(({ key }) => {
    // The totals row has no record, so its label comes from the cell.
    if (key === 'outcome') return [key, outcome?.shortName ?? String(source.cellValue(row, key) ?? '')];
    if (key === 'target') return [key, outcome?.target?.toFixed(0) ?? ''];
    if (key === 'deadweight') return [key, outcome === undefined ? '' : deadweightText(outcome.target, outcome.deadweight)];
    // An outcome row's amount is worked out afresh from its record, while a total comes from the
    // sums made over the rows' cells. A stale cell would therefore show up in the totals, not in
    // the outcome row.
    return [key, formatAsCurrency(outcome === undefined ? source.totalOf(key) : source._calculateCellValue(outcome, key))];
  }));
}

/** Opens the target editor of row `index`, types the text and commits it; the changes the controller passed to the form. */
function edit(ui: ValuesUiProjectController, source: TargetsRowSource, index: number, typed: string) {
  const changes: unknown[] = [];
  // Set before the commit, because commitEdit ends by notifying the controller.
  ui.targetsTableField = { onChangedBase: (value) => changes.push(value), refreshTable: () => source.outcomeDataHasChanged() };
  const row = source.rows[index]!;
  // Opening comes first: it sets the pending number from the cell, so opening after the typing
  // would put the old target back and the commit would return early.
  source.openEditor(row, 'target');
  source.editTextChanged(keepMatching(typed));
  source.commitEdit(row, 'target');
  return changes;
}

describe('the targets row source', () => {
  // Worked through: wellbeing is 10 × 120 = 1,200 and adjusted 10 × 0.75 × 120 = 900; the social
  // value is 10 × (120 + 30) = 1,500 and adjusted 1,125.
  it('shows target 10 of an outcome with unit values 100, 20, 120, 30 and deadweight 0.25, and the totals row adds them', async () => {
    const ui = await openProject({ jobs: { shortName: 'Jobs found', target: 10, ...UNITS } });
    const source = new TargetsDataSource();
    source.buildDataGridRows(ui.projectOutcomes);
    const row = {
      outcome: 'Jobs found', target: '10', directWellbeingValue: '£1,000', wellbeingHealthTopUp: '£200', totalWellbeingValue: '£1,200', totalExchequerValue: '£300',
      totalSocialValue: '£1,500', deadweight: '25.0 %', adjustedWellbeingValue: '£900', adjustedSocialValue: '£1,125',
    };
    expect(shown(source, 0)).toEqual(row);
    // With one outcome the sums equal its amounts. Target and deadweight are not totalled, so they
    // stay empty here.
    expect(shown(source, 1)).toEqual({ ...row, outcome: TOTALS_ROW_TEXT, target: '', deadweight: '' });
    expect([source.rows.length, source.isTotalsRow(source.rows[1]!)]).toEqual([2, true]);
  });

  it.each<[string, Record<string, Record<string, unknown>>, Record<string, string>[]]>([
    ['no outcomes: only the totals row, with empty amounts', {}, [{ outcome: TOTALS_ROW_TEXT }]],
    ['target 0: £0 amounts and no deadweight', { jobs: { shortName: 'Jobs', target: 0, ...UNITS } }, [{ target: '0', totalSocialValue: '£0', adjustedSocialValue: '£0', deadweight: '' }, { totalSocialValue: '£0' }]],
    ['no target: empty amounts and deadweight, nothing added', { jobs: { shortName: 'Jobs', ...UNITS }, parks: { shortName: 'Parks', target: 1, totalWellbeingValue: 5 } },
      [{ target: '', totalWellbeingValue: '', deadweight: '' }, { totalWellbeingValue: '£5', deadweight: '0.0 %' }, { totalWellbeingValue: '£5' }]],
    ['no unit values: zero amounts once there is a target', { jobs: { shortName: 'Jobs', target: 3 } }, [{ directWellbeingValue: '£0', totalSocialValue: '£0' }, { adjustedSocialValue: '£0' }]],
    ['totals add the unrounded amounts (0.6 + 0.6 shows £1)', { a: { target: 1, totalWellbeingValue: 0.6 }, b: { target: 1, totalWellbeingValue: 0.6 } },
      [{ totalWellbeingValue: '£1' }, { totalWellbeingValue: '£1' }, { totalWellbeingValue: '£1' }]],
  ])('%s', async (_case, outcomes, rows) => {
    const ui = await openProject(outcomes);
    const source = new TargetsDataSource();
    source.buildDataGridRows(ui.projectOutcomes);
    // Each expected row names only the columns its case is about, but the arrays must still match
    // in length, so a missing or extra row fails.
    expect(source.rows.map((_row, index) => shown(source, index))).toEqual(rows.map((row) => expect.objectContaining(row) as unknown));
    if (Object.keys(outcomes).length === 0) {
      // Without outcome rows no sum is ever entered, so the totals are none and show as empty text
      // instead of £0. The slice skips the label column.
      expect([source._columnTotals.size, TARGETS_COLUMNS.slice(1).map(({ key }) => shown(source, 0)[key]).every((text) => text === '')]).toEqual([0, true]);
    }
  });

  it('keeps the same totals row object, last, across rebuilds and recomputes', async () => {
    const ui = await openProject({ jobs: { target: 1, ...UNITS } });
    const source = new TargetsDataSource();
    source.buildDataGridRows(ui.projectOutcomes);
    const totals = source._totalsRow;
    source.buildDataGridRows(ui.projectOutcomes);
    source.outcomeDataHasChanged();
    // A rebuild makes a new array and must append the totals row again, whereas a recompute keeps
    // the array and must not append it twice; the length of 2 covers both.
    expect([source._totalsRow === totals, source.rows.at(-1) === totals, source.rows.length]).toEqual([true, true, 2]);
  });

  // The columns are the stored target, the typed text, the target afterwards, and whether the
  // commit counts as a change.
  it.each<[string, number | undefined, string, number | undefined, boolean]>([
    ['digits set the target', 2, '15', 15, true],
    ['letters and signs are dropped', 2, 'a1-b+2.', 12, true],
    ['leading zeros are ignored: 007 is 7', 2, '007', 7, true],
    ['a cleared editor sets none', 2, '', undefined, true],
    ['the same number writes nothing', 2, '02', 2, false],
    ['an empty editor on no target writes nothing', undefined, 'x', undefined, false],
    ['at most nine digits are taken', undefined, '12345678901', 123456789, true],
  ])('an edit: %s', async (_case, before, typed, after, changed) => {
    const ui = await openProject({ jobs: { shortName: 'Jobs', ...(before === undefined ? {} : { target: before }), ...UNITS } });
    const source = new TargetsDataSource();
    source.buildDataGridRows(ui.projectOutcomes);
    const changes = edit(ui, source, 0, typed);
    const outcome = ui.projectOutcomes[0]!;
    expect([outcome.target, changes.length, ui.modifiedTargetOutcomes.length]).toEqual([after, changed ? 1 : 0, changed ? 1 : 0]);
    // A cleared target totals 0, not none, because the outcome row is still there and its empty
    // cell adds 0. A target of 15 gives 1,800.
    expect(source.totalOf('totalWellbeingValue')).toBe(after === undefined ? 0 : after * 120);
    // Nothing is written until the targets form is saved.
    expect((await values!.stored('accounts/A/valueProjects/p1/outcomes/jobs'))?.target).toBe(before);
  });

  it('a cleared target drops the row\'s share of the totals; a cancel drops the pending value', async () => {
    const ui = await openProject({ a: { target: 2, totalWellbeingValue: 10 }, b: { target: 3, totalWellbeingValue: 10 } });
    const source = new TargetsDataSource();
    source.buildDataGridRows(ui.projectOutcomes);
    // 2 × 10 + 3 × 10 = 50; clearing the first target leaves 30.
    expect(shown(source, 2).totalWellbeingValue).toBe('£50');
    edit(ui, source, 0, '');
    expect([shown(source, 0).totalWellbeingValue, shown(source, 2).totalWellbeingValue]).toEqual(['', '£30']);
    source.openEditor(source.rows[1]!, 'target');
    source.editTextChanged('9');
    source.cancelEdit();
    expect(source._pendingTarget).toBeUndefined();
  });

  it('offers an editor only on an outcome row\'s target', async () => {
    const ui = await openProject({ a: { target: 2 } });
    const source = new TargetsDataSource();
    source.buildDataGridRows(ui.projectOutcomes);
    const [row, totals] = source.rows as [never, never];
    // The totals row is refused before any editor state is set, so opening it yields undefined,
    // while the outcome row yields its start text.
    expect([source.isEditable(row, 'target'), source.isEditable(row, 'deadweight'), source.isEditable(totals, 'target'), source.openEditor(totals, 'target'), source.openEditor(row, 'target')])
      .toEqual([true, false, false, undefined, '2']);
  });
});

describe('the mental-health targets row source', () => {
  // The amounts follow from 2,886 per person: 10 × 2,886 = 28,860. A target of 0 is still a number
  // and shows £0; only a missing one leaves the cell empty.
  it.each<[number | undefined, string]>([[10, '£28,860'], [1, '£2,886'], [0, '£0'], [undefined, '']])('a target of %s shows %j', async (target, text) => {
    const ui = await openProject({ mentalHealth: { shortName: 'Mental health', ...(target === undefined ? {} : { target }) } });
    const source = new MentalHealthSVTargetsDataSource();
    source.buildDataGridRows(ui.projectOutcomes);
    expect(shown(source, 0)).toEqual({ outcome: 'Mental health', target: target?.toFixed(0) ?? '', adjustedSocialValue: text });
    // This source appends no totals row, so one outcome makes exactly one row.
    expect([source.rows.length, source.isTotalsRow(source.rows[0]!), source.columns.map(({ key }) => key)]).toEqual([1, false, ['outcome', 'target', 'adjustedSocialValue']]);
  });

  it('a cleared editor sets the target to none and empties its value', async () => {
    const ui = await openProject({ mentalHealth: { target: 4 } });
    const source = new MentalHealthSVTargetsDataSource();
    source.buildDataGridRows(ui.projectOutcomes);
    // The old target is 4 and the pending one is none, so neither early return in commitEdit
    // applies and one change is reported.
    const changes = edit(ui, source, 0, '');
    expect([ui.projectOutcomes[0]!.target, shown(source, 0).adjustedSocialValue, changes.length]).toEqual([undefined, '', 1]);
  });
});

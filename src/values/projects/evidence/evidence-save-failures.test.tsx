// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectErrorsLogged } from '../../../../test-support/expected-errors';
import { refusingRules, type RefusingRules } from '../../../../test-support/refusing-rules';
import { closeProjectController, openStoredProject, setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { Timestamp } from '../../../platform';
import { OverlayState, PelornUiRoot } from '../../../ui';
import { EvidenceColumns, evidenceCustomColumns } from '../../records/report-columns';
import { EvidenceDataSource } from './evidence-data-source';

// An evidence edit the platform refuses, on the memory platform: the store keeps what it held,
// the grid is drawn again from the rows as stored, and the person is told what failed.

let values: ValuesTestScope | undefined;
// The rendered tree goes first, then the project controller, then the scope it was opened on.
// Clearing the variable keeps a later test that fails during setup from closing an old scope
// again.
afterEach(async () => {
  cleanup();
  await closeProjectController();
  await values?.close();
  values = undefined;
});

/**
 * The paths nest, which the refusal patterns below rely on: "/evidence/" occurs in E1 but not in
 * O1, and "/outcomes/o1" at the end of a path fits O1 but not E1.
 */
const P1 = 'accounts/A/valueProjects/p1';
const O1 = `${P1}/outcomes/o1`;
const E1 = `${O1}/evidence/e1`;
/**
 * The only published evidence field, so it takes the first custom column.
 */
const WARD = { fieldType: 'CustomFieldTypes.Text', valueAttributeName: 'evidenceCustomField1', customFieldName: 'Ward', status: 'CustomFieldStatus.Published' };
const NOT_SAVED = 'The evidence could not be saved, please try again';
const NOT_UPDATED = "The evidence was saved, but the outcome's figures could not be updated. Please try again.";

/**
 * Opens a project whose outcome already agrees with its one evidence record (3 people, total 3),
 * so a changed figure can only come from the edit. The wait for two rows covers the stored record
 * and the blank one after it.
 */
async function open(rules: RefusingRules) {
  values = await setUpValuesScope({ rules: rules.table });
  OverlayState.resetShared();
  await values.put('accounts/A/valuesConfig/customFieldDefinitions', { evidenceFields: [WARD] });
  await values.selectAccount('A');
  await values.put(P1, { name: 'Garden' });
  await values.put(O1, { outcome: 'Volunteering', totalWellbeingValue: 100, totalExchequerValue: 20, deadweight: 0, peopleEvidenced: 3 });
  await values.put(E1, { total: 3, region: 'North', createdAt: Timestamp.fromDate(new Date(2024, 4, 2)) });
  const { ui } = await openStoredProject(values, 'p1');
  await when(() => ui.evidenceDataManagers.has('o1') && ui._evidenceDataManagerForOutcome('o1').evidenceRows.length === 2);
  const manager = ui._evidenceDataManagerForOutcome('o1');
  const source = new EvidenceDataSource(manager);
  source.buildDataGridRows();
  return { ui, manager, source };
}

/**
 * Goes through the grid's own cycle in its order: cellEditor resets the pending value, so it has
 * to run before textChanged. commitEdit returns without waiting for the save.
 */
function edit(source: EvidenceDataSource, row: number, column: EvidenceColumns, text: string) {
  const at = source.columns.indexOf(column);
  const editor = source.cellEditor(row, at);
  source.textChanged(editor?.kind === 'number' ? 'number' : 'text', text);
  source.commitEdit(row, at);
}

describe('an evidence edit that does not reach the platform', () => {
  // The first three cases refuse the evidence write itself. The last lets it through and refuses
  // the outcome's, so the store keeps the new total 9 while the outcome stays at 3 people.
  it.each<{ name: string; refuse: RegExp; row: number; column: EvidenceColumns; text: string; message: string; evidence: Record<string, unknown> | undefined; outcomePeople: number }>([
    { name: 'a stored row\'s region', refuse: /\/evidence\//, row: 0, column: EvidenceColumns.region, text: 'South', message: NOT_SAVED, evidence: { total: 3, region: 'North' }, outcomePeople: 3 },
    { name: 'a stored row\'s first custom value', refuse: /\/evidence\//, row: 0, column: evidenceCustomColumns[0]!, text: 'East', message: NOT_SAVED, evidence: { total: 3, region: 'North' }, outcomePeople: 3 },
    { name: 'the blank row\'s number', refuse: /\/evidence\//, row: 1, column: EvidenceColumns.total, text: '7', message: NOT_SAVED, evidence: undefined, outcomePeople: 3 },
    { name: 'the recompute of the outcome', refuse: /\/outcomes\/o1$/, row: 0, column: EvidenceColumns.total, text: '9', message: NOT_UPDATED, evidence: { total: 9, region: 'North' }, outcomePeople: 3 },
  ])('$name: the store keeps what it held, the grid shows it and the person is told', async ({ refuse, row, column, text, message, evidence, outcomePeople }) => {
    const rules = refusingRules();
    const { ui, manager, source } = await open(rules);
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    const redrawn = vi.fn();
    source.onRowsChanged = redrawn;
    // Taken before the edit, because the manager may hold another blank row afterwards and this
    // uid is needed to look in the store.
    const blank = manager.unsavedRow;
    // Refusing starts only now, so that the writes in open succeed.
    rules.refuse(refuse);
    await expectErrorsLogged([`An evidence row was not saved: ${message === NOT_SAVED ? 'EvidenceRowNotSaved' : 'EvidenceFiguresNotUpdated'}`], async () => {
      edit(source, row, column, text);
      // The save fails after edit has returned, so the message has to be awaited. The redraw call
      // follows it in the same synchronous step and can be checked straight after.
      expect(await screen.findByText(message)).toBeTruthy();
    });
    expect(redrawn).toHaveBeenCalledTimes(1);

    // The store.
    const storedRow = row === 0 ? await values!.stored(E1) : await values!.stored(`${O1}/evidence/${blank.uid}`);
    if (evidence === undefined) expect(storedRow).toBeUndefined();
    else {
      expect(storedRow).toMatchObject(evidence);
      // Shows that the refused custom value "East" did not reach the store.
      expect(storedRow).not.toHaveProperty('evidenceCustomField1');
    }
    expect((await values!.stored(O1))?.peopleEvidenced).toBe(outcomePeople);

    // What the grid draws again: the manager's rows as stored, one blank row after them.
    await when(() => manager.evidenceRows.length === 2 && manager.unsavedRow !== blank || row === 0);
    // A new source is used because the first one's redraw hook is a mock and its row still holds
    // the edited cells.
    const again = new EvidenceDataSource(manager);
    again.buildDataGridRows();
    const texts = (at: number) => [EvidenceColumns.total, EvidenceColumns.region, evidenceCustomColumns[0]!].map((c) => again.cellText(at, c));
    expect(again.records).toHaveLength(2);
    // The total reads "9" after the refused recompute and "3" otherwise; the fallback serves the
    // blank-row case, which expects no stored evidence of its own.
    expect(texts(0)).toEqual([String(evidence?.total ?? 3), 'North', '']);
    // The blank row's total shows as empty text, not "0", because the record is unsaved.
    expect(texts(1)).toEqual(['', '', '']);
    expect(again.records[1]!.existsInFirebase).toBe(false);
    // The outcome held in memory must agree with the stored one, not only the store itself.
    expect(ui.currentOutcome?.readAttribute<number>('peopleEvidenced', 0)).toBe(outcomePeople);
  });
});

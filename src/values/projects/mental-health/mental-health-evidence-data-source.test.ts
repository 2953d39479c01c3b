/*
 * Exercises the row source of the mental-health evidence grid against stored project records, from
 * an edit in a cell to the saved score and the social value derived from it. Each test opens its
 * own project through the shared helper, which returns once the rows have loaded, then edits
 * through the source's own calls: open the editor, change the text, commit. Results are read back
 * as cell texts, as the manager's rows and as stored records. The open scope is held at module
 * level so that the teardown can close it after every test, failed ones included.
 */
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeProjectController, openStoredProject, setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { EvidenceColumns } from '../../records/report-columns';
import { EvidenceDataSourceForMentalHealth, scoreIsOutOfRange } from './mental-health-evidence-data-source';

let values: ValuesTestScope | undefined;
// The project controller closes first, while the scope it was opened from still exists. The
// optional call covers a test that failed before its scope was set up.
afterEach(async () => {
  await closeProjectController();
  await values?.close();
  values = undefined;
});

const M1 = 'accounts/A/valueProjects/m1';
const ROWS = `${M1}/outcomes/mentalHealth/mentalHealthEvidence`;
/**
 * Resolves in a later turn of the event loop, after the promise callbacks already queued have run.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The slot picks the record key that holds the value, while the grid picks the column by the
 * definition's position in the published list. Slots numbered from 1 in list order keep the two in
 * step.
 */
const publishedField = (slot: number, name: string) => ({
  fieldType: 'CustomFieldTypes.Text', valueAttributeName: `evidenceCustomField${slot}`, customFieldName: name, status: 'CustomFieldStatus.Published',
});

async function openGrid(rows: Record<string, Record<string, unknown>> = {}, fields: Record<string, unknown>[] = []) {
  values = await setUpValuesScope();
  // The definitions must be stored before the source is made, because its constructor reads the
  // published fields to build the columns.
  await values.put('accounts/A/valuesConfig/customFieldDefinitions', { evidenceFields: fields });
  await values.selectAccount('A');
  await values.put(M1, { name: 'Wellbeing', calculationType: 'MentalHealth' });
  await values.put(`${M1}/outcomes/mentalHealth`, { outcome: 'Mental Health SV', calculationType: 'MentalHealth' });
  for (const [uid, data] of Object.entries(rows)) await values.put(`${ROWS}/${uid}`, data);
  const { ui } = await openStoredProject(values, 'm1');
  // One more than the stored rows, for the blank row at the end: with no rows given, this waits
  // for a length of 1.
  await when(() => ui.mentalHealthEvidenceDataManagers.has('mentalHealth') && ui._evidenceDataManagerForOutcomeForMentalHealth('mentalHealth').evidenceRows.length === Object.keys(rows).length + 1);
  const manager = ui._evidenceDataManagerForOutcomeForMentalHealth('mentalHealth');
  const source = new EvidenceDataSourceForMentalHealth(manager);
  source.buildDataGridRows();
  return { ui, manager, source, values };
}

/** Types digits into a cell's editor and commits it. */
function type(source: EvidenceDataSourceForMentalHealth, row: number, column: EvidenceColumns, text: string): void {
  // The editor calls take a column's position in this grid, not the column itself.
  const at = source.columns.indexOf(column);
  source.cellEditor(row, at);
  source.textChanged('number', text);
  source.commitEdit(row, at);
}

describe('the mental-health evidence grid\'s rows', () => {
  it('shows the fixed columns in order, then the published evidence fields after "File"', async () => {
    const { source } = await openGrid({}, [publishedField(1, 'Ward'), publishedField(2, 'Group')]);
    const headers = source.columns.map((column) => source.header(column));
    expect(headers).toEqual(['Date*', 'Tenant reference*', 'Before score*', 'After score*', 'Social value', 'Upload', 'File', 'Ward', 'Group']);
  });

  // 12 lies in the 7 to 14 band, worth 0, and 20 in the 19 to 20 band, worth 17561, so the row's
  // value is 17561 - 0.
  it('a before score of 12 and an after score of 20 store 17561, shown as "£17,561", and the heading counts the row', async () => {
    const { ui, source, values } = await openGrid({ r1: { beforeScore: 12 } });
    type(source, 0, EvidenceColumns.afterScore, '20');
    await when(() => ui.mentalHealthEvidenceCount === 1);
    expect(ui.mentalHealthSocialValueTotal).toBe(17561);
    expect(source.cellText(0, EvidenceColumns.socialValue)).toBe('£17,561');
    expect(await values.stored(`${ROWS}/r1`)).toMatchObject({ beforeScore: 12, afterScore: 20, actualMentalHealthSocialValue: 17561 });
  });

  // The after score is 35, worth 26793. A before score of 7 gives 26793 - 0 and one of 35 gives
  // 26793 - 26793, shown as "£0" because the row is saved. 5 and 36 have no band, so the row has
  // no value and the cell is empty.
  it.each([
    ['5 below the range', 5, true, ''],
    ['36 above the range', 36, true, ''],
    ['7, the lowest score', 7, false, '£26,793'],
    ['35, the highest score', 35, false, '£0'],
  ])('a before score of %s is stored as typed, red when out of range, without a value then', async (_case, score, red, shown) => {
    const { source, values } = await openGrid({ r1: { afterScore: 35 } });
    type(source, 0, EvidenceColumns.beforeScore, String(score));
    // An out-of-range score leaves the row without a value, so a count of valued rows could not
    // signal the end of the edit here.
    await settled();
    expect(source.cellText(0, EvidenceColumns.beforeScore)).toBe(String(score));
    expect(source.cellIsInvalid(0, EvidenceColumns.beforeScore)).toBe(red);
    expect(source.cellText(0, EvidenceColumns.socialValue)).toBe(shown);
    expect((await values.stored(`${ROWS}/r1`))?.beforeScore).toBe(score);
  });

  it('a missing score shows red; the blank row shows no zeros', async () => {
    const { source } = await openGrid({ r1: { beforeScore: 14 } });
    expect(source.cellIsInvalid(0, EvidenceColumns.afterScore)).toBe(true);
    expect(source.cellIsInvalid(0, EvidenceColumns.beforeScore)).toBe(false);
    // Row 0 is the stored record, so row 1 is the blank one.
    expect([EvidenceColumns.beforeScore, EvidenceColumns.socialValue].map((column) => source.cellText(1, column))).toEqual(['', '']);
    expect(scoreIsOutOfRange(undefined)).toBe(true);
  });

  it('changing a score from 20 to 20, or leaving the editor untouched, writes nothing', async () => {
    const { manager, source } = await openGrid({ r1: { beforeScore: 12, afterScore: 20, actualMentalHealthSocialValue: 17561 } });
    // Set after the grid has opened, so only the edits below can count as saves.
    const saves = vi.spyOn(manager, 'evidenceRowUpdated');
    type(source, 0, EvidenceColumns.afterScore, '20');
    const at = source.columns.indexOf(EvidenceColumns.beforeScore);
    // Opened and committed with no text change in between, unlike the retyped 20 above.
    source.cellEditor(0, at);
    source.commitEdit(0, at);
    expect(saves).not.toHaveBeenCalled();
  });

  it('the first commit in the blank row makes a record and a fresh blank row; letters are dropped, "0014" is 14', async () => {
    const { ui, manager, source, values } = await openGrid();
    // With nothing stored, the blank row is row 0.
    type(source, 0, EvidenceColumns.beforeScore, 'a0014');
    await when(() => ui.evidenceChanged);
    // The row just filled and the new blank row after it.
    expect(manager.evidenceRows).toHaveLength(2);
    const uid = manager.evidenceRows[0]!.uid;
    expect((await values.stored(`${ROWS}/${uid}`))?.beforeScore).toBe(14);
  });

  it('the value and file columns have no editor', async () => {
    const { source } = await openGrid({ r1: { beforeScore: 12 } });
    for (const column of [EvidenceColumns.socialValue, EvidenceColumns.upload, EvidenceColumns.file]) {
      expect(source.cellEditor(0, source.columns.indexOf(column))).toBeUndefined();
    }
  });

  // The number is stored as the text "12.0" but its editor opens with "12", so writing the
  // editor's text back on close would alter a value nobody changed.
  it.each([
    ['a Text field', 'customField01', 'evidenceCustomField1', 'East'],
    ['a Number field', 'customField02', 'evidenceCustomField2', '12.0'],
  ])('%s whose editor closes without a change keeps its stored value', async (_case, column, key, value) => {
    // The field type comes after the spread so that it replaces the helper's Text type.
    const fields = [publishedField(1, 'Ward'), { ...publishedField(2, 'Hours'), fieldType: 'CustomFieldTypes.Number' }];
    const { manager, source, values } = await openGrid({ r1: { beforeScore: 12, [key]: value } }, fields);
    const saves = vi.spyOn(manager, 'evidenceRowUpdated');
    const at = source.columns.findIndex((held) => held.name === column);
    const editor = source.cellEditor(0, at);
    // A whole number's editor starts with its digits.
    if (column === 'customField02') expect(editor).toEqual({ kind: 'number', initial: '12' });
    source.commitEdit(0, at);
    expect(saves).not.toHaveBeenCalled();
    expect((await values.stored(`${ROWS}/r1`))?.[key]).toBe(value);
  });

  // Seven fixed columns plus the published fields, cut at ten: 7 + 0, 7 + 10, and again 7 + 10 for
  // eleven, where "Field 11" gets no column.
  it.each([
    ['none published', 0, 7],
    ['ten published', 10, 17],
    ['eleven published: ten shown', 11, 17],
  ])('with %s the grid shows the seven fixed columns, then at most ten custom ones', async (_case, published, total) => {
    const fields = Array.from({ length: published }, (_, at) => publishedField(at + 1, `Field ${at + 1}`));
    const { source } = await openGrid({}, fields);
    expect(source.columns).toHaveLength(total);
    expect(source.header(source.columns.at(-1)!)).toBe(published === 0 ? 'File' : 'Field 10');
  });
});

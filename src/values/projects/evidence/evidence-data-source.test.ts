/*
 * Drives the evidence grid's source through a real project load. `open()` stores field
 * definitions, a project, one outcome and one evidence row, then waits until the manager holds two
 * rows: the stored one at index 0 and a blank one at index 1. Edits go through the source's open
 * cell editor and a commit, and are checked on a spy over the manager, on the record and in the
 * stored document. Saving completes after the commit returns, so stored values are polled for. The
 * helpers and the cleanup share one scope variable, so each test opens at most one scope.
 */
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeProjectController, openStoredProject, setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { Timestamp } from '../../../platform';
import { EvidenceColumns } from '../../records/report-columns';
import { EvidenceDataSource, evidenceFileUrls, parseEvidenceColumn } from './evidence-data-source';

// The row source over a stored outcome's evidence, on the memory platform: what the cells show,
// what the editors start with and what a commit writes into the record and hands to the manager.

let values: ValuesTestScope | undefined;
// The project controller is closed first, while the scope it was opened on still exists.
afterEach(async () => {
  await closeProjectController();
  await values?.close();
  values = undefined;
});

const P1 = 'accounts/A/valueProjects/p1';
const E1 = `${P1}/outcomes/o1/evidence/e1`;
/**
 * Months count from zero, so 4 is May. The date is local midnight, as is the offset-free text
 * '2024-05-02T00:00:00.000' stored for the custom date field.
 */
const MAY_2 = new Date(2024, 4, 2);
/**
 * The slot number ties a definition to its key in the evidence row: slot 2 describes
 * `evidenceCustomField2`. `extra` is spread last, so it can add items or replace the published
 * status.
 */
const published = (slot: number, type: string, name: string, extra: Record<string, unknown> = {}) => ({
  fieldType: `CustomFieldTypes.${type}`, valueAttributeName: `evidenceCustomField${slot}`, customFieldName: name, status: 'CustomFieldStatus.Published', ...extra,
});
const FIELDS = [
  published(1, 'Text', 'Ward'),
  published(2, 'Number', 'Hours'),
  published(3, 'Date', 'Started'),
  published(4, 'Dropdown', 'Group', { items: [{ displayValue: 'Youth', visible: true }, { displayValue: 'Adults', visible: true }] }),
];

/**
 * A `row` option replaces the default row whole and is not merged with it: `{ total: 1 }` leaves
 * region, date and every custom value unset.
 */
async function open(options: { fields?: Record<string, unknown>[]; row?: Record<string, unknown> } = {}) {
  values = await setUpValuesScope();
  // Definitions are stored before the account is selected, and the project's data before the
  // project is opened, so each loading step finds its data in place.
  await values.put('accounts/A/valuesConfig/customFieldDefinitions', { evidenceFields: options.fields ?? FIELDS });
  await values.selectAccount('A');
  await values.put(P1, { name: 'Garden' });
  await values.put(`${P1}/outcomes/o1`, { outcome: 'Volunteering', totalWellbeingValue: 100, totalExchequerValue: 20, deadweight: 0.25 });
  await values.put(E1, options.row ?? {
    total: 3, region: 'North', nameOrReference: 'T-1', age: 30, date: Timestamp.fromDate(MAY_2),
    evidenceCustomField1: 'East', evidenceCustomField2: '12.0', evidenceCustomField3: '2024-05-02T00:00:00.000', evidenceCustomField4: 'Item1', evidenceCustomField4Text: 'Adults',
    evidenceFileUrlList: [],
  });
  const { ui } = await openStoredProject(values, 'p1');
  // The `has` check comes first so that the manager is not asked for before it exists. Two rows
  // means the stored one plus the blank one; going on sooner could build the grid from an
  // incomplete list.
  await when(() => ui.evidenceDataManagers.has('o1') && ui._evidenceDataManagerForOutcome('o1').evidenceRows.length === 2);
  const manager = ui._evidenceDataManagerForOutcome('o1');
  const source = new EvidenceDataSource(manager);
  source.buildDataGridRows();
  // The spy is set after the rows are built, so it counts only calls made by edits. It still calls
  // the real method, which the tests of stored values depend on.
  const updated = vi.spyOn(manager, 'evidenceRowUpdated');
  return { ui, manager, source, updated, values };
}

/**
 * Lets one turn of the event loop pass, so that pending promise callbacks can run.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Reads the document up to 50 times until the key holds the value. If it never does, the last data
 * is returned instead of an error, so the caller's own assertion shows the actual content.
 */
async function storedOnce(path: string, key: string, value: unknown): Promise<Record<string, unknown>> {
  for (let turn = 0; turn < 50; turn += 1) {
    const data = (await values!.stored(path)) ?? {};
    // Comparing as JSON keeps a missing key apart from a stored null: the first gives undefined,
    // the second the text "null". The emptied drop-down case relies on this.
    if (JSON.stringify(data[key]) === JSON.stringify(value)) return data;
    await settled();
  }
  return (await values!.stored(path)) ?? {};
}

/** Opens the cell's editor, feeds it, and commits. */
function edit(source: EvidenceDataSource, row: number, column: EvidenceColumns, feed: (source: EvidenceDataSource) => void) {
  // The source addresses cells by position, and that position shifts with the published fields, so
  // it is looked up each time.
  const at = source.columns.indexOf(column);
  const editor = source.cellEditor(row, at);
  // The feed names no cell; it acts on whichever editor is open, so it has to run between
  // `cellEditor` and `commitEdit`.
  feed(source);
  source.commitEdit(row, at);
  return editor;
}
const col = (name: string) => EvidenceColumns.fromExactName(name)!;

describe('the columns', () => {
  it.each([
    ['no published evidence field', [], ['Date*', 'Number*', 'Tenant reference', 'Age', 'Region', 'Upload']],
    ['a published and an unpublished field', [published(1, 'Text', 'Ward'), { ...published(2, 'Text', 'Draft'), status: 'CustomFieldStatus.Unpublished' }],
      ['Date*', 'Number*', 'Tenant reference', 'Age', 'Region', 'Ward', 'Upload']],
    ['ten published fields', Array.from({ length: 10 }, (_, at) => published(at + 1, 'Text', `F${at + 1}`)),
      ['Date*', 'Number*', 'Tenant reference', 'Age', 'Region', ...Array.from({ length: 10 }, (_, at) => `F${at + 1}`), 'Upload']],
  ])('%s', async (_what, fields, headers) => {
    const { source } = await open({ fields, row: { total: 1 } });
    expect(source.columns.map((column) => source.header(column))).toEqual(headers);
    // Six columns are fixed, five in front and Upload at the end, so the rest are custom: 7
    // headers give customField01 alone, 16 give customField01 to customField10. The two-digit
    // names differ from the stored keys, which are not padded.
    expect(source.customFieldColumns.map((column) => column.name)).toEqual(Array.from({ length: headers.length - 6 }, (_, at) => `customField${String(at + 1).padStart(2, '0')}`));
    expect(source.rows[0]!.map((cell) => parseEvidenceColumn(cell.columnName))).toEqual([...source.columns]);
  });

  it('reads its keys back, and no other text', () => {
    // A key needs both the prefix and a known column name, so the bare "date" is refused just like
    // an unknown name.
    expect([parseEvidenceColumn('EvidenceColumns.date'), parseEvidenceColumn('EvidenceColumns.nothing'), parseEvidenceColumn('date')]).toEqual([EvidenceColumns.date, undefined, undefined]);
  });
});

describe('the cells', () => {
  it('show the stored row; the blank row shows no numbers', async () => {
    const { source } = await open();
    const texts = (row: number) => source.columns.map((column) => source.cellText(row, column));
    // Both dates are formatted for display, whereas the custom number keeps its stored text
    // "12.0". The drop-down shows its stored text, Adults, and not the key Item1.
    expect(texts(0)).toEqual(['02 May 2024', '3', 'T-1', '30', 'North', 'East', '12.0', '02 May 2024', 'Adults', '']);
    expect(texts(1)).toEqual(['', '', '', '', '', '', '', '', '', '']);
  });

  // The single link counts only when the list has no entries; with both present, "c" is left out
  // and not appended.
  it.each([
    ['a list', { evidenceFileUrlList: ['a', 'b'], evidenceFileUrl: 'c' }, ['a', 'b']],
    ['a single link only', { evidenceFileUrlList: [], evidenceFileUrl: 'c' }, ['c']],
    ['neither', {}, []],
  ])('the files of a row with %s', async (_what, row, urls) => {
    const { manager } = await open({ row });
    expect(evidenceFileUrls(manager.evidenceRows[0]!)).toEqual(urls);
  });
});

describe('editing a saved row', () => {
  // Each case gives the column, the input, the stored key and the stored value. Built-in numbers
  // are stored as numbers, so "0012" becomes 12, while a custom number field stores text with a
  // decimal part, so "7" becomes "7.0".
  it.each([
    ['"0012" in Number*', 'total', (s: EvidenceDataSource) => s.textChanged('number', '0012'), 'total', 12],
    ['letters in Age are dropped', 'age', (s: EvidenceDataSource) => s.textChanged('number', '4a2'), 'age', 42],
    ['ten digits keep nine', 'total', (s: EvidenceDataSource) => s.textChanged('number', '1234567890'), 'total', 123456789],
    ['a new Region', 'region', (s: EvidenceDataSource) => s.textChanged('text', 'South'), 'region', 'South'],
    ['a picked date', 'date', (s: EvidenceDataSource) => s.valuePicked(new Date(2025, 0, 3)), 'date', Timestamp.fromDate(new Date(2025, 0, 3))],
    ['an emptied Text field stores empty text', 'customField01', (s: EvidenceDataSource) => s.textChanged('text', ''), 'evidenceCustomField1', ''],
    ['"Select an option" stores no item', 'customField04', (s: EvidenceDataSource) => s.valuePicked(undefined), 'evidenceCustomField4', null],
    ['a number field takes a whole number', 'customField02', (s: EvidenceDataSource) => s.textChanged('number', '7'), 'evidenceCustomField2', '7.0'],
  ])('%s is written and saved', async (_what, column, feed, key, stored) => {
    const { source, updated, manager } = await open();
    edit(source, 0, col(column), feed);
    // No await stands between the edit and this check, so the commit has to notify the manager
    // synchronously; only the saving may come later.
    expect(updated).toHaveBeenCalledOnce();
    expect(updated).toHaveBeenCalledWith(manager.evidenceRows[0]);
    expect((await storedOnce(E1, key, stored))[key]).toEqual(stored);
  });

  // Emptying a built-in column keeps the old value, unlike a custom Text field, where empty text
  // is stored. Equality is judged on the value: "003" is 3 again, and the picked date is a
  // different Date object for the same moment.
  it.each([
    ['an emptied Tenant reference', 'nameOrReference', (s: EvidenceDataSource) => s.textChanged('text', '')],
    ['an emptied Region', 'region', (s: EvidenceDataSource) => s.textChanged('text', '')],
    ['an emptied Number*', 'total', (s: EvidenceDataSource) => s.textChanged('number', '')],
    ['an emptied Age', 'age', (s: EvidenceDataSource) => s.textChanged('number', '')],
    ['a dismissed date picker', 'date', (s: EvidenceDataSource) => s.valuePicked(undefined)],
    ['the same Region typed again', 'region', (s: EvidenceDataSource) => s.textChanged('text', 'North')],
    ['the stored date picked again', 'date', (s: EvidenceDataSource) => s.valuePicked(new Date(MAY_2))],
    ['the same number typed again', 'total', (s: EvidenceDataSource) => s.textChanged('number', '003')],
    ['a Text field left untouched', 'customField01', () => undefined],
    ['a Number field left untouched', 'customField02', () => undefined],
    ['a Date field left untouched', 'customField03', () => undefined],
    ['a drop-down left untouched', 'customField04', () => undefined],
  ])('%s writes nothing', async (_what, column, feed) => {
    const { source, updated, manager } = await open();
    // The snapshot catches a record that was changed without the manager being told, which the spy
    // alone would miss.
    const before = manager.evidenceRows[0]!.getSaveableMap();
    edit(source, 0, col(column), feed);
    expect(updated).not.toHaveBeenCalled();
    expect(manager.evidenceRows[0]!.getSaveableMap()).toEqual(before);
  });

  it('the editors start from the cell: a whole number as its digits, a date, the chosen item', async () => {
    const { source } = await open();
    const editorOf = (column: string) => source.cellEditor(0, source.columns.indexOf(col(column)));
    // The stored "12.0" opens as "12", yet committing it untouched must not count as a change; the
    // table above covers that case.
    expect(editorOf('customField02')).toEqual({ kind: 'number', initial: '12' });
    expect(editorOf('total')).toEqual({ kind: 'number', initial: '3' });
    expect(editorOf('region')).toEqual({ kind: 'text', initial: 'North' });
    expect(editorOf('date')).toEqual({ kind: 'date', initial: MAY_2 });
    const dropdown = editorOf('customField04');
    // Checking the kind first narrows the type so that `items` can be read; any other kind yields
    // false and fails the comparison. The entry for no choice comes first, then Adults before
    // Youth, although the definition lists Youth first.
    expect(dropdown?.kind === 'dropdown' && [dropdown.items.map((item) => item.label), dropdown.initial?.displayValue]).toEqual([['Select an option', 'Adults', 'Youth'], 'Adults']);
    expect(editorOf('file')).toBeUndefined();
  });

  it('the edited row is rebuilt in place', async () => {
    const { source } = await open();
    edit(source, 0, EvidenceColumns.region, (s) => s.textChanged('text', 'South'));
    // The rows are not built again here, so the new text shows that the commit itself refreshed
    // the row.
    expect(source.cellText(0, EvidenceColumns.region)).toBe('South');
  });

  it('closing the open editor discards what it holds', async () => {
    const { source, updated } = await open();
    const at = source.columns.indexOf(EvidenceColumns.region);
    source.cellEditor(0, at);
    source.textChanged('text', 'South');
    // Ending the edit drops the typed "South" together with the editing position, so the commit
    // that follows for the same cell has nothing to write.
    source.endAnyCurrentCellEdit();
    source.commitEdit(0, at);
    expect(updated).not.toHaveBeenCalled();
    expect([source.cellText(0, EvidenceColumns.region), source.editingPosition]).toEqual(['North', undefined]);
  });
});

describe('the blank row', () => {
  it('its first commit makes a record of that one value and a new blank row follows', async () => {
    const { source, ui, manager } = await open();
    // The blank record is kept from before the commit because the same object must turn into the
    // saved one, not be swapped for a copy.
    const blank = manager.evidenceRows[1]!;
    edit(source, 1, EvidenceColumns.total, (s) => s.textChanged('number', '0012'));
    await when(() => ui.evidenceChanged);
    // The list grows from two rows to three: the filled record stays at index 1 and the new blank
    // one takes index 2.
    expect(manager.evidenceRows.length).toBe(3);
    expect(manager.evidenceRows[1]).toBe(blank);
    const stored = await storedOnce(`${P1}/outcomes/o1/evidence/${blank.uid ?? ''}`, 'total', 12);
    expect(stored).toMatchObject({ total: 12, projectUid: 'p1', valueUid: 'o1' });
    // Only the entered value and the ids linking the record to its project and outcome are
    // expected; an untouched column must be absent, not stored as empty.
    expect(stored).not.toHaveProperty('region');
    const rebuilt = new EvidenceDataSource(manager);
    rebuilt.buildDataGridRows();
    // A second source built on the same manager sees all three records, and by then the change
    // flag, which was up after the commit, is down again. Row 1 shows "12" and the new blank row
    // shows nothing.
    expect([rebuilt.records.length, ui.evidenceChanged, rebuilt.cellText(1, EvidenceColumns.total), rebuilt.cellText(2, EvidenceColumns.total)]).toEqual([3, false, '12', '']);
  });
});

/*
 * Checks the score functions by table, and the edit and reset classes against override records in
 * a store that is made anew for each test. A case that needs a record calls `opened`, which
 * commits the given fields, builds the property and loads its live record; the edit or selection
 * is then built on that record. Assertions look in two places: the live record, which follows an
 * input at once, and `records.stored`, which changes only when a save goes through. The failure
 * cases close an account to the workflow, so the store's rules refuse the read or the write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import type { Write } from '../../platform/docmodel/types';
import { Timestamp } from '../../platform';
import { setUpValuesRecords, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import { RETROFIT_MEASURE_KEYS, RetrofitPropertiesBaselineOverridesModel, RetrofitPropertiesModel, effectiveMeasure, type RetrofitMeasureKey } from '../retrofit-property-records';
import { BaselineOverrideEdit, ResetToBaselineSelection, isValidSapInput, sapBandOf } from './baseline-overrides';

// The property dialogs' work on a property's override record, over the memory engine with its
// rules: the EPC band of a score, what each input writes, the save's stamp, and the reset.

const APP = 'apps/demo';
const access = (enable: boolean) => ({ enabledWorkflows: { RetrofitWorkflow: { enable, subWorkflows: {} } } });
/**
 * The person belongs to both accounts, so only the access documents tell them apart: `acme` may
 * use the workflow, `shut` may not. The uid `p1` serves twice: here it is the person, in the
 * override paths it is the property.
 */
const seed: Write[] = [
  { kind: 'set', path: APP, data: { name: 'Demo', enabledWorkflows: { RetrofitWorkflow: true }, labsRetrofitWorkflow: true } },
  { kind: 'set', path: `${APP}/humans/p1`, data: { accountMemberOf: ['acme', 'shut'] } },
  { kind: 'set', path: `${APP}/accountAccessControl/acme`, data: access(true) },
  { kind: 'set', path: `${APP}/accountAccessControl/shut`, data: access(false) },
];
/**
 * `records.stored` takes this path without the `APP` prefix, while `store.commit` needs the
 * prefix; mixing them up would read or write another document.
 */
const OVERRIDE = 'accounts/acme/retrofitModels/m1/retrofitOverrides/p1';
/**
 * These are the values a measure falls back to without an override. They differ from the overrides
 * used below, so a test can tell which of the two it sees.
 */
const baseline = { sapScore10: 40, percentLedLighting: 20, elecConsumptionKwhyr: 3100, electrifiedHeating: 1 };

let records: ValuesRecordsClient;
beforeEach(async () => {
  records = await setUpValuesRecords({ seed, rules: true });
});
afterEach(async () => {
  await records.close();
});

/** A property and its override record as the property dialog opens them, the record loaded from what is stored. */
async function opened(stored?: Record<string, unknown>, account = 'acme') {
  // Without `stored` no document exists and the first save has to create it.
  if (stored !== undefined) {
    records.client.store.commit([{ kind: 'set', path: `${APP}/accounts/${account}/retrofitModels/m1/retrofitOverrides/p1`, data: { appUid: 'demo', accountUid: account, retrofitModelUid: 'm1', ...stored } }]);
  }
  const property = new RetrofitPropertiesModel(account, 'm1', { address: '1 Road', ...baseline }, 'p1');
  const live = RetrofitPropertiesBaselineOverridesModel.forProperty(property);
  // The load must finish before an edit or a selection is built: both read the overrides in their
  // constructor and would otherwise remember an empty record.
  await live.load();
  return { property, live };
}

describe('the EPC band of an effective SAP score', () => {
  // The rows stand on both sides of a band's lowest score: 20 is still G while 21 is F, and 91 is
  // B while 92 is A. A score of 57 fails 92, 81 and 69 and stops at 55, which is D.
  it.each([
    [0, 'G', '#D41317', 273],
    [20, 'G', '#D41317', 273],
    [21, 'F', '#F07D00', 223.5],
    [57, 'D', '#FFDF06', 132.5],
    [91, 'B', '#3BA939', 41.5],
    [92, 'A', '#0B7734', 0],
    [100, 'A', '#0B7734', 0],
    [101, undefined, '#000000', 0],
    [-1, undefined, '#000000', 0],
  ])('%i takes band %s, marked in %s at %d', (score, band, colour, offset) => {
    // A found band is a row of `SAP_BANDS` and also carries `from`; the result for a score out of
    // range has no such field.
    expect(sapBandOf(score)).toEqual({ band, colour, offset, ...(band === undefined ? {} : { from: expect.any(Number) }) });
  });
});

describe('the SAP score input', () => {
  // Validity goes by the parsed number, not by the text: "007" is 7 and passes, "000" is 0 and
  // fails. The empty text passes before any parsing, as it means no override.
  it.each([
    ['', true],
    ['1', true],
    ['100', true],
    ['007', true],
    ['0', false],
    ['000', false],
    ['101', false],
    ['150', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidSapInput(text)).toBe(valid);
  });
});

describe('an input of the override dialog', () => {
  // The columns after the title are the stored fields, the measure, the final input, the override
  // expected on the live record and the value then shown.
  it.each<[string, Record<string, unknown> | undefined, RetrofitMeasureKey, string | undefined, number | null, number]>([
    ['0 kWh is an override', undefined, 'elecConsumptionKwhyr', '0', 0, 0],
    ['007 reads 7', undefined, 'sapScore10', '007', 7, 7],
    ['"No" is an override of 0', undefined, 'electrifiedHeating', '0', 0, 0],
    ['emptied without an earlier override, the baseline shows again', undefined, 'sapScore10', '', null, 40],
    ['emptied, the override of the opening comes back', { sapScore10: 66 }, 'sapScore10', '', 66, 66],
    ['"Select" chosen, the override of the opening comes back', { percentLedLighting: 55 }, 'percentLedLighting', undefined, 55, 55],
  ])('%s', async (_case, stored, key, text, override, shown) => {
    const { property, live } = await opened(stored);
    const edit = new BaselineOverrideEdit(live);
    // A first input gives the second something to undo. Without it the rows that expect 66 and 55
    // would pass even if emptying the input did nothing.
    edit.inputChanged(key, '123');
    edit.inputChanged(key, text);
    expect(live.attributes.get(key)).toBe(override);
    expect(effectiveMeasure(property, live, key)).toBe(shown);
    // Null means no override, yet 0 is one, so the comparison is with null and not by truthiness.
    expect(live.isOverridden(key)).toBe(override !== null);
  });

  it('leaves what is stored alone until saved; the first save after the forms stamps and writes once', async () => {
    const { live } = await opened({ percentLedLighting: 55, lastUpdatedByHumanUid: 'h9', createdAt: Timestamp.fromMillis(1000) });
    const edit = new BaselineOverrideEdit(live);
    edit.inputChanged('elecConsumptionKwhyr', '0');
    edit.inputChanged('sapScore10', '57');
    // Inputs touch the live record only; the stored document still lacks the score.
    expect(await records.stored(OVERRIDE)).not.toHaveProperty('sapScore10');
    // This save stands for the form's own write, after which `afterFormSaved` stamps the record
    // and writes it a second time.
    await live.save();
    expect(await edit.afterFormSaved()).toBe(true);
    const first = await records.stored(OVERRIDE);
    // The stamp replaces `h9` with the signed-in person but keeps the old `createdAt`, because it
    // sets that field only where it is undefined. The LED override, which no input touched,
    // survives.
    expect(first).toMatchObject({ elecConsumptionKwhyr: 0, sapScore10: 57, percentLedLighting: 55, lastUpdatedByHumanUid: 'p1', createdAt: Timestamp.fromMillis(1000) });
    expect(first?.updatedAt).toBeInstanceOf(Timestamp);
    // The second form of the same save writes the record, and stamps nothing more.
    expect(await edit.afterFormSaved()).toBe(false);
  });

  it('gives a first save its creation time', async () => {
    const { live } = await opened();
    const edit = new BaselineOverrideEdit(live);
    edit.inputChanged('mcsGenerationCapacity', '2500');
    await live.save();
    await edit.afterFormSaved();
    const stored = await records.stored(OVERRIDE);
    // Nothing was stored beforehand, so the three uids come from the live record itself.
    expect(stored).toMatchObject({ mcsGenerationCapacity: 2500, appUid: 'demo', accountUid: 'acme', retrofitModelUid: 'm1', lastUpdatedByHumanUid: 'p1' });
    expect(stored?.createdAt).toBeInstanceOf(Timestamp);
  });

  it('stamps again at the next save when the stamp could not be stored', async () => {
    // The closed account's override may not even be read.
    const { live } = await expectErrorsLogged(['Setting firebaseStatus to FirebaseStatus.Error', 'retrofitOverrides/p1 may not be read', 'caused an exception'], () => opened(undefined, 'shut'));
    // The refused read is logged and does not throw, so there is still a live record to edit.
    const edit = new BaselineOverrideEdit(live);
    edit.inputChanged('sapScore10', '57');
    await expect(edit.afterFormSaved()).rejects.toThrow();
    // The second rejection is the proof: had the failed call left `saved` set, this one would
    // return false without trying to write.
    await expect(edit.afterFormSaved()).rejects.toThrow();
    expect(live.attributes.get('sapScore10')).toBe(57);
  });
});

describe('the reset to baseline', () => {
  // All seven measures are overridden, two of them with 0, which must still count as an override.
  const all = { elecConsumptionKwhyr: 0, fuelConsumptionKwhyr: 12345, sapScore10: 57, percentLedLighting: 40, mcsGenerationCapacity: 2500, electrifiedHeating: 0, electricWaterHeating: 1 };

  it('lists the overridden measures in order, with their values', async () => {
    // A measure stored as null gets no row, while the consumption of 0 keeps its own.
    const { live } = await opened({ ...all, percentLedLighting: null });
    expect(new ResetToBaselineSelection(live).rows.map((row) => [row.label, row.valueText])).toEqual([
      ['Grid electricity consumption', '0 kWh/yr'],
      ['Fossil fuel consumption', '12,345 kWh/yr'],
      ['Initial SAP score ', '57'],
      ['Renewable generation', '2,500 kWh/yr'],
      ['Electrified heating', 'No'],
      ['Electrified water heating', 'Yes'],
    ]);
    const only = await opened({ percentLedLighting: 40 });
    expect(new ResetToBaselineSelection(only.live).rows.map((row) => row.valueText)).toEqual(['40%']);
  });

  it('ticks "Select all" exactly while every row is ticked', async () => {
    const { live } = await opened(all);
    const selection = new ResetToBaselineSelection(live);
    // The rows are taken from the selection itself because ticking compares objects by identity;
    // an equal copy would not be found in `selected`.
    const [first, second] = selection.rows;
    selection.toggleSelectAll();
    expect([selection.selected.length, selection.selectAll]).toEqual([7, true]);
    selection.toggleRow(first!);
    expect([selection.selected.length, selection.selectAll]).toEqual([6, false]);
    // Ticking the row again appends it at the end, so the order now differs from `rows`;
    // `selectAll` asks only whether each row is included.
    selection.toggleRow(first!);
    expect(selection.selectAll).toBe(true);
    selection.toggleSelectAll();
    expect([selection.selected.length, selection.canReset]).toEqual([0, false]);
    selection.toggleRow(second!);
    expect([selection.selected.length, selection.selectAll, selection.canReset]).toEqual([1, false, true]);
  });

  it('stores null under the ticked measures and keeps the document; with none ticked it writes nothing', async () => {
    const { property, live } = await opened({ ...all, updatedAt: Timestamp.fromMillis(1000) });
    const selection = new ResetToBaselineSelection(live);
    await selection.reset();
    // With nothing ticked, `reset` returns before stamping, so the old time stands.
    expect((await records.stored(OVERRIDE))?.updatedAt).toEqual(Timestamp.fromMillis(1000));
    selection.toggleSelectAll();
    await selection.reset();
    const stored = await records.stored(OVERRIDE);
    // The comparison with null also shows that the document and its fields remain: a deleted one
    // would give undefined here.
    expect(Object.fromEntries(RETROFIT_MEASURE_KEYS.map((key) => [key, stored?.[key]]))).toEqual(Object.fromEntries(RETROFIT_MEASURE_KEYS.map((key) => [key, null])));
    expect(stored?.updatedAt).not.toEqual(Timestamp.fromMillis(1000));
    expect([live.anyOverridesValueExist, effectiveMeasure(property, live, 'sapScore10')]).toEqual([false, 40]);
  });

  it('puts the overrides back when the reset could not be stored', async () => {
    const { live } = await opened({ sapScore10: 57, percentLedLighting: 40 });
    // The rows are made while the account is still open; only the write comes after the closing.
    const selection = new ResetToBaselineSelection(live);
    selection.toggleSelectAll();
    // The account is closed to the workflow meanwhile.
    records.client.store.commit([{ kind: 'set', path: `${APP}/accountAccessControl/acme`, data: access(false) }]);
    await expectErrorsLogged(['The overrides of p1 could not be reset: DatabaseError: Missing or insufficient permissions'], () => expect(selection.reset()).rejects.toThrow());
    // The stamp had already set `updatedAt` when the write failed, so the rollback has to undo it
    // along with the overrides.
    expect([live.override('sapScore10'), live.override('percentLedLighting'), live.updatedAt]).toEqual([57, 40, undefined]);
    // A field missing before the reset must be deleted again, not left as a key holding undefined,
    // which the getter above could not tell apart.
    expect(live.attributes.has('updatedAt')).toBe(false);
  });
});

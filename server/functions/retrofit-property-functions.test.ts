/*
 * Calls the three retrofit functions against a memory platform and checks both the answers and the
 * documents left in its store. The setup callback fills the shared variables and writes the access
 * documents that decide who is let in; the search cases rely on addresses the setup does not
 * write. Registration cases get a model under a fresh path from seedModel, so what one case enrols
 * cannot count as a duplicate in another. Most calls go through a signed-in person's client, but
 * the report's log is checked by calling its handler directly with a log that collects lines.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import type { Write, WriteFields } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';
import { searchKnownAddresses } from './search_retrofit_properties';
import { sendRetrofitDataToBq } from './send_retrofit_data_to_bq';
import type { FunctionLog } from './types';

// The property functions of the retrofit workflow: the search of the property database, the
// registration of an unmatched row by hand (its outcomes and the one commit it makes), and the
// report of deleted rows; each with the requests and callers it refuses.

const ACME = 'apps/demo/accounts/acme';
/**
 * The access document of one account. The setup varies nothing but `enable`, so the accounts
 * differ in whether the workflow is open to them.
 */
const access = (enable: boolean) => ({ enabledWorkflows: { RetrofitWorkflow: { enable, subWorkflows: {} } } });

/**
 * Assigned by the setup callback, so still undefined while the case tables below are built. That
 * is why the tables hold `() => member` and not `member`.
 */
let platform: MemoryPlatform;
let member: SignedInPerson;
let closedMember: SignedInPerson;
let outsider: SignedInPerson;
let appAdmin: SignedInPerson;
/**
 * Numbers the models of seedModel and is never set back, so no two cases share a model path.
 */
let sequence = 0;

/**
 * A function, because the platform does not exist yet when this line runs.
 */
const store = () => platform.server.store;
/**
 * Gives undefined for a document that is not there, which is how the cases recognise a deleted
 * row.
 */
const fieldsOf = (path: string) => store().get(path)?.fields;
const listOf = (collection: string) => store().query({ collection, filters: [], orderBy: [] }).map((document) => document.fields);

useMemoryPlatform(async (created) => {
  platform = created;
  // Four kinds of caller: a member of the open account, members of two accounts whose workflow is
  // off, and an administrator of the application given no account membership.
  member = await signInPerson(platform, 'mae@example.org', { accountMemberOf: ['acme'] });
  closedMember = await signInPerson(platform, 'cal@example.org', { accountMemberOf: ['shut'] });
  outsider = await signInPerson(platform, 'otto@example.org', { accountMemberOf: ['other'] });
  appAdmin = await signInPerson(platform, 'ada@example.org', { isAppAdmin: true });
  // The application itself has the workflow on, so a refusal of the members of `shut` or `other`
  // comes from their account's access document. The row `e2` really exists in the closed account,
  // so a case can show that a refused call leaves it in place.
  store().commit([
    { kind: 'set', path: 'apps/demo', data: { name: 'Demo', enabledWorkflows: { RetrofitWorkflow: true }, labsRetrofitWorkflow: true } },
    { kind: 'set', path: 'apps/demo/accountAccessControl/acme', data: access(true) },
    { kind: 'set', path: 'apps/demo/accountAccessControl/shut', data: access(false) },
    { kind: 'set', path: 'apps/demo/accountAccessControl/other', data: access(false) },
    { kind: 'set', path: 'apps/demo/accounts/shut/retrofitModels/m2/retrofitModelDatasets/i2/retrofitImportErrors/e2', data: { reference: 'S1', address: 'x', postCode: 'y' } },
  ]);
});

/**
 * Keeps the order of the answer, so comparing the result with toEqual checks the sorting as well
 * as the matches.
 */
const addresses = (answer: unknown) => (answer as { properties: Array<{ single_line_address: string }> }).properties.map((entry) => entry.single_line_address);

describe('search_retrofit_properties: what it finds in the property database', () => {
  // Leaves the `limit` key out when none is given, so that the function's own default applies.
  const search = (searchFor: string, limit?: string) => member.client.functions.call('search_retrofit_properties', { appUid: 'demo', searchFor, ...(limit === undefined ? {} : { limit }) });
  const ashbury = ['1', '3', '5', '7', '9'].map((number) => `${number} Larkspur Road, Ashbury`);
  // The order of the expected addresses matters. For "QX1 2" number 10 comes last, after 9; sorted
  // as plain text, "10 Beacon Avenue" would stand right after "1 Larkspur Road". A search without
  // matches is still a success, with an empty list.
  it.each<[string, string, string | undefined, string[]]>([
    ['a postcode', 'QX1 2BE', undefined, ['1 Larkspur Road, Ashbury']],
    ['a postcode in lower case without its space, among blanks', '  qx12be ', undefined, ['1 Larkspur Road, Ashbury']],
    ['part of an address, any letter case', 'LARKSPUR ROAD, ash', undefined, ashbury],
    ['part of a postcode, by address with house numbers in order', 'QX1 2', undefined,
      ['1 Larkspur Road, Ashbury', '2 Meadow Drive, Ashbury', '3 Harbour View, Ashbury', '6 Foundry Row, Ashbury', '7 Willow Crescent, Ashbury', '9 Elm Terrace, Ashbury', '10 Beacon Avenue, Ashbury']],
    ['at most the limit asked for', 'Larkspur Road, Ash', '2', ashbury.slice(0, 2)],
    ['nothing known', 'Nowhere Street', undefined, []],
  ])('%s', async (_case, searchFor, limit, expected) => {
    const answer = await search(searchFor, limit);
    expect(answer).toMatchObject({ status: 'Success' });
    expect(addresses(answer)).toEqual(expected);
  });

  it('answers each entry with its address, postcode and UPRN, 20 without a limit and 50 at most', async () => {
    const first = (await search('QX1 2BE')) as { properties: unknown[] };
    expect(first.properties).toEqual([{ single_line_address: '1 Larkspur Road, Ashbury', post_code: 'QX1 2BE', uprn: '900000100017' }]);
    // Both lengths need more matches than the limit allows or exactly as many: at least 50 known
    // addresses must contain "Ashbury" for the second one to hold.
    expect(addresses(await search('Ashbury'))).toHaveLength(20);
    expect(addresses(await search('Ashbury', '50'))).toHaveLength(50);
  });

  // Calls the matching function directly with three entries of its own, so the ranking does not
  // depend on which addresses the database holds.
  it('puts entries at exactly the postcode before those that merely contain the text', () => {
    const entries = [
      { address: '1 High Street, AB1 2CD Court', postCode: 'ZZ9 9ZZ', uprn: '1' },
      { address: '12 Low Street', postCode: 'AB1 2CDX', uprn: '2' },
      { address: '9 Low Street', postCode: 'ab1 2cd', uprn: '3' },
    ];
    // Entry 3 equals the postcode once letter case is ignored, so it leads. Entry 1 has the text
    // in its address and entry 2 inside a longer postcode; these two follow by house number, 1
    // before 12. By house number alone the order would be 1, 3, 2.
    expect(searchKnownAddresses(entries, 'AB1 2CD', 20).map((entry) => entry.uprn)).toEqual(['3', '1', '2']);
  });
});

describe('search_retrofit_properties: requests it refuses', () => {
  // The bounds are tested one step outside: 0 and 51 for the limit. "  Lark  " is eight characters
  // long but four without its blanks, so the length must be taken after trimming. "1e1" would
  // convert to 10, a number within range, so the form of the text has to be checked and not just
  // its value.
  it.each<[string, () => SignedInPerson, Record<string, unknown>, string]>([
    ['four characters among blanks', () => member, { searchFor: '  Lark  ' }, 'functions/invalid-argument'],
    ['201 characters', () => member, { searchFor: 'a'.repeat(201) }, 'functions/invalid-argument'],
    ['a search that is no text', () => member, { searchFor: 12345 }, 'functions/invalid-argument'],
    ['a limit of 0', () => member, { limit: '0' }, 'functions/invalid-argument'],
    ['a limit of 51', () => member, { limit: '51' }, 'functions/invalid-argument'],
    ['a limit as a number', () => member, { limit: 5 }, 'functions/invalid-argument'],
    ['a limit that is no decimal text', () => member, { limit: '1e1' }, 'functions/invalid-argument'],
    ['a key it does not take', () => member, { accountUid: 'acme' }, 'functions/invalid-argument'],
    ['a member of a closed account', () => closedMember, {}, 'functions/permission-denied'],
    ['someone of no open account', () => outsider, {}, 'functions/permission-denied'],
  ])('%s', async (_case, who, more, code) => {
    // The request is valid before `more` is spread over it, so a refusal is due to the one
    // overridden key or, where `more` is empty, to the caller.
    await expect(who().client.functions.call('search_retrofit_properties', { appUid: 'demo', searchFor: 'Larkspur', ...more })).rejects.toMatchObject({ code });
  });

  // The administrator was given no account membership; what opens the search here is that `acme`
  // has the workflow enabled.
  it('lets the application’s administrator search while an account is open', async () => {
    expect(addresses(await appAdmin.client.functions.call('search_retrofit_properties', { appUid: 'demo', searchFor: 'QX1 2BE', limit: '5' }))).toEqual(['1 Larkspur Road, Ashbury']);
  });
});

/**
 * The unmatched row. Its reference is not enrolled yet, and it includes a measure of 0, which must
 * be carried over like the others and not be dropped as if it were empty.
 */
const ROW = { reference: 'R9', address: '9 Nowhere, Elsewhere', postCode: 'QZ9 9ZZ', sapScore10: 57, percentLedLighting: 40, mcsGenerationCapacity: 1200, electrifiedHeating: 1, electricWaterHeating: 0, elecConsumptionKwhyr: 3100, fuelConsumptionKwhyr: 9800, errorMessage: 'No matching address found' };
/**
 * A property the database knows by exactly these three values together. The cases for
 * Invalid_Address change one of them at a time.
 */
const CHOSEN = { address: '3 Larkspur Road, Ashbury', postcode: 'QX1 3DH', uprn: '900000100034' };

/** A model of the case's own: an import with one unmatched row, and one property enrolled already. */
function seedModel({ row = ROW as WriteFields, importDocument = true } = {}) {
  // Counted up before use, so the first model is `case1`.
  sequence += 1;
  const model = `case${sequence}`;
  const modelPath = `${ACME}/retrofitModels/${model}`;
  const importPath = `${modelPath}/retrofitModelDatasets/i1`;
  // The property enrolled as R1 at 1 Larkspur Road is what the duplicate cases collide with.
  const writes: Write[] = [
    { kind: 'set', path: modelPath, data: { appUid: 'demo', accountUid: 'acme' } },
    { kind: 'set', path: `${modelPath}/retrofitProperties/old`, data: { reference: 'R1', address: '1 Larkspur Road, Ashbury', postCode: 'QX1 2BE', uprn: '900000100017' } },
    { kind: 'set', path: `${importPath}/retrofitImportErrors/e1`, data: row },
  ];
  // The counts agree with each other: 2 matched and 1 unmatched make 3 rows. Without this document
  // the row `e1` still exists beneath its path, which gives the case of an import that is gone.
  if (importDocument) writes.push({ kind: 'set', path: importPath, data: { appUid: 'demo', accountUid: 'acme', totalRows: 3, matchedRows: 2, mismatchedRows: 1, isProcessed: true } });
  store().commit(writes);
  const request = { appUid: 'demo', accountUid: 'acme', retrofitImportErrorUid: 'e1', ...CHOSEN, retrofitModelUid: model, retrofitModelDatasetUid: 'i1' };
  // Reads the store anew at each call, so a case can take it before and after a request and
  // compare the two.
  const state = () => ({ row: fieldsOf(`${importPath}/retrofitImportErrors/e1`), import: fieldsOf(importPath), properties: listOf(`${modelPath}/retrofitProperties`) });
  return { request, state };
}

describe('create_retrofit_property: registering an unmatched row by hand', () => {
  it('enrols the chosen property with the row’s reference and measures, deletes the row and moves the counts, once', async () => {
    const { request, state } = seedModel();
    await expect(member.client.functions.call('create_retrofit_property', request)).resolves.toEqual({ status_msg: 'success' });
    const after = state();
    expect(after.row).toBeUndefined();
    // Matched goes from 2 to 3 and unmatched from 1 to 0, while the total stays 3.
    expect(after.import).toMatchObject({ matchedRows: 3, mismatchedRows: 0, totalRows: 3 });
    // Takes out what must not reach the property: the error message, and the row's own address and
    // postcode, which the chosen ones replace. The reference and the measures remain in `kept`.
    const { errorMessage: _message, address: _address, postCode: _postCode, ...kept } = ROW;
    expect(after.properties).toContainEqual({
      ...kept, address: '3 Larkspur Road, Ashbury', postCode: 'QX1 3DH', uprn: '900000100034', isCreatedByMatchManually: true, createdAt: expect.any(Timestamp) as unknown,
      appUid: 'demo', accountUid: 'acme', uploadedByUserUid: member.uid, retrofitModelUid: request.retrofitModelUid, retrofitModelDatasetUid: 'i1',
    });
    // A second press finds the row gone and changes nothing.
    await expect(member.client.functions.call('create_retrofit_property', request)).resolves.toEqual({ status_msg: 'No_Exists' });
    // Compares everything, including the counts and `createdAt`, so a second enrolment or a second
    // count would show.
    expect(state()).toEqual(after);
  });

  it('keeps the unmatched count from going below none', async () => {
    const { request, state } = seedModel();
    // Sets the count to 0 while the row is still there. Subtracting one would give -1; the matched
    // count must still rise from 2 to 3.
    store().commit([{ kind: 'update', path: `${ACME}/retrofitModels/${request.retrofitModelUid}/retrofitModelDatasets/i1`, fields: [[['mismatchedRows'], 0]] }]);
    await member.client.functions.call('create_retrofit_property', request);
    expect(state().import).toMatchObject({ matchedRows: 3, mismatchedRows: 0 });
  });

  // These outcomes are answered as a status, not thrown. " r1 " collides with R1, so blanks and
  // letter case do not count in a reference; an address also matches without its comma. The
  // enrolled property's UPRN on another known address gives Invalid_Address, not a duplicate, so
  // the three values are judged together.
  it.each<[string, { row?: WriteFields; importDocument?: boolean }, Record<string, unknown>, string]>([
    ['a row that is not there', {}, { retrofitImportErrorUid: 'gone' }, 'No_Exists'],
    ['no row uid', {}, { retrofitImportErrorUid: '' }, 'No_Exists'],
    ['no model uid', {}, { retrofitModelUid: '' }, 'No_Exists'],
    ['an import that is gone', { importDocument: false }, {}, 'No_Exists'],
    ['a row whose reference is enrolled, written otherwise', { row: { ...ROW, reference: ' r1 ' } }, {}, 'Duplicate_By_Reference'],
    ['an address enrolled already', {}, { address: '1 Larkspur Road, Ashbury', postcode: 'QX1 2BE', uprn: '900000100017' }, 'Duplicate_By_Address'],
    ['an address enrolled already, in other letters', {}, { address: '1 LARKSPUR ROAD ASHBURY', postcode: 'qx12be', uprn: '900000100017' }, 'Duplicate_By_Address'],
    ['an address the database does not know', {}, { address: '4 Larkspur Road, Ashbury' }, 'Invalid_Address'],
    ['a known address with another property’s UPRN', {}, { uprn: '900000100017' }, 'Invalid_Address'],
    ['a known address at another postcode', {}, { postcode: 'QX1 2BE' }, 'Invalid_Address'],
  ])('%s, nothing written', async (_case, seed, more, status) => {
    const { request, state } = seedModel(seed);
    const before = state();
    await expect(member.client.functions.call('create_retrofit_property', { ...request, ...more })).resolves.toEqual({ status_msg: status });
    expect(state()).toEqual(before);
  });

  // `change` receives the whole request, so a case can leave a key out, which spreading more keys
  // over it could not do. In the last case the caller does belong to the account, so its closed
  // workflow is what refuses the call.
  it.each<[string, () => SignedInPerson, (request: Record<string, unknown>) => Record<string, unknown>, string]>([
    ['a key left out', () => member, ({ uprn: _uprn, ...rest }) => rest, 'functions/invalid-argument'],
    ['a key it does not take', () => member, (request) => ({ ...request, reference: 'R9' }), 'functions/invalid-argument'],
    ['a path for a uid', () => member, (request) => ({ ...request, retrofitImportErrorUid: 'e1/x' }), 'functions/invalid-argument'],
    ['a UPRN that is no text', () => member, (request) => ({ ...request, uprn: 900000100034 }), 'functions/invalid-argument'],
    ['a member of another account', () => closedMember, (request) => request, 'functions/permission-denied'],
    ['a closed account’s row, by its member', () => closedMember, (request) => ({ ...request, accountUid: 'shut', retrofitModelUid: 'm2', retrofitModelDatasetUid: 'i2', retrofitImportErrorUid: 'e2' }), 'functions/permission-denied'],
  ])('refuses %s', async (_case, who, change, code) => {
    const { request, state } = seedModel();
    const before = state();
    await expect(who().client.functions.call('create_retrofit_property', change(request))).rejects.toMatchObject({ code });
    expect(state()).toEqual(before);
    // This row lies outside the seeded model, so `state` cannot show whether it was touched.
    expect(fieldsOf('apps/demo/accounts/shut/retrofitModels/m2/retrofitModelDatasets/i2/retrofitImportErrors/e2')).toBeDefined();
  });
});

describe('send_retrofit_data_to_bq: the report of deleted rows', () => {
  // A valid report, of which a case overrides single keys. It names no application.
  const report = (more: Record<string, unknown> = {}) => ({ deleted_uid_list: ['p1', 'p2'], operation: 'delete', table_name: 'registered_retrofit_properties', ...more });

  it.each(['registered_retrofit_properties', 'retrofit_property_errors'])('logs the uids deleted from %s and answers success', async (table) => {
    const lines: Array<[string, Record<string, unknown> | undefined]> = [];
    // Collects the info lines and drops warnings and errors.
    const log: FunctionLog = { info: (message, fields) => lines.push([message, fields]), warn: () => {}, error: () => {} };
    const caller = { uid: member.uid, emailVerified: true, anonymous: false };
    // Calls the handler without the client, so that the case can pass its own log. The caller
    // carries the uid of a real member, because membership is looked up in the store.
    const answer = await sendRetrofitDataToBq.handler(report({ table_name: table }), { caller, platform: { store: store(), log, mail: { send: () => Promise.resolve() } } });
    expect(answer).toEqual({ status: 'success' });
    // Exactly one line is expected. Its wording is left open, but its fields must include these
    // four.
    expect(lines).toEqual([[expect.any(String), expect.objectContaining({ table, operation: 'delete', uids: ['p1', 'p2'], count: 2 })]]);
  });

  // 500 is the largest list accepted; the table below refuses 501.
  it('answers a member through the platform, 500 uids at most', async () => {
    const uids = Array.from({ length: 500 }, (_, at) => `p${at}`);
    await expect(member.client.functions.call('send_retrofit_data_to_bq', report({ deleted_uid_list: uids }))).resolves.toEqual({ status: 'success' });
  });

  // The last two cases send the valid report unchanged, so the caller alone is the reason for the
  // refusal.
  it.each<[string, () => SignedInPerson, Record<string, unknown>, string]>([
    ['501 uids', () => member, { deleted_uid_list: Array.from({ length: 501 }, (_, at) => `p${at}`) }, 'functions/invalid-argument'],
    ['uids that are no list', () => member, { deleted_uid_list: 'p1' }, 'functions/invalid-argument'],
    ['a path among the uids', () => member, { deleted_uid_list: ['p1', 'a/b'] }, 'functions/invalid-argument'],
    ['an empty uid', () => member, { deleted_uid_list: [''] }, 'functions/invalid-argument'],
    ['another operation', () => member, { operation: 'insert' }, 'functions/invalid-argument'],
    ['another table', () => member, { table_name: 'humans' }, 'functions/invalid-argument'],
    ['a key it does not take', () => member, { appUid: 'demo' }, 'functions/invalid-argument'],
    ['a member of a closed account', () => closedMember, {}, 'functions/permission-denied'],
    ['someone of no open account', () => outsider, {}, 'functions/permission-denied'],
  ])('refuses %s', async (_case, who, more, code) => {
    await expect(who().client.functions.call('send_retrofit_data_to_bq', report(more))).rejects.toMatchObject({ code });
  });
});

/*
 * Runs the retrofit import end to end against an in-memory platform: a member uploads a CSV, an
 * import document names it, the function is called, and the triggers are left to finish before
 * anything is read. The shared platform and people are set up by the suite hook, and a counter
 * gives each case its own model and import uid. The helpers build rows, run an import and collect
 * the resulting documents, so most cases only state a file and the outcome expected of it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { WriteFields } from '../../src/platform/docmodel/types';
import { RETROFIT_TEMPLATE_COLUMNS } from '../../src/platform/wire/retrofit-import';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';
import { readPropertyFile } from './import_retrofit_csv_v2';

// A member's property file, checked and processed by the platform after the function has answered:
// what a file must be to be taken, how each row ends (enrolled, duplicate, invalid, unmatched), and
// which requests are refused without writing anything.

const ACME = 'apps/demo/accounts/acme';
/**
 * Only the refusal cases use this model; the import cases create one each.
 */
const MODEL = `${ACME}/retrofitModels/m1`;

let platform: MemoryPlatform;
let member: SignedInPerson;
let outsider: SignedInPerson;
/**
 * Part of every model and import uid below, which keeps cases apart even though they share one
 * store.
 */
let sequence = 0;

const store = () => platform.server.store;
const fieldsOf = (path: string) => store().get(path)?.fields;
const listOf = (collection: string) => store().query({ collection, filters: [], orderBy: [] }).map((document) => document.fields);
/**
 * The switch an account's access document carries for this workflow; "shut" gets it turned off.
 */
const access = (enable: boolean) => ({ enabledWorkflows: { RetrofitWorkflow: { enable, subWorkflows: {} } } });

useMemoryPlatform(async (created) => {
  platform = created;
  // The member belongs to both accounts, so a refusal for "shut" comes from its closed workflow
  // and not from missing membership.
  member = await signInPerson(platform, 'mae@example.org', { accountMemberOf: ['acme', 'shut'] });
  outsider = await signInPerson(platform, 'otto@example.org', { accountMemberOf: ['other'] });
  store().commit([
    { kind: 'set', path: 'apps/demo', data: { name: 'Demo', enabledWorkflows: { RetrofitWorkflow: true }, labsRetrofitWorkflow: true } },
    { kind: 'set', path: 'apps/demo/accountAccessControl/acme', data: access(true) },
    { kind: 'set', path: 'apps/demo/accountAccessControl/shut', data: access(false) },
    { kind: 'set', path: MODEL, data: { appUid: 'demo', accountUid: 'acme' } },
    { kind: 'set', path: 'apps/demo/accounts/shut/retrofitModels/m2', data: { appUid: 'demo', accountUid: 'shut' } },
  ]);
});

beforeEach(() => {
  // Each case works in a model of its own, so duplicates come only from what the case seeds.
  sequence += 1;
});

const HEADER = RETROFIT_TEMPLATE_COLUMNS.join(',');
/**
 * The default measures are valid, so a case that passes only a reference, an address and a post
 * code tests matching alone. The arguments go in unescaped: an address with a comma must bring its
 * own quotes.
 */
const row = (reference: string, address: string, postCode: string, measures = '57,40,1200,1,0,3100,9800') => `${reference},${address},${postCode},${measures}`;
const ONE = row('R1', '"1 Larkspur Road, Ashbury"', 'QX1 2BE');
const TWO = row('R2', '"3 Larkspur Road, Ashbury"', 'QX1 3DH');
/**
 * An empty string among the lines becomes a blank row, and the last line is always closed by a
 * line break.
 */
const csv = (...lines: string[]) => lines.join('\n') + '\n';

/** Uploads the file as the member and creates the import naming it, in a model of the case's own. */
async function importOf(bytes: Uint8Array | string, { enrolled = [] as WriteFields[] } = {}): Promise<{ path: string; uid: string; model: string }> {
  const model = `${ACME}/retrofitModels/case${sequence}`;
  const uid = `i${sequence}`;
  // The folder carries the import's own uid; the refusal cases below show that a file in another
  // import's folder is not accepted.
  const file = `demo/retrofitWorkflow/accounts/acme/imports/${uid}/props.csv`;
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  await member.client.storage.upload(file, data, { contentType: 'text/csv' });
  const address = await member.client.storage.getDownloadURL(file);
  // The import document is written only after the upload, because it stores the download address
  // of the file. Already enrolled properties go in with the same commit, so they are there before
  // the function runs.
  store().commit([
    { kind: 'set', path: model, data: { appUid: 'demo', accountUid: 'acme' } },
    ...enrolled.map((fields, at) => ({ kind: 'set' as const, path: `${model}/retrofitProperties/old${at}`, data: fields })),
    { kind: 'set', path: `${model}/retrofitModelDatasets/${uid}`, data: { appUid: 'demo', accountUid: 'acme', uploadedByUserUid: member.uid, importName: 'Q3', storageBucketPath: address, uploadedAt: Timestamp.now() } },
  ]);
  // The model is returned as its bare uid, which is what the function's request takes, while the
  // path stays whole for reading the document back.
  return { path: `${model}/retrofitModelDatasets/${uid}`, uid, model: model.split('/').pop()! };
}

/**
 * Goes through one import from upload to finished processing and gathers what it left behind: the
 * import document, its error documents and the model's properties.
 */
async function run(bytes: Uint8Array | string, options?: { enrolled?: WriteFields[] }) {
  const made = await importOf(bytes, options);
  // The function answers "accepted" even for files that are rejected later, since the content is
  // judged afterwards.
  await expect(member.client.functions.call('import_retrofit_csv_v2', { appUid: 'demo', accountUid: 'acme', retrofitModelUid: made.model, retrofitModelDatasetUid: made.uid })).resolves.toEqual({ status: 'accepted' });
  // Checking and processing run in triggers; without this wait the documents would be read before
  // they are final.
  await platform.server.triggers.idle();
  return { ...made, document: fieldsOf(made.path)!, errors: listOf(`${made.path}/retrofitImportErrors`), properties: listOf(`${ACME}/retrofitModels/${made.model}/retrofitProperties`) };
}

/**
 * Fixed order for the expectations below: total, matched, duplicate, invalid, unmatched. In each
 * case the last four add up to the first.
 */
const counts = (document: Record<string, unknown>) => [document.totalRows, document.matchedRows, document.duplicateRows, document.invalidRows, document.mismatchedRows];

describe('import_retrofit_csv_v2: files it rejects', () => {
  // Builds n data rows with distinct references and addresses, so the row limit is the only thing
  // the file breaks.
  const many = (n: number) => Array.from({ length: n }, (_, at) => row(`R${at}`, `${at} Nowhere Street`, 'QZ9 9ZZ'));
  // Each case gives a file and a part of the description expected for it. Row numbers count the
  // header as row 1, so a blank line after one data row is row 3. The 10,001 rows are data rows
  // without the header, one over the limit.
  it.each([
    ['a changed header', csv('reference,address,postcode,sap', ONE), 'The column headers differ'],
    ['a missing column', csv(RETROFIT_TEMPLATE_COLUMNS.slice(1).join(','), ONE), 'The column headers differ'],
    ['an interior blank row', csv(HEADER, ONE, '', TWO), 'Row 3 of the file is blank'],
    ['no data row', csv(HEADER), 'no property rows'],
    ['10,001 rows', csv(HEADER, ...many(10_001)), 'The file holds 10001 rows; an import takes at most 10000'],
    ['text that is not UTF-8', new Uint8Array([...new TextEncoder().encode(`${HEADER}\n`), 0xff, 0xfe, 0x41]), 'not UTF-8'],
    ['quotes that do not close', csv(HEADER, 'R1,"1 Larkspur Road,QX1 2BE,57,40,1200,1,0,3100,9800'), 'not a CSV file'],
  ])('%s', async (_case, file, description) => {
    const { document, errors, properties } = await run(file);
    expect(document).toMatchObject({ isVerified: false, _status: 'Invalid File' });
    expect(document._errorDescr).toContain(description);
    // A rejected file never reaches the processing step, so the flag is absent rather than false.
    expect(document.isProcessed).toBeUndefined();
    // One bad spot rejects the whole file: the valid rows beside it leave neither an error
    // document nor a property.
    expect([errors, properties]).toEqual([[], []]);
  });

  it('reports a file it cannot read as not found', async () => {
    const made = await importOf(csv(HEADER, ONE));
    // Removed after the import document was made, so its address is well formed but leads to
    // nothing.
    await member.client.storage.delete(`demo/retrofitWorkflow/accounts/acme/imports/${made.uid}/props.csv`);
    await member.client.functions.call('import_retrofit_csv_v2', { appUid: 'demo', accountUid: 'acme', retrofitModelUid: made.model, retrofitModelDatasetUid: made.uid });
    await platform.server.triggers.idle();
    expect(fieldsOf(made.path)).toMatchObject({ isVerified: false, _status: 'File Not Found' });
  });

  it('rejects a file over 5 MB that reached storage', async () => {
    const made = await importOf(csv(HEADER, ONE));
    // Replaces the uploaded file through the server's own file store, not the member's client. The
    // size is 5,242,881 bytes, a single byte over 5 MB.
    await platform.server.files.put(`demo/retrofitWorkflow/accounts/acme/imports/${made.uid}/props.csv`, new Uint8Array(5 * 1024 * 1024 + 1).fill(0x41), { contentType: 'text/csv', customMetadata: {} });
    await member.client.functions.call('import_retrofit_csv_v2', { appUid: 'demo', accountUid: 'acme', retrofitModelUid: made.model, retrofitModelDatasetUid: made.uid });
    await platform.server.triggers.idle();
    expect(fieldsOf(made.path)).toMatchObject({ isVerified: false, _status: 'Invalid File', _errorDescr: 'The file is larger than 5 MB' });
  });
});

describe('the template the client ships', () => {
  it('holds the header the platform takes and an example row it reads as valid, and a row added to it is read', () => {
    const template = fs.readFileSync(path.join(import.meta.dirname, '../../public/assets/templates/retrofit_import_template.csv'));
    const [example] = readPropertyFile(template, 10);
    expect(example).toMatchObject({ line: 2, reference: 'REF-001', measures: expect.objectContaining({ electrifiedHeating: 1, electricWaterHeating: 0 }) });
    // An outcome is set while reading only for a row that already failed; undefined means it is
    // still open to matching.
    expect(example!.outcome).toBeUndefined();
    // The new row is joined directly to the template's last byte, so two rows are found only if
    // the shipped file ends with a line break. Without one, the new row would run into the
    // example.
    expect(readPropertyFile(Buffer.concat([template, Buffer.from(`${ONE}\r\n`)]), 10)).toHaveLength(2);
  });
});

describe('import_retrofit_csv_v2: how rows end', () => {
  const BOM = '\uFEFF';
  // The expected numbers follow the order of counts. Of two rows sharing a reference or an
  // address, the first keeps its match and the second is the duplicate, even where its address is
  // a known one: [2, 1, 1, 0, 0]. The last case shows that letter case, commas and spaces do not
  // make an address different.
  it.each([
    ['a match, with a BOM', BOM + csv(HEADER, ONE), [1, 1, 0, 0, 0]],
    ['CRLF line ends and header names in other case and spacing', `${RETROFIT_TEMPLATE_COLUMNS.map((c) => ` ${c.toUpperCase()} `).join(',')}\r\n${ONE}\r\n${TWO}\r\n`, [2, 2, 0, 0, 0]],
    ['a quoted comma in an address that is unknown', csv(HEADER, row('R9', '"9 Nowhere, Elsewhere"', 'QZ9 9ZZ')), [1, 0, 0, 0, 1]],
    ['an SAP score of 150', csv(HEADER, row('R1', '"1 Larkspur Road, Ashbury"', 'QX1 2BE', '150,40,1200,1,0,3100,9800')), [1, 0, 0, 1, 0]],
    ['a heating flag of 2 and a fraction of kWh', csv(HEADER, row('R1', 'x', 'y', '57,40,1200,2,0,3100,9800'), row('R2', 'x2', 'y', '57,40,12.5,1,0,3100,9800')), [2, 0, 0, 2, 0]],
    ['no reference', csv(HEADER, row('', '"1 Larkspur Road, Ashbury"', 'QX1 2BE')), [1, 0, 0, 1, 0]],
    ['the same reference twice in the file', csv(HEADER, ONE, row('R1', '"3 Larkspur Road, Ashbury"', 'QX1 3DH')), [2, 1, 1, 0, 0]],
    ['the same address twice, written differently', csv(HEADER, ONE, row('R7', '1 larkspur road ashbury', 'qx12be')), [2, 1, 1, 0, 0]],
  ])('%s', async (_case, file, expected) => {
    const { document } = await run(file);
    // Invalid or unmatched rows do not spoil the file: it still counts as verified and is
    // processed to the end.
    expect(document.isVerified).toBe(true);
    expect(document.isProcessed).toBe(true);
    expect(counts(document)).toEqual(expected);
  });

  // A row's faults are joined by semicolons in one line, and rows by line breaks. In the last case
  // the good row is row 2, so the bad ones start at row 3; ten are named, up to row 12, and the
  // other two are only counted.
  it.each([
    ['true/false flags', [row('R1', 'x', 'y', '57,40,1200,true,false,3100,9800')],
      'Row 2: electrifiedHeating takes 0 or 1 (not "true"); electricWaterHeating takes 0 or 1 (not "false")'],
    ['a missing address and a fraction', [row('R1', '', 'y', '57,40,12.5,1,0,3100,9800')],
      'Row 2: address is missing; mcsGenerationCapacity takes whole numbers from 0 to 99999 (not "12.5")'],
    ['12 bad rows among good ones: the first 10 named, then how many more', [ONE, ...Array.from({ length: 12 }, (_, at) => row(`B${at}`, 'x', 'y', '57,40,1200,2,0,3100,9800'))],
      [...Array.from({ length: 10 }, (_, at) => `Row ${at + 3}: electrifiedHeating takes 0 or 1 (not "2")`), 'and 2 more'].join('\n')],
  ])('names the invalid rows, their columns and what each takes: %s', async (_case, rows, expected) => {
    const { document } = await run(csv(HEADER, ...rows));
    expect(document.invalidRowsText).toBe(expected);
  });

  it('enrols a match with the known address and UPRN and the row’s reference and measures', async () => {
    // Differs from the known address in letter case and spacing, and the post code in letter case,
    // so the expectation shows that the known spelling is enrolled and not the one in the file.
    const { properties, document, uid } = await run(csv(HEADER, row('R1', '"1 LARKSPUR ROAD,  Ashbury"', 'qx1 2be')));
    expect(properties).toEqual([expect.objectContaining({
      address: '1 Larkspur Road, Ashbury', postCode: 'QX1 2BE', uprn: '900000100017', reference: 'R1', sapScore10: 57, percentLedLighting: 40, mcsGenerationCapacity: 1200,
      electrifiedHeating: 1, electricWaterHeating: 0, elecConsumptionKwhyr: 3100, fuelConsumptionKwhyr: 9800, accountUid: 'acme', uploadedByUserUid: member.uid, isCreatedByMatchManually: false,
    })]);
    // This field holds the storage path, named after the import name "Q3"; the download address
    // with its token is in exportStorageBucketPath.
    expect(document.exportStorageBucketUrl).toBe(`demo/retrofitWorkflow/accounts/acme/exports/${uid}/Q3_results.csv`);
  });

  it('counts a row that repeats an enrolled reference or address as a duplicate, with its error document', async () => {
    // Each seeded property blocks one row for a different reason: "r1" matches R1 by reference
    // despite the letter case, and R5 has the address of the row R2. Only R3 is left to enrol,
    // hence one match and two duplicates out of three.
    const enrolled = [{ reference: 'r1', address: 'Elsewhere' }, { reference: 'R5', address: '3 Larkspur Road, Ashbury' }];
    const { document, errors, properties } = await run(csv(HEADER, ONE, TWO, row('R3', '"5 Larkspur Road, Ashbury"', 'QX1 4EN')), { enrolled });
    expect(counts(document)).toEqual([3, 1, 2, 0, 0]);
    expect(errors.map((e) => [e.reference, e.errorMessage]).sort()).toEqual([['R1', 'Duplicate Found'], ['R2', 'Duplicate Found']]);
    // The two seeded properties and the one new match. The default sort puts capitals first, so
    // "r1" comes last.
    expect(properties.map((p) => p.reference).sort()).toEqual(['R3', 'R5', 'r1']);
  });

  it('keeps an unmatched row’s values in its error document and writes the results file', async () => {
    const { errors, document, uid, model } = await run(csv(HEADER, ONE, row('R2', '"9 Nowhere, Elsewhere"', 'QZ9 9ZZ'), row('R3', 'x', 'y', '150,40,1200,1,0,3100,9800')));
    // Exactly one error document: the invalid row R3 gets none and is reported in the results file
    // instead.
    expect(errors).toEqual([expect.objectContaining({ reference: 'R2', address: '9 Nowhere, Elsewhere', postCode: 'QZ9 9ZZ', sapScore10: 57, errorMessage: 'No matching address found' })]);
    const opened = await platform.server.files.open(`demo/retrofitWorkflow/accounts/acme/exports/${uid}/Q3_results.csv`);
    // By default TextDecoder drops a leading byte order mark; ignoreBOM keeps it in the text, so
    // the next expectation can see it.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await opened!.handle.readFile());
    // The opened file handle belongs to the caller, so the case closes it itself.
    await opened!.handle.close();
    expect(text.startsWith('\uFEFFrow,reference,address,postCode,outcome,detail')).toBe(true);
    // The first column is the row's number in the uploaded file, so the first data row is 2.
    expect(text).toContain('2,R1,"1 Larkspur Road, Ashbury",QX1 2BE,Matched,UPRN 900000100017');
    expect(text).toContain('3,R2,"9 Nowhere, Elsewhere",QZ9 9ZZ,Unmatched,No matching address found');
    // The detail contains double quotes, so the whole field is quoted and each inner quote is
    // doubled.
    expect(text).toContain('4,R3,x,y,Invalid,"sapScore10 takes whole numbers from 1 to 100 (not ""150"")"');
    // The path is one encoded part of the address, its slashes included. The question mark is
    // escaped for the pattern, and the token's value is left open because the case cannot know it.
    expect(document.exportStorageBucketPath).toMatch(new RegExp(`/api/storage/download/${encodeURIComponent(`demo/retrofitWorkflow/accounts/acme/exports/${uid}/Q3_results.csv`)}\\?token=`));
    // The job is over: its document and the platform's working copy of the file are gone.
    expect(platform.server.store.query({ collection: `${ACME}/retrofitModels/${model}/retrofitImportJobs`, filters: [], orderBy: [] })).toEqual([]);
    expect(await platform.server.files.open(`demo/retrofitWorkflow/accounts/acme/processing/${uid}.csv`)).toBeNull();
  });

  it('writes the references of the file into the results as text, never as formulas', async () => {
    // One reference for each of the leading characters "=", "+" and "@", which spreadsheets take
    // as the start of a formula. The first two are already quoted for CSV, since they are placed
    // in the row unescaped.
    const formulas = [`"=HYPERLINK(""http://x.example"",""y"")"`, `"+cmd|' /C calc'!A0"`, '@SUM(1+1)'];
    const { uid } = await run(csv(HEADER, ...formulas.map((reference, i) => row(reference, `"${i} Nowhere, Elsewhere"`, 'QZ9 9ZZ'))));
    const opened = await platform.server.files.open(`demo/retrofitWorkflow/accounts/acme/exports/${uid}/Q3_results.csv`);
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await opened!.handle.readFile());
    await opened!.handle.close();
    // An apostrophe goes in front of the value before CSV quoting, so here it stands inside the
    // quotes. The other two hold neither commas nor double quotes and are written bare.
    expect(text).toContain(`2,"'=HYPERLINK(""http://x.example"",""y"")"`);
    expect(text).toContain(`3,'+cmd|' /C calc'!A0,`);
    expect(text).toContain(`4,'@SUM(1+1),`);
  });
});

describe('import_retrofit_csv_v2: requests it refuses', () => {
  // The extra keys are spread last, so a case can replace a uid as well as add a key.
  const request = (model: string, uid: string, more: Record<string, unknown> = {}) => ({ appUid: 'demo', accountUid: 'acme', retrofitModelUid: model, retrofitModelDatasetUid: uid, ...more });
  // Each case names who calls, how the import document is seeded, what changes in the request, and
  // the error code expected. The caller is given as a function because the people do not exist yet
  // when this table is built.
  it.each([
    ['a key it does not take', () => member, {}, { extra: 1 }, 'functions/invalid-argument'],
    ['a path for a uid', () => member, {}, { retrofitModelUid: 'm1/x' }, 'functions/invalid-argument'],
    ['a closed account’s member', () => member, { account: 'shut' }, { accountUid: 'shut', retrofitModelUid: 'm2' }, 'functions/permission-denied'],
    ['someone outside the account', () => outsider, {}, {}, 'functions/permission-denied'],
    ['an import checked already', () => member, { verified: true }, {}, 'functions/failed-precondition'],
    ['an import naming another import’s file', () => member, { file: 'demo/retrofitWorkflow/accounts/acme/imports/other/props.csv' }, {}, 'functions/failed-precondition'],
    ['an import naming a file in another account’s folder', () => member, { file: 'demo/retrofitWorkflow/accounts/beta/imports/{uid}/props.csv' }, {}, 'functions/failed-precondition'],
    ['an import that is not there', () => member, { absent: true }, {}, 'functions/not-found'],
  ])('%s', async (_case, who, seed: { account?: string; verified?: boolean; file?: string; absent?: boolean }, more, code) => {
    const account = seed.account ?? 'acme';
    const model = account === 'acme' ? 'm1' : 'm2';
    const uid = `refused${sequence}`;
    const path = `apps/demo/accounts/${account}/retrofitModels/${model}/retrofitModelDatasets/${uid}`;
    // The placeholder is filled with this import's own uid, so in the case of another account's
    // folder the account is the only part of the path that is wrong.
    const file = seed.file?.replace('{uid}', uid) ?? `demo/retrofitWorkflow/accounts/acme/imports/${uid}/props.csv`;
    if (!seed.absent) {
      // Only the document is written and no file is uploaded: these refusals must come from the
      // request and the document alone.
      store().commit([{ kind: 'set', path, data: { appUid: 'demo', accountUid: account, storageBucketPath: `http://memory.local/api/storage/download/${encodeURIComponent(file)}?token=t`, ...(seed.verified ? { isVerified: true } : {}) } }]);
    }
    const before = fieldsOf(path);
    await expect(who().client.functions.call('import_retrofit_csv_v2', request(model, uid, more))).rejects.toMatchObject({ code });
    // The call has failed by now, but a trigger could still be running; waiting makes sure a late
    // write would be noticed below.
    await platform.server.triggers.idle();
    // For the absent import both sides are undefined, so this also proves that the refused call
    // did not create the document.
    expect(fieldsOf(path)).toEqual(before);
  });
});


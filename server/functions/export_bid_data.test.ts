/*
 * Calls the export through clients of an in-memory server, then decodes the Base64 answer and
 * parses it with ExcelJS, so the checks cover what a reader would open rather than the calls that
 * built it. The seeded store holds a tender with two bids, one with none, one whose name needs
 * cleaning, and an account closed to the values workflow. Each refusal case varies either the
 * client or one field of an otherwise valid request, so the error code points at a single check.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import type { Write, WriteFields } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';
import { BIDS_SHEET, PLEDGES_SHEET } from './export_bid_data';

// The organisation exports a tender's bids as a workbook, on the memory platform: who may, and
// what the workbook holds when read back.

const APP = 'apps/demo';
const ACME = `${APP}/accounts/acme`;
const TENDER = `${ACME}/valueTenders/t1`;
/**
 * Stored as a Timestamp and expected back from the workbook as an equal Date.
 */
const SUBMITTED = new Date('2027-01-05T10:00:00Z');
/**
 * `people` may be null: the export then leaves the People cell empty instead of writing 0.
 */
const pledge = (name: string, people: number | null, value: number): WriteFields => ({ name, totalNoOfPeople: people, totalSVGenerated: value });
/**
 * Gives three pledge rows: two outcomes under Jobs and one under Skills. The stored total of 11000
 * equals 10800 + 0 + 200, but the export copies the stored figure and does no adding. `more` is
 * spread last, so it can add keys or replace these.
 */
const bid = (supplierName: string, more: WriteFields = {}): WriteFields => ({
  supplierName, submittedAt: Timestamp.fromDate(SUBMITTED), supplierBidStatus: 'SupplierBidsStatus.Submitted', totalSVGenerated: 11000,
  initiatives: [
    { name: 'Jobs', initiativesOutcomes: [pledge('employment', 12, 10800), pledge('gone', null, 0)] },
    { name: 'Skills', initiativesOutcomes: [pledge('training', 1, 200)] },
  ],
  ...more,
});

let platform: MemoryPlatform;
let mia: SignedInPerson;
let lee: SignedInPerson;
let sue: SignedInPerson;
let stranger: SignedInPerson;
let visitor: MemoryPlatform;

useMemoryPlatform(async (created) => {
  platform = created;
  // Membership of `shut` matters: the refusal there must come from the account's workflow setting,
  // not from Mia being an outsider.
  mia = await signInPerson(platform, 'mia@example.org', { accountMemberOf: ['acme', 'shut'] });
  // Lee is listed only under `adminOfAccounts`, which exercises the second half of the membership
  // test in `mayExport`.
  lee = await signInPerson(platform, 'lee@example.org', { adminOfAccounts: ['acme'] });
  sue = await signInPerson(platform, 'sue@example.org', { isSupplier: true });
  stranger = await signInPerson(platform, 'stranger@example.org', { accountMemberOf: ['other'] });
  // Never signed in, so its calls reach the handler without a caller.
  visitor = await platform.newClient();
  // The gaps in this data are deliberate. `employment` has a short name and `training` has none,
  // so the latter falls back to its outcome text; `gone` is not in the bank at all. Sam's bid
  // lacks a supplier name, date and figures, which brings out the export's defaults.
  const seed: Write[] = [
    { kind: 'set', path: APP, data: { name: 'Demo', enabledWorkflows: { ValuesWorkflow: true } } },
    { kind: 'set', path: `${APP}/valueBank/employment`, data: { outcome: 'Full-time employment', shortName: 'Employment' } },
    { kind: 'set', path: `${APP}/valueBank/training`, data: { outcome: 'Training course' } },
    { kind: 'set', path: ACME, data: { accountName: 'Acme' } },
    { kind: 'set', path: TENDER, data: { name: 'Depot', status: 'Open' } },
    { kind: 'set', path: `${TENDER}/allBids/sue`, data: bid('Sue Builders', { scoring: 5, scoringComment: 'Strong' }) },
    { kind: 'set', path: `${TENDER}/allBids/sam`, data: { supplierBidStatus: 'SupplierBidsStatus.New', initiatives: [{ name: 'Jobs', initiativesOutcomes: [{ name: 'employment' }] }] } },
    { kind: 'set', path: `${ACME}/valueTenders/empty`, data: { name: 'Empty', status: 'Open' } },
    { kind: 'set', path: `${ACME}/valueTenders/slash`, data: { name: 'North/South: "A"', status: 'Open' } },
    { kind: 'set', path: `${ACME}/valueTenders/slash/allBids/sue`, data: bid('Sue Builders') },
    { kind: 'set', path: `${APP}/accountAccessControl/shut`, data: { accountUid: 'shut', enabledWorkflows: { ValuesWorkflow: { enable: false } } } },
    { kind: 'set', path: `${APP}/accounts/shut/valueTenders/t1`, data: { name: 'Hidden', status: 'Open' } },
    { kind: 'set', path: `${APP}/accounts/shut/valueTenders/t1/allBids/sue`, data: bid('Sue Builders') },
  ];
  platform.server.store.commit(seed);
});

/**
 * `more` comes last so that a case can replace a default, as `{ tenderUid: 'empty' }` does.
 */
const request = (more: Record<string, unknown> = {}) => ({ appUid: 'demo', tenderUid: 't1', accountUid: 'acme', calledFromSafeListCheckCode: true, ...more });
const call = (client: MemoryPlatform, data: unknown) => client.functions.call('export_bid_data', data) as Promise<Record<string, string>>;
/** The rows of one sheet as values (the header first). */
async function sheetRows(fileData: string, sheet: string): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(fileData, 'base64') as unknown as ArrayBuffer);
  const rows: unknown[][] = [];
  // ExcelJS numbers columns from 1 and leaves index 0 of `row.values` unused; `slice(1)` puts
  // column A at index 0. Empty cells read back as undefined.
  workbook.getWorksheet(sheet)!.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  return rows;
}

describe('export_bid_data', () => {
  it('gives a member a workbook of every bid: one row per pledge, and each bid’s total, score and comment', async () => {
    const answer = await call(mia.client, request());
    expect(answer).toMatchObject({ file_name: 'Depot_bids.xlsx', status_msg: 'success' });
    const pledges = await sheetRows(answer.file_data, PLEDGES_SHEET);
    expect(pledges[0]).toEqual(['Supplier', 'Submitted', 'Initiative', 'Outcome', 'People', 'Social value']);
    // An outcome the value bank no longer holds keeps its uid; a bid not yet submitted has no date
    // and its outcome no people.
    const bySupplier = (name: string) => pledges.slice(1).filter((row) => row[0] === name).map((row) => row.slice(1));
    expect(bySupplier('Sue Builders')).toEqual([
      [SUBMITTED, 'Jobs', 'Employment', 12, 10800],
      [SUBMITTED, 'Jobs', 'gone', undefined, 0],
      [SUBMITTED, 'Skills', 'Training course', 1, 200],
    ]);
    // Sam's missing supplier name becomes an empty string and the missing value becomes 0, while
    // the missing date and headcount stay empty.
    expect(bySupplier('')).toEqual([[undefined, 'Jobs', 'Employment', undefined, 0]]);
    // One header, three rows for Sue and one for Sam.
    expect(pledges).toHaveLength(5);
    const bids = await sheetRows(answer.file_data, BIDS_SHEET);
    expect(bids[0]).toEqual(['Supplier', 'Submitted', 'Total social value', 'Score', 'Comment']);
    // The order of the bids is left open here; the length check below rules out extra rows.
    expect(bids.slice(1)).toEqual(expect.arrayContaining([['Sue Builders', SUBMITTED, 11000, 5, 'Strong'], ['', undefined, 0, undefined, '']]));
    expect(bids).toHaveLength(3);
  });

  it('exports one supplier’s bid when the request names them', async () => {
    const answer = await call(lee.client, request({ supplierUid: 'sue' }));
    const bids = await sheetRows(answer.file_data, BIDS_SHEET);
    expect(bids.slice(1)).toEqual([['Sue Builders', SUBMITTED, 11000, 5, 'Strong']]);
  });

  it.each([
    ['a tender without bids', { tenderUid: 'empty' }],
    ['a supplier without a bid', { supplierUid: 'nobody' }],
  ])('answers "no_bids" for %s', async (_case, more) => {
    await expect(call(mia.client, request(more))).resolves.toEqual({ file_data: '', file_name: '', status_msg: 'no_bids' });
  });

  it('names the file after the tender without the characters file names cannot hold', async () => {
    // The slash, the colon and both quotes each become an underscore and the spaces stay, giving
    // `North_South_ _A_`. The suffix adds its own underscore, hence the double one before `bids`.
    await expect(call(mia.client, request({ tenderUid: 'slash' }))).resolves.toMatchObject({ file_name: 'North_South_ _A__bids.xlsx', status_msg: 'success' });
  });

  // The handler checks the arguments first, then the sign-in, then the right to export, and last
  // whether the tender exists. Clients are wrapped in functions because this table is built before
  // the setup has assigned them.
  it.each([
    ['a member of another account', () => stranger.client, {}, 'functions/permission-denied'],
    ['a supplier of the tender', () => sue.client, {}, 'functions/permission-denied'],
    ['a member, the account closed to values', () => mia.client, { accountUid: 'shut' }, 'functions/permission-denied'],
    ['a member, the application’s own tenders', () => mia.client, { accountUid: '' }, 'functions/permission-denied'],
    ['a member, a tender that is not there', () => mia.client, { tenderUid: 'missing' }, 'functions/not-found'],
    ['a visitor signed out', () => visitor, {}, 'functions/unauthenticated'],
    ['a member, a key it does not take', () => mia.client, { extra: true }, 'functions/invalid-argument'],
    ['a member, no tender', () => mia.client, { tenderUid: undefined }, 'functions/invalid-argument'],
    ['a member, a path for the supplier', () => mia.client, { supplierUid: 'sue/x' }, 'functions/invalid-argument'],
  ])('refuses %s', async (_case, client, more, code) => {
    // Drops undefined entries so that the "no tender" case sends a request without the key at all.
    const data = Object.fromEntries(Object.entries(request(more)).filter(([, value]) => value !== undefined));
    await expect(call(client(), data)).rejects.toMatchObject({ code });
  });
});

/*
 * Calls manage_tender_suppliers_v2 through real clients and then reads the server's store to see
 * what was written. Setup signs the callers in and seeds one account with a joinable tender,
 * variants of it that must be turned down, and a tender held directly by the application. Two
 * tables cover the refusals: a well-formed request is answered with a Status, a malformed one is
 * rejected with an error. The last two tests join successfully and compare the supplier's bid with
 * the tender's copy of it. They build on the same tender fixture and its expected copy, so a field
 * added to one usually needs a decision in the other.
 */
import { addDays } from 'date-fns';
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { Write, WriteFields } from '../../src/platform/docmodel/types';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';

// A supplier joins a tender through the function their invitation link calls, on the memory
// platform: who is let in, what the joining writes, and what it refuses.

const ACME = 'apps/demo/accounts/acme';
const TENDERS = `${ACME}/valueTenders`;
const CLOSE = Timestamp.fromDate(new Date('2027-01-08T23:59:59Z'));
const START = Timestamp.fromDate(new Date('2027-02-01T00:00:01Z'));
/**
 * Besides the fields a bid takes over, the fixture holds some it must not: the notes, the manager,
 * the invite link, the tender's own status and the headcount totalNoOfPeople inside an outcome.
 * The exact comparison in the joining test fails if one of them leaks into a bid. The initiative
 * without outcomes checks that the copy adds no outcomes of its own.
 */
const tender = (more: WriteFields = {}): WriteFields => ({
  name: 'Depot', description: 'A new depot', reference: 'R-1', contractValue: 150000, socialValueWeighting: 10, socialValueWeightingNote: 'Ten',
  bidEndDate: CLOSE, plannedWorkStartDate: START, plannedWorkExtendedDates: [START], status: 'Open', accountUid: 'acme', appUid: 'demo', uid: 't1',
  socialValueManager: 'm1', notes: 'Internal only', tenderInviteLink: 'https://link', createdAt: START, supplierName: '',
  initiatives: [
    { name: 'Jobs', description: 'Local hires', descriptionRichText: '[]', selectedCatagoryForImage: 'Employment', initiativesOutcomes: [{ name: 'employment', totalNoOfPeople: 3 }, { name: 'training' }] },
    { name: 'Empty' },
  ],
  ...more,
});
/** What the supplier's bid holds of the tender above. */
const copied = {
  name: 'Depot', description: 'A new depot', reference: 'R-1', contractValue: 150000, socialValueWeighting: 10, socialValueWeightingNote: 'Ten',
  bidEndDate: CLOSE, plannedWorkStartDate: START, plannedWorkExtendedDates: [START],
  initiatives: [
    { name: 'Jobs', description: 'Local hires', descriptionRichText: '[]', selectedCatagoryForImage: 'Employment', initiativesOutcomes: [{ name: 'employment' }, { name: 'training' }] },
    { name: 'Empty' },
  ],
};

let platform: MemoryPlatform;
let sue: SignedInPerson;
/**
 * Signed in with a document marked deleted, whereas ghost has an account but no document in the
 * application. Both must be answered NO_USER.
 */
let gone: SignedInPerson;
let ghost: SignedInPerson;
let guest: MemoryPlatform;
let visitor: MemoryPlatform;

/**
 * Read through a function because platform is assigned only when setup runs; a constant taken here
 * would be read too early.
 */
const store = () => platform.server.store;
const fieldsOf = (path: string) => store().get(path)?.fields;
const bidOf = (uid: string, tenderUid = 't1') => `apps/demo/humans/${uid}/humanValueTenders/${tenderUid}`;

// Setup belongs to each test: a successful join leaves a bid on t1 and the isSupplier flag on Sue,
// which would break the refusal cases that expect neither.
useMemoryPlatform(async (created) => {
  platform = created;
  sue = await signInPerson(platform, 'sue@example.org', { friendlyName: 'Sue' });
  gone = await signInPerson(platform, 'gone@example.org', { friendlyName: 'Gone', userIsDeleted: true });
  ghost = await signInPerson(platform, 'ghost@example.org', null);
  guest = await platform.newClient();
  await guest.auth.signInAnonymously();
  visitor = await platform.newClient();
  // Each refused variant differs from the joinable tender in one respect, so the refusal can be
  // traced to it. The archived and converted ones still have the status Open, and the lapsed one
  // is Open with a close date one day before the run.
  const seed: Write[] = [
    { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
    { kind: 'set', path: ACME, data: { accountName: 'Acme' } },
    { kind: 'set', path: `${TENDERS}/t1`, data: tender() },
    { kind: 'set', path: `${TENDERS}/draft`, data: tender({ status: 'Draft' }) },
    { kind: 'set', path: `${TENDERS}/closed`, data: tender({ status: 'Closed' }) },
    { kind: 'set', path: `${TENDERS}/unknown`, data: tender({ status: 'Whatever' }) },
    { kind: 'set', path: `${TENDERS}/archived`, data: tender({ isTenderArchived: true }) },
    { kind: 'set', path: `${TENDERS}/converted`, data: tender({ isTenderConvertedInToProject: true }) },
    { kind: 'set', path: `${TENDERS}/held`, data: tender() },
    { kind: 'set', path: `${TENDERS}/lapsed`, data: tender({ bidEndDate: Timestamp.fromDate(addDays(new Date(), -1)) }) },
    { kind: 'set', path: bidOf(sue.uid, 'held'), data: { name: 'Held' } },
    { kind: 'set', path: 'apps/demo/valueTenders/ours', data: tender({ accountUid: '' }) },
  ];
  store().commit(seed);
}, { perTest: true });

/**
 * The defaults make a request that succeeds for Sue, and a case overrides only what it tests. An
 * override of undefined leaves the key in place, so the tests filter it out before calling.
 */
const request = (humanUid: string, more: Record<string, unknown> = {}) => ({ appUid: 'demo', humanUid, tenderUid: 't1', action: 'add', accountUid: 'acme', calledFromSafeListCheckCode: true, ...more });
const call = (client: MemoryPlatform, data: unknown) => client.functions.call('manage_tender_suppliers_v2', data);

describe('manage_tender_suppliers_v2', () => {
  // Clients and uids are given as functions because the table is built while the tests are being
  // collected, before setup has assigned them. The order of checks shows too: a signed-out visitor
  // with an empty humanUid gets SIGN_IN_REQUIRE, not NO_USER.
  it.each([
    ['a visitor signed out', () => visitor, () => '', {}, 'SIGN_IN_REQUIRE'],
    ['a guest', () => guest, () => guest.auth.currentUser!.uid, {}, 'SIGN_IN_REQUIRE'],
    ['a guest who says the check was made', () => guest, () => guest.auth.currentUser!.uid, { calledFromSafeListCheckCode: false }, 'SIGN_IN_REQUIRE'],
    ['a person naming someone else', () => sue.client, () => gone.uid, {}, 'NO_USER'],
    ['a person without a document in the application', () => ghost.client, () => ghost.uid, {}, 'NO_USER'],
    ['a person whose document is deleted', () => gone.client, () => gone.uid, {}, 'NO_USER'],
    ['a person of another application', () => sue.client, () => sue.uid, { appUid: 'other' }, 'NO_USER'],
    ['no application', () => sue.client, () => sue.uid, { appUid: '' }, 'NO_USER'],
    ['a tender that is not there', () => sue.client, () => sue.uid, { tenderUid: 'missing' }, 'NO_TENDER'],
    ['a tender of another account', () => sue.client, () => sue.uid, { accountUid: 'other' }, 'NO_TENDER'],
    ['an account’s tender asked for without its account', () => sue.client, () => sue.uid, { accountUid: undefined }, 'NO_TENDER'],
    ['a tender path for an id', () => sue.client, () => sue.uid, { tenderUid: 't1/allBids' }, 'NO_TENDER'],
    ['a draft', () => sue.client, () => sue.uid, { tenderUid: 'draft' }, 'NO_TENDER'],
    ['a closed tender', () => sue.client, () => sue.uid, { tenderUid: 'closed' }, 'NO_TENDER'],
    ['a tender stored with a status no tender has', () => sue.client, () => sue.uid, { tenderUid: 'unknown' }, 'NO_TENDER'],
    ['an archived tender', () => sue.client, () => sue.uid, { tenderUid: 'archived' }, 'NO_TENDER'],
    ['a tender made into a project', () => sue.client, () => sue.uid, { tenderUid: 'converted' }, 'NO_TENDER'],
    ['a tender stored open whose close day has passed', () => sue.client, () => sue.uid, { tenderUid: 'lapsed' }, 'BIDDING_CLOSED'],
    ['a tender whose bid the supplier holds', () => sue.client, () => sue.uid, { tenderUid: 'held' }, 'USER_EXISTS'],
  ])('answers %s without writing', async (_case, client, humanUid, more, status) => {
    // Dropping undefined values sends a request that lacks the key altogether, which is what the
    // case without an account needs.
    const data = Object.fromEntries(Object.entries(request(humanUid(), more)).filter(([, value]) => value !== undefined));
    await expect(call(client(), data)).resolves.toEqual({ Status: status });
    // A refusal must leave no part of a join behind: no flag, no bid on t1 and no copy under the
    // tender. The seeded bid of the held case lies under another tender uid, so it does not
    // disturb these checks.
    expect(fieldsOf(`apps/demo/humans/${sue.uid}`)?.isSupplier).toBeUndefined();
    expect(fieldsOf(bidOf(sue.uid))).toBeUndefined();
    expect(store().query({ collection: `${TENDERS}/t1/allBids`, filters: [], orderBy: [] })).toHaveLength(0);
  });

  it.each([
    ['a key it does not take', { extra: 'x' }],
    ['no tender', { tenderUid: undefined }],
    ['another action', { action: 'remove' }],
    ['a number for a text', { accountUid: 7 }],
    ['a text of 129 characters', { tenderUid: 't'.repeat(129) }],
    ['a text for the check flag', { calledFromSafeListCheckCode: 'yes' }],
  ])('refuses a request with %s as invalid', async (_case, more) => {
    const data = Object.fromEntries(Object.entries(request(sue.uid, more)).filter(([, value]) => value !== undefined));
    await expect(call(sue.client, data)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    // The signed-out visitor gets the same error, so the form of a request is checked before the
    // sign-in; with a valid request the visitor would be answered SIGN_IN_REQUIRE.
    await expect(call(visitor, data)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });

  it('joins a supplier once: their bid with the tender’s details, the tender’s copy of it and their flag', async () => {
    await expect(call(sue.client, request(sue.uid))).resolves.toEqual({ Status: 'SUCCESS' });
    // Both places must hold this same content. The account's name comes from the account document,
    // as the tender does not carry it.
    const bid = { ...copied, accountName: 'Acme', humanUid: sue.uid, accountUid: 'acme', supplierBidStatus: 'SupplierBidsStatus.New' };
    expect(fieldsOf(bidOf(sue.uid))).toEqual(bid);
    expect(fieldsOf(`${TENDERS}/t1/allBids/${sue.uid}`)).toEqual(bid);
    // The exact comparison shows that the flag is added to the person's document without losing
    // the name already there.
    expect(fieldsOf(`apps/demo/humans/${sue.uid}`)).toEqual({ friendlyName: 'Sue', isSupplier: true });
    // The bid written by the first call is what turns the repeat into USER_EXISTS.
    await expect(call(sue.client, request(sue.uid))).resolves.toEqual({ Status: 'USER_EXISTS' });
  });

  it('joins a tender of the application when the request names no account', async () => {
    const data = Object.fromEntries(Object.entries(request(sue.uid, { tenderUid: 'ours' })).filter(([key]) => key !== 'accountUid'));
    await expect(call(sue.client, data)).resolves.toEqual({ Status: 'SUCCESS' });
    // Without an account, its name and uid are stored as empty texts rather than left out. Only
    // the listed fields are compared here; the exact content of a bid is settled by the test
    // above.
    expect(fieldsOf(bidOf(sue.uid, 'ours'))).toMatchObject({ ...copied, accountName: '', accountUid: '', humanUid: sue.uid });
    expect(fieldsOf(`apps/demo/valueTenders/ours/allBids/${sue.uid}`)).toMatchObject({ name: 'Depot', accountUid: '' });
  });
});

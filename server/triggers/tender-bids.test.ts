/*
 * Exercises the bid triggers end to end on an in-memory platform: a case writes through a
 * signed-in client or straight into the store, waits until the triggers are idle, then reads the
 * stored fields back. `sue` bids on both the account's tender `t1` and the application's tender
 * `ours`, while `sam` bids on `t1` alone, so his documents show what a change to hers must leave
 * untouched. The setup assigns the shared variables and runs per test, which the cases rely on
 * because several of them delete bids or copies. Reading before the triggers settle would compare
 * documents they have not yet brought up to date.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { doc, deleteField } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';

// A tender's suppliers join through the platform, then the supplier works on their bid, the
// organisation scores the tender's copy of it and moves the close date, each through their own
// client under the platform's rules; the triggers keep the bid and its copy in step.

let platform: MemoryPlatform;
let sue: SignedInPerson;
let sam: SignedInPerson;
let mia: SignedInPerson;

const APP = 'apps/demo';
const ACME = `${APP}/accounts/acme`;
const TENDER = `${ACME}/valueTenders/t1`;
const APP_TENDER = `${APP}/valueTenders/ours`;
const DAY = 24 * 60 * 60 * 1000;
/**
 * Both dates lie ahead of the run, so bidding is open unless a case moves the date. They are
 * computed once, which lets the assertions compare against the very value that was written.
 */
const inAWeek = Timestamp.fromMillis(Date.now() + 7 * DAY);
const inAFortnight = Timestamp.fromMillis(Date.now() + 14 * DAY);
/**
 * A function rather than a constant, because `platform` is assigned by the setup, after this
 * module has been evaluated.
 */
const store = () => platform.server.store;
/**
 * Gives undefined when there is no document, so `toBeUndefined` on the result checks that the
 * whole document is absent.
 */
const fieldsOf = (path: string) => store().get(path)?.fields;
const bidOf = (person: SignedInPerson, tender = 't1') => `${APP}/humans/${person.uid}/humanValueTenders/${tender}`;
/**
 * The copy's id is the supplier's uid. The triggers depend on that to get from a copy to the bid
 * it stands for.
 */
const copyOf = (person: SignedInPerson, tender = TENDER) => `${tender}/allBids/${person.uid}`;
const tender = { name: 'Depot', status: 'Open', bidEndDate: inAWeek, contractValue: 150000, initiatives: [{ name: 'Jobs', initiativesOutcomes: [{ name: 'employment' }] }] };
const settled = () => platform.server.triggers.idle();

useMemoryPlatform(async (created) => {
  platform = created;
  sue = await signInPerson(platform, 'sue@example.org', {});
  sam = await signInPerson(platform, 'sam@example.org', {});
  // Membership of `acme` together with the admin flag lets this one client score bids and edit
  // tenders in both scopes.
  mia = await signInPerson(platform, 'mia@example.org', { accountMemberOf: ['acme'], isAppAdmin: true });
  const seed: Write[] = [
    { kind: 'set', path: APP, data: { name: 'Demo', enabledWorkflows: { ValuesWorkflow: true } } },
    { kind: 'set', path: ACME, data: { accountName: 'Acme' } },
    { kind: 'set', path: TENDER, data: { ...tender, accountUid: 'acme' } },
    { kind: 'set', path: APP_TENDER, data: { ...tender, accountUid: '' } },
  ];
  // The seed goes straight into the store and has to come first: the calls below add suppliers to
  // tenders that must already exist.
  store().commit(seed);
  for (const person of [sue, sam]) {
    await person.client.functions.call('manage_tender_suppliers_v2', { appUid: 'demo', humanUid: person.uid, tenderUid: 't1', action: 'add', accountUid: 'acme', calledFromSafeListCheckCode: true });
  }
  // No `accountUid` here, so this joins the application's own tender; the resulting copy lies
  // under `apps/demo/valueTenders/ours`.
  await sue.client.functions.call('manage_tender_suppliers_v2', { appUid: 'demo', humanUid: sue.uid, tenderUid: 'ours', action: 'add', calledFromSafeListCheckCode: true });
}, { perTest: true });

/** Sue's pledge of `people` for the outcome, as her target dialog saves it: only her keys. */
const pledge = (people: number) => sue.client.database.updateDoc(doc(bidOf(sue)), {
  initiatives: [{ name: 'Jobs', totalSVGenerated: people * 900, initiativesOutcomes: [{ name: 'employment', totalNoOfPeople: people, totalSVGenerated: people * 900 }] }],
  totalSVGenerated: people * 900,
  supplierBidStatus: 'SupplierBidsStatus.InProgress',
});

describe('the tender’s copy of a bid follows the supplier’s bid', () => {
  it('takes the supplier’s keys and keeps the organisation’s score and the tender’s details', async () => {
    await pledge(12);
    // Settling here puts the first pledge, 12 * 900 = 10800, into the copy before it is scored.
    // The second pledge, 10 * 900 = 9000, must then replace the total without touching the score.
    await settled();
    await mia.client.database.updateDoc(doc(copyOf(sue)), { scoring: 5, scoringComment: 'Strong' });
    await pledge(10);
    const submittedAt = Timestamp.now();
    await sue.client.database.updateDoc(doc(bidOf(sue)), { supplierBidStatus: 'SupplierBidsStatus.Submitted', supplierName: 'Sue’s Builders', submittedAt, attachmentPDF: 'https://files/ms.pdf' });
    await settled();
    expect(fieldsOf(copyOf(sue))).toMatchObject({
      name: 'Depot', contractValue: 150000, accountName: 'Acme', humanUid: sue.uid, accountUid: 'acme',
      scoring: 5, scoringComment: 'Strong', totalSVGenerated: 9000, supplierBidStatus: 'SupplierBidsStatus.Submitted', supplierName: 'Sue’s Builders', submittedAt, attachmentPDF: 'https://files/ms.pdf',
      initiatives: [{ name: 'Jobs', totalSVGenerated: 9000, initiativesOutcomes: [{ name: 'employment', totalNoOfPeople: 10, totalSVGenerated: 9000 }] }],
    });
    // Sam's copy is his alone.
    expect(fieldsOf(copyOf(sam))).toMatchObject({ supplierBidStatus: 'SupplierBidsStatus.New', initiatives: [{ name: 'Jobs', initiativesOutcomes: [{ name: 'employment' }] }] });
    // The seeded tender has no totals, so a value here could only have come from the other
    // supplier's pledge.
    expect(fieldsOf(copyOf(sam))?.totalSVGenerated).toBeUndefined();
  });

  it('loses a key the bid lost, and goes with the bid when the supplier deletes it', async () => {
    await sue.client.database.updateDoc(doc(bidOf(sue)), { attachmentPDF: 'https://files/ms.pdf' });
    // The key has to reach the copy first; otherwise its absence further down would prove nothing.
    await settled();
    store().commit([{ kind: 'update', path: bidOf(sue), fields: [[['attachmentPDF'], deleteField()]] }]);
    await settled();
    expect(fieldsOf(copyOf(sue))).not.toHaveProperty('attachmentPDF');

    await sue.client.database.deleteDoc(doc(bidOf(sue)));
    // With the bid gone, the trigger takes the account from the document as it was before the
    // delete. An empty account leads to the application's tender, so both scopes are covered.
    await sue.client.database.deleteDoc(doc(bidOf(sue, 'ours')));
    await settled();
    expect(fieldsOf(copyOf(sue))).toBeUndefined();
    expect(fieldsOf(copyOf(sue, APP_TENDER))).toBeUndefined();
    expect(fieldsOf(copyOf(sam))).toBeDefined();
  });

  it('makes no copy again for a tender that lost it', async () => {
    store().commit([{ kind: 'delete', path: copyOf(sue) }]);
    // The pledge changes keys the trigger follows, so the handler does run; it finds no copy and
    // returns no writes.
    await pledge(3);
    await settled();
    expect(fieldsOf(copyOf(sue))).toBeUndefined();
  });
});

describe('a tender’s close date reaches its bids', () => {
  // The two tender paths are registered as separate triggers, the application's passing an empty
  // account, so the same steps run once for each.
  it.each([
    ['an account’s tender', TENDER, 't1'],
    ['the application’s tender', APP_TENDER, 'ours'],
  ])('moves with %s into the suppliers’ bids and the copies, scores kept', async (_case, tenderPath, tenderUid) => {
    await mia.client.database.updateDoc(doc(copyOf(sue, tenderPath)), { scoring: 4 });
    // The name changes in the same write to show that the date alone travels: the bid below is
    // still called 'Depot'.
    await mia.client.database.updateDoc(doc(tenderPath), { bidEndDate: inAFortnight, name: 'Renamed' });
    await settled();
    expect(fieldsOf(bidOf(sue, tenderUid))).toMatchObject({ bidEndDate: inAFortnight, name: 'Depot' });
    expect(fieldsOf(copyOf(sue, tenderPath))).toMatchObject({ bidEndDate: inAFortnight, scoring: 4 });
    // `sam` joined `t1` only, so the application row has no bid of his to check.
    if (tenderUid === 't1') expect(fieldsOf(bidOf(sam))).toMatchObject({ bidEndDate: inAFortnight });
  });

  it('is taken off the bids when the tender loses it', async () => {
    await mia.client.database.updateDoc(doc(TENDER), { bidEndDate: deleteField() });
    await settled();
    // One supplier's bid and the other's copy are checked, which covers both kinds of document and
    // both suppliers.
    expect(fieldsOf(bidOf(sue))).not.toHaveProperty('bidEndDate');
    expect(fieldsOf(copyOf(sam))).not.toHaveProperty('bidEndDate');
  });

  it('closes bidding for the supplier once moved into the past', async () => {
    await mia.client.database.updateDoc(doc(TENDER), { bidEndDate: Timestamp.fromMillis(Date.now() - DAY) });
    await settled();
    // The same pledge goes through in the first case, where the date is a week ahead, so the moved
    // date is what turns it into a refusal.
    await expect(pledge(12)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

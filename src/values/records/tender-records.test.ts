/*
 * Exercises tenders, suppliers' bids and the bid copies under a tender against a test scope for
 * account acc1. Each test opens the scope first, since the records take the application, and a
 * supplier's bid its person, from the surroundings and not from arguments; the hook after each
 * test closes it. Most tests build a record from plain data and check its getters, stored keys or
 * document path. Two go through the store: one saves a tender and reads it back, the other listens
 * to a collection of bids.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpValuesScope, type ValuesTestScope } from '../../../test-support/values-fixture';
import { ModelType } from '../../data';
import { Timestamp } from '../../platform';
import { OutcomeListItem, ValuesOutcomeGroup } from './outcome-records';
import { HumanTenderModel, ValuesTenderModel } from './tender-records';
import { SupplierBidsStatus, ValuesTenderStatus } from './values-enums';

/**
 * Held outside the tests so that the hook can close whichever scope the last test opened.
 */
let values: ValuesTestScope | undefined;
afterEach(async () => {
  // The optional call covers a set-up that failed before a scope was assigned. Clearing the
  // variable afterwards keeps a closed scope from being closed again.
  await values?.close();
  values = undefined;
});

/**
 * Stores the scope before returning it, so tests that ignore the result are still cleaned up. Only
 * those that touch stored documents use the returned value.
 */
async function scope(): Promise<ValuesTestScope> {
  values = await setUpValuesScope({ account: 'acc1' });
  return values;
}

describe('a tender', () => {
  it('starts as a draft of its account with a fresh uid kept in the document and under uid', async () => {
    await scope();
    // Taken before construction, so it is a lower bound for `createdAt`; both may fall in the same
    // millisecond, hence greater than or equal.
    const before = Date.now();
    const tender = new ValuesTenderModel('acc1');
    expect(tender.uid).not.toBe('');
    expect(tender.attributes.get('uid')).toBe(tender.uid);
    expect([tender.status, tender.storedAccountUid, tender.appUid, tender.vogList.length]).toEqual([ValuesTenderStatus.Draft, 'acc1', 'demo', 0]);
    expect(tender.createdAt!.toMillis()).toBeGreaterThanOrEqual(before);
    expect(tender.documentPath).toBe(`/apps/demo/accounts/acc1/valueTenders/${tender.uid}`);
  });

  // With an empty account uid the path has no accounts segment and sits directly under the
  // application.
  it('lives in the application when it has no account', async () => {
    await scope();
    const tender = new ValuesTenderModel('', { documentUid: 'appTender' });
    expect([tender.modelType, tender.documentPath]).toEqual([ModelType.appModel, '/apps/demo/valueTenders/appTender']);
  });

  it('copied from another tender takes its own uid and keeps every other key', async () => {
    await scope();
    const source = new ValuesTenderModel('acc1', { documentUid: 't1', data: { uid: 't1', name: 'Alpha', createdAt: Timestamp.fromMillis(5000), status: 'Open' } });
    // The copied data still carries uid 't1', so the stored key must be replaced along with the
    // record's own uid. The creation time stays at 5000 ms and is not reset to now.
    const copy = new ValuesTenderModel('acc1', { documentUid: '', data: source.getSaveableMap(), updateCopiedTenderUid: true });
    expect(copy.uid).not.toBe('t1');
    expect(copy.attributes.get('uid')).toBe(copy.uid);
    expect([copy.name, copy.createdAt?.toMillis(), copy.status]).toEqual(['Alpha', 5000, ValuesTenderStatus.Open]);
  });

  // Unknown text reads as Open, although a new tender starts as Draft. The full form
  // 'ValuesTenderStatus.Closed' is not recognised either and also reads as Open, whereas bid
  // statuses are stored in that form.
  it.each([
    ['BiddingClosed', ValuesTenderStatus.BiddingClosed],
    ['Draft', ValuesTenderStatus.Draft],
    ['Archived', ValuesTenderStatus.Archived],
    ['open', ValuesTenderStatus.Open],
    ['ValuesTenderStatus.Closed', ValuesTenderStatus.Open],
    ['Someday', ValuesTenderStatus.Open],
  ])('a stored status %j reads as %s', async (stored, status) => {
    await scope();
    expect(new ValuesTenderModel('acc1', { documentUid: 't1', data: { status: stored } }).status).toBe(status);
  });

  it('reads numbers as reals, absent ones as none, and stores an empty extension list when read without one', async () => {
    await scope();
    const tender = new ValuesTenderModel('acc1', { documentUid: 't1', data: { contractValue: 5000 } });
    expect([tender.contractValue, tender.socialValueWeighting]).toEqual([5000, undefined]);
    // Must come before the next line: reading the extension dates is what adds the key, so the
    // getter changes the attributes.
    expect(tender.attributes.has('plannedWorkExtendedDates')).toBe(false);
    expect(tender.plannedWorkExtendedDates).toEqual([]);
    expect(tender.attributes.get('plannedWorkExtendedDates')).toEqual([]);
  });

  it('saves its initiatives with their outcome items, and a working copy keeps the list object the dialog edits', async () => {
    const values = await scope();
    const tender = new ValuesTenderModel('acc1', { documentUid: 't1', data: { name: 'Alpha' } });
    tender.isWorkingCopy = true;
    const initiative = new ValuesOutcomeGroup(tender, tender, { attributes: { name: 'Jobs' } });
    initiative.initiativesOutcomes.push(new OutcomeListItem({ name: 'jobs' }, tender));
    tender.vogList.push(initiative);
    // Kept from before the save so that `toBe` can show the list is the same object afterwards. An
    // equal but rebuilt list would leave a dialog editing a detached one.
    const list = tender.vogList;
    await tender.save();
    expect(tender.vogList).toBe(list);
    expect(tender.vogList.at(0)).toBe(initiative);
    const stored = await values.stored('accounts/acc1/valueTenders/t1');
    // Initiatives are stored as plain nested maps under `initiatives`, with their outcome items
    // inside, and a tender built from that data restores both levels.
    expect(stored?.initiatives).toEqual([{ name: 'Jobs', initiativesOutcomes: [{ name: 'jobs' }] }]);

    const loaded = new ValuesTenderModel('acc1', { documentUid: 't1', data: stored });
    expect(loaded.vogList.at(0)?.initiativesOutcomes.at(0)?.name).toBe('jobs');
  });
});

describe('a bid', () => {
  // The bids are made by functions because this table is evaluated before any scope is open. The
  // person p1 in the first path comes from the scope; only the tender uid is passed.
  it.each([
    ['the supplier\'s bid', () => HumanTenderModel.supplierBid('t1'), '/apps/demo/humans/p1/humanValueTenders/t1'],
    ['a bid copy', () => HumanTenderModel.bidCopy('a1', 't1', 's1', {}), '/apps/demo/accounts/a1/valueTenders/t1/allBids/s1'],
    ['a bid of another scope', () => new HumanTenderModel({ modelType: ModelType.rootModel, uid: 'x' }), '/ERROR_tenders/x'],
  ])('%s lives at its path', async (_case, make, path) => {
    await scope();
    expect(make().documentPath).toBe(path);
  });

  // Only the full form with the enum name is recognised; a bare 'Submitted' reads as New, just as
  // an absent status does.
  it.each([
    [undefined, SupplierBidsStatus.New],
    ['SupplierBidsStatus.InProgress', SupplierBidsStatus.InProgress],
    ['SupplierBidsStatus.Submitted', SupplierBidsStatus.Submitted],
    ['Submitted', SupplierBidsStatus.New],
  ])('a stored bid status %j reads as %s', async (stored, status) => {
    await scope();
    expect(new HumanTenderModel({ uid: 't1', data: stored === undefined ? {} : { supplierBidStatus: stored } }).supplierBidStatus).toBe(status);
  });

  it('writes its status in the full stored form and fills no key but its initiatives on construction', async () => {
    await scope();
    const bid = HumanTenderModel.supplierBid('t1');
    // Checked before the setter runs: the status of a new bid reads as New without being written,
    // so the saved map holds only the empty initiatives list.
    expect(bid.getSaveableMap()).toEqual({ initiatives: [] });
    bid.supplierBidStatus = SupplierBidsStatus.InProgress;
    expect(bid.attributes.get('supplierBidStatus')).toBe('SupplierBidsStatus.InProgress');
  });

  it('holds pledges in its outcome items', async () => {
    await scope();
    const bid = HumanTenderModel.supplierBid('t1');
    bid.vogList.updateData([{ name: 'I', initiativesOutcomes: [OutcomeListItem.prepareAttributes('jobs', 12, 10800)] }]);
    const item = bid.vogList.at(0)!.initiativesOutcomes.at(0)!;
    expect([item.name, item.totalNoOfPeople, item.totalSVGenerated]).toEqual(['jobs', 12, 10800]);
    // A missing number of people becomes null, while a value of 0 stays 0, so zero is kept
    // distinct from absent.
    expect(OutcomeListItem.prepareAttributes('parks', undefined, 0)).toEqual({ name: 'parks', totalNoOfPeople: null, totalSVGenerated: 0 });
  });
});

describe("a tender's bid copies", () => {
  it('follow its allBids collection as bid copies of its account, one collection whatever later calls pass', async () => {
    const values = await scope();
    await values.put('accounts/acc1/valueTenders/t1/allBids/s1', { humanUid: 's1', supplierName: 'Acme', scoring: 4 });
    const tender = new ValuesTenderModel('acc1', { documentUid: 't1' });
    const bids = tender.allBids('acc1', 't1');
    // The first call fixes the collection; the different account and tender passed here are
    // ignored and the same object comes back.
    expect(tender.allBids('other', 'x')).toBe(bids);
    let delivered: HumanTenderModel[] = [];
    const stop = bids.streamOfCollectionModels.listen((list) => (delivered = list));
    // Delivery is asynchronous, so the check is retried until a list with the one stored bid
    // arrives. Each delivery replaces the previous list.
    await vi.waitFor(() => expect(delivered).toHaveLength(1));
    const [bid] = delivered;
    expect([bid!.supplierName, bid!.scoring, bid!.isSavingInAllBidCollection, bid!.documentPath]).toEqual(['Acme', 4, true, '/apps/demo/accounts/acc1/valueTenders/t1/allBids/s1']);
    // The listener is removed first, then the tender lets go of the collection it holds.
    stop();
    await tender.releaseBids();
  });
});

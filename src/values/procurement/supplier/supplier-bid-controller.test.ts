/*
 * Runs the supplier bid controller in two ways. The rules on status, closing, totals and filtering
 * work on bids built in memory, with the time passed in and no platform behind them. The rest goes
 * through `setUp`, which seeds a store, registers the signed-in person and then makes the
 * controller, whose `bids` fill from that store. Those tests wait with `when` until the bids have
 * arrived, act through the controller and mostly read the stored document back. `scope` holds what
 * `setUp` made, so that the teardown can take it apart.
 */
import { when } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { expectErrorsLogged } from '../../../../test-support/expected-errors';
import { setUpValuesRecords, valuesAppPath, type ValuesRecordsClient } from '../../../../test-support/values-fixture';
import { HumanControllerToken, HumanModel } from '../../../data';
import { Timestamp, registry } from '../../../platform';
import { doc } from '../../../platform/database';
import type { Write, WriteFields } from '../../../platform/docmodel/types';
import { OverlayState, UIUtil } from '../../../ui';
import { HumanTenderModel } from '../../records/tender-records';
import { SupplierBidsStatus } from '../../records/values-enums';
import { resetValueBankForTests } from '../../records/value-bank';
import { formatAsCurrency } from '../../values-formats';
import { BID_WRITE_FAILED, ValuesSupplierBidController, supplierBidController } from './supplier-bid-controller';

// The supplier's side: which status a bid shows, when it may be submitted, which bids the side
// menu lists, and what the supplier's writes send to the platform (the tests run in a time zone
// other than UTC, so "the close day" is a local calendar day).

const C = ValuesSupplierBidController;

/** 23:59:59 local time of a day of March 2026: how close dates are held. */
const closeOf = (day: number) => Timestamp.fromDate(new Date(2026, 2, day, 23, 59, 59));
/** A moment of a day of March 2026, local time. */
const at = (day: number, hour = 12) => new Date(2026, 2, day, hour, 30);

/**
 * A bid from plain data alone, with nothing stored behind it; keys left out of `data` are absent,
 * which is how the defaults are tested.
 */
function bid(data: Record<string, unknown> = {}): HumanTenderModel {
  return new HumanTenderModel({ uid: 't1', data });
}
/**
 * An undefined total leaves the key out altogether: `withTargets([0, undefined])` gives i0 with a
 * total of 0 and i1 with no total at all.
 */
const withTargets = (totals: readonly (number | undefined)[]) => ({
  initiatives: totals.map((total, n) => ({ name: `i${n}`, initiativesOutcomes: [], ...(total === undefined ? {} : { totalSVGenerated: total }) })),
});
/**
 * Statuses are stored as text with the enum's name in front, such as `SupplierBidsStatus.New`.
 */
const status = (name: string) => `SupplierBidsStatus.${name}`;

describe('the status a bid shows', () => {
  // Archived can come from two places, the flag or the stored status, and the flag wins over a
  // stored Submitted.
  it.each([
    ['no stored status', {}, SupplierBidsStatus.New],
    ['in progress', { supplierBidStatus: status('InProgress') }, SupplierBidsStatus.InProgress],
    ['submitted, archived', { supplierBidStatus: status('Submitted'), isBidArchived: true }, SupplierBidsStatus.Archived],
    ['stored archived', { supplierBidStatus: status('Archived') }, SupplierBidsStatus.Archived],
  ])('%s', (_case, data, shown) => {
    expect(C.bidStatus(bid(data))).toBe(shown);
  });
});

describe('closed in progress and submission', () => {
  // Meets every condition for submission, so each case below changes one part or only the clock.
  // The initiative at 0 is there on purpose: one initiative with a value is enough.
  const ready = { supplierBidStatus: status('InProgress'), attachmentPDF: 'https://files/ms.pdf', ...withTargets([0, 10800]), bidEndDate: closeOf(10) };
  // The last two columns are closed and allowed. They are not opposites: a new, submitted or
  // archived bid is neither, since only a bid in progress counts as closed. Without a close date,
  // bidding stays open.
  it.each([
    ['in progress on its close day, late evening', ready, at(10, 23), false, true],
    ['in progress on the day after, just past midnight', ready, at(11, 0), true, false],
    ['without a close date', { ...ready, bidEndDate: undefined }, at(11), false, true],
    ['new, with targets and a method statement', { ...ready, supplierBidStatus: status('New') }, at(5), false, false],
    ['new after its close day', { ...ready, supplierBidStatus: status('New') }, at(12), false, false],
    ['submitted after its close day', { ...ready, supplierBidStatus: status('Submitted') }, at(12), false, false],
    ['archived while in progress', { ...ready, isBidArchived: true }, at(12), false, false],
    ['targets but no method statement', { ...ready, attachmentPDF: '' }, at(5), false, false],
    ['a method statement but every initiative at 0 or none', { ...ready, ...withTargets([0, undefined]) }, at(5), false, false],
  ])('%s', (_case, data, now, closed, allowed) => {
    const model = bid(data);
    expect(C.isInProgressBiddingClosed(model, now)).toBe(closed);
    expect(C.submittionAllowed(model, now)).toBe(allowed);
  });

  it('sums the initiatives unrounded, shown in whole pounds', () => {
    // The initiative without a total adds nothing: 1234.25 + 10.25 = 1244.5. These quarters are
    // exact in binary, so `toBe` can compare the sum directly.
    const total = supplierBidControllerForRules().getTotalSVGeneratedForAHumnTenderModel(bid(withTargets([1234.25, 10.25, undefined])));
    expect(total).toBe(1244.5);
    expect(formatAsCurrency(total)).toBe('£1,245');
  });
});

/** The rules need no platform: a controller made without the registry. */
function supplierBidControllerForRules(): ValuesSupplierBidController {
  // Made directly instead of through `supplierBidController()`, so no filter carries over from one
  // case to the next and nothing is left in the registry, which the teardown skips when there is
  // no scope.
  return new ValuesSupplierBidController();
}

describe('the side menu choice', () => {
  // The order of these keys matters: the filter test lists the matching names in this order and
  // compares them as an ordered list.
  const bids = {
    new: bid({}),
    inProgress: bid({ supplierBidStatus: status('InProgress') }),
    archivedInProgress: bid({ supplierBidStatus: status('InProgress'), isBidArchived: true }),
    submitted: bid({ supplierBidStatus: status('Submitted') }),
    archivedSubmitted: bid({ supplierBidStatus: status('Submitted'), isBidArchived: true }),
    storedArchived: bid({ supplierBidStatus: status('Archived') }),
  };
  // With no filter, a bid archived by its flag is still listed, while one stored as Archived is
  // not; under "Archived bids" both kinds appear. The flag also takes a bid out of the in-progress
  // and submitted lists.
  it.each([
    ['', ['new', 'inProgress', 'archivedInProgress', 'submitted', 'archivedSubmitted']],
    ['New bids', ['new']],
    ['In progress bids', ['inProgress']],
    ['Submitted bids', ['submitted']],
    ['Archived bids', ['archivedInProgress', 'archivedSubmitted', 'storedArchived']],
  ])('"%s" lists %j', (filter, listed) => {
    const controller = supplierBidControllerForRules();
    controller.setStatusFilter(filter);
    expect(Object.entries(bids).filter(([, model]) => controller.bidMatchesCurrentFilter(model)).map(([name]) => name)).toEqual(listed);
  });
});

const SUPPLIER = 'p1';
/**
 * The signed-in supplier's own record of tender t1; another supplier's record of the same tender
 * differs only in the person part of the path.
 */
const BID = `humans/${SUPPLIER}/humanValueTenders/t1`;
/** A close date four weeks ahead of the real day: the platform's rules read the clock. */
const OPEN_UNTIL = Timestamp.fromDate(new Date(Date.now() + 28 * 86_400_000));
const TENDER_DETAILS = { name: 'Tender one', accountName: 'Acme', bidEndDate: OPEN_UNTIL, reference: 'R-1', humanUid: SUPPLIER };

interface Scope extends ValuesRecordsClient {
  controller: ValuesSupplierBidController;
  platformWrites(rest: string, data: WriteFields): Promise<void>;
}

let scope: Scope | undefined;
afterEach(async () => {
  // This teardown also runs after the rule tests above, which set no scope up.
  if (scope === undefined) return;
  // The controller stops following its records before the store under it closes. Taking it out of
  // the registry makes the next `setUp` start with a new one.
  scope.controller.onClose();
  registry.delete(ValuesSupplierBidController);
  await resetValueBankForTests();
  await scope.close();
  scope = undefined;
  // Goes through a copy of the list, so closing a dialog cannot disturb the loop if it also
  // removes the entry.
  for (const entry of [...OverlayState.shared.dialogs]) entry.close();
});

/** The supplier signed in as a person record with a company name, their stored bids, and the controller following them. */
async function setUp(seed: readonly Write[], { rules = false }: { rules?: boolean } = {}): Promise<Scope> {
  const records = await setUpValuesRecords({ human: SUPPLIER, seed, rules });
  const person = new HumanModel(SUPPLIER, { companyName: 'Acme Supplies Ltd' });
  // Registered before the controller is made, so the controller finds a signed-in person from the
  // start. The company name is what a submission writes as `supplierName`.
  registry.put(HumanControllerToken, { model: person });
  const controller = supplierBidController();
  const made: Scope = {
    ...records,
    controller,
    // As the platform writes: past the rules.
    platformWrites: async (rest, data) => {
      // Each key becomes a field path of one step, so the update touches only the named fields and
      // leaves the rest of the document alone.
      records.client.store.commit([{ kind: 'update', path: valuesAppPath(rest), fields: Object.entries(data).map(([key, value]) => [[key], value]) }]);
    },
  };
  // Kept for the teardown before the test goes on, so a test that fails halfway is still cleaned
  // up.
  scope = made;
  return made;
}
const stored = (data: WriteFields, path = BID): Write => ({ kind: 'set', path: valuesAppPath(path), data });

describe('the supplier bids on the platform', () => {
  it('follows the signed-in supplier’s own bids and builds a card for each', async () => {
    // Two bids belong to the signed-in supplier. The third has the same tender id under another
    // person and must not turn up in the list.
    const { controller } = await setUp([
      stored({ ...TENDER_DETAILS }),
      stored({ name: 'Tender two' }, `humans/${SUPPLIER}/humanValueTenders/t2`),
      stored({ name: 'Someone else’s' }, 'humans/h2/humanValueTenders/t1'),
    ]);
    controller.useCardBuilder((model) => ({ model }) as never);
    await when(() => controller.bids.length === 2);
    // Sorted because the order of arrival is not what is tested here; the cards, in contrast, must
    // follow the order of `bids`.
    expect(controller.bids.map((model) => model.name).sort()).toEqual(['Tender one', 'Tender two']);
    expect(controller.bidCards.map((card) => card.model)).toEqual([...controller.bids]);
  });

  it('writes only the supplier’s keys, which the platform allows: a close date it moved since the bid was read stays moved', async () => {
    const { controller, platformWrites, stored: read } = await setUp([stored({ ...TENDER_DETAILS, ...withTargets([1234.25, 10.25]), supplierBidStatus: status('InProgress') })], { rules: true });
    await when(() => controller.bids.length === 1);
    const model = controller.bids[0]!;
    const moved = Timestamp.fromDate(new Date(Date.now() + 35 * 86_400_000));
    // Copied before the platform's write below, so it keeps the old close date even when the
    // controller's own bid follows the change.
    const stale = new HumanTenderModel({ uid: 't1', data: model.getSaveableMap() });
    await platformWrites(BID, { bidEndDate: moved, reference: 'R-2' });
    // Saving the whole stale record would write the old date back, which the platform refuses.
    await expect(new HumanTenderModel({ uid: 't1', data: stale.getSaveableMap() }).save()).rejects.toThrow(/permissions/);
    // The time passed in comes back as `submittedAt`, so the stored moment can be checked exactly.
    expect(await controller.submitBid(stale, 1244.5, at(12))).toBe(true);
    const after = await read(BID);
    // The platform's new date and reference stand beside the supplier's keys, which shows that the
    // submission sent only its own fields.
    expect(after).toMatchObject({
      bidEndDate: moved, reference: 'R-2',
      supplierName: 'Acme Supplies Ltd', supplierBidStatus: status('Submitted'), totalSVGenerated: 1244.5, submittedAt: Timestamp.fromDate(at(12)),
    });
  });

  // All three start from the same bid, both submitted and archived, so unarchive and recall each
  // have something to change. The archive case also checks that the status stays Submitted.
  it.each([
    ['archive', (c: ValuesSupplierBidController, m: HumanTenderModel) => c.archiveBid(m), { isBidArchived: true, supplierBidStatus: status('Submitted') }],
    ['unarchive', (c: ValuesSupplierBidController, m: HumanTenderModel) => c.unarchiveBid(m), { isBidArchived: false }],
    ['recall', (c: ValuesSupplierBidController, m: HumanTenderModel) => c.recallBid(m), { supplierBidStatus: status('InProgress') }],
  ])('%s writes its key, which the platform allows', async (_case, act, expected) => {
    const { controller, stored: read } = await setUp([stored({ ...TENDER_DETAILS, supplierBidStatus: status('Submitted'), isBidArchived: true })], { rules: true });
    await when(() => controller.bids.length === 1);
    expect(await act(controller, controller.bids[0]!)).toBe(true);
    expect(await read(BID)).toMatchObject(expected);
  });

  it('a failed write closes the wait screen, says so and leaves the bid as stored', async () => {
    const { controller, client } = await setUp([stored({ ...TENDER_DETAILS, supplierBidStatus: status('InProgress'), ...withTargets([100]) })]);
    await when(() => controller.bids.length === 1);
    // A separate copy, so the test still has a bid to submit once the stored one is deleted.
    const model = new HumanTenderModel({ uid: 't1', data: controller.bids[0]!.getSaveableMap() });
    // The bid went while the supplier looked at it (deleted on another device).
    await client.db.deleteDoc(doc(valuesAppPath(BID)));
    // Compared with the count before the call, not with zero, so a wait screen open from elsewhere
    // would not spoil the check.
    const waits = UIUtil.openWaitDialogCount;
    // `expectErrorsLogged` passes on the result of the call, so one line checks both the logged
    // error and the false answer.
    expect(await expectErrorsLogged(['The bid t1 could not be saved: DatabaseError: No document to update'], () => controller.submitBid(model, 100))).toBe(false);
    expect(UIUtil.openWaitDialogCount).toBe(waits);
    expect(OverlayState.shared.snackbar?.messageLine).toBe(BID_WRITE_FAILED);
    // A submission fills in the status, time and supplier name before the write fails, so all
    // three must be taken back. `submittedAt` has to be gone as a key, not merely emptied, to
    // match the stored bid.
    expect(model.supplierBidStatus).toBe(SupplierBidsStatus.InProgress);
    expect(model.attributes.has('submittedAt')).toBe(false);
    expect(model.supplierName).toBe('');
  });

  it('makes the bid dialog’s copy once for a bid, and the value bank’s outcomes findable by uid', async () => {
    const { controller } = await setUp([stored({ ...TENDER_DETAILS }), { kind: 'set', path: valuesAppPath('valueBank/o1'), data: { shortName: 'Jobs' } }]);
    // Bids and value bank outcomes arrive independently, so both are waited for.
    await when(() => controller.bids.length === 1 && controller.availableOutcomes.length === 1);
    const model = controller.bids[0]!;
    controller.setCurrentBid(model);
    const copy = controller.currentBid!;
    expect(copy).not.toBe(model);
    // The copy keeps the path of the original, so saving it writes to the same document.
    expect(copy.documentPath).toBe(model.documentPath);
    // Handing the copy back must not copy it again, or a dialog holding the first copy would be
    // editing a bid that is no longer the current one.
    controller.setCurrentBid(copy);
    expect(controller.currentBid).toBe(copy);
    expect(controller.getOutcomeFromUid('o1')?.shortName).toBe('Jobs');
    expect(controller.getOutcomeFromUid('gone')).toBeUndefined();
  });
});

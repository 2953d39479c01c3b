/*
 * Runs the procurement controller against a seeded store and checks what it shows, selects, saves
 * and asks the platform for. Documents go in through `values.put` and reach the controller's
 * observable lists later, so the tests wait with mobx `when` before reading them. `started` opens
 * the scope and returns once the value bank has arrived; the outcome tests build an open tender
 * and initiative on top of it. The controller lives in a registry shared by the tests, so each
 * test ends by releasing it before the scope is closed.
 */
import { runInAction, when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpValuesScope, type ValuesTestScope } from '../../../test-support/values-fixture';
import type { Write } from '../../platform/docmodel/types';
import { Timestamp, registry } from '../../platform';
import { AppController } from '../../shell';
import { ToastUtils, UIUtil } from '../../ui';
import { OutcomeListItem, ValuesOutcomeGroup } from '../records/outcome-records';
import { HumanTenderModel, ValuesTenderModel } from '../records/tender-records';
import { ValuesTenderStatus } from '../records/values-enums';
import { ValuesProcurementControllerToken, ValuesTenderBidsToken, type TenderBid } from '../values-tokens';
import { EXPORT_FAILED_MESSAGE, ValuesProcurementController, exportDownloads, procurementController } from './procurement-controller';
import { tenderForProject } from './register-procurement';
import { expectErrorsLogged } from '../../../test-support/expected-errors';

/**
 * Held at module level so that the teardown can close the scope even when a test fails halfway.
 */
let values: ValuesTestScope | undefined;
// The real clock comes back first, so the rest of the teardown doesn't run on a frozen date. The
// controller is released before the scope it reads from is closed, and the registry is asked first
// so that a test without a controller has nothing to release.
afterEach(async () => {
  vi.useRealTimers();
  if (registry.isRegistered(ValuesProcurementController)) {
    await procurementController().releaseForTests();
    registry.delete(ValuesProcurementController);
  }
  // The export tests put a fake under this key, which must not answer calls in a later test.
  registry.delete(AppController);
  await values?.close();
  values = undefined;
  UIUtil.resetForTests();
});

/**
 * The outcome text is the uid in capitals, so `parks` gets `PARKS`, unless the given data holds an
 * `outcome` of its own.
 */
const bank = (uid: string, data: Record<string, unknown>): Write => ({ kind: 'set', path: `apps/demo/valueBank/${uid}`, data: { outcome: uid.toUpperCase(), ...data } });
/**
 * The conflict is recorded on one side: `jobs` names `training` as inadmissible, while `training`
 * names nothing. The conflict test depends on this.
 */
const VALUE_BANK: Write[] = [
  bank('jobs', { shortName: 'Jobs found', outcomeGroup: 'Employment', inadmissibleOutcomeUids: ['training'] }),
  bank('training', { shortName: 'Training', outcomeGroup: 'Employment' }),
  bank('parks', { shortName: 'Cleaner parks', outcomeGroup: 'Local environment' }),
];

/** The account "acc1" current, the value bank seeded, and the procurement controller started. */
async function started(): Promise<{ values: ValuesTestScope; controller: ValuesProcurementController }> {
  values = await setUpValuesScope({ account: 'acc1', seed: VALUE_BANK });
  const controller = procurementController();
  // Outcomes are looked up by uid in most of the outcome tests, so no test may start before all
  // the seeded entries have arrived.
  await when(() => controller.availableOutcomes.length === VALUE_BANK.length);
  return { values, controller };
}

/**
 * Builds a record in memory without storing it, so it does not appear in the controller's own
 * tender list.
 */
const tender = (data: Record<string, unknown> = {}, uid = 't1') => new ValuesTenderModel('acc1', { documentUid: uid, data: { uid, ...data } });
/** A local time of the given day of April 2026 (Adelaide leaves summer time on the 5th). */
const april = (day: number, hours: number, minutes: number, seconds = 0) => new Date(2026, 3, day, hours, minutes, seconds);
/**
 * The last second of the given local day, so a closing day counts in full.
 */
const closing = (day: number) => Timestamp.fromDate(april(day, 23, 59, 59));

describe('the status a tender shows', () => {
  // Days are counted by the calendar, not in hours. At 23:59 on the 1st a tender closing on the
  // 9th is 8 days ahead and still open; two minutes later it is the 2nd, 7 days are left and it is
  // closing soon. Being archived or stored as Closed outranks the date, a draft ignores its date,
  // and an unknown stored text is treated like Open.
  it.each([
    ['a draft', { status: 'Draft', bidEndDate: closing(1) }, april(1, 12, 0), ValuesTenderStatus.Draft],
    ['open without close date', { status: 'Open' }, april(1, 12, 0), ValuesTenderStatus.Open],
    ['open, closing 8 days ahead', { status: 'Open', bidEndDate: closing(9) }, april(1, 23, 59), ValuesTenderStatus.Open],
    ['open, closing 7 days ahead', { status: 'Open', bidEndDate: closing(8) }, april(1, 23, 59), ValuesTenderStatus.ClosingSoon],
    ['open, closing 8 days ahead, just after midnight', { status: 'Open', bidEndDate: closing(9) }, april(2, 0, 1), ValuesTenderStatus.ClosingSoon],
    ['open, closing today', { status: 'Open', bidEndDate: closing(1) }, april(1, 23, 59), ValuesTenderStatus.ClosingSoon],
    ['open, closing today early in the day', { status: 'Open', bidEndDate: Timestamp.fromDate(april(1, 0, 0, 1)) }, april(1, 23, 59), ValuesTenderStatus.ClosingSoon],
    ['open, closed yesterday, just after midnight', { status: 'Open', bidEndDate: closing(1) }, april(2, 0, 1), ValuesTenderStatus.BiddingClosed],
    ['archived while open', { status: 'Open', isTenderArchived: true, bidEndDate: closing(20) }, april(1, 12, 0), ValuesTenderStatus.Archived],
    ['stored Closed with a future close date', { status: 'Closed', bidEndDate: closing(20) }, april(1, 12, 0), ValuesTenderStatus.Closed],
    ['an unknown stored text, 8 days ahead', { status: 'Published', bidEndDate: closing(9) }, april(1, 12, 0), ValuesTenderStatus.Open],
    ['an unknown stored text, closed the day before', { status: 'Published', bidEndDate: closing(1) }, april(2, 12, 0), ValuesTenderStatus.BiddingClosed],
  ])('%s', async (_case, data, now, status) => {
    const { controller } = await started();
    // Just `Date` is faked, and only after the controller has started, so the timers that the
    // store and the waits may need keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const record = tender(data);
    expect(controller.tenderStatus(record)).toBe(status);
    // The check agrees with the shown status, not with the bare date: it is true for an open
    // tender whose close day is over and false for drafts, archived tenders and those stored as
    // Closed.
    expect(controller.bidCloseDateaHasBeenPassed(record)).toBe(status === ValuesTenderStatus.BiddingClosed);
  });

  it('passes the close day at local midnight, not at UTC midnight', async () => {
    const { controller } = await started();
    vi.useFakeTimers({ toFake: ['Date'] });
    const record = tender({ status: 'Open', bidEndDate: closing(10) });
    // 9:00 in Adelaide on the 11th is still the 10th in UTC.
    vi.setSystemTime(april(11, 9, 0));
    // Guards the test's own premise, which needs a local zone more than 9 hours ahead of UTC. With
    // Adelaide's 9.5 hours, 9:00 on the 11th is 23:30 on the 10th in UTC, so a count in UTC days
    // would still call the tender open.
    expect(new Date().getUTCDate()).toBe(10);
    expect(controller.tenderStatus(record)).toBe(ValuesTenderStatus.BiddingClosed);
  });

  // The empty filter hides archived tenders and shows the rest. The archived one is stored as a
  // draft yet is missing under "Draft tenders", because the filter goes by the shown status.
  // Nothing is closing soon, since the open tender has no close date.
  it.each([
    ['', ['draft', 'open', 'closed']],
    ['Archived tenders', ['archived']],
    ['Bidding closed', ['closed']],
    ['Draft tenders', ['draft']],
    ['Tenders closing soon', []],
  ])('the status filter %j lets through %j', async (filter, names) => {
    const { controller } = await started();
    const tenders = [
      tender({ name: 'draft', status: 'Draft' }, 'a'),
      tender({ name: 'open', status: 'Open' }, 'b'),
      tender({ name: 'closed', status: 'Open', bidEndDate: Timestamp.fromMillis(Date.now() - 3 * 86_400_000) }, 'c'),
      tender({ name: 'archived', status: 'Draft', isTenderArchived: true }, 'd'),
    ];
    // The filter works on the real clock here, and an end three days back is past in any time
    // zone.
    controller.setStatusFilter(filter);
    expect(tenders.filter((t) => controller.tenderMatchesCurrentFilter(t)).map((t) => t.name)).toEqual(names);
  });
});

describe("the account's tenders", () => {
  it('are listed by name in any letter case, by uid, and as cards once the dashboard gives its builder', async () => {
    const { values, controller } = await started();
    await values.put('accounts/acc1/valueTenders/t1', { name: 'beta' });
    await values.put('accounts/acc1/valueTenders/t2', { name: 'Alpha' });
    await values.put('accounts/other/valueTenders/t3', { name: 'Elsewhere' });
    await when(() => controller.tenderList.length === 2);
    expect(controller.tenderList.map((t) => t.name)).toEqual(['Alpha', 'beta']);
    expect(controller.tendersByUid.get('t1')?.name).toBe('beta');
    // Without a builder there are no cards, even though the tenders are already listed.
    expect(controller.tenderCards).toHaveLength(0);
    controller.setTenderCardBuilder((t) => ({ name: t.name }) as never);
    expect(controller.tenderCards.map((card) => (card as unknown as { name: string }).name)).toEqual(['Alpha', 'beta']);
    // A tender stored after the builder was set gets its card too, so the cards follow the list
    // and are not made just once.
    await values.put('accounts/acc1/valueTenders/t4', { name: 'Gamma' });
    await when(() => controller.tenderCards.length === 3);
  });

  it.each([
    ['its own name', 't1', 'alpha', true],
    ['its own name in other letter case', 't1', 'ALPHA', true],
    ["another tender's name in other letter case", 't2', 'Alpha', false],
    ["another tender's name followed by a blank", 't2', 'Alpha ', false],
    ['a new name', 't2', 'Gamma', true],
    ["a new tender taking a listed tender's name", 'new', 'beta', false],
  ])('renaming to %s: acceptable %s', async (_case, uid, name, acceptable) => {
    const { values, controller } = await started();
    await values.put('accounts/acc1/valueTenders/t1', { uid: 't1', name: 'alpha' });
    await values.put('accounts/acc1/valueTenders/t2', { uid: 't2', name: 'Beta' });
    await when(() => controller.tenderList.length === 2);
    // A new tender is not in the list yet, so it has no own entry to be excepted from the
    // comparison.
    const renamed = uid === 'new' ? controller.createNewTender() : controller.tendersByUid.get(uid)!;
    // The result reads the other way round from the method's name: true means that the name may be
    // used. Letter case and a blank at the end don't make a name different, and the tender's own
    // entry doesn't count against it.
    expect(controller.isTenderNameAlreadyExistExceptModel(renamed, name)).toBe(acceptable);
  });

  it('a new tender is a draft of the current account', async () => {
    const { controller } = await started();
    const made = controller.createNewTender();
    // The uid at the end of the path is left open; the test fixes just the collection it belongs
    // to.
    expect([made.status, made.storedAccountUid, made.documentPath.startsWith('/apps/demo/accounts/acc1/valueTenders/')]).toEqual([ValuesTenderStatus.Draft, 'acc1', true]);
  });

  it.each([
    ['m1', 'Sam'],
    ['m2', 'pat@example.org'],
    ['gone', 'Unassigned'],
    [undefined, 'Unassigned'],
  ])('the manager %j is named %j', async (manager, name) => {
    const { values, controller } = await started();
    await values.put('accounts/acc1/accountMembers/m1', { friendlyName: 'Sam', email: 'sam@example.org' });
    await values.put('accounts/acc1/accountMembers/m2', { friendlyName: '', email: 'pat@example.org' });
    const record = tender(manager === undefined ? {} : { socialValueManager: manager });
    // This first answer is dropped, as the members may not have arrived yet. The name counts once
    // both are in the list: an empty friendly name gives way to the email, and an unknown or
    // missing manager is "Unassigned".
    controller.getTenderSocialValueManagerName(record);
    await when(() => values.accounts.currentAccountMembers.instanceList.length === 2);
    expect(controller.getTenderSocialValueManagerName(record)).toBe(name);
  });
});

describe('the open tender', () => {
  it('is a working copy of the same document that follows only its own bids', async () => {
    const { values, controller } = await started();
    await values.put('accounts/acc1/valueTenders/t1/allBids/s1', { humanUid: 's1' });
    await values.put('accounts/acc1/valueTenders/t2/allBids/s2', { humanUid: 's2' });
    const first = tender({ name: 'Alpha' }, 't1');
    controller.setCurrentTender(first);
    const copy = controller.currentTender!;
    // Edits go to a separate object, so the tender passed in stays as it was, while the shared
    // path means that a save reaches the same document.
    expect([copy === first, copy.isWorkingCopy, copy.documentPath, copy.name]).toEqual([false, true, first.documentPath, 'Alpha']);
    // Setting a working copy again keeps that very object. A copy of the copy would cut off
    // whoever already holds the first one.
    controller.setCurrentTender(copy);
    expect(controller.currentTender).toBe(copy);
    await when(() => controller.receivedBids.length === 1);
    expect(controller.receivedBids[0]!.humanUid).toBe('s1');

    controller.setCurrentTender(tender({ name: 'Beta' }, 't2'));
    // The length alone would not do: it is already 1 from the first tender's bid, so the wait
    // could end on the old list.
    await when(() => controller.receivedBids.length === 1 && controller.receivedBids[0]!.humanUid === 's2');
    // This bid goes to the tender that was left. If its listener were still running, `s3` would
    // turn up next to `s2` and `s4`.
    await values.put('accounts/acc1/valueTenders/t1/allBids/s3', { humanUid: 's3' });
    await values.put('accounts/acc1/valueTenders/t2/allBids/s4', { humanUid: 's4' });
    await when(() => controller.receivedBids.length === 2);
    expect(controller.receivedBids.map((bid) => bid.humanUid).sort()).toEqual(['s2', 's4']);
  });

  // A negative sign puts the first bid ahead. In the second row the missing score equals 0, so the
  // times decide: 10 is earlier than 20 and the first bid goes behind.
  it.each([
    ['the higher score first', [3, 10], [undefined, 20], -1],
    ['a missing score counts 0', [undefined, 10], [0, 20], 1],
    ['equal scores: the later submission first', [2, 10], [2, 20], 1],
    ['equal scores and times', [2, 10], [2, 10], 0],
  ])('received bids: %s', async (_case, [scoreA, atA], [scoreB, atB], sign) => {
    const { controller } = await started();
    const bid = (scoring: number | undefined, at: number | undefined) => new HumanTenderModel({ uid: 'x', data: { scoring: scoring ?? null, submittedAt: Timestamp.fromMillis(at!) } });
    expect(Math.sign(controller.sortRecievedBidsList(bid(scoreA, atA), bid(scoreB, atB)))).toBe(sign);
  });
});

describe("the open initiative's outcomes", () => {
  // Opens a tender with one initiative holding the given outcome uids. The order matters: the
  // initiative is built on the working copy, so the tender must be current first, and the field is
  // set before the initiative opens so that `changes` would also catch a report made by the
  // opening itself.
  async function initiativeOpen(items: string[] = []) {
    const scope = await started();
    const { controller } = scope;
    controller.setCurrentTender(tender({ name: 'Alpha' }));
    const current = controller.currentTender!;
    const initiative = new ValuesOutcomeGroup(current, current, { attributes: { name: 'Jobs', initiativesOutcomes: items.map((name) => ({ name })) } });
    current.vogList.push(initiative);
    const changes: unknown[] = [];
    controller.outcomesField = { onChangedBase: (value) => changes.push(value) };
    controller.setCurrentInitiative(initiative);
    const outcome = (uid: string) => controller.getOutcomeFromUid(uid)!;
    const selected = () => controller.selectedOutcomes.map((o) => o.uid);
    return { ...scope, current, initiative, changes, outcome, selected };
  }

  it('adds an outcome once, tells the field, and finds conflicts between selected outcomes', async () => {
    const { controller, current, initiative, changes, outcome, selected } = await initiativeOpen(['parks']);
    expect([selected(), controller.hasOutcomeConflicts]).toEqual([['parks'], false]);
    controller.addAdditionalOutcomeToProject(outcome('jobs'));
    // Adding the same outcome again changes nothing, neither the items nor the number of reports
    // to the field.
    controller.addAdditionalOutcomeToProject(outcome('jobs'));
    expect(initiative.initiativesOutcomes.items.map((item) => item.name)).toEqual(['parks', 'jobs']);
    // One report for two calls, and none from opening the initiative. The field receives the whole
    // tender, not the outcome that was added.
    expect(changes).toEqual([current]);
    controller.addAdditionalOutcomeToProject(outcome('training'));
    // Conflicts are listed by short name under the outcome that declares them: `jobs` shows
    // "Training", and `training` has an empty list although the pair conflicts. One such entry is
    // enough to set the flag.
    expect([selected(), controller.hasOutcomeConflicts, controller.outcomeConflicts.get('jobs'), controller.outcomeConflicts.get('training')])
      .toEqual([['parks', 'jobs', 'training'], true, ['Training'], []]);
    expect(controller.hasIncompatibleOutcomes).toBe(true);
  });

  it('removes every item of an outcome and puts back what the initiative held', async () => {
    // `parks` is held twice on purpose: removing it must take both items, and the reset must bring
    // back both in their old places and drop the added `training`.
    const { controller, initiative, outcome, selected } = await initiativeOpen(['parks', 'jobs', 'parks']);
    controller.removeOutcome(outcome('parks'));
    expect(initiative.initiativesOutcomes.items.map((item) => item.name)).toEqual(['jobs']);
    controller.addAdditionalOutcomeToProject(outcome('training'));
    controller.resetOutcomes();
    expect(selected()).toEqual(['parks', 'jobs', 'parks']);
  });

  it('skips an item whose outcome left the value bank', async () => {
    const { selected } = await initiativeOpen(['gone', 'jobs']);
    // The item stays in the initiative, but no outcome can be found for its uid, so the selection
    // leaves it out instead of holding a gap.
    expect(selected()).toEqual(['jobs']);
  });

  it('saves the selection as items holding only the outcome uid, the new starting point of a reset', async () => {
    const { values, controller, initiative, outcome } = await initiativeOpen([]);
    // This item goes straight into the initiative, past the controller's own add method, so
    // `_combineOutcomes` is called before the test goes on. Its amount of 5 is there to show that
    // a save drops it.
    initiative.initiativesOutcomes.push(new OutcomeListItem({ name: 'parks', totalSVGenerated: 5 }, controller.currentTender!));
    controller._combineOutcomes();
    controller.addAdditionalOutcomeToProject(outcome('jobs'));
    await controller.outcomeSaver.save();
    // Each item is written with its name alone; the amount on `parks` is gone.
    expect((await values.stored('accounts/acc1/valueTenders/t1'))?.initiatives).toEqual([{ name: 'Jobs', initiativesOutcomes: [{ name: 'parks' }, { name: 'jobs' }] }]);
    // The reset returns to the saved pair, not to the empty list the initiative was opened with,
    // so a save moves the starting point.
    controller.removeOutcome(outcome('jobs'));
    controller.resetOutcomes();
    expect(initiative.initiativesOutcomes.items.map((item) => item.name)).toEqual(['parks', 'jobs']);
  });

  // Both filters have to match and an empty one matches everything. The text ignores letter case,
  // so `PARK` finds `parks`, and `train` finds nothing once the group is "Local environment".
  it.each([
    ['', '', ['jobs', 'training', 'parks']],
    ['PARK', '', ['parks']],
    ['', 'Employment', ['jobs', 'training']],
    ['train', 'Employment', ['training']],
    ['train', 'Local environment', []],
  ])('the picker with text %j and group %j shows %j', async (text, group, shown) => {
    const { controller } = await started();
    controller.textFilterUpdated(text);
    controller.dropdownFilterFilterUpdated(group);
    // Both sides are sorted because the test is about which outcomes show, not about their order.
    expect(controller.availableOutcomes.filter((o) => controller.outcomePillShouldBeVisible(o)).map((o) => o.uid).sort()).toEqual([...shown].sort());
    controller.resetTextAndDropdownFilter();
    expect([controller.textFilter, controller.dropdownFilter]).toEqual(['', '']);
  });
});

describe('bid exports', () => {
  // Puts a fake platform in the registry that gives the chosen answer to a cloud call, and catches
  // the two visible results, a saved file and a message, so that neither really happens.
  function platformAnswers(answer: () => Promise<{ data: unknown } | undefined>) {
    const call = vi.fn((_name: string, _request: unknown) => answer());
    registry.put(AppController, { initiateAwaitedCloudFunctionCall: call } as unknown as AppController);
    const saved = vi.spyOn(exportDownloads, 'save').mockImplementation(() => {});
    const snack = vi.spyOn(ToastUtils, 'showSnackBar').mockImplementation(() => ({}) as never);
    return { call, saved, snack };
  }

  // A blank supplier is treated like a missing one: the key is left out and the export covers the
  // whole tender.
  it.each([
    ['one supplier', 's1', { appUid: 'demo', tenderUid: 't1', accountUid: 'acc1', supplierUid: 's1', calledFromSafeListCheckCode: true }],
    ['the whole tender', '', { appUid: 'demo', tenderUid: 't1', accountUid: 'acc1', calledFromSafeListCheckCode: true }],
    ['the whole tender, no supplier given', undefined, { appUid: 'demo', tenderUid: 't1', accountUid: 'acc1', calledFromSafeListCheckCode: true }],
  ])('an export of %s asks for exactly its keys, in order', async (_case, supplierId, request) => {
    const { controller } = await started();
    const { call } = platformAnswers(() => Promise.resolve({ data: { file_data: 'UEs=', file_name: 'Alpha_bids.xlsx', status_msg: 'success' } }));
    await controller.downloadExportedFiles('acc1', 't1', supplierId === undefined ? {} : { supplierId });
    expect(call.mock.calls[0]![0]).toBe('export_bid_data');
    // Comparing the entries as lists makes the key order count and would also expose a
    // `supplierUid` sent as undefined, which a plain `toEqual` on the objects would let pass.
    expect(Object.entries(call.mock.calls[0]![1] as object)).toEqual(Object.entries(request));
  });

  // The word "success" is not enough: without file texts the export counts as failed. No answer at
  // all means offline, where neither a file nor a second message may appear.
  it.each([
    ['a workbook', { data: { file_data: 'UEs=', file_name: 'Alpha_bids.xlsx', status_msg: 'success' } }, [['Alpha_bids.xlsx', 'UEs=']], false],
    ['no bids', { data: { file_data: '', file_name: '', status_msg: 'no_bids' } }, [], true],
    ['a reply without texts', { data: { status_msg: 'success' } }, [], true],
    ['no reply map', { data: null }, [], true],
    ['offline (the platform has said so)', undefined, [], false],
  ])('an export answered with %s', async (_case, answer, files, failureShown) => {
    const { controller } = await started();
    const { saved, snack } = platformAnswers(() => Promise.resolve(answer));
    // A failed export is logged as well as shown.
    if (failureShown) await expectErrorsLogged(['export_bid_data failed:'], () => controller.downloadExportedFiles('acc1', 't1'));
    else await controller.downloadExportedFiles('acc1', 't1');
    // The file name comes first and the base64 content second, the reverse of their order in the
    // reply.
    expect(saved.mock.calls).toEqual(files);
    expect(snack.mock.calls.map(([text]) => text)).toEqual(failureShown ? [EXPORT_FAILED_MESSAGE] : []);
  });

  it('a refused export says the export could not be made', async () => {
    const { controller } = await started();
    const { saved, snack } = platformAnswers(() => Promise.reject(Object.assign(new Error('not a member'), { code: 'functions/permission-denied' })));
    await expectErrorsLogged(['export_bid_data failed: not a member'], () => controller.downloadExportedFiles('acc1', 't1'));
    // The reason for the refusal goes to the log, while the user sees the general message.
    expect([saved.mock.calls.length, snack.mock.calls.map(([text]) => text)]).toEqual([0, [EXPORT_FAILED_MESSAGE]]);
  });
});

describe('invitation links', () => {
  it('asks once for the link of the account and tender, the wait dialog closed as soon as it is asked', async () => {
    const { values, controller } = await started();
    let answer!: (link: string) => void;
    // The link stays unanswered until the test calls `answer`, so the state of the wait dialog can
    // be checked while the request is still under way.
    const asked = vi.spyOn(values.controller, 'getInviteLink').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const shown = vi.spyOn(UIUtil, 'showWaitScreenDialog');
    const hidden = vi.spyOn(UIUtil, 'hideWaitScreenDialog');
    const link = controller.generateTenderBidInviteLink(tender({}, 'tend1'), 'acc1');
    // Both counts are read before the answer and without an await, so the dialog was opened and
    // closed in the same synchronous run that sent the request.
    expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([1, 1]);
    answer('https://example.org/l/abc');
    expect(await link).toBe('https://example.org/l/abc');
    expect(asked).toHaveBeenCalledTimes(1);
    // The parameters may come as a Map or as a plain object; both are brought into one Map, which
    // keeps their order for the next check.
    const parameters = new Map(asked.mock.calls[0]![0] instanceof Map ? asked.mock.calls[0]![0] : Object.entries(asked.mock.calls[0]![0]));
    expect([...parameters.entries()]).toEqual([['tenderInvite', 'tenderInvite'], ['invite', 'invite'], ['tenderId', 'YWNjMS90ZW5kMQ==']]);
    // The tender's uid is not enough to find it, as tenders are stored under their account, so the
    // link carries both, joined by a slash.
    expect(atob(parameters.get('tenderId')!)).toBe('acc1/tend1');
  });
});

describe('the registrations', () => {
  it('answer the initiatives token with the one controller', async () => {
    const { controller } = await started();
    expect(registry.find(ValuesProcurementControllerToken)).toBe(controller);
  });

  it("give a project the won tender's bids and the winner's copy", async () => {
    const { values, controller } = await started();
    // The initiative's own name is stored here but missing from the expected bid below, because
    // the copy for a project leaves it out.
    const initiatives = [{ name: 'I', totalSVGenerated: 100, initiativesOutcomes: [{ name: 'jobs', totalNoOfPeople: 12, totalSVGenerated: 100 }] }];
    // On the tender `supplierName` holds the uid of the winner's bid, `s1`, while on a bid the
    // same field holds a readable name such as "Acme".
    await values.put('accounts/acc1/valueTenders/t1', { uid: 't1', name: 'Alpha', accountUid: 'acc1', supplierName: 's1' });
    await values.put('accounts/acc1/valueTenders/t1/allBids/s1', { humanUid: 's1', supplierName: 'Acme', initiatives });
    await values.put('accounts/acc1/valueTenders/t1/allBids/s2', { humanUid: 's2', supplierName: 'Other' });
    await when(() => controller.tenderList.length === 1);
    const reader = registry.find(ValuesTenderBidsToken)!;
    const view = tenderForProject(controller.tenderList[0]!);
    // A tender without a manager gives an empty text rather than undefined.
    expect([view.tenderAccountUid, view.socialValueManager, view.supplierName]).toEqual(['acc1', '', 's1']);

    const expected: TenderBid = { humanUid: 's1', supplierName: 'Acme', initiatives: [{ totalSVGenerated: 100, initiativesOutcomes: [{ name: 'jobs', totalNoOfPeople: 12, totalSVGenerated: 100 }] }] };
    expect(await reader.winningBidCopy(view)).toEqual(expected);
    // A winner without a bid gives undefined instead of a rejected promise.
    expect(await reader.winningBidCopy({ ...view, supplierName: 'nobody' })).toBeUndefined();

    const deliveries: TenderBid[][] = [];
    // Every delivery is copied into a new array, so later changes to the source list cannot alter
    // what was recorded.
    const stop = reader.listenToBids(view, (bids) => deliveries.push([...bids]));
    // The bids may arrive over several deliveries, so the wait lasts until the latest one holds
    // both.
    await vi.waitFor(() => expect(deliveries.at(-1)).toHaveLength(2));
    expect(deliveries.at(-1)!.find((bid) => bid.humanUid === 's1')).toEqual(expected);
    stop();
    // Listening to a project's bids makes its tender the controller's open one, and stopping does
    // not undo that.
    expect(controller.currentTender?.uid).toBe('t1');
    expect(reader.getOutcomeFromUid('parks')?.uid).toBe('parks');
    // Empties the list after `stop`. A listener still connected would deliver an empty array, and
    // the last delivery would no longer hold two bids.
    runInAction(() => controller.receivedBids.clear());
    expect(deliveries.at(-1)).toHaveLength(2);
  });
});

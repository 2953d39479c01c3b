// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { addDays } from 'date-fns';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { registry, Timestamp } from '../../../platform';
import { OverlayState, PelornUiRoot } from '../../../ui';
import type { Write } from '../../../platform/docmodel/types';
import { HumanTenderModel, ValuesTenderModel } from '../../records/tender-records';
import { ValuesProcurementController, procurementController } from '../procurement-controller';
import { BIDS_NOT_VISIBLE_TEXT, NO_BIDS_TEXT, ValuesTenderBidRecievedTab } from './bids-received-tab';
import { ValuesTenderEvaluationTab } from './evaluation-tab';
import { NO_TARGETS_TEXT, RecievedBidDetailDialog, scoringForm } from './received-bid-detail-dialog';

// The received bids of tender t1 of account A as its organisation sees them: the cards, the bid
// detail and its scoring form, and the evaluation tab's winner form, over the memory platform.

const TENDER = 'accounts/A/valueTenders/t1';
/**
 * Each bid copy is a document under the tender, keyed by the supplier's uid, so h1's copy is at
 * accounts/A/valueTenders/t1/allBids/h1.
 */
const BIDS = `${TENDER}/allBids`;

let values: ValuesTestScope | undefined;
const disposers: (() => void)[] = [];
// The order matters: the views unmount first, then the tabs stop, then the controller is released
// while the scope is still open, and the scope closes last. Taking the disposers out with
// splice(0) empties the shared list, so none of them runs again after the next test.
afterEach(async () => {
  cleanup();
  for (const dispose of disposers.splice(0)) dispose();
  if (values) {
    await procurementController().releaseForTests();
    // Dropping the registry entry keeps the next test from finding a controller that was already
    // released.
    registry.delete(ValuesProcurementController);
    await values.close();
  }
  values = undefined;
  vi.restoreAllMocks();
});

/** 23:59:59 of the day so many days from today, as the close date is held. */
const closeIn = (days: number) => {
  const end = addDays(new Date(), days);
  // The end of the day in local time puts closeIn(0) still ahead for a test run today, while
  // closeIn(-1) has passed. Zeroed milliseconds make two calls on the same day equal, which the
  // winner test relies on when it compares close dates.
  end.setHours(23, 59, 59, 0);
  return Timestamp.fromDate(end);
};
/**
 * Months count from 0, so 2 is March: onDay(1) is 1 March 2026 at 10:00 local time, shown on a
 * card as "01 March 2026".
 */
const onDay = (day: number) => Timestamp.fromDate(new Date(2026, 2, day, 10));

/**
 * Stores the tender and its bids, then builds the returned record from the same tender data
 * instead of reading it back. The given fields are spread last, so they override the defaults, and
 * each bid takes its key as humanUid. It has to run before a tab is made, since it opens the scope
 * the tab reads from.
 */
async function tenderWith(tender: Record<string, unknown>, bids: Record<string, Record<string, unknown>>) {
  values = await setUpValuesScope({ account: 'A' });
  OverlayState.resetShared();
  await values.put(TENDER, { name: 'Library', accountUid: 'A', status: 'Open', ...tender });
  for (const [uid, data] of Object.entries(bids)) await values.put(`${BIDS}/${uid}`, { humanUid: uid, accountUid: 'A', submittedAt: onDay(1), ...data });
  return new ValuesTenderModel('A', { documentUid: 't1', data: { name: 'Library', accountUid: 'A', status: 'Open', ...tender } });
}

/**
 * Builds the tab's section items straight into the UI root, without the screen around them. The
 * default lookup knows no outcome. The disposer is registered before rendering, so a render that
 * throws still leaves the tab to be disposed.
 */
async function receivedTab(tender: ValuesTenderModel, lookup = () => undefined) {
  const tab = new ValuesTenderBidRecievedTab(tender, lookup);
  disposers.push(() => tab.dispose());
  const section = tab.section();
  render(<PelornUiRoot>{section.items.map((item, index) => <div key={index}>{item.build()}</div>)}</PelornUiRoot>);
  return tab;
}

describe('the bids received', () => {
  it('after the close date lists the highest score first, then the latest submission, and searches by supplier', async () => {
    const tender = await tenderWith({ bidEndDate: closeIn(-1) }, {
      first: { supplierName: 'ACME Ltd', scoring: 7, submittedAt: onDay(1), totalSVGenerated: 10800 },
      unscored: { supplierName: 'Bolt plc', submittedAt: onDay(3), totalSVGenerated: 1244.5 },
      second: { supplierName: 'Crane & Co', scoring: 7, submittedAt: onDay(2) },
    });
    const tab = await receivedTab(tender);
    // The bids arrive asynchronously; this promise settles once the observable list holds all
    // three.
    await when(() => tab.shownBids.length === 3);
    // "second" and "first" tie on 7, so the submission of 2 March goes before that of 1 March.
    // "unscored" comes last although it was submitted latest, on 3 March, which shows that the
    // score outranks the date.
    expect(tab.shownBids.map((bid) => bid.uid)).toEqual(['second', 'first', 'unscored']);
    expect(screen.getByText('Social value : £10,800')).toBeTruthy();
    // The half pound is rounded up for display: 1244.5 reads £1,245.
    expect(screen.getByText('Social value : £1,245')).toBeTruthy();
    // Exactly two cards show this score, one for each bid that was given a 7.
    expect(screen.getAllByText('Score : 7')).toHaveLength(2);
    expect(screen.getByText('Submitted : 01 March 2026')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Export all' })).toBeTruthy();
    // The lower-case search text must still find "ACME Ltd", so case may not count.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'acme' } });
    await waitFor(() => expect(screen.queryByText('Supplier: Bolt plc')).toBeNull());
    expect(screen.getByText('Supplier: ACME Ltd')).toBeTruthy();
  });

  // Both cases store a bid, so the empty list comes from the close date and not from a lack of
  // bids. A tender closing today counts as open until 23:59:59.
  it.each([
    ['closing today', { bidEndDate: closeIn(0) }, BIDS_NOT_VISIBLE_TEXT],
    ['without a close date', {}, BIDS_NOT_VISIBLE_TEXT],
  ])('%s lists nothing and says the bids are not visible yet', async (_case, tenderData, text) => {
    const tender = await tenderWith(tenderData, { h1: { supplierName: 'ACME Ltd' } });
    const tab = await receivedTab(tender);
    // Testing Library trims the text of the page but not the string it is given, so outer white
    // space in the constant would prevent a match.
    expect(await screen.findByText(text.trim())).toBeTruthy();
    await waitFor(() => expect(tab.isShowingExport).toBe(false));
    expect(screen.queryByText('Supplier: ACME Ltd')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Export all' })).toBeNull();
  });

  it('after the close date without bids says none were submitted', async () => {
    // The date has passed as in the first test, so the missing bids alone decide which text
    // appears.
    const tender = await tenderWith({ bidEndDate: closeIn(-1) }, {});
    await receivedTab(tender);
    expect(await screen.findByText(NO_BIDS_TEXT)).toBeTruthy();
  });
});

describe('a bid\'s score', () => {
  it('is written alone, so a stale copy keeps what the platform changed since; an emptied score is removed', async () => {
    const tender = await tenderWith({ bidEndDate: closeIn(-1) }, { h1: { supplierName: 'ACME Ltd', totalSVGenerated: 100, scoring: 3 } });
    const tab = await receivedTab(tender);
    await when(() => tab.shownBids.length === 1);
    const bid = tab.shownBids[0]!;
    // The supplier's bid moves on after the organisation read it; the copy follows on the platform.
    await values!.client.db.updateDoc(bid.documentReference, 'totalSVGenerated', 900);
    // Waiting for 900 proves that the tab's list follows the platform before the copy is made
    // stale by hand.
    await when(() => tab.shownBids[0]?.totalSVGenerated === 900);
    const stale = tab.shownBids[0]!;
    // Puts the old total back on the local copy while the platform holds 900. Saving the whole
    // copy would now overwrite 900 with 100.
    stale.writeAttribute('totalSVGenerated', 100);
    const form = scoringForm(stale, tender);
    // The form lists the score first and the comment second; the cast exposes just the text
    // handler that typing would call.
    const [scoring, comment] = form.fields as unknown as [{ onTextChanged(text: string): void }, { onTextChanged(text: string): void }];
    scoring.onTextChanged('5');
    comment.onTextChanged('Strong local offer');
    await form.saveAll();
    // The total is still 900, so the save left out the stale 100 and wrote the score and its
    // comment.
    expect(await values!.stored(`${BIDS}/h1`)).toMatchObject({ scoring: 5, scoringComment: 'Strong local offer', totalSVGenerated: 900, supplierName: 'ACME Ltd' });
    scoring.onTextChanged('');
    // Going from 5 to an empty text has to count as a change, otherwise there would be nothing to
    // save.
    expect(form.dirtyState).toBe(true);
    await form.saveAll();
    // The fallback turns null into undefined, so the check accepts a missing key as well as a
    // stored null.
    expect((await values!.stored(`${BIDS}/h1`))?.scoring ?? undefined).toBeUndefined();
  });

  it('cannot be changed once the tender became a project', async () => {
    const tender = await tenderWith({ bidEndDate: closeIn(-1), isTenderConvertedInToProject: true }, { h1: { supplierName: 'ACME Ltd' } });
    const tab = await receivedTab(tender);
    await when(() => tab.shownBids.length === 1);
    // Unmounts the tab so that its search box is not among the text boxes checked below; the tab
    // itself lives on and still supplies the bid.
    cleanup();
    const dialog = new RecievedBidDetailDialog(tab.shownBids[0]!, tender, () => undefined);
    const items = dialog.builder().tabs[0]!.items;
    render(<PelornUiRoot>{items.map((item, index) => <div key={index}>{item.build()}</div>)}</PelornUiRoot>);
    expect(screen.getByText(NO_TARGETS_TEXT)).toBeTruthy();
    // getAllByRole throws when it finds nothing, so the loop cannot pass without having checked at
    // least one input.
    for (const input of screen.getAllByRole('textbox')) expect((input as HTMLInputElement).disabled).toBe(true);
  });
});

describe('the winner', () => {
  it('is chosen among the bids and written alone, so a stale tender keeps its moved close date', async () => {
    // No bid has the uid "nobody", so the stored winner is not among the choices.
    const tender = await tenderWith({ bidEndDate: closeIn(-2), supplierName: 'nobody' }, {
      h1: { supplierName: 'ACME Ltd', scoring: 5, socialValueWeighting: 10, totalSVGenerated: 60000 },
      h2: { supplierName: 'Bolt plc', scoring: 4, socialValueWeighting: 10, totalSVGenerated: 56000 },
    });
    const controller = procurementController();
    controller.setCurrentTender(tender);
    const tab = new ValuesTenderEvaluationTab(tender);
    disposers.push(() => tab.dispose());
    const section = tab.section();
    render(<PelornUiRoot>{section.items.map((item, index) => <div key={index}>{item.build()}</div>)}</PelornUiRoot>);
    await when(() => tab.bids.length === 2);
    const select = await screen.findByRole('combobox', { name: 'Choose the supplier for the contract' });
    expect(within(select).getByText('Select supplier')).toBeTruthy();
    // The close date moves on the platform after the dialog read the tender.
    await values!.client.db.updateDoc(tender.documentReference, 'bidEndDate', closeIn(-1));
    // The choice is a supplier's uid, not a company name, and h2 has the lower score and total:
    // the ranking does not bind the winner.
    tab.winnerField.choose('h2');
    await tab.winnerForm.saveAll();
    const stored = await values!.stored(TENDER);
    expect(stored?.supplierName).toBe('h2');
    // The local tender still carries the close date of two days ago, so a save of the whole record
    // would have moved yesterday's date back.
    expect((stored?.bidEndDate as Timestamp).toMillis()).toBe(closeIn(-1).toMillis());
  });
});

describe('the evaluation under the platform\'s rules', () => {
  const app = 'apps/demo';
  // These paths start at apps/demo, unlike the shorter ones given to values.stored. The member
  // belongs to account A, and the workflow is enabled both for the app and for the account.
  const seed: Write[] = [
    { kind: 'set', path: app, data: { enabledWorkflows: { ValuesWorkflow: true } } },
    { kind: 'set', path: `${app}/humans/member`, data: { accountMemberOf: ['A'] } },
    { kind: 'set', path: `${app}/accounts/A`, data: { accountName: 'Harbour' } },
    { kind: 'set', path: `${app}/accountAccessControl/A`, data: { accountUid: 'A', enabledWorkflows: { ValuesWorkflow: { enable: true, subWorkflows: { Procurement: true } } } } },
    { kind: 'set', path: `${app}/accounts/A/valuesConfig/customFieldDefinitions`, data: { accountUid: 'A' } },
    { kind: 'set', path: `${app}/${TENDER}`, data: { name: 'Library', accountUid: 'A', status: 'Open', bidEndDate: closeIn(-1) } },
    { kind: 'set', path: `${app}/${BIDS}/h1`, data: { humanUid: 'h1', accountUid: 'A', supplierName: 'ACME Ltd', totalSVGenerated: 900, submittedAt: onDay(1) } },
  ];

  it('lets a member score a copy read before the supplier changed it, where saving the whole copy is refused', async () => {
    values = await setUpValuesScope({ human: 'member', rules: true, seed, account: 'A' });
    const tender = new ValuesTenderModel('A', { documentUid: 't1', data: { name: 'Library', accountUid: 'A', status: 'Open', bidEndDate: closeIn(-1) } });
    // Built in memory with a total of 100 while the seeded document holds 900, so the copy is
    // stale from the start.
    const stale = HumanTenderModel.bidCopy('A', 't1', 'h1', { humanUid: 'h1', accountUid: 'A', supplierName: 'ACME Ltd', totalSVGenerated: 100, submittedAt: onDay(1) });
    const form = scoringForm(stale, tender);
    (form.fields[0] as unknown as { onTextChanged(text: string): void }).onTextChanged('4');
    await form.saveAll();
    expect(await values.stored(`${BIDS}/h1`)).toMatchObject({ scoring: 4, totalSVGenerated: 900 });
    // The whole copy carries the total of 100 against the stored 900, and the rules refuse that
    // write; the score alone went through just before.
    await expect(stale.save()).rejects.toThrow(/permissions/);
  });
});

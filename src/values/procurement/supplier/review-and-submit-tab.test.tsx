// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BID_PATH, COMPANY, SUPPLIER, TENDER, initiative, outcome, setUpSupplierBid, type SupplierBidScope } from '../../../../test-support/supplier-bid-fixture';
import '../../../../test-support/testing-library';
import type { AdminSectionFilePickerAndUploadField } from '../../../admin/fields';
import { Timestamp } from '../../../platform';
import { OverlayState, PelornUiRoot, OverlayHost } from '../../../ui';
import { ValuesSupplierBidController } from './supplier-bid-controller';
import {
  BIDDING_CLOSED_MESSAGE, METHOD_STATEMENT_REQUIRED, NO_TARGETS_TEXT, ReviewAndSubmitTab, SUBMIT_BID, TARGET_REQUIRED, methodStatementFolder, reviewErrorMessage, reviewRowsOf,
} from './review-and-submit-tab';

// The review tab over a supplier's stored bid: the targets table, the submission rule's messages,
// the method statement upload and the submission, as the supplier meets them.

let scope: SupplierBidScope;
// Unmounting comes first, so no rendered tab is still on screen when its scope closes. The
// optional call covers a setup that failed before `scope` was assigned, and clearing the variable
// keeps such a failure from closing the previous test's scope a second time.
afterEach(async () => {
  cleanup();
  await scope?.close();
  scope = undefined as unknown as SupplierBidScope;
});

/**
 * Months count from zero, so this is 20 December 2026, local time. `onDay` uses the same month:
 * `onDay(20, 23)` falls before this moment and `onDay(21, 0)` one second after it.
 */
const CLOSE_DAY = new Date(2026, 11, 20, 23, 59, 59);
const onDay = (day: number, hour = 10) => new Date(2026, 11, day, hour);
/**
 * The submission rule only asks whether this text is empty.
 */
const PDF = 'https://files.example.org/demo%2Fimages%2Fbids%2Fp1%2Ft1%2Fplan.pdf?alt=media';
/**
 * The total is given twice because `reviewRowsOf` reads both places: the outcome's value decides
 * whether a row shows, while the initiative's value goes into the sum.
 */
const pledged = (total: number) => initiative('Jobs', [{ name: 'o1', totalNoOfPeople: 2, totalSVGenerated: total }], { totalSVGenerated: total });

describe('the targets table', () => {
  it('shows outcomes with both people and a value, and totals every initiative', async () => {
    // None of the Skills rows may show: o1 has no people, the first o2 has no value and the second
    // has no people either. The initiative's own 10.25 still counts, so the total is 1234.25 +
    // 10.25 = 1244.5 beside a single row.
    scope = await setUpSupplierBid({
      initiatives: [
        initiative('Jobs', [{ name: 'o1', totalNoOfPeople: 2, totalSVGenerated: 1234.25 }], { totalSVGenerated: 1234.25 }),
        initiative('Skills', [{ name: 'o1', totalNoOfPeople: 0, totalSVGenerated: 10.25 }, { name: 'o2', totalNoOfPeople: 3, totalSVGenerated: 0 }, { name: 'o2' }], { totalSVGenerated: 10.25 }),
        initiative('Unpledged', ['o2']),
      ],
    }, [outcome('o1'), outcome('o2')]);
    const { rows, total } = reviewRowsOf(scope.bid, (uid) => scope.controller.getOutcomeFromUid(uid));
    expect(rows).toEqual([{ initiative: 'Jobs', outcome: 'o1 short', people: 2, value: 1234.25 }]);
    expect(total).toBe(1244.5);
  });
});

describe('what is missing before a submission', () => {
  // The columns are the stored status, the initiative's total, the method statement, the clock,
  // the message and whether submission is allowed. Message and permission are checked apart
  // because an empty message does not mean yes: with neither part entered, or with a bid still
  // new, nothing is said and submission is still refused.
  it.each([
    ['targets, no method statement', 'InProgress', 1200, '', onDay(20), METHOD_STATEMENT_REQUIRED, false],
    ['neither', 'InProgress', 0, '', onDay(20), '', false],
    ['a method statement, no target', 'InProgress', 0, PDF, onDay(20), TARGET_REQUIRED, false],
    ['both, on the close day', 'InProgress', 1200, PDF, onDay(20, 23), '', true],
    ['both, the day after the close day', 'InProgress', 1200, PDF, onDay(21, 0), BIDDING_CLOSED_MESSAGE, false],
    ['targets, no method statement, the day after', 'InProgress', 1200, '', onDay(21), BIDDING_CLOSED_MESSAGE, false],
    ['both, but still new', 'New', 1200, PDF, onDay(20), '', false],
    ['both, already submitted', 'Submitted', 1200, PDF, onDay(20), '', false],
  ])('%s', async (_case, status, total, pdf, now, message, allowed) => {
    scope = await setUpSupplierBid({
      supplierBidStatus: `SupplierBidsStatus.${status}`, bidEndDate: Timestamp.fromDate(CLOSE_DAY), attachmentPDF: pdf, initiatives: [pledged(total)],
    });
    // The same `now` goes to both rules, so the outcome does not depend on the day the tests run.
    expect(reviewErrorMessage(scope.bid, now)).toBe(message);
    expect(ValuesSupplierBidController.submittionAllowed(scope.bid, now)).toBe(allowed);
  });
});

/** The tab drawn inside the dialog host, its clock on the close day. */
function showTab(now = onDay(20)) {
  const tab = new ReviewAndSubmitTab(scope.bid);
  // The clock has to be set before `builder()`, which already works out the button and the message
  // for the right side.
  tab.now = () => now;
  const built = tab.builder();
  // Only the tab's split form is drawn. The overlay host stands beside it so that the confirmation
  // dialog appears in the same document.
  render(<PelornUiRoot>{built.items[0]!.build()}<OverlayHost /></PelornUiRoot>);
  return tab;
}
/** The button once the right side, rebuilt, is drawn. */
const submitButton = async () => (await screen.findByRole('button', { name: SUBMIT_BID })) as HTMLButtonElement;
/**
 * Looked up afresh at each use, because every rebuild of the left side puts a new form in
 * `_pdfForm`; a field kept from before a save would belong to the replaced form.
 */
const pdfField = (tab: ReviewAndSubmitTab) => tab._pdfForm!.fields[0] as AdminSectionFilePickerAndUploadField;

describe('the method statement and the submission', () => {
  it('uploads the PDF to the supplier\'s folder for the tender, moves a new bid on, and submits it', async () => {
    // No status is given, so the bid starts as new and saving the file has to move it to in
    // progress before it can be submitted.
    scope = await setUpSupplierBid({
      bidEndDate: Timestamp.fromDate(CLOSE_DAY),
      initiatives: [
        initiative('Jobs', [{ name: 'o1', totalNoOfPeople: 2, totalSVGenerated: 1234.25 }], { totalSVGenerated: 1234.25 }),
        initiative('Skills', [{ name: 'o1', totalNoOfPeople: 1, totalSVGenerated: 10.25 }], { totalSVGenerated: 10.25 }),
      ],
    });
    // Overlay state is shared between tests, so it is renewed before the tab is drawn.
    OverlayState.resetShared();
    const tab = showTab();
    expect(await screen.findByText(METHOD_STATEMENT_REQUIRED)).toBeTruthy();
    // 1234.25 + 10.25 = 1244.5, shown rounded to whole pounds; the unrounded sum is what the
    // submission stores further down.
    expect(screen.getByTestId('review-total').textContent).toBe('£1,245');
    expect((await submitButton()).disabled).toBe(true);

    // Taking a file calls the field's change callback, which rebuilds the right side in a
    // microtask. Awaiting inside `act` lets that rebuild reach the page before the button is read.
    await act(async () => void (await pdfField(tab).takeFile(new File(['%PDF-1.7'], 'plan.pdf', { type: 'application/pdf' }))));
    // Chosen but not saved yet: still no submission.
    expect((await submitButton()).disabled).toBe(true);
    // Saving leads on to `afterPdfSaved`, which writes the in-progress status as a save of its own
    // and then rebuilds both sides.
    await act(() => tab._pdfForm!.saveAll());

    // The stored name carries a varying prefix before `_plan.pdf`, hence the pattern. It allows no
    // further slash, so the file must lie directly in the supplier's folder for the tender, and
    // the one-element list rules out a second upload.
    expect(scope.uploads).toEqual([{ path: expect.stringMatching(new RegExp(`^demo/${methodStatementFolder(SUPPLIER, TENDER)}/[^/]+_plan\\.pdf$`)), type: 'application/pdf' }]);
    // Read from the store, not from `scope.bid`: the tab changes the bid in memory before it
    // writes, so memory alone would not prove a save.
    const saved = await scope.stored(BID_PATH);
    expect(saved?.['attachmentPDF']).toMatch(/^https:\/\/files\.example\.org\/demo%2Fimages%2Fbids%2Fp1%2Ft1%2F/);
    expect(saved?.['supplierBidStatus']).toBe('SupplierBidsStatus.InProgress');
    await waitFor(async () => expect((await submitButton()).disabled).toBe(false));
    expect(screen.queryByText(METHOD_STATEMENT_REQUIRED)).toBeNull();

    fireEvent.click(await submitButton());
    const confirm = await screen.findByRole('dialog');
    // The tab's button and the dialog's confirming button carry the same label, so the search is
    // limited to the dialog.
    fireEvent.click(within(confirm).getByRole('button', { name: SUBMIT_BID }));
    // The click hands back no promise to await, so the store is polled until the submission
    // arrives.
    await waitFor(async () => expect((await scope.stored(BID_PATH))?.['supplierBidStatus']).toBe('SupplierBidsStatus.Submitted'));
    const submitted = await scope.stored(BID_PATH);
    expect(submitted?.['supplierName']).toBe(COMPANY);
    expect(submitted?.['totalSVGenerated']).toBe(1244.5);
    // The tab was rebuilt: a submitted bid takes no new file and no second submission.
    await waitFor(async () => expect((await submitButton()).disabled).toBe(true));
    // This is the field of the form built after the submission, whose `enabled` option was worked
    // out again from the submitted bid.
    expect(pdfField(tab).isEnabled).toBe(false);
  });

  it('holds "Submit bid" back while another chosen file is unsaved, and gives it back on a revert', async () => {
    // The bid starts complete and in progress, so the unsaved file is the only thing that can turn
    // the button off below.
    scope = await setUpSupplierBid({ supplierBidStatus: 'SupplierBidsStatus.InProgress', attachmentPDF: PDF, initiatives: [pledged(1200)] });
    const tab = showTab();
    await waitFor(async () => expect((await submitButton()).disabled).toBe(false));
    await act(async () => void (await pdfField(tab).takeFile(new File(['%PDF-1.7'], 'newer.pdf', { type: 'application/pdf' }))));
    await waitFor(async () => expect((await submitButton()).disabled).toBe(true));
    // The revert reaches the field before the form's unsaved state is cleared. The button comes
    // back only because the tab reads that state in a later microtask, which the next `waitFor`
    // leaves time for.
    act(() => tab._pdfForm!.revertAll());
    await waitFor(async () => expect((await submitButton()).disabled).toBe(false));
    expect(scope.bid.attachmentPDF).toBe(PDF);
  });

  it('says what to do when no target is entered yet', async () => {
    // The initiative lists an outcome but carries no figures, which does not count as a target, so
    // the text takes the table's place.
    scope = await setUpSupplierBid({ initiatives: [initiative('Jobs', ['o1'])] });
    showTab();
    expect(await screen.findByText(NO_TARGETS_TEXT)).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('turns a file over 20 MB away, storing nothing', async () => {
    scope = await setUpSupplierBid({ supplierBidStatus: 'SupplierBidsStatus.InProgress', initiatives: [pledged(1200)] });
    const tab = showTab();
    await screen.findByText(METHOD_STATEMENT_REQUIRED);
    // One byte over the limit: 20 × 1024 × 1024 + 1 = 20,971,521 bytes.
    const big = new File([new Uint8Array(20 * 1024 * 1024 + 1)], 'big.pdf', { type: 'application/pdf' });
    // Starts as true, so the check below fails unless `takeFile` really answers false.
    let taken = true;
    await act(async () => void (taken = await pdfField(tab).takeFile(big)));
    expect(taken).toBe(false);
    // The refused file leaves the form without unsaved changes, so it does not hold the button
    // back either.
    expect(tab._pdfForm!.dirtyState).toBe(false);
    expect(scope.uploads).toEqual([]);
  });
});

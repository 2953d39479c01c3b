// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { addDays, startOfDay } from 'date-fns';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { Timestamp, registry } from '../../../platform';
import { OverlayState, PelornUiRoot } from '../../../ui';
import type { ValuesTenderModel } from '../../records/tender-records';
import { ValuesTenderStatus } from '../../records/values-enums';
import { ValuesProcurementController, procurementController } from '../procurement-controller';
import { CLOSE_DATE_REQUIRED, EDIT_BID_CLOSE_DATE_DESCRIPTION, closeDateField, openEditBidCloseDateDialog, saveCloseDate } from './edit-bid-close-date-dialog';

// The bid close date dialog on an open tender of account acc1: the date it stores (23:59:59 of
// the chosen day), the status that follows from it, the required check, and its two buttons.

const TENDER = 'accounts/acc1/valueTenders/t1';

/**
 * Assigned by openTender, so storedEnd and direct reads of `values.stored` work once a test has
 * awaited it.
 */
let values: ValuesTestScope;
// Unmounting comes first, so no mounted dialog is still observing the tender while the controller
// and the scope under it go away. The controller leaves the registry before its release is
// awaited, so a lookup made meanwhile no longer finds it.
afterEach(async () => {
  cleanup();
  if (registry.isRegistered(ValuesProcurementController)) {
    const controller = registry.find(ValuesProcurementController);
    registry.delete(ValuesProcurementController);
    await controller.releaseForTests();
  }
  // `values` is undefined until a first openTender has got past its setup; the optional call keeps
  // a failed setup from raising a second error here.
  await values?.close();
  vi.restoreAllMocks();
});

/** Local midnight of the day the given number of days from today: what the calendar hands back. */
const dayIn = (days: number) => startOfDay(addDays(new Date(), days));
/**
 * Expects a local midnight and adds 86,399 seconds to it: (23 * 60 + 59) * 60 + 59. The
 * milliseconds stay at 0, which the exact comparisons with the stored date rely on.
 */
const endOf = (day: Date) => new Date(day.getTime() + ((23 * 60 + 59) * 60 + 59) * 1000);

/**
 * Stores the tender before asking for the controller, then waits for its delivery, so the model
 * returned is the one the controller lists. `data` is spread last and can override the defaults;
 * with `{}` the tender has no close date.
 */
async function openTender(data: Record<string, unknown>): Promise<{ controller: ValuesProcurementController; tender: ValuesTenderModel }> {
  values = await setUpValuesScope({ account: 'acc1' });
  OverlayState.resetShared();
  await values.put(TENDER, { accountUid: 'acc1', uid: 't1', name: 'Alpha', status: 'Open', ...data });
  const controller = procurementController();
  // Records arrive asynchronously; `when` resolves once the uid is in the map, which is what makes
  // the `!` below sound.
  await when(() => controller.tendersByUid.has('t1'));
  return { controller, tender: controller.tendersByUid.get('t1')! };
}

/**
 * Reads the stored record and not the model, so a date that was set but not saved would not pass.
 * It gives milliseconds, which compare by value, or undefined when the record or its date is
 * absent.
 */
const storedEnd = async () => ((await values.stored(TENDER))?.bidEndDate as Timestamp | undefined)?.toDate().getTime();

describe('a new bid close date', () => {
  // The "today" row shows why the end of the day matters: 23:59:59 today is still ahead, so the
  // tender is closing soon, while the same time yesterday has passed and bidding is closed.
  it.each<[string, number, ValuesTenderStatus]>([
    ['yesterday', -1, ValuesTenderStatus.BiddingClosed],
    ['today', 0, ValuesTenderStatus.ClosingSoon],
    ['in 3 days', 3, ValuesTenderStatus.ClosingSoon],
    ['in 30 days', 30, ValuesTenderStatus.Open],
  ])('%s (%i days on) is stored at 23:59:59 of that day and the open tender shows %s, its stored status untouched', async (_, days, shown) => {
    // The tender starts 10 days ahead, a day that no row picks, so a save that did nothing would
    // fail the date check in each row.
    const { controller, tender } = await openTender({ bidEndDate: Timestamp.fromDate(endOf(dayIn(10))) });
    const field = closeDateField(tender);
    // Replaces the calendar with one that answers midnight. The move to 23:59:59 is therefore the
    // field's own work inside `pick`.
    field.pickDate = async () => dayIn(days);
    await field.pick();
    expect(await saveCloseDate(tender, field)).toBe(true);
    expect(await storedEnd()).toBe(endOf(dayIn(days)).getTime());
    expect([(await values.stored(TENDER))?.status, controller.tenderStatus(tender)]).toEqual(['Open', shown]);
  });

  // With no close date to start from, the field's validator fails and saveCloseDate returns before
  // it reaches the write. The spy shows that no save was even tried, which the unchanged record
  // alone would not prove.
  it('is required: without one nothing is stored and the field says so', async () => {
    const { tender } = await openTender({});
    const field = closeDateField(tender);
    const save = vi.spyOn(tender, 'save');
    expect(await saveCloseDate(tender, field)).toBe(false);
    expect([field.isValid, save.mock.calls.length, (await values.stored(TENDER))?.bidEndDate]).toEqual([false, 0, undefined]);
  });
});

describe('the dialog', () => {
  it('shows its heading and text; "Save changes" without a date says "Bid close date is required" and stays open', async () => {
    const { tender } = await openTender({});
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    const saved = vi.fn();
    // Not awaited: the promise settles when the dialog closes, and here it stays open to the end.
    void openEditBidCloseDateDialog(tender, saved);
    const dialog = await screen.findByTestId('edit-bid-close-date-dialog');
    expect(within(dialog).getByText('Edit the Bid Close Date')).toBeTruthy();
    // Text queries collapse whitespace by default. The description holds a blank line between its
    // paragraphs, so the identity normalizer is needed for it to match its constant.
    expect(within(dialog).getByText(EDIT_BID_CLOSE_DATE_DESCRIPTION, { normalizer: (text) => text })).toBeTruthy();
    expect(within(dialog).getByText('Enter the new bid close date')).toBeTruthy();
    expect(within(dialog).getByPlaceholderText('dd-mm-yyyy')).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Save changes' })));
    expect(await within(dialog).findByText(CLOSE_DATE_REQUIRED)).toBeTruthy();
    expect([screen.queryByTestId('edit-bid-close-date-dialog') !== null, saved.mock.calls.length, await storedEnd()]).toEqual([true, 0, undefined]);
  });

  /** 23:59:59 of the given day of next month (always ahead, so the calendar offers its other days). */
  const nextMonth = (day: number) => {
    // The Date constructor carries a month past December into the next year: in December 2024,
    // month 12 and day 15 give 15 January 2025. Pass days that exist in every month, as 15 and 20
    // do.
    const now = new Date();
    return endOf(new Date(now.getFullYear(), now.getMonth() + 1, day));
  };

  /** Opens the calendar from the dialog's date box, taps the day, and saves the calendar. */
  async function chooseDay(dialog: HTMLElement, day: string) {
    await act(async () => fireEvent.click(within(dialog).getByPlaceholderText('dd-mm-yyyy')));
    {
      const target = await screen.findByRole('gridcell', { name: day });
      await act(async () => fireEvent.click(target));
    }
    // A string name must match in full, so this finds the calendar's "Save" and not the dialog's
    // "Save changes".
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
  }

  it('"Cancel" after choosing a date closes it, the stored date and the tender unchanged, the callback not run', async () => {
    const before = nextMonth(15);
    const { tender } = await openTender({ bidEndDate: Timestamp.fromDate(before) });
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    const saved = vi.fn();
    const closed = openEditBidCloseDateDialog(tender, saved);
    const dialog = await screen.findByTestId('edit-bid-close-date-dialog');
    const input = within(dialog).getByPlaceholderText('dd-mm-yyyy') as HTMLInputElement;
    expect(input.value).toBe(format10(before));
    await chooseDay(dialog, '20');
    // The box already shows the 20th while nothing is stored: the choice lives in the field until
    // saveCloseDate copies it to the tender. That is why "Cancel" has nothing to put back.
    await waitFor(() => expect(input.value).toBe(format10(nextMonth(20))));
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' })));
    await closed;
    expect([saved.mock.calls.length, await storedEnd(), tender.bidEndDate?.toDate().getTime()]).toEqual([0, before.getTime(), before.getTime()]);
  });

  // An unchanged date is still written once, as saveCloseDate does not compare it with the old
  // one. The day in the first row must agree with the `nextMonth(20)` expected at the end.
  it.each<[string, string | undefined]>([
    ['a new date', '20'],
    ['the date unchanged', undefined],
  ])('"Save changes" with %s saves, closes and then runs the callback', async (_, day) => {
    const before = nextMonth(15);
    const { tender } = await openTender({ bidEndDate: Timestamp.fromDate(before) });
    const save = vi.spyOn(tender, 'save');
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    let openWhenCalledBack: boolean | undefined;
    // Starts undefined and becomes false only if the callback runs with the dialog gone, so the
    // one value proves both that it ran and that it ran after closing.
    const closed = openEditBidCloseDateDialog(tender, () => (openWhenCalledBack = screen.queryByTestId('edit-bid-close-date-dialog') !== null));
    const dialog = await screen.findByTestId('edit-bid-close-date-dialog');
    if (day !== undefined) await chooseDay(dialog, day);
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Save changes' })));
    await closed;
    expect([save.mock.calls.length, openWhenCalledBack, await storedEnd()]).toEqual([1, false, (day === undefined ? before : nextMonth(20)).getTime()]);
  });
});

/**
 * Builds the expected text by hand instead of using the dialog's own format constant, so a change
 * to that constant shows up here. 5 March 2025 gives "05-03-2025"; `getMonth` counts from 0, hence
 * the + 1.
 */
function format10(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

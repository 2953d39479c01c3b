// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { when } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpValuesRecords, valuesAppPath, type ValuesRecordsClient } from '../../../../test-support/values-fixture';
import '../../../../test-support/testing-library';
import type { AdminSectionListItem } from '../../../admin/framework';
import { HumanControllerToken, HumanModel } from '../../../data';
import { Timestamp, registry } from '../../../platform';
import type { Write, WriteFields } from '../../../platform/docmodel/types';
import { OverlayState, PelornUiRoot } from '../../../ui';
import { HumanTenderModel } from '../../records/tender-records';
import { resetValueBankForTests } from '../../records/value-bank';
import { ValuesSupplierBidController, supplierBidController } from './supplier-bid-controller';
import {
  GET_STARTED_TEXT, NO_BIDS_TEXT, SupplierBidCard, SupplierBidsStatusList, SupplierDashboardMainPage, SupplierInfoSheetHost, bidCardActions, submissionText,
} from './supplier-dashboard';

// The supplier dashboard: each card's menu by the bid's status, the side menu and the search,
// and what the page says with no bids or with new ones.

const closeOf = (day: number) => Timestamp.fromDate(new Date(2026, 2, day, 23, 59, 59));
/**
 * Months count from zero, so 2 is March, and the time is local. `at(10, 23)` is 23:30 on 10 March,
 * still before `closeOf(10)` at 23:59:59, while `at(11, 0)` is 00:30 on the following day. The
 * close-day cases below rest on that pair.
 */
const at = (day: number, hour = 12) => new Date(2026, 2, day, hour, 30);
/**
 * A status is stored as text with this prefix, so `status('InProgress')` gives
 * `SupplierBidsStatus.InProgress`, both when seeding a bid and when checking what was written.
 */
const status = (name: string) => `SupplierBidsStatus.${name}`;
/**
 * The case's own fields are spread last and so win over the defaults, which is how one row swaps
 * the close date for null.
 */
const bid = (data: Record<string, unknown>) => new HumanTenderModel({ uid: 't1', data: { name: 'Tender one', bidEndDate: closeOf(10), ...data } });
/**
 * What an in-progress bid needs here before "Submit bid" appears. A row that blanks the PDF must
 * do so after spreading this object, or the address here would win.
 */
const ready = { attachmentPDF: 'https://files/ms.pdf', initiatives: [{ name: 'i', initiativesOutcomes: [], totalSVGenerated: 10800 }] };

/** The open action's label, the extra actions and whether "Delete" is there, as of `now`. */
function menuOf(model: HumanTenderModel, now: Date) {
  // The open label and the delete handler are read from the built card. The extra actions come
  // straight from `bidCardActions`, because the card's own callback uses the real clock and could
  // not be given `now`.
  const card = SupplierBidCard.tenderCard(model);
  return { open: card.editText, actions: bidCardActions(model, now), delete: card.onDelete !== undefined };
}

describe('a bid card’s menu', () => {
  // Rows that differ only in the time pin down the close day: the whole of the 10th still counts,
  // and the action goes on the 11th. The two archived rows show the archive flag overruling
  // whatever status is stored.
  it.each<[string, Record<string, unknown>, Date, ReturnType<typeof menuOf>]>([
    ['new', {}, at(5), { open: 'View and Edit', actions: ['Archive'], delete: true }],
    ['in progress without a method statement', { supplierBidStatus: status('InProgress'), ...ready, attachmentPDF: '' }, at(5), { open: 'View and Edit', actions: ['Archive'], delete: true }],
    ['in progress, ready, on its close day', { supplierBidStatus: status('InProgress'), ...ready }, at(10, 23), { open: 'View and Edit', actions: ['Submit bid', 'Archive'], delete: true }],
    ['in progress, ready, the day after', { supplierBidStatus: status('InProgress'), ...ready }, at(11, 0), { open: 'View and Edit', actions: ['Archive'], delete: true }],
    ['submitted on its close day', { supplierBidStatus: status('Submitted') }, at(10, 23), { open: 'View', actions: ['Recall bid', 'Archive'], delete: false }],
    ['submitted the day after', { supplierBidStatus: status('Submitted') }, at(11, 0), { open: 'View', actions: ['Archive'], delete: false }],
    ['submitted without a close date', { supplierBidStatus: status('Submitted'), bidEndDate: null }, at(11), { open: 'View', actions: ['Recall bid', 'Archive'], delete: false }],
    ['archived while submitted', { supplierBidStatus: status('Submitted'), isBidArchived: true }, at(5), { open: 'View', actions: ['Unarchive bid'], delete: false }],
    ['archived while new', { isBidArchived: true }, at(5), { open: 'View', actions: ['Unarchive bid'], delete: false }],
  ])('%s', (_case, data, now, expected) => {
    // `toEqual` compares the action arrays in order, so a change in the menu's order fails too.
    expect(menuOf(bid(data), now)).toEqual(expected);
  });

  // The line follows the stored status and ignores the archive flag, so an archived bid that was
  // submitted keeps its date. The space at the end of "Not submitted " is part of the expected
  // text.
  it.each([
    ['submitted and archived', { supplierBidStatus: status('Submitted'), isBidArchived: true, submittedAt: Timestamp.fromDate(new Date(2026, 2, 5, 9)) }, 'Submitted 05 March 2026'],
    ['in progress', { supplierBidStatus: status('InProgress') }, 'Not submitted '],
  ])('submission line when %s', (_case, data, text) => {
    expect(submissionText(bid(data))).toBe(text);
  });
});

/**
 * Set only by `dashboardWith`. It stays undefined for the menu cases above, which build models
 * without a store.
 */
let scope: ValuesRecordsClient | undefined;
afterEach(async () => {
  cleanup();
  // The list is copied first, because an entry leaves it on closing and would otherwise shift the
  // array under the loop.
  for (const entry of [...OverlayState.shared.dialogs]) entry.close();
  if (scope === undefined) return;
  // The controller is reached through the registry, so it has to be closed before the next line
  // removes it. The store it was following is closed last.
  supplierBidController().onClose();
  registry.delete(ValuesSupplierBidController);
  await resetValueBankForTests();
  await scope.close();
  scope = undefined;
});

/**
 * The path without the app's prefix. `stored` adds the prefix through `valuesAppPath`, whereas
 * `scope.stored` is given this short form.
 */
const BIDS = 'humans/p1/humanValueTenders';
/** A close date four weeks ahead of the real day: the dashboard reads the clock. */
const OPEN_UNTIL = Timestamp.fromDate(new Date(Date.now() + 28 * 86_400_000));
/**
 * No status is set by default, so a seeded bid counts as new unless the test passes one.
 */
const stored = (uid: string, data: WriteFields): Write => ({ kind: 'set', path: valuesAppPath(`${BIDS}/${uid}`), data: { accountName: 'Acme', bidEndDate: OPEN_UNTIL, ...data } });

/** The supplier's stored bids, the controller following them with the dashboard's cards, and the main page and side menu drawn. */
async function dashboardWith(seed: readonly Write[]) {
  scope = await setUpValuesRecords({ human: 'p1', seed });
  // The name given here is the one the submission test later expects as `supplierName`.
  registry.put(HumanControllerToken, { model: new HumanModel('p1', { companyName: 'Acme Supplies Ltd' }) });
  const controller = supplierBidController();
  // `SupplierDashboard` does this in an effect, but the helper draws only parts of that page, so
  // the builder has to be handed over here.
  controller.useCardBuilder(SupplierBidCard.tenderCard);
  // Drawing waits until every seeded bid has reached the controller. With an empty seed the
  // condition holds at once.
  await when(() => controller.bids.length === seed.length);
  render(<PelornUiRoot><SupplierBidsStatusList /><SupplierDashboardMainPage /><SupplierInfoSheetHost /></PelornUiRoot>);
  return controller;
}
/**
 * The level 3 heading holds the account name, the next element is a spacer and the one after it is
 * the tender name. Reordering the children in `CardBody` breaks this helper.
 */
const cardNames = () => screen.queryAllByTestId('supplier-bid-card').map((card) => within(card).getByRole('heading', { level: 3 }).nextSibling?.nextSibling?.textContent);

describe('the dashboard', () => {
  it('says how to add a bid when there is none, and hides the get-started box', async () => {
    await dashboardWith([]);
    // The constant ends in a space, while the query compares against trimmed element text, so the
    // expected string is trimmed as well.
    expect(await screen.findByText(NO_BIDS_TEXT.trim())).toBeTruthy();
    expect(screen.queryByText(GET_STARTED_TEXT)).toBeNull();
  });

  it('lists the bids by the side menu’s choice and the search (names only, any case); the get-started box while a bid is new', async () => {
    // "Schools" is in progress but archived, and its account name is "roads". It must therefore
    // stay out of the in-progress list, and it must not turn up in a search for "roads".
    const controller = await dashboardWith([
      stored('t1', { name: 'Roads North' }),
      stored('t2', { name: 'Roads South', supplierBidStatus: status('InProgress') }),
      stored('t3', { name: 'Schools', supplierBidStatus: status('InProgress'), isBidArchived: true, accountName: 'roads' }),
    ]);
    await screen.findAllByTestId('supplier-bid-card');
    expect(screen.getByText(GET_STARTED_TEXT)).toBeTruthy();
    // Sorted because the order of the cards is not what is being checked.
    expect(cardNames().sort()).toEqual(['Roads North', 'Roads South', 'Schools']);
    fireEvent.click(screen.getByRole('button', { name: 'In progress bids' }));
    expect(controller.statusFilter).toBe('In progress bids');
    expect(cardNames()).toEqual(['Roads South']);
    expect(screen.getByRole('button', { name: 'In progress bids' }).getAttribute('aria-current')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Archived bids' }));
    expect(cardNames()).toEqual(['Schools']);
    // The status choice and the search must both match. With "Archived bids" still chosen, the
    // search below would find no card at all.
    fireEvent.click(screen.getByRole('button', { name: 'All bids' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'ROADS' } });
    expect(cardNames().sort()).toEqual(['Roads North', 'Roads South']);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'nothing' } });
    expect(cardNames()).toEqual([]);
    expect(screen.queryByText(NO_BIDS_TEXT)).toBeNull();
  });

  it('opens the help panel from "How do I add a bid?" and closes it', async () => {
    await dashboardWith([stored('t1', { name: 'Roads North', supplierBidStatus: status('Submitted') })]);
    // The only bid is submitted, and the box needs at least one new bid.
    expect(screen.queryByText(GET_STARTED_TEXT)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'How do I add a bid?' }));
    const panel = await screen.findByRole('dialog', { name: 'How do I add a bid? Getting started' });
    expect(within(panel).getByText(/Start by clicking the action menu/)).toBeTruthy();
    fireEvent.click(within(panel).getByRole('button', { name: 'Close' }));
    // The panel is open exactly while the controller holds an `infoSheet`, so an undefined value
    // shows that closing went through the controller.
    await when(() => supplierBidController().infoSheet === undefined);
  });

  it('archives from the menu after asking, and the card then offers only "Unarchive bid"', async () => {
    const controller = await dashboardWith([stored('t1', { name: 'Roads North' })]);
    // A function rather than a constant, so that each call takes the controller's current first
    // card and not one built before the archiving.
    const card = () => controller.bidCards[0] as AdminSectionListItem;
    expect(card().additionalActions?.map((action) => action.label)).toEqual(['Archive']);
    fireEvent.click(await screen.findByRole('button', { name: /more|actions|menu/i }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Archive' }));
    const ask = await screen.findByRole('dialog', { name: /archive this bid/ });
    fireEvent.click(within(ask).getByRole('button', { name: 'Yes, archive' }));
    await when(() => controller.bids[0]!.isBidArchived);
    await when(() => card().additionalActions?.[0]?.label === 'Unarchive bid');
    // Reads the store itself, which shows that the flag was written and not merely changed on the
    // model.
    expect((await scope!.stored(`${BIDS}/t1`))?.isBidArchived).toBe(true);
  });
});

describe('submitting a bid', () => {
  // These initiatives replace the one in `ready`. Their values add up to 1234.25 + 10.25 = 1244.5,
  // which a binary number holds exactly, so the total can be compared without rounding.
  const readyToSubmit = stored('t1', { name: 'Roads North', supplierBidStatus: status('InProgress'), ...ready, initiatives: [{ name: 'a', totalSVGenerated: 1234.25 }, { name: 'b', totalSVGenerated: 10.25 }] });

  it('"Cancel" writes nothing', async () => {
    const controller = await dashboardWith([readyToSubmit]);
    // The promise stays pending until the dialog is answered, so it is kept here and awaited only
    // after the click.
    const done = controller.displaySubmitBidDialog(controller.bids[0]!, 1244.5);
    const ask = await screen.findByRole('dialog', { name: 'Submit your bid?' });
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await done;
    expect((await scope!.stored(`${BIDS}/t1`))?.supplierBidStatus).toBe(status('InProgress'));
  });

  it('"Submit bid" from the card writes the company name, the status, the unrounded total and the time, then closes', async () => {
    const controller = await dashboardWith([readyToSubmit]);
    expect((controller.bidCards[0] as AdminSectionListItem).additionalActions?.map((action) => action.label)).toEqual(['Submit bid', 'Archive']);
    fireEvent.click(await screen.findByRole('button', { name: /more|actions|menu/i }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Submit bid' }));
    const ask = await screen.findByRole('dialog', { name: 'Submit your bid?' });
    fireEvent.click(within(ask).getByRole('button', { name: 'Submit bid' }));
    await when(() => OverlayState.shared.dialogs.length === 0);
    const after = await scope!.stored(`${BIDS}/t1`);
    // The test never passes 1244.5 on this route: the card's action works it out from the bid's
    // initiatives.
    expect(after).toMatchObject({ supplierName: 'Acme Supplies Ltd', supplierBidStatus: status('Submitted'), totalSVGenerated: 1244.5 });
    // The time is that of the run, so only its type can be checked.
    expect(after?.submittedAt).toBeInstanceOf(Timestamp);
  });

  it('calls the callback once the submission is stored', async () => {
    const controller = await dashboardWith([readyToSubmit]);
    const seen: Promise<unknown>[] = [];
    const done = controller.displaySubmitBidDialog(controller.bids[0]!, 1244.5, {
      // The read starts inside the callback. Had the callback run before the write, it would find
      // the bid still in progress.
      callBack: () => void seen.push(scope!.stored(`${BIDS}/t1`).then((data) => data?.supplierBidStatus)),
    });
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Submit your bid?' })).getByRole('button', { name: 'Submit bid' }));
    await done;
    // Exactly one call is expected, so a callback fired twice fails here.
    expect(seen).toHaveLength(1);
    expect(await seen[0]).toBe(status('Submitted'));
  });
});

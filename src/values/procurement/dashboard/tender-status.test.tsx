// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { addDays, format } from 'date-fns';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { AdminSectionListView } from '../../../admin/framework';
import { Timestamp, registry } from '../../../platform';
import { OverlayState, PelornUiRoot } from '../../../ui';
import { ProcurementStatusPillField } from '../../projects/status-pill-field';
import { ValuesTenderStatus } from '../../records/values-enums';
import { ValuesProcurementController, procurementController } from '../procurement-controller';
import { tenderList } from './procurement-dashboard';
import { ValuesTenderCard } from './tender-card';
import { TenderStatusPill, TenderStatusWidget, colourForTenderStatus } from './tender-status';
import { TenderStatusList } from './tender-status-list';

// The status a tender shows, as its pill and status line, and the side list of status groups
// that narrows the dashboard's tender cards.

const TENDERS = 'accounts/acc1/valueTenders';

/**
 * Set by withTenders only. The pill cases render without a scope and leave it unset, hence the
 * optional call when it is closed.
 */
let values: ValuesTestScope;
afterEach(async () => {
  cleanup();
  // The pill cases do not ask for a controller, so there may be none to release. Where there is
  // one, it leaves the registry first and is released before the scope is closed, so the next test
  // starts with its own.
  if (registry.isRegistered(ValuesProcurementController)) {
    const controller = registry.find(ValuesProcurementController);
    registry.delete(ValuesProcurementController);
    await controller.releaseForTests();
  }
  await values?.close();
  vi.restoreAllMocks();
});

/** 23:59:59 of the day the given number of days from today, as a stored close date. */
const closesIn = (days: number) => {
  const end = addDays(new Date(), days);
  // Local end of day keeps the cases independent of the hour they run at: closesIn(-1) has passed
  // at any time today, and closesIn(3) lies between three and four days ahead.
  end.setHours(23, 59, 59, 0);
  return Timestamp.fromDate(end);
};

async function withTenders(tenders: Record<string, Record<string, unknown>>): Promise<ValuesProcurementController> {
  values = await setUpValuesScope({ account: 'acc1' });
  OverlayState.resetShared();
  // The key becomes both the document name and the uid. The case's own fields are spread last, so
  // they win over the defaults.
  for (const [uid, data] of Object.entries(tenders)) await values.put(`${TENDERS}/${uid}`, { accountUid: 'acc1', uid, ...data });
  const controller = procurementController();
  // Tenders reach the controller asynchronously, so the helper resolves once its list is as long
  // as the set stored. Archived tenders count too: the six of TENDER_SET must all be in the list
  // before a test goes on.
  await when(() => controller.tenderList.length === Object.keys(tenders).length);
  return controller;
}

describe('the status pill', () => {
  it.each<[ValuesTenderStatus, string, string]>([
    [ValuesTenderStatus.Draft, ' Draft ', '#BFBFBF'],
    [ValuesTenderStatus.Open, ' Open ', '#00C853'],
    [ValuesTenderStatus.BiddingClosed, ' Bidding closed ', '#136FFB'],
    [ValuesTenderStatus.ClosingSoon, ' Closing soon ', '#F99E26'],
    [ValuesTenderStatus.Closed, ' Closed ', '#136FFB'],
    [ValuesTenderStatus.Archived, ' Archived ', '#4B4C50'],
  ])('of %s reads %j on %s', (status, text, colour) => {
    render(<PelornUiRoot><TenderStatusPill status={status} /></PelornUiRoot>);
    expect(screen.getByTestId('tender-status-pill').textContent).toBe(text);
    // The expected value is the opaque ARGB number: "#00C853" becomes "FF00C853", that is
    // 0xFF00C853.
    expect(colourForTenderStatus(status).value).toBe(Number.parseInt(`FF${colour.slice(1)}`, 16));
  });

  // All three tenders are stored as "Open", and only the close date differs, so the pill texts
  // show the computed status and not the stored one.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['closing in 3 days', { status: 'Open', bidEndDate: closesIn(3) }, ' Closing soon ', `Bids close: ${format(addDays(new Date(), 3), 'd MMM y')}`],
    ['without a close date', { status: 'Open' }, ' Open ', ''],
    ['whose close date has passed', { status: 'Open', bidEndDate: closesIn(-1) }, ' Bidding closed ', `Bids close: ${format(addDays(new Date(), -1), 'd MMM y')}`],
  ])('line of a tender %s shows %j and %j', async (_, data, pill, closes) => {
    const controller = await withTenders({ t1: data });
    render(<PelornUiRoot><TenderStatusWidget tender={controller.tendersByUid.get('t1')!} /></PelornUiRoot>);
    const line = screen.getByTestId('tender-status-line');
    // The line leaves the date element out when there is no close date; the query then gives null,
    // which is read as the empty text of the table.
    expect([within(line).getByTestId('tender-status-pill').textContent, within(line).queryByTestId('tender-close-date')?.textContent ?? '']).toEqual([pill, closes]);
  });

  it('field of the tender form heads the pill with "Tender Status" and follows the tender', async () => {
    const controller = await withTenders({ t1: { status: 'Draft' } });
    const tender = controller.tendersByUid.get('t1')!;
    render(<PelornUiRoot>{new ProcurementStatusPillField(tender).build()}</PelornUiRoot>);
    const field = screen.getByTestId('tender-status-pill-field');
    expect(within(field).getByText('Tender Status')).toBeTruthy();
    // The flag outranks the stored "Draft". The field element was fetched before the change, so
    // the pill has to update inside it without a new render call.
    act(() => tender.isTenderArchived = true);
    expect(within(field).getByTestId('tender-status-pill').textContent).toBe(' Archived ');
  });
});

describe('the status list', () => {
  // One tender for each status group. Three of them are stored as "Open" yet belong elsewhere: "s"
  // and "p" through their close dates, "a" through its archive flag.
  const TENDER_SET = {
    d: { name: 'Draft one', status: 'Draft' },
    o: { name: 'Open one', status: 'Open', bidEndDate: closesIn(30) },
    s: { name: 'Soon one', status: 'Open', bidEndDate: closesIn(2) },
    p: { name: 'Passed one', status: 'Open', bidEndDate: closesIn(-1) },
    c: { name: 'Closed one', status: 'Closed' },
    a: { name: 'Archived one', status: 'Open', isTenderArchived: true },
  };

  // The first row holds five of the six names, without the archived one, sorted by name and not in
  // the order they were stored.
  it.each<[string, string[]]>([
    ['All active tenders', ['Closed one', 'Draft one', 'Open one', 'Passed one', 'Soon one']],
    ['Draft tenders', ['Draft one']],
    ['Open tenders', ['Open one']],
    ['Bidding closed', ['Passed one']],
    ['Tenders closing soon', ['Soon one']],
    ['Closed tenders', ['Closed one']],
    ['Archived tenders', ['Archived one']],
  ])('tapped on %j marks that entry alone and lists %j', async (entry, names) => {
    const controller = await withTenders(TENDER_SET);
    controller.setTenderCardBuilder((tender) => ValuesTenderCard.tenderCard(tender, controller));
    // The side list and the cards share one controller, so the filter set by a tap on the left is
    // what narrows the cards.
    render(<PelornUiRoot><TenderStatusList controller={controller} /><AdminSectionListView list={tenderList(controller, 2000)} /></PelornUiRoot>);
    const list = screen.getByTestId('tender-status-list');
    expect(within(list).getAllByRole('button').map((button) => button.textContent)).toEqual([
      'All active tenders', 'Draft tenders', 'Open tenders', 'Bidding closed', 'Tenders closing soon', 'Closed tenders', 'Archived tenders',
    ]);
    // The first row is the starting state and needs no tap. The other rows first check that state,
    // then tap their own entry.
    if (entry !== 'All active tenders') {
      expect(within(list).getByRole('button', { name: 'All active tenders' }).getAttribute('aria-current')).toBe('true');
      act(() => fireEvent.click(within(list).getByRole('button', { name: entry })));
    }
    // Collecting every marked button, and not just looking at the tapped one, also proves that the
    // mark has left "All active tenders".
    expect(within(list).getAllByRole('button').filter((button) => button.getAttribute('aria-current') === 'true').map((button) => button.textContent)).toEqual([entry]);
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual(names);
  });
});

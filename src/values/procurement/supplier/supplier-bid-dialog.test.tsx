// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { initiative, outcome, setUpSupplierBid } from '../../../../test-support/supplier-bid-fixture';
import { setUpValuesRecords, valuesAppPath, type ValuesRecordsClient } from '../../../../test-support/values-fixture';
import '../../../../test-support/testing-library';
import { Timestamp, registry } from '../../../platform';
import { OverlayState, PelornUiRoot } from '../../../ui';
import { HumanTenderModel } from '../../records/tender-records';
import { resetValueBankForTests } from '../../records/value-bank';
import { ValuesSupplierBidController, supplierBidController } from './supplier-bid-controller';
import { BidSocialValueTargetTab, GENERATES_TEXT, tenderDetailEntries } from './supplier-bid-dialog';

// The bid dialog's first two tabs: the tender's facts as the bid carries them, and the cards of
// the bid's initiatives, which follow the bid's document.

const day = (month: number, date: number) => Timestamp.fromDate(new Date(2026, month - 1, date, 23, 59, 59));
/**
 * Keys the entries by heading so that a case can name just the headings it is about. The case's
 * data is spread after the name, so a case could replace "Roads" by giving a name of its own.
 */
const details = (data: Record<string, unknown>) =>
  Object.fromEntries(tenderDetailEntries(new HumanTenderModel({ uid: 't1', data: { name: 'Roads', ...data } })).map(({ heading, description }) => [heading, description]));

describe('the tender details', () => {
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['nothing but a name', {}, {
      'Tender name': 'Roads', 'Tender reference number': 'Not provided', Description: 'Not provided', 'Contract Value': 'Not provided',
      'Social Value weighting': 'Not provided', 'Planned work start and end dates': 'Start date: Not provided\nEnd date: Not provided', 'Bid close date': 'Close date: ',
    }],
    ['a reference of "null", whole numbers and an empty note', { reference: 'null', description: 'Resurfacing', contractValue: 150000, socialValueWeighting: 10, socialValueWeightingNote: '' }, {
      'Tender reference number': 'Not provided', Description: 'Resurfacing', 'Contract Value': '£150,000', 'Social Value weighting': '10.0%',
    }],
    ['a note and two extension dates', {
      socialValueWeighting: 12.5, socialValueWeightingNote: 'Scored separately', plannedWorkStartDate: day(4, 1), plannedWorkEndDate: day(9, 30),
      plannedWorkExtendedDates: [day(10, 31), day(11, 30)], bidEndDate: day(3, 10),
    }, {
      'Social Value weighting': '12.5%\n\nScored separately',
      'Planned work start and end dates': 'Start date: 01 April 2026\nEnd date: 30 September 2026\nExtension date 1: 31 October 2026\nExtension date 2: 30 November 2026',
      'Bid close date': 'Close date: 10 March 2026',
    }],
  ])('%s', (_case, data, expected) => {
    // `toMatchObject` ignores headings the expectation leaves out. The first case lists all seven,
    // while the other two check only what their data changes.
    expect(details(data)).toMatchObject(expected);
  });
});

let scope: ValuesRecordsClient | undefined;
let tab: BidSocialValueTargetTab | undefined;
// The order matters: the tab stops following its document and the dialogs close while the records
// client is still there, and the client closes last.
afterEach(async () => {
  cleanup();
  tab?.dispose();
  tab = undefined;
  // Iterates over a copy, so an entry that leaves the list when it closes cannot make the loop
  // skip the next one.
  for (const entry of [...OverlayState.shared.dialogs]) entry.close();
  // The table cases above set no scope and make no controller. Without this return,
  // `supplierBidController()` below would create one just to close it.
  if (scope === undefined) return;
  // `onClose` has to run before the registry entry goes: after the deletion, the next lookup makes
  // a new controller and the old one's listeners could no longer be reached through it.
  supplierBidController().onClose();
  registry.delete(ValuesSupplierBidController);
  await resetValueBankForTests();
  await scope.close();
  scope = undefined;
});

/**
 * The last segment must stay equal to the uid given to `HumanTenderModel.supplierBid` below, or
 * the test loads a bid other than the seeded one.
 */
const BID = 'humans/p1/humanValueTenders/t1';
/** The stored form of an empty rich-text document. */
const EMPTY_RICH_TEXT = '[{"insert":"\\n"}]';

describe('the initiative cards', () => {
  // The two initiatives are opposites: "Jobs" has a total of 10800 and a description that is only
  // a line break, "Skills" has a real description and no stored total, which reads as 0.
  it('show the description’s icon only when there is a description, and a total only when it is not 0', async () => {
    scope = await setUpValuesRecords({
      human: 'p1',
      seed: [{
        kind: 'set', path: valuesAppPath(BID), data: {
          name: 'Roads',
          initiatives: [
            { name: 'Jobs', descriptionRichText: EMPTY_RICH_TEXT, totalSVGenerated: 10800, initiativesOutcomes: [] },
            { name: 'Skills', descriptionRichText: '[{"insert":"Training for local people\\n"}]', initiativesOutcomes: [] },
          ],
        },
      }],
    });
    const bid = HumanTenderModel.supplierBid('t1');
    // Loads first because the tab's constructor builds its cards at once from the initiatives the
    // bid holds in memory.
    await bid.load();
    tab = new BidSocialValueTargetTab(bid, () => undefined);
    render(<PelornUiRoot>{tab.builder().items.map((item, at) => <div key={at}>{item.build()}</div>)}</PelornUiRoot>);
    const cards = await screen.findAllByTestId('bid-initiative-card');
    expect(cards.map((card) => within(card).queryByTestId('bid-initiative-total')?.textContent)).toEqual([`${GENERATES_TEXT}£10,800`, undefined]);
    // Each card has its "View details" button. Only "Skills" has the description icon as a second
    // one, hence 1 and 2.
    expect(cards.map((card) => within(card).queryAllByRole('button').length)).toEqual([1, 2]);
  });

  // Both initiatives are called "Jobs" and differ only in their outcome, o1 or o2. Pressing the
  // second card must list o2, which a lookup by name could not guarantee.
  it('opens the targets of the initiative whose card was pressed, even when two share a name', async () => {
    const supplier = await setUpSupplierBid({ initiatives: [initiative('Jobs', ['o1']), initiative('Jobs', ['o2'])] }, [outcome('o1'), outcome('o2')]);
    scope = { ...supplier, close: async () => {
      await supplier.close();
    } };
    tab = new BidSocialValueTargetTab(supplier.bid, () => undefined);
    render(<PelornUiRoot>{tab.builder().items.map((item, at) => <div key={at}>{item.build()}</div>)}</PelornUiRoot>);
    const cards = await screen.findAllByTestId('bid-initiative-card');
    fireEvent.click(within(cards[1]!).getByRole('button', { name: 'View details' }));
    expect((await screen.findAllByTestId('target-row')).map((row) => row.textContent)).toEqual(['o2 short£0']);
  });
});

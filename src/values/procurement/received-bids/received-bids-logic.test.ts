/*
 * Checks the pure calculations behind the received-bids screens against bid copies built in
 * memory. Two small builders turn plain data into bid models, and the cases feed these to the
 * logic functions and compare the exact texts, rows and values. The weighting functions take a bid
 * together with the full list, since the result depends on which bid is top. The records fixture
 * is opened before each case and closed after it, so cases share no state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpValuesRecords, type ValuesRecordsClient } from '../../../../test-support/values-fixture';
import { ValuesOutcomeModel } from '../../records/outcome-records';
import { HumanTenderModel } from '../../records/tender-records';
import {
  bidTableRows, evaluationWeightingText, outcomePillNames, scoringOfText, selectedWinner, socialValueWeightingText, winnerEntries,
} from './received-bids-logic';

// What the received-bids screens compute from bid copies: weightings, pills, table rows, scores, winner entries.

let records: ValuesRecordsClient | undefined;
beforeEach(async () => {
  records = await setUpValuesRecords();
});
// The optional call covers a setup that failed before records was assigned, and clearing the
// variable stops a closed fixture from being closed again.
afterEach(async () => {
  await records?.close();
  records = undefined;
});

/**
 * The uid is used both as the copy's id and as its humanUid. The data is spread last, so a case
 * can override humanUid.
 */
function bid(data: Record<string, unknown>, uid = 'h1'): HumanTenderModel {
  return HumanTenderModel.bidCopy('A', 't1', uid, { humanUid: uid, ...data });
}

/** Bids of the given scores and totals, all carrying the tender's weighting. */
function bidsOf(weighting: number | undefined, rows: readonly { score?: number; total?: number }[]): HumanTenderModel[] {
  // A missing weighting or score is left out of the data altogether, so those cases test an absent
  // key and not a zero. A missing total becomes 0, and the uids run h1, h2 and so on in list
  // order.
  return rows.map((row, index) => bid({
    ...(weighting === undefined ? {} : { socialValueWeighting: weighting }),
    ...(row.score === undefined ? {} : { scoring: row.score }),
    totalSVGenerated: row.total ?? 0,
  }, `h${index + 1}`));
}

describe('the evaluation weighting: a score\'s share of the top-scored bid\'s weighting', () => {
  // Score divided by top score, times the weighting: 4 / 5 * 10 gives 8.0%, and 1 / 16 * 10 =
  // 0.625 gives 0.63%. Whole results keep one decimal, whereas a result with nothing to share out
  // is a bare 0%.
  it.each([
    ['scores 5, 4, 4, 2 of weighting 10', 10, [{ score: 5 }, { score: 4 }, { score: 4 }, { score: 2 }], ['10.0%', '8.0%', '8.0%', '4.0%']],
    ['16 and 1: 0.625 rounds half away from zero', 10, [{ score: 16 }, { score: 1 }], ['10.0%', '0.63%']],
    ['the top found wherever it stands in the list', 10, [{ score: 2 }, { score: 5 }], ['4.0%', '10.0%']],
    ['one bid scored 3 of weighting 12.345 is rounded', 12.345, [{ score: 3 }], ['12.35%']],
    ['a bid without score', 12.345, [{}], ['0%']],
    ['no bid scored', 10, [{}, {}], ['0%', '0%']],
    ['a weighting of 0', 0, [{ score: 5 }, { score: 4 }], ['0%', '0%']],
    ['no weighting', undefined, [{ score: 5 }, { score: 4 }], ['0%', '0%']],
  ] as const)('%s', (_case, weighting, rows, expected) => {
    const bids = bidsOf(weighting, rows);
    expect(bids.map((each) => evaluationWeightingText(each, bids))).toEqual(expected);
  });

  it('of two bids tied for the top score, the one listed first gives the weighting', () => {
    // The differing weightings reveal whose is used: the third bid gets 1 / 5 * 10 = 2.0%, where
    // its own weighting of 20 would have given 4.0%.
    const bids = [bid({ scoring: 5, socialValueWeighting: 10 }, 'first'), bid({ scoring: 5, socialValueWeighting: 20 }, 'second'), bid({ scoring: 1, socialValueWeighting: 20 }, 'third')];
    expect(bids.map((each) => evaluationWeightingText(each, bids))).toEqual(['10.0%', '10.0%', '2.0%']);
  });
});

describe('the social value weighting: a total\'s share of the top bid\'s weighting', () => {
  // The top bid shows the weighting as it stands, so 12.345 stays unrounded here although the
  // evaluation weighting rounds it to 12.35%. The others are computed: 56000 / 60000 * 10 gives
  // 9.33%. When all totals are 0, the first bid still counts as top and gets the full 10.0%.
  it.each([
    ['totals 60000 and 56000 of weighting 10', 10, [{ total: 60000 }, { total: 56000 }], ['10.0%', '9.33%']],
    ['one bid of weighting 12.345 shows it unrounded', 12.345, [{ total: 100 }], ['12.345%']],
    ['a weighting of 0: the top 0.0%, the others 0%', 0, [{ total: 500 }, { total: 100 }], ['0.0%', '0%']],
    ['no weighting', undefined, [{ total: 500 }, { total: 100 }], ['0%', '0%']],
    ['a top total of 0', 10, [{ total: 0 }, { total: 0 }], ['10.0%', '0%']],
    ['a bid of no value', 10, [{ total: 500 }, { total: 0 }], ['10.0%', '0%']],
  ] as const)('%s', (_case, weighting, rows, expected) => {
    const bids = bidsOf(weighting, rows);
    expect(bids.map((each) => socialValueWeightingText(each, bids))).toEqual(expected);
  });

  it('of two bids tied for the top total, the one listed first is the top', () => {
    // The second bid ties on 100 but carries a weighting of 20; showing 10.0% proves that the
    // first bid's weighting is applied to it.
    const bids = [bid({ totalSVGenerated: 100, socialValueWeighting: 10 }, 'first'), bid({ totalSVGenerated: 100, socialValueWeighting: 20 }, 'second')];
    expect(bids.map((each) => socialValueWeightingText(each, bids))).toEqual(['10.0%', '10.0%']);
  });
});

describe('a bid\'s pledges on its card and in its target table', () => {
  // A function rather than a constant, because describe bodies run while tests are collected,
  // before beforeEach has set up the records.
  const outcomes = () => new Map([
    ['o1', new ValuesOutcomeModel({ outcome: 'Jobs for local people', shortName: 'Local jobs' }, 'o1')],
    ['o2', new ValuesOutcomeModel({ outcome: 'Volunteering hours', shortName: 'Volunteering' }, 'o2')],
  ]);
  const lookup = (uid: string) => outcomes().get(uid);
  // Each dropped pledge fails for a different reason: no value, an outcome the lookup does not
  // know, zero people, or no people count at all.
  const pledged = () => bid({
    initiatives: [
      { name: 'Community', totalSVGenerated: 1200, initiativesOutcomes: [
        { name: 'o1', totalNoOfPeople: 12, totalSVGenerated: 1000 },
        { name: 'o2', totalNoOfPeople: 5, totalSVGenerated: 0 },
        { name: 'gone', totalNoOfPeople: 3, totalSVGenerated: 200 },
      ] },
      { name: 'Skills', totalSVGenerated: 44.5, initiativesOutcomes: [
        { name: 'o2', totalNoOfPeople: 0, totalSVGenerated: 44.5 },
        { name: 'o2', totalSVGenerated: 10 },
      ] },
      { name: 'Green', totalSVGenerated: 300, initiativesOutcomes: [{ name: 'o2', totalNoOfPeople: 2, totalSVGenerated: 300 }] },
    ],
  });

  it('lists only pledges of people and value whose outcome the bank still has, and totals every initiative', () => {
    const model = pledged();
    // Volunteering appears thanks to the Green initiative alone, as the other pledges of o2 are
    // dropped.
    expect(outcomePillNames(model, lookup)).toEqual(['Local jobs', 'Volunteering']);
    const { rows, total } = bidTableRows(model, lookup);
    expect(rows.map((row) => [row.initiativeName, row.outcome.shortName, row.people, row.value])).toEqual([
      ['Community', 'Local jobs', 12, 1000],
      ['Green', 'Volunteering', 2, 300],
    ]);
    // 1200 + 44.5 + 300, taken from the initiatives' own totals; Skills counts although none of
    // its pledges is listed.
    expect(total).toBe(1544.5);
  });

});

describe('the typed score and the winner', () => {
  // Text that is not wholly digits is rejected outright, so "12a" does not become 12, and a number
  // too large to hold is dropped instead of being stored imprecisely.
  it.each([
    ['7', 7], ['007', 7], ['', undefined], ['  ', undefined], ['12a', undefined], ['99999999999999999999', undefined],
  ] as const)('"%s" is stored as %s', (text, stored) => {
    expect(scoringOfText(text)).toBe(stored);
  });

  it('offers "Select supplier", then each bid\'s company over its supplier, and selects only a winner among them', () => {
    const bids = [bid({ supplierName: 'ACME Ltd' }, 'h1'), bid({ supplierName: 'Bolt plc' }, 'h2')];
    expect(winnerEntries(bids)).toEqual([{ label: 'Select supplier', value: '' }, { label: 'ACME Ltd', value: 'h1' }, { label: 'Bolt plc', value: 'h2' }]);
    expect(selectedWinner('h2', bids)).toBe('h2');
    // A stored winner who is not among the bids falls back to the empty value, which is the
    // "Select supplier" entry.
    expect(selectedWinner('someone-else', bids)).toBe('');
  });
});

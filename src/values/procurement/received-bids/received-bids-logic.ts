/**
 * What the received-bids screens compute from the bid copies: the outcome pills of a card, the rows
 * and total of a bid's target table, the stored score of a typed one, the two weightings of the
 * evaluation grid and the winner drop-down's entries.
 */
import type { HumanTenderModel } from '../../records/tender-records';
import type { ValuesOutcomeModel } from '../../records/outcome-records';

/** Finds the value-bank outcome of an outcome uid (none when the bank no longer has it). */
export type OutcomeLookup = (uid: string) => ValuesOutcomeModel | undefined;

/** One listed pledge: the initiative's name, the outcome, the people pledged and their value. */
export interface PledgeRow {
  readonly initiativeName: string;
  readonly outcome: ValuesOutcomeModel;
  readonly people: number;
  readonly value: number;
}

/** A pledge shows when it names people (not 0) and a value (not 0) of an outcome the bank still has. */
function shownPledges(bid: HumanTenderModel, lookup: OutcomeLookup): PledgeRow[] {
  const rows: PledgeRow[] = [];
  for (const initiative of bid.vogList.items) {
    for (const item of initiative.initiativesOutcomes.items) {
      const people = item.totalNoOfPeople;
      if (people === undefined || people === 0 || item.totalSVGenerated === 0) continue;
      const outcome = lookup(item.name);
      if (outcome === undefined) continue;
      rows.push({ initiativeName: initiative.name, outcome, people, value: item.totalSVGenerated });
    }
  }
  return rows;
}

/** The short names of a card's outcome pills, in initiative and item order. */
export function outcomePillNames(bid: HumanTenderModel, lookup: OutcomeLookup): string[] {
  return shownPledges(bid, lookup).map((row) => row.outcome.shortName);
}

/**
 * The bid's target table: the shown pledges, and the total of every initiative's value (also of
 * initiatives that list no row).
 */
export function bidTableRows(bid: HumanTenderModel, lookup: OutcomeLookup): { rows: PledgeRow[]; total: number } {
  let total = 0;
  for (const initiative of bid.vogList.items) total += initiative.totalSVGenerated;
  return { rows: shownPledges(bid, lookup), total };
}

/** The score stored for a typed one: a whole number, or none for an empty or unreadable text. */
export function scoringOfText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const score = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(score) ? score : undefined;
}

/** A percentage in its shortest decimal form with at least one decimal digit: 8 → "8.0%", 12.345 → "12.345%". */
export function percentText(value: number): string {
  return `${Number.isInteger(value) ? value.toFixed(1) : String(value)}%`;
}

/** Rounded to two decimals, halves away from zero (0.625 → 0.63). */
export function roundToHundredths(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 100)) / 100;
}

const NO_WEIGHTING = '0%';

/** The share of the top bid's weighting a measure gives: the measure over the top one, times the weighting, rounded. */
function shareOfWeighting(own: number, top: number, weighting: number | undefined): string {
  if (own === 0 || top === 0 || weighting === undefined || weighting === 0) return NO_WEIGHTING;
  return percentText(roundToHundredths((own / top) * weighting));
}

/** The bids, highest first on the measure; bids that tie keep the order of the list. */
function rankedBy(bids: readonly HumanTenderModel[], measure: (bid: HumanTenderModel) => number): HumanTenderModel[] {
  return [...bids].sort((a, b) => measure(b) - measure(a));
}

const scoreOf = (bid: HumanTenderModel) => bid.scoring ?? 0;
const totalOf = (bid: HumanTenderModel) => bid.totalSVGenerated;

/** The evaluation weighting of a bid among the grid's bids: its score's share of the top-scored bid's weighting. */
export function evaluationWeightingText(bid: HumanTenderModel, bids: readonly HumanTenderModel[]): string {
  const top = rankedBy(bids, scoreOf)[0];
  if (top === undefined) return NO_WEIGHTING;
  return shareOfWeighting(scoreOf(bid), scoreOf(top), top.socialValueWeighting);
}

/**
 * The social value weighting of a bid among the grid's bids: the top total shows its own weighting
 * unrounded, every other bid its total's share of the top bid's weighting.
 */
export function socialValueWeightingText(bid: HumanTenderModel, bids: readonly HumanTenderModel[]): string {
  const top = rankedBy(bids, totalOf)[0];
  if (top === undefined) return NO_WEIGHTING;
  if (top === bid) return bid.socialValueWeighting === undefined ? NO_WEIGHTING : percentText(bid.socialValueWeighting);
  return shareOfWeighting(totalOf(bid), totalOf(top), top.socialValueWeighting);
}

export const SELECT_SUPPLIER = 'Select supplier';

/** The winner drop-down's entries: "Select supplier" (no winner), then each bid's company name over its supplier's uid. */
export function winnerEntries(bids: readonly HumanTenderModel[]): { label: string; value: string }[] {
  return [{ label: SELECT_SUPPLIER, value: '' }, ...bids.map((bid) => ({ label: bid.supplierName, value: bid.humanUid }))];
}

/** The selected entry's value: the tender's winner when a bid carries that uid, else "Select supplier"'s. */
export function selectedWinner(winnerUid: string, bids: readonly HumanTenderModel[]): string {
  return bids.some((bid) => bid.humanUid === winnerUid) ? winnerUid : '';
}


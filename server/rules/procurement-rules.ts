/**
 * Procurement: tenders with their bid copies, and the bids a supplier fills in.
 */
import { type Fields, Timestamp, type Value } from '../../src/platform/docmodel/values';
import { BID_SCORING_KEYS, MAX_SCORING_COMMENT_LENGTH, SUPPLIER_BID_KEYS, SUPPLIER_BID_STATUS_TEXTS } from '../../src/platform/wire/tender-bids';
import { type KeyChecks, both, isAppAdmin, isBoolean, isFieldsMap, isFiniteNumber, isText, isTimestamp, isWholeNumber, onlyKeysChange, othersKept, same } from './conditions';
import type { DocumentCondition, DocumentRequest, RuleTable } from './rules';
import { valuesMember } from './values-access';

const SUPPLIER_BID_STATUSES: ReadonlySet<Value> = new Set(SUPPLIER_BID_STATUS_TEXTS);
const SUBMITTED_BID: (typeof SUPPLIER_BID_STATUS_TEXTS)[number] = 'SupplierBidsStatus.Submitted';

/** The keys of a bid its supplier writes besides the pledges, each with its check. */
const SUPPLIER_BID_CHECKS: Record<Exclude<(typeof SUPPLIER_BID_KEYS)[number], 'initiatives'>, (v: Value) => boolean> = {
  totalSVGenerated: isFiniteNumber,
  attachmentPDF: isText(2048),
  supplierBidStatus: (v) => SUPPLIER_BID_STATUSES.has(v),
  supplierName: isText(200),
  submittedAt: isTimestamp,
  isBidArchived: isBoolean,
};
const PLEDGE_ITEM_KEYS: ReadonlySet<string> = new Set(['name', 'totalNoOfPeople', 'totalSVGenerated']);
const PLEDGE_ITEM_CHECKS: KeyChecks = {
  totalNoOfPeople: (v) => v === null || (isWholeNumber(v) && (v as number) >= 0),
  totalSVGenerated: (v) => v === null || isFiniteNumber(v),
};
const mapsOf = (value: Value | undefined): Fields[] | null => (value === undefined ? [] : Array.isArray(value) && value.every(isFieldsMap) ? value : null);
/** A key passes when it is as it was, or (changed) passes its check; absent after, it must have been absent. */
const keptOrValid = (before: Fields, after: Fields, key: string, check: (v: Value) => boolean) =>
  same(before[key], after[key]) || (after[key] !== undefined && check(after[key]!));
/** One outcome item of an initiative as the supplier leaves it: the same outcome, with a pledge of people and value. */
const pledgeItemKept = (before: Fields, after: Fields) =>
  same(before.name, after.name)
  && Object.keys(after).every((key) => PLEDGE_ITEM_KEYS.has(key) || same(before[key], after[key]))
  && Object.keys(before).every((key) => PLEDGE_ITEM_KEYS.has(key) || same(before[key], after[key]))
  && Object.entries(PLEDGE_ITEM_CHECKS).every(([key, check]) => keptOrValid(before, after, key, check));
/**
 * The supplier's pledges: the same initiatives with the same outcomes in the same order, each
 * initiative's details as they were; only the people and value of each outcome and each
 * initiative's value change.
 */
function pledgesOnly(before: Value | undefined, after: Value | undefined): boolean {
  if (same(before, after)) return true;
  const [was, is] = [mapsOf(before), mapsOf(after)];
  if (was === null || is === null || was.length !== is.length) return false;
  return is.every((initiative, at) => {
    const held = was[at];
    if (!othersKept(held, initiative, new Set(['initiativesOutcomes', 'totalSVGenerated']))) return false;
    if (!keptOrValid(held, initiative, 'totalSVGenerated', isFiniteNumber)) return false;
    const [items, heldItems] = [mapsOf(initiative.initiativesOutcomes), mapsOf(held.initiativesOutcomes)];
    return items !== null && heldItems !== null && items.length === heldItems.length && items.every((item, position) => pledgeItemKept(heldItems[position], item));
  });
}
/**
 * Whether the bid's close date (held at the end of the close day) has passed at the request's time
 * (a commit's): read only for a bid that has a close date.
 */
const bidClosed = (bid: Fields, r: Pick<DocumentRequest, 'time'>) => bid.bidEndDate instanceof Timestamp && bid.bidEndDate.compareTo(r.time) < 0;
/**
 * A supplier's change of their bid: only their own keys, with values of their kinds, and the
 * pledges as `pledgesOnly` allows; once the close date has passed, only the archive flag.
 */
export const supplierBidUpdate: DocumentCondition = (r) => {
  const { before, after } = r;
  if (before === null || after === null) return false;
  if (bidClosed(before, r)) return onlyKeysChange(r, ['isBidArchived']) && keptOrValid(before, after, 'isBidArchived', isBoolean);
  return onlyKeysChange(r, SUPPLIER_BID_KEYS)
    && Object.entries(SUPPLIER_BID_CHECKS).every(([key, check]) => keptOrValid(before, after, key, check))
    && pledgesOnly(before.initiatives, after.initiatives);
};
/** A supplier withdraws a bid they have not submitted. */
export const supplierBidDelete: DocumentCondition = (r) => r.before !== null && r.before.supplierBidStatus !== SUBMITTED_BID;

const TENDER = 'apps/{app}/accounts/{account}/valueTenders/{tender}';
const APP_TENDER = 'apps/{app}/valueTenders/{tender}';
/** The share of a tender its social value weighs, in per cent: none, or 0 to 100. */
const MAX_TENDER_WEIGHTING = 100;
/** A tender whose weighting a write adds or changes holds a share the tender can have. */
const tenderWeighting: DocumentCondition = (r) => {
  const weighting = r.after?.socialValueWeighting;
  return r.after === null || weighting === undefined || weighting === null || same(r.before?.socialValueWeighting, weighting)
    || (isFiniteNumber(weighting) && (weighting as number) >= 0 && (weighting as number) <= MAX_TENDER_WEIGHTING);
};
/** A tender is deleted only while it is stored as a draft. */
const draftTenderDelete: DocumentCondition = (r) => r.before !== null && r.before.status === 'Draft';
const SCORING_KEYS: ReadonlySet<string> = new Set(BID_SCORING_KEYS);
/** The organisation's evaluation of a bid copy: its score (a whole number or none) and comment (at most 300 characters), nothing else. */
const bidScoring: DocumentCondition = (r) => {
  const { before, after } = r;
  if (before === null || after === null || !othersKept(before, after, SCORING_KEYS)) return false;
  const score = after.scoring;
  const comment = after.scoringComment;
  return (score === undefined || score === null || (typeof score === 'number' && Number.isInteger(score)))
    && (comment === undefined || comment === null || (typeof comment === 'string' && comment.length <= MAX_SCORING_COMMENT_LENGTH));
};

export const TENDER_ROWS: RuleTable = [
  // Tenders: an account's, written by its values members, and the application's own, by its
  // administrators; deleted only while a draft (an open tender has suppliers' bids). Their bid
  // copies are the platform's ("manage_tender_suppliers_v2" makes them, the tender-bids triggers
  // keep them), read by the same people, who write only their evaluation into them.
  { path: TENDER, get: valuesMember, list: valuesMember, create: both(valuesMember, tenderWeighting), update: both(valuesMember, tenderWeighting), delete: both(valuesMember, draftTenderDelete) },
  { path: `${TENDER}/allBids/{uid}`, get: valuesMember, list: valuesMember, update: both(valuesMember, bidScoring) },
  { path: APP_TENDER, get: isAppAdmin, list: isAppAdmin, create: both(isAppAdmin, tenderWeighting), update: both(isAppAdmin, tenderWeighting), delete: both(isAppAdmin, draftTenderDelete) },
  { path: `${APP_TENDER}/allBids/{uid}`, get: isAppAdmin, list: isAppAdmin, update: both(isAppAdmin, bidScoring) },
];

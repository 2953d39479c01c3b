/**
 * Tenders and bids as the client and the platform both store them. A supplier's bid
 * (`humans/<uid>/humanValueTenders/<tender>`) is made by the platform when the supplier joins,
 * with the tender's details copied in; the supplier then writes only their own keys, which the
 * platform carries into the tender's copy of the bid (`valueTenders/<tender>/allBids/<uid>`), where
 * the organisation writes only its evaluation.
 */

/** The server function a supplier joins a tender through. */
export const MANAGE_TENDER_SUPPLIERS_FUNCTION = 'manage_tender_suppliers_v2';
/** The server function that makes the workbook of a tender's bids. */
export const EXPORT_BID_DATA_FUNCTION = 'export_bid_data';

/** The keys of a tender its suppliers' bids carry from the day they join (with `initiatives` and `accountName`). */
export const TENDER_DETAIL_KEYS = [
  'name', 'description', 'reference', 'contractValue', 'socialValueWeighting', 'socialValueWeightingNote',
  'bidEndDate', 'plannedWorkStartDate', 'plannedWorkEndDate', 'plannedWorkExtendedDates',
] as const;

/** The keys of a bid its supplier writes. */
export const SUPPLIER_BID_KEYS = ['initiatives', 'totalSVGenerated', 'attachmentPDF', 'supplierBidStatus', 'supplierName', 'submittedAt', 'isBidArchived'] as const;

/** The keys of a bid copy the organisation writes: its evaluation. */
export const BID_SCORING_KEYS = ['scoring', 'scoringComment'] as const;
/** The longest comment on a bid's score. */
export const MAX_SCORING_COMMENT_LENGTH = 300;

/** The stored forms of a bid's status, in the order of its values. */
export const SUPPLIER_BID_STATUS_TEXTS = ['SupplierBidsStatus.New', 'SupplierBidsStatus.InProgress', 'SupplierBidsStatus.Submitted', 'SupplierBidsStatus.Archived'] as const;

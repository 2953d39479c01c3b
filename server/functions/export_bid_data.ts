import type { Workbook } from 'exceljs';
import type { DocStore } from '../docstore/doc-store';
import { isMapValue, Timestamp, type Fields, type Value } from '../../src/platform/docmodel/values';
import { activeHuman, isAppAdmin, requestUid, requireStore } from '../humans/human-documents';
import { texts } from '../humans/account-membership';
import { valuesWorkflowOpenToAccount } from '../rules/platform-rules';
import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import { tenderPath } from './manage_tender_suppliers_v2';
import type { FunctionCaller, FunctionEntry } from './types';

const KEYS = new Set(['appUid', 'tenderUid', 'accountUid', 'supplierUid', 'calledFromSafeListCheckCode']);

/** The most bids one workbook holds: a tender with more is refused rather than cut short. */
export const MAX_EXPORTED_BIDS = 500;

/** The columns of the pledges sheet, one row per outcome of each initiative of each bid. */
export const PLEDGE_COLUMNS = ['Supplier', 'Submitted', 'Initiative', 'Outcome', 'People', 'Social value'] as const;
/** The columns of the bids sheet, one row per bid. */
export const BID_COLUMNS = ['Supplier', 'Submitted', 'Total social value', 'Score', 'Comment'] as const;
export const PLEDGES_SHEET = 'Pledges';
export const BIDS_SHEET = 'Bids';

/** Characters a file name may not hold on common systems (control characters are dropped apart). */
const UNSAFE_FILE_NAME = /[\\/:*?"<>|]/g;
const fileNameOf = (name: string) => [...name].filter((c) => c >= ' ' && c !== '\u007f').join('').replace(UNSAFE_FILE_NAME, '_');

const noBids = () => ({ file_data: '', file_name: '', status_msg: 'no_bids' });

/**
 * Whether the caller may read the tender's bids: an administrator of the application, or (for an
 * account's tender) a member or administrator of the account while the values workflow is open to it.
 */
function mayExport(store: DocStore, appUid: string, accountUid: string, caller: FunctionCaller): boolean {
  if (isAppAdmin(store, appUid, caller)) return true;
  if (accountUid === '' || caller.anonymous) return false;
  const human = activeHuman(store, appUid, caller.uid);
  if (human === undefined || !(texts(human.accountMemberOf).includes(accountUid) || texts(human.adminOfAccounts).includes(accountUid))) return false;
  return valuesWorkflowOpenToAccount((path) => store.get(path)?.fields ?? null, appUid, accountUid);
}

const textOf = (value: Value | undefined) => (typeof value === 'string' ? value : '');
const numberOf = (value: Value | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const dateOf = (value: Value | undefined) => (value instanceof Timestamp ? value.toDate() : undefined);
const maps = (value: Value | undefined): Fields[] => (Array.isArray(value) ? value.filter(isMapValue) : []);

/** The value-bank outcome's short name (else its name), or the uid itself for an outcome the bank no longer holds. */
function outcomeName(store: DocStore, appUid: string, uid: string, names: Map<string, string>): string {
  let name = names.get(uid);
  if (name === undefined) {
    const outcome = uid === '' || uid.includes('/') ? undefined : store.get(`apps/${appUid}/valueBank/${uid}`)?.fields;
    name = textOf(outcome?.shortName) || textOf(outcome?.outcome) || uid;
    names.set(uid, name);
  }
  return name;
}

/** The workbook writer, loaded on first use (a package without an ES default export either way). */
async function newWorkbook(): Promise<Workbook> {
  const module = await import('exceljs');
  const exceljs = (module as unknown as { default?: typeof module }).default ?? module;
  return new exceljs.Workbook();
}

/** The workbook of the bids: their pledges, and each bid's total, score and comment. */
export async function bidWorkbook(store: DocStore, appUid: string, bids: readonly Fields[]): Promise<Workbook> {
  const workbook = await newWorkbook();
  workbook.created = new Date();
  const pledges = workbook.addWorksheet(PLEDGES_SHEET);
  const summary = workbook.addWorksheet(BIDS_SHEET);
  pledges.addRow([...PLEDGE_COLUMNS]).font = { bold: true };
  summary.addRow([...BID_COLUMNS]).font = { bold: true };
  const names = new Map<string, string>();
  for (const bid of bids) {
    const supplier = textOf(bid.supplierName);
    const submitted = dateOf(bid.submittedAt) ?? null;
    for (const initiative of maps(bid.initiatives)) {
      for (const item of maps(initiative.initiativesOutcomes)) {
        pledges.addRow([supplier, submitted, textOf(initiative.name), outcomeName(store, appUid, textOf(item.name), names), numberOf(item.totalNoOfPeople) ?? null, numberOf(item.totalSVGenerated) ?? 0]);
      }
    }
    summary.addRow([supplier, submitted, numberOf(bid.totalSVGenerated) ?? 0, numberOf(bid.scoring) ?? null, textOf(bid.scoringComment)]);
  }
  for (const sheet of [pledges, summary]) {
    sheet.getColumn(2).numFmt = 'dd mmmm yyyy';
    sheet.columns.forEach((column) => (column.width = 22));
  }
  pledges.getColumn(6).numFmt = '£#,##0';
  summary.getColumn(3).numFmt = '£#,##0';
  return workbook;
}

/**
 * "export_bid_data": a workbook of a tender's bids, or of one supplier's bid, for the people who
 * read them. The request holds exactly the application, the tender, its account ("" for the
 * application's own tenders), optionally the supplier, and the client's
 * `calledFromSafeListCheckCode`, which decides nothing. The caller must be a member of the
 * tender's account (or an administrator of the application). The answer is the workbook in
 * Base64 under `file_data`, named "<tender name>_bids.xlsx", with `status_msg` "success"; "no_bids"
 * when there is no bid to export. A tender with more than 500 bids is refused.
 */
export const exportBidData: FunctionEntry = {
  async handler(data, { caller, platform }) {
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const appUid = requestUid(request.appUid, 'appUid', true);
    const tenderUid = requestUid(request.tenderUid, 'tenderUid', true);
    const accountUid = requestUid(request.accountUid, 'accountUid', false);
    const supplierUid = requestUid(request.supplierUid, 'supplierUid', false);
    const flag = request.calledFromSafeListCheckCode;
    if (flag !== undefined && typeof flag !== 'boolean') throw new FunctionError('invalid-argument', '"calledFromSafeListCheckCode" must be true or false');
    if (!caller) throw new FunctionError('unauthenticated', 'Sign in first');
    const store = requireStore(platform.store);
    if (!mayExport(store, appUid, accountUid, caller)) throw new FunctionError('permission-denied', 'Only the tender\'s account members may export its bids');
    const tenderAt = tenderPath(appUid, accountUid, tenderUid);
    const tender = store.get(tenderAt)?.fields;
    if (!tender) throw new FunctionError('not-found', 'There is no such tender');

    let bids: Fields[];
    if (supplierUid !== '') {
      const bid = store.get(`${tenderAt}/allBids/${supplierUid}`)?.fields;
      bids = bid ? [bid] : [];
    } else {
      bids = store.query({ collection: `${tenderAt}/allBids`, filters: [], orderBy: [], limit: MAX_EXPORTED_BIDS + 1 }).map((bid) => bid.fields);
      if (bids.length > MAX_EXPORTED_BIDS) throw new FunctionError('resource-exhausted', `A tender with more than ${MAX_EXPORTED_BIDS} bids cannot be exported`);
    }
    if (bids.length === 0) return noBids();

    const workbook = await bidWorkbook(store, appUid, bids);
    const bytes = Buffer.from(await workbook.xlsx.writeBuffer());
    const name = fileNameOf(textOf(tender.name));
    return { file_data: bytes.toString('base64'), file_name: `${name}_bids.xlsx`, status_msg: 'success' };
  },
};

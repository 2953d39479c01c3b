import type { Write, WriteFields, WriteValue } from '../../src/platform/docmodel/types';
import { differenceInCalendarDays } from 'date-fns';
import { Timestamp, isMapValue, type Fields, type Value } from '../../src/platform/docmodel/values';
import { SUPPLIER_BID_STATUS_TEXTS, TENDER_DETAIL_KEYS } from '../../src/platform/wire/tender-bids';
import { activeHuman, requireStore } from '../humans/human-documents';
import { onlyKeys, requestMap, text } from './event-files';
import { FunctionError } from './function-error';
import { MAX_UID_LENGTH } from './request-fields';
import type { FunctionEntry } from './types';

const KEYS = new Set(['appUid', 'humanUid', 'tenderUid', 'action', 'accountUid', 'calledFromSafeListCheckCode']);

export type ManageTenderSuppliersStatus = 'SIGN_IN_REQUIRE' | 'NO_USER' | 'NO_TENDER' | 'BIDDING_CLOSED' | 'USER_EXISTS' | 'SUCCESS';

const answer = (status: ManageTenderSuppliersStatus) => ({ Status: status });

/** The stored form of a bid the supplier has not worked on yet (the first status). */
const NEW_BID_STATUS = SUPPLIER_BID_STATUS_TEXTS[0];


/** The keys of a tender's initiative a bid carries besides its outcomes (each outcome by its uid alone). */
const INITIATIVE_KEYS = ['name', 'description', 'descriptionRichText', 'selectedCatagoryForImage'] as const;

/** A text that names one document. */
function isDocumentUid(value: string): boolean {
  return value !== '' && !value.includes('/') && value !== '.' && value !== '..';
}

/** Where a tender is kept: under its account, or the application's own when it names none. */
export function tenderPath(appUid: string, accountUid: string, tenderUid: string): string {
  return accountUid === '' ? `apps/${appUid}/valueTenders/${tenderUid}` : `apps/${appUid}/accounts/${accountUid}/valueTenders/${tenderUid}`;
}

/** A tender suppliers may join: stored open, neither archived nor made into a project. */
function isJoinable(tender: Fields): boolean {
  return tender.status === 'Open' && tender.isTenderArchived !== true && tender.isTenderConvertedInToProject !== true;
}

/**
 * The tender's close day lies before today (calendar days of this machine, as the tender screens
 * count them: the close day itself is still open); never for a tender without a close date.
 */
function biddingClosed(tender: Fields, now: Date): boolean {
  const end = tender.bidEndDate;
  return end instanceof Timestamp && differenceInCalendarDays(now, end.toDate()) > 0;
}

/** A tender's initiatives as a new bid holds them: the initiative's details and each outcome's uid, no pledges. */
export function bidInitiatives(initiatives: Value | undefined): WriteValue[] {
  if (!Array.isArray(initiatives)) return [];
  return initiatives.filter(isMapValue).map((initiative) => {
    const copy: WriteFields = {};
    for (const key of INITIATIVE_KEYS) if (initiative[key] !== undefined) copy[key] = initiative[key];
    const outcomes = initiative.initiativesOutcomes;
    if (Array.isArray(outcomes)) {
      copy.initiativesOutcomes = outcomes.filter(isMapValue).filter((item) => typeof item.name === 'string').map((item) => ({ name: item.name }));
    }
    return copy;
  });
}

/**
 * "manage_tender_suppliers_v2": a supplier who opened a tender's invitation link joins the tender
 * ("add", the one action). The request holds the application, the caller's uid, the tender, the
 * action and, for a tender of an account, that account, texts of at most 128 characters, and the
 * client's `calledFromSafeListCheckCode`, which decides nothing. The invitation ids are no secret
 * (they spell the account and the tender), so this is the gate: a visitor signed out or signed in
 * as a guest must sign in first; a caller who names another person or has no live document in the
 * application is no user; a tender that is not there, not open, archived or made into a project
 * cannot be joined, nor one stored open whose close day has passed ("BIDDING_CLOSED"); a caller
 * holding a bid already is a supplier. Otherwise, in one commit: their
 * bid with the tender's details, the tender's copy of it and their supplier flag.
 */
export const manageTenderSuppliersV2: FunctionEntry = {
  allowSignedOut: true,
  async handler(data, { caller, platform }) {
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const [appUid, humanUid, tenderUid, action] = ['appUid', 'humanUid', 'tenderUid', 'action'].map((key) => text(request, key, MAX_UID_LENGTH));
    const accountUid = request.accountUid === undefined ? '' : text(request, 'accountUid', MAX_UID_LENGTH);
    const flag = request.calledFromSafeListCheckCode;
    if (flag !== undefined && typeof flag !== 'boolean') throw new FunctionError('invalid-argument', '"calledFromSafeListCheckCode" must be true or false');
    if (action !== 'add') throw new FunctionError('invalid-argument', '"action" must be "add"');
    if (!caller || caller.anonymous) return answer('SIGN_IN_REQUIRE');
    const store = requireStore(platform.store);
    if (humanUid !== caller.uid || !isDocumentUid(appUid) || !activeHuman(store, appUid, caller.uid)) return answer('NO_USER');
    if (!isDocumentUid(tenderUid) || (accountUid !== '' && !isDocumentUid(accountUid))) return answer('NO_TENDER');

    const tenderAt = tenderPath(appUid, accountUid, tenderUid);
    const tender = store.get(tenderAt)?.fields;
    if (!tender || !isJoinable(tender)) return answer('NO_TENDER');
    // Stored open but past its close day: a bid made now could never be submitted.
    if (biddingClosed(tender, new Date())) return answer('BIDDING_CLOSED');
    const humanAt = `apps/${appUid}/humans/${caller.uid}`;
    const bidAt = `${humanAt}/humanValueTenders/${tenderUid}`;
    if (store.get(bidAt)) return answer('USER_EXISTS');

    const account = accountUid === '' ? undefined : store.get(`apps/${appUid}/accounts/${accountUid}`)?.fields;
    const bid: WriteFields = {};
    for (const key of TENDER_DETAIL_KEYS) if (tender[key] !== undefined) bid[key] = tender[key];
    bid.initiatives = bidInitiatives(tender.initiatives);
    bid.accountName = typeof account?.accountName === 'string' ? account.accountName : '';
    bid.humanUid = caller.uid;
    bid.accountUid = accountUid;
    bid.supplierBidStatus = NEW_BID_STATUS;
    const writes: Write[] = [
      { kind: 'set', path: bidAt, data: bid, precondition: { exists: false } },
      { kind: 'set', path: `${tenderAt}/allBids/${caller.uid}`, data: bid },
      { kind: 'update', path: humanAt, fields: [[['isSupplier'], true]] },
    ];
    // Read and written in one turn: nothing commits in between.
    store.commit(writes);
    return answer('SUCCESS');
  },
};

/**
 * Tenders and their bids: what the platform keeps of a tender in its suppliers' bids, and of each
 * supplier's bid in the tender's copy of it.
 *
 * - A tender's `bidEndDate` written (an account's tender or the application's own): each bid copy
 *   under the tender (`allBids/<uid>`) and the supplier's bid it stands for
 *   (`humans/<uid>/humanValueTenders/<tender>`) take the tender's date (a date the tender lost is
 *   taken off). So a moved close date reaches the suppliers' dashboards.
 * - A supplier's bid written: the tender's copy of it takes the bid's values of the keys the
 *   supplier writes (`SUPPLIER_BID_KEYS`; a key the bid lost is taken off). The rest of the copy
 *   stays as it is: the organisation's `scoring` and `scoringComment`, and the tender's details.
 *   A copy that is gone (its tender removed) is not made again.
 * - A supplier's bid deleted: the tender's copy of it is deleted.
 *
 * Each handler decides on the documents as they are when it runs and writes only what differs,
 * so a run repeated after a failure adds nothing; its writes commit with its done-mark.
 */
import { valuesEqual } from '../../src/platform/docmodel/compare';
import { deleteField } from '../../src/platform/docmodel/sentinels';
import type { QuerySpec, StoredDocument, Write, WriteValue } from '../../src/platform/docmodel/types';
import type { Fields } from '../../src/platform/docmodel/values';
import { SUPPLIER_BID_KEYS } from '../../src/platform/wire/tender-bids';
import type { TriggerContext, TriggerDispatcher } from './trigger-dispatcher';

export const TENDER_CLOSE_DATE_TRIGGER = 'tender-close-date';
export const BID_COPY_TRIGGER = 'tender-bid-copy';


const all = (collection: string): QuerySpec => ({ collection, filters: [], orderBy: [] });
const idOf = (document: StoredDocument) => document.path.slice(document.path.lastIndexOf('/') + 1);
/** A uid that can stand in a path, or ''. */
const segment = (value: unknown) => (typeof value === 'string' && value !== '' && !value.includes('/') && value !== '.' && value !== '..' ? value : '');
const scopeOf = (app: string, account: string) => (account === '' ? `apps/${app}` : `apps/${app}/accounts/${account}`);
const bidPath = (app: string, uid: string, tender: string) => `apps/${app}/humans/${uid}/humanValueTenders/${tender}`;

/** The update that brings `document`'s `keys` to `source`'s values, or none when they agree. */
function followWrite(document: StoredDocument, source: Fields, keys: readonly string[]): Write | null {
  const fields: Array<[string[], WriteValue]> = [];
  for (const key of keys) {
    const [is, held] = [source[key], document.fields[key]];
    if (is === undefined ? held !== undefined : held === undefined || !valuesEqual(held, is)) fields.push([[key], is ?? deleteField()]);
  }
  return fields.length > 0 ? { kind: 'update', path: document.path, fields } : null;
}

/** The tender's close date brought into its bid copies and the suppliers' bids they stand for. */
export function closeDateWrites(context: TriggerContext, app: string, account: string, tender: string): Write[] {
  const held = context.get(`${scopeOf(app, account)}/valueTenders/${tender}`);
  if (held === null) return [];
  const writes: Write[] = [];
  for (const copy of context.query(all(`${held.path}/allBids`))) {
    const bid = context.get(bidPath(app, idOf(copy), tender));
    for (const document of bid === null ? [copy] : [copy, bid]) {
      const write = followWrite(document, held.fields, ['bidEndDate']);
      if (write !== null) writes.push(write);
    }
  }
  return writes;
}

/** The tender's copy of a supplier's bid brought to the bid (deleted with it). */
export function bidCopyWrites(context: TriggerContext, app: string, uid: string, tender: string, before: StoredDocument | null): Write[] {
  const bid = context.get(bidPath(app, uid, tender));
  // The bid names its tender's account; a deleted one named it before.
  const account = segment((bid ?? before)?.fields.accountUid);
  const copy = context.get(`${scopeOf(app, account)}/valueTenders/${tender}/allBids/${uid}`);
  if (copy === null) return [];
  if (bid === null) return [{ kind: 'delete', path: copy.path }];
  const write = followWrite(copy, bid.fields, SUPPLIER_BID_KEYS);
  return write === null ? [] : [write];
}

const closeDateChanged = (before: StoredDocument | null, after: StoredDocument | null) => {
  if (before === null || after === null) return false;
  const [was, is] = [before.fields.bidEndDate, after.fields.bidEndDate];
  return was === undefined || is === undefined ? was !== is : !valuesEqual(was, is);
};

const supplierKeysChanged = (before: StoredDocument | null, after: StoredDocument | null) =>
  before === null || after === null || SUPPLIER_BID_KEYS.some((key) => {
    const [was, is] = [before.fields[key], after.fields[key]];
    return was === undefined || is === undefined ? was !== is : !valuesEqual(was, is);
  });

export function registerTenderBidTriggers(triggers: TriggerDispatcher): void {
  const closeDate = { name: TENDER_CLOSE_DATE_TRIGGER, on: 'update', relevant: closeDateChanged } as const;
  triggers.register('apps/{app}/accounts/{account}/valueTenders/{tender}', closeDate, (change, context) => {
    const { app, account, tender } = change.params;
    return closeDateWrites(context, app, account, tender);
  });
  triggers.register('apps/{app}/valueTenders/{tender}', { ...closeDate, name: `${TENDER_CLOSE_DATE_TRIGGER}-application` }, (change, context) => {
    const { app, tender } = change.params;
    return closeDateWrites(context, app, '', tender);
  });
  triggers.register('apps/{app}/humans/{uid}/humanValueTenders/{tender}', {
    name: BID_COPY_TRIGGER,
    on: ['update', 'delete'],
    owner: ({ uid }) => uid,
    relevant: supplierKeysChanged,
  }, (change, context) => {
    const { app, uid, tender } = change.params;
    return bidCopyWrites(context, app, uid, tender, change.before);
  });
}

import {
  RETROFIT_SEARCH_LIMIT_DEFAULT, RETROFIT_SEARCH_LIMIT_MAX, RETROFIT_SEARCH_TEXT_MAX, RETROFIT_SEARCH_TEXT_MIN,
} from '../../src/platform/wire/retrofit-registration';
import { knownAddresses, normalisedPostCode, type KnownAddress } from '../housing/retrofit-addresses';
import { requireStore } from '../humans/human-documents';
import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import { documentUid } from './request-fields';
import { requireRetrofitUser } from './retrofit-callers';
import type { FunctionEntry } from './types';

const KEYS: ReadonlySet<string> = new Set(['appUid', 'searchFor', 'limit']);

/** The result limit: decimal text of 1 to 50, the default when left out. */
function limitOf(value: unknown): number {
  if (value === undefined) return RETROFIT_SEARCH_LIMIT_DEFAULT;
  const limit = typeof value === 'string' && /^\d{1,3}$/.test(value) ? Number(value) : Number.NaN;
  if (!(limit >= 1 && limit <= RETROFIT_SEARCH_LIMIT_MAX)) throw new FunctionError('invalid-argument', `"limit" must be decimal text of 1 to ${RETROFIT_SEARCH_LIMIT_MAX}`);
  return limit;
}

function searchTextOf(value: unknown): string {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (trimmed.length < RETROFIT_SEARCH_TEXT_MIN || trimmed.length > RETROFIT_SEARCH_TEXT_MAX) {
    throw new FunctionError('invalid-argument', `"searchFor" must be a text of ${RETROFIT_SEARCH_TEXT_MIN} to ${RETROFIT_SEARCH_TEXT_MAX} characters`);
  }
  return trimmed;
}

const byAddress = new Intl.Collator('en-GB', { numeric: true, sensitivity: 'base' });

/**
 * The known properties whose postcode (spaces set aside) or address holds the text, letter case
 * ignored: those at exactly that postcode first, then each group by address, at most `limit`.
 */
export function searchKnownAddresses(entries: readonly KnownAddress[], text: string, limit: number): KnownAddress[] {
  const postCode = normalisedPostCode(text);
  const lower = text.toLowerCase();
  const found = entries.filter((entry) => normalisedPostCode(entry.postCode).includes(postCode) || entry.address.toLowerCase().includes(lower));
  const exact = (entry: KnownAddress) => (normalisedPostCode(entry.postCode) === postCode ? 0 : 1);
  return found.sort((a, b) => exact(a) - exact(b) || byAddress.compare(a.address, b.address)).slice(0, limit);
}

/**
 * "search_retrofit_properties": searches the property database for the matching of an unmatched
 * row by hand. The request holds exactly the application, the search text (5 to 200 characters
 * once trimmed) and, optionally, the result limit; the caller uses an account of the application
 * that is open to the workflow.
 */
export const searchRetrofitProperties: FunctionEntry = {
  handler(data, { caller, platform }) {
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const app = documentUid(request.appUid, 'appUid', true);
    const text = searchTextOf(request.searchFor);
    const limit = limitOf(request.limit);
    const store = requireStore(platform.store);
    requireRetrofitUser(store, caller, [app], 'search the property database');
    const properties = searchKnownAddresses(knownAddresses(), text, limit).map((entry) => ({ single_line_address: entry.address, post_code: entry.postCode, uprn: entry.uprn }));
    return Promise.resolve({ status: 'Success', properties });
  },
};

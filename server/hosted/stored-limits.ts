/**
 * The platform's request limits on the hosted platform, where no memory outlives one call: each
 * key's window is a document (`hostedLimits/<digest of limit and key>`: the window's start and what
 * was spent in it), read and written through the store of the call that spends it, so the spending
 * commits in the call's transaction and two calls spending the same key at once are serialised by
 * Firestore. Windows are fixed, as on the local platform: one starts with a key's first spending and
 * the key starts afresh once it has passed. Each document carries `expireAt` (the window's end), for
 * a Firestore time-to-live policy on the collection to remove.
 *
 * What a call that fails spends is not kept: its transaction writes nothing.
 */
import { createHash } from 'node:crypto';
import { DEFAULT_REQUEST_LIMITS, RequestLimits, type RequestLimitKind, type RequestLimitSettings } from '../auth/rate-limit';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { SyncStore } from './hosted-store';

export const LIMITS_COLLECTION = 'hostedLimits';
/**
 * The field of the platform's own documents that says when they may go (a Timestamp): the
 * project's time-to-live policies (firestore.indexes.json) remove them after it.
 */
export const EXPIRY_FIELD = 'expireAt';

/** The document holding one key's window of one limit. */
export function limitPath(kind: RequestLimitKind, key: string): string {
  return `${LIMITS_COLLECTION}/${createHash('sha256').update(`${kind}\n${key}`).digest('hex')}`;
}

export class StoredRequestLimits extends RequestLimits {
  private readonly settings: RequestLimitSettings;

  constructor(
    private readonly store: SyncStore,
    settings: Partial<RequestLimitSettings> = {},
    private readonly clock: () => number = Date.now,
  ) {
    super(settings, clock);
    this.settings = { ...DEFAULT_REQUEST_LIMITS, ...settings };
  }

  override take(kind: RequestLimitKind, key: string | undefined, cost = 1): boolean {
    if (key === undefined || key === '') return true;
    const limit = this.settings[kind];
    const path = limitPath(kind, key);
    const now = this.clock();
    const fields = this.store.get(path)?.fields;
    const start = fields?.start instanceof Timestamp ? fields.start.toMillis() : undefined;
    const current = start !== undefined && now - start < limit.windowMs && typeof fields?.spent === 'number';
    const windowStart = current ? start : now;
    const spent = current ? (fields.spent as number) : 0;
    if (spent + cost > limit.count) return false;
    this.store.commit([
      {
        kind: 'set',
        path,
        data: { kind, start: Timestamp.fromMillis(windowStart), spent: spent + cost, [EXPIRY_FIELD]: Timestamp.fromMillis(windowStart + limit.windowMs) },
      },
    ]);
    return true;
  }
}

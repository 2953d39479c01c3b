/**
 * Keeps each place's index of the engagements held in its facilitations
 * (server/rules/facilitation-engagement-index.ts): when an engagement of a library enters, leaves
 * or moves between facilitations, or is deleted, the index is written from the engagement as it
 * is now. The handler answers at once, so nothing commits between its read of the index and its
 * write; run again (a retry), it finds the index already right and writes nothing.
 *
 * `facilitationEngagementIndexBuild` writes the index of every place of an application from its
 * library (server/triggers/index-builds.ts runs it once per application, for data from before the
 * index, and for each place as it is made).
 */
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import type { Fields } from '../../src/platform/docmodel/values';
import { HELD_BY_FACILITATION, facilitationEngagementIndexPath, heldByFacilitation } from '../rules/facilitation-engagement-index';
import { accountsOfStore } from '../rules/retrofit-access';
import { FACILITATION_CONTAINER } from './facilitation-copies';
import type { TriggerContext, TriggerDispatcher } from './trigger-dispatcher';

export const FACILITATION_ENGAGEMENT_INDEX_TRIGGER = 'facilitation-engagement-index';
export const ACCOUNT_FACILITATION_ENGAGEMENT_INDEX_TRIGGER = 'account-facilitation-engagement-index';

/** The facilitation an engagement is held in, or null when it is in none. */
export function facilitationOf(fields: Fields | null | undefined): string | null {
  if (!fields || fields.engagementContainerType !== FACILITATION_CONTAINER) return null;
  const uid = fields.engagementContainerUid;
  return typeof uid === 'string' && uid !== '' ? uid : null;
}

const heldChanged = (before: StoredDocument | null, after: StoredDocument | null) => facilitationOf(before?.fields) !== facilitationOf(after?.fields);

/**
 * The write that leaves `index` listing engagement `id` under `facilitation` alone (under none,
 * for null); none when it already does.
 */
export function indexWrites(place: string, index: Fields | null, id: string, facilitation: string | null): Write[] {
  const held = heldByFacilitation(index);
  let changed = false;
  for (const [uid, ids] of held) {
    if (uid === facilitation || !ids.includes(id)) continue;
    changed = true;
    const left = ids.filter((each) => each !== id);
    if (left.length > 0) held.set(uid, left);
    else held.delete(uid);
  }
  if (facilitation !== null && !(held.get(facilitation) ?? []).includes(id)) {
    changed = true;
    held.set(facilitation, [...(held.get(facilitation) ?? []), id]);
  }
  if (!changed) return [];
  return [{ kind: 'set', path: facilitationEngagementIndexPath(place), data: { [HELD_BY_FACILITATION]: Object.fromEntries(held) } }];
}

function onEngagementWrite(context: TriggerContext, place: string, path: string, id: string): Write[] {
  const index = context.get(facilitationEngagementIndexPath(place))?.fields ?? null;
  return indexWrites(place, index, id, facilitationOf(context.get(path)?.fields));
}

export function registerFacilitationEngagementIndex(triggers: TriggerDispatcher): void {
  triggers.register('apps/{app}/engagementTemplates/{id}', { name: FACILITATION_ENGAGEMENT_INDEX_TRIGGER, on: 'write', relevant: heldChanged }, (change, context) =>
    onEngagementWrite(context, `apps/${change.params.app}`, change.path, change.params.id),
  );
  triggers.register('apps/{app}/accounts/{account}/engagementTemplates/{id}', { name: ACCOUNT_FACILITATION_ENGAGEMENT_INDEX_TRIGGER, on: 'write', relevant: heldChanged }, (change, context) =>
    onEngagementWrite(context, `apps/${change.params.app}/accounts/${change.params.account}`, change.path, change.params.id),
  );
}

type Reader = Pick<TriggerContext, 'get' | 'query'>;

const sameHeld = (a: Map<string, string[]>, b: Map<string, string[]>) =>
  a.size === b.size && [...a].every(([uid, ids]) => {
    const other = b.get(uid);
    return other !== undefined && other.length === ids.length && ids.every((id) => other.includes(id));
  });

/**
 * The write that leaves the index of `place` as its library holds now (an empty one for a library
 * with no engagement in a facilitation); none when the stored index already says so.
 */
export function placeIndexWrites(reader: Reader, place: string): Write[] {
  const held = new Map<string, string[]>();
  const engagements = reader.query({
    collection: `${place}/engagementTemplates`,
    filters: [{ kind: 'field', field: ['engagementContainerType'], op: '==', value: FACILITATION_CONTAINER }],
    orderBy: [],
  });
  for (const engagement of engagements) {
    const facilitation = facilitationOf(engagement.fields);
    if (facilitation !== null) held.set(facilitation, [...(held.get(facilitation) ?? []), engagement.path.slice(engagement.path.lastIndexOf('/') + 1)]);
  }
  const stored = reader.get(facilitationEngagementIndexPath(place));
  if (stored !== null && sameHeld(heldByFacilitation(stored.fields), held)) return [];
  return [{ kind: 'set', path: facilitationEngagementIndexPath(place), data: { [HELD_BY_FACILITATION]: Object.fromEntries(held) } }];
}

/** The writes that leave the index of the application and of each account it names as their libraries hold now. */
export function facilitationEngagementIndexBuild(reader: Reader, app: string): Write[] {
  return [`apps/${app}`, ...accountsOfStore(reader, app).map((account) => `apps/${app}/accounts/${account}`)].flatMap((place) => placeIndexWrites(reader, place));
}

/**
 * Keeps each place's index of the engagements held in its facilitations
 * (server/rules/facilitation-engagement-index.ts): when an engagement of a library enters, leaves
 * or moves between facilitations, or is deleted, the index is written from the engagement as it
 * is now. The handler answers at once, so nothing commits between its read of the index and its
 * write; run again (a retry), it finds the index already right and writes nothing.
 *
 * `buildFacilitationEngagementIndexes` makes the index of every place that lacks one from its
 * library, at start-up: data from before the index existed is indexed once.
 */
import type { DocStore } from '../docstore/doc-store';
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import type { Fields } from '../../src/platform/docmodel/values';
import { HELD_BY_FACILITATION, facilitationEngagementIndexPath, heldByFacilitation } from '../rules/facilitation-engagement-index';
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

/** Makes the index of every application and account that has none, from its library; returns how many it made. */
export function buildFacilitationEngagementIndexes(store: DocStore): number {
  const all = (collection: string) => store.query({ collection, filters: [], orderBy: [] }, { lazy: true });
  let made = 0;
  for (const app of all('apps')) {
    const places = [app.path, ...all(`${app.path}/accounts`).map((account) => account.path)];
    for (const place of places) {
      if (store.get(facilitationEngagementIndexPath(place)) !== null) continue;
      const held = store.query({
        collection: `${place}/engagementTemplates`,
        filters: [{ kind: 'field', field: ['engagementContainerType'], op: '==', value: FACILITATION_CONTAINER }],
        orderBy: [],
      });
      let writes: Write[] = [{ kind: 'set', path: facilitationEngagementIndexPath(place), data: { [HELD_BY_FACILITATION]: {} } }];
      let index: Fields | null = { [HELD_BY_FACILITATION]: {} };
      for (const engagement of held) {
        const next = indexWrites(place, index, engagement.path.slice(engagement.path.lastIndexOf('/') + 1), facilitationOf(engagement.fields));
        if (next.length === 0) continue;
        writes = next;
        index = (next[0] as { data: Fields }).data;
      }
      store.commit(writes);
      made++;
    }
  }
  return made;
}

/**
 * What goes with a deleted circle: its member documents with their sharing switches and the
 * members' shared copies, removed by the platform in chunks (the member who deletes a circle may
 * not delete the other members' documents). Each chunk commits with its done-mark; while more
 * remain, a removal job document (which no client may read or write) carries the work on, one
 * chunk per run, and is deleted with the last chunk.
 *
 * The documents below a circle are found through its member documents and through the uids the
 * deleted circle named: a member who left earlier may have left sharing switches behind.
 */
import type { QuerySpec, Write } from '../../src/platform/docmodel/types';
import { increment } from '../../src/platform/docmodel/sentinels';
import type { TriggerContext, TriggerDispatcher } from './trigger-dispatcher';

export const CIRCLE_REMOVAL_TRIGGER = 'circle-removal';
export const CIRCLE_REMOVAL_JOB_TRIGGER = 'circle-removal-job';
/** The copy collections directly under a circle, one per shareable item kept apart from the member document. */
export const CIRCLE_COPY_COLLECTIONS = ['VeskWorkflow'] as const;
/** The most documents one run deletes. */
export const CIRCLE_REMOVAL_CHUNK = 200;

const circlePath = (app: string, circle: string) => `apps/${app}/circles/${circle}`;
const jobPath = (app: string, circle: string) => `apps/${app}/circleRemovals/${circle}`;
const all = (collection: string, limit?: number): QuerySpec => ({ collection, filters: [], orderBy: [], limit });

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '' && !v.includes('/')) : [];
}

/** Up to one chunk of deletions, and whether documents remain after it. */
function nextChunk(context: TriggerContext, app: string, circle: string, namedUids: readonly string[]): { deletes: Write[]; more: boolean } {
  const base = circlePath(app, circle);
  const deletes: Write[] = [];
  const room = () => CIRCLE_REMOVAL_CHUNK + 1 - deletes.length;
  const take = (collection: string) => {
    if (room() <= 0) return;
    for (const document of context.query(all(collection, room()))) deletes.push({ kind: 'delete', path: document.path });
  };
  const members = context.query(all(`${base}/circleMembers`)).map((document) => document.path.split('/').pop()!);
  const uids = [...new Set([...members, ...namedUids])];
  // The switches before their member documents, so that a later run still finds them.
  for (const uid of uids) take(`${base}/circleMembers/${uid}/sharingControls`);
  take(`${base}/circleMembers`);
  for (const name of CIRCLE_COPY_COLLECTIONS) take(`${base}/${name}`);
  const more = deletes.length > CIRCLE_REMOVAL_CHUNK;
  return { deletes: deletes.slice(0, CIRCLE_REMOVAL_CHUNK), more };
}

function onCircleDeleted(context: TriggerContext, app: string, circle: string, namedUids: string[]): Write[] {
  // Written again in the meantime: what is below belongs to it now.
  if (context.get(circlePath(app, circle))) return [];
  const { deletes, more } = nextChunk(context, app, circle, namedUids);
  if (more) deletes.push({ kind: 'set', path: jobPath(app, circle), data: { circleUid: circle, humanUids: namedUids, round: 1 } });
  return deletes;
}

function onJob(context: TriggerContext, app: string, circle: string): Write[] {
  const job = context.get(jobPath(app, circle));
  if (!job) return [];
  if (context.get(circlePath(app, circle))) return [{ kind: 'delete', path: job.path }];
  const { deletes, more } = nextChunk(context, app, circle, texts(job.fields.humanUids));
  return [...deletes, more ? { kind: 'update', path: job.path, fields: [[['round'], increment(1)]], precondition: { exists: true } } : { kind: 'delete', path: job.path }];
}

export function registerCircleRemoval(triggers: TriggerDispatcher): void {
  triggers.register('apps/{app}/circles/{circle}', { name: CIRCLE_REMOVAL_TRIGGER, on: 'delete' }, (change, context) =>
    onCircleDeleted(context, change.params.app, change.params.circle, texts(change.before?.fields.humanUids)),
  );
  triggers.register('apps/{app}/circleRemovals/{circle}', { name: CIRCLE_REMOVAL_JOB_TRIGGER, on: ['create', 'update'] }, (change, context) =>
    onJob(context, change.params.app, change.params.circle),
  );
}

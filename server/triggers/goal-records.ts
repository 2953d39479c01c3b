/**
 * What goes with a person's deleted goal and metric. The goal screens delete only the goal's (or
 * the metric's) own document, while their dialogs promise that its actions, and a metric's
 * values, go with it: when a person's own goal is deleted (one whose `humanUid` names them), the
 * platform deletes their actions and metrics whose `goalUid` is the goal's id; when a metric is
 * deleted (by the person or by this clean-up), its `metricHistory`. Copies of other people's goals
 * in a coach's collections carry their owner's `humanUid` and are left alone.
 *
 * Each run deletes what is there when it runs, so a retry changes nothing. One run deletes at most
 * one chunk; while more remain, a removal job document (which no client may read or write)
 * carries the work on, one chunk per run, and is deleted with the last chunk.
 */
import type { Filter, QuerySpec, Write } from '../../src/platform/docmodel/types';
import { increment } from '../../src/platform/docmodel/sentinels';
import type { TriggerContext, TriggerDispatcher } from './trigger-dispatcher';

export const GOAL_REMOVAL_TRIGGER = 'goal-records-removal';
export const METRIC_REMOVAL_TRIGGER = 'metric-history-removal';
export const GOAL_RECORDS_JOB_TRIGGER = 'goal-records-removal-job';
/** The most documents one run deletes. */
export const GOAL_RECORDS_CHUNK = 200;

/** What a removal job carries on: the goal's actions and metrics, or a metric's history. */
type Removal = { app: string; uid: string } & ({ kind: 'goal'; goal: string } | { kind: 'metric'; metric: string });

const personPath = (r: Removal) => `apps/${r.app}/humans/${r.uid}`;
const jobPath = (r: Removal) => `apps/${r.app}/goalRecordRemovals/${r.uid}_${r.kind === 'goal' ? r.goal : r.metric}_${r.kind}`;
/** The person's own records of a goal (copies of other people's records carry their owner's uid). */
const byGoal = (collection: string, uid: string, goal: string, limit: number): QuerySpec => ({
  collection,
  filters: [
    { kind: 'field', field: ['goalUid'], op: '==', value: goal } satisfies Filter,
    { kind: 'field', field: ['humanUid'], op: '==', value: uid } satisfies Filter,
  ],
  orderBy: [],
  limit,
});
const all = (collection: string, limit: number): QuerySpec => ({ collection, filters: [], orderBy: [], limit });

/** The removed document itself, when it has been written again since: what points to it belongs to it now. */
function rewritten(context: TriggerContext, r: Removal): boolean {
  const path = r.kind === 'goal' ? `${personPath(r)}/goals/${r.goal}` : `${personPath(r)}/metrics/${r.metric}`;
  return context.get(path) !== null;
}

/** Up to one chunk of deletions, and whether documents remain after it. */
function nextChunk(context: TriggerContext, r: Removal): { deletes: Write[]; more: boolean } {
  const room = GOAL_RECORDS_CHUNK + 1;
  const found =
    r.kind === 'goal'
      ? [...context.query(byGoal(`${personPath(r)}/actions`, r.uid, r.goal, room)), ...context.query(byGoal(`${personPath(r)}/metrics`, r.uid, r.goal, room))]
      : context.query(all(`${personPath(r)}/metrics/${r.metric}/metricHistory`, room));
  const deletes: Write[] = found.slice(0, GOAL_RECORDS_CHUNK).map((document) => ({ kind: 'delete', path: document.path }));
  return { deletes, more: found.length > GOAL_RECORDS_CHUNK };
}

function onRemoval(context: TriggerContext, r: Removal): Write[] {
  if (rewritten(context, r)) return [];
  const { deletes, more } = nextChunk(context, r);
  if (more) deletes.push({ kind: 'set', path: jobPath(r), data: { ...r, round: 1 } });
  return deletes;
}

function onJob(context: TriggerContext, path: string): Write[] {
  const job = context.get(path);
  if (!job) return [];
  const f = job.fields;
  const text = (v: unknown) => (typeof v === 'string' && v !== '' && !v.includes('/') ? v : undefined);
  const [app, uid, goal, metric] = [text(f.app), text(f.uid), text(f.goal), text(f.metric)];
  const r: Removal | undefined =
    app && uid && f.kind === 'goal' && goal ? { app, uid, kind: 'goal', goal } : app && uid && f.kind === 'metric' && metric ? { app, uid, kind: 'metric', metric } : undefined;
  if (!r || rewritten(context, r)) return [{ kind: 'delete', path }];
  const { deletes, more } = nextChunk(context, r);
  return [...deletes, more ? { kind: 'update', path, fields: [[['round'], increment(1)]], precondition: { exists: true } } : { kind: 'delete', path }];
}

export function registerGoalRecords(triggers: TriggerDispatcher): void {
  triggers.register('apps/{app}/humans/{uid}/goals/{goal}', { name: GOAL_REMOVAL_TRIGGER, on: 'delete' }, (change, context) => {
    const { app, uid, goal } = change.params;
    // Only the person's own goal: a coachee's copy in a coach's collections is kept in step from elsewhere.
    if (change.before?.fields.humanUid !== uid) return [];
    return onRemoval(context, { app, uid, kind: 'goal', goal });
  });
  triggers.register('apps/{app}/humans/{uid}/metrics/{metric}', { name: METRIC_REMOVAL_TRIGGER, on: 'delete' }, (change, context) => {
    const { app, uid, metric } = change.params;
    return onRemoval(context, { app, uid, kind: 'metric', metric });
  });
  triggers.register('apps/{app}/goalRecordRemovals/{job}', { name: GOAL_RECORDS_JOB_TRIGGER, on: ['create', 'update'] }, (change, context) =>
    onJob(context, change.path),
  );
}

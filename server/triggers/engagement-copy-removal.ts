/**
 * What goes with a deleted engagement document (an unpublished copy, or a library engagement):
 * the documents of its sub-collections (questions and their settings, action plans, reviewer
 * groups, the voting set, everyone's votes, participants), removed by the platform in chunks so an
 * administrator's client never lists and deletes every person's vote record. Each chunk commits
 * with its done-mark; while more remain, a removal job document (which no client may read or
 * write) carries the work on, one chunk per run, and is deleted with the last chunk.
 *
 * When the last copy in a broadcast channel goes, the channel's
 * `latestNewFeedEngagementLinkedToChannelAt` becomes null.
 *
 * A vote's voting set and votes live under the vote at application scope, also for a vote of an
 * account's library; those are removed too unless the application or another of its accounts has
 * an engagement of that uid.
 */
import type { Filter, QuerySpec, StoredDocument, Write } from '../../src/platform/docmodel/types';
import { increment } from '../../src/platform/docmodel/sentinels';
import { CHANNEL_LATEST_PUBLICATION_KEY } from '../../src/platform/wire/library-document-keys';
import type { TriggerContext, TriggerDispatcher } from './trigger-dispatcher';

export const ENGAGEMENT_REMOVAL_TRIGGER = 'engagement-copy-removal';
export const ACCOUNT_ENGAGEMENT_REMOVAL_TRIGGER = 'account-engagement-copy-removal';
export const ENGAGEMENT_REMOVAL_JOB_TRIGGER = 'engagement-copy-removal-job';
export const ACCOUNT_ENGAGEMENT_REMOVAL_JOB_TRIGGER = 'account-engagement-copy-removal-job';

export const ENGAGEMENT_SUBCOLLECTIONS = ['questionAndAnswerProcess', 'actionPlans', 'reviewerGroups', 'votingData', 'voteAttendees', 'engagementParticipants'] as const;
const APPLICATION_SCOPE_VOTE_SUBCOLLECTIONS = ['votingData', 'voteAttendees'];
/** The most documents one run deletes. */
export const REMOVAL_CHUNK = 200;
const LATEST_CHANNEL_KEY = CHANNEL_LATEST_PUBLICATION_KEY;

interface Scope {
  app: string;
  /** Empty for the application's own engagements. */
  account: string;
}

const scopeRoot = ({ app, account }: Scope) => (account === '' ? `apps/${app}` : `apps/${app}/accounts/${account}`);
const jobPath = (scope: Scope, engagement: string) => `${scopeRoot(scope)}/engagementRemovals/${engagement}`;
const query = (collection: string, filters: Filter[] = [], limit?: number): QuerySpec => ({ collection, filters, orderBy: [], limit });

/** Whether the application, or an account of it, still has an engagement of this uid. */
function engagementRemainsElsewhere(context: TriggerContext, app: string, engagement: string): boolean {
  if (context.get(`apps/${app}/engagementTemplates/${engagement}`)) return true;
  return context.query(query(`apps/${app}/accounts`)).some((account) => context.get(`${account.path}/engagementTemplates/${engagement}`) !== null);
}

/**
 * The sub-collections to empty for the deleted engagement. The application-scope voting set and
 * votes are shared by every engagement of that uid (an account's administrator may name theirs as
 * they like), so they go only when no engagement of the uid is left anywhere in the application.
 */
function subCollections(context: TriggerContext, scope: Scope, engagement: string): string[] {
  const own = ENGAGEMENT_SUBCOLLECTIONS.map((name) => `${scopeRoot(scope)}/engagementTemplates/${engagement}/${name}`);
  if (scope.account === '' || engagementRemainsElsewhere(context, scope.app, engagement)) return own;
  return [...own, ...APPLICATION_SCOPE_VOTE_SUBCOLLECTIONS.map((name) => `apps/${scope.app}/engagementTemplates/${engagement}/${name}`)];
}

/** Up to one chunk of deletions, and whether documents remain after it. */
function nextChunk(context: TriggerContext, scope: Scope, engagement: string): { deletes: Write[]; more: boolean } {
  const deletes: Write[] = [];
  for (const collection of subCollections(context, scope, engagement)) {
    const room = REMOVAL_CHUNK + 1 - deletes.length;
    if (room <= 0) break;
    for (const document of context.query(query(collection, [], room))) deletes.push({ kind: 'delete', path: document.path });
  }
  const more = deletes.length > REMOVAL_CHUNK;
  return { deletes: deletes.slice(0, REMOVAL_CHUNK), more };
}

/** The channel's latest-publication time cleared when its last copy has gone. */
function channelWrites(context: TriggerContext, scope: Scope, removed: StoredDocument): Write[] {
  const fields = removed.fields;
  const channelUid = typeof fields.engagementContainerUid === 'string' ? fields.engagementContainerUid : '';
  if (fields.engagementContainerType !== 'broadcastChannels' || channelUid === '') return [];
  const field: Filter = { kind: 'field', field: ['engagementContainerUid'], op: '==', value: channelUid };
  if (context.query(query(`${scopeRoot(scope)}/engagementTemplates`, [field], 1)).length > 0) return [];
  const channelPath = `${scopeRoot(scope)}/channelTemplates/${channelUid}`;
  const channel = context.get(channelPath);
  if (!channel || channel.fields[LATEST_CHANNEL_KEY] === null) return [];
  return [{ kind: 'update', path: channelPath, fields: [[[LATEST_CHANNEL_KEY], null]], precondition: { updateTime: channel.updateTime } }];
}

function onEngagementDeleted(context: TriggerContext, scope: Scope, engagement: string, removed: StoredDocument | null): Write[] {
  // Written again in the meantime: its sub-documents belong to it now.
  if (context.get(`${scopeRoot(scope)}/engagementTemplates/${engagement}`)) return [];
  const { deletes, more } = nextChunk(context, scope, engagement);
  const writes = [...deletes, ...(removed ? channelWrites(context, scope, removed) : [])];
  if (more) writes.push({ kind: 'set', path: jobPath(scope, engagement), data: { engagementUid: engagement, round: 1 } });
  return writes;
}

function onJob(context: TriggerContext, scope: Scope, engagement: string): Write[] {
  const job = jobPath(scope, engagement);
  if (!context.get(job)) return [];
  if (context.get(`${scopeRoot(scope)}/engagementTemplates/${engagement}`)) return [{ kind: 'delete', path: job }];
  const { deletes, more } = nextChunk(context, scope, engagement);
  return [...deletes, more ? { kind: 'update', path: job, fields: [[['round'], increment(1)]], precondition: { exists: true } } : { kind: 'delete', path: job }];
}

export function registerEngagementCopyRemoval(triggers: TriggerDispatcher): void {
  triggers.register('apps/{app}/engagementTemplates/{engagement}', { name: ENGAGEMENT_REMOVAL_TRIGGER, on: 'delete' }, (change, context) =>
    onEngagementDeleted(context, { app: change.params.app, account: '' }, change.params.engagement, change.before),
  );
  triggers.register('apps/{app}/accounts/{account}/engagementTemplates/{engagement}', { name: ACCOUNT_ENGAGEMENT_REMOVAL_TRIGGER, on: 'delete' }, (change, context) =>
    onEngagementDeleted(context, { app: change.params.app, account: change.params.account }, change.params.engagement, change.before),
  );
  triggers.register('apps/{app}/engagementRemovals/{engagement}', { name: ENGAGEMENT_REMOVAL_JOB_TRIGGER, on: ['create', 'update'] }, (change, context) =>
    onJob(context, { app: change.params.app, account: '' }, change.params.engagement),
  );
  triggers.register('apps/{app}/accounts/{account}/engagementRemovals/{engagement}', { name: ACCOUNT_ENGAGEMENT_REMOVAL_JOB_TRIGGER, on: ['create', 'update'] }, (change, context) =>
    onJob(context, { app: change.params.app, account: change.params.account }, change.params.engagement),
  );
}

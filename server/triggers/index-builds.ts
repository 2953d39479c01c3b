/**
 * The builds of the index documents the rules read (the chat users' rooms, the housing workflows'
 * indexes, the places' engagements held in facilitations) from the data already stored. The
 * triggers keep each index as its data changes; a build writes what they would have written for
 * data stored before the index existed, or before its version of what the index holds.
 *
 * A build runs for an application whose mark (server/rules/index-builds.ts) is missing or older
 * than its version, and commits its writes with the mark: once per application and version. Both
 * hosts run the same builds: the hosted platform in its scheduled job (server/hosted/jobs.ts), and
 * the local platform at its start, where every build runs again (`everyBuild`): documents written
 * into its data folder while it was down (a restored copy, an operator's script) passed no
 * trigger, and a build writes only what differs from what is stored. An application or account made later gets its indexes, empty, from
 * the triggers below as it is made, so that no index the rules read is ever missing.
 */
import type { Write } from '../../src/platform/docmodel/types';
import type { DocStore } from '../docstore/doc-store';
import { indexBuildPath } from '../rules/index-builds';
import { chatUserIndexBuild } from './chat-user-index';
import { facilitationEngagementIndexBuild, placeIndexWrites } from './facilitation-engagement-index';
import type { TriggerContext, TriggerDispatcher } from './trigger-dispatcher';
import { accessRecordsIndexWrites, accountIndexWrites, workflowIndexBuild } from './workflow-indexes';

type Reader = Pick<TriggerContext, 'get' | 'query'>;

export interface IndexBuild {
  name: string;
  /** The version of what the build's indexes hold: raised, the build runs again for every application. */
  version: number;
  writes(reader: Reader, app: string): Write[];
}

export const INDEX_BUILDS: readonly IndexBuild[] = [
  { name: 'engagementIndexes', version: 1, writes: facilitationEngagementIndexBuild },
  { name: 'workflowIndexes', version: 1, writes: workflowIndexBuild },
  { name: 'chatUserIndexes', version: 1, writes: chatUserIndexBuild },
];

export const INDEX_BUILDS_JOB = 'index-builds';
export const APPLICATION_INDEXES_TRIGGER = 'application-indexes';
export const ACCOUNT_INDEXES_TRIGGER = 'account-indexes';

const builtAlready = (store: Pick<DocStore, 'get'>, app: string, build: IndexBuild) => {
  const version = store.get(indexBuildPath(app, build.name))?.fields.version;
  return typeof version === 'number' && version >= build.version;
};

/** How a run of the builds chooses them: by their marks, or every build (what differs is written either way). */
export interface IndexBuildRun {
  readonly everyBuild?: boolean;
}

/**
 * Runs the builds the application has not had at their version (every build with `everyBuild`),
 * each in one commit with its mark; returns the names of those that wrote anything.
 */
export function buildApplicationIndexes(store: Pick<DocStore, 'get' | 'query' | 'commit'>, app: string, { everyBuild = false }: IndexBuildRun = {}): string[] {
  const built: string[] = [];
  for (const build of INDEX_BUILDS) {
    const marked = builtAlready(store, app, build);
    if (marked && !everyBuild) continue;
    const writes = build.writes(store, app);
    if (marked && writes.length === 0) continue;
    store.commit([...writes, ...(marked ? [] : [{ kind: 'set', path: indexBuildPath(app, build.name), data: { version: build.version } } satisfies Write])]);
    built.push(build.name);
  }
  return built;
}

/** The ids of the store's applications. */
export function applicationIds(store: Pick<DocStore, 'query'>): string[] {
  return store.query({ collection: 'apps', filters: [], orderBy: [] }).map((app) => app.path.slice('apps/'.length));
}

/** Runs the builds every application of the store is due (every build with `everyBuild`); returns how many wrote anything. */
export function buildIndexes(store: Pick<DocStore, 'get' | 'query' | 'commit'>, run: IndexBuildRun = {}): number {
  return applicationIds(store).reduce((count, app) => count + buildApplicationIndexes(store, app, run).length, 0);
}

/** A new application's and a new account's indexes, written empty (or as whatever they already hold). */
export function registerPlaceIndexes(triggers: TriggerDispatcher): void {
  triggers.register('apps/{app}', { name: APPLICATION_INDEXES_TRIGGER, on: 'create' }, (change, context) => [
    ...accessRecordsIndexWrites(context, change.params.app),
    ...placeIndexWrites(context, change.path),
  ]);
  triggers.register('apps/{app}/accounts/{account}', { name: ACCOUNT_INDEXES_TRIGGER, on: 'create' }, (change, context) => [
    ...accountIndexWrites(context, change.params.app, change.params.account),
    ...placeIndexWrites(context, change.path),
  ]);
}

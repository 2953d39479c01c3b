/**
 * Keeps the housing workflows' index documents (server/rules/workflow-indexes.ts): when an
 * access record or a workflow's model is made or deleted, the index is written from what the
 * collection holds now. The handler answers at once, so nothing commits between its query and its
 * write; run again (a retry), it finds the index already right and writes nothing.
 *
 * `buildWorkflowIndexes` makes the indexes that are missing, at start-up: data from before the
 * indexes existed is indexed once.
 */
import type { DocStore } from '../docstore/doc-store';
import type { Write } from '../../src/platform/docmodel/types';
import { MODEL_COLLECTIONS, accessRecordsIndexPath, modelsIndexPath, type ModelCollection } from '../rules/workflow-indexes';
import type { TriggerContext, TriggerDispatcher } from './trigger-dispatcher';

export const ACCESS_RECORDS_INDEX_TRIGGER = 'access-records-index';
/** The model index triggers' names, by the models' collection. */
export const MODELS_INDEX_TRIGGERS: Record<ModelCollection, string> = { retrofitModels: 'retrofit-models-index', scenarioModels: 'scenario-models-index' };

type Reader = Pick<TriggerContext, 'get' | 'query'>;

const holdsAny = (reader: Reader, collection: string) => reader.query({ collection, filters: [], orderBy: [], limit: 1 }).length > 0;

/** The write that leaves the application's access-records index right; none when it is. */
export function accessRecordsIndexWrites(reader: Reader, app: string): Write[] {
  const path = accessRecordsIndexPath(app);
  const any = holdsAny(reader, `apps/${app}/accountAccessControl`);
  return (reader.get(path)?.fields.anyRecord === true) === any ? [] : [{ kind: 'set', path, data: { anyRecord: any } }];
}

/** The write that leaves the account's index of a workflow's models right; none when it is. */
export function modelsIndexWrites(reader: Reader, app: string, account: string, models: ModelCollection): Write[] {
  const path = modelsIndexPath(app, account, models);
  const any = holdsAny(reader, `apps/${app}/accounts/${account}/${models}`);
  return (reader.get(path)?.fields.anyModel === true) === any ? [] : [{ kind: 'set', path, data: { anyModel: any } }];
}

export function registerWorkflowIndexes(triggers: TriggerDispatcher): void {
  triggers.register('apps/{app}/accountAccessControl/{account}', { name: ACCESS_RECORDS_INDEX_TRIGGER, on: ['create', 'delete'] }, (change, context) =>
    accessRecordsIndexWrites(context, change.params.app),
  );
  for (const models of MODEL_COLLECTIONS) {
    triggers.register(`apps/{app}/accounts/{account}/${models}/{model}`, { name: MODELS_INDEX_TRIGGERS[models], on: ['create', 'delete'] }, (change, context) =>
      modelsIndexWrites(context, change.params.app, change.params.account, models),
    );
  }
}

/** Makes every missing index of the store's applications and accounts; returns how many writes it made. */
export function buildWorkflowIndexes(store: DocStore): number {
  const all = (collection: string) => store.query({ collection, filters: [], orderBy: [] }, { lazy: true });
  const reader: Reader = { get: (path) => store.get(path), query: (query) => store.query(query) };
  const writes: Write[] = [];
  for (const app of all('apps')) {
    const appUid = app.path.slice('apps/'.length);
    if (store.get(accessRecordsIndexPath(appUid)) === null) writes.push(...accessRecordsIndexWrites(reader, appUid));
    for (const account of all(`${app.path}/accounts`)) {
      const accountUid = account.path.slice(account.path.lastIndexOf('/') + 1);
      for (const models of MODEL_COLLECTIONS) {
        if (store.get(modelsIndexPath(appUid, accountUid, models)) === null) writes.push(...modelsIndexWrites(reader, appUid, accountUid, models));
      }
    }
  }
  if (writes.length > 0) store.commit(writes);
  return writes.length;
}

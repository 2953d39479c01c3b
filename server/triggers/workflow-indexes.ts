/**
 * Keeps the housing workflows' index documents (server/rules/workflow-indexes.ts): when an
 * access record or a workflow's model is made or deleted, the index is written from what the
 * collection holds now. The handler answers at once, so nothing commits between its query and its
 * write; run again (a retry), it finds the index already right and writes nothing.
 *
 * `workflowIndexBuild` writes every index of an application from what it holds
 * (server/triggers/index-builds.ts runs it once per application, for data from before the
 * indexes, and for each application and account as it is made).
 */
import type { Write } from '../../src/platform/docmodel/types';
import { accountsOfStore } from '../rules/retrofit-access';
import { MODEL_COLLECTIONS, accessRecordsIndexPath, modelsIndexPath, type ModelCollection } from '../rules/workflow-indexes';
import type { TriggerContext, TriggerDispatcher } from './trigger-dispatcher';

export const ACCESS_RECORDS_INDEX_TRIGGER = 'access-records-index';
/** The model index triggers' names, by the models' collection. */
export const MODELS_INDEX_TRIGGERS: Record<ModelCollection, string> = { retrofitModels: 'retrofit-models-index', scenarioModels: 'scenario-models-index' };

type Reader = Pick<TriggerContext, 'get' | 'query'>;

const holdsAny = (reader: Reader, collection: string) => reader.query({ collection, filters: [], orderBy: [], limit: 1 }).length > 0;

/** The write that leaves the application's access-records index right (written when missing); none when it is. */
export function accessRecordsIndexWrites(reader: Reader, app: string): Write[] {
  const path = accessRecordsIndexPath(app);
  const any = holdsAny(reader, `apps/${app}/accountAccessControl`);
  const stored = reader.get(path);
  return stored !== null && (stored.fields.anyRecord === true) === any ? [] : [{ kind: 'set', path, data: { anyRecord: any } }];
}

/** The write that leaves the account's index of a workflow's models right (written when missing); none when it is. */
export function modelsIndexWrites(reader: Reader, app: string, account: string, models: ModelCollection): Write[] {
  const path = modelsIndexPath(app, account, models);
  const any = holdsAny(reader, `apps/${app}/accounts/${account}/${models}`);
  const stored = reader.get(path);
  return stored !== null && (stored.fields.anyModel === true) === any ? [] : [{ kind: 'set', path, data: { anyModel: any } }];
}

/** The writes that leave an account's model indexes right. */
export function accountIndexWrites(reader: Reader, app: string, account: string): Write[] {
  return MODEL_COLLECTIONS.flatMap((models) => modelsIndexWrites(reader, app, account, models));
}

export function registerWorkflowIndexes(triggers: TriggerDispatcher): void {
  // An access record may name an account that has no document of its own: it gets its indexes with the record.
  triggers.register('apps/{app}/accountAccessControl/{account}', { name: ACCESS_RECORDS_INDEX_TRIGGER, on: ['create', 'delete'] }, (change, context) => [
    ...accessRecordsIndexWrites(context, change.params.app),
    ...(change.before === null ? accountIndexWrites(context, change.params.app, change.params.account) : []),
  ]);
  for (const models of MODEL_COLLECTIONS) {
    triggers.register(`apps/{app}/accounts/{account}/${models}/{model}`, { name: MODELS_INDEX_TRIGGERS[models], on: ['create', 'delete'] }, (change, context) =>
      modelsIndexWrites(context, change.params.app, change.params.account, models),
    );
  }
}

/** The writes that leave every index of the application and of each account it names (a document or an access record) right. */
export function workflowIndexBuild(reader: Reader, app: string): Write[] {
  return [...accessRecordsIndexWrites(reader, app), ...accountsOfStore(reader, app).flatMap((account) => accountIndexWrites(reader, app, account))];
}

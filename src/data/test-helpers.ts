/** Set-up shared by the record layer's tests: the database handle and a current application and human. */
import { runInAction } from 'mobx';
import type { Database } from '../platform/database';
import { registry } from '../platform/registry';
import { AppController } from '../shell/app-controller';
import { HumanController } from './human-controller';
import { ModelType } from './model-type';
import { ReactiveRecord } from './reactive-record';

export interface RecordTestScope {
  /** Makes a record with this uid the current application (none for undefined). */
  setApp(uid: string | undefined): void;
  /** Makes a record with this uid the signed-in human (none for undefined). */
  setHuman(uid: string | undefined): void;
}

/** A fresh registry, the database as the record layer's handle, and the application and human when given. */
export function setUpRecordScope(db: Database, options: { app?: string; human?: string } = {}): RecordTestScope {
  registry.resetForTests();
  ReactiveRecord.resetDatabaseForTests();
  ReactiveRecord.setDatabaseIfAbsent(db);
  const scope: RecordTestScope = {
    setApp(uid) {
      runInAction(() => {
        registry.find(AppController).model = uid === undefined ? undefined : new ReactiveRecord('apps', {}, uid, ModelType.rootModel);
      });
    },
    setHuman(uid) {
      runInAction(() => {
        registry.find(HumanController).model = uid === undefined ? undefined : new ReactiveRecord('humans', {}, uid, ModelType.appModel);
      });
    },
  };
  scope.setApp(options.app);
  scope.setHuman(options.human);
  return scope;
}

/** Set-up shared by the record layer's tests: the database handle and a current application and human. */
import { observable, observableRef, runInAction } from 'mobx';
import type { Database } from '../src/platform/database';
import { registry } from '../src/platform/registry';
import { AppControllerToken, HumanControllerToken, type ScopeRecord } from '../src/data/current-scope';
import { ModelType } from '../src/data/model-type';
import { ReactiveRecord } from '../src/data/reactive-record';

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
  // The scopes stand in for the controllers, whose start-up needs a whole platform.
  const app = observable({ model: undefined as ScopeRecord | undefined }, { model: observableRef });
  const human = observable({ model: undefined as ScopeRecord | undefined }, { model: observableRef });
  registry.put(AppControllerToken, app);
  registry.put(HumanControllerToken, human);
  const scope: RecordTestScope = {
    setApp(uid) {
      runInAction(() => {
        app.model = uid === undefined ? undefined : new ReactiveRecord('apps', {}, uid, ModelType.rootModel);
      });
    },
    setHuman(uid) {
      runInAction(() => {
        human.model = uid === undefined ? undefined : new ReactiveRecord('humans', {}, uid, ModelType.appModel);
      });
    },
  };
  scope.setApp(options.app);
  scope.setHuman(options.human);
  return scope;
}

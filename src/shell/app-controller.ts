import { makeObservable, observableRef } from 'mobx';
import { AppControllerToken, type ReactiveRecord } from '../data';
import { registry } from '../platform/registry';

/**
 * The application-wide controller, found by type in the registry. For now it holds the state the
 * record layer reads: the current application record.
 */
export class AppController {
  /** The current application record, none until one is loaded. */
  model: ReactiveRecord | undefined = undefined;

  constructor() {
    makeObservable(this, { model: observableRef });
  }
}

registry.provide(AppControllerToken, AppController);

import { makeObservable, observableRef } from 'mobx';
import { registry } from '../platform/registry';
import { HumanControllerToken } from './current-scope';
import type { ReactiveRecord } from './reactive-record';

/**
 * The controller of the signed-in user, found by type in the registry. For now it holds the state
 * the record layer reads: the signed-in human's record.
 */
export class HumanController {
  /** The signed-in human's record, absent while nobody is signed in. */
  model: ReactiveRecord | undefined = undefined;

  constructor() {
    makeObservable(this, { model: observableRef });
  }
}

registry.provide(HumanControllerToken, HumanController);

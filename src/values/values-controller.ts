/**
 * The values workflow's one controller. It follows the account the person works in and holds that
 * account's custom-field definitions, which the values records read when they are made.
 */
import { makeObservable, observableRef } from 'mobx';
import { registry } from '../platform';
import { ValuesControllerToken } from './records/values-controller-lookup';
import type { ValuesWorkflowCustomFieldDef } from './records/custom-fields';

export class ValuesController {
  /** The custom-field definitions of the current account; none while no account is current. */
  currentCustomFieldDefinitions: ValuesWorkflowCustomFieldDef | undefined = undefined;

  constructor() {
    makeObservable<ValuesController>(this, { currentCustomFieldDefinitions: observableRef });
  }
}

/** Names the controller under the token by which the values records find it. */
export function provideValuesController(): void {
  registry.provide(ValuesControllerToken, ValuesController);
}

import { makeObservable, computed } from 'mobx';
import { registry } from '../platform/registry';
import { AppControllerToken } from '../data';
import { WorkflowBase } from './workflow-base';

/**
 * The application itself as the first workflow of the registry: its name is the current
 * application's name ("" while none is current).
 */
export class AppWorkflow extends WorkflowBase {
  constructor() {
    super();
    makeObservable(this, { name: computed });
  }

  get name(): string {
    const app = registry.find(AppControllerToken)?.model as { name?: unknown } | undefined;
    return typeof app?.name === 'string' ? app.name : '';
  }

  get displayName(): string {
    return this.name;
  }

  get description(): string {
    return '';
  }
}

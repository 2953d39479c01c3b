import { makeObservable, observable, runInAction } from 'mobx';
import type { EngagementSettingsScope } from '../shell';

/**
 * What the shell reads of the engagement controller from start-up on: whether its settings are
 * loaded and the per-account switch. It is small and loads with the first page; the controller,
 * which loads with the engagements once someone is signed in, keeps it up to date.
 */
export class EngagementSettingsState implements EngagementSettingsScope {
  modelLoaded = false;
  enableEngagementForAccount = false;

  constructor() {
    makeObservable(this, { modelLoaded: observable, enableEngagementForAccount: observable });
  }

  update(modelLoaded: boolean, enableEngagementForAccount: boolean): void {
    runInAction(() => {
      if (this.modelLoaded !== modelLoaded) this.modelLoaded = modelLoaded;
      if (this.enableEngagementForAccount !== enableEngagementForAccount) this.enableEngagementForAccount = enableEngagementForAccount;
    });
  }
}

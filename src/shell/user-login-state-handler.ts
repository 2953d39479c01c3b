import { makeObservable, observable, runInAction } from 'mobx';
import { registry } from '../platform/registry';
import { LoadCoordinationController } from './load-coordination-controller';

/** The per-user data of a controller that follows sign-in and sign-out. */
export interface UserDataHooks {
  /** Sets up the signed-in user's data (once per sign-in). */
  initialiseForLoggedInHuman(): Promise<void>;
  /** Drops the data of the user who signed out. */
  clearDataForPreviouslyLoggedInHuman(): Promise<void>;
}

/**
 * Loads and clears a controller's per-user data as users sign in and out: the data is set up at
 * the first load event with both an application and a human, and dropped at the next sign-out.
 */
export class UserLoginStateHandler {
  isListeningForLogin = false;
  /** True from the first event with both uids until the next sign-out. */
  isDataInitialisedForHuman = false;
  private stopListening: (() => void) | undefined;

  constructor(private readonly hooks: UserDataHooks) {
    makeObservable(this, { isDataInitialisedForHuman: observable });
  }

  /** Starts following sign-in and sign-out; a second call does nothing. */
  loadDataWhenUserLogsIn(): void {
    if (this.isListeningForLogin) return;
    const coordinator = registry.find(LoadCoordinationController);
    if (coordinator.currentLoadState.appAndHumanLoaded) this.initialise();
    this.stopListening = coordinator.loadStateStream.listen((event) => {
      if (event.appAndHumanLoaded && !this.isDataInitialisedForHuman) this.initialise();
      if (event.userSignOut && this.isDataInitialisedForHuman) this.clear();
    });
    this.isListeningForLogin = true;
  }

  /** Stops following (a closing controller). */
  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.isListeningForLogin = false;
  }

  private initialise(): void {
    runInAction(() => (this.isDataInitialisedForHuman = true));
    this.hooks.initialiseForLoggedInHuman().catch((error: unknown) => console.error(`Setting up the signed-in user's data failed: ${String(error)}`));
  }

  private clear(): void {
    runInAction(() => (this.isDataInitialisedForHuman = false));
    this.hooks.clearDataForPreviouslyLoggedInHuman().catch((error: unknown) => console.error(`Dropping the signed-out user's data failed: ${String(error)}`));
  }
}

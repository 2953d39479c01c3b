import { makeObservable, observableRef, runInAction } from 'mobx';
import type { AuthUser } from '../platform/auth';
import type { CrashReporter } from '../platform/crash';
import { deviceServices } from '../platform/current-platform';
import { registry } from '../platform/registry';
import { HumanControllerToken } from './current-scope';
import { loadCoordinator } from './load-coordination';
import type { HumanModel } from './human-model';
import type { ReactiveRecord } from './reactive-record';

/**
 * The controller of the signed-in user, found by type in the registry: the signed-in human's
 * record, the authentication user and the tasks that follow a sign-in.
 */
export class HumanController {
  /** The signed-in human's record, absent while nobody is signed in. */
  model: ReactiveRecord | undefined = undefined;
  /** The authentication user of the current sign-in, absent while nobody is signed in. */
  currentAuthUser: AuthUser | undefined = undefined;

  constructor() {
    makeObservable(this, { model: observableRef, currentAuthUser: observableRef });
  }

  /** The human's record, typed. */
  get human(): HumanModel | undefined {
    return this.model as HumanModel | undefined;
  }

  setCurrentAuthUser(user: AuthUser | undefined): void {
    runInAction(() => (this.currentAuthUser = user));
  }

  /** The crash-reporting handle; none before the device services are set. */
  get crashReporter(): CrashReporter | undefined {
    try {
      return deviceServices().crashReporter;
    } catch {
      return undefined;
    }
  }

  /** Makes the loaded human current and tells the load coordinator. */
  async runPostSigninTasks(human: HumanModel, user: AuthUser): Promise<void> {
    void user;
    runInAction(() => (this.model = human));
    loadCoordinator().setLoadedHuman(human.uid);
  }

  /** Consumes a sign-in link that opened the page (none yet). */
  async handleSignInLink(link: string): Promise<void> {
    void link;
  }

  /** Installs the handler of incoming dynamic links (phones only). */
  setDynamicLinkHandler(): void {}

  /** The authentication user after a reload; none when it no longer exists or the reload fails. */
  async currentFirebaseUserExist(): Promise<AuthUser | undefined> {
    const user = this.currentAuthUser;
    if (!user) return undefined;
    try {
      await user.reload();
      return user;
    } catch {
      return undefined;
    }
  }

  /** Forgets this device's last sign-in time. */
  resetLastLoginTimeToZero(): void {}
}

registry.provide(HumanControllerToken, HumanController);

/**
 * What the record layer and the human controller use of the application shell's load
 * coordinator: the events it broadcasts and its operations. The shell's
 * `LoadCoordinationController` registers under `LoadCoordinationControllerToken`, so this layer
 * need not import the shell, which is built on it.
 */
import type { EventStream } from '../platform/broadcast';
import { registry, RegistryToken } from '../platform/registry';
import { defineEnum, type MemberOf } from './stored-enum';

/** How far the sign-in flows have got. Text form "LoginProcessStateEnum.<member>". */
export const LoginProcessStateEnum = defineEnum('LoginProcessStateEnum', ['NOT_STARTED', 'IN_PROGRESS', 'COMPLETED']);
export type LoginProcessStateEnum = MemberOf<typeof LoginProcessStateEnum>;

export interface LoadedModelsInit {
  appUid: string;
  humanUid: string;
  accountUid: string;
  accountUidChanged?: boolean;
  accountMembershipsHaveChanged?: boolean;
  userSignOut?: boolean;
}

/**
 * One event of the load-state broadcast: the application, human and account uids at the time it
 * was sent, and which change caused it (at most one flag; none for an application or human change).
 */
export class LoadedModels {
  readonly appUid: string;
  readonly humanUid: string;
  readonly accountUid: string;
  readonly accountUidChanged: boolean;
  readonly accountMembershipsHaveChanged: boolean;
  readonly userSignOut: boolean;

  constructor(init: LoadedModelsInit) {
    this.appUid = init.appUid;
    this.humanUid = init.humanUid;
    this.accountUid = init.accountUid;
    this.accountUidChanged = init.accountUidChanged ?? false;
    this.accountMembershipsHaveChanged = init.accountMembershipsHaveChanged ?? false;
    this.userSignOut = init.userSignOut ?? false;
    Object.freeze(this);
  }

  /** Both an application and a signed-in human are known. */
  get appAndHumanLoaded(): boolean {
    return this.appUid !== '' && this.humanUid !== '';
  }
}

/** The load coordinator's operations (the shell's `LoadCoordinationController`). */
export interface LoadCoordinator {
  readonly loadedAppUid: string;
  readonly loadedHumanUid: string;
  readonly loadedAccountUid: string;
  readonly humanMemberships: readonly string[];
  readonly loginProcessState: LoginProcessStateEnum;
  setLoadedApp(appUid: string): void;
  setLoadedHuman(humanUid: string): void;
  setLoadedAccount(accountUid: string): void;
  setLoadHumanMemberships(memberships: readonly string[]): Promise<void>;
  onUserSignOut(): void;
  /** The stored values, all flags false. */
  readonly currentLoadState: LoadedModels;
  /** Events sent after a listener registers: read `currentLoadState` first. */
  readonly loadStateStream: EventStream<LoadedModels>;
  setLoginProcessState(state: LoginProcessStateEnum): void;
  currentLoginProcessState(): LoginProcessStateEnum;
  readonly loginProcessStateChanges: EventStream<LoginProcessStateEnum>;
}

export const LoadCoordinationControllerToken = new RegistryToken<LoadCoordinator>('LoadCoordinationController');

/** The registered load coordinator; fails when the application shell has not registered one. */
export function loadCoordinator(): LoadCoordinator {
  const coordinator = registry.find(LoadCoordinationControllerToken);
  if (!coordinator) throw new Error('No load coordinator is registered: the application shell registers LoadCoordinationController');
  return coordinator;
}

/** Runs `start` once: at once when an application and a person are known, else at the first load event that names both. */
export function whenAppAndHumanLoaded(start: () => void): void {
  const coordinator = loadCoordinator();
  if (coordinator.currentLoadState.appAndHumanLoaded) {
    start();
    return;
  }
  const stop = coordinator.loadStateStream.listen((event) => {
    if (!event.appAndHumanLoaded) return;
    stop();
    start();
  });
}

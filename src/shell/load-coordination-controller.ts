import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LoadCoordinationControllerToken, LoadedModels, LoginProcessStateEnum, type LoadCoordinator } from '../data';
import { Broadcast, type EventStream } from '../platform/broadcast';
import { registry } from '../platform/registry';

function checkUid(uid: unknown, what: string): asserts uid is string {
  if (typeof uid !== 'string') throw new TypeError(`${what} must be a text, not ${String(uid)}`);
}

/**
 * The one place that tells controllers which application, signed-in human and account are
 * current, and when the user signs out: every change goes out as a `LoadedModels` event with the
 * whole state and a flag for its cause; the login-process state goes out on its own broadcast.
 * Both deliver every event, repeats included, to the listeners registered when it was sent, so a
 * controller reads the current state first and then listens. It never loads anything itself.
 */
export class LoadCoordinationController implements LoadCoordinator {
  /**
   * The application its events announce: the application controller passes its record's uid
   * (`currentAppUid()`) when the record becomes current, so it reads that record's uid once the
   * announcement is out. It is kept here so that each event carries what it announced.
   */
  loadedAppUid = '';
  loadedHumanUid = '';
  loadedAccountUid = '';
  private readonly memberships: string[] = [];
  loginProcessState: LoginProcessStateEnum = LoginProcessStateEnum.NOT_STARTED;
  private readonly loadState = new Broadcast<LoadedModels>();
  private readonly loginProcess = new Broadcast<LoginProcessStateEnum>();

  constructor() {
    makeObservable(this, {
      loadedAppUid: observable,
      loadedHumanUid: observable,
      loadedAccountUid: observable,
      loginProcessState: observableRef,
    });
  }

  /** The account uids the user belongs to (a copy). */
  get humanMemberships(): readonly string[] {
    return [...this.memberships];
  }

  setLoadedApp(appUid: string): void {
    checkUid(appUid, 'An application uid');
    if (appUid === this.loadedAppUid) return;
    runInAction(() => (this.loadedAppUid = appUid));
    this.loadState.send(this.snapshot());
  }

  setLoadedHuman(humanUid: string): void {
    checkUid(humanUid, 'A human uid');
    if (humanUid === this.loadedHumanUid) return;
    runInAction(() => (this.loadedHumanUid = humanUid));
    this.loadState.send(this.snapshot());
  }

  setLoadedAccount(accountUid: string): void {
    checkUid(accountUid, 'An account uid');
    if (accountUid === this.loadedAccountUid) return;
    runInAction(() => (this.loadedAccountUid = accountUid));
    this.loadState.send(this.snapshot({ accountUidChanged: true }));
  }

  /**
   * Stores the memberships and broadcasts when they changed: another number of uids, or a uid not
   * held yet. The same uids in another order count as unchanged.
   */
  async setLoadHumanMemberships(memberships: readonly string[]): Promise<void> {
    if (!Array.isArray(memberships) || memberships.some((uid) => typeof uid !== 'string')) {
      throw new TypeError('Memberships are a list of account uids');
    }
    const changed = memberships.length !== this.memberships.length || memberships.some((uid) => !this.memberships.includes(uid));
    if (!changed) return;
    this.memberships.splice(0, this.memberships.length, ...memberships);
    this.loadState.send(this.snapshot({ accountMembershipsHaveChanged: true }));
  }

  /** Forgets the human and broadcasts a sign-out, also when nobody was signed in. */
  onUserSignOut(): void {
    runInAction(() => (this.loadedHumanUid = ''));
    this.loadState.send(this.snapshot({ userSignOut: true }));
  }

  get currentLoadState(): LoadedModels {
    return this.snapshot();
  }

  get loadStateStream(): EventStream<LoadedModels> {
    return this.loadState.asStream();
  }

  /** Stores the state and broadcasts it, also when it is the state already stored. */
  setLoginProcessState(state: LoginProcessStateEnum): void {
    if (!LoginProcessStateEnum.isMember(state)) throw new TypeError(`Not a LoginProcessStateEnum: ${String(state)}`);
    runInAction(() => (this.loginProcessState = state));
    this.loginProcess.send(state);
  }

  currentLoginProcessState(): LoginProcessStateEnum {
    return this.loginProcessState;
  }

  get loginProcessStateChanges(): EventStream<LoginProcessStateEnum> {
    return this.loginProcess.asStream();
  }

  private snapshot(flags: { accountUidChanged?: boolean; accountMembershipsHaveChanged?: boolean; userSignOut?: boolean } = {}): LoadedModels {
    return new LoadedModels({ appUid: this.loadedAppUid, humanUid: this.loadedHumanUid, accountUid: this.loadedAccountUid, ...flags });
  }
}

registry.provide(LoadCoordinationControllerToken, LoadCoordinationController);

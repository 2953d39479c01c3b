import { makeObservable, observable, runInAction } from 'mobx';
import type { ConnectivityValue } from '../platform/connectivity';
import { deviceServices } from '../platform/current-platform';

/** The longest a held lost-connection notice waits, after its work, for the connection to come back. */
export const OFFLINE_NOTICE_HOLD_MS = 10_000;

/** Tells whether the lost-connection notice may show now (`ServerCalls.isNetworkAvailable`). */
export type NetworkCheck = (options: { showOfflineMsgOnNoConnection: boolean }) => boolean;

/**
 * The device's connection as the application sees it: its latest value, and the pieces of work
 * (a sign-out, say) that hold the lost-connection notice while they end the connection themselves.
 */
export class ConnectionWatch {
  /** The latest connectivity value; undefined until the first check answers. */
  result: ConnectivityValue | undefined = undefined;
  /** How many pieces of work hold the lost-connection notice now (see `withoutOfflineNotice`). */
  private holds = 0;
  /** Ends the hold's wait for the connection to come back, at the next change that is not "none". */
  private connectionBack: (() => void) | undefined;
  private stop: (() => void) | undefined;

  constructor(private readonly isNetworkAvailable: NetworkCheck) {
    makeObservable(this, { result: observable });
  }

  /** Follows the device's connectivity, telling of a lost connection unless work holds the notice. */
  async start(): Promise<void> {
    const connectivity = deviceServices().connectivity;
    this.stop = connectivity.onChange((value) => {
      runInAction(() => (this.result = value));
      if (value !== 'none') this.connectionBack?.();
      this.isNetworkAvailable({ showOfflineMsgOnNoConnection: this.holds === 0 });
    });
    const value = await connectivity.check();
    runInAction(() => (this.result = value));
    this.isNetworkAvailable({ showOfflineMsgOnNoConnection: true });
  }

  /**
   * The connection the work ends goes a moment after it (the platform closes the sessions it ended):
   * the hold lasts until the connection is back, at most `OFFLINE_NOTICE_HOLD_MS` after the work.
   * Still away then, the notice is shown.
   */
  async withoutOfflineNotice<T>(work: () => Promise<T>): Promise<T> {
    this.holds += 1;
    let settled = false;
    try {
      const result = await work();
      settled = true;
      return result;
    } finally {
      const release = () => {
        this.holds -= 1;
        if (this.holds === 0) this.isNetworkAvailable({ showOfflineMsgOnNoConnection: true });
      };
      if (!settled) release();
      else {
        let released = false;
        const back = () => {
          if (released) return;
          released = true;
          clearTimeout(timer);
          if (this.connectionBack === back) this.connectionBack = undefined;
          release();
        };
        this.connectionBack?.();
        this.connectionBack = back;
        const timer = setTimeout(back, OFFLINE_NOTICE_HOLD_MS);
      }
    }
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
  }
}

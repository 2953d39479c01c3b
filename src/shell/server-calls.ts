/**
 * Server-function calls that know whether the device is online, the offline queue of calls kept
 * as `cfCall` documents of the signed-in person, and the one no-network dialog. The application
 * controller owns one instance and delegates its call helpers to it.
 */
import { action, makeObservable, observable } from 'mobx';
import { createElement } from 'react';
import { type CloudFunctionResult, currentHumanRecord, logger, PelornCloudFunctions, ReactiveRecord } from '../data';
import type { ConnectivityValue } from '../platform/connectivity';
import { hasCurrentPlatform, currentPlatform } from '../platform/current-platform';
import { Timestamp, collection } from '../platform/database';
import { OverlayState, ToastUtils, boundWait, t, type DialogEntry } from '../ui';
import { CFCallModel } from './cf-call-model';
import { invitationTypeRequest } from './invitation-types';
import { NoNetworkDialog } from './no-network-dialog';

/** What the calls read of the application controller. */
export interface ServerCallsHost {
  readonly connectivityResult: ConnectivityValue | undefined;
  /** The current application record. */
  readonly model: ReactiveRecord | undefined;
  readonly appUid: string;
  tryToLoadApp(uid: string): Promise<void>;
}

/** The service that carries calls out (`PelornCloudFunctions` unless a test gives another). */
export type CloudFunctionCaller = Pick<typeof PelornCloudFunctions, 'callCloudFunction'>;

export interface AwaitedCallOptions {
  saveCFCallOnNoConnection?: boolean;
  showOfflineMsgOnNoConnection?: boolean;
}

export interface UnawaitedCallOptions {
  showOfflineMsgOnNoConnection?: boolean;
}

/**
 * How long the no-network notice holds the page: then it closes and its words stay in a snackbar,
 * so a page whose platform is away is not held (its actions tell their own failures).
 */
export const NO_NETWORK_NOTICE_MS = 3_000;

/** How long "Retry" waits, while still offline, before it shows the dialog again. */
export const RETRY_REOPEN_DELAY_MS = 250;

const INVITATION_TYPE_FUNCTION = 'get_invitation_type_by_emails';

/** What a person is told when the server functions did not answer their call. */
export const FUNCTIONS_UNREACHABLE_TEXT_KEY = 'functions_unreachable_msg';
/** Long enough to read twice. */
const UNREACHABLE_NOTICE_SECONDS = 6;

/** The functions gave no answer (the platform's "unavailable"), as opposed to answering with a failure. */
function isUnreachable(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'functions/unavailable';
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function checkCall(name: unknown, data: unknown): asserts data is Record<string, unknown> {
  if (typeof name !== 'string' || name.trim() === '') throw new TypeError('A server function is called by a non-empty name');
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError(`The data of ${name} must be a map`);
}

export class ServerCalls {
  /** True while the no-network dialog is on screen; it keeps a second one from opening. */
  isNoNetworkDialogShowing = false;
  /** The dialog this object opened is on screen (until its "Retry" closes it). */
  private dialogOnScreen = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Stops following the connection's try that "Retry" started. */
  private stopFollowingRetry: (() => void) | undefined;
  private noNetworkDialog: { readonly entry: DialogEntry; readonly cancelBound: () => void } | undefined;

  constructor(
    private readonly host: ServerCallsHost,
    private readonly functions: CloudFunctionCaller = PelornCloudFunctions,
  ) {
    makeObservable<ServerCalls, 'showNoNetworkDialog' | 'retry'>(this, {
      onPageMove: action,
      isNoNetworkDialogShowing: observable,
      setNoNetworkDialogShowing: action,
      showNoNetworkDialog: action,
      retry: action,
    });
  }

  /** Online when the last connectivity value is known and is not none. */
  get isOnline(): boolean {
    const value = this.host.connectivityResult;
    return value !== undefined && value !== 'none';
  }

  /** Sets the dialog flag (the routing callback clears it when the route leaves a dialog). */
  setNoNetworkDialogShowing(value: boolean): void {
    this.isNoNetworkDialogShowing = value;
  }

  /**
   * Online: the call's result, and its failure as an error. Offline: shows the dialog and queues
   * the call when asked, and resolves to undefined. Online but with the functions not answering
   * (unavailable), a call that was asked to tell its person says so in words and resolves to
   * undefined as an offline one does (queued when asked); without that ask the error is passed on.
   */
  async initiateAwaitedCloudFunctionCall(
    name: string,
    data: Record<string, unknown>,
    { saveCFCallOnNoConnection = false, showOfflineMsgOnNoConnection = false }: AwaitedCallOptions = {},
  ): Promise<CloudFunctionResult | undefined> {
    checkCall(name, data);
    if (this.isOnline) {
      try {
        return await this.functions.callCloudFunction(name, data);
      } catch (error) {
        if (!showOfflineMsgOnNoConnection || !isUnreachable(error)) throw error;
        logger.log(`${name} did not reach the server functions: ${describeError(error)}`);
        ToastUtils.showSnackBar(t(FUNCTIONS_UNREACHABLE_TEXT_KEY), { duration: UNREACHABLE_NOTICE_SECONDS });
        if (saveCFCallOnNoConnection) this.saveCFCalls(name, data, false);
        return undefined;
      }
    }
    if (showOfflineMsgOnNoConnection) this.showNoNetworkDialog();
    if (saveCFCallOnNoConnection) this.saveCFCalls(name, data, showOfflineMsgOnNoConnection);
    return undefined;
  }

  /** Online: starts the call without observing it. Offline: queues it, with the dialog when asked. */
  initiateUnawaitedCloudFunctionCall(name: string, data: Record<string, unknown>, { showOfflineMsgOnNoConnection = false }: UnawaitedCallOptions = {}): void {
    checkCall(name, data);
    if (this.isOnline) {
      void (async () => this.functions.callCloudFunction(name, data))().catch((error: unknown) => {
        logger.log(`${name} failed: ${describeError(error)}`);
      });
      return;
    }
    if (showOfflineMsgOnNoConnection) this.showNoNetworkDialog();
    this.saveCFCalls(name, data, showOfflineMsgOnNoConnection);
  }

  /** True when online; offline, shows the dialog when asked and returns false. */
  isNetworkAvailable({ showOfflineMsgOnNoConnection = false }: UnawaitedCallOptions = {}): boolean {
    if (this.isOnline) return true;
    if (showOfflineMsgOnNoConnection) this.showNoNetworkDialog();
    return false;
  }

  /**
   * Queues the call as a `cfCall` document of the signed-in person in the current application;
   * the database's offline cache sends the write when the connection returns. Without a current
   * application or a signed-in person there is nowhere to keep it, and the call is dropped.
   */
  saveCFCalls(name: string, data: Record<string, unknown>, showOfflineMsg: boolean): void {
    checkCall(name, data);
    const app = this.host.model;
    if (!app) {
      logger.log(`${name} not queued: no application is current`);
      return;
    }
    const humanUid = currentHumanRecord()?.uid ?? '';
    if (humanUid === '' || app.uid === '') {
      logger.log(`${name} not queued: nobody is signed in`);
      return;
    }
    const uid = collection(`/apps/${app.uid}/cfCall`).doc().id;
    const call = new CFCallModel(uid, {});
    call.functionToCall = name;
    call.data = data;
    call.createdAt = Timestamp.now();
    void (async () => call.save(uid))().catch((error: unknown) => {
      logger.log(`${name} could not be queued: ${describeError(error)}`);
    });
    if (showOfflineMsg && !this.isOnline) this.showNoNetworkDialog();
  }

  /** Asks the server which kind of invitation each typed e-mail address would get. */
  async getInvitationTypeByEmailsCFCall(accountUid: string, facilitationUid: string, invitedEmails: string): Promise<CloudFunctionResult | undefined> {
    const data = invitationTypeRequest(this.host.model?.uid ?? '', accountUid, facilitationUid, invitedEmails);
    logger.log(`${INVITATION_TYPE_FUNCTION} - ${JSON.stringify(data)}`);
    return this.initiateAwaitedCloudFunctionCall(INVITATION_TYPE_FUNCTION, data, { showOfflineMsgOnNoConnection: true });
  }

  /** Stops a pending reopening of the dialog. */
  dispose(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.stopFollowingRetry?.();
    this.stopFollowingRetry = undefined;
  }

  /**
   * A page move: the flag clears only when the dialog is not on screen. The dialog stays open over
   * page moves, so clearing the flag then would let the next offline check open a second one.
   */
  onPageMove(): void {
    if (!this.dialogOnScreen) this.setNoNetworkDialogShowing(false);
  }

  /**
   * The notice is a dialog of its own, not the loading dialog: a caller's hide of its loading
   * dialog never takes it off (leaving that wait on screen), and its bound, since nothing was
   * changed, says that there is no connection rather than that a change is kept.
   */
  private showNoNetworkDialog(): void {
    if (this.isNoNetworkDialogShowing || this.dialogOnScreen) return;
    this.isNoNetworkDialogShowing = true;
    this.dialogOnScreen = true;
    const entry = OverlayState.shared.showDialog(createElement(NoNetworkDialog, { onRetry: () => this.retry() }), { kind: 'loading', barrierDismissible: false });
    const cancelBound = boundWait(entry, NO_NETWORK_NOTICE_MS, () => this.forgetDialog(), t('no_internet_connection_msg'));
    this.noNetworkDialog = { entry, cancelBound };
  }

  private forgetDialog(): void {
    this.noNetworkDialog = undefined;
    this.setNoNetworkDialogShowing(false);
    this.dialogOnScreen = false;
  }

  private retry(): void {
    // "Retry" tries the platform's connection again at once, and its answer decides: where the
    // browser tells of no change of network (a machine whose only network is loopback, a platform
    // back on an unchanged network), the connection would otherwise wait out its back-off.
    if (!this.isOnline) {
      const platform = hasCurrentPlatform() ? currentPlatform() : undefined;
      const following = platform?.reportsConnection === true && typeof platform.recheckConnection === 'function';
      if (following) platform.recheckConnection!();
      this.closeDialog();
      this.dispose();
      const judge = () => {
        this.dispose();
        this.isNetworkAvailable({ showOfflineMsgOnNoConnection: true });
      };
      if (following && platform.connectionState() === 'connecting') {
        // Judged once the try has come to an end (the connectivity follows it first), within the notice's bound.
        this.stopFollowingRetry = platform.onConnectionStateChange((state) => {
          if (state === 'connecting') return;
          clearTimeout(this.retryTimer);
          this.retryTimer = setTimeout(judge, 0);
        });
        this.retryTimer = setTimeout(judge, NO_NETWORK_NOTICE_MS);
      } else {
        this.retryTimer = setTimeout(judge, RETRY_REOPEN_DELAY_MS);
      }
      return;
    }
    const loadApp = !this.host.model;
    void this.enableNetwork().then(async () => {
      if (loadApp) await this.host.tryToLoadApp(this.host.appUid);
    }).catch((error: unknown) => logger.log(`Retry failed: ${describeError(error)}`));
    this.closeDialog();
  }

  private closeDialog(): void {
    const shown = this.noNetworkDialog;
    this.forgetDialog();
    shown?.cancelBound();
    if (shown?.entry.isOpen === true) shown.entry.close();
  }

  /** Re-enables the record layer's network; errors are logged, so loading the application still starts. */
  private async enableNetwork(): Promise<void> {
    const db = ReactiveRecord.hasDatabase ? ReactiveRecord.database : hasCurrentPlatform() ? currentPlatform().database : undefined;
    if (!db) return;
    try {
      await ReactiveRecord.enableNetworkIfExist(db);
    } catch (error) {
      logger.log(`The network could not be re-enabled: ${describeError(error)}`);
    }
  }
}

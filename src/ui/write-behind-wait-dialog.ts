/**
 * A write behind a wait dialog: the dialog covers the page while the write runs; a write that
 * fails (the platform refused it, or it could not reach the platform) closes the dialog, is
 * logged and is reported in a snackbar, and the caller learns it did not complete.
 *
 * No wait lasts for ever: a write is kept on this device while the connection is away (the cache
 * sends it when it is back), so once the device is seen to be offline, or the platform has not
 * answered within a short bound, the dialog closes and the person is told in words that the change
 * is kept and will be sent: in the offline words whenever the browser says it is offline, however
 * it came to (from the page's first script too), else in those of a slow connection. Should the platform refuse it later, the person is told then. A write
 * the platform does not keep on this device (a hosted project's judged writes) is never said to
 * be kept: outlasting its wait, the person is told it is taking longer than it should.
 */
import { logger, ReactiveRecord } from '../data';
import { storageBoundIn, withStorageBound, type DocumentReference } from '../platform';
import { t } from './texts';
import { ToastUtils } from './toast-utils';
import { UIUtil } from './ui-util';
import { WAIT_RAN_OUT_TEXT_KEY, WRITE_KEPT_OFFLINE_TEXT_KEY, WRITE_KEPT_SLOW_TEXT_KEY, browserSaysOffline, isDeviceOffline } from './utilities/device-offline';

export { isDeviceOffline, whenDeviceOffline } from './utilities/device-offline';

/** A wait dialog that can be shown and hidden. */
export interface WaitDialog {
  show(): void;
  hide(): void;
}

/** The counted wait dialog every page shares. */
export const sharedWaitDialog: WaitDialog = {
  show: () => UIUtil.showWaitScreenDialog(),
  hide: () => UIUtil.hideWaitScreenDialog(),
};

/** How long a write may keep the wait dialog open while the device seems online. */
export const WRITE_WAIT_BOUND_MS = 8_000;
/** Offline, the wait lasts only as long as a write takes to fail on this device (a refused shape, a transaction). */
export const OFFLINE_WRITE_WAIT_MS = 1_000;

export interface WriteWaitOptions {
  /** The longest wait in milliseconds (default: `OFFLINE_WRITE_WAIT_MS` offline, else `WRITE_WAIT_BOUND_MS`). */
  boundMs?: number;
  /** Called when a write that outlasted the wait fails afterwards (after the person has been told). */
  onLateFailure?: (error: unknown) => void;
  /** The documents the write touches, when the caller knows them (read once the wait runs out): a write of one not kept on this device is not said to be kept. */
  documents?: () => readonly DocumentReference[];
}

/** Whether writes of all these documents are kept on this device while the platform is away (see `Database.keepsWriteOnDevice`). */
export function writesKeptOnDevice(documents: readonly DocumentReference[]): boolean {
  if (!ReactiveRecord.hasDatabase) return true;
  const database = ReactiveRecord.database;
  return documents.every((ref) => database.keepsWriteOnDevice?.(ref) ?? true);
}

/** What a person is told when a write outlasted its wait. */
function outlastedText(offline: boolean, documents: (() => readonly DocumentReference[]) | undefined): string {
  if (documents !== undefined && !writesKeptOnDevice(documents())) return t(WAIT_RAN_OUT_TEXT_KEY);
  return t(offline || isDeviceOffline() || browserSaysOffline() ? WRITE_KEPT_OFFLINE_TEXT_KEY : WRITE_KEPT_SLOW_TEXT_KEY);
}

type Settled = { readonly done: true } | { readonly done: false; readonly error: unknown };

/** How a bounded write ended for the person: stored, failed (told), or kept on this device to be sent (told). */
export type WriteOutcome = 'done' | 'failed' | 'kept';

export interface SettleWriteOptions extends WriteWaitOptions {
  /** Called once the wait is over, before the person is told anything (to close a wait dialog). */
  whenWaitEnds?: (outcome: WriteOutcome) => void;
  /** What the write does, for the log line of its failure ("Saving the admin forms"). */
  what?: string;
  /** True when the failure has been told already by the write itself, in its own words: then it is not told again. */
  toldAlready?: () => boolean;
}

/**
 * The words that tell a person their write failed: when the platform refused it past a storage
 * bound, the words of that bound (whose it is and what it allows); else `failureText`.
 */
export function writeFailureText(error: unknown, failureText: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const bound = storageBoundIn(message);
  if (bound === undefined) return failureText;
  return withStorageBound(t(bound.whose === 'person' ? 'person_storage_full_msg' : 'guest_storage_full_msg'), bound);
}

/**
 * Runs a write with the bound of every wait for a write: a failure is logged and told in
 * `failureText` (or in the words of the storage bound it met); a write still unanswered when the bound passes (at once offline) is told to be
 * kept on this device, and a later failure of it is told then. The one place this is decided.
 */
export async function settleWrite(write: () => Promise<unknown>, failureText: string, options: SettleWriteOptions = {}): Promise<WriteOutcome> {
  // The browser's word counts here even where the platform's connection still seems open: a
  // browser offline from its first script hears no offline event, and its link may be dead unseen.
  const offline = isDeviceOffline() || browserSaysOffline();
  const boundMs = options.boundMs ?? (offline ? OFFLINE_WRITE_WAIT_MS : WRITE_WAIT_BOUND_MS);
  const settled: Promise<Settled> = (async () => write())().then(
    () => ({ done: true }),
    (error: unknown) => ({ done: false, error }),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ranOut = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), boundMs);
  });
  const first = await Promise.race([settled, ranOut]);
  clearTimeout(timer);
  const outcome: WriteOutcome = first === undefined ? 'kept' : first.done ? 'done' : 'failed';
  options.whenWaitEnds?.(outcome);
  if (first === undefined) {
    ToastUtils.showSnackBar(outlastedText(offline, options.documents));
    void settled.then((late) => {
      if (late.done) return;
      logger.error(`${options.what ?? 'A write'}, kept on this device, failed: ${String(late.error)}`);
      if (options.toldAlready?.() !== true) ToastUtils.showSnackBar(writeFailureText(late.error, failureText));
      options.onLateFailure?.(late.error);
    });
  } else if (!first.done) {
    logger.error(`${options.what ?? 'A write behind the wait dialog'} failed: ${String(first.error)}`);
    if (options.toldAlready?.() !== true) ToastUtils.showSnackBar(writeFailureText(first.error, failureText));
  }
  return outcome;
}

/**
 * Runs a write behind the wait dialog; true when it completed or is kept on this device to be
 * sent (the person told so), false (dialog closed, `failureText` shown) when it failed.
 */
export async function writeBehindWaitDialog(write: () => Promise<unknown>, failureText: string, wait: WaitDialog = sharedWaitDialog, options: WriteWaitOptions = {}): Promise<boolean> {
  wait.show();
  const outcome = await settleWrite(write, failureText, { ...options, whenWaitEnds: () => wait.hide() });
  return outcome !== 'failed';
}

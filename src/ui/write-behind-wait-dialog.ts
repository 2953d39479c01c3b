/**
 * A write behind a wait dialog: the dialog covers the page while the write runs; a write that
 * fails (the platform refused it, or it could not reach the platform) closes the dialog, is
 * logged and is reported in a snackbar, and the caller learns it did not complete.
 */
import { runInAction } from 'mobx';
import { logger } from '../data';
import { ToastUtils } from './toast-utils';
import { UIUtil } from './ui-util';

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

/** Runs a write behind the wait dialog; true when it completed, false (dialog closed, `failureText` shown) when it did not. */
export async function writeBehindWaitDialog(write: () => Promise<unknown>, failureText: string, wait: WaitDialog = sharedWaitDialog): Promise<boolean> {
  wait.show();
  try {
    await write();
  } catch (error) {
    wait.hide();
    logger.error(`A write behind the wait dialog failed: ${String(error)}`);
    ToastUtils.showSnackBar(failureText);
    return false;
  }
  wait.hide();
  return true;
}

/** What `saveRecordChange` needs of a record: its attribute map and its save. */
export interface ChangeableRecord {
  readonly attributes: { get(key: string): unknown; set(key: string, value: unknown): unknown; delete(key: string): unknown };
  save(): Promise<void>;
}

/**
 * Changes the keys and saves the record behind the wait dialog. A save that fails puts the keys
 * back as they were, so no screen shows what the platform does not hold, and says so in
 * `failureText`; answers whether it saved.
 */
export async function saveRecordChange(record: ChangeableRecord, keys: readonly string[], change: () => void | Promise<void>, failureText: string, wait: WaitDialog = sharedWaitDialog): Promise<boolean> {
  const before = new Map(keys.map((key) => [key, record.attributes.get(key)]));
  const saved = await writeBehindWaitDialog(async () => {
    await change();
    await record.save();
  }, failureText, wait);
  if (!saved) {
    runInAction(() => {
      for (const [key, value] of before) {
        if (value === undefined) record.attributes.delete(key);
        else record.attributes.set(key, value);
      }
    });
  }
  return saved;
}

/**
 * The content library's delete step, shared with the other lists that delete a record the same
 * way: the wait dialog stands for the deletion's duration and closes on failure too, when a snack
 * bar says what went wrong.
 */
import { logger } from '../../data';
import { LoadingDialogHandler, ToastUtils } from '../../ui';

export const DELETE_FAILED = 'The content item could not be deleted. Please try again.';

/** Deletes the item with the wait dialog shown; true when it is gone, else the failure is said. */
export async function deleteContentItem(item: { delete(): Promise<unknown> }, failureMessage: string = DELETE_FAILED): Promise<boolean> {
  LoadingDialogHandler.instance.showLoadingScreenDialog();
  try {
    await item.delete();
    return true;
  } catch (error) {
    logger.log(`A content item could not be deleted: ${error instanceof Error ? error.message : String(error)}`);
    ToastUtils.showSnackBar(failureMessage);
    return false;
  } finally {
    LoadingDialogHandler.instance.hideLoadingScreenDialog();
  }
}

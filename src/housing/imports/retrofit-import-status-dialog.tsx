/**
 * "Import summary": the platform's progress with the file, then its outcome (the rows registered,
 * duplicated, invalid or left to match by hand), or why the file was refused. Leaving a refused
 * import discards it: its uploaded file and its document.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AdminController, AdminSectionContainer, AdminSectionDialog, AdminSectionTab, closeDialog, displayAdminDialog } from '../../admin/framework';
import { deleteStoredFile } from '../../admin/fields';
import { logger } from '../../data';
import { registry } from '../../platform';
import { CorvaneOutlinedButton, GetM } from '../../ui';
import type { RetrofitController } from '../retrofit-controller';
import { TLImportStates, type RetrofitImportProgress } from '../retrofit-import-progress';

export const STATUS_DIALOG_TITLE = 'Import summary';
export const CLOSE_WINDOW_TEXT = 'Close window';
export const VIEW_UNMATCHED_TEXT = 'View Unmatched properties';

/**
 * Partial because not every state has a picture: looking up the in-progress state gives undefined,
 * and the content then leaves the image out.
 */
const PICTURES: Partial<Record<string, string>> = {
  [TLImportStates.ImportSuccess]: 'assets/images/tl_success_state.svg',
  [TLImportStates.ImportFail]: 'assets/images/tl_fail_state.svg',
  [TLImportStates.ImportDuplicate]: 'assets/images/duplicate_state.svg',
};

/** Deletes a refused import's file and document, without waiting for either. */
export function discardImport(progress: RetrofitImportProgress): void {
  // Both ways of leaving the summary call this whatever the state, so this check alone keeps an
  // accepted import from being deleted.
  if (!progress.discardsImport) return;
  const record = progress.record;
  // An import without an uploaded file has an empty address, and then only its document is
  // deleted.
  if (record.storageBucketPath !== '') void deleteStoredFile(record.storageBucketPath);
  // Nobody awaits this promise, so a failure is caught and logged here; otherwise it would surface
  // as an unhandled rejection. The dialog closes either way.
  record.delete().catch((error: unknown) => logger.error(`The refused import ${record.uid} could not be deleted: ${String(error)}`));
}

/**
 * Being an observer, it renders again whenever an observable it read from the progress changes, so
 * the open dialog moves from progress to outcome without being reopened.
 */
const StatusContent = observer(function StatusContent({ progress, onClose, onViewUnmatched }: { progress: RetrofitImportProgress; onClose: () => void; onViewUnmatched: () => void }) {
  const state = progress.state;
  // Before the first evaluation there is nothing to tell; an empty box of the same 350 pixels
  // keeps the content's width steady.
  if (state === TLImportStates.ImportProcessNotStarted) return <Box sx={{ width: 350 }} />;
  const picture = PICTURES[state];
  // The determinate circle takes 0 to 100, so a fraction of 0.66 becomes 66. Rounding also removes
  // floating-point remainders: 0.57 * 100 is 56.99999999999999.
  const percent = Math.round(progress.fraction * 100);
  return (
    <Box data-testid="retrofit-import-status" sx={{ width: 350, mx: 'auto', py: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', textAlign: 'center' }}>
      {state === TLImportStates.ImportInProgress && <CircularProgress variant="determinate" value={percent} aria-label="Upload Progress" />}
      {picture !== undefined && <img src={picture} alt="" width={120} height={120} />}
      <Typography variant="headlineSmall" component="h3" sx={{ fontWeight: 700 }}>{progress.title}</Typography>
      <Typography variant="bodyMedium" component="p" data-testid="retrofit-import-message" sx={{ whiteSpace: 'pre-line' }}>{progress.message}</Typography>
      {state !== TLImportStates.ImportInProgress && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', alignItems: 'center' }}>
          {state === TLImportStates.ImportSuccess && progress.needsManualMatching && (
            <CorvaneOutlinedButton type="AccentOutlinedButton" color={GetM.themeColor} onPressed={onViewUnmatched}>{VIEW_UNMATCHED_TEXT}</CorvaneOutlinedButton>
          )}
          <CorvaneOutlinedButton type="AccentOutlinedButton" color={GetM.themeColor} onPressed={onClose}>{CLOSE_WINDOW_TEXT}</CorvaneOutlinedButton>
        </Box>
      )}
    </Box>
  );
});

/** Opens the summary over the progress (starting its evaluation); completes when it closes. */
export async function showRetrofitImportStatusDialog(controller: RetrofitController, progress: RetrofitImportProgress): Promise<void> {
  // Declared ahead of its value because the handlers need the dialog, the content needs the
  // handlers and the dialog needs the content. The handlers read the variable when clicked, by
  // which time it is set.
  let dialog: AdminSectionDialog | undefined = undefined;
  // Starts the discard, which does nothing for an import that stays, and closes without waiting
  // for the deletions.
  const close = () => {
    discardImport(progress);
    if (dialog) void closeDialog(dialog);
  };
  // Calls no discard: its button appears only for a successful import with rows left to match, and
  // those rows are still needed. The import is made current before matchProperties is called for
  // it.
  const viewUnmatched = () => {
    if (dialog) void closeDialog(dialog);
    controller.setCurrentImport(progress.record);
    void controller.matchProperties(progress.record);
  };
  const content = new AdminSectionContainer(<StatusContent progress={progress} onClose={close} onViewUnmatched={viewUnmatched} />, {
    showBorder: false, uniqueKey: `RetrofitImportStatus:${progress.record.uid}`,
  });
  dialog = new AdminSectionDialog({
    name: STATUS_DIALOG_TITLE,
    tabs: [new AdminSectionTab([content], STATUS_DIALOG_TITLE, `RetrofitImportStatusTab:${progress.record.uid}`, { isHideTab: true })],
    // Going back does not pass through the close handler above, so a refused import has to be
    // discarded here as well.
    onBack: () => discardImport(progress),
  });
  // Must come before the await below, which lasts as long as the dialog is open; started after it,
  // the summary would stay on its empty first state.
  progress.start();
  try {
    await displayAdminDialog(registry.find(AdminController), dialog, { removeAllInternalPadding: true, isHideTab: true });
  } finally {
    // Runs when the dialog closes and also when displaying it fails, so the progress never
    // outlives its dialog. The caller's promise settles only after this.
    progress.stop();
  }
}

/**
 * The file buttons of the evidence grids' saved rows. A row of an ordinary outcome offers "View"
 * (its files) and an upload button that adds a file; a mental-health row offers an upload button
 * that asks before replacing its one file, and, while it has one, "View" and a delete button.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AdminSectionUtil, confirmAdminAction } from '../../../admin/framework';
import { acceptFilterOf, chooseOneFile } from '../../../admin/fields';
import { logger } from '../../../data';
import { registry } from '../../../platform';
import { DownloadAndShareFile } from '../../../media';
import { AttachmentLink, CorvaneTextButton, DeleteOutlineIcon, FileUploadOutlinedIcon, OverlayState, PelornAlertDialog, ToastUtils, UIUtil, pickedFileProblem } from '../../../ui';
import type { MentalHealthEvidenceModel, ValuesEvidenceModel } from '../../records/evidence-records';
import { evidenceFileUrls } from '../evidence/evidence-data-source';
import { ValuesUiProjectController } from '../ui-project-controller';
import {
  DELETE_FAILED_MESSAGE, EVIDENCE_FILE_KINDS, EvidenceFileNotReplacedError, EvidenceFilesViewerToken, NO_FILES_TO_VIEW, OVERWRITE_FILE_MESSAGE, OVERWRITE_FILE_TITLE,
  REPLACE_FAILED_MESSAGE, UPLOAD_FAILED_MESSAGE,
  attachEvidenceFile, deleteMentalHealthEvidenceFile, replaceMentalHealthEvidenceFile,
} from './evidence-files';

/** A message with "Ok"; the dialog is named by its message, as it has no title. */
function showMessage(message: string): Promise<void> {
  const entry = OverlayState.shared.showDialog(<PelornAlertDialog message={message} primaryButtonText="Ok" onYes={() => entry.close()} onNo={() => entry.close()} />, { label: message });
  return entry.closed.then(() => undefined);
}

/** The links of the files, each opening its file in a new tab (until the files dialog is registered). */
function showFileLinks(urls: readonly string[]): Promise<void> {
  const entry = OverlayState.shared.showDialog(<PelornAlertDialog
    title="Files"
    primaryButtonText="Close"
    onYes={() => entry.close()}
    onNo={() => entry.close()}
    messageWidget={
      <Box data-testid="evidence-file-links">
        {urls.map((url) => <AttachmentLink key={url} url={url} displayName="" onOpen={(address) => window.open(address, '_blank', 'noopener')} />)}
      </Box>
    }
  />, { label: 'Files' });
  return entry.closed.then(() => undefined);
}

/** Shows the files of a row: a message without any, else the files dialog. */
export async function viewEvidenceFiles(urls: readonly string[]): Promise<void> {
  if (urls.length === 0) return showMessage(NO_FILES_TO_VIEW);
  const viewer = registry.find(EvidenceFilesViewerToken);
  return viewer ? viewer.show(urls) : showFileLinks(urls);
}

export function ViewEvidenceWidget({ urls }: { readonly urls: readonly string[] }) {
  return (
    <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={() => void viewEvidenceFiles(urls)}>
      View
    </CorvaneTextButton>
  );
}

/** Runs an upload behind the wait dialog; a failure is shown, in the words `failure` gives for it. */
async function withWait(run: () => Promise<unknown>, failure: (error: unknown) => string): Promise<void> {
  UIUtil.showWaitScreenDialog();
  let failed: { error: unknown } | undefined;
  try {
    await run();
  } catch (error) {
    logger.error(`An evidence file operation failed: ${String(error)}`);
    failed = { error };
  } finally {
    UIUtil.hideWaitScreenDialog();
  }
  if (failed) await showMessage(failure(failed.error));
}

function UploadIcon({ onPressed, label }: { readonly onPressed: () => void; readonly label: string }) {
  return (
    <IconButton aria-label={label} onClick={onPressed} size="small">
      <FileUploadOutlinedIcon />
    </IconButton>
  );
}

/** A file chosen for a row, once it is of an evidence kind: a file of another kind is refused in words (the chooser's filter is only a hint). */
async function chooseEvidenceFile(): Promise<File | undefined> {
  const kinds = acceptFilterOf(EVIDENCE_FILE_KINDS);
  const file = await chooseOneFile(kinds);
  if (file === undefined) return undefined;
  const refused = pickedFileProblem(file, kinds);
  if (refused === undefined) return file;
  ToastUtils.showToast(refused);
  return undefined;
}

/** The upload button of a row of an ordinary outcome: the chosen file joins the row's files. */
export function EvidenceUploadWidget({ record }: { readonly record: ValuesEvidenceModel }) {
  const upload = async () => {
    const file = await chooseEvidenceFile();
    if (file) await withWait(() => attachEvidenceFile(record, file), () => UPLOAD_FAILED_MESSAGE);
  };
  return <UploadIcon label="Upload a file" onPressed={() => void upload()} />;
}

/** The file cell of a row of an ordinary outcome: "View" and the upload button; it follows the row's files as they change. */
export const EvidenceFileCell = observer(function EvidenceFileCell({ record }: { readonly record: ValuesEvidenceModel }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
      <ViewEvidenceWidget urls={evidenceFileUrls(record)} />
      <EvidenceUploadWidget record={record} />
    </Box>
  );
});

/** Asks before a mental-health row's file is replaced; true for "Overwrite". */
function confirmOverwrite(): Promise<boolean> {
  return confirmAdminAction(OVERWRITE_FILE_TITLE, OVERWRITE_FILE_MESSAGE, 'Overwrite');
}

/** The upload button of a mental-health row: the chosen file replaces the row's file, after a confirmation when it has one. */
export const MentalHealthEvidenceUploadWidget = observer(function MentalHealthEvidenceUploadWidget({ record }: { readonly record: MentalHealthEvidenceModel }) {
  const upload = async () => {
    if (record.evidenceFileUrl !== '' && !(await confirmOverwrite())) return;
    const file = await chooseEvidenceFile();
    if (!file) return;
    const replaceFailure = (error: unknown) => (error instanceof EvidenceFileNotReplacedError ? REPLACE_FAILED_MESSAGE : UPLOAD_FAILED_MESSAGE);
    await withWait(() => replaceMentalHealthEvidenceFile(record, file, registry.find(ValuesUiProjectController)), replaceFailure);
  };
  return <UploadIcon label="Upload a file" onPressed={() => void upload()} />;
});

/** "View" of a mental-health row's file, named by its tooltip; a tap downloads and shares it. */
export const MentalHealthEvidenceDownloadWidget = observer(function MentalHealthEvidenceDownloadWidget({ record }: { readonly record: MentalHealthEvidenceModel }) {
  const url = record.evidenceFileUrl;
  if (url === '') return null;
  return (
    <Tooltip title={AdminSectionUtil.getFileNameFromFirebaseURL(url)}>
      <Typography
        component="button"
        variant="labelLarge"
        onClick={() => void DownloadAndShareFile.startDownloadAndShareFile(url)}
        sx={{ color: 'primary.main', background: 'none', border: 0, cursor: 'pointer', p: 0 }}
      >
        View
      </Typography>
    </Tooltip>
  );
});

/** Deletes a mental-health row's file; the link stays, and the failure is shown, while the file could not be deleted. */
export const MentalHealthEvidenceFileDeleteWidget = observer(function MentalHealthEvidenceFileDeleteWidget({ record }: { readonly record: MentalHealthEvidenceModel }) {
  const [busy, setBusy] = useState(false);
  const remove = async () => {
    setBusy(true);
    UIUtil.showWaitScreenDialog();
    let deleted = false;
    try {
      deleted = await deleteMentalHealthEvidenceFile(record, registry.find(ValuesUiProjectController));
    } catch (error) {
      logger.error(`The evidence file link could not be cleared: ${String(error)}`);
    } finally {
      UIUtil.hideWaitScreenDialog();
      setBusy(false);
    }
    if (!deleted) await showMessage(DELETE_FAILED_MESSAGE);
  };
  return (
    <IconButton aria-label="Delete the file" disabled={busy} onClick={() => void remove()} size="small">
      <DeleteOutlineIcon />
    </IconButton>
  );
});

/** The file cell of a mental-health row: view, a gap and delete (4 : 2 : 4) while it has a file. */
export const MentalHealthEvidenceFileCell = observer(function MentalHealthEvidenceFileCell({ record }: { readonly record: MentalHealthEvidenceModel }) {
  if (record.evidenceFileUrl === '') return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <Box sx={{ flex: 4, display: 'flex', justifyContent: 'center' }}><MentalHealthEvidenceDownloadWidget record={record} /></Box>
      <Box sx={{ flex: 2 }} />
      <Box sx={{ flex: 4, display: 'flex', justifyContent: 'center' }}><MentalHealthEvidenceFileDeleteWidget record={record} /></Box>
    </Box>
  );
});

/**
 * The files of one evidence row to choose from: the manager ticks some and downloads them, each
 * one in turn, in the order they were ticked. The dialog stays open until "Cancel" or a tap
 * outside.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ActionType, AdminFormSubmitButtons, AdminSectionUtil, eachWordCapitalised } from '../../../admin/framework';
import { DownloadAndShareFile } from '../../../media';
import { OverlayState, TextAndDescriptionField, t } from '../../../ui';

export const FILES_DIALOG_TITLE = 'Select the files you want to view';
// "View files" downloads the ticked files (a browser lets a page open only one new tab per tap): the text says so.
export const FILES_DIALOG_DESCRIPTION = 'Each ticked attachment is downloaded to your device';
export const VIEW_FILES = 'View files';

/** A tap on a file's box: unticks the first occurrence when ticked, else ticks it last. */
export function toggleFileSelection(selected: IObservableArray<string>, url: string): void {
  runInAction(() => {
    const at = selected.indexOf(url);
    if (at >= 0) selected.splice(at, 1);
    else selected.push(url);
  });
}

/** "View files": opens a copy of the ticked files in tick order; nothing while none is ticked. */
export async function viewSelectedFiles(selected: readonly string[]): Promise<void> {
  if (selected.length === 0) return;
  await DownloadAndShareFile.startDownloadAndShareMultipleFile([...selected]);
}

export interface ViewAndDownloadFilesDialogProps {
  readonly fileUrls: readonly string[];
  readonly selectedFileUrls: IObservableArray<string>;
  readonly onClose: () => void;
}

export const ViewAndDownloadFilesDialog = observer(function ViewAndDownloadFilesDialog({ fileUrls, selectedFileUrls, onClose }: ViewAndDownloadFilesDialogProps) {
  const onPressedActionHandler = (action: ActionType) => {
    if (action === ActionType.FirstButtonClick) void viewSelectedFiles(selectedFileUrls);
    else onClose();
  };
  return (
    <Box sx={{ minWidth: 200, maxWidth: 700, p: '24px', overflowY: 'auto' }}>
      <TextAndDescriptionField heading={FILES_DIALOG_TITLE} description={FILES_DIALOG_DESCRIPTION} />
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: '16px 0' }}>
        {fileUrls.map((url, position) => {
          const name = AdminSectionUtil.getFileNameFromFirebaseURL(url);
          return (
            // A file listed twice gives two rows that share one state.
            <Box component="li" key={`${position}:${url}`} sx={{ display: 'flex', alignItems: 'center', gap: '16px', mb: '16px' }}>
              <Checkbox
                checked={selectedFileUrls.includes(url)}
                onChange={() => toggleFileSelection(selectedFileUrls, url)}
                slotProps={{ input: { 'aria-label': name === '' ? `File ${position + 1}` : name } as Record<string, string> }}
                sx={{ p: 0, width: 26, height: 26 }}
              />
              <Typography variant="titleSmall" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis', wordBreak: 'break-word' }}>
                {name}
              </Typography>
            </Box>
          );
        })}
      </Box>
      <AdminFormSubmitButtons
        onPressed={onPressedActionHandler}
        firstButtonText={VIEW_FILES}
        secondButtonText={eachWordCapitalised(t('cancel_text'))}
        isFirstButtonEnabled
      />
    </Box>
  );
});

/** Opens the dialog over a row's files with nothing ticked; settles when it closes. */
export function showViewAndDownloadFilesDialog(fileUrls: readonly string[]): Promise<void> {
  const selected: IObservableArray<string> = observable.array([], { deep: false });
  const entry = OverlayState.shared.showDialog(
    (close) => <ViewAndDownloadFilesDialog fileUrls={fileUrls} selectedFileUrls={selected} onClose={() => close()} />,
    { label: FILES_DIALOG_TITLE, barrierDismissible: true },
  );
  return entry.closed.then(() => undefined);
}

/**
 * The parts the housing import dialogs share: the template's download block and the heading of
 * the file form, each with its check once its step is done.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CorvaneOutlinedButton, GetM } from '../../ui';

export const DOWNLOAD_HEADING = 'Download the template';
export const DOWNLOAD_BUTTON = 'Download template';
export const FILE_FORM_HEADING = 'Import your data file';
export const FILE_FORM_TEXT = 'Locate your CSV file, then choose Import file. You’ll see a confirmation message once the file format has been verified.';

export function CheckCircle({ label }: { label: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" role="img" aria-label={label}>
      <path fill="#2E7D32" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z" />
    </svg>
  );
}

export interface ImportTemplateBlockProps {
  readonly testId: string;
  /** What the template is for. */
  readonly text: string;
  readonly downloaded: boolean;
  /** Absent: the button is disabled. */
  readonly onDownload?: () => void;
  readonly bordered?: boolean;
}

/** "Download the template", its text and the download button. */
export function ImportTemplateBlock({ testId, text, downloaded, onDownload, bordered = false }: ImportTemplateBlockProps) {
  const border = bordered ? { border: '1px solid rgba(0, 0, 0, 0.12)', borderRadius: '8px', p: '16px' } : {};
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', gap: '8px', alignItems: 'flex-start', ...border }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="titleMedium" component="h4">{DOWNLOAD_HEADING}</Typography>
        {downloaded && <CheckCircle label="Template downloaded" />}
      </Box>
      <Typography variant="bodyMedium">{text}</Typography>
      <CorvaneOutlinedButton type="AccentOutlinedButton" color={GetM.themeColor} onPressed={onDownload}>
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px' }}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M5 20h14v-2H5zM19 9h-4V3H9v6H5l7 7z" /></svg>
          {DOWNLOAD_BUTTON}
        </Box>
      </CorvaneOutlinedButton>
    </Box>
  );
}

/** "Import your data file", checked once a file is chosen, and how to go on. */
export function ImportFileFormHeading({ fileChosen }: { fileChosen: boolean }) {
  return (
    <Box sx={{ pb: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="titleLarge" component="h3">{FILE_FORM_HEADING}</Typography>
        {fileChosen && <CheckCircle label="File chosen" />}
      </Box>
      <Typography variant="bodyMedium" sx={{ color: 'rgba(0, 0, 0, 0.7)' }}>{FILE_FORM_TEXT}</Typography>
    </Box>
  );
}

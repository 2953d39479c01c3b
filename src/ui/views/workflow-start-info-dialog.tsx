import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { CorvaneOutlinedButton } from '../corvane-buttons';
import { SafeSvg } from '../safe-svg';
import { RichTextReadOnlyView } from './rich-text-read-only';

export interface WorkflowStartInfoDialogProps {
  readonly onButtonPressed: () => void;
  readonly buttonText: string;
  /** Rich text: a stored Delta document or Markdown. */
  readonly description: string;
  readonly title: string;
  /** SVG markup; no picture when empty. */
  readonly workflowStartInfoSVGImage?: string;
}

/** The card of the start dialog: picture, title, description and the button; fills the height it is given. */
export function WorkflowStartInfoCard({ onButtonPressed, buttonText, description, title, workflowStartInfoSVGImage = '' }: WorkflowStartInfoDialogProps) {
  const theme = useTheme();
  return (
    <Card data-testid="workflow-start-info" sx={{ height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box', p: '16px', gap: '16px' }}>
      {workflowStartInfoSVGImage.trim() !== '' && (
        // At an aspect ratio of 2, but never so high that the texts and the button lose their room.
        <Box sx={{ aspectRatio: '2', width: '100%', maxHeight: '40%', minHeight: 0, flexShrink: 1 }}>
          <SafeSvg svg={workflowStartInfoSVGImage} width="100%" height="100%" style={{ objectFit: 'contain' }} data-testid="workflow-start-info-image" />
        </Box>
      )}
      <Box data-testid="workflow-start-info-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', scrollbarWidth: 'thin' }}>
        <Typography component="h2" sx={{ ...theme.typography.titleLarge, textAlign: 'center', mb: '16px' }}>{title}</Typography>
        <RichTextReadOnlyView text={description} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <CorvaneOutlinedButton type="PrimaryOutlinedButton" onPressed={onButtonPressed}>{buttonText}</CorvaneOutlinedButton>
      </Box>
    </Card>
  );
}

/**
 * The dialog that introduces a workflow before it starts: as wide as the page and 70 % of its
 * height. It shows while mounted; the button runs the caller's action, which closes it.
 */
export function WorkflowStartInfoDialogWidget(props: WorkflowStartInfoDialogProps & { readonly onClose?: () => void }) {
  const theme = useTheme();
  const { onClose, ...card } = props;
  return (
    <Dialog
      open
      onClose={onClose}
      fullWidth
      maxWidth={false}
      slotProps={{ paper: { 'aria-label': props.title, elevation: 0, sx: { height: '70%', bgcolor: theme.palette.background.default, borderRadius: '16px', boxShadow: 'none', m: '24px', width: 'calc(100% - 48px)' } } }}
    >
      <WorkflowStartInfoCard {...card} />
    </Dialog>
  );
}

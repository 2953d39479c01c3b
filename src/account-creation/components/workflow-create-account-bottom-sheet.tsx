import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { GetM } from '../../ui';

export interface WorkflowCreateAccountBottomSheetInteractionWidgetProps {
  readonly title: string;
  readonly body: string;
  readonly buttonText: string;
  readonly onPressed: () => void;
  /** Given the card's height after its first layout, so the page behind can leave room for it. */
  readonly onHeight: (height: number) => void;
}

/**
 * The card at the foot of a page that invites a guest to create an account (or a person to
 * complete their profile): as wide as the page, on the application colour with rounded top
 * corners, its heading, its text and one button.
 */
export const WorkflowCreateAccountBottomSheetInteractionWidget = observer(function WorkflowCreateAccountBottomSheetInteractionWidget({ title, body, buttonText, onPressed, onHeight }: WorkflowCreateAccountBottomSheetInteractionWidgetProps) {
  const theme = useTheme();
  const card = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = card.current;
    if (element) onHeight(element.getBoundingClientRect().height);
  }, [onHeight]);
  const onColour = theme.palette.secondary.contrastText;
  return (
    <Box
      ref={card}
      component="section"
      aria-label={title}
      data-testid="workflow-create-account-bottom-sheet"
      sx={{ width: '100%', boxSizing: 'border-box', bgcolor: GetM.themeColor.toCss(), color: onColour, borderRadius: '16px 16px 0 0', px: 3, pt: 3, pb: 2 }}
    >
      <Fade in timeout={500}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, maxWidth: 560, mx: 'auto' }}>
          <Typography component="h2" variant="titleLarge" sx={{ color: onColour }}>{title}</Typography>
          <Typography variant="bodyMedium" sx={{ color: onColour }}>{body}</Typography>
          <Button onClick={onPressed} sx={{ mt: 1, alignSelf: 'stretch', bgcolor: onColour, color: theme.palette.primary.main, textTransform: 'none', borderRadius: '8px', py: 1.25, '&:hover': { bgcolor: onColour } }}>
            {buttonText}
          </Button>
        </Box>
      </Fade>
    </Box>
  );
});

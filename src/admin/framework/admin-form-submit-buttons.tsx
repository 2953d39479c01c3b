import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';

/** The two buttons of a submit-buttons row: the first submits (Save), the second cancels. */
export const ActionType = {
  FirstButtonClick: 'ActionType.FirstButtonClick',
  SecondButtonClick: 'ActionType.SecondButtonClick',
} as const;
export type ActionType = (typeof ActionType)[keyof typeof ActionType];

export const DISABLED_SUBMIT_BACKGROUND = '#CECDCF';

export interface AdminFormSubmitButtonsProps {
  onPressed: (action: ActionType) => void;
  firstButtonText: string;
  secondButtonText: string;
  isFirstButtonEnabled: boolean;
  /** Whether the cancel button takes a press (default: it does). */
  isSecondButtonEnabled?: boolean;
}

/** The outlined cancel button's look while it takes no press. */
const DISABLED_CANCEL_COLOUR = 'rgba(0, 0, 0, 0.38)';

/**
 * A row aligned to the end: the filled submit button, then the outlined cancel button; each grey
 * and inert when disabled (still reached by keyboard and told as disabled).
 */
export const AdminFormSubmitButtons = observer(function AdminFormSubmitButtons({ onPressed, firstButtonText, secondButtonText, isFirstButtonEnabled, isSecondButtonEnabled = true }: AdminFormSubmitButtonsProps) {
  const theme = useTheme();
  const accent = theme.pelornAccent.toCss();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '16px' }}>
      <Button
        variant="contained"
        disableElevation
        aria-disabled={!isFirstButtonEnabled}
        onClick={() => {
          if (isFirstButtonEnabled) onPressed(ActionType.FirstButtonClick);
        }}
        sx={{
          textTransform: 'none',
          backgroundColor: isFirstButtonEnabled ? accent : DISABLED_SUBMIT_BACKGROUND,
          color: isFirstButtonEnabled ? '#FFFFFF' : 'rgba(0, 0, 0, 0.87)',
          cursor: isFirstButtonEnabled ? 'pointer' : 'default',
          '&:hover': { backgroundColor: isFirstButtonEnabled ? accent : DISABLED_SUBMIT_BACKGROUND },
        }}
      >
        {firstButtonText}
      </Button>
      <Button
        variant="outlined"
        aria-disabled={!isSecondButtonEnabled}
        onClick={() => {
          if (isSecondButtonEnabled) onPressed(ActionType.SecondButtonClick);
        }}
        sx={{
          textTransform: 'none',
          color: isSecondButtonEnabled ? accent : DISABLED_CANCEL_COLOUR,
          borderColor: isSecondButtonEnabled ? accent : DISABLED_CANCEL_COLOUR,
          cursor: isSecondButtonEnabled ? 'pointer' : 'default',
          '&:hover': isSecondButtonEnabled ? {} : { borderColor: DISABLED_CANCEL_COLOUR, backgroundColor: 'transparent' },
        }}
      >
        {secondButtonText}
      </Button>
    </Box>
  );
});

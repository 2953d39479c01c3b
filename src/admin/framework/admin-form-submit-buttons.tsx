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
}

/** A row aligned to the end: the filled submit button (grey and inert when disabled), then the outlined cancel button. */
export const AdminFormSubmitButtons = observer(function AdminFormSubmitButtons({ onPressed, firstButtonText, secondButtonText, isFirstButtonEnabled }: AdminFormSubmitButtonsProps) {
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
      <Button variant="outlined" onClick={() => onPressed(ActionType.SecondButtonClick)} sx={{ textTransform: 'none', color: accent, borderColor: accent }}>
        {secondButtonText}
      </Button>
    </Box>
  );
});

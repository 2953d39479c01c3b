/*
 * Lays out a heading, a message and a button in a padded column inside the app scaffold. The texts
 * and the button's action come from the caller, and the page keeps no state of its own. Its two
 * ways out are separate: the button runs the caller's callback and nothing else, while the back
 * button goes back one page through `GetM` without telling the caller.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { CorvaneTextButton } from '../corvane-buttons';
import { GetM } from '../get-m';
import { PageContainer } from '../layout/responsive-layout';
import { AppScaffold } from '../scaffold/app-scaffold';

export interface InformationAndActionButtonWidgetProps {
  readonly heading: string;
  /**
   * Line breaks in it show on screen (`pre-line`), while runs of spaces collapse to one.
   */
  readonly message: string;
  readonly buttonText: string;
  readonly onButtonPressed: () => void;
}

/** A full page that explains a problem and offers one button. */
export const InformationAndActionButtonWidget = observer(function InformationAndActionButtonWidget({
  heading, message, buttonText, onButtonPressed,
}: InformationAndActionButtonWidgetProps) {
  const theme = useTheme();
  const body = (
    <PageContainer>
      <Box sx={{ overflowY: 'auto', p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '16px', textAlign: 'left' }}>
        <Typography component="h1" sx={theme.typography.headlineMedium}>{heading}</Typography>
        <Typography sx={{ ...theme.typography.bodyMedium, whiteSpace: 'pre-line' }}>{message}</Typography>
        <CorvaneTextButton textButtonType="AccentBGTextButton" backgroundColor={GetM.themeColor} onPressed={onButtonPressed}>
          {buttonText}
        </CorvaneTextButton>
      </Box>
    </PageContainer>
  );
  return <AppScaffold title="" uiSectionType="primary" isSimpleScreen hasBackButton onBackPress={() => GetM.back()} body={body} />;
});

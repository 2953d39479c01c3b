/**
 * A check-in's summary: its result card, the two journal texts and, for a check-in in progress,
 * the button that completes it. Opened from the history, it only shows.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { registry } from '../../platform';
import type { HumanQuestionAnswerModel } from '../../questions';
import { AppBarIcon, Color, CorvaneAppBar, CorvaneIconButton, CorvaneTextButton, GetM, PageContainer, PelornBackOrHomeButton, WaitScreen } from '../../ui';
import { SummaryCardWidget } from '../components/check-in-card';
import { useCheckInQuestions } from '../components/use-check-in-questions';
import { CorvaneMeterController } from '../corvane-meter-controller';
import type { CorvaneMeterModel } from '../corvane-meter-records';
import type { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';

/** What an empty journal text shows on the summary. */
export const NO_DATA_ENTERED = 'No data entered';

export interface CorvaneMeterSummaryPageProps {
  /**
   * Read for the two journal texts and for `surveyQuestionsUid`, which selects the questions
   * behind the result card.
   */
  readonly checkIn: CorvaneMeterModel;
  readonly settings: CorvaneMeterWorkflowModel;
  /** The answered questions of the check-in in progress; only the account journal page passes them. */
  readonly humanQuestionsModel?: HumanQuestionAnswerModel;
  /**
   * Left out, it counts as false: the page then offers the completing button, and closing goes
   * through the controller.
   */
  readonly isFromHistory?: boolean;
}

const WHITE = new Color(0xffffffff);

/**
 * An empty heading is dropped, but an empty text still takes its place as `NO_DATA_ENTERED`. The
 * test is for exactly '', so a text of spaces or line breaks is shown as typed, and `pre-wrap`
 * keeps those breaks visible.
 */
function JournalText({ heading, text }: { heading: string; text: string }) {
  return (
    <>
      {heading !== '' && <Typography variant="titleSmall" component="h2" sx={{ m: 0, mb: '4px' }}>{heading}</Typography>}
      <Typography variant="bodyMedium" component="p" sx={{ m: 0, mb: '16px', color: 'rgba(0, 0, 0, 0.6)', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {text === '' ? NO_DATA_ENTERED : text}
      </Typography>
    </>
  );
}

export const CorvaneMeterSummaryPage = observer(function CorvaneMeterSummaryPage({ checkIn, settings, humanQuestionsModel, isFromHistory = false }: CorvaneMeterSummaryPageProps) {
  const controller = registry.find(CorvaneMeterController);
  const surveyQuestionsUid = checkIn.surveyQuestionsUid;
  // The result has three states, told apart below: undefined shows the wait screen, null leaves
  // the body empty, and anything else is drawn as the summary.
  const questions = useCheckInQuestions(controller, surveyQuestionsUid);

  // From the history, closing only goes back one page. Otherwise it hands the check-in to the
  // controller's abort, with `humanQuestionsModel` undefined when the personal journal page led
  // straight here because account journaling is off.
  const close = () => {
    if (isFromHistory) GetM.back();
    else void controller.abortCheckIn(humanQuestionsModel);
  };
  // Only the result card uses this choice; the headings, the button text and the account journal
  // switch still come from the `settings` passed in.
  const meterSettings = controller.model ?? settings;

  let body;
  // Compare with undefined and null separately: a plain falsy test would keep the wait screen up
  // for null. The body alone depends on this, so the app bar and the completing button are drawn
  // in all three states.
  if (questions === undefined) body = <WaitScreen />;
  else if (questions === null) body = null;
  else {
    // The account journal follows the setting, not its text: switched on with nothing typed it
    // shows `NO_DATA_ENTERED`, switched off it hides even a stored text.
    body = (
      <>
        {settings.summaryFormHeading !== '' && <Typography variant="headlineSmall" component="h1" sx={{ m: 0, mt: '16px' }}>{settings.summaryFormHeading}</Typography>}
        <SummaryCardWidget settings={meterSettings} questions={questions} leftPadding={0} rightPadding={0} />
        <JournalText heading={settings.summaryFormHeadingForPersonalJournaling} text={checkIn.personalJournalingInputText} />
        {settings.enableAccountJournaling && <JournalText heading={settings.summaryFormHeadingForAccountJournaling} text={checkIn.accountJournalingInputText} />}
      </>
    );
  }

  return (
    <Box data-testid="check-in-summary-page" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: '#ffffff' }}>
      <CorvaneAppBar
        appBarBackgroundColor={CorvaneAppBar.getAppBarBackgroundColor('primary')}
        appBarLeadingWidget={<PelornBackOrHomeButton uiSectionType="primary" />}
        appBarActionItems={[
          <CorvaneIconButton key="close" uiSectionType="primary" label="Close" icon={<AppBarIcon glyph="close" sx={{ color: 'inherit' }} />} onPressed={close} />,
        ]}
      />
      <PageContainer fillHeight>
        <Box component="main" tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px' }}>{body}</Box>
        {!isFromHistory && (
          <Box sx={{ p: '16px', display: 'flex', '& > button': { flex: 1 } }}>
            <CorvaneTextButton textButtonType="AccentBGTextButton" textColor={WHITE} onPressed={() => void controller.completeCheckInAction(checkIn)}>
              {settings.summaryFormButtonText}
            </CorvaneTextButton>
          </Box>
        )}
      </PageContainer>
    </Box>
  );
});

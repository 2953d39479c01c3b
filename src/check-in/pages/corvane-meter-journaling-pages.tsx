/**
 * The two journal pages after a check-in's questions: private notes under the result card, and,
 * when the application asks for it, feedback for the person's accounts. What the person types is
 * kept on the check-in in progress; it is written when the check-in is completed.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { registry } from '../../platform';
import { AppBarIcon, Color, CorvaneAppBar, CorvaneIconButton, CorvaneTextButton, PageContainer, PelornBackOrHomeButton } from '../../ui';
import { SummaryCardWidget } from '../components/check-in-card';
import { CorvaneMeterController } from '../corvane-meter-controller';
import type { CorvaneMeterJournalingPageProps } from '../corvane-meter-screens';
import { openAccountJournalingPage, openSummaryPage } from '../check-in-navigation';
import { pageVisitOf } from './page-visit';

/** Runs the skip test at the first showing of the page on the stack: coming back to it by the back button stays. */
function useSkipTest(props: CorvaneMeterJournalingPageProps, submitted: boolean, goOn: () => void): void {
  const visit = pageVisitOf(props);
  useEffect(() => {
    if (visit.skipTested) return;
    visit.skipTested = true;
    if (submitted) goOn();
  }, [visit]);
}

const WHITE = new Color(0xffffffff);

/** Where the personal page leads: the account page when account journaling is on, else the summary without the question record. */
function afterPersonalJournal({ questionsModel, checkIn, settings }: CorvaneMeterJournalingPageProps): void {
  if (settings.enableAccountJournaling) void openAccountJournalingPage(questionsModel, checkIn, settings);
  else void openSummaryPage(checkIn, settings);
}

function afterAccountJournal({ questionsModel, checkIn, settings }: CorvaneMeterJournalingPageProps): void {
  void openSummaryPage(checkIn, settings, { humanQuestionsModel: questionsModel });
}

interface JournalTexts {
  readonly heading: string;
  readonly guide: string;
  readonly hint: string;
  readonly dateMessage: string;
  readonly button: string;
}

interface JournalPageFrameProps {
  readonly props: CorvaneMeterJournalingPageProps;
  readonly texts: JournalTexts;
  readonly top?: ReactNode;
  readonly initialText: string;
  readonly onNext: (text: string) => void;
  readonly testId: string;
}

/** One journal page: the app bar, the texts around the input box, and the button fixed at the foot. */
const JournalPageFrame = observer(function JournalPageFrame({ props, texts, top, initialText, onNext, testId }: JournalPageFrameProps) {
  const controller = registry.find(CorvaneMeterController);
  const [text, setText] = useState(initialText);
  const inputId = useId();
  const guideId = useId();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: '#ffffff' }}>
      <CorvaneAppBar
        appBarBackgroundColor={CorvaneAppBar.getAppBarBackgroundColor('primary')}
        appBarLeadingWidget={<PelornBackOrHomeButton uiSectionType="primary" />}
        appBarActionItems={[
          <CorvaneIconButton
            key="close"
            uiSectionType="primary"
            label="Close"
            icon={<AppBarIcon glyph="close" sx={{ color: 'inherit' }} />}
            onPressed={() => void controller.abortCheckIn(props.questionsModel)}
          />,
        ]}
      />
      <PageContainer fillHeight>
        <Box component="main" tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px' }}>
          {top}
          {texts.heading !== '' && <Typography variant="headlineSmall" component="h1" sx={{ m: 0, mt: '16px' }}>{texts.heading}</Typography>}
          {texts.guide !== '' && <Typography id={guideId} variant="bodyMedium" component="p" sx={{ m: 0, mt: '8px', mb: '16px' }}>{texts.guide}</Typography>}
          <Card
            elevation={0}
            sx={{ width: '100%', boxSizing: 'border-box', minHeight: 250, maxHeight: 350, display: 'flex', borderRadius: '10px', border: '1px solid rgba(0, 0, 0, 0.1)', p: '16px', overflowY: 'auto' }}
          >
            <InputBase
              id={inputId}
              multiline
              fullWidth
              value={text}
              onChange={(event) => setText(event.target.value)}
              placeholder={texts.hint}
              inputProps={{ 'aria-label': texts.heading !== '' ? texts.heading : texts.hint, 'aria-describedby': texts.guide !== '' ? guideId : undefined }}
              sx={{
                alignItems: 'flex-start', typography: 'bodyMedium',
                '& textarea::placeholder': { color: 'rgba(0, 0, 0, 0.5)', opacity: 1, display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
              }}
            />
          </Card>
          {texts.dateMessage !== '' && (
            <Typography variant="bodySmall" component="p" sx={{ m: 0, mt: '8px', mb: '16px', color: 'rgba(0, 0, 0, 0.6)' }}>{texts.dateMessage}</Typography>
          )}
        </Box>
        <Box sx={{ p: '16px', display: 'flex', '& > button': { flex: 1 } }}>
          <CorvaneTextButton textButtonType="AccentBGTextButton" textColor={WHITE} onPressed={() => onNext(text)}>{texts.button}</CorvaneTextButton>
        </Box>
      </PageContainer>
    </Box>
  );
});

/** The private notes, under the check-in's result card; passed through without a stop once submitted. */
export const CorvaneMeterPersonalJournalingPage = observer(function CorvaneMeterPersonalJournalingPage(props: CorvaneMeterJournalingPageProps) {
  const { questionsModel, checkIn, settings } = props;
  // A check-in resumed after this journal was submitted goes straight on.
  useSkipTest(props, checkIn.perosnalJournalSubmitted, () => afterPersonalJournal(props));
  return (
    <JournalPageFrame
      testId="personal-journaling-page"
      props={props}
      initialText={checkIn.perosnalJournalSubmitted ? checkIn.personalJournalingInputText : ''}
      top={<SummaryCardWidget settings={settings} questions={questionsModel} leftPadding={0} rightPadding={0} />}
      texts={{
        heading: settings.personalJournalingHeading,
        guide: settings.personalJournalingGuideText,
        hint: settings.personalJournalingHintText,
        dateMessage: settings.personalJournalingDateMessageText,
        button: settings.personalJournalingButtonText,
      }}
      onNext={(text) => {
        checkIn.perosnalJournalSubmitted = true;
        checkIn.personalJournalingInputText = text;
        afterPersonalJournal(props);
      }}
    />
  );
});

/** Feedback for the person's accounts; passed through without a stop once submitted. */
export const CorvaneMeterAccountJournalingPage = observer(function CorvaneMeterAccountJournalingPage(props: CorvaneMeterJournalingPageProps) {
  const { checkIn, settings } = props;
  useSkipTest(props, checkIn.accountJournalSubmitted, () => afterAccountJournal(props));
  return (
    <JournalPageFrame
      testId="account-journaling-page"
      props={props}
      initialText={checkIn.accountJournalSubmitted ? checkIn.accountJournalingInputText : ''}
      texts={{
        heading: settings.accountJournalingHeading,
        guide: settings.accountJournalingGuideText,
        hint: settings.accountJournalingHintText,
        dateMessage: settings.accountJournalingDateMessageText,
        button: settings.accountJournalingButtonText,
      }}
      onNext={(text) => {
        checkIn.accountJournalSubmitted = true;
        checkIn.accountJournalingInputText = text;
        afterAccountJournal(props);
      }}
    />
  );
});

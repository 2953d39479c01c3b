import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { InteractionSequenceLayoutType, PelornInteractionSequenceV2Widget } from '../../interactions';
import { PelornNetworkImageWidget, RichTextReadOnlyWidget } from '../../media';
import { registry } from '../../platform';
import {
  AppScaffold, Color, ContentContainer, CorvaneTextButton, GetM, MainLandmark, PageContainer, WaitScreen, WorkflowSurveyContainerWidget, t,
} from '../../ui';
import { TickMarkIcon } from '../components/tick-mark-icon';
import { JourneyController } from '../journey-controller';
import type { JourneyModel, JourneyStepModel } from '../records';
import { journeyInteractionCallbacks } from './journey-interaction-callbacks';
import { FILLED, JourneyCardWidget, JourneyStepPill, JourneyTimePill, useJourneyStepCount } from './journey-home-screen';

const WHITE = new Color(0xffffffff);
const LEARNING_CARD_GREY = '#F0F0F0';

/** The title above the onboarding success view when the journey's onboarding step gives none. */
export const DEFAULT_ONBOARDING_SUCCESS_TITLE = 'Curating the perfect journey for you.';

/** The success view's title: the last onboarding step's own success text that is not empty, else the standing one. */
export function onboardingSuccessTitle(onboardingSteps: readonly { readonly onboardingSuccessTitleText?: string | undefined }[]): string {
  const given = onboardingSteps.map((step) => step.onboardingSuccessTitleText ?? '').filter((text) => text.trim() !== '');
  return given.at(-1) ?? DEFAULT_ONBOARDING_SUCCESS_TITLE;
}

/** What a journey's learning card shows: its rich-text document, else its plain text, else nothing. */
export function learningText(journey: { readonly learningDescriptionRichTextDocument?: string | undefined; readonly learningDescription?: string | undefined }): string {
  return journey.learningDescriptionRichTextDocument ?? journey.learningDescription ?? '';
}

/** The white label of the accent buttons. */
const ButtonLabel = ({ text }: { text: string }) => <Box component="span" sx={{ color: WHITE.toCss() }}>{text}</Box>;

/**
 * A journey not started yet: picture, name, description, step and time pills, what the person
 * will learn, and "Get started", which closes the overview and opens the journey's onboarding (or
 * its map when it has none).
 */
export const JourneyOnboardingOverviewScreen = observer(function JourneyOnboardingOverviewScreen({ journey }: { journey: JourneyModel }) {
  const controller = registry.find(JourneyController);
  const count = useJourneyStepCount(journey);
  const startJourney = async () => {
    GetM.back();
    await controller.handleJourneyStart(journey);
  };
  const body = (
    <PageContainer>
      <Box data-testid="journey-onboarding-overview">
        <Box sx={{ height: '25vh', width: '100%', ...FILLED }}>
          <PelornNetworkImageWidget imageUrl={journey.journeyHeroImageURL} imageFit="cover" alt="" />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', px: '16px', py: '15px' }}>
          <Typography variant="headlineSmall" component="h1">{journey.journeyName}</Typography>
          <Box sx={{ height: 10 }} />
          <Typography variant="bodyMedium">{journey.description}</Typography>
          <Box sx={{ height: 10 }} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
            {count !== undefined && <JourneyStepPill count={count} />}
            {/* A journey whose administrator gave no time shows no "Total time:" without a value. */}
            {journey.timePillText.trim() !== '' && <JourneyTimePill text={`Total time: ${journey.timePillText}`} />}
          </Box>
          <Box sx={{ height: 24 }} />
          <Box sx={{ display: 'flex' }}>
            <CorvaneTextButton textButtonType="AccentBGTextButton" textColor={WHITE} onPressed={() => void startJourney().catch(console.error)}>
              <ButtonLabel text="Get started" />
            </CorvaneTextButton>
          </Box>
          <Box sx={{ height: 15 }} />
          <Typography variant="bodySmall">{t('journey_onboarding_personalization_text')}</Typography>
          <Box sx={{ height: 24 }} />
          <Card elevation={0} data-testid="journey-learning-card" sx={{ bgcolor: LEARNING_CARD_GREY, p: '16px' }}>
            <Typography variant="titleLarge" component="h2">What you&apos;ll learn on this journey</Typography>
            <Box sx={{ height: 10 }} />
            <RichTextReadOnlyWidget content={learningText(journey)} />
          </Card>
        </Box>
      </Box>
    </PageContainer>
  );
  return <AppScaffold title="" isSimpleScreen hasBackButton body={body} />;
});

/** The end of a journey's onboarding: the journey is ready, "Start your journey" opens its map in place of this page. */
export const JourneyOnboardingSuccessScreen = observer(function JourneyOnboardingSuccessScreen({ journey }: { journey: JourneyModel }) {
  const controller = registry.find(JourneyController);
  return (
    <Box data-testid="journey-onboarding-success" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: '10px', overflowY: 'auto' }}>
      <Box sx={{ pl: '20px', pt: '20px', pr: '20px', pb: '10px' }}><TickMarkIcon height={40} /></Box>
      <Typography variant="headlineSmall" component="h2">Your Journey awaits you</Typography>
      <Box sx={{ height: 10 }} />
      <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>{t('journey_onboarding_success_personalization_text')}</Typography>
      <Box sx={{ height: 15 }} />
      <CorvaneTextButton
        textButtonType="AccentBGTextButton"
        textColor={WHITE}
        onPressed={() => void controller.handleJourneyStart(journey, { replaceCurrentScreen: true }).catch(console.error)}
      >
        <ButtonLabel text="Start your journey" />
      </CorvaneTextButton>
      <Box sx={{ px: '10px', py: '20px', height: '30vh', width: '100%', maxWidth: '30vh', boxSizing: 'content-box' }}>
        <JourneyCardWidget journey={journey} isActive={false} showJourneyProgressStatus={false} eventName="journeyOnboardingScreenClick" />
      </Box>
    </Box>
  );
});

/** The step's interactions, one page at a time; each answer goes to the controller while the journey exists. */
const OnboardingStepInteractions = observer(function OnboardingStepInteractions({ journey, step }: { journey: JourneyModel; step: JourneyStepModel }) {
  const controller = registry.find(JourneyController);
  const stream = useMemo(() => step.streamOfHumanJourneyStepInteractions(), [step]);
  const { onSubmit, onSkipMissingInteractionTemplates } = useMemo(() => journeyInteractionCallbacks(controller, journey, step), [controller, journey, step]);
  return (
    <PelornInteractionSequenceV2Widget
      interactionStream={stream}
      interactionSequenceLayoutType={InteractionSequenceLayoutType.JourneyPageView}
      reverseAnimatedList={false}
      showFullScreenInteraction
      submitBtnText="Next"
      showBottomNavigationBar={false}
      onSubmit={onSubmit}
      onSkipMissingInteractionTemplates={onSkipMissingInteractionTemplates}
    />
  );
});

type OnboardingState =
  | { kind: 'reading' }
  | { kind: 'step'; step: JourneyStepModel; ready: boolean }
  | { kind: 'done'; title: string };

/**
 * A journey's onboarding: the interactions of its first onboarding step not completed, read once
 * when the page opens; when none is left, the success view under the onboarding's success title.
 */
export const JourneyOnboardingScreen = observer(function JourneyOnboardingScreen({ journey }: { journey: JourneyModel }) {
  const controller = registry.find(JourneyController);
  const [state, setState] = useState<OnboardingState>({ kind: 'reading' });
  useEffect(() => {
    let live = true;
    void (async () => {
      const remaining = await journey.futureOfHumanJourneyStepsOfOnbaordingType();
      const step = remaining[0];
      if (step === undefined) {
        const all = await journey.futureOfHumanJourneyStepOfOnboardingType().catch(() => []);
        if (live) setState({ kind: 'done', title: onboardingSuccessTitle(all) });
        return;
      }
      if (live) setState({ kind: 'step', step, ready: false });
      await controller.createFirstInteractionIfNotExist(step);
      if (live) setState({ kind: 'step', step, ready: true });
    })().catch(console.error);
    return () => {
      live = false;
    };
  }, [journey, controller]);
  if (state.kind === 'done') {
    return (
      <Box component="main" sx={{ height: '100dvh' }}>
        <WorkflowSurveyContainerWidget workflowTitleText={state.title} showBackButton={false} page>
          <JourneyOnboardingSuccessScreen journey={journey} />
        </WorkflowSurveyContainerWidget>
      </Box>
    );
  }
  const content = state.kind === 'step' && state.ready
    ? <OnboardingStepInteractions journey={journey} step={state.step} />
    : <Box sx={{ display: 'flex', justifyContent: 'center' }}><WaitScreen /></Box>;
  return (
    <MainLandmark data-testid="journey-onboarding" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ContentContainer fillHeight>
        <PageContainer fillHeight>
          {/* A box of definite height, so that the sequence's pages fill the screen. */}
          <Box sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
            <Box sx={{ position: 'absolute', inset: 0 }}>{content}</Box>
          </Box>
        </PageContainer>
      </ContentContainer>
    </MainLandmark>
  );
});

export default JourneyOnboardingScreen;

/**
 * The journey map: a started journey's steps of type "journey" in order under a header with the
 * journey's name and progress. A step opens when it is the first or when the step before it is
 * completed; an open step's card pushes its interaction screen. The map follows the steps live, so
 * a completion written by the journey controller shows here without any action of the map.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { PelornNetworkImageWidget } from '../../media';
import { registry } from '../../platform';
import { AppScaffold, Color, GetM, HexColor, PageContainer, PelornPillColors, PelornPillWidget, WaitScreen, t } from '../../ui';
import { ClosedEyeIcon } from '../components/closed-eye-icon';
import { JourneyController } from '../journey-controller';
import type { JourneyModel, JourneyStepModel } from '../records';
import { JourneyInteractionScreen } from './journey-step-screen';

export const JOURNEY_MAP_ROUTE = 'journeyMap';
export const JOURNEY_INTERACTION_ROUTE = 'journeyInteraction';

const BLACK = new Color(0xff000000);
const WHITE = new Color(0xffffffff);

/** "n step" under two, "n steps" from two on. */
export function stepCountText(count: number): string {
  return `${count} ${t(count < 2 ? 'step_text' : 'steps_text')}`;
}

/**
 * Opens the steps that may be opened: the first, and each whose predecessor is completed. A step
 * once open is never closed again (a completed step after an open one stays locked).
 */
export function unlockSteps(steps: readonly JourneyStepModel[]): void {
  steps.forEach((step, i) => {
    if (i === 0 || steps[i - 1]!.isCompleted) step.isUnlocked = true;
  });
}

/** Opens a step's interaction screen when the step is open; a locked step does nothing. */
export function openStep(journey: JourneyModel, step: JourneyStepModel): void {
  if (step.isUnlocked !== true) return;
  void GetM.to(<JourneyInteractionScreen journey={journey} step={step} />, JOURNEY_INTERACTION_ROUTE);
}

const MapHeader = observer(function MapHeader({ journey, steps, controller }: { journey: JourneyModel; steps: IObservableArray<JourneyStepModel>; controller: JourneyController }) {
  const theme = useTheme();
  // The name is in the colour scheme's secondary colour where that reads on the theme colour, else in black or white.
  const band = GetM.themeColor;
  const wanted = HexColor.fromHex(theme.palette.secondary.main);
  const nameColour = wanted ? wanted.legibleOn(band, 4.5).toCss() : theme.palette.secondary.main;
  const pill = (text: string) => <PelornPillWidget text={text} backgroundColor={PelornPillColors.InProgress} textColor={BLACK} />;
  return (
    <Box
      data-testid="journey-map-header"
      sx={{ width: '100%', boxSizing: 'border-box', bgcolor: band.toCss(), boxShadow: '0 -5px 5px 1px rgba(0, 0, 0, 0.12)', p: '16px', mb: '16px' }}
    >
      <Typography component="h1" variant="headlineSmall" sx={{ color: nameColour }}>{journey.journeyName}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', mt: '24px' }}>
        {pill(stepCountText(steps.length))}
        <Box sx={{ width: '8px', flexShrink: 0 }} />
        {journey.timePillText.trim() !== '' && (
          <>
            {pill(journey.timePillText)}
            <Box sx={{ width: '8px', flexShrink: 0 }} />
          </>
        )}
        <Box data-testid="journey-map-progress" sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-end' }}>
          {controller.journeyAllStepsCompletedStatePelornPillWidget(steps)}
        </Box>
      </Box>
    </Box>
  );
});

const pillSpace = { py: '2px', display: 'inline-flex' } as const;

/** One step of the map: open (title, description, picture, pills) or locked (title and the closed eye). */
export const JourneyStepInteractionWidget = observer(function JourneyStepInteractionWidget({ step, onOpen }: { step: JourneyStepModel; onOpen?: () => void }) {
  const theme = useTheme();
  const title = step.stepTitle ?? '';
  if (step.isUnlocked !== true) {
    return (
      <Card data-testid="journey-step-locked" sx={{ p: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography variant="titleMedium" sx={{ flex: 7, minWidth: 0 }}>{title}</Typography>
          <Box sx={{ width: '12px', flexShrink: 0 }} />
          <Box sx={{ flex: 3, minWidth: 0, aspectRatio: '16 / 9', display: 'flex' }}>
            <Button
              variant="contained"
              aria-label={`${title} is locked`}
              sx={{ flex: 1, minWidth: 0, borderRadius: '10px', bgcolor: '#ffffff', boxShadow: theme.shadows[2], '&:hover': { bgcolor: '#f5f5f5' } }}
            >
              <ClosedEyeIcon />
            </Button>
          </Box>
        </Box>
      </Card>
    );
  }
  const timeText = step.timePillText ?? '';
  const activate = () => onOpen?.();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      activate();
    }
  };
  return (
    <Card
      data-testid="journey-step-open"
      role="button"
      tabIndex={0}
      onClick={activate}
      onKeyDown={onKeyDown}
      sx={{ p: '12px', cursor: 'pointer', '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}` } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 7, minWidth: 0 }}>
          <Typography variant="titleMedium">{title}</Typography>
          <Typography variant="bodyMedium" sx={{ mt: '8px' }}>{step.stepDescription ?? ''}</Typography>
        </Box>
        <Box sx={{ width: '12px', flexShrink: 0 }} />
        <Card elevation={0} sx={{ flex: 3, minWidth: 0, aspectRatio: '16 / 9', borderRadius: '10px', overflow: 'hidden' }}>
          <Box data-testid="journey-step-picture" sx={{ width: '100%', height: '100%', borderRadius: '10px', overflow: 'hidden', '& img': { width: '100%', height: '100%' } }}>
            <PelornNetworkImageWidget imageUrl={step.stepHeroImageUrl} imageFit="cover" />
          </Box>
        </Card>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', mt: '16px' }}>
        {step.isCompleted && <Box sx={pillSpace}><PelornPillWidget text={t('completed_text')} backgroundColor={GetM.themeColor} textColor={WHITE} /></Box>}
        <Box sx={{ width: '4px' }} />
        {timeText !== '' && <Box sx={pillSpace}><PelornPillWidget text={timeText} backgroundColor={PelornPillColors.LightGrey} /></Box>}
      </Box>
    </Card>
  );
});

type MapState = { kind: 'waiting' } | { kind: 'active' } | { kind: 'error'; error: unknown };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The map of a started journey. */
export const JourneyMapScreen = observer(function JourneyMapScreen({ journey }: { journey: JourneyModel }) {
  const [controller] = useState(() => registry.find(JourneyController));
  const [steps] = useState(() => observable.array<JourneyStepModel>([], { deep: false }));
  const [state, setState] = useState<MapState>({ kind: 'waiting' });
  useEffect(() => journey.streamOfHumanJourneyStepsOfJourneyType().listen({
    next: (list) => {
      unlockSteps(list);
      runInAction(() => steps.replace(list));
      setState({ kind: 'active' });
    },
    error: (error) => setState({ kind: 'error', error }),
  }), [journey, steps]);

  let body;
  if (state.kind === 'error') body = <Typography sx={{ p: 2 }}>{`Error: ${errorText(state.error)}`}</Typography>;
  else if (state.kind === 'waiting') body = <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 200 }}><WaitScreen /></Box>;
  else {
    body = (
      <Box data-testid="journey-map" sx={{ overflowY: 'auto', height: '100%' }}>
        <MapHeader journey={journey} steps={steps} controller={controller} />
        {steps.map((step) => (
          <Box key={step.uid} sx={{ px: '16px', pb: '16px' }}>
            <JourneyStepInteractionWidget step={step} onOpen={() => openStep(journey, step)} />
          </Box>
        ))}
      </Box>
    );
  }
  return <AppScaffold title="" isSimpleScreen body={<PageContainer>{body}</PageContainer>} />;
});

export default JourneyMapScreen;

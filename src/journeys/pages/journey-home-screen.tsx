import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { HumanModel, currentAppUid, currentHumanRecord } from '../../data';
import { PelornNetworkImageWidget } from '../../media';
import { registry } from '../../platform';
import { AnalyticsConductor, SizeConfigUtility, WorkflowHomeCarouselWidget } from '../../shell';
import { Color, GetM, HexColor, PelornPillColors, PelornPillWidget, UIUtil, t, useScreenSize } from '../../ui';
import { JourneyController } from '../journey-controller';
import { JourneyModel, type JourneyWorkflowModel } from '../records';
import { journeyCarouselHeight, orderedHumanJourneys, stepCountText, type ScreenKind } from './journey-order';

const WHITE = new Color(0xffffffff);
/** A picture (or its placeholder) drawn over the whole of its box. */
export const FILLED = { '& > *, & img': { width: '100%', height: '100%', objectFit: 'cover' } } as const;
const BLACK = new Color(0xff000000);

export const screenKindOf = (width: number, height: number): ScreenKind => {
  const type = UIUtil.getDeviceType(width, height);
  return type === 'Mobile' ? 'phone' : type === 'Tablet' ? 'tablet' : 'desktop';
};
export const textScale = (): number => SizeConfigUtility.textScaleFactor ?? 1;

/** The account uids the signed-in person is a member of; undefined while no person record is loaded. */
export function memberships(): readonly string[] | undefined {
  const human = currentHumanRecord();
  return human instanceof HumanModel ? human.accountsMemberOf : undefined;
}

/**
 * The person's journeys as they arrive (none before the first list), each list passed through
 * `arrange` when it arrives; or a stream error as its text.
 */
export function useHumanJourneys(arrange: (list: readonly JourneyModel[]) => readonly JourneyModel[] = (list) => [...list]): {
  journeys: readonly JourneyModel[] | undefined;
  error: string | undefined;
} {
  const [state, setState] = useState<{ journeys: readonly JourneyModel[] | undefined; error: string | undefined }>({ journeys: undefined, error: undefined });
  const [arrangeOnArrival] = useState(() => arrange);
  useEffect(() => JourneyModel.streamOfHumanJourneys.listen({
    next: (list) => setState({ journeys: arrangeOnArrival(list), error: undefined }),
    error: (error) => setState({ journeys: undefined, error: String(error) }),
  }), [arrangeOnArrival]);
  return state;
}

/** Opens the library of all the person's journeys. */
export function openJourneyLibrary(): void {
  void import('./journey-library-screen').then(({ JourneyLibraryScreen }) => GetM.to(<JourneyLibraryScreen />, 'journeyLibrary'));
}

function colourOr(text: string | undefined, fallback: Color): Color {
  return (text === undefined ? undefined : HexColor.fromHex(text)) ?? fallback;
}

/** One row's texts and colours from the settings, with the fall-backs when a key holds nothing usable. */
export function carouselRowLook(settings: JourneyWorkflowModel | undefined, started: boolean): { heading: string; background: Color; text: Color } {
  const heading = started ? settings?.humanJourneyHeadingText : settings?.journeyCollectionHeadingText;
  const background = started ? settings?.humanJourneyBackgroundColor : settings?.journeyCollectionBackgroundColor;
  const text = started ? settings?.humanJourneyTextColor : settings?.journeyCollectionTextColor;
  return {
    heading: heading !== undefined && heading !== '' ? heading : started ? 'Your journeys' : 'Explore your handpicked journeys',
    background: colourOr(background, WHITE),
    text: colourOr(text, BLACK),
  };
}

/** The count of a journey's steps of type journey: from its cache, else read once and kept there; undefined while reading. */
export function useJourneyStepCount(journey: JourneyModel): number | undefined {
  const cached = journey.cachedJourneySteps;
  const [count, setCount] = useState<number | undefined>(cached !== undefined && cached.length > 0 ? cached.length : undefined);
  useEffect(() => {
    const known = journey.cachedJourneySteps;
    if (known !== undefined && known.length > 0) {
      setCount(known.length);
      return;
    }
    let live = true;
    journey.futureOfHumanJourneyStepOfJourneyType().then(
      (steps) => {
        journey.cachedJourneySteps = steps;
        if (live) setCount(steps.length);
      },
      () => {
        if (live) setCount(0);
      },
    );
    return () => {
      live = false;
    };
  }, [journey]);
  return count;
}

export interface StepPillProps {
  count: number;
  isStarted?: boolean;
  isCompleted?: boolean;
  showJourneyProgressStatus?: boolean;
}

/** A pill's text colour: the wanted one where it reads on the pill (4.5 : 1), else white or black. */
const readable = (wanted: Color, background: Color) => wanted.legibleOn(background, 4.5);

/** The card's left pill: the step count, or with the progress status shown, "Completed" or "In-Progress" once it applies. */
export const JourneyStepPill = observer(function JourneyStepPill({ count, isStarted = false, isCompleted = false, showJourneyProgressStatus = false }: StepPillProps) {
  const theme = useTheme();
  const primary = HexColor.fromHex(theme.palette.primary.main) ?? BLACK;
  const pill = (text: string, background: Color, wanted: Color) => <PelornPillWidget text={text} backgroundColor={background} textColor={readable(wanted, background)} />;
  if (showJourneyProgressStatus && isCompleted) return pill(t('completed_text'), GetM.themeColor, WHITE);
  if (showJourneyProgressStatus && isStarted) return pill('In-Progress', PelornPillColors.InProgress, primary);
  return pill(stepCountText(count, t('step_text'), t('steps_text')), PelornPillColors.LightGrey, primary);
});

/** A grey pill of a time text (the journey's estimate). */
export const JourneyTimePill = observer(function JourneyTimePill({ text }: { text: string }) {
  const theme = useTheme();
  const primary = HexColor.fromHex(theme.palette.primary.main) ?? BLACK;
  return <PelornPillWidget text={text} backgroundColor={PelornPillColors.LightGrey} textColor={readable(primary, PelornPillColors.LightGrey)} />;
});

export interface JourneyCardWidgetProps {
  journey: JourneyModel;
  eventName?: string;
  isActive?: boolean;
  showJourneyProgressStatus?: boolean;
}

/**
 * Opens a journey from its card: logs the card's event, watches the journey for removal, and
 * opens the onboarding overview of a journey not started, else lets the controller open its
 * onboarding or its map.
 */
export async function startJourney(journey: JourneyModel, eventName: string): Promise<void> {
  const controller = registry.find(JourneyController);
  void AnalyticsConductor.logEvent(eventName, { clickedOn: 'journeys', clickedOnUid: journey.journeyTemplateUid ?? '' }, currentHumanRecord()?.uid ?? '', currentAppUid('')).catch(console.error);
  await controller.watchJourneyExistance(journey);
  if (journey.isStarted) {
    await controller.handleJourneyStart(journey);
    return;
  }
  const { JourneyOnboardingOverviewScreen } = await import('./journey-onboarding-screens');
  await GetM.to(<JourneyOnboardingOverviewScreen journey={journey} />, 'journeyOnboardingOverview');
}

/** One journey: its picture, name, step or progress pill and, while not completed, its time pill. */
export const JourneyCardWidget = observer(function JourneyCardWidget({ journey, eventName = 'homeScreenClick', isActive = true, showJourneyProgressStatus = true }: JourneyCardWidgetProps) {
  const count = useJourneyStepCount(journey);
  const name = journey.journeyName;
  const completed = journey.isCompleted;
  const face: ReactNode = (
    <Card data-testid="journey-card" sx={{ height: '100%', display: 'flex', flexDirection: 'column', borderRadius: '10px', boxSizing: 'border-box' }}>
      <Box sx={{ flex: 1, minHeight: 0, borderRadius: '10px 10px 0 0', overflow: 'hidden', ...FILLED }}>
        <PelornNetworkImageWidget imageUrl={journey.journeyHeroImageURL} imageFit="cover" alt="" />
      </Box>
      <Box sx={{ minHeight: 40 * textScale(), px: '8px', pt: '4px', display: 'flex', alignItems: 'flex-start' }}>
        <Typography
          variant="titleMedium"
          component="span"
          sx={{ textAlign: 'left', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {name}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: '4px', px: '8px', pb: '8px' }}>
        {count === undefined ? <span /> : <JourneyStepPill count={count} isStarted={journey.isStarted} isCompleted={completed} showJourneyProgressStatus={showJourneyProgressStatus} />}
        {!completed && <JourneyTimePill text={journey.timePillText} />}
      </Box>
    </Card>
  );
  const frame = { height: '100%', width: '100%', p: '5px', boxSizing: 'border-box', display: 'block', textAlign: 'left' } as const;
  if (!isActive) return <Box data-testid="journey-card-frame" sx={frame}>{face}</Box>;
  return (
    <ButtonBase data-testid="journey-card-frame" aria-label={name} onClick={() => void startJourney(journey, eventName).catch(console.error)} sx={frame}>
      {face}
    </ButtonBase>
  );
});

/** One home row: the journeys started (in progress or completed), or those not started. */
const JourneysCarouselRow = observer(function JourneysCarouselRow({ journeys, started, height }: { journeys: readonly JourneyModel[]; started: boolean; height: number }) {
  const settings = registry.find(JourneyController).model;
  const shown = journeys.filter((journey) => journey.isStarted === started);
  if (shown.length === 0) return null;
  const look = carouselRowLook(settings, started);
  const cards = shown.map((journey) => (
    <Box key={journey.uid} sx={{ height: '100%', px: '8px' }}>
      <Box data-testid="journey-carousel-cell" sx={{ height: '100%', aspectRatio: '1' }}>
        <JourneyCardWidget journey={journey} eventName="homeScreenClick" isActive showJourneyProgressStatus />
      </Box>
    </Box>
  ));
  return <WorkflowHomeCarouselWidget heading={look.heading} items={cards} height={height} backgroudColor={look.background} textColor={look.text} showAll={openJourneyLibrary} />;
});

/** The two home rows of an ordered list of journeys: started ones first, then those not started. */
export const JourneysCarouselWidget = observer(function JourneysCarouselWidget({ journeys }: { journeys: readonly JourneyModel[] | undefined }) {
  const { width, height } = useScreenSize();
  useEffect(() => SizeConfigUtility.init(), []);
  if (journeys === undefined || journeys.length === 0) return null;
  const rowHeight = journeyCarouselHeight(width, height, screenKindOf(width, height), textScale());
  return (
    <Box data-testid="journeys-carousel">
      <JourneysCarouselRow journeys={journeys} started height={rowHeight} />
      <JourneysCarouselRow journeys={journeys} started={false} height={rowHeight} />
    </Box>
  );
});

/** The person's journeys known to the controller, in the home order. */
export function homeJourneys(controller: JourneyController, journeys: readonly JourneyModel[]): JourneyModel[] {
  const known = journeys.filter((journey) => controller.journeyTemplateExistsFor(journey));
  return orderedHumanJourneys(known, memberships());
}

/**
 * The journeys card of the home page. Once per showing it asks the platform to deliver the
 * person's journeys and starts following the person's tags (each new tag delivers again); it
 * shows nothing until the controller has its first list of templates.
 */
export const JourneyHomeScreen = observer(function JourneyHomeScreen() {
  const controller = registry.find(JourneyController);
  useEffect(() => {
    void controller.syncHumanJourneyCF().catch(console.error);
    void controller.addHumanTagsStreamListener().catch(console.error);
  }, [controller]);
  const { journeys, error } = useHumanJourneys();
  if (error !== undefined) return <Typography>{`Error: ${error}`}</Typography>;
  if (controller.templatesUpdatedAt === undefined) return null;
  // Reads the template map, so the rows follow the controller's templates.
  void controller.templatesByUid.size;
  return <JourneysCarouselWidget journeys={homeJourneys(controller, journeys ?? [])} />;
});

export default JourneyHomeScreen;

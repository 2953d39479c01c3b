/**
 * The weekly insights' highlight cards: the week's highest and lowest check-in as the server
 * stored them with the report. A card fades (500 ms) into a page over the history page with the
 * check-in's card, the person's private notes and their feedback to the company; closing the page
 * fades back to the card. In the admin previews a card shows sample results and does not open.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { registry } from '../../platform';
import { WorkflowHomeContainer } from '../../shell';
import { AppBarIcon, CorvaneAppBar, CorvaneIconButton, PageContainer, PelornBackOrHomeButton } from '../../ui';
import { CheckInCardWidget } from '../components/check-in-card';
import { CorvaneMeterController } from '../corvane-meter-controller';
import { CheckinHighlightsTypeEnum, CorvaneMeterUtilityMethods, type CorvaneMeterWeeklyReportModel } from '../corvane-meter-weekly-report';
import type { ResultHandlingHelper } from '../result-handling-helper';

/**
 * Used by both the card's fade and the page's fade, so that one disappears in the time the other
 * takes to appear.
 */
export const HIGHLIGHT_FADE_MS = 500;
/**
 * Shown literally in place of a date; sample cards have no completion time to format.
 */
const SAMPLE_DATE_TEXT = 'DAY, DD MMM';
const TEXT_COLOR = '#08070F';

/** What a highlight card and its page show, from the report's keys of one highlight. */
export interface HighlightValues {
  readonly dateText: string;
  /**
   * White when the report holds no colour, so it is never empty here.
   */
  readonly backgroundColor: string;
  readonly mainText: string;
  readonly subText: string;
  readonly imageUrl: string;
  /**
   * The score as text, "0" when the report holds no number for it.
   */
  readonly scoreText: string;
  /**
   * Shown on the open page only; the closed card receives it with the other values but does not
   * render it.
   */
  readonly personalNotes: string;
  readonly accountFeedback: string;
}

/** The highlight of this type in the report; none when the report has no completion time for it. */
export function highlightValues(report: CorvaneMeterWeeklyReportModel | undefined, type: CheckinHighlightsTypeEnum): HighlightValues | undefined {
  if (report === undefined) return undefined;
  // Doubles as the middle part of the attribute names: Highest with the field CardMainText reads
  // `weeklyReportHighestCheckInCardMainText`. Changing either word breaks every lookup below.
  const kind = type === CheckinHighlightsTypeEnum.Highest ? 'Highest' : 'Lowest';
  const completedAt = kind === 'Highest' ? report.weeklyReportHighestCheckInCompletedAt : report.weeklyReportLowestCheckInCompletedAt;
  if (completedAt === undefined) return undefined;
  // Missing or non-string attributes become an empty string, so the components never have to
  // handle undefined.
  const textOf = (field: string) => {
    const value = report.attributes.get(`weeklyReport${kind}CheckIn${field}`);
    return typeof value === 'string' ? value : '';
  };
  // Read without `textOf`, which would turn a number into an empty string. A stored 73 becomes
  // "73".
  const score = report.attributes.get(`weeklyReport${kind}CheckInCardScore`);
  const colour = textOf('CardBGColor');
  return {
    dateText: CorvaneMeterUtilityMethods.convertTimestampInFormattedDateTimeString(completedAt),
    backgroundColor: colour === '' ? '#ffffff' : colour,
    mainText: textOf('CardMainText'),
    subText: textOf('CardSubText'),
    imageUrl: textOf('CardImageUrl'),
    scoreText: typeof score === 'number' ? String(score) : '0',
    personalNotes: textOf('PersonalJournalingInputText'),
    accountFeedback: textOf('AccountJournalingInputText'),
  };
}

export interface WeeklyInsightsCheckInHighlightsWidgetProps {
  /**
   * Chooses the source: true reads the result handler and ignores the report, false does the
   * reverse.
   */
  readonly isSample: boolean;
  readonly report: CorvaneMeterWeeklyReportModel | undefined;
  /**
   * Needed for samples only; without it a sample renders nothing.
   */
  readonly resultHandlingHelper?: ResultHandlingHelper;
  readonly type: CheckinHighlightsTypeEnum;
  readonly sectionTitle: string;
  readonly showScore: boolean;
}

/**
 * Picks between a fixed preview and a card that opens, and renders nothing when the source it
 * needs is absent. The hooks sit in the child component, so the early returns here cannot change
 * the order in which hooks run.
 */
export function WeeklyInsightsCheckInHighlightsWidget({ isSample, report, resultHandlingHelper, type, sectionTitle, showScore }: WeeklyInsightsCheckInHighlightsWidgetProps) {
  const highest = type === CheckinHighlightsTypeEnum.Highest;
  if (isSample) {
    if (resultHandlingHelper === undefined) return null;
    // One boolean serves both flags, yet they pick opposite ends: the highest sample takes a
    // scale's last band but a wheel's first option, and the lowest takes the first band but the
    // last option. The helper heeds them only in admin view. The main and sub texts take no flags,
    // so both previews show the same wording.
    const flags = { fetchHighestAnswerFromSlidingScaleForPreview: highest, fetchHighestAnswerFromFilterWheelForPreview: highest };
    return (
      <Box sx={{ p: '8px' }}>
        <WeeklyInsightsCheckInWidget
          sectionTitle={sectionTitle}
          dateText={SAMPLE_DATE_TEXT}
          backgroundColor={resultHandlingHelper.getBGColor(flags)}
          mainText={resultHandlingHelper.getCardMainText()}
          subText={resultHandlingHelper.getCardSubText()}
          imageUrl={resultHandlingHelper.getImageUrl(flags)}
          scoreText={highest ? '100' : '1'}
          showScore={showScore}
        />
      </Box>
    );
  }
  const values = highlightValues(report, type);
  if (values === undefined) return null;
  return <ExpandableHighlight values={values} sectionTitle={sectionTitle} showScore={showScore} highest={highest} />;
}

/**
 * One `open` state drives both fades in opposite directions. The card stays mounted while faded
 * out, which keeps its place in the layout and its ref for the returning focus. The page is
 * mounted on opening and removed once its fade out ends, so each full opening starts it afresh.
 */
function ExpandableHighlight({ values, sectionTitle, showScore, highest }: { values: HighlightValues; sectionTitle: string; showScore: boolean; highest: boolean }) {
  const [open, setOpen] = useState(false);
  const card = useRef<HTMLButtonElement>(null);
  // Holds the previous `open` value. A ref is enough, as changing it must not cause another
  // render.
  const wasOpen = useRef(false);
  // On the first run both values are false, so the card does not take focus when the history page
  // loads. Only the change from open to closed moves it.
  useEffect(() => {
    // Focus comes back to the card once its page has closed.
    if (wasOpen.current && !open) card.current?.focus();
    // Must follow the comparison above; updating it earlier would make the two values equal and
    // the closing would go unnoticed.
    wasOpen.current = open;
  }, [open]);
  const openPage = () => {
    // Looked up on the click, so rendering a card does not need the controller.
    const controller = registry.find(CorvaneMeterController);
    // The log call is not awaited, so opening the page does not wait for it to finish.
    void (highest ? controller.logOnHighestCheckInCardClickEvent() : controller.logOnLowestCheckInCardClickEvent());
    setOpen(true);
  };
  return (
    <Box sx={{ p: '8px' }}>
      <Fade in={!open} timeout={HIGHLIGHT_FADE_MS}>
        <ButtonBase
          ref={card}
          onClick={openPage}
          aria-label={`${sectionTitle}${sectionTitle === '' ? '' : ', '}${values.dateText}`}
          data-testid={highest ? 'highest-check-in-card' : 'lowest-check-in-card'}
          sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '10px', bgcolor: '#ffffff', cursor: 'pointer', overflow: 'hidden' }}
        >
          <WeeklyInsightsCheckInWidget sectionTitle={sectionTitle} showScore={showScore} {...values} />
        </ButtonBase>
      </Fade>
      <Fade in={open} timeout={HIGHLIGHT_FADE_MS} mountOnEnter unmountOnExit>
        <Box
          role="dialog"
          aria-modal="true"
          aria-label="Your summary"
          onKeyDown={(event) => {
            // Key presses bubble up from whatever has focus inside the page. This works from the
            // start because the page focuses its own body when it mounts.
            if (event.key === 'Escape') setOpen(false);
          }}
          sx={{ position: 'fixed', inset: 0, zIndex: (theme) => theme.zIndex.appBar + 1, bgcolor: '#ffffff', boxShadow: 4, display: 'flex', flexDirection: 'column' }}
        >
          <WeeklyInsightsCheckInInfoWidget {...values} showScore={showScore} onClose={() => setOpen(false)} />
        </Box>
      </Fade>
    </Box>
  );
}

export interface WeeklyInsightsCheckInWidgetProps {
  readonly sectionTitle: string;
  readonly dateText: string;
  readonly backgroundColor: string;
  readonly mainText: string;
  readonly subText: string;
  readonly imageUrl: string;
  /**
   * An empty text hides the score even when `showScore` is on.
   */
  readonly scoreText: string;
  readonly showScore: boolean;
}

/** The closed card: the section title and the date over the check-in's card. */
export function WeeklyInsightsCheckInWidget({ sectionTitle, dateText, backgroundColor, mainText, subText, imageUrl, scoreText, showScore }: WeeklyInsightsCheckInWidgetProps) {
  // The container's own padding is set to zero because the callers already put 8px around the
  // card. The title takes the free width, which pushes the date to the far edge even when the
  // title is empty.
  return (
    <WorkflowHomeContainer topPadding={0} bottomPadding={0} leftPadding={0} rightPadding={0}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
        <Typography variant="bodySmall" component="span" sx={{ flex: 1, color: TEXT_COLOR }}>{sectionTitle}</Typography>
        <Typography variant="bodySmall" component="span" sx={{ color: TEXT_COLOR }}>{dateText}</Typography>
      </Box>
      <Box sx={{ height: 8 }} />
      <CheckInCardWidget
        title={mainText} subText={subText} backgroundColor={backgroundColor} imageUrl={imageUrl}
        score={scoreText} roundedImage showScore={showScore && scoreText !== ''}
      />
    </WorkflowHomeContainer>
  );
}

/**
 * The page has no place for the date, so it is dropped from the props; the caller may still spread
 * the full set of values.
 */
export interface WeeklyInsightsCheckInInfoWidgetProps extends Omit<HighlightValues, 'dateText'> {
  readonly showScore: boolean;
  /**
   * Called by both the back button and the close button. It only asks the parent to close; the
   * page stays mounted until the fade has ended.
   */
  readonly onClose: () => void;
}

/** The open page: the check-in's card, the private notes and the feedback to the company. */
export function WeeklyInsightsCheckInInfoWidget({ backgroundColor, mainText, subText, imageUrl, scoreText, personalNotes, accountFeedback, showScore, onClose }: WeeklyInsightsCheckInInfoWidgetProps) {
  const body = useRef<HTMLElement>(null);
  // Runs once per mount and moves focus from the card into the dialog, so that keyboard scrolling
  // and Escape act on the page. The body has a tab index of −1, which lets code focus it without
  // adding a stop to the tab order.
  useEffect(() => body.current?.focus(), []);
  // Shared by the notes and the feedback so the two look alike. `pre-wrap` keeps the line breaks
  // the person typed, and the minimum height reserves a line when the text is empty, so the
  // headings below do not move up.
  const journal = { variant: 'bodyMedium' as const, component: 'p', 'data-testid': 'highlight-journal-text', sx: { m: 0, color: 'rgba(0, 0, 0, 0.5)', whiteSpace: 'pre-wrap', minHeight: '1.5em' } };
  return (
    <>
      <CorvaneAppBar
        appBarBackgroundColor={CorvaneAppBar.getAppBarBackgroundColor('primary')}
        appBarLeadingWidget={<PelornBackOrHomeButton uiSectionType="primary" onBackPress={onClose} />}
        appBarActionItems={[
          <CorvaneIconButton key="close" uiSectionType="primary" label="Close" icon={<AppBarIcon glyph="close" sx={{ color: 'inherit' }} />} onPressed={onClose} />,
        ]}
      />
      <PageContainer fillHeight>
        {/* The summary is a dialog over the page, inside the page's own main. */}
        <Box ref={body} tabIndex={-1} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', outline: 'none', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Typography variant="headlineSmall" component="h1" sx={{ m: 0 }}>Your summary</Typography>
          <Box sx={{ height: 24 }} />
          <CheckInCardWidget title={mainText} subText={subText} backgroundColor={backgroundColor} imageUrl={imageUrl} score={scoreText} roundedImage={false} showScore={showScore && scoreText !== ''} />
          <Box sx={{ height: 24 }} />
          <Typography variant="titleSmall" component="h2" sx={{ m: 0 }}>Your private notes</Typography>
          <Box sx={{ height: 8 }} />
          <Typography {...journal}>{personalNotes}</Typography>
          <Box sx={{ height: 24 }} />
          <Typography variant="titleSmall" component="h2" sx={{ m: 0 }}>Feedback to your company</Typography>
          <Box sx={{ height: 8 }} />
          <Typography {...journal}>{accountFeedback}</Typography>
        </Box>
      </PageContainer>
    </>
  );
}

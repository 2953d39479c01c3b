/**
 * The check-in history: a "Daily" tab (the month calendar of check-ins and the chosen day's cards)
 * and, while weekly insights are on for the application and in the meter's settings, a "Weekly"
 * tab. The page follows the settings document live: switching weekly insights off takes the tab
 * away (with a notice when the person is on it), switching them on brings it back. The portal
 * shows the same page in admin-preview mode beside the weekly-insights settings: on its weekly tab
 * with sample figures, without an app bar, reading nobody's data, logging nothing, its tabs fixed.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { Mutex } from 'async-mutex';
import { observer } from 'mobx-react-lite';
import { Suspense, lazy, useEffect, useRef, useState, type ReactNode } from 'react';
import { AdminSectionUtil } from '../../admin/framework';
import { HumanController, currentAppUid, logger } from '../../data';
import { isMobilePlatform, registry } from '../../platform';
import { AppController } from '../../shell';
import {
  CorvaneAppBar, CorvaneCalendar, CorvaneDataTileExpandedViewPreviewWidget, appBarTitleTextStyle, GetM, PageContainer, PelornBackOrHomeButton, PelornInPageTabsWidget, Themes, UIUtil, WaitScreen, showAlertDialog, useScreenSize,
} from '../../ui';
import { openSummaryPage } from '../check-in-navigation';
import { SummaryCardWidget } from '../components/check-in-card';
import { DailySummaryCardWidget } from '../components/history-cards';
import { CorvaneMeterController, CorvaneMeterEvents } from '../corvane-meter-controller';
import type { CorvaneMeterModel } from '../corvane-meter-records';
import type { CorvaneMeterHistoryPageProps } from '../corvane-meter-screens';
import { CorvaneMeterWeeklyInsightsConfigOverrides, CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';

export const FEATURE_UNAVAILABLE_TITLE = 'Feature temporarily unavailable';
export const FEATURE_UNAVAILABLE_MESSAGE = "We're sorry, this feature is currently unavailable. Please contact an administrator for more information.";

/** Weekly insights show only with the application's labs flag and the settings' report switch (absent counts as off). */
export function shouldShowCorvaneMeterWeeklyInsights(controller: Pick<CorvaneMeterController, 'shouldShowCorvaneMeterWeeklyInsights'>, settings: CorvaneMeterWorkflowModel | undefined): boolean {
  if (settings === undefined) return false;
  return controller.shouldShowCorvaneMeterWeeklyInsights() && new CorvaneMeterWeeklyInsightsConfigOverrides(settings).enableWeeklyInsightsReport === true;
}

/** The height of a tab's content: the screen less the app bar, the tab bar and a foot of 30. */
const tabContentHeight = (screenHeight: number) => Math.max(0, screenHeight - 56 - 48 - 30);

/** What the day list shows: the day's label and its check-ins, newest first. */
export interface ChosenDay {
  readonly label: string;
  readonly checkIns: readonly CorvaneMeterModel[];
}

/** The chosen day of `date`: its check-ins (local day) newest first, under "Today" or "dd MMMM yyyy". */
export function chosenDayOf(controller: Pick<CorvaneMeterController, 'getCheckinsForDay'>, date: Date, now: Date = new Date()): ChosenDay {
  const checkIns = controller.getCheckinsForDay(date);
  const time = (checkIn: CorvaneMeterModel) => checkIn.completedAt?.toDate().getTime() ?? 0;
  return { label: AdminSectionUtil.getFormattedDateOrToday(date, now), checkIns: [...checkIns].sort((a, b) => time(b) - time(a)) };
}

function CheckInSummaryCard({ controller, checkIn }: { controller: CorvaneMeterController; checkIn: CorvaneMeterModel }) {
  const settings = controller.model ?? new CorvaneMeterWorkflowModel();
  const [questions] = useState(() => controller.createHumanQuestionModelFromCheckInQuestionData(checkIn));
  const label = checkIn.completedAt === undefined ? 'Check-in' : `Check-in at ${AdminSectionUtil.convertDateInString('HH:mm', checkIn.completedAt.toDate())}`;
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid="history-check-in"
      onClick={() => void openSummaryPage(checkIn, settings, { isFromHistory: true })}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          void openSummaryPage(checkIn, settings, { isFromHistory: true });
        }
      }}
      sx={{ cursor: 'pointer', borderRadius: '10px', '&:focus-visible': { outline: '2px solid #000000' } }}
    >
      <SummaryCardWidget settings={settings} questions={questions} topPadding={0} bottomPadding={16} leftPadding={0} rightPadding={0} />
    </Box>
  );
}

/** The daily tab: the heading, the chosen day's summary, the month calendar and the chosen day's check-ins. */
export const CorvaneMeterDailyInsightsWidget = observer(function CorvaneMeterDailyInsightsWidget({ lastCheckIn }: { lastCheckIn: CorvaneMeterModel | undefined }) {
  const controller = registry.find(CorvaneMeterController);
  const theme = useTheme();
  const screen = useScreenSize();
  const [day, setDay] = useState<ChosenDay>({ label: '', checkIns: [] });
  // Each choice draws its summary afresh.
  const [choice, setChoice] = useState(0);
  const onDateSelection = (date: Date) => {
    setDay(chosenDayOf(controller, date));
    setChoice((n) => n + 1);
  };
  useEffect(() => {
    const latest = controller.latestCheckIn?.completedAt;
    if (latest !== undefined) onDateSelection(latest.toDate());
    // Only after the first frame: later check-ins do not move the chosen day.
  }, []);
  if (lastCheckIn === undefined) return <Box data-testid="daily-insights" />;

  const settings = controller.model ?? new CorvaneMeterWorkflowModel();
  const history = settings.overrideHistoryConfig;
  const phoneSized = UIUtil.getDeviceType(screen.width, screen.height) === 'Mobile';
  const textStyle = (phoneSized ? theme.typography.bodyLarge : theme.typography.headlineSmall) as CSSObject;
  // A phone-sized browser window is drawn as the phone app is: half its width would leave the days unreadable.
  const phone = isMobilePlatform() || phoneSized;
  const width = phone ? screen.width - 40 : screen.width / 2;
  const height = phone ? screen.width - 40 : Themes.availableWidth / 2;
  const showsSummary = history.enabledSlidingResponseOnCheckinHistoryPage || history.enabledFilterWheelResponseOnCheckinHistoryPage;
  return (
    <Box
      data-testid="daily-insights"
      tabIndex={0}
      aria-label="Check-in history"
      sx={{
        height: tabContentHeight(screen.height), overflowY: 'scroll', scrollbarWidth: 'thin',
        '&::-webkit-scrollbar': { width: 3 }, '&::-webkit-scrollbar-thumb': { borderRadius: 1.5, minHeight: 18, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
      }}
    >
      <Box sx={{ m: '16px', display: 'flex', flexDirection: 'column' }}>
        <Typography component="h2" sx={{ ...textStyle, m: 0, mt: '16px', textAlign: 'left' }}>{history.checkinHistoryPageHeading}</Typography>
        {showsSummary && day.checkIns.length > 0 && (
          <Box sx={{ mt: '16px' }}>
            <DailySummaryCardWidget key={choice} settings={settings} dayLabel={day.label} checkIns={day.checkIns} />
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', my: '16px' }}>
          <Card elevation={5} sx={{ mx: '4px', width, maxWidth: '100%', display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
            <CorvaneCalendar width={Math.min(width, screen.width - 40)} height={height} textStyle={textStyle} onDaySelected={onDateSelection} />
          </Card>
        </Box>
        {day.checkIns.length > 0 && (
          <Box data-testid="history-day-list" key={choice}>
            <Typography variant="headlineSmall" component="h3" sx={{ m: 0, ml: '24px', mt: '24px', mb: '16px' }}>{day.label}</Typography>
            {day.checkIns.map((checkIn, index) => <CheckInSummaryCard key={checkIn.uid ?? index} controller={controller} checkIn={checkIn} />)}
          </Box>
        )}
      </Box>
    </Box>
  );
});

// The weekly tab's page loads when the tab is first shown.
const CorvaneMeterWeeklyInsightsWidget = lazy(() => import('../weekly/weekly-insights-page'));

interface PageState {
  loading: boolean;
  weeklyHidden: boolean;
  /** Bumped when the weekly tab comes back: the tab bar is built anew, on its first tab. */
  tabBarBuild: number;
}

/** The previews that lay a frequency tile's expanded view over the page. */
const DETAIL_PREVIEWS = new Set(['totalCheckInsDetailDialog', 'avgCheckInsDetailDialog', 'avgScoreDetailDialog']);

/** In admin-preview mode every tab switch is refused: the bar stays on its first tab. */
const refuseTabSwitch = () => false;

/** The history page for the person: app bar, then the wait view until the settings have been read, then the tabs. */
export const CorvaneMeterHistoryWidget = observer(function CorvaneMeterHistoryWidget({
  latestCheckIn, initialTabIndex = 0, workflowModel, adminPreviewType, resultHandlingHelper, hasSlidingScaleQuestion = true, hideCheckInHighlights = false,
}: CorvaneMeterHistoryPageProps) {
  const controller = registry.find(CorvaneMeterController);
  const theme = useTheme();
  const screen = useScreenSize();
  const isAdminPreview = adminPreviewType !== undefined;
  const [state, setState] = useState<PageState>({ loading: !isAdminPreview, weeklyHidden: false, tabBarBuild: 0 });
  const live = useRef({ weeklyHidden: false, tabIndex: initialTabIndex });
  // Another application or person gets a fresh weekly page.
  const [weekly] = useState(() => {
    const appUid = registry.find(AppController).model?.uid ?? currentAppUid('');
    const humanUid = registry.find(HumanController).model?.uid ?? '';
    return { settings: workflowModel ?? controller.model, identity: `CorvaneMeterWeeklyInsightsWidget_${appUid}_${humanUid}` };
  });

  useEffect(() => {
    // A preview follows no settings document and logs nothing.
    if (isAdminPreview) return undefined;
    const lock = new Mutex();
    let open = true;
    const hide = () => {
      live.current = { weeklyHidden: true, tabIndex: 0 };
      if (open) setState((s) => ({ ...s, weeklyHidden: true }));
    };
    const process = async (settings: CorvaneMeterWorkflowModel | undefined) => {
      const show = shouldShowCorvaneMeterWeeklyInsights(controller, settings);
      if (!show && !live.current.weeklyHidden) {
        if (live.current.tabIndex === 1 && open) {
          const dialog = showAlertDialog(
            {
              title: FEATURE_UNAVAILABLE_TITLE,
              messageWidget: <Typography variant="bodySmall" sx={{ color: '#08070F' }}>{FEATURE_UNAVAILABLE_MESSAGE}</Typography>,
              primaryButtonText: 'Close',
              showNoButton: false,
              alertDialogBoxRadius: 10,
              barrierDismissible: false,
              onYes: () => {
                hide();
                dialog.close();
              },
              onNo: () => {},
            },
            false,
          );
          await dialog.closed;
        }
        hide();
      } else if (show && live.current.weeklyHidden) {
        live.current = { weeklyHidden: false, tabIndex: initialTabIndex };
        if (open) setState((s) => ({ ...s, weeklyHidden: false, tabBarBuild: s.tabBarBuild + 1 }));
      }
    };
    const settled = () => {
      if (open) setState((s) => (s.loading ? { ...s, loading: false } : s));
    };
    const app = registry.find(AppController).model;
    let stop: (() => void) | undefined;
    if (app === undefined) {
      void lock.runExclusive(() => process(undefined)).then(settled);
    } else {
      stop = app.streamOfCorvaneMeterWorkflowModel.listen({
        next: (record) => {
          const settings = record instanceof CorvaneMeterWorkflowModel ? record : undefined;
          void lock.runExclusive(() => process(settings)).then(settled, (error: unknown) => {
            logger.error(`A check-in settings update could not be applied: ${String(error)}`);
            settled();
          });
        },
        // The settings could not be followed: the daily content alone.
        error: (error) => {
          logger.error(`The check-in settings could not be followed: ${String(error)}`);
          void lock.runExclusive(() => {
            hide();
          }).then(settled);
        },
      });
    }
    return () => {
      open = false;
      stop?.();
      void controller.logCorvaneMeterEvents({}, CorvaneMeterEvents.closeHistoryScreen);
    };
  }, [controller, initialTabIndex, isAdminPreview]);

  const onTabChange = (index: number) => {
    live.current = { ...live.current, tabIndex: index };
    void controller.logCorvaneMeterEvents({}, index !== 0 ? CorvaneMeterEvents.weeklyTabSelect : CorvaneMeterEvents.dailyTabSelect);
  };
  const tabLabel = (text: string) => <Box component="span" sx={{ display: 'block', width: screen.width / 2, p: '8px', boxSizing: 'border-box', textAlign: 'center' }}>{text}</Box>;

  const weeklyPage = isAdminPreview ? (
    <CorvaneMeterWeeklyInsightsWidget
      settings={workflowModel ?? controller.model}
      adminPreviewType={adminPreviewType}
      hasSlidingScaleQuestion={hasSlidingScaleQuestion}
      hideCheckInHighlights={hideCheckInHighlights}
      {...(resultHandlingHelper === undefined ? {} : { resultHandlingHelper })}
    />
  ) : (
    <CorvaneMeterWeeklyInsightsWidget key={weekly.identity} settings={weekly.settings} hasSlidingScaleQuestion={hasSlidingScaleQuestion} hideCheckInHighlights={hideCheckInHighlights} />
  );

  let body: ReactNode;
  if (state.loading) body = <WaitScreen />;
  else if (state.weeklyHidden) body = <CorvaneMeterDailyInsightsWidget lastCheckIn={latestCheckIn} />;
  else {
    body = (
      <PelornInPageTabsWidget
        key={state.tabBarBuild}
        isScrollable={false}
        shadow={false}
        isRequireUnderline
        currentIndex={initialTabIndex}
        {...(isAdminPreview ? { handleTabSwitch: refuseTabSwitch } : { tabChangeCallback: onTabChange })}
        spaceBetweenTabAndBody={0}
        tabs={[
          { label: tabLabel('Daily'), body: isAdminPreview ? <Box data-testid="daily-insights" /> : <CorvaneMeterDailyInsightsWidget lastCheckIn={latestCheckIn} /> },
          { label: tabLabel('Weekly'), body: (
            <Box data-testid="weekly-insights-tab" sx={{ height: tabContentHeight(screen.height), overflowY: 'auto' }}>
              <Suspense fallback={<WaitScreen />}>
                {weeklyPage}
              </Suspense>
            </Box>
          ) },
        ]}
      />
    );
  }
  if (isAdminPreview) {
    return (
      <Box data-testid="check-in-history-preview" sx={{ position: 'relative', display: 'flex', flexDirection: 'column', bgcolor: '#ffffff' }}>
        <PageContainer>
          <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
        </PageContainer>
        {DETAIL_PREVIEWS.has(adminPreviewType) && (
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <CorvaneDataTileExpandedViewPreviewWidget settings={workflowModel ?? controller.model} kind={adminPreviewType} />
          </Box>
        )}
      </Box>
    );
  }
  return (
    <Box data-testid="check-in-history-page" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: '#ffffff' }}>
      <CorvaneAppBar
        appBarBackgroundColor={CorvaneAppBar.getAppBarBackgroundColor('primary')}
        appBarLeadingWidget={<PelornBackOrHomeButton uiSectionType="primary" onBackPress={() => GetM.back()} />}
        appBarTitleWidget={<Typography component="h1" sx={appBarTitleTextStyle(theme, 'primary') as CSSObject}>Corvane Meter</Typography>}
      />
      <PageContainer fillHeight>
        <Box component="main" sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      </PageContainer>
    </Box>
  );
});

export default CorvaneMeterHistoryWidget;

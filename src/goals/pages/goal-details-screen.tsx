/**
 * One goal: its dates, name and description, the mark that completes or reopens it, and its
 * actions and (while metrics are on) its metrics in two tabs, with the button that adds to the
 * shown tab. It follows the goal's lists live and watches the settings: when an administrator
 * switches metrics while the person is here, or on a page opened from here, the page tells them
 * it is no longer accessible and leads back to the goals list.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { HumanController, NounPositionInSentence } from '../../data';
import { AdminSectionPillWidget } from '../../admin/framework';
import { registry, Timestamp } from '../../platform';
import {
  AppScaffold, CorvaneIconButton, GetM, PelornInPageTabsWidget, ReadMoreTextWidget, ZeroStateWidget, showAlertDialog,
} from '../../ui';
import type { TrackingActionsModel, TrackingGoalsModel, TrackingMetricsModel } from '../goal-records';
import { GoalsTrackingController } from '../goals-tracking-controller';
import { GoalsTrackingWorkflowModel } from '../goals-tracking-workflow-model';
import { CalendarIcon, CheckBoxBlankGlyph, CheckBoxGlyph, DeleteGlyph, EditGlyph, FlagGlyph } from '../components/goal-icons';
import { GoalsFloatingButton } from '../components/goal-page';
import { CompletedSection } from '../components/completed-section';
import { useLiveRecords } from '../components/live-records';
import { MetricTabListItem } from '../components/metric-tab-list-item';
import { showGoalCompletionRewardDialog } from '../components/goal-completion-reward';
import { openActionDetailsScreen, openAddActionScreen, openAddMetricScreen, openSetGoalScreen, openUserGoalsScreen } from '../goal-navigation';
import { changeAndSaveGoalRecord, deleteGoalRecord } from '../goal-saves';

export const ACTIONS_ZERO_STATE_IMAGE = 'assets/images/zero_state_actions_list.svg';
export const METRICS_ZERO_STATE_IMAGE = 'assets/images/zero_state_for_metrics.svg';
export const CONFIGURATION_CHANGED_MESSAGE = 'There are some configuration changes done by administrator, So the page is no longer accessible.';
/** The pages on which a switch of metrics takes the person back to the goals list. */
export const ROUTES_CLOSED_BY_CONFIGURATION_CHANGE: readonly string[] = ['/goalDetailsScreen', '/addMetric', '/metricDetailsScreen', '/addAction', '/actionDetailsScreen'];

/**
 * A record without a time counts as 0, so it sorts before all dated ones instead of breaking the
 * comparison.
 */
const millis = (t: Timestamp | undefined) => t?.toMillis() ?? 0;

/**
 * Without `goalModel`, as in a preview, the page follows no lists and its edit, delete, add and
 * complete controls do nothing.
 */
export interface GoalDetailsScreenProps {
  readonly model: GoalsTrackingWorkflowModel;
  /** The page's opening (the page makes its own when drawn without one, and ends it when it leaves). */
  readonly session?: GoalDetailsSession;
  /**
   * The live record itself: completing the goal changes this object, not a copy.
   */
  readonly goalModel?: TrackingGoalsModel;
  /** The tab shown first: 0 actions, 1 metrics. */
  readonly currentTabIndex?: number;
  /**
   * Takes all settings from `model` instead of the controller, so the preview follows the form
   * being edited, and turns off saving, navigation and the settings watch.
   */
  readonly isAdminPreview?: boolean;
  /** In a preview, both tab headers whatever the settings say. */
  readonly showTabForPreview?: boolean;
}

/**
 * One opening of a goal's page: what it keeps while pages opened from it are on top. It holds the
 * metrics switch as it was when the page opened, the selected tab, and the watch of the settings:
 * the first switch of metrics away from that snapshot, while the page on top is this one or one
 * opened from it, shows the notice that leads back to the goals list (once per opening).
 */
export class GoalDetailsSession {
  /**
   * Fixed for the whole opening. Both the notice and the visibility of the tabs compare against
   * it, so it must not follow later changes.
   */
  readonly metricsSnapshot: boolean;
  /**
   * Kept here and not in the component, so a session handed in from outside remembers the tab even
   * if the page is drawn anew.
   */
  selectedTab: number;
  /**
   * Stays set after `stopWatching`, so watching again does not allow a second notice.
   */
  private configurationDialogShown = false;
  /**
   * Present exactly while the settings are being followed; it doubles as the guard against a
   * second subscription.
   */
  private stopSettings: (() => void) | undefined;

  constructor(
    private readonly model: GoalsTrackingWorkflowModel,
    private readonly isAdminPreview: boolean,
    currentTabIndex: number | undefined,
  ) {
    // A preview must reflect the model it was given. Otherwise the controller's loaded settings
    // win, and the passed model serves only until they are there.
    const settings = isAdminPreview ? model : (registry.find(GoalsTrackingController).model ?? model);
    this.metricsSnapshot = settings.enableMetics;
    this.selectedTab = currentTabIndex ?? 0;
    // Only the tab is observable, which is what redraws the page when another tab is chosen. The
    // other fields are read when an event arrives and need no redraw.
    makeObservable(this, { selectedTab: observable });
  }

  /**
   * Index 0 must remain the actions tab; any other index makes the add button work on metrics.
   */
  get isOnActionsTab(): boolean {
    return this.selectedTab === 0;
  }

  selectTab(index: number): void {
    // MobX expects changes to observable state to happen inside an action.
    runInAction(() => (this.selectedTab = index));
  }

  /** Follows the settings document (not in a preview); again after `stopWatching` only. */
  watchSettings(): void {
    // Makes repeated calls harmless, for example when the page's effect runs again for the same
    // session.
    if (this.isAdminPreview || this.stopSettings !== undefined) return;
    this.stopSettings = GoalsTrackingWorkflowModel.streamOfGoalsTrackingWorkflowModel().listen({
      next: (settings) => this.checkEnableMetricsConfiguration(settings.enableMetics),
      // A failing stream is only logged; the page stays usable with the settings it already has.
      error: (error) => console.error('Goal tracking settings could not be followed', error),
    });
  }

  /**
   * May be called more than once: back press, the notice and the end of the page can each reach
   * it. Clearing the field is what lets `watchSettings` subscribe again.
   */
  stopWatching(): void {
    this.stopSettings?.();
    this.stopSettings = undefined;
  }

  private checkEnableMetricsConfiguration(now: boolean): void {
    // Compares with the opening's value, not with the last event. If the page opened with metrics
    // on, "on" events are ignored however many arrive, and the first "off" goes further.
    if (now === this.metricsSnapshot) return;
    // Without a route name the text is empty and matches none of the listed pages, so no notice
    // appears.
    const route = GetM.currentRouteName() ?? '';
    console.log(`enableMetics: old- ${this.metricsSnapshot}, new- ${now}, ${route}`);
    if (this.configurationDialogShown) return;
    // Matches by containment, so a route with something before or after the listed name still
    // counts. This test comes before the flag is set: a switch noticed on some other page does not
    // use up the one notice, and a later settings event can still show it.
    if (!ROUTES_CLOSED_BY_CONFIGURATION_CHANGE.some((name) => route.includes(name))) return;
    // Set before the dialog opens, so another settings event arriving while it is up cannot stack
    // a second one.
    this.configurationDialogShown = true;
    // The handle is used inside `onYes`, which is fine because that runs only on a press, after
    // the assignment.
    const dialog = showAlertDialog(
      {
        message: CONFIGURATION_CHANGED_MESSAGE,
        primaryButtonText: 'OK',
        barrierDismissible: false,
        // The order matters: the watch ends first so that no event interferes, then the dialog
        // closes, then the pages above the root are removed, and only then does the goals list
        // open on top of it.
        onYes: () => {
          this.stopWatching();
          dialog.close();
          GetM.until('/');
          const controller = registry.find(GoalsTrackingController);
          // Prefers the controller's settings at the moment of the press, because the model the
          // page opened with may predate the switch.
          void openUserGoalsScreen(this.isAdminPreview, this.isAdminPreview ? this.model : (controller.model ?? this.model));
        },
        // Does nothing, and the barrier cannot dismiss the dialog either, so OK is the way on.
        onNo: () => undefined,
      },
      false,
    );
  }
}

/**
 * The session holds what has to outlast a redraw, the live records supply the lists, and the rest
 * is derived at each draw. The current metrics switch and the session's snapshot are kept side by
 * side because the tabs are shown only while the two agree.
 */
export const GoalDetailsScreen = observer(function GoalDetailsScreen({ model, session: given, goalModel, currentTabIndex, isAdminPreview = false, showTabForPreview = false }: GoalDetailsScreenProps) {
  const theme = useTheme();
  const controller = registry.find(GoalsTrackingController);
  const human = registry.find(HumanController).model;
  // The newest loaded settings, read at each draw. The passed `model` may be older; it is still
  // the one handed on to the pages opened from here.
  const settings = isAdminPreview ? model : (controller.model ?? model);
  // The initializer makes a session once, on the first draw, and only when none was given;
  // building one in the component body would lose the tab and the snapshot with every redraw.
  const [own] = useState(() => given ?? new GoalDetailsSession(model, isAdminPreview, currentTabIndex));
  const session = given ?? own;
  const metricsSnapshot = session.metricsSnapshot;
  const onActionsTab = session.isOnActionsTab;
  const metricsOn = settings.enableMetics;
  const goalUid = goalModel === undefined ? '' : controller.getGoalUid(goalModel);
  // The second argument spells out what the stream depends on, such as "u1|g1" for person u1 and
  // goal g1, so another person or goal yields another key. Without a goal or a person there is no
  // stream.
  const actions = useLiveRecords<TrackingActionsModel>(() => (goalModel === undefined ? undefined : human?.getStreamOfTrackingActionsModels(goalUid)), `${human?.uid ?? ''}|${goalUid}`);
  // The metrics switch is part of the key as well: "u1|g1|true" turns into "u1|g1|false" when
  // metrics go off, and the stream is then left out.
  const metrics = useLiveRecords<TrackingMetricsModel>(
    () => (goalModel === undefined || !metricsOn ? undefined : human?.getStreamOfTrackingMetricsModels(goalUid)),
    `${human?.uid ?? ''}|${goalUid}|${String(metricsOn)}`,
  );
  useEffect(() => {
    session.watchSettings();
    // Only a session made by this page is stopped when the page leaves. A given one belongs to
    // whoever opened the page, as in `registerGoalDetailsScreen`, and has to keep watching while
    // pages opened from here are on top.
    return given === undefined ? () => session.stopWatching() : undefined;
  }, [session, given]);

  const goalNoun = controller.getGoalNounSingular(NounPositionInSentence.IN_BETWEEN);
  const accent = theme.pelornAccent.toCss();
  // The flag may be undefined on a goal that was never completed, which counts as open.
  const completed = goalModel?.isGoalCompleted === true;

  const toggleGoal = async () => {
    if (isAdminPreview || goalModel === undefined) return;
    // The changes are made inside the callback, and the two names list exactly the fields it
    // touches; the result tells whether the save succeeded.
    const saved = await changeAndSaveGoalRecord(goalModel, ['isGoalCompleted', 'goalCompletedAt'], () => {
      goalModel.isGoalCompleted = !(goalModel.isGoalCompleted ?? false);
      // Stamped on reopening too, so the date is shown only while the goal is completed.
      goalModel.goalCompletedAt = Timestamp.now();
    });
    // The flag has already been flipped here: the reward follows a saved completion, never a
    // reopening or a failed save.
    if (saved && goalModel.isGoalCompleted) await showGoalCompletionRewardDialog(model).closed;
  };

  const confirmDelete = () => {
    if (isAdminPreview || goalModel === undefined) return;
    const dialog = showAlertDialog(
      {
        title: `Delete ${goalNoun}?`,
        message: `The ${goalNoun} and the ${controller.getActionNounPlural()} associated with it will be permanently deleted.`,
        primaryButtonText: 'Delete',
        showNoButton: true,
        noButtonText: 'Cancel',
        // The dialog closes before the deletion starts, so the later `GetM.back()` leaves the
        // goal's page and not the dialog. If the deletion does not succeed, the person stays on
        // the goal.
        onYes: async () => {
          dialog.close();
          if (await deleteGoalRecord(goalModel)) GetM.back();
        },
        onNo: () => dialog.close(),
      },
      false,
    );
  };

  const addToTab = () => {
    // A goal is needed because the new action or metric is tied to it.
    if (isAdminPreview || goalModel === undefined) return;
    if (onActionsTab) void openAddActionScreen(goalModel.goalName ?? '', goalModel.uid ?? '', model);
    else void openAddMetricScreen(goalModel);
  };

  // Once metrics are switched away from the snapshot, the whole block disappears while the rest of
  // the goal stays visible: opened with metrics on and now off, neither tab is shown. A preview is
  // exempt because its settings change while they are being edited.
  const tabBlockShown = isAdminPreview || metricsOn === metricsSnapshot;
  // The preview replaces the goal's own texts with placeholders. The waiting flags are forced to
  // false without a goal, since no first snapshot would ever arrive and the tabs would stay blank
  // instead of showing their empty state.
  const body = (
    <Box sx={{ maxWidth: 600, mx: 'auto', p: '16px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {isAdminPreview ? (
        <Typography variant="bodySmall" component="p" sx={{ m: 0, color: '#6B6A6F' }}>Started on day month year</Typography>
      ) : (
        goalModel?.goalStartDate !== undefined && (
          <Typography variant="bodySmall" component="p" sx={{ m: 0, color: '#6B6A6F' }}>{`Started on ${controller.getFormattedDate(goalModel.goalStartDate)}`}</Typography>
        )
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <FlagGlyph sx={{ fontSize: 24, color: '#000000', mt: '2px' }} />
        <Typography variant="titleLarge" component="h1" sx={{ m: 0, overflowWrap: 'anywhere' }}>
          {isAdminPreview ? `{${controller.getGoalNounSingular(NounPositionInSentence.START)} name configured by the end user}` : (goalModel?.goalName ?? '')}
        </Typography>
      </Box>
      {isAdminPreview ? (
        <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>{'{Description configured by the end-user}'}</Typography>
      ) : (
        (goalModel?.goalDescription ?? '').trim() !== '' && (
          <ReadMoreTextWidget text={(goalModel?.goalDescription ?? '').trim()} trimLines={2} expandLabel="... More" collapseLabel="  Less" />
        )
      )}
      {goalModel?.goalTargetDate !== undefined && controller.getGoalTargetDateWidget(goalModel)}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', flexWrap: 'wrap' }}>
        <ButtonBase role="checkbox" aria-checked={completed} onClick={() => void toggleGoal()} sx={{ display: 'flex', gap: '8px', borderRadius: '4px', p: '4px' }}>
          {completed ? <CheckBoxGlyph sx={{ color: accent }} /> : <CheckBoxBlankGlyph sx={{ color: '#000000' }} />}
          <Typography variant="bodyLarge" component="span" sx={{ color: completed ? accent : '#000000' }}>Complete</Typography>
        </ButtonBase>
        {completed && goalModel?.goalCompletedAt !== undefined && controller.getGoalCompletedDateWidget(goalModel, { shouldShowDateIcon: false })}
      </Box>
      {isAdminPreview && controller.getGoalTargetDateWidget(undefined)}
      {tabBlockShown && (
        <GoalDetailsTabs
          model={model}
          settings={settings}
          actions={actions.records}
          metrics={metrics.records}
          waiting={{ actions: goalModel !== undefined && actions.waiting, metrics: goalModel !== undefined && metricsOn && metrics.waiting }}
          currentTabIndex={currentTabIndex}
          selectedTab={session.selectedTab}
          isAdminPreview={isAdminPreview}
          showTabForPreview={showTabForPreview}
          onTabChange={(index) => session.selectTab(index)}
        />
      )}
    </Box>
  );

  // Follows the selected tab, in step with `addToTab`, so the label names what the button will
  // add.
  const addNoun = onActionsTab ? controller.getActionNounSingular() : controller.getMetricNounSingular(NounPositionInSentence.IN_BETWEEN);
  return (
    <AppScaffold
      isSimpleScreen
      title={controller.getGoalNounSingular(NounPositionInSentence.START)}
      screenIsRendringForPreview={isAdminPreview}
      onBackPress={() => {
        // The watch is stopped before leaving, so a settings event during the way back cannot
        // raise the notice.
        if (isAdminPreview) return;
        session.stopWatching();
        GetM.back();
      }}
      actionItems={[
        <CorvaneIconButton key="edit" uiSectionType="primary" icon={<EditGlyph />} label={`Edit ${goalNoun}`}
          onPressed={() => {
            // Opens the same goal record for editing; a preview or a missing goal leaves the
            // button without effect.
            if (!isAdminPreview && goalModel !== undefined) void openSetGoalScreen(model, { goalModel, isEditing: true });
          }}
        />,
        <CorvaneIconButton key="delete" uiSectionType="primary" icon={<DeleteGlyph />} label={`Delete ${goalNoun}`} onPressed={confirmDelete} />,
      ]}
      body={controller.wrapWidgetWithScrollBar(body)}
      floatingActionButtonLocation="centerFloat"
      floatingActionButton={<GoalsFloatingButton label={`Add ${addNoun}`} onPressed={addToTab} />}
    />
  );
});

/**
 * Two models are passed on purpose: `settings` decides whether metrics and headers appear, while
 * `model` supplies the nouns and the empty-state texts.
 */
interface GoalDetailsTabsProps {
  readonly model: GoalsTrackingWorkflowModel;
  readonly settings: GoalsTrackingWorkflowModel;
  readonly actions: readonly TrackingActionsModel[];
  readonly metrics: readonly TrackingMetricsModel[];
  /** A list whose first snapshot is still awaited shows nothing yet (not its empty state). */
  readonly waiting: { actions: boolean; metrics: boolean };
  /**
   * Here it only helps to decide whether the tab headers are drawn; which tab is open comes from
   * `selectedTab`.
   */
  readonly currentTabIndex: number | undefined;
  /** The tab selected in this opening of the page. */
  readonly selectedTab: number;
  readonly isAdminPreview: boolean;
  readonly showTabForPreview: boolean;
  readonly onTabChange: (index: number) => void;
}

/**
 * Sorts and counts the records and then draws either the bare list of actions or both tabs. It
 * keeps no selection of its own: a tab change goes up through `onTabChange` and comes back as
 * `selectedTab`.
 */
const GoalDetailsTabs = observer(function GoalDetailsTabs(props: GoalDetailsTabsProps) {
  const { model, settings, isAdminPreview, showTabForPreview, currentTabIndex, selectedTab: selected } = props;
  const theme = useTheme();
  const controller = registry.find(GoalsTrackingController);
  // A copy is handed over, so sorting cannot reorder the list the live records own.
  const sorted = controller.getAllActionsSorted([...props.actions]);
  // The actions header counts open ones only: five actions with two completed show 3. The metrics
  // header counts them all.
  const openCount = sorted.filter((action) => !action.isCompleted).length;
  // Oldest first, so a new metric is added at the end. The copy is needed because `sort` reorders
  // its array in place.
  const metrics = [...props.metrics].sort((x, y) => millis(x.createdAt) - millis(y.createdAt));
  const withMetrics = settings.enableMetics || showTabForPreview;
  // Headers need metrics switched on and a starting tab given; in all other cases
  // `showTabForPreview` decides. With metrics on but no `currentTabIndex`, a normal page shows the
  // actions alone.
  const showHeaders = settings.enableMetics && currentTabIndex !== undefined ? true : showTabForPreview;
  // While the first snapshot is awaited an empty box is drawn, so the empty-state picture does not
  // flash up before existing actions arrive.
  const actionsBody = props.waiting.actions ? <Box /> : <ActionsTabBody model={model} actions={sorted} />;
  if (!showHeaders) return actionsBody;

  // Without a browser window, 400 is assumed so that the page can still be drawn.
  const width = typeof window === 'undefined' ? 400 : window.innerWidth;
  // On the normal page a width of 400 gives (400 − 40) / 2 = 180 per header, and 1200 would give
  // 580 but is capped at 280. In a preview a width of 1440 gives ((1440 − 312) × 0.4 − 96) / 2 =
  // 177.6.
  const headerWidth = isAdminPreview ? ((width - 288 - 24) * 0.4 - 72 - 24) / 2 : Math.min((width - 40) / 2, 280);
  const header = (text: string, count: number, index: number) => (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: '8px', width: headerWidth, color: selected === index ? theme.pelornAccent.toCss() : '#000000' }}>
      {text}
      <Box component="span" sx={{ minWidth: 20, height: 20, px: '4px', boxSizing: 'border-box', borderRadius: '10px', bgcolor: '#E5E5E5', color: '#000000', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', fontSize: 12 }}>
        {count}
      </Box>
    </Box>
  );
  // The order is fixed: actions at 0 and metrics at 1, as the session's tab test and the add
  // button assume. The metrics entry goes last, so leaving it out does not shift the actions.
  const tabs = [
    { label: header(model.getActionNounPlural(NounPositionInSentence.START), openCount, 0), body: actionsBody },
    ...(withMetrics ? [{ label: header(model.getMetricNounPlural(NounPositionInSentence.START), metrics.length, 1), body: props.waiting.metrics ? <Box /> : <MetricsTabBody model={model} metrics={metrics} /> }] : []),
  ];
  return (
    <PelornInPageTabsWidget
      tabs={tabs}
      currentIndex={selected}
      shadow={false}
      isScrollable={false}
      tabIndicatorColor={theme.pelornAccent}
      handleTabSwitch={(_current, requested, complete) => {
        // A preview refuses the switch by returning false without calling `complete`; otherwise
        // the switch is completed first and then reported as handled.
        if (isAdminPreview) return false;
        complete(requested);
        return true;
      }}
      tabChangeCallback={(index) => {
        // Keeps a preview from changing the session's tab, in line with the refusal above.
        if (isAdminPreview) return;
        props.onTabChange(index);
      }}
    />
  );
});

/**
 * Expects the actions already sorted and splits them without changing their order within either
 * group.
 */
const ActionsTabBody = observer(function ActionsTabBody({ model, actions }: { model: GoalsTrackingWorkflowModel; actions: readonly TrackingActionsModel[] }) {
  // Applies only when there are no actions at all; a goal whose actions are all completed shows
  // the completed section instead.
  if (actions.length === 0) {
    return <ZeroStateWidget svgImageAssetPath={ACTIONS_ZERO_STATE_IMAGE} imageCount={1} title={model.getEmptyActionStateTitle()} description={model.getEmptyActionStateBodyText()} />;
  }
  const open = actions.filter((action) => !action.isCompleted);
  const done = actions.filter((action) => action.isCompleted);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {open.map((action) => <ActionListItem key={action.uid} action={action} model={model} />)}
      {done.length > 0 && (
        <Box sx={{ pt: '8px' }}>
          <CompletedSection count={done.length}>{done.map((action) => <ActionListItem key={action.uid} action={action} model={model} />)}</CompletedSection>
        </Box>
      )}
      <Box sx={{ height: 76 }} />
    </Box>
  );
});

/**
 * The checkbox and the text are separate buttons side by side, so marking an action does not also
 * open its page. The due date is shown only while the action is open, the completion date only
 * once it is done.
 */
const ActionListItem = observer(function ActionListItem({ action, model }: { action: TrackingActionsModel; model: GoalsTrackingWorkflowModel }) {
  const theme = useTheme();
  const controller = registry.find(GoalsTrackingController);
  const accent = theme.pelornAccent.toCss();
  // Makes the same change as the action's own page: both fields are altered together inside the
  // save helper's callback and named in its list.
  const toggle = () =>
    void changeAndSaveGoalRecord(action, ['isCompleted', 'completedAt'], () => {
      action.isCompleted = !action.isCompleted;
      action.completedAt = Timestamp.now();
    });
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', bgcolor: '#FFFFFF', borderRadius: '8px', p: '12px' }}>
      <ButtonBase role="checkbox" aria-checked={action.isCompleted} aria-label={action.actionName ?? ''} onClick={toggle} sx={{ borderRadius: '4px', p: '2px', flexShrink: 0 }}>
        {action.isCompleted ? <CheckBoxGlyph sx={{ color: accent }} /> : <CheckBoxBlankGlyph sx={{ color: '#000000' }} />}
      </ButtonBase>
      <ButtonBase onClick={() => void openActionDetailsScreen(action, model)} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '8px', textAlign: 'left', borderRadius: '4px' }}>
        <Typography variant="bodyLarge" component="span" sx={{ overflowWrap: 'anywhere' }}>{action.actionName ?? ''}</Typography>
        {!action.isCompleted && action.dueDate !== undefined && (
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <CalendarIcon />
            <AdminSectionPillWidget
              label={controller.getFormattedDate(action.dueDate)}
              isSelected
              selectedBGColor={controller.getDueDatePillColor(action.dueDate).withOpacity(0.12)}
              textStyle={theme.typography.labelSmall as CSSObject}
              isRequiredToWrapChildren={false}
            />
          </Box>
        )}
        {action.isCompleted && controller.getGoalCompletedDateWidget(undefined, { date: action.completedAt, shouldShowDateIcon: false })}
      </ButtonBase>
    </Box>
  );
});

const MetricsTabBody = observer(function MetricsTabBody({ model, metrics }: { model: GoalsTrackingWorkflowModel; metrics: readonly TrackingMetricsModel[] }) {
  // Each entry into a card's check-in redraws every card from its metric's flag, so only that card stays in it.
  const [refresh, setRefresh] = useState(0);
  // This early return has to stay below the `useState` call, since hooks must run in the same
  // order on each draw.
  if (metrics.length === 0) {
    return <ZeroStateWidget svgImageAssetPath={METRICS_ZERO_STATE_IMAGE} imageCount={1} title={model.getEmptyMetricStateTitle()} description={model.getEmptyMetricStateBodyText()} />;
  }
  // Lets one card at a time be in check-in: the metric with the given uid gets true and the others
  // false, all within one action, so observers do not see a state in between.
  const enterCheckIn = (uid: string) => {
    runInAction(() => {
      for (const metric of metrics) metric.isInCheckInMode = metric.uid === uid;
    });
    // Changes the key of each card, for example "m1-0" to "m1-1". React then builds the cards
    // anew, dropping what they held locally, so that each starts from its metric's flag; the flags
    // must therefore be set before this.
    setRefresh((count) => count + 1);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {metrics.map((metric) => <MetricTabListItem key={`${metric.uid ?? ''}-${refresh}`} metric={metric} editModeHandler={enterCheckIn} />)}
      <Box sx={{ height: 76 }} />
    </Box>
  );
});

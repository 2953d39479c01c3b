/**
 * The coach's read-only view of one coachee's goals: ongoing goals and, folded away, completed
 * ones on the left; the chosen goal with its dates, description, actions and (while metrics are
 * on) metrics with their update history on the right. Everything is read from the coach's own
 * copies of the coachee's records; nothing is written.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AdminSectionOptionSelectField, OptionSelectFieldOption } from '../../../admin/fields';
import {
  AdminController, AdminDialogWidths, AdminSectionContainer, AdminSectionDialog, AdminSectionForm, AdminSectionPillWidget, AdminSectionSplitForm, AdminSectionTab,
  AdminSectionTabItemController, FieldController, closeDialog, type SplitFormChangeNotifierData,
} from '../../../admin/framework';
import { HumanController, NounPositionInSentence, type ReactiveRecord } from '../../../data';
import { registry, type Unsubscribe } from '../../../platform';
import {
  CollapsibleTitleWidget, HexColor, PelornInPageTabsWidget, ReadMoreTextWidget, WaitScreen, ZeroStateWidget, showAlertDialog, t, type DialogEntry,
} from '../../../ui';
import type { MetricHistoryModel, TrackingActionsModel, TrackingGoalsModel, TrackingMetricsModel } from '../../goal-records';
import { GoalsTrackingController } from '../../goals-tracking-controller';
import { ArrowDownGlyph, ArrowUpGlyph, FlagGlyph } from '../../components/goal-icons';
import { GoalsTrackingWorkflowModel } from '../../goals-tracking-workflow-model';
import { selectGoals, userDisplayName } from './goal-selection';

export const CONFIGURATION_CHANGED_MESSAGE = 'There are some configuration changes done by administrator, So the page is no longer accessible.';
const ACTIONS_ZERO_IMAGE = 'assets/images/zero_state_actions_list.svg';
const METRICS_ZERO_IMAGE = 'assets/images/zero_state_for_metrics.svg';
const GREEN = HexColor.fromHex('#00C853')!;
const PILL_TEXT = { fontSize: 12, lineHeight: '16px', color: '#000000' } as const;

const goalsController = () => registry.find(GoalsTrackingController);

/** The goals dialog of one person, opened from their card on the coach's goals page. */
export class GoalsTrackingDialog {
  readonly controller = goalsController();

  constructor(readonly person: TrackingActionsModel) {}

  goalsTrackingDialog(): AdminSectionDialog {
    const builder = new GoalsTrackingDialogTabBuilder(this.person.humanUid ?? '', this.person, { isTabHidden: true });
    const G = this.controller.getGoalNounPlural(NounPositionInSentence.IN_BETWEEN);
    return new AdminSectionDialog({
      name: `${userDisplayName(this.person)}’s ${G} tracking`,
      description: '',
      showDescription: false,
      showBreadcrumb: true,
      tabs: [builder.builder()],
      onBack: () => builder.cancelGoalWorkFlowModelStream(),
    });
  }
}

/**
 * The goals tab of one person (the goals dialog's only tab, and a tab of the coachee's dialog).
 * Whoever shows the tab calls `cancelGoalWorkFlowModelStream` once its dialog has closed.
 */
export class GoalsTrackingDialogTabBuilder {
  readonly isTabHidden: boolean | undefined;
  readonly tabName: string;
  readonly metricsAtBuild = observable.box(false);
  readonly noticeShown = observable.box(false);
  readonly humanController = registry.find(HumanController);
  readonly controller = goalsController();
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  readonly fieldController = new FieldController<boolean>();
  readonly ongoingOptions: IObservableArray<OptionSelectFieldOption> = observable.array([], { deep: false });
  readonly completedOptions: IObservableArray<OptionSelectFieldOption> = observable.array([], { deep: false });
  readonly selectedGoalUid = observable.box('');
  readonly actionsTabActive = observable.box(true);
  readonly allGoalsCompleted = observable.box(false);
  readonly openActionCount = observable.box(0);
  readonly metricCount = observable.box(0);
  readonly actions: IObservableArray<TrackingActionsModel> = observable.array([], { deep: false });
  readonly metrics: IObservableArray<TrackingMetricsModel> = observable.array([], { deep: false });
  readonly goals: IObservableArray<TrackingGoalsModel> = observable.array([], { deep: false });
  selectedGoal: TrackingGoalsModel | undefined;
  ongoingField: AdminSectionOptionSelectField | undefined;
  completedField: AdminSectionOptionSelectField | undefined;
  private settingsSubscription: Unsubscribe | undefined;
  private goalsSubscription: Unsubscribe | undefined;
  private actionsSubscription: Unsubscribe | undefined;
  private metricsSubscription: Unsubscribe | undefined;
  private notice: DialogEntry | undefined;

  constructor(readonly personUid: string, readonly record: ReactiveRecord, options: { isTabHidden?: boolean; tabName?: string } = {}) {
    this.isTabHidden = options.isTabHidden;
    this.tabName = options.tabName ?? '';
  }

  private get settingsMetrics(): boolean {
    return this.controller.model?.enableMetics ?? false;
  }

  builder(): AdminSectionTab {
    runInAction(() => this.metricsAtBuild.set(this.settingsMetrics));
    this.checkEnableMetricsConfiguration();
    this.fetchGoals();
    const split = new AdminSectionSplitForm('#F5F5F5', [this.leftForm()], [this.rightForm()], {
      splitFormController: this.splitFormController,
      validateExistingRightSectionFormBeforeChange: true,
      requireHorizontalScrollForRightSection: true,
    });
    return new AdminSectionTab([split], this.tabName, `GoalsTrackingDialog_${this.personUid}`, this.isTabHidden === undefined ? {} : { isHideTab: this.isTabHidden });
  }

  /** Watches the settings: a change of the metrics switch shows the notice, once. */
  private checkEnableMetricsConfiguration(): void {
    this.settingsSubscription?.();
    this.settingsSubscription = GoalsTrackingWorkflowModel.streamOfGoalsTrackingWorkflowModel().listen({
      next: (settings) => this.onSettingsSnapshot(settings.enableMetics),
      error: () => undefined,
    });
  }

  /** A settings snapshot's metrics switch; answers whether the notice opened. */
  onSettingsSnapshot(enableMetics: boolean): boolean {
    if (enableMetics === this.metricsAtBuild.get() || this.noticeShown.get()) return false;
    runInAction(() => this.noticeShown.set(true));
    this.notice = showAlertDialog({
      message: CONFIGURATION_CHANGED_MESSAGE,
      primaryButtonText: t('okay_text'),
      showNoButton: false,
      barrierDismissible: false,
      onYes: () => void this.onCloseConfigurationChangeMessageDialog(),
      onNo: () => undefined,
    }, false);
    return true;
  }

  cancelGoalWorkFlowModelStream(): void {
    this.settingsSubscription?.();
    this.settingsSubscription = undefined;
    this.goalsSubscription?.();
    this.actionsSubscription?.();
    this.metricsSubscription?.();
    this.goalsSubscription = this.actionsSubscription = this.metricsSubscription = undefined;
  }

  /** Closes the notice and the dialog that holds the tab. */
  async onCloseConfigurationChangeMessageDialog(): Promise<void> {
    this.cancelGoalWorkFlowModelStream();
    this.notice?.close();
    this.notice = undefined;
    const dialogs = registry.find(AdminController).openDialogs;
    const top = dialogs[dialogs.length - 1];
    if (top instanceof AdminSectionDialog) await closeDialog(top);
  }

  fetchGoals(): void {
    this.goalsSubscription?.();
    this.goalsSubscription = undefined;
    const human = this.humanController.model;
    if (human === undefined) return;
    this.goalsSubscription = human.getStreamOfTrackingGoalsModels(this.personUid).listen({
      next: (goals) => {
        runInAction(() => this.goals.replace(goals as TrackingGoalsModel[]));
        this.refreshGoalsListOptions();
      },
      error: (error) => console.error(`The goals could not be read: ${String(error)}`),
    });
  }

  handleGoalOptionClick(goal: TrackingGoalsModel): void {
    this.selectedGoal = goal;
    runInAction(() => this.selectedGoalUid.set(goal.uid ?? ''));
    this.refreshRightSection();
  }

  /** Rebuilds both lists and the right side from the goals held now. */
  refreshGoalsListOptions(): void {
    const selection = selectGoals(this.goals, this.selectedGoalUid.get(), (goals) => this.controller.getGoalsDisplayList(goals));
    this.selectedGoal = selection.selected;
    runInAction(() => {
      this.allGoalsCompleted.set(selection.allGoalsCompleted);
      this.ongoingOptions.replace(selection.ongoing.map((goal, index) => this.goalOption(goal, index, false)));
      this.completedOptions.replace(selection.completed.map((goal, index) => this.goalOption(goal, index, true)));
    });
    this.refreshRightSection();
  }

  private goalOption(goal: TrackingGoalsModel, index: number, completed: boolean): OptionSelectFieldOption {
    const selected = this.selectedGoal !== undefined && this.selectedGoal.uid === goal.uid;
    return new OptionSelectFieldOption(goal.humanUid ?? '', index, <GoalOptionCard goal={goal} builder={this} />, selected, () => {
      this.handleGoalOptionClick(goal);
      (completed ? this.ongoingField : this.completedField)?.unselectAllValues();
    }, goal, [], { useHandPointer: true });
  }

  private leftForm(): AdminSectionForm {
    const width = AdminDialogWidths.getMinWidthForRightFormContentDialog();
    const G0 = this.controller.getGoalNounPlural(NounPositionInSentence.START);
    this.ongoingField = new AdminSectionOptionSelectField(this.fieldController, G0, this.record, this.ongoingOptions, {
      descriptionText: '', hideHeadingForEmptyList: true, loadStateWidget: () => <GoalsZeroState builder={this} />,
    });
    this.completedField = new AdminSectionOptionSelectField(this.fieldController, '', this.record, this.completedOptions, {
      descriptionText: '', hideHeadingForEmptyList: true, loadStateWidget: () => null, topPadding: 32, isRequireListInCollapsibleWidget: true,
      // As wide as the form holding it, so that the block never scrolls the form sideways.
      collapsibleWidgetWidth: width - 32,
    });
    // The completed goals start folded away ("Show n completed").
    this.completedField.collapsibleState.setExpanded(false);
    return new AdminSectionForm([this.ongoingField, this.completedField], `GoalsTrackingDialog_left_section_${this.personUid}_form`, {
      formColor: 'transparent', isAdminSectionDialogForm: true, minWidth: width, maxWidth: width,
    });
  }

  /** The right side for the selected goal; follows its actions (and metrics while they are on). */
  rightForm(): AdminSectionForm {
    const goal = this.selectedGoal;
    if (goal === undefined) return new AdminSectionContainer(<Box />);
    this.setActionsListStream(goal);
    if (this.settingsMetrics) this.setMetricsListStream(goal);
    return new AdminSectionContainer(<GoalDetails builder={this} goal={goal} />, { color: 'transparent' });
  }

  private refreshRightSection(): void {
    this.splitFormController.setValue({ visibilityState: true, rightForms: [this.rightForm()] });
  }

  private setActionsListStream(goal: TrackingGoalsModel): void {
    this.actionsSubscription?.();
    this.actionsSubscription = undefined;
    const human = this.humanController.model;
    if (human === undefined) return;
    this.actionsSubscription = human.getStreamOfTrackingActionsModels(this.controller.getGoalUid(goal)).listen({
      next: (records) => {
        const actions = this.controller.getAllActionsSorted([...(records as TrackingActionsModel[])]);
        runInAction(() => {
          this.actions.replace(actions);
          this.openActionCount.set(actions.filter((action) => !action.isCompleted).length);
        });
      },
      error: (error) => console.error(`The actions could not be read: ${String(error)}`),
    });
  }

  private setMetricsListStream(goal: TrackingGoalsModel): void {
    this.metricsSubscription?.();
    this.metricsSubscription = undefined;
    const human = this.humanController.model;
    if (human === undefined) return;
    this.metricsSubscription = human.getStreamOfTrackingMetricsModels(this.controller.getGoalUid(goal)).listen({
      next: (records) => {
        const metrics = [...(records as TrackingMetricsModel[])].sort((x, y) => (x.createdAt?.toMillis() ?? 0) - (y.createdAt?.toMillis() ?? 0));
        runInAction(() => {
          this.metrics.replace(metrics);
          this.metricCount.set(metrics.length);
        });
      },
      error: (error) => console.error(`The metrics could not be read: ${String(error)}`),
    });
  }

  /** The noun texts the tab uses. */
  nouns() {
    const c = this.controller;
    return {
      G: c.getGoalNounPlural(NounPositionInSentence.IN_BETWEEN),
      G1: c.getGoalNounSingular(NounPositionInSentence.IN_BETWEEN),
      A: c.getActionNounPlural(),
      M: c.getMetricNounPlural(NounPositionInSentence.IN_BETWEEN),
    };
  }
}

const GoalsZeroState = observer(function GoalsZeroState({ builder }: { builder: GoalsTrackingDialogTabBuilder }) {
  const { G, G1 } = builder.nouns();
  if (builder.allGoalsCompleted.get()) return <Typography variant="bodyMedium" sx={{ color: '#4C4C4C', textAlign: 'left' }}>{`There are no ongoing ${G}`}</Typography>;
  return <ZeroStateWidget title={`No ${G} added yet`} description={`Whenever the end-user adds ${G1}, they will appear here.`} svgImageAssetPath={ACTIONS_ZERO_IMAGE} imageCount={1} />;
});

/** A live count of a goal's open actions and, while metrics were on at build, its metrics. */
function useGoalCounts(builder: GoalsTrackingDialogTabBuilder, goal: TrackingGoalsModel) {
  const [state, setState] = useState<{ actions: number; metrics: number; error?: string }>({ actions: 0, metrics: 0 });
  useEffect(() => {
    const human = builder.humanController.model;
    if (human === undefined) return undefined;
    const goalUid = builder.controller.getGoalUid(goal);
    const fail = (error: unknown) => setState((s) => ({ ...s, error: String(error) }));
    const stopActions = human.getStreamOfTrackingActionsModels(goalUid).listen({
      next: (records) => setState((s) => ({ ...s, actions: (records as TrackingActionsModel[]).filter((action) => !action.isCompleted).length })),
      error: fail,
    });
    const stopMetrics = human.getStreamOfTrackingMetricsModels(goalUid).listen({ next: (records) => setState((s) => ({ ...s, metrics: records.length })), error: fail });
    return () => {
      stopActions();
      stopMetrics();
    };
  }, [builder, goal]);
  return state;
}

/** The text of a goal card's count pill. */
export function goalCountText(controller: Pick<GoalsTrackingController, 'getActionNounForCounts' | 'getMetricNounForCounts'>, actions: number, metrics: number, withMetrics: boolean): string {
  const base = `${actions} ${controller.getActionNounForCounts(actions)} `;
  return withMetrics ? `${base}/ ${metrics} ${controller.getMetricNounForCounts(metrics)}` : base;
}

const GoalOptionCard = observer(function GoalOptionCard({ goal, builder }: { goal: TrackingGoalsModel; builder: GoalsTrackingDialogTabBuilder }) {
  const theme = useTheme();
  const counts = useGoalCounts(builder, goal);
  const accent = theme.pelornAccent;
  const description = goal.goalDescription ?? '';
  return (
    <Box data-testid="coachee-goal-card" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', alignItems: 'flex-start', minWidth: 0, width: '100%', p: '12px', boxSizing: 'border-box' }}>
      {counts.error !== undefined ? (
        <Typography variant="bodySmall" color="error">{`Error: ${counts.error}`}</Typography>
      ) : (
        <AdminSectionPillWidget label={goalCountText(builder.controller, counts.actions, counts.metrics, builder.metricsAtBuild.get()).trim()} isSelected selectedBGColor={accent.withOpacity(0.12)} textStyle={PILL_TEXT} isRequiredToWrapChildren={false} />
      )}
      <Typography variant="titleSmall" component="h3" noWrap sx={{ maxWidth: '100%' }}>{goal.goalName ?? ''}</Typography>
      {description !== '' && <Typography variant="bodySmall" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{description}</Typography>}
      <GoalDates goal={goal} />
    </Box>
  );
});

function GoalDates({ goal }: { goal: TrackingGoalsModel }) {
  const controller = goalsController();
  return (
    <Box sx={{ display: 'flex', gap: '16px', flexWrap: 'wrap' }}>
      {goal.goalTargetDate !== undefined && controller.getGoalTargetDateWidget(goal)}
      {goal.goalCompletedAt !== undefined && goal.isGoalCompleted === true && controller.getGoalCompletedDateWidget(goal, { isAlignedVertically: true })}
    </Box>
  );
}

const GoalDetails = observer(function GoalDetails({ builder, goal }: { builder: GoalsTrackingDialogTabBuilder; goal: TrackingGoalsModel }) {
  const theme = useTheme();
  const controller = builder.controller;
  const metricsOn = controller.model?.enableMetics ?? false;
  const width = AdminDialogWidths.getRightFormMinWidthForJourneyDialog();
  const description = (goal.goalDescription ?? '').trim();
  const accent = theme.pelornAccent;
  const settings = controller.model;
  const tabs = [{ label: <TabTitle builder={builder} index={0} />, body: <ActionsBody builder={builder} /> }];
  if (metricsOn) tabs.push({ label: <TabTitle builder={builder} index={1} />, body: <MetricsBody builder={builder} /> });
  return (
    <Box data-testid="coachee-goal-details" sx={{ minWidth: width, maxWidth: width, maxHeight: `calc(100dvh - 136px)`, overflowY: 'auto', bgcolor: '#FFFFFF', p: '24px', borderRadius: '8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {goal.goalStartDate !== undefined && <Typography variant="bodySmall" sx={{ color: '#6B6A6F' }}>{`Started on ${controller.getFormattedDate(goal.goalStartDate)}`}</Typography>}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <FlagGlyph sx={{ color: 'secondary.main' }} aria-hidden />
        <Typography variant="titleMedium" component="h2">{goal.goalName ?? ''}</Typography>
      </Box>
      {description !== '' && <ReadMoreTextWidget text={description} trimLines={2} expandLabel="... More" collapseLabel="  Less" />}
      <GoalDates goal={goal} />
      {metricsOn && <Box sx={{ height: 32 }} />}
      {builder.metricsAtBuild.get() === metricsOn && settings !== undefined && (
        metricsOn ? (
          <PelornInPageTabsWidget
            tabs={tabs}
            shadow={false}
            tabIndicatorColor={accent}
            tabChangeCallback={(index) => runInAction(() => builder.actionsTabActive.set(index === 0))}
          />
        ) : (
          <ActionsBody builder={builder} />
        )
      )}
    </Box>
  );
});

const TabTitle = observer(function TabTitle({ builder, index }: { builder: GoalsTrackingDialogTabBuilder; index: number }) {
  const settings = builder.controller.model;
  const active = builder.actionsTabActive.get() === (index === 0);
  const title = index === 0 ? (settings?.getActionNounPlural(NounPositionInSentence.START) ?? 'Actions') : (settings?.getMetricNounPlural(NounPositionInSentence.START) ?? 'Metrics');
  const count = index === 0 ? builder.openActionCount.get() : builder.metricCount.get();
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px', color: active ? 'secondary.main' : '#000000' }}>
      {title}
      <Box component="span" sx={{ minWidth: 22, height: 22, px: '6px', borderRadius: '11px', bgcolor: '#E5E5E5', color: '#000000', fontSize: 12, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>{count}</Box>
    </Box>
  );
});

const ActionsBody = observer(function ActionsBody({ builder }: { builder: GoalsTrackingDialogTabBuilder }) {
  const { A, G1 } = builder.nouns();
  const actions = builder.actions;
  if (actions.length === 0) {
    return <ZeroStateWidget title={`No ${A} added yet`} description={`Whenever the end-user adds ${A} to this ${G1}, they will appear here.`} svgImageAssetPath={ACTIONS_ZERO_IMAGE} imageCount={1} />;
  }
  const open = actions.filter((action) => !action.isCompleted);
  const completed = actions.filter((action) => action.isCompleted);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {open.map((action, index) => <ActionCard key={action.uid ?? index} action={action} />)}
      {completed.length > 0 && (
        <Box sx={{ mt: '28px' }}>
          <CollapsibleTitleWidget
            title={`Show ${completed.length} completed`}
            expandedStateTitleText={`Hide ${completed.length} completed`}
            expandIntoWidget={<Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '8px' }}>{completed.map((action, index) => <ActionCard key={action.uid ?? index} action={action} />)}</Box>}
            expandStateButtonIcon={<ArrowDownGlyph aria-hidden />}
            closeStateButtonIcon={<ArrowUpGlyph aria-hidden />}
          />
        </Box>
      )}
    </Box>
  );
});

function ActionCard({ action }: { action: TrackingActionsModel }) {
  const controller = goalsController();
  const due = action.dueDate;
  return (
    <Box data-testid="coachee-action-card" sx={{ display: 'flex', alignItems: 'center', gap: '12px', border: '1.5px solid rgba(0, 0, 0, 0.1)', borderRadius: '8px', p: '12px' }}>
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0 }}>{action.actionName ?? ''}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px' }}>
        {action.isCompleted && action.completedAt !== undefined && controller.getGoalCompletedDateWidget(undefined, { date: action.completedAt, datePillColor: GREEN, shouldShowDateIcon: false })}
        {due !== undefined && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography variant="labelSmall" sx={{ color: '#6B6A6F' }}>Due date</Typography>
            <AdminSectionPillWidget label={controller.getFormattedDate(due)} isSelected selectedBGColor={controller.getDueDatePillColor(due, action.completedAt === undefined ? {} : { completedDate: action.completedAt }).withOpacity(0.12)} textStyle={PILL_TEXT} isRequiredToWrapChildren={false} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

const MetricsBody = observer(function MetricsBody({ builder }: { builder: GoalsTrackingDialogTabBuilder }) {
  const { M, G1 } = builder.nouns();
  if (builder.metrics.length === 0) {
    return <ZeroStateWidget title={`No ${M} added yet`} description={`Whenever the end-user adds ${M} to this ${G1}, they will appear here.`} svgImageAssetPath={METRICS_ZERO_IMAGE} imageCount={1} />;
  }
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{builder.metrics.map((metric, index) => <GoalsMetricsListItem key={metric.uid ?? index} metric={metric} />)}</Box>;
});

/** The unit a metric's pills show: its unit while units are on and the unit list holds it. */
export function metricUnitOf(metric: TrackingMetricsModel, settings: GoalsTrackingWorkflowModel | undefined): string {
  if (settings?.enableMetricUnits !== true) return '';
  return settings.unitList.includes(metric.unitValue) ? metric.unitValue : '';
}

const numberText = (value: number | undefined) => (value === undefined ? '' : String(value));

/** One metric: its values and, on demand, its update history (read once per opening). */
export const GoalsMetricsListItem = observer(function GoalsMetricsListItem({ metric }: { metric: TrackingMetricsModel }) {
  const theme = useTheme();
  const controller = goalsController();
  const [state] = useState(() => ({ expanded: observable.box(false), history: observable.array<MetricHistoryModel>([], { deep: false }), loaded: observable.box(false) }));
  const expanded = state.expanded.get();
  const unit = metricUnitOf(metric, controller.model);
  const accent = theme.pelornAccent;
  useEffect(() => {
    if (!expanded) return undefined;
    let stop: Unsubscribe | undefined = controller.streamOfMetricHistory(metric.uid ?? '').listen({
      next: (entries) => {
        runInAction(() => {
          state.history.replace(entries);
          state.loaded.set(true);
        });
        stop?.();
        stop = undefined;
      },
      error: () => undefined,
    });
    return () => stop?.();
  }, [expanded, controller, metric, state]);
  const pill = (label: string) => <AdminSectionPillWidget label={label} isSelected selectedBGColor={accent.withOpacity(0.12)} textStyle={PILL_TEXT} isRequiredToWrapChildren={false} />;
  return (
    <Box data-testid="coachee-metric-card" sx={{ bgcolor: '#FFFFFF', borderRadius: '8px', overflow: 'hidden', boxShadow: expanded ? 'none' : '0 1px 4px rgba(0, 0, 0, 0.12)', border: expanded ? `1px solid ${theme.pelornAccent.toCss()}` : '1px solid transparent' }}>
      <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography variant="titleSmall" component="h3">{metric.metricName ?? ''}</Typography>
        <Box sx={{ display: 'flex', gap: '16px', flexWrap: 'wrap', alignItems: 'center' }}>
          <Typography variant="labelSmall">Current / Target</Typography>
          {pill(`${numberText(metric.currentValue)} / ${numberText(metric.targetValue)} ${unit}`.trim())}
          <Typography variant="labelSmall">Baseline</Typography>
          {pill(`${numberText(metric.baselineValue)} ${unit}`.trim())}
        </Box>
        <ButtonBase onClick={() => runInAction(() => state.expanded.set(!expanded))} aria-expanded={expanded} sx={{ alignSelf: 'flex-start', gap: '4px', color: 'secondary.main', fontWeight: 600, fontSize: 14, borderRadius: '4px', px: '4px' }}>
          Updates history
          {expanded ? <ArrowUpGlyph fontSize="small" aria-hidden /> : <ArrowDownGlyph fontSize="small" aria-hidden />}
        </ButtonBase>
      </Box>
      {expanded && (
        <Box data-testid="coachee-metric-history" sx={{ bgcolor: '#F0F0F1', p: '12px', maxHeight: 400, overflowY: 'auto' }}>
          {!state.loaded.get() && state.history.length === 0 ? <WaitScreen /> : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
              {controller.getMetricHistoryToDisplay(metric, state.history).map((entry, index) => (
                <HistoryEntry key={entry.uid ?? `creation-${index}`} text={controller.getMetricHistoryText(entry)} date={entry.updatedAt === undefined ? '' : controller.getFormattedDate(entry.updatedAt)} />
              ))}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
});

function HistoryEntry({ text, date }: { text: string; date: string }): ReactNode {
  return (
    <Box component="li" data-testid="coachee-metric-history-entry" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'secondary.main', flexShrink: 0 }} />
      <Typography variant="bodySmall" sx={{ flex: 1 }}>{text}</Typography>
      <Typography variant="bodySmall" sx={{ color: '#23262D' }}>{date}</Typography>
    </Box>
  );
}

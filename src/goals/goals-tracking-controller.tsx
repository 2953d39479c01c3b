/**
 * Goal tracking's one controller: the settings record (loaded once the application and the person
 * are known, then followed), the configured nouns, the date texts and pills of goals and actions,
 * the display order of goals and actions, the creation of goals, actions, metrics and history
 * entries, and the history list with its sentences.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { format } from 'date-fns';
import { makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { HumanController, NounPositionInSentence, ReactiveRecord, currentAppUid, type SnapshotStream } from '../data';
import { collection, registry, Timestamp } from '../platform';
import { LoadCoordinationController, WorkflowController } from '../shell';
import { Color, DATE_LOCALE, GetM, HexColor } from '../ui';
import { AdminSectionPillWidget } from '../admin/framework';
import { MetricHistoryModel, TrackingActionsModel, TrackingGoalsModel, TrackingMetricsModel } from './goal-records';
import { GoalsTrackingWorkflowModel } from './goals-tracking-workflow-model';
import { CalendarIcon } from './components/goal-icons';
import { GoalsWorkflowItemRenderer } from './goals-workflow-renderer';

export const OVERDUE_COLOR = HexColor.fromHex('#DF2E4A')!;
export const BLACK = new Color(0xff000000);
export const GOAL_DATE_PATTERN = 'dd MMM yyyy';

const millis = (t: Timestamp | undefined) => t?.toMillis() ?? 0;

/** A new metric's values. */
export interface MetricValues {
  readonly metricName: string;
  readonly baselineValue?: number;
  readonly currentValue?: number;
  readonly targetValue?: number;
  readonly unitValue: string;
  readonly goalName: string;
  readonly goalUid: string;
}

/** The keys of a metric a change sets (an absent value is stored as none). */
export interface MetricChange {
  readonly metricName?: string;
  readonly baselineValue?: number;
  readonly currentValue?: number;
  readonly targetValue?: number;
  readonly unitValue?: string;
}

/** What a history entry records of a change. */
export interface MetricHistoryValues {
  readonly baselineValue?: number;
  readonly targetValue?: number;
  readonly currentValue?: number;
  readonly metricName?: string;
  readonly isUnitValueChanged?: boolean;
}

/** What a person gives a new goal. */
export interface GoalValues {
  goalName: string;
  goalDescription: string;
  goalStartDate?: Timestamp;
  goalTargetDate?: Timestamp;
}

export class GoalsTrackingController extends WorkflowController<GoalsTrackingWorkflowModel> {
  /** The person's open goals and their open actions, as the goals card counts them. */
  goalsCount = 0;
  actionsCount = 0;
  private loadListener: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, { goalsCount: observable, actionsCount: observable });
  }

  /** Starts from the built-in settings and loads them once an application and a person are known (the registry runs it). */
  onInit(): void {
    runInAction(() => (this.model = new GoalsTrackingWorkflowModel()));
    const coordinator = registry.find(LoadCoordinationController);
    const loadWhenKnown = (state: { appUid: string; humanUid: string }) => {
      if (state.appUid === '' || state.humanUid === '') return;
      this.load().catch((error: unknown) => console.error(`Goal tracking could not load its settings: ${String(error)}`));
    };
    loadWhenKnown(coordinator.currentLoadState);
    this.loadListener ??= coordinator.loadStateStream.listen(loadWhenKnown);
  }

  private get human() {
    return registry.find(HumanController).model;
  }

  // -- nouns ----------------------------------------------------------------------------------------

  private noun(read: (m: GoalsTrackingWorkflowModel) => string, builtIn: string): string {
    return this.model === undefined ? builtIn : read(this.model);
  }
  getGoalNounSingular(position: NounPositionInSentence): string { return this.noun((m) => m.getGoalNounSingular(position), 'Goal'); }
  getGoalNounPlural(position: NounPositionInSentence): string { return this.noun((m) => m.getGoalNounPlural(position), 'Goals'); }
  getMetricNounSingular(position: NounPositionInSentence): string { return this.noun((m) => m.getMetricNounSingular(position), 'Metric'); }
  getMetricNounPlural(position: NounPositionInSentence): string { return this.noun((m) => m.getMetricNounPlural(position), 'Metrics'); }
  getActionNounSingular(): string { return this.noun((m) => m.getActionNounSingular(NounPositionInSentence.IN_BETWEEN), 'Action'); }
  getActionNounPlural(): string { return this.noun((m) => m.getActionNounPlural(NounPositionInSentence.IN_BETWEEN), 'Actions'); }
  getMetricNounForCounts(count: number): string {
    return count === 1 ? this.getMetricNounSingular(NounPositionInSentence.IN_BETWEEN) : this.getMetricNounPlural(NounPositionInSentence.IN_BETWEEN);
  }
  getActionNounForCounts(count: number): string {
    return count === 1 ? this.getActionNounSingular() : this.getActionNounPlural();
  }

  // -- dates ----------------------------------------------------------------------------------------

  /** Whether a due date has come (one equal to now has). */
  isDueDateHasPassed(due: Timestamp | undefined): boolean {
    return due !== undefined && due.toMillis() <= Date.now();
  }

  /** Overdue red for a due date passed while open, or met only after it; black otherwise. */
  getDueDatePillColor(due: Timestamp | undefined, options: { completedDate?: Timestamp } = {}): Color {
    const completed = options.completedDate;
    if (due !== undefined && completed !== undefined) return completed.toMillis() > due.toMillis() ? OVERDUE_COLOR : BLACK;
    return this.isDueDateHasPassed(due) ? OVERDUE_COLOR : BLACK;
  }

  getFormattedDate(timestamp: Timestamp): string {
    return format(timestamp.toDate(), GOAL_DATE_PATTERN, { locale: DATE_LOCALE });
  }

  getGoalCompletedDateWidget(
    goal: TrackingGoalsModel | undefined,
    options: { date?: Timestamp; datePillColor?: Color; isAlignedVertically?: boolean; shouldShowDateIcon?: boolean; title?: string | null; titleTextStyle?: CSSObject } = {},
  ): ReactNode {
    const completedAt = goal?.goalCompletedAt;
    const text = options.date !== undefined ? this.getFormattedDate(options.date) : completedAt === undefined ? 'day month year' : this.getFormattedDate(completedAt);
    const title = options.title === undefined ? 'Completed on' : options.title;
    return (
      <GoalDateView
        text={text}
        vertical={options.isAlignedVertically ?? false}
        pillColor={options.datePillColor ?? BLACK.withOpacity(0.12)}
        title={title ?? undefined}
        titleStyle={options.titleTextStyle}
        showDateIcon={options.shouldShowDateIcon ?? true}
      />
    );
  }

  getGoalTargetDateWidget(goal: TrackingGoalsModel | undefined): ReactNode {
    const target = goal?.goalTargetDate;
    const text = target === undefined ? 'day month year' : this.getFormattedDate(target);
    const color = goal === undefined ? undefined : this.getDueDatePillColor(target, { completedDate: goal.goalCompletedAt }).withOpacity(0.12);
    return <GoalDateView text={text} vertical pillColor={color} title="Target date" showDateIcon />;
  }

  // -- order ----------------------------------------------------------------------------------------

  /** The part of a goal's uid its actions and metrics carry: the second of "_"-separated parts, else the uid. */
  getGoalUid(goal: TrackingGoalsModel): string {
    const uid = goal.uid ?? '';
    return uid.includes('_') ? uid.split('_')[1]! : uid;
  }

  /** The open goals: those with both dates by target, then those with a start by start, then the rest by creation. */
  getGoalsDisplayList(goals: readonly TrackingGoalsModel[]): TrackingGoalsModel[] {
    const a: TrackingGoalsModel[] = [];
    const b: TrackingGoalsModel[] = [];
    const c: TrackingGoalsModel[] = [];
    for (const goal of goals) {
      if (goal.isGoalCompleted === true) continue;
      if (goal.goalStartDate !== undefined && goal.goalTargetDate !== undefined) a.push(goal);
      else if (goal.goalStartDate !== undefined) b.push(goal);
      else c.push(goal);
    }
    a.sort((x, y) => millis(x.goalTargetDate) - millis(y.goalTargetDate));
    b.sort((x, y) => millis(x.goalStartDate) - millis(y.goalStartDate));
    c.sort((x, y) => millis(x.createdAt) - millis(y.createdAt));
    return [...a, ...b, ...c];
  }

  /** Dated actions by due date, then the undated ones by creation (reorders the list given). */
  getSortedActions(actions: TrackingActionsModel[]): TrackingActionsModel[] {
    const undated = actions.filter((action) => action.dueDate === undefined).sort((x, y) => millis(x.createdAt) - millis(y.createdAt));
    const dated = actions.filter((action) => action.dueDate !== undefined).sort((x, y) => millis(x.dueDate) - millis(y.dueDate));
    actions.splice(0, actions.length, ...dated, ...undated);
    return actions;
  }

  /** Open actions as `getSortedActions`, then the completed ones by completion (reorders the list given). */
  getAllActionsSorted(actions: TrackingActionsModel[]): TrackingActionsModel[] {
    const completed = actions.filter((action) => action.isCompleted).sort((x, y) => millis(x.completedAt) - millis(y.completedAt));
    const open = this.getSortedActions(actions.filter((action) => !action.isCompleted));
    actions.splice(0, actions.length, ...open, ...completed);
    return actions;
  }

  // -- creation -------------------------------------------------------------------------------------

  /** The signed-in person's identity, as every new record carries it. */
  private stampPerson(record: TrackingGoalsModel | TrackingActionsModel | TrackingMetricsModel): void {
    const human = this.human;
    record.createdAt = Timestamp.now();
    record.appUid = currentAppUid('');
    record.humanUid = human?.uid ?? '';
    record.email = human?.email ?? '';
    record.friendlyName = human?.friendlyName ?? 'no name';
    record.profilePicture = human?.profilePicture ?? '';
  }

  private get humanUid(): string {
    return this.human?.uid ?? '';
  }

  async createGoal(values: GoalValues): Promise<TrackingGoalsModel> {
    const goal = this.newGoal(values);
    await goal.save();
    return goal;
  }

  /** A goal of the person with these values, not stored yet. */
  newGoal(values: GoalValues): TrackingGoalsModel {
    const goal = new TrackingGoalsModel(this.humanUid);
    this.stampPerson(goal);
    goal.goalName = values.goalName;
    goal.goalDescription = values.goalDescription;
    if (values.goalStartDate !== undefined) goal.goalStartDate = values.goalStartDate;
    if (values.goalTargetDate !== undefined) goal.goalTargetDate = values.goalTargetDate;
    return goal;
  }

  async createActionForGoal(values: { actionName: string; dueDate?: Timestamp; goalName: string; goalUid: string }): Promise<void> {
    const action = new TrackingActionsModel(this.humanUid);
    this.stampPerson(action);
    action.goalUid = values.goalUid;
    action.actionName = values.actionName;
    action.isCompleted = false;
    action.goalName = values.goalName;
    if (values.dueDate !== undefined) action.dueDate = values.dueDate;
    await action.save();
  }

  async createMetricForGoal(values: MetricValues): Promise<void> {
    await this.newMetric(values).save();
  }

  /** The metrics of a new goal, all stored in one commit or none. */
  async createMetricsForGoal(list: readonly MetricValues[]): Promise<void> {
    if (list.length === 0) return;
    const batch = ReactiveRecord.database.writeBatch();
    for (const values of list) this.newMetric(values).addSaveTo(batch);
    await batch.commit();
  }

  private newMetric(values: MetricValues): TrackingMetricsModel {
    const metric = new TrackingMetricsModel(this.humanUid);
    this.stampPerson(metric);
    metric.metricName = values.metricName;
    if (values.baselineValue !== undefined) metric.baselineValue = values.baselineValue;
    if (values.targetValue !== undefined) metric.targetValue = values.targetValue;
    if (values.currentValue !== undefined) metric.currentValue = values.currentValue;
    metric.unitValue = values.unitValue;
    metric.goalUid = values.goalUid;
    metric.goalName = values.goalName;
    return metric;
  }

  /**
   * Changes a metric and writes its history entry with it, in one commit: the metric shows the
   * change only once both are stored, and a failure leaves both as they were (and reaches the caller).
   */
  async saveMetricChange(metric: TrackingMetricsModel, change: MetricChange, history: MetricHistoryValues): Promise<void> {
    const keys = Object.keys(change) as Array<keyof MetricChange>;
    const next = new TrackingMetricsModel(this.humanUid, metric.getSaveableMap(), metric.uid);
    runInAction(() => {
      for (const key of keys) next.writeAttribute(key, change[key] ?? null);
    });
    const batch = ReactiveRecord.database.writeBatch();
    this.metricHistoryEntry(metric.uid ?? '', next.unitValue, history).addSaveTo(batch);
    next.addSaveTo(batch);
    await batch.commit();
    runInAction(() => {
      for (const key of keys) metric.writeAttribute(key, change[key] ?? null);
    });
  }

  async createMetricHistory(metricUid: string, metricUnit: string, values: MetricHistoryValues = {}): Promise<void> {
    await this.metricHistoryEntry(metricUid, metricUnit, values).save();
  }

  private metricHistoryEntry(metricUid: string, metricUnit: string, values: MetricHistoryValues): MetricHistoryModel {
    const entry = new MetricHistoryModel(this.humanUid, metricUid);
    if (values.baselineValue !== undefined) entry.baselineValue = values.baselineValue;
    if (values.targetValue !== undefined) entry.targetValue = values.targetValue;
    if (values.currentValue !== undefined) entry.currentValue = values.currentValue;
    if (values.metricName !== undefined) entry.metricTitle = values.metricName;
    entry.metricUnit = metricUnit;
    if (values.isUnitValueChanged === true) entry.isUnitValueChanged = true;
    entry.updatedAt = Timestamp.now();
    return entry;
  }

  // -- history --------------------------------------------------------------------------------------

  /** Live lists of the signed-in person's history entries of a metric. */
  streamOfMetricHistory(metricUid: string): SnapshotStream<MetricHistoryModel[]> {
    const uid = this.humanUid;
    const ref = collection(`apps/${currentAppUid('')}/humans/${uid}/metrics/${metricUid}/metricHistory`);
    return {
      listen: (observer) =>
        ReactiveRecord.database.onSnapshot(ref, {
          next: (snapshot) => observer.next?.(snapshot.docs.map((document) => new MetricHistoryModel(uid, metricUid, document.data(), document.id))),
          error: (error) => observer.error?.(error),
        }),
    };
  }

  /** The entries newest first, then the metric's creation (never stored), dated at its `createdAt`. */
  getMetricHistoryToDisplay(metric: TrackingMetricsModel, entries: readonly MetricHistoryModel[]): MetricHistoryModel[] {
    const sorted = [...entries].sort((x, y) => millis(y.updatedAt) - millis(x.updatedAt));
    const creation = new MetricHistoryModel(metric.humanUid ?? '', metric.uid ?? '');
    creation.updatedAt = metric.createdAt;
    return [...sorted, creation];
  }

  /** The sentence of a history entry. */
  getMetricHistoryText(entry: MetricHistoryModel): string {
    const b = entry.getBaselineValueTrimmed();
    const t = entry.getTargetValueTrimmed();
    const c = entry.getCurrentValueTrimmed();
    const u = entry.metricUnit === '' ? '' : ` ${entry.metricUnit}`;
    const k = entry.isUnitValueChanged;
    const noun = this.getMetricNounSingular(NounPositionInSentence.START);
    const unit = (start: boolean) => (entry.metricUnit === '' ? `${start ? 'Unit' : 'unit'} removed` : `${start ? 'Unit updated to ' : 'unit to '}${entry.metricUnit}`);
    if (entry.metricTitle !== undefined) return `${noun} title updated to “${entry.metricTitle}”`;
    if (c !== '') return `Current value updated to ${c}${u}`;
    if (b !== '' && t === '' && !k) return `Baseline value updated to ${b}${u}`;
    if (b === '' && t !== '' && !k) return `Target value updated to ${t}${u}`;
    if (b === '' && t === '' && k) return unit(true);
    if (b !== '' && t !== '' && !k) return `Values updated: baseline to ${b}${u} and target to ${t}${u}`;
    if (b !== '' && t === '' && k) return `Values updated: baseline to ${b}${u} and ${unit(false)}`;
    if (b === '' && t !== '' && k) return `Values updated: target to ${t}${u} and ${unit(false)}`;
    if (b !== '' && t !== '' && k) return `Values updated: baseline to ${b}${u}, target to ${t}${u} and ${unit(false)}`;
    return `${noun} created`;
  }

  /** The builder of the goal pages and the goals card over the current settings record. */
  getGoalsWorkflowRenderer(): GoalsWorkflowItemRenderer {
    return new GoalsWorkflowItemRenderer(this.model ?? new GoalsTrackingWorkflowModel());
  }

  /** A page's body, framed with a thin scroll bar on phones. */
  wrapWidgetWithScrollBar(page: ReactNode): ReactNode {
    if (!GetM.isAndroidMobilePlatform() && !GetM.isiOSMobilePlatform()) return page;
    return <Box sx={{ height: '100%', overflowY: 'auto', pr: '4px', '&::-webkit-scrollbar': { width: 4 }, '&::-webkit-scrollbar-thumb': { borderRadius: 4 } }}>{page}</Box>;
  }
}

interface GoalDateViewProps {
  readonly text: string;
  readonly vertical: boolean;
  readonly pillColor: Color | undefined;
  readonly title: string | undefined;
  readonly titleStyle?: CSSObject;
  readonly showDateIcon: boolean;
}

/** A date pill, with its title above it or before it. */
export function GoalDateView({ text, vertical, pillColor, title, titleStyle, showDateIcon }: GoalDateViewProps) {
  const theme = useTheme();
  const style = titleStyle ?? { ...(theme.typography.labelSmall as CSSObject), color: '#6B6A6F' };
  const pill = (
    <AdminSectionPillWidget label={text} isSelected selectedBGColor={pillColor} textStyle={theme.typography.labelSmall as CSSObject} isRequiredToWrapChildren={false} />
  );
  const withIcon = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <CalendarIcon />
      {pill}
    </Box>
  );
  const titleView = title === undefined ? null : <Typography component="span" sx={style}>{title}</Typography>;
  if (vertical) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '8px' }}>
        {titleView}
        {withIcon}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      {titleView}
      {showDateIcon ? withIcon : pill}
    </Box>
  );
}

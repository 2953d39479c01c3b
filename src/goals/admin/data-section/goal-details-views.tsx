/**
 * The right side of a person's goals tab: the chosen goal's dates, description and actions, and
 * while metrics are on its metrics, each with its update history read on demand.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AdminDialogWidths, AdminSectionPillWidget } from '../../../admin/framework';
import { NounPositionInSentence } from '../../../data';
import type { Unsubscribe } from '../../../platform';
import { CollapsibleTitleWidget, HexColor, PelornInPageTabsWidget, ReadMoreTextWidget, WaitScreen, ZeroStateWidget } from '../../../ui';
import type { MetricHistoryModel, TrackingActionsModel, TrackingGoalsModel, TrackingMetricsModel } from '../../goal-records';
import { ArrowDownGlyph, ArrowUpGlyph, FlagGlyph } from '../../components/goal-icons';
import type { GoalsTrackingWorkflowModel } from '../../goals-tracking-workflow-model';
import { ACTIONS_ZERO_IMAGE, GoalDates, PILL_TEXT, goalsController } from './goal-list-views';
import type { GoalsTrackingDialogTabBuilder } from './goals-tracking-dialog';

/**
 * Draws the panel for one chosen goal from what the tab builder holds. GoalDetails shows the dates
 * and description, then either two tabs or the plain action list, depending on the metrics switch.
 * The tab titles and bodies are observers of their own that read the builder's counts and lists,
 * so a new delivery redraws them without new props. Metric cards differ: each keeps its own open
 * state and reads its update history from the controller when it is opened. The goal arrives as a
 * prop while the lists come from the builder, so both must belong to the same goal.
 */
const METRICS_ZERO_IMAGE = 'assets/images/zero_state_for_metrics.svg';
const GREEN = HexColor.fromHex('#00C853')!;

export const GoalDetails = observer(function GoalDetails({ builder, goal }: { builder: GoalsTrackingDialogTabBuilder; goal: TrackingGoalsModel }) {
  const theme = useTheme();
  const controller = builder.controller;
  // Missing settings count as metrics off. The part below the dates is drawn only while this live
  // value equals builder.metricsAtBuild. If the tab was built with metrics on and the switch goes
  // off, true no longer equals false, so neither the tabs nor the action list is drawn, while the
  // heading and dates stay.
  const metricsOn = controller.model?.enableMetics ?? false;
  // Used as both minimum and maximum width, which fixes the panel's width whatever its content.
  const width = AdminDialogWidths.getRightFormMinWidthForJourneyDialog();
  // Trimmed so that a description of spaces alone counts as empty and leaves out the read-more
  // block.
  const description = (goal.goalDescription ?? '').trim();
  const accent = theme.pelornAccent;
  const settings = controller.model;
  // The position in this array carries meaning: index 0 is actions and index 1 is metrics.
  // TabTitle picks its noun and count by that index, and the tab change callback treats index 0 as
  // the actions tab, so a reordering has to change all three places.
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

/**
 * A tab's label with its count. The reads happen inside this observer and not in GoalDetails, so a
 * changed count or active tab redraws the label alone.
 */
const TabTitle = observer(function TabTitle({ builder, index }: { builder: GoalsTrackingDialogTabBuilder; index: number }) {
  const settings = builder.controller.model;
  // One boolean serves both tabs. With actionsTabActive true, index 0 gives true === true and is
  // highlighted, while index 1 gives true === false and is not; with it false the results swap.
  const active = builder.actionsTabActive.get() === (index === 0);
  const title = index === 0 ? (settings?.getActionNounPlural(NounPositionInSentence.START) ?? 'Actions') : (settings?.getMetricNounPlural(NounPositionInSentence.START) ?? 'Metrics');
  // The actions tab counts open actions only, while the metrics tab uses the full metric count. A
  // goal with 3 open and 2 completed actions shows 3 here, though its body also offers the 2
  // completed ones.
  const count = index === 0 ? builder.openActionCount.get() : builder.metricCount.get();
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px', color: active ? 'secondary.main' : '#000000' }}>
      {title}
      <Box component="span" sx={{ minWidth: 22, height: 22, px: '6px', borderRadius: '11px', bgcolor: '#E5E5E5', color: '#000000', fontSize: 12, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>{count}</Box>
    </Box>
  );
});

/**
 * Lists the open actions first and puts the completed ones behind a collapsible title, which is
 * left out when there are none.
 */
const ActionsBody = observer(function ActionsBody({ builder }: { builder: GoalsTrackingDialogTabBuilder }) {
  const { A, G1 } = builder.nouns();
  const actions = builder.actions;
  // Tests the whole list, not the open part: a goal whose actions are all completed skips the zero
  // state and shows just the collapsible title.
  if (actions.length === 0) {
    return <ZeroStateWidget title={`No ${A} added yet`} description={`Whenever the end-user adds ${A} to this ${G1}, they will appear here.`} svgImageAssetPath={ACTIONS_ZERO_IMAGE} imageCount={1} />;
  }
  // Both filters keep the order of builder.actions, so any sorting has to be done before the
  // records get there.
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

/**
 * One action's name with its date pills. The completion pill needs both the completed flag and a
 * completion date, so an action marked completed without a date shows none. The colour of the due
 * date pill depends on the completion date alone: it is passed on whenever it is present, and left
 * out of the options otherwise.
 */
function ActionCard({ action }: { action: TrackingActionsModel }) {
  const controller = goalsController();
  // Without a due date both the "Due date" label and its pill are left out.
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
  // The uid as key ties each card's local state to its metric, so an opened history stays with the
  // right card when the list changes order. The index stands in only for a metric without a uid.
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{builder.metrics.map((metric, index) => <GoalsMetricsListItem key={metric.uid ?? index} metric={metric} />)}</Box>;
});

/** The unit a metric's pills show: its unit while units are on and the unit list holds it. */
export function metricUnitOf(metric: TrackingMetricsModel, settings: GoalsTrackingWorkflowModel | undefined): string {
  // Comparing with true makes missing settings behave like units switched off.
  if (settings?.enableMetricUnits !== true) return '';
  // A unit missing from the list is hidden, not shown as stored. With the list kg, km and a metric
  // in lb the answer is empty, and values 5 and 10 give the pill "5 / 10" once the trailing space
  // is trimmed.
  return settings.unitList.includes(metric.unitValue) ? metric.unitValue : '';
}

/**
 * Only undefined becomes empty text; a value of 0 still shows as "0". With no current value and a
 * target of 10 the trimmed pill reads "/ 10".
 */
const numberText = (value: number | undefined) => (value === undefined ? '' : String(value));

/** One metric: its values and, on demand, its update history (read once per opening). */
export const GoalsMetricsListItem = observer(function GoalsMetricsListItem({ metric }: { metric: TrackingMetricsModel }) {
  const theme = useTheme();
  const controller = goalsController();
  // The initializer runs once per mounted card, so the same three observables last through redraws
  // and state can be an effect dependency without setting the effect off again. The history array
  // is shallow: MobX tracks which entries it holds, not changes inside an entry.
  const [state] = useState(() => ({ expanded: observable.box(false), history: observable.array<MetricHistoryModel>([], { deep: false }), loaded: observable.box(false) }));
  const expanded = state.expanded.get();
  const unit = metricUnitOf(metric, controller.model);
  const accent = theme.pelornAccent;
  // Opening the card starts one read. Closing it, unmounting it or receiving another metric object
  // runs the cleanup, and a card that is still open then reads again.
  useEffect(() => {
    if (!expanded) return undefined;
    let stop: Unsubscribe | undefined = controller.streamOfMetricHistory(metric.uid ?? '').listen({
      next: (entries) => {
        // Entries and the loaded flag change in one action, so no redraw sees the flag set while
        // the entries are still the old ones.
        runInAction(() => {
          state.history.replace(entries);
          // The flag is not reset on closing. A card opened again shows the entries of the earlier
          // read at once, without the wait screen, until the new read replaces them.
          state.loaded.set(true);
        });
        // Ending the stream after the first delivery makes this a single read: updates written
        // later appear when the card is next opened.
        stop?.();
        stop = undefined;
      },
      error: () => undefined,
    });
    // Reads stop at cleanup time, not when the effect ran, so it ends a read still under way and
    // does nothing after a delivery has cleared the variable.
    return () => stop?.();
  }, [expanded, controller, metric, state]);
  // Shared by the current/target and baseline pills; the callers trim the label because an empty
  // unit leaves a space at its end.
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

/**
 * One line of the history list. The caller passes an empty date for an entry without an update
 * time, so the text then stands alone.
 */
function HistoryEntry({ text, date }: { text: string; date: string }): ReactNode {
  return (
    <Box component="li" data-testid="coachee-metric-history-entry" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'secondary.main', flexShrink: 0 }} />
      <Typography variant="bodySmall" sx={{ flex: 1 }}>{text}</Typography>
      <Typography variant="bodySmall" sx={{ color: '#23262D' }}>{date}</Typography>
    </Box>
  );
}

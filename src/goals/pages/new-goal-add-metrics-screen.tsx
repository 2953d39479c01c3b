/**
 * Right after a new goal is created (while metrics are on): metrics gathered in memory, edited and
 * removed, and written only on Save; then the goal's details open on the metrics tab. The list
 * belongs to the page's opening, not to its drawing: it is kept while a metric form is on top.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { NounPositionInSentence } from '../../data';
import { registry } from '../../platform';
import { CorvaneOutlinedButton, CorvaneTextButton, GetM, showAlertDialog } from '../../ui';
import type { TrackingGoalsModel, TrackingMetricsModel } from '../goal-records';
import { GoalsTrackingController } from '../goals-tracking-controller';
import type { GoalsTrackingWorkflowModel } from '../goals-tracking-workflow-model';
import { TargetGlyph } from '../components/goal-icons';
import { BottomButton, GoalNamePill, GoalPage, bottomButtonWidth } from '../components/goal-page';
import { confirmMetricDelete } from '../components/metric-delete-dialog';
import { MetricTabListItem } from '../components/metric-tab-list-item';
import { awaitEditedMetricForNewGoal, awaitNewMetricForNewGoal, openGoalDetailsScreen } from '../goal-navigation';
import { saveGoalWrite } from '../goal-saves';

/** The metrics tab of the goal details page. */
export const METRICS_TAB_INDEX = 1;

/**
 * `goal` supplies the uid and name that `saveAll` copies into every new metric, and `model` is
 * passed on when the details page opens.
 */
export interface NewGoalAddMetricsScreenProps {
  readonly goal: TrackingGoalsModel;
  readonly model: GoalsTrackingWorkflowModel;
  /** The metrics gathered so far (one list per opening of the page). */
  readonly list?: IObservableValue<readonly TrackingMetricsModel[]>;
}

/** A new, empty list of gathered metrics. */
export function newMetricList(): IObservableValue<readonly TrackingMetricsModel[]> {
  // With `deep: false` MobX keeps the array and its models as they are and reports only a
  // replacement of the whole value. Changes therefore have to set a new array, and entries keep
  // their identity, which editing and removing rely on.
  return observable.box<readonly TrackingMetricsModel[]>([], { deep: false });
}

export const NewGoalAddMetricsScreen = observer(function NewGoalAddMetricsScreen({ goal, model, list }: NewGoalAddMetricsScreenProps) {
  const controller = registry.find(GoalsTrackingController);
  // Passed as a function, so React calls it on the first render only. The hook runs even when
  // `list` is given, since hooks may not be conditional.
  const [own] = useState(newMetricList);
  // The caller's list wins, so it can outlive this component; the page's own list lasts only as
  // long as its mounted instance.
  const box = list ?? own;
  const metrics = box.get();
  // The change receives the box's content at the moment it is applied, not the `metrics` of an
  // earlier render. `add` and `edit` depend on this because they wait for a form in between.
  const setMetrics = (change: (current: readonly TrackingMetricsModel[]) => readonly TrackingMetricsModel[]) => runInAction(() => box.set(change(box.get())));
  const noun = controller.getMetricNounSingular(NounPositionInSentence.IN_BETWEEN);
  const plural = controller.getMetricNounPlural(NounPositionInSentence.IN_BETWEEN);
  const goalNoun = controller.getGoalNounSingular(NounPositionInSentence.IN_BETWEEN);

  // The way out shared by saving, discarding and postponing. This page is closed before the
  // details open; in the opposite order the back step would hit the details page.
  const redirect = () => {
    GetM.back();
    void openGoalDetailsScreen(model, goal, METRICS_TAB_INDEX);
  };
  // An undefined result means the form gave no metric, and the list stays as it is.
  const add = async () => {
    const metric = await awaitNewMetricForNewGoal(goal);
    if (metric !== undefined) setMetrics((list) => [...list, metric]);
  };
  // Replaces the entry by identity and keeps its position: editing b in [a, b, c] gives [a, edited
  // b, c]. An undefined result changes nothing.
  const edit = async (entry: TrackingMetricsModel) => {
    const edited = await awaitEditedMetricForNewGoal(goal, entry);
    if (edited !== undefined) setMetrics((list) => list.map((item) => (item === entry ? edited : item)));
  };
  // Filters by identity, so two metrics with the same name are still told apart. Only the list in
  // memory changes, as nothing has been written yet.
  const confirmDelete = (entry: TrackingMetricsModel) => confirmMetricDelete(noun, () => setMetrics((list) => list.filter((item) => item !== entry)));
  // The callbacks can use `dialog` because they run on a button press, after the constant has been
  // assigned.
  const confirmDiscard = () => {
    const dialog = showAlertDialog(
      {
        title: `Leave without saving ${plural}?`,
        message: `The ${plural} you added will be lost if you leave without saving them to your ${goalNoun}.`,
        primaryButtonText: 'Delete',
        showNoButton: true,
        noButtonText: 'Cancel',
        // The dialog closes first, so that the back step in `redirect` meets this page and not the
        // dialog above it. The gathered metrics are dropped unwritten.
        onYes: () => {
          dialog.close();
          redirect();
        },
        onNo: () => dialog.close(),
      },
      false,
    );
  };
  // Sends the whole list in one call: two gathered metrics become two records with the same
  // `goalUid`. The page offers Save only while the list has entries, so the call isn't made with
  // an empty one.
  const saveAll = async () => {
    // All of them or none: a failure keeps the list on the page.
    const saved = await saveGoalWrite(() => controller.createMetricsForGoal(metrics.map((entry) => ({
      metricName: entry.metricName ?? '',
      baselineValue: entry.baselineValue,
      targetValue: entry.targetValue,
      currentValue: entry.currentValue,
      unitValue: entry.unitValue,
      goalUid: goal.uid ?? '',
      goalName: goal.goalName ?? '',
    }))));
    if (saved) redirect();
  };

  // Used as both minimum and maximum width of the text button, which fixes its size whatever the
  // length of the noun in its label.
  const width = bottomButtonWidth();
  return (
    <GoalPage
      onClose={() => (metrics.length > 0 ? confirmDiscard() : redirect())}
      body={
        <>
          <Typography variant="headlineSmall" component="h1" sx={{ m: 0 }}>{`Do you want to add ${plural} to your ${goalNoun} now?`}</Typography>
          <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>
            {`${controller.getMetricNounPlural(NounPositionInSentence.START)} can help you measure the progress you're making toward achieving your ${goalNoun}.`}
          </Typography>
          <Typography variant="labelLarge" component="p" sx={{ m: 0 }}>{`Your ${goalNoun.trim()}`}</Typography>
          <Box><GoalNamePill text={goal.goalName ?? ''} /></Box>
          {metrics.length > 0 && (
            <>
              <Typography variant="labelLarge" component="h2" sx={{ m: 0 }}>{`Your ${plural}`}</Typography>
              {metrics.map((entry, index) => (
                <MetricTabListItem
                  key={index}
                  metric={entry}
                  requireCardWithEditFunctions
                  onPressedEdit={() => void edit(entry)}
                  onPressedDelete={() => confirmDelete(entry)}
                />
              ))}
            </>
          )}
          <Box>
            <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={() => void add()}>
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px' }}>
                <TargetGlyph />
                {`Add ${noun}`}
              </Box>
            </CorvaneOutlinedButton>
          </Box>
        </>
      }
      bottomButton={
        metrics.length > 0 ? (
          <BottomButton onPressed={() => void saveAll()}>Save</BottomButton>
        ) : (
          <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" minWidth={width} maxWidth={width} onPressed={redirect}>
            {`Add ${plural} later`}
          </CorvaneTextButton>
        )
      }
    />
  );
});

/**
 * The one form for a single metric: saved for an existing goal, handed back unsaved for a new
 * goal's list (new or edited entry), or shown disabled as the configuration's preview.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { HumanController, NounPositionInSentence } from '../../data';
import { GOAL_TEXT_LIMITS, registry } from '../../platform';
import { GetM, fitsBound } from '../../ui';
import { TrackingMetricsModel, type TrackingGoalsModel } from '../goal-records';
import { filterMetricValueText, METRIC_VALUE_MAX_LENGTH, parseMetricValue } from '../goal-values';
import { GoalsTrackingController } from '../goals-tracking-controller';
import { NO_UNIT } from '../goals-tracking-workflow-model';
import { BottomButton, GoalNamePill, GoalPage } from '../components/goal-page';
import { GoalsAndActionTextFormField } from '../components/goal-widgets';
import { saveGoalWrite } from '../goal-saves';

/**
 * The flags choose the mode. `isAddingMetricForNewGoal` needs `onMetricReady`, or pressing the
 * button has no effect; `metricModel` is read only together with `isInEditMode`; and
 * `isShowingPreview` overrides the others by disabling input and saving.
 */
export interface AddMetricScreenProps {
  readonly goalModel?: TrackingGoalsModel;
  readonly isAddingMetricForNewGoal?: boolean;
  readonly isInEditMode?: boolean;
  readonly isShowingPreview?: boolean;
  readonly metricModel?: TrackingMetricsModel;
  /** For a new goal's list: takes the unsaved metric, and the page closes with it. */
  readonly onMetricReady?: (metric: TrackingMetricsModel) => void;
}

/** The form's starting texts: empty, or the entry's in edit mode. */
function initialTexts(metric: TrackingMetricsModel | undefined, units: readonly string[]) {
  // Tests for undefined rather than for a falsy value, so a stored 0 appears as "0" and not as an
  // empty field.
  const text = (value: number | undefined) => (value === undefined ? '' : String(value));
  if (metric === undefined) return { title: '', baseline: '', target: '', current: '', unit: NO_UNIT };
  // A unit that is no longer in the configured list falls back to "No unit". For example, a metric
  // stored with "kg" opens that way once the list holds only "km" and "miles", and saving then
  // drops "kg".
  return {
    title: metric.metricName ?? '',
    baseline: text(metric.baselineValue),
    target: text(metric.targetValue),
    current: text(metric.currentValue),
    unit: units.includes(metric.unitValue) ? metric.unitValue : NO_UNIT,
  };
}

/** Whether the form may be saved: a title, and all three values numbers. */
export function metricFormValid(form: { title: string; baseline: string; target: string; current: string }): boolean {
  // The title is judged trimmed because it is saved trimmed. Each number only has to parse to
  // something defined, so a parsed 0 counts as filled in; one value that does not parse blocks the
  // whole form.
  return form.title.trim() !== '' && fitsBound(form.title.trim(), GOAL_TEXT_LIMITS.metricName) && [form.baseline, form.target, form.current].every((text) => parseMetricValue(text) !== undefined);
}

/** A value row of the metric forms: its label and a number field. */
export function MetricValueRow({ label, value, onChanged, isEnabled = true }: { label: string; value: string; onChanged: (text: string) => void; isEnabled?: boolean }) {
  // Works on text, not numbers: the formatter filters what is typed and the form parses it only
  // when checking or saving. That way the field shows what the person typed rather than a number
  // turned back into text.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
      <Typography variant="bodyLarge" component="span" sx={{ width: 80, flexShrink: 0 }}>{label}</Typography>
      <GoalsAndActionTextFormField
        value={value}
        labelText="Add a number"
        shouldShowLabelAboveText={false}
        keyboardType="decimal"
        maxLength={METRIC_VALUE_MAX_LENGTH}
        inputFormatter={filterMetricValueText}
        isEnabled={isEnabled}
        onChanged={onChanged}
      />
    </Box>
  );
}

/** The unit choice of the metric forms; choosing nothing chooses "No unit". */
export function UnitDropdown({ units, value, onChanged }: { units: readonly string[]; value: string; onChanged: (unit: string) => void }) {
  // A value outside the list is shown as no selection, because a select must not be given a value
  // that none of its items has. The unit text is both key and value of an item, so the units need
  // to be distinct.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
      <Typography variant="bodyLarge" component="span" id="metric-unit-label" sx={{ width: 80, flexShrink: 0 }}>Unit</Typography>
      <TextField
        select
        fullWidth
        value={units.includes(value) ? value : ''}
        onChange={(event) => onChanged(event.target.value === '' ? NO_UNIT : event.target.value)}
        slotProps={{ select: { SelectDisplayProps: { 'aria-labelledby': 'metric-unit-label' } as object } }}
      >
        {units.map((unit) => <MenuItem key={unit} value={unit}>{unit}</MenuItem>)}
      </TextField>
    </Box>
  );
}

/**
 * All modes share one form state and one validity check and differ in where the button sends the
 * result: `saveMetric` writes it for an existing goal, `unsavedMetric` builds a record for the
 * caller, and a preview does neither.
 */
export const AddMetricScreen = observer(function AddMetricScreen({
  goalModel, isAddingMetricForNewGoal = false, isInEditMode = false, isShowingPreview = false, metricModel, onMetricReady,
}: AddMetricScreenProps) {
  const controller = registry.find(GoalsTrackingController);
  const settings = controller.model;
  // Empty until the settings are loaded; the form then starts with "No unit", whatever the metric
  // holds.
  const units = settings?.unitList ?? [];
  // The initializer runs on the first draw only, so settings or a metric that change later do not
  // overwrite what the person has typed.
  const [form, setForm] = useState(() => initialTexts(isInEditMode ? metricModel : undefined, units));
  // Makes the change handler for one field. It builds on the previous state, so two changes in
  // quick succession both survive.
  const set = (key: keyof typeof form) => (text: string) => setForm((previous) => ({ ...previous, [key]: text }));
  const metricNoun = controller.getMetricNounSingular(NounPositionInSentence.IN_BETWEEN);
  const goalNoun = controller.getGoalNounSingular(NounPositionInSentence.IN_BETWEEN);
  const valid = metricFormValid(form);
  // "No unit" is a choice on screen only; in a record it is the empty text.
  const unitValue = form.unit === NO_UNIT ? '' : form.unit;

  const saveMetric = async () => {
    // The texts become numbers here. The button is enabled only while `metricFormValid` holds, so
    // each of the three parses to a defined value by this point.
    const saved = await saveGoalWrite(() => controller.createMetricForGoal({
      metricName: form.title.trim(),
      baselineValue: parseMetricValue(form.baseline),
      targetValue: parseMetricValue(form.target),
      currentValue: parseMetricValue(form.current),
      goalUid: goalModel?.uid ?? '',
      goalName: goalModel?.goalName ?? '',
      unitValue,
    }));
    // A failed save keeps the form as typed.
    if (saved) GetM.back();
  };
  // Builds a fresh record on each press, also in edit mode, and leaves `metricModel` untouched.
  // The receiver of an edited entry therefore has to put the new record in the old one's place.
  const unsavedMetric = (): TrackingMetricsModel => {
    // The metric belongs to the signed-in person; the uid is empty if no person is loaded.
    const metric = new TrackingMetricsModel(registry.find(HumanController).model?.uid ?? '');
    metric.metricName = form.title.trim();
    metric.baselineValue = parseMetricValue(form.baseline);
    metric.targetValue = parseMetricValue(form.target);
    metric.currentValue = parseMetricValue(form.current);
    // A goal that has not been saved may have no uid yet, in which case the metric carries an
    // empty one.
    metric.goalUid = goalModel?.uid ?? '';
    metric.goalName = goalModel?.goalName ?? '';
    // With units switched off the metric gets no unit, even if the entry being edited had one.
    metric.unitValue = settings?.enableMetricUnits === true ? unitValue : '';
    return metric;
  };
  // For a new goal the metric is only handed over: this branch neither saves nor closes the page,
  // which is up to `onMetricReady`. The other branch closes the page itself after a successful
  // save.
  const press = () => {
    if (isShowingPreview) return;
    if (isAddingMetricForNewGoal) onMetricReady?.(unsavedMetric());
    else void saveMetric();
  };
  const enabled = !isShowingPreview;

  // The button reads "Add" with the noun only for a new entry of a new goal; editing an entry or
  // adding to an existing goal shows "Save". The unit row appears only while units are enabled,
  // and the preview swaps the dropdown for a plain list so that all units are visible at once.
  return (
    <GoalPage
      onClose={() => !isShowingPreview && GetM.back()}
      body={
        <>
          <Typography variant="headlineSmall" component="h1" sx={{ m: 0 }}>{`${isInEditMode ? 'Edit' : 'Add'} ${metricNoun}`}</Typography>
          <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>{`For your ${goalNoun.trim()}`}</Typography>
          <Box>
            <GoalNamePill
              text={isShowingPreview ? `[${controller.getGoalNounSingular(NounPositionInSentence.START)} name]` : (goalModel?.goalName ?? '')}
            />
          </Box>
          <GoalsAndActionTextFormField
            value={form.title}
            labelText={`${controller.getMetricNounSingular(NounPositionInSentence.START)} title`}
            isEnabled={enabled}
            bound={GOAL_TEXT_LIMITS.metricName}
            onChanged={set('title')}
          />
          <MetricValueRow label="Baseline" value={form.baseline} onChanged={set('baseline')} isEnabled={enabled} />
          <MetricValueRow label="Target" value={form.target} onChanged={set('target')} isEnabled={enabled} />
          <MetricValueRow label="Current" value={form.current} onChanged={set('current')} isEnabled={enabled} />
          {settings?.enableMetricUnits === true && (isShowingPreview ? <UnitPreviewList units={units} /> : <UnitDropdown units={units} value={form.unit} onChanged={set('unit')} />)}
        </>
      }
      bottomButton={
        <BottomButton onPressed={valid && !isShowingPreview ? press : undefined}>
          {isAddingMetricForNewGoal && !isInEditMode ? `Add ${metricNoun}` : 'Save'}
        </BottomButton>
      }
    />
  );
});

/** The configuration's preview of the unit list ("Add unit" for an empty entry; "No unit" set apart on grey). */
function UnitPreviewList({ units }: { units: readonly string[] }) {
  // The index is part of the key because several entries may be empty at the same time while the
  // administrator is still filling in the list; the text alone would then give equal keys.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '16px' }}>
      <Typography variant="bodyLarge" component="span" sx={{ width: 80, flexShrink: 0 }}>Unit</Typography>
      <Paper elevation={4} sx={{ flex: 1, py: '8px' }}>
        {units.map((unit, index) => (
          <Typography
            key={`${index}-${unit}`}
            variant="bodyMedium"
            component="p"
            sx={{ m: 0, px: '16px', py: '8px', ...(unit === NO_UNIT ? { bgcolor: '#E5E5E5', mt: '8px' } : {}) }}
          >
            {unit.trim() === '' ? 'Add unit' : unit}
          </Typography>
        ))}
      </Paper>
    </Box>
  );
}

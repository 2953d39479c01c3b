/**
 * A metric's page: its title, its baseline and target values with the unit, a check-in of the
 * current value, its history, and its deletion. One section is edited at a time; each confirmed
 * change is written to the metric and logged as one history entry.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { NounPositionInSentence } from '../../data';
import { GOAL_TEXT_LIMITS, registry } from '../../platform';
import { ArrowDownIcon, ArrowUpIcon, GetM, HexColor, fitsBound } from '../../ui';
import { trimmedNumberText, type MetricHistoryModel, type TrackingMetricsModel } from '../goal-records';
import { parseEditedMetricValue } from '../goal-values';
import { GoalsTrackingController } from '../goals-tracking-controller';
import { NO_UNIT } from '../goals-tracking-workflow-model';
import { AddGlyph, DeleteGlyph } from '../components/goal-icons';
import { GoalNamePill, GoalPage } from '../components/goal-page';
import { confirmMetricDelete } from '../components/metric-delete-dialog';
import { EditModeWidget, GoalAndActionPillWidget, GoalsAndActionTextFormField } from '../components/goal-widgets';
import { metricUnitFor } from '../components/metric-tab-list-item';
import { MetricValueRow, UnitDropdown } from './add-metric-screen';
import { deleteGoalRecord, saveGoalWrite } from '../goal-saves';

/**
 * These keys index the `editing` record, so a new section needs a flag there and its own clause in
 * `checkValidationForFields`; without that clause its save stays disabled.
 */
type Section = 'title' | 'values' | 'checkIn';

/** The page's state: the texts under edit, the one section being edited and whether it may be saved. */
class MetricDetailState {
  /**
   * One box per section, because each box is handed whole to that section's edit widget as
   * `isEditMode`. `startEditing` clears every flag before setting one, which is what keeps a
   * single section open.
   */
  readonly editing: Record<Section, IObservableValue<boolean>> = {
    title: observable.box(false), values: observable.box(false), checkIn: observable.box(false),
  };
  /**
   * Shared by the three edit widgets, which works because only one section is edited at a time. It
   * starts as true, and `startEditing` recomputes it before the opened section relies on it.
   */
  readonly saveEnabled: IObservableValue<boolean> = observable.box(true);
  /**
   * Drafts are kept as strings, so a half-typed number can stay in its field; they become numbers
   * only when checked or saved. For `unit`, `NO_UNIT` stands for the absence of a unit, while the
   * write uses an empty string.
   */
  readonly texts = observable({ title: '', baseline: '', target: '', current: '', unit: NO_UNIT });

  /**
   * The field initialisers have already run when the body starts, so `texts` exists and can be
   * filled from the metric here.
   */
  constructor(private readonly metric: TrackingMetricsModel, private readonly controller: GoalsTrackingController) {
    this.initializeTextFieldValues();
  }

  /**
   * Overwrites every draft with the metric's own values, so whatever was typed and not saved is
   * lost. The constructor uses it for the first fill and `discardAllEditingFields` uses it as the
   * reset.
   */
  initializeTextFieldValues(): void {
    const unit = metricUnitFor(this.metric, this.controller.model);
    // One action groups the five assignments, so observers react once to the complete set and not
    // to a half-filled form.
    runInAction(() => {
      // The dropdown works with `NO_UNIT`, so an empty unit is translated here and turned back
      // into an empty string in `handleMetricValuesChange`.
      this.texts.unit = unit === '' ? NO_UNIT : unit;
      this.texts.title = this.metric.metricName ?? '';
      this.texts.target = this.metric.getTargetValueTrimmed();
      this.texts.baseline = this.metric.getBaselineValueTrimmed();
      this.texts.current = this.metric.getCurrentValueTrimmed();
    });
  }

  /**
   * Closes whichever section is open and then resets the drafts. It doesn't touch `saveEnabled`;
   * the next `startEditing` sets that again.
   */
  discardAllEditingFields(): void {
    runInAction(() => {
      for (const flag of Object.values(this.editing)) flag.set(false);
    });
    this.initializeTextFieldValues();
  }

  /**
   * The order matters. Discarding first closes another open section and reloads the drafts, so
   * editing begins from the metric's values. The check comes last because it reads the flags: run
   * before the flag is set, it would find no open section and disable saving.
   */
  startEditing(section: Section): void {
    this.discardAllEditingFields();
    runInAction(() => this.editing[section].set(true));
    this.checkValidationForFields();
  }

  /**
   * Each clause counts only while its section is open, so the drafts of closed sections can't
   * block or allow a save. With no section open the result is false. A title of three spaces trims
   * to nothing and fails; values need both target and baseline to parse, so one bad number
   * disables the save.
   */
  checkValidationForFields(): void {
    const t = this.texts;
    const number = (text: string) => parseEditedMetricValue(text) !== undefined;
    const valid: boolean =
      (this.editing.title.get() && t.title.trim() !== '' && fitsBound(t.title.trim(), GOAL_TEXT_LIMITS.metricName)) ||
      (this.editing.values.get() && number(t.target) && number(t.baseline)) ||
      (this.editing.checkIn.get() && number(t.current));
    runInAction(() => this.saveEnabled.set(valid));
  }

  /**
   * Rechecks after each keystroke, so the save button follows the text. A change of `unit` passes
   * through here too, though the check has no condition on the unit itself.
   */
  setText(key: keyof MetricDetailState['texts'], text: string): void {
    runInAction(() => (this.texts[key] = text));
    this.checkValidationForFields();
  }

  /**
   * Compares and saves the trimmed title, the same form the validation measured. With a stored
   * title "Weight", the draft " Weight " trims to an equal text, so nothing is written and no
   * history entry arises.
   */
  async handleMetricTitleChange(): Promise<void> {
    const title = this.texts.title.trim();
    if (title === (this.metric.metricName ?? '')) return;
    // The second argument holds the fields to write to the metric, the third what the history
    // entry records. For a title they are the same; `handleMetricValuesChange` shows them
    // differing.
    await saveGoalWrite(() => this.controller.saveMetricChange(this.metric, { metricName: title }, { metricName: title }));
  }

  /**
   * Saves target, baseline and unit in a single call, so changing all three still gives one
   * history entry.
   */
  async handleMetricValuesChange(): Promise<void> {
    const target = parseEditedMetricValue(this.texts.target);
    const baseline = parseEditedMetricValue(this.texts.baseline);
    const unit = this.texts.unit === NO_UNIT ? '' : this.texts.unit;
    // Replaces the typed texts with the trimmed form of the parsed numbers. This comes before the
    // comparison below, so the drafts are tidied even when nothing needs saving.
    runInAction(() => {
      this.texts.target = trimmedNumberText(target);
      this.texts.baseline = trimmedNumberText(baseline);
    });
    // The three flags decide whether to write at all and what the history mentions, so they are
    // worked out against the metric before the save is started.
    const targetChanged = target !== this.metric.targetValue;
    const baselineChanged = baseline !== this.metric.baselineValue;
    const unitChanged = unit !== this.metric.unitValue;
    if (!targetChanged && !baselineChanged && !unitChanged) return;
    // The write carries all three fields, the history only the changed ones. With baseline 10 and
    // target 50, editing the target to 60 writes 60, 10 and the unit, while the entry gets
    // `targetValue` 60, `baselineValue` undefined and `isUnitValueChanged` false.
    await saveGoalWrite(() => this.controller.saveMetricChange(this.metric, { targetValue: target, baselineValue: baseline, unitValue: unit }, {
      targetValue: targetChanged ? target : undefined,
      baselineValue: baselineChanged ? baseline : undefined,
      isUnitValueChanged: unitChanged,
    }));
  }

  /**
   * A text that doesn't parse empties the draft and writes nothing. Checking in the value the
   * metric already has also writes nothing, so it leaves no history entry.
   */
  async handleMetricCheckIn(): Promise<void> {
    const current = parseEditedMetricValue(this.texts.current);
    runInAction(() => (this.texts.current = current === undefined ? '' : String(current)));
    if (current === undefined || current === this.metric.currentValue) return;
    await saveGoalWrite(() => this.controller.saveMetricChange(this.metric, { currentValue: current }, { currentValue: current }));
  }
}

/**
 * As an observer it redraws when a flag or draft read during rendering changes, so the state
 * object needs no React setter of its own.
 */
export const MetricDetailScreen = observer(function MetricDetailScreen({ metric }: { metric: TrackingMetricsModel }) {
  const controller = registry.find(GoalsTrackingController);
  const theme = useTheme();
  const accent = theme.pelornAccent;
  // The initialiser function runs on the first render only, so drafts and flags survive redraws.
  // The state stays tied to the metric passed at that first render.
  const [state] = useState(() => new MetricDetailState(metric, controller));
  // Begins with the display list built from no entries, so there is something to draw before the
  // stream delivers.
  const [history, setHistory] = useState<readonly MetricHistoryModel[]>(() => controller.getMetricHistoryToDisplay(metric, []));
  const [historyOpen, setHistoryOpen] = useState(false);
  // The arrow returns the result of `listen`, which React takes as the effect's cleanup and runs
  // on unmount or when the controller or metric changes. Adding braces without a `return` would
  // leave the subscription running. A stream error is only logged, and the last list stays on
  // screen.
  useEffect(
    () =>
      controller.streamOfMetricHistory(metric.uid ?? '').listen({
        next: (entries) => setHistory(controller.getMetricHistoryToDisplay(metric, entries)),
        error: (error) => console.error('The metric history could not be followed', error),
      }),
    [controller, metric],
  );
  const noun = controller.getMetricNounSingular(NounPositionInSentence.IN_BETWEEN);
  const nounStart = controller.getMetricNounSingular(NounPositionInSentence.START);
  // Taken from the metric, not from the dropdown's draft, so the current value's pill keeps its
  // unit while another one is being picked.
  const unit = metricUnitFor(metric, controller.model);
  const units = controller.model?.unitList ?? [];
  // The trim removes the trailing space when there is no unit: "12" with an empty unit gives "12",
  // with "kg" it gives "12 kg".
  const withUnit = (text: string) => `${text} ${unit}`.trim();
  // The save handlers are started without being awaited, so each one ends in this catch; otherwise
  // a rejection would go unhandled.
  const fail = (error: unknown) => console.error('The metric was not saved', error);
  const { texts, editing } = state;

  // Leaves the page only when `deleteGoalRecord` reports success, so after a failed deletion the
  // metric stays open.
  const confirmDelete = () =>
    confirmMetricDelete(noun, async () => {
      if (await deleteGoalRecord(metric)) GetM.back();
    }, false);

  // Lays out all three section headings alike, with the text on the left and the edit widget on
  // the right.
  const header = (text: string, widget: ReactNode) => (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
      <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>{text}</Typography>
      {widget}
    </Box>
  );

  return (
    <GoalPage
      title=""
      actionItems={[
        <IconButton key="delete" aria-label={`Delete ${noun}`} onClick={confirmDelete} sx={{ color: '#000000' }}>
          <DeleteGlyph />
        </IconButton>,
      ]}
      body={
        <>
          <Box><GoalNamePill text={metric.goalName ?? ''} /></Box>
          {header(
            editing.title.get() ? `Edit ${noun} title` : `${nounStart} title`,
            <EditModeWidget
              isEditMode={editing.title}
              isSaveEnabled={state.saveEnabled}
              editLabel={`Edit ${noun} title`}
              onEdit={() => state.startEditing('title')}
              onSave={() => void state.handleMetricTitleChange().catch(fail)}
            />,
          )}
          {editing.title.get() ? (
            <GoalsAndActionTextFormField value={texts.title} labelText={`${nounStart} title`} shouldShowLabelAboveText={false} bound={GOAL_TEXT_LIMITS.metricName} onChanged={(text) => state.setText('title', text)} />
          ) : (
            <Typography variant="bodyLarge" component="p" sx={{ m: 0, overflowWrap: 'anywhere' }}>{metric.metricName ?? ''}</Typography>
          )}
          {header(
            editing.values.get() ? `Edit ${noun} values` : `${nounStart} values`,
            <EditModeWidget
              isEditMode={editing.values}
              isSaveEnabled={state.saveEnabled}
              editLabel={`Edit ${noun} values`}
              onEdit={() => state.startEditing('values')}
              onCancel={() => state.discardAllEditingFields()}
              onSave={() => void state.handleMetricValuesChange().catch(fail)}
            />,
          )}
          {editing.values.get() ? (
            <>
              <MetricValueRow label="Baseline" value={texts.baseline} onChanged={(text) => state.setText('baseline', text)} />
              <MetricValueRow label="Target" value={texts.target} onChanged={(text) => state.setText('target', text)} />
              {controller.model?.enableMetricUnits === true && <UnitDropdown units={units} value={texts.unit} onChanged={(text) => state.setText('unit', text)} />}
            </>
          ) : (
            <>
              <ValueLine label="Baseline">{greyPillOn(withUnit(metric.getBaselineValueTrimmed()))}</ValueLine>
              <ValueLine label="Target">{greyPillOn(withUnit(metric.getTargetValueTrimmed()))}</ValueLine>
            </>
          )}
          {header(
            'Check in current value',
            <EditModeWidget
              isEditMode={editing.checkIn}
              isSaveEnabled={state.saveEnabled}
              filled
              icon={<AddGlyph />}
              editLabel="Check in current value"
              onEdit={() => state.startEditing('checkIn')}
              onSave={() => void state.handleMetricCheckIn().catch(fail)}
            />,
          )}
          {editing.checkIn.get() ? (
            <MetricValueRow label="Current" value={texts.current} onChanged={(text) => state.setText('current', text)} />
          ) : (
            <ValueLine label="Current">
              <GoalAndActionPillWidget text={withUnit(metric.getCurrentValueTrimmed())} color={accent.withOpacity(0.12)} />
            </ValueLine>
          )}
          <Box>
            <ButtonBase aria-expanded={historyOpen} onClick={() => setHistoryOpen(!historyOpen)} sx={{ display: 'flex', gap: '4px', py: '8px', borderRadius: '4px' }}>
              <Typography variant="labelLarge" component="span">{historyOpen ? 'Hide history' : 'Show history'}</Typography>
              {historyOpen ? <ArrowUpIcon /> : <ArrowDownIcon />}
            </ButtonBase>
            {historyOpen && (
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
                {history.map((entry, index) => (
                  <Box component="li" key={entry.uid ?? `creation-${index}`} sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
                    <Box sx={{ width: 8, height: 8, mt: '6px', borderRadius: '50%', bgcolor: accent.toCss(), flexShrink: 0 }} />
                    <Box>
                      <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>{controller.getMetricHistoryText(entry)}</Typography>
                      <Typography variant="bodySmall" component="p" sx={{ m: 0, color: '#6B6A6F' }}>
                        {entry.updatedAt === undefined ? '' : controller.getFormattedDate(entry.updatedAt)}
                      </Typography>
                    </Box>
                  </Box>
                ))}
              </Box>
            )}
          </Box>
        </>
      }
    />
  );
});

/** A value on the grey pill. */
function greyPillOn(text: string) {
  // `GREY` is declared further down, which works because it is read when a pill is drawn, after
  // the module has finished loading.
  return <GoalAndActionPillWidget text={text} color={GREY} />;
}
/**
 * Parsed once at load and shared by the pills. The `!` removes the empty case from the type of
 * `fromHex`, so the literal must remain a valid colour.
 */
const GREY = HexColor.fromHex('#E5E5E5')!;

/**
 * The fixed label width, which may not shrink, lines up the values of the separate rows in one
 * column.
 */
function ValueLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
      <Typography variant="bodyLarge" component="span" sx={{ width: 80, flexShrink: 0 }}>{label}</Typography>
      {children}
    </Box>
  );
}

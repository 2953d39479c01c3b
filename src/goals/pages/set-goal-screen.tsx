/**
 * A new goal, or an edited one: name, description, start and target dates. After a new goal is
 * saved the person goes on to its metrics (while metrics are switched on) or to its details.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { NounPositionInSentence, keepAttributes } from '../../data';
import { GOAL_TEXT_LIMITS, registry, Timestamp } from '../../platform';
import { CorvaneDatePicker, GetM, fitsBound } from '../../ui';
import type { TrackingGoalsModel } from '../goal-records';
import { endOfPickedDay } from '../goal-values';
import { saveGoalWrite } from '../goal-saves';
import { GoalsTrackingController } from '../goals-tracking-controller';
import type { GoalsTrackingWorkflowModel } from '../goals-tracking-workflow-model';
import { DeleteGlyph } from '../components/goal-icons';
import { BottomButton, DateButton, GoalPage } from '../components/goal-page';
import { GoalsAndActionTextFormField } from '../components/goal-widgets';
import { openGoalDetailsScreen, openNewGoalAddMetricsScreen } from '../goal-navigation';

/**
 * Months count from zero in Date, so this is 1 January 2000 at local midnight. It is the earliest
 * start date on offer, and the earliest target date when no start date is set.
 */
export const FIRST_PICKABLE_DAY = new Date(2000, 0, 1);
/**
 * 1 January 2100, the latest target date on offer. It also limits the start date while no target
 * date is set.
 */
export const LAST_PICKABLE_DAY = new Date(2100, 0, 1);

export interface SetGoalScreenProps {
  readonly model: GoalsTrackingWorkflowModel;
  /**
   * Source of the initial field values. Name, description and target date are taken from it only
   * while editing, but its start or creation date is used whenever it is given.
   */
  readonly goalModel?: TrackingGoalsModel;
  readonly isAdminPreview?: boolean;
  readonly isEditing?: boolean;
  readonly onCreateGoalCallback?: () => void;
}

/**
 * What is typed and picked lives in component state and reaches goalModel only in save, so closing
 * the form leaves the goal as it was. The state is initialised once per mount; a different
 * goalModel passed to a mounted form does not refill the fields.
 */
export const SetGoalScreen = observer(function SetGoalScreen({ model, goalModel, isAdminPreview = false, isEditing = false, onCreateGoalCallback }: SetGoalScreenProps) {
  const controller = registry.find(GoalsTrackingController);
  // A new goal starts with an empty name, so Save starts disabled. An edited goal can be saved at
  // once, and only a change to the name field moves this flag afterwards.
  const [saveDisabled, setSaveDisabled] = useState(!isEditing);
  const [name, setName] = useState(isEditing ? (goalModel?.goalName ?? '') : '');
  const [description, setDescription] = useState(isEditing ? (goalModel?.goalDescription ?? '') : '');
  // Falls back from the stored start date to the creation time and then to the present moment, so
  // the form opens with a start date filled in.
  const [startDate, setStartDate] = useState<Date | undefined>(() => goalModel?.goalStartDate?.toDate() ?? goalModel?.createdAt?.toDate() ?? new Date());
  const [targetDate, setTargetDate] = useState<Date | undefined>(() => (isEditing ? goalModel?.goalTargetDate?.toDate() : undefined));
  const loaded = controller.model ?? model;
  // Measured on the trimmed text because save stores the trimmed text: blanks at either end do not
  // count against the limits. Both texts must fit before Save is enabled.
  const fits = fitsBound(name.trim(), GOAL_TEXT_LIMITS.goalName) && fitsBound(description.trim(), GOAL_TEXT_LIMITS.goalDescription);

  const pickStart = async () => {
    if (isAdminPreview) return;
    const initial = startDate ?? goalModel?.createdAt?.toDate() ?? new Date();
    // The chosen target date is the upper limit here and the start date is the lower limit in
    // pickTarget, so the two pickers keep the dates in order. With a target of 20 March, the start
    // picker is given 20 March as its last day.
    const day = await CorvaneDatePicker(undefined, FIRST_PICKABLE_DAY, initial, targetDate ?? LAST_PICKABLE_DAY);
    // An undefined result means no day was picked, and the earlier date stays.
    if (day !== undefined) setStartDate(endOfPickedDay(day));
  };
  const pickTarget = async () => {
    if (isAdminPreview) return;
    // Without a target date the picker opens on the start date, which is also its lower limit, and
    // on today if neither is set.
    const day = await CorvaneDatePicker(undefined, startDate ?? FIRST_PICKABLE_DAY, targetDate ?? startDate ?? new Date(), LAST_PICKABLE_DAY);
    if (day !== undefined) setTargetDate(endOfPickedDay(day));
  };

  // Behind the wait every save has: refused, the form keeps what was typed and the goal shows what
  // is stored; kept on this device while offline (the person told at once), the page goes on.
  const save = async () => {
    // Must be taken before the assignments below, since it keeps the values the goal has now.
    // Without a goalModel there is nothing to restore and it stays undefined.
    const putBack = goalModel === undefined ? undefined : keepAttributes(goalModel, ['goalName', 'goalDescription', 'goalStartDate', 'goalTargetDate', 'modifiedAt']);
    // Both conditions are needed to update an existing goal; otherwise save builds a new one.
    const editing = isEditing && goalModel !== undefined;
    if (goalModel !== undefined) {
      goalModel.goalName = name.trim();
      goalModel.goalDescription = description.trim();
    }
    // A date that was removed stays undefined here, so saving an edited goal also clears it on the
    // record.
    const dates = { goalStartDate: startDate === undefined ? undefined : Timestamp.fromDate(startDate), goalTargetDate: targetDate === undefined ? undefined : Timestamp.fromDate(targetDate) };
    const created = editing ? undefined : controller.newGoal({ goalName: name.trim(), goalDescription: description.trim(), ...dates });
    const saved = await saveGoalWrite(async () => {
      if (created !== undefined) return created.save();
      // Reached only when created is undefined, which means editing was true and goalModel is
      // defined. That is what the non-null assertions rely on.
      goalModel!.goalStartDate = dates.goalStartDate;
      goalModel!.goalTargetDate = dates.goalTargetDate;
      goalModel!.modifiedAt = Timestamp.now();
      return goalModel!.save();
    }, putBack);
    // A refused save ends here: the old values go back on the goal, the page stays open, and
    // neither the callback nor any navigation runs.
    if (!saved) {
      putBack?.();
      return;
    }
    if (created !== undefined) onCreateGoalCallback?.();
    // Leaves the form before the next page opens, so that going back from the new goal's page does
    // not lead to the filled-in form again.
    GetM.back();
    if (created === undefined) return;
    // Only an explicit true leads to the metrics page. An unset flag, or a controller without a
    // model, leads to the details.
    if (controller.model?.enableMetics === true) void openNewGoalAddMetricsScreen(created, model);
    else void openGoalDetailsScreen(model, created);
  };

  const body = (
    <>
      <Typography variant="headlineSmall" component="h1" sx={{ m: 0 }}>
        {`${isEditing ? 'Edit' : 'Add new'} ${loaded.getGoalNounSingular(NounPositionInSentence.IN_BETWEEN)}`}
      </Typography>
      <GoalsAndActionTextFormField
        value={name}
        labelText={model.getGoalNounSingular(NounPositionInSentence.START)}
        isEnabled={!isAdminPreview}
        bound={GOAL_TEXT_LIMITS.goalName}
        onChanged={(text) => {
          setName(text);
          // A name of blanks only counts as empty: three spaces trim to '' and disable Save. The
          // untrimmed text is what stays in the field, so a space typed between two words is not
          // lost.
          setSaveDisabled(text.trim() === '');
        }}
      />
      <GoalsAndActionTextFormField value={description} labelText="Description" isEnabled={!isAdminPreview} bound={GOAL_TEXT_LIMITS.goalDescription} onChanged={setDescription} />
      <Box>
        <Typography variant="labelLarge" component="p" sx={{ m: 0 }}>Start date</Typography>
        <DateButton text={startDate === undefined ? 'Add a start date' : controller.getFormattedDate(Timestamp.fromDate(startDate))} onPressed={() => void pickStart()} />
      </Box>
      <Box>
        {targetDate !== undefined && <Typography variant="labelLarge" component="p" sx={{ m: 0 }}>Target date</Typography>}
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <DateButton text={targetDate === undefined ? 'Add a target date' : controller.getFormattedDate(Timestamp.fromDate(targetDate))} onPressed={() => void pickTarget()} />
          {targetDate !== undefined && (
            <IconButton aria-label="Remove the target date" onClick={() => setTargetDate(undefined)} sx={{ color: '#4C4C4C' }}>
              <DeleteGlyph />
            </IconButton>
          )}
        </Box>
      </Box>
    </>
  );

  // The button gets no handler while the name is empty, a text is too long or the page is a
  // preview. In a preview the close control does nothing either.
  return (
    <GoalPage
      body={body}
      onClose={() => !isAdminPreview && GetM.back()}
      bottomButton={<BottomButton onPressed={saveDisabled || isAdminPreview || !fits ? undefined : () => void save()}>Save</BottomButton>}
    />
  );
});

/** A new action of a goal: its name and an optional due date; saving creates it. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { NounPositionInSentence } from '../../data';
import { GOAL_TEXT_LIMITS, registry, Timestamp } from '../../platform';
import { CorvaneDatePicker, GetM, fitsBound } from '../../ui';
import { endOfPickedDay } from '../goal-values';
import { GoalsTrackingController } from '../goals-tracking-controller';
import type { GoalsTrackingWorkflowModel } from '../goals-tracking-workflow-model';
import { DeleteGlyph } from '../components/goal-icons';
import { BottomButton, DateButton, GoalNamePill, GoalPage } from '../components/goal-page';
import { GoalsAndActionTextFormField } from '../components/goal-widgets';
import { LAST_PICKABLE_DAY } from './set-goal-screen';
import { saveGoalWrite } from '../goal-saves';

/**
 * `goalUid` and `goalName` tie the new action to its goal; the name travels along because an
 * action's own page shows it from the action. `model` only supplies the label of the name field.
 */
export interface AddActionScreenProps {
  readonly goalName: string;
  readonly goalUid: string;
  readonly model: GoalsTrackingWorkflowModel;
}

/**
 * Everything typed lives in local state, so closing the page discards it and no action exists
 * before Save is pressed.
 */
export const AddActionScreen = observer(function AddActionScreen({ goalName, goalUid, model }: AddActionScreenProps) {
  const controller = registry.find(GoalsTrackingController);
  const [name, setName] = useState('');
  // Undefined both before a day is picked and after the remove button; the action is then created
  // without a due date.
  const [dueDate, setDueDate] = useState<Date | undefined>(undefined);
  // The plain word stands in while the controller has no settings loaded to take the configured
  // noun from.
  const noun = controller.modelLoaded ? controller.getActionNounSingular() : 'Action';

  const pick = async () => {
    // The first day offered is today, since a new action has no older due date to keep in range. A
    // day already chosen is passed in again, so a second visit to the picker starts from it.
    const day = await CorvaneDatePicker(undefined, new Date(), dueDate ?? new Date(), LAST_PICKABLE_DAY);
    // Leaving the picker without a day keeps the earlier choice.
    if (day !== undefined) setDueDate(endOfPickedDay(day));
  };
  const save = async () => {
    // The creation is handed over as a function for the helper to run, and its result tells
    // whether the write succeeded. Both names are trimmed here, just as the Save button's check
    // trims the name, so what was checked is what is stored.
    const saved = await saveGoalWrite(() => controller.createActionForGoal({
      actionName: name.trim(),
      dueDate: dueDate === undefined ? undefined : Timestamp.fromDate(dueDate),
      goalName: goalName.trim(),
      goalUid,
    }));
    // A failed save keeps the form as typed.
    if (saved) GetM.back();
  };

  // The Save button gets a handler only for a name that is not blank and fits the limit once
  // trimmed: "  Call  " passes as "Call", while three spaces leave the button without one.
  return (
    <GoalPage
      title={`Add ${noun}`}
      onClose={() => GetM.back()}
      body={
        <>
          <Box><GoalNamePill text={goalName.trim()} /></Box>
          <GoalsAndActionTextFormField value={name} labelText={model.getActionNounSingular(NounPositionInSentence.START)} bound={GOAL_TEXT_LIMITS.actionName} onChanged={setName} />
          <Box>
            {dueDate !== undefined && <Typography variant="labelLarge" component="p" sx={{ m: 0 }}>Due date</Typography>}
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <DateButton text={dueDate === undefined ? 'Add a due date' : controller.getFormattedDate(Timestamp.fromDate(dueDate))} onPressed={() => void pick()} />
              {dueDate !== undefined && (
                <IconButton aria-label="Remove the due date" onClick={() => setDueDate(undefined)} sx={{ color: '#4C4C4C', ml: 'auto' }}>
                  <DeleteGlyph />
                </IconButton>
              )}
            </Box>
          </Box>
        </>
      }
      bottomButton={<BottomButton onPressed={name.trim() === '' || !fitsBound(name.trim(), GOAL_TEXT_LIMITS.actionName) ? undefined : () => void save()}>Save</BottomButton>}
    />
  );
});

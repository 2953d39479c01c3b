/**
 * One action's page: its name, its due date and its completion mark, each saved as soon as it is
 * changed.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { NounPositionInSentence } from '../../data';
import { GOAL_TEXT_LIMITS, registry, Timestamp } from '../../platform';
import { CorvaneDatePicker, DATE_LOCALE, UIUtil, fitsBound } from '../../ui';
import type { TrackingActionsModel } from '../goal-records';
import { endOfPickedDay } from '../goal-values';
import { GoalsTrackingController } from '../goals-tracking-controller';
import type { GoalsTrackingWorkflowModel } from '../goals-tracking-workflow-model';
import { CheckBoxBlankGlyph, CheckBoxGlyph, CheckGlyph, DeleteGlyph, EditGlyph } from '../components/goal-icons';
import { DateButton, GoalNamePill, GoalPage } from '../components/goal-page';
import { GoalsAndActionTextFormField } from '../components/goal-widgets';
import { LAST_PICKABLE_DAY } from './set-goal-screen';
import { changeAndSaveGoalRecord } from '../goal-saves';

/**
 * 86,399,000 ms is 24 hours less one second. Added to the present moment, it gives the limit below
 * which a due date itself becomes the picker's first day.
 */
const DAY_LESS_A_SECOND_MS = 86_399_000;

/** The first day the due-date picker offers: a due date today or in the past, else now. */
export function initialDateForDueDateCalendar(action: TrackingActionsModel, now = new Date()): Date {
  // An action without a due date has nothing earlier to reach back to, so the picker starts at the
  // present moment.
  const due = action.dueDate?.toDate();
  if (due === undefined) return now;
  // With now at 10 March 15:00:00 the limit is 11 March 14:59:59. A due date of 10 March 23:59:59,
  // or of last week, is returned as it is, while 12 March gives now. Either way the first day is
  // never later than the due date, so the day already set stays within the picker's range.
  return due.getTime() < now.getTime() + DAY_LESS_A_SECOND_MS ? due : now;
}

/**
 * The page writes to this very `action` object rather than to a copy; `model` supplies the noun
 * that labels the name field.
 */
export interface ActionDetailsScreenProps {
  readonly action: TrackingActionsModel;
  readonly model: GoalsTrackingWorkflowModel;
}

/**
 * Due date and completion are read from the action at each draw and written straight back to it.
 * Only the name has a draft in local state, because it is saved by a button and not on each
 * keystroke.
 */
export const ActionDetailsScreen = observer(function ActionDetailsScreen({ action, model }: ActionDetailsScreenProps) {
  const controller = registry.find(GoalsTrackingController);
  const theme = useTheme();
  const accent = theme.pelornAccent.toCss();
  // The typed text stays apart from `action.actionName` until the save button is pressed, so an
  // unfinished name never reaches the record.
  const [name, setName] = useState(action.actionName ?? '');
  const [editingName, setEditingName] = useState(false);
  // Enables the save button. The starting value hardly matters, as the edit button works it out
  // afresh before it opens the field.
  const [hasName, setHasName] = useState(true);
  const dueDate = action.dueDate?.toDate();

  // Shared by the name and due-date changes; the caller must have changed the action beforehand. A
  // failed save still reaches the caller as an error.
  const saveAction = async () => {
    UIUtil.showWaitScreenDialog();
    try {
      await action.save();
    } finally {
      // Runs on failure too; otherwise the wait dialog would stay over the page after a save that
      // threw.
      UIUtil.hideWaitScreenDialog();
    }
  };
  const pick = async () => {
    // The current due date, or today when there is none, is the third argument, and the first day
    // is fitted to it so that an overdue action can still open on its own date.
    const day = await CorvaneDatePicker(undefined, initialDateForDueDateCalendar(action), dueDate ?? new Date(), LAST_PICKABLE_DAY);
    // No day picked means no change: the old due date stays and nothing is saved.
    if (day === undefined) return;
    action.dueDate = Timestamp.fromDate(endOfPickedDay(day));
    await saveAction();
  };
  // The mark goes through the goal-save helper instead of `saveAction`. The listed field names
  // must match the fields the callback changes, so extend both together.
  const toggle = () =>
    void changeAndSaveGoalRecord(action, ['isCompleted', 'completedAt'], () => {
      action.isCompleted = !action.isCompleted;
      // The time is stamped when reopening as well. It is therefore meaningful only together with
      // `isCompleted`, which the page checks before it shows the date.
      action.completedAt = Timestamp.now();
    });

  // The page has no title until the controller's settings are there to supply the noun.
  const title = controller.model === undefined ? undefined : controller.model.getActionNounSingular(NounPositionInSentence.START);
  return (
    <GoalPage
      title={title}
      body={
        <>
          <Box><GoalNamePill text={action.goalName ?? ''} /></Box>
          {editingName ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <GoalsAndActionTextFormField
                value={name}
                labelText={model.actionNounSingular}
                bound={GOAL_TEXT_LIMITS.actionName}
                onChanged={(text) => {
                  setName(text);
                  // A name of spaces only trims to nothing and disables saving, as does one beyond
                  // the action-name limit. The length is measured on the text as typed, which is
                  // also the text that gets saved.
                  setHasName(text.trim() !== '' && fitsBound(text, GOAL_TEXT_LIMITS.actionName));
                }}
              />
              <ButtonBase
                aria-label="Save the name"
                disabled={!hasName}
                onClick={async () => {
                  action.actionName = name;
                  // The field closes only after the save has finished; if it throws, the next line
                  // is skipped and the field stays open with the typed name.
                  await saveAction();
                  setEditingName(false);
                }}
                sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', color: '#FFFFFF', bgcolor: hasName ? accent : theme.palette.action.disabledBackground, cursor: hasName ? 'pointer' : 'default' }}
              >
                <CheckGlyph />
              </ButtonBase>
            </Box>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Typography variant="titleLarge" component="h1" sx={{ m: 0, overflowWrap: 'anywhere' }}>{action.actionName ?? ''}</Typography>
              <IconButton aria-label="Edit the name" onClick={() => { setName(action.actionName ?? ''); setHasName((action.actionName ?? '').trim() !== ''); setEditingName(true); }} sx={{ color: '#4C4C4C' }}>
                <EditGlyph sx={{ fontSize: 20 }} />
              </IconButton>
            </Box>
          )}
          <Box>
            {dueDate !== undefined && <Typography variant="labelLarge" component="p" sx={{ m: 0 }}>Due date</Typography>}
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <DateButton text={dueDate === undefined ? 'Add a due date' : format(dueDate, 'dd MMMM yyyy', { locale: DATE_LOCALE })} onPressed={() => void pick()} />
              {dueDate !== undefined && (
                <IconButton
                  aria-label="Remove the due date"
                  onClick={() => {
                    // Undefined is how an action without a due date is held; the label and the
                    // remove button are drawn only for a defined date.
                    action.dueDate = undefined;
                    void saveAction();
                  }}
                  sx={{ color: '#4C4C4C', ml: 'auto' }}
                >
                  <DeleteGlyph />
                </IconButton>
              )}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', flexWrap: 'wrap' }}>
            <ButtonBase role="checkbox" aria-checked={action.isCompleted} onClick={toggle} sx={{ display: 'flex', gap: '8px', borderRadius: '4px', p: '4px' }}>
              {action.isCompleted ? <CheckBoxGlyph sx={{ color: accent }} /> : <CheckBoxBlankGlyph sx={{ color: '#000000' }} />}
              <Typography variant="bodyLarge" component="span" sx={{ color: action.isCompleted ? accent : '#000000' }}>Complete</Typography>
            </ButtonBase>
            {action.isCompleted && controller.getGoalCompletedDateWidget(undefined, { date: action.completedAt, title: null, shouldShowDateIcon: false })}
          </Box>
        </>
      }
    />
  );
});

/**
 * Which of a coachee's goals the goals dialog lists as ongoing and completed, and which one it
 * shows: the goal last tapped while it exists, else the first ongoing goal; when every goal is
 * completed and none could be chosen, the tapped completed goal or the earliest completed one.
 */
import type { TrackingGoalsModel } from '../../goal-records';

export interface GoalSelection {
  readonly ongoing: readonly TrackingGoalsModel[];
  readonly completed: readonly TrackingGoalsModel[];
  readonly selected: TrackingGoalsModel | undefined;
  /** Every goal is completed and the selection fell on a completed goal. */
  readonly allGoalsCompleted: boolean;
}

const completedAt = (goal: TrackingGoalsModel) => goal.goalCompletedAt?.toMillis() ?? 0;

export function selectGoals(
  goals: readonly TrackingGoalsModel[],
  selectedUid: string,
  displayList: (goals: readonly TrackingGoalsModel[]) => TrackingGoalsModel[],
): GoalSelection {
  const ongoing = displayList(goals);
  const completed = goals.filter((goal) => goal.isGoalCompleted === true).sort((x, y) => completedAt(x) - completedAt(y));
  let selected = selectedUid === '' ? ongoing[0] : (goals.find((goal) => goal.uid === selectedUid) ?? ongoing[0]);
  let allGoalsCompleted = false;
  if (completed.length > 0 && ongoing.length === 0 && selected === undefined) {
    allGoalsCompleted = true;
    selected = selectedUid === '' ? completed[0] : (completed.find((goal) => goal.uid === selectedUid) ?? completed[0]);
  }
  return { ongoing, completed, selected, allGoalsCompleted };
}

/** The person's name for the dialog's title: the friendly name unless empty or "no name", else the e-mail. */
export function userDisplayName(person: { friendlyName: string; email: string }): string {
  const name = person.friendlyName;
  return name === '' || name === 'no name' ? person.email : name;
}

/**
 * The rows of the coach's goals page, from the coach's own copies of their coachees' goals and
 * actions: one row per current, accepted coachee with an ongoing goal, carrying up to five of
 * their outstanding actions, ordered by the closest due date or alphabetically.
 */
import { ActionsOrderType, TrackingActionsModel, type TrackingGoalsModel } from '../../goal-records';
import type { Timestamp } from '../../../platform';

/** What a row needs of a coachee record. */
export interface CoacheeEntry {
  readonly email: string;
  readonly userState: string | undefined;
  readonly inviteStatus: string;
  readonly humanUid?: string | undefined;
}

/** One person's row: the person record, the actions shown (at most five) and the number outstanding. */
export interface GoalDataRow {
  readonly person: TrackingActionsModel;
  readonly actions: readonly TrackingActionsModel[];
  readonly total: number;
}

export const MAX_SHOWN_ACTIONS = 5;

const millis = (t: Timestamp | undefined) => t?.toMillis() ?? 0;

/** Coachees who share their goals: current and accepted. */
export function keptCoachees<C extends CoacheeEntry>(coachees: readonly C[]): C[] {
  return coachees.filter((coachee) => coachee.userState === 'current' && coachee.inviteStatus === 'accepted');
}

/** Each kept coachee's goals that are not completed, in coachee order, then by creation. */
export function ongoingGoalsOf(coachees: readonly CoacheeEntry[], goals: readonly TrackingGoalsModel[]): TrackingGoalsModel[] {
  const byEmail = byKey(goals.filter((goal) => goal.isGoalCompleted !== true), (goal) => goal.email);
  const kept = inCoacheeOrder(coachees, byEmail);
  const created = new Map(kept.map((goal) => [goal, millis(goal.createdAt)]));
  return kept.sort((x, y) => created.get(x)! - created.get(y)!);
}

/** The records under each key, in list order. */
function byKey<T>(records: readonly T[], key: (record: T) => string): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const record of records) {
    const k = key(record);
    const list = map.get(k);
    if (list === undefined) map.set(k, [record]);
    else list.push(record);
  }
  return map;
}

/** Each coachee's records in turn (a coachee listed twice brings theirs twice). */
function inCoacheeOrder<T>(coachees: readonly CoacheeEntry[], byEmail: ReadonlyMap<string, T[]>): T[] {
  const kept: T[] = [];
  for (const coachee of coachees) kept.push(...(byEmail.get(coachee.email) ?? []));
  return kept;
}

/** The open actions of the kept coachees whose goal (owner uid + "_" + goal uid) is among the ongoing goal keys. */
export function openActionsOf(coachees: readonly CoacheeEntry[], actions: readonly TrackingActionsModel[], ongoingGoalKeys: ReadonlySet<string>): TrackingActionsModel[] {
  const open = actions.filter((action) => !action.isCompleted && ongoingGoalKeys.has(`${action.humanUid ?? ''}_${action.goalUid ?? ''}`));
  return inCoacheeOrder(coachees, byKey(open, (action) => action.email));
}

/** A never-saved person record carrying only the goal owner's identity. */
export function personFromGoal(goal: TrackingGoalsModel): TrackingActionsModel {
  const uid = goal.humanUid ?? '';
  return new TrackingActionsModel(uid, { humanUid: uid, email: goal.email, friendlyName: goal.friendlyName, profilePicture: goal.profilePicture });
}

/** By lower-cased name, compared by character codes. */
const byName = (x: TrackingActionsModel, y: TrackingActionsModel) => {
  const [a, b] = [x.friendlyName.toLowerCase(), y.friendlyName.toLowerCase()];
  return a < b ? -1 : a > b ? 1 : 0;
};

/**
 * The rows: people with outstanding actions (grouped by e-mail in order of first appearance) and
 * then people whose ongoing goals have none; alphabetically, all rows by lower-cased name.
 */
export function buildRows(
  openActions: readonly TrackingActionsModel[],
  ongoingGoals: readonly TrackingGoalsModel[],
  order: ActionsOrderType,
  sortActions: (actions: TrackingActionsModel[]) => TrackingActionsModel[],
): GoalDataRow[] {
  let ordered = openActions.filter((action) => !action.isCompleted);
  if (order === ActionsOrderType.alphabetically) ordered = [...ordered].sort(byName);
  else ordered = sortActions([...ordered]);
  const groups = new Map<string, TrackingActionsModel[]>();
  for (const action of ordered) {
    const group = groups.get(action.email);
    if (group === undefined) groups.set(action.email, [action]);
    else group.push(action);
  }
  const rows: GoalDataRow[] = [];
  for (const group of groups.values()) {
    const sorted = sortActions([...group]);
    const shown = sorted.slice(0, MAX_SHOWN_ACTIONS);
    rows.push({ person: shown[0]!, actions: shown, total: group.length });
  }
  const seen = new Set<string>();
  for (const goal of ongoingGoals) {
    if (seen.has(goal.email) || groups.has(goal.email)) continue;
    seen.add(goal.email);
    rows.push({ person: personFromGoal(goal), actions: [], total: 0 });
  }
  if (order === ActionsOrderType.alphabetically) rows.sort((x, y) => byName(x.person, y.person));
  return rows;
}

/** Whether a row matches the search text: inside the lower-cased name or e-mail. */
export function rowMatchesSearch(person: TrackingActionsModel, search: string): boolean {
  if (search === '') return true;
  const text = search.toLowerCase();
  return person.friendlyName.toLowerCase().includes(text) || person.email.toLowerCase().includes(text);
}

/** The order a drop-down value names, or the current one for any other value. */
export function orderFromValue(value: string, current: ActionsOrderType): ActionsOrderType {
  return value === ActionsOrderType.closestDueDate || value === ActionsOrderType.alphabetically ? value : current;
}

/*
 * These cases run the row functions in the order they depend on each other, from coachees to
 * ongoing goals to open actions to rows, and then check the goals dialog's choice of goal. Small
 * factories build people, goals and actions with dates counted in days from one fixed start, so
 * expected orders can be read off the numbers. Sorting comes from the real controller, taken from
 * the registry before each case, which means the cases cover its ordering as well as the grouping
 * done here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry, Timestamp } from '../../../platform';
import { ActionsOrderType, TrackingActionsModel, TrackingGoalsModel } from '../../goal-records';
import { GoalsTrackingController } from '../../goals-tracking-controller';
import { buildRows, keptCoachees, ongoingGoalsOf, openActionsOf, orderFromValue, rowMatchesSearch, type CoacheeEntry } from './goal-data-rows';
import { selectGoals, userDisplayName } from './goal-selection';

// The coach's copies, as the platform writes them: goal uids are the owner's uid, "_" and the
// goal's own uid; actions keep the plain goal uid.

const DAY = 86_400_000;
/**
 * Months count from zero in Date.UTC, so this is 1 June 2026 and day(2) is 3 June.
 */
const T0 = Date.UTC(2026, 5, 1);
const day = (n: number) => Timestamp.fromMillis(T0 + n * DAY);
/**
 * Assigned before each case, so helpers that sort may run only inside a case, not while a table of
 * cases is being built.
 */
let controller: GoalsTrackingController;
beforeEach(() => {
  // The reset must come before the lookup; otherwise the case would hold a controller found in the
  // registry's earlier state.
  registry.resetForTests();
  controller = registry.find(GoalsTrackingController);
});

interface Person { uid: string; email: string; name: string }
const ana: Person = { uid: 'ana', email: 'ana@example.org', name: 'Ana' };
/**
 * The lower-case name is deliberate test data: by plain character codes "ben" would sort after
 * "Cai", so the alphabetical case fails if names are not lower-cased first.
 */
const ben: Person = { uid: 'ben', email: 'ben@example.org', name: 'ben' };
const cai: Person = { uid: 'cai', email: 'cai@example.org', name: 'Cai' };
/**
 * The upper-case e-mail lets the search for "dee@" succeed only if the stored address is
 * lower-cased too.
 */
const dee: Person = { uid: 'dee', email: 'DEE@example.org', name: 'Dee Zed' };

/**
 * The defaults describe an entry that keptCoachees lets through; a case changes one of them to
 * have the person left out.
 */
const coachee = (p: Person, inviteStatus = 'accepted', userState = 'current'): CoacheeEntry => ({ email: p.email, inviteStatus, userState, humanUid: p.uid });
const identity = (p: Person) => ({ humanUid: p.uid, email: p.email, friendlyName: p.name, profilePicture: '' });
/**
 * The extra fields are spread last, so a case can override any default, while the uid joins owner
 * and id, as in "ana_g1".
 */
const goal = (p: Person, id: string, created: number, more: Record<string, unknown> = {}) =>
  new TrackingGoalsModel('coach', { ...identity(p), goalName: id, createdAt: day(created), ...more }, `${p.uid}_${id}`);
/**
 * Without a due day the dueDate key is left out altogether. The goal is named by its plain id,
 * unlike the uid that the goal factory builds.
 */
const action = (p: Person, goalId: string, id: string, due: number | undefined, more: Record<string, unknown> = {}) =>
  new TrackingActionsModel('coach', { ...identity(p), goalUid: goalId, actionName: id, createdAt: day(0), isCompleted: false, ...(due === undefined ? {} : { dueDate: day(due) }), ...more }, `${p.uid}_${id}`);

/** The rows as the page builds them from its three lists. */
function rowsOf(coachees: CoacheeEntry[], goals: TrackingGoalsModel[], actions: TrackingActionsModel[], order: ActionsOrderType = ActionsOrderType.closestDueDate) {
  const kept = keptCoachees(coachees);
  const ongoing = ongoingGoalsOf(kept, goals);
  // The set holds full goal uids such as "ana_g1"; openActionsOf rebuilds that key from an
  // action's person "ana" and goal "g1", so both sides must use the same form.
  const open = openActionsOf(kept, actions, new Set(ongoing.map((g) => g.uid ?? '')));
  return buildRows(open, ongoing, order, (list) => controller.getSortedActions(list));
}
/**
 * Reduces a row to name, total and action names. The total counts every open action, while the
 * names stop at five.
 */
const summary = (rows: ReturnType<typeof rowsOf>) => rows.map((row) => [row.person.friendlyName, row.total, row.actions.map((a) => a.actionName).join(',')]);

describe('the rows of the coach goals page', () => {
  it.each([
    ['invited', coachee(ana, 'invited')],
    ['declined', coachee(ana, 'declined')],
    ['former', coachee(ana, 'accepted', 'former')],
  ])('a coachee whose entry is %s has no row, though copies of their goals exist', (_case, entry) => {
    // The goal is ongoing and the action open, so only the coachee's entry can be what empties the
    // result.
    expect(rowsOf([entry], [goal(ana, 'g1', 0)], [action(ana, 'g1', 'a1', 3)])).toEqual([]);
  });

  it('two ongoing goals and eight open actions make one card of the five most urgent, dated by the earliest of all', () => {
    // The due days are shuffled and alternate between the two goals, so the expected a2 to a6
    // needs sorting across both goals before the cut to five.
    const dues = [9, 4, 7, 2, 8, 5, 6, 3];
    const actions = dues.map((due, i) => action(ana, i % 2 === 0 ? 'g1' : 'g2', `a${due}`, due));
    const rows = rowsOf([coachee(ana)], [goal(ana, 'g1', 0), goal(ana, 'g2', 1)], actions);
    expect(summary(rows)).toEqual([['Ana', 8, 'a2,a3,a4,a5,a6']]);
    // The row's person is the first action shown, here a2, which is why its due date is day 2.
    expect(rows[0]!.person.dueDate?.toMillis()).toBe(day(2).toMillis());
  });

  it('a coachee whose goals are all completed has no row, even with open actions', () => {
    expect(rowsOf([coachee(ana)], [goal(ana, 'g1', 0, { isGoalCompleted: true })], [action(ana, 'g1', 'a1', 3)])).toEqual([]);
  });

  it('a coachee with an ongoing goal and only completed actions has a card without actions or due date', () => {
    const rows = rowsOf([coachee(ana)], [goal(ana, 'g1', 0)], [action(ana, 'g1', 'a1', 3, { isCompleted: true })]);
    // No action is left to stand for the person, so the record is built from the goal and carries
    // identity only, hence the missing due date.
    expect(summary(rows)).toEqual([['Ana', 0, '']]);
    expect([rows[0]!.person.dueDate, rows[0]!.person.email, rows[0]!.person.humanUid]).toEqual([undefined, ana.email, 'ana']);
  });

  it('keeps out actions of other people, of the coach\'s own goals and of completed goals', () => {
    // Only "mine" gives a key in the set, "ana_g1". The others give "ana_done", "ben_g1" and
    // "ana_coachGoal", and none of these belongs to an ongoing goal of a kept coachee.
    const rows = rowsOf([coachee(ana)], [goal(ana, 'g1', 0), goal(ana, 'done', 0, { isGoalCompleted: true })], [
      action(ana, 'g1', 'mine', 5), action(ana, 'done', 'old', 1), action(ben, 'g1', 'stranger', 1), action(ana, 'coachGoal', 'own', 1),
    ]);
    expect(summary(rows)).toEqual([['Ana', 1, 'mine']]);
  });

  it('orders by the closest due date: dated before undated only, and people without actions last', () => {
    const coachees = [coachee(ana), coachee(ben), coachee(cai)];
    // By goal creation the order would be ben, Cai, Ana; Cai still comes last because rows without
    // actions are added after all the others.
    const goals = [goal(ana, 'ga', 3), goal(ben, 'gb', 1), goal(cai, 'gc', 2)];
    const actions = [action(ana, 'ga', 'undated', undefined), action(ben, 'gb', 'later', 9)];
    expect(summary(rowsOf(coachees, goals, actions))).toEqual([['ben', 1, 'later'], ['Ana', 1, 'undated'], ['Cai', 0, '']]);
  });

  it('"Alphabetically" sorts every row by lower-cased name, people with and without actions mixed, and back again', () => {
    const coachees = [coachee(ana), coachee(ben), coachee(cai)];
    const goals = [goal(ana, 'ga', 1), goal(ben, 'gb', 2), goal(cai, 'gc', 3)];
    const actions = [action(cai, 'gc', 'c1', 1), action(ben, 'gb', 'b1', 5)];
    expect(summary(rowsOf(coachees, goals, actions, ActionsOrderType.alphabetically)).map((r) => r[0])).toEqual(['Ana', 'ben', 'Cai']);
    // By due date Cai (day 1) precedes ben (day 5), and Ana follows without actions.
    // Alphabetically the final sort over all rows moves her to the front.
    expect(summary(rowsOf(coachees, goals, actions)).map((r) => r[0])).toEqual(['Cai', 'ben', 'Ana']);
  });

  it.each([
    ['', true], ['ANA', true], ['EXAMPLE.ORG', true], ['dee@', true], ['ZED', true], ['nobody', false],
  ])('a search for %j finds one of two people: %s', (search, found) => {
    const rows = rowsOf([coachee(dee), coachee(ana)], [goal(dee, 'g', 0), goal(ana, 'g', 1)], []);
    expect(rows.some((row) => rowMatchesSearch(row.person, search))).toBe(found);
  });

  // A value that names no known order leaves the current one, here alphabetical, in place.
  it.each([
    [ActionsOrderType.alphabetically, ActionsOrderType.alphabetically],
    [ActionsOrderType.closestDueDate, ActionsOrderType.closestDueDate],
    ['something else', ActionsOrderType.alphabetically],
  ])('the order entry %j gives %j', (value, order) => expect(orderFromValue(value, ActionsOrderType.alphabetically)).toBe(order));
});

describe('the goals dialog\'s choice of goal', () => {
  const pick = (goals: TrackingGoalsModel[], uid = '') => selectGoals(goals, uid, (list) => controller.getGoalsDisplayList(list));
  // All of these are created on day 0, so only the completion day can tell them apart.
  const done = (id: string, at: number) => goal(ana, id, 0, { isGoalCompleted: true, goalCompletedAt: day(at) });
  const names = (goals: readonly TrackingGoalsModel[] | undefined) => goals?.map((g) => g.goalName);

  it('with three completed goals: none ongoing, every goal completed, the earliest completed one shown', () => {
    const s = pick([done('c', 3), done('a', 1), done('b', 2)]);
    expect([names(s.ongoing), names(s.completed), s.selected?.goalName, s.allGoalsCompleted]).toEqual([[], ['a', 'b', 'c'], 'a', true]);
  });

  it('keeps a tapped completed goal after a new snapshot, and the ongoing list is no longer in its every-goal-completed state', () => {
    // The same three completed goals as in the case before: the tapped uid alone turns the flag to
    // false.
    const s = pick([done('c', 3), done('a', 1), done('b', 2)], 'ana_b');
    expect([s.selected?.goalName, s.allGoalsCompleted]).toEqual(['b', false]);
  });

  it.each([
    ['nothing tapped', 'first', ''],
    ['an ongoing goal tapped', 'second', 'ana_second'],
    ['a removed goal tapped', 'first', 'ana_gone'],
  ])('with %s, it shows the goal %j', (_case, shown, uid) => {
    // The list order is not the creation order, so "first" (day 1) must be found by date. "old"
    // was created even earlier, on day 0, but is completed and gives way to the ongoing goals.
    const goals = [goal(ana, 'second', 2), goal(ana, 'first', 1), done('old', 1)];
    expect(pick(goals, uid).selected?.goalName).toBe(shown);
  });

  it('shows nothing for a person without goals', () => {
    expect(pick([]).selected).toBeUndefined();
  });

  // The literal name "no name" counts as missing, so the e-mail is shown instead.
  it.each([
    [{ friendlyName: 'Ana', email: 'a@x.org' }, 'Ana'],
    [{ friendlyName: 'no name', email: 'a@x.org' }, 'a@x.org'],
    [{ friendlyName: '', email: 'a@x.org' }, 'a@x.org'],
  ])('titles %j by %j', (person, name) => expect(userDisplayName(person)).toBe(name));
});

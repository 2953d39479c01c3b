/*
 * Table-driven checks of the pure functions that order a person's journeys and size the home rows
 * and the library grid. The ordering cases build plain rows, pass them through
 * orderedHumanJourneys and compare just the names that come back, so a failure reads as a wrong
 * sequence. The sizing and step-count cases call their function with bare numbers; no store and no
 * rendering take part.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform';
import {
  journeyCarouselHeight, journeyLibraryCellHeightRatio, journeyLibraryColumns, orderedHumanJourneys, stepCountText, type OrderedJourney, type ScreenKind,
} from './journey-order';

interface Row extends OrderedJourney {
  readonly name: string;
}

const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 1, 0, minute));
/**
 * The defaults describe an application journey, not completed, with a known template, so a case
 * states just what differs. The spread stands last because it has to override them.
 */
const row = (name: string, ordering: number, more: Partial<Row> = {}): Row => ({ name, ordering, storedAccountUid: '', completedAt: undefined, isJourneyTemplateExist: true, ...more });
const names = (rows: readonly Row[]) => rows.map((r) => r.name);

describe('the order of a person\'s journeys', () => {
  const appOpen2 = row('appOpen2', 2);
  const appOpen1 = row('appOpen1', 1);
  // By position this one (0) would precede appDoneNew (5); minute 9 against minute 1 must reverse
  // them.
  const appDoneOld = row('appDoneOld', 0, { completedAt: at(1) });
  const appDoneNew = row('appDoneNew', 5, { completedAt: at(9) });
  const accOpen = row('accOpen', 0, { storedAccountUid: 'acc1' });
  const accDone = row('accDone', 0, { storedAccountUid: 'acc1', completedAt: at(3) });
  const leftAccount = row('leftAccount', 0, { storedAccountUid: 'gone' });
  const unknown = row('unknown', 0, { isJourneyTemplateExist: false });

  // In the first case accOpen has position 0 and still follows appOpen1 and appOpen2. accDone,
  // completed at minute 3, follows appDoneOld from minute 1, because completion times are compared
  // within a group and not across the two.
  it.each([
    ['application before accounts, open before completed, completed newest first', [appDoneOld, accDone, appOpen2, accOpen, appDoneNew, appOpen1], ['acc1'], ['appOpen1', 'appOpen2', 'accOpen', 'appDoneNew', 'appDoneOld', 'accDone']],
    ['an account the person has left is not shown', [accOpen, leftAccount], ['acc1'], ['accOpen']],
    ['without a person record no account is checked', [accOpen, leftAccount], undefined, ['accOpen', 'leftAccount']],
    ['journeys with an unknown template are left out', [unknown, appOpen1], [], ['appOpen1']],
    ['nothing gives nothing', [], [], []],
  ] as const)('%s', (_what, given, memberOf, expected) => {
    expect(names(orderedHumanJourneys(given, memberOf))).toEqual(expected);
  });
});

describe('the home rows and the library grid', () => {
  it.each([
    ['phone upright', 390, 844, 'phone', 1, 390 * 0.55],
    ['phone upright, large text', 390, 844, 'phone', 1.5, 390 * 1.5 * 0.55],
    ['phone sideways', 844, 390, 'phone', 1, 844 * 0.38],
    ['tablet', 800, 1000, 'tablet', 1, 800 * 0.22],
    ['desktop', 1366, 900, 'desktop', 1, 1366 * 0.22],
  ] as const)('a row is %s high as the Part of the width gives', (_what, width, height, kind, scale, expected) => {
    expect(journeyCarouselHeight(width, height, kind as ScreenKind, scale)).toBeCloseTo(expected);
  });

  it.each([
    [390, 844, 'phone', 2],
    [844, 390, 'phone', 3],
    [800, 1000, 'tablet', 3],
    [1366, 900, 'desktop', 3],
  ] as const)('%i x %i (%s) has %i columns', (width, height, kind, columns) => {
    expect(journeyLibraryColumns(width, height, kind as ScreenKind)).toBe(columns);
  });

  // The 0.8 case pins the lower bound: small text never makes a cell flatter than a square.
  it.each([[1.5, 1.5], [1, 1], [0.8, 1]])('with text scale %d a cell is %d times as tall as wide', (scale, ratio) => {
    expect(journeyLibraryCellHeightRatio(scale)).toBe(ratio);
  });

  it.each([[0, '0 step'], [1, '1 step'], [2, '2 steps'], [3, '3 steps']])('a count of %i reads "%s"', (count, text) => {
    expect(stepCountText(count, 'step', 'steps')).toBe(text);
  });
});

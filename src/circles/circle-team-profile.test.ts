/*
 * Pins down, with worked rows, how four averages become whole percentages, which results enter a
 * team's average, and how join codes and member counts read. Everything runs on values and records
 * built in memory, so no platform is set up. The two small builders below make the inputs that the
 * cases hand to the functions under test.
 */
import { describe, expect, it } from 'vitest';
import { VeskResultModel } from '../data';
import { adjustForRounding, computeTeamProfile, copiedCircleCode, displayedCircleCode, memberCountLine, privacyLine, type CharacterShares } from './circle-team-profile';

/**
 * The arguments are positional fractions of 1, in the order of the team profile, not in the order
 * that breaks ties.
 */
const shares = (Vireo: number, Ermine: number, Stag: number, Kite: number): CharacterShares => ({ Vireo, Ermine, Stag, Kite });
/**
 * Without a map the record lacks the results key altogether, which differs from an empty map: the
 * first is skipped, the second counts as a member with zero shares.
 */
const result = (uid: string, results?: Record<string, number>) => new VeskResultModel(results === undefined ? {} : { vesk__results: results }, { uid });

describe('the team profile adds up to whole percentages of 100', () => {
  it.each([
    ['two tied highest: the second loses the excess', shares(0.335, 0.335, 0.165, 0.165), shares(0.34, 0.32, 0.17, 0.17)],
    ['one sharing member, 12.5 rounds up', shares(0.5, 0.25, 0.125, 0.125), shares(0.5, 0.24, 0.13, 0.13)],
    ['Kite highest, Vireo first of the tied second', shares(0.2475, 0.2475, 0.2475, 0.2575), shares(0.24, 0.25, 0.25, 0.26)],
    ['all zero: the shortfall goes to Vireo', shares(0, 0, 0, 0), shares(1, 0, 0, 0)],
    ['a shortfall goes to the highest', shares(0.2, 0.3, 0.2, 0.2), shares(0.2, 0.4, 0.2, 0.2)],
    ['exact shares stay', shares(0.4, 0.3, 0.2, 0.1), shares(0.4, 0.3, 0.2, 0.1)],
  ])('%s', (_, averages, expected) => {
    // In the first row 33.5 rounds to 34 twice and 16.5 to 17 twice, 102 in all, so 2 comes off
    // Ermine, which orders after Vireo among equals. In the third, 25, 25, 25 and 26 make 101, and
    // Vireo, first of the tied second place, drops to 24.
    const adjusted = adjustForRounding(averages);
    expect(adjusted).toEqual(expected);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(adjusted)).toEqual(['Vireo', 'Ermine', 'Stag', 'Kite']);
    expect(Math.round(Object.values(adjusted).reduce((a, b) => a + b, 0) * 100)).toBe(100);
  });
});

describe('the team computation', () => {
  it('averages the results of current members only, leaving out a leaver and a result without shares', () => {
    const results = [
      result('ann', { Vireo: 0.67, Ermine: 0.33 }),
      result('bob', { Stag: 0.5, Kite: 0.5 }),
      result('gone', { Kite: 1 }),
      result('cat'),
    ];
    // Two results count, so ann's 0.67 and 0.33 halve to 33.5 and 16.5 percent, and bob's halves
    // to 25 each.
    const { resultIndex, teamResult } = computeTeamProfile(results, new Set(['ann', 'bob', 'cat']));
    expect([...resultIndex.keys()]).toEqual(['ann', 'bob']);
    // 34, 17, 25, 25: the excess comes off Stag, the first of the tied second.
    expect(teamResult?.veskResults).toEqual({ Vireo: 0.34, Ermine: 0.17, Stag: 0.24, Kite: 0.25 });
    expect(teamResult?.existsInFirebase ?? false).toBe(false);
  });

  it('has no team profile when nobody who shares is still a member', () => {
    // The count stays 0, and the function returns before it would divide by it.
    const { resultIndex, teamResult } = computeTeamProfile([result('gone', { Kite: 1 })], new Set(['ann']));
    expect(resultIndex.size).toBe(0);
    expect(teamResult).toBeUndefined();
  });

  it('counts members whose maps are empty: Vireo gets the whole', () => {
    // Both averages rest on shares of 0, so the whole 100 is a shortfall, and the tie order hands
    // it to Vireo.
    const { teamResult } = computeTeamProfile([result('ann', {}), result('bob', {})], new Set(['ann', 'bob']));
    expect(teamResult?.veskResults).toEqual({ Vireo: 1, Ermine: 0, Stag: 0, Kite: 0 });
  });
});

describe('the join code and the member counts as shown', () => {
  it.each([
    [12345, '000 - 012 - 345', '12-345'],
    [0, '000 - 000 - 000', '0'],
    [999, '000 - 000 - 999', '999'],
    [1000, '000 - 001 - 000', '1-000'],
    [999_999_998, '999 - 999 - 998', '999-999-998'],
    [7_000_042, '007 - 000 - 042', '7-000-042'],
  ])('%i is shown "%s" and copied "%s"', (code, shown, copied) => {
    expect(displayedCircleCode(code)).toBe(shown);
    expect(copiedCircleCode(code)).toBe(copied);
  });

  it.each([
    [0, 'Private - 0 Member', 'This Circle currently has 0 members.'],
    [1, 'Private - 1 Member', 'This Circle currently has 1 member.'],
    [2, 'Private - 2 Members', 'This Circle currently has 2 members.'],
  ])('%i members', (count, privacy, line) => {
    // The two lines treat zero differently: singular here, plural in the sentence below.
    expect(privacyLine(count)).toBe(privacy);
    expect(memberCountLine('Circle', count)).toBe(line);
  });
});

/**
 * A circle's team profile: the average of the four characters over the members who share their
 * profiling result, in whole percentages that add up to 100.
 */
import { VeskResultModel } from '../data';

/** The characters of a profiling result, in the order of the team profile. */
export const VESK_CHARACTERS = ['Vireo', 'Ermine', 'Stag', 'Kite'] as const;
export type VeskCharacter = (typeof VESK_CHARACTERS)[number];

/** The order of characters whose percentages are equal. */
const TIE_ORDER: readonly VeskCharacter[] = ['Vireo', 'Stag', 'Kite', 'Ermine'];

export type CharacterShares = Record<VeskCharacter, number>;

/** A result's share of the character (an absent or non-numeric one counts as 0). */
function shareOf(results: Record<string, unknown>, character: VeskCharacter): number {
  const value = results[character];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Whole percentages (half rounds up) adjusted to add up to 100, as fractions. A shortfall goes to
 * the highest character; an excess is taken from the second highest. Equal percentages order as
 * Vireo, Stag, Kite, Ermine.
 */
export function adjustForRounding(averages: CharacterShares): CharacterShares {
  const percents = new Map<VeskCharacter, number>(VESK_CHARACTERS.map((key) => [key, Math.floor(averages[key] * 100 + 0.5)]));
  let sum = 0;
  for (const value of percents.values()) sum += value;
  const remainder = 100 - sum;
  const order = [...VESK_CHARACTERS].sort((a, b) => percents.get(b)! - percents.get(a)! || TIE_ORDER.indexOf(a) - TIE_ORDER.indexOf(b));
  const adjusted = remainder > 0 ? order[0] : order[1];
  percents.set(adjusted, percents.get(adjusted)! + remainder);
  return Object.fromEntries(VESK_CHARACTERS.map((key) => [key, percents.get(key)! / 100])) as CharacterShares;
}

/** The team computation's outcome: the results that count, by member uid, and the team profile (none when none counts). */
export interface TeamProfile {
  readonly resultIndex: Map<string, VeskResultModel>;
  readonly teamResult: VeskResultModel | undefined;
}

/**
 * Averages the shared results of the people who are still members. A result without a results map,
 * or whose owner has left the circle, does not count.
 */
export function computeTeamProfile(sharedResults: readonly VeskResultModel[], memberUids: ReadonlySet<string>): TeamProfile {
  const resultIndex = new Map<string, VeskResultModel>();
  const sums: CharacterShares = { Vireo: 0, Ermine: 0, Stag: 0, Kite: 0 };
  let count = 0;
  for (const result of sharedResults) {
    const results = result.veskResults;
    if (results === undefined || results === null || typeof results !== 'object') continue;
    const uid = result.uid ?? '';
    if (!memberUids.has(uid)) continue;
    resultIndex.set(uid, result);
    for (const key of VESK_CHARACTERS) sums[key] += shareOf(results, key);
    count += 1;
  }
  if (count === 0) return { resultIndex, teamResult: undefined };
  const averages = Object.fromEntries(VESK_CHARACTERS.map((key) => [key, sums[key] / count])) as CharacterShares;
  const teamResult = new VeskResultModel({});
  teamResult.veskResults = { ...adjustForRounding(averages) };
  return { resultIndex, teamResult };
}

/** The join code as shown: nine digits, zero-padded, in groups of three joined by " - ". */
export function displayedCircleCode(code: number | undefined): string {
  const digits = String(Math.trunc(Math.abs(code ?? 0))).padStart(9, '0');
  return [digits.slice(-9, -6), digits.slice(-6, -3), digits.slice(-3)].join(' - ');
}

/** The join code as copied: groups of three digits from the right joined by "-", without leading zeros. */
export function copiedCircleCode(code: number | undefined): string {
  const digits = String(Math.trunc(Math.abs(code ?? 0)));
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
  return groups.join('-');
}

/** "Private - n Members" ("Member" for one or none). */
export function privacyLine(memberCount: number): string {
  return `Private - ${memberCount} ${memberCount <= 1 ? 'Member' : 'Members'}`;
}

/** "This <noun> currently has n member(s)." */
export function memberCountLine(noun: string, memberCount: number): string {
  return `This ${noun} currently has ${memberCount} ${memberCount === 1 ? 'member' : 'members'}.`;
}

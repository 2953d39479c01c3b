/**
 * Folding a person's answered survey into one result per tag, and choosing the person's result tag.
 * Everything here works on plain attribute maps and returns new maps: a person's results are never
 * aliases of the items they were folded from, nor of the administrators' tag list.
 */
import type { AttributeData } from '../../data';

/** One tag item as stored in `adminAssociatedTags` and `associatedTags`. */
export type TagItemData = AttributeData;

/** The per-answer items the question runner hands over; `indexOfQuestion` counts questions from 0. */
export interface AnswerTagItem extends AttributeData {
  tagName: string;
  score: number;
  isSelected: boolean;
  indexOfQuestion: number;
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The fold: one item per tag in the order the tags first appear. A tag's `score` is the sum of its
 * selected answers' scores; its `averageScore` divides that by the number of questions whose first
 * selected tagged answer carries the tag, recomputed at each later item of the tag.
 */
export function foldTagScores(items: readonly AnswerTagItem[]): TagItemData[] {
  const results: TagItemData[] = [];
  const countedQuestions = new Set<number>();
  const countedTags: string[] = [];
  for (const item of items) {
    const tagName = text(item.tagName);
    const existing = results.find((result) => text(result.tagName) === tagName);
    if (!countedQuestions.has(item.indexOfQuestion) && item.isSelected === true) {
      countedQuestions.add(item.indexOfQuestion);
      countedTags.push(tagName);
    }
    if (existing === undefined) {
      results.push({ ...item, tagName, score: num(item.score), isSelected: item.isSelected === true, averageScore: num(item.score) });
      continue;
    }
    if (existing.isSelected !== true && item.isSelected === true) {
      existing.isSelected = true;
      existing.indexOfQuestion = item.indexOfQuestion;
    }
    existing.score = num(existing.score) + num(item.score);
    const count = countedTags.filter((name) => name === tagName).length;
    if (count > 0) existing.averageScore = num(existing.score) / count;
  }
  return results;
}

export interface ResultTagSettings {
  canShowResultPage: boolean;
  enableShowDifferentResultPage: boolean;
  enabledCalculationAverage: boolean;
}

/** Draws a number in [0, 1); the engagement passes one seeded from the person and the engagement. */
export type RandomSource = () => number;

/**
 * The result tag: the leader by average (when averages rank) or by total, a tie drawn from `random`.
 * Undefined when no separate result page per tag is shown or there are no tags.
 */
export function chooseResultTag(tags: readonly TagItemData[], settings: ResultTagSettings, random: RandomSource): TagItemData | undefined {
  if (!settings.canShowResultPage || !settings.enableShowDifferentResultPage || tags.length === 0) return undefined;
  const key = settings.enabledCalculationAverage ? 'averageScore' : 'score';
  const sorted = [...tags].sort((a, b) => num(b[key]) - num(a[key]));
  const top = num(sorted[0]![key]);
  const leaders = sorted.filter((tag) => num(tag[key]) === top);
  if (leaders.length === 1) return leaders[0];
  const index = Math.min(leaders.length - 1, Math.floor(random() * leaders.length));
  return leaders[index];
}

/** Marks the first tag of `tags` named like `resultTag` as the person's result; returns the new list. */
export function markTieBreakerSelectedTag(tags: readonly TagItemData[], resultTag: TagItemData | undefined): TagItemData[] {
  const marked = tags.map((tag) => ({ ...tag }));
  if (resultTag === undefined) return marked;
  const first = marked.find((tag) => text(tag.tagName) === text(resultTag.tagName));
  if (first !== undefined) first.isTieBreakerSelectedTag = true;
  return marked;
}

/** The tag a completed card opens: the one marked as the result, when any. */
export function markedResultTag(tags: readonly TagItemData[]): TagItemData | undefined {
  return tags.find((tag) => tag.isTieBreakerSelectedTag === true);
}

/** A small deterministic generator (mulberry32) seeded from a text, e.g. person and engagement ids. */
export function seededRandom(seedText: string): RandomSource {
  let seed = 2166136261;
  for (let i = 0; i < seedText.length; i += 1) {
    seed ^= seedText.charCodeAt(i);
    seed = Math.imul(seed, 16777619);
  }
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Tags answered but missing from the administrators' list are appended to it, each with `order` one
 * above the last entry's (1 for an empty list) and its own name as label. The appended entries are
 * copies of the person's results.
 */
export function appendUnconfiguredTags(adminTags: readonly TagItemData[], results: readonly TagItemData[]): { adminTags: TagItemData[]; appended: boolean } {
  const sorted = [...adminTags].map((tag) => ({ ...tag })).sort((a, b) => num(a.order) - num(b.order));
  let appended = false;
  for (const result of results) {
    const name = text(result.tagName);
    if (sorted.some((tag) => text(tag.tagName) === name)) continue;
    const last = sorted[sorted.length - 1];
    sorted.push({ ...result, order: last === undefined ? 1 : num(last.order) + 1, displayLegendName: name });
    appended = true;
  }
  return { adminTags: sorted, appended };
}

const DISPLAY_KEYS = ['order', 'displayLegendName', 'barColour', 'includeResultsVideo', 'videoHeadingText', 'surveyResultVideoType', 'surveyResultVideoUrl', 'surveyResultBodyRichTextDocument'] as const;

/** Gives each result the display settings of the first administrators' entry with its tag. */
export function withDisplaySettings(results: readonly TagItemData[], adminTags: readonly TagItemData[]): TagItemData[] {
  return results.map((result) => {
    const entry = adminTags.find((tag) => text(tag.tagName) === text(result.tagName));
    const copy: TagItemData = { ...result };
    if (entry === undefined) return copy;
    for (const key of DISPLAY_KEYS) if (entry[key] !== undefined) copy[key] = entry[key];
    return copy;
  });
}

/** Everything completion computes: the new tag lists and the result tag. */
export function completeSurveyScoring(
  items: readonly AnswerTagItem[],
  adminTags: readonly TagItemData[],
  settings: ResultTagSettings,
  random: RandomSource,
): { associatedTags: TagItemData[]; adminAssociatedTags?: TagItemData[]; resultTag?: TagItemData } {
  const { adminTags: admin, appended } = appendUnconfiguredTags(adminTags, foldTagScores(items));
  const folded = withDisplaySettings(foldTagScores(items), admin);
  const resultTag = chooseResultTag(folded, settings, random);
  const associatedTags = markTieBreakerSelectedTag(folded, resultTag);
  return { associatedTags, ...(appended ? { adminAssociatedTags: admin } : {}), ...(resultTag ? { resultTag: markedResultTag(associatedTags) } : {}) };
}

/*
 * Checks the survey scoring from single steps up to the whole: folding answers into tags, drawing
 * the result tag, then the completion that chains both with the administrators' list. Answers are
 * built by `answer`, and fold results are cut down by `pick` to the four values that matter.
 * Randomness comes in as a function, so a test passes either a constant or a seeded generator and
 * its outcome repeats on every run.
 */
import { describe, expect, it } from 'vitest';
import { chooseResultTag, completeSurveyScoring, foldTagScores, seededRandom, type AnswerTagItem } from './survey-scoring';

/**
 * An unselected answer gets score 0 whatever is passed, because the fold adds each item's score
 * without looking at `isSelected`. So `answer(0, 'C', 5, false)` leaves tag C at 0.
 */
const answer = (indexOfQuestion: number, tagName: string, score: number, isSelected = true): AnswerTagItem => ({ indexOfQuestion, tagName, score: isSelected ? score : 0, isSelected });
const pick = (tags: ReturnType<typeof foldTagScores>) => tags.map((t) => [t.tagName, t.score, t.averageScore, t.isSelected]);

describe('folding answers into one result per tag', () => {
  it.each([
    ['three questions tagged A', [answer(0, 'A', 3), answer(1, 'A', 5), answer(2, 'A', 1)], [['A', 9, 3, true]]],
    ['two selected answers of one question', [answer(0, 'A', 2), answer(0, 'A', 4)], [['A', 6, 6, true]]],
    ['a second answer does not count in its tag\'s denominator', [answer(0, 'B', 1), answer(0, 'A', 4), answer(1, 'A', 2)], [['B', 1, 1, true], ['A', 6, 6, true]]],
    ['a tag never selected', [answer(0, 'A', 2), answer(0, 'C', 5, false)], [['A', 2, 2, true], ['C', 0, 0, false]]],
    ['tags in order of first appearance', [answer(0, 'C', 1), answer(1, 'A', 2), answer(2, 'C', 3)], [['C', 4, 2, true], ['A', 2, 2, true]]],
    ['nothing answered', [], []],
  ])('%s', (_name, items, expected) => {
    // In the denominator case question 0 is counted for B, its first selected answer, so A is
    // counted only through question 1: score 4 + 2 = 6, divided by 1, gives 6 and not 3.
    expect(pick(foldTagScores(items))).toEqual(expected);
  });
});

const settings = { canShowResultPage: true, enableShowDifferentResultPage: true, enabledCalculationAverage: false };

describe('choosing the result tag', () => {
  // A and B tie on total but differ slightly on average, so one list serves both the tie and the
  // exact comparison.
  const tags = [
    { tagName: 'A', score: 7, averageScore: 3.5 },
    { tagName: 'B', score: 7, averageScore: 3.5000001 },
    { tagName: 'C', score: 3, averageScore: 3 },
  ];
  it.each([
    ['no result page', { ...settings, canShowResultPage: false }, tags, undefined],
    ['no page per tag', { ...settings, enableShowDifferentResultPage: false }, tags, undefined],
    ['no tags', settings, [], undefined],
    ['averages compare exactly', { ...settings, enabledCalculationAverage: true }, tags, 'B'],
    ['a single leader', settings, [{ tagName: 'C', score: 9 }, ...tags], 'C'],
  ])('%s', (_name, given, list, expected) => {
    // The constant 0 picks the first leader. If the averages were rounded to a tie, that would be
    // A, so the expected B shows that they are not.
    expect(chooseResultTag(list, given, () => 0)?.tagName).toBe(expected);
  });

  it('a tie is drawn from the leaders only, and the same seed draws the same tag', () => {
    // The seeds are fixed texts, so the forty draws are the same on each run; C, with 3 against 7,
    // must not appear.
    const drawn = new Set(Array.from({ length: 40 }, (_, i) => chooseResultTag(tags, settings, seededRandom(`person${i}/survey`))!.tagName));
    expect(drawn).toEqual(new Set(['A', 'B']));
    // Each call builds a new generator, since a draw advances the state of the one it uses.
    const again = () => chooseResultTag(tags, settings, seededRandom('p1/s1'))!.tagName;
    expect(again()).toBe(again());
  });
});

describe('completing the scoring', () => {
  // Listed against their `order` on purpose, so the sorting of the returned list is visible.
  const admin = [{ tagName: 'B', order: 2, displayLegendName: 'Bee', barColour: '#00FF00' }, { tagName: 'A', order: 1, displayLegendName: 'Ay' }];

  it('takes display settings, marks the result tag and appends an unconfigured tag as a copy', () => {
    const items = [answer(0, 'A', 5), answer(1, 'Z', 5), answer(2, 'B', 1)];
    const result = completeSurveyScoring(items, admin, settings, seededRandom('p/s'));
    // Results keep the order of the answers, while Z takes the last configured order plus one: 2 +
    // 1 = 3.
    expect(result.associatedTags.map((t) => [t.tagName, t.displayLegendName, t.order])).toEqual([['A', 'Ay', 1], ['Z', 'Z', 3], ['B', 'Bee', 2]]);
    expect(result.adminAssociatedTags!.map((t) => [t.tagName, t.order, t.displayLegendName])).toEqual([['A', 1, 'Ay'], ['B', 2, 'Bee'], ['Z', 3, 'Z']]);
    const marked = result.associatedTags.filter((t) => t.isTieBreakerSelectedTag === true);
    expect(marked).toHaveLength(1);
    expect(['A', 'Z']).toContain(marked[0]!.tagName);
    // The result tag must be the very object in the list, not an equal copy.
    expect(result.resultTag).toBe(marked[0]);
    const appended = result.adminAssociatedTags!.find((t) => t.tagName === 'Z')!;
    expect(appended).not.toBe(result.associatedTags.find((t) => t.tagName === 'Z'));
    // Changing the appended entry must leave the person's own result at 5.
    appended.score = 99;
    expect(result.associatedTags.find((t) => t.tagName === 'Z')!.score).toBe(5);
    expect(admin).toHaveLength(2);
  });

  it('an unconfigured tag on an empty list gets order 1; nothing appended leaves the list alone', () => {
    expect(completeSurveyScoring([answer(0, 'Q', 1)], [], settings, () => 0).adminAssociatedTags).toEqual([expect.objectContaining({ tagName: 'Q', order: 1, displayLegendName: 'Q' })]);
    expect(completeSurveyScoring([answer(0, 'A', 1)], admin, settings, () => 0).adminAssociatedTags).toBeUndefined();
    expect(completeSurveyScoring([], admin, settings, () => 0).resultTag).toBeUndefined();
  });
});

/*
 * Exercises the result records built from a person's question copy or from a stored template.
 * Personal copies are built in memory and passed straight to the controller, while template cases
 * first write documents to the test store, because the controller loads those itself. Each case
 * that uses the controller assigns the shared `env` first, and the hook after each test closes and
 * clears it. Expected values cover the returned items and the engagement's tag configuration,
 * which the personal path extends and the template path only sorts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../test-support/collection-env';
import { AssessmentEngagementModel, HumanAssessmentEngagementModel, SurveyEngagementModel } from '../engagements';
import {
  HumanQuestionAnswerModel,
  QuestionAndAnswerProcessController,
  UNCONFIGURED_BAR_COLOUR,
  getTagsForQuestionItem,
} from './index';
import { registry } from '../platform';
import type { WriteFields } from '../platform/docmodel/types';

// The result records of surveys and assessments, from a person's copy and from a template.

let env: CollectionTestEnv | undefined;
afterEach(async () => {
  await env?.close();
  // Clearing the variable keeps a later test that sets up no environment, such as the
  // distinct-text one, from closing the same one twice.
  env = undefined;
});
/**
 * A function rather than a constant, so the lookup runs when a test calls it, after its
 * environment is set up.
 */
const results = () => registry.find(QuestionAndAnswerProcessController);
/**
 * Needs `env` to be assigned already; the non-null assertion would otherwise fail at run time.
 */
const seed = (path: string, data: WriteFields) => env!.client.store.commit([{ kind: 'set', path, data }]);

type Answer = { tag?: string; score?: number; isSelected?: boolean; isCorrectAnswer?: boolean };
const choice = (answers: Answer[], extra: Record<string, unknown> = {}) => ({ questionType: 'multipleChoiceSurveyQuestion', questionText: 'pick', answers, ...extra });
/**
 * `max` matters only for the option that gives one point for all correct answers, where it is
 * compared with the number of correct answers selected. Per-answer scoring takes its total from
 * the answers marked correct instead.
 */
const assessment = (option: string, max: number, answers: Answer[]) => ({
  questionType: 'assessmentEngagementMultipleChoiceQuestion', selectedScoringOption: `SelectedScoringOption.${option}`, numberOfMaxCorrectAnswers: max, answers,
});
const copyOf = (questions: unknown[]) => new HumanQuestionAnswerModel('humanEngagements', 'e1', { data: { questions }, uid: 'surveyQuestions' });

describe('the assessment score', () => {
  const ok = (isSelected?: boolean): Answer => ({ isCorrectAnswer: true, isSelected });
  const wrong = (isSelected?: boolean): Answer => ({ isCorrectAnswer: false, isSelected });
  // Each row ends with the expected score and total. Selected wrong answers neither subtract nor
  // block a point: with a maximum of 1, one correct and one wrong selection still gives 1 of 1. In
  // the last row the first question gives 1 of 1 and the second 1 of 2, hence 2 of 3.
  it.each([
    ['all correct for a point, both of two selected', [assessment('onePointForAllCorrectAnswer', 2, [ok(true), ok(true), wrong(false)])], 1, 1],
    ['all correct for a point, one of two selected', [assessment('onePointForAllCorrectAnswer', 2, [ok(true), ok(false)])], 0, 1],
    ['a point per correct answer, two of three selected', [assessment('onePointForEachCorrectAnswer', 3, [ok(true), ok(true), ok()])], 2, 3],
    ['a selected wrong answer, per correct answer', [assessment('onePointForEachCorrectAnswer', 1, [ok(false), wrong(true)])], 0, 1],
    ['a selected wrong answer among all correct ones', [assessment('onePointForAllCorrectAnswer', 1, [ok(true), wrong(true)])], 1, 1],
    ['absent marks count as false', [assessment('onePointForEachCorrectAnswer', 1, [{ isSelected: true }, { isCorrectAnswer: true }])], 0, 1],
    ['other question types add nothing', [choice([{ tag: 'a', score: 5, isSelected: true }]), { questionType: 'openEndedQuestion', answers: [{}] }], 0, 0],
    ['the questions add up', [assessment('onePointForAllCorrectAnswer', 1, [ok(true)]), assessment('onePointForEachCorrectAnswer', 2, [ok(true), ok(false)])], 2, 3],
  ])('%s', async (_case, questions, humanScore, total) => {
    env = await setUpCollectionEnv({ human: 'h1' });
    const record = new HumanAssessmentEngagementModel({}, 'e1');
    // Nothing is returned; both sums are written to the record, so the assertion reads them back
    // from there.
    results().calculateHumanAssementEngagementScore(record, copyOf(questions));
    expect([record.humanScore, record.totalAssessmentScore]).toEqual([humanScore, total]);
  });
});

describe("a person's items", () => {
  it('makes one survey item per tagged answer, the dependent question through all its entries, an unconfigured tag configured once', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    // The entries are deliberately out of order and `calm` appears twice. The list is sorted by
    // order before any lookup, so the entry with order 4 is found ahead of the one with order 9.
    const survey = new SurveyEngagementModel({
      adminAssociatedTags: [
        { tagName: 'calm', order: 4, displayLegendName: 'Calm', barColour: '#00AA00', includeResultsVideo: true, videoHeadingText: 'Watch', surveyResultVideoType: 'youtube', surveyResultVideoUrl: 'https://v', surveyResultBodyRichTextDocument: '[{"insert":"Calm\\n"}]' },
        { tagName: 'calm', order: 9, displayLegendName: 'Not the first' },
        { tagName: 'keen', order: 2, displayLegendName: 'Keen' },
      ],
    }, 'e1');
    // The spacer yields no items but still takes index 1, so the dependent question reports index
    // 2. That question's own answer, `own`, is ignored in favour of its dependency entries, and
    // the empty tag is dropped.
    const copy = copyOf([
      choice([{ tag: 'calm', score: 3, isSelected: true }, { tag: '', score: 9, isSelected: true }, { tag: 'bold', score: 2, isSelected: false }]),
      { questionType: 'surveySpacerQuestion' },
      choice([{ tag: 'own', score: 1, isSelected: true }], {
        isQuestionDependantOnPreviousAnswer: true,
        dependancyInfo: [{ index: 0, dependantAnswers: [{ tag: 'bold', score: 4, isSelected: true }] }, { index: 1, dependantAnswers: [{ tag: 'keen', score: 1 }] }],
      }),
    ]);
    const items = results().createSurveyBarChartItemListFromHumanSurveyQuestions(copy, survey);
    // An unselected answer scores 0 whatever its stored score. `bold` is not configured, so its
    // first item gets 9 + 1 = 10 and joins the configuration; the second `bold` finds that entry
    // and copies 10 instead of taking 11.
    expect(items.map((item) => [item.tagName, item.score, item.isSelected, item.indexOfQuestion, item.order, item.displayLegendName])).toEqual([
      ['calm', 3, true, 0, 4, 'Calm'],
      ['bold', 0, false, 0, 10, 'bold'],
      ['bold', 4, true, 2, 10, 'bold'],
      ['keen', 0, false, 2, 2, 'Keen'],
    ]);
    const calm = items[0];
    expect([calm.barColour, calm.includeResultsVideo, calm.videoHeadingText, calm.surveyResultVideoType, calm.surveyResultVideoUrl, calm.surveyResultBodyRichTextDocument])
      .toEqual(['#00AA00', true, 'Watch', 'youtube', 'https://v', '[{"insert":"Calm\\n"}]']);
    // Sorted by order, with the unconfigured tag appended once: the very item of the result.
    expect(survey.adminSurveyBarChartData.items.map((entry) => [entry.tagName, entry.order])).toEqual([['keen', 2], ['calm', 4], ['calm', 9], ['bold', 10]]);
    // Identity matters here: the returned item and the configuration entry are one object, so a
    // change to either shows in both.
    expect(survey.adminSurveyBarChartData.at(3)).toBe(items[1]);
    expect(items[1].parentRecord).toBe(survey);
  });

  it('makes one assessment item per tagged answer of every question; a configured tag gets no order', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    const record = new AssessmentEngagementModel('e1', { adminAssociatedTags: [{ tagName: 'care', order: 3 }] });
    const copy = copyOf([
      assessment('onePointForEachCorrectAnswer', 1, [{ tag: 'care', score: 2, isSelected: true }, { tag: 'pace', score: 1, isSelected: false }]),
      { questionType: 'likertScaleQuestion', answers: [{ tag: 'pace', score: 5, isSelected: true }, { tag: '' }] },
    ]);
    const items = results().createAssessmentSUrveyItemListFromHumanAssessmentSurveyQuestions(copy, record);
    // Order is read from the raw attributes to show where it was never set. `pace` gets 3 + 1 = 4
    // on first sight and joins the configuration, so its second item counts as configured and
    // receives no order.
    expect(items.map((item) => [item.tagName, item.score, item.isSelected, item.indexOfQuestion, item.attributes.get('order')])).toEqual([
      ['care', 2, true, 0, undefined],
      ['pace', 0, false, 0, 4],
      ['pace', 5, true, 1, undefined],
    ]);
    expect(record.associatedTags.items.map((entry) => entry.tagName)).toEqual(['care', 'pace']);
  });
});

describe("a template's items", () => {
  const TEMPLATE = 'apps/abc/engagementTemplates/e1/questionAndAnswerProcess/surveyQuestions';
  // Two questions share a text, which is why the tag lists come back as an array of single-key
  // objects: one merged object would lose the first list. The last question separates the two
  // paths, since surveys read its dependent `bold` answer and assessments its own `new` answer.
  const questions = [
    { questionType: 'surveySpacerQuestion', questionText: 'spacer', answers: [{ tag: 'hidden' }] },
    choice([{ tag: 'calm', score: 3 }, { tag: 'bold', score: 1 }, { tag: 'calm', score: 7 }], { questionText: 'Same text' }),
    { questionType: 'openEndedQuestion', questionText: 'Tell us', answers: [{}] },
    { ...choice([], { questionText: 'Same text' }), answers: [] },
    choice([{ tag: 'new', score: 2, isSelected: true }, { tag: '' }], { questionText: 'Last', isQuestionDependantOnPreviousAnswer: true, dependancyInfo: [{ dependantAnswers: [{ tag: 'bold', score: 6 }] }] }),
  ];

  it('gives one survey item per distinct tag and every question’s tags, leaving the configuration as it was', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    seed(TEMPLATE, { questions });
    const survey = new SurveyEngagementModel({ adminAssociatedTags: [{ tagName: 'bold', order: 7, displayLegendName: 'Bold', barColour: '#123456' }, { tagName: 'x', order: 1 }] }, 'e1');
    const { chartItems, quesTags } = await results().createSurveyBarChartItemListFromAppSurveyQuestions(survey);
    // `calm` keeps the score 3 of its first appearance, not the later 7, and gets order 7 + 1 = 8.
    // Template scores are taken as stored, without regard to selection.
    expect(chartItems.map((item) => [item.tagName, item.score, item.order, item.displayLegendName, item.barColour])).toEqual([
      ['calm', 3, 8, 'calm', UNCONFIGURED_BAR_COLOUR],
      ['bold', 1, 7, 'Bold', '#123456'],
    ]);
    expect(quesTags).toEqual([{ 'Same text': ['calm', 'bold', 'calm'] }, { 'Tell us': [] }, { 'Same text': [] }, { Last: ['bold'] }]);
    // No entry is added for `calm`, though the list is still sorted in place, which puts `x`
    // first.
    expect(survey.adminSurveyBarChartData.items.map((entry) => entry.tagName)).toEqual(['x', 'bold']);
  });

  it('gives one assessment item per distinct tag, skipping open-ended questions and spacers', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    seed(TEMPLATE, { questions });
    const record = new AssessmentEngagementModel('e1', { adminAssociatedTags: [{ tagName: 'bold', order: 2 }] });
    const { tagItems, quesTags } = await results().createAssessmentSurveyItemListFromAppSurveyQuestions(record);
    // `calm` and `new` both get 2 + 1 = 3, because unconfigured template tags never join the
    // configuration and so the next order does not advance.
    expect(tagItems.map((item) => [item.tagName, item.score, item.order])).toEqual([['calm', 3, 3], ['bold', 1, 2], ['new', 2, 3]]);
    expect(quesTags).toEqual([{ 'Same text': ['calm', 'bold', 'calm'] }, { 'Same text': [] }, { Last: ['new'] }]);
  });

  // A template that does not reach a loaded status is treated as having no questions, so both
  // methods resolve to empty lists instead of rejecting.
  it.each([
    ['missing', { human: 'h1' }, 'e3'],
    ['unreadable', {}, 'e1'],
  ])('gives empty lists for a %s template', async (_case, who, uid) => {
    env = await setUpCollectionEnv(who);
    seed('apps/abc/engagementTemplates/e2/questionAndAnswerProcess/surveyQuestions', { questions });
    seed(TEMPLATE, { questions });
    expect(await results().createSurveyBarChartItemListFromAppSurveyQuestions(new SurveyEngagementModel({}, uid))).toEqual({ chartItems: [], quesTags: [] });
    expect(await results().createAssessmentSurveyItemListFromAppSurveyQuestions(new AssessmentEngagementModel(uid))).toEqual({ tagItems: [], quesTags: [] });
  });

  it('keeps each text once, in order of first appearance', () => {
    expect(getTagsForQuestionItem(['a', 'b', 'a', 'c'])).toEqual(['a', 'b', 'c']);
  });
});

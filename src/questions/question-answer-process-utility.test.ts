/*
 * Builds question documents from plain stored maps and checks what the shared utility makes of
 * them. The parent and dependant tests stay in memory and compare positions in the list. The copy
 * and action-plan tests first open a collection environment in `env`, run the utility, and then
 * read raw fields back from its store, so they check what was saved and not just what the models
 * hold. The hook after each test closes that environment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../test-support/collection-env';
import type { WriteFields } from '../platform/docmodel/types';
import { AppQuestionAnswerModel, QuestionAnswerProcessUtility, type MultipleChoiceSurveyQuestionItem } from './index';

// The rules that tie the questions of one document together: parents, dependants, copies, and the
// questions behind an assessment's action plans.

let env: CollectionTestEnv | undefined;
// The parent and dependant tests open no environment, hence the optional call. Clearing `env`
// keeps a later test from closing or reading one that is already closed.
afterEach(async () => {
  await env?.close();
  env = undefined;
});
const utility = QuestionAnswerProcessUtility.instance;

/**
 * Each call returns a fresh map, so no test sees another's changes. The defaults of `choice`
 * describe a question that can be a parent; `extra` is spread last, so a test can override one
 * field and break exactly one condition.
 */
const Q = {
  choice: (extra: Record<string, unknown> = {}) => ({ questionType: 'multipleChoiceSurveyQuestion', allAnswersMustBeUsed: true, numberOfMaxAllowedAnswers: 1, ...extra }),
  dependent: () => Q.choice({ isQuestionDependantOnPreviousAnswer: true }),
  wheel: () => ({ questionType: 'filterWheelQuestion' }),
  spacer: () => ({ questionType: 'surveySpacerQuestion' }),
  open: () => ({ questionType: 'openEndedQuestion', answers: [{}] }),
  assessment: (actions: Array<string | undefined>) => ({ questionType: 'assessmentEngagementMultipleChoiceQuestion', answers: actions.map((actionUid) => ({ name: 'a', actionUid })) }),
  unknown: () => ({ questionType: 'someLaterKind' }),
};
const documentOf = (questions: unknown[]) => new AppQuestionAnswerModel('engagementTemplates', 'e1', { data: { questions } });
/**
 * The question is taken out of a whole document because the utility receives only the question and
 * has to reach its neighbours through the document that owns it.
 */
const question = (questions: unknown[], index: number) => documentOf(questions).questions.at(index)!;
/**
 * Position 0 is a valid result, so "none" stays `undefined` and must not be tested by truthiness.
 */
const positionOf = (found: { order: number } | undefined) => found?.order;

describe('parents and dependants', () => {
  it.each([
    ['a filter wheel', true, Q.wheel()],
    ['a single-choice question using all answers', true, Q.choice()],
    ['a question allowing two answers', false, Q.choice({ numberOfMaxAllowedAnswers: 2 })],
    ['a question not bound to use all answers', false, Q.choice({ allAnswersMustBeUsed: false })],
    ['a dependent question', false, Q.dependent()],
    ['an open-ended question', false, Q.open()],
    ['a question of an unknown type', false, Q.unknown()],
  ])('%s can be a parent: %s', (_case, expected, stored) => {
    expect(utility.canBeParentQuestion(question([stored], 0))).toBe(expected);
  });

  it('finds no parent for nothing', () => {
    for (const nothing of [undefined, null]) {
      expect(utility.canBeParentQuestion(nothing)).toBe(false);
      expect(utility.checkIsQuestionDependantOnPreviousAnswer(nothing)).toBe(false);
    }
  });

  // Each row gives a label, the stored questions, the position asked and the expected parent's
  // position. Spacer, open-ended and unknown questions are stepped over: in [wheel, spacer,
  // dependent], asking at 2 passes 1 and gives 0. A choice question ends the search even when
  // `canBeParentQuestion` would say false for it, as the row allowing two answers shows.
  it.each([
    ['[wheel, spacer, dependent]: the wheel', [Q.wheel(), Q.spacer(), Q.dependent()], 2, 0],
    ['[choice, wheel, dependent]: the nearest, the wheel', [Q.choice(), Q.wheel(), Q.dependent()], 2, 1],
    ['[choice allowing two, open, dependent]: the choice, unchecked', [Q.choice({ numberOfMaxAllowedAnswers: 2 }), Q.open(), Q.dependent()], 2, 0],
    ['a dependent question first: none', [Q.dependent(), Q.choice()], 0, undefined],
    ['[open, dependent]: none', [Q.open(), Q.dependent()], 1, undefined],
    ['[choice, a question that is not dependent]: none', [Q.choice(), Q.choice()], 1, undefined],
    ['[choice, unknown type, dependent]: the choice', [Q.choice(), Q.unknown(), Q.dependent()], 2, 0],
  ])('parent of %s', (_case, stored, index, parent) => {
    expect(positionOf(utility.getParentQuestion(question(stored, index)))).toBe(parent);
  });

  // The dependant mirrors the parent search. In [choice, wheel, dependent] the question at 2
  // belongs to the nearer wheel at 1, so asking at 0 gives none.
  it.each([
    ['[choice, open, dependent]: the third', [Q.choice(), Q.open(), Q.dependent()], 0, 2],
    ['[choice, wheel, dependent]: none', [Q.choice(), Q.wheel(), Q.dependent()], 0, undefined],
    ['[wheel, spacer, dependent]: the third', [Q.wheel(), Q.spacer(), Q.dependent()], 0, 2],
    ['[choice, choice]: none', [Q.choice(), Q.choice()], 0, undefined],
    ['the last question: none', [Q.choice(), Q.dependent()], 1, undefined],
  ])('dependant of %s', (_case, stored, index, dependant) => {
    expect(positionOf(utility.getDependantQuestion(question(stored, index)))).toBe(dependant);
  });
});

describe('copies and action plans', () => {
  const TEMPLATE = 'apps/abc/engagementTemplates/e1/questionAndAnswerProcess/surveyQuestions';
  // Commits straight to the store without going through a model, so it also works in the test
  // whose person cannot read the plans. `env` must be set before this or `stored` is called.
  const seed = (path: string, data: WriteFields) => env!.client.store.commit([{ kind: 'set', path, data }]);
  const stored = (path: string) => env!.client.store.get(path)?.fields as Record<string, unknown> | undefined;

  it('appends a copy once, with the same keys and records of its own, and saves the document', async () => {
    env = await setUpCollectionEnv({ human: 'admin1', admin: true });
    const source = Q.choice({ questionText: 'Mood', dependancyInfo: [{ index: 0, dependantAnswers: [{ name: 'x', tag: 't' }] }], answers: [{ name: 'Fine', tag: 'calm', score: 2 }] });
    const document = documentOf([source, Q.open()]);
    const original = document.questions.at(0) as MultipleChoiceSurveyQuestionItem;
    await utility.createCopyOfExistingQuestionItem(original);
    expect(document.questions.length).toBe(3);
    const copy = document.questions.at(2) as MultipleChoiceSurveyQuestionItem;
    expect(copy.getSaveableMap()).toEqual(original.getSaveableMap());
    // The edits reach into both nested lists, since a copy that shared either the answer records
    // or the dependency records would change the original too.
    copy.answers.at(0)!.tag = 'changed';
    copy.dependancyInfo.at(0)!.dependantAnswers.at(0)!.tag = 'changed';
    expect([original.answers.at(0)!.tag, original.dependancyInfo.at(0)!.dependantAnswers.at(0)!.tag]).toEqual(['calm', 't']);
    const saved = stored(TEMPLATE)!.questions as Array<Record<string, unknown>>;
    expect(saved.map((entry) => entry.questionText)).toEqual(['Mood', undefined, 'Mood']);
    // The document was saved inside the copy call, before the edits to the copy above, so the
    // stored third entry still equals the first.
    expect(saved[2]).toEqual(saved[0]);
  });

  it('links each plan to the questions whose answers name it, once each, in order; a plan no answer names gets none', async () => {
    env = await setUpCollectionEnv({ human: 'admin1', admin: true });
    seed('apps/abc/engagementTemplates/e1', { heading: 'Check' });
    // The old value [7] matches no position in the document, so the result shows that links are
    // replaced and not merged.
    seed('apps/abc/engagementTemplates/e1/actionPlans/P', { actionTitle: 'Practise', linkedQuestions: [7] });
    seed('apps/abc/engagementTemplates/e1/actionPlans/Q', { actionTitle: 'Quiet', linkedQuestions: [1] });
    // Plan P is named twice at position 0 and once at 3, which gives [0, 3]. Positions 1 and 2 are
    // not assessment questions and are skipped, and an answer without a plan matches neither P nor
    // Q.
    const document = documentOf([Q.assessment(['P', 'P']), Q.open(), Q.choice(), Q.assessment([undefined, 'gone', 'P'])]);
    await utility.updateAssessmentActionPlan(document);
    expect(stored('apps/abc/engagementTemplates/e1/actionPlans/P')).toMatchObject({ actionTitle: 'Practise', linkedQuestions: [0, 3] });
    expect(stored('apps/abc/engagementTemplates/e1/actionPlans/Q')).toMatchObject({ actionTitle: 'Quiet', linkedQuestions: [] });
    // The update walks the plans found by the query, not the uids in the answers, so a uid without
    // a plan creates no document.
    expect(stored('apps/abc/engagementTemplates/e1/actionPlans/gone')).toBeUndefined();
  });

  it('ends with the read error when the plans cannot be read, writing nothing', async () => {
    env = await setUpCollectionEnv({ human: 'p1' });
    seed('apps/abc/engagementTemplates/e1', { heading: 'Check' });
    seed('apps/abc/engagementTemplates/e1/actionPlans/P', { actionTitle: 'Practise', linkedQuestions: [7] });
    // The read comes before the first save, so its error leaves the loop unentered and the seeded
    // links as they were.
    await expect(utility.updateAssessmentActionPlan(documentOf([Q.assessment(['P'])]))).rejects.toThrow();
    expect(stored('apps/abc/engagementTemplates/e1/actionPlans/P')).toMatchObject({ linkedQuestions: [7] });
  });

  it('writes nothing for an assessment without plans', async () => {
    env = await setUpCollectionEnv({ human: 'admin1', admin: true });
    seed('apps/abc/engagementTemplates/e1', { heading: 'Check' });
    const before = env.client.store.get('apps/abc/engagementTemplates/e1')?.updateTime;
    // An answer names P, but no such plan is stored, so the loop has nothing to save.
    await utility.updateAssessmentActionPlan(documentOf([Q.assessment(['P'])]));
    expect(stored('apps/abc/engagementTemplates/e1/actionPlans/P')).toBeUndefined();
    expect(env.client.store.get('apps/abc/engagementTemplates/e1')?.updateTime).toEqual(before);
  });
});

/*
 * Runs the question list's changes against a seeded store and checks what ends up stored: the
 * order of the questions and the `linkedQuestions` of the two actions, P and Q. The first suite
 * calls the editor directly and awaits it. The second presses the callbacks of the tab's rows
 * while one path refuses writes, and checks that store, rows and document still agree. Both share
 * `env`, which each test must set up before the store readers are called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import type { WriteFields } from '../../platform/docmodel/types';
import { AppQuestionAnswerModel } from '../question-documents';
import { QuestionListEditor } from './question-list-editor';
import { QUESTIONS_NOT_SAVED_TEXT, QuestionAndAnswerPocessAdminSectionItemsBase } from './question-editor-tab';
import { QuestionSettingsModel } from '../question-settings';
import type { QuestionBaseItem } from '../question-items';
import { OverlayState } from '../../ui/overlay-state';

// The question editor's list changes keep an assessment's actions pointing at the questions
// whose answers name them, wherever those questions move.

let env: CollectionTestEnv | undefined;
// The optional call covers a test that failed before its environment existed; clearing `env` keeps
// a later test from reading a closed one.
afterEach(async () => {
  await env?.close();
  env = undefined;
});

const TEMPLATES = 'apps/abc/engagementTemplates';
const DOCUMENT = `${TEMPLATES}/e1/questionAndAnswerProcess/surveyQuestions`;
/**
 * Makes one answer per entry of `actions`: `['Q', 'P']` gives two answers naming Q and P, and `[]`
 * gives a question without answers.
 */
const assessment = (text: string, actions: Array<string | undefined>) => ({
  questionType: 'assessmentEngagementMultipleChoiceQuestion', questionText: text, answers: actions.map((actionUid) => ({ name: 'a', actionUid })),
});
/**
 * Its single answer names no action, so such a question takes up a position without adding to an
 * action's `linkedQuestions`.
 */
const open = (text: string) => ({ questionType: 'openEndedQuestion', questionText: text, answers: [{}] });

async function editorOver(questions: unknown[], linksActionPlans = true) {
  env = await setUpCollectionEnv({ human: 'admin1', admin: true });
  const seed = (path: string, data: WriteFields) => env!.client.store.commit([{ kind: 'set', path, data }]);
  seed(`${TEMPLATES}/e1`, { heading: 'Check' });
  // Under `seeded()` both A and C name P, so working its links out afresh would give [0, 2]. The
  // stored [0] therefore stays only when a change leaves the actions unwritten.
  seed(`${TEMPLATES}/e1/actionPlans/P`, { actionTitle: 'Practise', linkedQuestions: [0] });
  seed(`${TEMPLATES}/e1/actionPlans/Q`, { actionTitle: 'Quiet', linkedQuestions: [2] });
  seed(DOCUMENT, { questions: questions as WriteFields[] });
  const document = new AppQuestionAnswerModel('engagementTemplates', 'e1');
  await document.load();
  return new QuestionListEditor(document, { linksActionPlans });
}
/**
 * Reads the committed fields, not a model in memory; it throws when the plan was not seeded.
 */
const linked = (plan: string) => (env!.client.store.get(`${TEMPLATES}/e1/actionPlans/${plan}`)?.fields as { linkedQuestions: number[] }).linkedQuestions;
const storedTexts = () => ((env!.client.store.get(DOCUMENT)?.fields.questions ?? []) as Array<{ questionText: string }>).map((q) => q.questionText);

describe('the question list of an assessment', () => {
  // A function, so each test gets question objects of its own.
  const seeded = () => [assessment('A', ['P']), open('B'), assessment('C', ['Q', 'P'])];

  // Each row gives the change, then the expected texts, P's links and Q's links. Moving A down
  // gives B, A, C: A now names P from 1 and C names both from 2, hence [1, 2] and [2]. The move
  // that goes nowhere returns before saving, so P keeps its seeded [0].
  it.each([
    ['moving the first question down', (e: QuestionListEditor) => e.move(e.questions[0], 1), ['B', 'A', 'C'], [1, 2], [2]],
    ['moving the last question up', (e: QuestionListEditor) => e.move(e.questions[2], -1), ['A', 'C', 'B'], [0, 1], [1]],
    ['moving the first question up (nothing moves)', (e: QuestionListEditor) => e.move(e.questions[0], -1), ['A', 'B', 'C'], [0], [2]],
    ['copying the first question', (e: QuestionListEditor) => e.copy(e.questions[0]), ['A', 'B', 'C', 'A'], [0, 2, 3], [2]],
    ['deleting the first question', (e: QuestionListEditor) => e.remove(e.questions[0]), ['B', 'C'], [1], [1]],
    ['deleting the question naming both', (e: QuestionListEditor) => e.remove(e.questions[2]), ['A', 'B'], [0], []],
  ])('%s: the list is saved and the actions follow', async (_case, change, texts, p, q) => {
    const editor = await editorOver(seeded());
    // The change resolves only after its batch is committed, so the store can be read straight
    // away.
    await change(editor);
    expect(storedTexts()).toEqual(texts);
    expect([linked('P'), linked('Q')]).toEqual([p, q]);
  });

  it('hiding keeps the position and leaves the actions alone', async () => {
    const editor = await editorOver(seeded());
    await editor.setHidden(editor.questions[0], true);
    expect((env!.client.store.get(DOCUMENT)?.fields.questions as Array<{ isQuestionHidden?: boolean }>)[0].isQuestionHidden).toBe(true);
    // Hiding saves with `positionsChanged` false, so P keeps [0] instead of becoming [0, 2].
    expect([linked('P'), linked('Q')]).toEqual([[0], [2]]);
  });

  it('a question put back from its dialog replaces the original in place', async () => {
    const editor = await editorOver(seeded());
    const original = editor.questions[1];
    // The edited question comes from a separate document that is never saved, so it is a different
    // object from the one it replaces.
    const edited = new AppQuestionAnswerModel('engagementTemplates', 'e1', { data: { questions: [assessment('B2', ['Q'])] } }).questions.at(0)!;
    await editor.put(edited, original);
    expect(storedTexts()).toEqual(['A', 'B2', 'C']);
    // B2 names Q from position 1, which adds 1 to Q's links. P becomes [0, 2] although the edit
    // does not touch it, because every action is worked out again.
    expect([linked('P'), linked('Q')]).toEqual([[0, 2], [1, 2]]);
  });

  it('a survey\'s list reads no actions', async () => {
    const editor = await editorOver(seeded(), false);
    await editor.move(editor.questions[0], 1);
    expect(storedTexts()).toEqual(['B', 'A', 'C']);
    // With the links followed, this move would have given P [1, 2].
    expect([linked('P'), linked('Q')]).toEqual([[0], [2]]);
  });
});

describe('a change to an assessment\'s questions the platform refuses', () => {
  // The tab's rows over the same document, under rules refusing the document's write or the
  // write of one action that would follow it: all of the change is refused.
  const PLAN = `${TEMPLATES}/e1/actionPlans/P`;
  type Tab = QuestionAndAnswerPocessAdminSectionItemsBase;
  const row = (tab: Tab, at: number) => tab.rows.values[at]!;
  const extra = (tab: Tab, at: number, label: string) => row(tab, at).additionalActions!.find((action) => action.label === label)!;
  // Each case holds its name, the path whose write is refused and the press. Hiding has no case
  // with the action refused, since it writes no action.
  const cases: Array<[string, string, (tab: Tab) => void]> = [
    ['moving the first question down', DOCUMENT, (tab) => row(tab, 0).onMoveDown!(row(tab, 0))],
    ['moving the first question down, its action refused', PLAN, (tab) => row(tab, 0).onMoveDown!(row(tab, 0))],
    ['moving the last question up', DOCUMENT, (tab) => row(tab, 2).onMoveUp!(row(tab, 2))],
    ['copying the first question', DOCUMENT, (tab) => extra(tab, 0, 'Copy').onAction(row(tab, 0))],
    ['copying the first question, its action refused', PLAN, (tab) => extra(tab, 0, 'Copy').onAction(row(tab, 0))],
    ['hiding the second question', DOCUMENT, (tab) => extra(tab, 1, 'Hide').onAction(row(tab, 1))],
    ['deleting the first question', DOCUMENT, (tab) => row(tab, 0).onDelete!(row(tab, 0))],
    ['deleting the first question, its action refused', PLAN, (tab) => row(tab, 0).onDelete!(row(tab, 0))],
  ];

  it.each(cases)('%s: the store, the rows and the next save keep the list as stored, and the administrator is told', async (_case, refused, act) => {
    env = await setUpCollectionEnv({ human: 'admin1', admin: true, refuse: [refused] });
    env.client.store.commit([
      { kind: 'set', path: `${TEMPLATES}/e1`, data: { heading: 'Check' } },
      { kind: 'set', path: PLAN, data: { actionTitle: 'Practise', linkedQuestions: [0] } },
      { kind: 'set', path: DOCUMENT, data: { questions: [assessment('A', ['P']), open('B'), assessment('C', [])] as unknown as WriteFields[] } },
    ]);
    const document = new AppQuestionAnswerModel('engagementTemplates', 'e1');
    await document.load();
    const tab = new QuestionAndAnswerPocessAdminSectionItemsBase(document, new QuestionSettingsModel('engagementTemplates', 'e1'), [], { isAssessment: true });
    tab.redraw();
    // The overlay state is shared between cases, so a message left by the previous one would
    // satisfy the poll below before this change had been refused.
    OverlayState.shared.snackbar?.close();

    act(tab);
    // The row callbacks return nothing to await, so the message is what shows that the refusal has
    // been handled.
    await expect.poll(() => OverlayState.shared.snackbar?.spec.message).toBe(QUESTIONS_NOT_SAVED_TEXT);
    // Marks hidden questions, so a hiding that was not undone would show as "B (hidden)".
    const shown = (questions: readonly QuestionBaseItem[]) => questions.map((q) => `${q.questionText}${q.isQuestionHidden ? ' (hidden)' : ''}`);
    expect(storedTexts()).toEqual(['A', 'B', 'C']);
    expect(linked('P')).toEqual([0]);
    expect(shown(tab.rows.values.map((r) => r.model as QuestionBaseItem))).toEqual(['A', 'B', 'C']);
    expect(shown(document.questions.items)).toEqual(['A', 'B', 'C']);
    // What the next save would write is the list as stored.
    expect((document.getSaveableMap().questions as Array<{ questionText: string; isQuestionHidden?: boolean }>).map((q) => [q.questionText, q.isQuestionHidden === true])).toEqual([['A', false], ['B', false], ['C', false]]);
  });
});

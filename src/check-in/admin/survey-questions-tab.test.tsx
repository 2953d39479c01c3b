// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MultipleOptionsWithTagAndScoreSelectField, type AdminSectionTextField } from '../../admin/fields';
import { AccountControllerToken, type AccountControllerScope } from '../../data';
import { registry } from '../../platform';
import {
  QuesAndAnsProcessQuesTypeEnum as T, QuestionAndAnswerLocationsName, QuestionAndAnswerProcessController, QuestionDraft, newQuestionItem, questionFields,
} from '../../questions';
import { CHECK_IN_QUESTIONS_PATH, useCheckInAdmin } from '../../../test-support/check-in-admin-fixture';
import { reasons, scale, wheel } from '../../../test-support/check-in-questions';

// The "Survey questions" tab over the check-in questions: rows named by position, type and text,
// the meter's three types to add, and each change one write of the template.

const fixture = useCheckInAdmin();
const STATES = [['Calm', '#0f0', 1]] as const;
/**
 * Reads the store anew on each call, so the assertions see what was saved and not the editor's own
 * copy. A missing document counts as an empty list.
 */
const storedQuestions = () => (fixture.stored(CHECK_IN_QUESTIONS_PATH)?.questions ?? []) as Array<Record<string, unknown>>;

/**
 * Gives the tests the question editor without rendering the section. The controller is loaded
 * first, and `load` is awaited because the tests go on to read the questions in `items.document`.
 */
async function editor() {
  await fixture.loadController();
  const items = registry.find(QuestionAndAnswerProcessController).getQuestionAndAnswerPocessWorkflowAdminSectionItems({ corvaneMeter: QuestionAndAnswerLocationsName.corvaneMeter });
  await items.load();
  return items;
}

/**
 * Renders the section with empty settings and opens the tab. Questions are not seeded here, so a
 * test has to do that before calling it.
 */
async function openTab() {
  fixture.seedSettings({});
  await fixture.renderSection();
  fireEvent.click(await screen.findByRole('tab', { name: 'Survey questions' }));
}
/**
 * Follows the order of the rows on screen, so comparing it with a list checks both position and
 * text.
 */
const rowTexts = () => screen.getAllByTestId('question-row').map((row) => row.textContent);

describe('the survey questions tab', () => {
  it('names its rows "Q<n> - <type name> - <text>" and offers sliding scale, filter wheel and multiple choice, in that order', async () => {
    fixture.seedQuestions([scale(), wheel(STATES), reasons(['Work'])]);
    await openTab();
    await waitFor(() => expect(rowTexts()).toEqual([
      'Q1 - Sliding scale question - How do you feel?', 'Q2 - Filter wheel question - Which state?', 'Q3 - Multiple choice survey question - Why?',
    ]));
    fireEvent.click(screen.getByRole('button', { name: 'Add new question' }));
    const menu = await screen.findByRole('menu');
    // The comparison is sensitive to order and to extra entries, so a fourth type on offer or a
    // changed sequence fails it.
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Sliding scale question', 'Filter wheel question', 'Multiple choice survey question']);
  });

  it('makes the owning workflow document when it is missing', async () => {
    // Opening the editor is enough: no question is added or changed before the workflow document
    // is expected, as an empty one.
    await editor();
    await waitFor(() => expect(fixture.stored('apps/demo/workflowData/CorvaneMeterWorkflow')).toEqual({}));
  });

  // Each row holds a name, the change to make, the question texts expected in the store afterwards
  // and the expected hidden flags in the same order.
  it.each([
    ['add', async (items: Awaited<ReturnType<typeof editor>>) => {
      // A draft of a new question: its save callback hands `put` just the question, while the edit
      // row below also passes the stored one that is to be replaced.
      const draft = QuestionDraft.of(newQuestionItem(items.document, T.MultipleChoiceSurveyQuestion)!, false, (question) => items.editor.put(question));
      const fields = questionFields(draft, items.document, -1)!;
      // Calls the text field's change handler directly, as typing would, so the draft is filled
      // through the same path as in the dialog.
      (fields[0] as AdminSectionTextField).onChanged?.('What got you here?');
      // The answers field is found by its class and not by index, so other fields may be added
      // before it without breaking the test.
      const answers = fields.find((field) => field instanceof MultipleOptionsWithTagAndScoreSelectField) as MultipleOptionsWithTagAndScoreSelectField;
      answers.editOption(0, 'Work');
      await draft.save();
    }, ['How do you feel?', 'Which state?', 'What got you here?'], [false, false, false]],
    ['edit', async (items: Awaited<ReturnType<typeof editor>>) => {
      const stored = items.document.questions.items[1]!;
      // The second argument tells the editor which question the draft replaces. The expected
      // result still has two questions, so an edit that added one would fail.
      const draft = QuestionDraft.of(stored, true, (question) => items.editor.put(question, stored));
      (questionFields(draft, items.document, 1)![0] as AdminSectionTextField).onChanged?.('Which state now?');
      await draft.save();
    }, ['How do you feel?', 'Which state now?'], [false, false]],
    ['move', (items: Awaited<ReturnType<typeof editor>>) => items.editor.move(items.document.questions.items[1]!, -1), ['Which state?', 'How do you feel?'], [false, false]],
    ['hide', (items: Awaited<ReturnType<typeof editor>>) => items.editor.setHidden(items.document.questions.items[0]!, true), ['How do you feel?', 'Which state?'], [true, false]],
  ])('%s is one write of the template', async (_change, change, texts, hidden) => {
    fixture.seedQuestions([scale(), wheel(STATES)]);
    const items = await editor();
    // Counting starts after the editor has loaded, so the seeding and whatever loading writes do
    // not enter the count.
    const writes = fixture.countWrites(CHECK_IN_QUESTIONS_PATH);
    await change(items);
    await waitFor(() => expect(storedQuestions().map((question) => question.questionText)).toEqual(texts));
    // Questions never hidden may lack the flag altogether; comparing with `true` turns a missing
    // one into false.
    expect(storedQuestions().map((question) => question.isQuestionHidden === true)).toEqual(hidden);
    // Checked once the new state is in the store. A change saved in two steps, such as a move that
    // wrote each of the two questions separately, would give 2.
    expect(writes.count).toBe(1);
  });

  it('moves and hides rows from their menus', async () => {
    fixture.seedQuestions([scale(), wheel(STATES)]);
    await openTab();
    // The rows have to be there before the counter is set up and before a menu can be opened by
    // row number.
    await waitFor(() => expect(rowTexts()).toHaveLength(2));
    const writes = fixture.countWrites(CHECK_IN_QUESTIONS_PATH);
    const menuOf = async (row: number, entry: string) => {
      // The "Actions" button is not inside the element that carries the question's text, so the
      // search climbs to the enclosing list row and looks there. Rows are found anew on each call,
      // since a move changes which question sits at an index.
      const listRow = screen.getAllByTestId('question-row')[row]!.closest<HTMLElement>('[data-testid="admin-list-row"]')!;
      fireEvent.click(within(listRow).getByRole('button', { name: 'Actions' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
    };
    await menuOf(1, 'Move Up');
    // The numbers belong to the positions: the wheel was Q2 and becomes Q1 once it has moved up.
    await waitFor(() => expect(rowTexts()).toEqual(['Q1 - Filter wheel question - Which state?', 'Q2 - Sliding scale question - How do you feel?']));
    // Row 0 is now the wheel, so the wait above is needed; hiding too early would hit the sliding
    // scale.
    await menuOf(0, 'Hide');
    await waitFor(() => expect(screen.getAllByTestId('question-row')[0]!.textContent).toContain('Hidden'));
    // Two menu actions, two writes: one for the move and one for hiding.
    await waitFor(() => expect(writes.count).toBe(2));
  });

  it('with an account open, edits that account’s questions and makes its workflow document', async () => {
    const account = 'apps/demo/accounts/acc1/workflowData/CorvaneMeterWorkflow';
    // The account's single question is committed to the store at its own path, while the
    // application gets two. The different lengths show which of the two sets was edited.
    fixture.env.platform.server.store.commit([{ kind: 'set', path: `${account}/questionAndAnswerProcess/surveyQuestions`, data: { questions: [scale()] as never } }]);
    fixture.seedQuestions([scale(), wheel(STATES)]);
    await fixture.loadController();
    // The account is registered before the section items are asked for and loaded, so that they
    // find it open.
    registry.put(AccountControllerToken, { currentAccountUid: 'acc1' } as AccountControllerScope);
    const items = registry.find(QuestionAndAnswerProcessController).getQuestionAndAnswerPocessWorkflowAdminSectionItems({ corvaneMeter: QuestionAndAnswerLocationsName.corvaneMeter });
    await items.load();
    await items.editor.setHidden(items.document.questions.items[0]!, true);
    // Expects exactly one question, so it would also fail if the application's two had been copied
    // into the account.
    await waitFor(() => expect(fixture.stored(`${account}/questionAndAnswerProcess/surveyQuestions`)?.questions).toEqual([expect.objectContaining({ isQuestionHidden: true })]));
    // The application's own questions must remain as seeded, with none of them hidden.
    expect(storedQuestions().some((question) => question.isQuestionHidden === true)).toBe(false);
    await waitFor(() => expect(fixture.stored(account)).toEqual({}));
  });
});


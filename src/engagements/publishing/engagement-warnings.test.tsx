// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform';
import { AnalyticsConductor } from '../../shell';
import { OverlayState, PelornUiRoot } from '../../ui';
import { useDemoAdministrator } from '../../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { EngagementType } from '../engagement-enums';
import { createLibraryEngagementModel } from '../engagement-factory';
import { HumanSurveyEngagementModel, SurveyBarChartItem, type AssessmentEngagementModel } from '../kind-records';
import {
  ASSESSMENT_NOT_CONFIGURED_MESSAGE,
  ASSESSMENT_NOT_CONFIGURED_TITLE,
  CONFIGURE_TAGS_RESULT_PAGE_MESSAGE,
  EMPTY_TAGS_EVENT,
  addLogsForSurveyCompletionWithEmptyAssociatedTagsState,
  needToShowForAssessmentEngagementNotConfiguredWarningAlert,
  showAssessmentEngagementNotConfiguredAlert,
  validateTagsResultPageConfigurationForSurveyEngagement,
} from './engagement-warnings';

/**
 * Made once at module level and shared by the whole file: its database backs the record scope
 * below, and its server store holds the documents that the assessment helper writes.
 */
const env = useDemoAdministrator();
beforeEach(() => {
  setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid });
  // The reminder rows expect no snackbar on the shared overlay until the delay is over, so one
  // left by an earlier row would fail the next.
  OverlayState.resetShared();
});
afterEach(() => {
  // Called explicitly, so unmounting does not depend on the test runner exposing a global
  // afterEach for the testing library to hook into.
  cleanup();
  // The reminder rows stop the clock; without this, later tests would inherit timers that move
  // only by hand.
  vi.useRealTimers();
  // Both log tests spy on the same logEvent. Without the restore, the call recorded by the first
  // would still count when the second expects none.
  vi.restoreAllMocks();
  registry.resetForTests();
});

/**
 * Must equal the constant that engagement-warnings.tsx keeps private; with any other text the
 * feedback check would not run and the refusal row for it would fail.
 */
const FEEDBACK_AFTER_EACH = 'DisplayAnswerFeedbackSetting.displayFeedbackAfterEachQuestion';
const FEEDBACK_AT_END = 'DisplayAnswerFeedbackSetting.displayFeedbackAfterQNACompletion';
/**
 * The question type is what the check filters on. With no `more`, the question has neither
 * feedback text, so it fails the feedback check but can still pass the answers check.
 */
const assessmentQuestion = (answers: unknown[], more: Record<string, unknown> = {}) => ({ questionType: 'MultipleChoiceAssessmentQuestion', questionText: 'Q', answers, ...more });
const right = { name: 'Right', isCorrectAnswer: true };
const wrongWithAction = { name: 'Wrong', isCorrectAnswer: false, actionUid: 'plan1' };
const wrongWithout = { name: 'Wrong', isCorrectAnswer: false };
/**
 * One of the two texts is enough, because the check accepts either the correct or the incorrect
 * one.
 */
const feedback = { correctAnswerImmediatefeedbackText: 'Well done' };

let count = 0;
/**
 * Puts the two stored inputs of the check, the questions and the feedback setting, under the uid
 * that the returned record carries. The check loads both documents by that uid and reads only
 * generateActionPlan from the record itself.
 */
function assessment(generateActionPlan: boolean, setting: string, questions: unknown[]): AssessmentEngagementModel {
  // A fresh uid for each call (as1, as2 and so on) keeps one row from reading the documents of
  // another.
  const uid = `as${++count}`;
  env.platform.server.store.commit([
    { kind: 'set', path: `apps/demo/engagementTemplates/${uid}/questionAndAnswerProcess/surveyQuestions`, data: { questions: questions as never } },
    { kind: 'set', path: `apps/demo/engagementTemplates/${uid}/questionAndAnswerProcess/questionSettings`, data: { displayAnswerFeedbackSetting: setting } },
  ]);
  return createLibraryEngagementModel(EngagementType.assessmentEngagement, uid, '', { generateActionPlan }) as AssessmentEngagementModel;
}

describe('whether an assessment may be published', () => {
  // The last column is the expected refusal. A question without answers is refused only when a
  // plan is generated, since the answers check is skipped otherwise. With feedback after each
  // question, a single question lacking both texts refuses the whole assessment. Other kinds of
  // question are filtered out first, so both checks pass on an empty list even with plan and
  // feedback switched on.
  it.each([
    ['an action plan and a wrong answer without action', true, FEEDBACK_AT_END, [assessmentQuestion([right, wrongWithout])], true],
    ['no action plan, feedback at the end', false, FEEDBACK_AT_END, [assessmentQuestion([right, wrongWithout])], false],
    ['an action plan and every wrong answer with its action', true, FEEDBACK_AT_END, [assessmentQuestion([right, wrongWithAction])], false],
    ['an action plan and a question without answers', true, FEEDBACK_AT_END, [assessmentQuestion([])], true],
    ['no action plan and a question without answers', false, FEEDBACK_AT_END, [assessmentQuestion([])], false],
    ['feedback after each question, one text filled in', false, FEEDBACK_AFTER_EACH, [assessmentQuestion([right], feedback)], false],
    ['feedback after each question, none filled in', false, FEEDBACK_AFTER_EACH, [assessmentQuestion([right], feedback), assessmentQuestion([right])], true],
    ['only other kinds of question', true, FEEDBACK_AFTER_EACH, [{ questionType: 'OpenEndedQuestion', questionText: 'Why?' }], false],
  ])('%s', async (_what, plan, setting, questions, refused) => {
    expect(await needToShowForAssessmentEngagementNotConfiguredWarningAlert(assessment(plan, setting, questions))).toBe(refused);
  });

  it('lets an assessment without question documents through', async () => {
    // Nothing is stored under this uid, so the questions come back as an empty list, which passes
    // although the plan is on.
    const record = createLibraryEngagementModel(EngagementType.assessmentEngagement, 'none', '', { generateActionPlan: true }) as AssessmentEngagementModel;
    expect(await needToShowForAssessmentEngagementNotConfiguredWarningAlert(record)).toBe(false);
  });

  it('shows the refusal with one Close button, and completes when it is closed', async () => {
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    let closed = false;
    // `void` keeps the callback from returning the promise. Otherwise act would become
    // asynchronous and wait for a close that happens only further down.
    act(() => void showAssessmentEngagementNotConfiguredAlert().then(() => (closed = true)));
    const dialog = await screen.findByTestId('admin_alert_dialog');
    expect(dialog.textContent).toContain(ASSESSMENT_NOT_CONFIGURED_TITLE);
    expect(dialog.textContent).toContain(ASSESSMENT_NOT_CONFIGURED_MESSAGE);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Close']);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The flag is set in a promise callback, which runs after the click has returned, hence the
    // wait.
    await vi.waitFor(() => expect(closed).toBe(true));
  });
});

describe('the reminder about survey tags without result pages', () => {
  const tag = (tagName: string, more: Record<string, unknown> = {}) => new SurveyBarChartItem({ tagName, ...more }, createLibraryEngagementModel(EngagementType.surveyEngagement, 's1'));
  // A stored rich-text document: 17 characters for the empty one, 18 with one letter.
  const configured = { surveyResultBodyRichTextDocument: '[{"insert":"H\\n"}]' };

  // Names are sorted before comparing, so B, A equals A, B and the first row ends early although B
  // has no result page. Once the names differ, the whole new list is checked: in the second row A
  // passes with 18 characters and C fails with 17. A video is enough without any body.
  it.each([
    ['the same tags in another order', [tag('B'), tag('A')], [tag('A', configured), tag('B')], false],
    ['a new tag with an empty rich-text body', [tag('A')], [tag('A', configured), tag('C', { surveyResultBodyRichTextDocument: '[{"insert":"\\n"}]' })], true],
    ['a new tag with 18 characters of body', [tag('A')], [tag('A', configured), tag('C', configured)], false],
    ['a new tag with a results video', [], [tag('C', { includeResultsVideo: true })], false],
  ])('%s', (_what, before, after, reminded) => {
    // Ties the sample documents to the limit of 18: the line break is stored as a backslash and an
    // n, two characters, giving 17 for the empty document.
    expect([configured.surveyResultBodyRichTextDocument.length, '[{"insert":"\\n"}]'.length]).toEqual([18, 17]);
    // Must come before the call, which schedules its timer at once; a timer set on the real clock
    // would not react to the advances below.
    vi.useFakeTimers();
    validateTagsResultPageConfigurationForSurveyEngagement(before, after);
    // Stopping at 999 and then adding 1 pins the delay to exactly 1000 milliseconds.
    vi.advanceTimersByTime(999);
    expect(OverlayState.shared.snackbar).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(OverlayState.shared.snackbar?.spec.message).toBe(reminded ? CONFIGURE_TAGS_RESULT_PAGE_MESSAGE : undefined);
  });
});

describe('the log of a survey completed without tags', () => {
  // Holds just the three fields the log reads; of the questions only the length matters, so no
  // real list is needed.
  const answers = { questions: { length: 3 }, isCompleted: true, inProgress: false } as never;

  it('sends the event with its six attributes, all texts', async () => {
    const log = vi.spyOn(AnalyticsConductor, 'logEvent').mockResolvedValue();
    // An empty associatedTags list is what triggers the event; the two administrator tags only
    // supply a count.
    const copy = new HumanSurveyEngagementModel({ adminAssociatedTags: [{ tagName: 'A' }, { tagName: 'B' }], associatedTags: [] }, 'sv1');
    await addLogsForSurveyCompletionWithEmptyAssociatedTagsState('demo', copy, 'h1', answers);
    expect(log).toHaveBeenCalledWith(
      EMPTY_TAGS_EVENT,
      {
        surveyEngagementUid: 'sv1',
        questionAnswerProcessNumberOfQuestion: '3',
        questionAnswerProcessIsCompletedState: 'true',
        questionAnswerProcessInProgressState: 'false',
        surveyEngagementNumberOfAdminAssociatedTags: '2',
        surveyEngagementNumberOfAssociatedTags: '0',
      },
      'h1',
      'demo',
    );
    // The assertion above compares the constant with itself and would accept any value, so the
    // literal name is pinned here.
    expect(EMPTY_TAGS_EVENT).toBe('surveyEngagemetCompletionWithEmptyAssociatedTags');
  });

  it('sends nothing for a survey completed with tags, and never fails the completion', async () => {
    const log = vi.spyOn(AnalyticsConductor, 'logEvent').mockRejectedValue(new Error('offline'));
    await addLogsForSurveyCompletionWithEmptyAssociatedTagsState('demo', new HumanSurveyEngagementModel({ associatedTags: [{ tagName: 'A' }] }, 'sv2'), 'h1', answers);
    expect(log).not.toHaveBeenCalled();
    // A missing associatedTags attribute counts as an empty list, so the log is attempted,
    // rejects, and the rejection is swallowed.
    await expect(addLogsForSurveyCompletionWithEmptyAssociatedTagsState('demo', new HumanSurveyEngagementModel({}, 'sv3'), 'h1', answers)).resolves.toBeUndefined();
    // One call proves that the attempt was made, so the promise resolved through the catch and not
    // through the early return.
    expect(log).toHaveBeenCalledTimes(1);
  });
});

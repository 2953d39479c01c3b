/*
 * A real process driver runs over small in-memory copies, and its container is inspected for the
 * pages made, the one in view and the title. Calling submit with no question starts or resumes a
 * process; after that the tests pass in the question of the page on display. The ranking help is
 * checked through the controller in the registry, which is shared by all drivers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry, type Platform } from '../platform';
import { resetCurrentPlatformForTests, setCurrentPlatform } from '../platform/current-platform';
import { HumanQuestionAnswerModel, QuestionAndAnswerProcessController, QuestionAnswerProcessHumanSectionHandler, QuestionSettingsModel, type QuestionProcessCaller } from './index';

// The current platform is global, so it is reset after each test to keep the `ios` or `android`
// set below out of later ones.
afterEach(() => resetCurrentPlatformForTests());

const open = (text: string, extra = {}) => ({ questionType: 'openEndedQuestion', questionText: text, answers: [{}], ...extra });
/**
 * Shared by all tests through `caller`, so a test that counts reports has to set it to 0 first.
 */
let progressReports = 0;
const caller: QuestionProcessCaller = { onQuestionAnswerProcessComplete: () => {}, onQuestionAnswerProcessExit: () => {}, onQuestionAnswerProcessProgress: () => (progressReports += 1) };

/**
 * The `false` passed to the driver leaves completion to the caller.
 */
function driverOver(questions: unknown[], { inProgress = false, hideQuestionProgress = false } = {}) {
  const copy = new HumanQuestionAnswerModel('workflowData', 'w1', { uid: 'surveyQuestions', data: { questions, inProgress } });
  // No platform here: the copy's saves are left out.
  copy.readOnly = true;
  const settings = new QuestionSettingsModel('workflowData', 'w1');
  // Set before the driver is made, because the constructor copies this value into the container.
  settings.hideQuestionProgress = hideQuestionProgress;
  return new QuestionAnswerProcessHumanSectionHandler(false, copy, caller, settings);
}

describe('the page driver', () => {
  it('titles pages "Question N of M", or by a title a page carries, and moves back and on', () => {
    const driver = driverOver([open('a'), open('b'), open('c')]);
    const { container } = driver;
    driver.handleSubmitButtonClick(undefined);
    expect(container.titleText).toBe('Question 1 of 3');
    driver.handleSubmitButtonClick(container.currentPage!.question);
    driver.setTitle('Your reflection');
    expect([container.currentIndex, container.titleText]).toEqual([1, 'Your reflection']);
    // Moving to another page drops the title that was set, so the count is shown again here and on
    // the way forward.
    driver.handleBack();
    expect([container.currentIndex, container.titleText]).toEqual([0, 'Question 1 of 3']);
    // The first question is submitted: its button moves on without adding a page.
    driver.handleNextButtonClick(container.currentPage!.question);
    expect([container.currentIndex, container.pages.length, container.titleText]).toEqual([1, 2, 'Question 2 of 3']);
  });

  it('resumes a copy on its last answered page and hides the count on open-ended pages when asked', () => {
    const driver = driverOver([open('a', { isSubmitted: true }), open('b', { isSubmitted: true }), open('c')], { inProgress: true, hideQuestionProgress: true });
    // The two submitted questions get pages and the second is in view. The title is empty because
    // the page is open-ended and the count is hidden.
    expect([driver.container.pages.length, driver.container.currentIndex, driver.container.titleText]).toEqual([2, 1, '']);
    driver.handleSubmitButtonClick(undefined);
    expect([driver.container.pages.length, driver.container.currentPage!.question.questionText]).toEqual([3, 'c']);
  });

  it('keeps the progress on the copy with each answer that more questions follow, unless the settings discard it', () => {
    progressReports = 0;
    const kept = driverOver([open('a'), open('b'), open('c')]);
    // Starting the process answers nothing, so no progress is kept yet.
    kept.handleSubmitButtonClick(undefined);
    expect([kept.copy.inProgress, progressReports]).toEqual([false, 0]);
    kept.handleSubmitButtonClick(kept.container.currentPage!.question);
    expect([kept.copy.inProgress, progressReports]).toEqual([true, 1]);

    const discarded = driverOver([open('a'), open('b')]);
    // Can be set after construction, since the driver reads it at the moment it would keep the
    // progress.
    discarded.settings.discardProgress = true;
    discarded.handleSubmitButtonClick(undefined);
    discarded.handleSubmitButtonClick(discarded.container.currentPage!.question);
    // Still 1, the report of the first driver.
    expect([discarded.copy.inProgress, progressReports]).toEqual([false, 1]);
  });

  it('shows no page for a question it cannot show', () => {
    // The process stops at the unknown kind and does not skip ahead to b.
    const driver = driverOver([{ questionType: 'pollQuestion' }, open('b')]);
    driver.handleSubmitButtonClick(undefined);
    expect(driver.container.pages).toEqual([]);
  });

  it.each([
    ['web', false, false],
    ['ios', true, false],
    ['android', true, true],
  ] as const)('on %s raises the ranking help while no ranking question is submitted: %s, and clears it on leaving', (kind, due, submitted) => {
    // Must come before the driver is built, as its constructor works out the flag.
    setCurrentPlatform({ config: { backend: 'local', platform: kind } } as Platform);
    const ranking = { questionType: 'rankingQuestion', answers: [{ name: 'a' }], isSubmitted: submitted };
    // One submitted ranking question is enough to lower the help, even though the other is still
    // open.
    const driver = driverOver([open('a'), ranking, { ...ranking, isSubmitted: false }]);
    const controller = registry.find(QuestionAndAnswerProcessController);
    expect(controller.showRankingInfoDialog).toBe(due && !submitted);
    // Leaving then takes the path that saves nothing.
    driver.settings.discardProgress = true;
    driver.handleExit();
    expect(controller.showRankingInfoDialog).toBe(false);
  });
});

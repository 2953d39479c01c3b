/*
 * A person's way through a set of questions is run here: one class holds the pages made so far and
 * the one in view, the other decides which question follows and when the process ends. Button
 * presses arrive at the handler, which marks the question as submitted, keeps the progress on the
 * copy, and has the container add, replace or step to a page. Pages are made one at a time as
 * questions are reached, so the container's list is usually shorter than the copy's. A question's
 * `order` must match its index in the copy, because the next question is looked up by it. The
 * caller is told of progress, completion and leaving.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Timestamp, registry } from '../platform';
import { GetM, isMobilePlatform, keepProgressWrite, t } from '../ui';
import type { HumanQuestionAnswerModel, QuestionSettingsModel } from './question-documents';
import type { QuestionBaseItem } from './question-items';
import { checkIsQuestionDependantOnPreviousAnswer } from './question-dependencies';
import { QuestionWidgetFactoryProducer } from './question-page-factory';
import { QuestionAndAnswerProcessController } from './question-process';
import type { QuestionAnswerProcessHumanSectionHandlerEvents, QuestionsBaseWidget } from './question-pages';
import { QuesAndAnsProcessQuesTypeEnum } from './question-types';

/** What the driver tells its caller: completion and leaving, with the copy and the settings. */
export interface QuestionProcessCaller {
  onQuestionAnswerProcessComplete(copy: HumanQuestionAnswerModel, settings: QuestionSettingsModel): unknown;
  onQuestionAnswerProcessExit(copy: HumanQuestionAnswerModel, settings: QuestionSettingsModel): unknown;
  /** An answer was submitted and more questions follow; the progress is being kept on the copy. */
  onQuestionAnswerProcessProgress?(copy: HumanQuestionAnswerModel, settings: QuestionSettingsModel): unknown;
}

const isSpacer = (question: QuestionBaseItem) => question.getQuestionType() === QuesAndAnsProcessQuesTypeEnum.SurveySpacerQuestion;
const isRanking = (question: QuestionBaseItem | undefined) => question?.getQuestionType() === QuesAndAnsProcessQuesTypeEnum.RankingQuestion;

/** The state of the container page: the pages shown, the one in view, the top bar. */
export class QuestionsContainerState {
  pages: QuestionsBaseWidget[];
  currentIndex = 0;
  totalNoOfQuestions: number;
  /**
   * A title set for the page in view. It overrides the page's own title and is dropped whenever a
   * method moves to another page, so it cannot stick to the next one.
   */
  ownTitle: string | undefined = undefined;
  appBarColor = '';
  /**
   * Tells `closePages` whether there is a page on screen to go back from. It is not observable, so
   * changing it redraws nothing.
   */
  isShown = false;

  constructor(
    pages: QuestionsBaseWidget[],
    totalNoOfQuestions: number,
    readonly spacerCount: number,
    readonly hideQuestionProgress: boolean,
  ) {
    this.pages = pages;
    this.totalNoOfQuestions = totalNoOfQuestions;
    // A resumed process opens on its last answered page.
    this.currentIndex = Math.max(0, pages.length - 1);
    // `pages` is tracked by reference, so the methods below assign a new array each time; pushing
    // into the old one would not be noticed. The getters are not listed, but what they read is
    // still tracked.
    makeObservable(this, {
      pages: observableRef,
      currentIndex: observable,
      totalNoOfQuestions: observable,
      ownTitle: observable,
      appBarColor: observable,
      goToNextQuestion: action,
      goToPreviousQuestion: action,
      addNewQuestionWidget: action,
      insertNewQuestionWidgetAtIndex: action,
      replaceQuestionsWidget: action,
      updateTotalNoOfQuestion: action,
      setAppBarColor: action,
      setTitle: action,
    });
  }

  /**
   * Held weakly, so a page that has been replaced can be collected together with its key.
   */
  private readonly pageKeys = new WeakMap<QuestionsBaseWidget, number>();
  private nextPageKey = 0;

  /** A key per page object: a page made anew for the same question is drawn afresh. */
  keyOfPage(page: QuestionsBaseWidget): number {
    let key = this.pageKeys.get(page);
    // Compared with undefined because the first key is 0, which a plain truth test would take for
    // missing.
    if (key === undefined) this.pageKeys.set(page, (key = this.nextPageKey++));
    return key;
  }

  get currentPage(): QuestionsBaseWidget | undefined {
    // Undefined while no page has been made, since index 0 then points at nothing.
    return this.pages[this.currentIndex];
  }

  goToNextQuestion(): void {
    // Stays put on the last page made, though the set title is dropped even then.
    if (this.currentIndex < this.pages.length - 1) this.currentIndex += 1;
    this.ownTitle = undefined;
  }
  goToPreviousQuestion(): void {
    if (this.currentIndex > 0) this.currentIndex -= 1;
    this.ownTitle = undefined;
  }
  addNewQuestionWidget(page: QuestionsBaseWidget): void {
    this.pages = [...this.pages, page];
    this.currentIndex = this.pages.length - 1;
    this.ownTitle = undefined;
  }
  insertNewQuestionWidgetAtIndex(page: QuestionsBaseWidget, index: number): void {
    // Inserting at 2 into pages p0, p1, p2 gives p0, p1, the new page, p2, and the new one comes
    // into view at index 2.
    this.pages = [...this.pages.slice(0, index), page, ...this.pages.slice(index)];
    this.currentIndex = index;
    this.ownTitle = undefined;
  }
  replaceQuestionsWidget(page: QuestionsBaseWidget): void {
    // Matches by the question's `order`, not by page object, because the replacement is a new
    // object for the same question. Without a match nothing changes; the index and the set title
    // are left alone either way.
    const at = this.pages.findIndex((shown) => shown.question.order === page.question.order);
    if (at >= 0) this.pages = this.pages.map((shown, i) => (i === at ? page : shown));
  }
  updateTotalNoOfQuestion(total: number): void {
    this.totalNoOfQuestions = total;
  }
  setAppBarColor(color: string): void {
    this.appBarColor = color;
  }
  setTitle(title: string): void {
    this.ownTitle = title;
  }

  /**
   * The top bar's title: a page's own title when it carries one, else "Question N of M" with the
   * spacer pages left out of both counts; empty on an open-ended question when progress is hidden.
   */
  get titleText(): string {
    const page = this.currentPage;
    if (!page) return '';
    // Checked before any title, so on open-ended pages hidden progress also hides a title that was
    // set.
    if (page.question.getQuestionType() === QuesAndAnsProcessQuesTypeEnum.OpenEndedQuestion && this.hideQuestionProgress) return '';
    const own = this.ownTitle ?? page.title;
    if (own !== undefined) return own;
    const spacersSoFar = this.pages.filter((shown) => isSpacer(shown.question) && shown.question.order <= page.question.order).length;
    // With a question, a spacer and a second question, and the last in view at index 2, this gives
    // 2 + 1 - 1 = 2 of 3 - 1 = 2, so "Question 2 of 2".
    return `Question ${this.currentIndex + 1 - spacersSoFar} of ${this.totalNoOfQuestions - this.spacerCount}`;
  }
}

/** Runs one process: which question comes next, and what happens at the end or on leaving. */
export class QuestionAnswerProcessHumanSectionHandler implements QuestionAnswerProcessHumanSectionHandlerEvents {
  readonly container: QuestionsContainerState;
  /**
   * The order of the last question, compared in `handleNextButtonClick`. It has to grow with the
   * list, which `updateQuestionList` sees to.
   */
  private lastQuestionIndex: number;

  constructor(
    readonly allowRoutingAndDataHandlingOnLastQuestionCompletion: boolean,
    readonly copy: HumanQuestionAnswerModel,
    readonly caller: QuestionProcessCaller,
    readonly settings: QuestionSettingsModel,
    readonly shouldNotOverrideExstingFBData?: boolean,
  ) {
    this.updateRankingHelpFlag();
    const questions = copy.questions.items;
    // Pages are rebuilt only for a copy in progress, and from its submitted questions. A question
    // that has no page is dropped by the `?? []`, so the list may be shorter than the number
    // submitted.
    const pages = copy.inProgress ? questions.filter((q) => q.isSubmitted).flatMap((q) => this.getQuestionsWidget(q) ?? []) : [];
    this.lastQuestionIndex = Math.max(0, questions.length - 1);
    this.container = new QuestionsContainerState(pages, questions.length, questions.filter(isSpacer).length, settings.hideQuestionProgress);
  }

  /**
   * Gives undefined for a question that cannot be shown, so callers must check before handing the
   * result to the container.
   */
  getQuestionsWidget(question: QuestionBaseItem): QuestionsBaseWidget | undefined {
    return QuestionWidgetFactoryProducer.getFactory(question, this, this.settings).getQuestionsBaseWidget();
  }

  getNextQuestion(question: QuestionBaseItem | undefined): QuestionBaseItem | undefined {
    const questions = this.copy.questions.items;
    // No question means the process is starting or resuming, and it goes on with the first one not
    // yet submitted.
    if (!question) return questions.find((q) => !q.isSubmitted);
    // Goes by `order` and takes the following question even if it was submitted before.
    return question.order + 1 >= questions.length ? undefined : questions[question.order + 1];
  }

  getNextQuestionItem(question: QuestionBaseItem): QuestionBaseItem | undefined {
    const questions = this.copy.questions.items;
    // Looks the question up by identity instead of by `order`, so one that is not in the copy has
    // no next question.
    const at = questions.indexOf(question);
    return at < 0 || at + 1 >= questions.length ? undefined : questions[at + 1];
  }

  prepareNewQuestion(question: QuestionBaseItem, insertQuestionAtIndex?: number): void {
    const page = this.getQuestionsWidget(question);
    // The container stays as it is when the next question has no page, and the current page
    // remains in view.
    if (!page) return;
    if (insertQuestionAtIndex === undefined) this.container.addNewQuestionWidget(page);
    else this.container.insertNewQuestionWidgetAtIndex(page, insertQuestionAtIndex);
  }

  handleSubmitButtonClick(question: QuestionBaseItem | undefined, { insertQuestionAtIndex }: { insertQuestionAtIndex?: number } = {}): void {
    // Done before the lookup and the save, so the saved progress includes this answer.
    if (question) question.isSubmitted = true;
    const next = this.getNextQuestion(question);
    if (!next) {
      // When true, the driver marks the copy as complete and closes the pages itself. When false,
      // both are left to the caller, which is told in either case.
      if (this.allowRoutingAndDataHandlingOnLastQuestionCompletion) {
        this.copy.isCompleted = true;
        this.copy.writeAttribute('completedAt', Timestamp.now());
        this.copy.inProgress = false;
        this.closePages();
      }
      void this.caller.onQuestionAnswerProcessComplete(this.copy, this.settings);
      return;
    }
    // Skipped when the process is just starting, as no answer has been given yet.
    if (question) this.keepProgress();
    // Must come before the page is made, so that it opens without the choices of an earlier round.
    next.clearChoicesBeforeShowing();
    const { pages } = this.container;
    // Steps forward when the next question already has a page, as after going back, so that no
    // second page is added for it.
    if (pages.length === this.copy.questions.length || pages.some((page) => page.question === next)) this.container.goToNextQuestion();
    else this.prepareNewQuestion(next, insertQuestionAtIndex);
  }

  handleNextButtonClick(question: QuestionBaseItem, { insertQuestionAtIndex }: { insertQuestionAtIndex?: number } = {}): void {
    const next = this.getNextQuestionItem(question);
    // Works the help out anew, because going back cleared it.
    if (isRanking(next)) this.updateRankingHelpFlag();
    // A dependent question gets a fresh page, so that it offers what the parent's answer now allows.
    if (next && checkIsQuestionDependantOnPreviousAnswer(next)) {
      const page = this.getQuestionsWidget(next);
      if (page) this.container.replaceQuestionsWidget(page);
      // After the replacement the question is among the pages if it had been reached before. If it
      // had not, nothing was replaced and the page is added here.
      if (page && !this.container.pages.some((shown) => shown.question === next)) this.container.addNewQuestionWidget(page);
      else this.container.goToNextQuestion();
      return;
    }
    // On the last question there is no page to move to, so the press is treated as a submit, and
    // the caller hears of the completion.
    if (!this.allowRoutingAndDataHandlingOnLastQuestionCompletion && question.order === this.lastQuestionIndex) {
      this.handleSubmitButtonClick(question);
      return;
    }
    if (next && insertQuestionAtIndex !== undefined) {
      this.prepareNewQuestion(next, insertQuestionAtIndex);
      return;
    }
    // The next question's page may not be made yet (it was never reached): submit's rule adds it.
    if (next && !this.container.pages.some((page) => page.question === next)) {
      this.prepareNewQuestion(next);
      return;
    }
    this.container.goToNextQuestion();
  }

  updateQuestionList(newQuestion: QuestionBaseItem, after: QuestionBaseItem): void {
    const at = after.order + 1;
    // The list and both counts are updated before moving on, because the lookup by `after.order +
    // 1` must find the inserted question.
    this.copy.questions.items.splice(at, 0, newQuestion);
    this.lastQuestionIndex += 1;
    this.container.updateTotalNoOfQuestion(this.copy.questions.length);
    // The same index serves as the page position, so the new page comes directly after the one for
    // `after`. Which path is taken depends on whether `after` was already submitted.
    if (after.isSubmitted) this.handleNextButtonClick(after, { insertQuestionAtIndex: at });
    else this.handleSubmitButtonClick(after, { insertQuestionAtIndex: at });
  }

  /** Back: one page back, or leaving from the first page. */
  handleBack(): void {
    this.clearRankingHelpFlag();
    if (this.container.currentIndex === 0) this.handleExit();
    else this.container.goToPreviousQuestion();
  }

  /**
   * Keeps the answers given so far on the person's copy as they go, unless the settings discard
   * progress: a reload or a closed tab half-way then resumes where the person was.
   */
  private keepProgress(): void {
    if (this.shouldNotOverrideExstingFBData === true || this.settings.discardProgress) return;
    this.copy.isCompleted = false;
    this.copy.inProgress = true;
    // Not awaited: the next page appears while the save is still running, and the caller below is
    // told without waiting for its result.
    void keepProgressWrite(this.copy.save(), t('progress_not_saved_msg'));
    void this.caller.onQuestionAnswerProcessProgress?.(this.copy, this.settings);
  }

  handleExit(): void {
    this.clearRankingHelpFlag();
    if (this.shouldNotOverrideExstingFBData !== true) {
      if (this.settings.discardProgress) {
        // Only the flags on the copy in memory change here; nothing is saved on this path.
        this.copy.isCompleted = false;
        this.copy.inProgress = false;
      } else {
        this.copy.isCompleted = false;
        this.copy.inProgress = true;
        void keepProgressWrite(this.copy.save(), t('progress_not_saved_msg'));
      }
    }
    // The pages close before the caller is told, so whatever it opens next is not closed by this
    // call.
    this.closePages();
    void this.caller.onQuestionAnswerProcessExit(this.copy, this.settings);
  }

  setAppBarColor(color: string): void {
    this.container.setAppBarColor(color);
  }
  setTitle(title: string): void {
    this.container.setTitle(title);
  }

  /** The ranking help is due on a phone while no ranking question of the copy is submitted. */
  private updateRankingHelpFlag(): void {
    // With no ranking question in the copy, nothing counts as submitted, so on a phone the flag is
    // raised as well.
    const due = isMobilePlatform() && !this.copy.questions.items.some((question) => isRanking(question) && question.isSubmitted);
    registry.find(QuestionAndAnswerProcessController).setShowRankingInfoDialog(due);
  }

  private clearRankingHelpFlag(): void {
    registry.find(QuestionAndAnswerProcessController).setShowRankingInfoDialog(false);
  }

  private closePages(): void {
    if (this.container.isShown) GetM.back();
    // Reset so that closing a second time does not go back one page too many.
    this.container.isShown = false;
  }
}

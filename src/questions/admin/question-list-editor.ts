/**
 * What the question editor does to a question document's list: add or replace a question from its
 * dialog, copy, move up and down, hide and delete. Every change saves the document; for an
 * assessment whose answers name actions, the actions' `linkedQuestions` then follow the questions'
 * new positions.
 */
import { runInAction } from 'mobx';
import { QuestionAnswerProcessUtility } from '../question-answer-process-utility';
import type { SurveyQuestionsBaseModel } from '../question-documents';
import type { QuestionBaseItem } from '../question-items';

export interface QuestionListEditorOptions {
  /** The document's questions are an assessment's: its actions follow their positions. */
  readonly linksActionPlans?: boolean;
  /** Told after every saved change (the tab redraws its rows). */
  readonly onChanged?: () => void;
}

export class QuestionListEditor {
  constructor(
    readonly document: SurveyQuestionsBaseModel,
    readonly options: QuestionListEditorOptions = {},
  ) {}

  get questions(): readonly QuestionBaseItem[] {
    return this.document.questions.items;
  }

  private async saved(positionsChanged: boolean, alreadySaved = false): Promise<void> {
    if (!alreadySaved) await this.document.save();
    if (positionsChanged && this.options.linksActionPlans === true) await QuestionAnswerProcessUtility.instance.updateAssessmentActionPlan(this.document);
    this.options.onChanged?.();
  }

  /**
   * Puts a dialog's edited question in the list: in place of `original` when it is still there,
   * otherwise at the end; then saves. An edit can change which actions an answer names, so the
   * actions follow too.
   */
  async put(edited: QuestionBaseItem, original?: QuestionBaseItem): Promise<void> {
    const items = this.document.questions.items;
    const position = original === undefined ? -1 : items.indexOf(original);
    runInAction(() => {
      if (position >= 0) items.splice(position, 1, edited);
      else items.push(edited);
    });
    await this.saved(true);
  }

  /** Appends a copy of the question (records of its own) and saves. */
  async copy(question: QuestionBaseItem): Promise<void> {
    await QuestionAnswerProcessUtility.instance.createCopyOfExistingQuestionItem(question);
    await this.saved(true, true);
  }

  /** Moves the question one place up (-1) or down (+1); nothing at either end. */
  async move(question: QuestionBaseItem, step: -1 | 1): Promise<void> {
    const items = this.document.questions.items;
    const from = items.indexOf(question);
    const to = from + step;
    if (from < 0 || to < 0 || to >= items.length) return;
    runInAction(() => {
      items.splice(from, 1);
      items.splice(to, 0, question);
    });
    await this.saved(true);
  }

  canMove(question: QuestionBaseItem, step: -1 | 1): boolean {
    const from = this.questions.indexOf(question);
    const to = from + step;
    return from >= 0 && to >= 0 && to < this.questions.length;
  }

  async remove(question: QuestionBaseItem): Promise<void> {
    if (!this.document.questions.removeItem(question)) return;
    await this.saved(true);
  }

  /** Hides the question from people (it keeps its place), or shows it again. */
  async setHidden(question: QuestionBaseItem, hidden: boolean): Promise<void> {
    question.isQuestionHidden = hidden;
    await this.saved(false);
  }
}

/**
 * What the question editor does to a question document's list: add or replace a question from its
 * dialog, copy, move up and down, hide and delete. Every change saves the document; for an
 * assessment whose answers name actions, the actions' `linkedQuestions` follow the questions' new
 * positions in the same batch. A change the platform refuses is put back before the error goes on.
 */
import { runInAction } from 'mobx';
import { ReactiveRecord } from '../../data';
import { QuestionAnswerProcessUtility, actionPlansOf, linkedQuestionsOf } from '../question-answer-process-utility';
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

  /**
   * Saves the document, and for an assessment whose positions changed its actions' new
   * `linkedQuestions`, in one batch. A save that fails (or a read of the actions that fails) puts
   * the list back as `putBack` says, so neither the rows nor a later save hold what the platform
   * refused, and rethrows.
   */
  private async saved(positionsChanged: boolean, putBack: () => void): Promise<void> {
    try {
      const batch = ReactiveRecord.database.writeBatch();
      this.document.addSaveTo(batch);
      if (positionsChanged && this.options.linksActionPlans === true) {
        for (const plan of await actionPlansOf(this.document)) {
          plan.linkedQuestions = linkedQuestionsOf(this.document, plan.uid ?? '');
          plan.addSaveTo(batch);
        }
      }
      await batch.commit();
    } catch (error) {
      runInAction(putBack);
      this.options.onChanged?.();
      throw error;
    }
    this.options.onChanged?.();
  }

  /** Puts the list's items back as they are now, when called. */
  private keepOrder(): () => void {
    const items = this.document.questions.items;
    const before = [...items];
    return () => items.splice(0, items.length, ...before);
  }

  /**
   * Puts a dialog's edited question in the list: in place of `original` when it is still there,
   * otherwise at the end; then saves. An edit can change which actions an answer names, so the
   * actions follow too.
   */
  async put(edited: QuestionBaseItem, original?: QuestionBaseItem): Promise<void> {
    const items = this.document.questions.items;
    const position = original === undefined ? -1 : items.indexOf(original);
    const putBack = this.keepOrder();
    runInAction(() => {
      if (position >= 0) items.splice(position, 1, edited);
      else items.push(edited);
    });
    await this.saved(true, putBack);
  }

  /** Appends a copy of the question (records of its own) and saves. */
  async copy(question: QuestionBaseItem): Promise<void> {
    const putBack = this.keepOrder();
    runInAction(() => this.document.questions.push(QuestionAnswerProcessUtility.instance.copyOfQuestionItem(question)));
    await this.saved(true, putBack);
  }

  /** Moves the question one place up (-1) or down (+1); nothing at either end. */
  async move(question: QuestionBaseItem, step: -1 | 1): Promise<void> {
    const items = this.document.questions.items;
    const from = items.indexOf(question);
    const to = from + step;
    if (from < 0 || to < 0 || to >= items.length) return;
    const putBack = this.keepOrder();
    runInAction(() => {
      items.splice(from, 1);
      items.splice(to, 0, question);
    });
    await this.saved(true, putBack);
  }

  canMove(question: QuestionBaseItem, step: -1 | 1): boolean {
    const from = this.questions.indexOf(question);
    const to = from + step;
    return from >= 0 && to >= 0 && to < this.questions.length;
  }

  async remove(question: QuestionBaseItem): Promise<void> {
    const putBack = this.keepOrder();
    if (!this.document.questions.removeItem(question)) return;
    await this.saved(true, putBack);
  }

  /** Hides the question from people (it keeps its place), or shows it again. */
  async setHidden(question: QuestionBaseItem, hidden: boolean): Promise<void> {
    const was = question.isQuestionHidden;
    question.isQuestionHidden = hidden;
    await this.saved(false, () => (question.isQuestionHidden = was));
  }
}

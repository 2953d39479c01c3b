import type { ReactNode } from 'react';
import type { QuestionBaseItem } from './question-items';
import type { QuestionSettingsModel } from './question-settings';

/** What a question page, and the container page, may ask of the driver that runs them. */
export interface QuestionAnswerProcessHumanSectionHandlerEvents {
  handleSubmitButtonClick(question: QuestionBaseItem | undefined, options?: { insertQuestionAtIndex?: number }): void;
  handleNextButtonClick(question: QuestionBaseItem, options?: { insertQuestionAtIndex?: number }): void;
  handleExit(): void;
  setAppBarColor(color: string): void;
  setTitle(title: string): void;
  updateQuestionList(newQuestion: QuestionBaseItem, after: QuestionBaseItem): void;
}

/** One question's page: its question, the top-bar title it carries (if any) and what it draws. */
export interface QuestionsBaseWidget {
  readonly question: QuestionBaseItem;
  /** When given (even empty), the top bar shows it instead of the question count. */
  readonly title?: string;
  readonly element: ReactNode;
}

/** Makes a question's page; a question type without a page has no maker. */
export type QuestionPageMaker = (question: QuestionBaseItem, events: QuestionAnswerProcessHumanSectionHandlerEvents, settings: QuestionSettingsModel, isAdminView: boolean) => QuestionsBaseWidget;

/** The main button of every page: submit a question not yet submitted, else move on. */
export function onSubmitButtonClick(events: QuestionAnswerProcessHumanSectionHandlerEvents, question: QuestionBaseItem): void {
  if (question.isSubmitted) events.handleNextButtonClick(question);
  else events.handleSubmitButtonClick(question);
}

/** Carries one value from an editor to the page it previews; `setValue` tells the listeners, assigning `value` does not. */
export class QuestionWidgetController<T> {
  private current: { value: T } | undefined;
  private readonly listeners = new Set<(value: T) => void>();
  get value(): T {
    if (!this.current) throw new Error('The question widget controller has no value yet');
    return this.current.value;
  }
  set value(value: T) {
    this.current = { value };
  }
  setValue(value: T): void {
    this.current = { value };
    for (const listener of [...this.listeners]) listener(value);
  }
  /** Calls `listener` on every `setValue`; returns the function that stops it. */
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * What one answered check-in comes to: its score, rank, main text, trigger text, colour and image,
 * read from the questions that the settings name by position. In the administration portal
 * (`isAdminView`) the same reads work on the unanswered question configuration and give sample
 * values for the previews.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import {
  FilterWheelSurveyQuestionItem,
  FilterWheelSurveyQuestionOptionAnswerItem,
  MultipleChoiceSurveyQuestionItem,
  SlidingScaleSurveyAnswerItem,
  SlidingScaleSurveyQuestionItem,
  type ModelWithQuestions,
  type QuestionBaseItem,
} from '../questions';
import type { CorvaneMeterWorkflowModel } from './corvane-meter-workflow-model';
import { roundHalfAwayFromZero } from './corvane-meter-weekly-report';

/** The stored type names the band lookups take. */
export type CheckInQuestionType = 'slidingScaleQuestion' | 'filterWheelQuestion';

/** The rank of a check-in without a ranked selected state, on the history page: after every ranked one. */
export const UNRANKED_HISTORY_RANK = 20;

/** The band (0 to 4) of a slider value: up to 20, 21 to 40, 41 to 60, 61 to 80, 81 and above. */
export function bandOfSliderValue(value: number): number {
  if (value <= 20) return 0;
  if (value <= 40) return 1;
  if (value <= 60) return 2;
  if (value <= 80) return 3;
  return 4;
}

export class ResultHandlingHelper {
  /** Filled by the daily summary for sorting; 0 at creation. */
  rank = 0;

  constructor(
    readonly settings: CorvaneMeterWorkflowModel,
    readonly questionsModel: ModelWithQuestions,
    readonly isAdminView: boolean,
  ) {
    makeObservable(this, { rank: observable });
  }

  setRank(rank: number): void {
    runInAction(() => (this.rank = rank));
  }

  private get questions(): QuestionBaseItem[] {
    return this.questionsModel.questions.items;
  }

  /** The question at a configured position, when the position lies inside the list. */
  private questionAt(index: number): QuestionBaseItem | undefined {
    const list = this.questions;
    return index >= 0 && index < list.length ? list[index] : undefined;
  }

  getCheckInStateQuestion(): QuestionBaseItem | undefined { return this.questionAt(this.settings.checkInStatusIndex); }
  getCheckInDisplayQuestion(): QuestionBaseItem | undefined { return this.questionAt(this.settings.checkInDisplayDetailsIndex); }
  getTriggerReason1Question(): QuestionBaseItem | undefined { return this.questionAt(this.settings.triggerOneIndex); }
  getTriggerReason2Question(): QuestionBaseItem | undefined { return this.questionAt(this.settings.triggerTwoIndex); }

  private firstSlidingScale(): SlidingScaleSurveyQuestionItem | undefined {
    return this.questions.find((q): q is SlidingScaleSurveyQuestionItem => q instanceof SlidingScaleSurveyQuestionItem);
  }
  private firstFilterWheel(): FilterWheelSurveyQuestionItem | undefined {
    return this.questions.find((q): q is FilterWheelSurveyQuestionItem => q instanceof FilterWheelSurveyQuestionItem);
  }

  /** The selected band of a scale, or a blank one. */
  private selectedBand(question: SlidingScaleSurveyQuestionItem): SlidingScaleSurveyAnswerItem {
    return (question.answers.items as SlidingScaleSurveyAnswerItem[]).find((band) => band.isSelected === true) ?? new SlidingScaleSurveyAnswerItem({}, this.questionsModel);
  }
  /** The selected option of a wheel, or a blank one. */
  private selectedOption(question: FilterWheelSurveyQuestionItem): FilterWheelSurveyQuestionOptionAnswerItem {
    return question.options.items.find((option) => option.isSelected) ?? new FilterWheelSurveyQuestionOptionAnswerItem({}, this.questionsModel);
  }

  /** The first sliding-scale question's value (the first band's in admin view); none without such a question. */
  getScore(): number | undefined {
    const scale = this.firstSlidingScale();
    if (scale === undefined) return undefined;
    const bands = scale.answers.items as SlidingScaleSurveyAnswerItem[];
    if (this.isAdminView) return bands.length === 0 ? 1 : bands[0]!.intervalValue;
    return this.selectedBand(scale).intervalValue;
  }

  /** The rank of the state question's selected option (a lower rank is a better state); none in admin view. */
  getWheelItemRank(): number | undefined {
    if (this.isAdminView) return undefined;
    const state = this.getCheckInStateQuestion();
    if (!(state instanceof FilterWheelSurveyQuestionItem)) return undefined;
    return state.options.items.find((option) => option.isSelected)?.rankOfThisOption;
  }

  /** The first filter wheel's selected option's rank, whatever the roles say; 20 when there is none. */
  getWheelItemRankForHistoryCard(): number {
    const wheel = this.firstFilterWheel();
    const option = wheel?.options.items.find((o) => o.isSelected);
    return option?.rankOfThisOption ?? UNRANKED_HISTORY_RANK;
  }

  /** The answer a question shows as text (the first sample in admin view). */
  private answerText(question: QuestionBaseItem | undefined): string {
    if (question instanceof FilterWheelSurveyQuestionItem) {
      if (this.isAdminView) return question.options.items[0]?.optionAnswers.items[0]?.name ?? '';
      return question.answers.items.find((answer) => answer.isSelected === true)?.name ?? '';
    }
    if (question instanceof MultipleChoiceSurveyQuestionItem) {
      if (this.isAdminView) return question.answers.items[0]?.name ?? '';
      return question.answers.items.find((answer) => answer.isSelected === true)?.name ?? '';
    }
    return '';
  }

  getCardMainText(): string {
    return this.answerText(this.getCheckInStateQuestion());
  }

  /** The trigger reasons after the prefix ("Due to Work and Sleep"); the prefix is left out when "showDueToText" is off. */
  getCardSubText({ helperSubText = 'Due to ' }: { helperSubText?: string } = {}): string {
    const prefix = this.settings.showDueToText ? helperSubText : '';
    const first = this.getTriggerReason1Question();
    const second = this.getTriggerReason2Question();
    if (first === undefined && second === undefined) return '';
    if (second === undefined) return prefix + this.answerText(first);
    if (first === undefined) return prefix + this.answerText(second);
    const one = this.answerText(first);
    const two = this.answerText(second);
    if (two === '') return prefix + one;
    return prefix + one + (one === '' ? '' : ' and ') + two;
  }

  /** The display question's colour or image: its selected band or option (a sample end of the list in admin view). */
  private displayValue(
    pick: { band: (band: SlidingScaleSurveyAnswerItem) => string; option: (option: FilterWheelSurveyQuestionOptionAnswerItem) => string },
    { fetchHighestAnswerFromFilterWheelForPreview = true, fetchHighestAnswerFromSlidingScaleForPreview = false },
  ): string {
    const question = this.getCheckInDisplayQuestion();
    if (question instanceof SlidingScaleSurveyQuestionItem) {
      if (!this.isAdminView) return pick.band(this.selectedBand(question));
      const bands = question.answers.items as SlidingScaleSurveyAnswerItem[];
      if (bands.length === 0) return '';
      return pick.band(fetchHighestAnswerFromSlidingScaleForPreview ? bands[bands.length - 1]! : bands[0]!);
    }
    if (question instanceof FilterWheelSurveyQuestionItem) {
      if (!this.isAdminView) return pick.option(this.selectedOption(question));
      const options = question.options.items;
      if (options.length === 0) return '';
      return pick.option(fetchHighestAnswerFromFilterWheelForPreview ? options[0]! : options[options.length - 1]!);
    }
    return '';
  }

  getBGColor(flags: PreviewFlags = {}): string {
    return this.displayValue({ band: (b) => b.intervalBackgroundColor, option: (o) => o.optionColor }, flags);
  }

  getImageUrl(flags: PreviewFlags = {}): string {
    return this.displayValue({ band: (b) => b.intervalIconImage, option: (o) => o.iconImage }, flags);
  }

  /** A band's (or option's) value by position in the first question of that type; empty past its end. */
  private valueFromIndex(index: number, questionType: string, pick: { band: (band: SlidingScaleSurveyAnswerItem) => string; option: (option: FilterWheelSurveyQuestionOptionAnswerItem) => string }): string {
    if (questionType === 'slidingScaleQuestion') {
      const bands = (this.firstSlidingScale()?.answers.items ?? []) as SlidingScaleSurveyAnswerItem[];
      return index >= 0 && index < bands.length ? pick.band(bands[index]!) : '';
    }
    if (questionType === 'filterWheelQuestion') {
      const options = this.firstFilterWheel()?.options.items ?? [];
      return index >= 0 && index < options.length ? pick.option(options[index]!) : '';
    }
    return '';
  }

  getBGColorFromIndex(index: number, questionType: CheckInQuestionType | string): string {
    return this.valueFromIndex(index, questionType, { band: (b) => b.intervalBackgroundColor, option: (o) => o.optionColor });
  }

  getImageUrlFromIndex(index: number, questionType: CheckInQuestionType | string): string {
    return this.valueFromIndex(index, questionType, { band: (b) => b.intervalIconImage, option: (o) => o.iconImage });
  }
}

export interface PreviewFlags {
  /** In admin view, the first option of a filter wheel (else its last). Default true. */
  fetchHighestAnswerFromFilterWheelForPreview?: boolean;
  /** In admin view, the last band of a scale (else its first). Default false. */
  fetchHighestAnswerFromSlidingScaleForPreview?: boolean;
}

/** Orders result handlers by rank, lower first. */
export function sortResultHelpersWithAccendingRank(a: ResultHandlingHelper, b: ResultHandlingHelper): number {
  return a.rank - b.rank;
}

/**
 * The daily summary of one day's check-ins (each given as its in-memory question document): with
 * sliding responses on, the rounded average score with its band's colour and image; with
 * filter-wheel responses on, the best-ranked check-in's state colour, image and answer; else empty.
 */
export function dailyCheckinSummary(
  settings: CorvaneMeterWorkflowModel,
  documents: readonly ModelWithQuestions[],
  { fetchBGColorOnly = false }: { fetchBGColorOnly?: boolean } = {},
): Record<string, unknown> {
  const helpers = documents.map((document) => new ResultHandlingHelper(settings, document, false));
  const history = settings.overrideHistoryConfig;
  if (helpers.length === 0) return {};
  if (history.enabledSlidingResponseOnCheckinHistoryPage) {
    const total = helpers.reduce((sum, helper) => sum + (helper.getScore() ?? 0), 0);
    const avgScore = roundHalfAwayFromZero(total / helpers.length);
    const band = bandOfSliderValue(avgScore);
    const first = helpers[0]!;
    return {
      avgScore,
      backGroundColor: first.getBGColorFromIndex(band, 'slidingScaleQuestion'),
      imageUrl: fetchBGColorOnly ? '' : first.getImageUrlFromIndex(band, 'slidingScaleQuestion'),
    };
  }
  if (history.enabledFilterWheelResponseOnCheckinHistoryPage) {
    for (const helper of helpers) helper.setRank(helper.getWheelItemRankForHistoryCard());
    const sorted = [...helpers].sort(sortResultHelpersWithAccendingRank);
    const best = sorted[0]!;
    const wheel = best.questionsModel.questions.items.find((q): q is FilterWheelSurveyQuestionItem => q instanceof FilterWheelSurveyQuestionItem);
    const option = wheel?.options.items.find((o) => o.isSelected);
    const summary: Record<string, unknown> = { backGroundColor: option?.optionColor ?? '' };
    if (!fetchBGColorOnly) {
      summary.imageUrl = option?.iconImage ?? '';
      summary.answerOption = option?.optionAnswers.items.find((answer) => answer.isSelected === true)?.name ?? '';
    }
    return summary;
  }
  return {};
}

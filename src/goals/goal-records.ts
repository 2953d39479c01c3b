/**
 * A person's goals, the actions and metrics of each goal, and the history of each metric: records
 * under the person's document (humans/<uid>/goals, actions, metrics and
 * metrics/<metric>/metricHistory). Actions and metrics point to their goal by `goalUid` and keep a
 * copy of its name. Each goal, action and metric carries its owner's identity, copied once when it
 * is made.
 */
import { makeObservable, observable } from 'mobx';
import { ModelType, ReactiveRecord, type AttributeData } from '../data';
import type { Timestamp } from '../platform';
import { UIUtil } from '../ui';

/** The order of the action list in the coach's data section. */
export const ActionsOrderType = { closestDueDate: 'ActionsOrderType.closestDueDate', alphabetically: 'ActionsOrderType.alphabetically' } as const;
/**
 * The type bears the same name as the constant and is the union of its values, so a new entry
 * above widens it without a change here.
 */
export type ActionsOrderType = (typeof ActionsOrderType)[keyof typeof ActionsOrderType];

/** Which body text the goals card shows. */
export const GoalsHomePageCardState = { initial: 'GoalsHomePageCardState.initial', inProgress: 'GoalsHomePageCardState.inProgress' } as const;
export type GoalsHomePageCardState = (typeof GoalsHomePageCardState)[keyof typeof GoalsHomePageCardState];

/**
 * The text a metric value shows: empty when absent, else the number's own text without a trailing
 * point-zero (12 and 12.0 give "12"; 12.05 stays).
 */
export function trimmedNumberText(value: number | undefined): string {
  // Compares with undefined and not for a falsy value, so a metric that stands at 0 is not taken
  // for an absent one.
  if (value === undefined) return '';
  return UIUtil.removeZerosAfterDecimal(String(value));
}

/**
 * Nothing is converted: a number kept as text, such as "12", or a stored null reads as undefined,
 * so callers can calculate with whatever they get.
 */
function optionalNumber(record: ReactiveRecord, key: string): number | undefined {
  const value = record.attributes.get(key);
  return typeof value === 'number' ? value : undefined;
}

/** The identity every goal, action and metric carries. */
abstract class PersonOwnedRecord extends ReactiveRecord {
  get humanUid(): string | undefined { return this.readOptional<string>('humanUid'); }
  /**
   * Undefined is written as null, so clearing is an explicit value in the write. The other setters
   * that accept undefined do the same.
   */
  set humanUid(v: string | undefined) { this.writeAttribute('humanUid', v ?? null); }
  get email(): string { return this.readText('email'); }
  set email(v: string) { this.writeAttribute('email', v); }
  /**
   * The fallback exists only on reading; it is not written into the record.
   */
  get friendlyName(): string { return this.readText('friendlyName', 'no name'); }
  set friendlyName(v: string) { this.writeAttribute('friendlyName', v); }
  get profilePicture(): string { return this.readText('profilePicture'); }
  set profilePicture(v: string) { this.writeAttribute('profilePicture', v); }
  /**
   * There is a setter but no getter, so reading `appUid` from a record gives undefined even after
   * it was set; the value has to be read from the attributes.
   */
  set appUid(v: string) { this.writeAttribute('appUid', v); }
  get createdAt(): Timestamp | undefined { return this.readOptional<Timestamp>('createdAt'); }
  set createdAt(v: Timestamp | undefined) { this.writeAttribute('createdAt', v ?? null); }
}

export class TrackingGoalsModel extends PersonOwnedRecord {
  constructor(humanUid: string, data: AttributeData = {}, documentUid?: string) {
    // The path is settled here from the constructor's uid. Setting `humanUid` later changes the
    // attribute only and does not move the record to another person.
    super(`humans/${humanUid}/goals`, data, documentUid, ModelType.appModel);
  }

  get goalName(): string | undefined { return this.readOptional<string>('goalName'); }
  set goalName(v: string | undefined) { this.writeAttribute('goalName', v ?? null); }
  get goalDescription(): string | undefined { return this.readOptional<string>('goalDescription'); }
  set goalDescription(v: string | undefined) { this.writeAttribute('goalDescription', v ?? null); }
  get goalStartDate(): Timestamp | undefined { return this.readOptional<Timestamp>('goalStartDate'); }
  set goalStartDate(v: Timestamp | undefined) { this.writeAttribute('goalStartDate', v ?? null); }
  get goalTargetDate(): Timestamp | undefined { return this.readOptional<Timestamp>('goalTargetDate'); }
  set goalTargetDate(v: Timestamp | undefined) { this.writeAttribute('goalTargetDate', v ?? null); }
  /** Absent reads as none; only true counts as completed. */
  get isGoalCompleted(): boolean | undefined { return this.readOptional<boolean>('isGoalCompleted'); }
  set isGoalCompleted(v: boolean | undefined) { this.writeAttribute('isGoalCompleted', v ?? null); }
  /**
   * Not a sign of completion by itself: the field is written on reopening as well, so ask
   * `isGoalCompleted` for the state.
   */
  get goalCompletedAt(): Timestamp | undefined { return this.readOptional<Timestamp>('goalCompletedAt'); }
  set goalCompletedAt(v: Timestamp | undefined) { this.writeAttribute('goalCompletedAt', v ?? null); }
  /**
   * Can be set but not read through the property, like `appUid`.
   */
  set modifiedAt(v: Timestamp) { this.writeAttribute('modifiedAt', v); }
}

export class TrackingActionsModel extends PersonOwnedRecord {
  constructor(humanUid: string, data: AttributeData = {}, documentUid?: string) {
    super(`humans/${humanUid}/actions`, data, documentUid, ModelType.appModel);
  }

  get actionName(): string | undefined { return this.readOptional<string>('actionName'); }
  set actionName(v: string | undefined) { this.writeAttribute('actionName', v ?? null); }
  get dueDate(): Timestamp | undefined { return this.readOptional<Timestamp>('dueDate'); }
  set dueDate(v: Timestamp | undefined) { this.writeAttribute('dueDate', v ?? null); }
  /**
   * Reads as a plain boolean, so an action has no third, unset state, unlike a goal's
   * `isGoalCompleted`, which may be undefined.
   */
  get isCompleted(): boolean { return this.readFlag('isCompleted'); }
  set isCompleted(v: boolean) { this.writeAttribute('isCompleted', v); }
  get completedAt(): Timestamp | undefined { return this.readOptional<Timestamp>('completedAt'); }
  set completedAt(v: Timestamp | undefined) { this.writeAttribute('completedAt', v ?? null); }
  /**
   * The only tie to the goal. Actions do not lie beneath the goal's document, so deleting that
   * document alone leaves them stored, still holding its uid.
   */
  get goalUid(): string | undefined { return this.readOptional<string>('goalUid'); }
  set goalUid(v: string | undefined) { this.writeAttribute('goalUid', v ?? null); }
  /**
   * A copy of the goal's name: setting it here does not rename the goal, and renaming the goal
   * does not reach it unless the copy is written too.
   */
  get goalName(): string | undefined { return this.readOptional<string>('goalName'); }
  set goalName(v: string | undefined) { this.writeAttribute('goalName', v ?? null); }
}

export class TrackingMetricsModel extends PersonOwnedRecord {
  /** Whether the metric's card is in inline check-in mode (never stored). */
  isInCheckInMode = false;

  constructor(humanUid: string, data: AttributeData = {}, documentUid?: string) {
    super(`humans/${humanUid}/metrics`, data, documentUid, ModelType.appModel);
    // Must come after the field has its initial value, since MobX can only annotate a property
    // that exists. Without it a card would not redraw when the mode changes. It is a plain field
    // and not an attribute, so saving attributes leaves it out.
    makeObservable(this, { isInCheckInMode: observable });
  }

  get metricName(): string | undefined { return this.readOptional<string>('metricName'); }
  set metricName(v: string | undefined) { this.writeAttribute('metricName', v ?? null); }
  /**
   * Any of the three values may be absent or hold something that is no number; both read as
   * undefined, so check before working out a progress from them.
   */
  get baselineValue(): number | undefined { return optionalNumber(this, 'baselineValue'); }
  set baselineValue(v: number | undefined) { this.writeAttribute('baselineValue', v ?? null); }
  get currentValue(): number | undefined { return optionalNumber(this, 'currentValue'); }
  set currentValue(v: number | undefined) { this.writeAttribute('currentValue', v ?? null); }
  get targetValue(): number | undefined { return optionalNumber(this, 'targetValue'); }
  set targetValue(v: number | undefined) { this.writeAttribute('targetValue', v ?? null); }
  get unitValue(): string { return this.readText('unitValue'); }
  set unitValue(v: string) { this.writeAttribute('unitValue', v); }
  get goalUid(): string | undefined { return this.readOptional<string>('goalUid'); }
  set goalUid(v: string | undefined) { this.writeAttribute('goalUid', v ?? null); }
  get goalName(): string | undefined { return this.readOptional<string>('goalName'); }
  set goalName(v: string | undefined) { this.writeAttribute('goalName', v ?? null); }

  /**
   * These three give text for display: an absent value becomes an empty text, 12 becomes "12" and
   * 12.05 stays "12.05". Use the numeric getters for calculation.
   */
  getBaselineValueTrimmed(): string { return trimmedNumberText(this.baselineValue); }
  getTargetValueTrimmed(): string { return trimmedNumberText(this.targetValue); }
  getCurrentValueTrimmed(): string { return trimmedNumberText(this.currentValue); }
}

/** One change of a metric. */
export class MetricHistoryModel extends ReactiveRecord {
  /**
   * The metric's uid is part of the path, so the metric needs its uid before an entry can be made:
   * person `me` and metric `m1` give `humans/me/metrics/m1/metricHistory`.
   */
  constructor(humanUid: string, metricUid: string, data: AttributeData = {}, documentUid?: string) {
    super(`humans/${humanUid}/metrics/${metricUid}/metricHistory`, data, documentUid, ModelType.appModel);
  }

  /**
   * Each entry holds its own three values, so a later change of the metric leaves older entries as
   * they were.
   */
  get baselineValue(): number | undefined { return optionalNumber(this, 'baselineValue'); }
  set baselineValue(v: number | undefined) { this.writeAttribute('baselineValue', v ?? null); }
  get currentValue(): number | undefined { return optionalNumber(this, 'currentValue'); }
  set currentValue(v: number | undefined) { this.writeAttribute('currentValue', v ?? null); }
  get targetValue(): number | undefined { return optionalNumber(this, 'targetValue'); }
  set targetValue(v: number | undefined) { this.writeAttribute('targetValue', v ?? null); }
  /**
   * The title and the unit have other keys here than on the metric (`metricName`, `unitValue`), so
   * a metric's attributes cannot be copied over key by key.
   */
  get metricTitle(): string | undefined { return this.readOptional<string>('metricTitle'); }
  set metricTitle(v: string | undefined) { this.writeAttribute('metricTitle', v ?? null); }
  get metricUnit(): string { return this.readText('metricUnit'); }
  set metricUnit(v: string) { this.writeAttribute('metricUnit', v); }
  get isUnitValueChanged(): boolean { return this.readFlag('isUnitValueChanged'); }
  set isUnitValueChanged(v: boolean) { this.writeAttribute('isUnitValueChanged', v); }
  /**
   * The entry's own time. This class does not extend `PersonOwnedRecord`, so it has neither the
   * `createdAt` property nor the owner's fields.
   */
  get updatedAt(): Timestamp | undefined { return this.readOptional<Timestamp>('updatedAt'); }
  set updatedAt(v: Timestamp | undefined) { this.writeAttribute('updatedAt', v ?? null); }

  getBaselineValueTrimmed(): string { return trimmedNumberText(this.baselineValue); }
  getTargetValueTrimmed(): string { return trimmedNumberText(this.targetValue); }
  getCurrentValueTrimmed(): string { return trimmedNumberText(this.currentValue); }
}

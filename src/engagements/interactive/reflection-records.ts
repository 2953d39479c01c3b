/** A reflection's progress on the person's copy, and what finishing or leaving its questions writes. */
import { logger } from '../../data';
import { Timestamp } from '../../platform';
import { HexColor } from '../../ui';
import { REFLECTION_CARD_BLUE, ReflectionState, memberFromStoredText, type ReflectionModel } from '..';

/** The person's state: start when the key is absent or holds an unknown text. */
export function reflectionStateOf(record: ReflectionModel): ReflectionState {
  return memberFromStoredText(ReflectionState.values, record.attributes.get('reflectionState'), ReflectionState.start);
}

/** The card a state shows: the initial card to start, the in-progress card otherwise (a reflection has no completed card). */
export function reflectionCardFor(state: ReflectionState): 'initial' | 'inProgress' {
  return state === ReflectionState.start ? 'initial' : 'inProgress';
}

export const reflectionCardTexts = (record: ReflectionModel) => ({
  heading: record.heading || 'Heading',
  summary: record.summary || 'Summary',
  initialButton: record.intialButtonText || 'Initial button text',
  inProgressButton: record.inProgressButtontext || 'In-progress button text',
});

/**
 * The card's colours as CSS. The stored texts are the application's colour texts (six digits, or
 * eight with the alpha first), which CSS would read with the alpha last; one that does not parse
 * is the default.
 */
export const reflectionColours = (record: ReflectionModel) => ({
  bgcolor: (HexColor.fromHex(record.cardBackgroundColor) ?? HexColor.fromHex(REFLECTION_CARD_BLUE))?.toCss(),
  color: (HexColor.fromHex(record.textColor) ?? HexColor.fromHex('#FFFFFF'))?.toCss(),
});

const logFailure = (what: string) => (error: unknown) => logger.error(`Saving ${what} failed: ${String(error)}`);

/** What a copy of the questions needs of this module: its flag and its save. */
export interface ReflectionAnswers {
  readonly inProgress: boolean;
  writeAttribute<T>(key: string, value: T): T;
  save(): Promise<void>;
}

/** Finishing the questions: the answers stamped and saved, the copy completed and saved; nothing waits for the saves. */
export function completeReflection(copy: ReflectionModel, answers: ReflectionAnswers, stamp: { appUid: string; humanUid: string }, now: Timestamp = Timestamp.now()): void {
  answers.writeAttribute('appUid', stamp.appUid);
  answers.writeAttribute('humanUid', stamp.humanUid);
  answers.writeAttribute('engagementTemplateUid', copy.uid ?? '');
  void answers.save().catch(logFailure('the reflection’s answers'));
  copy.writeAttribute('reflectionState', ReflectionState.complete.text);
  copy.writeAttribute('completedAt', now);
  void copy.save().catch(logFailure('the reflection'));
}

/** Leaving part-way: in progress when the answers are kept in progress, else back to the start; the save is not awaited. */
export function leaveReflection(copy: ReflectionModel, answers: Pick<ReflectionAnswers, 'inProgress'>): void {
  copy.writeAttribute('reflectionState', (answers.inProgress ? ReflectionState.inProgress : ReflectionState.start).text);
  void copy.save().catch(logFailure('the reflection'));
}

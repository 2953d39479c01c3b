/** A reflection's progress on the person's copy, and what finishing or leaving its questions writes. */
import { keepAttributes } from '../../data';
import { Timestamp } from '../../platform';
import { HexColor, keepProgressWrite, saveRecordsChange, t, type RecordInChange } from '../../ui';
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

/** What a copy of the questions needs of this module: its flag, its attributes and its place in a commit. */
export type ReflectionAnswers = RecordInChange['record'] & { readonly inProgress: boolean };

/** The keys finishing stamps on the answers, and those it changes on the copy. */
const ANSWER_STAMP_KEYS = ['appUid', 'humanUid', 'engagementTemplateUid'] as const;
const COMPLETION_KEYS = ['reflectionState', 'completedAt'] as const;

/**
 * Finishing the questions: the answers stamped and the copy completed, stored in one commit behind
 * the wait dialog. Not stored, the copy shows its stored state again and the person is told; answers
 * whether it was stored.
 */
export function completeReflection(copy: ReflectionModel, answers: ReflectionAnswers, stamp: { appUid: string; humanUid: string }, now: Timestamp = Timestamp.now()): Promise<boolean> {
  return saveRecordsChange([{ record: answers, keys: ANSWER_STAMP_KEYS }, { record: copy, keys: COMPLETION_KEYS }], () => {
    answers.writeAttribute('appUid', stamp.appUid);
    answers.writeAttribute('humanUid', stamp.humanUid);
    answers.writeAttribute('engagementTemplateUid', copy.uid ?? '');
    copy.writeAttribute('reflectionState', ReflectionState.complete.text);
    copy.writeAttribute('completedAt', now);
  }, t('engagement_answers_not_saved_msg'));
}

/**
 * Leaving part-way: in progress when the answers are kept in progress, else back to the start. The
 * page closes at once; a save that fails puts the stored state back and tells the person.
 */
export async function leaveReflection(copy: ReflectionModel, answers: Pick<ReflectionAnswers, 'inProgress'>): Promise<boolean> {
  const putBack = keepAttributes(copy, ['reflectionState']);
  copy.writeAttribute('reflectionState', (answers.inProgress ? ReflectionState.inProgress : ReflectionState.start).text);
  const saved = await keepProgressWrite(copy.save(), t('progress_not_saved_msg'));
  if (!saved) putBack();
  return saved;
}

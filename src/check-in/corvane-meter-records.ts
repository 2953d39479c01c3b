/**
 * What a check-in leaves under the person's document: the private check-in (`corvaneMeter`), its
 * shared copy without the personal notes (`sharedCorvaneMeters`). Both are written once, at
 * completion, and never changed or deleted by the client.
 */
import { HasAttributes, ModelType, ReactiveCollection, ReactiveRecord, type AttributeData } from '../data';
import { limit, orderBy, query, type Timestamp } from '../platform';
import { ModelWithQuestions, type SurveyQuestionsBaseModel } from '../questions';
import { timestampOf } from './corvane-meter-weekly-report';

/**
 * The collection name decides where stored check-ins are found: a changed value would leave the
 * ones already written unread.
 */
export const CORVANE_METER_COLLECTION = 'corvaneMeter';
export const SHARED_CORVANE_METERS_COLLECTION = 'sharedCorvaneMeters';

/** A person's private check-in: the answered questions, the journaling texts and the completion time. */
export class CorvaneMeterModel extends ModelWithQuestions {
  /**
   * Called without arguments this starts an empty check-in, as `startCheckin` does; `fromDocument`
   * passes stored data and the document's id instead.
   */
  constructor(data?: AttributeData, documentUid?: string) {
    super(CORVANE_METER_COLLECTION, data ?? {}, documentUid, ModelType.humanModel);
  }

  /**
   * Completion finds the person's question copy by this id, first to mark it complete and then to
   * compute the shared results, so `setAllQuestionItems` has to run before
   * `completeCheckInAction`.
   */
  get surveyQuestionsUid(): string { return this.readText('surveyQuestionsUid'); }
  set surveyQuestionsUid(v: string) { this.writeAttribute('surveyQuestionsUid', v); }
  get completedAt(): Timestamp | undefined { return timestampOf(this.attributes.get('completedAt')); }
  /**
   * Clearing the time stores null rather than undefined. `lastCheckIn` sorts on this field, so its
   * key must stay the same as the one named in that query.
   */
  set completedAt(v: Timestamp | undefined) { this.writeAttribute('completedAt', v ?? null); }
  /**
   * This text stays in the private record: `saveCheckInInfoForSharingToAccount` copies only
   * `accountJournalingInputText`.
   */
  get personalJournalingInputText(): string { return this.readText('personalJournalingInputText'); }
  set personalJournalingInputText(v: string) { this.writeAttribute('personalJournalingInputText', v); }
  /** Stored under "perosnalJournalSubmitted". */
  get perosnalJournalSubmitted(): boolean { return this.readFlag('perosnalJournalSubmitted'); }
  /**
   * Getter and setter must keep the same spelling of the key, or flags in stored check-ins would
   * read as unset.
   */
  set perosnalJournalSubmitted(v: boolean) { this.writeAttribute('perosnalJournalSubmitted', v); }
  get accountJournalingInputText(): string { return this.readText('accountJournalingInputText'); }
  set accountJournalingInputText(v: string) { this.writeAttribute('accountJournalingInputText', v); }
  get accountJournalSubmitted(): boolean { return this.readFlag('accountJournalSubmitted'); }
  set accountJournalSubmitted(v: boolean) { this.writeAttribute('accountJournalSubmitted', v); }

  /** Takes a plain copy of the question document's questions and its id. */
  setAllQuestionItems(document: SurveyQuestionsBaseModel): void {
    // A document without questions yields an empty list here, and the array check below does the
    // same for a value that is not a list.
    const questions = HasAttributes.recursiveRemoveReactiveListItems(document.attributes.get('questions') ?? []) as AttributeData[];
    this.questions.updateData(Array.isArray(questions) ? questions : []);
    // The id is read at this moment, so the document must already have one; otherwise the check-in
    // keeps an empty id and completion has no copy to look up.
    this.surveyQuestionsUid = document.uid ?? '';
  }

  /**
   * The collections hand over the id and data as one object, while the constructor takes data
   * first.
   */
  private static fromDocument = ({ documentUid, data }: { documentUid: string; data: AttributeData }) => new CorvaneMeterModel(data, documentUid);

  /** Every check-in of the signed-in person, live. */
  static getAllCheckinsByHuman(): ReactiveCollection<CorvaneMeterModel> {
    // Each call builds a new collection, so the caller has to stop its own listener. No order is
    // requested here.
    return new ReactiveCollection(CORVANE_METER_COLLECTION, CorvaneMeterModel.fromDocument, ModelType.humanModel, { recordType: 'CorvaneMeterModel' });
  }

  private static lastCheckInQuery: ReactiveCollection<CorvaneMeterModel> | undefined;

  /** The person's newest completed check-in, live (one query for the process). */
  static get lastCheckIn(): ReactiveCollection<CorvaneMeterModel> {
    // The same collection is returned across sign-outs, which is why the controller compares
    // `listenerHumanUid` before it accepts a list.
    CorvaneMeterModel.lastCheckInQuery ??= new ReactiveCollection(CORVANE_METER_COLLECTION, CorvaneMeterModel.fromDocument, ModelType.humanModel, {
      // With check-ins completed on Monday, Tuesday and Wednesday, only Wednesday's is returned.
      // `applyLatest` takes the last element of the list, which is the newest only while the limit
      // is one.
      whereClause: (ref) => query(ref, orderBy('completedAt', 'desc'), limit(1)),
      recordType: 'CorvaneMeterModel',
    });
    return CorvaneMeterModel.lastCheckInQuery;
  }

  /** Drops the process's newest-check-in query (tests start each case without one). */
  static resetForTests(): void {
    // This only forgets the reference; listeners already attached to the old collection are not
    // stopped.
    CorvaneMeterModel.lastCheckInQuery = undefined;
  }
}

/** The shared copy of a completed check-in: its results, tagged with the person's accounts, without personal notes. */
export class CorvaneMeterSharedModel extends ReactiveRecord {
  /**
   * A retry passes the id of the earlier attempt, so it writes the same document instead of a
   * second shared copy.
   */
  constructor(data?: AttributeData, documentUid?: string) {
    super(SHARED_CORVANE_METERS_COLLECTION, data ?? {}, documentUid, ModelType.humanModel);
  }

  get privateCheckInUid(): string { return this.readText('privateCheckInUid'); }
  set privateCheckInUid(v: string) { this.writeAttribute('privateCheckInUid', v); }
  get completedAt(): Timestamp | undefined { return timestampOf(this.attributes.get('completedAt')); }
  set completedAt(v: Timestamp | undefined) { this.writeAttribute('completedAt', v ?? null); }
  get accountJournalingInputText(): string { return this.readText('accountJournalingInputText'); }
  set accountJournalingInputText(v: string) { this.writeAttribute('accountJournalingInputText', v); }
  get checkInSummary(): string { return this.readText('checkInSummary'); }
  set checkInSummary(v: string) { this.writeAttribute('checkInSummary', v); }
  get triggerReasonSummary(): string { return this.readText('triggerReasonSummary'); }
  set triggerReasonSummary(v: string) { this.writeAttribute('triggerReasonSummary', v); }
  get score(): number | undefined { return this.readOptional<number>('score'); }
  /**
   * Only a missing score becomes null: 0 is stored as 0.
   */
  set score(v: number | undefined) { this.writeAttribute('score', v ?? null); }
  get checkInRank(): number | undefined { return this.readOptional<number>('checkInRank'); }
  set checkInRank(v: number | undefined) { this.writeAttribute('checkInRank', v ?? null); }
  /**
   * The controller writes this and the next three maps by key through `writeAttribute`, so the key
   * names must match there. A role without a question leaves its key unwritten and reads as
   * undefined.
   */
  get checkInDisplayDetails(): AttributeData | undefined { return this.readOptional<AttributeData>('checkInDisplayDetails'); }
  set checkInDisplayDetails(v: AttributeData) { this.writeAttribute('checkInDisplayDetails', v); }
  get checkInState(): AttributeData | undefined { return this.readOptional<AttributeData>('checkInState'); }
  set checkInState(v: AttributeData) { this.writeAttribute('checkInState', v); }
  get triggerReason1(): AttributeData | undefined { return this.readOptional<AttributeData>('triggerReason1'); }
  set triggerReason1(v: AttributeData) { this.writeAttribute('triggerReason1', v); }
  get triggerReason2(): AttributeData | undefined { return this.readOptional<AttributeData>('triggerReason2'); }
  set triggerReason2(v: AttributeData) { this.writeAttribute('triggerReason2', v); }
  get accountMemberOf(): string[] { return this.readAttribute<string[]>('accountMemberOf', []); }
  /**
   * The array is copied so that later changes to the person's own account list do not reach this
   * record.
   */
  set accountMemberOf(v: string[]) { this.writeAttribute('accountMemberOf', [...v]); }
  get humanUid(): string { return this.readText('humanUid'); }
  set humanUid(v: string) { this.writeAttribute('humanUid', v); }
  get appUid(): string { return this.readText('appUid'); }
  set appUid(v: string) { this.writeAttribute('appUid', v); }
}


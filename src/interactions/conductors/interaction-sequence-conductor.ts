import { runInAction } from 'mobx';
import { ModelType, ReactiveRecord, keepAttributes, logger, type AttributeData, type SnapshotStream } from '../../data';
import { FieldPath, Timestamp, collection, doc, orderBy, query, registry, type Database, type QuerySnapshot } from '../../platform';
import { AnalyticsConductor } from '../../shell';
import { ToastUtils, t, sharedWaitDialog, writeBehindWaitDialog } from '../../ui';
import { OnboardingWorkflowCompletionToken, VeskWorkflowCompletionToken } from '../tokens';
import type { InteractionModelBase} from '../records';
import {
  ContentItemModel, ContentItemReplyMessageModel, SurveyQuestionModel, conversationBitsPath, humanWorkflowPath, makeStepRecord,
} from '../records';
import type { ReactNode } from 'react';
import { buildInteractionStep, type StepBuildOptions } from '../components/step-builder';

/** A transaction of a step submission gives up after this long. */
export const SUBMIT_TIMEOUT_MS = 300_000;

export const BOOKMARK_ADDED = 'This post was added to your saved content.';
export const BOOKMARK_REMOVED = 'This post was removed from your saved content.';
/** What the person is told when an answer could not be stored; the step stays open for another try. */
export const SUBMIT_FAILED = 'Your answer could not be saved. Please try again.';

/** What the conductor needs of the person's record. */
export interface ConductedHuman {
  readonly uid: string;
  readonly friendlyName?: string;
  readonly documentReference: ReactiveRecord['documentReference'];
  writeAttribute<T>(key: string, value: T): T;
  save(): Promise<void>;
}

/** How a submission ended. */
export type SubmitOutcome = 'submitted' | 'alreadySubmitted' | 'failed';

/**
 * Runs one chat-style workflow for one person: the first step is copied from the START bit, each
 * answered step brings in the next bit in one transaction, and the last step completes the
 * workflow. The conversation is the person's collection; the conductor keeps no other state.
 */
export class InteractionSequenceConductor {
  constructor(
    readonly human: ConductedHuman | undefined,
    readonly workflowName: string,
    readonly appUid: string,
    private readonly database: Database = ReactiveRecord.database,
  ) {}

  private get humanUid(): string {
    return this.human?.uid ?? '';
  }

  private requireHuman(): ConductedHuman {
    if (!this.human) throw new Error(`The ${this.workflowName} conversation needs a person`);
    return this.human;
  }

  private get personCollectionPath(): string {
    return humanWorkflowPath(this.requireHuman().uid, this.workflowName);
  }

  private personCollection() {
    return collection(ReactiveRecord.calculateCollectionPath(ModelType.appModel, this.personCollectionPath, ''));
  }

  private bitRef(bitUid: string) {
    return doc(`${ReactiveRecord.calculateCollectionPath(ModelType.appModel, conversationBitsPath(this.workflowName), '')}/${bitUid}`);
  }

  private log(eventName: string, attributes: AttributeData, showOfflineMsgOnNoConnection = false): Promise<void> {
    return AnalyticsConductor.logEvent(eventName, attributes, this.humanUid, this.appUid, { showOfflineMsgOnNoConnection });
  }

  /** The person's copies, newest first, live; none without a person. */
  get interactionStreamForHuman(): SnapshotStream<QuerySnapshot> | undefined {
    if (!this.human) return undefined;
    const q = query(this.personCollection(), orderBy('createdAt', 'desc'));
    return { listen: (observer) => this.database.onSnapshot(q, observer) };
  }

  /**
   * Creates the first step when the person's collection is empty; true when it did. The copy of
   * START has the fixed id "START" and is created in a transaction only while absent, so two
   * devices that both see an empty collection create one first step.
   */
  async createFirstInteractionIfNotExist(): Promise<boolean> {
    const existing = await this.database.getDocs(this.personCollection());
    if (!existing.empty) return false;
    return this.createFirstInteraction();
  }

  /** Copies the START bit into the person's collection unless its copy is there; true when it did. */
  async createFirstInteraction(): Promise<boolean> {
    const copyRef = this.personCollection().doc('START');
    const copy = await this.database.runTransaction(async (tx) => {
      if ((await tx.get(copyRef)).exists()) return undefined;
      const start = await tx.get(this.bitRef('START'));
      const data = start.data();
      if (!start.exists() || !data) throw new Error(`The ${this.workflowName} workflow has no START bit`);
      const created: AttributeData = { ...data, createdAt: Timestamp.now() };
      tx.set(copyRef, created);
      return created;
    });
    if (!copy) return false;
    await this.log('interactionCreate', copy);
    return true;
  }

  /**
   * Records the answer on the person's copy and brings in the next step. The copy's stored
   * `submitted` is read inside the transaction, so two devices answering the same step add one
   * next step. A failure tells the person and leaves the step open, in memory as in the database.
   */
  async submitInteraction(step: InteractionModelBase, answer: unknown, { markHumanWorkflowCompleted = false } = {}): Promise<SubmitOutcome> {
    if (step.submitted) return 'alreadySubmitted';
    const human = this.requireHuman();
    const before = { answer: step.attributes.get('answer'), answeredAt: step.attributes.get('answeredAt'), had: ['answer', 'answeredAt'].filter((k) => step.attributes.has(k)) };
    const now = Timestamp.now();
    step.answer = answer;
    step.answeredAt = now;
    step.submitted = true;
    void this.log('interactionSubmit', step.getSaveableMap(), true);

    let created: AttributeData | undefined;
    try {
      await this.copyAnswerToPerson(human, step, now);
      const stepRef = this.copyRef(step);
      const stepData = step.getSaveableMap();
      const nextBit = step.nextBit;
      const outcome = await this.database.runTransaction(async (tx) => {
        const stored = await tx.get(stepRef);
        if (stored.data()?.submitted === true) return { already: true as const };
        if (!nextBit) {
          tx.set(stepRef, stepData);
          return { already: false as const };
        }
        const bit = await tx.get(this.bitRef(nextBit));
        const bitData = bit.data();
        if (!bit.exists() || !bitData) throw new Error(`The ${this.workflowName} workflow has no bit ${nextBit}`);
        const next: AttributeData = { ...bitData, createdAt: Timestamp.now() };
        tx.set(stepRef, stepData);
        tx.set(this.personCollection().doc(), next);
        return { already: false as const, next };
      }, { timeoutMs: SUBMIT_TIMEOUT_MS });
      if (outcome.already) return 'alreadySubmitted';
      created = outcome.next;
      if (!nextBit && markHumanWorkflowCompleted) {
        await this.database.updateDoc(human.documentReference, new FieldPath(`${this.workflowName}Complete`), true);
        human.writeAttribute(`${this.workflowName}Complete`, true);
      }
    } catch (error) {
      logger.log(`The ${this.workflowName} step ${step.uid} was not submitted: ${error instanceof Error ? error.message : String(error)}`);
      this.reopen(step, before);
      ToastUtils.showToast(SUBMIT_FAILED);
      return 'failed';
    }
    if (created) void this.log('interactionCreate', created);
    return 'submitted';
  }

  /** The answer's copy on the person's record, under the step's key taken as one literal field. */
  private async copyAnswerToPerson(human: ConductedHuman, step: InteractionModelBase, now: Timestamp): Promise<void> {
    const key = step.humanAttribute;
    if (!key) return;
    const value = step instanceof SurveyQuestionModel
      ? step.selectedChoices.map((c) => ({ option: c.option, tag: c.tag, answeredAt: now }))
      : step.answer;
    await this.database.updateDoc(human.documentReference, new FieldPath(key), value as never);
    human.writeAttribute(key, value);
  }

  private reopen(step: InteractionModelBase, before: { answer: unknown; answeredAt: unknown; had: string[] }): void {
    step.submitted = false;
    for (const key of ['answer', 'answeredAt'] as const) {
      if (before.had.includes(key)) step.writeAttribute(key, before[key]);
      else step.attributes.delete(key);
    }
  }

  /** The record of one document of the person's collection; none for a kind a conversation does not show. */
  stepRecord(data: AttributeData, uid: string): InteractionModelBase | undefined {
    return makeStepRecord(data, humanWorkflowPath(this.humanUid, this.workflowName), uid);
  }

  /** The component for one document of the person's collection. */
  interactionBuilder(data: AttributeData, uid: string, animate: boolean, named: Omit<StepBuildOptions, 'animate'> = {}): ReactNode {
    return buildInteractionStep(this.stepRecord(data, uid), this, { animate, ...named });
  }

  /** Tells the workflow's controller that the conversation is complete. */
  async handleWorkflowEndAction(): Promise<void> {
    const token = this.workflowName.includes('onboardingWorkflow')
      ? OnboardingWorkflowCompletionToken
      : this.workflowName.includes('veskWorkflow') ? VeskWorkflowCompletionToken : undefined;
    if (token) await registry.find(token)?.onWorkflowComplete();
  }

  /**
   * The step's copy in the person's collection, by its document id: content steps' own records
   * address the templates, and a START copy's `uid` key names the bit, not the copy.
   */
  private copyRef(step: InteractionModelBase) {
    return this.personCollection().doc(step.documentUid ?? step.uid);
  }

  /**
   * Toggles a content step's bookmark and stores it behind the wait dialog; answers the stored
   * state. The change is confirmed once stored; one not stored is put back and told.
   */
  async manageContentItemBookmarkStateAction(step: ContentItemModel): Promise<boolean> {
    const state = !step.isBookmarked;
    const putBack = keepAttributes(step, ['isBookmarked']);
    const saved = await writeBehindWaitDialog(async () => {
      runInAction(() => (step.isBookmarked = state));
      await this.database.updateDoc(this.copyRef(step), { isBookmarked: state, lastUpdatedAt: Timestamp.now() });
    }, t(state ? 'bookmark_not_saved_msg' : 'bookmark_not_removed_msg'), sharedWaitDialog, { onLateFailure: putBack });
    if (!saved) {
      putBack();
      return !state;
    }
    ToastUtils.showSnackBar(state ? BOOKMARK_ADDED : BOOKMARK_REMOVED);
    void this.log('bookmarking', { interactionTemplateUid: step.uid, isBookmarked: state });
    return state;
  }

  /** Rates the step's own copy (no second copy of the step is stored); answers whether it was stored (not stored: put back and told). */
  async saveContentRating(rating: number, step: ContentItemModel): Promise<boolean> {
    const putBack = keepAttributes(step, ['starRating', 'ratedAt']);
    const saved = await writeBehindWaitDialog(async () => {
      runInAction(() => {
        step.starRating = rating;
        step.ratedAt = Timestamp.now();
      });
      await this.database.updateDoc(this.copyRef(step), { starRating: step.starRating, ratedAt: step.ratedAt });
    }, t('rating_not_saved_msg'), sharedWaitDialog, { onLateFailure: putBack });
    if (!saved) putBack();
    return saved;
  }

  /**
   * Appends the person's private answer to a content step to the conversation, with what it
   * answers; resolves once stored, rejects when it was not.
   */
  async addReplyInteractionAction(step: ContentItemModel, text: string): Promise<ContentItemReplyMessageModel> {
    const human = this.requireHuman();
    const ref = this.personCollection().doc();
    const reply = new ContentItemReplyMessageModel({
      createdAt: Timestamp.now(), interactionType: 'ReplyMessage', reply: text, createdByUid: human.uid, createdByName: human.friendlyName ?? '',
      repliedToInteractionUid: step.uid, repliedToInteractionType: step.interactionType, repliedToInteractionHeading: step.heading,
      repliedToInteractionUrl: step.url, repliedToInteractionImageUrl: step.imageUrl,
    }, ref.id);
    await this.database.setDoc(ref, reply.getSaveableMap());
    return reply;
  }

  /** Appends a chat message written by the person to the conversation. */
  async addChatMessageInteractionAction(text: string): Promise<void> {
    const human = this.requireHuman();
    const now = Timestamp.now();
    const changes = { hasUnreadMessages: true, lastMessageCreatedAt: now, lastMessageCreatedByUid: human.uid };
    await this.database.setDoc(human.documentReference, changes, { merge: true });
    for (const [k, v] of Object.entries(changes)) human.writeAttribute(k, v);
    const ref = this.personCollection().doc();
    const message = new ContentItemModel({ createdAt: now, interactionType: 'ChatMessage', heading: text, createdByUid: human.uid, createdByName: human.friendlyName ?? '' }, ref.id);
    await this.database.setDoc(ref, message.getSaveableMap());
  }
}


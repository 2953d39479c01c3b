import { observable, runInAction, type ObservableMap } from 'mobx';
import {
  LoadCoordinationControllerToken, ModelType, ReactiveCollection, ReactiveCollectionCollator, ReactiveRecord, currentAccountUid,
  currentAppUid, currentHumanRecord, keepAttributes, logger, type AttributeData, type LoadedModels,
} from '../../data';
import { Timestamp, collection, doc, registry, type Database, type DocumentReference, type Transaction } from '../../platform';
import { AnalyticsConductor, AppController } from '../../shell';
import { ToastUtils, t, sharedWaitDialog, writeBehindWaitDialog } from '../../ui';
import { BOOKMARK_ADDED, BOOKMARK_REMOVED } from '../conductors/interaction-sequence-conductor';
import { ContentItemTemplateModel, INTERACTION_TEMPLATES, InteractionModel, InteractionTemplateModel } from '../records';
import type { ReactNode } from 'react';
import { buildTemplateInteraction, type InteractionBuildOptions } from '../components/interaction-builder';

/** A chat or reply transaction gives up after this long. */
export const CHAT_TIMEOUT_MS = 300_000;

/** A chat message or reply that was not stored; the caller tells the person and keeps the text. */
export class MessageNotSentError extends Error {
  constructor(readonly reason: unknown) {
    super(`The message was not sent: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'MessageNotSentError';
  }
}

/** The chat collection of a channel, relative to the application. */
export const chatInteractionsPath = (channelUid: string) => `channelTemplates/${channelUid}/chatInteractions`;

type Unsubscribe = () => void;

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The signed-in person's record as the controller reads it. */
function person(): ReactiveRecord | undefined {
  const record = currentHumanRecord();
  return record instanceof ReactiveRecord ? record : undefined;
}

/**
 * Keeps every interaction template the signed-in person can reach (the application's and each of
 * their accounts'), in one map by uid, and carries out the person's actions on instances. Chat
 * messages and replies are stored in one transaction that writes only the keys they change.
 */
export class InteractionController {
  /** Templates by uid; entries are added or replaced as collections report, removed only by a clear. */
  readonly templateMap: ObservableMap<string, InteractionTemplateModel> = observable.map({}, { deep: false });
  started = false;
  private collator: ReactiveCollectionCollator<InteractionTemplateModel> | undefined;
  private collections: Array<ReactiveCollection<InteractionTemplateModel>> = [];
  private subscriptions: Unsubscribe[] = [];

  constructor(private readonly databaseOverride?: Database) {}

  private get database(): Database {
    return this.databaseOverride ?? ReactiveRecord.database;
  }

  onInit(): void {
    this.collator = new ReactiveCollectionCollator<InteractionTemplateModel>();
    this.subscriptions.push(this.collator.streamOfCollectionModels.listen((list) => {
      runInAction(() => {
        for (const template of list) this.templateMap.set(template.uid, template);
      });
    }));
    this.getReady();
  }

  dispose(): void {
    for (const stop of this.subscriptions.splice(0)) stop();
    void this.releaseCollections();
  }

  private getReady(): void {
    const coordinator = registry.find(LoadCoordinationControllerToken);
    if (!coordinator) return;
    const state = coordinator.currentLoadState;
    if (state.appUid && state.humanUid) this.start();
    this.subscriptions.push(coordinator.loadStateStream.listen((s: LoadedModels) => {
      if (s.userSignOut) {
        this.started = false;
        this.clear();
      } else if (s.appUid && s.humanUid) {
        if (!this.started) this.start();
        else if (s.accountMembershipsHaveChanged) {
          this.clear();
          this.loadInteractionTemplatesForAppAndAccount();
        }
      }
    }));
  }

  private start(): void {
    logger.log('App & Human set - read interactionTemplates from firebase');
    if (this.started) return;
    this.loadInteractionTemplatesForAppAndAccount();
    this.started = true;
  }

  private clear(): void {
    this.collator?.clear();
    void this.releaseCollections();
    runInAction(() => this.templateMap.clear());
  }

  private async releaseCollections(): Promise<void> {
    for (const c of this.collections.splice(0)) await c.releaseCurrentFirebaseStream();
  }

  /** The source uids, in order: the application (""), the accounts the person belongs to, then the others they administer. */
  static templateSourcesFor(human: { attributes: ReadonlyMap<string, unknown> } | undefined): string[] {
    if (!human) return [''];
    const member = texts(human.attributes.get('accountMemberOf'));
    const admin = texts(human.attributes.get('adminOfAccounts')).filter((a) => !member.includes(a));
    return ['', ...new Set([...member, ...admin])];
  }

  loadInteractionTemplatesForAppAndAccount(): void {
    if (!this.collator) this.onInit();
    for (const accountUid of InteractionController.templateSourcesFor(person())) {
      const source = new ReactiveCollection<InteractionTemplateModel>(
        INTERACTION_TEMPLATES,
        ({ documentUid, data }) => {
          const template = InteractionTemplateModel.makeInteractionModelFromAttributes({ data, documentUid });
          if (accountUid) template.setInAccountUid(accountUid);
          return template;
        },
        accountUid ? ModelType.accountModel : ModelType.appModel,
        { accountUid, recordType: 'InteractionTemplateModel' },
      );
      this.collections.push(source);
      this.collator!.addCollection(source);
    }
  }

  interactionTemplateExistsFor(uid: string): boolean {
    return this.templateMap.has(uid);
  }

  /** A new, unsaved template of a kind for the journey administration; none for a kind it does not know. */
  createTemplateInteractionOfType(kind: string, title: string): InteractionTemplateModel | undefined {
    const path = InteractionTemplateModel.calculateInteractionTemplateCollection(currentAccountUid());
    const uid = collection(path).doc().id;
    let template: InteractionTemplateModel;
    switch (kind) {
      case 'SurveyQuestion':
      case 'SurveyQuestionWithMultipleOptions':
      case 'SurveyQuestionWithSingleOptions':
      case 'TextQuestion':
        template = new InteractionTemplateModel({}, uid);
        template.interactionType = kind === 'TextQuestion' ? 'TextQuestion' : 'SurveyQuestion';
        template.humanAttribute = uid;
        template.titleText = title;
        if (kind === 'SurveyQuestionWithMultipleOptions') template.pickMultipleOptions = true;
        if (kind === 'SurveyQuestionWithSingleOptions') template.pickMultipleOptions = false;
        break;
      case 'ContentItem': case 'WebLink': case 'VimeoVideo': case 'YouTubeVideo':
        template = new ContentItemTemplateModel({ interactionType: kind }, uid);
        break;
      case 'DownloadAndShare': case 'SuccessInteraction':
        template = new ContentItemTemplateModel({ interactionType: kind, heading: '', description: '', url: '' }, uid);
        break;
      case 'ImageAndTextArticle':
        template = new InteractionTemplateModel({ interactionType: kind }, uid);
        break;
      default:
        return undefined;
    }
    template.createdAt = Timestamp.now();
    template.createdFromWorkflow = 'JourneysWorkflow';
    return template;
  }

  /** The component that shows a person's instance, by its kind. */
  interactionBuilder(instance: InteractionModel, defaultChannelName: string, named: InteractionBuildOptions = {}): ReactNode {
    return buildTemplateInteraction(instance, defaultChannelName, named);
  }

  /**
   * Toggles an instance's bookmark and stores it (only that key) behind the wait dialog; answers the
   * stored state. The change is confirmed once stored; one not stored is put back and told.
   */
  async manageContentItemBookmarkStateAction(instance: InteractionModel): Promise<boolean> {
    const state = !instance.isBookmarked;
    const putBack = keepAttributes(instance, ['isBookmarked']);
    const saved = await writeBehindWaitDialog(async () => {
      runInAction(() => (instance.isBookmarked = state));
      await this.database.setDoc(instance.documentReference, { isBookmarked: state }, { merge: true });
    }, t(state ? 'bookmark_not_saved_msg' : 'bookmark_not_removed_msg'), sharedWaitDialog, { onLateFailure: putBack });
    if (!saved) {
      putBack();
      return !state;
    }
    ToastUtils.showSnackBar(state ? BOOKMARK_ADDED : BOOKMARK_REMOVED);
    void AnalyticsConductor.logEvent('bookmarking', { interactionTemplateUid: instance.uid, isBookmarked: state }, person()?.uid ?? '', currentAppUid(), { showOfflineMsgOnNoConnection: true });
    return state;
  }

  /** Stores a star rating behind the wait dialog; answers whether it was stored (not stored: put back and told). */
  async saveContentRating(rating: number, item: ReactiveRecord): Promise<boolean> {
    const ratedAt = Timestamp.now();
    const putBack = keepAttributes(item, ['starRating', 'ratedAt']);
    const saved = await writeBehindWaitDialog(async () => {
      runInAction(() => {
        item.writeAttribute('starRating', Number(rating));
        item.writeAttribute('ratedAt', ratedAt);
      });
      await this.database.setDoc(item.documentReference, { starRating: Number(rating), ratedAt }, { merge: true });
    }, t('rating_not_saved_msg'), sharedWaitDialog, { onLateFailure: putBack });
    if (!saved) putBack();
    return saved;
  }

  /** The person's channel instance for a channel: the last of their channel instances naming it. */
  private async channelInstanceFor(humanUid: string, channelUid: string): Promise<DocumentReference | undefined> {
    const snap = await this.database.getDocs(collection(`/apps/${currentAppUid()}/humans/${humanUid}/channelInstances`));
    return snap.docs.filter((d) => d.data()?.channelTemplateUid === channelUid).at(-1)?.ref;
  }

  /**
   * Runs the writes of a chat message or reply as one transaction; the local records take the
   * changed keys only once it succeeded. A failure or time-out rejects with `MessageNotSentError`.
   */
  private async commitMessage(writes: Array<{ ref: DocumentReference; data: AttributeData; merge: boolean; record?: ReactiveRecord }>): Promise<void> {
    try {
      await this.database.runTransaction(async (tx: Transaction) => {
        for (const w of writes) tx.set(w.ref, w.data, w.merge ? { merge: true } : {});
      }, { timeoutMs: CHAT_TIMEOUT_MS });
    } catch (error) {
      logger.log(`A chat message was not stored: ${error instanceof Error ? error.message : String(error)}`);
      throw new MessageNotSentError(error);
    }
    for (const w of writes) if (w.record) for (const [k, v] of Object.entries(w.data)) w.record.writeAttribute(k, v);
  }

  private lastMessageKeys(human: ReactiveRecord, now: Timestamp): AttributeData {
    return { hasUnreadMessages: true, lastMessageCreatedAt: now, lastMessageCreatedByUid: human.uid };
  }

  /**
   * Offline, the person sees the no-network message; the message is still tried, and a write
   * that cannot be stored rejects, so the caller keeps the text and says it was not sent.
   */
  private checkNetwork(): void {
    registry.find(AppController).isNetworkAvailable({ showOfflineMsgOnNoConnection: true });
  }

  private requirePerson(): ReactiveRecord {
    const human = person();
    if (!human) throw new MessageNotSentError('no signed-in person');
    return human;
  }

  /** Posts a chat message in a channel; resolves once stored, rejects when it was not. Returns the message. */
  async addChatMessageInteractionAction(collectionPath: string, channel: ReactiveRecord, text: string, scope: ModelType): Promise<InteractionModel> {
    this.checkNetwork();
    const human = this.requirePerson();
    const now = Timestamp.now();
    const base = scope === ModelType.humanModel ? `/apps/${currentAppUid()}/humans/${human.uid}` : `/apps/${currentAppUid()}`;
    const ref = collection(`${base}/${collectionPath}`).doc();
    const message = new InteractionModel(ref.id, collectionPath, {
      createdAt: now, interactionType: 'ChatMessage', heading: text, createdByUid: human.uid,
      createdByName: String(human.attributes.get('friendlyName') ?? ''), channelTemplateUid: channel.uid,
    }, scope);
    const isAdmin = human.attributes.get('isAppAdmin') === true;
    const channelKeys = { lastMessageCreatedByUid: human.uid, lastMessageCreatedAt: now, isLastMessageReplyByAdmin: isAdmin && channel.uid !== `channel_${human.uid}` };
    const instance = await this.channelInstanceFor(human.uid, channel.uid);
    await this.commitMessage([
      { ref: human.documentReference, data: this.lastMessageKeys(human, now), merge: true, record: human },
      { ref, data: message.getSaveableMap(), merge: false },
      { ref: channel.documentReference, data: channelKeys, merge: true, record: channel },
      ...(instance ? [{ ref: instance, data: { updatedAt: now }, merge: true }] : []),
    ]);
    return message;
  }

  /** Posts a reply to an instance in its channel; resolves once stored, rejects when it was not. */
  async addReplyInteractionAction(instance: InteractionModel, text: string): Promise<InteractionModel | undefined> {
    this.checkNetwork();
    const human = this.requirePerson();
    let channelUid = instance.channelTemplate?.uid;
    let instanceChanged = false;
    if (!channelUid) {
      const snap = await this.database.getDocs(collection(`/apps/${currentAppUid()}/humans/${human.uid}/channelInstances`));
      const first = snap.docs[0]?.data()?.channelTemplateUid;
      if (typeof first === 'string' && first) {
        channelUid = first;
        instanceChanged = true;
      }
    }
    if (!channelUid) {
      logger.log('No channel found');
      return undefined;
    }
    const now = Timestamp.now();
    const path = chatInteractionsPath(channelUid);
    const ref = collection(`/apps/${currentAppUid()}/${path}`).doc();
    const reply = new InteractionModel(ref.id, path, {
      createdAt: now, interactionType: 'ReplyMessage', reply: text, createdByUid: human.uid,
      createdByName: String(human.attributes.get('friendlyName') ?? ''),
      repliedToInteractionHeading: instance.heading, repliedToInteractionImageUrl: instance.pictureForReply,
      repliedToInteractionUrl: instance.interactionTemplate?.url ?? '', repliedToInteractionUid: instance.uid,
      repliedToInteractionType: instance.interactionType, interactionTemplateUid: instance.interactionTemplateUid ?? null,
    }, ModelType.appModel);
    const channelRef = doc(`/apps/${currentAppUid()}/channelTemplates/${channelUid}`);
    const channelInstance = await this.channelInstanceFor(human.uid, channelUid);
    await this.commitMessage([
      ...(instanceChanged ? [{ ref: instance.documentReference, data: { channelTemplateUid: channelUid }, merge: true, record: instance }] : []),
      { ref: human.documentReference, data: this.lastMessageKeys(human, now), merge: true, record: human },
      { ref, data: reply.getSaveableMap(), merge: false },
      { ref: channelRef, data: { lastMessageCreatedByUid: human.uid, lastMessageCreatedAt: now }, merge: true, record: instance.channelTemplate },
      ...(channelInstance ? [{ ref: channelInstance, data: { updatedAt: now }, merge: true }] : []),
    ]);
    return reply;
  }
}

/**
 * The knowledge vault's records, all in application scope: the vault (one, "default"), its
 * contexts, a context's source items (uploads, typed texts, links; the platform's ingestion
 * writes their processing keys) and its training pairs. Contexts and items are deleted softly
 * (`isDeleted`), training pairs for good.
 */
import { runInAction } from 'mobx';
import { ModelType, ReactiveCollection, ReactiveRecord, type AttributeData } from '../data';
import { ASSISTANT_VAULT_UID, Timestamp, registry } from '../platform';
import { KnowledgeAssistantController } from './knowledge-assistant-controller';
import { FbConvertUtils } from './utils/fb-convert-utils';
import { camelCaseToSpaces } from './utils/format-bytes';

export const DEFAULT_VAULT_UID = ASSISTANT_VAULT_UID;
export const DEFAULT_CHAT_WELCOME_MESSAGE = 'I am your AI assistant. I am still learning, so some of my answers will be just plain wrong.';

/** Puts `isDeleted` false into a record whose data lacks it. */
function markNotDeleted(record: ReactiveRecord): void {
  if (!record.attributes.has('isDeleted')) runInAction(() => record.attributes.set('isDeleted', false));
}

/** The vault: `ipVaults/<vault>`, with its contexts. */
export class VaultModel extends ReactiveRecord {
  private contextCollection: ReactiveCollection<VaultContextModel> | undefined;

  constructor(uid: string = DEFAULT_VAULT_UID, data?: AttributeData) {
    super('ipVaults', data ?? {}, uid, ModelType.appModel);
    runInAction(() => this.attributes.set('ipVaultUid', uid));
  }

  get ipVaultUid(): string { return this.readText('ipVaultUid'); }

  /** The vault's contexts (live; made on first use and kept), deleted ones included. */
  get contexts(): ReactiveCollection<VaultContextModel> {
    this.contextCollection ??= new ReactiveCollection<VaultContextModel>(
      VaultContextModel.collectionPath(this.uid),
      ({ documentUid, data }) => new VaultContextModel(this.uid, data, documentUid),
      ModelType.appModel,
      { recordType: 'VaultContextModel' },
    );
    return this.contextCollection;
  }
}

/** One context of a vault: its chat settings, source items and training pairs. */
export class VaultContextModel extends ReactiveRecord {
  static collectionPath(ipVaultUid: string): string {
    return `ipVaults/${ipVaultUid}/contexts`;
  }

  private readonly assistant: KnowledgeAssistantController;
  private itemCollection: ReactiveCollection<OriginalIpModel> | undefined;
  private promptCollection: ReactiveCollection<TrainingPromptModel> | undefined;

  constructor(ipVaultUid: string, data?: AttributeData, uid?: string) {
    super(VaultContextModel.collectionPath(ipVaultUid), data ?? {}, uid, ModelType.appModel);
    this.assistant = registry.find(KnowledgeAssistantController);
    runInAction(() => this.attributes.set('ipVaultUid', ipVaultUid));
    markNotDeleted(this);
  }

  get ipVaultUid(): string { return this.readText('ipVaultUid'); }
  get isDeleted(): boolean { return this.readFlag('isDeleted'); }
  set isDeleted(value: boolean) { this.writeAttribute('isDeleted', value); }
  get contextName(): string { return this.readText('contextName'); }
  set contextName(value: string) { this.writeAttribute('contextName', value); }
  get contextDescription(): string { return this.readText('contextDescription'); }
  set contextDescription(value: string) { this.writeAttribute('contextDescription', value); }
  get chatWelcomeMessage(): string { return this.readText('chatWelcomeMessage', DEFAULT_CHAT_WELCOME_MESSAGE); }
  set chatWelcomeMessage(value: string) { this.writeAttribute('chatWelcomeMessage', value); }
  get firstPrompt(): string { return this.readText('firstPrompt'); }
  set firstPrompt(value: string) { this.writeAttribute('firstPrompt', value); }
  /** The context's own guidance, else the application's (read live). */
  get promptPreamble(): string { return this.readText('promptPreamble', this.assistant.settings.promptPreamble); }
  set promptPreamble(value: string) { this.writeAttribute('promptPreamble', value); }
  get promptPostscript(): string { return this.readText('promptPostscript'); }
  set promptPostscript(value: string) { this.writeAttribute('promptPostscript', value); }
  get userMessage0(): string { return this.readText('userMessage_0'); }
  set userMessage0(value: string) { this.writeAttribute('userMessage_0', value); }

  /** The context's source items (live; made on first use and kept), deleted ones included. */
  originalIpModels(): ReactiveCollection<OriginalIpModel> {
    this.itemCollection ??= new ReactiveCollection<OriginalIpModel>(
      OriginalIpModel.collectionPath(this.uid, this.ipVaultUid),
      ({ documentUid, data }) => new OriginalIpModel(this.uid, data, this.ipVaultUid, documentUid),
      ModelType.appModel,
      { recordType: 'OriginalIpModel' },
    );
    return this.itemCollection;
  }

  /** The context's training pairs (live; made on first use and kept). */
  allTrainingPromptsForContext(): ReactiveCollection<TrainingPromptModel> {
    this.promptCollection ??= new ReactiveCollection<TrainingPromptModel>(
      TrainingPromptModel.collectionPath(this.uid, this.ipVaultUid),
      ({ documentUid, data }) => {
        const vault = typeof data.ipVaultUid === 'string' ? data.ipVaultUid : this.ipVaultUid;
        const context = typeof data.contextUid === 'string' ? data.contextUid : this.uid;
        return new TrainingPromptModel(context, data, vault, documentUid);
      },
      ModelType.appModel,
      { recordType: 'TrainingPromptModel' },
    );
    return this.promptCollection;
  }
}

/** One source item of a context. */
export class OriginalIpModel extends ReactiveRecord {
  static collectionPath(contextUid: string, ipVaultUid: string): string {
    return `ipVaults/${ipVaultUid}/contexts/${contextUid}/originalIp`;
  }

  constructor(contextUid: string, data: AttributeData | undefined, ipVaultUid: string, uid?: string) {
    super(OriginalIpModel.collectionPath(contextUid, ipVaultUid), data ?? {}, uid, ModelType.appModel);
    markNotDeleted(this);
  }

  /** A new, unsaved item of an upload, a typed text or a link; saving it gives it an id. */
  static safeCreate(appUid: string, contextUid: string, fileType: string, gcsBucket: string, ipVaultUid: string, name: string, size: number, storagePath = ''): OriginalIpModel {
    const data: AttributeData = {
      ipVaultUid, contextUid, gcsBucket, fileType, createdAt: Timestamp.now(), name, size, appUid, transcriptionRaw: '', storagePath,
    };
    const item = new OriginalIpModel(contextUid, data, ipVaultUid);
    // A new item holds exactly its creation keys (an absent deletion mark reads as not deleted).
    runInAction(() => item.attributes.delete('isDeleted'));
    return item;
  }

  get ipVaultUid(): string { return this.readText('ipVaultUid'); }
  get contextUid(): string { return this.readText('contextUid'); }
  get appUid(): string { return this.readText('appUid'); }
  get name(): string { return this.readText('name'); }
  set name(value: string) { this.writeAttribute('name', value); }
  get fileType(): string { return this.readText('fileType'); }
  get size(): number { return this.readAttribute('size', 0); }
  get gcsBucket(): string { return this.readText('gcsBucket'); }
  get storagePath(): string { return this.readText('storagePath'); }
  get sourceUrl(): string { return this.readText('sourceUrl'); }
  set sourceUrl(value: string) { this.writeAttribute('sourceUrl', value); }
  get transcriptionRaw(): string { return this.readText('transcriptionRaw'); }
  set transcriptionRaw(value: string) { this.writeAttribute('transcriptionRaw', value); }
  /** Creation time; a stored integer counts as milliseconds, an absent value as the epoch's start. */
  get createdAt(): Timestamp { return FbConvertUtils.toTimestamp(this.attributes.get('createdAt')); }
  get documentStatus(): string { return this.readText('documentStatus'); }
  get error(): string { return this.readText('error'); }
  get isTranscribed(): boolean { return this.readFlag('isTranscribed'); }
  get isDeleted(): boolean { return this.readFlag('isDeleted'); }
  set isDeleted(value: boolean) { this.writeAttribute('isDeleted', value); }

  /** The processing state as administrators see it: "Processing" until the platform names one. */
  get processingStateText(): string {
    if (this.error !== '') return `${this.documentStatus} ${this.error}`;
    return this.documentStatus === '' ? 'Processing' : camelCaseToSpaces(this.documentStatus);
  }
}

/** One training pair of a context: a likely question and the answer to consider for it. */
export class TrainingPromptModel extends ReactiveRecord {
  static collectionPath(contextUid: string, ipVaultUid: string): string {
    return `ipVaults/${ipVaultUid}/contexts/${contextUid}/trainingPrompts`;
  }

  constructor(contextUid: string, data: AttributeData | undefined, ipVaultUid: string, uid?: string) {
    super(TrainingPromptModel.collectionPath(contextUid, ipVaultUid), data ?? {}, uid, ModelType.appModel);
  }

  /** A new, unsaved pair of the administrator; saving it gives it an id. */
  static safeCreate(contextUid: string, ipVaultUid: string, userUid: string): TrainingPromptModel {
    return new TrainingPromptModel(contextUid, { ipVaultUid, contextUid, userUid, createdAt: Timestamp.now() }, ipVaultUid);
  }

  get prompt(): string { return this.readText('prompt'); }
  set prompt(value: string) { this.writeAttribute('prompt', value); }
  get response(): string { return this.readText('response'); }
  set response(value: string) { this.writeAttribute('response', value); }
  get ipVaultUid(): string { return this.readText('ipVaultUid'); }
  get contextUid(): string { return this.readText('contextUid'); }
  get userUid(): string { return this.readText('userUid'); }
  get createdAt(): Timestamp { return FbConvertUtils.toTimestamp(this.attributes.get('createdAt')); }
}

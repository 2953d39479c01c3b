import { Mutex } from 'async-mutex';
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { HumanController, logger, ModelType, ReactiveRecord, reportFollowingEnded, type HumanModel, type ProfilingScope, type VeskResultModel } from '../data';
import type { AppPreferences} from '../shell';
import { AppController, SharedInformationControllerToken, WorkflowController } from '../shell';
import { Timestamp, collection, doc, limit, query, registry, type ConversationStepData } from '../platform';
import type { WorkflowCompletion } from '../interactions';
import type { VeskWorkflowModel } from './vesk-workflow-model';
import { VESK_CONVERSATION_BITS, VESK_WORKFLOW_NAME, VESK_WORKFLOW_UID } from './vesk-names';
import { CHARACTER_LOOKS, VESK_CHARACTERS, isVeskCharacter, type VeskCharacter } from './vesk-characters';

export { VESK_CONVERSATION_BITS, VESK_WORKFLOW_NAME, VESK_WORKFLOW_UID } from './vesk-names';

/** The two bits that frame the questionnaire, as they are created when missing. */
export const VESK_FRAME_BITS = {
  START: { interactionType: 'StartWorkflow', nextBit: 'END', previousBit: null, submitted: false, uid: 'START', waitForCF: true, waitForCFMessage: 'Building your profile' },
  END: { interactionType: 'EndWorkflow', nextBit: null, previousBit: 'START', submitted: false, waitForCF: true, callCF: 'aggregate_human_tags_v2' },
} as const satisfies Record<string, ConversationStepData>;

/** One character's whole percentage in the fixed order. */
export interface VeskCharacterModel {
  readonly name: string;
  readonly value: number;
}

const HOUR_MS = 3_600_000;

/** The shares of a result, or none. */
function sharesOf(result: VeskResultModel | undefined | null): Record<string, unknown> | undefined {
  const shares = result?.veskResults;
  return shares !== null && typeof shares === 'object' && !Array.isArray(shares) ? (shares as Record<string, unknown>) : undefined;
}

/** A share as a number (0 for anything else). */
function shareOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A share times 100, rounded with halves away from zero. */
export function percentageOf(share: number): number {
  const scaled = share * 100;
  return Math.sign(scaled) * Math.round(Math.abs(scaled) + Number.EPSILON * 100);
}

/**
 * The character of the first largest share in the fixed order Vireo, Ermine, Stag, Kite, as the
 * platform picks the profile's tag (so a tie names the same character whatever order the map
 * was stored in); "" for no result, no shares or no share above 0. Other keys count for nothing.
 */
export function dominantType(result: VeskResultModel | undefined | null): string {
  const shares = sharesOf(result);
  if (!shares) return '';
  let dominant = '';
  let best = 0;
  for (const character of VESK_CHARACTERS) {
    const share = shareOf(shares[character]);
    if (share > best) {
      best = share;
      dominant = character;
    }
  }
  return dominant;
}

/** The four characters in the fixed order, each with the map's value (none when absent). */
export function sortedVeskByName(shares: Readonly<Record<string, unknown>>): Map<VeskCharacter, unknown> {
  return new Map(VESK_CHARACTERS.map((name) => [name, shares[name]]));
}

/** Four whole percentages in the fixed order; none for a result without shares. */
export function sortedVeskByNameAsList(result: VeskResultModel | undefined | null): VeskCharacterModel[] {
  const shares = sharesOf(result);
  if (!shares) return [];
  return [...sortedVeskByName(shares)].map(([name, share]) => ({ name, value: percentageOf(shareOf(share)) }));
}

/** Whether the profile stamped at `createdAt` still shows the reward card at `now` (under 24 whole hours, or never stamped). */
export function isRecentProfile(createdAt: Date | undefined, now: Date): boolean {
  if (createdAt === undefined) return true;
  return Math.floor((now.getTime() - createdAt.getTime()) / HOUR_MS) < 24;
}

/** Which sheet the profile page lays over the profile. */
export type ProfileSheet = 'createAccount' | 'completeVesk' | 'none';

export function profileSheetFor(state: { signedIn: boolean; anonymous: boolean; linkPending: boolean; verified: boolean; showCompleteVeskBottomSheet: boolean }): ProfileSheet {
  if (!state.signedIn) return 'none';
  if (state.anonymous && !state.linkPending) return 'createAccount';
  if ((state.linkPending || state.verified) && state.showCompleteVeskBottomSheet) return 'completeVesk';
  return 'none';
}

/**
 * The profiling workflow's controller: its settings record, the person's progress through the
 * questionnaire (started, complete), the start and completion records and signals, and every
 * per-character answer of the screens (dominant character, percentages, texts, icons, colours).
 */
export class VeskWorkflowController extends WorkflowController<VeskWorkflowModel> implements WorkflowCompletion, ProfilingScope {
  isWorkflowComplete = false;
  hasStartedWorkflow = false;
  createAccountWidgetHeight = 0;
  readonly firstInteractionLock = new Mutex();
  readonly human = registry.find(HumanController);
  readonly app = registry.find(AppController);
  private readonly following: Array<() => void> = [];
  private stopCopies: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, { isWorkflowComplete: observable, hasStartedWorkflow: observable, createAccountWidgetHeight: observable });
  }

  get preferences(): AppPreferences {
    return this.app.appPreferences;
  }

  onInit(): void {
    this.following.push(
      reaction(
        () => this.human.model,
        (record) => this.followHuman(record),
        { fireImmediately: true },
      ),
      reaction(
        () => this.human.model?.veskWorkflowComplete === true,
        (complete) => runInAction(() => (this.isWorkflowComplete = complete)),
        { fireImmediately: true },
      ),
      // An administrator who signs in after the settings loaded checks the chain then.
      reaction(
        () => this.modelLoaded && this.human.model?.isAppAdmin === true,
        (adminWithSettings) => void (adminWithSettings && this.checkAdditionalConfigExists()),
      ),
    );
    void import('./vesk-workflow-model')
      .then(({ VeskWorkflowModel }) => {
        runInAction(() => (this.model = new VeskWorkflowModel()));
        this.loadModelWhenAppIsSet();
      })
      .catch((e: unknown) => logger.error(`The profiling settings could not be prepared: ${String(e)}`));
  }

  dispose(): void {
    for (const stop of this.following.splice(0)) stop();
    this.stopCopies?.();
    this.stopCopies = undefined;
  }

  /**
   * Follows whether the person's copies of the steps hold any document. Those copies exist only
   * once the workflow's first step does (the platform refuses them otherwise), so they are followed
   * while it exists: until then nobody has started.
   */
  private followHuman(record: HumanModel | undefined): void {
    this.stopCopies?.();
    this.stopCopies = undefined;
    runInAction(() => (this.hasStartedWorkflow = false));
    if (!record) return;
    let stopSteps: (() => void) | undefined;
    const stopStepsWatch = () => {
      stopSteps?.();
      stopSteps = undefined;
    };
    try {
      const start = doc(`${ReactiveRecord.calculateCollectionPath(ModelType.appModel, VESK_CONVERSATION_BITS, '')}/START`);
      const copies = query(collection(`${record.documentPath}/${VESK_WORKFLOW_UID}`), limit(1));
      const stopStart = ReactiveRecord.database.onSnapshot(start, {
        next: (first) => {
          if (!first.exists()) {
            stopStepsWatch();
            runInAction(() => (this.hasStartedWorkflow = false));
            return;
          }
          stopSteps ??= ReactiveRecord.database.onSnapshot(copies, {
            next: (snapshot) => runInAction(() => (this.hasStartedWorkflow = !snapshot.empty)),
            error: (e) => reportFollowingEnded('the profiling steps', record.uid, e),
          });
        },
        error: (e) => reportFollowingEnded("the profiling workflow's first step", record.uid, e),
      });
      this.stopCopies = () => {
        stopStart();
        stopStepsWatch();
      };
    } catch (e) {
      logger.error(`The profiling steps cannot be followed: ${String(e)}`);
    }
  }

  /**
   * Creates START and END while START is absent, in one transaction. A START without END is left
   * as it is. Only the application's administrators may write the bits, so other people's
   * clients leave this to them.
   */
  override async checkAdditionalConfigExists(): Promise<void> {
    if (this.human.model?.isAppAdmin !== true) return;
    const bits = ReactiveRecord.calculateCollectionPath(ModelType.appModel, VESK_CONVERSATION_BITS, '');
    try {
      const start = doc(`${bits}/START`);
      const end = doc(`${bits}/END`);
      await ReactiveRecord.database.runTransaction(async (tx) => {
        if ((await tx.get(start)).exists()) return;
        const endExists = (await tx.get(end)).exists();
        tx.set(start, { ...VESK_FRAME_BITS.START });
        if (!endExists) tx.set(end, { ...VESK_FRAME_BITS.END });
      });
    } catch (error) {
      console.error(`Exception when saving VESK conversation bits ${String(error)}`);
    }
  }

  get appUid(): string {
    return this.app.model?.uid ?? '';
  }

  /** Creates the person's first step when there is none (once, whatever the callers), then records the start. */
  async createFirstInteractionIfNotExist(): Promise<void> {
    await this.firstInteractionLock.runExclusive(async () => {
      const human = this.human.model;
      if (!human) return;
      const { createFirstVeskStep } = await import('./first-step');
      const created = await createFirstVeskStep(human, this.appUid);
      if (created) await this.onWorkflowStart();
    });
  }

  /** Stamps the start, sends the hook signal and shows the start information until it is closed. */
  async onWorkflowStart(): Promise<void> {
    const current = this.app.currentWorkflow;
    const human = this.human.model;
    if (!current || !human) return;
    human.veskStartedAt = Timestamp.now();
    await human.save();
    current.sendHookSignal(this.appUid, VESK_WORKFLOW_UID, human.uid);
    const { showStartInfo } = await import('./components/start-info');
    await showStartInfo(this);
  }

  async onWorkflowComplete(): Promise<void> {
    const human = this.human.model;
    if (!human) return;
    await human.load();
    runInAction(() => (this.isWorkflowComplete = true));
    human.veskWorkflowComplete = true;
    human.veskCompletedAt = Timestamp.now();
    if (this.human.isHumanEmailVerified() || this.preferences.emailToVerifyViaSignInLink.value !== '') human.showCompleteVeskBottomSheet = true;
    await human.save();
    this._sendVeskResultsChanged();
  }

  _sendVeskResultsChanged(): void {
    const result = this.human.veskResult;
    registry.find(SharedInformationControllerToken)?.sendInformationUpdated(VESK_WORKFLOW_NAME, result ? { updatedModel: result } : {});
  }

  async manageVESKProfileCreatedTimestamp(): Promise<void> {
    const human = this.human.model;
    if (!human) return;
    human.veskProfileCreatedAt = Timestamp.now();
    await human.save();
  }

  /** The profile was tied to an account: stamp it, then send the reward signal. */
  async handleCreateAccountSuccess(): Promise<void> {
    await this.manageVESKProfileCreatedTimestamp();
    this.sendRewardSignal();
  }

  setCreateAccountWidgetHeight(height: number): void {
    runInAction(() => (this.createAccountWidgetHeight = height));
  }

  override sendRewardSignal(): void {
    this.app.currentWorkflow?.sendRewardSignal(this.appUid, VESK_WORKFLOW_UID, this.human.model?.uid ?? '');
  }

  /** Registered and acknowledged: signed in, complete, verified or a link pending, and the completion sheet dealt with. */
  get isRegisteredAndAcknowledged(): boolean {
    const record = this.human.model;
    if (!this.human.firebaseUser || !record) return false;
    const verifiedOrPending = this.human.isHumanEmailVerified() || this.preferences.emailToVerifyViaSignInLink.value !== '';
    return record.veskWorkflowComplete && verifiedOrPending && !record.showCompleteVeskBottomSheet;
  }

  /** The sheet the profile page shows for the signed-in person. */
  get profileSheet(): ProfileSheet {
    const user = this.human.firebaseUser;
    return profileSheetFor({
      signedIn: user !== undefined,
      anonymous: user?.isAnonymous === true,
      linkPending: this.preferences.emailToVerifyViaSignInLink.value !== '',
      verified: this.human.isHumanEmailVerified(),
      showCompleteVeskBottomSheet: this.human.model?.showCompleteVeskBottomSheet === true,
    });
  }

  getDominantType(result: VeskResultModel | undefined | null): string {
    return dominantType(result);
  }

  sortedVeskByName(shares: Readonly<Record<string, unknown>>): Map<VeskCharacter, unknown> {
    return sortedVeskByName(shares);
  }

  sortedVeskByNameAsList(result: VeskResultModel | undefined | null): VeskCharacterModel[] {
    return sortedVeskByNameAsList(result);
  }

  private characterText(name: string, key: (lower: string, name: string) => string, fallback?: (lower: string, name: string) => string): string | undefined {
    if (!isVeskCharacter(name)) return '';
    const model = this.model;
    const lower = name.toLowerCase();
    return fallback ? model?.richText(key(lower, name), fallback(lower, name)) : model?.text(key(lower, name));
  }

  characterContent = (name: string) => this.characterText(name, (l) => `${l}CharacterDetailRichTextDocument`, (l) => `${l}CharacterDetail`);
  characterContentHeading = (name: string) => this.characterText(name, (l) => `${l}CharacterDetailHeading`);
  characterVideoUrl = (name: string) => this.characterText(name, (l) => `${l}CharacterVideoURL`);
  characterBodyRichText = (name: string) => this.characterText(name, (l) => `${l}BodyRichTextDocument`, (l) => `${l}Body`);
  veskCharacterTitleText = (name: string) => this.characterText(name, (l) => `${l}Title`);
  circleCharacterContent = (name: string) => this.characterText(name, (_l, n) => `circle${n}CharacterDetailRichTextDocument`, (_l, n) => `circle${n}CharacterDetail`);
  circleCharacterContentHeading = (name: string) => this.characterText(name, (_l, n) => `circle${n}CharacterDetailHeading`);
  circleCharacterVideoUrl = (name: string) => this.characterText(name, (_l, n) => `circle${n}CharacterVideoURL`);
  circleCharacterPageTitle = (name: string) => this.characterText(name, (_l, n) => `circle${n}CharacterTitle`);
  circleCharacterSummary = (name: string) => this.characterText(name, (_l, n) => `circle${n}Description`);
  veskCircleCharacterTitleText = (name: string) => this.characterText(name, (_l, n) => `circle${n}Title`);

  getCharacterIconPath(name: string): string | undefined {
    return isVeskCharacter(name) ? CHARACTER_LOOKS[name].iconPath : undefined;
  }
  getCharacterIconWithoutBgPath(name: string): string | undefined {
    return isVeskCharacter(name) ? CHARACTER_LOOKS[name].figurePath : undefined;
  }
  /** The character's strong colour (a CSS colour), none for another name. */
  getCharacterIconColor(name: string): string | undefined {
    return isVeskCharacter(name) ? CHARACTER_LOOKS[name].iconColor : undefined;
  }
  /** The character's light tint (a CSS colour), none for another name. */
  getVeskCharacterCardColor(name: string): string | undefined {
    return isVeskCharacter(name) ? CHARACTER_LOOKS[name].cardColor : undefined;
  }

  getDescriptionText(): string {
    return this.model?.richText('workflowStartInfoDescriptionRichTextDocument', 'workflowStartInfoDescriptionText') ?? '';
  }
}

import { Mutex } from 'async-mutex';
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { HumanController, logger, ModelType, ReactiveRecord } from '../../data';
import { CreateAccountControllerToken, AppController, WorkflowController } from '../../shell';
import { Timestamp, doc, registry } from '../../platform';
import type { WorkflowCompletion } from '../../interactions';
import { greeting } from './greeting';
import type { OnboardingWorkflowModel } from './onboarding-model';

export const ONBOARDING_WORKFLOW_UID = 'onboardingWorkflow';

/** The two bits that frame every onboarding chain, as they are created when missing. */
export const FRAME_BITS = {
  START: { interactionType: 'StartWorkflow', nextBit: 'END', previousBit: null, submitted: false, uid: 'START', waitForCF: true, waitForCFMessage: 'Building your profile' },
  END: { interactionType: 'EndWorkflow', nextBit: null, previousBit: 'START', submitted: false, waitForCF: true, callCF: 'aggregate_human_tags_v2' },
} as const;

/**
 * The onboarding workflow's controller: its settings record, whether the signed-in person has
 * completed onboarding, the person's first step, the start and completion records and signals,
 * and the home greeting's texts.
 */
export class OnboardingWorkflowController extends WorkflowController<OnboardingWorkflowModel> implements WorkflowCompletion {
  isOnboardingComplete = false;
  readonly conversationBitsPath = `workflowSettings/${ONBOARDING_WORKFLOW_UID}/conversation_bits`;
  readonly firstInteractionLock = new Mutex();
  private readonly human = registry.find(HumanController);
  private readonly app = registry.find(AppController);
  private readonly following: Array<() => void> = [];

  constructor() {
    super();
    makeObservable(this, { isOnboardingComplete: observable });
  }

  onInit(): void {
    this.following.push(
      reaction(
        () => this.human.model?.onboardingWorkflowComplete === true,
        (complete) => runInAction(() => (this.isOnboardingComplete = complete)),
        { fireImmediately: true },
      ),
      // An administrator who signs in after the settings loaded checks the chain then.
      reaction(
        () => this.modelLoaded && this.human.model?.isAppAdmin === true,
        (adminWithSettings) => void (adminWithSettings && this.checkAdditionalConfigExists()),
      ),
    );
    void import('./onboarding-model')
      .then(({ OnboardingWorkflowModel }) => {
        runInAction(() => (this.model = new OnboardingWorkflowModel()));
        this.loadModelWhenAppIsSet();
      })
      .catch((e: unknown) => logger.error(`The onboarding settings could not be prepared: ${String(e)}`));
  }

  dispose(): void {
    for (const stop of this.following.splice(0)) stop();
  }

  /**
   * Creates the START and END bits where they are missing, each in a transaction that writes only
   * while the bit is absent. Only the application's administrators may write the bits, so other
   * people's clients leave this to them and to the platform.
   */
  override async checkAdditionalConfigExists(): Promise<void> {
    if (this.human.model?.isAppAdmin !== true) return;
    const bits = ReactiveRecord.calculateCollectionPath(ModelType.appModel, this.conversationBitsPath, '');
    try {
      for (const [uid, data] of Object.entries(FRAME_BITS)) {
        const ref = doc(`${bits}/${uid}`);
        await ReactiveRecord.database.runTransaction(async (tx) => {
          if (!(await tx.get(ref)).exists()) tx.set(ref, { ...data });
        });
      }
    } catch (error) {
      console.error(`The onboarding chain's START and END could not be checked: ${String(error)}`);
    }
  }

  private get appUid(): string {
    return this.app.model?.uid ?? '';
  }

  /** Creates the person's first step when there is none (once, whatever the callers), then records the start. */
  async createFirstInteractionIfNotExist(): Promise<void> {
    await this.firstInteractionLock.runExclusive(async () => {
      const human = this.human.model;
      if (!human) return;
      const { createFirstStep } = await import('./first-step');
      const created = await createFirstStep(human, ONBOARDING_WORKFLOW_UID, this.appUid);
      if (created) await this.onWorkflowStart();
    });
  }

  async onWorkflowStart(): Promise<void> {
    const current = this.app.currentWorkflow;
    const human = this.human.model;
    if (!current || !human) return;
    human.onboardingStartedAt = Timestamp.now();
    await human.save();
    current.sendHookSignal(this.appUid, ONBOARDING_WORKFLOW_UID, human.uid);
  }

  async onWorkflowComplete(): Promise<void> {
    // The onboarding is finished whether or not its copies (the circles', the chat user) follow.
    await this.human.sendHumanProfileUpdated().catch((e: unknown) => logger.error(`Passing the finished onboarding on failed: ${String(e)}`));
    const accountCreation = registry.find(CreateAccountControllerToken);
    if (accountCreation) runInAction(() => (accountCreation.showCreateAccountCardDialog = false));
    runInAction(() => (this.isOnboardingComplete = true));
    const human = this.human.model;
    if (human) {
      human.onboardingWorkflowComplete = true;
      human.onboardingCompletedAt = Timestamp.now();
      await human.save();
    }
    this.app.currentWorkflow?.sendRewardSignal(this.appUid, ONBOARDING_WORKFLOW_UID, human?.uid ?? '');
  }

  getHumanFriendlyName(): string {
    return this.human.model?.friendlyName ?? '';
  }

  private greeting(now: Date) {
    const model = this.model;
    return greeting(this.getHumanFriendlyName(), this.human.model?.onboardingCompletedAt?.toDate(), now, {
      firstVisitWelcomeText: model?.text('firstVisitWelcomeText') ?? '',
      nextDayVisitWelcomeText: model?.text('nextDayVisitWelcomeText') ?? '',
    });
  }

  createHomeScreenTitleMsg(now = new Date()): string {
    return this.greeting(now).title;
  }

  createHomeScreenContentMsg(now = new Date()): string {
    return this.greeting(now).body;
  }
}

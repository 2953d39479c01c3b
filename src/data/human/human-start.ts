/*
 * Connects a human controller to its push messaging and to the live data of the current person.
 * Two independent chains begin in onInit: one reacts to changes of the controller's model and
 * swaps the listeners of the person's data, the other waits for both uids of the load state and
 * then for the login process before push messaging starts. Subscriptions are kept as stop
 * functions in fields, so onClose can end whatever is still running.
 */
import { reaction, runInAction, type IReactionDisposer } from 'mobx';
import { registry } from '../../platform/registry';
import { FcmManager } from '../fcm-manager';
import type { HumanModel } from '../human-model';
import { HumanChatToken, RetrofitRegistrationToken } from '../human-workflow-scopes';
import { LoginProcessStateEnum, LoadCoordinationControllerToken, type LoadCoordinator } from '../load-coordination';
import { logger } from '../logger';
import { reportFollowingEnded } from '../person-listeners';
import { ResultModel } from '../vesk-result-model';
import type { DevicesAndPush } from './devices-and-push';
import type { HumanController } from './human-controller';

/**
 * The controller's start and close: the messaging token saver, push messaging once the login
 * process is done, and, for each human record, its profiling result and channel activities.
 */
export class HumanStart {
  private veskSubscription: (() => void) | undefined;
  private activitySubscription: (() => void) | undefined;
  private loadStateSubscription: (() => void) | undefined;
  private loginStateSubscription: (() => void) | undefined;
  private modelReaction: IReactionDisposer | undefined;

  constructor(
    private readonly human: HumanController,
    private readonly devices: DevicesAndPush,
  ) {}

  onInit(): void {
    FcmManager.setTokenSaver((token) => this.human.setFCMToken(token));
    registry.find(RetrofitRegistrationToken)?.ensureRegistered();
    // A MobX reaction skips the value present at creation and runs only on later changes, so a
    // model assigned before onInit is not followed until it is replaced.
    this.modelReaction = reaction(
      () => this.human.model,
      (record) => {
        if (record) this.followHuman(record);
        else this.stopFollowingHuman();
      },
    );
    const coordinator = registry.find(LoadCoordinationControllerToken);
    if (!coordinator) return;
    const current = coordinator.currentLoadState;
    // Both uids must be filled: with appUid 'a1' and humanUid '' the code goes on to wait on the
    // stream below.
    if (current.appUid !== '' && current.humanUid !== '') {
      this.listenToLoginProcess(coordinator);
      return;
    }
    this.loadStateSubscription = coordinator.loadStateStream.listen((event) => {
      if (event.appUid === '' || event.humanUid === '') return;
      // Unsubscribing before moving on keeps a second complete event from adding another login
      // listener.
      this.loadStateSubscription?.();
      this.loadStateSubscription = undefined;
      this.listenToLoginProcess(coordinator);
    });
  }

  onClose(): void {
    // The reaction goes first, so a model change during closing cannot start new listeners.
    this.modelReaction?.();
    for (const stop of [this.veskSubscription, this.activitySubscription, this.loadStateSubscription, this.loginStateSubscription]) stop?.();
    this.veskSubscription = this.activitySubscription = this.loadStateSubscription = this.loginStateSubscription = undefined;
  }

  private listenToLoginProcess(coordinator: LoadCoordinator): void {
    // NOT_STARTED counts as ready here too; only a login under way delays push messaging. In the
    // listener below, by contrast, a fall back to NOT_STARTED starts nothing.
    if (coordinator.currentLoginProcessState() !== LoginProcessStateEnum.IN_PROGRESS) {
      this.devices.startPushMessaging();
      return;
    }
    this.loginStateSubscription = coordinator.loginProcessStateChanges.listen((state) => {
      if (state === LoginProcessStateEnum.COMPLETED) this.devices.startPushMessaging();
    });
  }

  /**
   * Ends the listeners that follow the person's own documents. A sign-out calls it before the
   * authentication signs out, so that none of them is refused for want of a signed-in person.
   */
  stopFollowingHuman(): void {
    this.veskSubscription?.();
    this.veskSubscription = undefined;
    this.activitySubscription?.();
    this.activitySubscription = undefined;
  }

  private followHuman(record: HumanModel): void {
    // Ending the previous listeners first keeps results of an earlier record from being written
    // beside those of the new one.
    this.stopFollowingHuman();
    // A throw while subscribing is only logged, so the channel activities below are still
    // followed.
    try {
      this.veskSubscription = ResultModel.streamOfHumanVeskResults.listen({
        next: (result) => runInAction(() => (this.human.veskResult = result)),
        error: (e) => reportFollowingEnded('the profiling result', record.uid, e),
      });
    } catch (e) {
      logger.error(`The profiling result cannot be followed: ${String(e)}`);
    }
    const chat = registry.find(HumanChatToken);
    if (chat) {
      this.activitySubscription = chat.streamOfChannelActivities(record.uid).listen({
        // The list's contents are replaced in place, so observers holding the array keep seeing
        // updates.
        next: (list) => runInAction(() => this.human.channelActivities.replace([...list])),
        error: (e) => reportFollowingEnded('the channel activities', record.uid, e),
      });
    }
  }
}

/**
 * The circles workflow's controller: its settings record, and what changes membership (adding the
 * signed-in person to a circle, drawing a new circle's join code, leaving and deleting), the
 * pending invitation link turned into a membership, and the dialog that tells a member that the
 * circle they look at was deleted.
 */
import { Mutex } from 'async-mutex';
import { makeObservable, observable, runInAction } from 'mobx';
import { FirebaseStatus, HumanController, ReactiveRecord, keepAttributes, logger } from '../data';
import { DatabaseError, arrayRemove, arrayUnion, registry } from '../platform';
import { AppController, AppPreferences, DynamicLinkController, SharedInformationControllerToken, WorkflowController } from '../shell';
import { createElement } from 'react';
import { AnimationCurves, GetM, OverlayState, SlideInFromBottomToTopAnimation, ToastUtils, isMobilePlatform, showAlertDialog, t } from '../ui';
import { CircleMemberModel, CircleModel } from './circle-records';
import { CircleWorkflowModel } from './circle-workflow-model';
import type { SharedInformationController } from './shared-information-controller';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export enum CIRCLE_ADD_RESULT {
  SUCCESS = 'SUCCESS',
  USER_EXISTS = 'USER_EXISTS',
  NO_CIRCLE = 'NO_CIRCLE',
  NO_USER = 'NO_USER',
  NO_DATA = 'NO_DATA',
  /** The circle could not be read: the invitation is kept. */
  NOT_READ = 'NOT_READ',
  /** The circle was read but the person could not be added: the invitation is kept. */
  NOT_JOINED = 'NOT_JOINED',
}

export function circleAddResultText(result: CIRCLE_ADD_RESULT): string {
  return `CIRCLE_ADD_RESULT.${result}`;
}

/** The outcome of handling an invitation link. */
export interface InviteResult {
  readonly result: CIRCLE_ADD_RESULT;
  readonly circle?: CircleModel;
}

/** The join codes: an integer from 0 up to but excluding this. */
export const CIRCLE_CODE_RANGE = 999_999_999;
/** How often a new circle draws again while another circle holds its code. */
export const CIRCLE_CODE_DRAWS = 5;

export class CircleController extends WorkflowController<CircleWorkflowModel> {
  readonly humanController = registry.find(HumanController);
  /** A circle welcome dialog is showing. */
  isDialogShowing = false;
  readonly dialogLock = new Mutex();
  readonly inviteLock = new Mutex();
  readonly linkLock = new Mutex();
  /** How long the welcome dialog waits before it shows, and after it closed before the next may show. */
  welcomeDelayMs = 3000;
  /** Draws a number in [0, 1); tests replace it. */
  random: () => number = Math.random;

  constructor() {
    super();
    registry.find(AppController);
    registry.find(DynamicLinkController);
    makeObservable(this, { isDialogShowing: observable });
  }

  onInit(): void {
    runInAction(() => (this.model ??= new CircleWorkflowModel()));
    this.loadModelWhenAppIsSet();
  }

  private get sharing(): SharedInformationController | undefined {
    return registry.find(SharedInformationControllerToken) as SharedInformationController | undefined;
  }

  // -- membership --------------------------------------------------------------------------------

  /**
   * Adds the signed-in person to the circle: the circle naming them and their member record are one
   * commit (a failure leaves neither, and the record is put back); their shared information follows.
   */
  async addCurrentHumanToCircle(circle: CircleModel): Promise<CIRCLE_ADD_RESULT> {
    const human = this.humanController.model;
    if (!human) return CIRCLE_ADD_RESULT.NO_USER;
    const uid = human.uid ?? '';
    if (uid === '') return CIRCLE_ADD_RESULT.NO_USER;
    if (circle.humanUids?.includes(uid)) return CIRCLE_ADD_RESULT.USER_EXISTS;
    const batch = ReactiveRecord.database.writeBatch();
    const putBack = keepAttributes(circle, ['humanUids']);
    if (circle.uid !== '' && (await circle.isExist())) {
      batch.update(circle.documentReference, 'humanUids', arrayUnion(uid));
    } else {
      circle.writeAttribute('humanUids', [...(circle.humanUids ?? []), uid]);
      circle.addSaveTo(batch);
    }
    const member = new CircleMemberModel(circle, uid);
    member.friendlyName = human.friendlyName === '' ? 'unknown friendlyName' : human.friendlyName;
    member.writeAttribute('email', human.email);
    member.writeAttribute('humanUid', uid);
    member.writeAttribute('appUid', registry.find(AppController).model?.uid ?? '');
    member.writeAttribute('profilePicture', human.profilePicture);
    member.addSaveTo(batch);
    try {
      await batch.commit();
    } catch (error) {
      putBack();
      throw error;
    }
    runInAction(() => circle.writeAttribute('humanUids', [...new Set([...(circle.humanUids ?? []), uid])]));
    CircleModel.listAsJoined(circle);
    await this.sharing?.addAllSharedInformationToNewCircle(circle, member);
    return CIRCLE_ADD_RESULT.SUCCESS;
  }

  /**
   * Draws the circle's join code. A code another circle holds would send a join to either circle,
   * so a code in use is drawn again (a few times at most). Each check is a lookup by code: once the
   * person has tried as many codes as a minute allows, the code drawn stays unchecked, as the last
   * draw's does.
   */
  async prepareCircleRandomNumber(circle: CircleModel): Promise<void> {
    for (let draw = 1; draw <= CIRCLE_CODE_DRAWS; draw++) {
      const code = Math.min(Math.floor(this.random() * CIRCLE_CODE_RANGE), CIRCLE_CODE_RANGE - 1);
      circle.secretCode = code;
      if (draw === CIRCLE_CODE_DRAWS) return;
      let holder: CircleModel | undefined;
      try {
        holder = await CircleModel.findByCode(code);
      } catch (error) {
        if (error instanceof DatabaseError && error.code === 'resource-exhausted') return;
        throw error;
      }
      if (!holder || holder === circle) return;
    }
  }

  /** Takes the person out of the circle: the circle's list and their member record in one commit. */
  async leaveCircle(circle: CircleModel): Promise<void> {
    const uid = this.humanController.model?.uid ?? '';
    const member = new CircleMemberModel(circle, uid);
    const batch = ReactiveRecord.database.writeBatch();
    batch.update(circle.documentReference, 'humanUids', arrayRemove(uid));
    batch.delete(member.documentReference);
    await batch.commit();
    runInAction(() => circle.writeAttribute('humanUids', (circle.humanUids ?? []).filter((each) => each !== uid)));
    void this.sharing?.removeCircleInformation(circle.uid);
  }

  async deleteCircle(circle: CircleModel): Promise<void> {
    await circle.delete();
    void this.sharing?.removeCircleInformation(circle.uid);
  }

  // -- invitation links --------------------------------------------------------------------------

  /** Handles a pending invitation link once the person has completed onboarding. */
  async processCircleInviteParameters(): Promise<void> {
    await this.inviteLock.runExclusive(async () => {
      const human = this.humanController.model;
      if (!human || human.onboardingWorkflowComplete !== true) return;
      const prefs = registry.find(AppPreferences);
      const inviter = prefs.inviteeUserID.value;
      const circleUid = prefs.invitedChannelID.value;
      const { result, circle } = await this.handleLinkInvite();
      if (result === CIRCLE_ADD_RESULT.NO_DATA) return;
      const attributes: Record<string, unknown> = { 'inviteeHumanUid ': inviter, 'circleId ': circleUid };
      if (circle) {
        if (result === CIRCLE_ADD_RESULT.SUCCESS) {
          attributes.result = 'User added successfully';
          void this.showCircleDialog(circle, { success: true });
        } else if (result === CIRCLE_ADD_RESULT.USER_EXISTS) {
          attributes.result = 'User already a member';
          void this.showCircleDialog(circle, { userExist: true });
        } else if (result === CIRCLE_ADD_RESULT.NO_CIRCLE) {
          attributes.result = 'Circle not found';
          void this.showCircleDialog(circle, { circleDeleted: true });
        } else if (result === CIRCLE_ADD_RESULT.NOT_READ || result === CIRCLE_ADD_RESULT.NOT_JOINED) {
          attributes.result = result === CIRCLE_ADD_RESULT.NOT_READ ? 'Circle not read' : 'User not added';
          ToastUtils.showSnackBar(t(result === CIRCLE_ADD_RESULT.NOT_READ ? 'circle_not_read_msg' : 'circle_not_joined_msg'));
        }
      }
      registry.find(AppController).logAnalyticsEvent(attributes);
    });
  }

  async handleLinkInvite(): Promise<InviteResult> {
    return this.linkLock.runExclusive(async () => {
      const prefs = registry.find(AppPreferences);
      const inviter = prefs.inviteeUserID.value;
      const circleUid = prefs.invitedChannelID.value;
      if (inviter === '' || circleUid === '' || !registry.find(AppController).model) return { result: CIRCLE_ADD_RESULT.NO_DATA };
      const circle = new CircleModel({ documentUid: circleUid, listed: false });
      const status = await circle.load();
      const clear = () => {
        prefs.inviteeUserID.value = '';
        prefs.invitedChannelID.value = '';
      };
      if (status === FirebaseStatus.FromCache || status === FirebaseStatus.FromServer) {
        let result: CIRCLE_ADD_RESULT;
        try {
          result = await this.addCurrentHumanToCircle(circle);
        } catch (error) {
          // Not joined: the link is kept for the next try.
          logger.error(`The circle ${circleUid} could not be joined: ${String(error)}`);
          return { result: CIRCLE_ADD_RESULT.NOT_JOINED, circle };
        }
        if (result !== CIRCLE_ADD_RESULT.NO_USER) clear();
        return { result, circle };
      }
      if (status !== FirebaseStatus.DoesNotExist) {
        // The circle could not be read (offline, say): it may well exist, so the link is kept.
        return { result: CIRCLE_ADD_RESULT.NOT_READ, circle };
      }
      clear();
      return { result: CIRCLE_ADD_RESULT.NO_CIRCLE, circle };
    });
  }

  /**
   * The welcome dialog of an invitation link's outcome, shown a moment after the link was handled
   * and never two at once: a burst of calls shows the dialogs one after another.
   */
  async showCircleDialog(circle: CircleModel, flags: { circleDeleted?: boolean; success?: boolean; userExist?: boolean } = {}): Promise<void> {
    if (isMobilePlatform()) GetM.toHome();
    await pause(this.welcomeDelayMs);
    await this.dialogLock.runExclusive(async () => {
      if (this.isDialogShowing) return;
      runInAction(() => (this.isDialogShowing = true));
      try {
        for (const entry of [...OverlayState.shared.dialogs].reverse()) entry.close();
        const { CircleWelcomeDialogWidget, WELCOME_DIALOG_MAX_WIDTH } = await import('./components/circle-welcome-dialog');
        const content = createElement(SlideInFromBottomToTopAnimation, {
          delay: 0,
          slideDurationMs: 1000,
          curve: AnimationCurves.easeOutQuint,
          children: createElement(CircleWelcomeDialogWidget, { circle, ...flags }),
        });
        const entry = OverlayState.shared.showDialog(content, { barrierDismissible: false, paperRadius: 16, paperMaxWidth: WELCOME_DIALOG_MAX_WIDTH, label: 'Circle invitation' });
        await entry.closed;
        await pause(this.welcomeDelayMs);
      } finally {
        runInAction(() => (this.isDialogShowing = false));
      }
    });
  }

  /** Tells a member that the circle they look at was deleted; "Back to home" ends the page's subscription and goes home. */
  async showCircleDeletedDialog(circle: CircleModel, subscription?: () => void | Promise<void>): Promise<void> {
    const noun = this.model?.text('circleNounSingular') ?? '';
    let entry: ReturnType<typeof showAlertDialog> | undefined = undefined;
    entry = showAlertDialog({
      title: `${noun} deleted`,
      message: `The "${circle.name ?? ''}" ${noun} has been deleted by a member.`,
      primaryButtonText: 'Back to home',
      showNoButton: false,
      alertDialogBoxRadius: 10,
      barrierDismissible: false,
      onNo: () => entry?.close(),
      onYes: () => {
        entry?.close();
        void Promise.resolve(subscription?.()).then(() => GetM.until('/'));
      },
    }, false);
    await entry.closed;
  }
}

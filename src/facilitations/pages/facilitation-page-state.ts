/**
 * What the facilitation page keeps while it is open: the person's opening of their copy, whether
 * the cohort chat icon and its unseen dot show, and the watch on the copy that tells the person
 * when they were removed from the facilitation. A copy that goes with the person (their account
 * deleted in another browser, a sign-out) is no removal from the facilitation and is not told as one.
 */
import { computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { DefaultScrollLocation, ModelType, ReactiveRecord, currentAppUid, currentHumanUid, isStillSignedIn, logger } from '../../data';
import { EngagementType, type EngagementModel } from '../../engagements';
import { hasEngagementRenderer } from '../../engagements/renderers';
import { DatabaseError, Timestamp, doc, registry, type Unsubscribe } from '../../platform';
import { AppController, homeRouteName } from '../../shell';
import { facilitationChat } from '../chat-scopes';
import { FacilitatorControllerToken } from '../facilitation-loader';
import { HumanFacilitationModel, HumanInteractionStatus, type FacilitationModelBase } from '../records';

/** The route every engagement card on the page returns to. */
export const FACILITATION_EXPERIENCE_ROUTE = '/facilitationExperience';

/** The address that opens a facilitation's page ("/acme/facilitationExperience/<uid>"), shown while it is on top. */
export function facilitationPageAddress(facilitationUid: string, home: string = homeRouteName()): string {
  return `${home === '/' ? '' : home}${FACILITATION_EXPERIENCE_ROUTE}/${encodeURIComponent(facilitationUid)}`;
}

/** What the page decides with, the real controllers unless a test gives its own. */
export interface FacilitationPageHost {
  isChatWorkflowEnabled(): boolean;
  /** Shows the removal dialog; `subscription` is the page's watch on the copy. Resolves once it has closed. */
  showAttendeeRemovedDialog(subscription: Unsubscribe | undefined, returnRoute: string, facilitationTitle: string): Promise<void>;
  /** Whether the page opens at its newest engagement (the settings' default scroll location). */
  scrollsToNewest(): boolean;
  /** Whether the person `uid` is still there: signed in here, with their own document on the platform. */
  personRemains(uid: string): Promise<boolean>;
}

/**
 * Whether the person `uid` is still signed in here and the platform still holds their document:
 * read from the platform itself, after the change that took their copy, since an account's
 * deletion takes the copy and the person's document in one commit. A read the platform refuses
 * is the person's going too; one that fails otherwise leaves the copy's removal as it was seen.
 */
export async function personRemains(uid: string): Promise<boolean> {
  if (!isStillSignedIn(uid)) return false;
  let stored: boolean;
  try {
    stored = (await ReactiveRecord.database.getDocFromServer(doc(`apps/${currentAppUid()}/humans/${uid}`))).exists();
  } catch (error) {
    stored = !(error instanceof DatabaseError && (error.code === 'permission-denied' || error.code === 'unauthenticated'));
  }
  return stored && isStillSignedIn(uid);
}

const registryHost: FacilitationPageHost = {
  isChatWorkflowEnabled: () => registry.find(AppController).isChatWorkflowEnabled(),
  showAttendeeRemovedDialog: (subscription, returnRoute, facilitationTitle) =>
    registry.find(FacilitatorControllerToken)?.showAttendeeRemovedDialog(subscription, returnRoute, facilitationTitle) ?? Promise.resolve(),
  scrollsToNewest: () => {
    const settings = registry.find(FacilitatorControllerToken)?.model;
    return settings === undefined || settings.defaultScrollLocationValue === DefaultScrollLocation.BOTTOM_TO_TOP;
  },
  personRemains,
};

/**
 * The engagements the page lists, in the order given: known kinds whose renderer has come (a kind
 * loads with its feature, maybe after the first list) that the engagement rules keep.
 */
export function facilitationEngagementsToList(records: readonly EngagementModel[], keep: (record: EngagementModel) => boolean): EngagementModel[] {
  return records.filter((record) => record.engagementType !== EngagementType.unknown && hasEngagementRenderer(record.engagementType) && keep(record));
}

export class FacilitationPageState {
  /** The person left the facilitation through its details page: the copy's deletion is expected. */
  leftFacilitation = false;
  disposed = false;
  removalDialogShowing = false;
  /** The first scroll to the newest engagement is still to be done. */
  scrollToEndPending = true;
  readonly chatRoomUid: string;
  private copyWatch: Unsubscribe | undefined;
  private readonly stops: Array<() => void> = [];

  constructor(
    readonly facilitation: FacilitationModelBase,
    readonly returnRoute: string,
    private readonly host: FacilitationPageHost = registryHost,
  ) {
    this.chatRoomUid = facilitation.cohortChatRoomId;
    makeObservable(this, { chatIconShown: computed, unseenMessages: computed, leftFacilitation: observable });
  }

  /** Whether the page is for the signed-in person's own copy (not a template, not a record inside another). */
  get isOwnCopy(): boolean {
    return this.facilitation.modelType === ModelType.humanModel && this.facilitation.belongsTo === undefined;
  }

  /**
   * The first opening of the person's copy: "Opened" with the time it changed (UTC), saved without
   * waiting. Only those two keys are written: the rest of the copy is the platform's, which may
   * have changed it since it was read. A copy that is open already, and a template, write nothing.
   */
  markOpened(): void {
    const copy = this.facilitation;
    if (!this.isOwnCopy || copy.humanInteractionStatusValue === HumanInteractionStatus.Opened) return;
    copy.humanInteractionStatus = HumanInteractionStatus.Opened.name;
    copy.humanInteractionStatusChangedAt = Timestamp.now();
    copy.saveAttributes(['humanInteractionStatus', 'humanInteractionStatusChangedAt']).catch((error: unknown) => logger.error(`The facilitation could not be marked opened: ${String(error)}`));
  }

  /**
   * The cohort chat icon: while the chat workflow is enabled, cohort chats are on, and the
   * facilitation's own chat switch (followed in its document) is on. Never without a chat.
   */
  get chatIconShown(): boolean {
    const chat = facilitationChat();
    if (!chat) return false;
    return this.host.isChatWorkflowEnabled() && chat.facilitationChatIsEnabled() && chat.chatEnabledForFacilitation(this.facilitation).get();
  }

  /** The unseen dot: the facilitation's chat room has messages the person has not seen. */
  get unseenMessages(): boolean {
    if (this.chatRoomUid === '') return false;
    return facilitationChat()?.roomsWithUnseenMessages.includes(this.chatRoomUid) ?? false;
  }

  /** Starts what the page follows while it is open: the chat's current facilitation and the watch on the copy. */
  start(): void {
    this.stops.push(reaction(() => this.chatIconShown, (shown) => {
      if (shown) facilitationChat()?.setCurrentFacilitation(this.facilitation);
    }, { fireImmediately: true }));
    this.watchCopy();
  }

  /**
   * Follows the person's copy; its removal (not through this page, and not with the person) shows
   * the removal dialog once. With `afterSeen`, only a copy seen first and then gone counts (a page
   * opened over the facilitation page, whose first answer may come from a cache without the copy).
   */
  watchCopy({ afterSeen = false }: { afterSeen?: boolean } = {}): void {
    this.copyWatch?.();
    const follower = currentHumanUid();
    const stream = HumanFacilitationModel.streamForHumanFacilitationUid(`humans/${follower}/humanFacilitations`, this.facilitation.uid);
    let seen = false;
    const watch = stream.listen({
      next: (copy) => {
        if (copy !== undefined) seen = true;
        if (copy !== undefined || (afterSeen && !seen) || this.leftFacilitation || this.disposed || this.removalDialogShowing) return;
        this.removalDialogShowing = true;
        void this.host
          .personRemains(follower)
          .then((remains) => {
            if (!remains || this.leftFacilitation || this.disposed) return;
            return this.host.showAttendeeRemovedDialog(this.copyWatch, this.returnRoute, this.facilitation.facilitationChannelTitle);
          })
          .finally(() => (this.removalDialogShowing = false));
      },
      error: (error) => logger.error(`The watch of the facilitation ${this.facilitation.uid} failed: ${error.message}`),
    });
    this.copyWatch = watch;
  }

  /** The person leaves through the details page: the copy's deletion that follows is no removal. */
  updateFacilitationRemovedFlagWhenHumanLeaveFacilitation(value: boolean): void {
    runInAction(() => (this.leftFacilitation = value));
  }

  /** Whether a list just drawn should be scrolled to its newest engagement now (once per page). */
  takeFirstScroll(listLength: number): boolean {
    if (!this.scrollToEndPending || listLength === 0 || !this.host.scrollsToNewest()) return false;
    this.scrollToEndPending = false;
    return true;
  }

  /** The back button: the chat has no current facilitation any more. */
  leave(): void {
    facilitationChat()?.setCurrentFacilitation(undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.copyWatch?.();
    this.copyWatch = undefined;
    for (const stop of this.stops.splice(0)) stop();
    this.removalDialogShowing = false;
  }
}

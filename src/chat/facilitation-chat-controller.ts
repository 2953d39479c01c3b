/**
 * A facilitation's cohort chat: which facilitation's chat is on screen and its room, the room's
 * creation when a facilitator switches the chat on, its members kept in step with the
 * attendees, whether the chat is offered, each facilitation's own chat switch followed live, and
 * the person's facilitations with unseen messages.
 */
import { makeObservable, observable, observableRef, runInAction, type IObservableValue } from 'mobx';
import type { ReactNode } from 'react';
import { FirebaseStatus, HumanController, ReactiveRecord, currentAppUid, isStillSignedIn, keepAttributes, logger } from '../data';
import { FacilitationModel, type FacilitationAttendeeModel, type FacilitationChatScope, type FacilitationModelBase, type HumanFacilitationModel } from '../facilitations';
import { registry } from '../platform';
import { AnalyticsConductor, AppController, FacilitatorWorkflowControllerToken } from '../shell';
import { ChatRoomModel, ChatUserModel } from './chat-records';
import type { ChatRoom, ChatUser } from './chat-store';
import { ChatWorkflowController } from './chat-workflow-controller';

/** How long room creation waits for the attendee list's first answer. */
const ATTENDEES_WAIT_MS = 10_000;
/**
 * The waits before each new try of a room read that failed: a person who opens the chat just after
 * joining is refused it until the platform has made them a member, a moment later. After the last
 * the person is told (`roomUnavailable`).
 */
export const ROOM_RETRY_DELAYS_MS: readonly number[] = [500, 1_000, 2_000, 4_000, 8_000];

interface ChatSwitchMonitor {
  readonly enabled: IObservableValue<boolean>;
  readonly stop: () => void;
}

/** The signed-in person's uid, "" for nobody. */
function signedInUid(): string {
  return registry.find(HumanController).model?.uid ?? '';
}


function roomTime(room: ChatRoom): number {
  const last = room.lastMessages.at(-1);
  return last?.updatedAt ?? last?.createdAt ?? 0;
}

export class FacilitationChatController implements FacilitationChatScope {
  currentFacilitation: FacilitationModelBase | undefined = undefined;
  currentRoom: ChatRoom | undefined = undefined;
  /** The current facilitation's room could not be read after every try: the chat page says so. */
  roomUnavailable = false;
  /** The waits between tries of a failed room read (tests shorten them). */
  roomRetryDelaysMs: readonly number[] = ROOM_RETRY_DELAYS_MS;
  private readonly enabledMonitors = new Map<string, ChatSwitchMonitor>();
  private roomSubscription: (() => void) | undefined;
  /** Shown by the chat page once it is built. */
  delegateChatPageBuilder: ((facilitation: FacilitationModelBase, key: string) => ReactNode) | undefined = undefined;
  unseenIndicatorBuilder: (() => ReactNode) | undefined = undefined;
  discussionTabBuilder: ((facilitation: FacilitationModelBase) => ReactNode) | undefined = undefined;
  discussionTabTitleBuilder: ((facilitation: FacilitationModelBase) => ReactNode) | undefined = undefined;

  constructor(readonly chatWorkflowController: ChatWorkflowController = registry.find(ChatWorkflowController)) {
    makeObservable(this, { currentFacilitation: observableRef, currentRoom: observableRef, roomUnavailable: observable });
    chatWorkflowController.openCohortRoom = this;
    // The unseen tracker starts with the controller.
    void chatWorkflowController.roomsWithUnseenMessages;
  }

  private get settings() {
    return this.chatWorkflowController.model;
  }

  private get app(): AppController {
    return registry.find(AppController);
  }

  get roomsWithUnseenMessages(): readonly string[] {
    return this.chatWorkflowController.roomsWithUnseenMessages;
  }

  facilitationChatIsEnabled(): boolean {
    return this.app.getWorkflowEnabledStatusByName('ChatWorkflow') && this.settings?.facilitationCohortChatEnabled === true;
  }

  shouldShowChatForFaciliationAttendees(facilitation: FacilitationModelBase): boolean {
    return this.settings?.facilitationCohortChatEnabled === true && this.app.isChatWorkflowEnabled() && facilitation.cohortChatEnabled;
  }

  shouldShowChatTabForFacilitators(facilitation: FacilitationModelBase): boolean {
    return this.settings?.facilitationCohortChatEnabled === true && facilitation.published && this.app.getWorkflowEnabledStatusByName('ChatWorkflow');
  }

  /** The facilitation's own chat switch, live; one monitor per facilitation uid for the controller's life. */
  chatEnabledForFacilitation(facilitation: FacilitationModelBase): IObservableValue<boolean> {
    const key = facilitation.uid;
    const held = this.enabledMonitors.get(key);
    if (held !== undefined) return held.enabled;
    const enabled = observable.box(facilitation.cohortChatEnabled);
    let stop = () => {};
    if (key !== '') {
      const follower = signedInUid();
      try {
        stop = ReactiveRecord.database.onSnapshot(facilitation.documentReference, {
          next: (snapshot) => {
            // A document gone (the person taken out, the facilitation deleted) says nothing of the
            // switch: the chat stays until the facilitation page tells the person why it ends.
            if (!snapshot.exists()) return;
            const value = snapshot.data()?.cohortChatEnabled === true;
            if (value !== enabled.get()) runInAction(() => enabled.set(value));
          },
          error: (error) => {
            // The listener is over: the next ask follows the switch anew.
            if (this.enabledMonitors.get(key)?.enabled === enabled) this.enabledMonitors.delete(key);
            // Signing out (or the account's deletion) ends the person's listeners: that is no failure.
            if (!isStillSignedIn(follower)) logger.log(`Following the chat switch of ${key} ended with the sign-out`);
            else logger.error(`Following the chat switch of ${key} failed: ${error.message}`);
          },
        });
      } catch (error) {
        logger.error(`The chat switch of ${key} cannot be followed: ${String(error)}`);
      }
    }
    this.enabledMonitors.set(key, { enabled, stop });
    return enabled;
  }

  getFacilitationsWithUnseenMessages(): HumanFacilitationModel[] {
    if (this.settings?.facilitationCohortChatEnabled !== true || !this.app.getWorkflowEnabledStatusByName('ChatWorkflow')) return [];
    const unseen = this.chatWorkflowController.roomsWithUnseenMessages;
    const copies = (registry.find(FacilitatorWorkflowControllerToken)?.humanFacilitationList ?? []) as HumanFacilitationModel[];
    return copies
      .filter((copy) => this.shouldShowChatForFaciliationAttendees(copy) && unseen.includes(copy.cohortChatRoomId))
      .sort((a, b) => this.sortByLastChatMessage(a, b));
  }

  /** Newest conversation first; 0 when either room is unknown or has no messages. */
  sortByLastChatMessage(a: FacilitationModelBase, b: FacilitationModelBase): number {
    const roomA = this.chatWorkflowController.roomByUid(a.cohortChatRoomId);
    const roomB = this.chatWorkflowController.roomByUid(b.cohortChatRoomId);
    if (roomA === undefined || roomB === undefined || roomA.lastMessages.length === 0 || roomB.lastMessages.length === 0) return 0;
    return roomTime(roomB) - roomTime(roomA);
  }

  setCurrentFacilitation(facilitation: FacilitationModelBase | undefined): void {
    runInAction(() => (this.currentFacilitation = facilitation));
    this.selectCurrentRoom();
  }

  delegateChatPage(facilitation: FacilitationModelBase, key: string): ReactNode {
    return this.delegateChatPageBuilder?.(facilitation, key) ?? null;
  }

  unseenMessagesIndicator(): ReactNode {
    return this.unseenIndicatorBuilder?.() ?? null;
  }

  discussionTab(facilitation: FacilitationModelBase): ReactNode {
    return this.discussionTabBuilder?.(facilitation) ?? null;
  }

  discussionTabTitle(facilitation: FacilitationModelBase): ReactNode {
    return this.discussionTabTitleBuilder?.(facilitation) ?? 'Chat';
  }

  /**
   * Switches the current facilitation's chat on or off (templates only). A switch that is not
   * stored is taken out of the record again and its failure reaches the caller; the attendees are
   * made members once the chat is on.
   */
  async updateCohortChatEnabledForFacilitation(enabled: boolean): Promise<void> {
    const facilitation = this.currentFacilitation;
    if (!(facilitation instanceof FacilitationModel)) return;
    const putBack = keepAttributes(facilitation, ['cohortChatEnabled', 'cohortChatRoomId']);
    try {
      if (!enabled) {
        facilitation.cohortChatEnabled = false;
        await facilitation.save();
        return;
      }
      if (facilitation.cohortChatRoomId !== '') {
        facilitation.cohortChatEnabled = true;
        await facilitation.save();
      } else {
        await this.createRoom(facilitation);
      }
    } catch (error) {
      putBack();
      throw error;
    }
    await this.makeAllFacilitationMembersChatMembers();
  }

  async ensureCurrentAdminIsChatMember(): Promise<void> {
    const roomUid = this.currentFacilitation?.cohortChatRoomId ?? '';
    if (roomUid === '' || this.chatWorkflowController.roomByUid(roomUid) !== undefined) return;
    await this.chatWorkflowController.ensureCurrentAdminIsChatAdminMember(roomUid);
    this.selectCurrentRoom();
  }

  async sendChatEmailNotificationFrequencyUpdateLogs(accountUid: string, appInterface: string, frequency: string, facilitationUid: string): Promise<void> {
    await AnalyticsConductor.logEvent(
      'updateFacilitationCohortChatEmailNotificationConfig',
      { chatEmailNotificationFrequency: frequency, facilitationUid, accountUid, appInterface },
      registry.find(HumanController).model?.uid ?? '',
      currentAppUid(''),
    );
  }

  /**
   * Creates the template's room with its members: the room (naming the facilitation) and the
   * facilitation's switch and room id are one commit, so a failure leaves neither. The switch is an
   * update: a facilitation deleted meanwhile (by another administrator) refuses the commit instead of
   * coming back as a fragment holding only the switch, beside a room of nobody's.
   */
  private async createRoom(facilitation: FacilitationModel): Promise<ChatRoom> {
    const users = await this.memberList(facilitation);
    const accountUid = facilitation.accountUidKey === '' ? null : facilitation.accountUidKey;
    const appUid = currentAppUid('');
    const metadata = { appUid, facilitationUid: facilitation.uid, accountUid };
    const { ref, data, room } = await this.chatWorkflowController.store.groupRoomWrite(metadata, facilitation.getFacilitationChannelTitle(), users);
    const batch = ReactiveRecord.database.writeBatch();
    batch.set(ref, { ...data, appUid, accountUid, facilitationUid: facilitation.uid });
    batch.update(facilitation.documentReference, { cohortChatEnabled: true, cohortChatRoomId: room.id });
    await batch.commit();
    runInAction(() => {
      facilitation.cohortChatEnabled = true;
      facilitation.cohortChatRoomId = room.id;
    });
    this.selectCurrentRoom();
    return room;
  }

  /** The person as "admin", then each attendee who has a chat user as "user". */
  private async memberList(facilitation: FacilitationModel): Promise<ChatUser[]> {
    const humanUid = registry.find(HumanController).model?.uid ?? '';
    const members = new Map<string, ChatUser>([[humanUid, { id: humanUid, role: 'admin' }]]);
    const attendees = await this.attendeesOf(facilitation);
    for (const attendee of attendees) {
      const uid = attendee.uid;
      if (members.has(uid)) continue;
      const status = await new ChatUserModel(uid).load();
      if (status === FirebaseStatus.FromCache || status === FirebaseStatus.FromServer) members.set(uid, { id: uid, role: 'user' });
      else logger.log(`Facilitation Participant ${uid} has no human document`);
    }
    return [...members.values()];
  }

  /** The attendee records held now; a listener started here is given its first answer first. */
  private attendeesOf(facilitation: FacilitationModel): Promise<readonly FacilitationAttendeeModel[]> {
    const collection = facilitation.facilitationAttendees;
    if (collection === undefined) return Promise.resolve([]);
    if (collection.isListening) return Promise.resolve([...collection.instanceList]);
    return new Promise((resolve) => {
      let done = false;
      const finish = (list: readonly FacilitationAttendeeModel[]) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        queueMicrotask(() => stop());
        resolve(list);
      };
      const timer = setTimeout(() => finish([...collection.instanceList]), ATTENDEES_WAIT_MS);
      const stop = collection.streamOfCollectionModels.listen((list) => finish(list));
    });
  }

  /** Adds every member of the list missing from the room; existing roles stay, the person is "admin". */
  private async makeAllFacilitationMembersChatMembers(): Promise<void> {
    const facilitation = this.currentFacilitation;
    const roomUid = facilitation?.cohortChatRoomId ?? '';
    if (roomUid === '' || !(facilitation instanceof FacilitationModel)) return;
    const room = new ChatRoomModel(roomUid);
    const status = await room.load();
    if (status !== FirebaseStatus.FromCache && status !== FirebaseStatus.FromServer) return;
    const ids = [...room.userIds];
    const roles = { ...room.userRoles };
    for (const user of await this.memberList(facilitation)) {
      if (!ids.includes(user.id)) ids.push(user.id);
      roles[user.id] ??= user.role ?? 'admin';
    }
    const humanUid = registry.find(HumanController).model?.uid ?? '';
    if (!ids.includes(humanUid)) ids.push(humanUid);
    roles[humanUid] = 'admin';
    room.userIds = ids;
    room.userRoles = roles;
    await room.saveAttributes(['userIds', 'userRoles']);
  }

  private selectCurrentRoom(): void {
    const facilitation = this.currentFacilitation;
    const current = this.currentRoom;
    if (current !== undefined && facilitation !== undefined && current.id === facilitation.cohortChatRoomId) return;
    this.roomSubscription?.();
    this.roomSubscription = undefined;
    runInAction(() => {
      this.currentRoom = undefined;
      this.roomUnavailable = false;
    });
    if (facilitation === undefined) {
      logger.log('No current facilitation');
      return;
    }
    const uid = facilitation.cohortChatRoomId;
    if (uid === '') {
      logger.log('Nulling current room');
      return;
    }
    const found = this.chatWorkflowController.roomByUid(uid);
    if (found !== undefined) {
      runInAction(() => (this.currentRoom = found));
      logger.log('Already loaded the chatRoom');
      return;
    }
    logger.log(`Room ${uid} not found`);
    this.readRoom(uid, 0);
  }

  /**
   * Reads the room once it is found, trying again after each wait of `roomRetryDelaysMs` while the
   * read is refused (the person not a member yet), then telling the person. A new selection, or
   * the person signing out, ends the tries.
   */
  private readRoom(uid: string, attempt: number): void {
    let done = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const reader = signedInUid();
    let stopRead: () => void = () => {};
    const end = () => {
      done = true;
      if (retry !== undefined) clearTimeout(retry);
      stopRead();
    };
    this.roomSubscription = end;
    stopRead = this.chatWorkflowController.store.room(uid).listen({
      next: (room) => {
        if (done) return;
        logger.log('Loaded room directly');
        runInAction(() => (this.currentRoom = room));
        queueMicrotask(() => {
          end();
          if (this.roomSubscription === end) this.roomSubscription = undefined;
        });
      },
      error: (error) => {
        if (done) return;
        done = true;
        if (!isStillSignedIn(reader)) {
          logger.log(`Reading room ${uid} ended with the sign-out`);
          return;
        }
        const wait = this.roomRetryDelaysMs[attempt];
        if (wait === undefined) {
          logger.error(`Loading room ${uid} failed: ${error.message}`);
          runInAction(() => (this.roomUnavailable = true));
          return;
        }
        logger.log(`Loading room ${uid} failed (${error.message}): trying again in ${wait} ms`);
        retry = setTimeout(() => {
          if (this.roomSubscription === end && this.currentFacilitation?.cohortChatRoomId === uid) this.readRoom(uid, attempt + 1);
        }, wait);
      },
    });
    // A refusal told at once came before the listener's stop was known.
    if (done) stopRead();
  }

  /** Tries the current facilitation's room again (the chat page's "Try again" after it was told unavailable). */
  retryCurrentRoom(): void {
    const uid = this.currentFacilitation?.cohortChatRoomId ?? '';
    if (uid === '' || this.currentRoom !== undefined) return;
    this.roomSubscription?.();
    runInAction(() => (this.roomUnavailable = false));
    this.readRoom(uid, 0);
  }
}

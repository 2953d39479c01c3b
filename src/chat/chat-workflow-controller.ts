/**
 * The process-wide chat controller: loads the chat settings, connects the chat store to the
 * current application's collections, keeps the person's chat user up to date, follows their
 * rooms, records their presence in a room, works out which rooms hold messages they have not
 * seen, and on phones turns their chat notices into local notifications.
 */
import { Mutex } from 'async-mutex';
import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { FirebaseStatus, HumanController, LoginProcessStateEnum, ReactiveRecord, currentAppUid, isStillSignedIn, logger, reportFollowingEnded, withFirstWriteRetries, type ChatNotificationModel, type HumanModel } from '../data';
import { Timestamp, registry } from '../platform';
import { AppController, LoadCoordinationController, LocalNotificationsHandler, UserLoginStateHandler, WorkflowController } from '../shell';
import { GetM } from '../ui';
import { ChatRoomModel, ChatUserModel, ChatWorkflowModel, millisOf } from './chat-records';
import { ChatStore, type ChatRoom } from './chat-store';

/** The route of the attendees' cohort chat page. */
export const COHORT_CHAT_ROUTE_SUFFIX = 'facilitationCohortChat';
/** How long presence waits before it is written (calls meanwhile write nothing more). */
export const PRESENCE_DELAY_MS = 1000;

/** The room currently open on the attendees' cohort chat page, if any. */
export interface OpenCohortRoom {
  readonly currentRoom: ChatRoom | undefined;
}

/** The time of a room's newest message: its `updatedAt`, else its `createdAt`. */
export function lastMessageTime(room: ChatRoom): number | undefined {
  const last = room.lastMessages.at(-1);
  return last === undefined ? undefined : (last.updatedAt ?? last.createdAt);
}

/**
 * Whether a room holds a message the person has not seen: its newest message is someone else's
 * and newer than their recorded presence in the room (or they have none).
 */
export function roomHasUnseenMessages(room: ChatRoom, humanUid: string, presence: number | undefined): boolean {
  const last = room.lastMessages.at(-1);
  if (last === undefined || last.author.id === humanUid) return false;
  const time = last.updatedAt ?? last.createdAt;
  if (time === undefined) return false;
  return presence === undefined || presence < time;
}

/** A stable positive 31-bit number for a notice: the local notification's id (never the summary's 0). */
export function notificationIdOf(uid: string): number {
  let hash = 0;
  for (const character of uid) hash = (Math.imul(hash, 31) + character.codePointAt(0)!) | 0;
  return (hash & 0x7fffffff) || 1;
}

/** Which of the person's rooms hold messages they have not seen. */
export class UnseenMessageTracker {
  readonly roomsWithUnseenMessages: IObservableArray<string> = observable.array([], { deep: false });

  constructor(private readonly controller: ChatWorkflowController) {}

  checkForUnseenMessages(): void {
    const { controller } = this;
    const chatUser = controller.currentChatUser;
    if (controller.roomsLoaded && chatUser !== undefined) {
      const humanUid = registry.find(HumanController).model?.uid ?? '';
      for (const room of controller.rooms) {
        const presence = millisOf(chatUser.getLastPresenceInRoom(room.id));
        if (roomHasUnseenMessages(room, humanUid, presence)) {
          if (!this.roomsWithUnseenMessages.includes(room.id)) runInAction(() => this.roomsWithUnseenMessages.push(room.id));
        } else {
          this.setAllMessagesSeenInRoom(room.id);
        }
      }
      this.cacheCurrentUnseenRoomList();
    } else {
      logger.log('Rooms not queried yet - using cached info');
      if (chatUser !== undefined && this.roomsWithUnseenMessages.length === 0 && chatUser.cachedRoomsWithUnseenMessages.length > 0) {
        runInAction(() => this.roomsWithUnseenMessages.replace(chatUser.cachedRoomsWithUnseenMessages));
      }
    }
    logger.log(`Rooms with unseen messages ${JSON.stringify(this.roomsWithUnseenMessages)}`);
  }

  setAllMessagesSeenInRoom(roomUid: string): void {
    if (!this.roomsWithUnseenMessages.includes(roomUid)) return;
    runInAction(() => this.roomsWithUnseenMessages.remove(roomUid));
    logger.log(`Rooms with unseen messages ${JSON.stringify(this.roomsWithUnseenMessages)}`);
    this.cacheCurrentUnseenRoomList();
  }

  cacheCurrentUnseenRoomList(): void {
    const chatUser = this.controller.currentChatUser;
    if (chatUser !== undefined) chatUser.cachedRoomsWithUnseenMessages = [...this.roomsWithUnseenMessages];
  }
}


export class ChatWorkflowController extends WorkflowController<ChatWorkflowModel> {
  rooms: readonly ChatRoom[] = [];
  roomsLoaded = false;
  currentChatUser: ChatUserModel | undefined = undefined;
  unseenMessageTracker: UnseenMessageTracker | undefined = undefined;
  readonly store = new ChatStore(
    () => ReactiveRecord.database,
    () => registry.find(HumanController).model?.uid,
  );
  readonly notificationLock = new Mutex();
  /** The open cohort chat's room, for the notice listener; set by the facilitation chat controller. */
  openCohortRoom: OpenCohortRoom | undefined = undefined;
  private roomsSubscription: (() => void) | undefined;
  private chatNotificationSubscription: (() => void) | undefined;
  private loginProcessSubscription: (() => void) | undefined;
  private pendingPresenceUpdate: ReturnType<typeof setTimeout> | undefined;
  private pendingPresenceWrite: (() => void) | undefined;
  private readonly login = new UserLoginStateHandler(this);

  constructor() {
    super();
    makeObservable<ChatWorkflowController, 'unseenMessageTracker'>(this, {
      rooms: observableRef,
      roomsLoaded: observable,
      currentChatUser: observableRef,
      unseenMessageTracker: observableRef,
    });
    this.onInit();
  }

  onInit(): void {
    runInAction(() => (this.model = new ChatWorkflowModel()));
    this.loadModelWhenAppIsSet();
    this.login.loadDataWhenUserLogsIn();
  }

  async initialiseForLoggedInHuman(): Promise<void> {
    logger.log('initialise');
    this.connectStore().catch((error: unknown) => logger.error(`Connecting the chat failed: ${String(error)}`));
    this.followRooms();
    this.startNotifications();
  }

  async clearDataForPreviouslyLoggedInHuman(): Promise<void> {
    logger.log('clear');
    this.currentChatUser?.cancelAutoUpdate();
    clearTimeout(this.pendingPresenceUpdate);
    this.pendingPresenceUpdate = undefined;
    this.pendingPresenceWrite = undefined;
    this.roomsSubscription?.();
    this.roomsSubscription = undefined;
    this.loginProcessSubscription?.();
    this.loginProcessSubscription = undefined;
    runInAction(() => {
      this.currentChatUser = undefined;
      this.unseenMessageTracker = undefined;
      this.roomsLoaded = false;
      this.rooms = [];
    });
    this.store.reset();
    this.chatNotificationSubscription?.();
    this.chatNotificationSubscription = undefined;
  }

  /** The person's chat user: created when missing, else given their current name and picture. */
  async updateChatUserForCurrentHuman(human: HumanModel | undefined = registry.find(HumanController).model): Promise<void> {
    const uid = human?.uid ?? '';
    if (uid === '' || human === undefined) return;
    this.configureStore();
    const record = new ChatUserModel(uid);
    const status = await record.load();
    if (status === FirebaseStatus.Error || !isStillSignedIn(uid)) return;
    if (status === FirebaseStatus.DoesNotExist) {
      // Made as the person finishes their onboarding, often just after their own document: the
      // rules that read it may refuse the chat user until it is stored.
      const user = { id: uid, firstName: human.fetchHumanFriendlyNameOrEmail(), metadata: { humanUid: uid, appUid: currentAppUid('') }, role: 'admin' as const };
      await withFirstWriteRetries("The person's chat user", human.documentPath, () => this.store.createUser(user));
      await this.loadCurrentChatUser(uid);
      return;
    }
    // Without a name of their own a person is shown by their address, never as "no name".
    record.firstName = human.fetchHumanFriendlyNameOrEmail() || 'Anonymous';
    record.imageUrl = human.profilePicture || null;
    // The record it replaces stops following its document, else nothing would end that listener.
    this.currentChatUser?.cancelAutoUpdate();
    runInAction(() => (this.currentChatUser = record));
    // The first room list may have come while the chat user was unknown: check it now, not at the next list.
    this.unseenMessageTracker?.checkForUnseenMessages();
    await record.saveAttributes(['firstName', 'imageUrl']);
  }

  /** The rooms with messages the person has not seen (observable); makes the tracker on first ask. */
  get roomsWithUnseenMessages(): IObservableArray<string> {
    return this.makeUnseenTracker().roomsWithUnseenMessages;
  }

  roomByUid(roomUid: string): ChatRoom | undefined {
    return this.rooms.find((room) => room.id === roomUid);
  }

  /** Marks the room seen and records presence in it, a second from now; calls meanwhile add nothing. */
  updatePresenceInRoom(room: ChatRoom): void {
    if (this.pendingPresenceUpdate !== undefined) {
      logger.log('Already going to mark as seen');
      return;
    }
    const write = () => {
      clearTimeout(this.pendingPresenceUpdate);
      this.pendingPresenceUpdate = undefined;
      this.pendingPresenceWrite = undefined;
      const chatUser = this.currentChatUser;
      if (chatUser === undefined) return;
      this.makeUnseenTracker().setAllMessagesSeenInRoom(room.id);
      // The room as last listed carries the newest message time, which the presence must not precede.
      const latest = this.roomByUid(room.id) ?? room;
      chatUser.setLastPresenceInRoom(room.id, lastMessageTime(latest)).catch((error: unknown) => logger.error(`Recording presence failed: ${String(error)}`));
    };
    this.pendingPresenceWrite = write;
    this.pendingPresenceUpdate = setTimeout(write, PRESENCE_DELAY_MS);
  }

  /**
   * Writes a scheduled presence now: a chat page that stops showing its room calls it, so the
   * presence never covers what came after the person stopped looking (a message then stays
   * unseen, and is mailed about).
   */
  recordPendingPresenceNow(): void {
    this.pendingPresenceWrite?.();
  }

  /** Makes the person an "admin" member of the room. */
  async ensureCurrentAdminIsChatAdminMember(roomUid: string): Promise<void> {
    const humanUid = registry.find(HumanController).model?.uid ?? '';
    const room = new ChatRoomModel(roomUid);
    const status = await room.load();
    if (status === FirebaseStatus.DoesNotExist || status === FirebaseStatus.Error) {
      logger.log(`Unable to load chatRoom ${roomUid} as ${humanUid}`);
      return;
    }
    const ids = [...room.userIds];
    const roles = { ...room.userRoles };
    if (!ids.includes(humanUid)) ids.push(humanUid);
    roles[humanUid] = 'admin';
    room.userIds = ids;
    room.userRoles = roles;
    await room.saveAttributes(['userIds', 'userRoles']);
  }

  getChatChannelGroupKey(): string {
    const packageName = registry.find(AppController).packageInfo?.packageName;
    return `${packageName !== undefined && packageName !== '' ? packageName : 'ai.corvan.app'}.chatnotificationgroup`;
  }

  async initiateCancelSpecificNotification(channelUid: string, channelName: string, groupKey: string, payload: string): Promise<void> {
    if (!isPhone()) return;
    await registry.find(LocalNotificationsHandler).cancelSpecificChannelLocalNotifications(channelUid, channelName, groupKey, payload);
  }

  makeUnseenTracker(): UnseenMessageTracker {
    if (this.unseenMessageTracker !== undefined) return this.unseenMessageTracker;
    const tracker = new UnseenMessageTracker(this);
    runInAction(() => (this.unseenMessageTracker = tracker));
    tracker.checkForUnseenMessages();
    return tracker;
  }

  private configureStore(): void {
    const app = currentAppUid('');
    this.store.configure(`/apps/${app}/chatRooms`, `/apps/${app}/chatUsers`);
  }

  private async connectStore(): Promise<void> {
    this.configureStore();
    await this.updateChatUserForCurrentHuman();
  }

  private async loadCurrentChatUser(uid: string): Promise<void> {
    const record = new ChatUserModel(uid);
    runInAction(() => (this.currentChatUser = record));
    await record.load();
    // The person may have signed out meanwhile: their chat user is then no longer theirs to follow.
    if (this.currentChatUser !== record || !isStillSignedIn(uid)) return;
    this.unseenMessageTracker?.checkForUnseenMessages();
    record.autoUpdateFromFirebase();
  }

  private followRooms(): void {
    this.configureStore();
    this.roomsSubscription?.();
    const follower = registry.find(HumanController).model?.uid ?? '';
    this.roomsSubscription = this.store.rooms().listen({
      next: (rooms) => {
        runInAction(() => {
          this.rooms = rooms;
          this.roomsLoaded = true;
        });
        if (this.unseenMessageTracker === undefined) this.makeUnseenTracker();
        else this.unseenMessageTracker.checkForUnseenMessages();
      },
      error: (error) => {
        // Signing out (or the account's deletion) ends the person's listeners: that is no failure.
        reportFollowingEnded('the chat rooms', follower, error);
      },
    });
  }

  private startNotifications(): void {
    if (!isPhone()) return;
    const coordinator = registry.find(LoadCoordinationController);
    const start = () => {
      this.listenToChatNotifications();
      registry.find(LocalNotificationsHandler).init().catch((error: unknown) => logger.error(`Local notifications failed to start: ${String(error)}`));
    };
    if (coordinator.currentLoginProcessState() === LoginProcessStateEnum.IN_PROGRESS) {
      this.loginProcessSubscription?.();
      this.loginProcessSubscription = coordinator.loginProcessStateChanges.listen((state) => {
        if (state === LoginProcessStateEnum.COMPLETED && isPhone()) start();
      });
    } else {
      start();
    }
  }

  private listenToChatNotifications(): void {
    this.chatNotificationSubscription?.();
    const human = registry.find(HumanController).model;
    if (human === undefined) return;
    const notices = human.allNonHandledChatNotifications;
    void notices.initialiseFirebaseListener();
    this.chatNotificationSubscription = notices.streamOfCollectionModels.listen((list) => {
      void this.notificationLock.runExclusive(() => this.handleNotifications(list));
    });
  }

  /** Handles one list of unhandled notices, in order, stopping at a notice of the cohort room that is open. */
  async handleNotifications(list: readonly ChatNotificationModel[]): Promise<void> {
    const handler = registry.find(LocalNotificationsHandler);
    for (const notice of list) {
      if (notice.handledBy !== 'NONE') continue;
      const id = notificationIdOf(notice.uid);
      notice.attributes.set('handledBy', 'FE');
      notice.attributes.set('updatedAt', Timestamp.now());
      notice.attributes.set('notificationId', id);
      notice.save().catch((error: unknown) => logger.error(`Marking a chat notice handled failed: ${String(error)}`));
      const open = this.openCohortRoom?.currentRoom;
      if ((GetM.currentRouteName() ?? '').endsWith(COHORT_CHAT_ROUTE_SUFFIX) && open !== undefined && open.id === notice.channelId) return;
      const channelName = notice.channelName ?? '';
      await handler.triggerLocalNotification({
        title: notice.title ?? '',
        body: notice.notificationText ?? '',
        channelId: notice.channelId ?? '',
        channelName,
        channelDescription: `${channelName} channel`,
        groupKey: this.getChatChannelGroupKey(),
        notificationId: id,
        payload: JSON.stringify(notice.toJson(currentAppUid(''))),
      });
    }
  }
}

function isPhone(): boolean {
  return GetM.isAndroidMobilePlatform() || GetM.isiOSMobilePlatform();
}

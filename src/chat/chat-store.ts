/**
 * The room-based chat store over the database: rooms and chat users in two configured collections,
 * live room, room-list and message streams, sending and updating messages, and creating group
 * rooms and chat users.
 *
 * A room names its members by uid; each member's chat user is followed once for the whole store,
 * however many rooms and messages show it. The rules let a member read another's chat user only
 * once the platform has listed the room in that user's `roomUids`, which trails a new membership:
 * a refused member shows as a bare user (its uid only) and is asked for again, with growing
 * pauses, until it resolves.
 *
 * A room's messages come newest first: the newest page is live, older pages are read on request.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { SnapshotStream } from '../data';
import {
  Timestamp,
  collection,
  doc,
  limit,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  where,
  type Database,
  type DocumentData,
  type DocumentReference,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from '../platform';
import { millisOf } from './chat-records';

export interface ChatUser {
  readonly id: string;
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly imageUrl?: string | null;
  readonly role?: string;
  readonly metadata?: Readonly<Record<string, unknown>>;
}

export interface ChatMessage {
  readonly id: string;
  readonly author: ChatUser;
  readonly createdAt?: number;
  readonly updatedAt?: number;
  readonly type: string;
  readonly text: string;
  readonly metadata?: Readonly<Record<string, unknown>>;
  readonly previewData?: Readonly<Record<string, unknown>>;
  /** A file message's address and file name. */
  readonly uri?: string;
  readonly name?: string;
}

export interface ChatRoom {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly imageUrl?: string | null;
  readonly metadata?: Readonly<Record<string, unknown>>;
  readonly users: readonly ChatUser[];
  readonly lastMessages: readonly ChatMessage[];
  readonly createdAt?: number;
  readonly updatedAt?: number;
}

/** What the message input produces. */
export interface PartialText {
  readonly text: string;
  readonly metadata?: Readonly<Record<string, unknown>>;
}

/** How many messages a page holds: the newest page is live. */
export const MESSAGE_PAGE_SIZE = 100;
/** The first pause before a refused chat user is asked for again, and the longest. */
const FIRST_RETRY_MS = 500;
const LONGEST_RETRY_MS = 30_000;

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

interface FollowedUser {
  user: ChatUser | undefined;
  stop: Unsubscribe | undefined;
  retry: ReturnType<typeof setTimeout> | undefined;
  pause: number;
}

/** The chat users the store has been asked about, each followed once. */
class ChatUserDirectory {
  /** Bumped whenever a followed user changes, so room and message values are built again. */
  version = 0;
  private readonly followed = new Map<string, FollowedUser>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly database: () => Database, private readonly usersPath: () => string) {
    makeObservable(this, { version: observable });
  }

  /** The user as last read; a bare user while unread or refused. Starts following it on first ask. */
  user(uid: string): ChatUser {
    let entry = this.followed.get(uid);
    if (entry === undefined) {
      entry = { user: undefined, stop: undefined, retry: undefined, pause: FIRST_RETRY_MS };
      this.followed.set(uid, entry);
      this.follow(uid, entry);
    }
    return entry.user ?? { id: uid };
  }

  /** Whether the user has been read (not bare). */
  isResolved(uid: string): boolean {
    return this.followed.get(uid)?.user !== undefined;
  }

  onChange(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    for (const entry of this.followed.values()) {
      entry.stop?.();
      clearTimeout(entry.retry);
    }
    this.followed.clear();
  }

  private follow(uid: string, entry: FollowedUser): void {
    entry.stop = this.database().onSnapshot(doc(`${this.usersPath()}/${uid}`), {
      next: (snapshot) => {
        entry.pause = FIRST_RETRY_MS;
        const data = snapshot.data();
        entry.user = data === undefined ? undefined : chatUserOf(uid, data);
        this.changed();
      },
      error: () => {
        entry.stop = undefined;
        if (this.followed.get(uid) !== entry) return;
        entry.retry = setTimeout(() => {
          entry.retry = undefined;
          if (this.followed.get(uid) !== entry) return;
          try {
            this.follow(uid, entry);
          } catch {
            // The database has been closed meanwhile (a sign-out): there is nothing left to follow.
            this.followed.delete(uid);
          }
        }, entry.pause);
        entry.pause = Math.min(entry.pause * 2, LONGEST_RETRY_MS);
      },
    });
  }

  private changed(): void {
    runInAction(() => this.version++);
    for (const listener of [...this.listeners]) listener();
  }
}

function chatUserOf(uid: string, data: DocumentData, role?: string): ChatUser {
  return {
    id: uid,
    firstName: typeof data.firstName === 'string' ? data.firstName : null,
    lastName: typeof data.lastName === 'string' ? data.lastName : null,
    imageUrl: typeof data.imageUrl === 'string' ? data.imageUrl : null,
    role: role ?? (typeof data.role === 'string' ? data.role : undefined),
    metadata: isMap(data.metadata) ? data.metadata : undefined,
  };
}

/**
 * The live messages of one room: the newest page follows the database, older pages are read when
 * asked for. `messages` is newest first.
 */
export class RoomMessages {
  messages: readonly ChatMessage[] = [];
  /** The first page has arrived. */
  loaded = false;
  /** An older page may exist. */
  hasOlder = false;
  error: string | undefined = undefined;
  private newest: QueryDocumentSnapshot[] = [];
  private older: QueryDocumentSnapshot[] = [];
  private readonly stops: Unsubscribe[] = [];
  private loadingOlder: Promise<void> | undefined;

  constructor(private readonly store: ChatStore, private readonly room: ChatRoom, private readonly pageSize = MESSAGE_PAGE_SIZE) {
    makeObservable(this, { messages: observableRef, loaded: observable, hasOlder: observable, error: observable });
    const newestFirst = query(this.collection, orderBy('createdAt', 'desc'), limit(pageSize));
    this.stops.push(
      store.database.onSnapshot(newestFirst, {
        next: (snapshot) => {
          this.newest = snapshot.docs;
          if (this.older.length === 0) runInAction(() => (this.hasOlder = snapshot.docs.length === pageSize));
          this.rebuild();
        },
        // Told before any page came, the page says so rather than waiting on.
        error: (error) =>
          runInAction(() => {
            this.error = error.message;
            this.loaded = true;
          }),
      }),
      store.directory.onChange(() => this.rebuild()),
    );
  }

  private get collection() {
    return collection(`${this.store.roomsPath}/${this.room.id}/messages`);
  }

  /** Reads the page before the oldest message held; one read at a time. */
  loadOlder(): Promise<void> {
    this.loadingOlder ??= this.readOlder().finally(() => (this.loadingOlder = undefined));
    return this.loadingOlder;
  }

  private async readOlder(): Promise<void> {
    const last = this.older.at(-1) ?? this.newest.at(-1);
    if (last === undefined) return;
    const page = await this.store.database.getDocs(query(this.collection, orderBy('createdAt', 'desc'), startAfter(last), limit(this.pageSize)));
    this.older = [...this.older, ...page.docs];
    runInAction(() => (this.hasOlder = page.docs.length === this.pageSize));
    this.rebuild();
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private rebuild(): void {
    const seen = new Set<string>();
    const list: ChatMessage[] = [];
    for (const snapshot of [...this.newest, ...this.older]) {
      if (seen.has(snapshot.id)) continue;
      seen.add(snapshot.id);
      list.push(this.store.messageOf(snapshot.id, snapshot.data({ serverTimestamps: 'estimate' }), this.room));
    }
    runInAction(() => {
      this.messages = list;
      this.loaded = true;
    });
  }
}

export class ChatStore {
  roomsPath = '';
  usersPath = '';
  readonly directory: ChatUserDirectory;

  /**
   * @param databaseOf the database to use (read at each call)
   * @param signedInUid the uid of the person signed in to the authentication service, if any
   */
  constructor(private readonly databaseOf: () => Database, private readonly signedInUid: () => string | undefined) {
    this.directory = new ChatUserDirectory(databaseOf, () => this.usersPath);
  }

  get database(): Database {
    return this.databaseOf();
  }

  /** The uid signed in to the authentication service now; empty text when none. */
  signedInUidNow(): string {
    return this.signedInUid() ?? '';
  }

  /** Every later operation uses these two collections. */
  configure(roomsPath: string, usersPath: string): void {
    if (roomsPath === this.roomsPath && usersPath === this.usersPath) return;
    this.directory.clear();
    this.roomsPath = roomsPath;
    this.usersPath = usersPath;
  }

  /** The live rooms whose members include the signed-in person; nothing when nobody is signed in. */
  rooms(): SnapshotStream<ChatRoom[]> {
    return {
      listen: (observer) => {
        const uid = this.signedInUid();
        if (uid === undefined || uid === '') return () => {};
        let docs: Array<{ id: string; data: DocumentData }> | undefined;
        const emit = () => docs !== undefined && observer.next?.(docs.map((d) => this.roomOf(d.id, d.data)));
        const stopRooms = this.database.onSnapshot(query(collection(this.roomsPath), where('userIds', 'array-contains', uid)), {
          next: (snapshot) => {
            docs = snapshot.docs.map((d) => ({ id: d.id, data: d.data({ serverTimestamps: 'estimate' }) }));
            emit();
          },
          error: (error) => observer.error?.(error),
        });
        const stopUsers = this.directory.onChange(emit);
        return () => {
          stopRooms();
          stopUsers();
        };
      },
    };
  }

  /** The live value of one room; nothing when nobody is signed in or the room does not exist. */
  room(roomUid: string): SnapshotStream<ChatRoom> {
    return {
      listen: (observer) => {
        const uid = this.signedInUid();
        if (uid === undefined || uid === '') return () => {};
        let data: DocumentData | undefined;
        const emit = () => data !== undefined && observer.next?.(this.roomOf(roomUid, data));
        const stopRoom = this.database.onSnapshot(doc(`${this.roomsPath}/${roomUid}`), {
          next: (snapshot) => {
            data = snapshot.data({ serverTimestamps: 'estimate' });
            emit();
          },
          error: (error) => observer.error?.(error),
        });
        const stopUsers = this.directory.onChange(emit);
        return () => {
          stopRoom();
          stopUsers();
        };
      },
    };
  }

  /** The room's messages, newest first: the newest page live, older ones on request. */
  messages(room: ChatRoom, pageSize = MESSAGE_PAGE_SIZE): RoomMessages {
    return new RoomMessages(this, room, pageSize);
  }

  /** Adds the message and moves the room's `updatedAt` on; nothing when nobody is signed in. */
  async sendText(partial: PartialText, roomUid: string): Promise<void> {
    const uid = this.signedInUid();
    if (uid === undefined || uid === '') return;
    const message: DocumentData = { authorId: uid, createdAt: serverTimestamp(), updatedAt: serverTimestamp(), type: 'text', text: partial.text };
    if (partial.metadata !== undefined) message.metadata = partial.metadata;
    await this.database.addDoc(collection(`${this.roomsPath}/${roomUid}/messages`), message);
    await this.database.updateDoc(doc(`${this.roomsPath}/${roomUid}`), { updatedAt: serverTimestamp() });
  }

  /** Writes the message's link preview (the author's own messages only). */
  async updateMessage(message: ChatMessage, roomUid: string): Promise<void> {
    const uid = this.signedInUid();
    if (uid === undefined || message.author.id !== uid) return;
    const changes: DocumentData = { updatedAt: serverTimestamp() };
    if (message.previewData !== undefined) changes.previewData = message.previewData;
    await this.database.updateDoc(doc(`${this.roomsPath}/${roomUid}/messages/${message.id}`), changes);
  }

  /** Creates a group room with the creator first, then the given users. */
  async createGroupRoom(metadata: Record<string, unknown>, name: string, users: readonly ChatUser[]): Promise<ChatRoom> {
    const { ref, data, room } = await this.groupRoomWrite(metadata, name, users);
    await this.database.setDoc(ref, data);
    return room;
  }

  /**
   * The document of a new group room (the creator first, then the given users) and the room it
   * makes, not yet written: for a caller that writes it together with what names the room.
   */
  async groupRoomWrite(metadata: Record<string, unknown>, name: string, users: readonly ChatUser[]): Promise<{ ref: DocumentReference; data: DocumentData; room: ChatRoom }> {
    const uid = this.signedInUid();
    if (uid === undefined || uid === '') throw new Error('User does not exist');
    const creator = await this.database.getDoc(doc(`${this.usersPath}/${uid}`));
    if (!creator.exists()) throw new Error('User does not exist');
    const members = [chatUserOf(uid, creator.data() ?? {}, 'admin'), ...users.filter((user) => user.id !== uid)];
    const ref = doc(collection(this.roomsPath));
    const data: DocumentData = {
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      imageUrl: null,
      metadata,
      name,
      type: 'group',
      userIds: members.map((user) => user.id),
      userRoles: Object.fromEntries(members.map((user) => [user.id, user.role ?? 'admin'])),
    };
    return { ref, data, room: { id: ref.id, name, type: 'group', imageUrl: null, metadata, users: members, lastMessages: [], createdAt: Date.now(), updatedAt: Date.now() } };
  }

  /** Sets (overwrites) the chat user. */
  async createUser(user: ChatUser): Promise<void> {
    await this.database.setDoc(doc(`${this.usersPath}/${user.id}`), {
      createdAt: serverTimestamp(),
      lastSeen: serverTimestamp(),
      updatedAt: serverTimestamp(),
      firstName: user.firstName ?? null,
      imageUrl: user.imageUrl ?? null,
      lastName: null,
      metadata: user.metadata ?? {},
      role: user.role ?? 'admin',
    });
  }

  /** Stops following the chat users (at sign-out). */
  reset(): void {
    this.directory.clear();
  }

  roomOf(uid: string, data: DocumentData): ChatRoom {
    const roles = isMap(data.userRoles) ? data.userRoles : {};
    const ids = Array.isArray(data.userIds) ? data.userIds.filter((id): id is string => typeof id === 'string') : [];
    const users = ids.map((id) => ({ ...this.directory.user(id), role: textOf(roles[id]) || undefined }));
    const room: ChatRoom = {
      id: uid,
      name: textOf(data.name),
      type: textOf(data.type) || 'group',
      imageUrl: typeof data.imageUrl === 'string' ? data.imageUrl : null,
      metadata: isMap(data.metadata) ? data.metadata : undefined,
      users,
      lastMessages: [],
      createdAt: millisOf(data.createdAt),
      updatedAt: millisOf(data.updatedAt),
    };
    const last = Array.isArray(data.lastMessages) ? data.lastMessages.filter(isMap) : [];
    return { ...room, lastMessages: last.map((entry) => this.messageOf(textOf(entry.id), entry, room)) };
  }

  messageOf(uid: string, data: DocumentData, room: ChatRoom): ChatMessage {
    const authorId = textOf(data.authorId);
    // The author as the directory knows them now (the room value may predate their resolving), in their room role.
    const role = room.users.find((user) => user.id === authorId)?.role;
    const author = authorId === '' ? { id: '' } : role === undefined ? this.directory.user(authorId) : { ...this.directory.user(authorId), role };
    return {
      id: uid,
      author,
      createdAt: millisOf(data.createdAt),
      updatedAt: millisOf(data.updatedAt),
      type: textOf(data.type) || 'text',
      text: textOf(data.text),
      metadata: isMap(data.metadata) ? data.metadata : undefined,
      previewData: isMap(data.previewData) ? data.previewData : undefined,
      ...(typeof data.uri === 'string' ? { uri: data.uri } : {}),
      ...(typeof data.name === 'string' ? { name: data.name } : {}),
    };
  }
}

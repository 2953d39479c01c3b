/**
 * The chat's tests on the real engine: a platform under its rules (with the chat triggers when
 * asked), the record layer signed in as one person, and further clients of the same platform
 * signed in as others.
 */
import { observable, runInAction } from 'mobx';
import { vi } from 'vitest';
import type { Write, WriteFields } from '../src/platform/docmodel/types';
import type { Database } from '../src/platform/database';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../src/platform/memory/memory-database';
import { registry } from '../src/platform/registry';
import { HumanController } from '../src/data/human/human-controller';
import { HumanModel } from '../src/data/human-model';
import { AppController } from '../src/shell/app-controller';
import { LoadCoordinationController } from '../src/shell/load-coordination-controller';
import { TriggerDispatcher } from '../server/triggers/trigger-dispatcher';
import { PLATFORM_RULES } from '../server/rules/platform-rules';
import type { DocumentRequest, ListRequest, RuleTable } from '../server/rules/rules';

type Request = DocumentRequest | ListRequest;
import { registerChatRoomTriggers } from '../server/triggers/chat-rooms';
import { setUpRecordScope } from './record-scope';
import { withReadsRefused, withWritesRefused } from './refusing-rules';

export const CHAT_APP = 'demo';
export const appPath = (rest: string) => `apps/${CHAT_APP}/${rest}`;

export interface ChatPlatform {
  readonly client: MemoryDatabase;
  readonly triggers: TriggerDispatcher | undefined;
  /** The application's workflow switches the fake application controller answers with. */
  readonly workflows: { chat: boolean; facilitation: boolean };
  /** Another client of the platform, signed in as `uid`. */
  other(uid: string): Promise<Database>;
  /**
   * Makes a new client of the platform, signed in as `uid`, the record layer's and the
   * controllers' (a fresh registry), as when that person's device starts.
   */
  switchTo(uid: string): Promise<MemoryDatabase>;
  /** Lets the triggers finish what the commits so far call for. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

/** A chat user document as the chat store writes it. */
export function chatUserDoc(uid: string, more: WriteFields = {}): Write {
  return { kind: 'set', path: appPath(`chatUsers/${uid}`), data: { firstName: uid, imageUrl: null, lastName: null, role: 'admin', metadata: { humanUid: uid, appUid: CHAT_APP }, ...more } };
}

const owner = (r: Request) => r.caller !== null && r.caller.uid === r.params.uid;
const appAdministrator = (r: Request) => r.caller !== null && r.get(`apps/${r.params.app}/humans/${r.caller.uid}`)?.isAppAdmin === true;

/**
 * The facilitations' own rows, which their branch brings (read and written by the application's
 * administrators), for the facilitator's side of the chat.
 */
export const FACILITATION_TEMPLATE_ROWS: RuleTable = [
  { path: 'apps/{app}/facilitationTemplates/{facilitation}', get: appAdministrator, list: appAdministrator, write: appAdministrator },
  { path: 'apps/{app}/facilitationTemplates/{facilitation}/facilitationParticipants/{uid}', get: appAdministrator, list: appAdministrator },
  { path: 'apps/{app}/humans/{uid}/humanFacilitations/{facilitation}', get: owner, list: owner },
];

/**
 * A platform holding the application, `people` (uid to their person document) and `seed`; the
 * record layer and the human controller signed in as `human`, the load coordinator told of both.
 */
export async function setUpChatPlatform(options: {
  human: string;
  people: Record<string, WriteFields>;
  seed?: readonly Write[];
  triggers?: boolean;
  signIn?: boolean;
  /** Rows the test adds to the platform's. */
  rules?: RuleTable;
  /** Path patterns whose writes the rules refuse, for tests of failed writes. */
  refuse?: readonly string[];
  /** Path patterns whose reads the rules refuse, for tests of failed reads. */
  refuseReads?: readonly string[];
}): Promise<ChatPlatform> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  let table: RuleTable = [...PLATFORM_RULES, ...(options.rules ?? [])];
  if (options.refuse !== undefined) table = withWritesRefused(table, ...options.refuse);
  if (options.refuseReads !== undefined) table = withReadsRefused(table, ...options.refuseReads);
  const rules = options.rules === undefined && options.refuse === undefined && options.refuseReads === undefined ? true : table;
  const client = createMemoryDatabase({ rules });
  let triggers: TriggerDispatcher | undefined;
  if (options.triggers) {
    triggers = new TriggerDispatcher(client.store, { retryDelay: () => 0, log: () => {} });
    registerChatRoomTriggers(triggers);
    triggers.start();
  }
  client.store.commit([
    { kind: 'set', path: `apps/${CHAT_APP}`, data: {} },
    ...Object.entries(options.people).map(([uid, data]): Write => ({ kind: 'set', path: appPath(`humans/${uid}`), data })),
    ...(options.seed ?? []),
  ]);
  await triggers?.idle();
  const workflows = observable({ chat: true, facilitation: true });
  const signIn = async (db: MemoryDatabase, uid: string, loadEvents: boolean) => {
    await db.setCaller(testCaller(uid));
    setUpRecordScope(db.db, { app: CHAT_APP, human: uid });
    registry.put(AppController, {
      getWorkflowEnabledStatusByName: (name: string) => (name === 'ChatWorkflow' ? workflows.chat : name === 'FacilitatorWorkflow' ? workflows.facilitation : false),
      isChatWorkflowEnabled: () => workflows.chat,
      isFacilitationWorkflowEnabled: () => workflows.facilitation,
      isChannelWorkflowEnabled: () => false,
      isAdminUser: () => false,
      latestNewsFeedActivityAt: undefined,
      latestFacilitationActivityAt: undefined,
      packageInfo: { appName: 'Demo', packageName: 'org.example.demo', version: '1', buildNumber: '1' },
    } as unknown as AppController);
    runInAction(() => (registry.find(HumanController).model = new HumanModel(uid, options.people[uid] ?? {})));
    if (loadEvents) {
      const coordinator = registry.find(LoadCoordinationController);
      coordinator.setLoadedApp(CHAT_APP);
      coordinator.setLoadedHuman(uid);
    }
  };
  await signIn(client, options.human, options.signIn !== false);
  const others: MemoryDatabase[] = [];
  let closed = false;
  return {
    client,
    triggers,
    workflows,
    async other(uid) {
      const other = createMemoryDatabase({ store: client.store, rules });
      await other.setCaller(testCaller(uid));
      others.push(other);
      return other.db;
    },
    async switchTo(uid) {
      // The previous person signs out first, so their controllers let go before the record layer changes.
      registry.find(LoadCoordinationController).onUserSignOut();
      const next = createMemoryDatabase({ store: client.store, rules });
      others.push(next);
      await signIn(next, uid, true);
      return next;
    },
    settle: async () => {
      await triggers?.idle();
    },
    async close() {
      // A page that closed at the end of its test writes what leaving it calls for (the person's
      // presence, the rooms seen): let those writes reach the platform before it goes. A second
      // close (tests that close after each test, set up or not) has nothing left to wait for.
      if (!closed) {
        closed = true;
        await new Promise((resolve) => setTimeout(resolve, 0));
        for (const db of [client, ...others]) await db.db.waitForPendingWrites();
      }
      await triggers?.stop();
      for (const db of [client, ...others]) await db.db.terminate();
      registry.resetForTests();
      vi.restoreAllMocks();
    },
  };
}

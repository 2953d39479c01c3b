/**
 * The journeys' client tests on the real engine: a platform under its rules holding the
 * application, the people and what a test seeds (see journeys-fixture.ts for the writes), the
 * record layer signed in as one person, and the journey controller started. Kept apart from
 * journeys-fixture.ts, which the bench imports outside the test runner.
 */
import { observable, runInAction } from 'mobx';
import { vi } from 'vitest';
import type { Write, WriteFields } from '../src/platform/docmodel/types';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../src/platform/memory/memory-database';
import { registry } from '../src/platform/registry';
import { HumanControllerToken } from '../src/data/current-scope';
import { HumanModel } from '../src/data/human-model';
import { AppController } from '../src/shell/app-controller';
import { LoadCoordinationController } from '../src/shell/load-coordination-controller';
import type { RuleTable } from '../server/rules/rules';
import { JourneyController, startJourneys } from '../src/journeys/journeys-runtime';
import { setUpRecordScope } from './record-scope';

export const JOURNEYS_APP = 'demo';
export const journeysAppPath = (rest: string) => `apps/${JOURNEYS_APP}/${rest}`;

export interface JourneysClient {
  readonly client: MemoryDatabase;
  /** The server calls the controller made, in order (each answered with nothing). */
  readonly calls: Array<{ name: string; data: Record<string, unknown>; flags: unknown }>;
  /** The application's journeys switch that the stand-in application controller answers with. */
  readonly workflow: { enabled: boolean };
  /** The journey controller, started before the load events. */
  readonly controller: JourneyController;
  readonly coordinator: LoadCoordinationController;
  /** The client's diagnostic lines (the console's debug level). */
  readonly logged: string[];
  /** Replaces the signed-in person's record (their memberships, say) without a load event. */
  setPerson(data: WriteFields): void;
  close(): Promise<void>;
}

/**
 * A platform holding the application (journeys enabled), `people` and `seed`; the record layer
 * signed in as `human`, the journey controller started (`startJourneys`), then the load
 * coordinator told of the application and the person unless `signIn` is false.
 */
export async function setUpJourneysClient(options: {
  human: string;
  people: Record<string, WriteFields>;
  seed?: readonly Write[];
  /** The platform's rules (the default), none, or a table of them. */
  rules?: boolean | RuleTable;
  signIn?: boolean;
}): Promise<JourneysClient> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const logged: string[] = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logged.push(String(line)));
  const client = createMemoryDatabase({ rules: options.rules ?? true });
  client.store.commit([
    { kind: 'set', path: `apps/${JOURNEYS_APP}`, data: { enabledWorkflows: ['JourneysWorkflow'] } },
    ...Object.entries(options.people).map(([uid, data]): Write => ({ kind: 'set', path: journeysAppPath(`humans/${uid}`), data })),
    ...(options.seed ?? []),
  ]);
  await client.setCaller(testCaller(options.human));
  setUpRecordScope(client.db, { app: JOURNEYS_APP, human: options.human });
  const calls: JourneysClient['calls'] = [];
  const workflow = observable({ enabled: true });
  registry.put(AppController, {
    isJourneyWorkflowEnabled: () => workflow.enabled,
    isAdminUser: () => false,
    initiateAwaitedCloudFunctionCall: async (name: string, data: Record<string, unknown>, flags: unknown) => {
      calls.push({ name, data, flags });
      return undefined;
    },
  } as unknown as AppController);
  // The record scope's stand-in for the human controller holds the person's record.
  const human = registry.find(HumanControllerToken) as unknown as { model: HumanModel | undefined };
  const setPerson = (data: WriteFields) => runInAction(() => (human.model = new HumanModel(options.human, data)));
  setPerson(options.people[options.human] ?? {});
  const controller = startJourneys();
  const coordinator = registry.find(LoadCoordinationController);
  if (options.signIn !== false) {
    coordinator.setLoadedApp(JOURNEYS_APP);
    coordinator.setLoadedHuman(options.human);
  }
  return {
    client, calls, workflow, controller, coordinator, logged, setPerson,
    async close() {
      registry.delete(JourneyController);
      await client.db.terminate();
      registry.resetForTests();
      vi.restoreAllMocks();
    },
  };
}

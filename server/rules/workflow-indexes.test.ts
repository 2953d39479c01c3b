/*
 * Starts one test platform with its rules and triggers, signs the same person in on two clients,
 * and sends ten commits that each try to create the first model of a workflow. Every pairing of
 * model collection and manner of sending expects one success among the ten replies and one stored
 * document. The manner of sending doubles as the account id, so the cases share a platform yet
 * each begins with its own empty collection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, doc } from '../../src/platform/database';
import type { Platform } from '../../src/platform';
import { PLATFORM_RULES } from './platform-rules';
import { startTestPlatform, type TestPlatform } from '../../test-support/test-platform';

// The one model of a workflow an account may hold, on the running platform with its triggers: the
// index they keep is written a moment after the commit that makes a model, so commits sent before
// then are judged on what the commit itself sees.

let t: TestPlatform;
let members: Platform[];
const APP = 'apps/demo';
const on = { enable: true, subWorkflows: {} };

beforeAll(async () => {
  t = await startTestPlatform({}, { rules: PLATFORM_RULES });
  members = [t.client(), t.client()];
  const { user } = await members[0].auth.createUserWithEmailAndPassword('member@example.com', 'member-pass-1');
  await members[1].auth.signInWithEmailAndPassword('member@example.com', 'member-pass-1');
  const accounts = ['at-once', 'in-turn', 'two-sockets'];
  t.platform.store.commit([
    { kind: 'set', path: APP, merge: true, data: { enabledWorkflows: { RetrofitWorkflow: true, ScenarioWorkflow: true }, labsRetrofitWorkflow: true, labsScenarioWorkflow: true } },
    { kind: 'set', path: `${APP}/humans/${user.uid}`, data: { accountMemberOf: accounts } },
    ...accounts.map((account) => ({ kind: 'set' as const, path: `${APP}/accountAccessControl/${account}`, data: { enabledWorkflows: { RetrofitWorkflow: on, ScenarioWorkflow: on } } })),
  ]);
  // The access records' trigger builds each account's indexes.
  await t.platform.triggers.idle();
});
afterAll(async () => {
  await t?.close();
});

const WORKFLOWS = [
  ['retrofitModels', 'retrofitModelName', 'retrofitWorkflow'],
  ['scenarioModels', 'scenarioModelName', 'ScenarioWorkflow'],
] as const;
const SENDINGS = ['at-once', 'in-turn', 'two-sockets'] as const;

describe('the one model of an account', () => {
  it.each(WORKFLOWS.flatMap(([models, nameKey, name]) => SENDINGS.map((sending) => [models, sending, nameKey, name] as const)))(
    '%s: ten commits of a first model sent %s make one',
    async (models, sending, nameKey, name) => {
      const account = sending;
      const uid = members[0].auth.currentUser!.uid;
      // A refused write resolves to false instead of rejecting, so one refusal does not end the
      // Promise.all below early. For two-sockets the odd numbers (m1, m3 up to m9) go through the
      // second client and the even ones through the first.
      const create = (i: number) =>
        members[sending === 'two-sockets' ? i % 2 : 0].database
          .setDoc(doc(`${APP}/accounts/${account}/${models}/m${i}`), { appUid: 'demo', accountUid: account, createdAt: Timestamp.now(), uploadedByUserId: uid, [nameKey]: name })
          .then(() => true, () => false);
      const made: boolean[] = [];
      // In turn, m1 is sent only once m0 has been answered, which may still be before the trigger
      // has written the index. The other two manners start all ten before any answer is awaited.
      if (sending === 'in-turn') for (let i = 0; i < 10; i++) made.push(await create(i));
      else made.push(...(await Promise.all(Array.from({ length: 10 }, (_, i) => create(i)))));
      expect(made.filter(Boolean)).toHaveLength(1);
      await t.platform.triggers.idle();
      expect(t.platform.store.query({ collection: `${APP}/accounts/${account}/${models}`, filters: [], orderBy: [] })).toHaveLength(1);
    },
  );
});

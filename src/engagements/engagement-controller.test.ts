/*
 * Drives the controller against an in-memory database and checks what a user of it would see.
 * Before each test a fresh database is filled, a caller signed in, and the person, the record
 * factories and the loaded app and human are put in place; the three shared variables are replaced
 * each time. The tests record the merged list while settings, memberships and sign-in change,
 * follow a record's saves into the store, and fetch once from the server. List changes arrive
 * asynchronously, so they are polled for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { HumanControllerToken, HumanModel, type ScopeRecord } from '../data';
import { doc, registry } from '../platform';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../platform/memory/memory-database';
import { EngagementControllerToken, LoadCoordinationController } from '../shell';
import { recorder, uidsOf } from '../../test-support/collection-env';
import { setUpRecordScope } from '../../test-support/record-scope';
import { EngagementController } from './engagement-controller';
import type { EngagementModel } from './engagement-model';
import { registerEngagementRecordFactories } from './engagement-runtime';

// The controller and its collator on the real engine with the platform's rules, signed in as "h1",
// a member of accounts "a" and "b".

let client: MemoryDatabase;
let human: HumanModel;
let coordinator: LoadCoordinationController;

/**
 * `more` is spread last, so a test can add keys such as `accountUid` or replace the title.
 */
const copy = (title: string, more: Record<string, unknown> = {}) => ({ engagementType: 'EngagementType.contentEngagement', title, ...more });
const SETTINGS = 'apps/abc/workflowSettings/engagementWorkflow';

beforeEach(async () => {
  client = createMemoryDatabase({ rules: true });
  // Four copies are seeded but the switch is off, so the first list may hold just the two own
  // ones. The uid `shared` exists under the person and under account "b" on purpose, to show that
  // both survive the merge.
  client.store.commit([
    { kind: 'set', path: 'apps/abc', data: {} },
    { kind: 'set', path: 'apps/abc/humans/h1', data: { accountMemberOf: ['a', 'b'] } },
    { kind: 'set', path: 'apps/abc/humans/h1/humanEngagements/own1', data: copy('own 1') },
    { kind: 'set', path: 'apps/abc/humans/h1/humanEngagements/shared', data: copy('own shared') },
    { kind: 'set', path: 'apps/abc/accounts/a/accountMembers/h1/humanEngagements/a1', data: copy('a 1', { accountUid: 'a' }) },
    { kind: 'set', path: 'apps/abc/accounts/b/accountMembers/h1/humanEngagements/shared', data: copy('b shared', { accountUid: 'b' }) },
    { kind: 'set', path: SETTINGS, data: { enableEngagementForAccount: false } },
  ]);
  await client.setCaller(testCaller('h1'));
  setUpRecordScope(client.db, { app: 'abc' });
  human = new HumanModel('h1', { accountMemberOf: ['a', 'b'] });
  registry.put(HumanControllerToken, { model: human as ScopeRecord });
  registerEngagementRecordFactories();
  // Both uids are set before a test first asks for the controller, so its start-up finds them
  // loaded and begins at once instead of waiting for a load event.
  coordinator = registry.find(LoadCoordinationController);
  coordinator.setLoadedApp('abc');
  coordinator.setLoadedHuman('h1');
});
afterEach(async () => {
  // A controller kept for the next test would still have "abc" as its settings application and
  // would skip reading the new database's settings.
  registry.delete(EngagementController);
  await client.db.terminate();
});

const titles = (list: readonly EngagementModel[]) => list.map((r) => r.attributes.get('title'));

describe('the engagement controller', () => {
  it('lists the own copies, then each account’s in membership order once the switch is on, and rebuilds on changes', async () => {
    const controller = registry.find(EngagementController);
    const lists = recorder(controller.allEngagementModelForCurrentHuman);
    await expect.poll(() => titles(lists.seen.at(-1) ?? [])).toEqual(['own 1', 'own shared']);
    await expect.poll(() => controller.modelLoaded).toBe(true);
    expect(registry.find(EngagementControllerToken)).toMatchObject({ modelLoaded: true, enableEngagementForAccount: false });

    // Just the settings document changes here; the longer list has to come from the controller
    // following it and rebuilding.
    client.store.commit([{ kind: 'set', path: SETTINGS, data: { enableEngagementForAccount: true } }]);
    await expect.poll(() => titles(lists.seen.at(-1) ?? [])).toEqual(['own 1', 'own shared', 'a 1', 'b shared']);
    // Never de-duplicated: the same uid from two collections is listed twice.
    expect(uidsOf(lists.seen.at(-1)!)).toEqual(['own1', 'shared', 'a1', 'shared']);
    expect(registry.find(EngagementControllerToken)?.enableEngagementForAccount).toBe(true);
    const a1 = lists.seen.at(-1)![2]!;
    expect(a1.documentPath).toBe('/apps/abc/accounts/a/accountMembers/h1/humanEngagements/a1');

    // The person's memberships are narrowed before the coordinator is told, so the rebuild that
    // follows its event already finds just "b".
    runInAction(() => (human.accountsMemberOf = ['b']));
    await coordinator.setLoadHumanMemberships(['b']);
    await expect.poll(() => titles(lists.seen.at(-1) ?? [])).toEqual(['own 1', 'own shared', 'b shared']);

    // Sign-out has to empty the list for those still listening and clear the flag, or the next
    // load event would not start the list again.
    coordinator.onUserSignOut();
    await expect.poll(() => lists.seen.at(-1)?.length).toBe(0);
    expect(controller.isHumanCollatorInitialised).toBe(false);
  });

  it('saves only the keys a person changed on their copy, in one update, offline too', async () => {
    const controller = registry.find(EngagementController);
    const lists = recorder(controller.allEngagementModelForCurrentHuman);
    await expect.poll(() => lists.seen.at(-1)?.length).toBe(2);
    const record = lists.seen.at(-1)![0]!;
    // The record holds keys the platform keeps (the creation time it filled in): a whole-map save would be refused.
    expect(record.attributes.has('createdAt')).toBe(true);
    record.opened = true;
    await record.save();
    // Comparing the whole field map shows that nothing but `opened` was added: `createdAt`, though
    // in the record, was not sent.
    expect(client.store.get('apps/abc/humans/h1/humanEngagements/own1')?.fields).toEqual({ ...copy('own 1'), opened: true });

    await client.db.disableNetwork();
    record.viewed = true;
    // Not awaited yet: offline, the save completes only once the server has confirmed it, so
    // awaiting here would hang. The cache already shows the change.
    const saving = record.save();
    expect((await client.db.getDocFromCache(doc('apps/abc/humans/h1/humanEngagements/own1'))).data()).toMatchObject({ viewed: true });
    await client.db.enableNetwork();
    await saving;
    expect(client.store.get('apps/abc/humans/h1/humanEngagements/own1')?.fields).toMatchObject({ opened: true, viewed: true });
    expect(record.pendingChanges).toEqual([]);
  });

  it('reads the server’s copies once, and nothing with nobody signed in', async () => {
    const controller = registry.find(EngagementController);
    // Sorted because the order of the server's answer is not what is tested.
    expect(uidsOf(await controller.fetchAllHumanEngagementsFromServerSource()).sort()).toEqual(['own1', 'shared']);
    registry.put(HumanControllerToken, { model: undefined });
    expect(await controller.fetchAllHumanEngagementsFromServerSource()).toEqual([]);
  });
});

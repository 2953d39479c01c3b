/*
 * Runs the journeys controller against a seeded test client and checks two paths through it. In
 * the first, templates and step templates of the application and of the person's accounts flow
 * from the store into maps keyed by uid, depending on the account switch, the memberships and
 * sign-in. In the second, the person's tags are followed and a uid not known before leads to one
 * server call, which the client records in `calls`. Deliveries arrive asynchronously, so the tests
 * commit writes and then wait for the controller's state before they compare. The client is kept
 * in `env` and closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JourneyControllerToken } from '../admin/framework';
import { ModelLoaderWatcher } from '../data';
import { collection, registry } from '../platform';
import type { Write, WriteFields } from '../platform/docmodel/types';
import { journeysAppPath, setUpJourneysClient, type JourneysClient } from '../../test-support/journeys-client';
import { humanTagWrite, journeyTemplateWrites, stepTemplateWrites } from '../../test-support/journeys-fixture';
import { hasNewTagUid, syncHumanJourneysRequest } from './journey-controller';

let env: JourneysClient | undefined;
afterEach(async () => {
  await env?.close();
  env = undefined;
});

/**
 * Repeats the check until it gives a truthy value and fails the test if that takes too long.
 * Conditions such as `size === 3` therefore wait for late deliveries instead of reading too early.
 */
const until = (check: () => unknown) => vi.waitFor(() => expect(check()).toBeTruthy());
const settings = (data: WriteFields): Write => ({ kind: 'set', path: journeysAppPath('workflowSettings/journeyWorkflow'), data });

/** A template and a step template in the application and in each of the accounts "a1", "a2", "a3". */
const everywhere: Write[] = [
  ...journeyTemplateWrites({ uid: 'app-t', root: 'apps/demo' }),
  ...stepTemplateWrites('apps/demo', 'app-st', 'journey'),
  ...['a1', 'a2', 'a3'].flatMap((a) => [
    ...journeyTemplateWrites({ uid: `${a}-t`, root: `apps/demo/accounts/${a}` }),
    ...stepTemplateWrites(`apps/demo/accounts/${a}`, `${a}-st`, 'journey'),
  ]),
];

/**
 * A seed given here replaces the default one, so a test that wants both spreads `everywhere` into
 * its own list. Storing the client in `env` is what lets the cleanup close it.
 */
async function start(person: WriteFields, seed: readonly Write[] = everywhere, options: { signIn?: boolean } = {}): Promise<JourneysClient> {
  env = await setUpJourneysClient({ human: 'p1', people: { p1: person }, seed, ...options });
  return env;
}

/**
 * A map lists its keys in the order they were inserted, which depends on which delivery came
 * first; sorting makes the comparison independent of that.
 */
const templateKeys = (c: JourneysClient) => [...c.controller.templatesByUid.keys()].sort();
const stepTemplateKeys = (c: JourneysClient) => [...c.controller.stepTemplatesByUid.keys()].sort();

describe('loading the templates', () => {
  it('with the account switch off gives a member of two accounts only the application’s; switching it on loads those of both accounts too', async () => {
    const c = await start({ accountMemberOf: ['a1', 'a2'] });
    // Templates and step templates arrive separately, so both are awaited before the maps are
    // compared.
    await until(() => c.controller.templatesUpdatedAt && c.controller.stepTemplatesByUid.size > 0);
    expect([templateKeys(c), stepTemplateKeys(c), c.controller.journeysForAccountsEnabled]).toEqual([['app-t'], ['app-st'], false]);
    // The switch is turned on while the client runs, with no new sign-in. Three entries are then
    // expected: the application's and those of a1 and a2. The seeded a3 must stay out because the
    // person does not belong to it.
    c.client.store.commit([settings({ enableJourneyForAccount: true })]);
    await until(() => c.controller.templatesByUid.size === 3 && c.controller.stepTemplatesByUid.size === 3);
    expect([templateKeys(c), stepTemplateKeys(c), c.controller.journeysForAccountsEnabled]).toEqual([['a1-t', 'a2-t', 'app-t'], ['a1-st', 'a2-st', 'app-st'], true]);
  });

  it('loads an account that the person administers and belongs to once, and one only administered too', async () => {
    // a1 is in both lists and a3 only in the administered one, so the accounts to load are a1 and
    // a3, which with the application makes three templates.
    const c = await start({ accountMemberOf: ['a1'], adminOfAccounts: ['a1', 'a3'] }, [...everywhere, settings({ enableJourneyForAccount: true })]);
    await until(() => c.controller.templatesByUid.size === 3);
    // The map is keyed by uid and would hide an account loaded twice. The collated list would show
    // a1-t two times, so the test reads that private list.
    const collated = (c.controller as unknown as { _journeyTemplateCollator: { collatedList: Array<{ uid: string }> } })._journeyTemplateCollator.collatedList;
    expect(collated.map((t) => t.uid).sort()).toEqual(['a1-t', 'a3-t', 'app-t']);
  });

  it('gives account records their account and keeps application ones at application scope', async () => {
    const c = await start({ accountMemberOf: ['a1'] }, [...everywhere, settings({ enableJourneyForAccount: true })]);
    await until(() => c.controller.templatesByUid.size === 2 && c.controller.stepTemplatesByUid.size === 2);
    expect(c.controller.templatesByUid.get('a1-t')!.documentPath).toBe('/apps/demo/accounts/a1/journeyTemplates/a1-t');
    expect(c.controller.stepTemplatesByUid.get('a1-st')!.documentPath).toBe('/apps/demo/accounts/a1/journeyStepTemplates/a1-st');
    expect(c.controller.templatesByUid.get('app-t')!.documentPath).toBe('/apps/demo/journeyTemplates/app-t');
  });

  it('follows the steps and alternatives of the template handled last', async () => {
    const c = await start({}, journeyTemplateWrites({ uid: 't1', root: 'apps/demo', steps: [{ uid: 's1', ordering: 0, stepTemplateUids: ['st1', 'st2'] }] }));
    await until(() => c.controller.alternativeByStepUid.has('s1'));
    expect([...c.controller.templateStepsByUid.keys()]).toEqual(['s1']);
    // Step s1 has two alternatives but the map holds one per step, here the one for st2, the later
    // of the two in the seed.
    expect(c.controller.alternativeByStepUid.get('s1')!.stepTemplateUid).toBe('st2');
  });

  it('empties both maps at once on sign-out, and loads again at the next sign-in', async () => {
    const c = await start({});
    await until(() => c.controller.templatesByUid.size === 1 && c.controller.stepTemplatesByUid.size === 1);
    c.coordinator.onUserSignOut();
    // There is no wait between the sign-out and this check, so the maps must be emptied before
    // `onUserSignOut` returns.
    expect([c.controller.templatesByUid.size, c.controller.stepTemplatesByUid.size, c.controller.listenersStarted]).toEqual([0, 0, false]);
    c.coordinator.setLoadedHuman('p1');
    await until(() => c.controller.templatesByUid.size === 1 && c.controller.listenersStarted);
  });

  it('reloads the journeys when the memberships change', async () => {
    const c = await start({ accountMemberOf: [] }, [...everywhere, settings({ enableJourneyForAccount: true })]);
    await until(() => c.controller.templatesByUid.size === 1 && c.controller.listenersStarted);
    // The stored person and the client's person both get the new membership before the coordinator
    // is told, so the reload it starts finds a2 in either place.
    c.client.store.commit([{ kind: 'set', path: journeysAppPath('humans/p1'), data: { accountMemberOf: ['a2'] } }]);
    c.setPerson({ accountMemberOf: ['a2'] });
    await c.coordinator.setLoadHumanMemberships(['a2']);
    await until(() => c.controller.templatesByUid.has('a2-t'));
    expect(templateKeys(c)).toEqual(['a2-t', 'app-t']);
  });

  it('is the administration portal’s journeys controller, whose settings document loads so that waiting for it ends', async () => {
    const c = await start({}, [settings({ humanJourneyHeadingText: 'Mine' })]);
    // The administration portal finds its journeys controller by this token, and it must be the
    // very same instance, not a second one with its own state.
    expect(registry.find(JourneyControllerToken)).toBe(c.controller);
    expect(await ModelLoaderWatcher.fromWorkflowLoaders([c.controller]).completion).toBe(true);
    await until(() => c.controller.modelLoaded);
    expect([c.controller.model!.isLoaded, c.controller.model!.humanJourneyHeadingText, c.controller.model!.journeyCollectionHeadingText]).toEqual([true, 'Mine', 'Journeys for you']);
    // `toBe` asks for the same map object; a copy with equal entries would fail.
    expect(c.controller.journeyTemplateMap).toBe(c.controller.templatesByUid);
  });
});

describe('the person’s tags and the sync call', () => {
  const tag = (uid: string) => humanTagWrite(journeysAppPath('humans/p1'), uid, `Tag ${uid}`);
  const untag = (uid: string): Write => ({ kind: 'delete', path: journeysAppPath(`humans/p1/humanTags/${uid}`) });

  /** Commits the writes and waits until the controller has seen the person's tags as the store now holds them. */
  async function commitTags(c: JourneysClient, writes: readonly Write[]): Promise<void> {
    // Commits, reads back the tag uids the store now holds, and waits until the controller knows
    // exactly those. Without the wait, two steps could reach the controller as one delivery, and a
    // removal followed by the same tag again might go unnoticed. A rename leaves the uids
    // unchanged, so there the wait can end before the delivery arrives.
    c.client.store.commit([...writes]);
    const held = (await c.client.db.getDocs(collection(journeysAppPath('humans/p1/humanTags')))).docs.map((d) => d.id).sort().join();
    await until(() => [...c.controller.knownHumanTagUids].sort().join() === held);
  }

  // Each inner array is one commit, and the number is the total of calls after all of them. Two
  // tags in one commit make one call, and removals make none. For a tag given back, t1 calls once,
  // its removal empties the known uids, and t1 then counts as new again, which makes two.
  it.each<[string, Array<Write[]>, number]>([
    ['a first tag', [[tag('t1')]], 1],
    // The tags in between are the same ones again: only the new tag after them calls.
    ['the same tags delivered again, then a new one', [[tag('t1')], [humanTagWrite(journeysAppPath('humans/p1'), 't1', 'Renamed')], [tag('t2')]], 2],
    ['a tag removed', [[tag('t1'), tag('t2')], [untag('t2')]], 1],
    ['a second, new tag', [[tag('t1')], [tag('t2')]], 2],
    ['every tag removed', [[tag('t1')], [untag('t1')]], 1],
    ['a tag given back after its removal', [[tag('t1')], [untag('t1')], [tag('t1')]], 2],
  ])('after %s, calls the server that many times', async (_case, steps, expected) => {
    const c = await start({});
    await c.controller.addHumanTagsStreamListener();
    for (const writes of steps) await commitTags(c, writes);
    // The calls are counted only once the controller's lock is free, so that a sync still holding
    // it is not missed.
    await c.controller.lock.waitForUnlock();
    expect(c.calls.length).toBe(expected);
  });

  it('sends exactly the application, the person and no memberships for a first tag, showing the offline message when offline', async () => {
    const c = await start({}, [tag('t1')]);
    await c.controller.addHumanTagsStreamListener();
    await until(() => c.calls.length === 1);
    expect(c.calls[0]!.name).toBe('sync_human_journeys_v2');
    // Comparing the JSON text also fixes the order of the keys, which `toEqual` on the objects
    // would ignore.
    expect(JSON.stringify(c.calls[0]!.data)).toBe(JSON.stringify({ appUid: 'demo', humanUid: 'p1', accountMemberOf: [] }));
    expect(c.calls[0]!.flags).toEqual({ showOfflineMsgOnNoConnection: true });
  });

  it('replaces its tags subscription when asked again, so a new tag calls once', async () => {
    const c = await start({});
    // If the first subscription stayed active beside the second, the single tag committed below
    // could be seen twice and lead to two calls.
    await c.controller.addHumanTagsStreamListener();
    await c.controller.addHumanTagsStreamListener();
    await commitTags(c, [tag('t1')]);
    await c.controller.lock.waitForUnlock();
    expect(c.calls.length).toBe(1);
  });

  it('follows no tags while journeys are disabled', async () => {
    const c = await start({}, [tag('t1')]);
    // Journeys are disabled after the start but before the tags are asked for. The person already
    // has a tag, so the missing subscription is not due to an empty list.
    c.workflow.enabled = false;
    await c.controller.addHumanTagsStreamListener();
    expect(c.controller.humanTagsSubscription).toBeUndefined();
  });

  it('builds the map in the order the platform reads it, with the memberships copied', () => {
    const memberships = ['a1'];
    const request = syncHumanJourneysRequest('demo', 'p1', memberships);
    expect(Object.keys(request)).toEqual(['appUid', 'humanUid', 'accountMemberOf']);
    // The caller's array grows after the request was built; the request must still hold only a1.
    memberships.push('a2');
    expect(request.accountMemberOf).toEqual(['a1']);
  });

  // Columns are the delivered uids, the known uids and the result. One unknown uid is enough: t1
  // and t3 against t1 and t2 gives true because of t3. A known uid missing from the delivery is a
  // removal and does not count, so t1 against t1 and t2 gives false.
  it.each([
    [[], [], false],
    [['t1'], [], true],
    [['t1'], ['t1'], false],
    [['t1'], ['t1', 't2'], false],
    [['t1', 't3'], ['t1', 't2'], true],
  ])('a tags list %j after %j holds a new uid: %s', (uids, known, expected) => {
    expect(hasNewTagUid(uids, known)).toBe(expected);
  });
});

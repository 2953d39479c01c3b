/*
 * Exercises HumanModel against an in-memory database: defaults and key names, what saves may
 * write, look-ups, streams and sub-collections. Two writers share one store: the environment's
 * client, which is held to the database rules, and a bare engine that stands for the platform.
 * Many tests seed data as the platform, act through the model, and then compare results or the raw
 * stored fields. Each test must set up the shared environment before it builds a model or calls a
 * helper, since the helpers read that variable when called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { doc, type Database } from '../platform/database';
import { createMemoryDatabase } from '../platform/memory/memory-database';
import { put, recorder, setUpCollectionEnv, type CollectionTestEnv } from '../../test-support/collection-env';
import { HumanModel } from './human-model';
import { ModelType } from './model-type';
import { ReactiveRecord } from './reactive-record';
import { ChannelInstanceFactoryToken, registerRecordFactory } from './record-factories';

/**
 * Assigned anew by each test and read by the helpers below at call time.
 */
let env: CollectionTestEnv;
// Runs after a failed test too, so open listeners and stored data don't reach into the next one.
afterEach(() => env.close());

/**
 * Starts with a slash, as the models' document paths do. The store itself is asked without it,
 * which is why direct store access spells the path out or cuts the first character.
 */
const ME = '/apps/abc/humans/h1';

/** The platform itself: the bare engine on the same store, which no rule refuses. */
function platformWriter(): Database {
  // Each call makes a new engine, but the shared store lets the client see what it writes.
  return createMemoryDatabase({ store: env.client.store }).db;
}
/**
 * Reads the store directly, past the client's cache and the rules, so it shows what was really
 * written. Gives undefined for a missing document.
 */
const stored = (path: string) => env.client.store.get(path)?.fields;

describe('HumanModel keys', () => {
  // The names are properties, not stored keys: accountsMemberOf is listed here although it is
  // stored as accountMemberOf.
  it.each([
    ['email', ''],
    ['emailDomain', ''],
    ['friendlyName', 'no name'],
    ['profilePicture', ''],
    ['isAnonymous', true],
    ['isEmailVerified', false],
    ['signInLink', ''],
    ['isAppAdmin', false],
    ['roles', []],
    ['accountsMemberOf', []],
    ['accountsAdminOf', []],
    ['accountsInvitedTo', []],
    ['humanIsDeleted', false],
    ['passwordUpdatedAt', undefined],
    ['isInvitationDataCopyCompleted', true],
    ['onboardingWorkflowComplete', false],
    ['onboardingStartedAt', undefined],
    ['veskWorkflowComplete', false],
    ['veskProfileCreatedAt', undefined],
    ['showCompleteVeskBottomSheet', false],
    ['hideVeskCoachingTip', false],
    ['companyName', ''],
    ['isSupplier', false],
    ['isEvidenceCollector', false],
    ['aboutCoach', ''],
    ['coachDisplayName', undefined],
    ['tzOffset', undefined],
  ] as const)('%s reads %j when absent', async (key, fallback) => {
    env = await setUpCollectionEnv({ human: 'h1' });
    // The cast allows reading a property by a name known only at run time. toEqual is needed for
    // the lists, because their getters build a new array on each read and toBe would fail.
    expect((new HumanModel('h1') as unknown as Record<string, unknown>)[key]).toEqual(fallback);
  });

  it('maps the renamed accessors to their stored keys', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    // The constructor takes stored keys. Each list holds a different id, so two swapped keys would
    // show up.
    const human = new HumanModel('h1', { accountMemberOf: ['a1'], adminOfAccounts: ['a2'], accountInvitedTo: ['a3'], userIsDeleted: true });
    expect([human.accountsMemberOf, human.accountsAdminOf, human.accountsInvitedTo, human.humanIsDeleted]).toEqual([['a1'], ['a2'], ['a3'], true]);
  });

  it('trims the friendly name and falls back to the e-mail for an empty or "no name" one', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    // No name is given, so the default "no name" leads to the e-mail, which is trimmed in turn.
    const human = new HumanModel('h1', { email: ' ann@x.org ' });
    expect(human.fetchHumanFriendlyNameOrEmail()).toBe('ann@x.org');
    human.friendlyName = '  Ann  ';
    // Looks at the raw attribute as well, which proves that the setter trims before storing and
    // not just the getter on reading.
    expect([human.attributes.get('friendlyName'), human.fetchHumanFriendlyNameOrEmail()]).toEqual(['Ann', 'Ann']);
    for (const name of ['No Name', '   ']) {
      // Written raw to get around the setter's trimming. 'No Name' matches after lowering its
      // case, and '   ' becomes '' when read.
      human.writeAttribute('friendlyName', name);
      expect(human.fetchHumanFriendlyNameOrEmail()).toBe('ann@x.org');
    }
  });

  it('gives list copies: changing a returned list leaves the record unchanged', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    const human = new HumanModel('h1', { roles: ['coach_app'] });
    human.roles.push('other');
    // Also shows that reading an absent list does not create its key in the record.
    human.accountsMemberOf.push('x');
    expect([human.roles, human.attributes.has('accountMemberOf')]).toEqual([['coach_app'], false]);
  });
});

describe('HumanModel saves and the platform-owned keys', () => {
  it('a whole save writes neither read-only nor platform-owned keys, stale copies included', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    // Seeded as the platform, because the rules refuse some of these keys from a client.
    await put(platformWriter(), ME, { isAppAdmin: true, roles: ['coach_app'], accountMemberOf: ['a1'], isInvitationDataCopyCompleted: true });
    // The local values differ from the stored ones on purpose, so any protected key that slipped
    // into the save would change the outcome.
    const human = new HumanModel('h1', {
      friendlyName: 'Ann',
      roles: ['forged'],
      accountMemberOf: [],
      isAppAdmin: false, // stale: the platform has since made this person an administrator
      isSupplier: true,
      userIsDeleted: false,
      isInvitationDataCopyCompleted: false,
    });
    await human.save();
    // Only friendlyName is new. The four seeded keys keep their values, so the save merges and
    // does not replace the document; isSupplier and userIsDeleted, which were not stored before,
    // stay absent.
    expect(stored(`apps/abc/humans/h1`)).toEqual({ isAppAdmin: true, roles: ['coach_app'], accountMemberOf: ['a1'], isInvitationDataCopyCompleted: true, friendlyName: 'Ann' });
  });

  it.each([
    ['isAppAdmin', true],
    ['roles', ['coach_app']],
    ['isSupplier', true],
    ['isInvitationDataCopyCompleted', true],
  ] as const)('the rules refuse a client write of %s', async (key, value) => {
    env = await setUpCollectionEnv({ human: 'h1' });
    // Starts at false so that saving true is a real change for the last case, and so that there is
    // a known document to compare with afterwards.
    await put(platformWriter(), ME, { isInvitationDataCopyCompleted: false });
    const human = new HumanModel('h1');
    // A key save sends the key it is given, where a whole save would leave it out, so here it is
    // the rules that must refuse.
    await expect(human.saveAttribute(key, value)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored('apps/abc/humans/h1')).toEqual({ isInvitationDataCopyCompleted: false });
  });

  it('lets the client mark the invitation data as not yet copied through a key save', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    await put(platformWriter(), ME, { isInvitationDataCopyCompleted: true });
    // Only this direction is open to the client: true to false passes, while false to true is
    // among the refused cases above.
    await new HumanModel('h1').saveAttribute('isInvitationDataCopyCompleted', false);
    expect(stored('apps/abc/humans/h1')).toEqual({ isInvitationDataCopyCompleted: false });
  });
});

describe('HumanModel look-ups and sub-collections', () => {
  it('fetches by uid (a record without attributes when missing) and by exact e-mail', async () => {
    // Other people are looked up by the application's administrators.
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    await put(platformWriter(), 'apps/abc/humans/h2', { email: 'bo@x.org', friendlyName: 'Bo' });
    const missing = await HumanModel.fetchHumanForUid('nobody');
    // A missing document still resolves to a record carrying the uid asked for. Its values are the
    // defaults, so an empty attribute map is the sign that nothing was found.
    expect([missing.uid, missing.attributes.size, missing.email, missing.isAnonymous]).toEqual(['nobody', 0, '', true]);
    expect((await HumanModel.fetchHumanForEmail('bo@x.org'))?.friendlyName).toBe('Bo');
    // The match is case-sensitive, and no match gives undefined, unlike the look-up by uid.
    expect(await HumanModel.fetchHumanForEmail('BO@x.org')).toBeUndefined();
  });

  it('streams a record per snapshot, nothing while the document is missing, and no stream without uid', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    expect(HumanModel.streamForUid('')).toBeUndefined();
    const seen: Array<string | undefined> = [];
    // A record without a name would push 'no name', so an undefined entry can only mean that the
    // stream delivered no record.
    const stop = HumanModel.streamForUid('h1')!.listen({ next: (human) => seen.push(human?.friendlyName) });
    // Waits for the first event before writing; otherwise the document might exist before the
    // missing state had been seen.
    await expect.poll(() => seen).toEqual([undefined]);
    await env.client.db.setDoc(doc(ME), { friendlyName: 'Ann' });
    await expect.poll(() => seen).toEqual([undefined, 'Ann']);
    stop();
  });

  it('reads sub-collections under its own document, for any human', async () => {
    // The signed-in human is h1 but the records belong to h2, hence the administrator.
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    const platform = platformWriter();
    // The document of h2 itself is never written; its sub-collections can be read without it.
    await put(platform, 'apps/abc/humans/h2/humanTags/t1', { name: 'lead', isRestricted: true });
    await put(platform, 'apps/abc/humans/h2/results/vesk', { vesk__tag: 'blue' });
    const other = new HumanModel('h2');
    const [tag] = await other.futureOfHumanTagModels();
    expect([tag.uid, tag.name, tag.isRestricted, tag.documentPath]).toEqual(['t1', 'lead', true, '/apps/abc/humans/h2/humanTags/t1']);
    const result = await other.veskResults();
    expect([result.uid, result.attributes.get('vesk__tag')]).toEqual(['vesk', 'blue']);
  });

  it('builds records of later subsystems with their registered factory, plain records until then', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    await put(env.client.db, `${ME}/channelInstances/c1`, { createdAt: 1 });
    await put(env.client.db, `${ME}/channelInstances/c2`, { createdAt: 2 });
    class Channel extends ReactiveRecord {}
    const human = new HumanModel('h1');
    // The recorder passes a plain function while the stream wants an observer object, so this
    // wraps one in the other.
    const lists = recorder({ listen: (next: (list: ReactiveRecord[]) => void) => human.streamOfChannelInstances.listen({ next }) });
    const plain = await lists.count(1);
    // The later createdAt comes first: c2 with 2, then c1 with 1. The constructor is compared
    // because an instanceof check would accept a subclass too.
    expect([plain.map((r) => r.uid), plain[0].constructor, plain[0].documentPath]).toEqual([['c2', 'c1'], ReactiveRecord, `${ME}/channelInstances/c2`]);
    lists.stop();

    // Must come after the plain list was checked, as registering changes what later lists are
    // built from. The second listen below then shows the effect on the same human.
    registerRecordFactory(ChannelInstanceFactoryToken, ({ documentUid, data }) => new Channel('channelInstances', data, documentUid, ModelType.humanModel));
    const again = recorder({ listen: (next: (list: ReactiveRecord[]) => void) => human.streamOfChannelInstances.listen({ next }) });
    expect((await again.count(1))[0]).toBeInstanceOf(Channel);
    again.stop();
  });

  it('reads the engagement copies from the server only, failing offline even with them in the cache', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    // Engagement copies are the platform's to make; the first read from the server caches them.
    env.client.store.commit([{ kind: 'set', path: `${ME.slice(1)}/humanEngagements/e1`, data: { engagementType: 'x' } }]);
    const human = new HumanModel('h1');
    expect((await human.futureOfHumanEngagementsFromServerSource()).map((r) => r.uid)).toEqual(['e1']);
    // The read above has put e1 in the cache. A read that fell back to the cache would now return
    // it, so the rejection shows that there is no fallback.
    await env.client.db.disableNetwork();
    await expect(human.futureOfHumanEngagementsFromServerSource()).rejects.toThrow();
  });

  it('keeps one collection of unhandled chat notifications per record, of those still "NONE"', async () => {
    env = await setUpCollectionEnv({ human: 'h1' });
    // The platform delivers the notices.
    await put(platformWriter(), `${ME}/chatNotifications/n1`, { handledBy: 'NONE', title: 'hi' });
    await put(platformWriter(), `${ME}/chatNotifications/n2`, { handledBy: 'device-1' });
    const human = new HumanModel('h1');
    // toBe checks for the very same object, so reading the property twice must not build a second
    // collection.
    expect(human.allNonHandledChatNotifications).toBe(human.allNonHandledChatNotifications);
    const [notice] = await recorder(human.allNonHandledChatNotifications.streamOfCollectionModels).count(1);
    // Only two fields were stored; the other fields of the notice come out as null, and appUid is
    // the argument given to toJson.
    expect(notice.toJson('abc')).toEqual({ handledBy: 'NONE', channelName: null, channelId: null, largeIconUrl: null, text: null, title: 'hi', appUid: 'abc', facilitationUid: null });
  });
});

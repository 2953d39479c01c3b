/*
 * Checks content feeds in two independent parts. The first starts a single platform, signs four
 * people in, seeds templates straight into the store, then calls the delivery functions and
 * compares their answers with what the store holds. Its tests share that platform and build on one
 * another: the repeat call and the ratings need the items that the first delivery wrote. The
 * second part uses fixed uids and its own seed, lists permitted and refused operations as cases,
 * sorts them by collection and hands the table to `describeRulesTable`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, collection, doc, type Database } from '../../src/platform/database';
import type { Platform } from '../../src/platform/platform';
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import type { Write } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesCase } from '../../test-support/rules-table';

// A person's content feeds: the platform's delivery writes the feeds and their items for the
// caller alone; the person reads their own and changes only an item's bookmark and rating. The
// feed templates and the carousel settings are the administrators'. Every case goes through the
// local adapter and a running platform, judged by the platform's rule table.

type Person = 'member' | 'other' | 'accountAdmin' | 'admin';

describe('content feeds: the delivery and the rules', () => {
  // Assigned in `beforeAll`, so it is still undefined while the describe bodies run and the tests
  // are being registered. The helpers below are functions for that reason: they reach for `t` and
  // `uids` when a test calls them.
  let t: TestPlatform;
  const clients = {} as Record<Person, Platform>;
  const uids = {} as Record<Person, string>;
  const store = () => t.platform.store;
  const fieldsAt = (path: string) => store().get(path)?.fields;
  // The last path segment is the document id, so a path ending in `contentFeeds/news` gives
  // `news`. The query asks for no order, which is why callers expecting several ids sort them
  // before comparing.
  const idsUnder = (path: string) => store().query({ collection: path, filters: [], orderBy: [] }).map((d) => d.path.split('/').pop());

  beforeAll(async () => {
    t = await startTestPlatform();
    // A client for each person keeps the four sign-ins apart, so a call made through
    // `clients.other` carries that person's identity.
    for (const who of ['member', 'other', 'accountAdmin', 'admin'] as const) clients[who] = t.client();
    // Accounts come before the commit below because the person documents are stored under the uids
    // that sign-up returns.
    uids.member = (await clients.member.auth.createUserWithEmailAndPassword('member@example.org', 'member-password-1')).user.uid;
    uids.other = (await clients.other.auth.createUserWithEmailAndPassword('other@example.org', 'other-password-1')).user.uid;
    uids.accountAdmin = (await clients.accountAdmin.auth.createUserWithEmailAndPassword('lead@example.org', 'lead-password-1')).user.uid;
    uids.admin = (await clients.admin.auth.signInWithEmailAndPassword(ADMIN_EMAIL, ADMIN_PASSWORD)).user.uid;
    // The `itemScope` lists decide the counts expected later: `news` is named by `article` and
    // `video`, `tips` by `video` alone, and `acmeNews` by `memo`. `question` has no scope and must
    // turn up in neither application feed. Changing a scope here means changing the numbers in the
    // delivery tests.
    store().commit([
      { kind: 'set', path: `apps/demo/humans/${uids.member}`, data: { name: 'Member', accountMemberOf: ['acme'] } },
      { kind: 'set', path: `apps/demo/humans/${uids.other}`, data: { name: 'Other' } },
      { kind: 'set', path: `apps/demo/humans/${uids.accountAdmin}`, data: { name: 'Lead', accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
      { kind: 'set', path: 'apps/demo/accounts/acme', data: { name: 'Acme' } },
      { kind: 'set', path: 'apps/demo/contentFeedTemplates/news', data: { contentFeedName: 'News', ordering: 1 } },
      { kind: 'set', path: 'apps/demo/contentFeedTemplates/tips', data: { contentFeedName: 'Tips', ordering: 0 } },
      { kind: 'set', path: 'apps/demo/accounts/acme/contentFeedTemplates/acmeNews', data: { contentFeedName: 'Acme news', ordering: 0 } },
      { kind: 'set', path: 'apps/demo/interactionTemplates/article', data: { interactionType: 'WebLink', itemScope: ['news'] } },
      { kind: 'set', path: 'apps/demo/interactionTemplates/video', data: { interactionType: 'YouTubeVideo', itemScope: ['news', 'tips'] } },
      { kind: 'set', path: 'apps/demo/interactionTemplates/question', data: { interactionType: 'TextQuestion' } },
      { kind: 'set', path: 'apps/demo/accounts/acme/interactionTemplates/memo', data: { interactionType: 'WebLink', itemScope: ['acmeNews'] } },
    ]);
  });
  // If the platform failed to start, `t` is undefined; the optional call then keeps a second error
  // from hiding the first.
  afterAll(() => t?.close());

  const call = (who: Person, name: string, data: Record<string, unknown>) => clients[who].functions.call(name, data);
  // Reads `uids.member` when called, so it belongs inside a test body. `over` is spread last and
  // can replace a default, as with `contentFeedUid: 'generic'`.
  const own = (over: Record<string, unknown> = {}) => ({ appUid: 'demo', humanUid: uids.member, contentFeedUid: 'news', ...over });
  // Leaves `humanUid` out because the `it.each` rows are built while tests are registered, before
  // sign-up has filled `uids`. The test body adds it.
  const ownLater = (over: Record<string, unknown> = {}) => ({ appUid: 'demo', contentFeedUid: 'news', ...over });
  const ownFeeds = () => `apps/demo/humans/${uids.member}/contentFeeds`;

  describe('delivery', () => {
    it('writes one feed per template and its items, counting those of the feed the request names', async () => {
      // Two is `article` plus `video` for `news`. The `video` item written to `tips` in the same
      // call is not counted, since the request names `news`.
      await expect(call('member', 'get_human_content_v2', own())).resolves.toEqual({ numberOfItemsDelivered: 2 });
      expect(idsUnder(ownFeeds()).sort()).toEqual(['news', 'tips']);
      // `toEqual` admits no further defined keys, so this also proves that the template's
      // `contentFeedName` is not copied into the person's feed.
      expect(fieldsAt(`${ownFeeds()}/news`)).toEqual({ contentFeedTemplateUid: 'news', ordering: 1 });
      expect(idsUnder(`${ownFeeds()}/news/contentFeedInteractions`).sort()).toEqual(['article', 'video']);
      const item = fieldsAt(`${ownFeeds()}/news/contentFeedInteractions/article`)!;
      // A partial match, because `createdAt` varies from run to run; the next line checks its type
      // instead.
      expect(item).toMatchObject({ interactionTemplateUid: 'article', isBookmarked: false });
      expect(item.createdAt).toBeInstanceOf(Timestamp);
      expect(idsUnder(`${ownFeeds()}/tips/contentFeedInteractions`)).toEqual(['video']);
    });

    it('is idempotent: a second call adds nothing, reports nothing and keeps the bookmark', async () => {
      // Changes the delivered item between the two calls. A delivery that rewrote existing items
      // would put `isBookmarked` back to false and fail the last expectation.
      await clients.member.database.updateDoc(doc(`${ownFeeds()}/news/contentFeedInteractions/article`), { isBookmarked: true });
      await expect(call('member', 'get_human_content_v2', own())).resolves.toEqual({ numberOfItemsDelivered: 0 });
      // No template seeded above has the id `generic`; the call is expected to answer zero, not to
      // reject.
      await expect(call('member', 'get_human_content_v2', own({ contentFeedUid: 'generic' }))).resolves.toEqual({ numberOfItemsDelivered: 0 });
      expect(idsUnder(`${ownFeeds()}/news/contentFeedInteractions`).sort()).toEqual(['article', 'video']);
      expect(fieldsAt(`${ownFeeds()}/news/contentFeedInteractions/article`)?.isBookmarked).toBe(true);
    });

    it('delivers an account’s feeds below the member at that account', async () => {
      // Only `memo` is scoped to `acmeNews`, hence one item. The feed lands below the account's
      // member document, apart from the person's application feeds.
      await expect(call('member', 'get_human_content_v3', own({ contentFeedUid: 'acmeNews', accountUid: 'acme' }))).resolves.toEqual({ numberOfItemsDelivered: 1 });
      const member = `apps/demo/accounts/acme/accountMembers/${uids.member}/contentFeeds`;
      expect(fieldsAt(`${member}/acmeNews`)).toEqual({ contentFeedTemplateUid: 'acmeNews', ordering: 0 });
      expect(idsUnder(`${member}/acmeNews/contentFeedInteractions`)).toEqual(['memo']);
    });

    it.each([
      ['another person’s uid', 'other', 'get_human_content_v2', ownLater(), 'permission-denied'],
      ['an account the caller is not a member of', 'other', 'get_human_content_v3', ownLater({ humanUid: '<other>', accountUid: 'acme' }), 'permission-denied'],
      ['a path in place of a uid', 'member', 'get_human_content_v2', ownLater({ contentFeedUid: 'news/x' }), 'invalid-argument'],
      ['an unknown key', 'member', 'get_human_content_v2', ownLater({ numberOfItemsDelivered: 9 }), 'invalid-argument'],
      ['the account call without an account', 'member', 'get_human_content_v3', ownLater(), 'invalid-argument'],
    ] as const)('refuses %s', async (_case, who, name, data, code) => {
      // `humanUid` follows the spread so that it replaces the marker `<other>`. With the marker,
      // the caller names their own uid, so the refusal turns on the account and not on the person.
      // Without it the member's uid is used, which makes the first row a request by `other` for
      // someone else's feeds.
      const request = { ...data, humanUid: 'humanUid' in data && data.humanUid === '<other>' ? uids.other : uids.member };
      await expect(call(who, name, request)).rejects.toMatchObject({ code: `functions/${code}` });
    });
  });

  describe('ratings', () => {
    const ownItem = () => `${ownFeeds()}/news/contentFeedInteractions/video`;
    // The merge keeps `interactionTemplateUid`, `isBookmarked` and `createdAt`; a plain set would
    // replace the document and drop them. The path is a function because it contains a uid known
    // only once the tests run.
    const rateOwn = (p: () => string, starRating = 4) => (db: Database) => db.setDoc(doc(p()), { starRating, ratedAt: Timestamp.now() }, { merge: true });

    it('a second rating overwrites the first', async () => {
      await rateOwn(ownItem, 5)(clients.member.database);
      await rateOwn(ownItem, 3)(clients.member.database);
      expect(fieldsAt(ownItem())?.starRating).toBe(3);
    });
  });
});

// The rules, on both engines, over the feeds and items as the delivery writes them.
const feedUid = { member: 'member', other: 'other', accountAdmin: 'accountAdmin', admin: 'admin' } as const;
/**
 * These uids are constants equal to the role names, so paths and seed can be built as the module
 * loads, unlike the sign-up uids of the first part.
 */
const FEEDS = `apps/demo/humans/${feedUid.member}/contentFeeds`;
const ACCOUNT_FEEDS = `apps/demo/accounts/acme/accountMembers/${feedUid.member}/contentFeeds`;
/**
 * The shape the delivery test expects of a new item, with a fixed time. `Date.UTC` counts months
 * from zero, so 0 is January.
 */
const delivered = (template: string) => ({ interactionTemplateUid: template, isBookmarked: false, createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 5)) });
/**
 * The person documents carry the keys that the shared conditions read: `isAppAdmin`,
 * `accountMemberOf` and `adminOfAccounts`. Documents the cases mean to create, such as the feed
 * `mine`, the item `question` and the template `new`, must stay out of this list, or those writes
 * would become updates.
 */
const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: `apps/demo/humans/${feedUid.admin}`, data: { name: 'Admin', isAppAdmin: true } },
  { kind: 'set', path: `apps/demo/humans/${feedUid.member}`, data: { name: 'Member', accountMemberOf: ['acme'] } },
  { kind: 'set', path: `apps/demo/humans/${feedUid.other}`, data: { name: 'Other' } },
  { kind: 'set', path: `apps/demo/humans/${feedUid.accountAdmin}`, data: { name: 'Lead', accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
  { kind: 'set', path: 'apps/demo/accounts/acme', data: { name: 'Acme' } },
  { kind: 'set', path: 'apps/demo/contentFeedTemplates/news', data: { contentFeedName: 'News', ordering: 1 } },
  { kind: 'set', path: `${FEEDS}/news`, data: { contentFeedTemplateUid: 'news', ordering: 1 } },
  { kind: 'set', path: `${FEEDS}/tips`, data: { contentFeedTemplateUid: 'tips', ordering: 0 } },
  { kind: 'set', path: `${FEEDS}/news/contentFeedInteractions/article`, data: delivered('article') },
  { kind: 'set', path: `${FEEDS}/news/contentFeedInteractions/video`, data: delivered('video') },
  { kind: 'set', path: `${ACCOUNT_FEEDS}/acmeNews`, data: { contentFeedTemplateUid: 'acmeNews', ordering: 0 } },
  { kind: 'set', path: `${ACCOUNT_FEEDS}/acmeNews/contentFeedInteractions/memo`, data: delivered('memo') },
];

type Who = keyof typeof feedUid;
/**
 * `allowed` is the verdict expected for `who`; `run` returns its promise so that a refusal can
 * reach the caller as a rejection.
 */
interface Case { name: string; who: Who; allowed: boolean; run(db: Database): Promise<unknown> }
const uid = feedUid;
/**
 * Wraps the constant in a function because `list`, `read` and `rate` take their path that way.
 */
const feeds = () => FEEDS;
const item = () => `${feeds()}/news/contentFeedInteractions/video`;
const accountItem = () => `${ACCOUNT_FEEDS}/acmeNews/contentFeedInteractions/memo`;
/**
 * Also requires the document to exist, so a mistyped path cannot count as a permitted read. A
 * refused read rejects before this expectation is reached.
 */
const read = (p: () => string) => (db: Database) => db.getDoc(doc(p())).then((s) => expect(s.exists()).toBe(true));
/**
 * An empty result fails, so a listing case needs at least one seeded document under its path.
 */
const list = (p: () => string) => (db: Database) => db.getDocs(collection(p())).then((s) => expect(s.size).toBeGreaterThan(0));
/**
 * The default of 4 is a rating the rules accept; the cases also try 2, accepted, and 0, refused.
 */
const rate = (p: () => string, starRating = 4) => (db: Database) => db.setDoc(doc(p()), { starRating, ratedAt: Timestamp.now() }, { merge: true });

/**
 * Wording matters here: `collectionOf` picks the group from words in the name. Some names repeat
 * with a different `who`, for instance the application feed template written by `admin`, `member`
 * and `accountAdmin`, so a name alone does not identify a case.
 */
const cases: Case[] = [
  { name: 'own feeds, listed', who: 'member', allowed: true, run: list(feeds) },
  { name: 'own feed items, listed', who: 'member', allowed: true, run: list(() => `${feeds()}/news/contentFeedInteractions`) },
  { name: 'another person’s feed item, read', who: 'other', allowed: false, run: read(item) },
  { name: 'own item, rated', who: 'member', allowed: true, run: rate(item) },
  { name: 'own item, re-rated', who: 'member', allowed: true, run: rate(item, 2) },
  { name: 'own item, bookmarked', who: 'member', allowed: true, run: (db) => db.updateDoc(doc(item()), { isBookmarked: true }) },
  { name: 'own item, rated 0', who: 'member', allowed: false, run: rate(item, 0) },
  { name: 'own item, its template changed', who: 'member', allowed: false, run: (db) => db.updateDoc(doc(item()), { interactionTemplateUid: 'question' }) },
  { name: 'own item, another key added', who: 'member', allowed: false, run: (db) => db.updateDoc(doc(item()), { reply: 'hi' }) },
  { name: 'own item, created', who: 'member', allowed: false, run: (db) => db.setDoc(doc(`${feeds()}/news/contentFeedInteractions/question`), { interactionTemplateUid: 'question', isBookmarked: false }) },
  { name: 'own item, deleted', who: 'member', allowed: false, run: (db) => db.deleteDoc(doc(item())) },
  { name: 'own feed, created', who: 'member', allowed: false, run: (db) => db.setDoc(doc(`${feeds()}/mine`), { contentFeedTemplateUid: 'mine', ordering: 0 }) },
  { name: 'own feed, reordered', who: 'member', allowed: false, run: (db) => db.updateDoc(doc(`${feeds()}/news`), { ordering: 9 }) },
  { name: 'another person’s item, rated', who: 'other', allowed: false, run: rate(item) },
  { name: 'own account item, read', who: 'member', allowed: true, run: read(accountItem) },
  { name: 'own account item, rated', who: 'member', allowed: true, run: rate(accountItem) },
  { name: 'own account item, template changed', who: 'member', allowed: false, run: (db) => db.updateDoc(doc(accountItem()), { interactionTemplateUid: 'x' }) },
  { name: 'another member’s account item, rated', who: 'accountAdmin', allowed: false, run: rate(accountItem) },
  { name: 'own account feed, created', who: 'member', allowed: false, run: (db) => db.setDoc(doc(`apps/demo/accounts/acme/accountMembers/${uid.member}/contentFeeds/mine`), { ordering: 0 }) },
  { name: 'an application feed template, written', who: 'admin', allowed: true, run: (db) => db.setDoc(doc('apps/demo/contentFeedTemplates/new'), { contentFeedName: 'New', ordering: 2 }) },
  { name: 'an application feed template, written', who: 'member', allowed: false, run: (db) => db.setDoc(doc('apps/demo/contentFeedTemplates/new'), { contentFeedName: 'Mine' }) },
  { name: 'an application feed template, written', who: 'accountAdmin', allowed: false, run: (db) => db.setDoc(doc('apps/demo/contentFeedTemplates/new'), { contentFeedName: 'Lead' }) },
  { name: 'own account’s feed template, written', who: 'accountAdmin', allowed: true, run: (db) => db.setDoc(doc('apps/demo/accounts/acme/contentFeedTemplates/new'), { contentFeedName: 'Lead', ordering: 1 }) },
  { name: 'an account’s feed template, written', who: 'member', allowed: false, run: (db) => db.setDoc(doc('apps/demo/accounts/acme/contentFeedTemplates/new'), { contentFeedName: 'Mine' }) },
  { name: 'the carousel settings, written', who: 'admin', allowed: true, run: (db) => db.setDoc(doc('apps/demo/workflowSettings/contentFeedWorkflow'), { contentFeedHeadingText: 'Read' }, { merge: true }) },
  { name: 'the carousel settings, written', who: 'accountAdmin', allowed: false, run: (db) => db.setDoc(doc('apps/demo/workflowSettings/contentFeedWorkflow'), { contentFeedHeadingText: 'Mine' }, { merge: true }) },
];


/**
 * The order of the tests settles names with two matching words. "own item, its template changed"
 * contains both "template" and "item", fails the first test and ends in `contentFeedInteractions`;
 * "an application feed template, written" passes it. "own feed, reordered" matches nothing and
 * falls through to `contentFeeds`. A new case whose name lacks these words lands there too.
 */
const collectionOf = (c: Case) => (c.name.includes('template') && !c.name.includes('item') ? 'contentFeedTemplates' : c.name.includes('carousel') ? 'workflowSettings' : c.name.includes('item') ? 'contentFeedInteractions' : 'contentFeeds');
const table: Record<string, RulesCase[]> = {};
// Creates a collection's list at its first case, then appends, so cases keep their order within a
// group. The tuple's positions are name, caller's uid, operation and expected verdict.
for (const c of cases) (table[collectionOf(c)] ??= []).push([c.name, uid[c.who], c.run, c.allowed]);

// Has to follow the loop, which fills `table`.
describeRulesTable('content feeds', SEED, table);

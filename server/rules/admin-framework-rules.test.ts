/*
 * Tries reads, lists and writes on channel documents under five kinds of caller and states for
 * each whether the access rules should let it through. Path helpers turn a document path into a
 * function of the database, and `cases` pairs such a function with a role and an expected verdict.
 * A loop then translates roles into callers and sorts the cases by collection before handing them,
 * with the seeded documents, to `describeRulesTable`. The verdicts lean on the seed: roles differ
 * only through the people documents written there.
 */
import { expect } from 'vitest';
import { Timestamp, collection, doc, query, where, type Database } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesCase, type Who as Caller } from '../../test-support/rules-table';

// The channel activity documents and the channel templates that the portal writes: the
// application's administrators (and an account's, under that account) write them, the
// application's people (and the account's members) read them.

type Who = 'visitor' | 'member' | 'accountAdmin' | 'stranger' | 'admin';
/**
 * These ids double as the document ids of the people in `SEED`, so a caller is matched to their
 * person document by the same text. The visitor has no entry, being signed out.
 */
const uid = { member: 'member', accountAdmin: 'accountAdmin', stranger: 'stranger', admin: 'admin' } as const;
/**
 * `null` stands for a signed-out caller. The `Record<Who, Caller>` type makes a role added to
 * `Who` without a caller a type error.
 */
const callers: Record<Who, Caller> = { visitor: null, ...uid };

/**
 * A function rather than a constant, so the time is taken anew at each call. Seeded and written
 * records share the same keys, so rewriting a seeded one changes nothing but its time.
 */
const activity = () => ({ lastActivityAt: Timestamp.now(), activityType: 'ChannelActivity', activityDocumentId: 'c1' });

// What the platform itself writes (people documents with their memberships, existing records).
const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: 'apps/other', data: { name: 'Other' } },
  { kind: 'set', path: `apps/demo/humans/${uid.admin}`, data: { name: 'Admin', isAppAdmin: true } },
  { kind: 'set', path: `apps/demo/humans/${uid.member}`, data: { name: 'Member', accountMemberOf: ['acme'] } },
  { kind: 'set', path: `apps/demo/humans/${uid.accountAdmin}`, data: { name: 'Lead', accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
  { kind: 'set', path: `apps/other/humans/${uid.stranger}`, data: { name: 'Stranger' } },
  { kind: 'set', path: 'apps/demo/accounts/acme', data: { name: 'Acme' } },
  { kind: 'set', path: 'apps/demo/activities/newsFeedChannelActivities', data: activity() },
  { kind: 'set', path: 'apps/demo/accounts/acme/activities/newsFeedChannelActivities', data: activity() },
  { kind: 'set', path: 'apps/demo/channelTemplates/news', data: { channelType: 'NewsFeedChannel', name: 'News' } },
  { kind: 'set', path: 'apps/demo/accounts/acme/channelTemplates/news', data: { channelType: 'NewsFeedChannel', name: 'Acme news' } },
  { kind: 'set', path: 'apps/demo/accounts/globex', data: { name: 'Globex' } },
  { kind: 'set', path: `apps/demo/channelTemplates/channel_${uid.member}`, data: { createdByUserId: uid.member, isDefaultChannel: true, numberOfMembers: 2 } },
  { kind: 'set', path: 'apps/demo/contentFeedTemplates/feed1', data: { title: 'Feed', showChatActionItem: true } },
];

/**
 * One attempt by one role. The same attempt usually appears again under other roles, so a verdict
 * can be traced to the caller and not to the data.
 */
interface Case {
  /**
   * Also decides the group the case lands in: `collectionOf` searches this text for keywords, so
   * rewording a name can move the case.
   */
  name: string;
  /**
   * A role, not a user id; `callers` translates it when the table is filled.
   */
  who: Who;
  allowed: boolean;
  /**
   * Must return its promise, otherwise a refusal or a failed `expect` inside it would go unnoticed
   * by whoever awaits it.
   */
  run(db: Database): Promise<unknown>;
}

/**
 * Checks existence as well as access: reading an absent document may succeed without proving
 * anything, so a case expected to be allowed needs a seeded path.
 */
const read = (p: string) => (db: Database) => db.getDoc(doc(p)).then((s) => expect(s.exists()).toBe(true));
/**
 * An empty result rejects too, so a listing that is expected to work needs at least one seeded
 * document in its collection.
 */
const list = (p: string) => (db: Database) => db.getDocs(collection(p)).then((s) => expect(s.size).toBeGreaterThan(0));
/**
 * Merging lets one helper serve both an existing record and a new one: the application's activity
 * is seeded, the account's facilitation activity is not.
 */
const writeActivity = (p: string) => (db: Database) => db.setDoc(doc(p), activity(), { merge: true });
/**
 * Touches a single key of a template that already exists, leaving its type and name alone. Both
 * templates it is used on are in the seed.
 */
const stamp = (p: string) => (db: Database) => db.updateDoc(doc(p), { latestNewFeedEngagementLinkedToChannelAt: Timestamp.now() });

/**
 * Writes a whole new document, without merging. In the application's collection each role uses its
 * own id (`added`, `added-by-lead`, `added-by-member`), so no attempt there meets a channel that
 * another role's case has made.
 */
const addChannel = (p: string) => (db: Database) => db.setDoc(doc(p), { channelType: 'NewsFeedChannel', name: 'Added', description: 'Added here', ordering: 0 });

const APP_ACTIVITY = 'apps/demo/activities/newsFeedChannelActivities';
/**
 * Not seeded, unlike the account's news feed activity, so writing here starts from a missing
 * document. The listing cases find the news feed record instead.
 */
const ACCOUNT_ACTIVITY = 'apps/demo/accounts/acme/activities/facilitationChannelActivities';
/**
 * Its seeded `channelType` is what the filtered listing looks for. The member's own channel beside
 * it, `channel_member`, has no `channelType` and so falls outside that filter.
 */
const APP_TEMPLATE = 'apps/demo/channelTemplates/news';
const ACCOUNT_TEMPLATE = 'apps/demo/accounts/acme/channelTemplates/news';

/**
 * Listings are judged by the query and not by what it happens to find: the seed's only template
 * under `acme` is a `NewsFeedChannel`, yet a member listing that collection without the filter is
 * expected to be refused, while the same listing narrowed by `channelType` is allowed. Account
 * rights end at the account: the lead administers `acme` alone, so adding a channel there passes
 * and adding one under `globex` does not, whereas the application's administrator may do both.
 * Having created a channel gives no right to rename it either, as the member's case on
 * `channel_member` shows.
 */
const cases: Case[] = [
  // the application's channel activity
  { name: 'the application’s activity, written', who: 'admin', allowed: true, run: writeActivity(APP_ACTIVITY) },
  { name: 'the application’s activity, written', who: 'member', allowed: false, run: writeActivity(APP_ACTIVITY) },
  { name: 'the application’s activity, written', who: 'accountAdmin', allowed: false, run: writeActivity(APP_ACTIVITY) },
  { name: 'the application’s activity, read', who: 'member', allowed: true, run: read(APP_ACTIVITY) },
  { name: 'the application’s activities, listed', who: 'member', allowed: true, run: list('apps/demo/activities') },
  { name: 'the application’s activity, read', who: 'visitor', allowed: false, run: read(APP_ACTIVITY) },
  { name: 'the application’s activity, read without a person document there', who: 'stranger', allowed: false, run: read(APP_ACTIVITY) },
  { name: 'the application’s activity, written', who: 'visitor', allowed: false, run: writeActivity(APP_ACTIVITY) },
  // an account's channel activity
  { name: 'an account’s activity, written', who: 'admin', allowed: true, run: writeActivity(ACCOUNT_ACTIVITY) },
  { name: 'an account’s activity, written by its administrator', who: 'accountAdmin', allowed: true, run: writeActivity(ACCOUNT_ACTIVITY) },
  { name: 'an account’s activity, written by a member', who: 'member', allowed: false, run: writeActivity(ACCOUNT_ACTIVITY) },
  { name: 'an account’s activities, listed by a member', who: 'member', allowed: true, run: list('apps/demo/accounts/acme/activities') },
  { name: 'an account’s activities, listed by a non-member', who: 'stranger', allowed: false, run: list('apps/demo/accounts/acme/activities') },
  // the application's and an account's channel templates
  { name: 'the application’s channel template, stamped', who: 'admin', allowed: true, run: stamp(APP_TEMPLATE) },
  { name: 'the application’s channel template, stamped', who: 'member', allowed: false, run: stamp(APP_TEMPLATE) },
  { name: 'the application’s channel template, created', who: 'member', allowed: false, run: (db) => db.setDoc(doc('apps/demo/channelTemplates/mine'), { name: 'Mine' }) },
  { name: 'the application’s channel template, deleted', who: 'member', allowed: false, run: (db) => db.deleteDoc(doc(APP_TEMPLATE)) },
  { name: 'the application’s channel template, read', who: 'member', allowed: true, run: read(APP_TEMPLATE) },
  { name: 'the application’s broadcast channels, listed', who: 'member', allowed: true, run: (db) => db.getDocs(query(collection('apps/demo/channelTemplates'), where('channelType', '==', 'NewsFeedChannel'))).then((s) => expect(s.size).toBeGreaterThan(0)) },
  { name: 'the application’s channel templates, listed without keeping to shared ones', who: 'member', allowed: false, run: list('apps/demo/channelTemplates') },
  { name: 'an account’s broadcast channels, listed', who: 'member', allowed: true, run: (db) => db.getDocs(query(collection('apps/demo/accounts/acme/channelTemplates'), where('channelType', 'in', ['NewsFeedChannel']))).then((s) => expect(s.size).toBeGreaterThan(0)) },
  { name: 'an account’s channel templates, listed without keeping to shared ones', who: 'member', allowed: false, run: list('apps/demo/accounts/acme/channelTemplates') },
  { name: 'an account’s channel templates, listed by its administrator', who: 'accountAdmin', allowed: true, run: list('apps/demo/accounts/acme/channelTemplates') },
  { name: 'the application’s channel template, read', who: 'visitor', allowed: false, run: read(APP_TEMPLATE) },
  { name: 'an account’s channel template, stamped by its administrator', who: 'accountAdmin', allowed: true, run: stamp(ACCOUNT_TEMPLATE) },
  { name: 'an account’s channel template, stamped by a member', who: 'member', allowed: false, run: stamp(ACCOUNT_TEMPLATE) },
  { name: 'an account’s channel template, read by a member', who: 'member', allowed: true, run: read(ACCOUNT_TEMPLATE) },
  { name: 'an account’s channel template, read by a non-member', who: 'stranger', allowed: false, run: read(ACCOUNT_TEMPLATE) },
  // adding and renaming channels, the channel settings and the content feeds the settings save changes
  { name: 'a broadcast channel, added in their account', who: 'accountAdmin', allowed: true, run: addChannel('apps/demo/accounts/acme/channelTemplates/added') },
  { name: 'a broadcast channel, added in another account', who: 'accountAdmin', allowed: false, run: addChannel('apps/demo/accounts/globex/channelTemplates/added') },
  { name: 'a broadcast channel, added in the application', who: 'accountAdmin', allowed: false, run: addChannel('apps/demo/channelTemplates/added-by-lead') },
  { name: 'a broadcast channel, added in the application', who: 'admin', allowed: true, run: addChannel('apps/demo/channelTemplates/added') },
  { name: 'a broadcast channel, added in an account', who: 'admin', allowed: true, run: addChannel('apps/demo/accounts/globex/channelTemplates/added') },
  { name: 'a broadcast channel, added in the application', who: 'member', allowed: false, run: addChannel('apps/demo/channelTemplates/added-by-member') },
  { name: 'their own user channel, renamed', who: 'member', allowed: false, run: (db) => db.updateDoc(doc(`apps/demo/channelTemplates/channel_${uid.member}`), { name: 'Mine now' }) },
  { name: 'the channel settings, written', who: 'admin', allowed: true, run: (db) => db.setDoc(doc('apps/demo/workflowSettings/channelWorkflow'), { enableUserToAdminChat: false }, { merge: true }) },
  { name: 'the channel settings, written', who: 'member', allowed: false, run: (db) => db.setDoc(doc('apps/demo/workflowSettings/channelWorkflow'), { enableUserToAdminChat: false }, { merge: true }) },
  { name: 'the channel settings, written', who: 'accountAdmin', allowed: false, run: (db) => db.setDoc(doc('apps/demo/workflowSettings/channelWorkflow'), { enableUserToAdminChat: false }, { merge: true }) },
  { name: 'a content feed’s chat action, turned off', who: 'admin', allowed: true, run: (db) => db.updateDoc(doc('apps/demo/contentFeedTemplates/feed1'), { showChatActionItem: false }) },
  { name: 'a content feed’s chat action, turned off', who: 'member', allowed: false, run: (db) => db.updateDoc(doc('apps/demo/contentFeedTemplates/feed1'), { showChatActionItem: false }) },
];


/**
 * The first match wins, and a name without a keyword falls through to `channelTemplates`. For
 * example, "an account’s activities, listed by a member" contains "activit" and goes to
 * `activities`, "the channel settings, written" goes to `workflowSettings`, and "their own user
 * channel, renamed" matches nothing and ends among the templates. A case for a further collection
 * needs its own keyword here.
 */
const collectionOf = (name: string) => (name.includes('activit') ? 'activities' : name.includes('settings') ? 'workflowSettings' : name.includes('content feed') ? 'contentFeedTemplates' : 'channelTemplates');
const table: Record<string, RulesCase[]> = {};
// The list of a collection is created when its first case arrives. The order changes on the way:
// `RulesCase` takes the action before the verdict. The visitor's read of the application's
// activity thus becomes its name, `null`, the read function and `false`, stored under
// `activities`.
for (const c of cases) (table[collectionOf(c.name)] ??= []).push([c.name, callers[c.who], c.run, c.allowed]);

// Has to follow the loop, since `table` is empty until then.
describeRulesTable('the portal’s channel activity and channel templates', SEED, table);

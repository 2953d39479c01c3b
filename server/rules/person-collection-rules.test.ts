import { beforeEach, describe, expect, it } from 'vitest';
import { deleteField, doc, collection, Timestamp, type Database } from '../../src/platform/database';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../../src/platform/memory/memory-database';

// The collections below a person's document, one row each: who reads them, which of their keys a
// person writes, and that every other path there is refused. Judged by the platform's rule table
// on the memory engine.

const ME = 'apps/demo/humans/me';
const THEM = 'apps/demo/humans/them';
let mem: MemoryDatabase;

/** What the platform has delivered below "me" before each case. */
beforeEach(() => {
  mem = createMemoryDatabase({ rules: true });
  mem.store.commit([
    { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
    { kind: 'set', path: ME, data: { friendlyName: 'Me' } },
    { kind: 'set', path: THEM, data: { friendlyName: 'Them' } },
    { kind: 'set', path: 'apps/demo/humans/boss', data: { isAppAdmin: true } },
    { kind: 'set', path: 'apps/demo/workflowSettings/welcomeChat/conversation_bits/START', data: { interactionType: 'StartWorkflow' } },
    { kind: 'set', path: `${ME}/devices/d1`, data: { fcmToken: 't' } },
    { kind: 'set', path: `${ME}/humanFacilitations/f1`, data: { facilitationChannelTitle: 'Cohort', inviteCode: '123456789', joinedAt: Timestamp.fromMillis(0), opened: false } },
    { kind: 'set', path: `${ME}/channelInstances/i1`, data: { channelTemplateUid: 'news' } },
    { kind: 'set', path: `${ME}/chatNotifications/n1`, data: { handledBy: 'NONE', title: 'Hi' } },
    { kind: 'set', path: `${ME}/humanTags/t1`, data: { name: 'lead' } },
    { kind: 'set', path: `${ME}/results/vesk`, data: { vesk__tag: 'red' } },
    { kind: 'set', path: `${ME}/humanEngagements/e1`, data: { engagementTemplateUid: 'e1', heading: 'Kick-off', adminAssociatedTags: [{ tagName: 'a' }], completedCount: 3 } },
    { kind: 'set', path: `${ME}/humanEngagements/e1/questionAndAnswerProcess/surveyQuestions`, data: { inProgress: false } },
    { kind: 'set', path: `${ME}/workflowData/w1`, data: {} },
    { kind: 'set', path: `${ME}/workflowData/w1/questionAndAnswerProcess/surveyQuestions`, data: { inProgress: false } },
    { kind: 'set', path: `${ME}/contentFeeds/f1`, data: { ordering: 1 } },
    { kind: 'set', path: `${ME}/contentFeeds/f1/contentFeedInteractions/i1`, data: { heading: 'Read me', isBookmarked: false } },
    { kind: 'set', path: `${ME}/inviteNotifications/acme`, data: { notificationType: 'AddedToAccount' } },
    { kind: 'set', path: `${ME}/welcomeChat/s1`, data: { answer: 'hi' } },
  ]);
});

type Who = 'me' | 'them' | 'boss';
type Act = (db: Database) => Promise<unknown>;
const set = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data);
const merge = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data, { merge: true });
const remove = (path: string): Act => (db) => db.deleteDoc(doc(path));
const read = (path: string): Act => (db) => db.getDoc(doc(path));
const list = (path: string): Act => (db) => db.getDocs(collection(path));

/** Per collection: [case, who, act, allowed]. */
const table: Record<string, Array<[string, Who, Act, boolean]>> = {
  devices: [
    ['own, written', 'me', merge(`${ME}/devices/d1`, { lastUsedAt: Timestamp.now() }), true],
    ['own, created and deleted', 'me', async (db) => { await set(`${ME}/devices/d2`, { fcmToken: 'u' })(db); await remove(`${ME}/devices/d2`)(db); }, true],
    ['another person’s, written', 'them', merge(`${ME}/devices/d1`, { fcmToken: 'theirs' }), false],
    ['another person’s, listed', 'them', list(`${ME}/devices`), false],
    ['a person’s, listed by an administrator', 'boss', list(`${ME}/devices`), true],
  ],
  channelInstances: [
    ['own, written', 'me', merge(`${ME}/channelInstances/i1`, { updatedAt: Timestamp.now() }), true],
    ['another person’s, read', 'them', read(`${ME}/channelInstances/i1`), false],
  ],
  chatNotifications: [
    ['own, marked handled', 'me', merge(`${ME}/chatNotifications/n1`, { handledBy: 'device-1' }), true],
    ['own, its text changed', 'me', merge(`${ME}/chatNotifications/n1`, { title: 'Mine' }), false],
    ['own, created', 'me', set(`${ME}/chatNotifications/n2`, { handledBy: 'NONE' }), false],
    ['own, listed', 'me', list(`${ME}/chatNotifications`), true],
  ],
  humanTags: [
    ['own, read', 'me', list(`${ME}/humanTags`), true],
    ['own, written', 'me', merge(`${ME}/humanTags/t1`, { name: 'boss' }), false],
  ],
  results: [
    ['own, read', 'me', read(`${ME}/results/vesk`), true],
    ['own, written', 'me', merge(`${ME}/results/vesk`, { vesk__tag: 'gold' }), false],
  ],
  humanEngagements: [
    ['own copy, an own key', 'me', merge(`${ME}/humanEngagements/e1`, { opened: true, isLiked: true, numLikes: 1 }), true],
    ['own copy, its configured tags extended', 'me', merge(`${ME}/humanEngagements/e1`, { adminAssociatedTags: [{ tagName: 'a' }, { tagName: 'b' }] }), true],
    ['own copy, its configured tags changed', 'me', merge(`${ME}/humanEngagements/e1`, { adminAssociatedTags: [{ tagName: 'z' }, { tagName: 'a' }] }), false],
    ['own copy, its content', 'me', merge(`${ME}/humanEngagements/e1`, { heading: 'Mine' }), false],
    ['own copy, a counter', 'me', merge(`${ME}/humanEngagements/e1`, { completedCount: 0 }), false],
    ['own copy, a key removed', 'me', merge(`${ME}/humanEngagements/e1`, { heading: deleteField() }), false],
    ['own copy, created', 'me', set(`${ME}/humanEngagements/e2`, { engagementTemplateUid: 'e2' }), false],
    ['own copy, deleted', 'me', remove(`${ME}/humanEngagements/e1`), false],
    ['own answers below it', 'me', merge(`${ME}/humanEngagements/e1/questionAndAnswerProcess/surveyQuestions`, { inProgress: true }), true],
    ['another sub-collection below it', 'me', set(`${ME}/humanEngagements/e1/notes/n1`, { text: 'x' }), false],
    ['another person’s answers', 'them', merge(`${ME}/humanEngagements/e1/questionAndAnswerProcess/surveyQuestions`, { inProgress: true }), false],
  ],
  workflowData: [
    ['own owner document', 'me', set(`${ME}/workflowData/w2`, {}), true],
    ['own answers', 'me', merge(`${ME}/workflowData/w1/questionAndAnswerProcess/surveyQuestions`, { inProgress: true }), true],
    ['another person’s answers, read', 'them', read(`${ME}/workflowData/w1/questionAndAnswerProcess/surveyQuestions`), false],
  ],
  contentFeeds: [
    ['own feeds, listed', 'me', list(`${ME}/contentFeeds`), true],
    ['own feed, written', 'me', merge(`${ME}/contentFeeds/f1`, { ordering: 0 }), false],
    ['own item, bookmarked and rated', 'me', merge(`${ME}/contentFeeds/f1/contentFeedInteractions/i1`, { isBookmarked: true, starRating: 4, ratedAt: Timestamp.now() }), true],
    ['own item, its content', 'me', merge(`${ME}/contentFeeds/f1/contentFeedInteractions/i1`, { heading: 'Mine' }), false],
    ['own item, created', 'me', set(`${ME}/contentFeeds/f1/contentFeedInteractions/i2`, { isBookmarked: true }), false],
  ],
  inviteNotifications: [
    ['own, dismissed', 'me', remove(`${ME}/inviteNotifications/acme`), true],
    ['own, changed', 'me', merge(`${ME}/inviteNotifications/acme`, { accountUid: 'globex' }), false],
    ['own, created', 'me', set(`${ME}/inviteNotifications/globex`, { notificationType: 'AddedToAccount' }), false],
  ],
  cfCall: [
    ['own call, queued', 'me', set(`${ME}/cfCall/c1`, { functionToCall: 'delete_human_v2', data: { appUid: 'demo' }, createdAt: Timestamp.now() }), true],
    ['own call with another key', 'me', set(`${ME}/cfCall/c1`, { functionToCall: 'delete_human_v2', data: {}, runAs: 'boss' }), false],
    ['another person’s call, queued', 'them', set(`${ME}/cfCall/c1`, { functionToCall: 'delete_human_v2', data: {} }), false],
  ],
  humanFacilitations: [
    ['own copy, opened', 'me', merge(`${ME}/humanFacilitations/f1`, { opened: true, facilitionCardLastOpenedAt: Timestamp.now(), humanInteractionStatus: 'Opened', humanInteractionStatusChangedAt: Timestamp.now() }), true],
    ['own copy, its chat choices', 'me', merge(`${ME}/humanFacilitations/f1`, { chatEmailNotificationFrequency: 'Daily', muteFacilitationChatAppNotifications: true }), true],
    ['own copy, opened with a text for a flag', 'me', merge(`${ME}/humanFacilitations/f1`, { opened: 'yes' }), false],
    ['own copy, its title', 'me', merge(`${ME}/humanFacilitations/f1`, { facilitationChannelTitle: 'Mine' }), false],
    ['own copy, its join code', 'me', merge(`${ME}/humanFacilitations/f1`, { inviteCode: '000000000' }), false],
    ['own copy, when joined', 'me', merge(`${ME}/humanFacilitations/f1`, { joinedAt: Timestamp.now() }), false],
    ['own copy, created', 'me', set(`${ME}/humanFacilitations/f2`, { opened: false }), false],
    ['own copy, deleted', 'me', remove(`${ME}/humanFacilitations/f1`), false],
    ['own copies, listed', 'me', list(`${ME}/humanFacilitations`), true],
    ['another person’s copy, read', 'them', read(`${ME}/humanFacilitations/f1`), false],
    ['another person’s copy, opened', 'them', merge(`${ME}/humanFacilitations/f1`, { opened: true }), false],
    ['a person’s copy, read by an administrator', 'boss', read(`${ME}/humanFacilitations/f1`), true],
  ],
  'a conversation workflow': [
    ['own copy of a workflow with a START bit', 'me', set(`${ME}/welcomeChat/s2`, { answer: 'yes' }), true],
    ['own copies, listed', 'me', list(`${ME}/welcomeChat`), true],
    ['own copy of a workflow the application does not have', 'me', set(`${ME}/madeUp/s1`, { answer: 'yes' }), false],
    ['another person’s copy', 'them', set(`${ME}/welcomeChat/s2`, { answer: 'yes' }), false],
  ],
  'anything else': [
    ['a collection no row names', 'me', set(`${ME}/notes/n1`, { text: 'x' }), false],
    ['a collection no row names, read', 'me', list(`${ME}/goals`), false],
    ['a document deeper below a device', 'me', set(`${ME}/devices/d1/extras/x`, { any: 1 }), false],
  ],
};

describe.each(Object.entries(table))('below a person’s document: %s', (_collection, cases) => {
  it.each(cases)('%s by %s: allowed %s', async (_case, who, act, allowed) => {
    await mem.setCaller(testCaller(who));
    const attempt = act(mem.db);
    if (allowed) await expect(attempt).resolves.not.toThrow();
    else await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

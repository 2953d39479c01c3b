/*
 * The access rules for facilitations are checked here as tables of cases: a named caller, one
 * database action, and whether it must be let through. One seeded world of people, facilitations,
 * chat rooms, engagements and engagement indexes serves all the tables, and small helpers turn
 * paths and data into actions that run only when handed a database. Two tables go to the shared
 * table runner, the second with the cases of the people's and the library's collections. A last
 * test drives the memory engine directly, because it has to change documents underneath an open
 * listener and see that listener end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, collection, doc, query, where, type WhereOp } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../../src/platform/memory/memory-database';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';

// Facilitations' templates, attendees and invitations, and the engagements published into a
// facilitation: who reads and writes them, judged on both engines; the cases of the engagement
// library's and the people's collections are judged on the local rules, which hold those rows.

const A = 'apps/demo';
/**
 * An account's path nests under the application's, so the account rows match it with `app` as
 * "demo" and `account` as "acme". Rules that compare `accountUid` therefore expect "acme" below
 * this path, and an empty string directly below the application.
 */
const ACME = `${A}/accounts/acme`;
/**
 * The expected outcomes below rest on these documents. `boss` administers the application, `lead`
 * administers acme, `mem` and `matt` are plain members of it, `zed` and `zoe` belong to zeta, and
 * `me` has no role. `att` attends `f1` and `matt` attends `af`, by their participant records. `f1`
 * is already published while `af` is not, which is why `af` may still be published in a case. The
 * index documents must agree with the engagements seeded beside them: a changed engagement in a
 * facilitation needs its index entry changed too, or the list cases judge a state that contradicts
 * itself.
 */
const SEED: Write[] = [
  { kind: 'set', path: A, data: { name: 'Demo' } },
  { kind: 'set', path: `${A}/humans/me`, data: { friendlyName: 'Me' } },
  { kind: 'set', path: `${A}/humans/att`, data: { friendlyName: 'Attendee' } },
  { kind: 'set', path: `${A}/humans/boss`, data: { isAppAdmin: true } },
  { kind: 'set', path: `${A}/humans/lead`, data: { accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
  { kind: 'set', path: `${A}/humans/mem`, data: { accountMemberOf: ['acme'] } },
  { kind: 'set', path: `${A}/humans/zed`, data: { accountMemberOf: ['zeta'], adminOfAccounts: ['zeta'] } },
  { kind: 'set', path: `${A}/humans/zoe`, data: { accountMemberOf: ['zeta'] } },
  { kind: 'set', path: `${A}/humans/matt`, data: { accountMemberOf: ['acme'] } },
  { kind: 'set', path: ACME, data: { accountName: 'Acme' } },
  { kind: 'set', path: `${A}/facilitationTemplates/f1`, data: { facilitationChannelTitle: 'Cohort', published: true, inviteCode: '123456789' } },
  { kind: 'set', path: `${A}/facilitationTemplates/f1/facilitationParticipants/att`, data: { email: 'att@example.org' } },
  { kind: 'set', path: `${A}/facilitationTemplates/f1/facilitationInvitations/x@example.org`, data: { invitedEmail: 'x@example.org', status: 'Invited' } },
  { kind: 'set', path: `${ACME}/facilitationTemplates/af`, data: { facilitationChannelTitle: 'Acme cohort', inviteCode: '987654321', accountUid: 'acme' } },
  { kind: 'set', path: `${ACME}/facilitationTemplates/af/facilitationParticipants/matt`, data: { email: 'matt@example.org' } },
  { kind: 'set', path: `${ACME}/facilitationTemplates/af/facilitatorConfiguration/lead`, data: { chatEmailNotificationFrequency: 'OnceADay', humanUid: 'lead', appUid: 'demo', facilitationUid: 'af', accountUid: 'acme' } },
  { kind: 'set', path: `${A}/chatRooms/r1`, data: { name: 'Cohort', type: 'group', userIds: ['boss'], metadata: { appUid: 'demo', facilitationUid: 'f1', accountUid: null } } },
  { kind: 'set', path: `${A}/chatRooms/ar`, data: { name: 'Acme cohort', type: 'group', userIds: ['lead'], metadata: { appUid: 'demo', facilitationUid: 'af', accountUid: 'acme' } } },
  { kind: 'set', path: `${A}/chatRooms/other`, data: { name: 'Other', type: 'group', userIds: ['lead'], accountUid: 'acme', facilitationUid: 'ag' } },
  { kind: 'set', path: `${A}/engagementTemplates/home1`, data: { engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', originType: 'linkedClone' } },
  { kind: 'set', path: `${A}/engagementTemplates/fe1`, data: { engagementContainerType: 'facilitation', engagementContainerUid: 'f1', originType: 'unlinkedClone' } },
  { kind: 'set', path: `${A}/engagementTemplates/fe1/questionAndAnswerProcess/surveyQuestions`, data: { questions: [] } },
  { kind: 'set', path: `${A}/engagementTemplates/fe1/actionPlans/p1`, data: { actionTitle: 'Plan' } },
  { kind: 'set', path: `${ACME}/engagementTemplates/afe`, data: { engagementContainerType: 'facilitation', engagementContainerUid: 'af', originType: 'unlinkedClone' } },
  // Zeta's library, from before the indexes: one engagement held in a facilitation zoe does not attend, and no index yet.
  { kind: 'set', path: `${A}/accounts/zeta/engagementTemplates/ze`, data: { engagementContainerType: 'facilitation', engagementContainerUid: 'zf', originType: 'unlinkedClone' } },
  { kind: 'set', path: `${A}/accounts/zeta/engagementTemplates/zh`, data: { engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', originType: 'linkedClone' } },
  // The indexes of engagements held in facilitations, as the platform keeps them beside the libraries.
  { kind: 'set', path: `${A}/engagementIndexes/facilitations`, data: { heldByFacilitation: { f1: ['fe1'] } } },
  { kind: 'set', path: `${ACME}/engagementIndexes/facilitations`, data: { heldByFacilitation: { af: ['afe'] } } },
];

/**
 * An action is a function of the database, so the tables can be built while the module loads and
 * each action runs later, against the database it is given.
 */
type Act = RulesAct;
/**
 * Fetches a single document, which the `get` side of a row decides. That differs from listing: a
 * facilitator configuration row has a `get` but no `list`, so `boss` may read the own setting and
 * still may not list the settings.
 */
const read = (path: string): Act => (db) => db.getDoc(doc(path));
/**
 * The filter is either a whole triple or nothing, and the length check tells the two apart for the
 * compiler as well. Filters matter to the outcome, not just to the result: `me` is refused the
 * whole library but allowed it with `engagementContainerType == 'homeScreen'`, since that filter
 * alone keeps facilitations' engagements out.
 */
const list = (path: string, ...filter: [string, WhereOp, unknown] | []): Act => (db) =>
  db.getDocs(filter.length === 0 ? collection(path) : query(collection(path), where(filter[0], filter[1], filter[2])));
/**
 * Keys not given stay as stored, so a case changes just what it names. A null is stored as a value
 * and does not leave the key alone: `{ inviteCode: null }` on `f1` turns "123456789" into null,
 * which counts as a changed platform key and is refused.
 */
const merge = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data, { merge: true });
/**
 * Replaces the whole document, so a key left out is a key dropped. The case that writes `f1` whole
 * repeats its `inviteCode` for this reason: the join code is then unchanged, and the missing
 * `published` mark is what gets the write refused.
 */
const set = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data);
/**
 * A delete reaches the conditions with `after` as null. The template and invitation conditions let
 * that pass, so their administrators may delete, while the facilitator configuration rows have
 * only `create` and `update`, so even the owner's delete is refused.
 */
const remove = (path: string): Act => (db) => db.deleteDoc(doc(path));

/**
 * Seeded with `published: true`, which makes it the document for the rule that a published
 * facilitation stays so. Merging `published: false` or null leaves `after.published` something
 * other than true and is refused; merging a new title with `published: true` passes.
 */
const F1 = `${A}/facilitationTemplates/f1`;
/**
 * Carries no `published` mark, so the stay-published condition does not hold it back. Its rows use
 * the account administrator's check, which is what separates `lead` from `zed`, an administrator
 * of another account.
 */
const AF = `${ACME}/facilitationTemplates/af`;
/**
 * The application's own library, with `home1` on the home screen and `fe1` held by `f1`. That
 * single facilitation engagement is what makes an unfiltered list depend on who attends `f1`.
 */
const LIBRARY = `${A}/engagementTemplates`;
/**
 * Builds the exact five keys the rule asks for, with the empty `accountUid` that fits the
 * application's facilitations. `more` is spread last so that it can replace a default or add a
 * key. For `af` the default is wrong on purpose in one case: `''` is compared with the path's
 * "acme" and refused, while `{ accountUid: 'acme' }` passes. Adding `isAppAdmin` gives six keys
 * against five and is refused too.
 */
const configuration = (uid: string, facilitation: string, more: Record<string, unknown> = {}) => ({
  chatEmailNotificationFrequency: 'OnceADay', humanUid: uid, appUid: 'demo', facilitationUid: facilitation, accountUid: '', ...more,
});

const table: Record<string, RulesCase[]> = {
  'facilitation templates': [
    ['the application’s, read by its administrator', 'boss', read(F1), true],
    ['the application’s, listed by its administrator', 'boss', list(`${A}/facilitationTemplates`), true],
    ['the application’s, read by a person', 'me', read(F1), false],
    ['the application’s, read by an attendee', 'att', read(F1), false],
    ['the application’s, edited by its administrator', 'boss', merge(F1, { facilitationChannelTitle: 'Renamed', generateInviteCodeRequestedAt: Timestamp.now() }), true],
    ['the application’s, its join code written', 'boss', merge(F1, { inviteCode: '000000000' }), false],
    ['the application’s, its join code taken off', 'boss', merge(F1, { inviteCode: null }), false],
    ['created with a join code', 'boss', set(`${A}/facilitationTemplates/f9`, { facilitationChannelTitle: 'New', inviteCode: '111111111' }), false],
    ['created without one', 'boss', set(`${A}/facilitationTemplates/f9`, { facilitationChannelTitle: 'New' }), true],
    ['the application’s, deleted by its administrator', 'boss', remove(F1), true],
    ['the application’s, written by a person', 'me', merge(F1, { facilitationChannelTitle: 'Mine' }), false],
    ['the application’s, written by an account’s administrator', 'lead', merge(F1, { facilitationChannelTitle: 'Mine' }), false],
    ['an account’s, edited by its administrator', 'lead', merge(AF, { facilitationChannelTitle: 'Renamed' }), true],
    ['an account’s, its join code written by its administrator', 'lead', merge(AF, { inviteCode: '000000000' }), false],
    ['an account’s, read by a member', 'mem', read(AF), false],
    ['an account’s, listed by its administrator', 'lead', list(`${ACME}/facilitationTemplates`), true],
    ['an account’s, read by another account’s administrator', 'zed', read(AF), false],
    ['an account’s, edited by another account’s administrator', 'zed', merge(AF, { facilitationChannelTitle: 'Mine' }), false],
    ['an account’s, published by its administrator', 'lead', merge(AF, { published: true, publishedAt: Timestamp.now(), generateInviteCodeRequestedAt: Timestamp.now() }), true],
    ['a published one, unpublished', 'boss', merge(F1, { published: false }), false],
    ['a published one, its published mark taken off', 'boss', merge(F1, { published: null }), false],
    ['a published one, written whole without its mark', 'boss', set(F1, { facilitationChannelTitle: 'Cohort', inviteCode: '123456789' }), false],
    ['a published one, edited keeping its mark', 'boss', merge(F1, { facilitationChannelTitle: 'Renamed', published: true }), true],
  ],
  'cohort chat rooms named by facilitations': [
    ['an account’s, given the room made for it', 'lead', merge(AF, { cohortChatEnabled: true, cohortChatRoomId: 'ar' }), true],
    ['an account’s, given the application’s room', 'lead', merge(AF, { cohortChatRoomId: 'r1' }), false],
    ['an account’s, given a room of another of its facilitations', 'lead', merge(AF, { cohortChatRoomId: 'other' }), false],
    ['an account’s, given a room that is not there', 'lead', merge(AF, { cohortChatRoomId: 'nowhere' }), false],
    ['an account’s, created naming the application’s room', 'lead', set(`${ACME}/facilitationTemplates/new`, { facilitationChannelTitle: 'New', cohortChatRoomId: 'r1' }), false],
    ['an account’s, its room taken off', 'lead', merge(AF, { cohortChatEnabled: false, cohortChatRoomId: '' }), true],
    ['the application’s, given the room made for it', 'boss', merge(F1, { cohortChatRoomId: 'r1' }), true],
    ['the application’s, given an account’s room', 'boss', merge(F1, { cohortChatRoomId: 'ar' }), false],
    ['an account’s, given a room made in the same batch', 'lead', async (db) => {
      // The room and the facilitation naming it are written together, so the room does not exist
      // before this commit. The case expects success, which means the rule has to judge the room
      // as the batch leaves it; judged against the stored documents alone, "fresh" would be
      // refused just like "nowhere".
      const batch = db.writeBatch();
      // The metadata names the same application, facilitation and account as the path of `af`. The
      // rooms refused in the cases above differ there: `r1` belongs to `f1` and no account, and
      // `other` names the facilitation "ag".
      batch.set(doc(`${A}/chatRooms/fresh`), { name: 'Acme cohort', type: 'group', userIds: ['lead'], userRoles: { lead: 'admin' }, metadata: { appUid: 'demo', facilitationUid: 'af', accountUid: 'acme' } });
      // Merged, because a whole write would drop the title, the `accountUid` and the stored
      // `inviteCode`, and the last of these is compared before and after the write.
      batch.set(doc(AF), { cohortChatRoomId: 'fresh' }, { merge: true });
      // Awaiting the commit makes a refusal reject the action, so it cannot pass unnoticed.
      await batch.commit();
    }, true],
  ],
  'attendees and invitations': [
    ['attendees, listed by the administrator', 'boss', list(`${F1}/facilitationParticipants`), true],
    ['the own attendee record, read', 'att', read(`${F1}/facilitationParticipants/att`), false],
    ['attendees, listed by a person', 'me', list(`${F1}/facilitationParticipants`), false],
    ['an attendee record, created by the administrator', 'boss', set(`${F1}/facilitationParticipants/me`, { email: 'me@example.org' }), false],
    ['the own attendee record, created', 'me', set(`${F1}/facilitationParticipants/me`, { email: 'me@example.org' }), false],
    ['the own attendee record, opened', 'att', merge(`${F1}/facilitationParticipants/att`, { humanInteractionStatus: 'Opened' }), false],
    ['an account’s attendees, listed by its administrator', 'lead', list(`${AF}/facilitationParticipants`), true],
    ['an account’s attendees, listed by a member', 'mem', list(`${AF}/facilitationParticipants`), false],
    ['an invitation, written by the administrator', 'boss', set(`${F1}/facilitationInvitations/y@example.org`, { invitedEmail: 'y@example.org', status: 'Invited' }), true],
    ['an invitation, written by a person', 'me', set(`${F1}/facilitationInvitations/me@example.org`, { invitedEmail: 'me@example.org', status: 'Invited' }), false],
    ['invitations, listed by a person', 'me', list(`${F1}/facilitationInvitations`), false],
    ['an invitation under a capitalised address', 'boss', set(`${F1}/facilitationInvitations/Y@example.org`, { invitedEmail: 'Y@example.org', status: 'Invited' }), false],
    ['an invitation naming another address than its id', 'boss', set(`${F1}/facilitationInvitations/y@example.org`, { invitedEmail: 'z@example.org', status: 'Invited' }), false],
    ['an invitation under what is not an address', 'boss', set(`${F1}/facilitationInvitations/nobody`, { invitedEmail: 'nobody', status: 'Invited' }), false],
    ['an invitation, marked joined by the administrator', 'boss', set(`${F1}/facilitationInvitations/y@example.org`, { invitedEmail: 'y@example.org', status: 'Joined' }), false],
    ['an invitation, its code written by the administrator', 'boss', set(`${F1}/facilitationInvitations/y@example.org`, { invitedEmail: 'y@example.org', status: 'Invited', invitationCodeHash: 'sha256$00' }), false],
    ['an invitation, its texts merged keeping the platform’s status', 'boss', merge(`${F1}/facilitationInvitations/x@example.org`, { invitedEmail: 'x@example.org', facilitationInviteEmailSubject: 'Hi' }), true],
    ['an invitation, deleted by the administrator', 'boss', remove(`${F1}/facilitationInvitations/x@example.org`), true],
    ['an account’s invitation, written by its administrator', 'lead', set(`${AF}/facilitationInvitations/n@example.org`, { invitedEmail: 'n@example.org', status: 'Invited', accountUid: 'acme' }), true],
    ['an account’s invitation, written by a member', 'mem', set(`${AF}/facilitationInvitations/n@example.org`, { invitedEmail: 'n@example.org', status: 'Invited' }), false],
  ],
  'facilitators and the administrators’ chat settings': [
    ['a facilitator, written by the administrator', 'boss', set(`${A}/facilitators/fa1`, { facilitatorName: 'Fay' }), true],
    ['facilitators, listed by the administrator', 'boss', list(`${A}/facilitators`), true],
    ['a facilitator, written by a person', 'me', set(`${A}/facilitators/fa1`, { facilitatorName: 'Me' }), false],
    ['facilitators, listed by a person', 'me', list(`${A}/facilitators`), false],
    ['an account’s facilitator, written by its administrator', 'lead', set(`${ACME}/facilitators/fa2`, { facilitatorName: 'Lee' }), true],
    ['an account’s facilitator, written by a member', 'mem', set(`${ACME}/facilitators/fa2`, { facilitatorName: 'Mem' }), false],
    ['an account’s facilitator, written by another account’s administrator', 'zed', set(`${ACME}/facilitators/fa2`, { facilitatorName: 'Zed' }), false],
    ['an account’s facilitators, listed by another account’s administrator', 'zed', list(`${ACME}/facilitators`), false],
    ['the own chat setting, written by the administrator', 'boss', set(`${F1}/facilitatorConfiguration/boss`, configuration('boss', 'f1')), true],
    ['the own chat setting, turned off', 'boss', set(`${F1}/facilitatorConfiguration/boss`, configuration('boss', 'f1', { chatEmailNotificationFrequency: 'Never' })), true],
    ['the own chat setting, read by the administrator', 'boss', read(`${F1}/facilitatorConfiguration/boss`), true],
    ['an account’s own chat setting, written by its administrator', 'lead', set(`${AF}/facilitatorConfiguration/lead`, configuration('lead', 'af', { accountUid: 'acme' })), true],
    ['an account’s own chat setting, naming no account', 'lead', set(`${AF}/facilitatorConfiguration/lead`, configuration('lead', 'af')), false],
    ['a chat setting, written by an attendee', 'att', set(`${F1}/facilitatorConfiguration/att`, configuration('att', 'f1')), false],
    ['another administrator’s chat setting, written', 'boss', set(`${AF}/facilitatorConfiguration/lead`, configuration('lead', 'af', { accountUid: 'acme' })), false],
    ['another administrator’s chat setting, read', 'boss', read(`${AF}/facilitatorConfiguration/lead`), false],
    ['chat settings, listed by the administrator', 'boss', list(`${F1}/facilitatorConfiguration`), false],
    ['the own chat setting, naming someone else', 'boss', set(`${F1}/facilitatorConfiguration/boss`, configuration('lead', 'f1')), false],
    ['the own chat setting, naming another facilitation', 'boss', set(`${F1}/facilitatorConfiguration/boss`, configuration('boss', 'af')), false],
    ['the own chat setting, a frequency it does not know', 'boss', set(`${F1}/facilitatorConfiguration/boss`, configuration('boss', 'f1', { chatEmailNotificationFrequency: 'Daily' })), false],
    ['the own chat setting, with a key more', 'boss', set(`${F1}/facilitatorConfiguration/boss`, configuration('boss', 'f1', { isAppAdmin: true })), false],
    ['the own chat setting, deleted', 'boss', remove(`${F1}/facilitatorConfiguration/boss`), false],
  ],
};

// The cases are written against the seeded state and not against each other's results. One case
// deletes `f1`, yet later ones expect `f1` to be published still: after a real delete, `published:
// false` would meet no earlier mark and the stay-published condition would let it through. A new
// case should likewise assume only what the seed holds.
describeRulesTable('facilitations', SEED, table);

/** Cases of the people's and the engagement library's collections, whose rows lie with those collections. */
const localTable: Record<string, RulesCase[]> = {
  'an account’s members, seen by its administrators': [
    ['a member’s person document, read by the account’s administrator', 'lead', read(`${A}/humans/mem`), true],
    ['a member’s tags, listed by the account’s administrator', 'lead', list(`${A}/humans/mem/humanTags`), true],
    ['a non-member’s person document, read by an account’s administrator', 'lead', read(`${A}/humans/me`), false],
    ['a member’s person document, read by another account’s administrator', 'zed', read(`${A}/humans/mem`), false],
    ['a member’s person document, read by another member', 'matt', read(`${A}/humans/mem`), false],
  ],
  'engagements published into a facilitation': [
    ['a home engagement, read by a person', 'me', read(`${LIBRARY}/home1`), true],
    ['a facilitation’s, read by a person who does not attend it', 'me', read(`${LIBRARY}/fe1`), false],
    ['a facilitation’s, read by its attendee', 'att', read(`${LIBRARY}/fe1`), true],
    ['a facilitation’s, read by the administrator', 'boss', read(`${LIBRARY}/fe1`), true],
    ['a facilitation’s questions, read by a person who does not attend it', 'me', read(`${LIBRARY}/fe1/questionAndAnswerProcess/surveyQuestions`), false],
    ['a facilitation’s questions, listed by a person who does not attend it', 'me', list(`${LIBRARY}/fe1/questionAndAnswerProcess`), false],
    ['a facilitation’s action plans, read by a person who does not attend it', 'me', read(`${LIBRARY}/fe1/actionPlans/p1`), false],
    ['a facilitation’s questions, read by its attendee', 'att', read(`${LIBRARY}/fe1/questionAndAnswerProcess/surveyQuestions`), true],
    ['the library, listed whole by a person (it holds a facilitation’s)', 'me', list(LIBRARY), false],
    ['the library, listed whole by an attendee of every facilitation in it', 'att', list(LIBRARY), true],
    ['the library’s home engagements, listed by a person', 'me', list(LIBRARY, 'engagementContainerType', '==', 'homeScreen'), true],
    ['the library but facilitations’, listed by a person', 'me', list(LIBRARY, 'engagementContainerType', '!=', 'facilitation'), true],
    ['the library’s facilitation engagements, listed by a person', 'me', list(LIBRARY, 'engagementContainerType', '==', 'facilitation'), false],
    ['a facilitation’s engagements, listed by a person who does not attend it', 'me', list(LIBRARY, 'engagementContainerUid', '==', 'f1'), false],
    ['a facilitation’s engagements, listed by its attendee', 'att', list(LIBRARY, 'engagementContainerUid', '==', 'f1'), true],
    ['an account facilitation’s, read by a member who does not attend it', 'mem', read(`${ACME}/engagementTemplates/afe`), false],
    ['an account facilitation’s, read by its attendee', 'matt', read(`${ACME}/engagementTemplates/afe`), true],
    ['an account facilitation’s, read by the account’s administrator', 'lead', read(`${ACME}/engagementTemplates/afe`), true],
    ['an account’s library, listed whole by a member', 'mem', list(`${ACME}/engagementTemplates`), false],
    // Zeta's index is not built yet: only what the list's filters decide is allowed.
    ['an account’s library without its index, listed whole by a member', 'zoe', list(`${A}/accounts/zeta/engagementTemplates`), false],
    ['an account’s home engagements without its index, listed by a member', 'zoe', list(`${A}/accounts/zeta/engagementTemplates`, 'engagementContainerType', '==', 'homeScreen'), true],
    ['an account facilitation’s engagements, listed by its attendee', 'matt', list(`${ACME}/engagementTemplates`, 'engagementContainerUid', '==', 'af'), true],
    ['an attendee of the application’s facilitation, reading an account’s of the same uid', 'att', read(`${ACME}/engagementTemplates/afe`), false],
  ],
};

// The whole-library cases follow from the index. The application's says `{ f1: ['fe1'] }`, so one
// facilitation has to be attended: `att` does and may list everything, `me` does not. Zeta has no
// index, and `everyHoldingFacilitation` answers false for a missing one, so `zoe` gets only the
// list whose filter already excludes facilitations. Attendance counts within its own place: `att`
// attends the application's `f1` and gains nothing in acme's library.
describeRulesTable('facilitations: the people’s and the library’s collections', SEED, localTable);

// These steps need the memory engine itself, since they write to its store beside the caller's
// database while a listener is open.
describe('on the local rules', () => {
  // Replaced before each test, so neither documents nor the caller carry over from one to the
  // next.
  let mem: MemoryDatabase;

  // The database is made first and filled second; the caller is left for the test to choose.
  beforeEach(() => {
    // With `rules` on, what a caller does through `db` is judged, which the listener test depends
    // on.
    mem = createMemoryDatabase({ rules: true });
    // The seed goes into the store directly and not through `db`. It contains documents that no
    // client may write, such as attendee records and the engagement indexes, whose rows have no
    // write condition.
    mem.store.commit(SEED);
  });

  // Permission for an open listener has to follow the data. With an empty index there is no
  // facilitation to check and `me` may list the whole library; once the index reads `{ f1: ['fe2']
  // }`, the same list asks whether `me` attends `f1`, and the answer is no.
  it('ends a person’s listener of the whole library once an engagement is published into a facilitation they do not attend', async () => {
    // `me` has no role and no attendee record, so the index alone decides whether the unfiltered
    // list is allowed.
    await mem.setCaller(testCaller('me'));
    // The memory engine runs no triggers: the index changes here as the platform's trigger changes it.
    mem.store.commit([{ kind: 'delete', path: `${LIBRARY}/fe1` }, { kind: 'set', path: `${A}/engagementIndexes/facilitations`, data: { heldByFacilitation: {} } }]);
    // Errors and snapshot sizes are gathered in arrays, so the checks can look at everything the
    // listener delivered and not just at the latest call.
    const errors: unknown[] = [];
    // One entry per snapshot, holding how many documents it showed.
    const sizes: number[] = [];
    // Opened only after `fe1` is gone and the index is empty. With the seed as it was, this
    // unfiltered list would be refused from the start, and there would be no running listener to
    // end. What is left in the library is `home1`, so the first snapshot has size 1.
    const stop = mem.db.onSnapshot(collection(LIBRARY), { next: (snapshot) => sizes.push(snapshot.size), error: (error) => errors.push(error) });
    // Waits until the listener has been allowed and has delivered once. Without this, the next
    // commit could come first, and the error would show a listener refused at its opening instead
    // of one ended later.
    await expect.poll(() => sizes.length).toBeGreaterThan(0);
    // The engagement and its index entry go in one commit, so there is no moment at which the
    // library holds `fe2` while the index still says that no facilitation holds anything. Split in
    // two with the engagement first, the list would still be allowed in between and could deliver
    // `fe2` to `me`.
    mem.store.commit([
      { kind: 'set', path: `${LIBRARY}/fe2`, data: { engagementContainerType: 'facilitation', engagementContainerUid: 'f1' } },
      { kind: 'set', path: `${A}/engagementIndexes/facilitations`, data: { heldByFacilitation: { f1: ['fe2'] } } },
    ]);
    // Polled because the listener reports on its own time, after the commit has returned. It
    // should have reported one error by then.
    await expect.poll(() => errors.length).toBe(1);
    // The code shows that the listener ended over permission and not through some other failure.
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });
    // Size 1 throughout means that only `home1` was ever shown; a 2 would mean `fe2` reached the
    // person before the listener ended. `every` is also true for an empty array, so this check
    // leans on the earlier wait for a first snapshot.
    expect(sizes.every((size) => size === 1)).toBe(true);
    stop();
  });
});

/*
 * Checks who may read, list, write and delete library engagements, the documents below them and
 * people's copies. Cases are written as a flat list of named records; `collectionOf` then sorts
 * them into collections by words in their names, and the result goes to `describeRulesTable` with
 * the seed. Path helpers and small request builders keep each case to one line. Reads and lists
 * also assert that something came back, so the cases depend on the seed holding the documents they
 * name.
 */
import { expect } from 'vitest';
import { Timestamp, collection, doc, type Database } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesAct, type RulesCase, type Who } from '../../test-support/rules-table';

// Engagement libraries (and their sub-collections) and people's copies of engagements, judged by
// the platform's rule table. People read their libraries and their own copies; only the platform
// makes or removes a copy or changes what it shows when and where.

const uid = { member: 'member', accountAdmin: 'accountAdmin', stranger: 'stranger', former: 'former', admin: 'admin' } as const;
/**
 * Stands for a caller without a uid, who therefore has no person document to be found by.
 */
const visitor: Who = null;
/**
 * The path of the member's personal copy `c1`; `rest` is appended as it is, so it must begin with
 * a slash to reach a document below the copy.
 */
const own = (rest = '') => `apps/demo/humans/${uid.member}/humanEngagements/c1${rest}`;
/**
 * The same person's copy within the account `acme`. It lies under a different parent from `own()`,
 * and the account's administrator may read this one but not the personal one.
 */
const memberCopy = (rest = '') => `apps/demo/accounts/acme/accountMembers/${uid.member}/humanEngagements/m1${rest}`;
/**
 * A copy whose person has an empty `accountMemberOf`. It separates owning a copy from belonging to
 * the account: reading it is still allowed, while updating it or writing answers below it is
 * refused.
 */
const formerCopy = (rest = '') => `apps/demo/accounts/acme/accountMembers/${uid.former}/humanEngagements/m1${rest}`;

/**
 * The stored state that updates are compared with. The numbers matter: a like moves `numLikes`
 * from 3 to 4 and is allowed, while `completedCount` from 5 to 6 is refused. The account copies
 * override `engagementTemplateUid` with `m1` and add `accountUid`.
 */
const copy = {
  engagementType: 'EngagementType.surveyEngagement',
  enabled: true,
  displayOnHome: 'Y',
  startDate: Timestamp.fromMillis(Date.parse('2026-01-01T00:00:01Z')),
  engagementContainerType: 'homeScreen',
  engagementContainerUid: 'homeScreen',
  originType: 'unlinkedClone',
  engagementTemplateUid: 'c1',
  completedCount: 5,
  numLikes: 3,
};
/**
 * The stranger's person document is in `apps/other`, so that caller has a uid but no person in
 * `apps/demo`. The account's administrator is in `accountMemberOf` as well as `adminOfAccounts`.
 * Documents that cases read or list as allowed must be seeded here, while `c9` and `m9` must stay
 * out, since their cases are about creating a copy.
 */
const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: 'apps/other', data: { name: 'Other' } },
  { kind: 'set', path: `apps/demo/humans/${uid.admin}`, data: { name: 'Admin', isAppAdmin: true } },
  { kind: 'set', path: `apps/demo/humans/${uid.member}`, data: { name: 'Member', accountMemberOf: ['acme'] } },
  { kind: 'set', path: `apps/demo/humans/${uid.accountAdmin}`, data: { name: 'Lead', accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
  { kind: 'set', path: `apps/other/humans/${uid.stranger}`, data: { name: 'Stranger' } },
  { kind: 'set', path: 'apps/demo/accounts/acme', data: { name: 'Acme' } },
  { kind: 'set', path: 'apps/demo/engagementTemplates/lib1', data: { originType: 'origin', surveyTitle: 'Library' } },
  { kind: 'set', path: 'apps/demo/engagementTemplates/lib1/actionPlans/p1', data: { actionTitle: 'Plan' } },
  { kind: 'set', path: 'apps/demo/accounts/acme/engagementTemplates/alib', data: { originType: 'origin', heading: 'Acme library' } },
  // The libraries' indexes of engagements held in facilitations, as the platform makes them with each place: none held.
  { kind: 'set', path: 'apps/demo/engagementIndexes/facilitations', data: { heldByFacilitation: {} } },
  { kind: 'set', path: 'apps/demo/accounts/acme/engagementIndexes/facilitations', data: { heldByFacilitation: {} } },
  // Participants name people (a three-sixty's leaders and reviewers, with their addresses); reviewer groups do not.
  { kind: 'set', path: 'apps/demo/engagementTemplates/lib1/engagementParticipants/p1', data: { participantName: 'Lee', participantEmail: 'lee@example.org' } },
  { kind: 'set', path: 'apps/demo/engagementTemplates/lib1/reviewerGroups/g1', data: { name: 'Peers' } },
  { kind: 'set', path: 'apps/demo/accounts/acme/engagementTemplates/alib/engagementParticipants/p2', data: { participantName: 'Ada', participantEmail: 'ada@example.org' } },
  { kind: 'set', path: own(), data: copy },
  { kind: 'set', path: memberCopy(), data: { ...copy, accountUid: 'acme', engagementTemplateUid: 'm1' } },
  // Someone who has left the account: their copy of its engagement is still there.
  { kind: 'set', path: `apps/demo/humans/${uid.former}`, data: { name: 'Former', accountMemberOf: [] } },
  { kind: 'set', path: formerCopy(), data: { ...copy, accountUid: 'acme', engagementTemplateUid: 'm1' } },
];

/**
 * A case with named fields, easier to read in a long list than the tuple `RulesCase`, into which
 * the loop at the end turns it.
 */
interface Case {
  /**
   * More than a label: `collectionOf` picks the case's group from words in it, so rewording a name
   * can move the case to another collection.
   */
  name: string;
  who: Who;
  allowed: boolean;
  run: RulesAct;
}

/**
 * An allowed read must also find its document, so a missing seed or a mistyped path fails the case
 * instead of passing as an empty result. If the request is rejected, the check in `then` is
 * skipped and the rejection itself is what the case returns.
 */
const read = (p: () => string) => (db: Database) => db.getDoc(doc(p())).then((s) => expect(s.exists()).toBe(true));
/**
 * An allowed listing must return at least one document, so the collection it names needs a seeded
 * entry, such as `p1` for the library's participants.
 */
const list = (p: () => string) => (db: Database) => db.getDocs(collection(p())).then((s) => expect(s.size).toBeGreaterThan(0));
/**
 * Changes just the given keys of a document that must already exist, which is why the cases that
 * create a copy use `set` instead.
 */
const update = (p: () => string, data: Record<string, unknown>) => (db: Database) => db.updateDoc(doc(p()), data);
/**
 * Creates the document if there is none and merges otherwise. On `lib1` it is an edit; on
 * `humanEngagements/c9` it is a create, which `ownEngagementCopyWrite` refuses because `before` is
 * null.
 */
const set = (p: () => string, data: Record<string, unknown>) => (db: Database) => db.setDoc(doc(p()), data, { merge: true });
/**
 * Deleting leaves no document afterwards, and `ownEngagementCopyWrite` answers false when `after`
 * is null, so owning the copy is not enough.
 */
const remove = (p: () => string) => (db: Database) => db.deleteDoc(doc(p()));

const LIBRARY = () => 'apps/demo/engagementTemplates/lib1';
const ACCOUNT_LIBRARY = () => 'apps/demo/accounts/acme/engagementTemplates/alib';
const OWN = () => own();
const MEMBER_COPY = () => memberCopy();
/**
 * Each value differs from what `copy` stores, or sets a key it lacks, so each update is a real
 * change: `enabled` goes from true to false, `displayOnHome` from `Y` to `N`, and `endDate` is
 * new. A value equal to the stored one would change nothing and so prove nothing. When the seeded
 * copy changes, check these against it.
 */
const PLATFORM_KEYS: Array<[string, unknown]> = [
  ['enabled', false],
  ['endDate', Timestamp.now()],
  ['includeEndDate', true],
  ['startDate', Timestamp.now()],
  ['displayOnHome', 'N'],
  ['engagementType', 'EngagementType.contentEngagement'],
  ['accountUid', 'acme'],
  ['engagementContainerType', 'broadcastChannels'],
  ['engagementContainerUid', 'elsewhere'],
  ['originType', 'origin'],
  ['engagementTemplateUid', 'another'],
  ['completedCount', 6],
  ['numRatings', 1],
];

/**
 * Several cases share a name and differ in `who`, so the caller is part of what tells them apart.
 * Allowed and refused cases stand side by side on the same document to show where the line runs:
 * the member may mark `m1` viewed but not change its `enabled`, and the account's administrator
 * may read `m1` but not write it. The entries spread from `PLATFORM_KEYS` add one refused update
 * per key, each on its own, so one refused key cannot hide another that is let through.
 */
const cases: Case[] = [
  // the application's library and below it
  { name: 'the library, read', who: uid.member, allowed: true, run: read(LIBRARY) },
  { name: 'the library, listed', who: uid.member, allowed: true, run: list(() => 'apps/demo/engagementTemplates') },
  { name: 'the library, read', who: visitor, allowed: false, run: read(LIBRARY) },
  { name: 'the library, read without a person document there', who: uid.stranger, allowed: false, run: read(LIBRARY) },
  { name: 'the library, written', who: uid.admin, allowed: true, run: set(LIBRARY, { surveyTitle: 'Renamed' }) },
  { name: 'the library, written', who: uid.member, allowed: false, run: set(LIBRARY, { surveyTitle: 'Mine' }) },
  { name: 'the library, written by an account’s administrator', who: uid.accountAdmin, allowed: false, run: set(LIBRARY, { surveyTitle: 'Mine' }) },
  { name: 'an action plan, read', who: uid.member, allowed: true, run: read(() => `${LIBRARY()}/actionPlans/p1`) },
  { name: 'an action plan, written', who: uid.member, allowed: false, run: set(() => `${LIBRARY()}/actionPlans/p1`, { actionTitle: 'x' }) },
  { name: 'an action plan, written', who: uid.admin, allowed: true, run: set(() => `${LIBRARY()}/actionPlans/p1`, { actionTitle: 'x' }) },
  { name: 'an engagement’s participants, listed by a person', who: uid.member, allowed: false, run: list(() => `${LIBRARY()}/engagementParticipants`) },
  { name: 'an engagement’s participant, read by a person', who: uid.member, allowed: false, run: read(() => `${LIBRARY()}/engagementParticipants/p1`) },
  { name: 'an engagement’s participants, listed by the administrator', who: uid.admin, allowed: true, run: list(() => `${LIBRARY()}/engagementParticipants`) },
  { name: 'an engagement’s reviewer groups, listed by a person', who: uid.member, allowed: true, run: list(() => `${LIBRARY()}/reviewerGroups`) },
  { name: 'an account engagement’s participants, listed by a member', who: uid.member, allowed: false, run: list(() => `${ACCOUNT_LIBRARY()}/engagementParticipants`) },
  { name: 'an account engagement’s participants, listed by its administrator', who: uid.accountAdmin, allowed: true, run: list(() => `${ACCOUNT_LIBRARY()}/engagementParticipants`) },
  // an account's library
  { name: 'an account’s library, read by a member', who: uid.member, allowed: true, run: read(ACCOUNT_LIBRARY) },
  { name: 'an account’s library, read by a non-member', who: uid.stranger, allowed: false, run: read(ACCOUNT_LIBRARY) },
  { name: 'an account’s library, written by its administrator', who: uid.accountAdmin, allowed: true, run: set(ACCOUNT_LIBRARY, { heading: 'New' }) },
  { name: 'an account’s library, written by the application’s administrator', who: uid.admin, allowed: true, run: set(ACCOUNT_LIBRARY, { heading: 'Newer' }) },
  { name: 'an account’s library, written by a member', who: uid.member, allowed: false, run: set(ACCOUNT_LIBRARY, { heading: 'Mine' }) },
  { name: 'an account’s action plan, written by its administrator', who: uid.accountAdmin, allowed: true, run: set(() => `${ACCOUNT_LIBRARY()}/actionPlans/ap1`, { linkedQuestions: [0] }) },
  { name: 'an account’s action plan, written by a member', who: uid.member, allowed: false, run: set(() => `${ACCOUNT_LIBRARY()}/actionPlans/ap1`, { linkedQuestions: [1] }) },
  { name: 'an account’s voting set, written by its administrator', who: uid.accountAdmin, allowed: true, run: set(() => `${ACCOUNT_LIBRARY()}/votingData/votingDataDocument`, { votingOption: [] }) },
  // a person's own copy
  { name: 'the own copy, read', who: uid.member, allowed: true, run: read(OWN) },
  { name: 'the own copies, listed', who: uid.member, allowed: true, run: list(() => `apps/demo/humans/${uid.member}/humanEngagements`) },
  { name: 'another person’s copy, read', who: uid.accountAdmin, allowed: false, run: read(OWN) },
  { name: 'a person’s copy, read', who: uid.admin, allowed: true, run: read(OWN) },
  { name: 'the own copy, opened and started', who: uid.member, allowed: true, run: update(OWN, { opened: true, openedAt: Timestamp.now(), surveyEngagementState: 'SurveyEngagementState.inProgress' }) },
  { name: 'the own copy, liked with its own count', who: uid.member, allowed: true, run: update(OWN, { isLiked: true, numLikes: 4 }) },
  ...PLATFORM_KEYS.map(([key, value]): Case => ({ name: `the own copy’s ${key}, changed`, who: uid.member, allowed: false, run: update(OWN, { [key]: value }) })),
  { name: 'a copy, created', who: uid.member, allowed: false, run: set(() => `apps/demo/humans/${uid.member}/humanEngagements/c9`, { opened: true }) },
  { name: 'the own copy, deleted', who: uid.member, allowed: false, run: remove(OWN) },
  { name: 'answers under the own copy, written', who: uid.member, allowed: true, run: set(() => own('/questionAndAnswerProcess/surveyQuestions'), { inProgress: true }) },
  { name: 'another person’s copy, written', who: uid.accountAdmin, allowed: false, run: update(OWN, { opened: true }) },
  // an account member's copy
  { name: 'the own member copy, read', who: uid.member, allowed: true, run: read(MEMBER_COPY) },
  { name: 'the own member copies, listed', who: uid.member, allowed: true, run: list(() => `apps/demo/accounts/acme/accountMembers/${uid.member}/humanEngagements`) },
  { name: 'a member’s copy, read by the account’s administrator', who: uid.accountAdmin, allowed: true, run: read(MEMBER_COPY) },
  { name: 'a member’s copy, read by a stranger', who: uid.stranger, allowed: false, run: read(MEMBER_COPY) },
  { name: 'the own member copy, viewed', who: uid.member, allowed: true, run: update(MEMBER_COPY, { viewed: true, viewedAt: Timestamp.now() }) },
  { name: 'the own member copy’s enabled, changed', who: uid.member, allowed: false, run: update(MEMBER_COPY, { enabled: false }) },
  { name: 'the own member copy’s end date, changed', who: uid.member, allowed: false, run: update(MEMBER_COPY, { endDate: Timestamp.now() }) },
  { name: 'a member copy, created', who: uid.member, allowed: false, run: set(() => `apps/demo/accounts/acme/accountMembers/${uid.member}/humanEngagements/m9`, { opened: true }) },
  { name: 'the own member copy, deleted', who: uid.member, allowed: false, run: remove(MEMBER_COPY) },
  { name: 'a member’s copy, written by the account’s administrator', who: uid.accountAdmin, allowed: false, run: update(MEMBER_COPY, { opened: true }) },
  { name: 'answers under the own member copy, written', who: uid.member, allowed: true, run: set(() => memberCopy('/questionAndAnswerProcess/surveyQuestions'), { inProgress: true }) },
  // Only members write in an account: nobody else puts answers or ratings into its records.
  { name: 'answers written into an account by a person of another application', who: uid.stranger, allowed: false, run: set(() => `apps/demo/accounts/acme/accountMembers/${uid.stranger}/humanEngagements/m1/questionAndAnswerProcess/surveyQuestions`, { isCompleted: true }) },
  { name: 'answers written into an account by someone who left it', who: uid.former, allowed: false, run: set(() => formerCopy('/questionAndAnswerProcess/surveyQuestions'), { isCompleted: true }) },
  { name: 'the copy of an account left, liked', who: uid.former, allowed: false, run: update(() => formerCopy(), { isLiked: true, opened: true }) },
  { name: 'the copy of an account left, read', who: uid.former, allowed: true, run: read(() => formerCopy()) },
];


/** The cases by collection: the libraries, what lies below them, and people's copies. */
const collectionOf = (c: Case) => {
  // The first match wins, so the words for documents below an engagement are tried before
  // `library`. A name holding two of these words lands in the earlier group.
  if (c.name.includes('participant')) return 'engagementParticipants';
  if (c.name.includes('reviewer group')) return 'reviewerGroups';
  if (c.name.includes('action plan')) return 'actionPlans';
  if (c.name.includes('voting set')) return 'votingData';
  // Covers answers below personal copies and below account copies alike, since both lie in a
  // collection of this name.
  if (c.name.includes('answers')) return 'questionAndAnswerProcess';
  if (c.name.includes('library')) return 'engagementTemplates';
  // Whatever matches no word above falls here, including a case of a new collection whose word has
  // not been added, so extend the list along with the cases.
  return 'humanEngagements';
};
const table: Record<string, RulesCase[]> = {};
// The list for a collection is made when its first case arrives, so groups stand in order of first
// appearance, `engagementTemplates` first and `actionPlans` second. The tuple puts `run` before
// `allowed`, the reverse of the order in `Case`.
for (const c of cases) (table[collectionOf(c)] ??= []).push([c.name, c.who, c.run, c.allowed]);

describeRulesTable('engagement libraries and people’s copies', SEED, table);

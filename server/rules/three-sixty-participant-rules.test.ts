/*
 * Sets out who may read and write survey participants, reviewer records and people found by
 * address, as rows of name, caller, call and expected outcome. Small builders turn a path and data
 * into a call that runs later against whichever database it is given. The rows share one set of
 * seeded documents, whose memberships and record states decide each outcome. Two tables are handed
 * over separately, both with that same seed.
 */
import { Timestamp, collection, doc, query, where, type WhereOp } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';

// A three-sixty survey's participants as the platform keeps them for the run tab, the reviewers a
// leader adds below their copy, and the look-up of a reviewer's person record by address: who reads
// and writes them, on both engines (the look-up of people, whose hosted rules lie with the people's
// collections, on the local rules).

const A = 'apps/demo';
const ACME = `${A}/accounts/acme`;
/**
 * Stands for a leader's copy because its container type is not the one that marks a reviewer's
 * copy. The seeded r1 spreads these fields and overrides just that type, which is enough to have
 * additions below it refused.
 */
const SURVEY = { engagementType: 'EngagementType.threeSixtyFeedbackSurvey', engagementContainerType: 'facilitation', engagementContainerUid: 'f1', originType: 'unlinkedClone' };
/**
 * A fixed moment, so every record built by reviewer carries the same createdAt.
 */
const AT = Timestamp.fromMillis(Date.parse('2026-12-01T10:00:00Z'));
const OWN_COPY = `${A}/humans/lea/humanEngagements/c1`;
/**
 * The copy ac1 exists only here, below the account member, and not among lea's own
 * humanEngagements. A record written below humans/lea/humanEngagements/ac1 therefore passes only
 * through the account it names: 'acme' is one of lea's accounts and leads to this document, while
 * 'zeta' is not and is refused before any copy is found.
 */
const ACME_COPY = `${ACME}/accountMembers/lea/humanEngagements/ac1`;
/**
 * Builds a record that names lea as leader, with more spread last so that it replaces a default of
 * the same key. With reviewer('notInvited', { leaderUid: 'zed' }) the rest stays acceptable and
 * only the leader no longer matches the uid in the path, so the refusal can be put down to that
 * key.
 */
const reviewer = (state: string, more: Record<string, unknown> = {}) => ({
  participantName: 'Rita', participantEmail: 'rita@example.org', leaderUid: 'lea', leaderName: 'Lea', leaderEmail: 'lea@example.org', location: 'humans', createdAt: AT,
  threeSixtyFeedbackSurveyUserType: 'ThreeSixtyFeedbackSurveyUserType.reviewerUser', threeSixtyFeedbackSurveyState: `ThreeSixtyFeedbackSurveyState.${state}`, ...more,
});

/**
 * Rights follow from the person documents: boss administers the application, lead administers
 * acme, zed administers zeta, and lea is a plain member of acme. Reviewer records exist in the
 * states invited and joined, one of each below the own copy. No record called new is seeded, so
 * the writes to that id are creations.
 */
const SEED: Write[] = [
  { kind: 'set', path: A, data: { name: 'Demo' } },
  { kind: 'set', path: `${A}/humans/boss`, data: { isAppAdmin: true } },
  { kind: 'set', path: `${A}/humans/lead`, data: { accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
  { kind: 'set', path: `${A}/humans/zed`, data: { accountMemberOf: ['zeta'], adminOfAccounts: ['zeta'] } },
  { kind: 'set', path: `${A}/humans/lea`, data: { email: 'lea@example.org', accountMemberOf: ['acme'] } },
  { kind: 'set', path: `${A}/facilitationTemplates/f1/facilitationParticipants/lea`, data: { email: 'lea@example.org' } },
  { kind: 'set', path: `${A}/engagementTemplates/s1`, data: SURVEY },
  { kind: 'set', path: `${A}/engagementTemplates/s1/engagementParticipants/lea`, data: { participantUid: 'lea' } },
  { kind: 'set', path: ACME, data: { accountName: 'Acme' } },
  { kind: 'set', path: `${ACME}/engagementTemplates/s2`, data: { ...SURVEY, accountUid: 'acme' } },
  { kind: 'set', path: `${ACME}/engagementTemplates/s2/engagementParticipants/lea`, data: { participantUid: 'lea' } },
  { kind: 'set', path: OWN_COPY, data: SURVEY },
  { kind: 'set', path: `${OWN_COPY}/engagementParticipants/invited`, data: reviewer('invited', { participantEmail: 'ivy@example.org' }) },
  { kind: 'set', path: `${OWN_COPY}/engagementParticipants/joined`, data: reviewer('joined', { participantEmail: 'jo@example.org', participantUid: 'jo' }) },
  { kind: 'set', path: `${A}/humans/lea/humanEngagements/r1`, data: { ...SURVEY, engagementContainerType: 'restrictedEngagement' } },
  { kind: 'set', path: ACME_COPY, data: { ...SURVEY, accountUid: 'acme' } },
  { kind: 'set', path: `${ACME_COPY}/engagementParticipants/invited`, data: reviewer('invited', { participantEmail: 'ivy@example.org', accountUid: 'acme' }) },
];

type Act = RulesAct;
const read = (path: string): Act => (db) => db.getDoc(doc(path));
const list = (path: string, ...filter: [string, WhereOp, unknown] | []): Act => (db) =>
  db.getDocs(filter.length === 0 ? collection(path) : query(collection(path), where(filter[0], filter[1], filter[2])));
/**
 * Replaces the whole document, so the data given here is all that the rule sees as the record
 * after the write.
 */
const set = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data);
const remove = (path: string): Act => (db) => db.deleteDoc(doc(path));

/**
 * The rule rows for these two collections grant get and list and name no write at all, which is
 * why even the administrators are refused when they set or delete a participant.
 */
const APP_PARTICIPANTS = `${A}/engagementTemplates/s1/engagementParticipants`;
const ACME_PARTICIPANTS = `${ACME}/engagementTemplates/s2/engagementParticipants`;
/**
 * Joins any further filters to the address filter, so each one narrows the search.
 */
const byAddress = (...more: Array<[string, WhereOp, unknown]>): Act => (db) =>
  db.getDocs(query(collection(`${A}/humans`), where('email', '==', 'lea@example.org'), ...more.map(([f, op, v]) => where(f, op, v))));

/**
 * Keeps the stored keys that data leaves out. The update cases need this, because the rule checks
 * the whole resulting record: a change of address alone must still carry the leader's uid from the
 * seeded record.
 */
const merge = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data, { merge: true });
const OWN_REVIEWERS = `${OWN_COPY}/engagementParticipants`;
const ACME_REVIEWERS = `${ACME_COPY}/engagementParticipants`;

/**
 * An update is judged by the state before, the state after and whether the address changed. From
 * invited to notInvited with a new address is allowed. The same step with the old address is
 * refused, and so is invited to joined. Once a record is joined, neither a new address nor a
 * deletion by the leader goes through. A creation must start at notInvited, and its address must
 * be lower-case and not the leader's own.
 */
const table: Record<string, RulesCase[]> = {
  'a survey’s participants': [
    ['the application’s, listed by its administrator', 'boss', list(APP_PARTICIPANTS), true],
    ['the application’s, read by its administrator', 'boss', read(`${APP_PARTICIPANTS}/lea`), true],
    ['the application’s, listed by an account’s administrator', 'lead', list(APP_PARTICIPANTS), false],
    ['the application’s, listed by the leader', 'lea', list(APP_PARTICIPANTS), false],
    ['the application’s, the leader’s own record read', 'lea', read(`${APP_PARTICIPANTS}/lea`), false],
    ['an account’s, listed by its administrator', 'lead', list(ACME_PARTICIPANTS), true],
    ['an account’s, listed by the application’s administrator', 'boss', list(ACME_PARTICIPANTS), true],
    ['an account’s, listed by another account’s administrator', 'zed', list(ACME_PARTICIPANTS), false],
    ['an account’s, read by a member', 'lea', read(`${ACME_PARTICIPANTS}/lea`), false],
    ['written by the application’s administrator', 'boss', set(`${APP_PARTICIPANTS}/x`, { participantUid: 'x' }), false],
    ['deleted by the application’s administrator', 'boss', remove(`${APP_PARTICIPANTS}/lea`), false],
    ['written by the account’s administrator', 'lead', set(`${ACME_PARTICIPANTS}/x`, { participantUid: 'x' }), false],
    ['written by the leader', 'lea', set(`${APP_PARTICIPANTS}/lea`, { participantUid: 'lea', threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.completed' }), false],
  ],
  'the reviewers a leader adds': [
    ['below the own copy, added', 'lea', set(`${OWN_REVIEWERS}/new`, reviewer('notInvited')), true],
    ['below the own copy, listed', 'lea', list(OWN_REVIEWERS), true],
    ['below the own copy, listed by the application’s administrator', 'boss', list(OWN_REVIEWERS), true],
    ['below the own copy, listed by another person', 'zed', list(OWN_REVIEWERS), false],
    ['below the own copy, added already invited', 'lea', set(`${OWN_REVIEWERS}/new`, reviewer('invited')), false],
    ['below the own copy, added with the leader’s own address', 'lea', set(`${OWN_REVIEWERS}/new`, reviewer('notInvited', { participantEmail: 'lea@example.org' })), false],
    ['below the own copy, added with a capitalised address', 'lea', set(`${OWN_REVIEWERS}/new`, reviewer('notInvited', { participantEmail: 'Rita@example.org' })), false],
    ['below the own copy, added naming another leader', 'lea', set(`${OWN_REVIEWERS}/new`, reviewer('notInvited', { leaderUid: 'zed' })), false],
    ['below the own copy, added as joined by someone', 'lea', set(`${OWN_REVIEWERS}/new`, reviewer('notInvited', { participantUid: 'jo' })), false],
    ['below the own copy, added with a key of no record', 'lea', set(`${OWN_REVIEWERS}/new`, reviewer('notInvited', { isAppAdmin: true })), false],
    ['below another person’s copy, added', 'zed', set(`${OWN_REVIEWERS}/new`, reviewer('notInvited', { leaderUid: 'lea' })), false],
    ['below a reviewer’s copy, added', 'lea', set(`${A}/humans/lea/humanEngagements/r1/engagementParticipants/new`, reviewer('notInvited')), false],
    ['below a copy not there, added', 'lea', set(`${A}/humans/lea/humanEngagements/none/engagementParticipants/new`, reviewer('notInvited')), false],
    ['an invited one, its address changed back to not invited', 'lea', merge(`${OWN_REVIEWERS}/invited`, { participantEmail: 'ian@example.org', threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.notInvited' }), true],
    ['an invited one, made not invited keeping its address', 'lea', merge(`${OWN_REVIEWERS}/invited`, { threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.notInvited' }), false],
    ['an invited one, marked joined by the leader', 'lea', merge(`${OWN_REVIEWERS}/invited`, { threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.joined' }), false],
    ['an invited one, deleted', 'lea', remove(`${OWN_REVIEWERS}/invited`), true],
    ['a joined one, deleted', 'lea', remove(`${OWN_REVIEWERS}/joined`), false],
    ['a joined one, its address changed', 'lea', merge(`${OWN_REVIEWERS}/joined`, { participantEmail: 'jay@example.org' }), false],
    ['below an account member’s copy, added', 'lea', set(`${ACME_REVIEWERS}/new`, reviewer('notInvited', { accountUid: 'acme' })), true],
    ['below an account member’s copy, read by the account’s administrator', 'lead', list(ACME_REVIEWERS), true],
    ['below an account member’s copy, read by another account’s administrator', 'zed', list(ACME_REVIEWERS), false],
    ['below an account member’s copy, added by its administrator', 'lead', set(`${ACME_REVIEWERS}/new`, reviewer('notInvited', { accountUid: 'acme', leaderUid: 'lead' })), false],
    ['below an account member’s copy, an invited one deleted', 'lea', remove(`${ACME_REVIEWERS}/invited`), true],
    ['below the own collections, for a copy held as the named account’s member', 'lea', set(`${A}/humans/lea/humanEngagements/ac1/engagementParticipants/new`, reviewer('notInvited', { accountUid: 'acme' })), true],
    ['below the own collections, for a copy of an account the leader is not in', 'lea', set(`${A}/humans/lea/humanEngagements/ac1/engagementParticipants/new`, reviewer('notInvited', { accountUid: 'zeta' })), false],
  ],
};

describeRulesTable('three-sixty participants and reviewers', SEED, table);

/**
 * Every row searches for the same address, held by lea, who belongs to acme. The search without a
 * membership filter would find only lea, yet lead is refused it: what counts is the filter in the
 * query, not the documents it happens to match. With 'acme' lead is allowed, with 'zeta' refused.
 * The member lea is refused even with the acme filter, as belonging to an account is not
 * administering it.
 */
const peopleTable: Record<string, RulesCase[]> = {
  'people looked up by address': [
    ['by the application’s administrator', 'boss', byAddress(), true],
    ['by an account’s administrator, among its members', 'lead', byAddress(['accountMemberOf', 'array-contains', 'acme']), true],
    ['by an account’s administrator, among everyone', 'lead', byAddress(), false],
    ['by an account’s administrator, among another account’s members', 'lead', byAddress(['accountMemberOf', 'array-contains', 'zeta']), false],
    ['by another account’s administrator, among the account’s members', 'zed', byAddress(['accountMemberOf', 'array-contains', 'acme']), false],
    ['by a member, among the account’s members', 'lea', byAddress(['accountMemberOf', 'array-contains', 'acme']), false],
  ],
};

describeRulesTable('three-sixty reviewers’ person records', SEED, peopleTable);

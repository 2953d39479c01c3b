/*
 * Declares which reads, lists and writes of a person's check-in records the rules must allow or
 * refuse, for the person, another person and an application administrator. Small helpers turn a
 * path, and for writes its data, into an act that waits for a database handle. The table pairs
 * these acts with a caller and an expected outcome, and goes to `describeRulesTable` together with
 * the seed documents. Refused creates mostly start from one of two valid documents and alter a
 * single field, so a failing case points at the check for that field.
 */
import { collection, doc } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';

// A person's check-ins and their shared copies: read by the person alone, written once each, and
// the shared copy never with the personal notes, for another person, or for accounts not theirs;
// the weekly reports only read, by the person alone.

const ME = 'apps/demo/humans/me';
/**
 * Months count from zero in `Date.UTC`, so this is noon UTC on 10 March 2026. Seed and cases share
 * the value, which lets one case write `completedAt` to c1 exactly as stored and still expect a
 * refusal.
 */
const AT = Timestamp.fromMillis(Date.UTC(2026, 2, 10, 12));
/**
 * The cases lean on these ids: c1, s1 and w1 exist, so writes to them are changes or deletions,
 * while c2 and s2 are absent, so writes there are creations. Two allowed cases both create s2,
 * which `sharedCheckInCreate` accepts only when nothing is there before, so each case has to start
 * from this seed.
 */
const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: ME, data: { email: 'me@example.org', accountMemberOf: ['acme', 'beta'] } },
  { kind: 'set', path: 'apps/demo/humans/them', data: {} },
  { kind: 'set', path: 'apps/demo/humans/boss', data: { isAppAdmin: true } },
  { kind: 'set', path: `${ME}/corvaneMeter/c1`, data: { completedAt: AT, personalJournalingInputText: 'Tired', questions: [] } },
  { kind: 'set', path: `${ME}/corvaneMeterWeeklyReport/w1`, data: { weekStartDate: AT, weeklyReportHighestCheckInPersonalJournalingInputText: 'Tired' } },
  { kind: 'set', path: `${ME}/sharedCorvaneMeters/s1`, data: { privateCheckInUid: 'c1', humanUid: 'me', appUid: 'demo', accountMemberOf: [] } },
];

type Act = RulesAct;
/**
 * Merging leaves the stored fields that `data` omits in place. Without it, the cases that write
 * one field to c1 or s1 would replace the whole document instead of changing it.
 */
const set = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data, { merge: true });
const remove = (path: string): Act => (db) => db.deleteDoc(doc(path));
/**
 * The "read and listed" cases await this and then `list` on the same handle, so a rejection from
 * either one rejects the whole act.
 */
const read = (path: string): Act => (db) => db.getDoc(doc(path));
/**
 * Asks for the whole collection with no filter, so the list rule has to hold without help from the
 * query.
 */
const list = (path: string): Act => (db) => db.getDocs(collection(path));

/**
 * Carries all seven keys of `CHECK_IN_KEYS`, spelled letter for letter as there, since a key
 * outside that set is refused.
 */
const checkIn = { questions: [{ questionType: 'slidingScaleQuestion', answers: [] }], surveyQuestionsUid: 'q1', completedAt: AT, personalJournalingInputText: 'Slept badly', perosnalJournalSubmitted: true, accountJournalingInputText: '', accountJournalSubmitted: false };
/**
 * Valid for the seeded person: c1 exists and both accounts are among their memberships. Swapping
 * in `['acme', 'zeta']` fails because zeta is not in `['acme', 'beta']`, and `privateCheckInUid:
 * 'none'` fails because no such check-in is found.
 */
const shared = {
  privateCheckInUid: 'c1', completedAt: AT, accountJournalingInputText: 'More breaks', checkInSummary: 'Calm', triggerReasonSummary: 'Due to Work', score: 61, checkInRank: null,
  checkInState: { questionType: 'filterWheelQuestion' }, accountMemberOf: ['acme', 'beta'], humanUid: 'me', appUid: 'demo',
};

/** Per collection: [case, who, act, allowed]. */
const table: Record<string, RulesCase[]> = {
  corvaneMeter: [
    ['own, created complete', 'me', set(`${ME}/corvaneMeter/c2`, checkIn), true],
    ['own, read and listed', 'me', async (db) => { await read(`${ME}/corvaneMeter/c1`)(db); await list(`${ME}/corvaneMeter`)(db); }, true],
    ['created without a completion time', 'me', set(`${ME}/corvaneMeter/c3`, { ...checkIn, completedAt: null }), false],
    ['created with a key of its own', 'me', set(`${ME}/corvaneMeter/c3`, { ...checkIn, isAppAdmin: true }), false],
    ['own, changed', 'me', set(`${ME}/corvaneMeter/c1`, { personalJournalingInputText: 'Fine' }), false],
    ['own, written again as it stands', 'me', set(`${ME}/corvaneMeter/c1`, { completedAt: AT }), false],
    ['own, deleted', 'me', remove(`${ME}/corvaneMeter/c1`), false],
    ['a person’s, read by an administrator', 'boss', read(`${ME}/corvaneMeter/c1`), false],
    ['a person’s, listed by an administrator', 'boss', list(`${ME}/corvaneMeter`), false],
    ['another person’s, read', 'them', read(`${ME}/corvaneMeter/c1`), false],
    ['another person’s, created in my collection', 'them', set(`${ME}/corvaneMeter/c4`, checkIn), false],
  ],
  sharedCorvaneMeters: [
    ['own, created for two of my accounts', 'me', set(`${ME}/sharedCorvaneMeters/s2`, shared), true],
    ['own, created for no account, with no score', 'me', set(`${ME}/sharedCorvaneMeters/s2`, { ...shared, accountMemberOf: [], score: null }), true],
    ['own, read and listed', 'me', async (db) => { await read(`${ME}/sharedCorvaneMeters/s1`)(db); await list(`${ME}/sharedCorvaneMeters`)(db); }, true],
    ['created with the personal notes', 'me', set(`${ME}/sharedCorvaneMeters/s2`, { ...shared, personalJournalingInputText: 'Slept badly' }), false],
    ['created naming another person', 'me', set(`${ME}/sharedCorvaneMeters/s2`, { ...shared, humanUid: 'them' }), false],
    ['created naming another application', 'me', set(`${ME}/sharedCorvaneMeters/s2`, { ...shared, appUid: 'other' }), false],
    ['created for an account I am not in', 'me', set(`${ME}/sharedCorvaneMeters/s2`, { ...shared, accountMemberOf: ['acme', 'zeta'] }), false],
    ['created for a check-in I do not have', 'me', set(`${ME}/sharedCorvaneMeters/s2`, { ...shared, privateCheckInUid: 'none' }), false],
    ['created pointing outside my check-ins', 'me', set(`${ME}/sharedCorvaneMeters/s2`, { ...shared, privateCheckInUid: '../../them/corvaneMeter/c1' }), false],
    ['own, changed', 'me', set(`${ME}/sharedCorvaneMeters/s1`, { checkInSummary: 'Calm' }), false],
    ['own, deleted', 'me', remove(`${ME}/sharedCorvaneMeters/s1`), false],
    ['a person’s, read by an administrator', 'boss', read(`${ME}/sharedCorvaneMeters/s1`), false],
    ['another person’s, created in my collection', 'them', set(`${ME}/sharedCorvaneMeters/s3`, { ...shared, humanUid: 'them' }), false],
  ],
  corvaneMeterWeeklyReport: [
    ['own, read and listed', 'me', async (db) => { await read(`${ME}/corvaneMeterWeeklyReport/w1`)(db); await list(`${ME}/corvaneMeterWeeklyReport`)(db); }, true],
    ['own, written', 'me', set(`${ME}/corvaneMeterWeeklyReport/w2`, { weekStartDate: AT }), false],
    ['own, deleted', 'me', remove(`${ME}/corvaneMeterWeeklyReport/w1`), false],
    ['a person’s, read by an administrator', 'boss', read(`${ME}/corvaneMeterWeeklyReport/w1`), false],
  ],
};

describeRulesTable('check-in records', SEED, table);

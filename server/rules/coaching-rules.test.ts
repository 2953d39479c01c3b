/*
 * The cases set out who may appoint coaches, assign coachees and answer or end an assignment.
 * Builders make valid records, the seed arranges them around a few people with different standing,
 * and act helpers turn paths and data into functions for the table. Coach records come at
 * application level, with the uid as id, and at account level, with the account added to it, and
 * many verdicts turn on that difference. An assignment has two sides: the coachee record below the
 * coach, which administrators and the coach change, and the coachee's own copy, where the person
 * answers.
 */
import { Timestamp, collection, doc, query, where } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';

// Coaching roles: the roles documents, coach records with their coachee records, and a coachee's
// own copy of an assignment.

const ROLES = 'apps/demo/roles';
/**
 * Coachees sit below a coach record, not below a person, so kim's are split between kim and
 * kim_acme. Being the coach, or the account's administrator, is therefore decided for each record:
 * acad may list those of kim_acme but not assign one under kim.
 */
const COACHES = `${ROLES}/coach/coaches`;
/**
 * One fixed moment serves both the seed and the writes, as no case here compares a time with the
 * present. Its type does matter: a coach ending an assignment with this value as updatedAt is
 * allowed, while the text "now" is refused.
 */
const at = Timestamp.fromMillis(Date.parse('2026-12-01T10:00:00Z'));

const coach = (uid: string, more: Record<string, unknown> = {}) => ({ humanUid: uid, email: `${uid}@x.com`, friendlyName: uid, accessType: 'app', userState: 'current', createdAt: at, ...more });
/**
 * The builder sets the account but not the id, which each case writes into the path as uid,
 * underscore, account. The two must agree: this record at ann_beta is refused even to the
 * application administrator. The person must belong to the account as well, which is why zed fails
 * where ann passes.
 */
const accountCoach = (uid: string) => coach(uid, { accessType: 'account', accountUid: 'acme', accountName: 'Acme' });
/**
 * An assignment starts as invited, and an administrator cannot create it as accepted, because the
 * answer belongs to the coachee. The account keys are not among the defaults; the seeded
 * account-level records add them.
 */
const coachee = (uid: string, more: Record<string, unknown> = {}) => ({ humanUid: uid, email: `${uid}@x.com`, userState: 'current', inviteStatus: 'invited', createdAt: at, ...more });

/**
 * Boss administers the application, acad the account acme and bead the account beta, while zed is
 * in no account. Kim has an accepted and an invited coachee at each level, so ending and deleting
 * can be tried on both. Lou is a current coach at application level but a former one in acme, with
 * an accepted coachee there, which shows that a former record gives its coach no more rights.
 * Ann's own copy is still invited, so accepting and declining each change it.
 */
const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: 'apps/demo/humans/boss', data: { email: 'boss@x.com', isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/acad', data: { email: 'acad@x.com', adminOfAccounts: ['acme'], accountMemberOf: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/kim', data: { email: 'Kim@x.com', accountMemberOf: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/lou', data: { email: 'lou@x.com', accountMemberOf: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/ann', data: { email: 'ann@x.com', accountMemberOf: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/zed', data: { email: 'zed@x.com' } },
  { kind: 'set', path: 'apps/demo/humans/bead', data: { email: 'bead@x.com', adminOfAccounts: ['beta'], accountMemberOf: ['beta'] } },
  { kind: 'set', path: `${ROLES}/coach`, data: { isActive: true, createdTimeStamp: at } },
  { kind: 'set', path: `${COACHES}/kim`, data: coach('kim') },
  { kind: 'set', path: `${COACHES}/kim_acme`, data: accountCoach('kim') },
  { kind: 'set', path: `${COACHES}/lou`, data: coach('lou') },
  { kind: 'set', path: `${COACHES}/kim/coachees/ann`, data: coachee('ann', { inviteStatus: 'accepted' }) },
  { kind: 'set', path: `${COACHES}/kim/coachees/zed`, data: coachee('zed') },
  { kind: 'set', path: `${COACHES}/kim_acme/coachees/ann_acme`, data: coachee('ann', { accessType: 'account', accountUid: 'acme' }) },
  { kind: 'set', path: `${COACHES}/kim_acme/coachees/lou_acme`, data: coachee('lou', { accessType: 'account', accountUid: 'acme', inviteStatus: 'accepted' }) },
  { kind: 'set', path: `${COACHES}/lou_acme`, data: { ...accountCoach('lou'), userState: 'former' } },
  { kind: 'set', path: `${COACHES}/lou_acme/coachees/ann_acme`, data: coachee('ann', { accessType: 'account', accountUid: 'acme', inviteStatus: 'accepted' }) },
  { kind: 'set', path: 'apps/demo/humans/ann/coaches/kim', data: { ...coach('kim'), inviteStatus: 'invited', coacheeRecordId: 'ann', coachDisplayName: 'Coach Kim' } },
];

/**
 * The helpers return such functions without running them. A case with two steps is written as its
 * own async function and has to pass the database on to each helper itself.
 */
type Act = RulesAct;
/**
 * Where a case reads and then lists, both must succeed for it to count as allowed, and a refused
 * read ends it before the list is tried.
 */
const get = (path: string): Act => (db) => db.getDoc(doc(path));
/**
 * On an id the seed leaves out, such as ann or ann_acme, this is an appointment. Kim is seeded
 * already, so the case with other capitals rewrites an existing record as a whole.
 */
const set = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data);
/**
 * Only the named keys can change, so the verdict depends on which ones differ from the stored
 * record. Kim may end ann's accepted assignment with userState and updatedAt, but the same write
 * with a new e-mail is refused. Inviting ann again names userState too, yet it is already current,
 * so just inviteStatus moves from accepted to invited.
 */
const merge = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data, { merge: true });
/**
 * Coach records are not deleted, even by the application administrator, who makes them former
 * instead. Coachee records can be: by an administrator, or by their coach, as with zed, whose open
 * invitation kim may delete but not end.
 */
const remove = (path: string): Act => (db) => db.deleteDoc(doc(path));
/**
 * Each pair becomes an equality filter, and without pairs the whole collection is asked for. The
 * filter decides for those who may see only a part: acad is allowed with accountUid acme, and
 * refused with beta or with no filter. Kim's query by humanUid covers both of kim's records, since
 * they share that field.
 */
const list = (path: string, ...filters: Array<[string, string]>): Act => (db) => db.getDocs(query(collection(path), ...filters.map(([k, v]) => where(k, '==', v))));
/**
 * This is ann's side of the assignment by kim: the id is that of the coach record, and
 * coacheeRecordId names the record below it. Ann may answer it or make it former, but not touch
 * the e-mail or display keys, create such a copy or delete it. Kim cannot answer in ann's place.
 */
const copy = 'apps/demo/humans/ann/coaches/kim';

/** Per collection: [case, who, act, allowed]. */
const table: Record<string, RulesCase[]> = {
  'roles/{role}': [
    ['read by an application administrator', 'boss', get(`${ROLES}/coach`), true],
    ['listed by an account administrator', 'acad', list(ROLES), true],
    ['read by a coach', 'kim', get(`${ROLES}/coach`), false],
    ['written by an application administrator', 'boss', merge(`${ROLES}/coach`, { isActive: false }), false],
  ],
  'roles/coach/coaches/{coach}': [
    ['listed unnarrowed by an application administrator', 'boss', list(COACHES), true],
    ['listed unnarrowed by an account administrator', 'acad', list(COACHES), false],
    ['listed by an account administrator for their account', 'acad', list(COACHES, ['accountUid', 'acme']), true],
    ['listed by an account administrator for another account', 'acad', list(COACHES, ['accountUid', 'beta']), false],
    ['an account-level one read by its account administrator', 'acad', get(`${COACHES}/kim_acme`), true],
    ['an app-level one read by an account administrator', 'acad', get(`${COACHES}/kim`), false],
    ['own, read and listed by the coach', 'kim', async (db) => { await get(`${COACHES}/kim_acme`)(db); await list(COACHES, ['humanUid', 'kim'])(db); }, true],
    ['another coach’s, read', 'lou', get(`${COACHES}/kim`), false],
    ['listed by a coach for someone else', 'lou', list(COACHES, ['humanUid', 'kim']), false],
    ['an app-level one appointed by an application administrator', 'boss', set(`${COACHES}/ann`, coach('ann')), true],
    ['an app-level one appointed by an account administrator', 'acad', set(`${COACHES}/ann`, coach('ann')), false],
    ['an account-level one appointed by its account administrator', 'acad', set(`${COACHES}/ann_acme`, accountCoach('ann')), true],
    ['an account-level one for a person outside the account', 'acad', set(`${COACHES}/zed_acme`, accountCoach('zed')), false],
    ['an account-level one with an id for another account', 'boss', set(`${COACHES}/ann_beta`, accountCoach('ann')), false],
    ['appointed with another person’s e-mail', 'boss', set(`${COACHES}/ann`, coach('ann', { email: 'zed@x.com' })), false],
    ['appointed with the e-mail in other capitals', 'boss', set(`${COACHES}/kim`, coach('kim', { email: 'KIM@x.com' })), true],
    ['made former by an application administrator', 'boss', merge(`${COACHES}/kim`, { userState: 'former', updatedAt: at }), true],
    ['set to an unknown state', 'boss', merge(`${COACHES}/kim`, { userState: 'gone' }), false],
    ['given display keys by an administrator', 'boss', merge(`${COACHES}/kim`, { aboutCoach: 'Hi' }), false],
    ['deleted by an application administrator', 'boss', remove(`${COACHES}/lou`), false],
  ],
  'roles/coach/coaches/{coach}/coachees/{id}': [
    ['listed by their coach', 'kim', list(`${COACHES}/kim/coachees`), true],
    ['listed by another coach', 'lou', list(`${COACHES}/kim/coachees`), false],
    ['listed by the coachee', 'ann', list(`${COACHES}/kim/coachees`), false],
    ['an account-level coach’s, listed by the account administrator', 'acad', list(`${COACHES}/kim_acme/coachees`), true],
    ['assigned by an application administrator', 'boss', set(`${COACHES}/lou/coachees/ann`, coachee('ann')), true],
    ['assigned "accepted" by an administrator', 'boss', set(`${COACHES}/lou/coachees/ann`, coachee('ann', { inviteStatus: 'accepted' })), false],
    ['assigned to the coach themself', 'boss', set(`${COACHES}/lou/coachees/lou`, coachee('lou')), false],
    ['assigned at account level to a person outside the account', 'acad', set(`${COACHES}/kim_acme/coachees/zed_acme`, coachee('zed')), false],
    ['an app-level coach’s, assigned by an account administrator', 'acad', set(`${COACHES}/kim/coachees/lou`, coachee('lou')), false],
    ['made former by an administrator', 'boss', merge(`${COACHES}/kim/coachees/zed`, { userState: 'former', updatedAt: at }), true],
    ['invited again by an administrator', 'boss', merge(`${COACHES}/kim/coachees/ann`, { userState: 'current', inviteStatus: 'invited' }), true],
    ['set "accepted" by an administrator', 'boss', merge(`${COACHES}/kim/coachees/zed`, { inviteStatus: 'accepted' }), false],
    ['deleted by an administrator', 'boss', remove(`${COACHES}/kim/coachees/zed`), true],
    ['an accepted one ended by the coach', 'kim', merge(`${COACHES}/kim/coachees/ann`, { userState: 'former', updatedAt: at }), true],
    ['an accepted one ended by the coach, changing more', 'kim', merge(`${COACHES}/kim/coachees/ann`, { userState: 'former', updatedAt: at, email: 'a@x.com' }), false],
    ['an invited one ended by the coach', 'kim', merge(`${COACHES}/kim/coachees/zed`, { userState: 'former', updatedAt: at }), false],
    ['ended by another coach', 'lou', merge(`${COACHES}/kim/coachees/ann`, { userState: 'former', updatedAt: at }), false],
    ['deleted by the coach', 'kim', remove(`${COACHES}/kim/coachees/zed`), true],
    ['deleted by the coachee', 'ann', remove(`${COACHES}/kim/coachees/ann`), false],
    ['changed by the coachee', 'ann', merge(`${COACHES}/kim/coachees/ann`, { userState: 'former', updatedAt: at }), false],
    ['an accepted one ended by the coach without a time', 'kim', merge(`${COACHES}/kim/coachees/ann`, { userState: 'former', updatedAt: 'now' }), false],
    ['an accepted one invited again by the coach', 'kim', merge(`${COACHES}/kim/coachees/ann`, { inviteStatus: 'invited', updatedAt: at }), false],
    ['an account-level accepted one ended by the coach', 'kim', merge(`${COACHES}/kim_acme/coachees/lou_acme`, { userState: 'former', updatedAt: at }), true],
    ['an account-level one deleted by the coach', 'kim', remove(`${COACHES}/kim_acme/coachees/ann_acme`), true],
    ['an accepted one ended by the coach of a former coach record', 'lou', merge(`${COACHES}/lou_acme/coachees/ann_acme`, { userState: 'former', updatedAt: at }), false],
    ['deleted by the coach of a former coach record', 'lou', remove(`${COACHES}/lou_acme/coachees/ann_acme`), false],
    ['deleted by another coach', 'lou', remove(`${COACHES}/kim/coachees/zed`), false],
    ['an account-level one ended by another account’s administrator', 'bead', merge(`${COACHES}/kim_acme/coachees/lou_acme`, { userState: 'former', updatedAt: at }), false],
    ['an account-level one deleted by another account’s administrator', 'bead', remove(`${COACHES}/kim_acme/coachees/ann_acme`), false],
  ],
  'humans/{uid}/coaches/{coach}': [
    ['read by the person', 'ann', async (db) => { await get(copy)(db); await list('apps/demo/humans/ann/coaches')(db); }, true],
    ['read by another person', 'zed', get(copy), false],
    ['accepted by the person', 'ann', merge(copy, { inviteStatus: 'accepted', inviteStatusUpdatedAt: at, updatedAt: at }), true],
    ['declined by the person', 'ann', merge(copy, { inviteStatus: 'declined', inviteStatusUpdatedAt: at }), true],
    ['ended by the person', 'ann', merge(copy, { userState: 'former', updatedAt: at }), true],
    ['given another state by the person', 'ann', merge(copy, { userState: 'paused' }), false],
    ['given another answer by the person', 'ann', merge(copy, { inviteStatus: 'maybe' }), false],
    ['its e-mail changed by the person', 'ann', merge(copy, { email: 'me@x.com' }), false],
    ['its coach’s display keys changed by the person', 'ann', merge(copy, { coachDisplayName: 'Me' }), false],
    ['answered by the coach', 'kim', merge(copy, { inviteStatus: 'accepted' }), false],
    ['made by the person', 'ann', set('apps/demo/humans/ann/coaches/lou', coach('lou')), false],
    ['deleted by the person', 'ann', remove(copy), false],
  ],
};

// The seed goes in as a plain list because nothing in it is dated from now. The cases rely on
// starting from it: once an administrator has invited ann again, the record is no longer accepted,
// and the later case where kim ends it would be refused if that write remained.
describeRulesTable('coaching roles', SEED, table);

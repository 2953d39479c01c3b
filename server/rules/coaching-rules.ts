/**
 * Coaching roles: coach records with their coachees, and the coachee's answer on their copy.
 */
import { type Fields, Timestamp, type Value } from '../../src/platform/docmodel/values';
import { type Request, conjuncts, either, isAppAdmin, isDocumentId, onlyKeysChange, ownPerson, same, texts } from './conditions';
import type { DocumentCondition, DocumentRequest, ListCondition, ListRequest, RuleTable } from './rules';

/**
 * Coaching roles. `roles/{role}` is the platform's (kept by "roles_configuration_management").
 * A coach record's id is the coach's uid (application level, "app") or the uid, "_" and an account
 * uid (account level, "account"); its coachee records lie below it. Administrators of the record's
 * scope appoint coaches and assign coachees; the coach, while their record is current, may end an
 * accepted assignment and delete their coachee records; the coachee answers on their own copy (`humans/{uid}/coaches/{coach}`),
 * which the platform carries back.
 */
const COACH_DISPLAY_KEYS = ['coachDisplayName', 'coachDisplayEmail', 'coachProfilePic', 'aboutCoach'] as const;
const COACH_USER_STATES = ['current', 'former'];

const adminAccounts = (r: Request) => texts(ownPerson(r, r.params.app)?.adminOfAccounts);
const readsRoles = (r: Request) => isAppAdmin(r) || adminAccounts(r).length > 0;

/** The account a coach record's id names after its coach's uid ("" for none). */
const accountInCoachId = (id: string, humanUid: Value | undefined) =>
  typeof humanUid === 'string' && humanUid !== '' && id.startsWith(`${humanUid}_`) ? id.slice(humanUid.length + 1) : '';

/** The caller is the coach a coach record's id (`params.coach`) names. */
const isNamedCoach = (r: Request) => r.caller !== null && !r.caller.anonymous && (r.params.coach === r.caller.uid || r.params.coach.startsWith(`${r.caller.uid}_`));

/** The account a coach record's id ends with: what follows its last "_" (none without one). */
const accountAtEndOfCoachId = (id: string) => (id.includes('_') ? id.slice(id.lastIndexOf('_') + 1) : null);

/** Reads a coach record (and its coachees) by its id: the application's administrators, the named account's, the coach. */
const readsCoachRecord = (r: Request) => {
  if (isAppAdmin(r) || isNamedCoach(r)) return true;
  const account = accountAtEndOfCoachId(r.params.coach);
  return r.caller !== null && account !== null && adminAccounts(r).includes(account);
};

/** A list of coach records kept to one account the caller administers, or to the caller's own. */
function equalityFilter(r: ListRequest, key: string): Value | undefined {
  for (const filter of conjuncts(r.query.filters)) if (filter.kind === 'field' && filter.field.length === 1 && filter.field[0] === key && filter.op === '==') return filter.value;
  return undefined;
}
const coachRecordsList: ListCondition = (r) => {
  if (isAppAdmin(r)) return true;
  if (r.caller === null || r.caller.anonymous) return false;
  const account = equalityFilter(r, 'accountUid');
  if (typeof account === 'string' && account !== '' && adminAccounts(r).includes(account)) return true;
  return equalityFilter(r, 'humanUid') === r.caller.uid;
};

/** The scope of a coach record: its level and account, or null when the id and keys disagree. */
function coachScope(id: string, record: Fields | null): { level: 'app' | 'account'; account: string } | null {
  if (!record || typeof record.humanUid !== 'string' || record.humanUid === '') return null;
  if (id === record.humanUid) return record.accessType === 'app' && (record.accountUid === undefined || record.accountUid === '' || record.accountUid === null) ? { level: 'app', account: '' } : null;
  const account = accountInCoachId(id, record.humanUid);
  return account !== '' && record.accessType === 'account' && record.accountUid === account ? { level: 'account', account } : null;
}

/** The caller administers that scope: the application's administrators, or the account's. */
const administersScope = (r: Request, scope: { level: 'app' | 'account'; account: string }) =>
  isAppAdmin(r) || (scope.level === 'account' && adminAccounts(r).includes(scope.account));

/** The person a record names is one of the scope (a member, for an account), and its `email` is theirs. */
function namesPersonOfScope(r: DocumentRequest, record: Fields, scope: { level: 'app' | 'account'; account: string }): boolean {
  const uid = record.humanUid;
  if (!isDocumentId(uid)) return false;
  const person = r.get(`apps/${r.params.app}/humans/${uid}`);
  if (!person || person.userIsDeleted === true) return false;
  if (scope.level === 'account' && !texts(person.accountMemberOf).includes(scope.account)) return false;
  return typeof record.email === 'string' && typeof person.email === 'string' && record.email.toLowerCase() === person.email.toLowerCase();
}

const coachRecordWrite: DocumentCondition = (r) => {
  if (r.after === null) return false;
  const scope = coachScope(r.params.coach, r.after);
  if (!scope || !administersScope(r, scope) || !namesPersonOfScope(r, r.after, scope)) return false;
  if (!COACH_USER_STATES.includes(r.after.userState as string)) return false;
  if (r.before !== null && (!same(r.before.humanUid, r.after.humanUid) || !same(r.before.accessType, r.after.accessType) || !same(r.before.accountUid, r.after.accountUid))) return false;
  return COACH_DISPLAY_KEYS.every((key) => same(r.before?.[key], r.after![key]));
};

/** The coach record a coachee record lies below, as stored. */
const coachRecordOf = (r: DocumentRequest) => r.get(`apps/${r.params.app}/roles/coach/coaches/${r.params.coach}`);

/** An administrator of the coach record's scope. */
function administersCoach(r: DocumentRequest): { coach: Fields; scope: { level: 'app' | 'account'; account: string } } | null {
  const coach = coachRecordOf(r);
  const scope = coachScope(r.params.coach, coach);
  return coach && scope && administersScope(r, scope) ? { coach, scope } : null;
}

const coacheeCreate: DocumentCondition = (r) => {
  const held = administersCoach(r);
  if (!held || r.after === null) return false;
  if (r.after.userState !== 'current' || r.after.inviteStatus !== 'invited') return false;
  return r.after.humanUid !== held.coach.humanUid && namesPersonOfScope(r, r.after, held.scope);
};

/** Administrators end an assignment ("former", the answer kept) or invite again ("current", "invited"). */
const coacheeAdminUpdate: DocumentCondition = (r) => {
  if (!administersCoach(r) || r.before === null || r.after === null) return false;
  if (!same(r.before.humanUid, r.after.humanUid) || !same(r.before.email, r.after.email)) return false;
  if (r.after.userState === 'former') return same(r.before.inviteStatus, r.after.inviteStatus);
  return r.after.userState === 'current' && r.after.inviteStatus === 'invited';
};

/** The coach, while their record is current, ends an accepted assignment: "former" and when, nothing else. */
const coacheeCoachUpdate: DocumentCondition = (r) => {
  if (!isNamedCoach(r) || r.before === null || r.after === null) return false;
  const coach = coachRecordOf(r);
  if (coach?.userState !== 'current' || coach.humanUid !== r.caller!.uid) return false;
  if (r.before.userState !== 'current' || r.before.inviteStatus !== 'accepted') return false;
  return r.after.userState === 'former' && r.after.updatedAt instanceof Timestamp && onlyKeysChange(r, ['userState', 'updatedAt']);
};

/** Administrators of the coach record's scope, and the coach while their record is current. */
const coacheeDelete: DocumentCondition = (r) => {
  if (administersCoach(r) !== null) return true;
  const coach = coachRecordOf(r);
  return isNamedCoach(r) && coach?.humanUid === r.caller!.uid && coach.userState === 'current';
};

/** The coachee's answer on their copy of an assignment; the rest of the copy is the platform's. */
const COACH_COPY_PERSON_KEYS = ['inviteStatus', 'userState', 'inviteStatusUpdatedAt', 'updatedAt'] as const;
export function coachCopyAnswer(r: DocumentRequest): boolean {
  if (r.before === null || r.after === null || !onlyKeysChange(r, COACH_COPY_PERSON_KEYS)) return false;
  const changed = (key: string) => !same(r.before![key], r.after![key]);
  if (changed('inviteStatus') && !(r.before.inviteStatus === 'invited' && (r.after.inviteStatus === 'accepted' || r.after.inviteStatus === 'declined'))) return false;
  if (changed('userState') && r.after.userState !== 'former') return false;
  return ['inviteStatusUpdatedAt', 'updatedAt'].every((key) => !changed(key) || r.after![key] instanceof Timestamp);
}

export const COACHING_ROWS: RuleTable = [
  { path: 'apps/{app}/roles/{role}', get: readsRoles, list: readsRoles },
  { path: 'apps/{app}/roles/coach/coaches/{coach}', get: readsCoachRecord, list: coachRecordsList, create: coachRecordWrite, update: coachRecordWrite },
  {
    path: 'apps/{app}/roles/coach/coaches/{coach}/coachees/{id}',
    get: readsCoachRecord,
    list: readsCoachRecord,
    create: coacheeCreate,
    update: either(coacheeAdminUpdate, coacheeCoachUpdate),
    delete: coacheeDelete,
  },
];

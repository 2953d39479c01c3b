/**
 * Check-ins: a person's private check-ins, their shared copies, and a member's question copies
 * kept at an account.
 */
import { type KeyChecks, either, isAccountAdmin, isBoolean, isDocumentId, isFieldMap, isListOfMaps, isOptionalNumber, isOwnAccountMember, isText, isTimestamp, onlyKeys, ownPerson, texts } from './conditions';
import type { DocumentCondition, RuleTable } from './rules';

/** The keys of a private check-in (`humans/<uid>/corvaneMeter/<id>`), as the client writes it at completion. */
const CHECK_IN_KEYS: KeyChecks = {
  questions: isListOfMaps(200),
  surveyQuestionsUid: isText(128),
  completedAt: isTimestamp,
  personalJournalingInputText: isText(100_000),
  perosnalJournalSubmitted: isBoolean,
  accountJournalingInputText: isText(100_000),
  accountJournalSubmitted: isBoolean,
};

/** A private check-in is written once, complete: with its completion time and only its own keys. */
export const checkInCreate: DocumentCondition = (r) => r.before === null && onlyKeys(r.after, CHECK_IN_KEYS, ['completedAt']);

/** The keys of a check-in's shared copy (`humans/<uid>/sharedCorvaneMeters/<id>`): never the personal notes. */
const SHARED_CHECK_IN_KEYS: KeyChecks = {
  privateCheckInUid: isDocumentId,
  completedAt: isTimestamp,
  accountJournalingInputText: isText(100_000),
  checkInSummary: isText(10_000),
  triggerReasonSummary: isText(10_000),
  score: isOptionalNumber,
  checkInRank: isOptionalNumber,
  checkInDisplayDetails: isFieldMap,
  checkInState: isFieldMap,
  triggerReason1: isFieldMap,
  triggerReason2: isFieldMap,
  accountMemberOf: (v) => Array.isArray(v) && v.every((uid) => typeof uid === 'string'),
  humanUid: isText(128),
  appUid: isText(128),
};

/**
 * A shared copy is written once, for reporting to the person's application and accounts: it names
 * the caller and the application, only accounts the person belongs to, and one of the person's own
 * check-ins.
 */
export const sharedCheckInCreate: DocumentCondition = (r) => {
  const after = r.after;
  if (r.before !== null || !onlyKeys(after, SHARED_CHECK_IN_KEYS, ['privateCheckInUid', 'humanUid', 'appUid', 'accountMemberOf'])) return false;
  const { app, uid } = r.params;
  if (after!.humanUid !== r.caller?.uid || after!.appUid !== app) return false;
  const memberships = texts(ownPerson(r, app)?.accountMemberOf);
  if (!texts(after!.accountMemberOf).every((account) => memberships.includes(account))) return false;
  return r.get(`apps/${app}/humans/${uid}/corvaneMeter/${String(after!.privateCheckInUid)}`) !== null;
};

export const ACCOUNT_CHECK_IN_ROWS: RuleTable = [
  // A member's own question copies kept at an account once one is current (the check-in meter's):
  // written by that member alone, read by them and the account's administrators.
  ...['workflowData/{workflow}', 'workflowData/{workflow}/questionAndAnswerProcess/{document}'].map((below) => ({
    path: `apps/{app}/accounts/{account}/accountMembers/{uid}/${below}`,
    get: either(isOwnAccountMember, isAccountAdmin),
    list: either(isOwnAccountMember, isAccountAdmin),
    write: isOwnAccountMember,
  })),
];

/**
 * Three-sixty surveys: the reviewers a leader adds below their copy, and what reviewers and the
 * survey's administrators read.
 */
import type { Fields, Value } from '../../src/platform/docmodel/values';
import { isPlainEmail } from '../mail/addresses';
import { REVIEWER_CONTAINER, REVIEWER_RECORD_PLATFORM_KEYS, REVIEWER_USER_TYPE, THREE_SIXTY_ENGAGEMENT_TYPE, recordState, reviewerCopyUid, surveyStateOf } from '../shared/three-sixty-keys';
import { type Request, accountsOf, equals, isAccountAdmin, isAppAdmin, isText, isTimestamp, ownInAccount, ownOrAccountAdmin, ownPerson, same, texts } from './conditions';
import type { DocumentCondition, DocumentRequest, RuleTable } from './rules';

const isLeaderSurveyCopy = (copy: Fields | null) => copy !== null && copy.engagementType === THREE_SIXTY_ENGAGEMENT_TYPE && copy.engagementContainerType !== REVIEWER_CONTAINER;

/**
 * Whether the leader holds a copy of the three-sixty survey a reviewer record hangs below, not a
 * reviewer's copy: in their `humanEngagements`, or as a member of an account: the account whose
 * member copy the record lies below, else (for a write that leaves the record) the one it names
 * (`accountUid`) if they belong to it.
 */
function heldLeaderSurveyCopy(r: DocumentRequest): boolean {
  const { app, uid, engagement } = r.params;
  if (isLeaderSurveyCopy(r.get(`apps/${app}/humans/${uid}/humanEngagements/${engagement}`))) return true;
  const named = r.after?.accountUid;
  const account = r.params.account ?? (typeof named === 'string' && named !== '' && accountsOf(r).includes(named) ? named : undefined);
  return account !== undefined && isLeaderSurveyCopy(r.get(`apps/${app}/accounts/${account}/accountMembers/${uid}/humanEngagements/${engagement}`));
}

/** The keys a leader's client writes on a reviewer record, each with its check. */
const REVIEWER_RECORD_KEYS: Record<string, (v: Value) => boolean> = {
  participantName: isText(200),
  participantEmail: isText(320),
  engagementTemplateUid: isText(128),
  location: equals('humans'),
  appUid: isText(128),
  accountUid: isText(128),
  createdAt: isTimestamp,
  leaderUid: isText(128),
  leaderName: isText(200),
  leaderEmail: isText(320),
  reviewerGroup: isText(200),
  reviewerGroupId: isText(128),
  threeSixtyFeedbackSurveyUserType: equals(REVIEWER_USER_TYPE),
  threeSixtyFeedbackSurveyState: (v) => surveyStateOf(v) !== undefined,
  updatedBy: equals('ThreeSixtyEngagementParticipantUpdatedBy.humanLeaderEngagement'),
  inviteMessage: isText(10_000),
  inviteRequestedAt: isTimestamp,
  resendInviteRequestedAt: isTimestamp,
};

/** The caller's own addresses, lower-cased: their account's and their person document's. */
function ownAddresses(r: DocumentRequest): string[] {
  const person = ownPerson(r, r.params.app);
  return [r.caller?.email, person?.email].filter((e): e is string => typeof e === 'string' && e !== '').map((e) => e.trim().toLowerCase());
}

/**
 * A reviewer record as its leader writes it: below a three-sixty copy the leader holds, only the
 * keys above, naming the leader as its leader, for one plain lower-cased address other than the
 * leader's own; who joined, and when, stays the platform's.
 */
function reviewerRecordKept(r: DocumentRequest): boolean {
  const after = r.after!;
  if (!r.caller || r.caller.anonymous || !heldLeaderSurveyCopy(r)) return false;
  const platformKeys: readonly string[] = REVIEWER_RECORD_PLATFORM_KEYS;
  for (const [key, value] of Object.entries(after)) {
    if (platformKeys.includes(key)) continue;
    const check = REVIEWER_RECORD_KEYS[key];
    if (!check || !check(value)) return false;
  }
  if (!platformKeys.every((key) => same(r.before?.[key], after[key]))) return false;
  const own = ownAddresses(r);
  const leaderEmail = after.leaderEmail;
  if (after.leaderUid !== r.params.uid || (leaderEmail !== undefined && !own.includes((leaderEmail as string).trim().toLowerCase()))) return false;
  const email = after.participantEmail;
  return typeof email === 'string' && isPlainEmail(email) && email === email.toLowerCase() && !own.includes(email);
}

export const reviewerRecordCreate: DocumentCondition = (r) => r.before === null && r.after !== null && recordState(r.after) === 'notInvited' && reviewerRecordKept(r);

/**
 * The leader invites (`notInvited` to `invited`) and, while the reviewer has not joined, changes
 * their address (back to `notInvited`); every later state is the platform's.
 */
export const reviewerRecordUpdate: DocumentCondition = (r) => {
  if (r.before === null || r.after === null || !reviewerRecordKept(r)) return false;
  const from = recordState(r.before);
  const to = recordState(r.after);
  const addressChanged = !same(r.before.participantEmail, r.after.participantEmail);
  if (from !== 'notInvited' && from !== 'invited') return to === from && !addressChanged;
  return to === from || (from === 'notInvited' && to === 'invited') || (from === 'invited' && to === 'notInvited' && addressChanged);
};

/** A reviewer leaves the leader's list only before they joined. */
export const reviewerRecordDelete: DocumentCondition = (r) => {
  const state = recordState(r.before ?? undefined);
  return r.before !== null && (state === 'notInvited' || state === 'invited') && heldLeaderSurveyCopy(r);
};

/** The leaders of a reviewer's mark whose copies the rules look for: one read each, so a bounded number. */
export const MAX_CHECKED_REVIEWED_LEADERS = 5;

/**
 * Whether the caller reviews the survey `id` of the scope (`account`, empty for the application's):
 * the platform's mark of their joining names it, and they hold a copy of it for one of its first
 * leaders (`MAX_CHECKED_REVIEWED_LEADERS`).
 */
function reviewsSurvey(r: Request, account: string): boolean {
  if (!r.caller) return false;
  const { app, id } = r.params;
  const mark = r.get(`apps/${app}/humans/${r.caller.uid}/threeSixtyReviews/${id}`);
  if (!mark || (mark.accountUid ?? '') !== account) return false;
  return texts(mark.leaderUids).slice(0, MAX_CHECKED_REVIEWED_LEADERS).some((leader) => r.get(`apps/${app}/humans/${r.caller!.uid}/humanEngagements/${reviewerCopyUid(id, leader)}`) !== null);
}
const reviewsAppSurvey = (r: Request) => reviewsSurvey(r, '');
const reviewsAccountSurvey = (r: Request) => reviewsSurvey(r, r.params.account);

export const THREE_SIXTY_QUESTION_ROWS: RuleTable = [
  // A three-sixty survey's reviewers read its questions (an account's too, without belonging to it).
  { path: 'apps/{app}/engagementTemplates/{id}/questionAndAnswerProcess/{doc}', get: reviewsAppSurvey, list: reviewsAppSurvey },
  { path: 'apps/{app}/accounts/{account}/engagementTemplates/{id}/questionAndAnswerProcess/{doc}', get: reviewsAccountSurvey, list: reviewsAccountSurvey },
];

export const THREE_SIXTY_ACCOUNT_REVIEWER_ROWS: RuleTable = [
  // The reviewers a leader adds below their copy of an account's three-sixty survey, kept as below their own copies.
  {
    path: 'apps/{app}/accounts/{account}/accountMembers/{uid}/humanEngagements/{engagement}/engagementParticipants/{participant}',
    get: ownOrAccountAdmin,
    list: ownOrAccountAdmin,
    create: (r) => ownInAccount(r) && reviewerRecordCreate(r),
    update: (r) => ownInAccount(r) && reviewerRecordUpdate(r),
    delete: (r) => ownInAccount(r) && reviewerRecordDelete(r),
  },
];

export const THREE_SIXTY_PARTICIPANT_ROWS: RuleTable = [
  // A three-sixty survey's leaders and their reviewers as the platform keeps them for the run tab:
  // read by the survey's administrators (the application's, or the account's), written by the platform alone.
  { path: 'apps/{app}/engagementTemplates/{survey}/engagementParticipants/{participant}', get: isAppAdmin, list: isAppAdmin },
  { path: 'apps/{app}/accounts/{account}/engagementTemplates/{survey}/engagementParticipants/{participant}', get: isAccountAdmin, list: isAccountAdmin },
];

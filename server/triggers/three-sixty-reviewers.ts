/**
 * Three-sixty surveys on the platform's side. A leader holds a copy of a published survey
 * (`humans/<leader>/humanEngagements/<survey>`, the survey's uid) and adds reviewers as records
 * below it (`…/<survey>/engagementParticipants/<record>`). The platform:
 * - mails each invited reviewer once per request time the leader's client writes
 *   (`inviteRequestedAt`, `resendInviteRequestedAt`), marking the request it answered;
 * - joins a reviewer who opens the invitation ("join_engagement_360"): their own copy
 *   `humans/<reviewer>/humanEngagements/<survey>_<leader>` in the restricted container, with the
 *   leader's name, address and uid and the reviewer's group, and a mark of the survey under them
 *   (`threeSixtyReviews/<survey>`, naming the survey's account and the leaders they review), by
 *   which the rules let them read the survey's questions and the platform finds their copies;
 * - keeps reviewers' copies in line with the survey as it is edited, without touching their
 *   progress or their leader, and removes them (and the marks) with the survey;
 * - carries the state of a reviewer's copy (joined, in progress, completed) to their record, which
 *   the leader's reviewers screen and the run tab show.
 * Each handler decides on the documents as they are when it runs and writes only what differs.
 */
import type { Fields, Value } from '../../src/platform/docmodel/values';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { Filter, QuerySpec, StoredDocument, Write } from '../../src/platform/docmodel/types';
import { valuesEqual } from '../../src/platform/docmodel/compare';
import { deleteField } from '../../src/platform/docmodel/sentinels';
import { COUNTER_KEYS, PER_PERSON_KEYS, PLATFORM_COPY_KEYS, personCopyContent } from './engagement-copies';
import type { TriggerContext, TriggerDispatcher } from './trigger-dispatcher';
import {
  THREE_SIXTY_ENGAGEMENT_TYPE, REVIEWER_CONTAINER, SURVEY_STATES, storedSurveyState, REVIEWER_USER_TYPE, surveyStateOf, recordState, REVIEWER_RECORD_PLATFORM_KEYS, reviewerCopyUid,
  type SurveyState,
} from '../shared/three-sixty-keys';

export { THREE_SIXTY_ENGAGEMENT_TYPE, REVIEWER_CONTAINER, SURVEY_STATES, storedSurveyState, REVIEWER_USER_TYPE, surveyStateOf, recordState, REVIEWER_RECORD_PLATFORM_KEYS, reviewerCopyUid, type SurveyState };

/** Keys of a reviewer's copy that name whom the review is for: kept through the survey's edits, never the reviewer's to change. */
export const REVIEWER_COPY_KEYS = ['engagementContainerType', 'engagementContainerUid', 'engagementTemplateUid', 'accountUid', 'leaderName', 'leaderEmail', 'leaderUid', 'reviewerGroup'] as const;

export const humanPathOf = (app: string, uid: string) => `apps/${app}/humans/${uid}`;
export const copyPathOf = (app: string, uid: string, copy: string) => `${humanPathOf(app, uid)}/humanEngagements/${copy}`;
export const reviewerMarkPath = (app: string, reviewer: string, survey: string) => `${humanPathOf(app, reviewer)}/threeSixtyReviews/${survey}`;
export const reviewerRecordsPath = (app: string, leader: string, survey: string) => `${copyPathOf(app, leader, survey)}/engagementParticipants`;
export const surveyPathOf = (app: string, account: string, survey: string) =>
  account === '' ? `apps/${app}/engagementTemplates/${survey}` : `apps/${app}/accounts/${account}/engagementTemplates/${survey}`;

export const isThreeSixty = (fields: Fields | null | undefined) => fields?.engagementType === THREE_SIXTY_ENGAGEMENT_TYPE;

export const textOf = (value: Value | undefined): string => (typeof value === 'string' ? value : '');
export const textsOf = (value: Value | undefined): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : []);

/** The leader as their person document names them: the trimmed friendly name ("" when none) and address. */
export function leaderOf(person: Fields | undefined, accountEmail: string | null | undefined): { name: string; email: string } {
  const name = textOf(person?.friendlyName).trim();
  const email = textOf(person?.email).trim() || (accountEmail ?? '');
  return { name: name.toLowerCase() === 'no name' ? '' : name, email };
}

export interface ReviewerOf {
  leaderUid: string;
  leaderName: string;
  leaderEmail: string;
  reviewerGroup: string;
}

/**
 * How long the completed cards show, in days: a survey record reads 1 where its document has none
 * and saves that with the reviewer's progress, so their copy holds it from the start.
 */
const COMPLETED_CARD_LENGTHS = ['displayLengthCompleteStateLeaderCard', 'displayLengthCompleteStateReviewerCard'] as const;

/** The survey's content for a reviewer's copy: what a person's copy holds of it, in the reviewer's container, for their leader. */
export function reviewerCopyContent(survey: Fields, surveyUid: string, accountUid: string, reviewer: ReviewerOf): Fields {
  const lengths: Fields = {};
  for (const key of COMPLETED_CARD_LENGTHS) if (survey[key] === undefined) lengths[key] = 1;
  return {
    ...personCopyContent(survey, surveyUid, accountUid),
    ...lengths,
    engagementContainerType: REVIEWER_CONTAINER,
    engagementContainerUid: reviewer.leaderUid,
    leaderUid: reviewer.leaderUid,
    leaderName: reviewer.leaderName,
    leaderEmail: reviewer.leaderEmail,
    reviewerGroup: reviewer.reviewerGroup,
  };
}

const NOT_FOLLOWED = new Set<string>([...PER_PERSON_KEYS, ...PLATFORM_COPY_KEYS, ...COUNTER_KEYS, ...REVIEWER_COPY_KEYS]);

/** The update that brings a reviewer's copy in line with the survey (none when it already is). */
function followWrites(existing: StoredDocument, survey: Fields, surveyUid: string, accountUid: string): Write[] {
  const held = existing.fields;
  const content = reviewerCopyContent(survey, surveyUid, accountUid, {
    leaderUid: textOf(held.leaderUid),
    leaderName: textOf(held.leaderName),
    leaderEmail: textOf(held.leaderEmail),
    reviewerGroup: textOf(held.reviewerGroup),
  });
  const fields: Array<[string[], Value | ReturnType<typeof deleteField>]> = [];
  for (const [key, value] of Object.entries(content)) {
    if ((REVIEWER_COPY_KEYS as readonly string[]).includes(key) && held[key] !== undefined) continue;
    if (held[key] === undefined || !valuesEqual(held[key], value)) fields.push([[key], value]);
  }
  for (const key of Object.keys(held)) if (!NOT_FOLLOWED.has(key) && !(key in content)) fields.push([[key], deleteField()]);
  return fields.length === 0 ? [] : [{ kind: 'update', path: existing.path, fields, precondition: { updateTime: existing.updateTime } }];
}

const query = (collection: string, filters: Filter[] = []): QuerySpec => ({ collection, filters, orderBy: [] });
const uidOf = (document: StoredDocument) => document.path.slice(document.path.lastIndexOf('/') + 1);

/** Every reviewer's copy of a survey, in line with it as it is now; gone (with the marks) when the survey is. */
function followSurvey(context: TriggerContext, app: string, account: string, surveyUid: string): Write[] {
  const current = context.get(surveyPathOf(app, account, surveyUid));
  const survey = current && isThreeSixty(current.fields) ? current.fields : null;
  const writes: Write[] = [];
  for (const person of context.query(query(`apps/${app}/humans`))) {
    const reviewer = uidOf(person);
    const markPath = reviewerMarkPath(app, reviewer, surveyUid);
    const mark = context.get(markPath);
    if (!mark || textOf(mark.fields.accountUid) !== account) continue;
    for (const leader of textsOf(mark.fields.leaderUids)) {
      const copy = context.get(copyPathOf(app, reviewer, reviewerCopyUid(surveyUid, leader)));
      if (!copy) continue;
      writes.push(...(survey ? followWrites(copy, survey, surveyUid, account) : [{ kind: 'delete' as const, path: copy.path }]));
    }
    if (!survey) writes.push({ kind: 'delete', path: markPath });
  }
  return writes;
}

const FOLLOWED_STATES = new Set<SurveyState>(['joined', 'inProgress', 'completed']);

/** The state of a reviewer's copy on their record under the leader's copy. */
function progressWrites(context: TriggerContext, app: string, reviewer: string, copyUid: string): Write[] {
  const copy = context.get(copyPathOf(app, reviewer, copyUid))?.fields;
  if (!copy || !isThreeSixty(copy) || copy.engagementContainerType !== REVIEWER_CONTAINER) return [];
  const leader = textOf(copy.leaderUid);
  const survey = textOf(copy.engagementTemplateUid);
  if (leader === '' || survey === '' || copyUid !== reviewerCopyUid(survey, leader)) return [];
  const state = surveyStateOf(copy.threeSixtyFeedbackSurveyState) ?? 'joined';
  if (!FOLLOWED_STATES.has(state)) return [];
  const stored = storedSurveyState(state);
  const joinedBy: Filter = { kind: 'field', field: ['participantUid'], op: '==', value: reviewer };
  return context
    .query(query(reviewerRecordsPath(app, leader, survey), [joinedBy]))
    .filter((record) => record.fields.threeSixtyFeedbackSurveyState !== stored)
    .map((record): Write => ({ kind: 'update', path: record.path, fields: [[['threeSixtyFeedbackSurveyState'], stored]], precondition: { updateTime: record.updateTime } }));
}

/** The latest request time of a reviewer record (its invitation or its last resend), if any. */
export function invitationRequestTime(fields: Fields): Timestamp | undefined {
  const times = [fields.inviteRequestedAt, fields.resendInviteRequestedAt].filter((t): t is Timestamp => t instanceof Timestamp);
  return times.sort((a, b) => a.toMillis() - b.toMillis()).at(-1);
}

export const THREE_SIXTY_REVIEWER_COPIES_TRIGGER = 'three-sixty-reviewer-copies';
export const ACCOUNT_THREE_SIXTY_REVIEWER_COPIES_TRIGGER = 'account-three-sixty-reviewer-copies';
export const THREE_SIXTY_REVIEWER_PROGRESS_TRIGGER = 'three-sixty-reviewer-progress';

export function registerThreeSixtyReviewerCopies(triggers: TriggerDispatcher): void {
  const concernsSurvey = (before: StoredDocument | null, after: StoredDocument | null) => isThreeSixty(before?.fields) || isThreeSixty(after?.fields);
  // Other engagements of the library are never queued for it.
  triggers.register('apps/{app}/engagementTemplates/{engagement}', { name: THREE_SIXTY_REVIEWER_COPIES_TRIGGER, on: 'write', relevant: concernsSurvey }, (change, context) =>
    followSurvey(context, change.params.app, '', change.params.engagement),
  );
  triggers.register('apps/{app}/accounts/{account}/engagementTemplates/{engagement}', { name: ACCOUNT_THREE_SIXTY_REVIEWER_COPIES_TRIGGER, on: 'write', relevant: concernsSurvey }, (change, context) =>
    followSurvey(context, change.params.app, change.params.account, change.params.engagement),
  );
  triggers.register(
    'apps/{app}/humans/{uid}/humanEngagements/{engagement}',
    { name: THREE_SIXTY_REVIEWER_PROGRESS_TRIGGER, on: ['create', 'update'], owner: ({ uid }) => uid },
    (change, context) => (isThreeSixty(change.after?.fields) ? progressWrites(context, change.params.app, change.params.uid, change.params.engagement) : []),
  );
}

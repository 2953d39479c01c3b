/**
 * The participants of a three-sixty survey as its administrators see them: the survey template's
 * `engagementParticipants` (an account's survey under the account), which the facilitation's run
 * tab lists. The platform keeps there
 * - one record per leader, under the leader's uid: each attendee who holds a copy of the survey
 *   (`humans/<leader>/humanEngagements/<survey>`, an account's under its member), with their uid,
 *   address, name and picture from their person document and the state of their copy;
 * - a copy of each reviewer record a leader added below their copy, under `<leader>_<record>`,
 *   naming the leader (`leaderUid`, `leaderEmail`) beside the reviewer's own keys.
 * A leader's copy removed takes the leader's record and their reviewers' copies with it; a reviewer
 * record removed takes its copy. The survey template removed takes everything below it (the
 * engagement removal does that). Each handler decides on the documents as they are when it runs
 * and writes only what differs.
 */
import type { Fields, Value } from '../../src/platform/docmodel/values';
import type { Filter, QuerySpec, StoredDocument, Write } from '../../src/platform/docmodel/types';
import { valuesEqual } from '../../src/platform/docmodel/compare';
import type { TriggerContext, TriggerDispatcher } from './trigger-dispatcher';
import {
  REVIEWER_CONTAINER, REVIEWER_USER_TYPE, humanPathOf, isThreeSixty, leaderOf, storedSurveyState, surveyPathOf, surveyStateOf, textOf,
} from './three-sixty-reviewers';

export const LEADER_USER_TYPE = 'ThreeSixtyFeedbackSurveyUserType.leaderUser';

export const THREE_SIXTY_LEADERS_TRIGGER = 'three-sixty-template-leaders';
export const ACCOUNT_THREE_SIXTY_LEADERS_TRIGGER = 'account-three-sixty-template-leaders';
export const THREE_SIXTY_REVIEWER_RECORDS_TRIGGER = 'three-sixty-template-reviewers';
export const ACCOUNT_THREE_SIXTY_REVIEWER_RECORDS_TRIGGER = 'account-three-sixty-template-reviewers';

/** The keys of a reviewer record that its copy for the administrators carries. */
export const REVIEWER_COPIED_KEYS = [
  'participantUid', 'participantEmail', 'participantName', 'participantProfilePicture', 'participantJoinedAt',
  'reviewerGroup', 'reviewerGroupId', 'threeSixtyFeedbackSurveyState', 'createdAt',
] as const;

export const templateParticipantsPath = (app: string, account: string, survey: string) => `${surveyPathOf(app, account, survey)}/engagementParticipants`;
export const reviewerCopyId = (leader: string, record: string) => `${leader}_${record}`;

const query = (collection: string, filters: Filter[] = []): QuerySpec => ({ collection, filters, orderBy: [] });

/** A leader's copy: a three-sixty survey outside the reviewers' container. */
const isLeaderCopy = (fields: Fields | null | undefined): fields is Fields => isThreeSixty(fields) && fields!.engagementContainerType !== REVIEWER_CONTAINER;

interface Place {
  app: string;
  /** The account of the member's path; undefined for `humans/<uid>` (the copy names its account). */
  account?: string | undefined;
  leader: string;
  survey: string;
}

const copyPath = ({ app, account, leader, survey }: Place) =>
  account === undefined ? `${humanPathOf(app, leader)}/humanEngagements/${survey}` : `apps/${app}/accounts/${account}/accountMembers/${leader}/humanEngagements/${survey}`;
const accountOf = (place: Place, copy: Fields | undefined) => place.account ?? textOf(copy?.accountUid);

/** The writes that make the document at `path` hold exactly `data` (none when it does). */
function keepWrites(existing: StoredDocument | null, path: string, data: Fields): Write[] {
  if (existing) {
    const keys = new Set([...Object.keys(existing.fields), ...Object.keys(data)]);
    const same = [...keys].every((key) => existing.fields[key] !== undefined && data[key] !== undefined && valuesEqual(existing.fields[key], data[key]));
    if (same) return [];
    return [{ kind: 'set', path, data, precondition: { updateTime: existing.updateTime } }];
  }
  return [{ kind: 'set', path, data, precondition: { exists: false } }];
}

const deleteIfThere = (context: TriggerContext, path: string): Write[] => (context.get(path) ? [{ kind: 'delete', path }] : []);

/** The survey template the copy follows, when it is there and is a three-sixty survey. */
const surveyThere = (context: TriggerContext, app: string, account: string, survey: string) => isThreeSixty(context.get(surveyPathOf(app, account, survey))?.fields);

/** The leader's record for the administrators, from their copy and person document. */
export function leaderRecord(copy: Fields, person: Fields | undefined, leader: string, survey: string): Fields {
  const { name, email } = leaderOf(person, undefined);
  const picture = textOf(person?.profilePicture);
  return {
    participantUid: leader,
    participantEmail: email,
    participantName: name,
    ...(picture !== '' ? { participantProfilePicture: picture } : {}),
    threeSixtyFeedbackSurveyUserType: LEADER_USER_TYPE,
    // A copy without a known state reads as joined, as the leader's own pages read it.
    threeSixtyFeedbackSurveyState: storedSurveyState(surveyStateOf(copy.threeSixtyFeedbackSurveyState) ?? 'joined'),
    engagementTemplateUid: survey,
  };
}

/** A reviewer record's copy for the administrators, naming its leader. */
export function reviewerRecordCopy(record: Fields, leader: string, leaderEmail: string, survey: string): Fields {
  const data: Fields = {};
  for (const key of REVIEWER_COPIED_KEYS) if (record[key] !== undefined) data[key] = record[key] as Value;
  return { ...data, threeSixtyFeedbackSurveyUserType: REVIEWER_USER_TYPE, leaderUid: leader, leaderEmail, engagementTemplateUid: survey };
}

/** A leader's copy written or removed: their record follows it; removed, their reviewers' copies go too. */
function leaderWrites(context: TriggerContext, place: Place, before: Fields | undefined): Write[] {
  const copy = context.get(copyPath(place))?.fields;
  const { app, leader, survey } = place;
  if (isLeaderCopy(copy)) {
    const account = accountOf(place, copy);
    if (!surveyThere(context, app, account, survey)) return [];
    const path = `${templateParticipantsPath(app, account, survey)}/${leader}`;
    return keepWrites(context.get(path), path, leaderRecord(copy, context.get(humanPathOf(app, leader))?.fields, leader, survey));
  }
  if (!isLeaderCopy(before)) return [];
  const collection = templateParticipantsPath(app, accountOf(place, before), survey);
  const theirs: Filter = { kind: 'field', field: ['leaderUid'], op: '==', value: leader };
  return [
    ...deleteIfThere(context, `${collection}/${leader}`),
    ...context.query(query(collection, [theirs])).map((document): Write => ({ kind: 'delete', path: document.path })),
  ];
}

/** A reviewer record written or removed: its copy follows it while the leader's copy and the survey are there. */
function reviewerWrites(context: TriggerContext, place: Place, record: string): Write[] {
  const { app, leader, survey } = place;
  const copy = context.get(copyPath(place))?.fields;
  // Without the leader's copy there is no account to look in: the leader's removal takes the copies.
  if (!isLeaderCopy(copy)) return place.account === undefined ? deleteIfThere(context, `${templateParticipantsPath(app, '', survey)}/${reviewerCopyId(leader, record)}`) : [];
  const account = accountOf(place, copy);
  const path = `${templateParticipantsPath(app, account, survey)}/${reviewerCopyId(leader, record)}`;
  const current = context.get(`${copyPath(place)}/engagementParticipants/${record}`)?.fields;
  if (!current) return deleteIfThere(context, path);
  if (!surveyThere(context, app, account, survey)) return [];
  const { email } = leaderOf(context.get(humanPathOf(app, leader))?.fields, undefined);
  return keepWrites(context.get(path), path, reviewerRecordCopy(current, leader, email, survey));
}

/** Whether a change of a person's copy concerns the leaders' records: a three-sixty copy made, removed, or its state moved. */
const leaderChangeMatters = (before: StoredDocument | null, after: StoredDocument | null) => {
  if (!isLeaderCopy(before?.fields) && !isLeaderCopy(after?.fields)) return false;
  if (before === null || after === null) return true;
  return isLeaderCopy(before.fields) !== isLeaderCopy(after.fields) || before.fields.threeSixtyFeedbackSurveyState !== after.fields.threeSixtyFeedbackSurveyState;
};

export function registerThreeSixtyParticipants(triggers: TriggerDispatcher): void {
  triggers.register(
    'apps/{app}/humans/{uid}/humanEngagements/{engagement}',
    { name: THREE_SIXTY_LEADERS_TRIGGER, on: 'write', owner: ({ uid }) => uid, relevant: leaderChangeMatters },
    (change, context) => leaderWrites(context, { app: change.params.app, leader: change.params.uid, survey: change.params.engagement }, change.before?.fields),
  );
  triggers.register(
    'apps/{app}/accounts/{account}/accountMembers/{uid}/humanEngagements/{engagement}',
    { name: ACCOUNT_THREE_SIXTY_LEADERS_TRIGGER, on: 'write', owner: ({ uid }) => uid, relevant: leaderChangeMatters },
    (change, context) =>
      leaderWrites(context, { app: change.params.app, account: change.params.account, leader: change.params.uid, survey: change.params.engagement }, change.before?.fields),
  );
  triggers.register(
    'apps/{app}/humans/{leader}/humanEngagements/{survey}/engagementParticipants/{record}',
    { name: THREE_SIXTY_REVIEWER_RECORDS_TRIGGER, on: 'write', owner: ({ leader }) => leader },
    (change, context) => reviewerWrites(context, { app: change.params.app, leader: change.params.leader, survey: change.params.survey }, change.params.record),
  );
  triggers.register(
    'apps/{app}/accounts/{account}/accountMembers/{leader}/humanEngagements/{survey}/engagementParticipants/{record}',
    { name: ACCOUNT_THREE_SIXTY_REVIEWER_RECORDS_TRIGGER, on: 'write', owner: ({ leader }) => leader },
    (change, context) =>
      reviewerWrites(context, { app: change.params.app, account: change.params.account, leader: change.params.leader, survey: change.params.survey }, change.params.record),
  );
}

/**
 * What the leader's reviewer screens decide and write, apart from their drawing: which records are
 * listed and in what order, the checks of the add-or-edit form, the writes of a save and of an
 * invitation, and the invitation preview's HTML.
 */
import { runInAction } from 'mobx';
import { ModelType, currentAppRecord, currentHumanRecord, keepAttributes, type ScopeRecord } from '../../data';
import {
  ThreeSixtyEngagementParticipantModel,
  ThreeSixtyEngagementParticipantUpdatedBy,
  ThreeSixtyFeedbackSurveyState,
  ThreeSixtyFeedbackSurveyUserType,
  type ThreeSixtyFeedbackSurveyEngagementModel,
  type ThreeSixtyFeedbackSurveyReviewerGroupModel,
} from '../../engagements';
import { Timestamp } from '../../platform';

export const LEADER_EMAIL_ERROR = 'Reviewer user email cannot be same as of leader user email address.';
export const DUPLICATE_EMAIL_ERROR = 'Reviewer with this email already exist';
export const EMPTY_FIELD_ERROR = 'This field can not be left empty';
export const INVALID_EMAIL_ERROR = 'You have entered an invalid email.';
export const INVITE_LINK_STAND_IN = '{Invite link will be displayed here}';
export const MESSAGE_STAND_IN = 'Your message';

const UPDATED_BY = ThreeSixtyEngagementParticipantUpdatedBy.humanLeaderEngagement;

/** The reviewer records of a list, oldest first; leader records are never listed. */
export function reviewersToShow(records: readonly ThreeSixtyEngagementParticipantModel[]): ThreeSixtyEngagementParticipantModel[] {
  const millis = (record: ThreeSixtyEngagementParticipantModel) => record.createdAt?.toMillis() ?? Number.MAX_SAFE_INTEGER;
  return records.filter((record) => record.threeSixtyFeedbackSurveyUserType === ThreeSixtyFeedbackSurveyUserType.reviewerUser).sort((a, b) => millis(a) - millis(b));
}

/** Whether the address may be used by the reviewer being added (no participant) or edited: no other listed reviewer has it. */
export function validateDuplicate(reviewers: readonly ThreeSixtyEngagementParticipantModel[], email: string, participant: ThreeSixtyEngagementParticipantModel | undefined): boolean {
  const wanted = email.toLowerCase();
  return !reviewers.some((reviewer) => reviewer.participantEmail.toLowerCase() === wanted && (participant === undefined || reviewer.uid !== participant.uid));
}

export type DuplicateCheck = (email: string, participant: ThreeSixtyEngagementParticipantModel | undefined, engagement: ThreeSixtyFeedbackSurveyEngagementModel) => boolean;

// A local part of runs without specials separated by single dots, or a quoted string; then a bracketed
// IPv4 address or dotted labels ending in two letters or more.
const EMAIL = /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

/** A text key of the current application's or person's record; empty when absent. */
export function textOf(record: ScopeRecord | undefined, key: string): string {
  const value = (record as { attributes?: { get(key: string): unknown } } | undefined)?.attributes?.get(key);
  return typeof value === 'string' ? value : '';
}

function signedInEmail(): string | undefined {
  const human = currentHumanRecord();
  return human ? textOf(human, 'email') : undefined;
}

/** The address field's error, or none: taken, the leader's own, valid, or why not. */
export function reviewerEmailError(text: string, duplicate: boolean): string | undefined {
  if (duplicate) return DUPLICATE_EMAIL_ERROR;
  const leader = signedInEmail();
  if (leader !== undefined && text.trim().toLowerCase() === leader.trim().toLowerCase()) return LEADER_EMAIL_ERROR;
  if (isValidEmailAddress(text)) return undefined;
  return text.trim() !== '' ? INVALID_EMAIL_ERROR : EMPTY_FIELD_ERROR;
}

/** A reviewer who has joined, started or finished keeps their address and group. */
export function isFixedGroup(participant: ThreeSixtyEngagementParticipantModel | undefined): boolean {
  const state = participant?.threeSixtyFeedbackSurveyState;
  return state === ThreeSixtyFeedbackSurveyState.joined || state === ThreeSixtyFeedbackSurveyState.inProgress || state === ThreeSixtyFeedbackSurveyState.completed;
}

export function groupLabel(name: string, fixedGroup: boolean): string {
  const ending = fixedGroup ? '' : '...';
  return name === '' ? `The reviewer is my${ending}` : `${name} is your${ending}`;
}

export interface ReviewerForm {
  readonly name: string;
  readonly email: string;
  readonly group: ThreeSixtyFeedbackSurveyReviewerGroupModel | undefined;
}

/** Whether "Save" may be pressed: everything filled, and something differs from what is stored. */
export function saveEnabled(form: ReviewerForm, participant: ThreeSixtyEngagementParticipantModel | undefined): boolean {
  const name = form.name.trim();
  const storedName = participant?.participantName ?? '';
  if (isFixedGroup(participant)) return name !== '' && name !== storedName;
  const email = form.email.trim();
  if (name === '' || email === '' || form.group === undefined) return false;
  return name !== storedName || email.toLowerCase() !== (participant?.participantEmail.toLowerCase() ?? '') || (form.group.reviewerGroupName ?? '') !== (participant?.reviewerGroup ?? '');
}

function writeLeaderKeys(record: ThreeSixtyEngagementParticipantModel, engagement: ThreeSixtyFeedbackSurveyEngagementModel): void {
  const human = currentHumanRecord();
  if (human) {
    record.leaderUid = human.uid;
    record.leaderName = textOf(human, 'friendlyName');
    record.leaderEmail = textOf(human, 'email');
  }
  record.writeAttribute('location', 'humans');
  record.writeAttribute('engagementTemplateUid', engagement.engagementTemplateUid ?? engagement.uid ?? '');
  record.updatedBy = UPDATED_BY;
}

/** What an edit in place writes on a reviewer record. */
const EDITED_KEYS = ['participantName', 'participantEmail', 'reviewerGroup', 'reviewerGroupId', 'leaderUid', 'leaderName', 'leaderEmail', 'location', 'engagementTemplateUid', 'updatedBy'];

/** A new reviewer record under the leader's copy, not yet written. */
function newReviewerRecord(engagement: ThreeSixtyFeedbackSurveyEngagementModel, form: ReviewerForm, createdAt: Timestamp): ThreeSixtyEngagementParticipantModel {
  const record = new ThreeSixtyEngagementParticipantModel({}, undefined, engagement.uid ?? '', ModelType.humanModel);
  runInAction(() => {
    const app = currentAppRecord();
    if (app) record.writeAttribute('appUid', app.uid);
    const accountUid = engagement.attributes.get('accountUid');
    record.writeAttribute('accountUid', typeof accountUid === 'string' ? accountUid : '');
    record.participantName = form.name;
    record.participantEmail = form.email.toLowerCase();
    record.reviewerGroup = form.group?.reviewerGroupName ?? '';
    record.reviewerGroupId = form.group?.uid ?? '';
    record.threeSixtyFeedbackSurveyState = ThreeSixtyFeedbackSurveyState.notInvited;
    record.threeSixtyFeedbackSurveyUserType = ThreeSixtyFeedbackSurveyUserType.reviewerUser;
    record.createdAt = createdAt;
    writeLeaderKeys(record, engagement);
  });
  return record;
}

/**
 * Writes the form: a new reviewer; an edit in place when the address is the stored one; otherwise a
 * replacement. A replacement writes the new record (same `createdAt`, not invited, no invitation
 * keys) before it deletes the old one, so a failure on the way never loses the reviewer. An edit
 * in place that is not stored is taken out of the record again; the failure reaches the caller.
 */
export async function saveReviewer(engagement: ThreeSixtyFeedbackSurveyEngagementModel, participant: ThreeSixtyEngagementParticipantModel | undefined, form: ReviewerForm): Promise<void> {
  if (participant === undefined) {
    await newReviewerRecord(engagement, form, Timestamp.now()).save();
    return;
  }
  const fixed = isFixedGroup(participant);
  if (fixed || participant.participantEmail.toLowerCase() === form.email.toLowerCase()) {
    const putBack = keepAttributes(participant, EDITED_KEYS);
    runInAction(() => {
      participant.participantName = form.name;
      if (!fixed) {
        participant.participantEmail = form.email.toLowerCase();
        participant.reviewerGroup = form.group?.reviewerGroupName ?? '';
        participant.reviewerGroupId = form.group?.uid ?? '';
      }
      writeLeaderKeys(participant, engagement);
    });
    try {
      await participant.save();
    } catch (error) {
      // The list shows the reviewer as stored.
      putBack();
      throw error;
    }
    return;
  }
  const replacement = newReviewerRecord(engagement, form, participant.createdAt ?? Timestamp.now());
  await replacement.save();
  await participant.delete();
}

/** Marks an invitation as asked for: a first one makes the reviewer invited, a second one stamps the resend. */
export async function sendInvitation(participant: ThreeSixtyEngagementParticipantModel, message: string): Promise<void> {
  const now = Timestamp.now();
  runInAction(() => {
    participant.inviteMessage = message;
    participant.updatedBy = UPDATED_BY;
    if (participant.threeSixtyFeedbackSurveyState === ThreeSixtyFeedbackSurveyState.invited) {
      participant.resendInviteRequestedAt = now;
      if (participant.inviteRequestedAt === undefined) participant.inviteRequestedAt = now;
    } else {
      participant.threeSixtyFeedbackSurveyState = ThreeSixtyFeedbackSurveyState.invited;
      participant.inviteRequestedAt = now;
    }
  });
  await participant.save();
}

export function escapeHtml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;').replaceAll("'", '&#39;');
}

export interface InvitationPlaceholders {
  readonly appName: string;
  readonly leaderEmail: string;
  readonly leaderName: string;
  readonly reviewerEmail: string;
  readonly reviewerName: string;
  readonly supportEmail: string;
}

/** The invitation text with its placeholders filled; the link stands as a note, the real one is the mail's. */
export function replacedEmailBody(template: string, values: InvitationPlaceholders): string {
  return template
    .replaceAll('{appName}', values.appName)
    .replaceAll('{leaderEmail}', values.leaderEmail)
    .replaceAll('{leaderName}', values.leaderName)
    .replaceAll('{reviewerEmail}', values.reviewerEmail)
    .replaceAll('{reviewerName}', values.reviewerName)
    .replaceAll('{threeSixtyInviteLink}', INVITE_LINK_STAND_IN)
    .replaceAll('{supportEmail}', values.supportEmail);
}

/** The preview's HTML: the leader's message as text (its markup escaped), its line breaks kept, then the invitation text. */
export function invitationPreviewHtml(message: string, body: string): string {
  const shown = message === '' ? MESSAGE_STAND_IN : message;
  return `${escapeHtml(shown).replaceAll('\n', '<br>')}<br><br>${body}`;
}

/** The signed-in leader as the invitation names them: the trimmed friendly name, else the trimmed address. */
export function leaderDisplayName(): string {
  const human = currentHumanRecord();
  const name = textOf(human, 'friendlyName').trim();
  return name === '' || name.toLowerCase() === 'no name' ? textOf(human, 'email').trim() : name;
}

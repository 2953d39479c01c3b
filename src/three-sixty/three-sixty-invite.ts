/**
 * A three-sixty invitation as the controller takes it in: the nine values the preferences hold
 * while it waits, the reviewer's copy it names, the join request to the platform and its answer,
 * and the outcome these give (joined, not this person's, no longer available).
 */
import { FirebaseStatus, ModelType, isLoadedStatus, type CloudFunctionResult } from '../data';
import { defineEnum, type MemberOf } from '../data';
import { ThreeSixtyFeedbackSurveyEngagementModel } from '../engagements';
import { registry } from '../platform';
import { AppController, AppPreferences } from '../shell';

export const ThreeSixtyInviteStatus = defineEnum('ThreeSixtyInviteStatus', ['Success', 'InvalidUser', 'SurveyNotAvailable']);
export type ThreeSixtyInviteStatus = MemberOf<typeof ThreeSixtyInviteStatus>;

/** The outcome of an invitation and the uid of the reviewer's copy (empty for none). */
export interface ThreeSixtyInviteResult {
  readonly status: ThreeSixtyInviteStatus;
  readonly documentUid: string;
  /** The platform refused the reviewer because their address is not verified yet. */
  readonly emailNotVerified?: boolean;
}

export const JOIN_FUNCTION = 'join_engagement_360';

/** The nine pending invitation values, as the preferences hold them. */
export interface PendingInvite {
  participantEmail: string;
  title: string;
  leaderEmail: string;
  leaderName: string;
  leaderUid: string;
  appUid: string;
  accountUid: string;
  templateUid: string;
  humanEngagementUid: string;
}

/** An outcome with the copy that was loaded on the way, if any. */
export interface InviteOutcome {
  readonly result: ThreeSixtyInviteResult;
  readonly copy?: ThreeSixtyFeedbackSurveyEngagementModel;
}

/** The join of a survey through the platform; undefined when there was no answer. */
export type JoinRequest = (accountUid: string, appUid: string, engagementTemplateUid: string, leaderEmail: string, leaderUid: string) => Promise<ThreeSixtyInviteResult | undefined>;

/** The waiting invitation's values (empty texts for none). */
export function pendingInvite(): PendingInvite {
  const p = registry.find(AppPreferences);
  return {
    participantEmail: p.invitedThreeSixtySurveyParticipantEmail.value,
    title: p.invitedThreeSixtySurveyTitle.value,
    leaderEmail: p.invitedThreeSixtySurveyLeaderEmail.value,
    leaderName: p.invitedThreeSixtySurveyLeaderName.value,
    leaderUid: p.invitedThreeSixtySurveyLeaderUid.value,
    appUid: p.invitedThreeSixtySurveyAppUid.value,
    accountUid: p.invitedThreeSixtySurveyAccountUid.value,
    templateUid: p.invitedThreeSixtySurveyEngagementTemplateUid.value,
    humanEngagementUid: p.invitedThreeSixtySurveyHumanEngagementUid.value,
  };
}

/** The outcome of the invitation; undefined when the platform gave no answer. */
export async function findOutcome(pending: PendingInvite, humanEmail: string, join: JoinRequest): Promise<InviteOutcome | undefined> {
  if (pending.humanEngagementUid === '') {
    const result = await join(pending.accountUid, pending.appUid, pending.templateUid, pending.leaderEmail, pending.leaderUid);
    return result === undefined ? undefined : { result };
  }
  const copy = await loadReviewerCopy(pending.humanEngagementUid);
  if (copy !== undefined) return { result: { status: ThreeSixtyInviteStatus.Success, documentUid: pending.humanEngagementUid }, copy };
  if (humanEmail.toLowerCase() !== pending.participantEmail.toLowerCase()) return { result: { status: ThreeSixtyInviteStatus.InvalidUser, documentUid: '' } };
  const template = new ThreeSixtyFeedbackSurveyEngagementModel({}, ModelType.appModel, pending.templateUid);
  if (pending.accountUid !== '') template.setInAccountUid(pending.accountUid);
  const status = await template.load();
  return { result: { status: status === FirebaseStatus.DoesNotExist ? ThreeSixtyInviteStatus.SurveyNotAvailable : ThreeSixtyInviteStatus.InvalidUser, documentUid: '' } };
}

/** The person's copy, when it loads (from the cache or the server). */
export async function loadReviewerCopy(uid: string): Promise<ThreeSixtyFeedbackSurveyEngagementModel | undefined> {
  const copy = new ThreeSixtyFeedbackSurveyEngagementModel({}, ModelType.humanModel, uid);
  return isLoadedStatus(await copy.load()) ? copy : undefined;
}

/** The join request to the platform and its answer; undefined when there was none (offline). */
export async function callJoinFunction(accountUid: string, appUid: string, engagementTemplateUid: string, leaderEmail: string, leaderUid: string): Promise<ThreeSixtyInviteResult | undefined> {
  const request: Record<string, unknown> = { appUid, engagementTemplateUid, leaderEmail, leaderUid };
  if (accountUid !== '') request.accountUid = accountUid;
  const answer: CloudFunctionResult | undefined = await registry.find(AppController).initiateAwaitedCloudFunctionCall(JOIN_FUNCTION, request, {
    showOfflineMsgOnNoConnection: true,
    saveCFCallOnNoConnection: false,
  });
  if (answer === undefined) return undefined;
  const data = (answer.data ?? {}) as Record<string, unknown>;
  const text = data.ThreeSixtyInviteStatus;
  const status = ThreeSixtyInviteStatus.values.find((member) => member.text === text) ?? ThreeSixtyInviteStatus.Success;
  const documentUid = typeof data.documentUid === 'string' ? data.documentUid : '';
  return data.emailNotVerified === true ? { status, documentUid, emailNotVerified: true } : { status, documentUid };
}

/*
 * Compares what the entry module exports with tables written out by hand, so that a function
 * added, lost, renamed or moved to other documents fails here before it is deployed. Importing the
 * module is enough: firebase-functions attaches an __endpoint description to each function, and
 * the tests read those descriptions without running a function or reaching a project. The exports
 * are split into the triggers group, the jobs group and the callables at the top level, and each
 * part is compared with its own table. The second half passes plain objects to readHostedSettings
 * in place of the environment and checks the parsed values and the refusals.
 */
import { describe, expect, it, vi } from 'vitest';
import * as entry from './index';
import { readHostedSettings } from './hosted-settings';

// What a deployment of the entry module holds: every callable by the name clients call, every
// trigger on its documents (or its bucket), every timed job on its schedule, all in the platform's region.

// A deployment names the project's default bucket in FIREBASE_CONFIG, where the Storage triggers find it.
const BUCKET = 'demo-hosted.firebasestorage.app';
// Imports run before the other statements of a module, and the bucket must be known when the entry
// module loads, so this is hoisted above them. It runs before BUCKET has its value, which is why
// the bucket's name is written out again here; the two must stay the same.
vi.hoisted(() => {
  process.env.FIREBASE_CONFIG = JSON.stringify({ projectId: 'demo-hosted', storageBucket: 'demo-hosted.firebasestorage.app' });
});

/**
 * The part of a function's deployment description that these tests look at. A function has one
 * kind of trigger, so the three trigger fields are optional and tell a callable, an event function
 * and a timed job apart.
 */
interface Endpoint {
  region?: string[];
  callableTrigger?: object;
  /**
   * A Firestore trigger names its documents in eventFilterPathPatterns, as their paths hold
   * wildcards, while a Storage trigger names its bucket in eventFilters. With retry on, a run that
   * throws is delivered again.
   */
  eventTrigger?: { eventType: string; eventFilterPathPatterns?: { document: string }; eventFilters?: { bucket: string }; retry: boolean };
  scheduleTrigger?: { schedule: string; timeZone: string };
}
type Deployed = Record<string, { __endpoint: Endpoint }>;

/**
 * Clients call these names as they are, version endings included, so renaming an export breaks its
 * callers. The list is sorted before it is compared, so its order here does not matter, but a new
 * callable has to be added to it.
 */
const CALLABLES = [
  'account_member_management_v2', 'aggregate_human_tags_v2', 'commit_judged_writes', 'copy_document', 'create_any_account_invites_v2',
  'create_retrofit_property', 'delete_human_v2', 'delete_human_v3', 'dundas_rendering_html',
  'export_bid_data', 'get_chat_questions', 'get_human_content_v2', 'get_human_content_v3',
  'get_human_uid_v2', 'get_invitation_type_by_emails', 'get_page_metadata', 'get_short_dynamic_link',
  'get_vimeo_detail_v2', 'handle_reset_password', 'handle_verify_email_v2', 'import_retrofit_csv_v2',
  'insights_engine_v2', 'join_engagement_360', 'manage_evidence_task', 'manage_facilitation_participants_v3',
  'manage_invitations', 'manage_tender_suppliers_v2', 'pelorn_log_v2', 'register_user_chat_feedback',
  'reset_password_link_generation_v2', 'role_assigned_notification', 'roles_configuration_management', 'search_retrofit_properties',
  'send_facilitation_access_request_email', 'send_hook_signal_v2', 'send_retrofit_data_to_bq', 'send_reward_signal_v2',
  'sign_in_link_generation', 'status_confirmation_email', 'sync_human_journeys_v2', 'sync_human_task_evidence',
  'update_password', 'users_actions_v3', 'validate_invitation_code', 'validate_password_reset_link',
  'values_account_outcomes_group_query', 'verify_email_link_generation_v2',
];

/** Each trigger by its function name, on the documents it is told of. */
const TRIGGERS: Record<string, string> = {
  triggerAssistantOriginalIpIngestion: 'apps/{app}/ipVaults/{vault}/contexts/{context}/originalIp/{item}',
  triggerQueuedServerCall: 'apps/{app}/humans/{uid}/cfCall/{callId}',
  triggerHumanVerifiedEmailGuard: 'apps/{app}/humans/{uid}',
  triggerHumanInvitationCopy: 'apps/{app}/humans/{uid}',
  triggerAdminshipFlag: 'apps/{app}/adminships/{uid}',
  triggerAccountAdminFlag: 'apps/{app}/accounts/{account}/accountAdmins/{uid}',
  triggerEngagementCopyRemoval: 'apps/{app}/engagementTemplates/{engagement}',
  triggerAccountEngagementCopyRemoval: 'apps/{app}/accounts/{account}/engagementTemplates/{engagement}',
  triggerEngagementCopyRemovalJob: 'apps/{app}/engagementRemovals/{engagement}',
  triggerAccountEngagementCopyRemovalJob: 'apps/{app}/accounts/{account}/engagementRemovals/{engagement}',
  triggerEngagementCopies: 'apps/{app}/engagementTemplates/{engagement}',
  triggerAccountEngagementCopies: 'apps/{app}/accounts/{account}/engagementTemplates/{engagement}',
  triggerEngagementCounters: 'apps/{app}/humans/{uid}/humanEngagements/{engagement}',
  triggerAccountEngagementCounters: 'apps/{app}/accounts/{account}/accountMembers/{uid}/humanEngagements/{engagement}',
  triggerEngagementCopiesForArrivals: 'apps/{app}/humans/{uid}',
  triggerFacilitationEngagementCopies: 'apps/{app}/facilitationTemplates/{facilitation}/facilitationParticipants/{uid}',
  triggerAccountFacilitationEngagementCopies: 'apps/{app}/accounts/{account}/facilitationTemplates/{facilitation}/facilitationParticipants/{uid}',
  triggerCoachRoleKeys: 'apps/{app}/roles/coach/coaches/{coach}',
  triggerCoacheeCoachCopies: 'apps/{app}/roles/coach/coaches/{coach}/coachees/{coachee}',
  triggerCoacheeAnswers: 'apps/{app}/humans/{uid}/coaches/{coach}',
  triggerCoachDisplayKeys: 'apps/{app}/humans/{uid}',
  triggerThreeSixtyReviewerCopies: 'apps/{app}/engagementTemplates/{engagement}',
  triggerAccountThreeSixtyReviewerCopies: 'apps/{app}/accounts/{account}/engagementTemplates/{engagement}',
  triggerThreeSixtyReviewerProgress: 'apps/{app}/humans/{uid}/humanEngagements/{engagement}',
  triggerThreeSixtyInvitationMail: 'apps/{app}/humans/{leader}/humanEngagements/{survey}/engagementParticipants/{record}',
  triggerThreeSixtyTemplateLeaders: 'apps/{app}/humans/{uid}/humanEngagements/{engagement}',
  triggerAccountThreeSixtyTemplateLeaders: 'apps/{app}/accounts/{account}/accountMembers/{uid}/humanEngagements/{engagement}',
  triggerThreeSixtyTemplateReviewers: 'apps/{app}/humans/{leader}/humanEngagements/{survey}/engagementParticipants/{record}',
  triggerAccountThreeSixtyTemplateReviewers: 'apps/{app}/accounts/{account}/accountMembers/{leader}/humanEngagements/{survey}/engagementParticipants/{record}',
  triggerChatLastMessages: 'apps/{app}/chatRooms/{room}/messages/{message}',
  triggerChatNotifications: 'apps/{app}/chatRooms/{room}/messages/{message}',
  triggerChatRoomUids: 'apps/{app}/chatRooms/{room}',
  triggerChatUserArrival: 'apps/{app}/chatUsers/{uid}',
  triggerCohortChatAttendees: 'apps/{app}/facilitationTemplates/{facilitation}/facilitationParticipants/{uid}',
  triggerAccountCohortChatAttendees: 'apps/{app}/accounts/{account}/facilitationTemplates/{facilitation}/facilitationParticipants/{uid}',
  triggerCohortChatRoom: 'apps/{app}/facilitationTemplates/{facilitation}',
  triggerAccountCohortChatRoom: 'apps/{app}/accounts/{account}/facilitationTemplates/{facilitation}',
  triggerCircleRemoval: 'apps/{app}/circles/{circle}',
  triggerCircleRemovalJob: 'apps/{app}/circleRemovals/{circle}',
  triggerAccountDeletion: 'apps/{app}/accounts/{account}',
  triggerSignInSecretsFlag: 'apps/{app}/signInSecrets/{id}',
  triggerFacilitationCopies: 'apps/{app}/facilitationTemplates/{facilitation}',
  triggerAccountFacilitationCopies: 'apps/{app}/accounts/{account}/facilitationTemplates/{facilitation}',
  triggerFacilitationOpenings: 'apps/{app}/humans/{uid}/humanFacilitations/{facilitation}',
  triggerFacilitationEngagementIndex: 'apps/{app}/engagementTemplates/{id}',
  triggerAccountFacilitationEngagementIndex: 'apps/{app}/accounts/{account}/engagementTemplates/{id}',
  triggerGoalRecordsRemoval: 'apps/{app}/humans/{uid}/goals/{goal}',
  triggerMetricHistoryRemoval: 'apps/{app}/humans/{uid}/metrics/{metric}',
  triggerGoalRecordsRemovalJob: 'apps/{app}/goalRecordRemovals/{job}',
  triggerCoachGoalCopiesGoals: 'apps/{app}/humans/{uid}/goals/{id}',
  triggerCoachGoalCopiesActions: 'apps/{app}/humans/{uid}/actions/{id}',
  triggerCoachGoalCopiesMetrics: 'apps/{app}/humans/{uid}/metrics/{id}',
  triggerCoachMetricHistoryCopies: 'apps/{app}/humans/{uid}/metrics/{metric}/metricHistory/{entry}',
  triggerCoachListGoalCopies: 'apps/{app}/humans/{uid}/coaches/{entry}',
  triggerJourneyInstanceRemoval: 'apps/{app}/journeyTemplates/{template}',
  triggerAccountJourneyInstanceRemoval: 'apps/{app}/accounts/{account}/journeyTemplates/{template}',
  triggerJourneyInstanceRemovalJob: 'apps/{app}/journeyRemovals/{template}',
  triggerAccountJourneyInstanceRemovalJob: 'apps/{app}/accounts/{account}/journeyRemovals/{template}',
  triggerJourneyTemplateRemoval: 'apps/{app}/journeyTemplates/{template}',
  triggerAccountJourneyTemplateRemoval: 'apps/{app}/accounts/{account}/journeyTemplates/{template}',
  triggerJourneyStepTemplateRemoval: 'apps/{app}/journeyStepTemplates/{stepTemplate}',
  triggerAccountJourneyStepTemplateRemoval: 'apps/{app}/accounts/{account}/journeyStepTemplates/{stepTemplate}',
  triggerEvidenceTaskMirror: 'apps/{app}/accounts/{account}/valueEvidenceTasks/{task}',
  triggerEvidenceTaskSubmission: 'apps/{app}/humans/{uid}/humanEvidenceTasks/{task}',
  triggerTenderCloseDate: 'apps/{app}/accounts/{account}/valueTenders/{tender}',
  triggerTenderCloseDateApplication: 'apps/{app}/valueTenders/{tender}',
  triggerTenderBidCopy: 'apps/{app}/humans/{uid}/humanValueTenders/{tender}',
  triggerScenarioImportVerification: 'apps/{app}/accounts/{account}/scenarioModels/{model}/scenarioModelDatasets/{import}',
  triggerScenarioRun: 'apps/{app}/accounts/{account}/scenarioModels/{model}/scenarioModelRuns/{run}',
  triggerRetrofitImportJob: 'apps/{app}/accounts/{account}/retrofitModels/{model}/retrofitImportJobs/{import}',
  triggerChatUserIndex: 'apps/{app}/chatRooms/{room}',
  triggerAccessRecordsIndex: 'apps/{app}/accountAccessControl/{account}',
  triggerRetrofitModelsIndex: 'apps/{app}/accounts/{account}/retrofitModels/{model}',
  triggerScenarioModelsIndex: 'apps/{app}/accounts/{account}/scenarioModels/{model}',
  triggerApplicationIndexes: 'apps/{app}',
  triggerAccountIndexes: 'apps/{app}/accounts/{account}',
  // Each person's usage, counted at every depth below their person document.
  triggerPersonUsage1: 'apps/{app}/humans/{uid}/{collection1}/{document1}',
  triggerPersonUsage2: 'apps/{app}/humans/{uid}/{collection1}/{document1}/{collection2}/{document2}',
  triggerPersonUsage3: 'apps/{app}/humans/{uid}/{collection1}/{document1}/{collection2}/{document2}/{collection3}/{document3}',
  triggerPersonUsage4: 'apps/{app}/humans/{uid}/{collection1}/{document1}/{collection2}/{document2}/{collection3}/{document3}/{collection4}/{document4}',
  triggerPersonUsageChannel: 'apps/{app}/channelTemplates/{template}/chatInteractions/{message}',
};

/** Each Storage trigger by its function name, on the event it is told of. */
const FILE_TRIGGERS: Record<string, string> = {
  triggerPersonFilesStored: 'google.cloud.storage.object.v1.finalized',
  triggerPersonFilesRemoved: 'google.cloud.storage.object.v1.deleted',
};

/** Each timed job by its function name, on its schedule. */
const JOBS: Record<string, string> = {
  jobThreeSixtyReminders: 'every 60 minutes',
  jobChatDigests: 'every 15 minutes',
  jobWeeklyCheckInReports: 'every 60 minutes',
  jobIndexBuilds: 'every 15 minutes',
};

/**
 * The two groups are taken out first, so that rest holds just the top-level exports. Firebase puts
 * a group's name in front of its functions when it deploys them, so moving a function in or out of
 * a group changes its deployed name.
 */
const { triggers, jobs, ...rest } = entry as unknown as { triggers: Deployed; jobs: Deployed } & Record<string, unknown>;
/**
 * Keeps the exports that are functions with an __endpoint and drops other values. The typeof test
 * has to come first, because the in operator throws on a string or a number.
 */
const callables = Object.fromEntries(Object.entries(rest).filter(([, value]) => typeof value === 'function' && '__endpoint' in value)) as Deployed;

describe('the hosted entry module', () => {
  it('exports every callable function by the name clients call it with, and nothing else deployable', () => {
    // Equal sorted lists rule out both a missing callable and an extra one. The table is copied
    // before sorting because sort changes an array in place.
    expect(Object.keys(callables).sort()).toEqual([...CALLABLES].sort());
    // The empty callableTrigger only asks that the field is there, which sets a callable apart
    // from the other kinds. The name given to expect appears in a failure, which would otherwise
    // not tell which function of the loop was wrong.
    for (const name of CALLABLES) expect(callables[name].__endpoint, name).toMatchObject({ region: ['europe-west2'], callableTrigger: {} });
  });

  it('exports every trigger in its group, on its documents, retried until it is done', () => {
    // Both kinds of trigger share one group, so their names are joined before comparing. A trigger
    // entered in neither table fails here, before the loops below look at any details.
    expect(Object.keys(triggers).sort()).toEqual([...Object.keys(TRIGGERS), ...Object.keys(FILE_TRIGGERS)].sort());
    for (const [name, eventType] of Object.entries(FILE_TRIGGERS)) {
      // The bucket is the one set in FIREBASE_CONFIG above, which shows that these triggers take
      // it from the deployment's configuration and not from a fixed name.
      expect(triggers[name].__endpoint, name).toMatchObject({ region: ['europe-west2'], eventTrigger: { eventType, eventFilters: { bucket: BUCKET }, retry: true } });
    }
    // Several functions may listen on the same documents. A write to 'apps/{app}/humans/{uid}',
    // for example, reaches four of them: the verified e-mail guard, the invitation copy, the
    // engagement copies for arrivals and the coach display keys.
    for (const [name, document] of Object.entries(TRIGGERS)) {
      expect(triggers[name].__endpoint, name).toMatchObject({
        region: ['europe-west2'],
        eventTrigger: { eventType: 'google.cloud.firestore.document.v1.written', eventFilterPathPatterns: { document }, retry: true },
      });
    }
  });

  it('exports every timed job in its group, on its schedule', () => {
    expect(Object.keys(jobs).sort()).toEqual(Object.keys(JOBS).sort());
    // The time zone is fixed so that a schedule does not depend on a default, and UTC has no
    // change between summer and winter time.
    for (const [name, schedule] of Object.entries(JOBS)) expect(jobs[name].__endpoint, name).toMatchObject({ region: ['europe-west2'], scheduleTrigger: { schedule, timeZone: 'Etc/UTC' } });
  });
});

describe('the hosted settings', () => {
  it('reads the local platform’s names, with its defaults, and the platform’s address', () => {
    // An empty environment is valid. toEqual treats a field that is undefined like one that is
    // absent, so this says that nothing is set, not that the keys exist.
    expect(readHostedSettings({})).toEqual({ limits: {}, authorisedDomains: undefined, chatFeedbackPerContext: undefined, platformOrigin: undefined });
    const settings = readHostedSettings({
      AUTHORISED_DOMAINS: 'app.example.org, Coach.Example.org',
      RATE_MAIL_RECIPIENT: '3/1h',
      CHAT_FEEDBACK_PER_CONTEXT: '7',
      PLATFORM_ORIGIN: 'https://platform.example.org/',
    });
    // The values are normalised on the way in. '3/1h' becomes a count of 3 in 3,600,000 ms,
    // RATE_MAIL_RECIPIENT becomes the key mailRecipient, and '7' becomes a number. The domains are
    // split at the comma, trimmed and put in lower case, so 'Coach.Example.org' is stored as
    // 'coach.example.org'. The origin loses its final slash, so a path can be added to it without
    // doubling the slash.
    expect(settings).toEqual({
      limits: { mailRecipient: { count: 3, windowMs: 3_600_000 } },
      authorisedDomains: new Set(['app.example.org', 'coach.example.org']),
      chatFeedbackPerContext: 7,
      platformOrigin: 'https://platform.example.org',
    });
    // Without an address of its own, the platform is the project's Hosting site.
    expect(readHostedSettings({ GCLOUD_PROJECT: 'acme-prod' }).platformOrigin).toBe('https://acme-prod.web.app');
    // The project's id may also come from the JSON in FIREBASE_CONFIG, here without
    // GCLOUD_PROJECT, and gives the same form of address.
    expect(readHostedSettings({ FIREBASE_CONFIG: JSON.stringify({ projectId: 'acme-dev' }) }).platformOrigin).toBe('https://acme-dev.web.app');
  });

  it.each([
    ['AUTHORISED_DOMAINS', 'https://app.example.org'],
    ['RATE_MAIL', 'lots'],
    ['CHAT_FEEDBACK_PER_CONTEXT', '0'],
    ['PLATFORM_ORIGIN', 'https://platform.example.org/app'],
    ['PLATFORM_ORIGIN', 'ftp://platform.example.org'],
  ])('refuses a malformed %s (%s) by its name', (name, value) => {
    // Each case sets one variable only, and the error has to contain that variable's name, so
    // whoever deploys can see which setting to correct. The cases are a domain written with its
    // scheme, a rate that is not a count and a window, an allowance of zero, an origin with a path
    // and an origin with the ftp scheme.
    expect(() => readHostedSettings({ [name]: value })).toThrow(name);
  });
});

/*
 * Maps the names clients call to loaders that produce the matching function entries. The table
 * holds arrow functions, so building the registry imports none of the listed modules; an import
 * starts when a loader is run. createFunctionRegistry copies the table into a new Map and adds the
 * entries it is given, wrapped so that they look like loaders too. Whoever looks up a name
 * therefore gets one kind of value, a function returning a promise of an entry, whether it came
 * from the table or from start-up.
 */
import type { FunctionEntry, FunctionLoader, FunctionRegistry } from './types';

/**
 * The platform's functions by the name clients call them with, one module each in this folder.
 * Each module is loaded on its function's first call: several carry large libraries (workbooks,
 * dates, the assistant's questions) that an idle platform has no need to keep in memory.
 */
const functions: Record<string, FunctionLoader> = {
  // The pattern for the whole table: import the module, then pick its exported entry. The runtime
  // caches a loaded module, so running the loader again gives the same entry without evaluating
  // the file twice. An error thrown while a module loads surfaces when its loader runs, not when
  // the platform starts.
  pelorn_log_v2: () => import('./pelorn_log_v2').then((m) => m.pelornLogV2),
  send_reward_signal_v2: () => import('./send_reward_signal_v2').then((m) => m.sendRewardSignalV2),
  send_hook_signal_v2: () => import('./send_hook_signal_v2').then((m) => m.sendHookSignalV2),
  get_short_dynamic_link: () => import('./get_short_dynamic_link').then((m) => m.getShortDynamicLink),
  get_invitation_type_by_emails: () => import('./get_invitation_type_by_emails').then((m) => m.getInvitationTypeByEmails),
  sign_in_link_generation: () => import('./sign_in_link_generation').then((m) => m.signInLinkGeneration),
  verify_email_link_generation_v2: () => import('./verify_email_link_generation_v2').then((m) => m.verifyEmailLinkGenerationV2),
  create_any_account_invites_v2: () => import('./create_any_account_invites_v2').then((m) => m.createAnyAccountInvitesV2),
  // Versions of a function are separate entries under separate names. Clients calling the v2 name
  // keep reaching its module whatever is changed under v3, and removing a line here makes that
  // name unknown to the registry.
  delete_human_v2: () => import('./delete_human_v2').then((m) => m.deleteHumanV2),
  delete_human_v3: () => import('./delete_human_v3').then((m) => m.deleteHumanV3),
  copy_document: () => import('./copy_document').then((m) => m.copyDocument),
  aggregate_human_tags_v2: () => import('./aggregate_human_tags_v2').then((m) => m.aggregateHumanTagsV2),
  reset_password_link_generation_v2: () => import('./reset_password_link_generation_v2').then((m) => m.resetPasswordLinkGenerationV2),
  validate_password_reset_link: () => import('./validate_password_reset_link').then((m) => m.validatePasswordResetLink),
  handle_reset_password: () => import('./handle_reset_password').then((m) => m.handleResetPassword),
  update_password: () => import('./update_password').then((m) => m.updatePassword),
  status_confirmation_email: () => import('./status_confirmation_email').then((m) => m.statusConfirmationEmail),
  handle_verify_email_v2: () => import('./handle_verify_email_v2').then((m) => m.handleVerifyEmailV2),
  get_page_metadata: () => import('./get_page_metadata').then((m) => m.getPageMetadata),
  get_vimeo_detail_v2: () => import('./get_vimeo_detail_v2').then((m) => m.getVimeoDetailV2),
  roles_configuration_management: () => import('./roles_configuration_management').then((m) => m.rolesConfigurationManagement),
  role_assigned_notification: () => import('./role_assigned_notification').then((m) => m.roleAssignedNotification),
  // This name and the next share one module and differ in the export they pick, so loading either
  // brings in the code of both, and an edit to that module can affect both versions.
  get_human_content_v2: () => import('./get_human_content').then((m) => m.getHumanContentV2),
  get_human_content_v3: () => import('./get_human_content').then((m) => m.getHumanContentV3),
  account_member_management_v2: () => import('./account_member_management_v2').then((m) => m.accountMemberManagementV2),
  manage_invitations: () => import('./manage_invitations').then((m) => m.manageInvitations),
  manage_facilitation_participants_v3: () => import('./manage_facilitation_participants_v3').then((m) => m.manageFacilitationParticipantsV3),
  send_facilitation_access_request_email: () => import('./send_facilitation_access_request_email').then((m) => m.sendFacilitationAccessRequestEmail),
  get_human_uid_v2: () => import('./get_human_uid_v2').then((m) => m.getHumanUidV2),
  validate_invitation_code: () => import('./validate_invitation_code').then((m) => m.validateInvitationCode),
  dundas_rendering_html: () => import('./dundas_rendering_html').then((m) => m.dundasRenderingHtml),
  import_retrofit_csv_v2: () => import('./import_retrofit_csv_v2').then((m) => m.importRetrofitCsvV2),
  search_retrofit_properties: () => import('./search_retrofit_properties').then((m) => m.searchRetrofitProperties),
  create_retrofit_property: () => import('./create_retrofit_property').then((m) => m.createRetrofitProperty),
  send_retrofit_data_to_bq: () => import('./send_retrofit_data_to_bq').then((m) => m.sendRetrofitDataToBq),
  insights_engine_v2: () => import('./insights_engine_v2').then((m) => m.insightsEngineV2),
  users_actions_v3: () => import('./users_actions_v3').then((m) => m.usersActionsV3),
  join_engagement_360: () => import('./join_engagement_360').then((m) => m.joinEngagement360),
  sync_human_journeys_v2: () => import('./sync_human_journeys_v2').then((m) => m.syncHumanJourneysV2),
  manage_evidence_task: () => import('./manage_evidence_task').then((m) => m.manageEvidenceTask),
  values_account_outcomes_group_query: () => import('./values_account_outcomes_group_query').then((m) => m.valuesAccountOutcomesGroupQuery),
  sync_human_task_evidence: () => import('./sync_human_task_evidence').then((m) => m.syncHumanTaskEvidence),
  // The key is what clients send and the path is internal: a module can be moved or its export
  // renamed by changing this line alone, but changing the key breaks the callers that use it.
  manage_tender_suppliers_v2: () => import('./manage_tender_suppliers_v2').then((m) => m.manageTenderSuppliersV2),
  export_bid_data: () => import('./export_bid_data').then((m) => m.exportBidData),
  get_chat_questions: () => import('./get_chat_questions').then((m) => m.getChatQuestions),
  register_user_chat_feedback: () => import('./register_user_chat_feedback').then((m) => m.registerUserChatFeedback),
  // A new function needs a line in this table to be callable by name; adding its module to the
  // folder is not enough, as nothing here scans the folder.
  commit_judged_writes: () => import('./commit_judged_writes').then((m) => m.commitJudgedWrites),
};

/**
 * The registry the platform serves: its own functions plus `extra` ones given at start-up (tests
 * add theirs so). An extra function may not take the name of one of the platform's.
 */
export function createFunctionRegistry(extra: Record<string, FunctionEntry> = {}): FunctionRegistry {
  // A fresh Map for each call, so extras added to one registry do not show up in another or in the
  // shared table. A Map also finds just the names put into it, whereas a plain object would answer
  // for inherited ones such as "constructor".
  const registry = new Map(Object.entries(functions));
  for (const [name, entry] of Object.entries(extra)) {
    // Without this check, set would silently replace the platform's function. Throwing stops the
    // creation of the registry: an extra named "copy_document" fails here and no registry is
    // returned.
    if (registry.has(name)) throw new Error(`The function ${name} is already registered`);
    // The entry is already in memory, so its loader just resolves to it; the promise keeps it in
    // the same shape as the imported ones.
    registry.set(name, () => Promise.resolve(entry));
  }
  return registry;
}

import type { FunctionEntry, FunctionRegistry } from './types';
import { pelornLogV2 } from './pelorn_log_v2';
import { sendHookSignalV2 } from './send_hook_signal_v2';
import { sendRewardSignalV2 } from './send_reward_signal_v2';
import { getInvitationTypeByEmails } from './get_invitation_type_by_emails';
import { getShortDynamicLink } from './get_short_dynamic_link';
import { signInLinkGeneration } from './sign_in_link_generation';
import { verifyEmailLinkGenerationV2 } from './verify_email_link_generation_v2';
import { createAnyAccountInvitesV2 } from './create_any_account_invites_v2';
import { deleteHumanV2 } from './delete_human_v2';
import { deleteHumanV3 } from './delete_human_v3';
import { copyDocument } from './copy_document';
import { aggregateHumanTagsV2 } from './aggregate_human_tags_v2';
import { resetPasswordLinkGenerationV2 } from './reset_password_link_generation_v2';
import { validatePasswordResetLink } from './validate_password_reset_link';
import { handleResetPassword } from './handle_reset_password';
import { updatePassword } from './update_password';
import { statusConfirmationEmail } from './status_confirmation_email';
import { handleVerifyEmailV2 } from './handle_verify_email_v2';
import { getPageMetadata } from './get_page_metadata';
import { getVimeoDetailV2 } from './get_vimeo_detail_v2';
import { rolesConfigurationManagement } from './roles_configuration_management';
import { roleAssignedNotification } from './role_assigned_notification';
import { getHumanContentV2, getHumanContentV3 } from './get_human_content';
import { accountMemberManagementV2 } from './account_member_management_v2';
import { manageInvitations } from './manage_invitations';
import { manageFacilitationParticipantsV3 } from './manage_facilitation_participants_v3';
import { sendFacilitationAccessRequestEmail } from './send_facilitation_access_request_email';
import { getHumanUidV2 } from './get_human_uid_v2';
import { validateInvitationCode } from './validate_invitation_code';
import { dundasRenderingHtml } from './dundas_rendering_html';
import { importRetrofitCsvV2 } from './import_retrofit_csv_v2';
import { searchRetrofitProperties } from './search_retrofit_properties';
import { createRetrofitProperty } from './create_retrofit_property';
import { sendRetrofitDataToBq } from './send_retrofit_data_to_bq';
import { insightsEngineV2 } from './insights_engine_v2';
import { usersActionsV3 } from './users_actions_v3';
import { joinEngagement360 } from './join_engagement_360';
import { syncHumanJourneysV2 } from './sync_human_journeys_v2';
import { manageEvidenceTask } from './manage_evidence_task';
import { valuesAccountOutcomesGroupQuery } from './values_account_outcomes_group_query';
import { syncHumanTaskEvidence } from './sync_human_task_evidence';
import { manageTenderSuppliersV2 } from './manage_tender_suppliers_v2';
import { exportBidData } from './export_bid_data';
import { getChatQuestions } from './get_chat_questions';
import { registerUserChatFeedback } from './register_user_chat_feedback';

/** The platform's functions by the name clients call them with, one module each in this folder. */
const functions: Record<string, FunctionEntry> = {
  pelorn_log_v2: pelornLogV2,
  send_reward_signal_v2: sendRewardSignalV2,
  send_hook_signal_v2: sendHookSignalV2,
  get_short_dynamic_link: getShortDynamicLink,
  get_invitation_type_by_emails: getInvitationTypeByEmails,
  sign_in_link_generation: signInLinkGeneration,
  verify_email_link_generation_v2: verifyEmailLinkGenerationV2,
  create_any_account_invites_v2: createAnyAccountInvitesV2,
  delete_human_v2: deleteHumanV2,
  delete_human_v3: deleteHumanV3,
  copy_document: copyDocument,
  aggregate_human_tags_v2: aggregateHumanTagsV2,
  reset_password_link_generation_v2: resetPasswordLinkGenerationV2,
  validate_password_reset_link: validatePasswordResetLink,
  handle_reset_password: handleResetPassword,
  update_password: updatePassword,
  status_confirmation_email: statusConfirmationEmail,
  handle_verify_email_v2: handleVerifyEmailV2,
  get_page_metadata: getPageMetadata,
  get_vimeo_detail_v2: getVimeoDetailV2,
  roles_configuration_management: rolesConfigurationManagement,
  role_assigned_notification: roleAssignedNotification,
  get_human_content_v2: getHumanContentV2,
  get_human_content_v3: getHumanContentV3,
  account_member_management_v2: accountMemberManagementV2,
  manage_invitations: manageInvitations,
  manage_facilitation_participants_v3: manageFacilitationParticipantsV3,
  send_facilitation_access_request_email: sendFacilitationAccessRequestEmail,
  get_human_uid_v2: getHumanUidV2,
  validate_invitation_code: validateInvitationCode,
  dundas_rendering_html: dundasRenderingHtml,
  import_retrofit_csv_v2: importRetrofitCsvV2,
  search_retrofit_properties: searchRetrofitProperties,
  create_retrofit_property: createRetrofitProperty,
  send_retrofit_data_to_bq: sendRetrofitDataToBq,
  insights_engine_v2: insightsEngineV2,
  users_actions_v3: usersActionsV3,
  join_engagement_360: joinEngagement360,
  sync_human_journeys_v2: syncHumanJourneysV2,
  manage_evidence_task: manageEvidenceTask,
  values_account_outcomes_group_query: valuesAccountOutcomesGroupQuery,
  sync_human_task_evidence: syncHumanTaskEvidence,
  manage_tender_suppliers_v2: manageTenderSuppliersV2,
  export_bid_data: exportBidData,
  get_chat_questions: getChatQuestions,
  register_user_chat_feedback: registerUserChatFeedback,
};

/**
 * The registry the platform serves: its own functions plus `extra` ones given at start-up (tests
 * add theirs so). An extra function may not take the name of one of the platform's.
 */
export function createFunctionRegistry(extra: Record<string, FunctionEntry> = {}): FunctionRegistry {
  const registry = new Map(Object.entries(functions));
  for (const [name, entry] of Object.entries(extra)) {
    if (registry.has(name)) throw new Error(`The function ${name} is already registered`);
    registry.set(name, entry);
  }
  return registry;
}

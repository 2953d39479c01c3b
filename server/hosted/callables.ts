/**
 * Every function of the platform's registry as a callable Cloud Function, by the name clients
 * call it with. The entry module (index.ts) says where they find the project (`useHostedDeps`)
 * before the first call.
 */
import type { CallableFunction } from 'firebase-functions/v2/https';
import { createFunctionRegistry } from '../functions/registry';
import { hostedCallable, type HostedDeps } from './run-hosted';

/**
 * Built once while the module loads and shared by the lookups below. It has to stand above the
 * exports: `callable` is hoisted, but this constant is not, so an export placed higher would fail
 * on reading it.
 */
const registry = createFunctionRegistry();

/**
 * Stays undefined until `useHostedDeps` runs. The callables read this variable when they ask for
 * their dependencies, not when they are created, which lets the exports below exist before the
 * project is known.
 */
let hostedDeps: (() => HostedDeps) | undefined;

/** Tells the callables what they run with: the project's Firestore, accounts, mail and the rest. */
export function useHostedDeps(deps: () => HostedDeps): void {
  // A later call replaces the function set before, also for callables already created, since they
  // keep no copy of it.
  hostedDeps = deps;
}

/**
 * Runs once for each export while the module loads, so nothing in its own body may need the
 * project. Only the function it hands to `hostedCallable` may.
 */
function callable(name: string): CallableFunction<unknown, Promise<unknown>> {
  const entry = registry.get(name);
  // A name without a registry entry stops the whole module from loading, not just that one
  // callable. A misspelt or removed function therefore shows at start-up instead of at a client's
  // first call.
  if (!entry) throw new Error(`The function ${name} is not in the registry`);
  return hostedCallable(name, entry, () => {
    // Checked inside the function handed over, because a check in `callable` itself would run
    // during loading, before an importing module can have called `useHostedDeps`, and would fail
    // every time.
    if (!hostedDeps) throw new Error('The hosted functions were called before useHostedDeps');
    // Nothing is cached here: the provider is called again whenever the dependencies are asked
    // for, so one that builds something costly has to keep the result itself.
    return hostedDeps();
  });
}

/**
 * Each export repeats its name as the string looked up in the registry. Keep the two the same:
 * Firebase names a deployed function after its export, while the lookup and `hostedCallable` go by
 * the string.
 */
export const pelorn_log_v2 = callable('pelorn_log_v2');
export const send_reward_signal_v2 = callable('send_reward_signal_v2');
export const send_hook_signal_v2 = callable('send_hook_signal_v2');
export const get_short_dynamic_link = callable('get_short_dynamic_link');
export const get_invitation_type_by_emails = callable('get_invitation_type_by_emails');
export const sign_in_link_generation = callable('sign_in_link_generation');
export const verify_email_link_generation_v2 = callable('verify_email_link_generation_v2');
export const create_any_account_invites_v2 = callable('create_any_account_invites_v2');
/**
 * Versions of a function are separate entries, each looked up by its full name, so dropping `_v2`
 * from the registry while this export stays would break loading even though `_v3` is there.
 */
export const delete_human_v2 = callable('delete_human_v2');
export const delete_human_v3 = callable('delete_human_v3');
export const copy_document = callable('copy_document');
export const aggregate_human_tags_v2 = callable('aggregate_human_tags_v2');
export const reset_password_link_generation_v2 = callable('reset_password_link_generation_v2');
export const validate_password_reset_link = callable('validate_password_reset_link');
export const handle_reset_password = callable('handle_reset_password');
export const update_password = callable('update_password');
export const status_confirmation_email = callable('status_confirmation_email');
export const handle_verify_email_v2 = callable('handle_verify_email_v2');
export const get_page_metadata = callable('get_page_metadata');
export const get_vimeo_detail_v2 = callable('get_vimeo_detail_v2');
export const roles_configuration_management = callable('roles_configuration_management');
export const role_assigned_notification = callable('role_assigned_notification');
export const get_human_content_v2 = callable('get_human_content_v2');
export const get_human_content_v3 = callable('get_human_content_v3');
export const account_member_management_v2 = callable('account_member_management_v2');
export const manage_invitations = callable('manage_invitations');
export const manage_facilitation_participants_v3 = callable('manage_facilitation_participants_v3');
export const send_facilitation_access_request_email = callable('send_facilitation_access_request_email');
export const get_human_uid_v2 = callable('get_human_uid_v2');
export const validate_invitation_code = callable('validate_invitation_code');
export const dundas_rendering_html = callable('dundas_rendering_html');
export const import_retrofit_csv_v2 = callable('import_retrofit_csv_v2');
export const search_retrofit_properties = callable('search_retrofit_properties');
export const create_retrofit_property = callable('create_retrofit_property');
export const send_retrofit_data_to_bq = callable('send_retrofit_data_to_bq');
export const insights_engine_v2 = callable('insights_engine_v2');
export const users_actions_v3 = callable('users_actions_v3');
export const join_engagement_360 = callable('join_engagement_360');
export const sync_human_journeys_v2 = callable('sync_human_journeys_v2');
export const manage_evidence_task = callable('manage_evidence_task');
export const values_account_outcomes_group_query = callable('values_account_outcomes_group_query');
export const sync_human_task_evidence = callable('sync_human_task_evidence');
export const manage_tender_suppliers_v2 = callable('manage_tender_suppliers_v2');
export const export_bid_data = callable('export_bid_data');
export const get_chat_questions = callable('get_chat_questions');
export const register_user_chat_feedback = callable('register_user_chat_feedback');
export const commit_judged_writes = callable('commit_judged_writes');

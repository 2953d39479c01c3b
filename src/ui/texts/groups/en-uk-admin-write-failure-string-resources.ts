import type { TextGroup } from '../text-group';

/** Texts that tell an administrator a portal change was not stored, or that what a page edits could not be read. */
export const enUKAdminWriteFailureStringResources: TextGroup = Object.freeze({
  "account_member_not_removed_msg": "The member could not be removed.",
  "account_invite_not_revoked_msg": "The invitation could not be revoked.",
  "account_admin_not_added_msg": "The administrator could not be added.",
  "account_not_deleted_msg": "The account could not be deleted. Please try again.",
  "account_invites_not_sent_msg": "The invitations could not all be sent. Please try again.",
  "account_person_not_removed_msg": "The person could not be removed from the account. Please try again.",
  "account_failure_refused_reason": "You may not make this change.",
  "account_failure_changed_reason": "It has changed meanwhile: the list shows what is stored now.",
  "account_failure_unreachable_reason": "The platform could not be reached. Please check your connection and try again.",
  "account_failure_busy_reason": "Too many changes were asked for just now. Please wait a moment, then try again.",
  "account_failure_other_reason": "Please try again.",
  "admin_settings_not_read_msg": "The settings could not be loaded, so they are not shown and cannot be saved over. Please check your connection and try again.",
  "admin_settings_try_again_button": "Try again",
  "admin_form_fields_changed_elsewhere_msg": "Changed elsewhere since you opened this page: {fields}. Nothing was saved. Your entries are kept here: save again to store them over that change.",
  "admin_form_changed_elsewhere_msg": "Some of these settings were changed elsewhere since you opened this page. Nothing was saved. Your entries are kept here: save again to store them over that change.",
  "admin_welcome_page_not_deleted_msg": "The welcome page could not be deleted. Please try again.",
  "admin_welcome_pages_not_moved_msg": "The welcome pages could not be reordered. They are shown as they are stored: please try again.",
  "admin_content_feed_not_moved_msg": "The content feed could not be reordered. It is shown as it is stored: please try again.",
  "admin_published_copy_not_unpublished_msg": "The engagement could not be unpublished. Please try again.",
  "admin_action_plan_not_deleted_msg": "The action could not be deleted. Please try again.",
});

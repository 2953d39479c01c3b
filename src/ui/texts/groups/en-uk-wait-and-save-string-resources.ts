import type { TextGroup } from '../text-group';

/**
 * Texts that end a wait: a change kept on this device, a wait that ran out, a save or a read that
 * failed, an account deleted; and what a field or a picker says of what it takes (a text's length, a file's kind).
 */
export const enUKWaitAndSaveStringResources: TextGroup = Object.freeze({
  "account_deleted_msg": "Your account has been deleted.",
  "password_changed_elsewhere_msg": "Your password was changed, so you have been logged out here. Please log in with your new password.",
  "text_bound_counter_label": "{length} of {max} characters",
  "text_bound_exceeded_msg": "Please keep this to {max} characters or fewer (it has {length}).",
  "text_required_msg": "Please fill this in.",
  "file_type_refused_msg": "That file cannot be used here: please choose {kinds}.",
  "account_decision_not_saved_msg": "That did not work. Please try again.",
  "person_storage_full_msg": "Your change could not be saved: you keep as much as one person may (at most {limit}, counting your documents, pictures and files). Please delete something you no longer need, then try again.",
  "channel_not_made_storage_full_msg": "Your personal channel could not be made: you keep as much as one person may (at most {limit}, counting your documents, pictures and files). Please delete something you no longer need; the channel is made the next time you sign in.",
  "guest_storage_full_msg": "Your change could not be saved: the guests on your network keep as much together as they may (at most {limit}). Please sign up and verify your email address to keep your own, then try again.",
  "write_kept_offline_msg": "You are offline. Your change is kept on this device and will be sent when the connection returns.",
  "write_kept_slow_msg": "The connection is slow. Your change is kept on this device and will be sent as soon as it can be.",
  "functions_unreachable_msg": "That could not be done just now: the platform did not answer. Please try again in a moment.",
  "chat_room_not_opened_msg": "The chat room could not be opened. Please check your connection and try again.",
  "wait_ran_out_msg": "This is taking longer than it should. Please check your connection: if nothing has changed, try again.",
  "admin_form_not_saved_msg": "Your changes could not be saved, so they are not stored yet. Please check them and try again.",
  "admin_saving_msg": "Saving…",
  "workflow_switch_not_stored_msg": "The switch of “{workflow}” was not stored, so it stays as it was. Please try again.",
  "circle_not_saved_msg": "The Circle's changes could not be saved. Please try again.",
  "people_list_not_read_msg": "The list of people could not be loaded. Please check your connection and try again.",
  "facilitation_people_not_read_msg": "The facilitation's invitations and attendees could not be loaded, so no one can be invited just now. Please check your connection and try again.",
  "account_invite_not_read_msg": "The invitation could not be prepared: the account's people could not be read. Please check your connection and try again.",
  "engagement_original_not_opened_msg": "The original engagement could not be opened. Please check your connection and try again.",
  "engagement_not_published_msg": "The engagement could not be published. Please check your connection and try again.",
  "engagement_channel_not_stamped_msg": "The engagement was published, but its channel could not be marked as updated. Please try again.",
});

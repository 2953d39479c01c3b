import type { TextGroup } from '../text-group';

/** Texts that tell an administrator a portal change was not stored, or that what a page edits could not be read. */
export const enUKAdminWriteFailureStringResources: TextGroup = Object.freeze({
  "admin_settings_not_read_msg": "The settings could not be loaded, so they are not shown and cannot be saved over. Please check your connection and try again.",
  "admin_settings_try_again_button": "Try again",
  "admin_welcome_page_not_deleted_msg": "The welcome page could not be deleted. Please try again.",
  "admin_welcome_pages_not_moved_msg": "The welcome pages could not be reordered. They are shown as they are stored: please try again.",
  "admin_content_feed_not_moved_msg": "The content feed could not be reordered. It is shown as it is stored: please try again.",
  "admin_published_copy_not_unpublished_msg": "The engagement could not be unpublished. Please try again.",
  "admin_action_plan_not_deleted_msg": "The action could not be deleted. Please try again.",
});

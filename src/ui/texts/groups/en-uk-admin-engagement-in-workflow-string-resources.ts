import type { TextGroup } from '../text-group';

/** Texts of the engagements' administration. */
export const enUKAdminEngagementInWorkflowStringResources: TextGroup = Object.freeze({
  "engagement_setting_tab_title": "Settings",
  "engagement_items_tab_title": " Engagements",
  "engagement_setting_form_heading": "General Settings",
  "engagement_setting_form_description": "Set up the base configuration for the engagement workflow.",
  "engagement_carousel_background_color_heading": "Engagement carousel background colour",
  "engagement_carousel_background_color_description": "Multiple engagements are displayed to the user in a carousel. Use this setting to change the background colour displayed behind the carousel items.",
  "engagement_enable_for_account_heading": "Enable engagements for accounts",
  "engagement_enable_for_account_descripiton": "Turn this setting on if you would like accounts to be able to create and manage their own engagements.",
  "engagement_news_item_rating_switch_heading": "Allow news item rating",
  "engagement_news_item_rating_switcht_desc": "Turn this setting on to let users rate the news items they receive.",
  "engagement_senders_tab_title": "Senders",
  "engagement_add_sender_button_title": "Add sender",
  "engagement_sender_name_title": "Sender name",
  "engagement_sender_name_description_text": "The name displayed to users as the sender of an engagement.",
  "engagement_sender_name_hint_text": "Add the sender name",
  "engagement_sender_name_validation_text": "Sender name is required.",
  "engagement_sender_detail_title": "Sender details",
  "engagement_sender_detail_description_text": "A short line displayed under the sender name, such as a job title or a team.",
  "engagement_sender_detail_hint_text": "Add the sender details",
  "engagement_sender_image_picker_heading": "Sender image",
  "engagement_sender_image_picker_description": "Add a jpg, png or svg image to display beside the sender name.",
  "engagement_tagging_in_survey_question_heading": "Tagging in survey questions",
  "engagement_tagging_in_survey_question_description": "Turn this setting on to tag the answers of survey questions, so that users who choose them receive matching content.",
  "assesssment_engagement_dont_add_action_plan_value": "DoNotAddActionPlanDropDownOptionValue",
});

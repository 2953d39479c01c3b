import type { TextGroup } from '../text-group';

/**
 * The common group's texts that the first pages draw before the other groups have loaded: the
 * welcome, sign-in and sign-up pages, the shell's own dialogs and messages (among them those shown
 * when the platform cannot be reached, when no further chunk can load) and the person's first
 * steps. The common group (./en-uk-common-string-resources) holds them with the rest of its texts.
 */
export const enUKCommonFirstPageTexts: TextGroup = Object.freeze({
  "email_textfield_label_text": "Email address",
  "password_textfield_label_text": "Password",
  "confirm_password_textfield_label_text": "Confirm password",
  "password_invalid_format_validation_msg": "Your password needs at least 8 characters, with at least one letter and one number",
  "terms_of_use_text": "Terms of use",
  "privacy_policy_text": "Privacy policy",
  "and_text": "and",
  "error_text": "Error",
  "show_all_btn_text": "Show all",
  "include_app_logo_text": "Include app logo",
  "no_internet_connection_msg": "You are not connected to the internet. Please check your connection and try again.",
  "channel_create_error_text": "Error while creating channel for this human. Please check internet connection and try to logout and create new user again.",
  "okay_text": "OK",
  "continue_text": "continue",
  "continue_text_camel_case": "Continue",
  "friendly_name": "Friendly Name",
  "what_should_we_call_you": "What should we call you?",
  "why_we_require_name_or_nickname": "Your name or nickname allows us to personalise your experience and helps others search for you",
  "cancel_text": "CANCEL",
  "save_changes_text": "SAVE CHANGES",
  "color_picker_text_field_label_text": "Selected colour",
  "color_picker_text_field_description_text": "Please enter Hex colour code or pick a colour below",
  "color_picker_text_field_error_text": "Hex colour value is not valid",
  "choose_color": "Choose colour",
  "select_color": "Select colour",
  "invalid_platform_msg": "This device is not allowed to use this app.",
  "sign_in_error_msg": "Error while authentication.",
  "login_popup_title": "Log in?",
  "login_popup_body_text": "You've been using the app as an unregistered guest. If you continue to login, you will lose your current guest progress. Create an account instead if you want to save it.",
  "yes_button_title": "Continue to login",
});

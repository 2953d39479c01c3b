import type { TextGroup } from '../text-group';

/** Texts of the portal's account administration. */
export const enUKAdminSectionAccountStringResources: TextGroup = Object.freeze({
  "admin_account_section_header": "Accounts",
  "admin_account_section_description": "Account Management",
  "admin_account_section_all_account_tab": "All accounts",
  "admin_account_section_general_settings_tab": "General settings",
  "admin_account_section_general_settings_form": "General settings",
  "admin_account_section_list_tile_missing_account_name": "Missing account name",
  "admin_account_section_dialog_title": "Account details",
  "admin_account_section_dtails_tab": "Account details",
  "admin_account_section_workflow_access_details_tab": "Workflow access",
  "admin_account_section_custom_workflow_tab": "Custom frameworks",
  "admin_account_section_text_field_account_name_hint": "Account name",
  "admin_account_section_text_field_account_name_label": "Account name",
  "admin_account_section_text_field_account_name_description": "The full name of the account",
  "admin_account_section_text_field_account_logo_heading": "Account logo",
  "admin_account_section_create_account_button_text": "Create account",
  "admin_account_section_menu_item_access_account_management": "Account management",
  "admin_account_section_list_tile_no_admin_message": "No admin available for this account",
  "admin_account_section_menu_item_remove_member": "Remove",
  "admin_account_section_menu_item_revoke_invite": "Revoke invite",
  "admin_account_section_menu_item_reinvite": "Re-invite",
  "admin_account_section_menu_item_resend_invite": "Re-send email invite",
  "account_decline_popup_title": "Decline invitation?",
  "account_decline_popup_message": "Declining an invitation cannot be undone. You will need to contact the account administrator if you change your mind.",
});

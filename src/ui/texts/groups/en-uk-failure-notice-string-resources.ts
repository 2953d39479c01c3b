import type { TextGroup } from '../text-group';

/** What a person is told when a write of the values, procurement, housing and profiling screens did not reach the platform. */
export const enUKFailureNoticeStringResources: TextGroup = Object.freeze({
  "values_evidence_row_not_saved_msg": "The evidence could not be saved, please try again",
  "values_evidence_totals_not_updated_msg": "The evidence was saved, but the outcome's figures could not be updated. Please try again.",
  "values_project_status_not_saved_msg": "The project's status could not be saved, please try again",
  "values_task_not_saved_msg": "The task could not be saved, please try again",
  "values_task_not_deleted_msg": "The task could not be deleted, please try again",
  "values_invite_link_not_copied_msg": "The invite link could not be copied, please try again",
  "values_tender_bidding_closed_title": "Bidding has closed",
  "values_tender_bidding_closed_msg": "Bidding for this tender has closed, so it can no longer be joined.",
  "housing_scenario_run_unreadable_msg": "The scenario's progress could not be read. Please close this and try again.",
  "housing_scenario_report_address_invalid_msg": "The report cannot be opened: its address is not a web address. Please ask your administrator to check it.",
});

import type { TextGroup } from '../text-group';

/** Texts of the survey question editor. */
export const enUKQuestionAndAnswerProcessStringResources: TextGroup = Object.freeze({
  "question_and_answer_process_admin_section_name": "Survey questions",
  "question_and_answer_process_admin_section_retain_discard_progress_switch_heading": "Close action will discard current survey progress",
  "question_and_answer_process_admin_section_retain_discard_progress_switch_description": "Survey questions have a close option available at all times.  When this switch is on, closing a survey discards the progress made so far; when it is off, the answers are kept and the survey continues where it was left.",
  "q_and_a_process_admin_section_retain_discard_progress_switch_for_360_engagement_description": "360 survey questions have a close option available at all times.  When this switch is on, closing the survey discards the answers given so far; when it is off, they are kept for the next visit.",
  "question_and_answer_process_scoring_enabled_text": "Scoring enabled",
  "question_and_answer_process_question_is_dependant_text": "Dependent question",
  "question_and_answer_process_zero_state_title": "No survey questions yet",
  "question_and_answer_process_zero_state_description": "Add a question to start building this survey.",
  "question_and_answer_process_filter_view_zero_state_title": "No matching questions",
  "question_and_answer_process_filter_view_zero_state_description": "No question matches the selected filters. Try changing them.",
});

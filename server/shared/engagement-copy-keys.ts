/** The names of a person's engagement copy that both the rules and the platform's own code use. */

/** A person's own keys of a copy: never copied from the published copy, never overwritten. */
export const PER_PERSON_KEYS = [
  'surveyEngagementState',
  'assessmentState',
  'reflectionState',
  'completedAt',
  'opened',
  'openedAt',
  'viewed',
  'viewedAt',
  'dismissed',
  'dismissedAt',
  'isLiked',
  'numLikes',
  'numDislikes',
  'associatedTags',
  'humanScore',
  'totalAssessmentScore',
  'reviewAndSubmitPageSubmitted',
  'resultPageSubmited',
  // A three-sixty survey's progress.
  'threeSixtyFeedbackSurveyState',
  'totalSurveyQuestions',
  'submittedSurveyQuestions',
  'threeSixtyFeedbackSurveyCompletedAt',
  'introScreenDisplayedOnce',
  'lastReminderDismissedAt',
] as const;

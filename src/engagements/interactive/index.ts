// The interactive kinds' public face: the registrations of the assessment's and the reflection's
// renderers and of the voting screen, made when the engagements load. Their runs and pages load
// when first opened.
export { AssessmentItemRenderer, registerAssessmentRenderer } from './assessment-renderer';
export { ReflectionItemRenderer, registerReflectionRenderer } from './reflection-renderer';
export { VotingEngagementWidget, registerVotingScreen } from './voting-engagement-widget';
export { VotingEngagementItemRenderer, registerVotingRenderer } from './voting-renderer';
export { AssessmentEngagementActionPlanOverrides, AssessmentEngagementIntroStepOverrides, actionPlanPageHeader } from './assessment-records';

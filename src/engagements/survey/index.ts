// The survey kind's face: its renderer's registration, its home list and the editor's pending picture.
export { registerSurveyChartViews, registerSurveyRenderer } from './register-survey';
export { SurveyEngagementHomeScreenWidget } from './survey-home-list';
export { surveyImagePreviewValue } from './survey-cards';
export { SurveyEngagementItemRenderer } from './survey-renderer';

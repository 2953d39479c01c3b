export { ThreeSixtySurveyParticipantSection, asThreeSixtySurvey } from './leaders-progress';
export { leadersProgressContainer } from './leaders-progress-view';

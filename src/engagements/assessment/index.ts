// The assessment kind's public face: its renderer's registration, made when the engagements load.
export { AssessmentItemRenderer, registerAssessmentRenderer } from './assessment-renderer';

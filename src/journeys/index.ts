// What other subsystems use of the journeys: the workflow, its loading, and the faces of its records and controller.
export { JourneysWorkflow } from './journeys-workflow';
export { loadJourneys } from './journeys-loader';
export type { JourneyController } from './journey-controller';
export type {
  JourneyInteractionModel, JourneyModel, JourneyStepAlternativeModel, JourneyStepModel, JourneyStepTemplateModel, JourneyTemplateModel, JourneyWorkflowModel,
} from './records';

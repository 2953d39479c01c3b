// The journey records: templates, a person's journeys, the settings, and the orders they share.
export { JourneyTemplateModel } from './journey-template-model';
export { JourneyStepTemplateModel } from './journey-step-template-model';
export { JourneyStepModel } from './journey-step-model';
export { JourneyStepAlternativeModel } from './journey-step-alternative-model';
export { JourneyInteractionModel } from './journey-interaction-model';
export { JourneyModel } from './journey-model';
export { JourneyWorkflowModel } from './journey-workflow-model';
export { JourneyRecordsLookupToken, journeyRecordsLookup, type JourneyRecordsLookup } from './journey-controller-lookup';
export { firstStepFromOrder, orderHumanStepInteractions, orderTemplateInteractions, orderingOf } from './journey-ordering';

/** The facilitation records, for the feature's own modules. */
export {
  FacilitationHookCardBehaviourType, FacilitationInvitationStatus, FacilitationSafeListSettingType, HumanInteractionStatus, interactionStatusOf,
} from './facilitation-enums';
export {
  FACILITATION_EPOCH, FacilitationAttendeeModel, FacilitationInvitationModel, FacilitationModel, FacilitationModelBase, HUMAN_FACILITATION_PERSON_KEYS,
  HumanFacilitationModel, attendeeCollectionPath, invitationCollectionPath,
} from './facilitation-models';
export { FacilitatorConfigurationModel, FacilitatorModel, FacilitatorWorkflowModel } from './facilitator-models';

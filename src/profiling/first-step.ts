// Loaded when a person's questionnaire first shows: the conversation's conductor.
import { InteractionSequenceConductor, type ConductedHuman } from '../interactions';
import { VESK_WORKFLOW_UID } from './vesk-names';

/** Creates the person's first step of the questionnaire when they have none; true when it did. */
export function createFirstVeskStep(human: ConductedHuman, appUid: string): Promise<boolean> {
  return new InteractionSequenceConductor(human, VESK_WORKFLOW_UID, appUid).createFirstInteractionIfNotExist();
}

// Loaded when a person's questionnaire first shows: the conversation's conductor.
import { InteractionSequenceConductor, type ConductedHuman } from '../../interactions';

/** Creates the person's first step of the workflow when they have none; true when it did. */
export function createFirstStep(human: ConductedHuman, workflowName: string, appUid: string): Promise<boolean> {
  return new InteractionSequenceConductor(human, workflowName, appUid).createFirstInteractionIfNotExist();
}

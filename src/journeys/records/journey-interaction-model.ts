import { ModelType, type AttributeData } from '../../data';
import { InteractionModel } from '../../interactions';
import { journeyRecordsLookup } from './journey-controller-lookup';

/** Where a journey's interaction lives: a person's copy under their journey, else the step template's. */
function interactionsPath(isHumanInteraction: boolean, stepUid: string, journeyId: string | undefined): string {
  if (isHumanInteraction && journeyId !== undefined && journeyId !== '') return `journeyInstances/${journeyId}/journeySteps/${stepUid}/journeyInteractions`;
  return `journeyStepTemplates/${stepUid}/journeyInteractions`;
}

/**
 * An item of a journey step: on the template side one of a step template's interactions, on the
 * person's side their copy of it with their answer. It renders with the interaction template of
 * its `interactionTemplateUid`.
 */
export class JourneyInteractionModel extends InteractionModel {
  readonly isHumanInteraction: boolean;
  readonly stepUid: string;
  readonly journeyId: string | undefined;

  constructor(isHumanInteraction: boolean, data: AttributeData, uid: string, stepUid: string, { journeyId }: { journeyId?: string | undefined } = {}) {
    const template = journeyRecordsLookup().interactionController.templateMap.get(String(data.interactionTemplateUid ?? ''));
    super(uid, interactionsPath(isHumanInteraction, stepUid, journeyId), data, isHumanInteraction ? ModelType.humanModel : ModelType.appModel, template);
    this.isHumanInteraction = isHumanInteraction;
    this.stepUid = stepUid;
    this.journeyId = journeyId;
  }

  /** The position among the step's items; absent counts as 0. */
  get orderingOrZero(): number {
    const ordering = this.ordering;
    return typeof ordering === 'number' ? ordering : 0;
  }
}

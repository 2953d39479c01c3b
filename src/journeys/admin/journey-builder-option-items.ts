/**
 * The records the builder's option entries carry as their `model`: each keeps the right-pane form
 * of its entry once built, so leaving an entry and coming back shows the same form with its
 * unsaved edits.
 */
import type { AdminSectionForm } from '../../admin/framework';
import type { InteractionTemplateModel } from '../../interactions';
import type { JourneyInteractionModel, JourneyStepAlternativeModel, JourneyStepModel, JourneyStepTemplateModel, JourneyTemplateModel } from '../records';

/** The three option fields of the builder's left form. */
export enum JourneyBuilderField {
  information = 1,
  onboarding = 2,
  steps = 3,
}

/** What every entry's record has: the form shown on the right when the entry is selected. */
export interface LinkedFormItem {
  linkedForm: AdminSectionForm | undefined;
}

export class JourneyDetailsOptionSelectFieldOptionItem implements LinkedFormItem {
  linkedForm: AdminSectionForm | undefined = undefined;
  constructor(readonly journeyTemplateModel: JourneyTemplateModel) {}
}

export class AssignTagsItemOptionSelectFieldOptionItem implements LinkedFormItem {
  linkedForm: AdminSectionForm | undefined = undefined;
  constructor(readonly journeyTemplateModel: JourneyTemplateModel) {}
}

export class JourneyStepOptionSelectFieldOptionItem implements LinkedFormItem {
  linkedForm: AdminSectionForm | undefined = undefined;
  constructor(
    readonly journeyTemplateModel: JourneyTemplateModel,
    readonly journeyStepTemplate: JourneyStepTemplateModel,
    readonly journeyStepModel: JourneyStepModel,
    readonly journeyStepAlternativeModel: JourneyStepAlternativeModel,
  ) {}
}

export class JourneyStepInteractionOptionSelectFieldOptionItem implements LinkedFormItem {
  linkedForm: AdminSectionForm | undefined = undefined;
  constructor(
    readonly journeyStepTemplate: JourneyStepTemplateModel,
    readonly journeyInteractionModel: JourneyInteractionModel,
    readonly interactionTemplateModel: InteractionTemplateModel,
  ) {}
}

/** The entry's record when it is one of the four, else nothing. */
export function linkedFormItemOf(model: unknown): LinkedFormItem | undefined {
  return model instanceof JourneyDetailsOptionSelectFieldOptionItem
    || model instanceof AssignTagsItemOptionSelectFieldOptionItem
    || model instanceof JourneyStepOptionSelectFieldOptionItem
    || model instanceof JourneyStepInteractionOptionSelectFieldOptionItem
    ? model
    : undefined;
}

/**
 * The check-in meter's intro step, journaling and summary forms, built anew with every build of
 * the section's tabs over the settings record under edit.
 */
import type { AdminSectionForm, FieldController } from '../../admin/framework';
import type { TextFieldControllerValues } from '../../admin/fields';
import type { CorvaneMeterController } from '../corvane-meter-controller';
import type { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';

export class CorvaneMeterIntroJournalingForms {
  constructor(
    readonly controller: CorvaneMeterController,
    readonly record: CorvaneMeterWorkflowModel,
    /** Drives the intro step's video URL field. */
    readonly videoUrlFieldController: FieldController<TextFieldControllerValues>,
    /** Drives the five text fields of the account journaling form. */
    readonly accountJournalingFieldController: FieldController<boolean>,
  ) {}

  introStepSettings(): AdminSectionForm[] {
    return [];
  }

  personalJournalingForm(): AdminSectionForm[] {
    return [];
  }

  accountJournalingForm(): AdminSectionForm[] {
    return [];
  }

  summaryForm(): AdminSectionForm[] {
    return [];
  }
}

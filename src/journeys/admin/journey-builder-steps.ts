/**
 * The builder's journey steps: adding a step, its entry and label, its right-pane form, saving a
 * new step, moving and deleting steps. Each operation takes the builder's controller.
 */
import type { ReactNode } from 'react';
import type { AdminSectionForm } from '../../admin/framework';
import type { OptionSelectFieldOption } from '../../admin/fields';
import type { IObservableArray } from 'mobx';
import type { JourneyStepAlternativeModel, JourneyStepModel, JourneyStepTemplateModel, JourneyTemplateModel } from '../records';
import type { AdminSectionJourneyController } from './admin-section-journey-controller';

export type JourneyStepKind = 'onboarding' | 'journey';

/** Where a step entry sits and what it offers. */
export interface JourneyStepEntryPlace {
  position: number;
  moveUp: boolean;
  moveDown: boolean;
  isNew: boolean;
}

function notYet(name: string): never {
  throw new Error(`${name} is not available yet`);
}

export function addJourneyStep(_c: AdminSectionJourneyController, _template: JourneyTemplateModel, _stepType: JourneyStepKind, _ordering: number): OptionSelectFieldOption {
  return notYet('addJourneyStep');
}

export function addJourneyStepOptionSelectFieldOption(
  _c: AdminSectionJourneyController, _template: JourneyTemplateModel, _stepTemplate: JourneyStepTemplateModel, _step: JourneyStepModel,
  _alternative: JourneyStepAlternativeModel, _place: JourneyStepEntryPlace,
): OptionSelectFieldOption {
  return notYet('addJourneyStepOptionSelectFieldOption');
}

export function addOrReplaceItemInJourneyTemplateStepsOptions(_c: AdminSectionJourneyController, _list: IObservableArray<OptionSelectFieldOption>, _option: OptionSelectFieldOption, _isSingleItemList: boolean): void {
  notYet('addOrReplaceItemInJourneyTemplateStepsOptions');
}

export function getJourneyStepOptionSelectFieldOption(
  _c: AdminSectionJourneyController, _template: JourneyTemplateModel, _stepTemplate: JourneyStepTemplateModel, _step: JourneyStepModel,
  _alternative: JourneyStepAlternativeModel, _place: JourneyStepEntryPlace,
): OptionSelectFieldOption {
  return notYet('getJourneyStepOptionSelectFieldOption');
}

export function setAddStateJourneyStepRightSectionForm(
  _c: AdminSectionJourneyController, _option: OptionSelectFieldOption, _template: JourneyTemplateModel, _stepTemplate: JourneyStepTemplateModel,
  _step: JourneyStepModel, _alternative: JourneyStepAlternativeModel, _stepNumber: number, _o: { isInDirtyState?: boolean } = {},
): AdminSectionForm {
  return notYet('setAddStateJourneyStepRightSectionForm');
}

export function setAddStateOnboardingStepRightSectionForm(
  _c: AdminSectionJourneyController, _option: OptionSelectFieldOption, _template: JourneyTemplateModel, _stepTemplate: JourneyStepTemplateModel,
  _step: JourneyStepModel, _alternative: JourneyStepAlternativeModel,
): AdminSectionForm {
  return notYet('setAddStateOnboardingStepRightSectionForm');
}

export async function journeyStepAddPostSaveCallback(_c: AdminSectionJourneyController, _template: JourneyTemplateModel, _step: JourneyStepModel, _alternative: JourneyStepAlternativeModel): Promise<void> {
  await Promise.resolve();
  notYet('journeyStepAddPostSaveCallback');
}

export function journeyStepWidget(_c: AdminSectionJourneyController, _stepTemplateUid: string, _position: number): ReactNode {
  return null;
}

export function journeyOnboardingStepWidget(_c: AdminSectionJourneyController): ReactNode {
  return null;
}

export async function swapJourneyStep(_c: AdminSectionJourneyController, _a: OptionSelectFieldOption, _b: OptionSelectFieldOption): Promise<void> {
  await Promise.resolve();
  notYet('swapJourneyStep');
}

export async function deleteJourneyStep(
  _c: AdminSectionJourneyController, _steps: readonly JourneyStepModel[], _stepTemplate: JourneyStepTemplateModel, _step: JourneyStepModel, _alternative: JourneyStepAlternativeModel,
): Promise<void> {
  await Promise.resolve();
  notYet('deleteJourneyStep');
}

export function manageRightSectionFormOnDeleteJourneyStep(_c: AdminSectionJourneyController, _option: OptionSelectFieldOption, _template: JourneyTemplateModel): void {
  notYet('manageRightSectionFormOnDeleteJourneyStep');
}

/** "Add step": the next ordering after the last entry's step (0 for the first). */
export function addJourneyStepFromButton(_c: AdminSectionJourneyController, _template: JourneyTemplateModel): void {
  notYet('addJourneyStepFromButton');
}

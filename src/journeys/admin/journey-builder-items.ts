/**
 * The items of the builder's steps: following a step template's items, their sub-entries and
 * labels, their right-pane forms, adding, saving, moving and deleting items. Each operation takes
 * the builder's controller.
 */
import type { ReactNode } from 'react';
import type { AdminSectionForm } from '../../admin/framework';
import type { OptionSelectFieldOption } from '../../admin/fields';
import type { InteractionTemplateModel } from '../../interactions';
import type { JourneyInteractionModel, JourneyStepTemplateModel, JourneyTemplateModel } from '../records';
import type { AdminSectionJourneyController } from './admin-section-journey-controller';

/** What a step entry's `subItemAddProcess` receives. */
export interface JourneyStepItemsSource {
  journeyStepTemplate: JourneyStepTemplateModel;
  optionSelectFieldOption: OptionSelectFieldOption;
  journeyTemplateModel: JourneyTemplateModel;
}

/** Where a sub-entry sits and what it offers. */
export interface JourneyItemEntryPlace {
  moveUp: boolean;
  moveDown: boolean;
  isNew: boolean;
}

export interface JourneyItemFormOptions {
  isInDirtyState?: boolean;
  postSaveAction?: (values: Record<string, unknown>) => Promise<void>;
  postSaveActionValues?: Record<string, unknown>;
}

function notYet(name: string): never {
  throw new Error(`${name} is not available yet`);
}

export function fetchJourneyStepInteraction(_c: AdminSectionJourneyController, _source: JourneyStepItemsSource): void {
  // Following a step's items comes with the item editing.
}

export async function addJourneyStepInteraction(_c: AdminSectionJourneyController, _template: JourneyTemplateModel, _stepOption: OptionSelectFieldOption, _interactionType: string): Promise<void> {
  await Promise.resolve();
  notYet('addJourneyStepInteraction');
}

export function addJourneyStepInteractionOptionItem(
  _c: AdminSectionJourneyController, _stepTemplate: JourneyStepTemplateModel, _template: JourneyTemplateModel, _journeyInteraction: JourneyInteractionModel,
  _interactionTemplate: InteractionTemplateModel, _stepOption: OptionSelectFieldOption, _place: JourneyItemEntryPlace,
): OptionSelectFieldOption {
  return notYet('addJourneyStepInteractionOptionItem');
}

export function getJourneyStepInteractionOptionSelectFieldOption(
  _c: AdminSectionJourneyController, _stepTemplate: JourneyStepTemplateModel, _template: JourneyTemplateModel, _journeyInteraction: JourneyInteractionModel,
  _interactionTemplate: InteractionTemplateModel, _stepOption: OptionSelectFieldOption, _place: JourneyItemEntryPlace,
): OptionSelectFieldOption {
  return notYet('getJourneyStepInteractionOptionSelectFieldOption');
}

export function addReplaceOptionSelectFieldOptionSubItem(_c: AdminSectionJourneyController, _stepOption: OptionSelectFieldOption, _subOption: OptionSelectFieldOption): void {
  notYet('addReplaceOptionSelectFieldOptionSubItem');
}

export function getAddEditJourneyStepInteractionAdminSectionForm(
  _c: AdminSectionJourneyController, _template: JourneyTemplateModel, _interactionTemplate: InteractionTemplateModel, _isJourneyStep: boolean,
  _validationCallback: (valid: boolean) => void, _o: JourneyItemFormOptions = {},
): AdminSectionForm | undefined {
  return undefined;
}

export function journeyStepInteractionWidget(_c: AdminSectionJourneyController, _interactionTemplate: InteractionTemplateModel): ReactNode {
  return null;
}

export async function swapJourneyStepInteractions(_c: AdminSectionJourneyController, _a: OptionSelectFieldOption, _b: OptionSelectFieldOption): Promise<void> {
  await Promise.resolve();
  notYet('swapJourneyStepInteractions');
}

export async function deleteJourneyStepInteraction(_c: AdminSectionJourneyController, _subOption: OptionSelectFieldOption): Promise<void> {
  await Promise.resolve();
  notYet('deleteJourneyStepInteraction');
}

export function manageRightSectionFormOnDeleteInteraction(_c: AdminSectionJourneyController, _subOption: OptionSelectFieldOption, _template: JourneyTemplateModel): void {
  notYet('manageRightSectionFormOnDeleteInteraction');
}

export async function journeyStepInteractionPostSaveAction(_c: AdminSectionJourneyController, _values: Record<string, unknown>): Promise<void> {
  await Promise.resolve();
  notYet('journeyStepInteractionPostSaveAction');
}

export async function handleJourneyStepInteractionPostSave(_c: AdminSectionJourneyController, _values: Record<string, unknown>): Promise<void> {
  await Promise.resolve();
  notYet('handleJourneyStepInteractionPostSave');
}

export function getSuccessInteractionOptionSelectFieldSubItem(_c: AdminSectionJourneyController, _stepOption: OptionSelectFieldOption): OptionSelectFieldOption | undefined {
  return undefined;
}

/**
 * The items of the builder's steps: each item is a sub-entry under its step's entry, filled from
 * the step template's live list of interactions, with its label, its right-pane form, adding,
 * saving, moving and deleting. A step keeps its success item after every other item. Moves and
 * deletes write the orderings they change in one batch, awaited under the wait dialog; a failure
 * closes the dialog and is shown. Each operation takes the builder's controller.
 */
import { runInAction, type ObservableMap } from 'mobx';
import type { ReactNode } from 'react';
import { logger } from '../../data';
import {
  ContentItemTemplateModel, InteractionTemplateModel, getImageAndTextArticleContentForm, getVimeoVideoContentForm, getWebArticleContentForm, getYouTubeVideoContentForm,
  surveyQuestionInteractionAdminSectionForm, textQuestionInteractionAdminSectionForm,
} from '../../interactions';
import { collection, currentPlatform, registry, type Storage } from '../../platform';
import { sharedWaitDialog, writeBehindWaitDialog } from '../../ui';
import { OptionSelectFieldOption, type OptionSelectFieldOptionSettings } from '../../admin/fields';
import type { AdminSectionForm, AdminWaitDialog, FieldController } from '../../admin/framework';
import { JourneyInteractionModel, type JourneyStepTemplateModel, type JourneyTemplateModel } from '../records';
import { orderingOf } from '../records/journey-ordering';
import type { JourneyController } from '../journey-controller';
import type { AdminSectionJourneyController } from './admin-section-journey-controller';
import { AdminSectionJourneyInteractionController, type JourneyItemPostSaveAction } from './admin-section-journey-interaction-controller';
import { giveAccount } from './journey-builder-account';
import { JourneyStepInteractionOptionSelectFieldOptionItem, JourneyStepOptionSelectFieldOptionItem } from './journey-builder-option-items';
import { journeyStepInteractionLabel } from './journey-step-interaction-label';
import { commitOrderings, writeOrderingsInBatch, type OrderingWrite } from './ordering-batch';

export const SUCCESS_INTERACTION = 'SuccessInteraction';
export const ITEM_CHANGE_FAILED_TEXT = 'The step items could not be saved. Please try again.';

export const itemOf = (option: OptionSelectFieldOption): JourneyStepInteractionOptionSelectFieldOptionItem | undefined =>
  option.model instanceof JourneyStepInteractionOptionSelectFieldOptionItem ? option.model : undefined;

export const isSuccessType = (type: string | undefined): boolean => (type ?? '').toLowerCase() === SUCCESS_INTERACTION.toLowerCase();

export const isSuccessItem = (option: OptionSelectFieldOption): boolean => isSuccessType(itemOf(option)?.interactionTemplateModel.interactionType);

/** A step entry's first success sub-entry, or none. */
export function getSuccessInteractionOptionSelectFieldSubItem(_c: unknown, stepOption: OptionSelectFieldOption): OptionSelectFieldOption | undefined {
  return stepOption.subItems.find(isSuccessItem);
}

const successOf = (stepOption: OptionSelectFieldOption) => getSuccessInteractionOptionSelectFieldSubItem(undefined, stepOption);

/** The ordering of an item added to a step: after the last item that is not the success item. */
export function orderingForNewItem(stepOption: OptionSelectFieldOption): number {
  const others = stepOption.subItems.filter((s) => !isSuccessItem(s));
  const last = others[others.length - 1];
  if (last === undefined) return 0;
  return orderingOf(itemOf(last)?.journeyInteractionModel ?? {}) + 1;
}

/** Which moves an item of a sorted list offers: the success item none, the item before it no Move Down. */
export function moveOffers(types: readonly string[], index: number): { moveUp: boolean; moveDown: boolean } {
  const success = isSuccessType(types[index]);
  return {
    moveUp: index >= 1 && !success,
    moveDown: index < types.length - 1 && !success && !isSuccessType(types[index + 1]),
  };
}

/** A working copy of a stored template: forms edit the copy, so edits reach the shared template only when saved. */
export function workingCopyOf(template: InteractionTemplateModel, accountUid: string): InteractionTemplateModel {
  const data = Object.fromEntries(template.attributes);
  const copy = template instanceof ContentItemTemplateModel ? new ContentItemTemplateModel(data, template.uid) : new InteractionTemplateModel(data, template.uid);
  copy.setExistsInFirebase(template.existsInFirebase);
  giveAccount(copy, accountUid);
  return copy;
}

/**
 * Inserts a sub-entry or replaces the one of the same key, then sorts by position (stable). A
 * replaced entry hands on its selection and its form, so unsaved edits survive a new delivery of
 * the step's items.
 */
export function addReplaceOptionSelectFieldOptionSubItem(_c: unknown, stepOption: OptionSelectFieldOption, subItem: OptionSelectFieldOption): void {
  const list = stepOption.subItems;
  const index = list.findIndex((s) => s.optionKey === subItem.optionKey);
  if (index < 0) {
    list.push(subItem);
  } else {
    const old = list[index]!;
    subItem.isSelected = old.isSelected;
    const oldItem = itemOf(old);
    const newItem = itemOf(subItem);
    if (oldItem?.linkedForm !== undefined && newItem !== undefined && newItem.linkedForm === undefined) newItem.linkedForm = oldItem.linkedForm;
    list[index] = subItem;
  }
  const sorted = [...list].sort((a, b) => a.optionIndex - b.optionIndex);
  if (sorted.some((s, i) => s !== list[i])) list.replace(sorted);
}

/** Exchanges two items' orderings in one awaited batch. */
export function swapItemOrderings(wait: AdminWaitDialog, first: OptionSelectFieldOption, second: OptionSelectFieldOption): Promise<boolean> {
  const a = itemOf(first)?.journeyInteractionModel;
  const b = itemOf(second)?.journeyInteractionModel;
  if (a === undefined || b === undefined) return Promise.resolve(false);
  return writeOrderingsInBatch([{ record: a, ordering: orderingOf(b) }, { record: b, ordering: orderingOf(a) }], ITEM_CHANGE_FAILED_TEXT, wait);
}

/**
 * The orderings left after deleting the item at `deletedPosition`: every later item moves up by
 * one and the success item becomes the last. Only stored items are written.
 */
export function renumberingAfterDelete(remaining: readonly OptionSelectFieldOption[], deletedPosition: number): OrderingWrite[] {
  const writes: OrderingWrite[] = [];
  for (const option of remaining) {
    const item = itemOf(option);
    if (item === undefined || option.optionIndex <= deletedPosition) continue;
    const ordering = isSuccessItem(option) ? remaining.length - 1 : orderingOf(item.journeyInteractionModel) - 1;
    if (item.interactionTemplateModel.existsInFirebase) writes.push({ record: item.journeyInteractionModel, ordering });
  }
  return writes;
}

/** What deleting an item does with its interaction template: removed when only this journey uses it, else this journey leaves its scope. */
export function templateFateOnDelete(itemScope: readonly unknown[], journeyTemplateUid: string): { deleteTemplate: boolean; scopeLeft: unknown[] } {
  const scopeLeft = itemScope.filter((uid) => uid !== journeyTemplateUid);
  return { deleteTemplate: scopeLeft.length === 0, scopeLeft };
}

/** The storage path of an item's file: only a download address of the platform's storage names one (never a web or video address). */
export function storedFilePathOf(url: string, storage: Pick<Storage, 'pathOfDownloadURL'>): string | undefined {
  return url === '' ? undefined : storage.pathOfDownloadURL(url);
}

/**
 * Deletes a stored item: its journey interaction, its file when its address is one of the
 * platform's storage (best effort), its interaction template when no other journey uses it (else
 * this journey leaves the template's scope), and renumbers the step's remaining items, all
 * awaited under the wait dialog.
 */
export function deleteItemRecords(
  wait: AdminWaitDialog, storage: Pick<Storage, 'pathOfDownloadURL' | 'delete'>, deleted: OptionSelectFieldOption,
  remaining: readonly OptionSelectFieldOption[], journeyTemplate: JourneyTemplateModel,
): Promise<boolean> {
  const item = itemOf(deleted);
  if (item === undefined) return Promise.resolve(false);
  const template = item.interactionTemplateModel;
  const stored = template.existsInFirebase;
  return writeBehindWaitDialog(async () => {
    await item.journeyInteractionModel.delete();
    if (!stored) return;
    const path = storedFilePathOf(template.url, storage);
    if (path !== undefined) {
      try {
        await storage.delete(path);
      } catch (error) {
        logger.log(`The file of a deleted journey item could not be deleted: ${String(error)}`);
      }
    }
    const fate = templateFateOnDelete(template.itemScope, journeyTemplate.uid);
    if (fate.deleteTemplate) await template.delete();
    else await template.saveAttribute('itemScope', fate.scopeLeft);
    await commitOrderings(renumberingAfterDelete(remaining, deleted.optionIndex));
  }, ITEM_CHANGE_FAILED_TEXT, wait);
}


// -- the builder's item operations -----------------------------------------------------------------

/** What the item operations use of the builder's controller. */
export type JourneyItemsController = Pick<
  AdminSectionJourneyController,
  'journeyInformationFieldController' | 'journeyOnboardingFieldController' | 'journeyStepsFieldController' | 'currentAccountUid'
  | 'setSplitFormChilds' | 'revertOptionSelectFieldLinkedForm' | 'revertAndRemoveOptionSelectFieldLinkedForm'
> & { readonly journeyController: Pick<JourneyController, 'interactionController' | 'createTemplateInteractionOfType'> };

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
  postSaveAction?: JourneyItemPostSaveAction;
  postSaveActionValues?: Record<string, unknown>;
}

export const DEFAULT_ONBOARDING_ITEM_TITLE = 'Curating the perfect journey for you';
export const DEFAULT_JOURNEY_ITEM_TITLE = 'Getting your experience just right!';

const templateMapOf = (c: JourneyItemsController): ObservableMap<string, InteractionTemplateModel> => c.journeyController.interactionController.templateMap;

const stepItemOf = (stepOption: OptionSelectFieldOption | undefined): JourneyStepOptionSelectFieldOptionItem | undefined =>
  stepOption?.model instanceof JourneyStepOptionSelectFieldOptionItem ? stepOption.model : undefined;

const isOnboardingStep = (stepTemplate: JourneyStepTemplateModel): boolean => stepTemplate.stepType === 'onboarding';
const isJourneyStep = (stepTemplate: JourneyStepTemplateModel): boolean => (stepTemplate.stepType ?? '').toLowerCase() !== 'onboarding';

const deselect = (...controllers: FieldController<boolean>[]) => {
  for (const controller of controllers) controller.setValue(true);
};

/** The item's form by interaction type; none for a type without one. */
export function getAddEditJourneyStepInteractionAdminSectionForm(
  _c: unknown, journeyTemplate: JourneyTemplateModel, template: InteractionTemplateModel, journeyStep: boolean,
  validationCallback: (valid: boolean) => void, { isInDirtyState = false, postSaveAction, postSaveActionValues }: JourneyItemFormOptions = {},
): AdminSectionForm | undefined {
  template.createdFromWorkflow = 'JourneysWorkflow';
  if (journeyTemplate.uid !== '' && !template.itemScope.includes(journeyTemplate.uid)) template.writeAttribute('itemScope', [...template.itemScope, journeyTemplate.uid]);
  const readOnlyMode = journeyTemplate.isLive === true;
  const validationFormCallback = (valid: boolean) => validationCallback(valid);
  const content = { isInDirtyState, postSaveAction, postSaveActionValues, readOnlyMode, validationFormCallback, avoidCleanStateTabFormsValidationWhileSave: true };
  const question = { ...content, isFromJourneyInteraction: true, configureTitle: journeyStep };
  const forms = registry.find(AdminSectionJourneyInteractionController);
  let form: AdminSectionForm | undefined;
  switch (template.interactionType.toLowerCase()) {
    case 'textquestion': form = textQuestionInteractionAdminSectionForm(template, postSaveAction, postSaveActionValues, question); break;
    case 'surveyquestion': form = surveyQuestionInteractionAdminSectionForm(template, postSaveAction, postSaveActionValues, question); break;
    case 'downloadandshare':
      form = template instanceof ContentItemTemplateModel
        ? forms.adminSectionJourneyStepdownloadAndShareItemForm(template, isInDirtyState, postSaveAction, postSaveActionValues, readOnlyMode, validationFormCallback)
        : undefined;
      break;
    case 'successinteraction':
      form = forms.adminSectionJourneyStepJourneySuccessItemForm(template, isInDirtyState, postSaveAction, postSaveActionValues, readOnlyMode, validationFormCallback);
      break;
    case 'youtubevideo': form = getYouTubeVideoContentForm('YouTubeVideo', template, content); break;
    case 'vimeovideo': form = getVimeoVideoContentForm('VimeoVideo', template, content); break;
    case 'weblink': form = getWebArticleContentForm('WebLink', template, content); break;
    case 'imageandtextarticle': form = getImageAndTextArticleContentForm(template, isInDirtyState, postSaveAction, postSaveActionValues, readOnlyMode, validationFormCallback); break;
    default: form = undefined;
  }
  if (form !== undefined) runInAction(() => (form.dirtyState = isInDirtyState));
  return form;
}

/** The label of an item: its kind, and its heading once its template is stored. */
export function journeyStepInteractionWidget(c: JourneyItemsController, template: InteractionTemplateModel): ReactNode {
  return journeyStepInteractionLabel(templateMapOf(c), template);
}

/** The values handed to an item form's post-save action. */
export function postSaveValuesOf(journeyInteraction: JourneyInteractionModel, template: InteractionTemplateModel, journeyTemplate: JourneyTemplateModel, stepOption: OptionSelectFieldOption, subItem: OptionSelectFieldOption): Record<string, unknown> {
  return { journeyInteraction, interactionTemplate: template, journeyTemplateModel: journeyTemplate, optionSelectFieldOption: stepOption, newSubItem: subItem };
}

/** The post-save action of a new item's form. */
export function journeyStepInteractionPostSaveAction(c: unknown, values: Record<string, unknown>): Promise<void> {
  return handleJourneyStepInteractionPostSave(c, values);
}

/** After a new item's form saved its template: the success item moves after it, then the new item is stored. */
export async function handleJourneyStepInteractionPostSave(_c: unknown, values: Record<string, unknown>): Promise<void> {
  const template = values.interactionTemplate as InteractionTemplateModel | undefined;
  const stepOption = values.optionSelectFieldOption as OptionSelectFieldOption | undefined;
  const subItem = values.newSubItem as OptionSelectFieldOption | undefined;
  const item = subItem !== undefined ? itemOf(subItem) : undefined;
  if (template === undefined || stepOption === undefined || item === undefined) return;
  const interaction = item.journeyInteractionModel;
  if (interaction.existsInFirebase) return;
  const success = successOf(stepOption);
  const successInteraction = success !== undefined ? itemOf(success)?.journeyInteractionModel : undefined;
  if (!isSuccessType(template.interactionType) && successInteraction !== undefined && successInteraction !== interaction) {
    successInteraction.writeAttribute('ordering', orderingOf(interaction) + 1);
    await successInteraction.save();
  }
  await interaction.save();
  interaction.setExistsInFirebase(true);
  template.setExistsInFirebase(true);
}

/** Builds an item's form (with its post-save values, and its action while the template is not stored) and keeps it on the item. */
function buildItemForm(
  c: JourneyItemsController, journeyTemplate: JourneyTemplateModel, stepOption: OptionSelectFieldOption, subItem: OptionSelectFieldOption,
  { isInDirtyState = false, withPostSave = true }: { isInDirtyState?: boolean; withPostSave?: boolean } = {},
): AdminSectionForm | undefined {
  const item = itemOf(subItem);
  if (item === undefined) return undefined;
  const template = item.interactionTemplateModel;
  const postSave: JourneyItemFormOptions = withPostSave
    ? {
        postSaveActionValues: postSaveValuesOf(item.journeyInteractionModel, template, journeyTemplate, stepOption, subItem),
        postSaveAction: template.existsInFirebase ? undefined : (values) => journeyStepInteractionPostSaveAction(c, values),
      }
    : {};
  item.linkedForm = getAddEditJourneyStepInteractionAdminSectionForm(
    c, journeyTemplate, template, isJourneyStep(item.journeyStepTemplate), (valid) => subItem.setVaidationStatus(valid), { isInDirtyState, ...postSave },
  );
  return item.linkedForm;
}

/** Selecting an item: its form (built on first need) alone on the right, the other fields deselected. */
function selectJourneyStepInteraction(c: JourneyItemsController, journeyTemplate: JourneyTemplateModel, stepOption: OptionSelectFieldOption, subItem: OptionSelectFieldOption): void {
  const item = itemOf(subItem);
  if (item === undefined) return;
  const form = item.linkedForm ?? buildItemForm(c, journeyTemplate, stepOption, subItem);
  c.setSplitFormChilds(form !== undefined ? [form] : []);
  deselect(c.journeyInformationFieldController, isOnboardingStep(item.journeyStepTemplate) ? c.journeyStepsFieldController : c.journeyOnboardingFieldController);
}

/** An item's sub-entry: its label and the actions a new or stored item offers. */
export function getJourneyStepInteractionOptionSelectFieldOption(
  c: JourneyItemsController, stepTemplate: JourneyStepTemplateModel, journeyTemplate: JourneyTemplateModel, journeyInteraction: JourneyInteractionModel,
  template: InteractionTemplateModel, stepOption: OptionSelectFieldOption, { moveUp, moveDown, isNew }: JourneyItemEntryPlace,
  item: JourneyStepInteractionOptionSelectFieldOptionItem = new JourneyStepInteractionOptionSelectFieldOptionItem(stepTemplate, journeyInteraction, template),
): OptionSelectFieldOption {
  const stored = journeyInteraction.existsInFirebase;
  const success = isSuccessType(template.interactionType);
  const settings: OptionSelectFieldOptionSettings = {
    parentOptionSelectFieldOption: stepOption,
    useHandPointer: true,
    onDelete: (option) => void deleteJourneyStepInteractionEntry(c, journeyTemplate, stepOption, option),
    onMoveUp: stored && !success && moveUp ? (option) => void moveJourneyStepInteraction(stepOption, option, -1) : undefined,
    onMoveDown: stored && !success && moveDown ? (option) => void moveJourneyStepInteraction(stepOption, option, 1) : undefined,
    onReset: template.existsInFirebase ? undefined : (option) => {
      c.revertOptionSelectFieldLinkedForm(option);
      runInAction(() => stepOption.subItems.remove(option));
    },
  };
  return new OptionSelectFieldOption(
    template.uid, orderingOf(journeyInteraction), journeyStepInteractionWidget(c, template), isNew,
    (option) => selectJourneyStepInteraction(c, journeyTemplate, stepOption, option), item, [], settings,
  );
}

/** Builds and inserts an item's sub-entry; a selected one without form gets its form on the right at once. */
export function addJourneyStepInteractionOptionItem(
  c: JourneyItemsController, stepTemplate: JourneyStepTemplateModel, journeyTemplate: JourneyTemplateModel, journeyInteraction: JourneyInteractionModel,
  template: InteractionTemplateModel, stepOption: OptionSelectFieldOption, place: JourneyItemEntryPlace, linkedForm?: AdminSectionForm,
): OptionSelectFieldOption {
  const item = new JourneyStepInteractionOptionSelectFieldOptionItem(stepTemplate, journeyInteraction, template);
  item.linkedForm = linkedForm;
  const subItem = getJourneyStepInteractionOptionSelectFieldOption(c, stepTemplate, journeyTemplate, journeyInteraction, template, stepOption, place, item);
  addReplaceOptionSelectFieldOptionSubItem(c, stepOption, subItem);
  if (subItem.isSelected) {
    const form = item.linkedForm ?? buildItemForm(c, journeyTemplate, stepOption, subItem);
    if (form !== undefined) c.setSplitFormChilds([form]);
  }
  return subItem;
}

/**
 * Rebuilds a step's item sub-entries from one delivery of its items. An item whose template is not
 * known yet is left out; an item whose form holds unsaved edits keeps its working copy and form;
 * stored items that are gone leave the list.
 */
export function applyJourneyStepInteractions(c: JourneyItemsController, source: JourneyStepItemsSource, interactions: readonly JourneyInteractionModel[]): void {
  const { journeyStepTemplate: stepTemplate, optionSelectFieldOption: stepOption, journeyTemplateModel: journeyTemplate } = source;
  const templates = templateMapOf(c);
  const accountUid = c.currentAccountUid;
  const sorted = [...interactions].sort((a, b) => orderingOf(a) - orderingOf(b));
  const uidOf = (i: JourneyInteractionModel) => String(i.interactionTemplateUid ?? '');
  const typeOf = (i: JourneyInteractionModel) => {
    const own = i.readAttribute<unknown>('interactionType', '');
    return typeof own === 'string' && own !== '' ? own : templates.get(uidOf(i))?.interactionType ?? '';
  };
  const types = sorted.map(typeOf);
  const delivered = new Set(sorted.map(uidOf));
  runInAction(() => {
    for (const gone of stepOption.subItems.filter((s) => itemOf(s)?.journeyInteractionModel.existsInFirebase === true && !delivered.has(s.optionKey))) {
      stepOption.subItems.remove(gone);
    }
    sorted.forEach((interaction, index) => {
      const stored = templates.get(uidOf(interaction));
      if (stored === undefined) return;
      const previous = itemOf(stepOption.subItems.find((s) => s.optionKey === stored.uid) ?? stepOption);
      const keepsForm = previous?.linkedForm !== undefined && previous.linkedForm.dirtyState;
      const template = keepsForm ? previous.interactionTemplateModel : workingCopyOf(stored, accountUid);
      giveAccount(interaction, accountUid);
      interaction.setExistsInFirebase(true);
      addJourneyStepInteractionOptionItem(c, stepTemplate, journeyTemplate, interaction, template, stepOption, { ...moveOffers(types, index), isNew: false }, keepsForm ? previous.linkedForm : undefined);
    });
  });
}

/** Follows a step template's items (replacing any earlier subscription) and rebuilds its sub-entries at each delivery. */
export function fetchJourneyStepInteraction(c: JourneyItemsController, source: JourneyStepItemsSource): void {
  const stepTemplate = source.journeyStepTemplate;
  stepTemplate.interactionsSubscription?.();
  stepTemplate.interactionsSubscription = stepTemplate.streamOfJourneyStepTemplateInteractions(c.currentAccountUid).listen({
    next: (interactions) => applyJourneyStepInteractions(c, source, interactions),
    error: (error) => logger.error(`The items of step template ${stepTemplate.uid} could not be followed: ${String(error)}`),
  });
}

/** The same sub-entry at another position. */
function atPosition(option: OptionSelectFieldOption, position: number): OptionSelectFieldOption {
  return new OptionSelectFieldOption(option.optionKey, position, option.optionWidget, option.isSelected, option.onOptionSelected, option.model, [], option.settings);
}

/** Adds an item of a type to a step: in memory only, selected, with a dirty form on the right; stored when its form is saved. */
export async function addJourneyStepInteraction(c: JourneyItemsController, journeyTemplate: JourneyTemplateModel, stepOption: OptionSelectFieldOption, type: string): Promise<void> {
  await Promise.resolve();
  const stepTemplate = stepItemOf(stepOption)?.journeyStepTemplate;
  if (type === '' || stepTemplate === undefined) return;
  const accountUid = c.currentAccountUid;
  const ordering = orderingForNewItem(stepOption);
  const heading = stepTemplate.stepHeading ?? '';
  const title = heading !== '' ? heading : isOnboardingStep(stepTemplate) ? DEFAULT_ONBOARDING_ITEM_TITLE : DEFAULT_JOURNEY_ITEM_TITLE;
  const template = c.journeyController.createTemplateInteractionOfType(type, title);
  if (template === undefined) return;
  giveAccount(template, accountUid);
  const place = new JourneyInteractionModel(false, {}, '', stepTemplate.uid);
  giveAccount(place, accountUid);
  const interaction = new JourneyInteractionModel(false, { ordering, interactionTemplateUid: template.uid }, collection(place.absoluteCollectionPath).doc().id, stepTemplate.uid);
  giveAccount(interaction, accountUid);
  runInAction(() => {
    const success = successOf(stepOption);
    if (success !== undefined) {
      itemOf(success)?.journeyInteractionModel.writeAttribute('ordering', ordering + 1);
      addReplaceOptionSelectFieldOptionSubItem(c, stepOption, atPosition(success, ordering + 1));
    }
    deselect(c.journeyInformationFieldController, c.journeyOnboardingFieldController, c.journeyStepsFieldController);
    const item = new JourneyStepInteractionOptionSelectFieldOptionItem(stepTemplate, interaction, template);
    const subItem = getJourneyStepInteractionOptionSelectFieldOption(c, stepTemplate, journeyTemplate, interaction, template, stepOption, { moveUp: false, moveDown: false, isNew: true }, item);
    addReplaceOptionSelectFieldOptionSubItem(c, stepOption, subItem);
    const form = buildItemForm(c, journeyTemplate, stepOption, subItem, { isInDirtyState: true });
    c.setSplitFormChilds(form !== undefined ? [form] : []);
  });
}

/** Move Up (-1) or Move Down (+1): the two items exchange orderings in one awaited batch. */
function moveJourneyStepInteraction(stepOption: OptionSelectFieldOption, option: OptionSelectFieldOption, direction: -1 | 1): Promise<boolean> {
  const index = stepOption.subItems.indexOf(option);
  const other = index < 0 ? undefined : stepOption.subItems[index + direction];
  if (other === undefined) return Promise.resolve(false);
  return swapItemOrderings(sharedWaitDialog, option, other);
}

/** Two items exchange their orderings, written in one batch under the wait dialog. */
export async function swapJourneyStepInteractions(_c: unknown, first: OptionSelectFieldOption, second: OptionSelectFieldOption): Promise<void> {
  await swapItemOrderings(sharedWaitDialog, first, second);
}

/** Before an item is deleted: the next item's form takes the right pane, or nothing when it was the last. */
export function manageRightSectionFormOnDeleteInteraction(c: JourneyItemsController, option: OptionSelectFieldOption, journeyTemplate: JourneyTemplateModel): void {
  const stepOption = option.settings.parentOptionSelectFieldOption;
  const list: readonly OptionSelectFieldOption[] = stepOption?.subItems ?? [];
  const index = list.indexOf(option);
  const next = index >= 0 ? list[index + 1] : undefined;
  if (stepOption === undefined || next === undefined) {
    c.setSplitFormChilds([]);
    return;
  }
  const form = itemOf(next)?.linkedForm ?? buildItemForm(c, journeyTemplate, stepOption, next, { withPostSave: false });
  c.setSplitFormChilds(form !== undefined ? [form] : []);
  runInAction(() => (next.isSelected = true));
}

/** Deletes an item's records (the sub-entry already left its step's list) and renumbers the step's other items. */
export async function deleteJourneyStepInteraction(_c: unknown, option: OptionSelectFieldOption): Promise<void> {
  const stepOption = option.settings.parentOptionSelectFieldOption;
  const journeyTemplate = stepItemOf(stepOption)?.journeyTemplateModel;
  if (stepOption === undefined || journeyTemplate === undefined) return;
  await deleteItemRecords(sharedWaitDialog, currentPlatform().storage, option, [...stepOption.subItems], journeyTemplate);
}

/** The delete action of an item (after the confirmation); a delete that fails puts the item back. */
async function deleteJourneyStepInteractionEntry(c: JourneyItemsController, journeyTemplate: JourneyTemplateModel, stepOption: OptionSelectFieldOption, option: OptionSelectFieldOption): Promise<boolean> {
  const item = itemOf(option);
  if (item === undefined) return false;
  if (option.isSelected) manageRightSectionFormOnDeleteInteraction(c, option, journeyTemplate);
  deselect(c.journeyInformationFieldController, isOnboardingStep(item.journeyStepTemplate) ? c.journeyStepsFieldController : c.journeyOnboardingFieldController);
  c.revertAndRemoveOptionSelectFieldLinkedForm(option);
  item.linkedForm = undefined;
  runInAction(() => stepOption.subItems.remove(option));
  const done = await deleteItemRecords(sharedWaitDialog, currentPlatform().storage, option, [...stepOption.subItems], journeyTemplate);
  if (!done) runInAction(() => addReplaceOptionSelectFieldOptionSubItem(c, stepOption, option));
  return done;
}

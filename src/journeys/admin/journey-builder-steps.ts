/**
 * The builder's journey steps: the three records a step is made of, adding a step, its entry and
 * label, its right-pane form, saving a new step, moving and deleting steps. Each operation takes
 * the builder's controller. Moves and a delete's renumbering store their orderings in one batch
 * (ordering-batch.ts).
 */
import { observable, runInAction, type IObservableArray } from 'mobx';
import type { ReactNode } from 'react';
import { OptionSelectFieldOption, type OptionSelectFieldOptionSettings } from '../../admin/fields';
import type { AdminSectionForm, AdminWaitDialog } from '../../admin/framework';
import { registry } from '../../platform';
import { sharedWaitDialog, writeBehindWaitDialog } from '../../ui';
import { orderingOf } from '../records/journey-ordering';
import { JourneyStepAlternativeModel } from '../records/journey-step-alternative-model';
import { JourneyStepModel } from '../records/journey-step-model';
import { JourneyStepTemplateModel } from '../records/journey-step-template-model';
import type { JourneyTemplateModel } from '../records/journey-template-model';
// Only the controller's type: the controller calls these operations, never the other way round.
import type { AdminSectionJourneyController } from './admin-section-journey-controller';
import { AdminSectionJourneyInteractionController } from './admin-section-journey-interaction-controller';
import { giveAccount } from './journey-builder-account';
import { JourneyBuilderField, JourneyStepOptionSelectFieldOptionItem, linkedFormItemOf } from './journey-builder-option-items';
import { ONBOARDING_STEP_LABEL, journeyOnboardingStepLabel, journeyStepLabel } from './journey-builder-step-labels';
import { commitOrderings, writeOrderingsInBatch } from './ordering-batch';

export { ONBOARDING_STEP_LABEL, journeyStepLabelText } from './journey-builder-step-labels';

export type JourneyStepKind = 'onboarding' | 'journey';

/**
 * Where a step entry sits and whether its step is new. The moves a stored journey step offers are
 * not fixed here: they follow the entry's place among the stored steps of the current list.
 */
export interface JourneyStepEntryPlace {
  position: number;
  isNew: boolean;
}

export const JOURNEY_STEP_TYPE = 'journey';
export const ONBOARDING_STEP_TYPE = 'onboarding';
export const STEP_LAYOUT_TYPE_PAGE_VIEW = 'pageView';
export const UNTITLED_STEP_LABEL = 'Untitled';
export const ADD_STEP_ITEM_TEXT = 'Add step item';
export const STEP_ORDER_SAVE_FAILED = 'The order of the steps could not be saved. Please try again.';
export const STEP_DELETE_FAILED = 'The step could not be deleted. Please try again.';

/** The title of a journey step's form. */
export const journeyStepFormTitle = (stepNumber: number): string => `Step ${stepNumber}`;

export const isOnboardingStepType = (stepType: string | undefined): boolean => (stepType ?? '').toLowerCase() === ONBOARDING_STEP_TYPE;

/** The three records of a template's step. */
export interface JourneyStepRecords {
  readonly step: JourneyStepModel;
  readonly stepTemplate: JourneyStepTemplateModel;
  readonly alternative: JourneyStepAlternativeModel;
}

/**
 * A new step of the template, in memory only: the step with `ordering`, its step template
 * (laid out as a page, of `stepType`) and the alternative naming it, each with a new uid and
 * given the account (empty at application level).
 */
export function createJourneyStepRecords(templateUid: string, stepType: string, ordering: number, accountUid: string): JourneyStepRecords {
  const step = new JourneyStepModel(false, '', templateUid);
  giveAccount(step, accountUid);
  step.generateUid();
  step.ordering = ordering;
  // The step template's uid is taken at application scope, before the account applies.
  const stepTemplate = new JourneyStepTemplateModel({}, '');
  stepTemplate.generateUid();
  stepTemplate.stepLayoutType = STEP_LAYOUT_TYPE_PAGE_VIEW;
  stepTemplate.stepType = stepType;
  giveAccount(stepTemplate, accountUid);
  const alternative = new JourneyStepAlternativeModel('', templateUid, step.uid);
  giveAccount(alternative, accountUid);
  alternative.generateUid();
  alternative.stepTemplateUid = stepTemplate.uid;
  return { step, stepTemplate, alternative };
}

/** "Add step": 0 for the first journey step, else one past the last step's ordering. */
export function nextJourneyStepOrdering(lastStep: JourneyStepModel | undefined, entryCount: number): number {
  if (entryCount === 0) return 0;
  return (lastStep === undefined ? 0 : orderingOf(lastStep)) + 1;
}

/** The number a new step's form title shows: 1 for the onboarding step, else one past the journey steps. */
export const newJourneyStepNumber = (stepType: string, journeyStepCount: number): number => (isOnboardingStepType(stepType) ? 1 : journeyStepCount + 1);

/** A stored step's position among the entries: its ordering plus one. */
export const storedJourneyStepPosition = (step: JourneyStepModel): number => orderingOf(step) + 1;

/** Move Up and Move Down of a stored journey step at index i of n steps in ordering order. */
export const journeyStepMoves = (index: number, count: number): { moveUp: boolean; moveDown: boolean } => ({ moveUp: index > 0, moveDown: index < count - 1 });

/**
 * Deletes the step's alternative, step and step template, in that order, then lowers by one the
 * ordering of every step after it, in one batch; all under the wait dialog. The step template's
 * items are left for the platform to remove. A step never stored deletes nothing that exists and
 * renumbers nothing. Returns whether it all succeeded.
 */
export async function deleteJourneyStepRecords(
  journeyStepModels: readonly JourneyStepModel[],
  stepTemplate: JourneyStepTemplateModel,
  step: JourneyStepModel,
  alternative: JourneyStepAlternativeModel,
  wait: AdminWaitDialog = sharedWaitDialog,
): Promise<boolean> {
  return writeBehindWaitDialog(async () => {
    const deletedOrdering = orderingOf(step);
    await alternative.delete();
    await step.delete();
    await stepTemplate.delete();
    const later = journeyStepModels.filter((s) => s.uid !== step.uid && orderingOf(s) > deletedOrdering);
    await commitOrderings(later.map((s) => ({ record: s, ordering: orderingOf(s) - 1 })));
  }, STEP_DELETE_FAILED, wait);
}

/**
 * After a new step's form has saved its step template: the journeys controller learns the
 * alternative, the step and the alternative are stored, and the template's step count follows.
 */
export async function journeyStepAddPostSaveCallback(
  c: AdminSectionJourneyController,
  template: JourneyTemplateModel,
  step: JourneyStepModel,
  alternative: JourneyStepAlternativeModel,
): Promise<void> {
  const journeyController = c.journeyController;
  runInAction(() => journeyController.alternativeByStepUid.set(step.uid, alternative));
  await step.save();
  await alternative.save();
  await journeyController.updateStepsCountForJourneyTemplate(template);
}

// -- entries -------------------------------------------------------------------------------------

const stepItemOf = (option: OptionSelectFieldOption): JourneyStepOptionSelectFieldOptionItem | undefined =>
  option.model instanceof JourneyStepOptionSelectFieldOptionItem ? option.model : undefined;

const formsBuilder = (): AdminSectionJourneyInteractionController => registry.find(AdminSectionJourneyInteractionController);

/** "Add step": the next ordering after the last entry's step (0 for the first), as a new journey step. */
export function addJourneyStepFromButton(c: AdminSectionJourneyController, template: JourneyTemplateModel): void {
  const last = c.journeyStepOptions.at(-1);
  const ordering = nextJourneyStepOrdering(last === undefined ? undefined : stepItemOf(last)?.journeyStepModel, c.journeyStepOptions.length);
  addJourneyStep(c, template, JOURNEY_STEP_TYPE, ordering);
}

/** A new step in memory with its entry, selected, showing its form; nothing is written. */
export function addJourneyStep(c: AdminSectionJourneyController, template: JourneyTemplateModel, stepType: JourneyStepKind, ordering: number): OptionSelectFieldOption {
  const { step, stepTemplate, alternative } = createJourneyStepRecords(template.uid, stepType, ordering, c.currentAccountUid);
  const onboarding = isOnboardingStepType(stepType);
  const stepNumber = newJourneyStepNumber(stepType, c.journeyStepOptions.length);
  const position = (onboarding ? c.onboardingStepOptions : c.journeyStepOptions).length;
  const option = addJourneyStepOptionSelectFieldOption(c, template, stepTemplate, step, alternative, { position, isNew: true });
  if (onboarding) setAddStateOnboardingStepRightSectionForm(c, option, template, stepTemplate, step, alternative);
  else setAddStateJourneyStepRightSectionForm(c, option, template, stepTemplate, step, alternative, stepNumber, { isInDirtyState: true });
  return option;
}

/** Builds a step's entry, starts following its items and puts it in its list. */
export function addJourneyStepOptionSelectFieldOption(
  c: AdminSectionJourneyController, template: JourneyTemplateModel, stepTemplate: JourneyStepTemplateModel, step: JourneyStepModel,
  alternative: JourneyStepAlternativeModel, place: JourneyStepEntryPlace,
): OptionSelectFieldOption {
  const onboarding = isOnboardingStepType(stepTemplate.stepType);
  const option = getJourneyStepOptionSelectFieldOption(c, template, stepTemplate, step, alternative, place);
  if (place.isNew) c.deselectFields(JourneyBuilderField.information, JourneyBuilderField.onboarding, JourneyBuilderField.steps);
  c.fetchJourneyStepInteraction({ journeyStepTemplate: stepTemplate, optionSelectFieldOption: option, journeyTemplateModel: template });
  addOrReplaceItemInJourneyTemplateStepsOptions(c, onboarding ? c.onboardingStepOptions : c.journeyStepOptions, option, onboarding);
  return option;
}

/**
 * Inserts `option` or replaces the entry of the same key, then sorts by position (stable). A
 * replacing entry takes over the old one's selection, its list of sub-entries (the same list, so
 * the items already followed stay) and its form. The single-entry list holds only the newest.
 */
export function addOrReplaceItemInJourneyTemplateStepsOptions(
  _c: AdminSectionJourneyController, list: IObservableArray<OptionSelectFieldOption>, option: OptionSelectFieldOption, isSingleItemList: boolean,
): void {
  runInAction(() => {
    const index = list.findIndex((o) => o.optionKey === option.optionKey);
    if (index === -1) {
      if (isSingleItemList && list.length > 0) list.clear();
      list.push(option);
    } else {
      const old = list[index]!;
      option.isSelected = old.isSelected;
      // The entry's sub-entry list is fixed at construction; the replacement adopts the old list.
      (option as { subItems: IObservableArray<OptionSelectFieldOption> }).subItems = old.subItems;
      const from = linkedFormItemOf(old.model);
      const to = linkedFormItemOf(option.model);
      if (to && from?.linkedForm !== undefined) to.linkedForm = from.linkedForm;
      list.splice(index, 1, option);
    }
    const sorted = [...list].sort((a, b) => a.optionIndex - b.optionIndex);
    if (sorted.some((o, i) => o !== list[i])) list.replace(sorted);
  });
}

/** A step's entry: its label, selection, "Add step item" and the moves, delete and reset it offers. */
export function getJourneyStepOptionSelectFieldOption(
  c: AdminSectionJourneyController, template: JourneyTemplateModel, stepTemplate: JourneyStepTemplateModel, step: JourneyStepModel,
  alternative: JourneyStepAlternativeModel, place: JourneyStepEntryPlace,
): OptionSelectFieldOption {
  const onboarding = isOnboardingStepType(stepTemplate.stepType);
  const stored = !place.isNew;
  const label = !stored
    ? c.unconfiguredItemWidget(onboarding ? ONBOARDING_STEP_LABEL : UNTITLED_STEP_LABEL)
    : onboarding ? journeyOnboardingStepWidget(c) : journeyStepWidget(c, stepTemplate.uid, place.position);
  const item = new JourneyStepOptionSelectFieldOptionItem(template, stepTemplate, step, alternative);
  const movable = stored && !onboarding;
  const settings: OptionSelectFieldOptionSettings = {
    addSubItemText: ADD_STEP_ITEM_TEXT,
    addSubItemCallback: () => showAddStepItemForm(c, template, option),
    subItemAddProcess: () => c.fetchJourneyStepInteraction({ journeyStepTemplate: stepTemplate, optionSelectFieldOption: option, journeyTemplateModel: template }),
    ...(onboarding ? {} : { onDelete: () => void deleteJourneyStepEntry(c, option, template) }),
    ...(stored ? {} : {
      onReset: () => {
        c.revertOptionSelectFieldLinkedForm(option);
        if (!onboarding) runInAction(() => c.journeyStepOptions.remove(option));
      },
    }),
    // Read when the entry's menu is drawn, so they follow moves, deletes and late deliveries of other steps.
    get onMoveUp() {
      const other = movable ? storedNeighbour(c, option, -1) : undefined;
      return other === undefined ? undefined : () => void swapJourneyStep(c, other, option);
    },
    get onMoveDown() {
      const other = movable ? storedNeighbour(c, option, 1) : undefined;
      return other === undefined ? undefined : () => void swapJourneyStep(c, option, other);
    },
  };
  // The actions above run only once the entry exists.
  const option: OptionSelectFieldOption = new OptionSelectFieldOption(stepTemplate.uid, place.position, label, place.isNew, () => selectJourneyStepEntry(c, option), item,
    observable.array<OptionSelectFieldOption>([], { deep: false }), settings);
  return option;
}

/** Shows the entry's form (built on first selection) and clears the other fields' selection. */
function selectJourneyStepEntry(c: AdminSectionJourneyController, option: OptionSelectFieldOption): void {
  const item = stepItemOf(option);
  if (!item) return;
  showOrBuildStepForm(c, option, item, option.optionIndex);
  const onboarding = isOnboardingStepType(item.journeyStepTemplate.stepType);
  c.deselectFields(JourneyBuilderField.information, onboarding ? JourneyBuilderField.steps : JourneyBuilderField.onboarding);
}

function showOrBuildStepForm(c: AdminSectionJourneyController, option: OptionSelectFieldOption, item: JourneyStepOptionSelectFieldOptionItem, stepNumber: number): void {
  if (item.linkedForm !== undefined) {
    c.setSplitFormChilds([item.linkedForm]);
    return;
  }
  const { journeyTemplateModel: template, journeyStepTemplate: stepTemplate, journeyStepModel: step, journeyStepAlternativeModel: alternative } = item;
  if (isOnboardingStepType(stepTemplate.stepType)) setAddStateOnboardingStepRightSectionForm(c, option, template, stepTemplate, step, alternative);
  else setAddStateJourneyStepRightSectionForm(c, option, template, stepTemplate, step, alternative, stepNumber, { isInDirtyState: false });
}

/** "Add step item": the type picker of the step's kind on the right; nothing stays selected. */
function showAddStepItemForm(c: AdminSectionJourneyController, template: JourneyTemplateModel, option: OptionSelectFieldOption): void {
  const item = stepItemOf(option);
  if (!item) return;
  const chosen = (type: string) => void c.addJourneyStepInteraction(template, option, type);
  const form = isOnboardingStepType(item.journeyStepTemplate.stepType)
    ? formsBuilder().adminSectionJourneyOnboardingStepItemSelectionDropDownForm(item.journeyStepTemplate, chosen)
    : formsBuilder().adminSectionJourneyStepItemSelectionDropDwonForm(item.journeyStepTemplate, c.getSuccessInteractionOptionSelectFieldSubItem(option) === undefined, chosen);
  c.setSplitFormChilds([form]);
  c.deselectFields(JourneyBuilderField.information, JourneyBuilderField.onboarding, JourneyBuilderField.steps);
}

/** Whether the step is among the template's stored steps the builder follows. */
const isStoredStep = (c: AdminSectionJourneyController, step: JourneyStepModel): boolean =>
  step.existsInFirebase || [...c.journeyStepModels, ...c.onboardingStepModels].some((s) => s.uid === step.uid);

/** The entries of stored journey steps, in the list's (ordering) order. */
const storedJourneyStepEntries = (c: AdminSectionJourneyController): OptionSelectFieldOption[] =>
  c.journeyStepOptions.filter((o) => {
    const item = stepItemOf(o);
    return item !== undefined && isStoredStep(c, item.journeyStepModel);
  });

/** The stored journey step's entry next to `option` in ordering order (-1 before, +1 after), or none. */
function storedNeighbour(c: AdminSectionJourneyController, option: OptionSelectFieldOption, offset: -1 | 1): OptionSelectFieldOption | undefined {
  const entries = storedJourneyStepEntries(c);
  const index = entries.indexOf(option);
  return index === -1 ? undefined : entries[index + offset];
}

/** The post-save callback of a step's form: only while the step is not stored. */
const postSaveOf = (c: AdminSectionJourneyController, step: JourneyStepModel) =>
  isStoredStep(c, step) ? undefined : (template: JourneyTemplateModel, savedStep: unknown, savedAlternative: unknown) =>
    journeyStepAddPostSaveCallback(c, template, savedStep as JourneyStepModel, savedAlternative as JourneyStepAlternativeModel);

/** Builds a journey step's form, keeps it as the entry's and shows it alone on the right. */
export function setAddStateJourneyStepRightSectionForm(
  c: AdminSectionJourneyController, option: OptionSelectFieldOption, template: JourneyTemplateModel, stepTemplate: JourneyStepTemplateModel,
  step: JourneyStepModel, alternative: JourneyStepAlternativeModel, stepNumber: number, { isInDirtyState = false }: { isInDirtyState?: boolean } = {},
): AdminSectionForm {
  const form = formsBuilder().adminSectionJourneyStepItemForm(stepTemplate, isInDirtyState, step, alternative, stepNumber, template, postSaveOf(c, step),
    (valid) => option.setVaidationStatus(valid));
  keepAndShow(c, option, form);
  return form;
}

/** Builds the onboarding step's form, keeps it as the entry's and shows it alone on the right. */
export function setAddStateOnboardingStepRightSectionForm(
  c: AdminSectionJourneyController, option: OptionSelectFieldOption, template: JourneyTemplateModel, stepTemplate: JourneyStepTemplateModel,
  step: JourneyStepModel, alternative: JourneyStepAlternativeModel,
): AdminSectionForm {
  const form = formsBuilder().adminSectionJourneyOnboardingConfigurationForm(stepTemplate, step, alternative, template, postSaveOf(c, step),
    (valid) => option.setVaidationStatus(valid));
  keepAndShow(c, option, form);
  return form;
}

function keepAndShow(c: AdminSectionJourneyController, option: OptionSelectFieldOption, form: AdminSectionForm): void {
  const item = linkedFormItemOf(option.model);
  if (item) item.linkedForm = form;
  c.setSplitFormChilds([form]);
}

/** A stored journey step's label, following its title. */
export function journeyStepWidget(c: AdminSectionJourneyController, stepTemplateUid: string, position: number): ReactNode {
  return journeyStepLabel(c.journeyController, stepTemplateUid, position);
}

/** The stored onboarding step's label. */
export function journeyOnboardingStepWidget(_c: AdminSectionJourneyController): ReactNode {
  return journeyOnboardingStepLabel();
}

// -- moves and deletes ---------------------------------------------------------------------------

/** Exchanges the orderings of two stored steps' entries; the live step list then shows them moved. */
export async function swapJourneyStep(_c: AdminSectionJourneyController, a: OptionSelectFieldOption, b: OptionSelectFieldOption, wait: AdminWaitDialog = sharedWaitDialog): Promise<void> {
  const first = stepItemOf(a)?.journeyStepModel;
  const second = stepItemOf(b)?.journeyStepModel;
  if (!first || !second) return;
  await swapJourneyStepOrderings(first, second, wait);
}

/** Exchanges two steps' orderings in one batch; false when refused. */
export function swapJourneyStepOrderings(first: JourneyStepModel, second: JourneyStepModel, wait: AdminWaitDialog = sharedWaitDialog): Promise<boolean> {
  return writeOrderingsInBatch(
    [
      { record: first, ordering: orderingOf(second) },
      { record: second, ordering: orderingOf(first) },
    ],
    STEP_ORDER_SAVE_FAILED,
    wait,
  );
}

/** Deletes a step's records and renumbers the steps after it (see `deleteJourneyStepRecords`). */
export async function deleteJourneyStep(
  _c: AdminSectionJourneyController, stepModels: readonly JourneyStepModel[], stepTemplate: JourneyStepTemplateModel, step: JourneyStepModel,
  alternative: JourneyStepAlternativeModel, wait: AdminWaitDialog = sharedWaitDialog,
): Promise<void> {
  await deleteJourneyStepRecords(stepModels, stepTemplate, step, alternative, wait);
}

/** The delete action of a journey step's entry, after its confirmation. */
export async function deleteJourneyStepEntry(c: AdminSectionJourneyController, option: OptionSelectFieldOption, template: JourneyTemplateModel, wait: AdminWaitDialog = sharedWaitDialog): Promise<boolean> {
  const item = stepItemOf(option);
  if (!item) return false;
  if (option.isSelected || option.subItems.some((sub) => sub.isSelected)) manageRightSectionFormOnDeleteJourneyStep(c, option, template);
  c.deselectFields(JourneyBuilderField.information, JourneyBuilderField.onboarding);
  c.revertAndRemoveOptionSelectFieldLinkedForm(option);
  runInAction(() => c.journeyStepOptions.remove(option));
  const wasStored = isStoredStep(c, item.journeyStepModel);
  const deleted = await deleteJourneyStepRecords(c.journeyStepModels, item.journeyStepTemplate, item.journeyStepModel, item.journeyStepAlternativeModel, wait);
  if (deleted && wasStored) await c.journeyController.updateStepsCountForJourneyTemplate(template);
  return deleted;
}

/** Moves the selection on from a step about to be deleted: to the next entry, or to nothing after the last. */
export function manageRightSectionFormOnDeleteJourneyStep(c: AdminSectionJourneyController, option: OptionSelectFieldOption, template: JourneyTemplateModel): void {
  void template;
  const index = c.journeyStepOptions.indexOf(option);
  const next = index === -1 ? undefined : c.journeyStepOptions[index + 1];
  const item = next === undefined ? undefined : stepItemOf(next);
  if (next === undefined || item === undefined) {
    c.setSplitFormChilds([]);
    return;
  }
  showOrBuildStepForm(c, next, item, next.optionIndex);
  runInAction(() => (next.isSelected = true));
}

/**
 * The step entries of the journey builder: the three records a step is made of, where a new step
 * goes and how it is numbered, inserting or replacing entries in the builder's step lists, saving a
 * new step's records, and the writes of moving and deleting steps (orderings in one batch,
 * ordering-batch.ts).
 */
import type { IObservableArray } from 'mobx';
import { runInAction } from 'mobx';
import { logger, type ReactiveRecord } from '../../data';
import { ToastUtils } from '../../ui';
import type { AdminWaitDialog } from '../../admin/framework';
import type { OptionSelectFieldOption } from '../../admin/fields';
import type { JourneyController } from '../journey-controller';
import { orderingOf } from '../records/journey-ordering';
import { JourneyStepAlternativeModel } from '../records/journey-step-alternative-model';
import { JourneyStepModel } from '../records/journey-step-model';
import { JourneyStepTemplateModel } from '../records/journey-step-template-model';
import type { JourneyTemplateModel } from '../records/journey-template-model';
import { commitOrderings, sharedWaitDialog, writeOrderingsInBatch } from './ordering-batch';

export const JOURNEY_STEP_TYPE = 'journey';
export const ONBOARDING_STEP_TYPE = 'onboarding';
export const STEP_LAYOUT_TYPE_PAGE_VIEW = 'pageView';
export const ONBOARDING_STEP_LABEL = 'Onboarding';
export const UNTITLED_STEP_LABEL = 'Untitled';
export const ADD_STEP_ITEM_TEXT = 'Add step item';
export const ONBOARDING_STEP_FORM_KEY = 'Journey_WF_Configure_Onboarding_Journey.form1';
export const STEP_ORDER_SAVE_FAILED = 'The order of the steps could not be saved. Please try again.';
export const STEP_DELETE_FAILED = 'The step could not be deleted. Please try again.';

/** The key of a journey step's form. */
export const journeyStepFormKey = (stepTemplateUid: string): string => `Journey_Step_Item_${stepTemplateUid}.form`;

/** The title of a journey step's form. */
export const journeyStepFormTitle = (stepNumber: number): string => `Step ${stepNumber}`;

/** A stored journey step's label: its position, a point, two spaces and its title. */
export const journeyStepLabelText = (position: number, stepTitle: string | undefined): string => `${position}.  ${stepTitle ?? ''}`;

export const isOnboardingStepType = (stepType: string | undefined): boolean => (stepType ?? '').toLowerCase() === ONBOARDING_STEP_TYPE;

/** The three records of a template's step. */
export interface JourneyStepRecords {
  readonly step: JourneyStepModel;
  readonly stepTemplate: JourneyStepTemplateModel;
  readonly alternative: JourneyStepAlternativeModel;
}

function giveAccount(record: ReactiveRecord, accountUid: string): void {
  record.setInAccountUid(accountUid);
  record.writeAttribute('accountUid', accountUid);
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

interface LinkedFormHolder { linkedForm?: unknown }

const linkedFormHolder = (entry: OptionSelectFieldOption): LinkedFormHolder | undefined =>
  typeof entry.model === 'object' && entry.model !== null ? (entry.model as LinkedFormHolder) : undefined;

/**
 * Inserts `entry` or replaces the entry of the same key, then sorts by position (stable). A
 * replacing entry takes over the old one's selection, its list of sub-entries (the same list, so
 * items already followed stay) and its form. The single-entry list holds only the newest entry.
 */
export function addOrReplaceItemInJourneyTemplateStepsOptions(
  list: IObservableArray<OptionSelectFieldOption>,
  entry: OptionSelectFieldOption,
  isSingleEntryList: boolean,
): void {
  runInAction(() => {
    const index = list.findIndex((o) => o.optionKey === entry.optionKey);
    if (index === -1) {
      if (isSingleEntryList && list.length > 0) list.clear();
      list.push(entry);
    } else {
      const old = list[index]!;
      entry.isSelected = old.isSelected;
      (entry as { subItems: IObservableArray<OptionSelectFieldOption> }).subItems = old.subItems;
      const from = linkedFormHolder(old);
      const to = linkedFormHolder(entry);
      if (to && from && from.linkedForm !== undefined) to.linkedForm = from.linkedForm;
      list.splice(index, 1, entry);
    }
    const sorted = [...list].sort((a, b) => a.optionIndex - b.optionIndex);
    if (sorted.some((o, i) => o !== list[i])) list.replace(sorted);
  });
}

/** Exchanges the orderings of two stored steps; the live step list then shows them moved. */
export function swapJourneyStep(first: JourneyStepModel, second: JourneyStepModel, wait: AdminWaitDialog = sharedWaitDialog): Promise<boolean> {
  return writeOrderingsInBatch(
    [
      { record: first, ordering: orderingOf(second) },
      { record: second, ordering: orderingOf(first) },
    ],
    STEP_ORDER_SAVE_FAILED,
    wait,
  );
}

/**
 * Deletes the step's alternative, step and step template, in that order, then lowers by one the
 * ordering of every step after it, in one batch; all under the wait dialog. The step template's
 * items are left for the platform to remove. A step never stored deletes nothing that exists and
 * renumbers nothing. Returns whether it all succeeded.
 */
export async function deleteJourneyStep(
  journeyStepModels: readonly JourneyStepModel[],
  stepTemplate: JourneyStepTemplateModel,
  step: JourneyStepModel,
  alternative: JourneyStepAlternativeModel,
  wait: AdminWaitDialog = sharedWaitDialog,
): Promise<boolean> {
  wait.show();
  try {
    const deletedOrdering = orderingOf(step);
    await alternative.delete();
    await step.delete();
    await stepTemplate.delete();
    const later = journeyStepModels.filter((s) => s.uid !== step.uid && orderingOf(s) > deletedOrdering);
    await commitOrderings(later.map((s) => ({ record: s, ordering: orderingOf(s) - 1 })));
    return true;
  } catch (error) {
    logger.error(`The journey step ${step.uid} could not be deleted: ${String(error)}`);
    ToastUtils.showSnackBar(STEP_DELETE_FAILED);
    return false;
  } finally {
    wait.hide();
  }
}

/**
 * After a new step's form has saved its step template: the controller learns the alternative,
 * the step and the alternative are stored, and the template's step count follows.
 */
export async function journeyStepAddPostSaveCallback(
  journeyController: JourneyController,
  template: JourneyTemplateModel,
  step: JourneyStepModel,
  alternative: JourneyStepAlternativeModel,
): Promise<void> {
  runInAction(() => journeyController.alternativeByStepUid.set(step.uid, alternative));
  await step.save();
  await alternative.save();
  await journeyController.updateStepsCountForJourneyTemplate(template);
}

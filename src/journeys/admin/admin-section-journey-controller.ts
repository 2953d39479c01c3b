/**
 * The journey builder's controller: one instance in the registry serves every opening of the
 * builder dialog. It holds the three option fields' controllers and entry lists, follows the
 * template's stored steps, keeps one selection across the three fields and drives the right pane
 * of the split form. Step and item operations live beside it (journey-builder-steps.ts,
 * journey-builder-items.ts) and take the controller as their first argument.
 */
import Typography from '@mui/material/Typography';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { createElement, type ReactNode } from 'react';
import type { AdminSectionForm} from '../../admin/framework';
import { AdminController, AdminSectionTabItemController, FieldController, type SplitFormChangeNotifierData } from '../../admin/framework';
import type { OptionSelectFieldOption } from '../../admin/fields';
import { currentAccountUid } from '../../data';
import type { InteractionTemplateModel } from '../../interactions';
import { registry } from '../../platform';
import { UIUtil } from '../../ui';
import { JourneyController } from '../journey-controller';
import type { JourneyInteractionModel, JourneyStepAlternativeModel, JourneyStepModel, JourneyStepTemplateModel, JourneyTemplateModel } from '../records';
import { AdminSectionJourneyInteractionController, ONBOARDING_CONFIGURATION_FORM_KEY } from './admin-section-journey-interaction-controller';
import { openJourneyBuilderDialog } from './journey-builder-dialog';
import * as items from './journey-builder-items';
import { JourneyBuilderField, JourneyStepOptionSelectFieldOptionItem, linkedFormItemOf } from './journey-builder-option-items';
import * as steps from './journey-builder-steps';

/** How long the wait dialog covers the builder while a reset onboarding form is rebuilt. */
export const ONBOARDING_RESET_DELAY_MS = 1500;

/** The list with the step of the same uid replaced, or the step appended. */
function replaceOrAppend(list: readonly JourneyStepModel[], step: JourneyStepModel): JourneyStepModel[] {
  // The match goes by uid and not by object identity, since a later delivery may bring another
  // model object for the same step.
  const index = list.findIndex((s) => s.uid === step.uid);
  // Both branches return a new array and leave the old one alone, so the caller must assign the
  // result. A replaced step keeps its index: with s1 and s2 in the list, a new s1 still comes
  // first.
  return index < 0 ? [...list, step] : list.map((s, i) => (i === index ? step : s));
}

/**
 * The state here outlives a single dialog, so an opening has to renew what belongs to it:
 * replaceControllers swaps the controllers and journeyTemplateStepsList refills the entry lists.
 * Step models and entries are kept in separate lists with different rhythms. The models are
 * emptied on each delivery of the stored steps, while the entry lists are cleared when following
 * starts and on closing.
 */
export class AdminSectionJourneyController {
  /**
   * The three field controllers carry a signal and not a stored choice: setting one to true tells
   * its field to deselect its entries.
   */
  journeyInformationFieldController = new FieldController<boolean>();
  journeyOnboardingFieldController = new FieldController<boolean>();
  journeyStepsFieldController = new FieldController<boolean>();
  /**
   * The two model lists are replaced by new arrays and not changed in place, so a reference taken
   * earlier goes stale. Read them from the controller when they are needed.
   */
  journeyStepModels: JourneyStepModel[] = [];
  onboardingStepModels: JourneyStepModel[] = [];
  /**
   * Replaced by replaceControllers, so code that listens to it must attach after that call.
   */
  splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  /**
   * With deep set to false, MobX tracks additions and removals but stores the entries as they are,
   * without converting them. The array itself is never reassigned, so it has to be emptied with
   * clear() for observers to keep following it.
   */
  readonly onboardingStepOptions: IObservableArray<OptionSelectFieldOption> = observable.array([], { deep: false });
  readonly journeyStepOptions: IObservableArray<OptionSelectFieldOption> = observable.array([], { deep: false });
  /**
   * Assigned from outside this class. While it is undefined, or its item has no form, selecting
   * the journey details does nothing.
   */
  journeyDetailsOption: OptionSelectFieldOption | undefined = undefined;

  /** The list rows open the builder through the forms controller. */
  onInit(): void {
    // The arrow function calls the method on this instance at the time of the click, with false
    // because a list row stands for a journey that already exists.
    this.adminSectionJourneyInteractionController.openJourneyBuilder = (journey) => this.openJourneyAdminSectionDialog(journey, false);
  }

  /**
   * Looked up in the registry on each access and not kept in a field, so an instance that has been
   * replaced there is picked up. The two getters that follow work the same way.
   */
  get adminSectionJourneyInteractionController(): AdminSectionJourneyInteractionController {
    return registry.find(AdminSectionJourneyInteractionController);
  }

  get adminController(): AdminController {
    return registry.find(AdminController);
  }

  get journeyController(): JourneyController {
    return registry.find(JourneyController);
  }

  /** The account the builder works in (empty for the application's own journeys). */
  get currentAccountUid(): string {
    // The bare name refers to the imported function and not to this getter, so there is no
    // recursion.
    return currentAccountUid();
  }

  // -- the dialog --------------------------------------------------------------------------------

  /** Builds and shows the builder for a template: a new one from the add action, else an existing one. */
  openJourneyAdminSectionDialog(template: JourneyTemplateModel, isNewJourney: boolean): void {
    openJourneyBuilderDialog(this, template, isNewJourney);
  }

  /** A new split-form controller and three new field controllers, replacing an earlier opening's. */
  replaceControllers(): void {
    // Run this before the fields and the right pane of a new opening attach their listeners.
    // Listeners on the earlier controllers are not carried over.
    this.splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
    this.journeyInformationFieldController = new FieldController<boolean>();
    this.journeyOnboardingFieldController = new FieldController<boolean>();
    this.journeyStepsFieldController = new FieldController<boolean>();
  }

  getJourneyName(template: JourneyTemplateModel): string {
    // Read as unknown because a stored attribute can hold another type. A missing name and a
    // non-string such as 5 both come out as an empty string.
    const name = template.readAttribute<unknown>('journeyName', '');
    return typeof name === 'string' ? name : '';
  }

  /** Shows the given forms alone on the right (none empties the right pane). */
  setSplitFormChilds(forms: readonly AdminSectionForm[]): void {
    // The forms are copied into a new array, so a later change to the caller's list does not reach
    // the pane. An empty list is sent too, which is how the pane is emptied.
    this.splitFormController.setValue({ rightForms: [...forms], visibilityState: true });
  }

  /**
   * Puts the journey details form on the right and then marks its entry as selected. Both happen
   * or neither does: without an entry or a form the method returns early. It does not deselect
   * other entries; a caller that needs this uses deselectFields first.
   */
  _setJourneyDetailsOptionSelected(): void {
    const option = this.journeyDetailsOption;
    const form = option === undefined ? undefined : linkedFormItemOf(option.model)?.linkedForm;
    if (option === undefined || form === undefined) return;
    this.setSplitFormChilds([form]);
    // The write is wrapped in a MobX action, as state changes outside actions draw a warning under
    // MobX's default settings.
    runInAction(() => (option.isSelected = true));
  }

  /** The field controller of an option field. */
  fieldController(field: JourneyBuilderField): FieldController<boolean> {
    // The controller is read at the time of the call, so after replaceControllers the new one is
    // returned. There is no default branch: under strict checking, a field added to the enum
    // without a case here becomes a compile error.
    switch (field) {
      case JourneyBuilderField.information: return this.journeyInformationFieldController;
      case JourneyBuilderField.onboarding: return this.journeyOnboardingFieldController;
      case JourneyBuilderField.steps: return this.journeyStepsFieldController;
    }
  }

  /** Deselects every entry and sub-entry of the given option fields. */
  deselectFields(...fields: JourneyBuilderField[]): void {
    // Sends the signal field by field, in the order given. Call it before selecting an entry and
    // not after, so that the new selection is not cleared again.
    for (const field of fields) this.fieldController(field).setValue(true);
  }

  /** The label of an entry whose step is not stored yet. */
  unconfiguredItemWidget(text: string): ReactNode {
    // Built with createElement because this is a .ts file, where JSX is not available.
    return createElement(Typography, { variant: 'bodyMedium', sx: { color: 'rgba(0, 0, 0, 0.6)' } }, text);
  }

  // -- entries' forms ------------------------------------------------------------------------------

  /**
   * The reset action of unsaved step and item entries: the entry's form goes back to its stored
   * values; the onboarding form is then built afresh behind the wait dialog.
   */
  revertOptionSelectFieldLinkedForm(option: OptionSelectFieldOption): void {
    // An entry may have no linked item or no form yet. Then there is nothing to reset and the
    // method ends without touching the selection.
    const item = linkedFormItemOf(option.model);
    const form = item?.linkedForm;
    if (item === undefined || form === undefined) return;
    // A selected entry gives up the right pane to the journey details before its form is reverted.
    // An unselected entry leaves the pane as it is.
    if (option.isSelected) this._setJourneyDetailsOptionSelected();
    this.adminController.revertForm(form);
    // Most resets end here, after the plain revert. The instanceof check also narrows the type:
    // just a step item carries the step template, step and alternative that the rebuild below
    // needs.
    if (form.uniqueKey !== ONBOARDING_CONFIGURATION_FORM_KEY || !(item instanceof JourneyStepOptionSelectFieldOptionItem)) return;
    // A dialog that is already open is reused and not stacked: with a count of 1 none is added,
    // and the one open is closed at the end.
    if (UIUtil.openWaitDialogCount === 0) UIUtil.showWaitScreenDialog();
    setTimeout(() => {
      // The item's models are read when the timer fires and not when the reset was asked for. The
      // new form has to be stored on the item, since later resets and removals find the form
      // through it.
      item.linkedForm = this.setAddStateOnboardingStepRightSectionForm(
        option, item.journeyTemplateModel, item.journeyStepTemplate, item.journeyStepModel, item.journeyStepAlternativeModel,
      );
      // The deselect signal goes out before the details entry is selected, so the selection made
      // last is the one that stands.
      this.deselectFields(JourneyBuilderField.information);
      this._setJourneyDetailsOptionSelected();
      // The count is checked again because the dialog may have been closed during the delay.
      if (UIUtil.openWaitDialogCount > 0) UIUtil.hideWaitScreenDialog();
    }, ONBOARDING_RESET_DELAY_MS);
  }

  /** Reverts an entry's form and makes the admin controller forget it (before the entry is deleted). */
  revertAndRemoveOptionSelectFieldLinkedForm(option: OptionSelectFieldOption): void {
    // Works on the form alone: the entry stays in its list until the caller takes it out. An entry
    // without a form is passed over.
    const form = linkedFormItemOf(option.model)?.linkedForm;
    if (form !== undefined) this.adminController.revertAndRemoveForm(form);
  }

  // -- the stored steps ----------------------------------------------------------------------------

  /** Fills the onboarding and step lists from the template's stored steps and keeps them in step. */
  journeyTemplateStepsList(template: JourneyTemplateModel): void {
    // The order matters here. The lists are emptied first, then the onboarding placeholder is
    // added, then the earlier subscription is ended and a new one begun. Clearing later would take
    // away the placeholder or entries that had already been delivered.
    this.onboardingStepOptions.clear();
    this.journeyStepOptions.clear();
    // The placeholder gives the onboarding field an entry even when no onboarding step is stored.
    // When a stored one arrives, alternativeDelivered puts it in the placeholder's place.
    const placeholder = this.addJourneyStep(template, 'onboarding', 0);
    // Adding a step may leave its entry selected, but filling the lists must not change what the
    // builder has selected.
    runInAction(() => (placeholder.isSelected = false));
    // Ends what an earlier call for the same template began; otherwise two listeners would both
    // build entries for one delivery. The field is then set to undefined, so that the early return
    // below leaves no ended subscription behind.
    template.stepsSubscription?.();
    template.stepsSubscription = undefined;
    // A template without a uid has nothing stored to follow.
    if ((template.uid ?? '') === '') return;
    // The subscription is kept on the template, which is where the next call for that template
    // finds it. Entries appear later, once the steps and then their alternatives have been
    // delivered.
    template.stepsSubscription = template.journeyTemplateSteps.streamOfCollectionModels.listen((delivered) => this.followSteps(template, delivered));
  }

  /**
   * Each delivery is treated as the complete list of steps. The step models start empty again and
   * fill up as the first alternatives arrive, so just after a delivery they can be incomplete.
   */
  private followSteps(template: JourneyTemplateModel, delivered: readonly JourneyStepModel[]): void {
    // Sorts a copy, because sort works in place and the delivered list is read-only. A missing
    // ordering counts as 0, and equal orderings keep the order of delivery. Orderings 3, 0, 1, 2
    // become 0, 1, 2, 3.
    const sorted = [...delivered].sort((a, b) => (a.ordering ?? 0) - (b.ordering ?? 0));
    this.journeyStepModels = [];
    this.onboardingStepModels = [];
    for (const step of sorted) {
      // A step model delivered again may still carry a listener from the last round. Ending it
      // first keeps one alternative from being handled twice.
      step.alternativesSubscription?.();
      // Subscriptions start in sorted order, but the alternatives arrive independently. An entry's
      // place must therefore come from its position and not from the order of these calls.
      step.alternativesSubscription = step.journeyStepAlternatives.streamOfCollectionModels.listen((alternatives) => {
        // Further alternatives are ignored, and an empty delivery builds nothing.
        const first = alternatives[0];
        if (first !== undefined) this.alternativeDelivered(template, step, first);
      });
    }
  }

  /**
   * A step's first alternative arrived: its entry is built or replaced. A step whose step template
   * is not known gets none. The moves an entry offers follow the list itself (journey-builder-steps.ts).
   */
  private alternativeDelivered(template: JourneyTemplateModel, step: JourneyStepModel, alternative: JourneyStepAlternativeModel): void {
    // The step template decides which list the step belongs to, so without it the step joins
    // neither the models nor the entries.
    const stepTemplate = this.journeyController.stepTemplatesByUid.get(alternative.stepTemplateUid ?? '');
    if (stepTemplate === undefined) return;
    // Compared in lower case, so 'Onboarding' and 'onboarding' are the same. A step template
    // without a type counts as an ordinary step.
    const isOnboarding = (stepTemplate.stepType ?? '').toLowerCase() === 'onboarding';
    // Orderings count from 0 and positions from 1: ordering 0 gives 1 and ordering 3 gives 4. Gaps
    // are kept, so if the step at ordering 2 has no known template, the next one still gets 4. A
    // missing ordering gives 1.
    const position = (step.ordering ?? 0) + 1;
    if (isOnboarding) {
      // The alternatives of one step can be delivered more than once between two deliveries of the
      // steps; replacing by uid keeps the step from being listed twice.
      this.onboardingStepModels = replaceOrAppend(this.onboardingStepModels, step);
      // The onboarding field holds a single entry, which is either the placeholder or an earlier
      // stored one. Its form is reverted before the list is cleared, because the form is reached
      // through the entry. If a second onboarding step arrived, it would replace the first entry
      // here, while both steps would stay in onboardingStepModels.
      const previous = this.onboardingStepOptions[0];
      if (previous !== undefined) {
        const form = linkedFormItemOf(previous.model)?.linkedForm;
        if (form !== undefined) this.adminController.revertForm(form);
        this.onboardingStepOptions.clear();
      }
      this.addJourneyStepOptionSelectFieldOption(template, stepTemplate, step, alternative, { position, isNew: false });
      return;
    }
    // Unlike the onboarding branch, this one clears no entries, since many steps share the list.
    this.journeyStepModels = replaceOrAppend(this.journeyStepModels, step);
    this.addJourneyStepOptionSelectFieldOption(template, stepTemplate, step, alternative, { position, isNew: false });
  }

  /**
   * Runs when the registry lets the controller go. The observable entry lists are emptied in place
   * so that their observers are told, while the plain model lists are simply replaced.
   */
  onClose(): void {
    this.onboardingStepOptions.clear();
    this.journeyStepOptions.clear();
    this.journeyStepModels = [];
    this.onboardingStepModels = [];
  }

  // -- steps ---------------------------------------------------------------------------------------

  addJourneyStep(template: JourneyTemplateModel, stepType: steps.JourneyStepKind, ordering: number): OptionSelectFieldOption {
    // The entry is returned as well as added, since journeyTemplateStepsList needs it to deselect
    // the placeholder.
    return steps.addJourneyStep(this, template, stepType, ordering);
  }

  /** The "Add step" button. */
  addJourneyStepFromButton(template: JourneyTemplateModel): void {
    steps.addJourneyStepFromButton(this, template);
  }

  /**
   * Stored steps reach the lists through this method. The place carries the one-based position and
   * whether the step is new; alternativeDelivered passes isNew as false because its steps come
   * from storage.
   */
  addJourneyStepOptionSelectFieldOption(
    template: JourneyTemplateModel, stepTemplate: JourneyStepTemplateModel, step: JourneyStepModel, alternative: JourneyStepAlternativeModel, place: steps.JourneyStepEntryPlace,
  ): OptionSelectFieldOption {
    return steps.addJourneyStepOptionSelectFieldOption(this, template, stepTemplate, step, alternative, place);
  }

  addOrReplaceItemInJourneyTemplateStepsOptions(list: IObservableArray<OptionSelectFieldOption>, option: OptionSelectFieldOption, isSingleItemList: boolean): void {
    steps.addOrReplaceItemInJourneyTemplateStepsOptions(this, list, option, isSingleItemList);
  }

  getJourneyStepOptionSelectFieldOption(
    template: JourneyTemplateModel, stepTemplate: JourneyStepTemplateModel, step: JourneyStepModel, alternative: JourneyStepAlternativeModel, place: steps.JourneyStepEntryPlace,
  ): OptionSelectFieldOption {
    return steps.getJourneyStepOptionSelectFieldOption(this, template, stepTemplate, step, alternative, place);
  }

  /**
   * When the options are left out, isInDirtyState is undefined and not false.
   */
  setAddStateJourneyStepRightSectionForm(
    option: OptionSelectFieldOption, template: JourneyTemplateModel, stepTemplate: JourneyStepTemplateModel, step: JourneyStepModel,
    alternative: JourneyStepAlternativeModel, stepNumber: number, o: { isInDirtyState?: boolean } = {},
  ): AdminSectionForm {
    return steps.setAddStateJourneyStepRightSectionForm(this, option, template, stepTemplate, step, alternative, stepNumber, o);
  }

  /**
   * Returns the form it built. The reset action stores that form on the entry's item itself, so a
   * caller that wants the form found later should do the same.
   */
  setAddStateOnboardingStepRightSectionForm(
    option: OptionSelectFieldOption, template: JourneyTemplateModel, stepTemplate: JourneyStepTemplateModel, step: JourneyStepModel, alternative: JourneyStepAlternativeModel,
  ): AdminSectionForm {
    return steps.setAddStateOnboardingStepRightSectionForm(this, option, template, stepTemplate, step, alternative);
  }

  /**
   * The promise is handed on, so a caller can wait for the work to finish and sees a failure as a
   * rejection.
   */
  journeyStepAddPostSaveCallback(template: JourneyTemplateModel, step: JourneyStepModel, alternative: JourneyStepAlternativeModel): Promise<void> {
    return steps.journeyStepAddPostSaveCallback(this, template, step, alternative);
  }

  journeyStepWidget(stepTemplateUid: string, position: number): ReactNode {
    return steps.journeyStepWidget(this, stepTemplateUid, position);
  }

  journeyOnboardingStepWidget(): ReactNode {
    return steps.journeyOnboardingStepWidget(this);
  }

  swapJourneyStep(a: OptionSelectFieldOption, b: OptionSelectFieldOption): Promise<void> {
    return steps.swapJourneyStep(this, a, b);
  }

  /**
   * The step models are passed in by the caller, since the controller keeps onboarding steps and
   * journey steps in two separate lists.
   */
  deleteJourneyStep(stepModels: readonly JourneyStepModel[], stepTemplate: JourneyStepTemplateModel, step: JourneyStepModel, alternative: JourneyStepAlternativeModel): Promise<void> {
    return steps.deleteJourneyStep(this, stepModels, stepTemplate, step, alternative);
  }

  manageRightSectionFormOnDeleteJourneyStep(option: OptionSelectFieldOption, template: JourneyTemplateModel): void {
    steps.manageRightSectionFormOnDeleteJourneyStep(this, option, template);
  }

  // -- items ---------------------------------------------------------------------------------------

  fetchJourneyStepInteraction(source: items.JourneyStepItemsSource): void {
    // Returns no promise, so a caller cannot wait here for the items to arrive.
    items.fetchJourneyStepInteraction(this, source);
  }

  addJourneyStepInteraction(template: JourneyTemplateModel, stepOption: OptionSelectFieldOption, interactionType: string): Promise<void> {
    return items.addJourneyStepInteraction(this, template, stepOption, interactionType);
  }

  addJourneyStepInteractionOptionItem(
    stepTemplate: JourneyStepTemplateModel, template: JourneyTemplateModel, journeyInteraction: JourneyInteractionModel,
    interactionTemplate: InteractionTemplateModel, stepOption: OptionSelectFieldOption, place: items.JourneyItemEntryPlace,
  ): OptionSelectFieldOption {
    return items.addJourneyStepInteractionOptionItem(this, stepTemplate, template, journeyInteraction, interactionTemplate, stepOption, place);
  }

  getJourneyStepInteractionOptionSelectFieldOption(
    stepTemplate: JourneyStepTemplateModel, template: JourneyTemplateModel, journeyInteraction: JourneyInteractionModel,
    interactionTemplate: InteractionTemplateModel, stepOption: OptionSelectFieldOption, place: items.JourneyItemEntryPlace,
  ): OptionSelectFieldOption {
    return items.getJourneyStepInteractionOptionSelectFieldOption(this, stepTemplate, template, journeyInteraction, interactionTemplate, stepOption, place);
  }

  addReplaceOptionSelectFieldOptionSubItem(stepOption: OptionSelectFieldOption, subOption: OptionSelectFieldOption): void {
    items.addReplaceOptionSelectFieldOptionSubItem(this, stepOption, subOption);
  }

  /**
   * The result can be undefined, so a caller has to handle the case in which there is no form to
   * link or show.
   */
  getAddEditJourneyStepInteractionAdminSectionForm(
    template: JourneyTemplateModel, interactionTemplate: InteractionTemplateModel, isJourneyStep: boolean,
    validationCallback: (valid: boolean) => void, o: items.JourneyItemFormOptions = {},
  ): AdminSectionForm | undefined {
    return items.getAddEditJourneyStepInteractionAdminSectionForm(this, template, interactionTemplate, isJourneyStep, validationCallback, o);
  }

  journeyStepInteractionWidget(interactionTemplate: InteractionTemplateModel): ReactNode {
    return items.journeyStepInteractionWidget(this, interactionTemplate);
  }

  swapJourneyStepInteractions(a: OptionSelectFieldOption, b: OptionSelectFieldOption): Promise<void> {
    return items.swapJourneyStepInteractions(this, a, b);
  }

  deleteJourneyStepInteraction(subOption: OptionSelectFieldOption): Promise<void> {
    return items.deleteJourneyStepInteraction(this, subOption);
  }

  manageRightSectionFormOnDeleteInteraction(subOption: OptionSelectFieldOption, template: JourneyTemplateModel): void {
    items.manageRightSectionFormOnDeleteInteraction(this, subOption, template);
  }

  /**
   * The values come as an untyped record, so the compiler does not check their keys here; a
   * renamed key has to be changed wherever the record is filled and read.
   */
  journeyStepInteractionPostSaveAction(values: Record<string, unknown>): Promise<void> {
    return items.journeyStepInteractionPostSaveAction(this, values);
  }

  handleJourneyStepInteractionPostSave(values: Record<string, unknown>): Promise<void> {
    return items.handleJourneyStepInteractionPostSave(this, values);
  }

  /**
   * The result can be undefined, so callers must allow for a step entry without such a sub-entry.
   */
  getSuccessInteractionOptionSelectFieldSubItem(stepOption: OptionSelectFieldOption): OptionSelectFieldOption | undefined {
    return items.getSuccessInteractionOptionSelectFieldSubItem(this, stepOption);
  }
}

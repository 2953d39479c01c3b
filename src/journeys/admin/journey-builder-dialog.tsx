/**
 * The journey builder dialog: one hidden-tab "Journey details" tab holding a split form, with the
 * three option fields on the left and the selected entry's form on the right.
 */
import { AdminDialogWidths, AdminSectionDialog, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, displayAdminDialog } from '../../admin/framework';
import { AdminSectionOptionSelectField, OptionSelectFieldOption } from '../../admin/fields';
import { TextAndDescriptionField, Themes } from '../../ui';
import type { JourneyTemplateModel } from '../records';
import type { AdminSectionJourneyController } from './admin-section-journey-controller';
import { AssignTagsItemOptionSelectFieldOptionItem, JourneyBuilderField, JourneyDetailsOptionSelectFieldOptionItem } from './journey-builder-option-items';

/**
 * Shown as the dialog's name for a new journey. A stored journey shows what `getJourneyName`
 * returns instead.
 */
export const ADD_JOURNEY_TITLE = 'Add a new journey';
/** The grey behind the onboarding and step entries: #C4C4C4 at 30 %. */
export const STEP_OPTIONS_BACKGROUND = 'rgba(196, 196, 196, 0.3)';

const ONBOARDING_DESCRIPTION = 'All journeys start with an onboarding step. This is to gather data from the user as to their opinion, mental state, or current knowledge prior to the start of Journey.';
const STEPS_DESCRIPTION = 'Create and configure the items included in each step. You can have many items as part of each step in a journey ';

/** The right-pane form of a "Journey details" or "Assign Tags" entry, built on first need and kept. */
function informationForm(controller: AdminSectionJourneyController, option: OptionSelectFieldOption): AdminSectionForm | undefined {
  // The model's class decides whether an entry has an information form. Another model class gives
  // undefined, so callers must cope with a missing form.
  const item = option.model;
  if (!(item instanceof JourneyDetailsOptionSelectFieldOptionItem) && !(item instanceof AssignTagsItemOptionSelectFieldOptionItem)) return undefined;
  const forms = controller.adminSectionJourneyInteractionController;
  // The form reports its validity to the option it was first built for. As the form is kept on the
  // item, a different option sharing that item would not receive these reports.
  const validated = (valid: boolean) => option.setVaidationStatus(valid);
  // `??=` runs the builder while no form is linked yet. Returning to an entry therefore shows the
  // same form object, with whatever was typed into it, instead of a fresh one.
  item.linkedForm ??= item instanceof JourneyDetailsOptionSelectFieldOptionItem
    ? forms.adminSectionJourneyConfigureDetailForm(item.journeyTemplateModel, validated)
    : forms.adminSectionJourneyTagSelction(item.journeyTemplateModel, validated);
  return item.linkedForm;
}

/** Selecting "Journey details" or "Assign Tags": its form alone on the right, the other fields deselected. */
function selectInformationEntry(controller: AdminSectionJourneyController, option: OptionSelectFieldOption): void {
  const form = informationForm(controller, option);
  // With no form for the entry, the right pane keeps what it showed, while the deselection below
  // still happens.
  if (form !== undefined) controller.setSplitFormChilds([form]);
  // The information field is left out on purpose, because the entry just selected belongs to it.
  controller.deselectFields(JourneyBuilderField.onboarding, JourneyBuilderField.steps);
}

/**
 * Both entries share this builder. `selected` sets just the initial state, and `item` is where
 * `informationForm` later stores the entry's form.
 */
function informationEntry(
  controller: AdminSectionJourneyController, key: string, position: number, heading: string, description: string, selected: boolean,
  item: JourneyDetailsOptionSelectFieldOptionItem | AssignTagsItemOptionSelectFieldOptionItem,
): OptionSelectFieldOption {
  return new OptionSelectFieldOption(
    key, position, <TextAndDescriptionField heading={heading} description={description} />, selected,
    (option) => selectInformationEntry(controller, option), item, [], { useHandPointer: true },
  );
}

/** Builds and shows the builder dialog for a template. */
export function openJourneyBuilderDialog(controller: AdminSectionJourneyController, template: JourneyTemplateModel, isNewJourney: boolean): void {
  // Comes first because the fields and the split form below read their controllers from
  // `controller`. Called later, it could leave the dialog holding controllers that are no longer
  // the current ones.
  controller.replaceControllers();
  controller.journeyTemplateStepsList(template);
  const details = informationEntry(
    controller, 'journey_details', 0, 'Journey details',
    'Configure how your journey displayed on the home screen of your app and let users understand what they will learn from this journey',
    true, new JourneyDetailsOptionSelectFieldOptionItem(template),
  );
  controller.journeyDetailsOption = details;
  const tags = informationEntry(
    controller, 'assign_tags', 1, 'Assign Tags', 'Assign tags to ensure that this journey is displayed for the relevant people.',
    false, new AssignTagsItemOptionSelectFieldOptionItem(template),
  );
  // The details entry starts selected, so its form is built now to fill the right pane at opening.
  // It is linked to the item, so selecting the entry later reuses it.
  const detailsForm = informationForm(controller, details);
  // A live journey has its onboarding and steps fields disabled. The information field gets no
  // such setting.
  const editable = !template.isLive;
  // Part of the form and tab keys: uid `j1` gives `journey_details_j1_form` and
  // `journey_details_j1_form_tab`.
  const uid = template.uid ?? '';
  const background = Themes.adminFormBkColorGray.toCss();
  // Used as both minimum and maximum below, which holds the left form at one width.
  const width = AdminDialogWidths.getMinWidthForRightFormContentDialog();
  const left = new AdminSectionForm([
    new AdminSectionOptionSelectField(controller.journeyInformationFieldController, '1. Configure journey information', template, [details, tags]),
    new AdminSectionOptionSelectField(controller.journeyOnboardingFieldController, '2. Configure your journey onboarding', template, controller.onboardingStepOptions, {
      descriptionText: ONBOARDING_DESCRIPTION, enabled: editable, optionsContainerBackgroundColor: STEP_OPTIONS_BACKGROUND,
    }),
    new AdminSectionOptionSelectField(controller.journeyStepsFieldController, '3. Create and configure your journey steps', template, controller.journeyStepOptions, {
      descriptionText: STEPS_DESCRIPTION, enabled: editable, optionsContainerBackgroundColor: STEP_OPTIONS_BACKGROUND,
      addItemText: 'Add step', addItemCallback: () => controller.addJourneyStepFromButton(template),
    }),
  ], `journey_details_${uid}_form`, { formColor: background, isAdminSectionDialogForm: true, minWidth: width, maxWidth: width });
  // The left form stays in place while the right list is what `setSplitFormChilds` is there to
  // change. It starts with the details form, or empty if there is none.
  const split = new AdminSectionSplitForm(background, [left], detailsForm === undefined ? [] : [detailsForm], {
    splitFormController: controller.splitFormController, validateExistingRightSectionFormBeforeChange: true, isHideTab: isNewJourney,
  });
  const tab = new AdminSectionTab([split], 'Journey details', `journey_details_${uid}_form_tab`, { isHideTab: true, onComplete: () => {} });
  const dialog = new AdminSectionDialog({ name: isNewJourney ? ADD_JOURNEY_TITLE : controller.getJourneyName(template), description: '', tabs: [tab] });
  // The promise is not awaited, so this function returns without waiting for the dialog's result.
  void displayAdminDialog(controller.adminController, dialog, { removeAllInternalPadding: true, isHideTab: isNewJourney });
}

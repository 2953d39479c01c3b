/**
 * The "Deadline and reminders" tab: an optional completion deadline (and whether the card stays
 * some days after it) and scheduled reminders (how often, what they say), each beside previews of
 * the cards concerned. The server sends the reminders.
 */
import Box from '@mui/material/Box';
import {
  AdminSectionContainer, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, AdminSectionTabItemController, FieldController,
  type FormChangeNoifierData, type SplitFormChangeNotifierData,
} from '../../admin/framework';
import {
  AdminSectionDatePickerField, AdminSectionDropDownField, AdminSectionRadioOptionsField, AdminSectionSwitchField, AdminSectionTextField, DatePickerType, TextFieldType, digitsOnly,
} from '../../admin/fields';
import { EngagementPreviewContainer } from '../../engagements/admin';
import { ThreeSixtyDeadlineDisplayConfiguration, ThreeSixtyReminderFrequeency, ViewerType, type ThreeSixtyFeedbackSurveyEngagementModel } from '../../engagements';
import { Timestamp } from '../../platform';
import { ButtonOption, t } from '../../ui';
import { DISPLAY_LENGTH_MESSAGE, displayLengthValid, storedDisplayLength } from './completed-state-section';
import {
  EMPTY_TEXT, FORM_PREVIEW_BACKGROUND, NavigationTabSplitForm, ThreeSixtySection, filled, followSwitch, leftFormWidth, livePreviewContainer, uidOf, type TabValidationCallback,
} from './navigation-pattern';

/** The picked day as stored: that day at 23:59:59 local time. */
export function deadlineOfPickedDay(picked: Date): Date {
  // Works on a copy, since `setHours` changes the date it is called on and the caller's date must
  // stay as picked.
  const end = new Date(picked.getTime());
  // The last argument clears the milliseconds: a pick of 14 March 10:30:15.250 becomes 14 March
  // 23:59:59.000, so the whole picked day still lies before the deadline.
  end.setHours(23, 59, 59, 0);
  return end;
}

/**
 * The first entry has no value and serves as the prompt. It can be selected, but the dropdown's
 * validator refuses it and its handler does not store it.
 */
export const FREQUENCY_ITEMS: readonly { value: ThreeSixtyReminderFrequeency | undefined; label: string }[] = [
  { value: undefined, label: 'Select frequency' },
  { value: ThreeSixtyReminderFrequeency.EveryDay, label: 'Every day' },
  { value: ThreeSixtyReminderFrequeency.EveryTwoDay, label: 'Every 2 days' },
  { value: ThreeSixtyReminderFrequeency.EveryThreeDay, label: 'Every 3 days' },
  { value: ThreeSixtyReminderFrequeency.EveryFourDay, label: 'Every 4 days' },
  { value: ThreeSixtyReminderFrequeency.EveryFiveDay, label: 'Every 5 days' },
];

/**
 * Takes the record and reads it at each call, so the length field's validator, its visibility and
 * the preview condition all follow the latest choice.
 */
const temporarily = (record: ThreeSixtyFeedbackSurveyEngagementModel) => record.deadlineDisplayConfiguration === ThreeSixtyDeadlineDisplayConfiguration.DisplayTemporarily;

/**
 * Builds the two forms of the deadline section: one with the switch and the date, one with the
 * choice of what happens to the card afterwards. Handlers write to the record first and then tell
 * the dependent fields through the controllers, which is why each controller is a field of this
 * object rather than local to the method that builds its field.
 */
export class ThreeSixtyFeedbackSurveyDeadlineForm {
  readonly dateController = new FieldController<Date | undefined>();
  readonly lengthController = new FieldController<boolean>();
  readonly choiceController = new FieldController<unknown>();
  readonly switchController = new FieldController<boolean>();
  /**
   * Shows or hides the whole second form, while the field controllers above act on single fields.
   */
  readonly displayFormController = new AdminSectionTabItemController<FormChangeNoifierData>();

  constructor(readonly record: ThreeSixtyFeedbackSurveyEngagementModel, readonly section: ThreeSixtyFeedbackSurveyEngagementDeadlineAdminSection) {}

  /**
   * Undefined when the record holds no deadline, which the date field takes as nothing picked yet.
   */
  private get deadline(): Date | undefined {
    return this.record.surveyCompletionDeadlineTimestamp?.toDate();
  }

  /**
   * Clearing the date removes the stored timestamp; picking one stores the end of that day.
   * Visibility is set from the switch at build time, and later changes arrive through
   * `dateController`.
   */
  _surveyCompleionDeadlineField(): AdminSectionDatePickerField {
    const record = this.record;
    return new AdminSectionDatePickerField('dd-MM-yyyy', DatePickerType.StartDate, '', 'Set a survey completion deadline', 'dd-mm-yyyy', this.deadline, record, (picked) => {
      record.surveyCompletionDeadlineTimestamp = picked === undefined ? undefined : Timestamp.fromDate(deadlineOfPickedDay(picked));
    }, {
      fieldController: this.dateController, shouldBeAddedInFormMainFieldsListing: false, shoudVisible: record.deadlineEnabled === true,
      // A missing date is an error only while the deadline is switched on. The record is read at
      // each validation, so switching off lifts the requirement without rebuilding the field.
      validator: (date) => !(record.deadlineEnabled === true && date === undefined), validationErrorMsg: t('empty_textfield_validation_msg'),
    });
  }

  _getDeadlinenSwitchFormFields() {
    const record = this.record;
    const date = this._surveyCompleionDeadlineField();
    const toggle = new AdminSectionSwitchField('', record.deadlineEnabled === true, 'Set a survey completion deadline', record, (on) => {
      // Written before any controller is told, because the date's validator reads
      // `deadlineEnabled` from the record and would otherwise judge by the old state of the
      // switch.
      record.deadlineEnabled = on;
      this.switchController.setValue(on, true, true);
      this.choiceController.setValue(null, true, on);
      // The choice lives in the second form, so that form has to follow the switch as well as the
      // choice field itself.
      followSwitch(on, this.displayFormController);
      // Hands the date field the deadline still on the record. This handler does not clear the
      // timestamp when switching off, so a day picked earlier can be offered again when the switch
      // is turned back on.
      this.dateController.setValue(this.deadline, true, on);
    }, { fieldController: this.switchController, bottomWidget: date.build() });
    // The date is drawn beneath the switch as its bottom widget, yet it is listed here too, so
    // that the form knows it as a field of its own.
    return [toggle, date];
  }

  _displayLengthTextField(): AdminSectionTextField {
    const record = this.record;
    // Building the field may itself write to the record: an absent length becomes 1, so the text
    // starts as '1' and not 'undefined'. Only undefined is replaced; a stored 0 stays 0 and is
    // left to the validator.
    if (record.displayLengthForDeadline === undefined) record.displayLengthForDeadline = 1;
    return new AdminSectionTextField('Specify the number of days for which the card will be visible. This must be a number between 1 and 5.', '',
      String(record.displayLengthForDeadline), 'Display length', record, (text) => (record.displayLengthForDeadline = storedDisplayLength(text)), {
        textFieldType: TextFieldType.SingleLine, inputFormatter: digitsOnly, maxLength: 1, allowOnChangeBaseCallWithEmptyDigitsOnlyFormatterField: true,
        shouldBeAddedInFormMainFieldsListing: false, fieldController: this.lengthController as never, shouldVisible: this._getDisplayLengthVisibility(),
        // As on the completed card, 1 to 5 is required only while the card is displayed
        // temporarily; otherwise any whole number passes, though empty text still fails.
        validator: (text) => displayLengthValid(text, temporarily(record)), validationErrorMsg: DISPLAY_LENGTH_MESSAGE, avoidInitialValidation: false,
      });
  }

  _getDisplayLengthVisibility(): boolean {
    return temporarily(this.record);
  }

  /**
   * Called with the index of the chosen radio option. The record is changed first, since the
   * visibility sent to the length field is derived from it.
   */
  _updateDeadlineValues(index: number | undefined): void {
    // The index is looked up in the enumeration's own order, so the radio options must be listed
    // in that order. No index counts as 0, and an index beyond the values falls back to
    // `DoNotDisplay`.
    this.record.deadlineDisplayConfiguration = ThreeSixtyDeadlineDisplayConfiguration.values[index ?? 0] ?? ThreeSixtyDeadlineDisplayConfiguration.DoNotDisplay;
    const shown = this._getDisplayLengthVisibility();
    this.lengthController.setValue(shown, true, shown);
  }

  _getDeadlinenFormFields() {
    // Made first because the second option below embeds its widget. It is returned beside the
    // choice so that the form receives both fields.
    const length = this._displayLengthTextField();
    const choice = new AdminSectionRadioOptionsField(this.record.deadlineDisplayConfiguration.index, this.record, (index) => this._updateDeadlineValues(index), [
      new ButtonOption('Do not display', { description: 'The survey card will be hidden as soon as the deadline passes.' }),
      new ButtonOption('Display temporarily', { extraWidgets: [length.build()] }),
    ], {
      heading: 'Should the survey card be displayed after the deadline has passed?', isVisible: this.record.deadlineEnabled === true,
      fieldController: this.choiceController, handleFieldVisibility: true, handleAdditionalWidgetVisibility: false,
    });
    return [choice, length];
  }

  /**
   * The switch has a form of its own, so hiding the second form never hides the control that
   * brings it back. Both forms report to the section's `formCallback`. Comparing with `=== true`
   * makes an unset `deadlineEnabled` count as off.
   */
  builder(): AdminSectionForm[] {
    const uid = uidOf(this.record);
    const common = {
      isAdminSectionDialogForm: true, minWidth: leftFormWidth(), maxWidth: leftFormWidth(), avoidCleanStateTabFormsValidationWhileSave: true,
      validationFormCallback: this.section.formCallback,
    };
    return [
      new AdminSectionForm(this._getDeadlinenSwitchFormFields(), `ThreeSixtyFeedbackSurveyDeadlineSwitchForm_${uid}`, common),
      new AdminSectionForm(this._getDeadlinenFormFields(), `ThreeSixtyFeedbackSurveyDeadlineForm_${uid}`, {
        ...common, formController: this.displayFormController, isVisible: this.record.deadlineEnabled === true,
      }),
    ];
  }
}

/**
 * Places the deadline forms on the left and the card previews on the right, then wraps them in the
 * container that the tab's navigation shows.
 */
export class ThreeSixtyFeedbackSurveyEngagementDeadlineAdminSection extends ThreeSixtySection {
  _deadlineAdminSection(): AdminSectionContainer[] {
    // The forms have to be pushed before the split form is made on the next line, as that reads
    // `connectedForms`. The form object needs no field here: its handlers keep it reachable.
    this.connectedForms.push(...new ThreeSixtyFeedbackSurveyDeadlineForm(this.record, this).builder());
    this.container = new AdminSectionContainer(this._deadlineAdminSectionSplitForm().build(), {
      uniqueKey: `360DeadlineAdminSectionContainer_${uidOf(this.record)}`, connectedForms: this.connectedForms, validationFormCallback: this.formCallback, requireLeftAligned: true,
    });
    return [this.container];
  }

  _deadlineAdminSectionSplitForm(): AdminSectionSplitForm {
    return new AdminSectionSplitForm('#FFFFFF', this.connectedForms, [this._deadlineAdminSectionRightForm()], {
      titleText: 'Deadline', leftFormCoveragePercentage: 60, rightFormCoveragePercentage: 40, rightFormColor: FORM_PREVIEW_BACKGROUND,
    });
  }

  /**
   * The card's initial state is previewed without a condition. The card after the deadline appears
   * only when the deadline is on and the card is displayed temporarily; with 'Do not display'
   * there would be no such card to show.
   */
  _deadlineAdminSectionRightForm(): AdminSectionContainer {
    const previews = new EngagementPreviewContainer(this.record);
    const record = this.record;
    // `shown` is a function rather than a value, so the condition can be evaluated again after the
    // record changes; a plain boolean would keep the state from build time.
    return livePreviewContainer([
      ...previews.threeSixtySurveyInitialStateCardPreviewBuilder().map((panel) => ({ panel })),
      ...previews.threeSixtySurveyDeadlinePassedStateCardPreviewBuilder().map((panel) => ({ panel, shown: () => record.deadlineEnabled === true && temporarily(record) })),
    ]);
  }
}

/**
 * Builds the reminder switch and the schedule it governs as two separate forms. The section lays
 * them out apart, so it takes them from `builder` by position: switch first, schedule second.
 */
export class ThreeSixtyFeedbackSurveyReminderForm {
  readonly scheduleFormController = new AdminSectionTabItemController<FormChangeNoifierData>();

  constructor(readonly record: ThreeSixtyFeedbackSurveyEngagementModel, readonly section: ThreeSixtyFeedbackSurveyEngagementRemindersAdminSection) {}

  _getRemindersScheduleFormFields() {
    const record = this.record;
    // The raw attribute is checked to tell an absent frequency from a stored one. An absent one is
    // shown as 'Every day' without writing anything to the record, so merely opening the tab does
    // not change it.
    const stored = record.attributes.get('reminderFrequency') === undefined ? ThreeSixtyReminderFrequeency.EveryDay : record.reminderFrequency;
    return [
      new AdminSectionDropDownField<ThreeSixtyReminderFrequeency | undefined>('', FREQUENCY_ITEMS, stored, 'How often should reminders be sent?', record, (chosen) => {
        // An absent frequency reads as every day: choosing (or reverting to) that leaves it absent.
        if (chosen === undefined || (record.attributes.get('reminderFrequency') === undefined && chosen === ThreeSixtyReminderFrequeency.EveryDay)) return;
        // Reached for a frequency other than every day, or for every day when one is already
        // stored. With nothing stored, picking 'Every 2 days' is written, while picking 'Every
        // day' is not.
        record.reminderFrequency = chosen;
      }, { validator: (chosen) => chosen !== undefined, validationErrorMsg: EMPTY_TEXT() }),
      new AdminSectionTextField('', '', record.reminderMessage ?? '', 'Reminder message', record, (text) => (record.reminderMessage = text.trim()), {
        maxLength: 60, validator: filled, validationErrorMsg: EMPTY_TEXT(),
      }),
    ];
  }

  /**
   * The schedule form starts visible only if reminders are already on; after that the switch's
   * handler governs it.
   */
  builder(): AdminSectionForm[] {
    const record = this.record;
    const uid = uidOf(record);
    const common = { isAdminSectionDialogForm: true, avoidCleanStateTabFormsValidationWhileSave: true, validationFormCallback: this.section.formCallback };
    return [
      new AdminSectionForm([
        new AdminSectionSwitchField('If switched on, users will receive scheduled reminders until they complete all survey questions.', record.remindersEnabled === true,
          'Set survey completion reminders', record, (on) => {
            record.remindersEnabled = on;
            // Two controllers follow the switch: one for the schedule form itself, the other for
            // the split form around it, which also holds the 'Schedule' title and the previews.
            // Telling only the first would leave that frame out of step with the switch.
            followSwitch(on, this.scheduleFormController, this.section.scheduleController);
          }),
      ], `ThreeSixtyFeedbackSurveyEngagementSetReminderSwitchForm_${uid}`, common),
      new AdminSectionForm(this._getRemindersScheduleFormFields(), `ThreeSixtyFeedbackSurveyReminderScheduleForm_${uid}`, {
        ...common, minWidth: leftFormWidth(), maxWidth: leftFormWidth(), formController: this.scheduleFormController, isVisible: record.remindersEnabled === true,
      }),
    ];
  }
}

/**
 * Stacks the switch form above a split form with the schedule and its previews, unlike the
 * deadline section, where the switch sits inside the split.
 */
export class ThreeSixtyFeedbackSurveyEngagementRemindersAdminSection extends ThreeSixtySection {
  /**
   * Owned by the section because the split form is made here, while the switch that drives it is
   * made in the reminder form, which reaches it through `section`.
   */
  readonly scheduleController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();

  _remindersAdminSection(): AdminSectionContainer[] {
    // Relies on the order in which `builder` returns the forms; swapping them there would put the
    // switch in the part that gets hidden.
    const [switchForm, scheduleForm] = new ThreeSixtyFeedbackSurveyReminderForm(this.record, this).builder();
    this.connectedForms.push(switchForm, scheduleForm);
    // Only the schedule form goes into the split. The switch must stay outside, or turning
    // reminders off would hide the way to turn them on again.
    const split = this._reminderScheduleAdminSectionSplitForm(scheduleForm);
    this.container = new AdminSectionContainer(
      <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
        <Box sx={{ height: 8 }} />
        {switchForm.build()}
        {split.build()}
      </Box>, {
        uniqueKey: `360RemindersAdminSectionContainer_${uidOf(this.record)}`, title: 'Reminders', connectedForms: this.connectedForms, validationFormCallback: this.formCallback,
        requireLeftAligned: true,
      },
    );
    // Gives the controller the same starting state as the split form's `visible` option, so both
    // agree before the switch is first used.
    this.scheduleController.setValue({ visibilityState: this.record.remindersEnabled === true });
    return [this.container];
  }

  /**
   * Receives the schedule form alone instead of `connectedForms`, which by now also contains the
   * switch form.
   */
  _reminderScheduleAdminSectionSplitForm(scheduleForm: AdminSectionForm): AdminSectionSplitForm {
    return new AdminSectionSplitForm('#FFFFFF', [scheduleForm], [this._reminderScheduleAdminSectionRightForm()], {
      titleText: 'Schedule', leftFormCoveragePercentage: 60, rightFormCoveragePercentage: 40, rightFormColor: FORM_PREVIEW_BACKGROUND,
      splitFormController: this.scheduleController, visible: this.record.remindersEnabled === true,
    });
  }

  /**
   * The leader's reminder card comes first, then a 16 pixel gap, then the reviewer's. The panels
   * carry no condition of their own because the whole split form is hidden while reminders are
   * off.
   */
  _reminderScheduleAdminSectionRightForm(): AdminSectionContainer {
    const previews = new EngagementPreviewContainer(this.record);
    return livePreviewContainer([
      ...previews.threeSixtySurveyReminderCardPreviewBuilder(ViewerType.leader.index).map((panel) => ({ panel })),
      { panel: new AdminSectionContainer(<Box sx={{ height: 16 }} />) },
      ...previews.threeSixtySurveyReminderCardPreviewBuilder(ViewerType.reviewer.index).map((panel) => ({ panel })),
    ]);
  }
}

/**
 * Joins the two sections into one tab with navigation on the left. Control starts at `builder`,
 * which asks `split` for the layout; the items given to it create the sections, and each section
 * builds its own forms and previews from the same record.
 */
export class ThreeSixtyFeedbackSurveyEngagementDeadlineAndRemindersTab {
  /**
   * One instance per tab: it supplies the validation callback that both sections receive and also
   * the layout that shows them, so the two have to come from the same object.
   */
  readonly split = new NavigationTabSplitForm();

  constructor(readonly record: ThreeSixtyFeedbackSurveyEngagementModel) {}

  /**
   * Each call makes new sections with new forms and controllers, so edits outlive a rebuild only
   * through what the handlers have written to the record.
   */
  _createNavigationItems() {
    const callback: TabValidationCallback = this.split.callback;
    return [
      { title: t('three_sixty_survey_engagement_deadline_title'), description: '', forms: new ThreeSixtyFeedbackSurveyEngagementDeadlineAdminSection(this.record, callback)._deadlineAdminSection() },
      { title: t('three_sixty_survey_engagement_reminders_tab_title'), description: '', forms: new ThreeSixtyFeedbackSurveyEngagementRemindersAdminSection(this.record, callback)._remindersAdminSection() },
    ];
  }

  _createSplitFormWithLeftNavigationSectionBuilder() {
    // The items are passed as a function, leaving it to `split` to decide when the sections are
    // created. The record's uid in the key keeps the layouts of different engagements apart.
    return this.split.get(this.record, () => this._createNavigationItems(), `360FeedbackSurveyEngagementDeadlineAndRemindersSection_${uidOf(this.record)}`);
  }

  builder(): AdminSectionTab {
    return new AdminSectionTab([this._createSplitFormWithLeftNavigationSectionBuilder().build()], t('three_sixty_survey_engagement_deadline_and_reminders_tab_title'),
      'ThreeSixtyFeedbackSurveyDeadlineTab');
  }
}

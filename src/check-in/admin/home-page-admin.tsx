/**
 * The "Home page cards" tab of the check-in meter's section: the texts, colours and images of the
 * home card's three faces (the initial card, the check-in complete card and the optional reminder
 * card) on the left, and on the right the home card components themselves in their administrator
 * preview, fed the record under edit, following the fields as the administrator types. Nothing in
 * the previews reads a person's check-ins, logs or navigates: their buttons do nothing.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import {
  AdminSectionColorPickerField, AdminSectionSVGPickerField, AdminSectionSwitchField, AdminSectionTextField, digitsOnly, TextFieldType,
} from '../../admin/fields';
import {
  AdminSectionContainer, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, AdminSectionTabItemController, AdminSectionUtil, FieldController,
  type AnyAdminSectionField, type SplitFormChangeNotifierData,
} from '../../admin/framework';
import { ModelType } from '../../data';
import { registry } from '../../platform';
import type { SurveyQuestionsBaseModel } from '../../questions';
import { WaitScreen, t } from '../../ui';
import { CheckInCompleteCard, CorvaneHomePageZeroStateCard } from '../components/home-page-check-in-card';
import { CorvaneMeterController } from '../corvane-meter-controller';
import type { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';

export const HOME_PAGE_CARDS_TAB_NAME = 'Home page cards';
export const HOME_PAGE_CARDS_TAB_KEY = 'CorvaneMeter.HomePageCardsTab';
/**
 * The three form keys must differ from one another: each ends up in the test id of its rendered
 * form, "admin-form-" followed by the key.
 */
export const ZERO_STATE_FORM_KEY = 'CorvaneMeter.settingHomePageZeroStateLeftForm';
export const CHECK_IN_COMPLETE_FORM_KEY = 'CorvaneMeter.settingHomePageCheckinCompleteLeftForm';
export const REMINDER_FORM_KEY = 'CorvaneMeter.settingReminderLeftForm';
/** The longest reminder delay, in days. */
export const MAX_REMIND_AFTER_DAYS = 21;
const PREVIEW_BACKGROUND = '#F0F0F1';
/**
 * Name of the questions document the complete card preview loads, asked for together with the app
 * model type.
 */
const TEMPLATE_QUESTIONS_DOCUMENT = 'surveyQuestions';

const HEADING_DESCRIPTION = 'Add the main Headline text that users will see. This should be phrased as a question to encourage user action.';
const BODY_DESCRIPTION = 'Add the supporting text that explains what this feature is, or why someone would want to engage with it.';
const TEXT_COLOUR_DESCRIPTION = 'The Heading and body text will displayed over a coloured background and will need to stand out. Pick a suitable colour that also matches your brand.';
const IMAGE_DESCRIPTION = 'Add an SVG image that will draw your users attention and pique their interest. Images should be at a 13:5 to display correctly';
const BUTTON_LABEL = 'Begin Corvane check-in process button text';
const BUTTON_HINT = 'Add begin corvane check-in process button text...';
const BUTTON_DESCRIPTION = 'Add the text that will appear on the button user will use to start the corvane meter process.';

/** Whether "Display delay" accepts a text: empty (after trimming) or a number of at most 21 days. */
export function isValidRemindAfterDays(text: string): boolean {
  const trimmed = text.trim();
  // Checks the upper limit only. Letters turn into NaN, which compares as false and is refused, so
  // "21" passes while "22" and "ab" do not.
  return trimmed === '' || Number(trimmed) <= MAX_REMIND_AFTER_DAYS;
}

/** A key of the record written as a text. */
type TextKey = {
  /**
   * Maps each key of the record to itself where its value is a string and to never otherwise;
   * indexing the result drops the never entries. A number such as remindAfterDays therefore can't
   * be passed to the text, colour or image helpers, which read and write strings.
   */
  [K in keyof CorvaneMeterWorkflowModel]: CorvaneMeterWorkflowModel[K] extends string ? K : never;
}[keyof CorvaneMeterWorkflowModel];

interface TextRow {
  readonly key: TextKey;
  readonly label: string;
  readonly hint: string;
  readonly description: string;
  readonly max: number;
  /**
   * Given for the reminder's texts only. With a controller the text is validated just while its
   * field is enabled; without one the check applies regardless of any switch.
   */
  readonly controller?: FieldController<boolean>;
}

/** A multi-line text over one key of the record, not to be left empty. */
function requiredText(record: CorvaneMeterWorkflowModel, row: TextRow): AdminSectionTextField {
  // The record's value is read once, as the starting text. From then on the field reports each
  // change through the callback, which writes it to the same key, and that write is what the
  // previews follow.
  return new AdminSectionTextField(row.description, row.hint, record[row.key], row.label, record, (text) => record.writeAttribute(row.key, text), {
    textFieldType: TextFieldType.Multiline,
    maxLength: row.max,
    // Only the empty string is refused; the text is not trimmed first, so blanks count as content.
    validator: (text) => text !== '',
    validationErrorMsg: t('empty_text_field_validation_msg'),
    ...(row.controller === undefined ? {} : { fieldController: row.controller as never, validateIfEnabled: true }),
  });
}

/**
 * Binds a colour picker to one key of the record, with the colour kept as text, alpha first, as in
 * "#ff112233". A controller is passed for the reminder's colours, so that the reminder and copy
 * switches can disable them.
 */
function colourField(record: CorvaneMeterWorkflowModel, key: TextKey, title: string, description: string, controller?: FieldController<boolean>): AdminSectionColorPickerField {
  return new AdminSectionColorPickerField(t('select_color'), title, record[key], record, (colour) => record.writeAttribute(key, colour), {
    description, ...(controller === undefined ? {} : { fieldController: controller as never }),
  });
}

/**
 * Works like the colour helper, with the SVG markup itself as the stored text. No validator is
 * passed, so this code does not demand an image.
 */
function imageField(record: CorvaneMeterWorkflowModel, key: TextKey, label: string, controller?: FieldController<boolean>): AdminSectionSVGPickerField {
  return new AdminSectionSVGPickerField(label, record[key], record, (svg) => record.writeAttribute(key, svg), {
    descriptionText: IMAGE_DESCRIPTION, ...(controller === undefined ? {} : { fieldController: controller as never }),
  });
}

/** A preview: nothing in it can be pressed or focused. */
function Inert({ children }: { children: ReactNode }) {
  return <Box data-preview="true" inert sx={{ width: '100%' }}>{children}</Box>;
}

/** The initial card, or the reminder card, as the record under edit now gives it. */
const ZeroStatePreview = observer(function ZeroStatePreview({ record, isReminder }: { record: CorvaneMeterWorkflowModel; isReminder: boolean }) {
  // The record is read during this observer's render, which is what makes the card redraw when a
  // field writes to it. Moving these reads out to the caller would freeze the preview at the
  // values it was built with. Both sets of texts and colours are handed over, and the card chooses
  // between them by isReminder and remindWithInitialCard.
  const controller = registry.find(CorvaneMeterController);
  return (
    <Inert>
      <CorvaneHomePageZeroStateCard
        isAdminView
        isReminder={isReminder}
        remindWithInitialCard={record.remindWithInitialCard}
        heading={record.getZeroStateHeading()}
        bodyText={record.getZeroStateBodyText()}
        textColour={record.zeroStateTextColour}
        backgroundColour={record.zeroStateBackgroundColour}
        imageSvg={record.zeroStateImageSvg}
        buttonText={record.getZeroStateButtonText()}
        buttonBackgroundColour={record.zeroStateButtonBackgroundColour}
        reminderHeading={record.getReminderHeading()}
        reminderBodyText={record.getReminderBodyText()}
        reminderTextColour={record.reminderTextColour}
        reminderBackgroundColour={record.reminderBackgroundColour}
        reminderImageSvg={record.reminderImageSvg}
        reminderButtonText={record.getReminderButtonText()}
        reminderButtonBackgroundColour={record.reminderButtonBackgroundColour}
        controller={controller}
      />
    </Inert>
  );
});

/**
 * The check-in complete card over the check-in questions as administrators set them (its sample
 * answers come from the result handling in administrator view); the wait view while they load.
 */
const CheckInCompletePreview = observer(function CheckInCompletePreview({ record }: { record: CorvaneMeterWorkflowModel }) {
  // Three states are kept apart: undefined while loading, null when the load failed or gave
  // nothing, and otherwise the questions. Starting with null would show an empty preview instead
  // of the wait view.
  const [questions, setQuestions] = useState<SurveyQuestionsBaseModel | null | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the preview has gone is dropped instead
    // of setting state.
    let current = true;
    // A failed load is turned into null, which ends the wait view and leaves the preview empty
    // rather than waiting forever. The empty dependency list makes this one load per mount, so
    // questions edited meanwhile show up only after a new mount.
    registry.find(CorvaneMeterController).getCorvaneMeterWorkflowSurveyQuestionModel(ModelType.appModel, TEMPLATE_QUESTIONS_DOCUMENT).then(
      (loaded) => current && setQuestions(loaded),
      () => current && setQuestions(null),
    );
    return () => {
      current = false;
    };
  }, []);
  if (questions === undefined) return <WaitScreen />;
  if (questions === null) return null;
  return (
    <Inert>
      <CheckInCompleteCard
        settings={record}
        isAdminView
        questions={questions}
        heading={record.getCheckinCompleteHeading()}
        checkInAgainText={record.getCheckinCompleteAgainButtonText()}
        viewHistoryText={record.getCheckinCompleteViewHistory()}
        onCheckInAgain={() => {}}
        onViewHistory={() => {}}
      />
    </Inert>
  );
});

/**
 * A function rather than one shared constant, so that each gap in the list is a container object
 * of its own.
 */
const spacer = () => new AdminSectionContainer(<Box sx={{ height: 16 }} />, { color: 'transparent' });
const preview = (title: string, view: ReactNode) => new AdminSectionContainer(view, { title, color: 'transparent' });

/**
 * Builds the tab and keeps three things in step: the record under edit, the enabled states of the
 * reminder fields and the list of previews. Text, colour and image fields write straight to the
 * record, and the observing previews follow by themselves. The two reminder switches go through
 * the change methods below, which write the record first, then set the controllers, then replace
 * the previews.
 */
export class CorvaneMeterHomePageAdmin {
  /**
   * Handed to the split form when the tab is built; setting a value on it later replaces the
   * right-hand side without rebuilding the fields on the left.
   */
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  /**
   * One per field of the reminder form, in its order: the display switch, the display delay, the
   * copy switch and the seven appearance fields.
   */
  readonly reminderFieldControllers: readonly FieldController<boolean>[] = Array.from({ length: 10 }, () => new FieldController<boolean>());
  readonly controller: CorvaneMeterController;

  constructor(readonly record: CorvaneMeterWorkflowModel) {
    this.controller = registry.find(CorvaneMeterController);
  }

  private get appearanceControllers(): readonly FieldController<boolean>[] {
    // Skips the display switch, the delay and the copy switch, leaving indexes 3 to 9. A field
    // added to the reminder form ahead of the appearance fields needs this number and the length
    // of 10 changed with it.
    return this.reminderFieldControllers.slice(3);
  }

  getHomePageCardsAdminTab(): AdminSectionTab {
    // The left forms are built first, and building the reminder form already writes the switches
    // and sets a value on the split form controller. The previews passed here are then made from
    // the record as it stands after that.
    const split = new AdminSectionSplitForm('transparent', this._leftForms(), this._rightFormPreview(), {
      leftFormCoveragePercentage: 60,
      rightFormCoveragePercentage: 40,
      rightFormColor: PREVIEW_BACKGROUND,
      splitFormController: this.splitFormController,
    });
    return new AdminSectionTab([split], HOME_PAGE_CARDS_TAB_NAME, HOME_PAGE_CARDS_TAB_KEY);
  }

  /** Rebuilds the card previews (the reminder preview comes or goes with the reminder switch). */
  refreshRightForms(): void {
    // Needed when the list of previews changes, not for typed texts, since each preview observes
    // the record on its own.
    this.splitFormController.setValue({ rightForms: this._rightFormPreview(), visibilityState: true });
  }

  _leftForms(): AdminSectionForm[] {
    // Each call makes new forms and fields, but the reminder fields are attached to the same ten
    // controllers every time, so their enabled state carries over from one set to the next.
    return [this._homePageZeroStateSettings(), this._homePageCheckinCompleteSettings(), this._homePageReminderSettings()];
  }

  private form(fields: readonly AnyAdminSectionField[], uniqueKey: string, titleText: string, descriptionText: string): AdminSectionForm {
    // The same width serves as minimum and maximum, which holds the form at a fixed width.
    const width = AdminSectionUtil.getPreviewFormWidth();
    return new AdminSectionForm(fields, uniqueKey, { titleText, descriptionText, minWidth: width, maxWidth: width });
  }

  /**
   * These fields get no controller: the initial card has no switch, so its three texts are
   * required at every save. The order of the fields matters to callers that pick them by index.
   */
  _homePageZeroStateSettings(): AdminSectionForm {
    const record = this.record;
    return this.form([
      requiredText(record, { key: 'zeroStateHeading', label: 'Heading text', hint: 'Add initial home page card heading text...', description: HEADING_DESCRIPTION, max: 75 }),
      requiredText(record, { key: 'zeroStateBodyText', label: 'Body text', hint: 'Add initial home page card body text...', description: BODY_DESCRIPTION, max: 150 }),
      colourField(record, 'zeroStateTextColour', 'Text colour', TEXT_COLOUR_DESCRIPTION),
      colourField(record, 'zeroStateBackgroundColour', 'Text area background colour',
        'Set the background colour to match the top of the image that will be displayed on the initial home page card.'),
      imageField(record, 'zeroStateImageSvg', 'Add initial home page card image'),
      requiredText(record, { key: 'zeroStateButtonText', label: BUTTON_LABEL, hint: BUTTON_HINT, description: BUTTON_DESCRIPTION, max: 30 }),
      colourField(record, 'zeroStateButtonBackgroundColour', 'Button area background colour',
        'Set the background colour to match the bottom of the image that will be displayed on the initial home page card.'),
    ], ZERO_STATE_FORM_KEY, 'Initial home page card',
    'Configure how the workflow appears for users who have not used the workflow before.  This needs to be encouraging and inviting for users to engage with this workflow.');
  }

  /**
   * Covers just the three fixed texts of this card. The answers shown on it come from the
   * questions and the result handling settings, so they have no field here.
   */
  _homePageCheckinCompleteSettings(): AdminSectionForm {
    const record = this.record;
    return this.form([
      requiredText(record, {
        key: 'checkinCompleteHeading', label: 'Check-in complete card heading', hint: 'Add check-in complete card heading text...',
        description: 'Add the heading for the check-in complete card', max: 30,
      }),
      requiredText(record, {
        key: 'checkinCompleteAgainButtonText', label: 'Check in again button text', hint: 'Add check-in again button text...',
        description: 'Add the button text that will start another check-in process.', max: 25,
      }),
      requiredText(record, {
        key: 'checkinCompleteViewHistory', label: 'View history button', hint: 'Add view history button text...',
        description: 'Add the button text to access the check in history', max: 35,
      }),
    ], CHECK_IN_COMPLETE_FORM_KEY, 'Check-in Complete card',
    'The Check-in complete card is displayed to users after a check-in has been completed and contains elements configured here, as well as details from the previous check-in configured on the results handling tab.');
  }

  _homePageReminderSettings(): AdminSectionForm {
    const record = this.record;
    // Taken by position, so this list must keep the order of the fields below. Swapping two names
    // would let a switch enable or disable the wrong field.
    const [show, delay, copy, heading, body, textColour, background, image, button, buttonBackground] = this.reminderFieldControllers;
    const form = this.form([
      new AdminSectionSwitchField(
        'Enable this switch to display a reminder card after the set number of days have elapsed without the user checking in.',
        record.showReminderCard, 'Display check-in reminder card', record, (on) => this.changeShowReminderCardSwitch(on), { fieldController: show },
      ),
      new AdminSectionTextField(
        'Set the number of days without check-in should elapse before displaying this card. This can be up to 3 weeks (21 days)',
        'Enter a whole number from 0 to 21', String(record.remindAfterDays), 'Display delay', record, (text) => this.changeDisplayDelay(text), {
          textFieldType: TextFieldType.SingleLine,
          inputFormatter: digitsOnly,
          maxLength: 2,
          validator: isValidRemindAfterDays,
          validationErrorMsg: '',
          fieldController: delay as never,
        },
      ),
      new AdminSectionSwitchField(
        'Enable this switch to make the reminder card a copy of the initial card.',
        record.remindWithInitialCard, 'Copy initial card configuration', record, (on) => this.changeCopyInitialCardSwitch(on), { fieldController: copy },
      ),
      requiredText(record, { key: 'reminderHeading', label: 'Heading text', hint: 'Add reminder card heading text...', description: HEADING_DESCRIPTION, max: 75, controller: heading }),
      requiredText(record, { key: 'reminderBodyText', label: 'Body text', hint: 'Add reminder card body text...', description: BODY_DESCRIPTION, max: 150, controller: body }),
      colourField(record, 'reminderTextColour', 'Text colour', TEXT_COLOUR_DESCRIPTION, textColour),
      colourField(record, 'reminderBackgroundColour', 'Text area background colour',
        'Set the background colour to match the top of the image that will be displayed on the reminder card.', background),
      imageField(record, 'reminderImageSvg', 'Add reminder card image', image),
      requiredText(record, { key: 'reminderButtonText', label: BUTTON_LABEL, hint: BUTTON_HINT, description: BUTTON_DESCRIPTION, max: 30, controller: button }),
      colourField(record, 'reminderButtonBackgroundColour', 'Button area background colour',
        'Set the background colour to match the bottom of the image that will be displayed on the reminder card.', buttonBackground),
    ], REMINDER_FORM_KEY, 'Check-in reminder card', 'The reminder card is an optional state to encourage the user to start checking in again.');
    // The fields take the enabled states of the stored switches.
    this.changeShowReminderCardSwitch(record.showReminderCard);
    // Must come after the display switch has been applied, and only while the reminder is on. With
    // the reminder off and copying off, this call would set the appearance controllers to enabled,
    // undoing the disabling just done.
    if (record.showReminderCard) this.changeCopyInitialCardSwitch(record.remindWithInitialCard);
    return form;
  }

  /** A whole number is stored; anything else (an emptied field) writes the stored number back unchanged. */
  changeDisplayDelay(text: string): void {
    // Digits only, after trimming: " 07 " gives 7, while "" and "ab" give undefined. The limit of
    // 21 is left to the field's validator.
    const days = /^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : undefined;
    // The fallback applies to undefined and not to zero, so a typed "0" is stored as 0, while
    // emptying the field over a stored 5 keeps 5.
    this.record.remindAfterDays = days ?? this.record.remindAfterDays;
  }

  changeShowReminderCardSwitch(on: boolean): void {
    // Written before the refresh, because the preview list reads this flag to decide whether the
    // reminder preview belongs in it.
    this.record.showReminderCard = on;
    this.setAllFieldController(on);
    this.refreshRightForms();
  }

  /**
   * Spreads the display switch to the nine fields that depend on it. Each controller takes a value
   * and an enabled flag. With the reminder on and copying on, the delay gets true and true, the
   * copy switch true and true, and the appearance fields true and false, so they stay locked while
   * the initial card is being copied.
   */
  setAllFieldController(on: boolean): void {
    const [, delay, copy] = this.reminderFieldControllers;
    const copying = this.record.remindWithInitialCard;
    delay!.setValue(on, on);
    // The value is the stored copy choice, not the state of the display switch. Passing the latter
    // would flip the copy switch whenever the reminder is turned off or on.
    copy!.setValue(copying, on);
    for (const controller of this.appearanceControllers) controller.setValue(on, on && !copying);
  }

  /**
   * Touches the appearance fields alone; the delay and the display switch stay as they are. The
   * reminder's own texts and colours are not overwritten, so turning copying off brings them back
   * in the preview.
   */
  changeCopyInitialCardSwitch(copy: boolean): void {
    this.record.remindWithInitialCard = copy;
    // Copying and editing exclude each other: copy true gives the seven fields enabled false, and
    // copy false frees them.
    this.setCopyInitialCardFieldController(copy, !copy);
    this.refreshRightForms();
  }

  /**
   * Sets all seven appearance controllers alike and does not look at the display switch, so the
   * caller has to make sure the reminder is on before enabling them.
   */
  setCopyInitialCardFieldController(value: boolean, enabled: boolean): void {
    for (const controller of this.appearanceControllers) controller.setValue(value, enabled);
  }

  /**
   * Makes a fresh list from the current record on each call. With the reminder off it holds two
   * previews and three spacers; with it on, the reminder preview is added before the last spacer,
   * making six entries.
   */
  _rightFormPreview(): AdminSectionForm[] {
    const record = this.record;
    const forms = [
      preview('Initial home page preview', <ZeroStatePreview record={record} isReminder={false} />),
      spacer(),
      preview('Check-in complete preview', <CheckInCompletePreview record={record} />),
      spacer(),
    ];
    // Tested at build time, outside any observer, so a change of the flag shows only once the list
    // is rebuilt through refreshRightForms.
    if (record.showReminderCard) forms.push(preview('Reminder preview', <ZeroStatePreview record={record} isReminder />));
    forms.push(spacer());
    return forms;
  }
}

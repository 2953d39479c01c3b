/**
 * The Survey tab's "Completed state": the message on a reviewer's completed card and whether the
 * card stays on their home page for some days, beside a preview of that card.
 */
import { AdminSectionContainer, AdminSectionForm, AdminSectionSplitForm, FieldController } from '../../admin/framework';
import { AdminSectionRadioOptionsField, AdminSectionTextField, TextFieldType, digitsOnly } from '../../admin/fields';
import { EngagementPreviewContainer } from '../../engagements/admin';
import { ThreeSixtyCompleteStateDisplayConfigurationReviewer, ViewerType } from '../../engagements';
import { ButtonOption, CollapsibleTitleWidget } from '../../ui';
import { EMPTY_TEXT, FORM_PREVIEW_BACKGROUND, ThreeSixtySection, always, filled, leftFormWidth, livePreviewContainer, uidOf } from './navigation-pattern';

/**
 * Shared with the deadline tab, whose display length field follows the same rule and shows the
 * same message.
 */
export const DISPLAY_LENGTH_MESSAGE = 'Only accepts a value from 1 to 5';

/** A display length's text: a whole number from 1 to 5 when it must be, any whole number otherwise; never anything else. */
export function displayLengthValid(text: string, mustBeInRange: boolean): boolean {
  // The whole text is tested before any parsing because `parseInt` alone would read '3x' as 3.
  // Empty text, signs, spaces and decimals all fail here, whether or not the range applies.
  if (!/^\d+$/.test(text)) return false;
  if (!mustBeInRange) return true;
  const days = Number.parseInt(text, 10);
  // Both ends count: '1' and '5' pass, '0' and '6' fail.
  return days >= 1 && days <= 5;
}

/** The days a typed display length stores: the whole number, or 1 for anything else. */
export function storedDisplayLength(text: string): number {
  // The range is not applied here: '7' is stored as 7 and it is the field's validator that reports
  // it. Empty text becomes 1, so the record never receives NaN.
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : 1;
}

export class CompletedStateAdminSection extends ThreeSixtySection {
  /**
   * Links the radio choice to the length field: the choice's handler sends the new visibility
   * through it, and the field is built with the same controller.
   */
  readonly lengthController = new FieldController<boolean>();

  _completedStateAdminSection(): AdminSectionContainer[] {
    const record = this.record;
    // The forms must be in `connectedForms` before the split form and the container are made,
    // since both are handed that list. The call appends, so running this method twice on one
    // section would list the forms twice.
    this.connectedForms.push(...this.builder());
    const previews = new EngagementPreviewContainer(record).threeSixtyCompleteStatesForReviewerPreviewBuilder(ViewerType.reviewer.index);
    const split = new AdminSectionSplitForm('#FFFFFF', this.connectedForms, [livePreviewContainer(always(previews))], {
      titleText: 'Completed state for Reviewers',
      collapsibleTitleWidget: <CollapsibleTitleWidget title="Completed state card for Reviewers" descriptionText="Upon answering all survey questions and exiting the engagement, the Reviewer sees the completed state of the survey card on their home screen." />,
      leftFormCoveragePercentage: 60, rightFormCoveragePercentage: 40, rightFormColor: FORM_PREVIEW_BACKGROUND, requireRightSectionHeightAlignedWithLeftSection: true,
    });
    this.container = new AdminSectionContainer(split.build(), {
      uniqueKey: `completedStateAdminSectionContainer_${uidOf(record)}`, connectedForms: this.connectedForms, validationFormCallback: this.formCallback, requireLeftAligned: true,
    });
    return [this.container];
  }

  /**
   * Read from the record at each use, so validators and handlers see the current choice rather
   * than the one at build time.
   */
  private get temporarily(): boolean {
    return this.record.completeStateDisplayConfigurationForReviewer === ThreeSixtyCompleteStateDisplayConfigurationReviewer.DisplayTemporarily;
  }

  builder(): AdminSectionForm[] {
    const record = this.record;
    // Built before the radio field because its widget is placed inside the 'Display temporarily'
    // option. The same instance is also listed in the form below.
    const length = new AdminSectionTextField('Specify the number of days for which the card will be visible. This must be a number between 1 and 5.', '',
      String(record.displayLengthCompleteStateReviewerCard), 'Display length', record, (text) => (record.displayLengthCompleteStateReviewerCard = storedDisplayLength(text)), {
        textFieldType: TextFieldType.SingleLine, inputFormatter: digitsOnly, maxLength: 1, allowOnChangeBaseCallWithEmptyDigitsOnlyFormatterField: true,
        shouldBeAddedInFormMainFieldsListing: false, fieldController: this.lengthController as never, shouldVisible: this.temporarily,
        // The range binds only while the card is displayed temporarily: '7' is refused then, but
        // accepted under 'Do not display'.
        validator: (text) => displayLengthValid(text, this.temporarily), validationErrorMsg: DISPLAY_LENGTH_MESSAGE, avoidInitialValidation: false,
      });
    const choice = new AdminSectionRadioOptionsField(record.completeStateDisplayConfigurationForReviewer.index, record, (index) => {
      // Index 1 is the second option below, so the order of the options matters. Any other index,
      // or none, means the card is not displayed.
      record.completeStateDisplayConfigurationForReviewer = index === 1 ? ThreeSixtyCompleteStateDisplayConfigurationReviewer.DisplayTemporarily : ThreeSixtyCompleteStateDisplayConfigurationReviewer.DoNotDisplay;
      // Must follow the write above, because `temporarily` reads the record; before it, the field
      // would get the visibility of the previous choice.
      this.lengthController.setValue(this.temporarily, true, this.temporarily);
    }, [new ButtonOption('Do not display'), new ButtonOption('Display temporarily', { extraWidgets: [length.build()] })], {
      heading: 'For how long should the completed state card be displayed?',
      description: 'This configuration will be applied to the card after the Reviewer completes all survey questions.',
    });
    const form = new AdminSectionForm([
      new AdminSectionTextField('', 'Add the completed survey message', record.completedSurveyMessageReviewer ?? '', 'Completed survey message', record,
        (text) => (record.completedSurveyMessageReviewer = text.trim()), { maxLength: 60, validator: filled, validationErrorMsg: EMPTY_TEXT() }),
      choice,
      length,
    ], `ThreeSixtyFeedbackSurveyEngagementCompletedStateForReviewerForm_${uidOf(record)}`, {
      isAdminSectionDialogForm: true, minWidth: leftFormWidth(), maxWidth: leftFormWidth(), avoidCleanStateTabFormsValidationWhileSave: true,
      validationFormCallback: this.formCallback,
    });
    return [form];
  }
}

/**
 * "Review and submit": the evidence template dialog's tab that configures the collector's
 * review-and-submit page (its header, its button texts and which counts it shows) beside a live
 * preview of the page. Every change goes into the template record at once; saving and discarding
 * belong to the dialog. The previewed page loads with its own chunk.
 */
import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import { AdminSectionSwitchField, AdminSectionTextAndDescriptionReadonlyField, AdminSectionTextField } from '../../admin/fields';
import { AdminDialogWidths, AdminSectionContainer, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, type AnyAdminSectionField } from '../../admin/framework';
import { t } from '../../ui';
import type { EvidenceTemplateModel } from '../records/evidence-task-records';

/**
 * React's lazy expects a module with a default export, so the named page component is wrapped as
 * one.
 */
const ReviewPagePreview = lazy(async () => ({ default: (await import('./collector/online-survey-review-and-submit')).OnlineSurveyReviewAndSubmitPage }));

/**
 * Whitespace alone counts as blank: "   " trims to nothing and is refused.
 */
const notBlank = (text: string) => text.trim() !== '';
/**
 * Gives 0 where there is no window, so the tab can also be built outside a browser.
 */
const screenHeight = () => (typeof window === 'undefined' ? 0 : window.innerHeight);

const EVIDENCE_DISPLAY = 'The information displayed for each outcome is from the Wendmark. This includes the outcome name and the total number of individuals who met the outcome. Choose whether you want to display the number of uploaded files. If the case study upload option is not included in the survey, it will not be shown to the user.';

/**
 * Keeps no draft of its own: the fields and the preview share the one template model, so what is
 * typed on the left is what the preview reads. isViewMode affects just the fields, and
 * isTaskEvidenceTemplateDialog just the preview.
 */
export class ReviewAndSubmitTab {
  constructor(readonly model: EvidenceTemplateModel, readonly isViewMode: boolean, readonly isTaskEvidenceTemplateDialog: boolean) {}

  /** The form's fields, in order; each change writes its key of the template at once. */
  fields(): AnyAdminSectionField[] {
    const { model } = this;
    // Initial values are read from this object when the fields are built, and the callbacks write
    // back to the same object, which passes each value on to the template's attributes.
    const page = model.overrideReviewAndSubmitPage;
    const enabled = !this.isViewMode;
    // Gathers what the three text fields share, namely the blank check, its message, the model and
    // the enabled state. Mind the order of arguments: the helper takes the label first, while the
    // field's constructor takes description, hint, value and then label.
    const text = (label: string, hint: string, description: string, max: number, value: string, write: (text: string) => void) =>
      new AdminSectionTextField(description, hint, value, label, model, (typed) => {
        // Just undefined and null are skipped. Blank text that reaches this callback is written
        // like any other, because notBlank is handed to the field and is not applied here.
        if (typed !== undefined && typed !== null) write(typed);
      }, { maxLength: max, validator: notBlank, validationErrorMsg: t('empty_text_field_validation_msg'), enabled });
    return [
      text('Header text', 'Enter header text', 'Add the main header text that explains to users what this page does', 50, page.headerText, (typed) => (page.headerText = typed)),
      new AdminSectionTextAndDescriptionReadonlyField(EVIDENCE_DISPLAY, 'Evidence display', model),
      new AdminSectionSwitchField('', page.showNoOfUploadedEvidenceFile, 'Show number of evidence files uploaded', model, (on) => (page.showNoOfUploadedEvidenceFile = on), { enabled }),
      new AdminSectionSwitchField('', page.showNoOfUploadedCaseStudyFile, 'Show number of case study files uploaded', model, (on) => (page.showNoOfUploadedCaseStudyFile = on), { enabled }),
      text('Review button text', 'Enter review button text', 'Add the text for the button that takes users back to the outcome to edit their evidence ', 30, page.reviewButtonText, (typed) => (page.reviewButtonText = typed)),
      text('Action button text', 'Enter action button text', 'Add the text for the action button for users to submit their evidence', 30, page.actionButtonText, (typed) => (page.actionButtonText = typed)),
    ];
  }

  /**
   * Builds a fresh set of fields on each call, with the values the template holds at that moment,
   * and sets the form beside the preview.
   */
  builder(): AdminSectionTab {
    const { model, isTaskEvidenceTemplateDialog } = this;
    const uid = model.uid ?? '';
    // The same number serves as minimum and maximum below, which fixes the form's width.
    const width = AdminDialogWidths.getRightFormMinWidthForJourneyDialog() - 8;
    // The uid in the form's key keeps the forms of different templates apart.
    const form = new AdminSectionForm(this.fields(), `ReviewandSubmit:ReviewandSubmitPageForm:${uid}`, {
      isAdminSectionDialogForm: true,
      minWidth: width,
      maxWidth: width,
      marginRight: 16,
      titleText: 'Configure the review and submit page',
      descriptionText: 'This is the page the user sees immediately after submitting their evidence.',
    });
    // The preview is the real page, so inert is what keeps clicks and keyboard focus out of it;
    // without it an admin could press the page's own buttons. The two template flags passed to it
    // are opposites: a task's copy sets isTaskTemplateCopy, anything else
    // previewShowingForTemplate. Nothing is drawn in its place while the chunk loads.
    const preview = new AdminSectionContainer(
      <Box inert sx={{ display: 'flex', justifyContent: 'center', height: screenHeight(), width: '100%' }}>
        <Suspense fallback={null}>
          <ReviewPagePreview isShowingInAdminPreview model={model} isTaskTemplateCopy={isTaskEvidenceTemplateDialog} previewShowingForTemplate={!isTaskEvidenceTemplateDialog} />
        </Suspense>
      </Box>,
      { title: 'Preview', titleTextAlign: 'center', color: '#F0F0F1' },
    );
    // The two shares have to be kept in step when one is changed: 60 for the form and 40 for the
    // preview make up the full width.
    const split = new AdminSectionSplitForm('#FFFFFF', [form], [preview], {
      leftFormCoveragePercentage: 60,
      rightFormCoveragePercentage: 40,
      makeLeftSectionFormsListObservable: true,
      marginLeft: 16,
    });
    // The key joins a fixed prefix and the uid, so the template "summary" gives
    // "ReviewandSubmit.summary"; the visible name is the same for every template.
    return new AdminSectionTab([split], 'Review and submit', `ReviewandSubmit.${uid}`);
  }
}

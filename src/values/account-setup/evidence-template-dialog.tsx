/**
 * "Edit evidence template": the administration dialog of an evidence template, an account's own
 * or a task's copy of one. Its tabs edit the template's details, the collector's introduction
 * screen, the survey's questions, the review-and-submit page and the completion page, each form
 * beside a live preview of the collector's page. Every edit goes into the record at once, so the
 * previews follow it; the dialog's save writes the record, and a saved question writes it at once.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import {
  AdminSectionFilePickerAndUploadField, AdminSectionTextField, FileType, FilePickerOnChangeImageEventType, TextFieldType, type FilePickerOnChangeImageModel,
} from '../../admin/fields';
import {
  AdminController, AdminDialogWidths, AdminSectionContainer, AdminSectionDialog, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, type AnyAdminSectionField,
} from '../../admin/framework';
import { registry } from '../../platform';
import { QuestionAndAnswerLocationsName, QuestionAndAnswerProcessController } from '../../questions';
import { CollapsibleTitleWidget, t } from '../../ui';
import { EvidenceTemplatePreviewsToken } from '../admin/evidence-collector-previews';
import { ACCOUNT_TASKS, TASK_TEMPLATES, type EvidenceTemplateModel } from '../records/evidence-task-records';
import { EvidenceTemplatePickedFiles } from '../records/evidence-template-picked-files';
import { EvidenceTemplateType } from '../records/values-enums';
import { EvidenceTemplateReviewAndSubmitTabToken } from '../values-tokens';

export const EVIDENCE_TEMPLATE_DIALOG_NAME = 'Edit evidence template';

const notBlank = (text: string) => text.trim() !== '';
const screenWidth = () => (typeof window === 'undefined' ? 0 : window.innerWidth);
const screenHeight = () => (typeof window === 'undefined' ? 0 : window.innerHeight);

interface TextRow {
  readonly label: string;
  readonly hint: string;
  readonly max: number;
  readonly description: string;
  readonly value: string;
  readonly write: (text: string) => void;
}

/** A text field of the dialog: at least one character besides spaces, stored as typed. */
function textField(model: EvidenceTemplateModel, row: TextRow, enabled = true): AdminSectionTextField {
  return new AdminSectionTextField(row.description, row.hint, row.value, row.label, model, (text) => {
    if (text !== undefined && text !== null) row.write(text);
  }, { maxLength: row.max, validator: notBlank, validationErrorMsg: t('empty_text_field_validation_msg'), enabled });
}

/** The folder a template's files go to: the account's, or for a task's copy (made by members) the task's. */
export function evidenceTemplateUploadDir(model: EvidenceTemplateModel, taskUid: string, isTaskEvidenceTemplateDialog: boolean): string {
  const account = `accounts/${model.accountUid}`;
  return isTaskEvidenceTemplateDialog ? `${account}/${ACCOUNT_TASKS}/${taskUid}` : `${account}/images`;
}

/**
 * What a file field's change leaves for the previews: the picked file as a data address and its
 * name; both empty for an upload, a reset or a deletion.
 */
export function pickedFileOf(event: FilePickerOnChangeImageModel): { dataAddress: string; fileName: string } {
  const picked = event.eventType === FilePickerOnChangeImageEventType.onUpload && event.storedValue === '';
  return picked ? { dataAddress: event.field.pickedData, fileName: event.field.pickedName } : { dataAddress: '', fileName: '' };
}

/** A titled preview of the collector's page, centred and as tall as the screen; empty while no preview is registered. */
function previewContainer(title: string, preview: ReactNode): AdminSectionContainer {
  return new AdminSectionContainer(
    // A preview is inert: it takes no focus or taps, and assistive technology skips its controls.
    preview === undefined || preview === null ? <Box /> : <Box inert sx={{ display: 'flex', justifyContent: 'center', height: screenHeight(), width: '100%' }}>{preview}</Box>,
    { title, titleTextAlign: 'center', color: 'transparent' },
  );
}

const spacer = () => new AdminSectionContainer(<Box sx={{ height: 16 }} />, { color: 'transparent' });

/** The width of the left forms of the introduction and completion tabs. */
const leftFormWidth = () => AdminDialogWidths.getRightFormMinWidthForJourneyDialog() - 8;

/** A page's form on the left (60 %) beside its previews on the right (40 %). */
const formBesidePreviews = (form: AdminSectionForm, previews: readonly (AdminSectionForm | undefined)[]) =>
  new AdminSectionSplitForm('transparent', [form], previews, {
    leftFormCoveragePercentage: 60,
    rightFormCoveragePercentage: 40,
    makeLeftSectionFormsListObservable: true,
  });

const SUMMARY_HEADING = 'Configure the template for Summary: Records & Survey evidence';
const DETAIL_HEADING = 'Configure the template for Detail: Records-based evidence';

/** "Template details": the template's name and description. */
export class TemplateDetailsTab {
  constructor(readonly model: EvidenceTemplateModel) {}

  get heading(): string {
    return this.model.evidenceTemplateType === EvidenceTemplateType.Summary ? SUMMARY_HEADING : DETAIL_HEADING;
  }

  builder(): AdminSectionTab {
    const model = this.model;
    const uid = model.uid ?? '';
    const width = screenWidth() - 64;
    const explanation = (
      <Box sx={{ border: '1px solid', borderColor: 'divider', borderRadius: '8px', p: 2, mt: 1 }}>
        <Typography variant="bodyMedium" component="p">
          The template allows you to configure a set of questions to help your evidence collectors provide evidence for a task. For survey based outcomes, the evidence is collected at a summary level, where only the total number of people who met the outcome is required. For records based outcomes, where evidence is organisational or attendance records, evidence may be collected either at a{' '}
          <Box component="strong">Summary </Box>
          level, or at a{' '}
          <Box component="strong">Detail </Box>
          level - with additional details provided for each individual. For survey based evidence, evidence is collected at a summary level. Separate tasks are required for summary and detail outcomes in the same project. Default text is provided to guide you through creating the template - you can edit this as required.
        </Typography>
      </Box>
    );
    const form = new AdminSectionForm([
      textField(model, {
        label: 'Template name', hint: 'Enter template name', max: 150, description: 'Add a name for this evidence template.',
        value: model.templateName, write: (text) => (model.templateName = text),
      }),
      textField(model, {
        label: 'Template description', hint: 'Enter template description', max: 300, description: 'Add a description for this evidence template.',
        value: model.templateDescription, write: (text) => (model.templateDescription = text),
      }),
    ], `TemplateDetailsTabForm:${uid}`, {
      isAdminSectionDialogForm: true,
      // No fixed minimum: the section's scroll bar takes part of the screen's width.
      maxWidth: width,
      marginLeft: 32,
      marginRight: 32,
      collapsibleTitleWidget: <CollapsibleTitleWidget title={this.heading} expandIntoWidget={explanation} openAsExpanded />,
    });
    return new AdminSectionTab([form], 'Template details', `TemplateDetailsTab.${uid}`);
  }
}

/** "Introduction": the collector's introduction screen beside its preview and the survey home screen's. */
export class IntroTab {
  constructor(readonly model: EvidenceTemplateModel, readonly isViewMode: boolean, readonly isTaskEvidenceTemplateDialog: boolean, readonly taskUid = '') {}

  fields(): AnyAdminSectionField[] {
    const model = this.model;
    const intro = model.overrideIntroStep;
    const enabled = !this.isViewMode;
    return [
      textField(model, {
        label: 'Introduction screen title', hint: 'Enter introduction screen title', max: 35,
        description: 'The title will be displayed in the top app bar on the introduction screen and on the navigation card displayed on the Survey home screen.',
        value: intro.templateIntroductionScreenTitle, write: (text) => (intro.templateIntroductionScreenTitle = text),
      }, enabled),
      textField(model, {
        label: 'Content heading', hint: 'Enter content heading', max: 60, description: '',
        value: intro.contentHeadingText, write: (text) => (intro.contentHeadingText = text),
      }, enabled),
      new AdminSectionTextField(
        'Add any information that can help prepare users for the process they need to complete. For example, instructions, examples or links to external materials.',
        'Enter content body', intro.contentBody, 'Content body', model, (text) => {
          if (text !== undefined && text !== null) intro.contentBody = text;
        }, { textFieldType: TextFieldType.RichText, enabled },
      ),
      textField(model, {
        label: 'Evidence heading', hint: 'Enter evidence heading', max: 60,
        description: 'Add the evidence heading. Below this the outcomes selected in the task and the evidence required for each will be displayed automatically, with information from the Wendmark.',
        value: intro.evidenceHeading, write: (text) => (intro.evidenceHeading = text),
      }, enabled),
      new AdminSectionFilePickerAndUploadField('Attach a document', intro.attachmentURL, model, (address) => (intro.attachmentURL = address), true, ['.pdf', '.doc', '.docx', '.xlsx'], {
        fileType: FileType.Document,
        descriptionText: 'Add an optional document that users can download.',
        enabled,
        uploadDirName: evidenceTemplateUploadDir(model, this.taskUid, this.isTaskEvidenceTemplateDialog),
        onChangeImage: (_data, _name, event) => EvidenceTemplatePickedFiles.shared.setAttachment(pickedFileOf(event).fileName),
      }),
    ];
  }

  builder(): AdminSectionTab {
    const model = this.model;
    const uid = model.uid ?? '';
    const width = leftFormWidth();
    const form = new AdminSectionForm(this.fields(), `IntroTab:IntroPageForm:${uid}`, {
      isAdminSectionDialogForm: true,
      minWidth: width,
      maxWidth: width,
      collapsibleTitleWidget: (
        <CollapsibleTitleWidget
          title="Introduction screen"
          descriptionText="The introduction screen explains how to provide evidence for each outcome in the task. You can include text, attach a document or add an external link. The evidence collector can refer back to the introduction from the Survey home screen"
          openAsExpanded
        />
      ),
    });
    const previews = registry.find(EvidenceTemplatePreviewsToken);
    const right = [
      previewContainer('Introduction screen preview', previews?.introPagePreview(model, this.isTaskEvidenceTemplateDialog)),
      spacer(),
      previewContainer('Survey home screen preview', previews?.surveyHomeScreenPreview(model, this.isTaskEvidenceTemplateDialog, !this.isTaskEvidenceTemplateDialog)),
    ];
    const split = formBesidePreviews(form, right);
    return new AdminSectionTab([split], 'Introduction', `IntroTab.${uid}`);
  }
}

/** "Completed state": the collector's completion page beside its preview. */
export class CompleteStateTab {
  constructor(readonly model: EvidenceTemplateModel) {}

  fields(): AnyAdminSectionField[] {
    const model = this.model;
    const page = model.overrideCompleteStatePage;
    return [
      new AdminSectionFilePickerAndUploadField('Results page image', page.imageUrl, model, (address) => (page.imageUrl = address), true, ['.jpg', '.png', '.svg'], {
        fileType: FileType.Image,
        descriptionText: 'Add an optional image to reward the user for completing the assessment. This should be in SVG, JPG or PNG format.',
        uploadDirName: evidenceTemplateUploadDir(model, '', false),
        onChangeImage: (_data, _name, event) => EvidenceTemplatePickedFiles.shared.setCompletionImage(pickedFileOf(event).dataAddress),
      }),
      textField(model, {
        label: 'Completion message', hint: 'Enter completion message', max: 50, description: 'Add some text that informs the user they have completed the task',
        value: page.completionMessage, write: (text) => (page.completionMessage = text),
      }),
      textField(model, {
        label: 'Additional text', hint: 'Enter additional text', max: 300, description: 'Add some additional information to inform the user of their suggested next steps.',
        value: page.additionalText, write: (text) => (page.additionalText = text),
      }),
      textField(model, {
        label: 'Button text', hint: 'Enter button text', max: 30, description: 'Add the button text directing the user to close the page.',
        value: page.buttonText, write: (text) => (page.buttonText = text),
      }),
    ];
  }

  builder(): AdminSectionTab {
    const model = this.model;
    const uid = model.uid ?? '';
    const width = leftFormWidth();
    const form = new AdminSectionForm(this.fields(), `CompleteStateTab:CompleteStateTabForm:${uid}`, {
      isAdminSectionDialogForm: true,
      minWidth: width,
      maxWidth: width,
      titleText: 'Configure the completion page',
      descriptionText: 'This is the page the user sees immediately after submitting their evidence.',
    });
    const preview = registry.find(EvidenceTemplatePreviewsToken)?.completeStatePreview(model);
    const split = formBesidePreviews(form, [previewContainer('Preview', preview)]);
    return new AdminSectionTab([split], 'Completed state', `CompleteStateTab.${uid}`);
  }
}

export interface EvidenceTemplateDialogOptions {
  /** The record is a task's copy of a template. */
  readonly isTaskEvidenceTemplateDialog?: boolean;
  /** The introduction, question and review tabs are read-only. */
  readonly isViewMode?: boolean;
  /** The task that owns the copy (empty for an account's template). */
  readonly taskUid?: string;
}

/** The evidence template dialog over one template record; shown with `displayAdminDialog` without internal padding. */
export class EvidenceTemplateDialog {
  readonly adminController: AdminController;
  readonly isTaskEvidenceTemplateDialog: boolean;
  readonly isViewMode: boolean;
  readonly taskUid: string;

  constructor(readonly model: EvidenceTemplateModel, { isTaskEvidenceTemplateDialog = false, isViewMode = false, taskUid = '' }: EvidenceTemplateDialogOptions = {}) {
    this.adminController = registry.find(AdminController);
    this.isTaskEvidenceTemplateDialog = isTaskEvidenceTemplateDialog;
    this.isViewMode = isViewMode;
    this.taskUid = taskUid;
  }

  builder(): AdminSectionDialog {
    return new AdminSectionDialog({ name: EVIDENCE_TEMPLATE_DIALOG_NAME, description: '', showDescription: false, tabs: this.tabItems(), showBreadcrumb: true });
  }

  /** The path below which a task's copy keeps its question documents; none for an account's template. */
  get questionSectionPath(): string | undefined {
    return this.isTaskEvidenceTemplateDialog ? `${ACCOUNT_TASKS}/${this.taskUid}/${TASK_TEMPLATES}` : undefined;
  }

  questionsTab(): AdminSectionTab {
    return registry.find(QuestionAndAnswerProcessController).getQuestionAndAnswerPocessValueEvidenceTemplatesAdminSectionTab(
      () => this.model.save(),
      { evidenceTemplates: QuestionAndAnswerLocationsName.evidenceTemplates },
      this.model.uid ?? '',
      this.isTaskEvidenceTemplateDialog,
      this.isViewMode,
      this.questionSectionPath,
    );
  }

  /** The review-and-submit tab, when the evidence tasks' code has registered it. */
  reviewAndSubmitTab(): AdminSectionTab | undefined {
    return registry.find(EvidenceTemplateReviewAndSubmitTabToken)?.reviewAndSubmitTab(this.model, {
      isViewMode: this.isViewMode, isTaskEvidenceTemplateDialog: this.isTaskEvidenceTemplateDialog,
    });
  }

  tabItems(): AdminSectionTab[] {
    const intro = new IntroTab(this.model, this.isViewMode, this.isTaskEvidenceTemplateDialog, this.taskUid).builder();
    const review = this.reviewAndSubmitTab();
    const middle = [intro, this.questionsTab(), ...(review === undefined ? [] : [review])];
    if (this.isTaskEvidenceTemplateDialog) return middle;
    return [new TemplateDetailsTab(this.model).builder(), ...middle, new CompleteStateTab(this.model).builder()];
  }
}

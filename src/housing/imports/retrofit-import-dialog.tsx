/**
 * "New data import": the template to download, then the import's name and its CSV file. Save
 * uploads the file, writes the import (the account's retrofit model first, when it has none yet)
 * and waits behind the wait dialog for the platform's verdict on the file, which opens the import
 * summary. A save that fails leaves the dialog open with its entries, ready to save again.
 */
import { observer } from 'mobx-react-lite';
import {
  AdminController, AdminSectionContainer, AdminSectionDialog, AdminSectionForm, AdminSectionTab, closeDialog, displayAdminDialog,
} from '../../admin/framework';
import { AdminSectionFilePickerAndUploadField, AdminSectionTextField, FileType, TextFieldType } from '../../admin/fields';
import { registry, retrofitImportUploadDir } from '../../platform';
import { t } from '../../ui';
import type { RetrofitController } from '../retrofit-controller';
import type { RetrofitImportItemModel } from '../retrofit-records';
import { ImportFileFormHeading, ImportTemplateBlock } from './import-dialog-parts';

export { DOWNLOAD_BUTTON, DOWNLOAD_HEADING, FILE_FORM_HEADING, FILE_FORM_TEXT } from './import-dialog-parts';

export const IMPORT_DIALOG_TITLE = 'New data import';
export const IMPORT_NAME_PATTERN = /^[A-Za-z0-9 _-]+$/;
export const IMPORT_NAME_MAX = 50;
export const IMPORT_NAME_MESSAGE = 'The field can\'t be empty or contain special characters such as \\ / : * ? ( ) | # % ';
export const TEMPLATE_CONTAINER_TITLE = 'Import a list of properties';
export const TEMPLATE_CONTAINER_TEXT =
  'Download the template, populate it with your property data, then select your file below and click Save to start the import.  The file format will be verified, then property information will be validated and matched to datasets we use for calculating emissions reductions and social value.';
export const DOWNLOAD_TEXT = 'Download a copy of the template and populate it with your property data, then save as a CSV file.';

const FORM_WIDTH = 848;
const DIALOG_MARGIN = 32;

/** A name is taken when, trimmed, it is not empty and it holds only letters, digits, spaces, "_" and "-". */
export function isValidImportName(text: string): boolean {
  return text.trim() !== '' && IMPORT_NAME_PATTERN.test(text);
}

/** Where an import's file is uploaded, below the application's folder: in its account's folder. */
export function importUploadDir(accountUid: string, importUid: string): string {
  return retrofitImportUploadDir(accountUid, importUid);
}

const TemplateBlock = observer(function TemplateBlock({ controller, record }: { controller: RetrofitController; record: RetrofitImportItemModel }) {
  return <ImportTemplateBlock testId="retrofit-template-block" text={DOWNLOAD_TEXT} downloaded={record.isTemplateDownloaded} onDownload={() => controller.downloadTemplate(record)} />;
});

const FileFormHeading = observer(function FileFormHeading({ record }: { record: RetrofitImportItemModel }) {
  return <ImportFileFormHeading fileChosen={record.storageBucketPath !== ''} />;
});

/**
 * The dialog over a new import. Its fields write the record; the record itself is written once,
 * by the controller's submission after the upload (the platform takes an import's client keys
 * only at creation).
 */
export class RetrofitImportDialog {
  readonly dialog: AdminSectionDialog;

  constructor(readonly controller: RetrofitController, readonly record: RetrofitImportItemModel) {
    const uid = record.uid;
    const name = new AdminSectionTextField('Enter a name for this import', 'Enter a name', record.importName, '', undefined, (text) => {
      record.importName = (text ?? '').trim();
    }, { textFieldType: TextFieldType.SingleLine, maxLength: IMPORT_NAME_MAX, validator: (text) => isValidImportName(text), validationErrorMsg: IMPORT_NAME_MESSAGE });
    const file = new AdminSectionFilePickerAndUploadField('Choose a file to import', record.storageBucketPath, undefined, (address) => {
      record.storageBucketPath = address;
    }, false, ['.csv'], {
      fileType: FileType.Document,
      uploadDirName: importUploadDir(record.storedAccountUid, uid),
      validator: (value) => value.trim() !== '',
      validationErrorMsg: t('empty_text_field_validation_msg'),
    });
    const template = new AdminSectionContainer(<TemplateBlock controller={controller} record={record} />, {
      title: TEMPLATE_CONTAINER_TITLE, description: TEMPLATE_CONTAINER_TEXT, showBorder: true, uniqueKey: `RetrofitImportTemplate:${uid}`, requireLeftAligned: true,
      leftMargin: DIALOG_MARGIN, rightMargin: DIALOG_MARGIN, bottomMargin: 16, maxWidth: FORM_WIDTH, internalPadding: 16, requiredContainerRadius: 8,
    });
    const form = new AdminSectionForm([name, file], `RetrofitImportForm:${uid}`, {
      headingWidget: <FileFormHeading record={record} />,
      minWidth: FORM_WIDTH,
      maxWidth: FORM_WIDTH,
      marginLeft: DIALOG_MARGIN,
      marginRight: DIALOG_MARGIN,
      postSaveAction: () => this.submit(),
    });
    this.dialog = new AdminSectionDialog({
      name: IMPORT_DIALOG_TITLE,
      tabs: [new AdminSectionTab([template, form], IMPORT_DIALOG_TITLE, `RetrofitImportTab:${uid}`, { isHideTab: true })],
    });
  }

  /**
   * After the upload: the submission. A failed write throws, so the form stays unsaved and open;
   * otherwise the dialog closes, and with the platform's verdict the import summary opens.
   */
  private async submit(): Promise<void> {
    const submission = await this.controller.submitImport(this.record);
    if (submission.outcome === 'saveFailed') throw new Error(`The import ${this.record.uid} was not saved`);
    await closeDialog(this.dialog);
    if (submission.outcome === 'verified') void this.controller.importStatusDialog(submission.verificationResult, submission.record);
  }

  show(): Promise<void> {
    return displayAdminDialog(registry.find(AdminController), this.dialog, { removeAllInternalPadding: true, isHideTab: true });
  }
}

export function showRetrofitImportDialog(controller: RetrofitController, record: RetrofitImportItemModel): Promise<void> {
  return new RetrofitImportDialog(controller, record).show();
}

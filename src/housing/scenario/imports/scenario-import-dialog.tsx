/**
 * "New data import" and "View data import": the template to download, then the import's name and
 * its CSV file. Saving writes the account's scenario model and settings first (when they have no
 * document yet), then the import, then its own uid into it; the platform's verdict arrives in the
 * same document and shows here as the import's pill. A saved import opens read-only.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  AdminController, AdminSectionContainer, AdminSectionDialog, AdminSectionForm, AdminSectionTab, displayAdminDialog,
} from '../../../admin/framework';
import { AdminSectionFilePickerAndUploadField, AdminSectionTextField, FileType, TextFieldType } from '../../../admin/fields';
import { registry } from '../../../platform';
import { t } from '../../../ui';
import { SCENARIOS_TAB_NAME } from '../dashboard/scenario-tab';
import type { ScenarioController } from '../scenario-controller';
import { scenarioImportUploadDir, type ImportItemModel } from '../scenario-records';
import { ImportFileFormHeading, ImportTemplateBlock } from '../../imports/import-dialog-parts';
import { ImportVerifiedPill } from './import-verified-pill';

export const NEW_IMPORT_TITLE = 'New data import';
export const VIEW_IMPORT_TITLE = 'View data import';
export const TEMPLATE_TITLE = 'Create a new data import';
export const TEMPLATE_DESCRIPTION = 'Download the template, populate it with your resident data, then return to step 2 and import your file';
export const DOWNLOAD_TEXT = 'Download a copy of the template and populate it with your resident data, then save as a CSV file';
export const NAME_DESCRIPTION = 'Enter a name for this import';
export const NAME_HINT = 'Add a name';
export const NAME_MAX = 70;
export const NAME_MESSAGE = "This field can't be empty";
export const FILE_DESCRIPTION = 'Choose a file to import';
/** The platform takes resident files of at most this size. */
export const IMPORT_FILE_MAX_MB = 5;

const FORM_WIDTH = 848;
const DIALOG_MARGIN = 32;

const TemplateBlock = observer(function TemplateBlock({ controller, record, editable }: { controller: ScenarioController; record: ImportItemModel; editable: IObservableValue<boolean> }) {
  return (
    <ImportTemplateBlock
      testId="scenario-template-block"
      text={DOWNLOAD_TEXT}
      downloaded={record.isTemplateDownloaded}
      onDownload={editable.get() ? () => controller.downloadTemplate(record) : undefined}
      bordered
    />
  );
});

const FileFormHeading = observer(function FileFormHeading({ record }: { record: ImportItemModel }) {
  return <ImportFileFormHeading fileChosen={record.storageBucketPath !== ''} />;
});

/**
 * The import's verdict: nothing while the platform has not checked the file, else its pill and,
 * for a refused file, the platform's reason. It follows the listed record of the same import, so
 * the verdict shows as soon as it is written.
 */
export const ImportVerdict = observer(function ImportVerdict({ controller, record }: { controller: ScenarioController; record: ImportItemModel }) {
  const listed = controller.importItems.find((item) => item.uid === record.uid) ?? record;
  const verified = listed.isVerified;
  if (verified === undefined) return null;
  return (
    <Box data-testid="scenario-import-verdict" role="status" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', alignItems: 'flex-start' }}>
      <ImportVerifiedPill verified={verified} />
      {!verified && listed.faildImportMessage !== '' && (
        <Typography variant="bodyMedium" sx={{ color: 'error.main', whiteSpace: 'pre-wrap' }}>{listed.faildImportMessage}</Typography>
      )}
    </Box>
  );
});

export class DateImportDialog {
  readonly dialog: AdminSectionDialog;
  /** Only a new import, until it is saved, can be changed. */
  readonly editable: IObservableValue<boolean>;
  private readonly fields: ReadonlyArray<{ isEnabled: boolean }>;

  constructor(readonly controller: ScenarioController, readonly record: ImportItemModel, readonly isNew: boolean) {
    const uid = record.uid;
    this.editable = observable.box(isNew);
    const name = new AdminSectionTextField(NAME_DESCRIPTION, NAME_HINT, record.uploadedDataFileName, '', record, (text) => {
      record.uploadedDataFileName = text ?? '';
    }, { textFieldType: TextFieldType.SingleLine, maxLength: NAME_MAX, enabled: isNew, validator: (text) => text.trim() !== '', validationErrorMsg: NAME_MESSAGE });
    const file = new AdminSectionFilePickerAndUploadField(FILE_DESCRIPTION, record.storageBucketPath, record, (address) => {
      record.isTemplateDownloaded = true;
      record.storageBucketPath = address;
    }, false, ['.csv'], {
      fileType: FileType.Document,
      uploadDirName: scenarioImportUploadDir(record.storedAccountUid, uid),
      allowedFileSizeInMB: IMPORT_FILE_MAX_MB,
      enabled: isNew,
      validator: (value) => value.trim() !== '',
      validationErrorMsg: t('empty_text_field_validation_msg'),
    });
    const template = new AdminSectionContainer(<TemplateBlock controller={controller} record={record} editable={this.editable} />, {
      title: TEMPLATE_TITLE, description: TEMPLATE_DESCRIPTION, uniqueKey: `DataImportTabUpperContainer:${uid}`, requireLeftAligned: true,
      leftMargin: DIALOG_MARGIN, rightMargin: DIALOG_MARGIN, bottomMargin: 16, maxWidth: FORM_WIDTH, internalPadding: 16, requiredContainerRadius: 8,
    });
    this.fields = [name, file];
    const form = new AdminSectionForm([name, file], `dataImportDialogTabForm:${uid}`, {
      headingWidget: <FileFormHeading record={record} />,
      isAdminSectionDialogForm: true,
      minWidth: FORM_WIDTH,
      maxWidth: FORM_WIDTH,
      marginLeft: DIALOG_MARGIN,
      marginRight: DIALOG_MARGIN,
      preSaveAction: () => controller.saveScenarioAccountModel({ saveScenarioAccountSettingModelSave: true }),
      postSaveAction: () => this.postSave(),
    });
    const verdict = new AdminSectionContainer(<ImportVerdict controller={controller} record={record} />, {
      uniqueKey: `DataImportTabUpperContainer:${uid}`, requireLeftAligned: true, leftMargin: DIALOG_MARGIN, rightMargin: DIALOG_MARGIN, maxWidth: FORM_WIDTH,
    });
    this.dialog = new AdminSectionDialog({
      name: isNew ? NEW_IMPORT_TITLE : VIEW_IMPORT_TITLE,
      tabs: [new AdminSectionTab([template, form, verdict], SCENARIOS_TAB_NAME, `DataImportTab:${uid}`, { isHideTab: true })],
    });
  }

  /** A new import learns its own uid once its document is written; from then on the dialog only shows it. */
  private async postSave(): Promise<boolean> {
    if (this.isNew) await this.record.saveAttribute('scenarioModelDatasetUid', this.record.uid);
    runInAction(() => {
      this.editable.set(false);
      for (const field of this.fields) field.isEnabled = false;
    });
    return true;
  }

  show(): Promise<void> {
    return displayAdminDialog(registry.find(AdminController), this.dialog, { removeAllInternalPadding: true, isHideTab: true });
  }
}

export function showDateImportDialog(controller: ScenarioController, record: ImportItemModel, isNew: boolean): Promise<void> {
  return new DateImportDialog(controller, record, isNew).show();
}

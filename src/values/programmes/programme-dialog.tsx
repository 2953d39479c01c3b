/**
 * The programme dialog ("Add Programme" / "Edit Programme"): the details form with the programme's
 * name and description and, once the programme is stored, its delete button; and the programme's
 * additional-info tab. Saving the form saves the programme record.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { AdminSectionTextField, TextFieldType } from '../../admin/fields';
import {
  AdminController, AdminSectionAlertDialog, AdminSectionContainer, AdminSectionDialog, AdminSectionForm, AdminSectionTab, closeDialog, displayAdminDialog, showAdminAlert,
} from '../../admin/framework';
import { currentAccountUid, currentAppUid, currentHumanRecord, logger } from '../../data';
import { registry } from '../../platform';
import { AnalyticsConductor } from '../../shell';
import { CorvaneOutlinedButton, GetM, t } from '../../ui';
import { AdditionalInfoTab } from '../custom-fields/additional-info-tab';
import type { ValuesProgrammeModel } from '../records/programme-records';
import { valuesController } from '../records/values-controller-lookup';
import { MANAGE_PROJECTS_ROUTE } from '../values-dashboard-entry';

export const ADD_PROGRAMME_TITLE = 'Add Programme';
export const EDIT_PROGRAMME_TITLE = 'Edit Programme';
export const PROGRAMME_DETAILS_TAB = 'Programme Details';
export const PROGRAMME_NAME_ERROR = 'Please enter a valid Programme Name';
export const DELETE_PROGRAMME_TEXT = 'Delete programme';
export const DELETE_PROGRAMME_NOTE = 'A programme can only be deleted if no projects are linked to it';
export const PROGRAMME_LINKED_TITLE = "This programme can't be deleted";
export const PROGRAMME_LINKED_MESSAGE = 'There are projects linked to this programme. To delete, first unlink the projects then try again.';
export const DELETE_PROGRAMME_MESSAGE = 'Are you sure you want to delete this programme?';
export const NEW_PROGRAMME_CREATED_EVENT = 'newProgrammeCreated';
/** The details form's width, both its minimum and its maximum. */
export const PROGRAMME_FORM_WIDTH = 600;

const logged = (what: string) => (error: unknown) => logger.error(`${what}: ${error instanceof Error ? error.message : String(error)}`);

/** The details tab's form of one programme. */
export class ValuesProgrammeDetailsForm {
  /** The programme is stored: false for a new one until its first save. */
  programmeExists: boolean;
  /** The dialog the form stands in, closed when the programme is deleted. */
  dialog: AdminSectionDialog | undefined = undefined;
  /** The admin form of the two fields, made once. */
  readonly form: AdminSectionForm;

  constructor(readonly programme: ValuesProgrammeModel, programmeExists: boolean) {
    this.programmeExists = programmeExists;
    makeObservable(this, { programmeExists: observable });
    this.form = this.makeForm();
  }

  private makeForm(): AdminSectionForm {
    const programme = this.programme;
    const name = new AdminSectionTextField(
      'The programme name is displayed on the dashboard when linked to a project', 'Add the programme name', programme.name, 'Programme Name', programme,
      (text) => (programme.name = text),
      { textFieldType: TextFieldType.SingleLine, maxLength: 80, validator: (text) => text.trim() !== '', validationErrorMsg: PROGRAMME_NAME_ERROR },
    );
    const description = new AdminSectionTextField(
      'The programme description will be available on reports', 'Add a description', programme.description, 'Description', programme,
      (text) => (programme.description = text),
      { textFieldType: TextFieldType.Multiline, maxLength: 200 },
    );
    return new AdminSectionForm([name, description], `ValuesProgrammeGeneralSettingsTab:lhs:1:${programme.uid ?? ''}`, {
      isAdminSectionDialogForm: true,
      minWidth: PROGRAMME_FORM_WIDTH,
      maxWidth: PROGRAMME_FORM_WIDTH,
      postSaveAction: () => this.postSaveAction(),
    });
  }

  /** The details tab's content: the form and, once the programme is stored, the delete button, in a bordered box. */
  builder(): AdminSectionContainer {
    return new AdminSectionContainer(createElement(ProgrammeDetails, { details: this }), {
      showBorder: true,
      requiredContainerRadius: 20,
      internalPadding: 16,
      connectedForms: [this.form],
    });
  }

  /** After a successful save: the first save of a new programme shows the delete button and logs "newProgrammeCreated". */
  async postSaveAction(): Promise<void> {
    if (this.programmeExists) return;
    runInAction(() => (this.programmeExists = true));
    await AnalyticsConductor.logEvent(
      NEW_PROGRAMME_CREATED_EVENT,
      { addedNew: 'programme', accountUid: currentAccountUid(), newProgrammeUid: this.programme.uid ?? '' },
      currentHumanRecord()?.uid ?? '',
      currentAppUid(''),
    );
  }

  /** Some project of the account names the programme. */
  get hasLinkedProjects(): boolean {
    const uid = this.programme.uid ?? '';
    return valuesController().projectList.some((project) => project.programmeUid === uid);
  }

  /** Deletes the programme after asking, unless a project is linked to it (then it says so). */
  deleteProgram(): void {
    if (this.hasLinkedProjects) {
      showAdminAlert((close) => <AdminSectionAlertDialog title={PROGRAMME_LINKED_TITLE} message={PROGRAMME_LINKED_MESSAGE} positiveActionButtonText="CLOSE" onPositiveAction={close} />);
      return;
    }
    showAdminAlert((close) => (
      <AdminSectionAlertDialog
        title={t('confirm_delete_title')}
        message={DELETE_PROGRAMME_MESSAGE}
        negativeActionButtonText={t('cancel_text')}
        onNegativeAction={close}
        showNoButton
        positiveActionButtonText="YES, DELETE"
        onPositiveAction={() => {
          close();
          this.confirmedDelete().catch(logged('The programme could not be deleted'));
        }}
      />
    ));
  }

  /**
   * "YES, DELETE": drops the programme filter when it chooses this programme, deletes the record
   * behind the wait dialog, closes the dialog and opens the projects dashboard afresh.
   */
  async confirmedDelete(): Promise<void> {
    const controller = valuesController();
    controller.setSelectedProgrammeToEmpty(this.programme.uid ?? '');
    const wait = registry.find(AdminController).waitDialog;
    wait.show();
    try {
      await this.programme.delete();
    } finally {
      wait.hide();
    }
    if (this.dialog !== undefined) await closeDialog(this.dialog);
    GetM.until('/');
    const { ValuesProjectsDashboard } = await import('../pages/values-projects-dashboard');
    await GetM.to(createElement(ValuesProjectsDashboard, {}), MANAGE_PROJECTS_ROUTE);
  }
}

/** The form, then (for a stored programme) "Delete programme" and the rule it keeps. */
const ProgrammeDetails = observer(function ProgrammeDetails({ details }: { details: ValuesProgrammeDetailsForm }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {details.form.build()}
      {details.programmeExists && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '8px', px: '16px', pb: '16px' }}>
          <CorvaneOutlinedButton type="AccentOutlinedButton" color={GetM.themeColor} onPressed={() => details.deleteProgram()}>
            {DELETE_PROGRAMME_TEXT}
          </CorvaneOutlinedButton>
          <Typography variant="bodySmall" component="p" sx={{ m: 0 }}>{DELETE_PROGRAMME_NOTE}</Typography>
        </Box>
      )}
    </Box>
  );
});

export interface ProgrammeDialogParts {
  readonly dialog: AdminSectionDialog;
  readonly details: ValuesProgrammeDetailsForm;
}

/** The dialog and its details form, for the programme or for a new programme of the current account. */
export function programmeDialog(programme?: ValuesProgrammeModel): ProgrammeDialogParts {
  const record = programme ?? valuesController().createNewProgramme();
  const details = new ValuesProgrammeDetailsForm(record, programme !== undefined);
  const detailsTab = new AdminSectionTab([details.builder()], PROGRAMME_DETAILS_TAB, `ValuesProgrammeGeneralSettingsTab:${record.uid ?? ''}`);
  const dialog = new AdminSectionDialog({
    name: programme === undefined ? ADD_PROGRAMME_TITLE : EDIT_PROGRAMME_TITLE,
    description: '',
    showDescription: false,
    tabs: [detailsTab, new AdditionalInfoTab('programme', record).builder()],
    showBreadcrumb: true,
  });
  details.dialog = dialog;
  return { dialog, details };
}

export const ValuesProgrammeDialog = {
  /** The dialog for the programme, or for a new programme of the current account. */
  builder(programme?: ValuesProgrammeModel): AdminSectionDialog {
    return programmeDialog(programme).dialog;
  },
};

/** Shows the dialog through the admin framework; completes when it closes. */
export async function showProgrammeDialog(programme?: ValuesProgrammeModel): Promise<void> {
  await displayAdminDialog(registry.find(AdminController), ValuesProgrammeDialog.builder(programme));
}

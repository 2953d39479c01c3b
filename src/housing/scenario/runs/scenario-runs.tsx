/**
 * The scenario dialog, in which a run is named, based on a verified import and given its rent
 * increase, and the run dialog, which waits for the platform to finish a run and then opens its
 * report. Saving a scenario writes the run once, with the account's thresholds in
 * `modelParameters`, so the platform never sees a run without them.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AdminSectionDropDownField, AdminSectionTextField, FieldController, TextFieldType, type TextFieldControllerValues } from '../../../admin/fields';
import {
  AdminController, AdminSectionContainer, AdminSectionDialog, AdminSectionForm, AdminSectionTab, closeDialog, displayAdminDialog,
} from '../../../admin/framework';
import { logger } from '../../../data';
import { registry } from '../../../platform';
import { CorvaneTextButton, OverlayState, UIUtil, WaitScreen, t } from '../../../ui';
import { modelParametersOf } from '../scenario-account-settings';
import type { ScenarioController } from '../scenario-controller';
import {
  SCENARIO_TYPES, ScenarioTypeEnum, isScenarioNameValid, rentIncreaseInputFilter, streamOfScenarioItemModel, type ScenarioItemModel,
} from '../scenario-item-records';
import { openableReportAddress, substitutePlaceholderValues } from './report-address';

export const NEW_SCENARIO_TITLE = 'New scenario';
export const VIEW_SCENARIO_TITLE = 'View scenario';
export const SCENARIOS_TAB_NAME = 'My scenarios';
export const SCENARIO_FORM_TITLE = 'Create a new scenario';
export const SCENARIO_FORM_DESCRIPTION = 'Create a new scenario to model the impact of your proposed changes';
export const SCENARIO_NAME_MESSAGE = "This field can't be empty and must be unique";
export const SELECT_IMPORT_TEXT = 'Select import file';
export const SELECT_TYPE_TEXT = 'Select scenario type';
export const SELECT_OPTION_MESSAGE = 'Please select an option';
export const RENT_INCREASE_MESSAGE = "This field can't be empty";
export const VIEW_REPORT_TITLE = 'View report';
export const RUN_SCENARIO_TAB_NAME = 'Run scenario';
export const RUN_WAIT_MESSAGE = 'Generating report\nCalculating your scenario results';
/** How long the run dialog shows its wait view before it may open the report. */
export const RUN_DIALOG_DELAY_MS = 3000;

/** The shared wait view of a run, centred. */
export function ScenarioWaitScreen() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 320, width: '100%', whiteSpace: 'pre-line' }}>
      <WaitScreen message={RUN_WAIT_MESSAGE} />
    </Box>
  );
}

/** Closes every open dialog, the top one first. */
function closeEveryDialog(): void {
  for (const entry of [...OverlayState.shared.dialogs].reverse()) entry.close();
}

/** The dialog over a new run (editable) or a saved one (read-only). */
export class ScenarioDialog {
  readonly dialog: AdminSectionDialog;
  readonly form: AdminSectionForm;
  readonly nameField: AdminSectionTextField;
  readonly importField: AdminSectionDropDownField<string>;
  readonly typeField: AdminSectionDropDownField<ScenarioTypeEnum | undefined>;
  readonly rentIncreaseField: AdminSectionTextField;
  private readonly rentIncreaseController = new FieldController<TextFieldControllerValues | null>();

  constructor(readonly controller: ScenarioController, readonly isNew: boolean, readonly run: ScenarioItemModel) {
    const uid = run.uid;
    this.nameField = new AdminSectionTextField('Enter a name for this scenario', 'Add a name', run.scenarioName, '', run, (text) => (run.scenarioName = text), {
      textFieldType: TextFieldType.SingleLine,
      maxLength: 70,
      enabled: isNew,
      validator: (text) => isScenarioNameValid(text, uid, controller.scenarioNamesByUid),
      validationErrorMsg: SCENARIO_NAME_MESSAGE,
    });
    const imports = [
      { value: '', label: SELECT_IMPORT_TEXT },
      ...controller.importItems.filter((item) => item.isVerified === true).map((item) => ({ value: item.uid, label: item.uploadedDataFileName })),
    ];
    const chosenImport = imports.find((item) => item.value === run.scenarioModelDatasetUid) ?? imports[0]!;
    this.importField = new AdminSectionDropDownField<string>('Choose Import file description', imports, chosenImport.value, 'Choose your import file', run, (value) => (run.scenarioModelDatasetUid = value ?? ''), {
      enabled: isNew,
      hintText: SELECT_IMPORT_TEXT,
      validator: (value) => value !== undefined && value !== '',
      validationErrorMsg: SELECT_OPTION_MESSAGE,
    });
    const types = [{ value: undefined, label: SELECT_TYPE_TEXT }, ...SCENARIO_TYPES];
    const chosenType = types.find((item) => item.value !== undefined && item.value === run.scenarioType) ?? types[0]!;
    this.typeField = new AdminSectionDropDownField<ScenarioTypeEnum | undefined>('Choose scenario type description', types, chosenType.value, 'Choose scenario type', run, (value) => {
      run.scenarioType = value;
      const isRentIncrease = value === ScenarioTypeEnum.RentIncrease;
      this.rentIncreaseController.setValue(null, isRentIncrease, isRentIncrease);
    }, {
      enabled: isNew,
      hintText: SELECT_TYPE_TEXT,
      validator: (value) => value !== undefined,
      validationErrorMsg: t('empty_text_field_validation_msg'),
    });
    const rentIncreaseShown = run.scenarioType === ScenarioTypeEnum.RentIncrease;
    this.rentIncreaseField = new AdminSectionTextField('Enter rent increase percentage', 'Enter % value', run.rentIncrease === undefined ? '' : String(run.rentIncrease), 'Rent increase', run,
      (text) => run.setRentIncreaseText(text), {
        textFieldType: TextFieldType.SingleLine,
        textFieldWidth: 240,
        inputFormatter: rentIncreaseInputFilter,
        maxLength: 2,
        suffixText: '%',
        shouldVisible: rentIncreaseShown,
        enabled: isNew && rentIncreaseShown,
        validateIfEnabled: true,
        fieldController: this.rentIncreaseController,
        validator: (text) => text.trim() !== '',
        validationErrorMsg: RENT_INCREASE_MESSAGE,
      });
    this.form = new AdminSectionForm([this.nameField, this.importField, this.typeField, this.rentIncreaseField], `ScenarioItemTabForm:${uid}`, {
      titleText: SCENARIO_FORM_TITLE,
      descriptionText: SCENARIO_FORM_DESCRIPTION,
      isAdminSectionDialogForm: true,
      preSaveAction: () => this.preSave(),
      postSaveAction: () => this.postSave(),
    });
    this.dialog = new AdminSectionDialog({
      name: isNew ? NEW_SCENARIO_TITLE : VIEW_SCENARIO_TITLE,
      tabs: [new AdminSectionTab([this.form], SCENARIOS_TAB_NAME, `ScenarioItemTab:${uid}`, { isHideTab: true })],
    });
  }

  /** A new run takes the account's thresholds now, so its one save carries them. */
  preSave(): boolean {
    if (this.isNew) {
      const settings = this.controller.currentAccountSettingModel;
      if (settings === undefined) {
        logger.error('The account settings are not loaded: the scenario is not saved');
        return false;
      }
      this.run.modelParameters = modelParametersOf(settings);
    }
    return true;
  }

  /** After the save: every dialog closes, then the run dialog waits for the run and opens its report. */
  postSave(): void {
    closeEveryDialog();
    if (this.controller.model?.tableauScenarioReportUrl) void this.controller.runScenarioDialog(this.run);
  }

  show(): Promise<void> {
    return displayAdminDialog(registry.find(AdminController), this.dialog, { removeAllInternalPadding: true, isHideTab: true });
  }
}

/** The report address of a run: the settings' template with the run's values; "" without a template. */
export function reportAddressOf(controller: ScenarioController, run: ScenarioItemModel): string {
  return substitutePlaceholderValues(controller.model?.tableauScenarioReportUrl ?? '', { accountUid: run.storedAccountUid, appUid: run.appUid });
}

/**
 * Follows the run; once the delay has passed and the platform has marked the run done, opens the
 * report (an http or https address only) and closes the dialog. Until then, the wait view. A run
 * the platform could not carry out, a run that cannot be followed and a report without a web
 * address end the wait with what went wrong and a button that closes the dialog.
 */
const RunView = observer(function RunView({ run, address, onFinished }: { run: ScenarioItemModel; address: string | undefined; onFinished: () => void }) {
  const [finished, setFinished] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [delayPassed, setDelayPassed] = useState(false);
  const opened = useRef(false);
  useEffect(() => {
    const timer = setTimeout(() => setDelayPassed(true), RUN_DIALOG_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => streamOfScenarioItemModel(run.uid, run.storedAccountUid, run.scenarioModelUid).listen({
    next: (record) => {
      if (record?.scenarioRunSuccessful === false) setFailure(record.failedRunText);
      else if (record?.scenarioRunSuccessful === true) {
        if (address !== undefined) setFinished(true);
        else setFailure(t('housing_scenario_report_address_invalid_msg'));
      }
    },
    error: (error) => {
      logger.error(`The run ${run.uid} could not be followed: ${String(error)}`);
      setFailure(t('housing_scenario_run_unreadable_msg'));
    },
  }), [run, address]);
  useEffect(() => {
    if (!delayPassed || !finished || opened.current || address === undefined) return;
    opened.current = true;
    UIUtil.openUrlInBrowser(address);
    onFinished();
  }, [delayPassed, finished, address, onFinished]);
  if (failure !== undefined) {
    return (
      <Box data-testid="scenario-run-failed" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, minHeight: 320, width: '100%', px: 3, boxSizing: 'border-box' }}>
        <Typography variant="bodyLarge" role="alert" sx={{ color: 'error.main', textAlign: 'center' }}>{failure}</Typography>
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={onFinished}>Close</CorvaneTextButton>
      </Box>
    );
  }
  return <ScenarioWaitScreen />;
});

export class RunScenarioDialog {
  readonly dialog: AdminSectionDialog;
  /** The report address as filled in, and the one that may open (nothing for an empty or unsafe one). */
  readonly reportAddress: string;
  readonly openableAddress: string | undefined;

  constructor(readonly controller: ScenarioController, readonly run: ScenarioItemModel, pageAddress: string = window.location.href) {
    this.reportAddress = reportAddressOf(controller, run);
    this.openableAddress = openableReportAddress(this.reportAddress, pageAddress);
    if (this.reportAddress !== '' && this.openableAddress === undefined) logger.error(`The report address ${this.reportAddress} is not an http or https address`);
    const close = () => void closeDialog(this.dialog);
    const view = new AdminSectionContainer(<RunView run={run} address={this.openableAddress} onFinished={close} />, { uniqueKey: `RunScenarioItemContainer:${run.uid}` });
    this.dialog = new AdminSectionDialog({
      name: VIEW_REPORT_TITLE,
      tabs: [new AdminSectionTab([view], RUN_SCENARIO_TAB_NAME, `RunScenarioItemTab:${run.uid}`, { isHideTab: true })],
    });
  }

  show(): Promise<void> {
    return displayAdminDialog(registry.find(AdminController), this.dialog, { removeAllInternalPadding: true, isHideTab: true });
  }
}

/** The scenario dialog: over a new run when none is given ("Add a scenario"), else over the run, read-only ("View details"). */
export function openScenarioDialog(controller: ScenarioController, run?: ScenarioItemModel): Promise<void> {
  return run === undefined ? new ScenarioDialog(controller, true, controller.createNewScenario()).show() : new ScenarioDialog(controller, false, run).show();
}

/** The dialog that waits for the run and opens its report; completes when it closes. */
export function openRunScenarioDialog(controller: ScenarioController, run: ScenarioItemModel): Promise<void> {
  return new RunScenarioDialog(controller, run).show();
}

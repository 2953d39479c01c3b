/**
 * "Edit energy efficiency measures": new values for a property's seven baseline measures beside
 * their values when the dialog opened. Every input writes the property dialog's override record at
 * once, so the dialog behind follows while the member types; emptying an input puts back the
 * override the dialog opened with. Save writes the record and stamps it once; Cancel puts every
 * input back.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import {
  AdminController, AdminSectionContainer, AdminSectionDialog, AdminSectionForm, AdminSectionTab, closeDialog, displayAdminDialog, type AdminFormRecord,
} from '../../admin/framework';
import { AdminFieldforTableStructureRow, TableStructureField, digitsOnly } from '../../admin/fields';
import { registry } from '../../platform';
import { ToastUtils } from '../../ui';
import { SAVE_FAILED_MESSAGE } from '../retrofit-controller';
import { effectiveMeasure, formatMeasure, type RetrofitMeasureKey, type RetrofitPropertiesBaselineOverridesModel, type RetrofitPropertiesModel } from '../retrofit-property-records';
import { BaselineOverrideEdit, SAP_SCORE_MESSAGE, isValidSapInput } from './baseline-overrides';
import { MeasureInfo } from './measure-info';

export const OVERRIDE_DIALOG_TITLE = 'Edit energy efficiency measures';
export const OVERRIDE_HEADING_TEXT =
  'You can update the baseline energy measures if the baseline information below is out-of-date or incorrect. Documentation will be required when the property is submitted for crediting.';
export const CONSUMPTION_FORM_HEADING = 'Baseline energy consumption ';
export const CONSUMPTION_FORM_INFO = 'Add the updated energy consumption values for the last 12 months, if different to baseline. Documentation will be required for crediting.';
export const EFFICIENCY_FORM_HEADING = 'Baseline energy efficiency ';
export const EFFICIENCY_FORM_INFO = 'Updates to the SAP score provide a more accurate projection & will be prioritised in the calculation over changes to Efficiency measures. ';
export const RENEWABLE_INFO = 'Enter the expected generation capacity from installing renewables such as solar panels.  This can be found in your installation documents.';
export const CURRENT_COLUMN = 'Current';
export const NEW_VALUE_COLUMN = 'New value';
export const SELECT_CHOICE = 'Select';

/**
 * Used as both the minimum and the maximum width of the two forms, which makes them equally wide
 * and keeps their columns aligned.
 */
const FORM_WIDTH = 936;

type Choices = readonly { label: string; value: string }[];
const SELECT: { label: string; value: string } = { label: SELECT_CHOICE, value: '' };
/**
 * The 21 steps run from index 0, "0 %", to index 20, "100 %", in fives; with the leading "Select"
 * the list has 22 entries. A percentage between two steps, such as 37, cannot be chosen.
 */
const LED_CHOICES: Choices = [SELECT, ...Array.from({ length: 21 }, (_, index) => ({ label: `${index * 5} %`, value: String(index * 5) }))];
/**
 * Measures are numbers, so yes and no travel as "1" and "0", in text form like the values of the
 * other inputs.
 */
const YES_NO_CHOICES: Choices = [SELECT, { label: 'Yes', value: '1' }, { label: 'No', value: '0' }];

/**
 * The key of a row ties together its current value, the override its input writes, its form field
 * and its test id. The kind of input decides which field is built.
 */
interface MeasureRow {
  readonly key: RetrofitMeasureKey;
  readonly label: string;
  /**
   * When left out, the label gets no information icon.
   */
  readonly info?: string;
  /** A text input of at most this many digits, or a choice list. */
  readonly input: { digits: number } | { choices: Choices };
}

/**
 * Five digits cap an entry at 99999. The order of the rows is the order of the fields in the form.
 */
const CONSUMPTION_ROWS: readonly MeasureRow[] = [
  { key: 'elecConsumptionKwhyr', label: 'Grid electricity consumption ', input: { digits: 5 } },
  { key: 'fuelConsumptionKwhyr', label: 'Fossil fuel consumption ', input: { digits: 5 } },
];

/**
 * Text inputs and choice lists are mixed here. The SAP score is the one row with a check of its
 * own, which field() adds by its key and not by anything in this table.
 */
const EFFICIENCY_ROWS: readonly MeasureRow[] = [
  { key: 'sapScore10', label: 'Initial SAP score ', input: { digits: 3 } },
  { key: 'percentLedLighting', label: 'Percentage of LED lighting ', input: { choices: LED_CHOICES } },
  { key: 'mcsGenerationCapacity', label: 'Renewable generation', info: RENEWABLE_INFO, input: { digits: 5 } },
  { key: 'electrifiedHeating', label: 'Electrified heating', input: { choices: YES_NO_CHOICES } },
  { key: 'electricWaterHeating', label: 'Electrified water heating', input: { choices: YES_NO_CHOICES } },
];

/**
 * The weights 40, 5, 25, 5 and 25 add up to 100, so they can be read as percentages of the width.
 * A change here moves the headings, so they must be kept in line with the field rows below them.
 */
function columns(label: ReactNode, current: ReactNode, input: ReactNode) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '8px' }}>
      <Box sx={{ flex: 40, minWidth: 0 }}>{label}</Box>
      <Box sx={{ flex: 5 }} />
      <Box sx={{ flex: 25, minWidth: 0 }}>{current}</Box>
      <Box sx={{ flex: 5 }} />
      <Box sx={{ flex: 25, minWidth: 0 }}>{input}</Box>
    </Box>
  );
}

function FormHeader({ heading, info }: { heading: string; info: string }) {
  return columns(
    <Typography variant="titleLarge" component="h3">{heading}<MeasureInfo text={info} /></Typography>,
    <Typography variant="titleSmall" component="p">{CURRENT_COLUMN}</Typography>,
    <Typography variant="titleSmall" component="p">{NEW_VALUE_COLUMN}</Typography>,
  );
}

/** The record a form writes: the live override record, a failed write said in a snackbar (the form stays unsaved). */
function reportingFailures(live: RetrofitPropertiesBaselineOverridesModel): AdminFormRecord {
  // An object with only a save method is enough here, because the inputs write the live record
  // through inputChanged and not through this object.
  return {
    save: async () => {
      try {
        await live.save();
      } catch (error) {
        // The message informs the member, and the rethrow informs the form. Without the rethrow
        // the form would take the failed write for a success and the save would carry on.
        ToastUtils.showSnackBar(SAVE_FAILED_MESSAGE);
        throw error;
      }
    },
  };
}

/**
 * The constructor builds the whole dialog and show() merely displays it. An input goes through
 * inputChanged to the shared edit object and so to the live record. On saving, the fields use the
 * reporting record, each form then runs afterFormSaved, and the tab's onComplete closes the
 * dialog.
 */
export class RetrofitOverridePropertyBaselineDialog {
  /**
   * One edit object serves both forms, so the values to go back to and the stamping are handled
   * once for the whole dialog.
   */
  readonly edit: BaselineOverrideEdit;
  readonly consumptionForm: AdminSectionForm;
  readonly efficiencyForm: AdminSectionForm;
  readonly dialog: AdminSectionDialog;

  constructor(readonly live: RetrofitPropertiesBaselineOverridesModel, readonly property: RetrofitPropertiesModel) {
    // Created before the fields, and so before an input can change the record, because an emptied
    // input has to return to the override present at opening.
    this.edit = new BaselineOverrideEdit(live);
    const uid = property.uid;
    // The seven fields of both forms share this one object, so a failed write is reported in the
    // same way wherever it happens.
    const record = reportingFailures(live);
    // The uid in the form's key separates the forms of different properties. The helper calls
    // field(), which reads live and property; both are parameter properties and are already set at
    // this point.
    const form = (key: string, rows: readonly MeasureRow[], heading: string, info: string) =>
      new AdminSectionForm(rows.map((row) => this.field(row, record)), `${key}:${uid}`, {
        minWidth: FORM_WIDTH, maxWidth: FORM_WIDTH, titleText: '', descriptionText: '', isAdminSectionDialogForm: true,
        fieldsHeaderWidget: <FormHeader heading={heading} info={info} />,
        // The promise is returned to the form, so a failure in the second write can reach it. The
        // arrow function keeps "this" bound to the dialog.
        postSaveAction: () => this.afterFormSaved(),
      });
    this.consumptionForm = form('baselineEnergyConsumptionForm', CONSUMPTION_ROWS, CONSUMPTION_FORM_HEADING, CONSUMPTION_FORM_INFO);
    this.efficiencyForm = form('baselineEnergyEfficiencyForm', EFFICIENCY_ROWS, EFFICIENCY_FORM_HEADING, EFFICIENCY_FORM_INFO);
    // Shared by both form containers so that their frames match; each adds its own key and form to
    // it.
    const framed = { showBorder: true, requiredContainerRadius: 10, internalPadding: 24, leftMargin: 32, bottomMargin: 32, maxWidth: 1000, requireLeftAligned: true };
    // The content is an empty box because this container is there for its title and description.
    const heading = new AdminSectionContainer(<Box />, {
      uniqueKey: `baselineEnergyEfficiencyMeasuresTabHeadingView:${uid}`, title: `Property: ${property.address}`, description: OVERRIDE_HEADING_TEXT,
      showBorder: false, requiredContainerRadius: 10, internalPadding: 15, leftMargin: 16, bottomMargin: 16, requireLeftAligned: true,
    });
    // The form appears twice: build() gives what is drawn, and connectedForms hands over the form
    // object itself. Both must be the same instance, or the connected form would not be the one
    // the member fills in.
    const consumption = new AdminSectionContainer(this.consumptionForm.build(), { ...framed, uniqueKey: `baselineEnergyConsumptionView:${uid}`, connectedForms: [this.consumptionForm] });
    const efficiency = new AdminSectionContainer(this.efficiencyForm.build(), { ...framed, uniqueKey: `baselineEnergyEfficiencyMeasuresView:${uid}`, connectedForms: [this.efficiencyForm] });
    // The onComplete callback below refers to this.dialog, which is still unset while these
    // arguments are evaluated. That works because the callback reads it later, when the save has
    // completed.
    this.dialog = new AdminSectionDialog({
      name: OVERRIDE_DIALOG_TITLE,
      showBreadcrumb: true,
      tabs: [
        new AdminSectionTab([heading, consumption, efficiency], OVERRIDE_DIALOG_TITLE, `EditEnergyEfficiencyMeasuresTab:${uid}`, {
          isHideTab: true,
          // The dialog closes once the whole save has finished: closing it earlier would revert the forms not yet saved.
          onComplete: () => void closeDialog(this.dialog),
        }),
      ],
    });
  }

  /**
   * Builds one table row: label, current value and input. The three parts are fixed here, once per
   * dialog.
   */
  private field(row: MeasureRow, record: AdminFormRecord): TableStructureField {
    // Computed once as text, before any typing. If the effective SAP score is 62 at opening,
    // "Current" stays at 62 while the member types 70, although the live record already holds the
    // new value.
    const current = formatMeasure(row.key, effectiveMeasure(this.property, this.live, row.key));
    const label = <Typography variant="bodyLarge" component="span">{row.label}{row.info !== undefined && <MeasureInfo text={row.info} />}</Typography>;
    const shown = <Typography variant="bodyLarge" component="span" data-testid={`current-${row.key}`}>{current}</Typography>;
    const changed = (value: string | undefined) => this.edit.inputChanged(row.key, value);
    // Some labels end in a space, so "Initial SAP score " becomes "Initial SAP score" as the
    // input's name.
    const inputName = row.label.trim();
    // This check also narrows the type: after the return below, the input is known to have digits.
    if ('choices' in row.input) {
      return new TableStructureField(label, shown, record, changed, {
        inputName, inputFieldType: AdminFieldforTableStructureRow.DropdownButtonFormField, dropdownMenuItems: row.input.choices,
      });
    }
    // Three digits would allow entries up to 999, so the length limit alone is not enough for this
    // score and it gets a validator. The other text rows are limited by length alone.
    const sap = row.key === 'sapScore10';
    return new TableStructureField(label, shown, record, changed, {
      inputName, inputFormatter: digitsOnly, maxLength: row.input.digits,
      ...(sap ? { validator: (text: string) => isValidSapInput(text), validationErrorMsg: SAP_SCORE_MESSAGE } : {}),
    });
  }

  /** The post-save action of both forms: the first of one save stamps and writes the record again. */
  private async afterFormSaved(): Promise<void> {
    // The edit object writes the live record directly and not through the reporting wrapper, so a
    // failure in this second write needs its own message and rethrow.
    try {
      // Runs once for each saved form, so up to twice in one save. The shared edit object tells
      // the calls apart; with an edit object per form, the stamp would be written twice.
      await this.edit.afterFormSaved();
    } catch (error) {
      ToastUtils.showSnackBar(SAVE_FAILED_MESSAGE);
      throw error;
    }
  }

  /**
   * Shows what the constructor built. Use a new instance for each opening, because a second show()
   * would bring back the old "Current" values and the old values to return to.
   */
  show(): Promise<void> {
    return displayAdminDialog(registry.find(AdminController), this.dialog, { removeAllInternalPadding: true, isHideTab: true });
  }
}

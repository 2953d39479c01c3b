/**
 * The "Project Details" tab of the project dialog: name and description, budget type, dates,
 * budget and actual cost on the left; assignee, programme, supplier, partner and status on the
 * right. An annual project's end date follows its start date; a fixed-term one's is chosen and
 * must not be before the start.
 */
import {
  AdminSectionDatePickerField, AdminSectionDropDownField, AdminSectionTextField, DatePickerType, TextFieldType, digitsOnly, type DropDownMenuItem,
} from '../../admin/fields';
import { AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, AdminSectionUtil, FieldController, type AdminFormRecord } from '../../admin/framework';
import { AccountController } from '../../accounts';
import { currentAccountUid, currentAppUid, currentHumanRecord, logger } from '../../data';
import { Timestamp, registry } from '../../platform';
import { AnalyticsConductor } from '../../shell';
import { ValuesDropdownCustomFieldWidget } from '../custom-fields/custom-field-widgets';
import { DropdownCustomFieldValue } from '../records/custom-fields';
import type { ValuesProjectModel } from '../records/project-records';
import { ProjectColumns, projectColumnDisplayName } from '../records/report-columns';
import { valuesController } from '../records/values-controller-lookup';
import { ValuesProjectBudgetType, displayTextOf } from '../records/values-enums';
import { StatusPillField } from './status-pill-field';
import { ValuesUiProjectController } from './ui-project-controller';

export const DETAILS_TAB_KEY_PREFIX = 'ValuesProjectGeneralSettingsTab:';
export const PROJECT_DETAILS_TAB_NAME = 'Project Details';
export const PROJECT_BUDGET_CHANGED_EVENT = 'projectBudgetChanged';
export const DETAILS_DATE_FORMAT = 'dd-MM-yyyy';
export const DATE_HINT = 'dd-mm-yyyy';
export const END_DATE_DESCRIPTION = 'Set the end date. For an annual project this is assigned based on start date';
export const INVALID_NAME_MESSAGE = 'Please enter a valid Project Name';
export const START_AFTER_END_MESSAGE = 'The project start date must be before the project end date.';
export const END_BEFORE_START_MESSAGE = 'The project end date must be after the project start date.';
export const UNASSIGNED = 'Unassigned';
export const CHOOSE_A_PROGRAMME = 'Choose a Programme';
/** The left side's background, as on the additional-info tab: #E5E5E5 at 30 %. */
const LEFT_COLOR = 'rgba(229, 229, 229, 0.3)';

const windowWidth = (): number => (typeof window === 'undefined' ? 0 : window.innerWidth);
const dateOf = (timestamp: Timestamp | undefined): Date | undefined => (timestamp === undefined ? undefined : AdminSectionUtil.convertTimeStampIntoDateTime(timestamp));
const timestampOf = (date: Date | undefined): Timestamp | undefined => (date === undefined ? undefined : Timestamp.fromDate(date));

/** An amount as the budget fields show it: a whole number, or empty for none. */
export function wholeAmountText(amount: number | undefined): string {
  return amount === undefined ? '' : amount.toFixed(0);
}

/** The amount a budget field's digits stand for; none for no digits. */
export function amountOfDigits(text: string): number | undefined {
  return text === '' ? undefined : Number.parseInt(text, 10);
}

/**
 * The entries of a drop-down of uids, the placeholder (the empty uid) first, and the entry it
 * starts at: the stored uid's, or the placeholder's when the uid is not among them.
 */
export function uidChoices(placeholder: string, entries: readonly { uid: string; label: string }[], stored: string): { items: DropDownMenuItem<string>[]; start: string } {
  const items = [{ value: '', label: placeholder }, ...entries.map((entry) => ({ value: entry.uid, label: entry.label }))];
  return { items, start: items.some((item) => item.value === stored) ? stored : '' };
}

/** The current account's members known now, by friendly name (plain text order), each labelled with its friendly name or else its e-mail. */
export function currentAccountMemberEntries(): { uid: string; label: string }[] {
  return [...registry.find(AccountController).currentAccountMembers.instanceList]
    .map((member) => ({ uid: member.uid ?? '', label: member.friendlyName !== '' ? member.friendlyName : member.email, order: member.friendlyName }))
    .sort((a, b) => (a.order < b.order ? -1 : a.order > b.order ? 1 : 0))
    .map(({ uid, label }) => ({ uid, label }));
}

/**
 * A drop-down of uids that writes the chosen uid into the project. A stored uid no longer offered
 * shows as the placeholder and stays stored until another entry is chosen: a revert to it puts
 * that uid back rather than the placeholder's empty one.
 */
export class UidDropDownField extends AdminSectionDropDownField<string> {
  /** The uid as last saved, and the entry shown for it. */
  private savedUid: string;
  private savedEntry: string;

  constructor(label: string, choices: { items: DropDownMenuItem<string>[]; start: string }, record: AdminFormRecord,
    private readonly read: () => string, private readonly write: (uid: string) => void, description = '') {
    super(description, choices.items, choices.start, label, record, (uid) => write(uid ?? ''));
    this.savedUid = read();
    this.savedEntry = choices.start;
  }

  override reset(): void {
    super.reset();
    if (this.initialValue === this.savedEntry) this.write(this.savedUid);
  }

  override commitValue(): void {
    super.commitValue();
    this.savedUid = this.read();
    this.savedEntry = this.value ?? '';
  }
}

export interface ValuesProjectDetailsFormsOptions {
  /** Only right after a tender became a project: whether the tender's supplier name matched a supplier. */
  readonly supplierNameMatchedWhileCreatingProjectFormTender?: boolean | undefined;
}

/** The forms of the details tab over one project. */
export class ValuesProjectDetailsForms {
  readonly startDateController = new FieldController<Date | undefined>();
  readonly annualEndDateController = new FieldController<Date | undefined>();
  readonly fixedTermEndDateController = new FieldController<Date | undefined>();
  /** The budget as it stood when the forms were built, or when a change of it was last logged. */
  budgetWhenBuilt: number | undefined;
  readonly supplierNameMatchedWhileCreatingProjectFormTender: boolean | undefined;
  readonly uiController: ValuesUiProjectController;

  constructor(readonly project: ValuesProjectModel, options: ValuesProjectDetailsFormsOptions = {}) {
    this.budgetWhenBuilt = project.budget;
    this.supplierNameMatchedWhileCreatingProjectFormTender = options.supplierNameMatchedWhileCreatingProjectFormTender;
    this.uiController = registry.find(ValuesUiProjectController);
    this.uiController.setCurrentProject(project);
  }

  private key(side: string): string {
    return `${DETAILS_TAB_KEY_PREFIX}${side}${this.project.uid ?? ''}`;
  }

  private form(fields: AdminSectionForm['fields'], key: string, share: number, postSaveAction: () => Promise<void>): AdminSectionForm {
    const width = share * windowWidth() - 80;
    return new AdminSectionForm(fields, key, { isAdminSectionDialogForm: true, minWidth: width, maxWidth: width, postSaveAction });
  }

  /** Name and description; then budget type, dates, budget and actual cost. */
  leftFormsBuilder(): AdminSectionForm[] {
    const project = this.project;
    const name = new AdminSectionTextField('Add a name for your project', 'Add project name', project.name, 'Project name', project, (text) => (project.name = text), {
      textFieldType: TextFieldType.SingleLine, maxLength: 80, validator: (text) => text.trim() !== '', validationErrorMsg: INVALID_NAME_MESSAGE,
    });
    const description = new AdminSectionTextField('Include a description of the project', 'Add a description', project.description, 'Project description', project,
      (text) => (project.description = text), { maxLength: 200 });
    const first = this.form([name, description], this.key('lhs:1:'), 0.6, () => this.uiController.createMentalHealthOutcomeIfNecessary());
    const second = this.form([...this.dateFields(), ...this.costFields()], this.key('lhs:2:'), 0.6, () => this.postSaveAction());
    return [first, second];
  }

  private dateFields() {
    const project = this.project;
    const budgetType = new AdminSectionDropDownField<ValuesProjectBudgetType>('', ValuesProjectBudgetType.values.map((type) => ({ value: type, label: displayTextOf(type) })),
      project.budgetType, 'Project Type', project, (type) => {
        if (type !== undefined) project.budgetType = type;
        this._updateEndDate();
      });
    const annual = project.budgetType === ValuesProjectBudgetType.Annual;
    const start = new AdminSectionDatePickerField(DETAILS_DATE_FORMAT, DatePickerType.AnyDate, 'Set the start date for your project', 'Project start and end dates', DATE_HINT,
      dateOf(project.startDate), project, (date) => {
        project.startDate = timestampOf(date);
        this._updateEndDate();
      }, { fieldController: this.startDateController, validationErrorMsg: START_AFTER_END_MESSAGE });
    const annualEnd = new AdminSectionDatePickerField(DETAILS_DATE_FORMAT, DatePickerType.OverrideableDate, END_DATE_DESCRIPTION, '', DATE_HINT,
      dateOf(project.endDate), project, (date) => (project.endDate = timestampOf(date)),
      { fieldController: this.annualEndDateController, enabled: false, shoudVisible: annual });
    const fixedEnd = new AdminSectionDatePickerField(DETAILS_DATE_FORMAT, DatePickerType.AnyDate, END_DATE_DESCRIPTION, '', DATE_HINT,
      dateOf(project.endDate), project, (date) => {
        project.endDate = timestampOf(date);
        this.startDateController.setValue(date);
      }, { fieldController: this.fixedTermEndDateController, needToValidate: true, shoudVisible: !annual, validationErrorMsg: END_BEFORE_START_MESSAGE });
    return [budgetType, start, annualEnd, fixedEnd];
  }

  private costFields() {
    const project = this.project;
    const saver = this.uiController.roiSaver;
    const budget = new AdminSectionTextField(
      'Set the total budget for this project. This is used to calculate Target SROI. If left blank the project will be excluded from SROI insights.',
      'Enter total budget in £', wholeAmountText(project.budget), 'Budget', saver, (text) => (project.budget = amountOfDigits(text)),
      { textFieldType: TextFieldType.SingleLine, inputFormatter: digitsOnly, maxLength: 10 },
    );
    const actualCost = new AdminSectionTextField(
      'Add the actual cost to date for this project. This is used to calculate Actual SROI. If blank the project will be excluded from SROI insights.',
      'Actual cost', wholeAmountText(project.actualCost), projectColumnDisplayName(ProjectColumns.actualCost), saver, (text) => (project.actualCost = amountOfDigits(text)),
      { textFieldType: TextFieldType.SingleLine, inputFormatter: digitsOnly, maxLength: 10 },
    );
    return [budget, actualCost];
  }

  /** Assignee, programme, supplier, partner and status. */
  rightFormsBuilder(): AdminSectionForm[] {
    const project = this.project;
    const fields: AdminSectionForm['fields'][number][] = [this.assigneeField(), this.programmeField()];
    const supplier = project.supplierField.customFieldValues[0];
    if (supplier instanceof DropdownCustomFieldValue && ValuesDropdownCustomFieldWidget.makeDropDownItems(supplier).length > 1) {
      fields.push(new ValuesDropdownCustomFieldWidget(supplier, {
        overrideFieldName: 'Supplier', supplierNameMatchedWhileCreatingProjectFromTender: this.supplierNameMatchedWhileCreatingProjectFormTender,
      }));
    }
    fields.push(
      new AdminSectionTextField('', 'Enter partner name (if any)', project.partner, 'Partner', project, (text) => (project.partner = text), {
        textFieldType: TextFieldType.SingleLine, maxLength: 50,
      }),
      new StatusPillField(project),
    );
    return [this.form(fields, this.key('rhs:1:'), 0.4, () => this.uiController.createMentalHealthOutcomeIfNecessary())];
  }

  private assigneeField() {
    const project = this.project;
    return new UidDropDownField(projectColumnDisplayName(ProjectColumns.assigneeUid), uidChoices(UNASSIGNED, currentAccountMemberEntries(), project.assigneeUid), project,
      () => project.assigneeUid, (uid) => (project.assigneeUid = uid));
  }

  private programmeField() {
    const project = this.project;
    const programmes = valuesController().programmeList.map((programme) => ({ uid: programme.uid ?? '', label: programme.name }));
    return new UidDropDownField('Link this project to a programme', uidChoices(CHOOSE_A_PROGRAMME, programmes, project.programmeUid), project,
      () => project.programmeUid, (uid) => (project.programmeUid = uid));
  }

  /**
   * Runs after the budget type or the start date changed. An annual project ends the day before
   * the same date a year on (shown, not editable); a fixed-term end is chosen and checked against
   * the start. An annual end also clears a start date refused against an earlier fixed-term end.
   */
  _updateEndDate(): void {
    const start = dateOf(this.project.startDate);
    if (this.project.budgetType === ValuesProjectBudgetType.Annual) {
      const end = start === undefined ? undefined : AdminSectionUtil.getAfterDifferenceDateFromGivenTimeStamp(this.project.startDate);
      this.annualEndDateController.setValue(end, false, true);
      if (end !== undefined) this.startDateController.setValue(end);
      this.fixedTermEndDateController.setValue(undefined, true, false);
      return;
    }
    this.fixedTermEndDateController.setValue(start, true, true);
    this.annualEndDateController.setValue(undefined, false, false);
  }

  /** After the dates-and-budget form is saved: a budget that changed is logged, once per change. */
  async postSaveAction(): Promise<void> {
    const budget = this.project.budget;
    if (budget === this.budgetWhenBuilt) return;
    this.budgetWhenBuilt = budget;
    const programmeUid = this.project.programmeUid;
    const attributes = { accountUid: currentAccountUid(), changedField: 'projectBudget', projectUid: this.project.uid ?? '', programmeUid: programmeUid === '' ? UNASSIGNED : programmeUid };
    await AnalyticsConductor.logEvent(PROJECT_BUDGET_CHANGED_EVENT, attributes, currentHumanRecord()?.uid ?? '', currentAppUid('')).catch((error: unknown) =>
      logger.error(`The budget change of ${this.project.uid ?? ''} could not be logged: ${String(error)}`));
  }
}

/** The "Project Details" tab. */
export class ValuesProjectDetails {
  constructor(readonly project: ValuesProjectModel, readonly supplierNameMatchedWhileCreatingProjectFormTender?: boolean) {}

  get tabKey(): string {
    return `${DETAILS_TAB_KEY_PREFIX}${this.project.uid ?? ''}`;
  }

  builder(): AdminSectionTab {
    const forms = new ValuesProjectDetailsForms(this.project, { supplierNameMatchedWhileCreatingProjectFormTender: this.supplierNameMatchedWhileCreatingProjectFormTender });
    const split = new AdminSectionSplitForm(LEFT_COLOR, forms.leftFormsBuilder(), forms.rightFormsBuilder(), {
      leftFormCoveragePercentage: 60,
      rightFormCoveragePercentage: 40,
      rightFormColor: '#FFFFFF',
    });
    return new AdminSectionTab([split], PROJECT_DETAILS_TAB_NAME, this.tabKey);
  }
}

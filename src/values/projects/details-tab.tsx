/**
 * The "Project Details" tab of the project dialog: name and description, budget type, dates,
 * budget and actual cost on the left; assignee, programme, supplier, partner and status on the
 * right. An annual project's end date follows its start date; a fixed-term one's is chosen and
 * must not be before the start.
 */
import type { AdminSectionForm} from '../../admin/framework';
import { FieldController, AdminSectionTab } from '../../admin/framework';
import type { ValuesProjectModel } from '../records/project-records';

export const DETAILS_TAB_KEY_PREFIX = 'ValuesProjectGeneralSettingsTab:';
export const PROJECT_DETAILS_TAB_NAME = 'Project Details';
export const PROJECT_BUDGET_CHANGED_EVENT = 'projectBudgetChanged';

export interface ValuesProjectDetailsFormsOptions {
  /** Only right after a tender became a project: whether the tender's supplier name matched a supplier. */
  readonly supplierNameMatchedWhileCreatingProjectFormTender?: boolean | undefined;
}

/** The forms of the details tab over one project. */
export class ValuesProjectDetailsForms {
  readonly startDateController = new FieldController<Date | undefined>();
  readonly annualEndDateController = new FieldController<Date | undefined>();
  readonly fixedTermEndDateController = new FieldController<Date | undefined>();
  /** The budget as it stood when the forms were built. */
  readonly budgetWhenBuilt: number | undefined;
  readonly supplierNameMatchedWhileCreatingProjectFormTender: boolean | undefined;

  constructor(readonly project: ValuesProjectModel, options: ValuesProjectDetailsFormsOptions = {}) {
    this.budgetWhenBuilt = project.budget;
    this.supplierNameMatchedWhileCreatingProjectFormTender = options.supplierNameMatchedWhileCreatingProjectFormTender;
  }

  /** Name and description; then budget type, dates, budget and actual cost. */
  leftFormsBuilder(): AdminSectionForm[] {
    return [];
  }

  /** Assignee, programme, supplier, partner and status. */
  rightFormsBuilder(): AdminSectionForm[] {
    return [];
  }

  /** Runs after the budget type or the start date changed: the end-date fields follow. */
  _updateEndDate(): void {}

  /** After the dates-and-budget form is saved: a changed budget is logged. */
  async postSaveAction(): Promise<void> {}
}

/** The "Project Details" tab. */
export class ValuesProjectDetails {
  readonly forms: ValuesProjectDetailsForms;

  constructor(readonly project: ValuesProjectModel, supplierNameMatchedWhileCreatingProjectFormTender?: boolean) {
    this.forms = new ValuesProjectDetailsForms(project, { supplierNameMatchedWhileCreatingProjectFormTender });
  }

  get tabKey(): string {
    return `${DETAILS_TAB_KEY_PREFIX}${this.project.uid ?? ''}`;
  }

  builder(): AdminSectionTab {
    return new AdminSectionTab([], PROJECT_DETAILS_TAB_NAME, this.tabKey);
  }
}


/**
 * The framework dialog (the details and the areas of a standard or custom reporting framework)
 * and the dialog that manages which accounts may use a custom framework. The framework dialog
 * works on the framework controller's edit copy of the framework; the access dialog on the
 * listed record itself.
 */
import { AdminSectionDialog, AdminSectionForm, AdminSectionTab } from '../../admin/framework';
import { AdminSectionTextField, TextFieldType } from '../../admin/fields';
import { t } from '../../ui';
import type { ValuesFrameworkModel } from '../records/framework-records';
import type { ValuesOutcomeGroup } from '../records/outcome-records';
import { valuesController } from '../records/values-controller-lookup';
import { ValuesFrameworkAvailability } from '../records/values-enums';
import { CustomFrameworkAccountAccessManagementTab } from './framework-access-tab';
import { frameworkController, type FrameworkController } from './framework-controller';
import { ValuesOutcomeGroupTab, type ValuesOutcomeGroupTabParams } from './outcome-group-tab';

export const DETAILS_TAB_NAME = 'Framework Details';
export const DETAILS_TAB_KEY_PREFIX = 'frameworkDetailsFormTab:';
export const DETAILS_FORM_KEY_PREFIX = 'frameworkDetailsForm:';
export const DETAILS_FORM_TITLE = 'Add the details for this framework';
export const AREAS_TAB_NAME = 'Framework Areas';
export const ACCESS_DIALOG_TITLE = 'Manage access for custom reporting framework';
export const AREA_NAME_DESCRIPTION =
  'Choose a name for the framework areas you want to measure - these are often called Goals, Themes or Strategic priorities.\n\nAdd the singular name, for example: Strategic priority ';

/** "Add" or "Edit", a blank, and the kind of reporting framework. */
export function frameworkDialogTitle(type: ValuesFrameworkAvailability, adding: boolean): string {
  const kind = type === ValuesFrameworkAvailability.Standard ? 'standard reporting framework' : 'custom reporting framework';
  return `${adding ? 'Add' : 'Edit'} ${kind}`;
}

/** The details form of a framework: its name, description and the names of its areas. */
export class FrameworkDetails {
  constructor(readonly model: ValuesFrameworkModel) {}

  /** A text field that writes its trimmed text into the record on every change. */
  private field(key: 'name' | 'description' | 'areaName' | 'areaNamePlural', label: string, hint: string, description: string, maxLength: number, required = false): AdminSectionTextField {
    const model = this.model;
    return new AdminSectionTextField(description, hint, model[key], label, model, (text) => {
      if (typeof text === 'string') model[key] = text.trim();
    }, {
      textFieldType: TextFieldType.SingleLine,
      maxLength,
      ...(required ? { validator: (text: string) => text.trim() !== '', validationErrorMsg: t('empty_text_field_validation_msg') } : {}),
    });
  }

  form(): AdminSectionForm {
    return new AdminSectionForm(
      [
        this.field('name', 'Framework name', 'Add a name', 'Add a name for this framework. This is used in reporting.', 80, true),
        this.field('description', 'Description', 'Add a description', 'Include a description or long name for this framework', 250),
        this.field('areaName', 'Choose the name for your framework areas  ', 'Add the singular name ', AREA_NAME_DESCRIPTION, 30),
        this.field('areaNamePlural', '', 'Add the plural name ', 'Add the plural name, for example: Strategic priorities', 30),
      ],
      `${DETAILS_FORM_KEY_PREFIX}${this.model.uid ?? ''}`,
      { titleText: DETAILS_FORM_TITLE },
    );
  }

  builder(): AdminSectionTab {
    return new AdminSectionTab([this.form()], DETAILS_TAB_NAME, `${DETAILS_TAB_KEY_PREFIX}${this.model.uid ?? ''}`);
  }
}

/**
 * What the areas tab is handed: the edit copy as owner and saver of the areas, its area names
 * (read when used, so a name changed in the details tab shows at once) and the controller's
 * operations.
 */
export function frameworkAreasTabParams(copy: ValuesFrameworkModel, controller: FrameworkController): ValuesOutcomeGroupTabParams {
  return {
    tabName: AREAS_TAB_NAME,
    get groupName() { return copy.areaName; },
    get groupNamePlural() { return copy.areaNamePlural; },
    outcomeGroupListHelper: copy,
    isUsingForInitiatives: false,
    showWaningsAndInfo: false,
    outcomeSaver: controller.outcomeSaver,
    uidsInOtherGroups: controller.outcomesAssignedToOtherAreas,
    createNewGroup: () => controller.createNewFrameworkArea(),
    setCurrentGroup: (area: ValuesOutcomeGroup) => controller.setCurrentFrameworkArea(area),
    getOutcomeFromUid: ({ outcomeUid }) => controller.getOutcomeFromUid(outcomeUid),
    addAdditionalOutcome: (outcome) => controller.addAdditionalOutcomeToProject(outcome),
    addOutcome: (args) => controller.addOutcomeByUid(args),
    removeOutcome: (args) => controller.removeOutcomeByUid(args),
    resetOutcomes: () => controller.resetOutcomes(),
    setSelectedOutcomesField: (field) => controller.setSelectedOutcomesField(field),
  };
}

export class FrameworkDialog {
  constructor(
    readonly type: ValuesFrameworkAvailability = ValuesFrameworkAvailability.Standard,
    private readonly controller: FrameworkController = frameworkController(),
  ) {}

  /** The add dialog (no framework: a new one of the dialog's kind, stored only when a form is saved) or the edit dialog. */
  builder(framework?: ValuesFrameworkModel): AdminSectionDialog {
    const record = framework ?? valuesController().createNewFramework(this.type);
    this.controller.setCurrentFramework(record);
    const copy = this.controller.currentFramework ?? record;
    return new AdminSectionDialog({ name: frameworkDialogTitle(this.type, framework === undefined), tabs: this.getFrameworkTabs(copy) });
  }

  /** The details tab and the areas tab, both over the edit copy. */
  getFrameworkTabs(copy: ValuesFrameworkModel): AdminSectionTab[] {
    return [new FrameworkDetails(copy).builder(), new ValuesOutcomeGroupTab(frameworkAreasTabParams(copy, this.controller)).section()];
  }

  customFrameworkAccessManagementDialogBuilder(framework: ValuesFrameworkModel): AdminSectionDialog {
    return new AdminSectionDialog({ name: ACCESS_DIALOG_TITLE, tabs: [this.getCustomFrameworkAccessManagementTab(framework)] });
  }

  getCustomFrameworkAccessManagementTab(framework: ValuesFrameworkModel): AdminSectionTab {
    return new CustomFrameworkAccountAccessManagementTab(framework).builder();
  }
}

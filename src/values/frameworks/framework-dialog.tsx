/**
 * The framework dialog (details and areas of a standard or custom reporting framework) and the
 * dialog that manages which accounts may use a custom framework.
 */
import { AdminSectionDialog, AdminSectionTab } from '../../admin/framework';
import type { ValuesFrameworkModel } from '../records/framework-records';
import { ValuesFrameworkAvailability } from '../records/values-enums';
import { CustomFrameworkAccountAccessManagementTab } from './framework-access-tab';

/** The details form of a framework: its name, description and the names of its areas. */
export class FrameworkDetails {
  constructor(readonly model: ValuesFrameworkModel) {}

  builder(): AdminSectionTab {
    return new AdminSectionTab([], 'Framework Details', `frameworkDetailsFormTab:${this.model.uid}`);
  }
}

export class FrameworkDialog {
  constructor(readonly type: ValuesFrameworkAvailability = ValuesFrameworkAvailability.Standard) {}

  builder(framework?: ValuesFrameworkModel): AdminSectionDialog {
    void framework;
    return new AdminSectionDialog({ name: '', tabs: [] });
  }

  getFrameworkTabs(copy: ValuesFrameworkModel): AdminSectionTab[] {
    return [new FrameworkDetails(copy).builder()];
  }

  customFrameworkAccessManagementDialogBuilder(framework: ValuesFrameworkModel): AdminSectionDialog {
    return new AdminSectionDialog({ name: 'Manage access for custom reporting framework', tabs: [this.getCustomFrameworkAccessManagementTab(framework)] });
  }

  getCustomFrameworkAccessManagementTab(framework: ValuesFrameworkModel): AdminSectionTab {
    return new CustomFrameworkAccountAccessManagementTab(framework).builder();
  }
}

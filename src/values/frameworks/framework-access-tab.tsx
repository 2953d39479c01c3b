/**
 * The one tab of a custom framework's access dialog: every account of the application with a
 * switch that gives or takes away its access to the framework.
 */
import { AdminSectionTab } from '../../admin/framework';
import type { ValuesFrameworkModel } from '../records/framework-records';

export class CustomFrameworkAccountAccessManagementTab {
  constructor(readonly framework: ValuesFrameworkModel) {}

  builder(): AdminSectionTab {
    return new AdminSectionTab([], '', `enableCustomFrameworksForAccountsTab.${this.framework.uid}`, { isHideTab: true });
  }
}

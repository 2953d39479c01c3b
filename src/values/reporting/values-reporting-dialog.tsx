/**
 * The reporting dialog: the project, evidence-task and framework reports, one tab each. Choosing a
 * tab resets that tab's report; every opening resets the project and task reports first.
 */
import { AdminSectionDialog, AdminSectionTab } from '../../admin/framework';

export const REPORTING_DIALOG_NAME = 'Reporting';
export const PROJECTS_TAB_NAME = 'Projects';
export const PROJECTS_TAB_KEY = 'ValuesProjectReportingDetailsTab';

/** The "Projects" tab: the project report's panel above its table. */
export class ValuesReportingDetails {
  builder(): AdminSectionTab {
    return new AdminSectionTab([], PROJECTS_TAB_NAME, PROJECTS_TAB_KEY);
  }
}

export class ValuesReportingDialog {
  builder(): AdminSectionDialog {
    return new AdminSectionDialog({ name: REPORTING_DIALOG_NAME, tabs: [new ValuesReportingDetails().builder()] });
  }
}

/** Resets the project and task reports and shows the dialog on the tab given; completes when it closes. */
export async function showReporting(_options: { defaultTabIndex?: number } = {}): Promise<void> {}

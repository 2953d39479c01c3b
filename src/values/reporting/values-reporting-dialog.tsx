/**
 * The reporting dialog: the project, evidence-task and framework reports, one tab each. Every
 * opening resets the project and task reports first, and choosing a tab resets that tab's report.
 */
import { AdminController, AdminSectionDialog, AdminSectionUtil, type AdminSectionTab } from '../../admin/framework';
import { registry } from '../../platform';
import type { EvidenceTaskStatus, ValuesProjectStatus } from '../records/values-enums';
import { UNASSIGNED_PROGRAMME } from '../values-totals';
import { FrameworkReportingController } from './frameworks/framework-reporting-controller';
import { FrameworksReportingDetails } from './frameworks/frameworks-reporting-details';
import { ValuesReportingConfigurationWidget } from './projects/values-reporting-configuration';
import { ValuesReportingController } from './projects/values-reporting-controller';
import { ValuesReportingTableWidget } from './projects/values-reporting-table';
import { ANY_PROGRAMME, ValuesTaskReportingController } from './tasks/values-task-reporting-controller';
import { ValuesTaskReportingDetails } from './tasks/values-task-reporting-details';
import { reportTab } from './widgets/report-tab-layout';

export const REPORTING_DIALOG_NAME = 'Reporting';
export const PROJECTS_TAB_NAME = 'Projects';
export const PROJECTS_TAB_KEY = 'ValuesProjectReportingDetailsTab';

/** The dialog's tabs by index. */
export const ReportingTab = { projects: 0, tasks: 1, frameworks: 2 } as const;

/** The "Projects" tab: the project report's panel above its table. */
export class ValuesReportingDetails {
  builder(): AdminSectionTab {
    return reportTab(PROJECTS_TAB_NAME, PROJECTS_TAB_KEY, <ValuesReportingConfigurationWidget />, <ValuesReportingTableWidget />);
  }
}

/** The dialog over the three report controllers, each found (or made) in the registry. */
export class ValuesReportingDialog {
  readonly taskReporting = registry.find(ValuesTaskReportingController);
  readonly projectReporting = registry.find(ValuesReportingController);
  readonly frameworkReporting = registry.find(FrameworkReportingController);

  /** "Reporting" with its three tabs; a tab chosen resets its report. */
  builder(): AdminSectionDialog {
    return new AdminSectionDialog({
      name: REPORTING_DIALOG_NAME,
      description: '',
      showDescription: false,
      tabs: [new ValuesReportingDetails().builder(), new ValuesTaskReportingDetails().builder(), new FrameworksReportingDetails().builder()],
      onTabChange: (_previous, next) => this.onTabChange(next),
    });
  }

  /** Resets the report of the tab switched to; any other index changes nothing. */
  onTabChange(index: number): void {
    switch (index) {
      case ReportingTab.projects:
        this.projectReporting.initialiseAccountData();
        break;
      case ReportingTab.tasks:
        this.taskReporting.initialiseAccountData();
        break;
      case ReportingTab.frameworks:
        this.frameworkReporting.setSelectedFramework(undefined, { resetAnyway: true });
        break;
      default:
        break;
    }
  }
}

/**
 * Resets the project and task reports, then shows the dialog on the tab given (the projects
 * report by default); completes when it closes. The resets happen before the first wait, so a
 * preset made right after the call applies to the report shown.
 */
export function showReporting({ defaultTabIndex = ReportingTab.projects }: { defaultTabIndex?: number } = {}): Promise<void> {
  registry.find(ValuesReportingController).initialiseAccountData();
  registry.find(ValuesTaskReportingController).initialiseAccountData();
  const dialog = new ValuesReportingDialog();
  return AdminSectionUtil.displayAdminDialog(registry.find(AdminController), dialog.builder(), { defaultTabIndex });
}

/**
 * Narrows the task report as the projects dashboard's task tiles ask: the dashboard's programme
 * (empty for every programme, "UNASSIGNED" for projects of none), the tile's status and the
 * dashboard's project status (none keeps the report's).
 */
export function setProgrammeAndTaskStatusFilter(programmeUid: string, taskStatuses: readonly EvidenceTaskStatus[], projectStatus: ValuesProjectStatus | undefined): void {
  const [first, ...others] = taskStatuses;
  if (first === undefined) return;
  const reporting = registry.find(ValuesTaskReportingController);
  reporting.setProgrammeAndTaskStatusFilter(reportProgrammeFilter(programmeUid), first, projectStatus);
  if (others.length === 0) return;
  for (const status of others) reporting.addTaskStatus(status);
  reporting.applyFilter();
}

/** The task report's programme filter for the dashboard's programme choice. */
export function reportProgrammeFilter(dashboardProgrammeUid: string): string {
  if (dashboardProgrammeUid === '') return ANY_PROGRAMME;
  if (dashboardProgrammeUid === UNASSIGNED_PROGRAMME) return '';
  return dashboardProgrammeUid;
}

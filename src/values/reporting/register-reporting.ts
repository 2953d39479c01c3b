/**
 * The reporting dialog's registration: a small object under the reporting token whose calls load
 * the dialog's code on first use.
 */
import { registry } from '../../platform';
import type { EvidenceTaskStatus, ValuesProjectStatus } from '../records/values-enums';
import { ValuesReportingDialogToken, type ValuesReportingDialog } from '../values-tokens';

/** Puts the reporting dialog under its token. */
export function registerReporting(): void {
  const reporting: ValuesReportingDialog = {
    async showReporting(defaultTabIndex: number): Promise<void> {
      const { showReporting } = await import('./values-reporting-dialog');
      await showReporting({ defaultTabIndex });
    },
    setProgrammeAndTaskStatusFilter(_programmeUid: string, _taskStatuses: readonly EvidenceTaskStatus[], _projectStatus: ValuesProjectStatus | undefined): void {},
  };
  registry.put(ValuesReportingDialogToken, reporting);
}

/**
 * The reporting dialog's registration: a small object under the reporting token whose calls load
 * the dialog's code on first use.
 */
import { logger } from '../../data';
import { registry } from '../../platform';
import type { EvidenceTaskStatus, ValuesProjectStatus } from '../records/values-enums';
import { ValuesReportingDialogToken, type ValuesReportingDialog } from '../values-tokens';
import type * as ReportingDialogCode from './values-reporting-dialog';

type ReportingCode = typeof ReportingDialogCode;

/**
 * Puts the reporting dialog under its token. A preset of the task report follows the opening
 * before it: it waits until that opening has reset the reports, so the defaults never replace it.
 */
export function registerReporting(): void {
  let opened: Promise<ReportingCode> | undefined;
  const reporting: ValuesReportingDialog = {
    showReporting(defaultTabIndex: number): Promise<void> {
      const opening = import('./values-reporting-dialog').then((code) => ({ code, closed: code.showReporting({ defaultTabIndex }) }));
      opened = opening.then(({ code }) => code);
      return opening.then(({ closed }) => closed);
    },
    setProgrammeAndTaskStatusFilter(programmeUid: string, taskStatuses: readonly EvidenceTaskStatus[], projectStatus: ValuesProjectStatus | undefined): void {
      void (opened ?? import('./values-reporting-dialog')).then(
        (code) => code.setProgrammeAndTaskStatusFilter(programmeUid, taskStatuses, projectStatus),
        (error: unknown) => logger.error(`The task report could not be narrowed: ${String(error)}`),
      );
    },
  };
  registry.put(ValuesReportingDialogToken, reporting);
}

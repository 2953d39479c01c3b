/**
 * The values workflow's screens that load with their own chunks register themselves here, when the
 * values controller's code loads: each registration puts a small object under its token whose calls
 * load the screen's code on first use.
 */
import { registerReporting } from './reporting/register-reporting';
import { registerTasksTab } from './evidence-tasks/tasks-tab/register-tasks-tab';
import { registerCollector } from './evidence-tasks/collector/register-collector';
import { registerReviewTab } from './evidence-tasks/register-review-tab';
import { registerResults } from './evidence-tasks/results/register-results';
import { registerProcurement } from './procurement/register-procurement';
import { registerTenderInvites } from './procurement/invitations/register-tender-invites';
import { registerRecordJumps } from './procurement/tender-dialog/register-record-jumps';
import { registerProcurementDashboard } from './procurement/dashboard/register-procurement-dashboard';
import { registerSupplier } from './procurement/supplier/register-supplier';

/** Registers every lazily loaded values screen under its token (again after a registry reset). */
export function registerValuesScreens(): void {
  // Each screen family adds its registration call here.
  registerReporting();
  registerTasksTab();
  registerCollector();
  registerReviewTab();
  registerResults();
  registerProcurement();
  registerTenderInvites();
  registerRecordJumps();
  registerProcurementDashboard();
  registerSupplier();
}

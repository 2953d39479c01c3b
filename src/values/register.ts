/**
 * The values workflow's registration. The first page holds only the workflow's small class; its
 * controller loads as its own chunk once an application and a person are known. The application
 * record builds its reporting frameworks as framework records, whose code loads when the
 * frameworks are first read (off the first page). The pages at the dashboards' addresses load on
 * first use.
 */
import { lazyRecordFactory, registerRecordFactory, type DocumentRecordFactory } from '../data';
import { registry } from '../platform';
import { RoutePages, ValuesFrameworkFactoryToken, registerWorkflowFactory } from '../shell';
import { ValuesWorkflow } from './values-workflow';

registerWorkflowFactory('ValuesWorkflow', () => new ValuesWorkflow());
// The collector's and the supplier's dashboards, reopened from their own addresses.
const landing = () => import('./pages/values-dashboard-landing');
registry.find(RoutePages).register('EvidenceTaskDashboardScreen', () => landing().then((module) => ({ default: module.TaskDashboardLandingPage })));
registry.find(RoutePages).register('SupplierBidsDashboardScreen', () => landing().then((module) => ({ default: module.SupplierDashboardLandingPage })));

registerRecordFactory(
  ValuesFrameworkFactoryToken,
  lazyRecordFactory<DocumentRecordFactory>(async () => (await import('./records/framework-records')).ValuesFrameworkModel.fromDocument),
);

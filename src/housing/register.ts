/**
 * Housing data's registration: the retrofit and scenario workflows. The first page holds only the
 * workflows' small classes and the retrofit controller's registration; each controller loads as
 * its own chunk once an application and a person are known.
 */
import { RetrofitRegistrationToken } from '../data';
import { registry } from '../platform';
import { RoutePages, registerWorkflowFactory } from '../shell';
import { retrofitRegistration } from './retrofit-loader';
import { RetrofitWorkflow } from './retrofit-workflow';
import { ScenarioWorkflow } from './scenario/scenario-workflow';

registerWorkflowFactory('RetrofitWorkflow', () => new RetrofitWorkflow());
registerWorkflowFactory('ScenarioWorkflow', () => new ScenarioWorkflow());
registry.put(RetrofitRegistrationToken, retrofitRegistration);
// The scenario report that a finished run opens, as a page of its own.
registry.find(RoutePages).register('ScenarioReportPage', () => import('./scenario/report/scenario-report-page'));

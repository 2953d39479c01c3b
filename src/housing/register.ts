/**
 * The retrofit workflow's registration. The first page holds only the workflow's small class and
 * the controller's registration; the controller loads as its own chunk once an application and a
 * person are known.
 */
import { RetrofitRegistrationToken } from '../data';
import { registry } from '../platform';
import { registerWorkflowFactory } from '../shell';
import { retrofitRegistration } from './retrofit-loader';
import { RetrofitWorkflow } from './retrofit-workflow';

registerWorkflowFactory('RetrofitWorkflow', () => new RetrofitWorkflow());
registry.put(RetrofitRegistrationToken, retrofitRegistration);

/**
 * The profiling registration: the workflow at its place, its controller for the conversation's
 * completion and for the sign-up flows. Pages and the portal section load when shown.
 */
import { ProfilingToken } from '../data';
import { VeskWorkflowCompletionToken } from '../interactions';
import { registry } from '../platform';
import { registerWorkflowFactory } from '../shell';
import { VeskWorkflowController } from './vesk-workflow-controller';
import { VeskWorkflow } from './vesk-workflow';

registerWorkflowFactory('VeskWorkflow', () => new VeskWorkflow());
registry.provide(VeskWorkflowCompletionToken, VeskWorkflowController);
registry.provide(ProfilingToken, VeskWorkflowController);

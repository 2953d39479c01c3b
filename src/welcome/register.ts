/**
 * The welcome registration: the workflow at its place. Its page loads when shown.
 */
import { registerWorkflowFactory } from '../shell';
import { WelcomeWorkflow } from './welcome-workflow';

registerWorkflowFactory('WelcomeWorkflow', () => new WelcomeWorkflow());

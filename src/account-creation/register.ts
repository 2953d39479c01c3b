/**
 * The account-creation registration: the workflow at its place, and its one controller under the
 * tokens by which the human controller, the application controller and the settings page reach it.
 * Only the gate's decision loads here; its pages load when shown.
 */
import { HumanAccountCreationToken } from '../data';
import { registry } from '../platform';
import { CreateAccountControllerToken, registerWorkflowFactory, SettingsAccountCreationToken } from '../shell';
import { CreateAccountWorkflowController } from './create-account-controller';
import { CreateAccountWorkflow } from './create-account-workflow';

registry.provide(CreateAccountControllerToken, CreateAccountWorkflowController);
registry.provide(HumanAccountCreationToken, CreateAccountWorkflowController);
registry.provide(SettingsAccountCreationToken, CreateAccountWorkflowController);
registerWorkflowFactory('CreateAccountWorkflow', () => new CreateAccountWorkflow());

/**
 * The journeys' registration. The first page holds only the workflow's small class; creating it
 * loads the records and the controller as their own chunk once an application and a person are
 * known, which register the journey template factory and the controller under the administration
 * portal's token. The pages load when first shown.
 */
import { registerWorkflowFactory } from '../shell';
import { JourneysWorkflow } from './journeys-workflow';

registerWorkflowFactory('JourneysWorkflow', () => new JourneysWorkflow());

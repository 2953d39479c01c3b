/**
 * The check-in meter's registration. The first page holds only the workflow's small class; the
 * controller, the records and their factories under the core's tokens (the application record's
 * settings stream, the human record's weekly reports) load as their own chunk at the first load
 * event with an application and a person, before any screen can ask for them.
 */
import { loadCoordinator } from '../data';
import { registerWorkflowFactory } from '../shell';
import { CorvaneMeterWorkflow } from './corvane-meter-workflow';
import { loadCorvaneMeter } from './corvane-meter-loader';

registerWorkflowFactory('CorvaneMeterWorkflow', () => new CorvaneMeterWorkflow());

loadCoordinator().loadStateStream.listen((event) => {
  if (event.appAndHumanLoaded) loadCorvaneMeter().catch(console.error);
});

/**
 * The three-sixty feedback survey's registration. The first page holds only the workflow's small
 * class; the records' renderer, the controller (with the invitation it may have to process) and
 * the survey's pages load as their own chunk at the first load event with an application and a
 * person, and register themselves under the core's and the engagements' tokens.
 */
import { loadCoordinator } from '../data';
import { registerWorkflowFactory, WorkflowLoadOrder } from '../shell';
import { registry } from '../platform';
import { ThreeSixtyFeedbackSurveyWorkflow, loadThreeSixty } from './three-sixty-workflow';

registerWorkflowFactory('ThreeSixtyFeedbackSurveyWorkflow', () => new ThreeSixtyFeedbackSurveyWorkflow());

loadCoordinator().loadStateStream.listen((event) => {
  if (event.appAndHumanLoaded) registry.find(WorkflowLoadOrder).load('ThreeSixtyFeedbackSurveyWorkflow', () => loadThreeSixty().catch(console.error));
});
loadCoordinator().loadStateStream.listen((event) => {
  if (event.appAndHumanLoaded) registry.find(WorkflowLoadOrder).load('ThreeSixtyFeedbackSurveyWorkflow', () => import('./admin/editor-entry').then((entry) => entry.registerThreeSixtyEditor(), console.error));
});

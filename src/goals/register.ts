/**
 * Goal tracking's registration. The first page holds the workflow's small class and the records
 * (the human record's goal, action and metric lists build them); the controller and the screens
 * load as their own chunk at the first load event with an application and a person.
 */
import { TrackingActionsFactoryToken, TrackingGoalsFactoryToken, TrackingMetricsFactoryToken, loadCoordinator, registerRecordFactory } from '../data';
import { registerWorkflowFactory, WorkflowLoadOrder } from '../shell';
import { registry } from '../platform';
import { TrackingActionsModel, TrackingGoalsModel, TrackingMetricsModel } from './goal-records';
import { GoalsTrackingWorkflow } from './goals-tracking-workflow';
import { loadGoals } from './goals-loader';

registerRecordFactory(TrackingGoalsFactoryToken, ({ humanUid, documentUid, data }) => new TrackingGoalsModel(humanUid, data, documentUid));
registerRecordFactory(TrackingActionsFactoryToken, ({ humanUid, documentUid, data }) => new TrackingActionsModel(humanUid, data, documentUid));
registerRecordFactory(TrackingMetricsFactoryToken, ({ humanUid, documentUid, data }) => new TrackingMetricsModel(humanUid, data, documentUid));

registerWorkflowFactory('GoalsTrackingWorkflow', () => new GoalsTrackingWorkflow());

loadCoordinator().loadStateStream.listen((event) => {
  if (event.appAndHumanLoaded) registry.find(WorkflowLoadOrder).load('GoalsTrackingWorkflow', () => loadGoals().catch(console.error));
});

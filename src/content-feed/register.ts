/**
 * The content feeds' registration. The first page holds only the workflow's small class; its
 * records, controller and pages load as their own chunk at the first load event with an
 * application and a person (or when a page first needs them), and register the record factories.
 */
import { loadCoordinator } from '../data';
import { registerWorkflowFactory, WorkflowLoadOrder } from '../shell';
import { registry } from '../platform';
import { ContentFeedWorkflow, loadContentFeeds } from './content-feed-workflow';

registerWorkflowFactory('ContentFeedWorkflow', () => new ContentFeedWorkflow());

loadCoordinator().loadStateStream.listen((event) => {
  if (event.appAndHumanLoaded) registry.find(WorkflowLoadOrder).load('ContentFeedWorkflow', () => loadContentFeeds().catch(console.error));
});

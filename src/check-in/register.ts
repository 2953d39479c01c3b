/**
 * The check-in meter's registration. The first page holds only the workflow's small class; the
 * controller, the records and their factories under the core's tokens (the application record's
 * settings stream, the human record's weekly reports) load as their own chunk at the first load
 * event with an application and a person, before any screen can ask for them. The check-in pages
 * and the home card are registered here as components whose code loads when they are first shown.
 */
import { lazy } from 'react';
import { loadCoordinator } from '../data';
import { registry } from '../platform';
import { registerWorkflowFactory, WorkflowLoadOrder } from '../shell';
import { CorvaneMeterWorkflow } from './corvane-meter-workflow';
import { loadCorvaneMeter } from './corvane-meter-loader';
import { CorvaneMeterScreensToken } from './corvane-meter-screens';

registerWorkflowFactory('CorvaneMeterWorkflow', () => new CorvaneMeterWorkflow());

loadCoordinator().loadStateStream.listen((event) => {
  if (event.appAndHumanLoaded) registry.find(WorkflowLoadOrder).load('CorvaneMeterWorkflow', () => loadCorvaneMeter().catch(console.error));
});

// The check-in pages and the home card, each loaded when first shown.
registry.put(CorvaneMeterScreensToken, {
  CorvaneMeterIntroScreen: lazy(() => import('./pages/corvane-meter-intro-screen')),
  CorvaneMeterPersonalJournalingPage: lazy(async () => ({ default: (await import('./pages/corvane-meter-journaling-pages')).CorvaneMeterPersonalJournalingPage })),
  HomePageCheckInCard: lazy(() => import('./components/home-page-check-in-card')),
  CorvaneMeterHistoryPage: lazy(() => import('./pages/corvane-meter-history-page')),
});

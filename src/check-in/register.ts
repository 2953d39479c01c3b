/**
 * The check-in meter's registration. The first page holds the workflow's small class, the settings
 * record (the application record streams it) and the weekly report (the human record reads it);
 * the controller loads as its own chunk at the first load event with an application and a person.
 */
import { lazy } from 'react';
import { CorvaneMeterWeeklyReportFactoryToken, loadCoordinator, registerRecordFactory } from '../data';
import { registry } from '../platform';
import { CorvaneMeterWorkflowModelFactoryToken, registerWorkflowFactory } from '../shell';
import { CorvaneMeterWeeklyReportModel } from './corvane-meter-weekly-report';
import { CorvaneMeterWorkflow } from './corvane-meter-workflow';
import { CorvaneMeterWorkflowModel } from './corvane-meter-workflow-model';
import { loadCorvaneMeter } from './corvane-meter-loader';
import { CorvaneMeterScreensToken } from './corvane-meter-screens';

registerRecordFactory(CorvaneMeterWorkflowModelFactoryToken, ({ data }) => new CorvaneMeterWorkflowModel(data));
registerRecordFactory(CorvaneMeterWeeklyReportFactoryToken, ({ documentUid, data }) => new CorvaneMeterWeeklyReportModel(data, documentUid));

registerWorkflowFactory('CorvaneMeterWorkflow', () => new CorvaneMeterWorkflow());

loadCoordinator().loadStateStream.listen((event) => {
  if (event.appAndHumanLoaded) loadCorvaneMeter().catch(console.error);
});

// The check-in pages and the home card, each loaded when first shown.
registry.put(CorvaneMeterScreensToken, {
  CorvaneMeterIntroScreen: lazy(() => import('./pages/corvane-meter-intro-screen')),
  CorvaneMeterPersonalJournalingPage: lazy(async () => ({ default: (await import('./pages/corvane-meter-journaling-pages')).CorvaneMeterPersonalJournalingPage })),
  HomePageCheckInCard: lazy(() => import('./components/home-page-check-in-card')),
});

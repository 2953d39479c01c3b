/**
 * The facilitations' registration. The first page holds only the workflow's small class; the
 * records, the controller and the facilitation page load as their own chunk at the first load
 * event with an application and a person, and register the controller under the core's tokens.
 */
import { loadCoordinator } from '../data';
import { registry } from '../platform';
import { RoutePages, registerWorkflowFactory } from '../shell';
import { loadFacilitations } from './facilitation-loader';
import { FacilitatorWorkflow } from './facilitator-workflow';

registerWorkflowFactory('FacilitatorWorkflow', () => new FacilitatorWorkflow());

registry.find(RoutePages).register('FacilitationExperienceScreen', () => import('./pages/facilitation-landing-page'));

loadCoordinator().loadStateStream.listen((event) => {
  if (event.appAndHumanLoaded) loadFacilitations().catch(console.error);
});

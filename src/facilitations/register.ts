/**
 * The facilitations' registration. The first page holds only the workflow's small class; the
 * records, the controller and the facilitation page load as their own chunk at the first load
 * event with an application and a person, and register the controller under the core's tokens.
 *
 * A portal address that opens a facilitation's dialog ("?facilitationId=") puts the facilitations
 * first: their code, the portal's facilitation pages and the dialog start loading at once, and the
 * other workflows load once the dialog has opened (see `WorkflowLoadOrder`).
 */
import { loadCoordinator } from '../data';
import { registry } from '../platform';
import { RoutePages, WorkflowLoadOrder, registerWorkflowFactory } from '../shell';
import { workflowsFirstForAddress } from './admin/facilitation-link-address';
import { loadFacilitations } from './facilitation-loader';
import { FacilitatorWorkflow, facilitationPortalPages } from './facilitator-workflow';

registerWorkflowFactory('FacilitatorWorkflow', () => new FacilitatorWorkflow());

registry.find(RoutePages).register('FacilitationExperienceScreen', () => import('./pages/facilitation-landing-page'));

const first = typeof window === 'undefined' ? undefined : workflowsFirstForAddress(window.location.href);
if (first !== undefined) {
  registry.find(WorkflowLoadOrder).putFirst(first);
  // The code the dialog needs is fetched while the application and the person load.
  void import('./controller/facilitator-runtime').catch(() => undefined);
  facilitationPortalPages().then((pages) => pages.preloadFacilitationDialog()).catch(() => undefined);
}

loadCoordinator().loadStateStream.listen((event) => {
  if (event.appAndHumanLoaded) registry.find(WorkflowLoadOrder).load('FacilitatorWorkflow', () => loadFacilitations().catch(console.error));
});

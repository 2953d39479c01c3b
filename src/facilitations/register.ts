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
import { RoutePages, WorkflowLoadOrder, registerWorkflowFactory, routePathOfAddress, type WorkflowSlot } from '../shell';
import { FACILITATION_ID_PARAMETER, readFacilitationLink } from './admin/facilitation-link';
import { loadFacilitations } from './facilitation-loader';
import { FacilitatorWorkflow } from './facilitator-workflow';

registerWorkflowFactory('FacilitatorWorkflow', () => new FacilitatorWorkflow());

registry.find(RoutePages).register('FacilitationExperienceScreen', () => import('./pages/facilitation-landing-page'));

/**
 * The workflows a portal address opening a facilitation's dialog needs before the others: the
 * facilitations, the chat (its settings decide the dialog's chat tab) and, for an account's
 * facilitation or in the account portal, the accounts and the engagements (which decide whether
 * accounts have facilitations). None for any other address.
 */
export function workflowsFirstForAddress(address: string): WorkflowSlot[] | undefined {
  if (!address.includes(FACILITATION_ID_PARAMETER)) return undefined;
  const path = routePathOfAddress(address);
  const accountPortal = path.startsWith('/account/');
  if (!accountPortal && !path.startsWith('/admin/')) return undefined;
  const link = readFacilitationLink(address);
  if (link === undefined || link === 'undecodable' || link.facilitationUid === '') return undefined;
  const first: WorkflowSlot[] = ['FacilitatorWorkflow', 'ChatWorkflow'];
  if (accountPortal || link.accountUid !== '') first.push('AccountsWorkflow', 'EngagementWorkflow');
  return first;
}

const first = typeof window === 'undefined' ? undefined : workflowsFirstForAddress(window.location.href);
if (first !== undefined) {
  registry.find(WorkflowLoadOrder).putFirst(first);
  // The code the dialog needs is fetched while the application and the person load.
  void import('./controller/facilitator-runtime').catch(() => undefined);
  void import('./admin/facilitation-dialog').catch(() => undefined);
  void import('./admin').catch(() => undefined);
}

loadCoordinator().loadStateStream.listen((event) => {
  if (event.appAndHumanLoaded) registry.find(WorkflowLoadOrder).load('FacilitatorWorkflow', () => loadFacilitations().catch(console.error));
});

/**
 * The coaching roles' registration. The first page holds the workflow's small class and the
 * portal's reads of the roles; the controller loads as its own chunk at the first load event with
 * an application and a person (or when a portal page asks for the roles before sign-in), and then
 * follows the settings.
 */
import { PortalRolesToken } from '../admin/framework';
import { loadCoordinator } from '../data';
import { registry } from '../platform';
import { registerWorkflowFactory, WorkflowLoadOrder } from '../shell';
import { RolesWorkflow } from './roles-workflow';
import { loadRoles, portalRoles } from './roles-state';

registry.permanent(PortalRolesToken, portalRoles);
registerWorkflowFactory('RolesWorkflow', () => new RolesWorkflow());

loadCoordinator().loadStateStream.listen((event) => {
  if (event.appAndHumanLoaded) registry.find(WorkflowLoadOrder).load('RolesWorkflow', () => loadRoles().catch(console.error));
});

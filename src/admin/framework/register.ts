/**
 * The admin framework's registration: the portal's controller answers the shell's lookups of it,
 * and the four portal routes open their guarded portal screens. Only the controller and the tokens
 * load here; the portal pages and the framework's components load with the screens.
 */
import { registry } from '../../platform';
import { AdminControllerToken, AdminEntryOriginToken, AdminRoutingToken, RoutePages } from '../../shell';
import { AdminController } from './admin-controller';

registry.provide(AdminControllerToken, AdminController);
registry.provide(AdminRoutingToken, AdminController);
registry.provide(AdminEntryOriginToken, AdminController);

const routes = registry.find(RoutePages);
routes.register('AdminPortalApp', async () => ({ default: (await import('./portal/portal-route-pages')).AdminPortalApp }));
routes.register('AdminPortalAccount', async () => ({ default: (await import('./portal/portal-route-pages')).AdminPortalAccount }));
routes.register('CoachConsole', async () => ({ default: (await import('./portal/portal-route-pages')).CoachConsole }));
routes.register('CoachAccountConsole', async () => ({ default: (await import('./portal/portal-route-pages')).CoachAccountConsole }));

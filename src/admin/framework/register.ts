/**
 * The admin framework's registration: the portal's controller answers the shell's lookups of it.
 * Only the controller and the tokens load here; the framework's components load with the screens.
 */
import { registry } from '../../platform';
import { AdminControllerToken, AdminEntryOriginToken, AdminRoutingToken } from '../../shell';
import { AdminController } from './admin-controller';

registry.provide(AdminControllerToken, AdminController);
registry.provide(AdminRoutingToken, AdminController);
registry.provide(AdminEntryOriginToken, AdminController);

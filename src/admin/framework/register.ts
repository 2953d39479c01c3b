/**
 * The admin framework's registration: the portal's controller answers the shell's lookups of it,
 * and the four portal routes open their guarded portal screens. Only the controller and the tokens
 * load here; the portal pages and the framework's components load with the screens.
 */
import { Suspense, createElement, lazy } from 'react';
import { AdminSignInErrorPageToken } from '../../data';
import { registry } from '../../platform';
import { AdminControllerToken, AdminEntryOriginToken, AdminRoutingToken, AdminType, RoutePages } from '../../shell';
import { StorageFileNamesToken } from '../../ui';
import { AdminController } from './admin-controller';
import { getFileNameFromFirebaseURL } from './admin-file-names';
import { rememberLaunchAddress } from './launch-address';

registry.provide(AdminControllerToken, AdminController);
registry.provide(AdminRoutingToken, AdminController);
registry.provide(AdminEntryOriginToken, AdminController);

const routes = registry.find(RoutePages);
routes.register('AdminPortalApp', async () => ({ default: (await import('./portal/portal-route-pages')).AdminPortalApp }));
routes.register('AdminPortalAccount', async () => ({ default: (await import('./portal/portal-route-pages')).AdminPortalAccount }));
routes.register('CoachConsole', async () => ({ default: (await import('./portal/portal-route-pages')).CoachConsole }));
routes.register('CoachAccountConsole', async () => ({ default: (await import('./portal/portal-route-pages')).CoachAccountConsole }));

// Kept before the navigator rewrites the address to its route names.
rememberLaunchAddress();

registry.put(StorageFileNamesToken, { getFileNameFromFirebaseURL }, { permanent: true });

const SignInErrorPage = lazy(async () => ({ default: (await import('./portal/portal-sign-in')).AdminSignInErrorPage }));
registry.put(AdminSignInErrorPageToken, {
  adminSignInErrorPage: (email, humanType) =>
    createElement(Suspense, null, createElement(SignInErrorPage, { email, kind: Object.values(AdminType).find((k) => k === humanType) ?? AdminType.unknown })),
}, { permanent: true });

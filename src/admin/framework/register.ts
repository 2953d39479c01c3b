/**
 * The admin framework's registration: the portal's first-page state answers the shell's lookups of
 * the portal's controller, and the four portal routes open their guarded portal screens. Only that
 * state and the tokens load here; the controller, the portal pages and the framework's components
 * load with the screens.
 */
import { Suspense, createElement, lazy } from 'react';
import { AdminSignInErrorPageToken } from '../../data';
import { registry } from '../../platform';
import { AdminControllerToken, AdminEntryOriginToken, AdminRoutingToken, AdminType, RoutePages } from '../../shell';
import { StorageFileNamesToken } from '../../ui';
import { AdminPortalState } from './admin-portal-state';
import { getFileNameFromFirebaseURL } from './admin-file-names';
import { rememberLaunchAddress } from './launch-address';

registry.provide(AdminControllerToken, AdminPortalState);
registry.provide(AdminRoutingToken, AdminPortalState);
registry.provide(AdminEntryOriginToken, AdminPortalState);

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

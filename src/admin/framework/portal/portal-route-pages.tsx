/** The four portal route pages: each is the route guard over the portal screen for its kind. */
import type { RoutePageProps } from '../../../shell';
import { AdminType } from '../../../shell';
import { AdminScreen } from './admin-screen';
import { LoginFirstWidget } from './portal-route-guard';

const portalPage = (kind: AdminType) =>
  function PortalRoute({ params }: RoutePageProps) {
    return <LoginFirstWidget kind={kind} section={params.section ?? ''} page={AdminScreen} />;
  };

export const AdminPortalApp = portalPage(AdminType.app);
export const AdminPortalAccount = portalPage(AdminType.account);
export const CoachConsole = portalPage(AdminType.coach);
export const CoachAccountConsole = portalPage(AdminType.coachAccount);

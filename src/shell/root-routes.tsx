import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense, lazy, useEffect, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import { currentBackend } from '../platform';
import { RegistryToken, registry } from '../platform/registry';
import { createPageRouter, GetM, loadAllTexts, type NamedRoute, PageStackNavigator, type RouteParams, t, WaitScreen } from '../ui';
import { AppLifecycleObserver, type AppCycleStateChangeNotifier } from './app-lifecycle';
import { AdminType, AppController } from './app-controller';
import { DeviceIntegrityGate } from './device-integrity-gate';
import {
  handleEvidenceParams, handleFacilitationChatNotificationParams, handleFacilitationParams, handleTenderParams, handleThreeSixtyParams,
} from './deep-link-landing';
import {
  LazyCircleDeeplinkConfigHandleScreen as CircleDeeplinkConfigHandleScreen, LazyDeepLinkLoadingPage as DeepLinkLoadingPage,
  LazyFeatureUnavailablePage as FeatureUnavailablePage, LazyHomeScreen, LazyProfileScreen, LazySettingsScreen,
} from './pages/lazy-pages';
import { ROUTE_TABLE, type RoutePage, type RouteRow } from './route-table';
import { registerKitServices } from './kit-registrations';
import { registerShellScaffoldContext } from './scaffold-context-registration';

/** What a page of another subsystem receives from its route. */
export interface RoutePageProps {
  readonly params: RouteParams;
  readonly path: string;
}

/** Loads the component of a route page (a dynamic import, so that it becomes its own chunk). */
export type RoutePageLoader = () => Promise<{ default: ComponentType<RoutePageProps> }>;

/** The pages of the route table that later subsystems supply, each loaded on first use. */
export class RoutePages {
  private readonly loaders = new Map<RoutePage, LazyExoticComponent<ComponentType<RoutePageProps>>>();

  /** Supplies the component of a route page; a later registration replaces an earlier one. The page waits for every text group too. */
  register(page: RoutePage, load: RoutePageLoader): void {
    this.loaders.set(page, lazy(() => Promise.all([load(), loadAllTexts()]).then(([module]) => module)));
  }

  component(page: RoutePage): LazyExoticComponent<ComponentType<RoutePageProps>> | undefined {
    return this.loaders.get(page);
  }
}

/** What the root asks of the administration portal's controller before a portal route opens. */
export interface AdminRouting {
  setAdminType(type: AdminType): void;
  /** Whether some configuration of the portal failed to load (its routes then show an empty page). */
  readonly someConfigFailedToLoad: boolean;
}
export const AdminRoutingToken = new RegistryToken<AdminRouting>('AdminController.routing');

/** The names under which the pages of later subsystems are announced while they are not there. */
const FEATURE_NAMES: Partial<Record<RoutePage, string>> = {
  VerifyEmailScreen: 'E-mail verification',
  ResetPasswordScreen: 'Password reset',
  FacilitationNewInvitationHandlingWebPage: 'Facilitation invitation',
  AccountNewInvitationHandlingWebPage: 'Account invitation',
  AdminPortalApp: 'Administration',
  AdminPortalAccount: 'Account administration',
  CoachAccountConsole: 'Coaching administration',
  CoachConsole: 'Coaching',
  ChannelsV2Screen: 'Channels',
  FacilitationExperienceScreen: 'Facilitation',
  ScenarioReportPage: 'Scenario report',
  EvidenceTaskDashboardScreen: 'Evidence tasks',
  SupplierBidsDashboardScreen: 'Supplier dashboard',
};

const ADMIN_TYPE_OF: Partial<Record<RoutePage, AdminType>> = {
  AdminPortalApp: AdminType.app,
  AdminPortalAccount: AdminType.account,
};

/** A page of another subsystem, loaded on first use; a "not available" page while none is supplied. */
function SuppliedPage({ page, params, path }: { page: RoutePage } & RoutePageProps) {
  const Component = registry.find(RoutePages).component(page);
  if (Component === undefined) return <FeatureUnavailablePage feature={FEATURE_NAMES[page] ?? page} />;
  return (
    <Suspense fallback={<WaitScreen />}>
      <Component params={params} path={path} />
    </Suspense>
  );
}

/** The boot sequence's hand-over: given the requested page, the page to show. */
export type BootRenderer = (page: ReactNode) => ReactNode;

/** A user page: after the device check (phones), built anew at every render and handed to the boot sequence. */
const BootPage = observer(function BootPage({ build, renderBoot }: { build: () => ReactNode; renderBoot: BootRenderer }) {
  const gate = registry.find(DeviceIntegrityGate);
  const [verdict, setVerdict] = useState(gate.verdict);
  useEffect(() => {
    if (verdict !== undefined) return;
    let live = true;
    void gate.check().then((v) => live && setVerdict(v));
    return () => {
      live = false;
    };
  }, [gate, verdict]);
  if (verdict === undefined) return <WaitScreen />;
  if (verdict === 'failed') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100dvh', p: 2 }}>
        <Typography role="alert" sx={{ textAlign: 'center' }}>{t('invalid_platform_msg')}</Typography>
      </Box>
    );
  }
  return <>{renderBoot(build())}</>;
});

export interface ShellRouteOptions {
  readonly renderBoot: BootRenderer;
  readonly notifier: AppCycleStateChangeNotifier;
}

/** The page a row opens: landing pages store their parameters here, when the route is built. */
export function buildRoutePage(row: RouteRow, params: RouteParams, path: string, options: ShellRouteOptions): ReactNode {
  const boot = (build: () => ReactNode) => <BootPage build={build} renderBoot={options.renderBoot} />;
  switch (row.page) {
    case 'HomeScreen':
      return boot(() => <LazyHomeScreen appCycleStateChangeNotifier={options.notifier} routeParams={params} />);
    case 'ProfileScreen':
      return boot(() => <LazyProfileScreen />);
    case 'SettingsScreen':
      return boot(() => <LazySettingsScreen />);
    case 'ChannelsV2Screen':
    case 'FacilitationExperienceScreen':
    case 'ScenarioReportPage':
    case 'EvidenceTaskDashboardScreen':
    case 'SupplierBidsDashboardScreen':
      return boot(() => <SuppliedPage page={row.page} params={params} path={path} />);
    case 'CircleDeeplinkConfigHandleScreen':
      return boot(() => <CircleDeeplinkConfigHandleScreen params={params} />);
    case 'ThreeSixtyDeeplinkHandleScreen':
      handleThreeSixtyParams(params);
      return boot(() => <DeepLinkLoadingPage />);
    case 'FacilitationDeeplinkConfigHandleScreen':
      handleFacilitationParams(params);
      return boot(() => <DeepLinkLoadingPage />);
    case 'EvidenceInviteDeeplinkHandleScreen':
      handleEvidenceParams(params);
      return boot(() => <DeepLinkLoadingPage />);
    case 'TenderInviteDeeplinkConfigHandleScreen':
      handleTenderParams(params);
      return boot(() => <DeepLinkLoadingPage />);
    case 'FacilitationChatNotificationHandlingWebPage':
      handleFacilitationChatNotificationParams(params);
      return <DeepLinkLoadingPage />;
    case 'AdminPortalApp':
    case 'AdminPortalAccount': {
      const admin = registry.find(AdminRoutingToken);
      admin?.setAdminType(ADMIN_TYPE_OF[row.page]!);
      if (admin?.someConfigFailedToLoad === true) return <Box data-testid="empty-page" />;
      return <SuppliedPage page={row.page} params={params} path={path} />;
    }
    default:
      return <SuppliedPage page={row.page} params={params} path={path} />;
  }
}

/** The named routes of the route table, in its order (the navigator's matcher takes the first that matches). */
export function shellRoutes(options: ShellRouteOptions): NamedRoute[] {
  return ROUTE_TABLE.map((row) => ({ name: row.pattern, page: (params, path) => buildRoutePage(row, params, path, options) }));
}

/**
 * The backend and the application's load state, for the browser tests: hidden from everyone (the
 * `hidden` attribute keeps it out of the accessibility tree, so nothing is announced), and drawn
 * only when the runtime config asks for test hooks or in a development build.
 */
const ShellStatus = observer(function ShellStatus({ backend }: { backend: string }) {
  const app = registry.find(AppController);
  const text = app.isAppReady ? `Application: ${app.model?.name ?? ''}` : app.loadState === 'LoadStates.appUnknown' ? 'No application is selected.' : 'Loading the application…';
  return (
    <div hidden data-testid="shell-status">
      <span data-testid="backend">Backend: {backend}</span>
      <span data-testid="application">{text}</span>
    </div>
  );
});

export interface PelornRoutesProps {
  /** The boot sequence; absent: the requested page is shown. */
  readonly renderBoot?: BootRenderer;
  /** The platform backend the runtime config chose. */
  readonly backend?: string;
  /** Draws the hidden status the browser tests read (the runtime config's `testHooks`). */
  readonly testHooks?: boolean;
}

const showAsItIs: BootRenderer = (page) => page;

/**
 * The routed application: the route table over a hash router (one catch-all route, matched in the
 * table's order), the scaffold's shell context, and the page lifecycle of the browser.
 */
export const PelornRoutes = observer(function PelornRoutes({ renderBoot = showAsItIs, backend, testHooks = false }: PelornRoutesProps) {
  const [lifecycle] = useState(() => new AppLifecycleObserver());
  const [navigator] = useState(() => new PageStackNavigator(shellRoutes({ renderBoot, notifier: lifecycle.notifier }), {
    rememberUnregisteredRoute: (label) => {
      registry.find(AppController).appPreferences.currentUnregisteredRoute.value = label;
    },
    homeRouteName: () => registry.find(AppController).homeRouteName(),
  }));
  const [router, setRouter] = useState<ReturnType<typeof createPageRouter> | undefined>(undefined);

  useEffect(() => {
    registerShellScaffoldContext();
    registerKitServices();
    GetM.installNavigator(navigator);
    // A page whose person went (signed out or deleted in another page) gives way to the welcome page.
    const created = createPageRouter(navigator, '/', { onPersonGone: () => void GetM.offAllNamed(registry.find(AppController).homeRouteName()) });
    setRouter(created);
    const stopRouteFollowing = reaction(() => navigator.top?.key, () => lifecycle.onRouteChange(false));
    const stopLifecycle = lifecycle.followBrowserPage();
    return () => {
      stopLifecycle();
      stopRouteFollowing();
      navigator.detachRouter();
      GetM.installNavigator(undefined);
      created.dispose();
    };
  }, [navigator, lifecycle]);

  return (
    <>
      {(testHooks || import.meta.env.DEV) && <ShellStatus backend={backend ?? currentBackend()} />}
      {router !== undefined && <RouterProvider router={router} />}
    </>
  );
});

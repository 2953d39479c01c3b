// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { registry } from '../platform/registry';
import { PelornUiRoot, matchNamedRoute } from '../ui';
import { AppCycleStateChangeNotifier } from './app-lifecycle';
import { AppPreferences } from './app-preferences';
import { resetShell, startShell, stopShell } from '../../test-support/shell-harness';
import { PelornRoutes, RoutePages, shellRoutes } from './root-routes';
import { ROUTE_TABLE } from './route-table';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';

// These cases go through matchNamedRoute, the matcher the navigator is given its routes for, and
// not through matchRoute. The order of the rows in ROUTE_TABLE is therefore tested on the routes
// that shellRoutes derives from them.
describe('the route table', () => {
  // Building the routes only creates closures. No page is built here, so no landing page stores a
  // parameter and no registry lookup takes place.
  const routes = shellRoutes({ renderBoot: (page) => page, notifier: new AppCycleStateChangeNotifier() });
  const pageOf = (path: string) => {
    const found = matchNamedRoute(routes, path);
    // A named route carries its row's pattern as its name, which leads back to the page. The
    // assertion after find holds because every route was mapped from ROUTE_TABLE. Without a match
    // the undefined passes through.
    return found && { page: ROUTE_TABLE.find((row) => row.pattern === found.route.name)!.page, params: { ...found.params } };
  };

  // Several paths fit more than one pattern, and these cases fix which one wins.
  // "/invite/facilitationInvite/F1" would also fit "/:appName/facilitationInvite/:facilitationId"
  // with appName "invite", but the invitation row stands earlier. "/acme/profile" fits no profile
  // row, since there the application name comes last, so it falls to "/:userId/:circleId".
  it.each([
    ['/', 'HomeScreen', {}],
    ['/acme', 'HomeScreen', { appName: 'acme' }],
    ['/profile', 'ProfileScreen', {}],
    ['/profile/acme', 'ProfileScreen', { appName: 'acme' }],
    ['/settings', 'SettingsScreen', {}],
    ['/settings/acme', 'SettingsScreen', { appName: 'acme' }],
    ['/channels/acme', 'ChannelsV2Screen', { appName: 'acme' }],
    ['/acme/profile', 'CircleDeeplinkConfigHandleScreen', { userId: 'acme', circleId: 'profile' }],
    ['/u1/c1', 'CircleDeeplinkConfigHandleScreen', { userId: 'u1', circleId: 'c1' }],
    ['/acme/u1/c1', 'CircleDeeplinkConfigHandleScreen', { appName: 'acme', userId: 'u1', circleId: 'c1' }],
    ['/admin/home', 'AdminPortalApp', { section: 'home' }],
    ['/admin/home/acme', 'AdminPortalApp', { section: 'home', appName: 'acme' }],
    ['/account/members/acme', 'AdminPortalAccount', { section: 'members', appName: 'acme' }],
    ['/coach/home', 'CoachConsole', { section: 'home' }],
    ['/coachAccount/home/acme', 'CoachAccountConsole', { section: 'home', appName: 'acme' }],
    ['/verifyEmail/verify/V1', 'VerifyEmailScreen', { verifyEmailCode: 'V1' }],
    ['/acme/resetPassword/reset/R1', 'ResetPasswordScreen', { appName: 'acme', resetPasswordCode: 'R1' }],
    ['/acme/invite/accountInvite/A1', 'AccountNewInvitationHandlingWebPage', { appName: 'acme', accountInviteCode: 'A1' }],
    ['/invite/facilitationInvite/F1', 'FacilitationNewInvitationHandlingWebPage', { facilitationInviteCode: 'F1' }],
    ['/acme/notification/facilitationChatNotification/N1', 'FacilitationChatNotificationHandlingWebPage', { appName: 'acme', facilitationChatNotificationCode: 'N1' }],
    ['/facilitationInvite/F2', 'FacilitationDeeplinkConfigHandleScreen', { facilitationId: 'F2' }],
    ['/acme/facilitationInvite/F2', 'FacilitationDeeplinkConfigHandleScreen', { appName: 'acme', facilitationId: 'F2' }],
    ['/acme/facilitationExperience/F3', 'FacilitationExperienceScreen', { appName: 'acme', facilitationId: 'F3' }],
    ['/facilitationExperience/F3', 'FacilitationExperienceScreen', { facilitationId: 'F3' }],
    ['/facilitationExperience', 'FacilitationExperienceScreen', {}],
    ['/tenderInvite/invite/T1', 'TenderInviteDeeplinkConfigHandleScreen', { tenderId: 'T1' }],
    ['/acme/projectTaskInvite/invite/K1', 'EvidenceInviteDeeplinkHandleScreen', { appName: 'acme', taskId: 'K1' }],
    ['/acme/taskDashboard', 'EvidenceTaskDashboardScreen', { appName: 'acme' }],
    ['/taskDashboard', 'EvidenceTaskDashboardScreen', {}],
    ['/acme/supplierBidsDashboard', 'SupplierBidsDashboardScreen', { appName: 'acme' }],
    ['/supplierBidsDashboard', 'SupplierBidsDashboardScreen', {}],
    ['/360SurveyEngagementInvite/P1', 'ThreeSixtyDeeplinkHandleScreen', { extraThreeSixtyValues: 'P1' }],
  ])('%s opens %s', (path, page, params) => {
    // toEqual ignores keys whose value is undefined, so a case lists just the parameters that have
    // a value.
    expect(pageOf(path)).toEqual({ page, params });
  });

  // The table has patterns of four segments, but each of them fixes its second and third segment.
  // The longest pattern made of parameters alone has three, so four arbitrary segments find no
  // row.
  it('matches nothing deeper than the table goes', () => {
    expect(pageOf('/a/b/c/d')).toBeUndefined();
  });
});

describe('the routed application', () => {
  let platform: MemoryPlatform;
  useMemoryPlatform(async (created) => {
    platform = created;
    // The name stored here is what the application status shows once the application has loaded:
    // "Application: Acme".
    platform.server.store.commit([{ kind: 'set', path: 'apps/acme', data: { name: 'Acme' } }]);
  });
  beforeEach(() => resetShell([]));
  afterEach(async () => {
    // Unmounting comes first because it runs the effect cleanup of PelornRoutes, which disposes
    // the router and takes the navigator out. The hash and the shell then change with no page
    // mounted.
    cleanup();
    window.location.hash = '';
    await stopShell(platform);
  });

  async function open(hash: string) {
    // The address is set before rendering, because the router is created in an effect after
    // mounting and starts from the address it finds.
    window.location.hash = hash;
    await startShell(platform, 'acme');
    render(<PelornUiRoot><PelornRoutes backend="local" /></PelornUiRoot>);
  }

  // The portal page has no registered loader, so SuppliedPage shows the unavailable page with the
  // label "Administration" from FEATURE_NAMES. The channels page shows the other branch.
  it('shows a page of a subsystem that is not there as not available, and a supplied one in its own chunk', async () => {
    await open('#/admin/home/acme');
    expect(await screen.findByText('This feature is not available yet.')).toBeTruthy();
    expect(screen.getAllByText('Administration').length).toBeGreaterThan(0);
    cleanup();
    // The loader is registered before the second render, as SuppliedPage looks the component up
    // while rendering. The lazy wrapper also waits for the text groups, hence the findByText
    // below.
    registry.find(RoutePages).register('ChannelsV2Screen', async () => ({ default: ({ params }) => <p>Channels of {params.appName}</p> }));
    window.location.hash = '#/channels/acme';
    render(<PelornUiRoot><PelornRoutes /></PelornUiRoot>);
    expect(await screen.findByText('Channels of acme')).toBeTruthy();
  });

  // No testHooks are passed, so the status element is drawn here by the development-build
  // condition alone.
  it('keeps the application status for the browser tests, out of what assistive technology announces', async () => {
    await open('#/acme');
    expect(screen.getByTestId('backend').textContent).toBe('Backend: local');
    expect(screen.getByTestId('shell-status').hidden).toBe(true);
    expect(screen.queryByRole('status')).toBeNull();
    // The backend is known at the first render, but the application name appears only when
    // isAppReady turns true, so this check has to wait.
    await waitFor(() => expect(screen.getByTestId('application').textContent).toBe('Application: Acme'));
  });

  // Each case gives the address, how to read the stored preference, the expected value and the
  // address that follows. With "acme" in the path the page moves on to "#/acme", without it to
  // "#/".
  it.each([
    ['#/acme/tenderInvite/invite/T9', (p: AppPreferences) => p.invitedTenderId.value, 'T9', '#/acme'],
    ['#/projectTaskInvite/invite/K9', (p: AppPreferences) => p.invitedEvidenceTaskID.value, 'K9', '#/'],
    ['#/acme/facilitationInvite/F9', (p: AppPreferences) => p.invitedFacilitationID.value, 'F9', '#/acme'],
  ])('the landing page %s stores its parameter and moves on', async (hash, read, value, next) => {
    await open(hash);
    const prefs = registry.find(AppPreferences);
    // The move is awaited first. The parameter is stored while the route page is being built, so
    // it can be read once the address has changed.
    await waitFor(() => expect(window.location.hash).toBe(next));
    expect(read(prefs)).toBe(value);
  });
});

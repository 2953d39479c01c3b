import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ComponentType } from 'react';
import { HumanController, logger } from '../../../data';
import { registry } from '../../../platform';
import { AdminType, AppController, AppUnderMaintenanceStateWidget, DeviceNotSupportedScreen, ForceApplicationUpdateScreen, LoadStates, matchRoute, routePathOfAddress } from '../../../shell';
import { GetM, OverlayState, PageContainer, UIUtil, WaitScreen, useScreenSize } from '../../../ui';
import { AdminController, sectionAddress } from '../admin-controller';
import { PelornNetworkImageWidget } from '../../../media';
import { decidePortalView, type PortalDecision, type PortalGuardInputs, type SectionWorkflow } from '../portal-guard-decision';
import { AdminNoAccess, AppLogoWithName, DEFAULT_APP_LOGO, WorkflowNoAccessScreen } from './admin-no-access';
import { AdminLogin } from './portal-sign-in';
import { PortalAccountsToken, type PortalAccount } from './portal-reads';
import { accountHasWorkflow, coachNoun, portalAccountDirectory, portalAccounts } from './portal-settings';
import { forgetLaunchAddress, launchAddressNow } from '../launch-address';
import { facilitationAccountFromAddress, removeFacilitationParameter, useLeftBackwards } from './portal-address';

/** What a portal page receives once the guard lets the person in. */
export interface PortalPageProps {
  readonly kind: AdminType;
  readonly section: string;
  /** The section is one the person's menu does not offer: the portal shows its unknown-link area. */
  readonly unknownLink?: boolean;
}

function sectionWorkflow(app: AppController, section: string): SectionWorkflow | undefined {
  const workflow = app.getWorkflowFromUrl(section, { checkForParentworkflowOnly: true });
  if (workflow === undefined) return undefined;
  const known = app.getWorkflowByName(workflow.name);
  return {
    name: workflow.name,
    known: known !== undefined,
    enabled: known === undefined || app.getWorkflowEnabledStatusByName(workflow.name.toLowerCase()),
    hasAccountAdminUi: known?.hasAccountAdminUi ?? false,
  };
}

/** The guard's inputs, read from the controllers (inside an observer, so every read is tracked). */
export function readPortalGuardInputs(): PortalGuardInputs & { readonly accounts: readonly PortalAccount[] | undefined } {
  const app = registry.find(AppController);
  const human = registry.find(HumanController);
  const record = human.model;
  const adminOfAccounts = record?.accountsAdminOf ?? [];
  const accounts = portalAccounts();
  const list = accounts.administrableAccounts;
  return {
    underMaintenance: app.shouldShowShowAppUnderMaintenancePageForAdminPanel(),
    mustUpdate: app.shouldUpdateApp(),
    signInLinkInProgress: human.isSignInLinkInProgress,
    signedIn: human.currentAuthUser !== undefined && record !== undefined && !human.currentAuthUser.isAnonymous,
    isAppAdmin: record?.isAppAdmin ?? false,
    adminOfAccounts,
    validCoach: human.isValidCoach(),
    coachFor: (kind) => human.isCoach(kind),
    memberOfAnyAccount: human.isMemberOfAnyAccount(),
    accountLevelCoach: human.isAccountLevelCoach(),
    workflowOfSection: (section) => sectionWorkflow(app, section),
    accountHasWorkflow,
    storedAccount: app.appPreferences.currentAccount.value,
    currentAccountUid: accounts.currentAccountUid,
    administrableAccounts: list?.map((a) => a.uid),
    accountsError: accounts.accountsError,
    accounts: list,
  };
}

/** The coach's console of the application: the account coach console for one who coaches only in accounts. */
export function coachConsoleRoute(onlyInAccounts: boolean, appUid: string): string {
  const console = onlyInAccounts ? '/coachAccount/home' : '/coach/home';
  return appUid === '' ? console : `${console}/${appUid}`;
}

/** The no-access page's texts for the portal kind and the person's rights. */
const NoAccessPage = observer(function NoAccessPage({ kind, isAppAdmin, isAccountAdmin }: { kind: AdminType; isAppAdmin: boolean; isAccountAdmin: boolean }) {
  const human = registry.find(HumanController);
  const appName = registry.find(AppController).model?.name ?? '';
  const email = human.model?.email ?? '';
  const logout = () => void human.signOut(human.model);
  if (kind !== AdminType.coach && kind !== AdminType.coachAccount) {
    const description = kind === AdminType.unknown ? '' : 'The user you are currently signed in with does not have rights to access this administration page.\n\nPlease log out and try again with your administrator account.';
    // A coach who came to the administration is offered their own console.
    const coachConsole = human.isValidCoach() ? coachConsoleRoute(human.isOnlyAccountLevelCoach(), registry.find(AppController).appUid) : undefined;
    return (
      <AdminNoAccess
        kind={kind} heading="You do not have access." description={description} logoutText="Log out" onLogout={logout}
        {...(coachConsole === undefined ? {} : { redirectText: `Go to the ${coachNoun()} portal`, onRedirect: () => GetM.toNamed(coachConsole) })}
      />
    );
  }
  const noun = coachNoun();
  const lead = `The user you are currently signed in with doesn’t have access to the ${noun} portal.`;
  const rich = isAppAdmin
    ? <>{lead} As <b>{email}</b>, you still have access to the {appName} administration.</>
    : isAccountAdmin
      ? <>{lead} As <b>{email}</b>, you still have access to account management on {appName}.</>
      : <>{lead}{'\n'}You can continue using {appName} logged in as<b> {email}</b> from the app experience or log out.{'\n\n'}If you don’t think this is right contact an administrator.</>;
  return (
    <AdminNoAccess
      kind={kind}
      heading={`You don’t have access to the ${noun} portal`}
      description=""
      richDescription={<Typography variant="bodySmall" sx={{ whiteSpace: 'pre-line', mb: 2 }}>{rich}</Typography>}
      logoutText="Log out"
      onLogout={logout}
      redirectText={isAppAdmin ? 'App administration' : isAccountAdmin ? 'Account management' : 'Go to app experience'}
      onRedirect={() => GetM.toNamed(isAppAdmin ? '/admin/home' : isAccountAdmin ? '/account/home' : '/')}
    />
  );
});

/**
 * The account choice of the account portal. An address carrying a facilitation's account
 * ("?facilitationId=…") picks that account when the person administers it; otherwise the parameter
 * leaves the address. Leaving backwards to the application restores its address.
 */
export function AdminSelectAccount({ accounts, onSelect }: { accounts: readonly PortalAccount[]; onSelect: (uid: string) => void }) {
  // Read once, when the choice first shows; the pick waits a turn and is dropped only if the page goes.
  const latest = useRef({ accounts, onSelect });
  latest.current = { accounts, onSelect };
  useEffect(() => {
    const address = window.location.href.includes('facilitationId=') ? window.location.href : launchAddressNow();
    const uid = facilitationAccountFromAddress(address);
    // A link to an application's facilitation names no account: the facilitations' section reads it.
    if (uid === '' && address.includes('facilitationId=')) return undefined;
    if (uid !== '' && latest.current.accounts.some((account) => account.uid === uid)) {
      const timer = setTimeout(() => {
        forgetLaunchAddress();
        latest.current.onSelect(uid);
      }, 0);
      return () => clearTimeout(timer);
    }
    forgetLaunchAddress();
    removeFacilitationParameter();
    return undefined;
  }, []);
  useLeftBackwards(() => {
    if (registry.find(AdminController).routedFrom === 'cameFromApp') setTimeout(() => registry.find(HumanController).replacingBrowserUrl(), 0);
  });
  return (
    <PageContainer maximize>
      <Box component="main" sx={{ display: 'flex', justifyContent: 'center', overflowY: 'auto', p: 2 }}>
        <Box sx={{ width: '100%', maxWidth: 700 }}>
          <AppLogoWithName />
          <Typography variant="titleLarge" component="h1" sx={{ mb: 2 }}>Which account would you like to administer?</Typography>
          {accounts.map((account) => (
            <Card
              key={account.uid}
              data-testid="portal-account-card"
              onClick={() => onSelect(account.uid)}
              sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, mb: 1.5, cursor: 'pointer' }}
            >
              <Box sx={{ width: 80, height: 80, flexShrink: 0 }}>
                {account.logoSvg === ''
                  ? <img src={DEFAULT_APP_LOGO} alt="" width={80} height={80} />
                  : <PelornNetworkImageWidget imageUrl={account.logoSvg} imageFit="cover" width={80} height={80} />}
              </Box>
              <Typography sx={{ flex: 1, minWidth: 0 }}>{account.accountName}</Typography>
              <Button
                variant="contained"
                color="secondary"
                onClick={(event) => {
                  event.stopPropagation();
                  onSelect(account.uid);
                }}
              >
                Go to account
              </Button>
            </Card>
          ))}
        </Box>
      </Box>
    </PageContainer>
  );
}

/**
 * Keeps the portal's application findable from its address. A portal address that names no
 * application ("#/admin/design") opens the one the portal last opened on this device; once an
 * application is open, such an address is replaced by the one that names it, so a reload opens
 * the same section of the same application. An application's own host names it already.
 */
function usePortalApplicationAddress(app: AppController): void {
  const unknown = app.loadState === LoadStates.appUnknown && app.model === undefined;
  const remembered = app.appPreferences.portalAppUid.value;
  useEffect(() => {
    if (unknown && remembered !== '') void app.tryToLoadApp(remembered).catch((e: unknown) => logger.error(`loading the application failed: ${String(e)}`));
  }, [app, unknown, remembered]);
  const openUid = app.isAppReady ? (app.model?.uid ?? '') : '';
  const fromHost = app.appUidFromDirectWebUrl;
  useEffect(() => {
    if (openUid === '' || fromHost) return;
    if (app.appPreferences.portalAppUid.value !== openUid) app.appPreferences.portalAppUid.value = openUid;
    const path = routePathOfAddress(window.location.href);
    const named = portalAddressNamingApp(path, window.location.hash.includes('?'), openUid);
    if (named !== undefined) GetM.offNamed(named);
  }, [app, openUid, fromHost]);
}

/** The portal address that also names the application, when the address names none (and has no query); else none. */
export function portalAddressNamingApp(path: string, hasQuery: boolean, appUid: string): string | undefined {
  if (hasQuery || appUid === '') return undefined;
  const match = matchRoute(path);
  if (match === undefined || match.params.appName !== undefined || match.params.section === undefined) return undefined;
  const named = sectionAddress(path, appUid, false);
  return named !== path && matchRoute(named)?.row.page === match.row.page ? named : undefined;
}

/**
 * Guards a portal route: shows the maintenance, update, wait, sign-in, refusal or account-choice
 * page, or the portal page, re-deciding whenever anything it read changes.
 */
export const LoginFirstWidget = observer(function LoginFirstWidget({ kind, section, page: Page }: PortalPageProps & { page: ComponentType<PortalPageProps> }) {
  const app = registry.find(AppController);
  const size = useScreenSize();
  useEffect(() => {
    if (app.currentAdminType !== kind) runInAction(() => (app.currentAdminType = kind));
  }, [app, kind]);
  usePortalApplicationAddress(app);
  const inputs = app.isAppReady ? readPortalGuardInputs() : undefined;
  const decision: PortalDecision | undefined = inputs === undefined ? undefined : decidePortalView(kind, section, inputs);
  const switchTo = decision?.switchTo;
  const store = decision?.store;
  useEffect(() => {
    if (store !== undefined) app.appPreferences.currentAccount.value = store;
    if (switchTo !== undefined) void portalAccounts().switchAccountByUid(switchTo, { createModelIfNeeded: true });
  }, [switchTo, store]);
  // The account portal reads the person's accounts while no account controller does.
  const watchAccounts = kind === AdminType.account && inputs !== undefined && inputs.signedIn && registry.find(PortalAccountsToken) === undefined;
  const isAppAdmin = inputs?.isAppAdmin ?? false;
  const adminOf = (inputs?.adminOfAccounts ?? []).join('\n');
  useEffect(() => (watchAccounts ? portalAccountDirectory.watch(isAppAdmin, adminOf === '' ? [] : adminOf.split('\n')) : undefined), [watchAccounts, isAppAdmin, adminOf]);
  // Maintenance closes whatever dialog is open over the portal.
  const view = decision?.view;
  useEffect(() => {
    if (view !== 'maintenance') return;
    for (const dialog of [...OverlayState.shared.dialogs]) dialog.close();
  }, [view]);

  // A window too small for the portal hides it rather than closing it: what the administrator has
  // not saved yet is still there, and still the thing saved, once the window is wide enough again.
  const tooSmall = !UIUtil.shouldRenderAdminSection(app.model?.name, size.width, size.height);
  return (
    <>
      {tooSmall ? <DeviceNotSupportedScreen /> : null}
      <div style={{ display: tooSmall ? 'none' : 'contents' }}><GuardedView kind={kind} section={section} page={Page} inputs={inputs} decision={decision} /></div>
    </>
  );
});

/** The page the guard's decision names. */
function GuardedView({ kind, section, page: Page, inputs, decision }: PortalPageProps & {
  page: ComponentType<PortalPageProps>;
  inputs: ReturnType<typeof readPortalGuardInputs> | undefined;
  decision: PortalDecision | undefined;
}) {
  const app = registry.find(AppController);
  if (inputs === undefined || decision === undefined) return <WaitScreen />;
  const choose = (uid: string) => {
    app.appPreferences.currentAccount.value = uid;
    void portalAccounts().switchAccountByUid(uid);
  };
  switch (decision.view) {
    case 'maintenance':
      return <PageContainer><AppUnderMaintenanceStateWidget /></PageContainer>;
    case 'forceUpdate':
      return <PageContainer><ForceApplicationUpdateScreen /></PageContainer>;
    case 'wait':
      return <WaitScreen />;
    case 'signIn':
      return <AdminLogin kind={kind} />;
    case 'noAccess':
      logger.log(`isValidCoach: ${kind}, ${String(inputs.validCoach)}, isAppAdmin: ${String(inputs.isAppAdmin)}, isAccountAdmin:${String(inputs.adminOfAccounts.length > 0)}`);
      return <NoAccessPage kind={kind} isAppAdmin={inputs.isAppAdmin} isAccountAdmin={inputs.adminOfAccounts.length > 0} />;
    case 'workflowNoAccess':
      return <WorkflowNoAccessScreen kind={kind} />;
    case 'unknownLink':
      return <Page kind={kind} section={section} unknownLink />;
    case 'awaitAccounts':
      return <Box data-testid="portal-accounts-loading" />;
    case 'accountsError':
      return <PageContainer><Box component="main" sx={{ p: 4 }}><Typography role="alert">{`Error: ${inputs.accountsError ?? ''}`}</Typography></Box></PageContainer>;
    case 'selectAccount':
      return <AdminSelectAccount accounts={inputs.accounts ?? []} onSelect={choose} />;
    default:
      return <Page kind={kind} section={section} />;
  }
}

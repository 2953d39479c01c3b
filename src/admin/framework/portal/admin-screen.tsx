import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { HumanController, logger } from '../../../data';
import { registry } from '../../../platform';
import {
  AdminType, AppController, DesignController, EngagementControllerToken, FacilitatorWorkflowControllerToken, WorkflowLoadOrder, workflowSlotOf, type WorkflowBase,
} from '../../../shell';
import { WaitFullScreen, WaitScreen } from '../../../ui';
import { AdminController } from '../admin-controller';
import { ChannelControllerToken, JourneyControllerToken } from '../controller-tokens';
import { AdminSectionPages } from './admin-section-pages';
import { CoachAccessWatch } from './coach-access-watch';
import { PortalAppBar } from './portal-app-bar';
import { useLeftBackwards } from './portal-address';
import { menuItemsFor, type AdminItem, type MenuInputs, type MenuWorkflow } from './portal-menus';
import { PortalSideMenu } from './portal-side-menu';
import { SaveBarWait, heldWhileSaving } from './save-bar-wait';
import { accountHasWorkflow, coachNoun, coacheeNounPlural, portalAccounts } from './portal-settings';
import type { PortalPageProps } from './portal-route-guard';

function menuWorkflow(app: AppController, workflow: WorkflowBase): MenuWorkflow {
  return {
    slot: workflowSlotOf(workflow) ?? workflow.name,
    name: workflow.name,
    displayName: workflow.displayName,
    dataSectionDisplayName: workflow.dataSectionDisplayName,
    enabled: app.getWorkflowEnabledStatus(workflow),
    hasAdminSection: workflow.adminSection() !== null,
    hasAdminDataSection: workflow.adminDataSection() !== null,
    hasAccountSection: workflow.accountSection() !== null,
    hasAccountAdminUi: workflow.hasAccountAdminUi,
    subItems: workflow.getWorkflowSubItems().map((sub) => menuWorkflow(app, sub)),
  };
}

/** The channel settings' switch for the administrators' chat: true while the record is missing or silent. */
function userToAdminChat(): boolean {
  const model = registry.find(ChannelControllerToken)?.model as { attributes?: { get(key: string): unknown } } | undefined;
  return model?.attributes?.get('enableUserToAdminChat') !== false;
}

/** The current account's `tableauEnabled`; false without a current account. */
function currentAccountTableauEnabled(): boolean {
  const accounts = portalAccounts();
  const uid = accounts.currentAccountUid;
  return uid !== '' && accounts.administrableAccounts?.find((account) => account.uid === uid)?.tableauEnabled === true;
}

/** Accounts get the facilitations while the engagement settings and the facilitation settings both turn them on for accounts. */
export function facilitationsForAccounts(): boolean {
  return registry.find(EngagementControllerToken)?.enableEngagementForAccount === true
    && registry.find(FacilitatorWorkflowControllerToken)?.facilitationEnabledForAccount === true;
}

/** Accounts get the journeys while the journey settings turn them on for accounts. */
export function journeysForAccounts(): boolean {
  const settings = registry.find(JourneyControllerToken)?.model as { readonly enableJourneyForAccount?: unknown } | undefined;
  return settings?.enableJourneyForAccount === true;
}

/** The menus' inputs read from the controllers (tracked when read inside an observer). */
export function readMenuInputs(kind: AdminType): MenuInputs {
  // Workflows that loaded after a section put first register their controllers later: read again then.
  void registry.find(WorkflowLoadOrder).laterLoaded;
  const app = registry.find(AppController);
  const human = registry.find(HumanController);
  const workflows = app.listOfAllWorkflows.map((w) => menuWorkflow(app, w));
  return {
    appLoaded: app.model !== undefined,
    userToAdminChat: userToAdminChat(),
    workflows,
    isCoach: human.isCoach(kind),
    isAppLevelCoach: human.isAppLevelCoach(),
    isAccountLevelCoach: human.isAccountLevelCoach(),
    isMemberOfAnyAccount: human.isMemberOfAnyAccount(),
    coachNoun: coachNoun(),
    coacheeNounPlural: coacheeNounPlural(),
    goalNounPlural: 'Goals',
    accountTableauEnabled: currentAccountTableauEnabled(),
    accountCondition: (slot) => {
      const workflow = workflows.find((w) => w.slot === slot);
      if (slot === 'FacilitatorWorkflow') return facilitationsForAccounts();
      if (slot === 'JourneysWorkflow') return journeysForAccounts();
      if (slot !== 'ValuesWorkflow' && slot !== 'ScenarioWorkflow') return !['EngagementWorkflow', 'JourneysWorkflow', 'FacilitatorWorkflow'].includes(slot);
      return workflow !== undefined && accountHasWorkflow(workflow.name, app.appPreferences.currentAccount.value);
    },
  };
}

export const NOT_AVAILABLE_YET = 'not available yet';
export const UNKNOWN_LINK = 'Unknown link';

/** The fixed sections each portal kind offers (names compared exactly; only "coachprofile" has a second spelling). */
const FIXED_SECTIONS: Partial<Record<AdminType, readonly string[]>> = {
  [AdminType.coach]: ['home', 'accounts', 'coachProfile', 'coachprofile'],
  [AdminType.coachAccount]: ['home'],
  [AdminType.app]: ['settings', 'home', 'configuration', 'design', 'accounts', 'tableau', 'humans', 'coachees', 'coachProfile', 'coachprofile', 'members', 'tags', 'content', 'chat', 'roadmap', 'help'],
};
FIXED_SECTIONS[AdminType.account] = FIXED_SECTIONS[AdminType.app];

const GOALS_WORKFLOW = 'GoalsTrackingWorkflow';

export type SectionPage =
  | { readonly kind: 'workflow'; readonly page: ReactNode }
  | { readonly kind: 'empty' }
  | { readonly kind: 'fixed'; readonly name: string }
  | { readonly kind: 'unknown' };

/** Which page a portal of the kind shows for the section: a workflow's page, a fixed section, or the unknown-link area. */
export function sectionPageFor(kind: AdminType, section: string, onlyAccountLevelCoach: boolean): SectionPage {
  const app = registry.find(AppController);
  const lower = section.toLowerCase();
  if (lower.includes('workflowdata')) {
    const workflow = app.getWorkflowFromUrl(section);
    if (workflow !== undefined) {
      const coachKind = kind === AdminType.coach || kind === AdminType.coachAccount;
      if (coachKind && workflowSlotOf(workflow) !== GOALS_WORKFLOW && workflow.name !== GOALS_WORKFLOW) return { kind: 'unknown' };
      const page = kind === AdminType.account ? workflow.accountSection() : workflow.adminDataSection();
      return page === null ? { kind: 'empty' } : { kind: 'workflow', page };
    }
  } else if (lower.includes('workflow') && (kind === AdminType.app || kind === AdminType.account)) {
    const workflow = app.getWorkflowFromUrl(section);
    if (workflow !== undefined) {
      const page = workflow.adminSection();
      return page === null ? { kind: 'empty' } : { kind: 'workflow', page };
    }
  }
  if (kind === AdminType.coach && section === 'home' && onlyAccountLevelCoach) return { kind: 'unknown' };
  return FIXED_SECTIONS[kind]?.includes(section) === true ? { kind: 'fixed', name: section } : { kind: 'unknown' };
}

// In pixels: MUI reads a bare 1 as 100 %, which would widen the page by the heading's width.
const VISUALLY_HIDDEN = { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/**
 * A fixed section's page: the wait screen while its code loads, then the page. The page is drawn
 * by an update of this component rather than by its suspense boundary, which React would hold back
 * until the wait screen had shown for 300 ms, also when the code was there at once.
 */
function FixedSectionPage({ kind, section }: { kind: AdminType; section: string }) {
  const pages = registry.find(AdminSectionPages);
  const [settled, setSettled] = useState<string | undefined>(undefined);
  const key = `${kind}:${section}`;
  const ready = settled === key || pages.isLoaded(section, kind);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void pages.preload(section, kind).then(() => live && setSettled(key));
    return () => void (live = false);
  }, [pages, kind, section, key, ready]);
  if (!ready) return <WaitScreen />;
  // A load that failed is tried again here, and its error goes to the error boundary.
  const Page = pages.page(section, kind)!;
  return <Suspense fallback={<WaitScreen />}><Page kind={kind} section={section} /></Suspense>;
}

/** The open section's page; the fixed sections of subsystems still to come show a plain notice. */
function SectionArea({ kind, section, items, unknownLink }: { kind: AdminType; section: string; items: readonly AdminItem[]; unknownLink: boolean }) {
  const page: SectionPage = unknownLink ? { kind: 'unknown' } : sectionPageFor(kind, section, registry.find(HumanController).isOnlyAccountLevelCoach());
  const label = items.find((item) => !item.isHeading && item.name.toLowerCase() === section.toLowerCase())?.label ?? section;
  // A section's own page starts at its second level: the menu's name of the section is the page's heading.
  const pageHeading = <Typography component="h1" sx={VISUALLY_HIDDEN}>{label}</Typography>;
  switch (page.kind) {
    case 'workflow':
      return <>{pageHeading}{page.page}</>;
    case 'empty':
      return <Box data-testid="portal-section-empty" />;
    case 'unknown':
      return <Box data-testid="portal-unknown-link"><Typography component="h1" variant="titleLarge">{UNKNOWN_LINK}</Typography></Box>;
    case 'fixed': {
      // A feature may supply the page of an application portal's fixed section.
      if (registry.find(AdminSectionPages).page(section, kind) !== undefined) return <>{pageHeading}<FixedSectionPage kind={kind} section={section} /></>;
      return (
        <Box data-testid="portal-section-placeholder" sx={{ p: 2 }}>
          <Typography variant="titleLarge" component="h1">{label}</Typography>
          <Typography sx={{ mt: 1 }}>{`${label} is ${NOT_AVAILABLE_YET}.`}</Typography>
        </Box>
      );
    }
  }
}

/** The portal frame: the app bar over the side menu and the open section. */
const PortalFrame = observer(function PortalFrame({ kind, section, unknownLink = false }: PortalPageProps) {
  const controller = registry.find(AdminController);
  const human = registry.find(HumanController);
  const items = menuItemsFor(kind, readMenuInputs(kind));
  const [watch] = useState(() => new CoachAccessWatch(kind, section));
  useEffect(() => watch.check(items), [watch, items]);
  useEffect(() => {
    controller.setAdminType(kind);
    if (kind === AdminType.app || kind === AdminType.coach) controller.clearSelectedAccount();
    registry.find(AppController).checkAndUpdateVisibleWorkflowsData(kind).catch((e: unknown) => logger.log(`visible workflows: ${String(e)}`));
  }, [controller, kind]);
  useLeftBackwards(() => {
    if (kind === AdminType.account && controller.routedFrom !== 'manageProjectsScreen' && controller.routedFrom !== 'scenarioPage') {
      controller.clearSelectedAccount();
      controller.setAdminType(AdminType.app);
    }
    if (controller.routedFrom === 'cameFromApp') setTimeout(() => human.replacingBrowserUrl(), 0);
  });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <PortalAppBar kind={kind} />
      {/* Held while a save from the bar runs: the bar above stays, and says so. */}
      <Box {...heldWhileSaving(registry.find(SaveBarWait).holding)} sx={{ display: 'flex', alignItems: 'stretch', flex: 1, minHeight: 0 }}>
        <PortalSideMenu kind={kind} section={section} items={items} />
        <Box component="main" sx={{ flex: 1, minWidth: 0, overflowY: 'auto', bgcolor: '#FFFFFF', pl: '20px', pt: '10px', pr: '10px' }}>
          <SectionArea kind={kind} section={section} items={items} unknownLink={unknownLink} />
        </Box>
      </Box>
    </Box>
  );
});

/**
 * The portal screen. The account portal is drawn again whenever the chosen account changes; until
 * the design settings are loaded the frame shows under the full-screen shimmer.
 */
export const AdminScreen = observer(function AdminScreen({ kind, section, unknownLink }: PortalPageProps) {
  const app = registry.find(AppController);
  const design = registry.find(DesignController);
  if (kind === AdminType.unknown) return <Typography>Un-implemented admin type</Typography>;
  const frame = kind === AdminType.account
    ? <PortalFrame key={app.appPreferences.currentAccount.value} kind={kind} section={section} unknownLink={unknownLink} />
    : <PortalFrame kind={kind} section={section} unknownLink={unknownLink} />;
  if (design.modelLoaded) return frame;
  return <WaitFullScreen>{frame}</WaitFullScreen>;
});

import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListSubheader from '@mui/material/ListSubheader';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Suspense, type ReactNode } from 'react';
import { HumanController } from '../../../data';
import { registry } from '../../../platform';
import { AdminType, AppController, workflowSlotOf, type WorkflowBase } from '../../../shell';
import { GetM, WaitScreen } from '../../../ui';
import { ChannelControllerToken } from '../admin-controller';
import { AppLogoWithName } from './admin-no-access';
import { AdminSectionPages } from './admin-section-pages';
import { menuItemsFor, type AdminItem, type MenuInputs, type MenuWorkflow } from './portal-menus';
import { accountHasWorkflow, coachNoun } from './portal-reads';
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

/** The menus' inputs read from the controllers (tracked when read inside an observer). */
export function readMenuInputs(kind: AdminType): MenuInputs {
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
    coacheeNounPlural: 'Coachees',
    goalNounPlural: 'Goals',
    accountTableauEnabled: false,
    accountCondition: (slot) => {
      const workflow = workflows.find((w) => w.slot === slot);
      if (slot !== 'ValuesWorkflow' && slot !== 'ScenarioWorkflow') return !['EngagementWorkflow', 'JourneysWorkflow', 'FacilitatorWorkflow'].includes(slot);
      return workflow !== undefined && accountHasWorkflow(workflow.name, app.appPreferences.currentAccount.value);
    },
  };
}

export const NOT_AVAILABLE_YET = 'not available yet';

/** The open section's page: a workflow's admin page, or a plain notice for the sections still to come. */
function sectionPage(kind: AdminType, section: string, items: readonly AdminItem[]): ReactNode {
  const app = registry.find(AppController);
  const lower = section.toLowerCase();
  const workflow = app.getWorkflowFromUrl(section);
  if (workflow !== undefined) {
    const page = kind === AdminType.account ? workflow.accountSection() : lower.endsWith('data') ? workflow.adminDataSection() : workflow.adminSection();
    if (page !== null) return page;
  }
  const Page = kind === AdminType.app ? registry.find(AdminSectionPages).page(lower) : undefined;
  if (Page !== undefined) return <Suspense fallback={<WaitScreen />}><Page kind={kind} section={section} /></Suspense>;
  const label = items.find((item) => !item.isHeading && item.name.toLowerCase() === lower)?.label ?? section;
  return (
    <Box data-testid="portal-section-placeholder" sx={{ p: 4 }}>
      <Typography variant="titleLarge" component="h1">{label}</Typography>
      <Typography sx={{ mt: 1 }}>{`${label} is ${NOT_AVAILABLE_YET}.`}</Typography>
    </Box>
  );
}

/** The portal: the side menu of the person's portal kind beside the open section. */
export const AdminScreen = observer(function AdminScreen({ kind, section }: PortalPageProps) {
  const items = menuItemsFor(kind, readMenuInputs(kind));
  const open = section.toLowerCase();
  return (
    <Box sx={{ display: 'flex', minHeight: '100dvh' }}>
      <Box component="nav" aria-label="Administration" sx={{ width: 260, flexShrink: 0, borderRight: 1, borderColor: 'divider', p: 2, overflowY: 'auto' }}>
        <AppLogoWithName />
        <List dense disablePadding>
          {items.map((item) => item.isHeading
            ? <ListSubheader key={`h-${item.name}`} disableSticky sx={{ px: 1, lineHeight: '32px', bgcolor: 'transparent' }}>{item.label.toUpperCase()}</ListSubheader>
            : (
              <Box component="li" key={item.name} sx={{ listStyle: 'none' }}>
              <ListItemButton
                selected={item.name.toLowerCase() === open}
                aria-current={item.name.toLowerCase() === open ? 'page' : undefined}
                onClick={() => (GetM.canPop() ? GetM.offNamed(item.route) : GetM.toNamed(item.route))}
                sx={{ borderRadius: 1 }}
              >
                {item.label}
              </ListItemButton>
              </Box>
            ))}
        </List>
      </Box>
      <Box component="main" sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>{sectionPage(kind, section, items)}</Box>
    </Box>
  );
});

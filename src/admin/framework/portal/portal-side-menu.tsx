/**
 * The portal's side menu: the account or coach-account panel, the entries of the person's menu
 * (the open one drawn as a pill) and the application version, on the design's side-panel colours.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { registry } from '../../../platform';
import { AdminType, AppController, DesignController, versionLine } from '../../../shell';
import { GetM, OverlayState, UtilityMethods, type AppPackageInfo } from '../../../ui';
import { PelornNetworkImageWidget } from '../../../media';
import { AdminController } from '../admin-controller';
import { AdminSectionPopups } from '../admin-section-popups';
import { DEFAULT_APP_LOGO } from './admin-no-access';
import type { AdminItem } from './portal-menus';
import { portalAccountPicker } from './portal-reads';

export const SIDE_MENU_WIDTH = 288;
const PANEL_BUTTON_WIDTH = 259.2;

/** The side panel's colours: dark unless the design turns it off. */
export function sidePanelColours(dark: boolean): { background: string; text: string } {
  return dark ? { background: '#36353A', text: '255, 255, 255' } : { background: 'rgba(83, 83, 83, 0.098)', text: '0, 0, 0' };
}

/**
 * Runs the step at once, or after the leave-this-page confirmation while something is unsaved (the
 * forms are reverted first); resolves once the question, if any, is closed either way.
 */
export async function leaveAfterConfirmation(step: () => void): Promise<void> {
  const controller = registry.find(AdminController);
  const leave = () => {
    controller.revertAndClearAllForms();
    step();
  };
  if (controller.isDirty) await AdminSectionPopups.displayLeaveThisPagePopup(leave);
  else leave();
}

/** How far the menu scrolls to bring the open section's entry near the top: 30 per entry before it. */
export function menuScrollOffset(items: readonly AdminItem[], section: string): number {
  const index = items.findIndex((item) => item.name.toLowerCase() === section.toLowerCase());
  return Math.max(0, index) * 30;
}

function BackArrow({ colour }: { colour: string }) {
  return <Box component="svg" aria-hidden viewBox="0 0 24 24" sx={{ width: 20, height: 20, fill: colour, mr: '8px' }}><path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" /></Box>;
}

function PanelButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button variant="outlined" color="secondary" onClick={onClick} sx={{ width: PANEL_BUTTON_WIDTH, justifyContent: 'flex-start', bgcolor: '#FFFFFF', '&:hover': { bgcolor: '#FFFFFF' } }}>
      <BackArrow colour="currentColor" />
      {label}
    </Button>
  );
}

/** Leaves the account portal for the application's account list. */
function closeAccountSection(): void {
  registry.find(AdminController).clearSelectedAccount();
  registry.find(AppController).appPreferences.currentAccount.value = '';
  GetM.offNamed('/admin/accounts');
}

/**
 * The account portal's panel: back to the application administration, and the accounts' picker of
 * the current account. Until the accounts' code has come the panel says it is loading them (the
 * picker is drawn once it comes, not something else in its place first).
 */
const AccountPanel = observer(function AccountPanel({ kind }: { kind: AdminType }) {
  const app = registry.find(AppController);
  const Picker = portalAccountPicker()?.Picker;
  return (
    <Box data-testid="portal-account-panel" sx={{ width: SIDE_MENU_WIDTH, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {kind !== AdminType.app && app.isAdminUser() && (
        <Box sx={{ py: '16px', px: '8px' }}><PanelButton label="App Administration" onClick={() => void leaveAfterConfirmation(closeAccountSection)} /></Box>
      )}
      {Picker !== undefined ? (
        // The accounts' own picker: it asks before unsaved changes are left and switches the account itself.
        <Box data-testid="portal-account-picker" sx={{ my: '16px', color: 'text.primary' }}>
          <Picker onAccountChanged={() => OverlayState.shared.top?.close()} />
        </Box>
      ) : (
        <Typography sx={{ color: 'inherit', py: '16px' }}>Loading Accounts..</Typography>
      )}
    </Box>
  );
});

/** Leaves an account the coach entered: its three preferences are emptied. */
function closeCoachAccountSection(): void {
  const prefs = registry.find(AppController).appPreferences;
  const couldGoBack = GetM.canPop();
  prefs.coachAccountId.value = '';
  prefs.coachAccountName.value = '';
  prefs.coachAccountPicture.value = '';
  if (couldGoBack) GetM.back();
  else GetM.offNamed('/coach/accounts');
}

/** The coach-account portal's panel: "Exit account" over the account's logo and name. */
const CoachAccountPanel = observer(function CoachAccountPanel() {
  const prefs = registry.find(AppController).appPreferences;
  const picture = prefs.coachAccountPicture.value;
  return (
    <Box data-testid="portal-coach-account-panel" sx={{ width: SIDE_MENU_WIDTH, boxSizing: 'border-box', bgcolor: 'rgba(245, 245, 245, 0.96)', px: '32px', pb: '32px', color: '#000000' }}>
      <Box sx={{ pt: '16px' }}><PanelButton label="Exit account" onClick={() => void leaveAfterConfirmation(closeCoachAccountSection)} /></Box>
      <Card elevation={0} sx={{ mt: '32px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
          <Box sx={{ height: 68, borderRadius: '10px', overflow: 'hidden' }}>
            {picture === '' ? <img src={DEFAULT_APP_LOGO} alt="" width={68} height={68} /> : <PelornNetworkImageWidget imageUrl={picture} imageFit="fill" width={68} height={68} />}
          </Box>
        </Box>
        <Typography sx={{ p: '24px' }}>{prefs.coachAccountName.value}</Typography>
      </Card>
    </Box>
  );
});

function useVersion(): AppPackageInfo | undefined {
  const [info, setInfo] = useState<AppPackageInfo | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void UtilityMethods.getAppPackageInfo().then((found) => live && setInfo(found));
    return () => {
      live = false;
    };
  }, []);
  return info;
}

export interface PortalSideMenuProps {
  readonly kind: AdminType;
  readonly section: string;
  readonly items: readonly AdminItem[];
}

export const PortalSideMenu = observer(function PortalSideMenu({ kind, section, items }: PortalSideMenuProps) {
  const app = registry.find(AppController);
  const controller = registry.find(AdminController);
  const dark = registry.find(DesignController).model?.darkModeAdminSidePanel ?? true;
  const colours = sidePanelColours(dark);
  const text = (opacity: number) => `rgba(${colours.text}, ${opacity})`;
  const info = useVersion();
  const list = useRef<HTMLUListElement>(null);
  const open = section.toLowerCase();
  const offset = menuScrollOffset(items, section);
  useEffect(() => {
    controller.sideMenuItems = [...items];
  }, [controller, items]);
  useEffect(() => {
    list.current?.scrollTo?.({ top: offset, behavior: 'smooth' });
  }, [offset]);
  if (app.model === undefined) return <Box />;
  const last = items.length - 1;
  return (
    <Box component="nav" aria-label="Administration" sx={{ width: SIDE_MENU_WIDTH, flexShrink: 0, display: 'flex', flexDirection: 'column', bgcolor: colours.background, color: text(1) }}>
      {kind === AdminType.account && <AccountPanel kind={kind} />}
      {kind === AdminType.coachAccount && <CoachAccountPanel />}
      <Box component="ul" ref={list} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none', m: 0, pt: '16px', pl: '32px', pr: '12px', listStyle: 'none' }}>
        {items.map((item, index) => {
          if (item.isHeading) {
            return (
              <Box component="li" key={`h-${item.name}`} sx={{ pt: index === 0 ? '32px' : '40px' }}>
                <Typography variant="titleSmall" component="p" sx={{ color: text(0.6), textAlign: 'left' }}>{item.label.toUpperCase()}</Typography>
              </Box>
            );
          }
          const selected = item.name.toLowerCase() === open;
          return (
            <Box component="li" key={item.name} sx={{ pt: '16px', pb: index === last ? '16px' : 0 }}>
              <Box
                component="button"
                type="button"
                aria-current={selected ? 'page' : undefined}
                onClick={() => void leaveAfterConfirmation(() => void controller.switchToAdminSection(item))}
                sx={{
                  all: 'unset', boxSizing: 'border-box', display: 'block', width: '100%', cursor: 'pointer', textAlign: 'left', fontFamily: 'inherit',
                  color: text(0.9), borderRadius: '8px', px: '16px', py: selected ? '8px' : 0, fontWeight: selected ? 700 : 400,
                  bgcolor: selected ? text(0.1) : 'transparent', '&:focus-visible': { outline: `2px solid ${text(0.9)}`, outlineOffset: '2px' },
                }}
              >
                {item.label}
              </Box>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ px: '32px', py: '16px' }}>
        <Typography variant="labelSmall" component="p" sx={{ color: text(1), textAlign: 'left' }}>{versionLine(info?.version, info?.buildNumber)}</Typography>
      </Box>
    </Box>
  );
});

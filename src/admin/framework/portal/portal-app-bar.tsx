/**
 * The portal's app bar: the application logo, the Save and Cancel of unsaved forms, the signed-in
 * person and the logout (which asks first while something is unsaved).
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { HumanController } from '../../../data';
import { registry } from '../../../platform';
import { AdminType, AppController } from '../../../shell';
import { GetM, OverlayState, SafeSvg, t } from '../../../ui';
import { PelornNetworkImageWidget } from '../../../media';
import { AdminController } from '../admin-controller';
import { SaveBarWait } from './save-bar-wait';
import { ActionType, AdminFormSubmitButtons } from '../admin-form-submit-buttons';
import { AdminSectionPopups, confirmationText } from '../admin-section-popups';
import { DEFAULT_APP_LOGO, portalHomeRoute } from './admin-no-access';

const PROFILE_PLACEHOLDER = 'assets/images/profile_image_placeholder.svg';

export const LOGOUT_TITLE = 'Are you sure to logout?';
export const LOGOUT_MESSAGE = 'On continue, all unsaved data will be lost.';

/** Where a portal of the kind lands after logging out: its home, where the guard asks to sign in. */
export function afterLogoutRoute(kind: AdminType, onlyAccountLevelCoach: boolean): string | undefined {
  return kind === AdminType.unknown ? undefined : portalHomeRoute(kind, onlyAccountLevelCoach);
}

/** Signs out, then opens the portal's home, where the guard shows its sign-in page. */
export async function logoutOfPortal(kind: AdminType): Promise<void> {
  const human = registry.find(HumanController);
  const onlyAccountLevelCoach = human.isOnlyAccountLevelCoach();
  await human.signOut(human.model);
  const route = afterLogoutRoute(kind, onlyAccountLevelCoach);
  if (kind === AdminType.account) {
    registry.find(AdminController).clearSelectedAccount();
    registry.find(AppController).appPreferences.currentAccount.value = '';
  }
  if (route !== undefined) await GetM.offAllNamed(route);
}

function LogoutIcon() {
  return (
    <SvgIcon>
      <path d="m17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4z" />
    </SvgIcon>
  );
}

const SaveAndCancel = observer(function SaveAndCancel() {
  const controller = registry.find(AdminController);
  // A save under way stands for changes not yet stored: the bar stays until every write is acknowledged.
  const saving = controller.savesUnderWay > 0;
  // Leaving the page while a save is under way would drop its writes not yet sent: the browser asks first.
  useEffect(() => {
    if (!saving) return undefined;
    const ask = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [saving]);
  if (!controller.hasChangesNotStored || controller.openDialogs.length > 0) return null;
  return (
    <Box role="region" aria-label="Unsaved changes" aria-busy={saving} sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
      {/* The save's state, told where the bar is: the page around it is held meanwhile (see SaveBarWait). */}
      <Typography role="status" variant="bodyMedium">{saving ? t('admin_saving_msg') : ''}</Typography>
      <AdminFormSubmitButtons
        firstButtonText={confirmationText('save_text')}
        secondButtonText={confirmationText('cancel_text')}
        isFirstButtonEnabled={!saving}
        // What a save has sent cannot be taken back: Cancel waits for it to end.
        isSecondButtonEnabled={!saving}
        onPressed={(action) => {
          if (action === ActionType.FirstButtonClick) void controller.saveAllDirtyForms({ wait: registry.find(SaveBarWait) });
          else controller.revertAllDirtyForms();
        }}
      />
    </Box>
  );
});

const SignedInPerson = observer(function SignedInPerson() {
  const record = registry.find(HumanController).model;
  const picture = record?.readAttribute('profilePicture', '') ?? '';
  return (
    <Box data-testid="portal-signed-in" sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
        {picture === ''
          ? <img src={PROFILE_PLACEHOLDER} alt="" width={40} height={40} style={{ display: 'block' }} />
          : <PelornNetworkImageWidget imageUrl={picture} imageFit="cover" width={40} height={40} placeholder={<img src={PROFILE_PLACEHOLDER} alt="" width={40} height={40} />} />}
      </Box>
      <Typography variant="titleSmall" component="p">{record?.email ?? ''}</Typography>
    </Box>
  );
});

export const PortalAppBar = observer(function PortalAppBar({ kind }: { kind: AdminType }) {
  const app = registry.find(AppController).model;
  const controller = registry.find(AdminController);
  const svg = app?.appLogoSVGImage ?? '';
  const logout = () => {
    if (!controller.isDirty) {
      void logoutOfPortal(kind);
      return;
    }
    AdminSectionPopups.showClearFormConfirmationDialog(
      () => {
        controller.revertAndClearAllForms();
        OverlayState.shared.top?.close();
        void logoutOfPortal(kind);
      },
      LOGOUT_MESSAGE,
      LOGOUT_TITLE,
      confirmationText('cancel_text'),
      confirmationText('continue_text'),
    );
  };
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', minHeight: 64, bgcolor: '#FFFFFF', boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)', position: 'relative', zIndex: 1 }}
    >
      <Box data-testid="portal-title" sx={{ pl: '32px', flex: 1, display: 'flex', alignItems: 'center' }}>
        {app !== undefined && (
          <Box sx={{ height: 25, mr: '8px', display: 'flex' }}>
            {svg !== '' ? <SafeSvg svg={svg} alt={app.name} height={25} /> : <img src={DEFAULT_APP_LOGO} alt={app.name} height={25} />}
          </Box>
        )}
      </Box>
      <SaveAndCancel />
      <Box sx={{ width: 64 }} />
      <SignedInPerson />
      <Box sx={{ width: 32 }} />
      <Tooltip title="Logout">
        <IconButton aria-label="Logout" onClick={logout} sx={{ mr: '16px' }}><LogoutIcon /></IconButton>
      </Tooltip>
    </Box>
  );
});

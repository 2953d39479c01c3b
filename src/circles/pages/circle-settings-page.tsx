/**
 * One member's settings of one circle: what they share into it, the circle's information, new
 * members, leaving it and deleting it for everyone (any member may).
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { AppScaffold, GetM, SharingSettingsPage, showAlertDialog, t, writeBehindWaitDialog } from '../../ui';
import { CircleController } from '../circle-controller';
import type { CircleMemberModel, CircleModel } from '../circle-records';
import { CircleRoute, openCreateCirclePage, openInviteToCirclePage } from '../circle-routes';
import { circleNoun, circleText } from '../components/circle-views';

export type CircleSettingsEntryKind = 'sharing' | 'edit' | 'invite' | 'leave' | 'delete';

export interface CircleSettingsEntry {
  readonly kind: CircleSettingsEntryKind;
  readonly text: string;
}

/** The page's entries, top to bottom: the sharing entry only while the application shares between workflows. */
export function circleSettingsEntries(controller: CircleController, sharingEnabled: boolean): CircleSettingsEntry[] {
  const entries: CircleSettingsEntry[] = [];
  if (sharingEnabled) entries.push({ kind: 'sharing', text: controller.model?.text('sharingSetting') ?? 'Edit your sharing settings' });
  entries.push(
    { kind: 'edit', text: circleText(controller, 'editTeamInfo') },
    { kind: 'invite', text: circleText(controller, 'inviteNewMembers') },
    { kind: 'leave', text: circleText(controller, 'leaveTeam') },
    { kind: 'delete', text: circleText(controller, 'deleteTeam') },
  );
  return entries;
}

export interface CircleSettingsPageProps {
  readonly circle: CircleModel;
  readonly member: CircleMemberModel;
  /** Told with true before the member's circle page goes: the circle page then announces no deletion. */
  readonly exit: (left: boolean) => void;
}

/**
 * Leaves or deletes the circle behind the wait dialog and goes home; one that fails is told, the
 * person stays on the page and the circle page below announces a deletion again. Answers whether it was done.
 */
export async function leaveOrDelete(kind: 'leave' | 'delete', { circle, exit }: Pick<CircleSettingsPageProps, 'circle' | 'exit'>): Promise<boolean> {
  const controller = registry.find(CircleController);
  // Before a deletion the circle page below hears that its member goes, so it announces no deletion
  // to them; a leave tells it once it is stored.
  if (kind === 'delete') exit(true);
  const done = await writeBehindWaitDialog(
    () => (kind === 'leave' ? controller.leaveCircle(circle) : controller.deleteCircle(circle)),
    t(kind === 'leave' ? 'circle_not_left_msg' : 'circle_not_deleted_msg'),
  );
  if (!done) {
    if (kind === 'delete') exit(false);
    return false;
  }
  if (kind === 'leave') exit(true);
  GetM.until('/');
  return true;
}

/** Asks to leave or delete; confirming does it and goes home. */
export function confirmLeaveOrDelete(kind: 'leave' | 'delete', { circle, exit }: Pick<CircleSettingsPageProps, 'circle' | 'exit'>): void {
  const controller = registry.find(CircleController);
  const noun = circleNoun(controller);
  const verb = kind === 'leave' ? 'Leave' : 'Delete';
  const entry = showAlertDialog({
    title: `${verb} this ${noun}?`,
    message: circleText(controller, kind === 'leave' ? 'leaveDialogMessage' : 'deleteDialogMessage'),
    primaryButtonText: `${verb} this ${noun}`,
    showNoButton: true,
    noButtonText: 'Cancel',
    barrierDismissible: false,
    onNo: () => entry.close(),
    onYes: () => {
      entry.close();
      void leaveOrDelete(kind, { circle, exit });
    },
  }, false);
}

function RightArrow() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path fill="currentColor" d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
    </svg>
  );
}

export const CircleSettingsPage = observer(function CircleSettingsPage({ circle, member, exit }: CircleSettingsPageProps) {
  const controller = registry.find(CircleController);
  const entries = circleSettingsEntries(controller, registry.find(AppController).isSharingEnabled());
  const open = (kind: CircleSettingsEntryKind) => {
    switch (kind) {
      case 'sharing':
        void GetM.to(<SharingSettingsPage member={member} />, CircleRoute.sharingSettings);
        return;
      case 'edit':
        void openCreateCirclePage(circle, true);
        return;
      case 'invite':
        void openInviteToCirclePage(circle);
        return;
      case 'leave':
      case 'delete':
        confirmLeaveOrDelete(kind, { circle, exit });
    }
  };
  const body = (
    <Box component="ul" data-testid="circle-settings" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {entries.map(({ kind, text }) => (
        <Box component="li" key={kind}>
          <Divider sx={{ borderColor: 'grey.400' }} />
          <ButtonBase onClick={() => open(kind)} sx={{ width: '100%', justifyContent: 'space-between', textAlign: 'left', px: '16px', py: '16px', color: kind === 'delete' ? '#c62828' : 'text.primary' }}>
            <Typography variant="titleMedium" component="span" sx={{ color: 'inherit' }}>{text}</Typography>
            {kind !== 'leave' && kind !== 'delete' && <RightArrow />}
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
  return <AppScaffold title={circleText(controller, 'titleForSetting')} isSimpleScreen hasBackButton onBackPress={() => GetM.back()} body={body} />;
});

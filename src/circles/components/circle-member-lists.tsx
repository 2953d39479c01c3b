/**
 * The rows of a circle's members: plain (the "Members" tab) or with each member's dominant
 * character (the team profile tab), each opening the member's page.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { VeskResultModel } from '../../data';
import { registry } from '../../platform';
import { AppController, SharedInformationControllerToken } from '../../shell';
import { CircularImageWidget, useScreenSize } from '../../ui';
import { openCircleMemberPage } from '../circle-routes';
import { CircleProfileViewsToken, type CircleEventLogger } from '../circle-profile-views';
import type { CircleMemberModel } from '../circle-records';
import { SharedInformationMode, type SharedInformationController } from '../shared-information-controller';

export const MEMBER_PLACEHOLDER_IMAGE = 'assets/images/place_holder.png';

/** The placeholder picture of a member without one, `size` across. */
export function MemberPlaceholder({ size }: { size: number }) {
  return <Box component="img" src={MEMBER_PLACEHOLDER_IMAGE} alt="" sx={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', display: 'block' }} />;
}

/** The avatar component's view of a member's picture. */
export function memberImageRecord(member: CircleMemberModel) {
  return {
    get profilePicture() {
      return member.profilePicture ?? '';
    },
  };
}

/** Whether profiling information can be shared into circles now (the item is available and the application shares between workflows). */
export function profileSharingAvailable(): boolean {
  const shared = registry.find(SharedInformationControllerToken) as SharedInformationController | undefined;
  return shared?.isSharingEnabledForWorkflow?.() === true && registry.find(AppController).isSharingEnabled();
}

export interface CircleListItemWidgetProps {
  readonly member: CircleMemberModel;
  readonly friendlyName: string;
  readonly avatar: ReactNode;
  readonly eventLogger: CircleEventLogger;
  readonly showProfile: boolean;
  readonly mode: SharedInformationMode;
  readonly memberResult: VeskResultModel | undefined;
}

/** What a row shows of the member's profile: the outline colour and, with a character, its icon and summary. */
export function memberRowProfile(showProfile: boolean, mode: SharedInformationMode, memberResult: VeskResultModel | undefined): { outline: string; character: string } {
  const views = registry.find(CircleProfileViewsToken);
  const condition = showProfile && mode === SharedInformationMode.VeskProfile && memberResult !== undefined && profileSharingAvailable();
  const character = condition && views ? views.getDominantType(memberResult) : '';
  const outline = character !== '' ? (views?.getVeskCharacterCardColor(character) ?? '#ffffff') : '#ffffff';
  return { outline, character };
}

export const CircleListItemWidget = observer(function CircleListItemWidget({ member, friendlyName, avatar, eventLogger, showProfile, mode, memberResult }: CircleListItemWidgetProps) {
  const screen = useScreenSize();
  const { outline, character } = memberRowProfile(showProfile, mode, memberResult);
  const views = registry.find(CircleProfileViewsToken);
  const icon = character !== '' ? views?.getCharacterIconPath(character) : undefined;
  const summary = character !== '' ? (views?.circleCharacterSummary(character) ?? '') : '';
  const open = () => {
    eventLogger('userClick', { clickableId: 'circleHome.clickOnMember', circleUid: member.circleUid, circleMemberUid: member.uid });
    void openCircleMemberPage(member, memberResult);
  };
  return (
    <ButtonBase
      onClick={open}
      data-testid="circle-member-row"
      data-outline={outline}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', borderRadius: '5px', border: `3px solid ${outline}`, p: 1, gap: 2, my: 0.5, boxSizing: 'border-box' }}
    >
      <Box sx={{ flex: 'none', display: 'flex' }}>{avatar}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Typography variant="titleMedium" sx={{ overflowWrap: 'anywhere' }}>{friendlyName}</Typography>
        {character !== '' && (
          <Box data-testid="circle-member-profile" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '5px' }}>
            {icon !== undefined && <Box component="img" src={icon} alt="" sx={{ width: 30, flex: 'none' }} />}
            <Typography variant="bodyMedium" sx={{ maxWidth: screen.width / 2 }}>{summary}</Typography>
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
});

export interface CircleMemberRowsProps {
  readonly members: readonly CircleMemberModel[];
  readonly eventLogger: CircleEventLogger;
  readonly resultFor?: (humanUid: string) => VeskResultModel | undefined;
  /** The team profile's rows (with the profile) rather than the plain members list. */
  readonly profile: boolean;
}

/** One member's row of a list, its picture 64 across. */
export const CircleMemberRow = observer(function CircleMemberRow({ member, eventLogger, resultFor, profile }: Omit<CircleMemberRowsProps, 'members'> & { member: CircleMemberModel }) {
  // The row itself is the button, so the picture is drawn as the avatar draws it, without a button of its own: a tap on it is the row's.
  const avatar = <CircularImageWidget url={member.profilePicture ?? ''} diameter={64} placeholderWidget={<MemberPlaceholder size={64} />} />;
  return (
    <CircleListItemWidget
      member={member}
      friendlyName={member.friendlyName}
      avatar={avatar}
      eventLogger={eventLogger}
      showProfile={profile}
      mode={profile ? SharedInformationMode.VeskProfile : SharedInformationMode.CheckInState}
      memberResult={resultFor?.(member.uid)}
    />
  );
});

/** The plain member list: one row per member in the list's order. */
export const CircleStatusListWidget = observer(function CircleStatusListWidget({ members, eventLogger, resultFor }: Omit<CircleMemberRowsProps, 'profile'>) {
  return (
    <Box component="ul" aria-label="Members" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {members.map((member) => (
        <li key={member.uid}>
          <CircleMemberRow member={member} eventLogger={eventLogger} resultFor={resultFor} profile={false} />
        </li>
      ))}
    </Box>
  );
});

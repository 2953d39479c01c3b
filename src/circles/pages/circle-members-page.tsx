/** Every member of a circle, with their picture, name and e-mail address. */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { registry } from '../../platform';
import { AppScaffold, VisibilityTracked, WaitScreen, WindowedList } from '../../ui';
import { AvatarFor, AvatarUploadWidget } from '../../media';
import { CircleController } from '../circle-controller';
import type { CircleMemberModel, CircleModel } from '../circle-records';
import { MemberPlaceholder, memberImageRecord } from '../components/circle-member-lists';
import { circleText } from '../components/circle-views';

/**
 * Shared by the line above the list and the one closing each entry, so both keep the same
 * thickness.
 */
const DIVIDER_SX = { borderBottomWidth: 2, width: '100%' } as const;

/**
 * The picture sits in an inert box because its widget can also upload, and nobody should change
 * another member's picture from this list.
 */
const MemberEntry = observer(function MemberEntry({ member }: { member: CircleMemberModel }) {
  const name = member.friendlyName;
  // A missing address becomes an empty string, so absent and empty are handled by one test and
  // leave no blank line. A member with neither name nor address shows just the picture.
  const email = member.email ?? '';
  return (
    <Box data-testid="circle-members-entry" sx={{ px: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.5 }}>
        <Box inert sx={{ flex: 'none', display: 'flex' }}>
          <AvatarUploadWidget avatarFor={AvatarFor.circleMember} circleMemberModel={memberImageRecord(member)} diameter={80} placeHolderWidget={<MemberPlaceholder size={80} />} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          {name !== '' && <Typography variant="headlineSmall" component="p" sx={{ overflowWrap: 'anywhere' }}>{name}</Typography>}
          {email !== '' && <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>{email}</Typography>}
        </Box>
      </Box>
      <Divider sx={DIVIDER_SX} />
    </Box>
  );
});

export const CircleMembersPage = observer(function CircleMembersPage({ circle }: { circle: CircleModel }) {
  const title = circleText(registry.find(CircleController), 'circleMembersScreenTitle');
  // Undefined means no list has arrived and shows the wait screen; an empty array is a real answer
  // and shows the list without entries.
  const [members, setMembers] = useState<CircleMemberModel[] | undefined>(undefined);
  // Returning the result of listen ends the subscription with the page. The copy gives React a new
  // array each time, so a list changed in place and delivered again is still rendered.
  useEffect(() => circle.streamOfCircleMemberModels.listen((list) => setMembers([...list])), [circle]);
  // Entries are keyed by member uid, so they keep their identity when the list is reordered. With
  // no title text the list is labelled "Members", while the app bar keeps the empty title.
  const body =
    members === undefined ? (
      <WaitScreen />
    ) : (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Divider sx={DIVIDER_SX} />
        <WindowedList
          items={members}
          itemKey={(member) => member.uid}
          label={title === '' ? 'Members' : title}
          style={{ height: '100%' }}
          testId="circle-members-list"
          renderItem={(member) => <MemberEntry member={member} />}
        />
      </Box>
    );
  // The wrapper needs its full height because the percentage heights of the list inside resolve
  // only against a parent that has one. It also surrounds the wait screen, so the page is tracked
  // before the members arrive.
  return (
    <VisibilityTracked logs={{ screenName: 'circleMembers', circleUid: circle.uid }} style={{ height: '100%' }}>
      <AppScaffold title={title} isSimpleScreen body={body} />
    </VisibilityTracked>
  );
});

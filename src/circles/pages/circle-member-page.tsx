/** One member of a circle: their picture and name and, while they share it, their profiling card. */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { VeskResultModel } from '../../data';
import { AvatarFor, AvatarUploadWidget } from '../../media';
import { registry } from '../../platform';
import { SharedInformationControllerToken } from '../../shell';
import { AppScaffold, PageContainer } from '../../ui';
import { CircleProfileViewsToken } from '../circle-profile-views';
import type { CircleMemberModel, SharingControlModel } from '../circle-records';
import { MemberPlaceholder, memberImageRecord } from '../components/circle-member-lists';
import { PROFILING_ITEM, type SharedInformationController } from '../shared-information-controller';

/**
 * Waiting is kept apart from an empty map because they mean opposite things for the profile: an
 * empty map says no switch was ever set, which counts as on, while waiting must show nothing yet.
 */
type Controls = { kind: 'waiting' } | { kind: 'error'; error: string } | { kind: 'data'; byWorkflow: Map<string, SharingControlModel> };

/** Whether the member's profile card shows: profiling can be shared, the member's switch is on (or absent) and a result was handed in. */
export function showsMemberProfile(byWorkflow: ReadonlyMap<string, SharingControlModel>, result: VeskResultModel | undefined): boolean {
  // An unregistered controller, or one without the sharing method, makes the check below fail, so
  // the profile stays hidden.
  const shared = registry.find(SharedInformationControllerToken) as SharedInformationController | undefined;
  const control = byWorkflow.get(PROFILING_ITEM);
  // With sharing enabled and a result given, a map without the profiling entry yields true, and an
  // entry whose isEnabled is false yields false.
  return shared?.isSharingEnabledForWorkflow?.() === true && (control === undefined || control.isEnabled) && result !== undefined;
}

/**
 * The result is whatever the caller passed and is not followed here. The sharing switches are
 * followed live, so a member who turns profiling off makes the card disappear while the page is
 * open.
 */
export const CircleMemberPage = observer(function CircleMemberPage({ member, result }: { member: CircleMemberModel; result: VeskResultModel | undefined }) {
  const [controls, setControls] = useState<Controls>({ kind: 'waiting' });
  useEffect(
    () =>
      member.streamOfSharingControls.listen({
        // Keyed by workflow name for the lookup in showsMemberProfile; if two controls carry the
        // same name, the later one in the list counts.
        next: (list) => setControls({ kind: 'data', byWorkflow: new Map(list.map((control) => [control.workflowName, control])) }),
        error: (error) => setControls({ kind: 'error', error: String(error) }),
      }),
    [member],
  );
  const name = member.friendlyName;
  const views = registry.find(CircleProfileViewsToken);
  // Stays null while waiting, so a profile the member has switched off does not flash up before
  // the switches are known.
  let body = null;
  if (controls.kind === 'error') body = <Typography role="alert" sx={{ p: 2 }}>{`Error: ${controls.error}`}</Typography>;
  if (controls.kind === 'data') {
    // The avatar widget can also upload, so inert takes clicks and focus away and leaves only the
    // picture. The repeated check on result is for the type checker: the boolean from
    // showsMemberProfile does not narrow it for characterInfoCard.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 2 }}>
        <Box inert sx={{ display: 'flex' }}>
          <AvatarUploadWidget avatarFor={AvatarFor.circleMember} circleMemberModel={memberImageRecord(member)} diameter={80} placeHolderWidget={<MemberPlaceholder size={80} />} />
        </Box>
        <Typography component="h1" variant="titleLarge" sx={{ textAlign: 'center', color: name === '' ? 'text.disabled' : undefined, overflowWrap: 'anywhere' }}>
          {name === '' ? 'Friendly Name' : name}
        </Typography>
        {showsMemberProfile(controls.byWorkflow, result) && result !== undefined && (
          <Card elevation={0} data-testid="circle-member-profile-card" sx={{ width: '100%' }}>
            {views?.characterInfoCard(result)}
          </Card>
        )}
      </Box>
    );
  }
  // The title keeps an empty name empty; only the heading in the body falls back to the grey
  // "Friendly Name".
  return <AppScaffold title={name} isSimpleScreen body={<PageContainer>{body}</PageContainer>} />;
});

/**
 * A coachee's coaches: the open invitations first, then one row per accepted coach (a coach
 * appointed at several levels is one row), or the empty state when there is neither.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { HumanController, NounPositionInSentence } from '../../data';
import { registry } from '../../platform';
import { AppScaffold, WaitScreen, ZeroStateWidget } from '../../ui';
import { acceptedByEmailSorted, pendingCoaches, shownDetails } from '../coach-details';
import { coacheeRoles } from '../coachee-roles';
import { openCoacheeInviteReview, openCoachProfile } from '../coachee-navigation';
import { CoachPicture, CoachRoleInvitationCard } from '../components/coach-role-invitation';
import type { CoachModel } from '../role-records';

/**
 * Passed to the noun getters for text in the middle of a sentence, where a configured noun such as
 * "mentors" keeps its stored lower case; a sentence start would capitalise it.
 */
const INSIDE = NounPositionInSentence.IN_BETWEEN;

/**
 * One row stands for a whole person: `coach` supplies the name, picture and address shown, while a
 * click hands the profile every record in `records` with exactly the same `email`. A coach with
 * records `kim` and `kim_acme` under one address thus opens with both.
 */
function CoachRow({ coach, records }: { coach: CoachModel; records: readonly CoachModel[] }) {
  const details = shownDetails(coach);
  return (
    <ButtonBase
      onClick={() => void openCoachProfile(coach, records.filter((record) => record.email === coach.email))}
      sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, p: 2, mx: 2, bgcolor: '#ffffff', borderRadius: '10px', boxShadow: '1px 1px 2px rgba(0, 0, 0, 0.247)', textAlign: 'start' }}
    >
      <CoachPicture url={details.profilePicture} size={40} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" sx={{ m: 0 }}>{coach.getDisplayNameOrFriendlyName()}</Typography>
        <Typography variant="labelSmall" component="p" sx={{ m: 0, color: '#595959', overflowWrap: 'anywhere' }}>{details.email}</Typography>
      </Box>
    </ButtonBase>
  );
}

export const MyCoachesScreen = observer(function MyCoachesScreen() {
  const roles = coacheeRoles();
  const [lists, setLists] = useState<{ accepted: Map<string, CoachModel[]>; pending: CoachModel[] } | undefined>(undefined);

  // `listen` returns its own unsubscribe function, and returning that from the effect makes React
  // end the subscription on unmount or when `roles` changes. With no person loaded the uid falls
  // back to an empty text.
  useEffect(() => {
    const uid = registry.find(HumanController).model?.uid ?? '';
    // Both lists come from the same emission and go into one state value, so a render can't pair
    // new invitations with old accepted coaches.
    return roles.streamOfAllCoachesOfHuman(uid).listen({ next: (list) => setLists({ accepted: acceptedByEmailSorted(list), pending: pendingCoaches(list) }) });
  }, [roles]);

  const title = roles.model?.coacheeInterfaceCardTitle ?? '';
  const body = (() => {
    // Undefined means that nothing has arrived yet, which differs from two empty lists: without
    // this test the empty state would show while the first answer is still on its way.
    if (lists === undefined) return <WaitScreen />;
    if (lists.pending.length === 0 && lists.accepted.size === 0) {
      return (
        <Box sx={{ maxWidth: 500, mx: 'auto' }}>
          <ZeroStateWidget
            svgImageAssetPath="assets/images/empty_coachee_zero_state.svg"
            imageCount={3}
            title={`No ${roles.getCoachNounPlural(INSIDE)} assigned yet`}
            description={`Your ${roles.getCoachNounPlural(INSIDE)} will be listed here.`}
          />
        </Box>
      );
    }
    // The groups are flattened again because a row finds its person's records by filtering on
    // e-mail. The rows below still come from the groups, one per map entry.
    const accepted = [...lists.accepted.values()].flat();
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, py: 2, maxWidth: 700, mx: 'auto' }}>
        {lists.pending.map((coach) => (
          <CoachRoleInvitationCard
            key={coach.uid}
            coach={coach}
            details={{ ...shownDetails(coach), coachDisplayName: coach.getDisplayNameOrFriendlyName() }}
            cardLeftRightPadding={16}
            makeCardHeightDynamic
            clickHandler={() => void openCoacheeInviteReview(coach)}
          />
        ))}
        {[...lists.accepted.values()].map((group) => <CoachRow key={group[0]!.email} coach={group[0]!} records={accepted} />)}
      </Box>
    );
  })();

  return <AppScaffold title={title} body={body} />;
});

/**
 * The review of one assignment: who the coach is, what accepting shares with them, and Accept or
 * Decline. The page follows the person's coach list while it is on top: changes of the coach's
 * details show at once, and an assignment withdrawn meanwhile is announced and the page closes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { HumanController, NounPositionInSentence } from '../../data';
import { ReadMoreTextOutlinedWidget } from '../../goals';
import { registry } from '../../platform';
import { AppScaffold, GetM, RichTextReadOnlyView, ToastUtils, type DialogEntry } from '../../ui';
import { showPageClosingAlert } from './page-alert';
import { answerAssignment } from '../coachee-actions';
import { coacheeRoles } from '../coachee-roles';
import { CoacheeScreenRoute, isShowing, loadCoachProfileOpener } from '../coachee-navigation';
import { hasAboutText, shownDetails } from '../coach-details';
import { CoachPicture } from '../components/coach-role-invitation';
import { CoacheeInviteStatus, NO_NAME, UserState, type CoachModel } from '../role-records';

const INSIDE = NounPositionInSentence.IN_BETWEEN;

/** The dialog of an assignment withdrawn while its review is open; its button closes it and the page. */
export function showRevokedDialog(): DialogEntry {
  return showPageClosingAlert({ message: 'This assignment has been revoked. You can no longer accept or reject it.' });
}

export const CoacheeInviteReviewScreen = observer(function CoacheeInviteReviewScreen({ coach }: { coach: CoachModel }) {
  const theme = useTheme();
  const accent = theme.pelornAccent.toCss();
  const roles = coacheeRoles();
  const [current, setCurrent] = useState(coach);
  const declining = useRef(false);
  const revoked = useRef(false);
  const [readMore] = useState(() => observable.box(false));

  useEffect(() => {
    const uid = registry.find(HumanController).model?.uid ?? '';
    let stop: (() => void) | undefined;
    const cancel = () => {
      stop?.();
      stop = undefined;
    };
    stop = roles.allCurrentCoachesOfHuman(uid).streamOfCollectionModels.listen((list) => {
      if (!isShowing(CoacheeScreenRoute.inviteReview)) {
        cancel();
        return;
      }
      if (declining.current) return;
      const found = list.filter((record) => record.userState === UserState.current).find((record) => record.uid === coach.uid);
      if (found !== undefined) setCurrent(found);
      else if (!revoked.current) {
        revoked.current = true;
        showRevokedDialog();
      }
    });
    return cancel;
  }, [coach, roles]);

  const details = shownDetails(current);
  const noun = roles.getCoachNounSingular(INSIDE);
  const name = details.coachDisplayName === '' ? NO_NAME : details.coachDisplayName;

  const accept = async () => {
    const saved = await answerAssignment(roles, current, CoacheeInviteStatus.ACCEPTED);
    if (!saved) return;
    // The profile's code first: going back, the snackbar and the profile then happen in one turn, so the snackbar stays.
    const openProfile = await loadCoachProfileOpener();
    GetM.back();
    const nameOrEmail = details.coachDisplayName === '' ? details.email : details.coachDisplayName;
    ToastUtils.showSnackBar(`${nameOrEmail} has been added as your ${noun}.`, { snackPosition: 'bottom' });
    await openProfile(current);
  };
  const decline = async () => {
    declining.current = true;
    const saved = await answerAssignment(roles, current, CoacheeInviteStatus.DECLINED);
    if (saved) GetM.back();
    else declining.current = false;
  };

  return (
    <AppScaffold
      title="Review assignment"
      isSimpleScreen
      hasBackButton={false}
      actionItems={[
        <IconButton key="close" aria-label="Close" onClick={() => GetM.back()} sx={{ color: 'inherit' }}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" /></svg>
        </IconButton>,
      ]}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box sx={{ flex: 1, overflow: 'auto' }}>
            <Box sx={{ maxWidth: 700, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
              <CoachPicture url={details.profilePicture} size={80} />
              <Box sx={{ textAlign: 'center' }}>
                <Typography variant="titleMedium" component="h1" sx={{ m: 0 }}>{name}</Typography>
                <Typography variant="labelSmall" component="p" sx={{ m: 0 }}>{details.email}</Typography>
              </Box>
              <Box sx={{ alignSelf: 'stretch' }}>
                <ReadMoreTextOutlinedWidget
                  isExpanded={readMore}
                  title={`Your information will be shared with your ${noun}`}
                  detail={`If you accept the assignment we\u2019ll share some of your personal details and activity on the app with your ${noun}. Your name, profile photo, and usage of some app features are included. This is to enable your ${noun} to help you with your development.`}
                />
              </Box>
              {hasAboutText(current.aboutCoach) && (
                <Box sx={{ alignSelf: 'stretch' }}>
                  <Typography variant="titleSmall" component="h2" sx={{ m: 0, mb: 1 }}>About</Typography>
                  <RichTextReadOnlyView text={current.aboutCoach} />
                </Box>
              )}
            </Box>
          </Box>
          <Box component="section" aria-label="Accept the assignment?" sx={{ bgcolor: '#ffffff', boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.15)', p: 2 }}>
            <Box sx={{ maxWidth: 700, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography variant="labelLarge" component="p" sx={{ m: 0 }}>Accept the assignment?</Typography>
              <Button variant="contained" disableElevation onClick={() => void accept()} sx={{ bgcolor: accent, color: '#ffffff', textTransform: 'none', borderRadius: '8px' }}>Accept</Button>
              <Button variant="text" onClick={() => void decline()} sx={{ color: accent, textTransform: 'none' }}>Decline</Button>
            </Box>
          </Box>
        </Box>
      }
    />
  );
});

/**
 * One coach as their coachee sees them: picture, name, e-mail with a copy button, since when they
 * coach the person, the accounts they coach in, their self-description, and Remove, which ends
 * every record of that coach on the person's list. The page follows the list while it is on top:
 * when an administrator ends the last of the coach's records, the page says so and closes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { HumanController, NounPositionInSentence } from '../../data';
import { goalNouns } from '../../goals';
import { registry } from '../../platform';
import { AppScaffold, GetM, PelornPillWidget, RichTextReadOnlyView, ToastUtils, showAlertDialog, type DialogEntry } from '../../ui';
import { showPageClosingAlert } from './page-alert';
import { removeCoach } from '../coachee-actions';
import { coacheeRoles } from '../coachee-roles';
import { CoacheeScreenRoute, isShowing } from '../coachee-navigation';
import { acceptedCoaches, hasAboutText, oldestFirst, shownDetails } from '../coach-details';
import { CoachPicture } from '../components/coach-role-invitation';
import { NO_NAME, type CoachModel } from '../role-records';

const INSIDE = NounPositionInSentence.IN_BETWEEN;

/** The dialog of a coach an administrator removed while their profile is open; its button closes it and the page. */
function showRemovedDialog(name: string, coachNoun: string, coachesNoun: string): DialogEntry {
  return showPageClosingAlert({
    title: `This ${coachNoun} was removed`,
    message: `${name} has been removed from your list of ${coachesNoun}.\n\nIf you believe this is incorrect, please contact your administrator for clarification.`,
  });
}

export const CoachProfileDetailScreen = observer(function CoachProfileDetailScreen({ coach, records }: { coach: CoachModel; records?: readonly CoachModel[] }) {
  const theme = useTheme();
  const accent = theme.pelornAccent;
  const roles = coacheeRoles();
  const [current, setCurrent] = useState(coach);
  const [coachRecords, setCoachRecords] = useState<CoachModel[]>(() => (records === undefined ? [coach] : oldestFirst(records)));
  const [copied, setCopied] = useState(false);
  const [following, setFollowing] = useState(0);
  const removing = useRef(false);
  const removedShown = useRef(false);
  const stopFollowing = useRef<() => void>(() => undefined);

  const noun = roles.getCoachNounSingular(INSIDE);
  const plural = roles.getCoachNounPlural(INSIDE);
  const details = shownDetails(current);
  const name = details.coachDisplayName === '' ? NO_NAME : details.coachDisplayName;

  useEffect(() => {
    const uid = registry.find(HumanController).model?.uid ?? '';
    let stop: (() => void) | undefined;
    const cancel = () => {
      stop?.();
      stop = undefined;
    };
    stopFollowing.current = cancel;
    stop = roles.allCurrentCoachesOfHuman(uid).streamOfCollectionModels.listen((list) => {
      if (!isShowing(CoacheeScreenRoute.coachProfile)) {
        cancel();
        return;
      }
      const mine = list.length === 0 ? [] : oldestFirst(acceptedCoaches(list).filter((record) => record.email === coach.email));
      setCoachRecords(mine);
      if (removing.current) return;
      const found = mine.find((record) => record.email === coach.email);
      if (found !== undefined) setCurrent(found);
      else if (!removedShown.current) {
        removedShown.current = true;
        const shown = shownDetails(coach).coachDisplayName;
        showRemovedDialog(shown === '' ? NO_NAME : shown, roles.getCoachNounSingular(INSIDE), roles.getCoachNounPlural(INSIDE));
      }
    });
    return cancel;
  }, [coach, roles, following]);

  const copy = () => {
    void navigator.clipboard?.writeText(details.email).catch(() => undefined);
    ToastUtils.showSnackBar('Email address copied.', { snackPosition: 'bottom', snackbarStatus: (status) => setCopied(status === 'open') });
  };

  const confirmRemove = () => {
    const goals = goalNouns.getGoalNounPlural(INSIDE);
    const actions = goalNouns.getActionNounPlural();
    const entry: DialogEntry = showAlertDialog(
      {
        title: `Remove ${noun}?`,
        messageWidget: (
          <Typography variant="bodySmall" component="p" sx={{ color: '#000000', m: 0 }}>
            {`${name} will be removed from your ${plural} list and will no longer be able to view your ${goals} and ${actions}`}
          </Typography>
        ),
        primaryButtonText: 'Remove',
        showNoButton: true,
        noButtonText: 'Cancel',
        onNo: () => entry.close(),
        onYes: () => {
          removing.current = true;
          stopFollowing.current();
          entry.close();
          void removeCoach(roles, coachRecords, noun).then((removed) => {
            if (!removed) {
              removing.current = false;
              setFollowing((n) => n + 1);
              return;
            }
            GetM.back();
            ToastUtils.showSnackBar(`${name} was removed from your list of ${plural}.`, { snackPosition: 'bottom' });
          });
        },
      },
      false,
    );
  };

  const since = current.inviteStatusUpdatedAt;
  const accounts = coachRecords.filter((record) => record.accessType === 'account' && record.email === coach.email);
  return (
    <AppScaffold
      title={`${roles.getCoachNounSingular(NounPositionInSentence.START)} profile`}
      body={
        <Box sx={{ maxWidth: 700, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <CoachPicture url={details.profilePicture} size={80} />
          <Box sx={{ textAlign: 'center' }}>
            <Typography variant="titleMedium" component="h1" sx={{ m: 0 }}>{name}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
              <Typography variant="labelSmall" component="p" sx={{ m: 0, color: '#4C4C4C', overflowWrap: 'anywhere' }}>{details.email}</Typography>
              <IconButton aria-label="Copy email address" size="small" onClick={copy} sx={{ color: accent.toCss() }}>
                {copied ? (
                  <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" /></svg>
                ) : (
                  <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z" /></svg>
                )}
              </IconButton>
            </Box>
            {since !== undefined && (
              <Typography variant="bodySmall" component="p" sx={{ m: 0, color: '#4C4C4C' }}>{`Your ${noun} since ${format(since.toDate(), 'dd MMM yyyy')}`}</Typography>
            )}
          </Box>
          {accounts.length > 0 && (
            <Box sx={{ alignSelf: 'stretch' }}>
              <Typography variant="titleSmall" component="h2" sx={{ m: 0, mb: 1, color: 'rgba(0, 0, 0, 0.7)' }}>Accounts</Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {accounts.map((record) => <PelornPillWidget key={record.uid} text={record.accountName ?? ''} backgroundColor={accent.withOpacity(0.12)} textColor={undefined} />)}
              </Box>
            </Box>
          )}
          {hasAboutText(current.aboutCoach) && (
            <Box sx={{ alignSelf: 'stretch' }}>
              <Typography variant="titleSmall" component="h2" sx={{ m: 0, mb: 1 }}>About</Typography>
              <RichTextReadOnlyView text={current.aboutCoach} />
            </Box>
          )}
          <Button
            variant="outlined"
            onClick={confirmRemove}
            startIcon={<svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" /></svg>}
            sx={{ color: accent.toCss(), borderColor: accent.toCss(), textTransform: 'none', borderRadius: '8px' }}
          >
            Remove
          </Button>
        </Box>
      }
    />
  );
});

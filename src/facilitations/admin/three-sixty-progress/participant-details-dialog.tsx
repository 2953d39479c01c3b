/**
 * "User details": who a three-sixty participant is (picture, name, address, last activity) and the
 * tags of their person record. A leader is looked up by uid, a reviewer by address (an account's
 * administrator among the account's members only); with no person record the header stands alone.
 * It only reads.
 */
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AdminController } from '../../../admin/framework';
import { HumanModel, currentAccountUid, logger, type HumanTagModel } from '../../../data';
import { ThreeSixtyFeedbackSurveyUserType } from '../../../engagements';
import { AttendeeDetailsWidget } from '../../../engagements/renderers';
import { registry } from '../../../platform';
import { AdminType } from '../../../shell';
import { CorvaneOutlinedButton, OverlayState, WaitScreen } from '../../../ui';
import { NOT_YET_JOINED } from './leaders-progress';
import { ParticipantTagsSection, participantTags } from './participant-tags';

export const USER_DETAILS_TITLE = 'User details';
/** How long after the tags arrive the header takes the person record's picture and name. */
export const HEADER_REFRESH_MS = 500;

export interface ParticipantDetails {
  /** The leader's uid; empty for a reviewer. */
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly time: string;
  readonly picture: string;
  readonly label: string;
  readonly userType: ThreeSixtyFeedbackSurveyUserType;
}

/** The activity line: the label and the time, or "Not yet joined" without a time. */
export const activityLine = (label: string, time: string) => (time !== '' ? `${label} ${time}` : NOT_YET_JOINED);

/**
 * The participant's person record, or none: a leader's by uid (none for an empty uid or a missing
 * document), a reviewer's by address; a refused look-up finds none.
 */
export async function lookUpParticipant(details: ParticipantDetails, adminType: AdminType, accountUid: string): Promise<HumanModel | undefined> {
  try {
    if (details.userType === ThreeSixtyFeedbackSurveyUserType.leaderUser) {
      if (details.uid === '') return undefined;
      const human = await HumanModel.fetchHumanForUid(details.uid);
      return human.attributes.size === 0 ? undefined : human;
    }
    if (details.email === '') return undefined;
    return await HumanModel.fetchHumanForEmail(details.email, adminType === AdminType.account ? accountUid : undefined);
  } catch (error) {
    logger.log(`The participant's person record could not be read: ${String(error)}`);
    return undefined;
  }
}

type Lookup = { state: 'waiting' } | { state: 'done'; human: HumanModel | undefined };

/** The header and, for a participant with a person record, their tags. */
export const FacilitationHumanDetailsWidget = observer(function FacilitationHumanDetailsWidget({ details, adminType, accountUid }: {
  details: ParticipantDetails; adminType: AdminType; accountUid: string;
}) {
  const [picture, setPicture] = useState(details.picture);
  const [name, setName] = useState(details.name);
  const [lookup, setLookup] = useState<Lookup>({ state: 'waiting' });
  const [tags, setTags] = useState<HumanTagModel[] | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void lookUpParticipant(details, adminType, accountUid).then((human) => live && setLookup({ state: 'done', human }));
    return () => {
      live = false;
    };
  }, [details, adminType, accountUid]);

  const human = lookup.state === 'done' ? lookup.human : undefined;
  useEffect(() => {
    if (human === undefined) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = human.streamOfHumanTagModels.listen({
      next: (list) => {
        setTags(list);
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => {
          setPicture(human.profilePicture);
          setName(human.fetchHumanFriendlyNameOrEmail());
        }, HEADER_REFRESH_MS);
      },
      error: (error) => logger.log(`The participant's tags could not be read: ${String(error)}`),
    });
    // The refresh ends with the dialog.
    return () => {
      stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [human]);

  return (
    <Box>
      <AttendeeDetailsWidget email={details.email} name={name} picture={picture} lastActive="" status={activityLine(details.label, details.time)} />
      {lookup.state === 'waiting' && <WaitScreen />}
      {human !== undefined && (tags === undefined ? <WaitScreen /> : <ParticipantTagsSection tags={participantTags(tags, adminType)} />)}
    </Box>
  );
});

export function ParticipantViewDetailsDialog({ details, close }: { details: ParticipantDetails; close: () => void }) {
  const theme = useTheme();
  const adminType = registry.find(AdminController).adminType;
  return (
    <Box data-testid="participant-details-dialog" sx={{ minWidth: 200, maxWidth: 700, overflowX: 'auto' }}>
      <DialogTitle sx={{ p: '32px 32px 8px', ...(theme.typography.headlineSmall as CSSObject) }}>{USER_DETAILS_TITLE}</DialogTitle>
      <Box sx={{ p: '16px 32px 0' }}>
        <FacilitationHumanDetailsWidget details={details} adminType={adminType} accountUid={currentAccountUid()} />
      </Box>
      <Box sx={{ p: '16px 32px 32px', display: 'flex', justifyContent: 'flex-end' }}>
        <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={close}>Close</CorvaneOutlinedButton>
      </Box>
    </Box>
  );
}

/** Shows the dialog; resolves once it is closed. */
export async function showParticipantViewDetailsDialog(details: ParticipantDetails): Promise<void> {
  const entry = OverlayState.shared.showDialog<void>((close) => <ParticipantViewDetailsDialog details={details} close={() => close()} />, { paperMaxWidth: 700 });
  await entry.closed;
}

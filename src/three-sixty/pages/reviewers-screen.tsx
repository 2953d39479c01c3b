/**
 * The leader's reviewers: one card per reviewer they added, with the group, the invitation state
 * and how long ago the invitation went; the "Add reviewer" button and each card's strip of actions
 * (edit, remove, invite). In the administrator's preview the screen shows its empty view and
 * nothing in it acts.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AdminSectionPillWidget } from '../../admin/framework';
import { ThreeSixtyFeedbackSurveyState, type ThreeSixtyEngagementParticipantModel, type ThreeSixtyFeedbackSurveyEngagementModel } from '../../engagements';
import {
  AppScaffold,
  Color,
  CorvaneTimeAgoMessages,
  GetM,
  ReadMoreTextWidget,
  THREE_SIXTY_STATE_LABELS,
  TimeAgo,
  WaitScreen,
  WindowedList,
  ZeroStateWidget,
  showAlertDialog,
  t,
  threeSixtyStateColor,
  writeBehindWaitDialog,
} from '../../ui';
import { ADD_REVIEWER_ROUTE, SEND_INVITE_ROUTE } from '../three-sixty-routes';
import { AddIcon, CloseSharpIcon, DeleteIcon, MoreVertIcon } from '../reviewers/icons';
import { reviewersToShow, validateDuplicate, type DuplicateCheck } from '../reviewers/reviewer-records';

export const NO_REVIEWERS_YET = 'Your reviewers will appear here.';
export const REMOVE_TITLE = 'Remove reviewer from the list?';
export const REMOVE_MESSAGE = 'You have already sent an email invite to this reviewer. If you removing them from your list, they won’t be able to access the survey.';

const PILL_TEXT = new Color(0xff000000);

/**
 * Decides more than removal: the strip shows both the Remove button and the invite button only
 * when this is true. For any state other than notInvited and invited, the strip holds just Edit
 * and Close.
 */
const canRemove = (state: ThreeSixtyFeedbackSurveyState) => state === ThreeSixtyFeedbackSurveyState.notInvited || state === ThreeSixtyFeedbackSurveyState.invited;

/** How long ago the last invitation (the resend when there was one) was asked for. */
export function invitationTimeText(participant: ThreeSixtyEngagementParticipantModel, now: Date = new Date()): string | undefined {
  // Both conditions must hold: a first request is recorded and the state is still invited. A
  // record with only a resend time gives undefined, and so does a reviewer who has moved past
  // invited, so the card leaves the line out.
  if (participant.inviteRequestedAt === undefined || participant.threeSixtyFeedbackSurveyState !== ThreeSixtyFeedbackSurveyState.invited) return undefined;
  // The resend wins whenever it exists. With a first request ten days ago and a resend two days
  // ago, the text counts from two days ago.
  const at = participant.resendInviteRequestedAt ?? participant.inviteRequestedAt;
  // The card passes no clock, so each drawing measures from the current moment; a caller that
  // passes one gets a repeatable text. The messages used for 'en' are the ones the screen
  // registers before its cards are drawn.
  return TimeAgo.format(at.toDate(), { locale: 'en', clock: now });
}

/** Removes the reviewer behind the wait dialog; a removal that fails is told, and the reviewer stays listed. */
export function deleteParticipant(participant: ThreeSixtyEngagementParticipantModel): Promise<boolean> {
  // The deletion is handed over as a function, so it starts when the helper calls it and not while
  // the arguments are being evaluated. The helper's boolean goes straight back to the caller.
  return writeBehindWaitDialog(() => participant.delete(), t('three_sixty_reviewer_not_removed_msg'));
}

/** Removes a reviewer: one already invited only once the leader confirms. */
export function initiateDeleteParticipant(participant: ThreeSixtyEngagementParticipantModel): void {
  // Only the state invited leads to the question; every other state goes straight to deletion.
  // This function does not consult canRemove, so the limit on which reviewers can be removed lies
  // with the strip that shows the button.
  if (participant.threeSixtyFeedbackSurveyState !== ThreeSixtyFeedbackSurveyState.invited) {
    void deleteParticipant(participant);
    return;
  }
  // The translated word is brought to sentence case, whatever its own casing: "CANCEL" and
  // "cancel" both become "Cancel". An empty translation stays empty, because charAt(0) then gives
  // an empty string.
  const cancel = t('cancel_text');
  // The callbacks below refer to entry, which is assigned only once showAlertDialog has returned.
  // That works because they run on a later button press; calling them during showAlertDialog
  // itself would throw.
  const entry = showAlertDialog(
    {
      title: REMOVE_TITLE,
      message: REMOVE_MESSAGE,
      primaryButtonText: 'Remove reviewer',
      noButtonText: cancel.charAt(0).toUpperCase() + cancel.slice(1).toLowerCase(),
      showNoButton: true,
      barrierDismissible: false,
      onYes: () => {
        // The question is closed before the removal starts, so the wait dialog does not open on
        // top of it.
        entry.close();
        void deleteParticipant(participant);
      },
      onNo: () => entry.close(),
    },
    false,
  );
}

/**
 * An undefined participant opens the form for a new reviewer, which is how the "Add reviewer"
 * button calls it; a card's Edit passes its own participant. The duplicate check travels along
 * because the list it compares against is held by the reviewers screen.
 */
export async function openAddReviewer(engagement: ThreeSixtyFeedbackSurveyEngagementModel, participant: ThreeSixtyEngagementParticipantModel | undefined, duplicateCheck: DuplicateCheck): Promise<void> {
  // The screen's module is loaded on the first call and comes from the module cache after that, so
  // the reviewers list can be drawn without it.
  const { ThreeSixtyFeedbackSurveyAddReviewersScreen } = await import('./add-reviewer-screen');
  await GetM.to(<ThreeSixtyFeedbackSurveyAddReviewersScreen engagement={engagement} participant={participant} duplicateCheck={duplicateCheck} />, ADD_REVIEWER_ROUTE);
}

/**
 * Reached from three places on a card: the Invite button on its face, and "Create invite" or
 * "Resend invite" in the strip. The screen is the same for a first invitation and a resend; the
 * participant is all it is given.
 */
export async function openSendInvite(participant: ThreeSixtyEngagementParticipantModel): Promise<void> {
  const { ThreeSixtyFeedbackSurveySendInviteScreen } = await import('./send-invite-screen');
  await GetM.to(<ThreeSixtyFeedbackSurveySendInviteScreen participant={participant} />, SEND_INVITE_ROUTE);
}

export interface ParticipantCardProps {
  readonly engagement: ThreeSixtyFeedbackSurveyEngagementModel;
  /**
   * The parent's view of whether this card's strip is open. The card keeps its own copy in state
   * and follows this value whenever it changes.
   */
  readonly editMode: boolean;
  readonly index: number;
  readonly participant: ThreeSixtyEngagementParticipantModel;
  /**
   * Called with the card's own index when its strip opens and with -1 when it closes, where -1
   * means that no card is selected.
   */
  readonly onSelect: (index: number) => void;
  readonly duplicateCheck: DuplicateCheck;
}

/** One reviewer: name and group, the invitation's state and time, and the strip of actions it opens. */
export const ThreeSixtyFeedbackSurveyParticipantCardWidget = observer(function ThreeSixtyFeedbackSurveyParticipantCardWidget({ engagement, editMode: initialEditMode, index, participant, onSelect, duplicateCheck }: ParticipantCardProps) {
  const theme = useTheme();
  // The prop only seeds this state at mount, so the effect below is needed to carry later changes
  // of the prop into it.
  const [editMode, setEditMode] = useState(initialEditMode);
  // The value is never read; flipping it only forces a new drawing. The passing of time is not
  // observable state, so the observer wrapper would not redraw the card for it.
  const [, setTick] = useState(false);
  // This is what closes one card when another opens. With card 2 open, pressing the menu of card 4
  // sets the parent's selection to 4, the prop of card 2 turns from true to false, and its strip
  // goes away.
  useEffect(() => setEditMode(initialEditMode), [initialEditMode]);
  // The relative time is drawn again once a minute, for as long as the card is shown.
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => !tick), 60_000);
    // Without this, the timer would go on firing after the card has left the page.
    return () => clearInterval(timer);
  }, []);
  const state = participant.threeSixtyFeedbackSurveyState;
  const name = participant.participantName;
  // Clears both copies of the open state. If only the local one were cleared, the parent would
  // still hold this index, and a card mounted anew at that position would start with its strip
  // open.
  const closeStrip = () => {
    setEditMode(false);
    onSelect(-1);
  };
  const time = invitationTimeText(participant);
  const view = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '16px', minHeight: 56 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="h2" sx={{ m: 0 }}>{name}</Typography>
        <Typography variant="bodySmall" component="p" sx={{ m: 0, mt: '8px', color: 'rgba(0, 0, 0, 0.8)' }}>{participant.reviewerGroup}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        {state === ThreeSixtyFeedbackSurveyState.notInvited ? (
          <Button color="secondary" variant="contained" disableElevation onClick={() => void openSendInvite(participant)} aria-label={`Invite ${name}`}>
            Invite
          </Button>
        ) : (
          <AdminSectionPillWidget label={THREE_SIXTY_STATE_LABELS[state.name]} isSelected selectedBGColor={threeSixtyStateColor(state, theme.pelornAccent)} textColor={PILL_TEXT} />
        )}
        {time !== undefined && (
          <Typography variant="labelSmall" component="p" data-testid="reviewer-invited-time" sx={{ m: 0, mt: '12px', color: 'rgba(0, 0, 0, 0.8)' }}>{time}</Typography>
        )}
      </Box>
      <IconButton
        aria-label={`Actions for ${name}`}
        sx={{ color: 'rgba(0, 0, 0, 0.7)' }}
        onClick={() => {
          // The local state opens the strip, and the reported index lets the parent close
          // whichever card was open before.
          setEditMode(true);
          onSelect(index);
        }}
      >
        <MoreVertIcon />
      </IconButton>
    </Box>
  );
  const white = { color: '#fff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textTransform: 'none' } as const;
  // Laid over the card's face and not in place of it, so the face stays in the layout and keeps
  // the card at its height.
  const strip = (
    <Box data-testid="reviewer-action-strip" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'stretch', bgcolor: 'secondary.main' }}>
      {canRemove(state) && (
        <IconButton
          aria-label={`Remove ${name}`}
          sx={{ bgcolor: 'error.main', borderRadius: 0, px: '16px', color: '#fff', '&:hover': { bgcolor: 'error.dark' } }}
          onClick={() => {
            // The strip closes first because the selection is a position, not a reviewer. If 2
            // stayed selected while reviewer 2 was removed, the reviewer moving up from position 3
            // would appear with an open strip.
            closeStrip();
            initiateDeleteParticipant(participant);
          }}
        >
          <DeleteIcon sx={{ fontSize: 32 }} />
        </IconButton>
      )}
      <Button
        sx={{ ...white, flex: 1 }}
        onClick={() => {
          // Closed before the form opens, so the leader comes back to a plain card.
          closeStrip();
          void openAddReviewer(engagement, participant, duplicateCheck);
        }}
      >
        Edit
      </Button>
      {canRemove(state) && (
        <Button
          sx={{ ...white, flex: 2 }}
          onClick={() => {
            closeStrip();
            void openSendInvite(participant);
          }}
        >
          {state === ThreeSixtyFeedbackSurveyState.invited ? 'Resend invite' : 'Create invite'}
        </Button>
      )}
      <IconButton aria-label="Close actions" sx={{ color: '#fff', px: '16px' }} onClick={closeStrip}>
        <CloseSharpIcon sx={{ fontSize: 32 }} />
      </IconButton>
    </Box>
  );
  // The relative position makes the card the frame that the strip's "inset: 0" refers to; without
  // it the strip would stretch over some outer element.
  return (
    <Card elevation={0} data-testid="reviewer-card" sx={{ position: 'relative', mt: '16px', boxShadow: '0 0 5px 1px #E5E5E5', overflow: 'hidden' }}>
      {view}
      {editMode && strip}
    </Card>
  );
});

function ZeroState() {
  const theme = useTheme();
  return <ZeroStateWidget title={NO_REVIEWERS_YET} description="" imageCount={1} imageWidth={55} titleTopMargin={8} widgetWidthFactor={0.75} titleTextStyle={theme.typography.bodySmall} />;
}

/** The live list of the reviewers under the leader's copy. */
function useReviewers(engagement: ThreeSixtyFeedbackSurveyEngagementModel, preview: boolean): ThreeSixtyEngagementParticipantModel[] | undefined {
  // Undefined means that no list has arrived yet, while an empty array means there is nobody to
  // show. The screen relies on the difference to choose between waiting and the empty view.
  const [reviewers, setReviewers] = useState<ThreeSixtyEngagementParticipantModel[] | undefined>(undefined);
  useEffect(() => {
    if (preview) return undefined;
    // What listen returns becomes the effect's cleanup, so the subscription ends on unmount or
    // when the engagement changes. The preview returns before this line and never subscribes,
    // which leaves its list undefined.
    return engagement.humanLevelThreeSixtyEngagementParticipantReactiveCollection.streamOfCollectionModels.listen((list: readonly ThreeSixtyEngagementParticipantModel[]) => setReviewers(reviewersToShow(list)));
  }, [engagement, preview]);
  return reviewers;
}

export interface ReviewersScreenProps {
  readonly engagement: ThreeSixtyFeedbackSurveyEngagementModel;
  readonly isShowingInPreview?: boolean;
}

export const ThreeSixtyFeedbackSurveyReviewersScreen = observer(function ThreeSixtyFeedbackSurveyReviewersScreen({ engagement, isShowingInPreview = false }: ReviewersScreenProps) {
  const theme = useTheme();
  // Has to run before any card formats a time in 'en'. The parent's body runs before its children
  // are drawn, so doing it here is early enough.
  TimeAgo.setLocaleMessages('en', new CorvaneTimeAgoMessages());
  const reviewers = useReviewers(engagement, isShowingInPreview);
  // Held here and not in the cards, so that one value covers the whole list; -1 matches no index.
  const [selected, setSelected] = useState(-1);
  // Built again on each drawing so that it closes over the latest list. Before the first list
  // arrives, it compares against an empty one.
  const duplicateCheck: DuplicateCheck = (email, participant) => validateDuplicate(reviewers ?? [], email, participant);
  const stored = engagement.reviewersScreenDescription ?? '';
  // The placeholder appears only in the preview, and only when nothing is stored. Outside the
  // preview an empty description leaves the text out altogether.
  const description = isShowingInPreview && stored === '' ? 'Description' : stored;
  const descriptionView = description === '' ? null : (
    <ReadMoreTextWidget text={description} trimLines={2} expandLabel="... More" collapseLabel="  Less" style={{ ...theme.typography.bodySmall, color: '#000' }} />
  );
  // Shared by the list's header and the other body. Its 900 pixel width and 16 pixel side padding
  // match the list's rowStyle, so the description lines up with the cards.
  const frame = { p: '16px', boxSizing: 'border-box', maxWidth: 900, mx: 'auto', width: '100%' } as const;
  let body;
  if (!isShowingInPreview && reviewers !== undefined && reviewers.length > 0) {
    // A leader may add any number of reviewers: the list draws the cards in view.
    body = (
      <Box data-testid="three-sixty-reviewers-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <WindowedList
          items={reviewers}
          itemKey={(participant, index) => participant.uid ?? index}
          label="Reviewers"
          style={{ height: '100%' }}
          rowStyle={{ maxWidth: 900, margin: '0 auto', padding: '0 16px', boxSizing: 'border-box' }}
          header={<Box sx={{ ...frame, pb: 0 }}>{descriptionView}</Box>}
          footer={<Box aria-hidden sx={{ height: 64 }} />}
          renderItem={(participant, index) => (
            <ThreeSixtyFeedbackSurveyParticipantCardWidget
              engagement={engagement}
              editMode={selected !== -1 && selected === index}
              index={index}
              participant={participant}
              onSelect={setSelected}
              duplicateCheck={duplicateCheck}
            />
          )}
        />
      </Box>
    );
  } else {
    // Three cases end here: the preview and a list that arrived empty show the empty view, while a
    // list that has not arrived shows the wait screen.
    body = (
      <Box data-testid="three-sixty-reviewers-screen" sx={{ ...frame, height: '100%', overflowY: 'auto' }}>
        {descriptionView}
        {!isShowingInPreview && reviewers === undefined ? <WaitScreen /> : <ZeroState />}
      </Box>
    );
  }
  return (
    <AppScaffold
      title={t('three_sixty_survey_engagement_user_app_reviewer_screen_title')}
      isSimpleScreen
      uiSectionType="secondary"
      screenIsRendringForPreview={isShowingInPreview}
      onBackPress={() => (isShowingInPreview ? undefined : GetM.back())}
      body={body}
      floatingActionButton={
        <Fab variant="extended" color="secondary" onClick={() => (isShowingInPreview ? undefined : void openAddReviewer(engagement, undefined, duplicateCheck))} sx={{ textTransform: 'none', color: '#fff' }}>
          <AddIcon sx={{ mr: '8px' }} />
          Add reviewer
        </Fab>
      }
      floatingActionButtonLocation="centerFloat"
    />
  );
});

/**
 * The form on which a leader adds a reviewer or edits one: name, address and reviewer group. A
 * reviewer who has joined keeps their address and group; only the name may change then.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ThreeSixtyEngagementParticipantModel, ThreeSixtyFeedbackSurveyEngagementModel, ThreeSixtyFeedbackSurveyReviewerGroupModel } from '../../engagements';
import { GetM, LowerCaseTextFormatter, WaitScreen, t, writeBehindWaitDialog } from '../../ui';
import { ClosableSimpleScreen } from './closable-screen';
import {
  EMPTY_FIELD_ERROR,
  groupLabel,
  isFixedGroup,
  reviewerEmailError,
  saveEnabled,
  saveReviewer,
  type DuplicateCheck,
} from '../reviewers/reviewer-records';

/**
 * Select value for "no group chosen". The "Select" menu item carries it too, so picking that item
 * takes the form back to having no group, which save() reports as an empty field.
 */
const NO_GROUP = '';

export interface AddReviewersScreenProps {
  readonly engagement: ThreeSixtyFeedbackSurveyEngagementModel;
  /**
   * Undefined when a reviewer is being added; otherwise the record being edited, whose values seed
   * the fields.
   */
  readonly participant: ThreeSixtyEngagementParticipantModel | undefined;
  /**
   * True stands for an address that may be used: save() negates the answer to get `duplicate`.
   */
  readonly duplicateCheck: DuplicateCheck;
}

/** The engagement's reviewer groups as they arrive; none until the first list. */
function useGroups(engagement: ThreeSixtyFeedbackSurveyEngagementModel): readonly ThreeSixtyFeedbackSurveyReviewerGroupModel[] | undefined {
  // Undefined means that no list has arrived and makes the form draw a wait screen; an empty array
  // is a list with no groups and draws the select.
  const [groups, setGroups] = useState<readonly ThreeSixtyFeedbackSurveyReviewerGroupModel[] | undefined>(undefined);
  // The list is copied because React skips a state update that hands it the same array reference.
  // What listen() returns becomes the effect's cleanup, ending the subscription on unmount or when
  // the engagement changes.
  useEffect(() => engagement.reviewerGroupsReactiveCollection.streamOfCollectionModels.listen((list: readonly ThreeSixtyFeedbackSurveyReviewerGroupModel[]) => setGroups([...list])), [engagement]);
  return groups;
}

/**
 * The typed values live in local state and reach the record only through save(). The chosen group
 * is held by uid and looked up in the current list on each draw, so `form` carries the model from
 * the latest arrival.
 */
export function ThreeSixtyFeedbackSurveyAddReviewersScreen({ engagement, participant, duplicateCheck }: AddReviewersScreenProps) {
  const fixed = isFixedGroup(participant);
  // The seeds for name and address are read at mount only. A later change of the participant
  // leaves typed text alone, unlike the group, which the effect below sets again.
  const [name, setName] = useState(participant?.participantName ?? '');
  const [email, setEmail] = useState(participant?.participantEmail ?? '');
  const groups = useGroups(engagement);
  const [groupUid, setGroupUid] = useState<string>(NO_GROUP);
  const [errors, setErrors] = useState<{ name?: string; email?: string; group?: string }>({});
  const [saving, setSaving] = useState(false);
  // Every arrival of the groups chooses the edited reviewer's group again, and none for a new one.
  useEffect(() => {
    // Before the first list there is nothing to match, so the choice stays at NO_GROUP.
    if (groups === undefined) return;
    // The participant holds the group's name while the select works by uid, so the name is
    // translated here: a reviewer in "Peers" gets the uid of the group named "Peers". A name that
    // matches no group ends as NO_GROUP.
    const wanted = participant === undefined ? undefined : groups.find((group) => group.reviewerGroupName === participant.reviewerGroup);
    setGroupUid(wanted?.uid ?? NO_GROUP);
  }, [groups, participant]);
  // Undefined while the groups load as well as when none is chosen, so both cases fail the group
  // check in save() unless the group is fixed.
  const group = groups?.find((candidate) => candidate.uid === groupUid);
  const form = { name, email, group };
  const enabled = !saving && saveEnabled(form, participant);

  // Checks first, then writes, then leaves. Errors are worked out here and not while typing, so a
  // message stays under its field until the next save attempt.
  const save = async () => {
    const duplicate = !duplicateCheck(email.toLowerCase(), participant, engagement);
    // The name is checked in both modes, and one of three spaces trims to nothing and counts as
    // empty. A fixed address and group cannot be edited here, so they are not checked.
    const found = {
      name: name.trim() === '' ? EMPTY_FIELD_ERROR : undefined,
      email: fixed ? undefined : reviewerEmailError(email, duplicate),
      group: fixed || group !== undefined ? undefined : EMPTY_FIELD_ERROR,
    };
    // Set before the early return, and with undefined for each field that passed, so messages of
    // an earlier attempt disappear once their field is right.
    setErrors(found);
    if (found.name !== undefined || found.email !== undefined || found.group !== undefined) return;
    setSaving(true);
    // A save that fails keeps the form open with what was typed, and says so.
    const saved = await writeBehindWaitDialog(() => saveReviewer(engagement, participant, form), t('three_sixty_reviewer_not_saved_msg'));
    if (!saved) {
      setSaving(false);
      return;
    }
    // `saving` is left true on success, which keeps the button disabled while the page closes.
    GetM.back();
  };

  const body = (
    <Box
      component="form"
      noValidate
      data-testid="three-sixty-add-reviewer"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Submit can come from the keyboard as well as the button, so the condition is tested here
        // again; a submit during a running save starts no second one.
        if (enabled) void save();
      }}
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', maxWidth: 600, mx: 'auto', boxSizing: 'border-box' }}
    >
      <Typography variant="titleSmall" component="h2" sx={{ m: 0, mb: '16px' }}>Reviewer details</Typography>
      <TextField
        label={t('name_textfield_label_text')}
        value={name}
        autoFocus
        onChange={(event) => setName(event.target.value)}
        error={errors.name !== undefined}
        helperText={errors.name}
        slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
      />
      {fixed ? (
        <Box sx={{ display: 'flex', mt: '24px' }} data-testid="reviewer-fixed-email">
          <Typography variant="bodyMedium" sx={{ width: '40%' }}>{`${t('email_textfield_label_text')}: `}</Typography>
          <Typography variant="bodyMedium" sx={{ width: '60%', overflowWrap: 'anywhere' }}>{(participant?.participantEmail ?? '').toLowerCase()}</Typography>
        </Box>
      ) : (
        <TextField
          label="Email address"
          type="email"
          value={email}
          sx={{ mt: '16px' }}
          onChange={(event) => {
            const input = event.target;
            // Browsers report a null selection for inputs of type "email", so the caret is taken
            // to be at the end of the text.
            const typed = { text: input.value, selectionStart: input.selectionStart ?? input.value.length, selectionEnd: input.selectionEnd ?? input.value.length };
            // Just the text of the result is kept, which is why the old value can be passed with a
            // selection of 0.
            setEmail(LowerCaseTextFormatter.formatEditUpdate({ text: email, selectionStart: 0, selectionEnd: 0 }, typed).text);
          }}
          error={errors.email !== undefined}
          helperText={errors.email}
          slotProps={{ htmlInput: { enterKeyHint: 'done', autoCapitalize: 'none' }, formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
        />
      )}
      <Box sx={{ mt: '32px' }}>
        {fixed ? (
          <Typography component="p" sx={{ m: 0 }} data-testid="reviewer-group-sentence">
            <Typography component="span" variant="bodyMedium">{groupLabel(name, true)}</Typography>{' '}
            <Typography component="span" variant="titleSmall">{participant?.reviewerGroup ?? ''}</Typography>
          </Typography>
        ) : (
          <Typography variant="titleSmall" component="p" id="reviewer-group-label" sx={{ m: 0 }}>{groupLabel(name, false)}</Typography>
        )}
      </Box>
      {!fixed && (
        groups === undefined ? (
          <WaitScreen />
        ) : (
          <TextField
            select
            value={groupUid}
            sx={{ mt: '8px', '& .MuiOutlinedInput-root': { borderRadius: '8px' }, '& fieldset': { borderColor: 'rgba(0, 0, 0, 0.4)' } }}
            onChange={(event) => setGroupUid(event.target.value)}
            error={errors.group !== undefined}
            helperText={errors.group}
            slotProps={{ select: { displayEmpty: true, SelectDisplayProps: { 'aria-labelledby': 'reviewer-group-label' } as object, inputProps: { 'aria-label': 'Reviewer group' } } }}
          >
            <MenuItem value={NO_GROUP}>Select</MenuItem>
            {groups.map((candidate) => (
              <MenuItem key={candidate.uid ?? ''} value={candidate.uid ?? ''}>{candidate.reviewerGroupName ?? ''}</MenuItem>
            ))}
          </TextField>
        )
      )}
      <Button type="submit" variant="contained" color="secondary" disableElevation disabled={!enabled} sx={{ mt: '32px', textTransform: 'none' }}>
        {t('save_text')}
      </Button>
    </Box>
  );
  return (
    <ClosableSimpleScreen body={body} />
  );
}

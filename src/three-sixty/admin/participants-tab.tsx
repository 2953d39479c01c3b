/**
 * The "Participants" tab: the reviewer groups a leader sorts their reviewers into (added, renamed
 * and deleted only while the survey is not published) and the advice at the top of the leader's
 * reviewers screen, beside a preview of that screen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  ActionType, AdminFormSubmitButtons, AdminSectionContainer, AdminSectionForm, AdminSectionList, AdminSectionListItem, AdminSectionSplitForm, AdminSectionTab,
  AdminSectionTabItemController, InfoBoxWidget,
} from '../../admin/framework';
import { AdminSectionTextAndDescriptionReadonlyField, AdminSectionTextField } from '../../admin/fields';
import { currentAccountUid, keepAttributes } from '../../data';
import { EngagementPreviewContainer } from '../../engagements/admin';
import { ThreeSixtyFeedbackSurveyReviewerGroupModel, type ThreeSixtyFeedbackSurveyEngagementModel } from '../../engagements';
import { CollapsibleTitleWidget, OverlayState, sharedWaitDialog, t, writeBehindWaitDialog } from '../../ui';
import {
  EMPTY_TEXT, FORM_PREVIEW_BACKGROUND, NavigationTabSplitForm, ThreeSixtySection, always, filled, leftFormWidth, livePreviewContainer, uidOf, type TabValidationCallback,
} from './navigation-pattern';

/**
 * The limit acts on typing: each change is cut to 30 characters. A longer name already stored is
 * shown whole until it is edited, and reviewerGroupNameError does not test the length.
 */
export const GROUP_NAME_MAX_LENGTH = 30;

/**
 * The object gives the values and the type of the same name gives their union, so callers can
 * write the mode as a value and as a type.
 */
export const ReviewerGroupAddEditDialogModesEnum = { AddMode: 'AddMode', EditMode: 'EditMode' } as const;
export type ReviewerGroupAddEditDialogModesEnum = (typeof ReviewerGroupAddEditDialogModesEnum)[keyof typeof ReviewerGroupAddEditDialogModesEnum];

/**
 * Answers true when the name may be used. The dialog asks through this function instead of holding
 * the list, so the answer can come from the groups listed at that moment.
 */
export type ReviewerGroupNameCheck = (name: string, mode: ReviewerGroupAddEditDialogModesEnum, group: ThreeSixtyFeedbackSurveyReviewerGroupModel) => boolean;

/** Whether a group may take the name: no other listed group has it, in any letter case. */
export function reviewerGroupNameIsFree(
  listed: readonly ThreeSixtyFeedbackSurveyReviewerGroupModel[], name: string, mode: ReviewerGroupAddEditDialogModesEnum, group: ThreeSixtyFeedbackSurveyReviewerGroupModel,
): boolean {
  // Only the case is levelled here; the caller must pass a trimmed name, as reviewerGroupNameError
  // does. The listed names are trimmed in the comparison, so a stored 'Peers ' blocks 'peers'.
  const wanted = name.toLowerCase();
  // In add mode any match blocks the name. In edit mode the group's own row is passed over by uid,
  // so 'Peers' can be renamed to 'peers'.
  return !listed.some((other) => (other.reviewerGroupName ?? '').trim().toLowerCase() === wanted && (mode === ReviewerGroupAddEditDialogModesEnum.AddMode || other.uid !== group.uid));
}

/** What the dialog's name says is wrong with it; undefined when it may be saved. */
export function reviewerGroupNameError(name: string, mode: ReviewerGroupAddEditDialogModesEnum, group: ThreeSixtyFeedbackSurveyReviewerGroupModel, check: ReviewerGroupNameCheck): string | undefined {
  const trimmed = name.trim();
  // Tested before the duplicate check, so a name of spaces alone gets the empty-field message even
  // if a listed group has no name.
  if (trimmed === '') return EMPTY_TEXT();
  if (!check(trimmed, mode, group)) return t('three_sixty_survey_engagement_reviewer_group_duplicate_value_error_msg');
  return undefined;
}

/**
 * Turns 'SAVE' into 'Save'. Empty text is returned first because it has no first character to put
 * in upper case.
 */
const capitalised = (text: string) => (text === '' ? text : text[0].toUpperCase() + text.slice(1).toLowerCase());

/**
 * The typed name lives in the dialog's own state and reaches the group only in save, so cancelling
 * leaves the group as it was. Save tests the name, writes it to the group, stores the group and
 * then closes.
 */
const GroupDialog = observer(function GroupDialog({ mode, group, check, close }: {
  mode: ReviewerGroupAddEditDialogModesEnum; group: ThreeSixtyFeedbackSurveyReviewerGroupModel; check: ReviewerGroupNameCheck; close: () => void;
}) {
  // The initialiser runs once, so a change to the group while the dialog is open does not replace
  // what has been typed.
  const [name, setName] = useState(() => (group.reviewerGroupName ?? '').trim());
  // Set only by save: a message stays while the name is corrected and goes away when the next
  // attempt passes.
  const [error, setError] = useState<string | undefined>(undefined);
  const heading = mode === ReviewerGroupAddEditDialogModesEnum.AddMode
    ? t('three_sixty_survey_engagement_reviewer_group_add_dialog_heading') : t('three_sixty_survey_engagement_reviewer_group_edit_dialog_heading');
  const save = async () => {
    const trimmed = name.trim();
    // An unchanged name closes the dialog without a check or a write. A new group has no name yet,
    // so saving its empty field also ends here; the empty-field message is for an existing name
    // that was cleared.
    if (trimmed === (group.reviewerGroupName ?? '').trim()) {
      close();
      return;
    }
    const problem = reviewerGroupNameError(name, mode, group, check);
    // Also runs when there is no problem, to clear the message of an earlier attempt before the
    // save starts.
    setError(problem);
    if (problem !== undefined) return;
    // Taken before the new name is assigned, because what is kept here is what a failed save
    // restores. The same function is handed over as onLateFailure, so it can also run after this
    // handler has finished.
    const putBack = keepAttributes(group, ['reviewerGroupName']);
    group.reviewerGroupName = trimmed;
    // A save that fails leaves the dialog open with the name typed, the list as stored, and says so.
    if (!(await writeBehindWaitDialog(() => group.save(), t('three_sixty_reviewer_group_not_saved_msg'), sharedWaitDialog, { onLateFailure: putBack }))) {
      putBack();
      return;
    }
    // Closes in a later task, once the current handler has run to its end.
    setTimeout(close, 0);
  };
  const label = t('three_sixty_survey_engagement_reviewer_group_dialog_name_edittext_label');
  return (
    <Box sx={{ minWidth: 200, maxWidth: 700, width: 500, p: 3, boxSizing: 'border-box' }}>
      <Typography variant="titleLarge" component="h2">{heading}</Typography>
      <Divider sx={{ my: 2 }} />
      <Typography variant="titleSmall" component="label" htmlFor="reviewer-group-name">{label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, mt: 1, mb: 3 }}>
        <TextField
          id="reviewer-group-name" fullWidth multiline value={name} placeholder={t('three_sixty_survey_engagement_reviewer_group_dialog_name_edittext_hint')}
          error={error !== undefined} helperText={error}
          onChange={(event) => setName(event.target.value.slice(0, GROUP_NAME_MAX_LENGTH))}
          slotProps={{ htmlInput: { maxLength: GROUP_NAME_MAX_LENGTH } }}
          sx={{ '& fieldset': { borderColor: '#C4C4C4', borderRadius: '8px' }, '& textarea::placeholder': { color: 'rgba(0, 0, 0, 0.5)', opacity: 1 } }}
        />
        <Typography variant="labelSmall" aria-label={`${name.length} of ${GROUP_NAME_MAX_LENGTH} characters`} sx={{ whiteSpace: 'nowrap', pt: 2 }}>{`${name.length} / ${GROUP_NAME_MAX_LENGTH}`}</Typography>
      </Box>
      <AdminFormSubmitButtons
        firstButtonText={capitalised(t('save_text'))} secondButtonText={capitalised(t('cancel_text'))} isFirstButtonEnabled
        onPressed={(action) => (action === ActionType.FirstButtonClick ? void save() : close())}
      />
    </Box>
  );
});

/** Opens the add or edit dialog of a group; completes once it is closed. */
export async function openReviewerGroupDialog(mode: ReviewerGroupAddEditDialogModesEnum, group: ThreeSixtyFeedbackSurveyReviewerGroupModel, check: ReviewerGroupNameCheck): Promise<void> {
  // A click outside does not close the dialog, though going back does. The heading of the mode is
  // repeated as the label of the overlay.
  const entry = OverlayState.shared.showDialog<void>((close) => <GroupDialog mode={mode} group={group} check={check} close={() => close()} />, {
    barrierDismissible: false, backDismissible: true, paperRadius: 8,
    label: mode === ReviewerGroupAddEditDialogModesEnum.AddMode
      ? t('three_sixty_survey_engagement_reviewer_group_add_dialog_heading') : t('three_sixty_survey_engagement_reviewer_group_edit_dialog_heading'),
  });
  // Completes alike after a save and a cancel. The caller is not told which it was; the list
  // learns of a stored group through the record's stream.
  await entry.closed;
}

/**
 * Keeps the list in step with the record's stream. Adding, renaming and deleting do not touch the
 * list themselves: each goes to the group's model, and the rows are rebuilt when the stream
 * reports. It has no forms, so it does not extend ThreeSixtySection.
 */
export class ThreeSixtyReviewerGroupAdminSection {
  readonly listController = new AdminSectionTabItemController<readonly AdminSectionListItem[]>();
  /**
   * Empty until the stream's first event, and replaced as a whole by each later one.
   */
  groups: readonly ThreeSixtyFeedbackSurveyReviewerGroupModel[] = [];
  /**
   * Ends the current listening; undefined while there is none.
   */
  private stop: (() => void) | undefined;

  constructor(readonly record: ThreeSixtyFeedbackSurveyEngagementModel) {}

  /**
   * Read from the record at each use. Rows and the button take the value as it is when they are
   * built, whereas _addReviewerGroupButton reads it again at the click.
   */
  private get published(): boolean {
    return this.record.enabled;
  }

  _setReviewerGroupListItems(): void {
    // Ends an earlier listening first, so building the section again does not leave two listeners
    // filling the same list.
    this.stop?.();
    this.stop = this.record.reviewerGroupsReactiveCurrentAccountCollection.streamOfCollectionModels.listen((groups) => {
      this.groups = groups;
      // Every event rebuilds all rows, so a renamed group gets a new row with its new name and
      // search text.
      this.listController.setValue(groups.map((group) => this._buildReviewerGroupItem(group)));
    });
  }

  /**
   * May be called twice or before any listening has begun; the second call finds nothing to stop.
   */
  dispose(): void {
    this.stop?.();
    this.stop = undefined;
  }

  /**
   * An arrow member, so it can be handed to the dialog without losing this. It reads groups when
   * called, so a group that arrived while the dialog was open counts as well.
   */
  readonly _reviewerGroupOnAddEdit: ReviewerGroupNameCheck = (name, mode, group) => reviewerGroupNameIsFree(this.groups, name, mode, group);

  _buildReviewerGroupItem(group: ThreeSixtyFeedbackSurveyReviewerGroupModel): AdminSectionListItem {
    const name = group.reviewerGroupName ?? '';
    // Once published, the row gets undefined for both handlers in place of an edit and a delete
    // action.
    const open = !this.published;
    return new AdminSectionListItem({
      itemWidget: <Box data-testid="reviewer-group-row" sx={{ width: 400, maxWidth: '100%', p: '12px 16px' }}><Typography variant="titleMedium" component="h3">{name}</Typography></Box>,
      // Only the name is put in lower case here, so the search text has to arrive in lower case to
      // match.
      filter: (search) => name.toLowerCase().includes(search),
      onEdit: open ? () => void openReviewerGroupDialog(ReviewerGroupAddEditDialogModesEnum.EditMode, group, this._reviewerGroupOnAddEdit) : undefined,
      editText: 'Edit',
      showEditIcon: true,
      onDelete: open ? () => void this.deleteGroup(group) : undefined,
      deleteText: 'Delete',
      crossAxisAlignment: 'center',
      model: group,
    });
  }

  /** Deletes the group behind the wait dialog; one that fails is told and stays listed. */
  deleteGroup(group: ThreeSixtyFeedbackSurveyReviewerGroupModel): Promise<boolean> {
    // Nothing local is changed beforehand, so there is nothing to put back on failure; the row
    // leaves only when the stream reports a list without the group.
    return writeBehindWaitDialog(() => group.delete(), t('three_sixty_reviewer_group_not_deleted_msg'));
  }

  /** A new group under the survey and the current account; nothing is written before its dialog saves. */
  _addReviewerGroupButton(): Promise<void> {
    // The button is disabled as well, but its state dates from when the section was built; this
    // test holds if the survey was published since.
    if (this.published) return Promise.resolve();
    // Each click makes a fresh model, so a cancelled dialog leaves nothing behind for the next
    // one.
    const group = new ThreeSixtyFeedbackSurveyReviewerGroupModel({}, undefined, uidOf(this.record));
    group.setInAccountUid(currentAccountUid());
    return openReviewerGroupDialog(ReviewerGroupAddEditDialogModesEnum.AddMode, group, this._reviewerGroupOnAddEdit);
  }

  _reviewerGroupAdminSection(): AdminSectionContainer[] {
    // Begins the listening that fills listController; the list itself is created with no rows and
    // gets them through that controller.
    this._setReviewerGroupListItems();
    const open = !this.published;
    const list = new AdminSectionList([], {
      adminSectionListController: this.listController,
      headerWidget: (
        <Button variant="contained" color="secondary" disableElevation disabled={!open} onClick={() => void this._addReviewerGroupButton()}>
          {t('three_sixty_survey_engagement_reviewer_groups_add_btn_text')}
        </Button>
      ),
      infoWidget: <InfoBoxWidget message="To ensure that the participant's experience is not disrupted, once the engagement is published you won't be able to add, remove or edit the Reviewer groups." />,
      allowItemUpAndDownOperation: false,
      isRequireListViewBuilder: false,
      zeroStateWidget: (
        <Box role="status" sx={{ p: 2 }}>
          <Typography variant="titleMedium" component="h3">{t('three_sixty_survey_engagement_reviewer_groups_zero_state_title')}</Typography>
          <Typography variant="bodyMedium">{t('three_sixty_survey_engagement_reviewer_groups_zero_state_description')}</Typography>
        </Box>
      ),
      filterViewZeroStateWidget: (
        <Box role="status" sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box component="img" src="assets/images/union_with_cross_icon.svg" alt="" sx={{ width: 48, height: 48, mb: 1 }} />
          <Typography variant="titleMedium" component="h3">{t('three_sixty_survey_engagement_reviewer_groups_filter_view_zero_state_title')}</Typography>
          <Typography variant="bodyMedium">{t('three_sixty_survey_engagement_reviewer_groups_filter_view_zero_state_description')}</Typography>
        </Box>
      ),
    });
    // This container has no connected forms and no validation callback, so it reports nothing to
    // the tab.
    return [new AdminSectionContainer(list.build(), {
      requireLeftAligned: true,
      collapsibleTitleWidget: <CollapsibleTitleWidget title={t('three_sixty_survey_engagement_reviewer_groups_title')} descriptionText={t('three_sixty_survey_engagement_reviewer_groups_description')} />,
    })];
  }
}

export class ThreeSixtyFeedbackSurveyReviewerScreenForm {
  /**
   * The section is needed only for its formCallback, through which the form's validity reaches the
   * container and the tab.
   */
  constructor(readonly record: ThreeSixtyFeedbackSurveyEngagementModel, readonly section: ThreeSixtyReviewersScreenAdminSection) {}

  getReviewerScreenFormFields() {
    const record = this.record;
    return [
      new AdminSectionTextAndDescriptionReadonlyField(t('three_sixty_survey_engagement_reviewer_screen_descriptione'), t('three_sixty_survey_engagement_reviewer_screen_title'), record, {
        collapsibleHeadingWidget: <CollapsibleTitleWidget title={t('three_sixty_survey_engagement_reviewer_screen_title')} descriptionText={t('three_sixty_survey_engagement_reviewer_screen_descriptione')} />,
      }),
      new AdminSectionTextField('', 'Add the description', record.reviewersScreenDescription ?? '', 'Screen description', record, (text) => (record.reviewersScreenDescription = text.trim()), {
        maxLength: 500, validator: filled, validationErrorMsg: EMPTY_TEXT(),
        collapsibleLabelWidget: <CollapsibleTitleWidget title="Screen description" descriptionText="Add a short piece of advise for leaders on how they should approach the selection of their reviewers. For example, how many people they need to invite per reviewer group." />,
      }),
    ];
  }

  builder(): AdminSectionForm[] {
    return [new AdminSectionForm(this.getReviewerScreenFormFields(), `ThreeSixtyFeedbackSurveyReviewerScreenForm_${uidOf(this.record)}`, {
      isAdminSectionDialogForm: true, minWidth: leftFormWidth(), maxWidth: leftFormWidth(), avoidCleanStateTabFormsValidationWhileSave: true,
      validationFormCallback: this.section.formCallback,
    })];
  }
}

/**
 * One form beside its live preview. A validation result passes from the form to formCallback, then
 * to validateContainer, which sets the container's flag and calls the tab's callback.
 */
export class ThreeSixtyReviewersScreenAdminSection extends ThreeSixtySection {
  _reviewerScreenAdminSection(): AdminSectionContainer[] {
    // Filled before the split and the container are made, since both take this array. It is only
    // appended to, so this method is meant to run once for each section object.
    this.connectedForms.push(...new ThreeSixtyFeedbackSurveyReviewerScreenForm(this.record, this).builder());
    const preview = livePreviewContainer(always(new EngagementPreviewContainer(this.record).threeSixtyFeedbackSurveyReviewerScreenPreviewBuilder()));
    const split = new AdminSectionSplitForm('#FFFFFF', this.connectedForms, [preview], {
      leftFormCoveragePercentage: 60, rightFormCoveragePercentage: 40, rightFormColor: FORM_PREVIEW_BACKGROUND, leftSectionPadding: 16,
    });
    // Must be stored in the member: validateContainer drops reports while it is undefined.
    this.container = new AdminSectionContainer(split.build(), {
      uniqueKey: `reviewerScreenAdminSectionContainer_${uidOf(this.record)}`, connectedForms: this.connectedForms, validationFormCallback: this.formCallback, requireLeftAligned: true,
    });
    return [this.container];
  }
}

/**
 * Joins the two sections under one navigation split. The split's callback goes to the reviewers'
 * screen section, so a validation result there ends at the split's validate with the container
 * concerned.
 */
export class ThreeSixtyFeedbackSurveyEngagementParticipantsTab {
  readonly split = new NavigationTabSplitForm();
  /**
   * Held as a member so that the listening can be ended through its dispose, which this class does
   * not call itself.
   */
  readonly groups: ThreeSixtyReviewerGroupAdminSection;

  constructor(readonly record: ThreeSixtyFeedbackSurveyEngagementModel) {
    this.groups = new ThreeSixtyReviewerGroupAdminSection(record);
  }

  private items() {
    // Handed out while the split is still being made, because get runs items before it stores the
    // new builder. The callback looks the builder up at each call, so later reports reach it.
    const callback: TabValidationCallback = this.split.callback;
    return [
      { title: t('three_sixty_survey_engagement_reviewer_groups_title'), description: '', forms: this.groups._reviewerGroupAdminSection() },
      { title: t('three_sixty_survey_engagement_reviewer_screen_title'), description: '', forms: new ThreeSixtyReviewersScreenAdminSection(this.record, callback)._reviewerScreenAdminSection() },
    ];
  }

  builder(): AdminSectionTab {
    const uid = uidOf(this.record);
    // The items function runs only on the first call. A second builder call reuses the kept split
    // and starts no second listening, though it wraps the split in a new tab object.
    const split = this.split.get(this.record, () => this.items(), `360FeedbackSurveyEngagementParticipantsSection_${uid}`);
    return new AdminSectionTab([split.build()], t('three_sixty_survey_engagement_participants_tab_title'), `ThreeSixtyFeedbackSurveyReviewerScreenFormTab_${uid}`);
  }
}

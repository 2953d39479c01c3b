/**
 * The facilitation dialog's "Attendees" tab: who may access the facilitation (open or restricted),
 * and everyone invited, joined or gone, each once, from the live attendee and invitation lists.
 * From it the administrator invites people, notifies an invited person again, adds back one who
 * left, and removes invitations and attendees.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  AdminController, AdminSectionAlertDialog, AdminSectionContainer, AdminSectionTab, AdminSectionUtil, HUMAN_DIALOG_DETAILS_TAB, HumanDialogToken, showAdminAlert,
} from '../../admin/framework';
import { HumanModel, ReactiveRecord, currentAccountUid, existsStatus, logger, type HumanTagModel } from '../../data';
import { AttendeeDetailsWidget } from '../../engagements/renderers';
import { doc, registry, type Unsubscribe } from '../../platform';
import { AdminType, AppController } from '../../shell';
import { CorvaneTextButton, LoadingDialogHandler, ToastUtils, UIUtil, WindowedList, saveRecordChange, t } from '../../ui';
import { facilitationAdminServices } from '../admin-services';
import { FacilitationJoiningToken, FacilitatorControllerToken } from '../facilitation-loader';
import {
  FacilitationInvitationStatus, FacilitationSafeListSettingType, invitationCollectionPath, type FacilitationAttendeeModel, type FacilitationInvitationModel, type FacilitationModel,
} from '../records';
import type { AttendeeOption} from './attendee-options';
import { AttendeeListActions, mergedOptions, searchedOptions, sortedOptions, type AttendeeListAction } from './attendee-options';
import { LiveAttendeeTags, isAccountPortal } from './attendee-tags-panel';
import { awaitWhileOnline } from './offline-writes';
import { AddAttendeesButton, FacilitationAccessPieces, FacilitationTypePill, GenerateInviteCode, ShareInviteCode, codePiecesShown, isOpenAccess } from './common-widgets';
import { FacilitationDialogTab, type FacilitationDialogTabKind } from './facilitation-dialog';
import type { AdminSectionTab as Tab } from '../../admin/framework';

/** The person's record; none without a uid, without a document, or when it may not be read. */
async function personOf(uid: string): Promise<HumanModel | undefined> {
  // An entry without a person's uid ends here, so no record is built or loaded for an empty uid.
  if (uid === '') return undefined;
  const human = new HumanModel(uid, {});
  try {
    const status = await human.load();
    return existsStatus(status) ? human : undefined;
  } catch (error) {
    // A failed read is logged and answered like a missing person. That is why
    // `handleAttendeeOptionClick` and `onCloseHumanDialog` can await this without a catch of their
    // own.
    logger.log(`The person ${uid} could not be read: ${String(error)}`);
    return undefined;
  }
}

/** The stored access value for a choice (0 open, 1 restricted) in the console's mode. */
export function accessSettingFor(position: number | undefined, accountMode: boolean): FacilitationSafeListSettingType {
  // Only 1 means restricted; 0, undefined and any other number count as open. For example,
  // position 1 gives `OnlySelectedPersons` outside account mode and `OnlySelectedAccountMembers`
  // in it.
  const restricted = position === 1;
  if (accountMode) return restricted ? FacilitationSafeListSettingType.OnlySelectedAccountMembers : FacilitationSafeListSettingType.AnyAccountMember;
  return restricted ? FacilitationSafeListSettingType.OnlySelectedPersons : FacilitationSafeListSettingType.AnyoneWithLink;
}

/** The invitation document addressed by an attendee's address, in lower case (the id the dialog writes). */
export function invitationDocumentPath(appUid: string, accountUid: string, facilitationUid: string, email: string): string {
  // With app `a` and account `b` the path starts `/apps/a/accounts/b`; with an empty account uid
  // it starts `/apps/a`, because an empty segment would address a different path.
  const base = accountUid !== '' ? `/apps/${appUid}/accounts/${accountUid}` : `/apps/${appUid}`;
  return `${base}/${invitationCollectionPath(facilitationUid)}/${email.toLowerCase()}`;
}

/**
 * Keyed by the name of the entry's status. A status that is not listed gets the row's fallback
 * grey, so a new one needs no entry here to be shown.
 */
const LINE_COLOURS: Partial<Record<string, string>> = { Joined: '#1B5E20', Invited: '#5C4400' };

/**
 * The state behind the tab's views and the actions they trigger. `start` feeds it from two live
 * lists, `show` turns each merged list into the entries on screen, and the views read the
 * observable fields. Choosing an entry sets `selected` at once and fills `selectedHuman` later,
 * when the read ends; the tags come last, from the panel through `keepTags`.
 */
export class AttendeesInviteSettingsTab {
  /**
   * All the entries, sorted and not narrowed by the search; `shownOptions` does the narrowing.
   * Each update puts a new array here instead of changing the old one.
   */
  attendeeOptions: AttendeeOption[] = [];
  /**
   * Set from each list of invitations, and the place where `removeInvitation` finds the record to
   * delete. It is not observable, so a view reading it would not be drawn again when it changes.
   */
  invitationsWithoutAttendee: FacilitationInvitationModel[] = [];
  /**
   * The entry shown on the right; undefined means the access setting is shown there instead.
   */
  selected: AttendeeOption | undefined = undefined;
  /** The chosen person's record, once read (none without an attendee record or when it cannot be read). */
  selectedHuman: HumanModel | undefined = undefined;
  /** The chosen person's tags, once read. */
  selectedHumanTags: HumanTagModel[] | undefined = undefined;
  searchText = '';
  /**
   * The last attendee list, kept because invitations arrive on their own stream and each list of
   * them has to be merged with the attendees again.
   */
  private latestAttendees: FacilitationAttendeeModel[] = [];
  /**
   * Also the mark that `start` has run. `dispose` leaves it set, so a disposed tab does not begin
   * listening again.
   */
  private stopAttendees: Unsubscribe | undefined;
  private stopInvitations: Unsubscribe | undefined;
  /**
   * Must stay declared before `listed`. Fields are initialised in order and a promise's executor
   * runs at once, so with the two swapped this empty function would overwrite the resolver and
   * `listed` would never settle.
   */
  private markListed: () => void = () => undefined;
  /** Settles once the tab has its first list of attendees to show. */
  readonly listed = new Promise<void>((resolve) => (this.markListed = resolve));

  constructor(readonly facilitation: FacilitationModel) {
    // The reference-only fields notify when they are assigned anew, not when something inside the
    // array or record changes, so updates have to replace the value.
    makeObservable(this, { attendeeOptions: observableRef, selected: observableRef, selectedHuman: observableRef, selectedHumanTags: observableRef, searchText: observable });
  }

  get shownOptions(): AttendeeOption[] {
    // Worked out on each read from two observable fields, so a view that reads it is drawn again
    // both when a list arrives and when the search text changes.
    return searchedOptions(this.attendeeOptions, this.searchText);
  }

  /** Follows the attendees, and after each list of them the invitations, until `dispose` (once). */
  start(): void {
    const uid = this.facilitation.uid ?? '';
    // Without a uid nothing is followed, and `listed` then stays pending. The second test makes a
    // repeated call harmless: no second pair of listeners is opened.
    if (uid === '' || this.stopAttendees !== undefined) return;
    const services = facilitationAdminServices();
    // Read once, so both streams follow the same account for as long as the tab listens.
    const accountUid = currentAccountUid();
    this.stopAttendees = services.streamOfFacilitationAttendeeForAppAndAccount(accountUid, uid).listen({
      next: (attendees: FacilitationAttendeeModel[]) => {
        this.latestAttendees = attendees;
        // The attendees are shown straight away, without waiting for the invitations; the merged
        // list replaces this one when those arrive.
        this.show(mergedOptions(attendees, undefined).options);
        // Every attendee list opens a new invitation listener. Without stopping the previous one
        // first they would pile up, and after three attendee lists each change of the invitations
        // would be merged and shown three times.
        this.stopInvitations?.();
        this.stopInvitations = services.streamOfFacilitationInvitationsForAppAndAccount(accountUid, uid).listen({
          next: (invitations: FacilitationInvitationModel[]) => {
            const merged = mergedOptions(this.latestAttendees, invitations);
            this.invitationsWithoutAttendee = merged.invitationsWithoutAttendee;
            this.show(merged.options);
          },
          // A failed stream is only logged: the entries already on screen stay as they are.
          error: (error: unknown) => logger.error(`The invitations could not be followed: ${String(error)}`),
        });
      },
      error: (error: unknown) => logger.error(`The attendees could not be followed: ${String(error)}`),
    } as never);
  }

  /**
   * Both listeners end here. It replaces the entries, then brings the choice in line with them:
   * the chosen entry is read again, dropped, or swapped for its newer object.
   */
  private show(options: AttendeeOption[]): void {
    const sorted = sortedOptions(options);
    const chosen = this.selected;
    runInAction(() => (this.attendeeOptions = sorted));
    // Called after the entries are set, so whoever awaited `listed` finds them in place. A promise
    // settles once, so later calls have no effect.
    this.markListed();
    if (!chosen) return;
    // Fresh data for the chosen person (their address, name or picture changed) is chosen again.
    const fresh = sorted.find((option) => option.email.toLowerCase() === chosen.email.toLowerCase());
    // The same address under another `optionId` is treated as a new choice: the person and tags
    // are cleared and the person is read again. The read is not awaited, so the list does not wait
    // for it.
    if (fresh && fresh.optionId !== chosen.optionId) void this.handleAttendeeOptionClick(fresh);
    else if (!sorted.some((option) => option.email === chosen.email)) this.choose(undefined);
    else if (fresh) runInAction(() => (this.selected = fresh));
  }

  /** Chooses the entry (none: the access setting) and forgets the person read for the last one. */
  choose(option: AttendeeOption | undefined): void {
    // The three fields change in one action, so no view is drawn with the new entry beside the
    // previous person's record or tags.
    runInAction(() => {
      this.selected = option;
      this.selectedHuman = undefined;
      this.selectedHumanTags = undefined;
    });
  }

  /** Chooses the entry, then reads the person's record (for their tags). */
  async handleAttendeeOptionClick(option: AttendeeOption): Promise<void> {
    // Chosen before the read, so the row is highlighted and the details appear at once; the tags
    // follow when the record is there.
    this.choose(option);
    const human = await personOf(option.humanUid);
    // Someone may pick another entry while the record is being read. If A's record arrives after B
    // was chosen it is dropped; otherwise A's tags would appear under B's name.
    if (this.selected === option) runInAction(() => (this.selectedHuman = human));
  }

  /**
   * An arrow function held in a field, so it keeps `this` and stays the same function between
   * renders. `LiveAttendeeTags` lists it among its effect's dependencies, and a new function on
   * each render would restart the tag stream each time.
   */
  readonly keepTags = (tags: HumanTagModel[]): void => {
    runInAction(() => (this.selectedHumanTags = tags));
  };

  /** Opens the chosen person's dialog on Details; once it closes, the person and their tags are read again. */
  async amendTags(): Promise<void> {
    const human = this.selectedHuman;
    const opener = registry.find(HumanDialogToken);
    // Nothing opens while the person is not read or when no human dialog is registered.
    if (!human || !opener) return;
    await opener.open(human, HUMAN_DIALOG_DETAILS_TAB, () => void this.onCloseHumanDialog());
  }

  async onCloseHumanDialog(): Promise<void> {
    const option = this.selected;
    if (!option) return;
    const human = await personOf(option.humanUid);
    // The choice may have changed during the read; the answer then belongs to an entry no longer
    // shown and is dropped.
    if (this.selected !== option) return;
    // `personOf` builds a new record on each read, so the tag panel's effect stops the old stream
    // and listens to the new one. Clearing the tags shows the wait view until that stream gives
    // its first list.
    runInAction(() => {
      this.selectedHuman = human;
      this.selectedHumanTags = undefined;
    });
  }

  /**
   * Stores who may open the facilitation (0 open, 1 restricted) behind the wait; not stored, the
   * choice shown is the stored one again and the facilitator is told.
   */
  chooseAccess(position: number, accountMode: boolean): Promise<boolean> {
    const facilitation = this.facilitation;
    return saveRecordChange(facilitation, ['safeListSettingType'], () => {
      // The field set here has to be the one named in the list above, as that list tells
      // `saveRecordChange` which fields the change concerns.
      facilitation.safeListSettingType = accessSettingFor(position, accountMode);
    }, t('facilitation_access_not_saved_msg'));
  }

  search(text: string): void {
    runInAction(() => (this.searchText = text));
  }

  dispose(): void {
    // Either stop function may be unset, as when `start` never ran or no attendee list has
    // arrived, hence the optional calls.
    this.stopAttendees?.();
    this.stopInvitations?.();
  }

  /** Opens the invite dialog (its code loads on first use). */
  async invite(option?: AttendeeOption, status: FacilitationInvitationStatus = FacilitationInvitationStatus.Unknown, withAttendee = true): Promise<void> {
    const { openInviteAttendeeDialog } = await import('./invite-attendees-dialog');
    await openInviteAttendeeDialog({
      status, facilitation: this.facilitation, facilitationAttendee: withAttendee ? option?.facilitationAttendee : undefined, facilitationInvitation: option?.facilitationInvitation,
    });
  }

  /**
   * Carries out a row's menu action. Notifying and adding back both go through the invite dialog;
   * whatever is left is a removal, handled according to whether the entry is an invitation or a
   * participant.
   */
  async perform(option: AttendeeOption, action: AttendeeListAction): Promise<void> {
    if (action === AttendeeListActions.actionNotifyViaEmail) return this.invite(option, option.statusEnum);
    // The last argument leaves the attendee record out of what the dialog receives; the
    // invitation, if the entry has one, is still passed, as is the current status.
    if (action === AttendeeListActions.actionAddBack) return this.invite(option, option.statusEnum, false);
    // An invitation is removed without a question, whereas a participant is asked about below. An
    // entry that is both takes this branch, because it is tested first.
    if (option.isFacilitationInvitation) {
      UIUtil.showWaitScreenDialog();
      try {
        await this.removeInvitation(option.facilitationInvitation?.invitedEmail ?? '');
      } finally {
        // In a `finally`, so the wait screen also closes when the removal throws; the error still
        // reaches the caller.
        UIUtil.hideWaitScreenDialog();
      }
      return undefined;
    }
    // `perform` settles once the question is on screen, not when the attendee is gone: the removal
    // runs from the alert's button.
    if (option.isFacilitationParticipant) {
      showAdminAlert((close) => (
        <AdminSectionAlertDialog
          title="Remove user from attendees list?"
          message="This attendee has already joined. If you remove them from the list they will no longer have access to this facilitation."
          positiveActionButtonText="Remove"
          onPositiveAction={() => {
            // The question is closed first, so it is not left open beneath the wait screen that
            // `removeAttendee` puts up.
            close();
            void this.removeAttendee(option);
          }}
          negativeActionButtonText="Cancel"
          onNegativeAction={close}
        />
      ));
    }
    return undefined;
  }

  /** "RemoveInvites" for an invitation without attendee, then its document. */
  async removeInvitation(address: string): Promise<void> {
    // The address is compared exactly, case included. An address that is not among the invitations
    // without attendee ends the method before the platform is called.
    const invitation = this.invitationsWithoutAttendee.find((i) => i.invitedEmail === address);
    if (!invitation) return;
    await facilitationAdminServices().callManageFacilitationCF({
      accountUid: currentAccountUid(), action: 'RemoveInvites', emailMessage: '', emailSubject: '', facilitationUid: this.facilitation.uid ?? '', invitedEmails: '', removedEmails: address,
    });
    // Reached only when the call above has not thrown, so a failed call leaves the document, and
    // with it the entry, in place.
    await awaitWhileOnline(invitation.delete(), `The removal of the invitation of ${address}`);
  }

  /**
   * Takes the attendee out of the facilitation through the platform first, and deletes their
   * invitation (by the lower-cased address) only on its answer: offline the platform is not asked
   * (its no-connection dialog says so) and nothing changes. A refusal or a failed deletion is told.
   * Answers whether the attendee was removed.
   */
  async removeAttendee(option: AttendeeOption): Promise<boolean> {
    UIUtil.showWaitScreenDialog();
    try {
      const joining = registry.find(FacilitationJoiningToken);
      // Thrown inside the `try`, so a missing registration ends like any refusal: logged, told to
      // the administrator, and answered with false.
      if (!joining) throw new Error('No facilitation joining is registered');
      const answer = await joining.removeHumanFromFacilitation(currentAccountUid(), this.facilitation.uid ?? '', option.humanUid);
      // No answer at all means the platform was not asked. This returns without the snack bar,
      // since the administrator has already been told by the connection dialog.
      if (answer === undefined) return false;
      const status = (answer.data as { status?: unknown } | null)?.status;
      // Anything but `SUCCESS` counts as a refusal, including an answer without data, whose status
      // reads as undefined. Throwing here keeps the invitation from being deleted for someone who
      // is still an attendee.
      if (status !== 'SUCCESS') throw new Error(`The platform answered ${String(status)}`);
      const appUid = registry.find(AppController).model?.uid ?? '';
      const path = invitationDocumentPath(appUid, currentAccountUid(), this.facilitation.uid ?? '', option.email);
      // An attendee need not have an invitation document, so it is looked up first and the
      // deletion is skipped when there is none.
      if ((await ReactiveRecord.database.getDoc(doc(path))).exists()) await ReactiveRecord.database.deleteDoc(doc(path));
      return true;
    } catch (error) {
      logger.error(`The attendee could not be removed: ${String(error)}`);
      ToastUtils.showSnackBar(t('facilitation_attendee_not_removed_msg'));
      return false;
    } finally {
      // Runs on every way out, the early return for a missing answer included, so the wait screen
      // cannot stay up.
      UIUtil.hideWaitScreenDialog();
    }
  }

  builder(): AdminSectionTab {
    // The view gets this object itself as its `tab`, so what is drawn and what `addAttendeesTab`
    // returns share one state. The facilitation's uid in the last argument sets the tabs of
    // different facilitations apart.
    return new AdminSectionTab([new AdminSectionContainer(<AttendeesTabView tab={this} />, { title: '' })], 'Attendees', `facilitation_attendee_left_section_${this.facilitation.uid ?? ''}_form_tab`);
  }
}

/**
 * Typed as a full record, so an action added to the type without a text here fails to compile.
 */
const MENU_TEXTS: Record<AttendeeListAction, string> = { actionNotifyViaEmail: 'Notify via email', actionAddBack: 'Add back', actionRemove: 'Remove' };

/** A tap on an entry: the loading dialog while the person is read. */
async function chooseWithLoading(tab: AttendeesInviteSettingsTab, option: AttendeeOption): Promise<void> {
  LoadingDialogHandler.instance.showLoadingScreenDialog();
  try {
    await tab.handleAttendeeOptionClick(option);
  } finally {
    // Hidden in a `finally`, so a choice that fails does not leave the loading dialog over the
    // tab.
    LoadingDialogHandler.instance.hideLoadingScreenDialog();
  }
}

const AttendeeRow = observer(function AttendeeRow({ tab, option }: { tab: AttendeesInviteSettingsTab; option: AttendeeOption }) {
  // The button the menu hangs from; null means the menu is closed, so one value holds both facts.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Compared by address and not by object, because each new list can bring new entry objects for
  // the same people.
  const selected = tab.selected !== undefined && tab.selected.email === option.email;
  const status = option.statusDisplayName;
  return (
    <Box data-testid="facilitation-attendee-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: '6px', borderRadius: '8px', bgcolor: selected ? 'rgba(0, 0, 0, 0.06)' : 'transparent' }}>
      <ButtonBase onClick={() => void chooseWithLoading(tab, option)} aria-pressed={selected} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', p: 1, borderRadius: '8px' }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleSmall" component="p" sx={{ overflowWrap: 'anywhere' }}>{option.name}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', mt: '4px' }}>
            {status !== '' && (
              <Typography variant="labelSmall" component="span" data-testid="facilitation-attendee-status" sx={{ px: 1, py: '2px', borderRadius: '12px', border: '1px solid #808080', color: LINE_COLOURS[option.statusEnum.name] ?? '#4C4C4C' }}>{status}</Typography>
            )}
            {option.emailNotificationSentAt !== '' && <Typography variant="labelSmall" component="span" sx={{ color: '#4C4C4C' }}>{`Notified ${option.emailNotificationSentAt}`}</Typography>}
          </Box>
        </Box>
      </ButtonBase>
      <IconButton aria-label={`Actions for ${option.name}`} onClick={(event) => setAnchor(event.currentTarget)} sx={{ width: 44, height: 44 }}>
        <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" /></svg>
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {option.attendeeMenuActions().map((action) => (
          <MenuItem key={action} sx={{ height: 48, color: action === AttendeeListActions.actionRemove ? '#B3132D' : undefined }} onClick={() => {
            // The menu closes before the action starts, as the action may open a dialog or an
            // alert of its own.
            setAnchor(null);
            void tab.perform(option, action);
          }}>{MENU_TEXTS[action]}</MenuItem>
        ))}
      </Menu>
    </Box>
  );
});

const RestrictedControls = observer(function RestrictedControls({ tab, nouns }: { tab: AttendeesInviteSettingsTab; nouns: { plural: string } }) {
  // Kept in this view only: the code pieces start folded away and are folded again whenever the
  // controls are mounted anew.
  const [open, setOpen] = useState(false);
  const facilitation = tab.facilitation;
  return (
    <Box>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
        <AddAttendeesButton facilitation={facilitation} onPress={() => void tab.invite()} withLabel={false} />
        {registry.find(AppController).isChannelWorkflowEnabled() && (
          <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={() => setOpen(!open)}>{`Share access code ${open ? '▲' : '▼'}`}</CorvaneTextButton>
        )}
      </Box>
      {open && (
        <Box sx={{ mt: 2 }}>
          <Typography variant="bodySmall" sx={{ mb: 2 }}>
            {`Restricted access ${nouns.plural} can be accessed only by people added to the list. End-users who have the code but aren't on the attendees list won't be able to join. However, they'll be able to request access through their app.`}
          </Typography>
          <ShareInviteCode facilitation={facilitation} withLabel={false} />
          <GenerateInviteCode facilitation={facilitation} />
        </Box>
      )}
    </Box>
  );
});

const AccessForm = observer(function AccessForm({ tab, noun }: { tab: AttendeesInviteSettingsTab; noun: string }) {
  const facilitation = tab.facilitation;
  // Taken from the record on each render and not held as local state, so the radio buttons go back
  // by themselves when a choice could not be stored. The group reports its value as text, which is
  // why the handler turns "1" into 1 before `chooseAccess` compares it.
  const position = isOpenAccess(facilitation.safeListSettingType) ? 0 : 1;
  // Decides which pair of stored values the two choices map to: account members in an account's
  // portal, persons or anyone with the link elsewhere.
  const accountMode = registry.find(AdminController).adminType === AdminType.account;
  return (
    <Box component="fieldset" sx={{ border: 0, m: 0, p: 0 }} data-testid="facilitation-access-form">
      <Typography component="legend" variant="titleMedium" sx={{ mb: 1 }}>{`Who can access this ${noun}?`}</Typography>
      <RadioGroup value={position} onChange={(_e, value) => void tab.chooseAccess(Number(value), accountMode)}>
        <FormControlLabel value={0} control={<Radio />} label={<Box><Typography variant="bodyLarge">Open access</Typography><Typography variant="bodySmall">{`People on the attendees list and anyone who has the ${noun} code can access. Select this option if you want the ${noun} content to be widely accessible. This includes people who have received the ${noun} code from someone other than you.`}</Typography></Box>} />
        <FormControlLabel value={1} control={<Radio />} label={<Box><Typography variant="bodyLarge">Restricted access</Typography><Typography variant="bodySmall">{`Only people on the attendees list can access. Select this option if you want to have strict control over who can access the content of the ${noun}.`}</Typography></Box>} />
      </RadioGroup>
    </Box>
  );
});

/** The chosen person on the right: who they are, their tags once their record is read, or why they left. */
export const AttendeePersonDetails = observer(function AttendeePersonDetails({ tab, option }: { tab: AttendeesInviteSettingsTab; option: AttendeeOption }) {
  // Undefined both while the record is being read and when there is none to read. The tags need
  // it, and the leaving reason is shown only without it, so the two never appear together.
  const human = tab.selectedHuman;
  const lastActive = option.facilitationAttendee?.lastActiveAt;
  // Amending needs the human dialog, which an account's portal does not offer for tags.
  const amendable = human !== undefined && !isAccountPortal() && registry.find(HumanDialogToken) !== undefined;
  return (
    <Box data-testid="facilitation-attendee-details" sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: '16px', bgcolor: '#FFFFFF', borderRadius: '8px' }}>
      <AttendeeDetailsWidget email={option.email} name={option.name} picture={option.profilePicture} status={option.statusLine}
        lastActive={lastActive ? AdminSectionUtil.getFormattedDateForTimestamp(lastActive, { requireTimeAgoForSameDay: true }) : ''} />
      {human !== undefined && (
        <Box sx={{ px: '16px' }}>
          <LiveAttendeeTags human={human} tags={tab.selectedHumanTags} onTags={tab.keepTags} onAmendTags={amendable ? () => void tab.amendTags() : undefined} />
        </Box>
      )}
      {human === undefined && option.facilitationLeavingReason !== '' && (
        <Typography variant="bodyMedium" sx={{ p: 2, borderRadius: '8px', bgcolor: 'rgba(223, 46, 74, 0.08)' }}>{option.facilitationLeavingReason}</Typography>
      )}
    </Box>
  );
});

const AttendeesTabView = observer(function AttendeesTabView({ tab }: { tab: AttendeesInviteSettingsTab }) {
  const facilitation = tab.facilitation;
  // The controller may not be registered, or may have no settings yet; the texts then use the
  // plain nouns below.
  const settings = registry.find(FacilitatorControllerToken)?.model;
  const noun = settings?.facilitationNounSingular ?? 'facilitation';
  const plural = settings?.facilitationNounPlural ?? 'facilitations';
  // Publishing governs the invite controls and the search field. The list itself is drawn either
  // way, so existing entries stay visible on an unpublished facilitation.
  const published = facilitation.published;
  const options = tab.shownOptions;
  // `start` returns nothing, so unmounting the view does not stop the streams: they run on until
  // the dialog calls `dispose`. Mounting the view again calls `start` again, which its own guard
  // turns into a no-op.
  useEffect(() => tab.start(), [tab]);
  return (
    <Box sx={{ display: 'flex', width: '100%', minHeight: 480 }} data-testid="facilitation-attendees-tab">
      <Box sx={{ flex: 55, p: '24px', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ButtonBase onClick={() => tab.choose(undefined)} aria-pressed={tab.selected === undefined}
          sx={{ justifyContent: 'space-between', p: 2, borderRadius: '8px', border: '1px solid #E0E0E0', bgcolor: tab.selected === undefined ? 'rgba(0, 0, 0, 0.06)' : 'transparent' }}>
          <Typography variant="titleSmall">{`${noun} access`}</Typography>
          <FacilitationTypePill facilitation={facilitation} short />
        </ButtonBase>
        <Typography variant="titleMedium" component="h3">Attendees</Typography>
        {!published && (
          <>
            <Typography variant="bodyMedium" sx={{ p: 2, borderRadius: '8px', bgcolor: 'rgba(0, 0, 0, 0.04)' }}>
              {`To start inviting attendees you need to publish this ${noun}. To publish this ${noun} close the dialog and use the menu on the ${noun} card.`}
            </Typography>
            <Box><CorvaneTextButton textButtonType="AccentBGTextButton">Invite attendees</CorvaneTextButton></Box>
          </>
        )}
        {published && codePiecesShown(facilitation) && (isOpenAccess(facilitation.safeListSettingType)
          ? <FacilitationAccessPieces facilitation={facilitation} onAddAttendees={() => void tab.invite()} labels />
          : <RestrictedControls tab={tab} nouns={{ plural }} />)}
        {published && (
          <>
            <TextField label="Search attendees" size="small" value={tab.searchText} onChange={(event) => tab.search(event.target.value)} />
            <Typography variant="bodySmall">Once attendees join or are added to the list, they will be displayed here.</Typography>
          </>
        )}
        <WindowedList
          items={options}
          itemKey={(option) => option.email !== '' ? option.email : option.humanUid}
          renderItem={(option) => <AttendeeRow tab={tab} option={option} />}
          label="Attendees"
          style={{ height: 360 }}
          testId="facilitation-attendee-list"
        />
      </Box>
      <Box sx={{ flex: 45, p: '24px', minWidth: 0, bgcolor: 'rgba(229, 229, 229, 0.3)' }}>
        {tab.selected ? <AttendeePersonDetails tab={tab} option={tab.selected} /> : <AccessForm tab={tab} noun={noun} />}
      </Box>
    </Box>
  );
});

/** Puts the Attendees tab in its place among the dialog's tabs (found by kind), and its stop among the dialog's; the tab. */
export function addAttendeesTab(facilitation: FacilitationModel, tabs: Tab[], kinds: FacilitationDialogTabKind[], stops: Array<() => void>): AttendeesInviteSettingsTab {
  const tab = new AttendeesInviteSettingsTab(facilitation);
  // Relies on `kinds` being in ascending order: the first kind greater than this one marks the
  // place. If the second of three kinds is the first greater one, the tab goes in at index 1.
  const at = kinds.findIndex((kind) => kind > FacilitationDialogTab.attendees);
  // No greater kind was found, so the tab goes at the end; used as it is, -1 would make `splice`
  // insert before the last tab.
  const index = at === -1 ? kinds.length : at;
  // `tabs` and `kinds` are parallel lists, so both get their entry at the same index. Changing
  // only one would pair every later tab with the wrong kind.
  tabs.splice(index, 0, tab.builder());
  kinds.splice(index, 0, FacilitationDialogTab.attendees);
  // The caller has to run the stops when the dialog ends, since nothing in the tab's view calls
  // `dispose`.
  stops.push(() => tab.dispose());
  return tab;
}

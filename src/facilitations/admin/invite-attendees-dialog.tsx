/**
 * The invite-attendees dialog: new invitations (the addresses, then the e-mail notification),
 * notifying an invited person again, or adding back a person who left (the notification alone).
 * The final button writes one invitation per address (its id the lower-cased address) and asks
 * "manage_invitations" to carry them out, ten addresses a request; the count toast waits for every
 * answer, and a request that gave none keeps the dialog open, naming the addresses not sent.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Mutex } from 'async-mutex';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  AdminController, AdminSectionDialog, AdminSectionStepItem, AdminSectionStepItemController, AdminSectionStepsContainer, AdminSectionTab, closeDialog, displayAdminDialog,
} from '../../admin/framework';
import { EmailPreview, PERSONALISED_MESSAGE_PLACEHOLDER } from '../../admin/app-configuration';
import { SignInConfigModel } from '../../account-creation';
import { AccountController } from '../../accounts';
import { SenderDetailsWidget } from '../../engagements/renderers';
import { HumanModel, NounPositionInSentence, currentAccountUid, currentAppUid, firstList, logger } from '../../data';
import { Timestamp, registry } from '../../platform';
import { AdminType, AppController } from '../../shell';
import { CorvaneTextButton, UIUtil, UtilityMethods, WaitScreen, t } from '../../ui';
import { facilitationAdminServices } from '../admin-services';
import { AddedAttendeePill, type AddedAttendeePerson } from '../added-attendee-pill';
import { FacilitatorControllerToken } from '../facilitation-loader';
import { FacilitationInvitationModel, FacilitationInvitationStatus, type FacilitationAttendeeModel, type FacilitationModel, type FacilitationAttendeeModel as Attendee } from '../records';
import { awaitWhileOnline } from './offline-writes';
import {
  addTypedAddresses, addressOptions, addressReport, alreadyAddedMessage, batchesOf, emailStepAllowed, inviteModeOf, invitationDocument, inviteTypesOf,
  isListedAddress, isValidAddressText, notSentMessage, previewPart, previewsFor, sendFacilitationInvitations, sentToast, sentToastWidth, suggestedAddresses, suggestionSource, textAfterChoosing,
  type InviteMode, type InviteType, type SuggestedPerson, type SuggestionSource,
} from './invite-rules';

const FACILITATION_PEOPLE_NOT_READ_TEXT_KEY = 'facilitation_people_not_read_msg';

/**
 * The word the application uses for a facilitation, or the plain word while the facilitator's
 * controller or its model is not there.
 */
const noun = (position: NounPositionInSentence) => registry.find(FacilitatorControllerToken)?.model?.getFacilitationNounSingular(position) ?? 'facilitation';

/**
 * What the opener knows. The status decides the mode and the title; the attendee and invitation
 * identify the person when one is being notified or added back; onInvited runs after a complete
 * send, before the dialog closes.
 */
export interface InviteDialogInputs {
  readonly status: FacilitationInvitationStatus;
  readonly facilitation: FacilitationModel;
  readonly name: string;
  readonly facilitationAttendee?: FacilitationAttendeeModel;
  readonly facilitationInvitation?: FacilitationInvitationModel;
  readonly onInvited?: () => void;
}

/**
 * The state shared by both steps. load fills in who is already known, the address step reports
 * through onAddresses, the message step through onMessage, and send reads the result. The two step
 * controllers carry the verdict on whether each step may be left.
 */
export class FacilitationInviteAttendeeDialogState {
  /**
   * Holds only the addresses reported as new, not every pill on the screen; AddressEntry keeps the
   * full list.
   */
  recipientEmails: string[] = [];
  emailSubject: string;
  emailMessage: string;
  /**
   * The facilitator's choice. In 'notify' mode no choice is shown and the mode overrides this
   * value wherever it is used.
   */
  notifyViaEmail = true;
  /** The addresses whose requests gave no answer at the last send. */
  notSent: string[] = [];
  /**
   * Observed by reference, like the other lists here: assign a new array to change it, since a
   * push would not redraw the views.
   */
  existingInvitations: FacilitationInvitationModel[] = [];
  attendees: Attendee[] = [];
  loaded = false;
  /** The invitations or attendees could not be read: the step says so. */
  loadFailed = false;
  readonly addressStep = new AdminSectionStepItemController();
  readonly messageStep = new AdminSectionStepItemController();
  readonly mode: InviteMode;
  /**
   * Keeps two sends from overlapping when the final button is pressed again.
   */
  private readonly sendLock = new Mutex();

  constructor(readonly inputs: InviteDialogInputs) {
    this.mode = inviteModeOf(inputs.status);
    // An earlier invitation brings its texts back for editing; a new one starts blank.
    this.emailSubject = inputs.facilitationInvitation?.facilitationInviteEmailSubject ?? '';
    this.emailMessage = inputs.facilitationInvitation?.facilitationInviteEmailBody ?? '';
    makeObservable(this, {
      recipientEmails: observableRef, emailSubject: observable, emailMessage: observable, notifyViaEmail: observable, notSent: observableRef,
      existingInvitations: observableRef, attendees: observableRef, loaded: observable, loadFailed: observable,
    });
  }

  get facilitation(): FacilitationModel {
    return this.inputs.facilitation;
  }

  /** Reads the invitations and attendees; a read that fails (or outlasts its bound) ends the wait with the failure said in place of the step. */
  async load(): Promise<void> {
    const invitationList = this.facilitation.facilitationInvitations;
    const attendeeList = this.facilitation.facilitationAttendees;
    let invitations: Array<NonNullable<typeof invitationList>['instanceList'][number]>;
    let attendees: Array<NonNullable<typeof attendeeList>['instanceList'][number]>;
    try {
      // Both lists are read together, and a facilitation without a list counts as having nobody.
      // If either read fails the whole wait fails, so duplicates are not checked against half of
      // the known people.
      [invitations, attendees] = await Promise.all([
        invitationList ? firstList(invitationList) : [],
        attendeeList ? firstList(attendeeList) : [],
      ]);
    } catch (error) {
      logger.error(`The facilitation's people could not be read: ${String(error)}`);
      // loaded stays false here, so the address step shows the failure and its form does not open.
      runInAction(() => (this.loadFailed = true));
      return;
    }
    // One action publishes both lists along with the flag, because the suggestions start as soon
    // as loaded turns true and need the lists to filter by.
    runInAction(() => {
      this.existingInvitations = invitations;
      this.attendees = attendees;
      this.loaded = true;
    });
  }

  /** The addresses to act on: the person's own, else the entered ones not yet invited (in lower case). */
  getAddedEmails(): string[] {
    // When the dialog was opened for one person, that person's address wins and is returned as
    // stored; the invitation is asked before the attendee.
    const invited = this.inputs.facilitationInvitation?.invitedEmail ?? '';
    if (invited !== '') return [invited];
    const attendee = this.inputs.facilitationAttendee?.email ?? '';
    if (attendee !== '') return [attendee];
    const existing = new Set(this.existingInvitations.map((i) => (i.invitedEmail ?? '').toLowerCase()));
    return this.recipientEmails.filter((address) => !existing.has(address.toLowerCase()));
  }

  onAddresses(list: string[], alreadyInvited: boolean): void {
    runInAction(() => (this.recipientEmails = list));
    // "Next" needs at least one new address and no invited one among the entries. A known attendee
    // who was never invited does not block by itself, but entered alone it leaves the list empty,
    // and that does.
    this.addressStep.setValue(!alreadyInvited && list.length > 0);
  }

  onRemoved(address: string): void {
    // Updates the list without touching the step's verdict; AddressEntry.remove calls onAddresses
    // right afterwards, which settles both.
    runInAction(() => (this.recipientEmails = this.recipientEmails.filter((entry) => entry !== address)));
  }

  onMessage(subject: string, message: string, notify: boolean): void {
    runInAction(() => {
      this.emailSubject = subject;
      this.emailMessage = message;
      this.notifyViaEmail = notify;
    });
    // Re-evaluated on each edit. In 'notify' mode the step is judged as if notification were
    // chosen, since the mail is the whole purpose there.
    this.messageStep.setValue(emailStepAllowed(subject, message, notify || this.mode === 'notify'));
  }

  async fetchPreviewInvitationTypes(): Promise<InviteType[]> {
    try {
      // Asks which kind of mail each address would receive, so that only the fitting previews are
      // shown.
      const result = await registry.find(AppController).getInvitationTypeByEmailsCFCall(currentAccountUid(), this.facilitation.uid ?? '', this.getAddedEmails().join(', '));
      return inviteTypesOf(result);
    } catch (error) {
      logger.log(`The invitation types could not be read: ${String(error)}`);
      // An empty list ends the wait in the preview column and shows no previews; sending does not
      // depend on this result.
      return [];
    }
  }

  private async writeInvitation(address: string): Promise<void> {
    const accountUid = currentAccountUid();
    const record = new FacilitationInvitationModel(accountUid, undefined, this.facilitation.uid ?? '', address.toLowerCase());
    const data = invitationDocument(address, {
      appUid: registry.find(AppController).model?.uid ?? undefined, accountUid, notifying: this.notifyViaEmail || this.mode === 'notify',
      subject: this.emailSubject, message: this.emailMessage, now: Timestamp.now(),
    });
    // Null values are set like the others, so an invitation without notification carries explicit
    // nulls for its texts and notification time.
    runInAction(() => {
      for (const [key, value] of Object.entries(data)) record.attributes.set(key, value as never);
    });
    // Offline the send goes on (the no-network message shows) while the write waits in the offline cache.
    await awaitWhileOnline(record.save(), `The invitation of ${address}`);
  }

  /** The final button: one send at a time. */
  send(close: () => Promise<void>): Promise<void> {
    // A second press waits for the first send to finish, so their writes and requests cannot
    // interleave.
    return this.sendLock.runExclusive(async () => {
      UIUtil.showWaitScreenDialog();
      // Taken once, so the request, the list of failures and the count in the toast all speak of
      // the same addresses.
      const addresses = this.getAddedEmails();
      // Reached when each entered address already has an invitation. Nothing is written, the
      // dialog stays open, and the toast names the entries.
      if (addresses.length === 0) {
        UIUtil.hideWaitScreenDialog();
        setTimeout(() => void UtilityMethods.showToast(alreadyAddedMessage(this.recipientEmails)), 100);
        return;
      }
      let failed: string[] = [];
      try {
        // The sender receives the two effects as functions and decides order and batches itself,
        // which is why it can be tested without a backend.
        failed = await sendFacilitationInvitations({
          writeInvitation: (address) => this.writeInvitation(address),
          manage: (request) => facilitationAdminServices().callManageFacilitationCF(request),
        }, {
          addresses, mode: this.mode, notify: this.notifyViaEmail, subject: this.emailSubject, message: this.emailMessage,
          accountUid: currentAccountUid(), facilitationUid: this.facilitation.uid ?? '',
        }, batchesOf, (text) => logger.error(text));
      } catch (error) {
        logger.error(`The invitations could not be written: ${String(error)}`);
        // An exception does not tell which addresses got through, so all of them are listed as not
        // sent.
        failed = addresses;
      } finally {
        // Runs on success and failure alike; without it a thrown error would leave the wait screen
        // covering the dialog.
        UIUtil.hideWaitScreenDialog();
      }
      // Returns before onInvited and close, so the entries and texts stay available for another
      // attempt.
      if (failed.length > 0) {
        runInAction(() => (this.notSent = failed));
        return;
      }
      // The opener is told first, then the dialog closes, and the toast comes last so that it
      // appears over the page and not over a closing dialog.
      this.inputs.onInvited?.();
      await close();
      // The count is that of the addresses sent: two new ones for "Team" give '2 attendees were
      // added to the "Team" facilitation.'
      const text = sentToast(this.mode, this.inputs.status, addresses.length, this.facilitation.facilitationChannelTitle);
      const maxWidth = sentToastWidth(this.mode, this.inputs.status);
      setTimeout(() => void UtilityMethods.showToast(text, { maxWidth }), 100);
    });
  }
}

// -- the address step -----------------------------------------------------------------------------

/** The address step's entries, the typed text and the suggestions. */
export class AddressEntry {
  text = '';
  /**
   * Every address entered, including those already invited, so that each has a pill that can be
   * removed.
   */
  added: string[] = [];
  suggestions: string[] = [];
  /**
   * Fixed when the dialog is built, from the administrator's type and the current account.
   */
  readonly source: SuggestionSource = suggestionSource(registry.find(AdminController).adminType, currentAccountUid());

  constructor(private readonly dialog: FacilitationInviteAttendeeDialogState) {
    makeObservable(this, { text: observable, added: observableRef, suggestions: observableRef });
  }

  /**
   * Read afresh at each use, so a report made after loading sees the loaded lists.
   */
  get known() {
    return { attendees: this.dialog.attendees, invitations: this.dialog.existingInvitations };
  }

  /** The options for the typed text. */
  get options(): string[] {
    // Derived from observed fields, so the list of options follows typing, newly arrived people
    // and added pills without being stored.
    return addressOptions(this.text, this.suggestions, this.added);
  }

  /** Follows the people the suggestions come from while the step shows; returns the stop. */
  followSuggestions(): () => void {
    // The source 'none' finds no collection, and so does a missing model; both end in the empty
    // stop function below, which keeps the caller's effect the same in all cases.
    const people = this.source === 'appHumans' ? registry.find(AppController).model?.allHumansForApp
      : this.source === 'accountMembers' ? registry.find(AccountController).currentAccountMembers : undefined;
    if (!people) return () => undefined;
    return people.streamOfCollectionModels.listen((list: readonly SuggestedPerson[]) => {
      // Each delivery replaces the suggestions as a whole, filtered by the attendees and
      // invitations known at that moment.
      runInAction(() => (this.suggestions = suggestedAddresses(list, this.known, this.source)));
    });
  }

  add(): void {
    // The same check that enables the button, so text that is not a list of addresses cannot
    // become entries by another route.
    if (!isValidAddressText(this.text)) return;
    this.addText(this.text, '');
  }

  /** A suggestion chosen: it becomes an entry, and what was typed before the last comma stays in the field. */
  choose(address: string): void {
    this.addText(address, textAfterChoosing(this.text, address));
  }

  remove(address: string): void {
    // Compares exact text, which works because entries are already lower-cased when added.
    runInAction(() => (this.added = this.added.filter((entry) => entry !== address)));
    this.dialog.onRemoved(address);
    // Recomputed from the remaining entries: removing the last invited address is what opens
    // "Next" again.
    const report = addressReport(this.added, this.known);
    this.dialog.onAddresses(report.newAddresses, report.alreadyInvited);
  }

  private addText(text: string, remaining: string): void {
    const added = addTypedAddresses(this.added, text);
    // Both change in one action, so no redraw offers options for the old text against the new
    // entries.
    runInAction(() => {
      this.added = added;
      this.text = remaining;
    });
    // The report covers all entries, not just the latest, since an invited address added earlier
    // must go on blocking.
    const report = addressReport(added, this.known);
    this.dialog.onAddresses(report.newAddresses, report.alreadyInvited);
  }
}

/** Who is behind an entered address, looked up where the suggestions come from; nothing when unknown. */
async function personFor(address: string, source: SuggestionSource): Promise<AddedAttendeePerson | undefined> {
  // Depends on the administrator's type alone, while the lookup below depends on the source.
  const label = registry.find(AdminController).adminType === AdminType.account ? 'Member' : 'Registered';
  if (source === 'appHumans') {
    const human = await HumanModel.fetchHumanForEmail(address);
    // The same conditions as for suggested users: an anonymous or unverified person is treated as
    // unknown, and the pill shows no person.
    return human && !human.isAnonymous && human.isEmailVerified ? { name: human.friendlyName, picture: human.profilePicture, label } : undefined;
  }
  if (source === 'accountMembers') {
    // Without a current account the chain yields undefined, which also means nobody was found.
    const member = await registry.find(AccountController).currentAccount?.fetchAccountMemberForEmail(currentAppUid(), address);
    return member ? { name: member.friendlyName, picture: member.profilePicture ?? '', label } : undefined;
  }
  return undefined;
}

const AddressPill = observer(function AddressPill({ address, entry }: { address: string; entry: AddressEntry }) {
  const [person, setPerson] = useState<AddedAttendeePerson | undefined>(undefined);
  // Looks the person up after the pill is drawn, so an entry appears at once and gains its name
  // and picture later. A failed lookup is only logged and leaves the pill with its address.
  useEffect(() => {
    let live = true;
    personFor(address, entry.source)
      .then((found) => live && setPerson(found))
      .catch((error: unknown) => logger.log(`The person of ${address} could not be looked up: ${String(error)}`));
    // Stops a late answer from setting state on a pill that was removed or now shows another
    // address.
    return () => {
      live = false;
    };
  }, [address, entry]);
  return <AddedAttendeePill address={address} listed={isListedAddress(address, entry.known)} person={person} onClose={() => entry.remove(address)} />;
});

const ALREADY_INVITED_NOTICE = 'Some of the users you added, already have access to the facilitation or were previously invited to join. Please remove them to proceed.';

export const AddressStepView = observer(function AddressStepView({ entry, dialog }: { entry: AddressEntry; dialog: FacilitationInviteAttendeeDialogState }) {
  // The suggestions leave out the attendees and invitations, so they start once those are read.
  const loaded = dialog.loaded;
  // The hook stands before the early returns because hooks must run in the same order on each
  // render; the returned stop ends the subscription when the step goes away.
  useEffect(() => (loaded ? entry.followSuggestions() : undefined), [loaded, entry]);
  // Tested before loaded, because a failed read leaves loaded false and the wait screen would
  // otherwise stay up.
  if (dialog.loadFailed) return <Typography role="alert" variant="bodyMedium" component="p" sx={{ p: '32px' }}>{t(FACILITATION_PEOPLE_NOT_READ_TEXT_KEY)}</Typography>;
  if (!loaded) return <Box sx={{ height: 200, width: '100%' }}><WaitScreen /></Box>;
  // True whenever an account is current, whatever the administrator's type; it brings up the note
  // that newcomers join the account.
  const accountAdmin = currentAccountUid() !== '';
  // Worked out from the same entries and lists that block "Next", so the notice and the disabled
  // button agree.
  const invited = addressReport(entry.added, entry.known).alreadyInvited;
  const options = entry.options;
  return (
    <Box sx={{ p: '32px', width: '100%', boxSizing: 'border-box' }} data-testid="facilitation-invite-address-step">
      <TextField
        label="Add email addresses separated by a comma"
        placeholder="jane@example.com, john@example.com..."
        multiline
        fullWidth
        value={entry.text}
        onChange={(event) => runInAction(() => (entry.text = event.target.value))}
      />
      {options.length > 0 && (
        <Box component="ul" aria-label="Suggested addresses" sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: 200, overflowY: 'auto', boxShadow: 2, borderRadius: '4px', bgcolor: '#FFFFFF' }}>
          {options.map((option) => (
            <Box component="li" key={option}>
              <ButtonBase onClick={() => entry.choose(option)} sx={{ width: '100%', justifyContent: 'flex-start', px: 2, py: 1.5, '&:hover, &.Mui-focusVisible': { bgcolor: 'rgba(0, 0, 0, 0.04)' } }}>
                <Typography variant="bodyMedium">{option}</Typography>
              </ButtonBase>
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ height: 8 }} />
      <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={isValidAddressText(entry.text) ? () => entry.add() : undefined}>Add</CorvaneTextButton>
      <Box sx={{ height: 16 }} />
      {entry.added.length > 0 && accountAdmin && (
        <Typography variant="bodyMedium" sx={{ p: 2, mb: 2, borderRadius: '8px', bgcolor: 'rgba(0, 0, 0, 0.04)' }}>
          Users who are not yet account members will be added to the account and will have access to account content.
        </Typography>
      )}
      {invited && (
        <Box role="alert" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 2, mb: 2, borderRadius: '8px', color: '#B3132D', bgcolor: 'rgba(223, 46, 74, 0.08)' }}>
          <img src="/assets/images/Icon_Error_26.svg" alt="" width={20} height={20} />
          <Typography variant="bodyMedium">{ALREADY_INVITED_NOTICE}<br />To re-send an invite, go back to your attendees list.</Typography>
        </Box>
      )}
      <Box component="ul" aria-label="Addresses to add" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: '16px' }}>
        {entry.added.map((address) => (
          <Box component="li" key={address}>
            <AddressPill address={address} entry={entry} />
          </Box>
        ))}
      </Box>
    </Box>
  );
});

// -- the message step -----------------------------------------------------------------------------

const PreviewColumn = observer(function PreviewColumn({ dialog, config }: { dialog: FacilitationInviteAttendeeDialogState; config: SignInConfigModel }) {
  // Undefined means the answer is still awaited; an empty list means there is nothing to preview,
  // or that the read failed.
  const [types, setTypes] = useState<InviteType[] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // Needs no catch, since the fetch turns its own failures into an empty list. It runs once per
    // mount and dialog, not on each keystroke.
    void dialog.fetchPreviewInvitationTypes().then((found) => live && setTypes(found));
    return () => {
      live = false;
    };
  }, [dialog]);
  // Placed after the hooks, so switching notification off hides the previews but keeps the fetched
  // types for when it is switched on again.
  if (!(dialog.notifyViaEmail || dialog.mode === 'notify')) return null;
  if (types === undefined) return <Box sx={{ height: 120 }}><WaitScreen /></Box>;
  const accountCurrent = currentAccountUid() !== '';
  // An untitled facilitation gets a sample title, so the preview does not show a gap in its
  // sentence.
  const title = dialog.facilitation.facilitationChannelTitle !== '' ? dialog.facilitation.facilitationChannelTitle : 'Title text';
  // A name that is undefined leaves its placeholder standing in the preview instead of producing a
  // blank.
  const values = {
    appName: registry.find(AppController).model?.name ?? undefined,
    accountName: accountCurrent ? registry.find(AccountController).currentAccount?.accountName : undefined,
    facilitationTitle: title,
  };
  const stored = (key: string) => config.text(key);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '24px' }} data-testid="facilitation-invite-previews">
      {previewsFor(types, accountCurrent).map((preview) => (
        <EmailPreview
          key={preview.type}
          titleText={preview.title}
          bodyTopPart={previewPart(preview.type, 'top', stored, values)}
          bodyBottomPart={previewPart(preview.type, 'bottom', stored, values)}
          personalMessage={dialog.emailMessage !== '' ? dialog.emailMessage : PERSONALISED_MESSAGE_PLACEHOLDER}
        />
      ))}
    </Box>
  );
});

/** The message step: whether to notify, the subject and message, and the previews of the mails each kind of recipient gets. */
export const MessageStepView = observer(function MessageStepView({ dialog }: { dialog: FacilitationInviteAttendeeDialogState }) {
  const [config, setConfig] = useState<SignInConfigModel | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // A failed read and an empty result both end in a blank, unsaved configuration, so the step
    // still opens and only the stored mail texts are absent from its previews.
    void SignInConfigModel.futureOfSignInConfig(currentAppUid()).catch(() => []).then((found) => live && setConfig(found[0] ?? new SignInConfigModel({}, 'unsaved')));
    // Reports the prefilled texts once on mount, so the final button reflects them before anything
    // is typed. It also sets the choice back to notifying whenever the step mounts.
    dialog.onMessage(dialog.emailSubject, dialog.emailMessage, true);
    return () => {
      live = false;
    };
  }, [dialog]);
  if (config === undefined) return <Box sx={{ height: 200, width: '100%' }}><WaitScreen /></Box>;
  const notify = dialog.notifyViaEmail || dialog.mode === 'notify';
  const person = dialog.inputs.facilitationInvitation;
  // The invitation is preferred over the attendee. An empty name falls through to the address
  // because || skips empty strings, which ?? would keep.
  const personName = person ? (person.friendlyName || person.invitedEmail || '') : (dialog.inputs.facilitationAttendee?.email ?? '');
  // When there is an invitation only its picture is considered, even if the attendee has one of
  // their own.
  const personPicture = (person ? person.profilePicture : dialog.inputs.facilitationAttendee?.profilePicture) ?? '';
  const inSentence = noun(NounPositionInSentence.IN_BETWEEN);
  const report = (subject: string, message: string, on: boolean) => dialog.onMessage(subject, message, on);
  return (
    <Box sx={{ display: 'flex', width: '100%', bgcolor: '#FFFFFF' }} data-testid="facilitation-invite-message-step">
      <Box sx={{ flex: 60, p: '32px', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {dialog.mode !== 'new' && (
          <Box data-testid="facilitation-invite-person" sx={{ border: '1px solid #E0E0E0', borderRadius: '12px', p: 2 }}>
            <SenderDetailsWidget detail="" name={personName} picture={personPicture} />
          </Box>
        )}
        {dialog.mode !== 'notify' && (
          <Box component="fieldset" sx={{ border: 0, m: 0, p: 0 }}>
            <Typography component="legend" variant="titleMedium">
              {dialog.mode === 'addBack' ? 'Do you want to notify the attendee via email?' : `Do you want to notify the attendees about the ${inSentence} via email?`}
            </Typography>
            <RadioGroup value={dialog.notifyViaEmail ? 0 : 1} onChange={(_e, value) => report(dialog.emailSubject, dialog.emailMessage, value === '0')}>
              <FormControlLabel value={0} control={<Radio />} label={<Box><Typography variant="bodyLarge">Yes, notify via email</Typography><Typography variant="bodySmall">{`The attendees will be notified via email that they can access the ${inSentence}.`}</Typography></Box>} />
              <FormControlLabel value={1} control={<Radio />} label={<Box><Typography variant="bodyLarge">No, don&apos;t notify via email</Typography><Typography variant="bodySmall">{`${noun(NounPositionInSentence.START)} access will be granted to the attendees without notifying them. `}</Typography></Box>} />
            </RadioGroup>
          </Box>
        )}
        {notify && (
          <>
            {/* Both are needed before the mail can go: each says so while it is empty. */}
            <TextField label="Email subject" placeholder="Add the email subject" defaultValue={dialog.emailSubject} slotProps={{ htmlInput: { maxLength: 200 } }} required
              helperText={dialog.emailSubject === '' ? EMAIL_SUBJECT_NEEDED : undefined}
              onChange={(event) => report(event.target.value.trim(), dialog.emailMessage, dialog.notifyViaEmail)} />
            <TextField label="Your personalised message" placeholder="Add your personalised message" multiline minRows={3} defaultValue={dialog.emailMessage} required
              helperText={dialog.emailMessage === '' ? EMAIL_MESSAGE_NEEDED : undefined}
              slotProps={{ htmlInput: { maxLength: 1000 } }} onChange={(event) => report(dialog.emailSubject, event.target.value.trim(), dialog.notifyViaEmail)} />
          </>
        )}
        {dialog.notSent.length > 0 && <Typography role="alert" variant="bodyMedium" sx={{ color: '#B3132D' }}>{notSentMessage(dialog.notSent)}</Typography>}
      </Box>
      <Box sx={{ flex: 40, p: '32px', minWidth: 0, bgcolor: 'rgba(229, 229, 229, 0.3)' }}><PreviewColumn dialog={dialog} config={config} /></Box>
    </Box>
  );
});

/**
 * Shown while the trimmed subject is empty, so a few spaces still count as missing. The constant
 * is read only during rendering, by which time the module has finished loading, so standing below
 * the view does no harm.
 */
export const EMAIL_SUBJECT_NEEDED = 'Add a subject: the email is sent with one.';
export const EMAIL_MESSAGE_NEEDED = 'Add a message: the email is sent with one.';

// -- the dialog -----------------------------------------------------------------------------------

export function facilitationInviteAttendeeDialog(state: FacilitationInviteAttendeeDialogState): AdminSectionDialog {
  // Refers to the dialog declared further down; that works because it is called only after a send,
  // long after this function has returned.
  const close = () => closeDialog(dialog);
  const steps: AdminSectionStepItem[] = [];
  // Only new invitations need addresses. The other modes act on the person passed in and have the
  // message step alone.
  if (state.mode === 'new') {
    // Created here and not inside the view, so the typed text and pills survive when the address
    // step is unmounted and shown again.
    const entry = new AddressEntry(state);
    steps.push(new AdminSectionStepItem(() => undefined, state.addressStep, `Add the attendees who should receive ${noun(NounPositionInSentence.IN_BETWEEN)} access`, <AddressStepView entry={entry} dialog={state} />));
  }
  const invitation = state.inputs.facilitationInvitation;
  // A repeat invitation with both texts stored can be submitted as it stands; if either is
  // missing, the step starts closed and waits for its first report.
  const ready = invitation !== undefined && (invitation.facilitationInviteEmailSubject ?? '') !== '' && (invitation.facilitationInviteEmailBody ?? '') !== '';
  // As the last step, its action is the send itself, whereas the address step above has nothing to
  // carry out.
  steps.push(new AdminSectionStepItem(() => void state.send(close), state.messageStep, state.mode === 'notify' ? 'Review your personalised message' : 'Email notification',
    <MessageStepView dialog={state} />, { allowToSubmitThisStep: ready }));
  const submit = state.mode === 'notify' ? 'Send' : state.mode === 'addBack' ? 'Add back' : 'Finish';
  // Counting steps makes sense only in 'new' mode, which has two.
  const container = new AdminSectionStepsContainer(steps, 'Next', submit, { showStepCountWidgt: state.mode === 'new' });
  const dialog = new AdminSectionDialog({
    name: state.inputs.name,
    description: '',
    showBreadcrumb: false,
    tabs: [new AdminSectionTab([container], '', `engagement_publish_dialog_tab:FacilitationInviteAttendeeDialog_${state.facilitation.uid ?? ''}`, { isHideTab: true })],
  });
  // Not awaited, so the dialog opens at once with a wait screen in the address step. load deals
  // with failed reads itself; this catch covers anything else it might throw.
  void state.load().catch((error: unknown) => logger.error(`The facilitation's people could not be read: ${String(error)}`));
  return dialog;
}

/** The dialog's title for a mode. */
export function inviteDialogTitle(status: FacilitationInvitationStatus): string {
  // Follows the status, as the mode does. Both ways of leaving share one title, and any other
  // status reads as adding new attendees.
  if (status === FacilitationInvitationStatus.Invited) return 'Notify via email';
  if (status === FacilitationInvitationStatus.LeftAccount || status === FacilitationInvitationStatus.LeftFacilitation) return 'Add the attendee back to the facilitation';
  return 'Add attendees to the facilitation';
}

/** Opens the dialog; returns when it closes. */
export function openInviteAttendeeDialog(inputs: Omit<InviteDialogInputs, 'name'>): Promise<void> {
  // Mode and title come from the same status, so callers pass no title and the two cannot
  // disagree.
  const state = new FacilitationInviteAttendeeDialogState({ ...inputs, name: inviteDialogTitle(inputs.status) });
  // The dialog's own padding is removed because the steps bring their own 32 pixels and the
  // preview column's tint has to reach the edge.
  return displayAdminDialog(registry.find(AdminController), facilitationInviteAttendeeDialog(state), { removeAllInternalPadding: true });
}

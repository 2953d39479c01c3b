/**
 * The account invite dialog: for new users, the address step and then the e-mail step; for a
 * leaver's re-invitation or an invitee's re-sent e-mail, the e-mail step alone. Sending writes the
 * invitee records, asks "manage_invitations" to carry them out, waits for every answer and says
 * how it went.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Mutex } from 'async-mutex';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  AdminController, AdminSectionDialog, AdminSectionStepItem, AdminSectionStepItemController, AdminSectionStepsContainer, AdminSectionTab, closeDialog, displayAdminDialog,
} from '../../admin/framework';
import { EmailPreview, PERSONALISED_MESSAGE_PLACEHOLDER } from '../../admin/app-configuration';
import { SignInConfigModel } from '../../account-creation';
import { AccountInviteDialogTypeEnum, currentAppUid, firstList, logger } from '../../data';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { CorvaneTextButton, LoadingDialogHandler, UtilityMethods, WaitScreen, t } from '../../ui';
import { AccountController } from '../account-controller';
import { AccountStateCardView } from '../components/account-state-card';
import type { AccountHumanModel, AccountLeaverModel, AccountModel } from '../account-models';
import {
  ALREADY_KNOWN_NOTICE, addTypedAddresses, canAddAddresses, classifyAddress,
  emailStepAllowed, emailStepMissingText, invitationPreviewMail, invitationList, inviteTypesOf, previewSections, sendInvitations, sendToast, showsAlreadyKnownNotice,
  type AccountInviteDialogType, type AccountPeople, type InviteType,
} from './invite-rules';

/**
 * Text key that the address step passes to t() when the account's people could not be read; it
 * then stands in place of the whole step, input field included.
 */
const INVITE_PEOPLE_NOT_READ_TEXT_KEY = 'account_invite_not_read_msg';

/**
 * Keyed by the name of the dialog type, so a new type needs its own row here before the code
 * compiles. The title names the dialog, submit labels the button that ends the steps, and
 * emailStep heads the e-mail step.
 */
const DIALOG_TEXTS: Record<AccountInviteDialogType['name'], { title: string; submit: string; emailStep: string }> = {
  NewAccountInvite: { title: 'Add users to your account', submit: 'Finish', emailStep: 'Email notification' },
  ResendAccountInvite: { title: 'Re-send invite', submit: 'Re-invite', emailStep: 'Review your personalised message' },
  ResendAccountInviteEmail: { title: 'Re-send email invite', submit: 'Send', emailStep: 'Review your personalised message' },
};

/** The person a re-send form is for. */
export interface ResendPerson {
  /**
   * May be empty. A re-send then has no address to work with: getAddedEmails falls through to the
   * empty addedEmails list, and send closes the dialog without sending.
   */
  readonly email: string;
  /**
   * When this is empty, the "Send to" box shows the e-mail address instead.
   */
  readonly friendlyName: string;
  readonly profilePicture: string;
  /**
   * Handed to sendInvitations as storedInviteType; it is undefined for new invitations, which have
   * no person.
   */
  readonly inviteType?: string;
}

/** What the dialog holds between its steps. */
export class AccountInviteDialogState {
  /**
   * The addresses to invite, as invitationList returned them, which need not equal the cards on
   * screen. It is observed by reference only, so replace the array; pushing into it would notify
   * no observer.
   */
  addedEmails: string[] = [];
  inviteEmailSubject: string;
  inviteEmailMessage: string;
  /**
   * Starts as true. The form for a re-sent e-mail has no radio buttons, so there the value stays
   * true and the subject and message fields stay visible.
   */
  isNotifyViaEmail = true;
  readonly addressStep = new AdminSectionStepItemController();
  readonly emailStep = new AdminSectionStepItemController();
  /**
   * Belongs to this dialog state, so two runs of send on the same dialog cannot overlap: a second
   * call waits until the first has hidden the loading dialog and closed.
   */
  private readonly sendLock = new Mutex();

  constructor(
    readonly type: AccountInviteDialogType,
    readonly account: AccountModel,
    subject = '',
    message = '',
    readonly person?: ResendPerson,
  ) {
    this.inviteEmailSubject = subject;
    this.inviteEmailMessage = message;
    // Type, account and person are left out because they are fixed for the life of the dialog.
    // Marking emailContent as an action groups its three assignments, so observers see the new
    // subject, message and notify choice together.
    makeObservable(this, { addedEmails: observableRef, inviteEmailSubject: observable, inviteEmailMessage: observable, isNotifyViaEmail: observable, emailContent: action });
  }

  get title(): string {
    return DIALOG_TEXTS[this.type.name].title;
  }

  getAddedEmails(): string[] {
    // A re-send answers with exactly one address, that of its person. New invitations answer with
    // a copy of addedEmails, so a caller can change the result without touching the state.
    if (this.type !== AccountInviteDialogTypeEnum.NewAccountInvite && this.person && this.person.email !== '') return [this.person.email];
    return [...this.addedEmails];
  }

  /**
   * Called by the address step after each add or remove. The list is what will be sent, and allow
   * becomes the value of the address step's controller, so the two have to come from the same
   * invitationList result.
   */
  onAddresses(list: string[], allow: boolean): void {
    runInAction(() => (this.addedEmails = list));
    this.addressStep.setValue(allow);
  }

  /**
   * Takes all three values each time, because whether the step is allowed depends on their
   * combination. A caller that changes one field passes the other two as they are. EmailStepView
   * also calls it with unchanged values, to give the step controller its first value.
   */
  emailContent(subject: string, message: string, notify: boolean): void {
    this.inviteEmailSubject = subject;
    this.inviteEmailMessage = message;
    this.isNotifyViaEmail = notify;
    this.emailStep.setValue(emailStepAllowed(subject, message, notify));
  }

  /**
   * Never rejects on a failed call: the error is logged and an empty list comes back.
   * EmailStepState tells that list from undefined, which means "still waiting", so a failure ends
   * the wait screen in the previews.
   */
  async fetchPreviewInvitationTypes(): Promise<InviteType[]> {
    try {
      const result = await registry.find(AppController).getInvitationTypeByEmailsCFCall(this.account.uid ?? '', '', this.getAddedEmails().join(', '));
      return inviteTypesOf(result);
    } catch (error) {
      logger.log(`The invitation types could not be read: ${String(error)}`);
      return [];
    }
  }

  /** Sends once at a time: the loading dialog covers the dialog until every answer is in. */
  send(close: () => Promise<void>): Promise<void> {
    return this.sendLock.runExclusive(async () => {
      const controller = registry.find(AccountController);
      const wait = LoadingDialogHandler.instance;
      // Read once, before anything is awaited, so the number in the closing toast is the number of
      // addresses that were handed to sendInvitations.
      const addresses = this.getAddedEmails();
      wait.showLoadingScreenDialog();
      // This starting value is never shown: it survives only when there are no addresses, and in
      // that case the toast is skipped too.
      let outcome: Awaited<ReturnType<typeof sendInvitations>> = 'sent';
      try {
        if (addresses.length > 0) {
          outcome = await sendInvitations(controller, {
            type: this.type, accountUid: controller.currentAccountUid, addresses, subject: this.inviteEmailSubject, message: this.inviteEmailMessage,
            notify: this.isNotifyViaEmail, storedInviteType: this.person?.inviteType,
          }, (text) => logger.error(text));
        }
      } finally {
        // Runs on success and on failure, so a throw from sendInvitations cannot leave the loading
        // dialog on screen. After a throw the error goes on to the caller and no toast appears.
        // Closing is awaited, so the 100 ms delay before the toast starts only once close has
        // finished.
        wait.hideLoadingScreenDialog();
        await close();
      }
      // A re-send for a person record without an address sends nothing, and says nothing.
      if (addresses.length > 0) setTimeout(() => void UtilityMethods.showToast(sendToast(this.type, addresses.length, outcome), { maxWidth: 350 }), 100);
    });
  }
}

// -- the address step ---------------------------------------------------------------------------------

class AddressStepState {
  text = '';
  /**
   * The addresses behind the cards. It is kept apart from the dialog's addedEmails, since
   * invitationList decides which of them go on to be invited.
   */
  enteredEmails: string[] = [];
  isLoadingAccountData = true;
  /** The account's people could not be read: the step says so, and nothing can be added. */
  loadFailed = false;
  isLastChangeRemoval = false;
  /**
   * The three groups feed the rules in classifyAddress and invitationList, while records joins
   * them all for looking up a name. Until load succeeds everything is empty, and the step shows
   * the wait screen or the failure text instead of the form.
   */
  people: AccountPeople & { records: AccountHumanModel[] } = { members: [], invitees: [], leavers: [], records: [] };

  constructor(private readonly dialog: AccountInviteDialogState) {
    // The load method is not marked as an action: what follows its await would run outside the
    // action anyway, so it wraps its assignments in runInAction.
    makeObservable(this, { text: observable, enteredEmails: observableRef, isLoadingAccountData: observable, loadFailed: observable, isLastChangeRemoval: observable, people: observableRef, add: action, remove: action, type: action });
  }

  get isAddEnabled(): boolean {
    return canAddAddresses(this.text);
  }

  /** Reads the account's members, leavers and invitees; a read that fails ends the wait with the failure said in place of the step. */
  async load(): Promise<void> {
    const controller = registry.find(AccountController);
    let members: AccountHumanModel[];
    let leavers: AccountHumanModel[];
    let invitees: AccountHumanModel[];
    try {
      // The three reads run side by side and count as one: if a single one rejects, none of the
      // results is used. Working with only part of the people would let a known address pass as
      // new.
      [members, leavers, invitees] = await Promise.all([
        firstList<AccountHumanModel>(controller.currentAccountMembers),
        firstList<AccountHumanModel>(controller.currentAccountLeavers),
        firstList<AccountHumanModel>(controller.currentAccountInvitees),
      ]);
    } catch (error) {
      logger.error(`Reading the account's people failed: ${String(error)}`);
      // Both flags change in one action. If loading ended first on its own, the step could render
      // the entry form for a moment before the failure text replaced it.
      runInAction(() => {
        this.loadFailed = true;
        this.isLoadingAccountData = false;
      });
      return;
    }
    runInAction(() => {
      // The order in records matters, because AddressCardView takes the first match: an address
      // found among both invitees and members shows the name from the invitee record.
      this.people = { members, invitees, leavers: leavers as AccountLeaverModel[], records: [...invitees, ...leavers, ...members] };
      this.isLoadingAccountData = false;
    });
  }

  type(text: string): void {
    this.text = text;
  }

  /**
   * The typed text is merged into the entered addresses before it is cleared. The whole list is
   * then judged again, not just the new entries, and the result goes to the dialog, which updates
   * the step controller.
   */
  add(): void {
    this.enteredEmails = addTypedAddresses(this.enteredEmails, this.text);
    this.text = '';
    this.isLastChangeRemoval = false;
    const { list, allow } = invitationList(this.enteredEmails, this.people);
    this.dialog.onAddresses(list, allow);
  }

  remove(address: string): void {
    this.isLastChangeRemoval = true;
    // Compares the exact text, which works because the card passes back the very string it was
    // drawn from. The remaining list is judged anew, as taking one address away can change whether
    // the step may go on.
    this.enteredEmails = this.enteredEmails.filter((entry) => entry !== address);
    const { list, allow } = invitationList(this.enteredEmails, this.people);
    this.dialog.onAddresses(list, allow);
  }
}

const AddressCardView = observer(function AddressCardView({ address, state }: { address: string; state: AddressStepState }) {
  const theme = useTheme();
  const card = classifyAddress(address, state.people);
  const lower = address.toLowerCase();
  const record = state.people.records.find((person) => person.email.toLowerCase() === lower);
  const name = record?.friendlyName ?? '';
  return (
    <Box
      data-testid="invite-address-card"
      sx={{ minWidth: 300, minHeight: 64, borderRadius: '12px', border: `6px solid ${card.highlighted ? '#DF2E4A' : '#EEEEEE'}`, p: '8px', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0, maxWidth: 450 }}>
        {name !== '' && <Typography variant="titleSmall" component="p">{name}</Typography>}
        <Typography variant="titleSmall" component="p" sx={{ overflowWrap: 'anywhere' }}>{address}</Typography>
        {record && (card.member || card.leaver) && <Typography variant="labelSmall" component="p">Member</Typography>}
        {card.showsStateText && card.stateText !== '' && (
          <Typography variant="labelSmall" component="p" sx={{ mt: '5px', color: card.tone === 'secondary' ? theme.palette.secondary.main : theme.palette.error.main }}>{card.stateText}</Typography>
        )}
      </Box>
      <IconButton aria-label={`Remove ${address}`} onClick={() => state.remove(address)} sx={{ width: 48, height: 48 }}>
        <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" /></svg>
      </IconButton>
    </Box>
  );
});

const AddressStepView = observer(function AddressStepView({ state }: { state: AddressStepState }) {
  // The state object is made once, when the dialog is built, so this reads the people when the
  // step mounts and not on every keystroke.
  useEffect(() => void state.load().catch((e: unknown) => logger.error(`Reading the account's people failed: ${String(e)}`)), [state]);
  if (state.isLoadingAccountData) return <Box sx={{ height: 200, width: '100%' }}><WaitScreen /></Box>;
  if (state.loadFailed) return <Typography role="alert" variant="bodyMedium" component="p" sx={{ p: '32px' }}>{t(INVITE_PEOPLE_NOT_READ_TEXT_KEY)}</Typography>;
  return (
    <Box sx={{ p: '32px', width: '100%', boxSizing: 'border-box' }} data-testid="invite-address-step">
      <TextField
        label="Add email addresses separated by a comma"
        placeholder="name@example.com, other@example.com..."
        multiline
        fullWidth
        value={state.text}
        onChange={(event) => state.type(event.target.value)}
      />
      <Box sx={{ height: 8 }} />
      <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={state.isAddEnabled ? () => state.add() : undefined}>Add</CorvaneTextButton>
      <Box sx={{ height: 16 }} />
      {showsAlreadyKnownNotice(state.enteredEmails, state.people) && (
        <Box role="alert" sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 2, mb: 2, borderRadius: '8px', bgcolor: 'rgba(223, 46, 74, 0.12)' }}>
          <img src="/assets/images/Icon_Error_26.svg" alt="" width={20} height={20} />
          <Typography variant="bodyMedium">{ALREADY_KNOWN_NOTICE}</Typography>
        </Box>
      )}
      <Box component="ul" aria-label="Addresses to add" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: '24px' }}>
        {state.enteredEmails.map((address) => <Box component="li" key={address}><AddressCardView address={address} state={state} /></Box>)}
      </Box>
    </Box>
  );
});

// -- the e-mail step -----------------------------------------------------------------------------------

class EmailStepState {
  /**
   * Undefined means the read is still going on, and EmailStepView shows the wait screen for the
   * whole step. Once loadConfig has finished there is always a model here.
   */
  config: SignInConfigModel | undefined = undefined;
  /**
   * Undefined means waiting, an empty list means the answer is in and holds no types. Only the
   * preview column waits for it, so the form can already be filled in.
   */
  types: InviteType[] | undefined = undefined;

  constructor(readonly dialog: AccountInviteDialogState) {
    makeObservable(this, { config: observableRef, types: observableRef });
  }

  async loadConfig(): Promise<void> {
    // A failed read and an empty result end the same way: the first element is undefined, and an
    // empty model takes its place. The e-mail step therefore opens even when no stored
    // configuration can be had.
    const found = (await SignInConfigModel.futureOfSignInConfig(currentAppUid()).catch(() => []))[0];
    runInAction(() => (this.config = found ?? new SignInConfigModel({}, 'unsaved')));
  }

  async loadTypes(): Promise<void> {
    // Cleared first because the step can be opened again after the addresses have changed; without
    // this the previews for the earlier list would stay up until the new answer arrives.
    runInAction(() => (this.types = undefined));
    const types = await this.dialog.fetchPreviewInvitationTypes();
    runInAction(() => (this.types = types));
  }
}

/**
 * The position is the meaning: index 0 is "yes" and index 1 is "no". The radio group hands its
 * value back as a string, and EmailForm compares it with '0', so swapping the two entries would
 * invert the choice.
 */
const NOTIFY_OPTIONS = [
  { label: 'Yes, notify via email', description: "The users will be notified by a system email that they've been added to the account. Also, a notification card will be displayed on their home screen." },
  { label: "No, don't notify via email", description: 'The users will be added to the account members list without being notified by email. A notification card will be displayed on their home screen.' },
];

const NEEDED_FOR_EMAIL = 'Needed to send the email';

/**
 * The text fields are uncontrolled: they start from the stored values and then keep their own
 * text, while the state receives it trimmed. Typing "Hello " stores "Hello" but leaves the space
 * in the field; binding the field to the stored value would swallow each trailing space and make
 * it impossible to type a second word.
 */
const EmailForm = observer(function EmailForm({ state }: { state: AccountInviteDialogState }) {
  const notify = state.isNotifyViaEmail;
  const report = (subject: string, message: string, on: boolean) => state.emailContent(subject, message, on);
  const resend = state.type !== AccountInviteDialogTypeEnum.NewAccountInvite;
  const person = state.person;
  // The last argument is true for the types whose form offers the radio buttons, that is, where
  // the user could also choose not to notify.
  const missing = emailStepMissingText(state.inviteEmailSubject, state.inviteEmailMessage, notify, state.type !== AccountInviteDialogTypeEnum.ResendAccountInviteEmail);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {resend && person && (
        <Box>
          <Typography variant="titleLarge" component="h3">Send to</Typography>
          <Box sx={{ mt: '5px', height: 64, border: '1px solid #E0E0E0', borderRadius: '12px', display: 'flex', alignItems: 'center', px: 2 }}>
            <Typography variant="titleSmall">{person.friendlyName !== '' ? person.friendlyName : person.email}</Typography>
          </Box>
        </Box>
      )}
      {state.type !== AccountInviteDialogTypeEnum.ResendAccountInviteEmail && (
        <Box component="fieldset" sx={{ border: 0, m: 0, p: 0 }}>
          <Typography component="legend" variant="titleMedium">Do you want to notify users that they were added to the account by email?</Typography>
          <RadioGroup value={notify ? 0 : 1} onChange={(_e, value) => report(state.inviteEmailSubject, state.inviteEmailMessage, value === '0')}>
            {NOTIFY_OPTIONS.map((option, index) => (
              <FormControlLabel
                key={option.label}
                value={index}
                control={<Radio />}
                label={<Box><Typography variant="bodyLarge">{option.label}</Typography><Typography variant="bodySmall">{option.description}</Typography></Box>}
              />
            ))}
          </RadioGroup>
        </Box>
      )}
      {notify && (
        <>
          {missing !== undefined && <Typography variant="bodyMedium" role="status" data-testid="email-step-missing">{missing}</Typography>}
          <TextField label="Email subject" placeholder="Add the email subject" defaultValue={state.inviteEmailSubject} required
            helperText={state.inviteEmailSubject === '' ? NEEDED_FOR_EMAIL : undefined}
            slotProps={{ htmlInput: { maxLength: 200 } }}
            onChange={(event) => report(event.target.value.trim(), state.inviteEmailMessage, notify)} />
          <TextField label="Your personalised message" placeholder="Add your personalised message" multiline minRows={3} defaultValue={state.inviteEmailMessage} required
            helperText={state.inviteEmailMessage === '' ? NEEDED_FOR_EMAIL : undefined}
            slotProps={{ htmlInput: { maxLength: 1000 } }} onChange={(event) => report(state.inviteEmailSubject, event.target.value.trim(), notify)} />
        </>
      )}
    </Box>
  );
});

const EmailPreviews = observer(function EmailPreviews({ step }: { step: EmailStepState }) {
  const { dialog, config, types } = step;
  const controller = registry.find(AccountController);
  const appName = registry.find(AppController).model?.name;
  if (!dialog.isNotifyViaEmail && dialog.type === AccountInviteDialogTypeEnum.ResendAccountInviteEmail) return null;
  const resending = dialog.person !== undefined;
  // The home screen card is previewed for new invitations and re-invitations, whatever the notify
  // choice is. A re-sent e-mail concerns the mail alone, so it has no card.
  const card = dialog.type === AccountInviteDialogTypeEnum.ResendAccountInviteEmail ? null : controller.cards.renderAccountAddedNotificationCard(dialog.account, true);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '24px' }} data-testid="invite-previews">
      {dialog.isNotifyViaEmail && (types === undefined || config === undefined ? <Box sx={{ height: 120 }}><WaitScreen /></Box> : previewSections(types, resending).map((section) => {
        const values = { appName, accountName: dialog.account.accountName };
        // The wording comes from the configuration by key and the typed message is passed in from
        // the dialog, so the preview follows the typing. While the message is empty, a placeholder
        // takes its place below.
        const mail = invitationPreviewMail(section, (key) => config.text(key), values, dialog.inviteEmailMessage);
        return (
          <EmailPreview
            key={section.type}
            titleText={section.title}
            bodyTopPart={mail.top}
            bodyBottomPart={mail.bottom}
            personalMessage={mail.message !== '' ? mail.message : PERSONALISED_MESSAGE_PLACEHOLDER}
          />
        );
      }))}
      {card && (
        <Box>
          <Typography variant="titleMedium" component="h3">Home screen notification card preview</Typography>
          <Box sx={{ height: 16 }} />
          <Box inert sx={{ width: '70%' }}><AccountStateCardView card={card} /></Box>
        </Box>
      )}
    </Box>
  );
});

const EmailStepView = observer(function EmailStepView({ step }: { step: EmailStepState }) {
  const { dialog } = step;
  // Runs on each mount of the step. The emailContent call changes no text; it makes the step
  // controller judge what is already there, so a re-send that arrives with subject and message
  // filled in does not need an edit first.
  useEffect(() => {
    void step.loadConfig();
    void step.loadTypes();
    dialog.emailContent(dialog.inviteEmailSubject, dialog.inviteEmailMessage, dialog.isNotifyViaEmail);
  }, [step, dialog]);
  if (step.config === undefined) return <Box sx={{ height: 200, width: '100%' }}><WaitScreen /></Box>;
  return (
    <Box sx={{ display: 'flex', width: '100%', bgcolor: '#FFFFFF' }} data-testid="invite-email-step">
      <Box sx={{ flex: 55, p: '32px', minWidth: 0 }}><EmailForm state={dialog} /></Box>
      <Box sx={{ flex: 45, p: '32px', minWidth: 0, bgcolor: 'rgba(229, 229, 229, 0.3)' }}><EmailPreviews step={step} /></Box>
    </Box>
  );
});

// -- the dialog -----------------------------------------------------------------------------------------

export function accountInviteDialog(state: AccountInviteDialogState): AdminSectionDialog {
  const texts = DIALOG_TEXTS[state.type.name];
  const emailStep = new EmailStepState(state);
  // Refers to the dialog constant declared further down. That works because close runs only after
  // a send, long after this function has returned; calling it while the steps are being built
  // would throw.
  const close = () => closeDialog(dialog);
  const send = () => void state.send(close);
  // Order is the order of the steps. New invitations get the address step and then the e-mail
  // step; both kinds of re-send get the e-mail step alone, since their address comes from the
  // person.
  const steps: AdminSectionStepItem[] = [];
  if (state.type === AccountInviteDialogTypeEnum.NewAccountInvite) {
    const addresses = new AddressStepState(state);
    // Leaving this step needs no work of its own, hence the empty callback: the addresses reached
    // the dialog state with each add or remove.
    steps.push(new AdminSectionStepItem(() => undefined, state.addressStep, 'List the email addresses of the users you want to add', <AddressStepView state={addresses} />));
  }
  steps.push(new AdminSectionStepItem(send, state.emailStep, texts.emailStep, <EmailStepView step={emailStep} />));
  // The step count is shown only for new invitations, the one type with more than one step.
  const container = new AdminSectionStepsContainer(steps, 'Next', texts.submit, { showStepCountWidgt: state.type === AccountInviteDialogTypeEnum.NewAccountInvite });
  const dialog = new AdminSectionDialog({
    name: texts.title,
    showBreadcrumb: false,
    tabs: [new AdminSectionTab([container], '', `account_invite_dialog:${state.account.uid ?? ''}`, { isHideTab: true })],
  });
  return dialog;
}

/** Opens the dialog for the account (the caller passes the current account); returns without waiting for it. */
export const AccountInviteHelper = {
  open(state: AccountInviteDialogState): void {
    // The framework's padding is turned off because the steps bring their own 32px, and the e-mail
    // step's grey preview column has to reach the dialog's edge.
    void displayAdminDialog(registry.find(AdminController), accountInviteDialog(state), { removeAllInternalPadding: true });
  },
  openAccountInviteDialog(account: AccountModel): void {
    this.open(new AccountInviteDialogState(AccountInviteDialogTypeEnum.NewAccountInvite, account));
  },
  // Mind the order: message comes before subject here, but the state's constructor takes subject
  // first. Both are strings, so the compiler would not notice a swap.
  openAccountReSendInviteDialog(account: AccountModel, message: string, subject: string, person: ResendPerson): void {
    this.open(new AccountInviteDialogState(AccountInviteDialogTypeEnum.ResendAccountInvite, account, subject, message, person));
  },
  // Takes message before subject as well, and turns them round for the constructor. The type
  // passed here is what removes the notify choice and the home screen card from the e-mail step.
  openAccountReSendInviteEmailDialog(account: AccountModel, message: string, subject: string, person: ResendPerson): void {
    this.open(new AccountInviteDialogState(AccountInviteDialogTypeEnum.ResendAccountInviteEmail, account, subject, message, person));
  },
};

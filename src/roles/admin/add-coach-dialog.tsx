/**
 * The two-step dialog that appoints coaches to the role, or assigns coachees to one coach: the
 * people are picked, the notification e-mail is previewed, and Finish writes the records, asks
 * the platform to tell the people and reports the count.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AccountController } from '../../accounts';
import { SignInConfigModel } from '../../account-creation';
import {
  AdminController, AdminSectionDialog, AdminSectionStepItem, AdminSectionStepItemController, AdminSectionStepsContainer, AdminSectionTab, AdminSectionTabItemBase,
  closeDialog, displayAdminDialog,
} from '../../admin/framework';
import { EmailPreview } from '../../admin/app-configuration';
import { NounPositionInSentence, currentAppUid } from '../../data';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { UIUtil, UtilityMethods, WaitScreen } from '../../ui';
import { CoachRoleInvitationCard } from '../components/coach-role-invitation';
import { UserState, type CoacheeModel, type CoachModel, type RolesModel } from '../role-records';
import { RolesController } from '../roles-controller';
import type { UserDetails } from '../user-selection';
import {
  ASSIGNMENT_MAIL_KEYS, ASSIGNMENT_SAVE_FAILED_MESSAGE, addDialogName, assignmentMailPreview, assignmentMessage, type AddDialogNouns,
} from './add-coach-texts';
import { UserSelectionWidget } from './user-selection-widget';

const INSIDE = NounPositionInSentence.IN_BETWEEN;
const START = NounPositionInSentence.START;
/** After the coach records, the platform's triggers are given a moment before the lists are read again. */
const PAUSE_AFTER_COACH_WRITES_MS = 1000;

/**
 * `isAddingCoachee` decides which of the other two is used, and the type does not enforce the
 * pairing. Without the matching one, the former list is read as empty; in coachee mode, Finish
 * without a coach ends in the failure message.
 */
export interface AddCoachDialogInit {
  readonly isAddingCoachee?: boolean;
  /** The role, in coach mode. */
  readonly roleModel?: RolesModel;
  /** The coach, in coachee mode. */
  readonly selectedCoach?: CoachModel;
}

/**
 * The nouns come from the roles controller, so the dialog's sentences follow whatever wording it
 * supplies. The `start...` forms open a heading, and the others stand inside one.
 */
function nounsOf(roles: RolesController): AddDialogNouns {
  return {
    coach: roles.getCoachNounSingular(INSIDE),
    coaches: roles.getCoachNounPlural(INSIDE),
    coachee: roles.getCoacheeNounSingular(INSIDE),
    coachees: roles.getCoacheeNounPlural(INSIDE),
    startCoach: roles.getCoachNounSingular(START),
    startCoachee: roles.getCoacheeNounSingular(START),
  };
}

/** The open account's name in the portal ("" when none is loaded). */
function openAccountName(): string {
  // The check comes first so that the controller is only looked up where one is registered.
  if (!registry.isRegistered(AccountController)) return '';
  return registry.find(AccountController).currentAccount?.accountName ?? '';
}

/** The selected coach as the invitation card shows them to a coachee. */
export function invitationPreviewDetails(coach: CoachModel): UserDetails {
  // The coach's own display values win over the general ones. `??` falls back only on null or
  // undefined, so an empty display name would be kept as it is.
  const displayName = coach.coachDisplayName ?? coach.friendlyName;
  // Only the first word is shown: in "Kim Lee" the blank is at 3, which leaves "Kim". A name
  // without a blank gives -1 and is used whole.
  const blank = displayName.indexOf(' ');
  return {
    email: coach.coachDisplayEmail ?? coach.email,
    coachDisplayName: blank >= 0 ? displayName.slice(0, blank) : displayName,
    profilePicture: coach.coachProfilePic ?? coach.profilePicture,
    humanUid: coach.humanUid ?? '',
  };
}

/**
 * Holds the state that the step components below read as observers. `show` builds the dialog, the
 * former assignments are read before the steps appear, picking fills `picked`, the second step
 * loads the mail texts, and Finish runs `handleOnSubmit`. The components keep no copy of this
 * state, so moving between steps does not lose it.
 */
export class AddCoachDialog {
  readonly isAddingCoachee: boolean;
  readonly roleModel: RolesModel | undefined;
  readonly selectedCoach: CoachModel | undefined;
  /**
   * Looked up while the object is being constructed, so the controller must be registered before a
   * dialog is created.
   */
  readonly roles = registry.find(RolesController);
  readonly pickStep = new AdminSectionStepItemController();
  readonly emailStep = new AdminSectionStepItemController();
  /** New coaches in coach mode, new coachees in coachee mode. */
  readonly picked = observable.array<UserDetails>([], { deep: false });
  /** The role's former coaches, or the coach's former coachees, read when the dialog opens. */
  former: ReadonlyArray<CoachModel | CoacheeModel> | undefined = undefined;
  /** The e-mail texts, once step two has read them. */
  signInConfig: SignInConfigModel | undefined = undefined;
  /**
   * Set by `builder` and kept so that `handleOnSubmit` can close the very dialog that was opened.
   */
  private dialog: AdminSectionDialog | undefined;

  constructor({ isAddingCoachee = false, roleModel, selectedCoach }: AddCoachDialogInit) {
    this.isAddingCoachee = isAddingCoachee;
    this.roleModel = roleModel;
    this.selectedCoach = selectedCoach;
    // The e-mail step asks for no input, so it counts as complete from the start. The pick step
    // becomes complete only through a selection.
    this.emailStep.setValue(true);
    // Only the replacement of these two references is tracked, not changes inside the records.
    // `picked` is already an observable array and needs no entry here.
    makeObservable(this, { former: observableRef, signInConfig: observableRef });
  }

  get nouns(): AddDialogNouns {
    return nounsOf(this.roles);
  }

  /**
   * The coach is passed only in coachee mode, which turns a title such as "Add Coaches" into
   * "Assign Coachees to Kim Lee".
   */
  get name(): string {
    return addDialogName(this.nouns, this.isAddingCoachee ? this.selectedCoach : undefined);
  }

  /** The first list of the coach's coachees, or of the role's coaches (only the open account's in an account's portal). */
  async readFormer(): Promise<void> {
    // A missing coach or role gives no stream and is treated below as an empty list, so the dialog
    // can still open.
    const stream = this.isAddingCoachee
      ? this.selectedCoach?.streamOfCoachees()
      : this.roleModel?.streamOfCoaches(this.roles.isInAccountExperience() ? registry.find(AccountController).currentAccountUid : undefined);
    // Turns a continuing stream into a single reading: the first list resolves the promise and
    // ends the listening. It does not reject, because a stream error is settled as an empty list.
    const first = stream === undefined ? [] : await new Promise<ReadonlyArray<CoachModel | CoacheeModel>>((resolve) => {
      // The stop function sits in an object because the stream may deliver during `listen` itself,
      // before there is a return value to store.
      const held: { stop?: () => void; done: boolean } = { done: false };
      const settle = (list: ReadonlyArray<CoachModel | CoacheeModel>) => {
        // Later lists or errors are ignored, so the result is decided once.
        if (held.done) return;
        held.done = true;
        held.stop?.();
        resolve(list);
      };
      held.stop = stream.listen({ next: settle, error: (error: unknown) => {
        console.error(`The former assignments could not be read: ${String(error)}`);
        settle([]);
      } });
      // If the first list came during `listen`, `settle` had no stop function to call yet, so the
      // listening is ended here.
      if (held.done) held.stop();
    });
    // Even an empty result replaces `undefined`, and that change is what swaps the wait screen for
    // the steps. Current assignments are filtered out.
    runInAction(() => (this.former = first.filter((record) => record.userState === UserState.former)));
  }

  /** The selection reported the picked list. */
  onPicked(list: readonly UserDetails[], isRemoving: boolean): void {
    this.picked.replace([...list]);
    this.pickStep.setValue(!isRemoving);
  }

  /** A pill was removed. */
  onRemoved(email: string): void {
    // People are matched by e-mail address. The step stays complete while at least one of them
    // remains.
    this.picked.replace(this.picked.filter((user) => user.email !== email));
    this.pickStep.setValue(this.picked.length > 0);
  }

  /** The application's e-mail texts: its first record, else the built-in defaults. */
  async readSignInConfig(): Promise<void> {
    let first: SignInConfigModel | undefined;
    try {
      // An empty result makes this `undefined` without an error, and the defaults below then
      // apply.
      first = (await SignInConfigModel.futureOfSignInConfig(currentAppUid('')))[0];
    } catch (error) {
      console.error(`The e-mail texts could not be read: ${String(error)}`);
    }
    // Reached after a failed read as well, so the second step does not stay on its wait screen.
    runInAction(() => (this.signInConfig = first ?? new SignInConfigModel({}, '')));
  }

  /**
   * The subject comes from the same configuration as the preview. If that is not loaded yet, the
   * built-in defaults serve.
   */
  private subject(): string {
    const config = this.signInConfig ?? new SignInConfigModel({}, '');
    return config.text(ASSIGNMENT_MAIL_KEYS[this.isAddingCoachee ? 'coachee' : 'coach'].subject);
  }

  /**
   * Finish: the records are written and awaited; only then is the platform asked to send the
   * mail. A failed write is said and the dialog stays open for another try.
   */
  async handleOnSubmit(): Promise<void> {
    UIUtil.showWaitScreenDialog();
    // A copy fixes who is handled: a change to `picked` during the waits below cannot alter the
    // recipients or the reported count.
    const people = [...this.picked];
    const coach = this.selectedCoach;
    try {
      if (this.isAddingCoachee) {
        // Thrown inside the `try` so that a missing coach takes the same path as a failed write,
        // with the message shown and the dialog left open.
        if (coach === undefined) throw new Error('no coach is selected');
        // In an account's portal the coach's record is first given the open account's name. The
        // save is awaited, so if it fails no coachee is added.
        if (this.roles.isInAccountExperience()) {
          coach.writeAttribute('accountName', openAccountName());
          await coach.save();
        }
        // The writes run side by side, and the first one to fail sends control to the `catch`
        // below.
        await Promise.all(people.map((user) => this.roles.addCoachee(coach.uid ?? '', user.email, user.coachDisplayName, user.humanUid, user.profilePicture)));
      } else {
        await Promise.all(people.map((user) => this.roles.addCoach(user.email, user.coachDisplayName, user.humanUid, user.profilePicture)));
      }
    } catch (error) {
      console.error(`The assignment could not be saved: ${String(error)}`);
      UIUtil.hideWaitScreenDialog();
      UtilityMethods.showToast(ASSIGNMENT_SAVE_FAILED_MESSAGE, { snackPosition: 'top', duration: 3, maxWidth: 500 });
      // Leaving here skips the notification and the closing. The picked people stay selected for
      // the next Finish.
      return;
    }
    if (this.isAddingCoachee) {
      // In coachee mode one mail goes to the coach, however many coachees were picked. In coach
      // mode the new coaches themselves are addressed, their e-mails joined with commas.
      await this.roles.callCoachRoleAssignmentNotificationEmailCF(coach?.email ?? '', this.subject(), true);
    } else {
      await this.roles.callCoachRoleAssignmentNotificationEmailCF(people.map((user) => user.email).join(','), this.subject(), false);
      await new Promise((resolve) => setTimeout(resolve, PAUSE_AFTER_COACH_WRITES_MS));
    }
    // The count is the number of people handled: two new coaches give "2 Coaches added.", and one
    // coachee gives "1 Coachee was assigned to Kim Lee."
    const message = assignmentMessage(this.nouns, people.length, this.isAddingCoachee ? coach : undefined);
    UIUtil.hideWaitScreenDialog();
    if (this.dialog !== undefined) await closeDialog(this.dialog);
    // The message is scheduled after the closing has been awaited, with 100 ms more in between, so
    // that it appears over the page and not over the dialog. An empty text shows nothing.
    if (message !== '') setTimeout(() => UtilityMethods.showToast(message, { snackPosition: 'top', duration: 2, maxWidth: 500 }), 100);
  }

  /**
   * The pick step has no submit action of its own, since its selection is already in `picked` when
   * Next is pressed. The writing hangs on the second step alone. Both steps sit inside one hidden
   * tab, wrapped so that they wait for the former assignments.
   */
  builder(): AdminSectionDialog {
    const nouns = this.nouns;
    const steps = new AdminSectionStepsContainer(
      [
        new AdminSectionStepItem(() => undefined, this.pickStep, `Add the ${this.isAddingCoachee ? nouns.coachees : nouns.coaches}`, <PickStep dialog={this} />),
        new AdminSectionStepItem(() => void this.handleOnSubmit(), this.emailStep, 'Email notification', <EmailStep dialog={this} />, { allowToSubmitThisStep: true }),
      ],
      'Next',
      'Finish',
    );
    const tab = new AdminSectionTab([new FormerFirst(this, steps)], '', 'AddCoachDialog', { isHideTab: true });
    this.dialog = new AdminSectionDialog({ name: this.name, description: '', showDescription: false, tabs: [tab], showBreadcrumb: false });
    return this.dialog;
  }

  /** Opens the dialog over the page; completes once it has closed. */
  show(): Promise<void> {
    // `builder` makes new steps but does not reset `picked`, `former` or the mail texts. Each
    // opening therefore needs its own `AddCoachDialog`, or it would start with the earlier
    // selection.
    return displayAdminDialog(registry.find(AdminController), this.builder(), { removeAllInternalPadding: true });
  }
}

/** The steps, once the former assignments are read (the wait screen meanwhile). */
class FormerFirst extends AdminSectionTabItemBase {
  constructor(private readonly dialog: AddCoachDialog, private readonly steps: AdminSectionStepsContainer) {
    super();
  }

  /**
   * The tab knows only this wrapper, so the mark is passed on to the steps container inside it.
   */
  override markTab(tab: AdminSectionTab): void {
    super.markTab(tab);
    this.steps.markTab(tab);
  }

  /**
   * Returns a component rather than the steps themselves, because only an observer component is
   * redrawn when `former` arrives.
   */
  build(): ReactNode {
    return <FormerFirstView dialog={this.dialog} steps={this.steps} />;
  }
}

const FormerFirstView = observer(function FormerFirstView({ dialog, steps }: { dialog: AddCoachDialog; steps: AdminSectionStepsContainer }) {
  useEffect(() => {
    // The reading starts when the view first appears and is skipped if a list is already there.
    // `void` is enough because a stream error is handled inside `readFormer`.
    if (dialog.former === undefined) void dialog.readFormer();
  }, [dialog]);
  // `undefined` means not read yet; an empty list means read with nothing found, and lets the
  // steps appear.
  if (dialog.former === undefined) return <WaitScreen />;
  return <Box sx={{ width: '100%' }}>{steps.build()}</Box>;
});

/**
 * The selection widget reports through the two callbacks, and the dialog object is what keeps the
 * result and decides whether Next is available.
 */
const PickStep = observer(function PickStep({ dialog }: { dialog: AddCoachDialog }) {
  return (
    <Box sx={{ p: '32px', boxSizing: 'border-box', width: '100%' }}>
      <UserSelectionWidget
        isAddingCoachee={dialog.isAddingCoachee}
        roleModel={dialog.roleModel}
        selectedCoach={dialog.selectedCoach}
        onNext={(list, isRemoving) => dialog.onPicked(list, isRemoving)}
        onRemove={(email) => dialog.onRemoved(email)}
      />
    </Box>
  );
});

const EmailStep = observer(function EmailStep({ dialog }: { dialog: AddCoachDialog }) {
  // Measured once when the step appears, so later resizing does not change it. Half of it caps the
  // left column: a 1024 wide window gives at most 512. The fixed number serves where there is no
  // `window`.
  const [width] = useState(() => (typeof window === 'undefined' ? 1024 : window.innerWidth));
  useEffect(() => {
    // The texts are kept on the dialog object, so returning to this step does not read them again.
    if (dialog.signInConfig === undefined) void dialog.readSignInConfig();
  }, [dialog]);
  const config = dialog.signInConfig;
  if (config === undefined) return <WaitScreen />;
  const nouns = dialog.nouns;
  // Undefined in coach mode, which also leaves out the in-app invitation card below.
  const coach = dialog.isAddingCoachee ? dialog.selectedCoach : undefined;
  // The preview takes its texts from the same configuration that supplies the subject at Finish.
  // The account name is empty when no account is loaded, and the application name when there is no
  // model.
  const preview = assignmentMailPreview((key) => config.text(key), {
    mode: dialog.isAddingCoachee ? 'coachee' : 'coach',
    inAppAdmin: dialog.roles.isInAppAdminExperience(),
    nouns,
    coach,
    accountName: openAccountName(),
    appName: registry.find(AppController).model?.name ?? '',
  });
  // The wording matches what Finish does: in coachee mode the mail goes to the coach and the
  // coachee is alerted in the app, while in coach mode the new coaches get the mail.
  const explanation = dialog.isAddingCoachee
    ? `An alert will appear on the ${nouns.coachee}'s home screen and they will have the option to accept or decline the ${nouns.coach} assignment. The ${nouns.coach} will be notified by email about the newly assigned ${nouns.coachees}.`
    : `The ${nouns.coaches} will be notified by email of their role assignment.`;
  return (
    <Box data-unique-key="admin_section_add_coach_role_dialog_email_notification_split_form" sx={{ display: 'flex', width: '100%', minHeight: 'calc(100vh - 160px)' }}>
      <Box sx={{ flex: 1, bgcolor: '#FFFFFF', pt: '16px', pl: '16px', pr: '16px', maxWidth: width / 2, boxSizing: 'border-box' }}>
        <Typography variant="titleMedium" component="p" sx={{ m: 0 }}>{explanation}</Typography>
      </Box>
      <Box sx={{ flex: 1, bgcolor: '#F0F0F1', p: '32px', boxSizing: 'border-box' }}>
        <Box sx={{ height: 16 }} />
        {coach !== undefined && (
          <>
            <Typography variant="titleMedium" component="h3" sx={{ m: 0, color: '#000000' }}>{`${nouns.startCoachee} invite notification in the app`}</Typography>
            <Box sx={{ height: 16 }} />
            <CoachRoleInvitationCard isInAdminPreviewMode details={invitationPreviewDetails(coach)} coach={coach} cardWidth={352} cardLeftRightPadding={0} />
            <Box sx={{ height: 32 }} />
          </>
        )}
        <Typography variant="titleMedium" component="h3" sx={{ m: 0, mb: 2 }}>{`${nouns.startCoach} email notification preview`}</Typography>
        <EmailPreview titleText="" bodyTopPart={preview.top} bodyBottomPart={preview.bottom} />
      </Box>
    </Box>
  );
});

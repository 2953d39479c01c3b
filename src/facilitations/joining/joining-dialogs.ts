/**
 * What joining shows around a link: the dialogs that tell of a refused or failed join and of a
 * sign-up that is needed (each once, after the link's wait, never while signing out), and the
 * deferred opening of the facilitation's page.
 */
import { Mutex } from 'async-mutex';
import { NounPositionInSentence, logger } from '../../data';
import { registry } from '../../platform';
import { AppPreferences, appRouteName } from '../../shell';
import { t } from '../../ui';
import type { HumanFacilitationModel } from '../records';
import type { FacilitationInviteResult } from './facilitation-add-result';
import type { FacilitationJoiningHost } from './joining-host';
import type { JoiningScreen } from './joining-screen';

/** The wait before a link's dialog or page, and after a dialog closed before the next may show. */
export const LINK_WAIT_MS = 3000;

export interface DeferredOpening {
  readonly facilitationSection?: string;
  readonly maintainChannelScreenRouting?: boolean;
  /** The text of the progress dialog; none: the standard wait view. */
  readonly progressText?: string;
}

export class JoiningDialogs {
  private readonly notAllowedDialogLock = new Mutex();
  private readonly signUpDialogLock = new Mutex();
  private readonly pageOpeningLock = new Mutex();
  /** The dialog that tells of a join that did not go through is on screen. */
  private joinFailedShowing = false;

  constructor(
    private readonly host: FacilitationJoiningHost,
    private readonly screen: JoiningScreen,
    private readonly wait: (ms: number) => Promise<void>,
  ) {}

  private get prefs(): AppPreferences {
    return registry.find(AppPreferences);
  }

  /**
   * Tells, after the link's wait, that the join did not go through, with "Try again"; once at a
   * time, never while signing out, and not once the kept link was dealt with meanwhile.
   */
  async showJoinFailedDialog(retry: () => void): Promise<void> {
    if (this.host.isSigningOut()) return;
    await this.wait(LINK_WAIT_MS);
    if (this.joinFailedShowing || this.host.isSigningOut() || this.prefs.invitedFacilitationID.value === '') return;
    this.joinFailedShowing = true;
    const noun = this.host.getFacilitationNounSingular(NounPositionInSentence.IN_BETWEEN);
    const shown = this.screen.showRetry(
      t('facilitation_dialogs_join_failed_title_text'),
      t('facilitation_dialogs_join_failed_message_text').replaceAll('[facilitation noun]', noun),
      retry,
    );
    try {
      await shown.closed;
    } finally {
      this.joinFailedShowing = false;
    }
  }

  /** The not-allowed dialog's title and message for a refused join. */
  notAllowedTexts(outcome: FacilitationInviteResult): { title: string; message: string } {
    const person = this.host.signedInPerson();
    const outsideAccount = outcome.accountUid !== '' && !(person?.accountsMemberOf ?? []).includes(outcome.accountUid);
    const title = t(outsideAccount ? 'facilitation_dialogs_email_not_available_for_account_member_title_text' : 'facilitation_dialogs_email_not_available_in_safelisting_title_text');
    const message = t(outsideAccount ? 'facilitation_dialogs_email_not_available_for_account_member_message_text' : 'facilitation_dialogs_email_not_available_in_safelisting_message_text');
    const name = outcome.humanFacilitation?.facilitationGreetingCardTitle ?? '';
    return {
      title: title.replaceAll('[facilitation]', name !== '' ? name : 'facilitation'),
      message: message.replaceAll('[facilitation noun]', this.host.getFacilitationNounSingular(NounPositionInSentence.IN_BETWEEN)),
    };
  }

  /** The not-allowed dialog (also "Facilitation not available"): after the wait, once, never while signing out. */
  async showAttendeeNotAllowedDialog(title: string, message: string): Promise<void> {
    if (this.host.isSigningOut()) return;
    await this.wait(LINK_WAIT_MS);
    const shown = await this.notAllowedDialogLock.runExclusive(() => {
      if (this.host.attendeeNotAllowedDialogShowing || this.host.isSigningOut()) return undefined;
      this.host.attendeeNotAllowedDialogShowing = true;
      this.screen.closeOpenDialogs();
      return this.screen.showAlert(title, message);
    });
    if (!shown) return;
    await shown.closed;
    await this.wait(LINK_WAIT_MS);
    this.host.attendeeNotAllowedDialogShowing = false;
  }

  /** The sign-up-required dialog: after the wait, once, never while signing out. */
  async showSignUpRequiredDialog(): Promise<void> {
    if (this.host.isSigningOut()) return;
    await this.wait(LINK_WAIT_MS);
    const shown = await this.signUpDialogLock.runExclusive(() => {
      if (this.host.signUpDialogShowing || this.host.isSigningOut()) return undefined;
      this.host.signUpDialogShowing = true;
      this.screen.closeOpenDialogs();
      return this.screen.showSignUpRequired({
        onLogIn: () => this.host.openLoginDialog(),
        onCreateAccount: () => this.host.openCreateAccountPage(),
        onCancel: () => (this.prefs.invitedFacilitationID.value = ''),
      });
    });
    if (!shown) return;
    await shown.closed;
    await this.wait(LINK_WAIT_MS);
    this.host.signUpDialogShowing = false;
  }

  /** Opens the copy's page after the wait, unless a guest start held links back (that holds back only this one). */
  openAfterLinkUnlessHeldBack(copy: HumanFacilitationModel, options: DeferredOpening): void {
    const redirect = this.prefs.redirectToFacilitationDeligatePageOnInviteLinkClick;
    if (!redirect.value) {
      redirect.value = true;
      return;
    }
    void this.openAfterWait(copy, options).catch((error: unknown) => logger.error(`Opening a facilitation after a link failed: ${String(error)}`));
  }

  /** Shows the progress dialog, closes it after the wait, then opens the page (on top of the channels screen when asked). */
  private async openAfterWait(copy: HumanFacilitationModel, { facilitationSection = '', maintainChannelScreenRouting = false, progressText }: DeferredOpening): Promise<void> {
    const progress = this.screen.showProgress(progressText);
    await this.wait(LINK_WAIT_MS);
    progress.close();
    await this.pageOpeningLock.runExclusive(async () => {
      const redirect = this.prefs.redirectToFacilitationDeligatePageOnInviteLinkClick;
      if (!redirect.value) {
        redirect.value = true;
        return;
      }
      if (maintainChannelScreenRouting) this.screen.toNamed(appRouteName('/channels'));
      await this.host.handleFacilitationDelegatePageRoutingAndStatus(copy, facilitationSection);
    });
  }
}

/**
 * Joining facilitations and the links that lead to them: the shareable link (joined through the
 * participant function), the e-mail invitation and chat notification links (which open the copy
 * the platform already made), push messages for a cohort chat, joining by code and access
 * requests. Each link is kept in the preferences until it has been dealt with, so one opened
 * before signing in is honoured afterwards; each processor runs under its own lock.
 */
import { Mutex } from 'async-mutex';
import { when, type IReactionDisposer } from 'mobx';
import { FirebaseStatus, NounPositionInSentence, ReactiveRecord, existsStatus, logger, type FacilitationLinkScope } from '../../data';
import { collection, query, registry, where } from '../../platform';
import { AppPreferences, appRouteName } from '../../shell';
import { t } from '../../ui';
import type { HumanFacilitationModel } from '../records';
import { FacilitationAddResultEnum, FacilitationAddResultEnumExtension, type FacilitationInviteResult } from './facilitation-add-result';
import { isFacilitationUid, readFacilitationLinkValue } from './facilitation-link-value';
import type { FacilitationJoiningHost } from './joining-host';
import { uiKitJoiningScreen, type JoiningScreen } from './joining-screen';

export const PARTICIPANTS_FUNCTION = 'manage_facilitation_participants_v3';
export const ACCESS_REQUEST_FUNCTION = 'send_facilitation_access_request_email';
export const FACILITATION_COHORT_CHAT_SECTION = 'facilitationCohortChat';
/** The wait before a link's dialog or page, and after a dialog closed before the next may show. */
export const LINK_WAIT_MS = 3000;
export const SIGN_IN_REQUIRE_SETTING = 'SIGN_IN_REQUIRE';
export const FACILITATION_NOT_AVAILABLE_TITLE = 'Facilitation not available';
export const FACILITATION_NOT_AVAILABLE_MESSAGE = "If you don't think this is right, please check with the invitation sender.";

const RESULT_TEXTS = new Map<FacilitationAddResultEnum, string>([
  [FacilitationAddResultEnum.SUCCESS, 'Successfully joined the facilitation'],
  [FacilitationAddResultEnum.USER_EXISTS, 'Already a member of the facilitation'],
  [FacilitationAddResultEnum.NO_FACILITATION, "Facilitation doesn't exist"],
  [FacilitationAddResultEnum.SIGN_IN_REQUIRE, 'Sign in require to access facilitation link'],
  [FacilitationAddResultEnum.USER_EMAIL_NOT_ALLOWED, 'User email not allowed for facilitation'],
  [FacilitationAddResultEnum.NOT_REACHED, 'Joining the facilitation could not reach the platform'],
  [FacilitationAddResultEnum.JOIN_FAILED, 'Joining the facilitation failed'],
]);

export type ParticipantAction = 'add' | 'remove';

/** The map of a participant function answer, when it is one. */
function answerMap(answer: { readonly data: unknown } | undefined): Record<string, unknown> | undefined {
  const data = answer?.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The answer's status as an outcome: none or empty is `NO_FACILITATION`, an unknown text `NO_DATA`. */
function outcomeOf(map: Record<string, unknown> | undefined): FacilitationAddResultEnum {
  const status = textOf(map?.status);
  return status === undefined || status === '' ? FacilitationAddResultEnum.NO_FACILITATION : FacilitationAddResultEnumExtension.getEnumByName(status);
}

interface DeferredOpening {
  readonly facilitationSection?: string;
  readonly maintainChannelScreenRouting?: boolean;
  /** The text of the progress dialog; none: the standard wait view. */
  readonly progressText?: string;
}

type LinkKind = 'shareable' | 'invitation' | 'chatNotification';

export interface FacilitationJoiningOptions {
  readonly screen?: JoiningScreen;
  /** Resolves after `ms` milliseconds. */
  readonly wait?: (ms: number) => Promise<void>;
}

export class FacilitationJoining implements FacilitationLinkScope {
  private readonly joinByLinkLock = new Mutex();
  private readonly inviteLinkLock = new Mutex();
  private readonly emailInviteLinkLock = new Mutex();
  private readonly chatNotificationLinkLock = new Mutex();
  private readonly notAllowedDialogLock = new Mutex();
  private readonly signUpDialogLock = new Mutex();
  private readonly pageOpeningLock = new Mutex();
  private readonly screen: JoiningScreen;
  private readonly wait: (ms: number) => Promise<void>;
  /** The processors that wait until links may be processed, by kind of link. */
  private readonly waitingForReady = new Map<LinkKind, () => Promise<void>>();
  private readyWatch: IReactionDisposer | undefined;
  /** The dialog that tells of a join that did not go through is on screen. */
  private joinFailedShowing = false;

  constructor(
    private readonly host: FacilitationJoiningHost,
    options: FacilitationJoiningOptions = {},
  ) {
    this.screen = options.screen ?? uiKitJoiningScreen;
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  private get prefs(): AppPreferences {
    return registry.find(AppPreferences);
  }

  // -- the participant function ----------------------------------------------------------------------

  private participantCall(action: ParticipantAction, humanUid: string, facilitationUid: string, accountUid: string): Promise<{ readonly data: unknown } | undefined> {
    const data: Record<string, unknown> = { appUid: this.host.loadedAppUid() ?? '', humanUid, facilitationUid, action };
    if (accountUid !== '') data.accountUid = accountUid;
    data.calledFromSafeListCheckCode = true;
    logger.log(`${PARTICIPANTS_FUNCTION} - ${JSON.stringify(data)}`);
    return this.host.callFunction(PARTICIPANTS_FUNCTION, data);
  }

  /** Adds the signed-in person; the call's result, none offline (or with nobody signed in). */
  async joinFacilitation(accountUid: string, facilitationUid: string): Promise<{ readonly data: unknown } | undefined> {
    const person = this.host.signedInPerson();
    if (!person) return undefined;
    return this.participantCall('add', person.uid, facilitationUid, accountUid);
  }

  /** Takes the signed-in person out; the call's result unchanged (its error reaches the caller). */
  async leaveFacilitation(accountUid: string, facilitationUid: string): Promise<{ readonly data: unknown } | undefined> {
    const person = this.host.signedInPerson();
    if (!person) return undefined;
    return this.participantCall('remove', person.uid, facilitationUid, accountUid);
  }

  /** Takes any person out (the portal's attendee tab); the call's result unchanged. */
  removeHumanFromFacilitation(accountUid: string, facilitationUid: string, humanUid: string): Promise<{ readonly data: unknown } | undefined> {
    return this.participantCall('remove', humanUid, facilitationUid, accountUid);
  }

  // -- the shareable link -----------------------------------------------------------------------------

  /** Reads and acts on the pending link; the link stays pending when the call could not be made. */
  handleFacilitationInvite(): Promise<FacilitationInviteResult> {
    return this.joinByLinkLock.runExclusive(async () => {
      const pending = this.prefs.invitedFacilitationID;
      if (pending.value === '' || this.host.loadedAppUid() === undefined) return { result: FacilitationAddResultEnum.NO_DATA, accountUid: '' };
      const { facilitationUid, accountUid } = readFacilitationLinkValue(pending.value);
      if (!isFacilitationUid(facilitationUid)) {
        pending.value = '';
        return { result: FacilitationAddResultEnum.NO_FACILITATION, accountUid };
      }
      let result: FacilitationAddResultEnum;
      let map: Record<string, unknown> | undefined;
      if (!this.host.signedInPerson()) {
        result = FacilitationAddResultEnum.NO_USER;
      } else if (existsStatus(await this.host.makeHumanFacilitation(facilitationUid).load())) {
        result = FacilitationAddResultEnum.USER_EXISTS;
      } else {
        let answer: { readonly data: unknown } | undefined;
        let failed = false;
        try {
          answer = await this.joinFacilitation(accountUid, facilitationUid);
        } catch (error) {
          failed = true;
          logger.log(`${PARTICIPANTS_FUNCTION} failed: ${String(error)}`);
        }
        if (answer !== undefined) {
          map = answerMap(answer);
          result = outcomeOf(map);
        } else if (existsStatus(await this.host.makeHumanFacilitation(facilitationUid).load())) {
          // The call was carried out though its answer was lost on the way: the person has joined
          // (the platform writes their copy with their attendee record), and the link leads in.
          result = FacilitationAddResultEnum.USER_EXISTS;
        } else {
          // No answer (offline) or a failed call, and nothing of the join stored: the link is kept for the next try.
          return { result: failed ? FacilitationAddResultEnum.JOIN_FAILED : FacilitationAddResultEnum.NOT_REACHED, accountUid, notCarriedOut: true };
        }
      }
      switch (result) {
        case FacilitationAddResultEnum.SUCCESS:
        case FacilitationAddResultEnum.USER_EXISTS: {
          const copy = this.host.makeHumanFacilitation(facilitationUid);
          await copy.load();
          pending.value = '';
          return { result, humanFacilitation: copy, accountUid };
        }
        case FacilitationAddResultEnum.USER_EMAIL_NOT_ALLOWED: {
          const copy = this.host.makeHumanFacilitation(facilitationUid);
          copy.facilitationGreetingCardTitle = textOf(map?.facilitationName) ?? '';
          pending.value = '';
          return { result, humanFacilitation: copy, accountUid };
        }
        case FacilitationAddResultEnum.SIGN_IN_REQUIRE:
        case FacilitationAddResultEnum.NO_USER:
          return { result, accountUid };
        default:
          pending.value = '';
          return { result, accountUid };
      }
    });
  }

  /** The link handler's, the completed sign-in's and the home carousel's entry: joins and shows the outcome. */
  processFacilitationInviteParameters(): Promise<void> {
    return this.inviteLinkLock.runExclusive(async () => {
      if (!this.mayProcessLinks('shareable', () => this.processFacilitationInviteParameters())) return;
      // The value the person opened, before the join clears it.
      const linkValue = this.prefs.invitedFacilitationID.value;
      const outcome = await this.handleFacilitationInvite();
      if (outcome.result === FacilitationAddResultEnum.NO_DATA) return;
      const data: Record<string, unknown> = { 'invitedFacilitationID ': linkValue };
      const text = RESULT_TEXTS.get(outcome.result);
      if (text !== undefined) data.result = text;
      switch (outcome.result) {
        case FacilitationAddResultEnum.SUCCESS:
        case FacilitationAddResultEnum.USER_EXISTS:
          if (outcome.humanFacilitation) this.openAfterLinkUnlessHeldBack(outcome.humanFacilitation, {});
          break;
        case FacilitationAddResultEnum.SIGN_IN_REQUIRE: {
          const setting = this.prefs.invitedFacilitationSafeListSetting;
          if (setting.value !== SIGN_IN_REQUIRE_SETTING) {
            setting.value = SIGN_IN_REQUIRE_SETTING;
            await this.showSignUpRequiredDialog();
          }
          break;
        }
        case FacilitationAddResultEnum.USER_EMAIL_NOT_ALLOWED: {
          const { title, message } = this.notAllowedTexts(outcome);
          await this.showAttendeeNotAllowedDialog(title, message);
          break;
        }
        default:
          // Told outside the lock: its "Try again" runs this processor again.
          if (outcome.notCarriedOut === true) void this.showJoinFailedDialog().catch((error: unknown) => logger.error(`Telling of a failed join failed: ${String(error)}`));
          break;
      }
      this.logAnalyticsEvent(data);
    });
  }

  /**
   * Tells, after the link's wait, that the join did not go through, with "Try again"; once at a
   * time, never while signing out, and not once the kept link was dealt with meanwhile.
   */
  private async showJoinFailedDialog(): Promise<void> {
    if (this.host.isSigningOut()) return;
    await this.wait(LINK_WAIT_MS);
    if (this.joinFailedShowing || this.host.isSigningOut() || this.prefs.invitedFacilitationID.value === '') return;
    this.joinFailedShowing = true;
    const noun = this.host.getFacilitationNounSingular(NounPositionInSentence.IN_BETWEEN);
    const shown = this.screen.showRetry(
      t('facilitation_dialogs_join_failed_title_text'),
      t('facilitation_dialogs_join_failed_message_text').replaceAll('[facilitation noun]', noun),
      () => void this.processFacilitationInviteParameters().catch((error: unknown) => logger.error(`A facilitation link could not be processed: ${String(error)}`)),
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

  /** Logs "accessDeepLink" with the map, for a signed-in person in a known application. */
  logAnalyticsEvent(data: Record<string, unknown>): void {
    if (!this.host.signedInPerson() || (this.host.loadedAppUid() ?? '') === '') return;
    this.host.logAccessDeepLink(data);
  }

  // -- the e-mail invitation and chat notification links --------------------------------------------------

  processFacilitationNewInviteParameters(): Promise<void> {
    return this.processEmailLink('invitation', () => this.processFacilitationNewInviteParameters(), this.emailInviteLinkLock, {
      email: () => this.prefs.facilitationInvitationEmail.value,
      facilitationId: () => this.prefs.facilitationInvitationFacilitationId.value,
      facilitationName: () => this.prefs.facilitationInvitationFacilitationName.value,
      clear: () => {
        this.prefs.facilitationInvitationEmail.value = '';
        this.prefs.facilitationInvitationFacilitationId.value = '';
      },
      ending: 'channel',
    });
  }

  processFacilitationChatNotificationParameters(): Promise<void> {
    return this.processEmailLink('chatNotification', () => this.processFacilitationChatNotificationParameters(), this.chatNotificationLinkLock, {
      email: () => this.prefs.facilitationChatNotificationEmail.value,
      facilitationId: () => this.prefs.facilitationChatNotificationFacilitationId.value,
      facilitationName: () => this.prefs.facilitationChatNotificationFacilitationName.value,
      clear: () => {
        this.prefs.facilitationChatNotificationEmail.value = '';
        this.prefs.facilitationChatNotificationFacilitationId.value = '';
        this.prefs.facilitationChatNotificationFacilitationName.value = '';
      },
      ending: 'channel chat',
      section: FACILITATION_COHORT_CHAT_SECTION,
      chatRequired: true,
    });
  }

  private async processEmailLink(
    kind: LinkKind,
    rerun: () => Promise<void>,
    lock: Mutex,
    link: {
      email(): string;
      facilitationId(): string;
      facilitationName(): string;
      clear(): void;
      ending: string;
      section?: string;
      chatRequired?: boolean;
    },
  ): Promise<void> {
    if (!this.mayProcessLinks(kind, rerun)) return;
    await lock.runExclusive(async () => {
      const person = this.host.signedInPerson();
      if (this.host.loadedAppUid() === undefined || !person || link.facilitationId() === '' || link.email() === '') return;
      if (link.email().toLowerCase() !== person.email.toLowerCase()) {
        link.clear();
        await this.showAttendeeNotAllowedDialog(FACILITATION_NOT_AVAILABLE_TITLE, FACILITATION_NOT_AVAILABLE_MESSAGE);
        return;
      }
      if (link.chatRequired === true && !this.host.facilitationChatIsEnabled()) {
        link.clear();
        await this.host.showChatNotAvailableDialog();
        return;
      }
      const facilitationUid = readFacilitationLinkValue(link.facilitationId()).facilitationUid;
      if (!isFacilitationUid(facilitationUid)) {
        link.clear();
        await this.showAttendeeNotAllowedDialog(FACILITATION_NOT_AVAILABLE_TITLE, FACILITATION_NOT_AVAILABLE_MESSAGE);
        return;
      }
      const copy = this.host.makeHumanFacilitation(facilitationUid);
      copy.facilitationGreetingCardTitle = link.facilitationName();
      const status = await copy.load();
      // A copy that could not be read (offline, a failed read) may well exist: the link is kept for the next try.
      if (status === FirebaseStatus.Error || status === FirebaseStatus.Unknown) return;
      link.clear();
      if (!existsStatus(status)) {
        await this.showAttendeeNotAllowedDialog(FACILITATION_NOT_AVAILABLE_TITLE, FACILITATION_NOT_AVAILABLE_MESSAGE);
        return;
      }
      this.openAfterLinkUnlessHeldBack(copy, {
        maintainChannelScreenRouting: true,
        facilitationSection: link.section,
        progressText: `Taking you to the "${copy.facilitationChannelTitle}" ${link.ending}`,
      });
    });
  }

  /** A push message's or local notification's cohort chat. */
  async processFacilitationChatScreenRedirectionRequest(facilitationUid: string | undefined): Promise<void> {
    if (facilitationUid === undefined || facilitationUid === '') return;
    if (!isFacilitationUid(facilitationUid)) {
      await this.host.showChatNotAvailableDialog();
      return;
    }
    this.screen.showLoading();
    const copy = this.host.makeHumanFacilitation(facilitationUid);
    let status: FirebaseStatus;
    try {
      status = await copy.load();
    } finally {
      this.screen.hideLoading();
    }
    if (existsStatus(status)) {
      this.screen.until('/');
      this.screen.toNamed(appRouteName('/channels'));
      await this.host.handleFacilitationDelegatePageRoutingAndStatus(copy, FACILITATION_COHORT_CHAT_SECTION);
      return;
    }
    await this.host.showChatNotAvailableDialog();
  }

  // -- joining by code and access requests --------------------------------------------------------------

  /** Joins the signed-in person to the facilitation whose join code this is. */
  async initiateJoinFaciliytationViaInviteCode(inviteCode: string): Promise<FacilitationInviteResult> {
    const person = this.host.signedInPerson();
    if (!person) return { result: FacilitationAddResultEnum.NO_USER, accountUid: '' };
    const appUid = this.host.loadedAppUid() ?? '';
    let facilitationUid: string | undefined;
    let facilitationName: string | undefined;
    let result: FacilitationAddResultEnum;
    const held = await this.copyUidWithCode(appUid, person.uid, inviteCode);
    if (held !== undefined) {
      result = FacilitationAddResultEnum.USER_EXISTS;
      facilitationUid = held;
    } else {
      const data = { appUid, humanUid: person.uid, action: 'add', calledFromSafeListCheckCode: true, inviteCode };
      logger.log(`${PARTICIPANTS_FUNCTION} - ${JSON.stringify(data)}`);
      let map: Record<string, unknown> | undefined;
      try {
        map = answerMap(await this.host.callFunction(PARTICIPANTS_FUNCTION, data));
      } catch (error) {
        logger.log(`${PARTICIPANTS_FUNCTION} failed: ${String(error)}`);
      }
      result = outcomeOf(map);
      facilitationUid = textOf(map?.facilitationUid);
      facilitationName = textOf(map?.facilitationName);
    }
    switch (result) {
      case FacilitationAddResultEnum.SUCCESS:
      case FacilitationAddResultEnum.USER_EXISTS: {
        if (facilitationUid === undefined || !isFacilitationUid(facilitationUid)) return { result, accountUid: '' };
        const copy = this.host.makeHumanFacilitation(facilitationUid);
        await copy.load();
        return { result, humanFacilitation: copy, accountUid: '' };
      }
      case FacilitationAddResultEnum.USER_EMAIL_NOT_ALLOWED: {
        const copy = this.host.makeHumanFacilitation(facilitationUid ?? '');
        copy.facilitationGreetingCardTitle = facilitationName ?? '';
        return { result, humanFacilitation: copy, accountUid: '' };
      }
      default:
        return { result, accountUid: '' };
    }
  }

  /** The uid of the person's first copy made through this code; none when they hold none (or it cannot be read). */
  private async copyUidWithCode(appUid: string, humanUid: string, inviteCode: string): Promise<string | undefined> {
    try {
      const path = `/apps/${appUid}/humans/${humanUid}/humanFacilitations`;
      const found = await ReactiveRecord.database.getDocs(query(collection(path), where('inviteCode', '==', inviteCode)));
      return found.docs[0]?.id;
    } catch (error) {
      logger.log(`Reading the copies with a join code failed: ${String(error)}`);
      return undefined;
    }
  }

  /** Asks the facilitation's administrators for access by e-mail: the platform's status, or "failure". */
  async initiateFacilitationAccessRequest(emailMessage: string, inviteCode: string): Promise<string> {
    this.screen.showLoading();
    try {
      const data = {
        appUid: this.host.loadedAppUid() ?? '',
        friendlyName: this.host.signedInPerson()?.friendlyName ?? '',
        inviteCode,
        emailMessage,
      };
      const map = answerMap(await this.host.callFunction(ACCESS_REQUEST_FUNCTION, data));
      return map !== undefined && Object.hasOwn(map, 'status') ? String(map.status) : 'failure';
    } catch (error) {
      logger.log(`${ACCESS_REQUEST_FUNCTION} failed: ${String(error)}`);
      return 'failure';
    } finally {
      this.screen.hideLoading();
    }
  }

  // -- dialogs and the deferred opening ------------------------------------------------------------------

  /**
   * Links are processed for a signed-in person who has completed onboarding, in a loaded application,
   * outside a login and an invitation's landing page, once the account gate has let them through. A
   * link that comes before any of these is processed (`rerun`) as soon as they all hold, whichever
   * came first, the link or what it needs: the wait is on that state itself, never on some other
   * trigger happening to run the processor again. Leaving an invitation's landing page reloads the
   * application, whose start processes the kept links.
   */
  private mayProcessLinks(kind: LinkKind, rerun: () => Promise<void>): boolean {
    if (this.host.isOnInvitationLandingPage()) return false;
    if (this.readyForLinks(kind)) return true;
    this.rerunWhenReady(kind, rerun);
    return false;
  }

  /**
   * What acting on a link of `kind` needs, all of it observable. A chat notification's link is a
   * member's way back to a facilitation they are in: it joins nothing, so it does not wait for the
   * account gate, which holds the links that would take a newcomer away from their password.
   */
  private readyForLinks(kind: LinkKind): boolean {
    if (this.host.isLoginInProgress() || this.host.loadedAppUid() === undefined) return false;
    const person = this.host.signedInPerson();
    return person !== undefined && person.onboardingComplete && (kind === 'chatNotification' || this.host.isThroughAccountGate());
  }

  /**
   * Runs the waiting processors once a link of any of their kinds may be processed (one watch for
   * all of them); one whose kind still may not waits again.
   */
  private rerunWhenReady(kind: LinkKind, rerun: () => Promise<void>): void {
    this.waitingForReady.set(kind, rerun);
    if (this.readyWatch !== undefined) return;
    this.readyWatch = when(
      () => [...this.waitingForReady.keys()].some((kind) => this.readyForLinks(kind)),
      () => {
        this.readyWatch = undefined;
        const runs = [...this.waitingForReady.values()];
        this.waitingForReady.clear();
        for (const run of runs) run().catch((error: unknown) => logger.error(`A facilitation link could not be processed: ${String(error)}`));
      },
    );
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
  private openAfterLinkUnlessHeldBack(copy: HumanFacilitationModel, options: DeferredOpening): void {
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

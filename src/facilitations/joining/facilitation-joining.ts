/**
 * Joining facilitations and the links that lead to them: the shareable link (joined through the
 * participant function), the e-mail invitation and chat notification links (which open the copy
 * the platform already made), push messages for a cohort chat, joining by code and access
 * requests. Each link is kept in the preferences until it has been dealt with, so one opened
 * before signing in is honoured afterwards; each processor runs under its own lock.
 */
import { Mutex } from 'async-mutex';
import { FirebaseStatus, existsStatus, logger, type FacilitationLinkScope } from '../../data';
import { registry } from '../../platform';
import { AppPreferences, appRouteName } from '../../shell';
import { FacilitationAddResultEnum, type FacilitationInviteResult } from './facilitation-add-result';
import { isFacilitationUid, readFacilitationLinkValue } from './facilitation-link-value';
import type { FacilitationJoiningHost } from './joining-host';
import { JoiningDialogs } from './joining-dialogs';
import { uiKitJoiningScreen, type JoiningScreen } from './joining-screen';
import { LinkReadiness, type LinkKind } from './link-readiness';
import { PARTICIPANTS_FUNCTION, answerMap, joinByInviteCode, outcomeOf, participantCall, requestFacilitationAccess, textOf } from './participant-calls';

export { LINK_WAIT_MS } from './joining-dialogs';
export { ACCESS_REQUEST_FUNCTION, PARTICIPANTS_FUNCTION, type ParticipantAction } from './participant-calls';

export const FACILITATION_COHORT_CHAT_SECTION = 'facilitationCohortChat';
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
  private readonly screen: JoiningScreen;
  private readonly readiness: LinkReadiness;
  private readonly dialogs: JoiningDialogs;

  constructor(
    private readonly host: FacilitationJoiningHost,
    options: FacilitationJoiningOptions = {},
  ) {
    this.screen = options.screen ?? uiKitJoiningScreen;
    this.readiness = new LinkReadiness(host);
    this.dialogs = new JoiningDialogs(host, this.screen, options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))));
  }

  private get prefs(): AppPreferences {
    return registry.find(AppPreferences);
  }

  // -- the participant function ----------------------------------------------------------------------

  /** Adds the signed-in person; the call's result, none offline (or with nobody signed in). */
  async joinFacilitation(accountUid: string, facilitationUid: string): Promise<{ readonly data: unknown } | undefined> {
    const person = this.host.signedInPerson();
    if (!person) return undefined;
    return participantCall(this.host, 'add', person.uid, facilitationUid, accountUid);
  }

  /** Takes the signed-in person out; the call's result unchanged (its error reaches the caller). */
  async leaveFacilitation(accountUid: string, facilitationUid: string): Promise<{ readonly data: unknown } | undefined> {
    const person = this.host.signedInPerson();
    if (!person) return undefined;
    return participantCall(this.host, 'remove', person.uid, facilitationUid, accountUid);
  }

  /** Takes any person out (the portal's attendee tab); the call's result unchanged. */
  removeHumanFromFacilitation(accountUid: string, facilitationUid: string, humanUid: string): Promise<{ readonly data: unknown } | undefined> {
    return participantCall(this.host, 'remove', humanUid, facilitationUid, accountUid);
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
      if (!this.readiness.mayProcessLinks('shareable', () => this.processFacilitationInviteParameters())) return;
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
          if (outcome.humanFacilitation) this.dialogs.openAfterLinkUnlessHeldBack(outcome.humanFacilitation, {});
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
          if (outcome.notCarriedOut === true) {
            const retry = () => void this.processFacilitationInviteParameters().catch((error: unknown) => logger.error(`A facilitation link could not be processed: ${String(error)}`));
            void this.dialogs.showJoinFailedDialog(retry).catch((error: unknown) => logger.error(`Telling of a failed join failed: ${String(error)}`));
          }
          break;
      }
      this.logAnalyticsEvent(data);
    });
  }

  /** The not-allowed dialog's title and message for a refused join. */
  notAllowedTexts(outcome: FacilitationInviteResult): { title: string; message: string } {
    return this.dialogs.notAllowedTexts(outcome);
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
    if (!this.readiness.mayProcessLinks(kind, rerun)) return;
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
      this.dialogs.openAfterLinkUnlessHeldBack(copy, {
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
  initiateJoinFaciliytationViaInviteCode(inviteCode: string): Promise<FacilitationInviteResult> {
    return joinByInviteCode(this.host, inviteCode);
  }

  /** Asks the facilitation's administrators for access by e-mail: the platform's status, or "failure". */
  initiateFacilitationAccessRequest(emailMessage: string, inviteCode: string): Promise<string> {
    return requestFacilitationAccess(this.host, this.screen, emailMessage, inviteCode);
  }

  // -- dialogs -------------------------------------------------------------------------------------------

  /** The not-allowed dialog (also "Facilitation not available"): after the wait, once, never while signing out. */
  showAttendeeNotAllowedDialog(title: string, message: string): Promise<void> {
    return this.dialogs.showAttendeeNotAllowedDialog(title, message);
  }

  /** The sign-up-required dialog: after the wait, once, never while signing out. */
  showSignUpRequiredDialog(): Promise<void> {
    return this.dialogs.showSignUpRequiredDialog();
  }
}

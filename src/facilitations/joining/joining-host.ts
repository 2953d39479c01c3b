/**
 * What joining by link, invitation and code needs of the facilitator controller and of the core:
 * the controller supplies the few operations that are its own; `coreJoiningHost` adds the rest
 * from the signed-in person, the application controller and the load coordination.
 */
import { HumanController, LoginProcessStateEnum, loadCoordinator, type NounPositionInSentence } from '../../data';
import { registry } from '../../platform';
import { AppController, matchRoute, routePathOfAddress } from '../../shell';
import { CreateAccountWorkflowController, openCreateAccountScreen } from '../../account-creation';
import { HumanFacilitationModel, type FacilitationModelBase } from '../records';
import { FacilitationChatToken } from '../chat-scopes';

/** The signed-in person, as joining reads them. */
export interface JoiningPerson {
  readonly uid: string;
  /** Their address as the person record holds it ("" when none). */
  readonly email: string;
  /** Their friendly name ("no name" when none). */
  readonly friendlyName: string;
  /**
   * Through onboarding: it is complete, or the application has it switched off (then nothing marks
   * it complete, and a person who signed up through an invitation would never have the link acted on).
   */
  readonly onboardingComplete: boolean;
  /** The accounts they are a member of. */
  readonly accountsMemberOf: readonly string[];
}

const INVITATION_LANDING_PAGES: ReadonlySet<string> = new Set(['FacilitationNewInvitationHandlingWebPage', 'AccountNewInvitationHandlingWebPage']);

/** What the facilitator controller supplies, under the names it has for them. */
export interface FacilitatorJoiningOperations {
  /** The sign-up-required dialog is up (or closed less than the wait ago). */
  signUpDialogShowing: boolean;
  /** The not-allowed or not-available dialog is up (or closed less than the wait ago). */
  attendeeNotAllowedDialogShowing: boolean;
  /** The configured word for one facilitation, cased for its place in the sentence. */
  getFacilitationNounSingular(position: NounPositionInSentence): string;
  /**
   * Opens the facilitation's page, and its cohort chat for the section "facilitationCohortChat";
   * resolves once the pages are pushed (not when they close).
   */
  handleFacilitationDelegatePageRoutingAndStatus(facilitation: FacilitationModelBase, facilitationSection?: string): Promise<void> | void;
  /** The chat-not-available dialog; resolves once it is closed. */
  showChatNotAvailableDialog(): Promise<void>;
}

export interface FacilitationJoiningHost extends FacilitatorJoiningOperations {
  /** The signed-in person; none while nobody is signed in. */
  signedInPerson(): JoiningPerson | undefined;
  /** A sign-out has started and not finished. */
  isSigningOut(): boolean;
  /** The login process is under way. */
  isLoginInProgress(): boolean;
  /**
   * An invitation's landing page is showing: the person signing up there is signed in before its
   * last panel, and a link acted on then would lead them away from it (or find no copy yet).
   */
  isOnInvitationLandingPage(): boolean;
  /**
   * The account-creation gate has let the signed-in person through (their password set where it is
   * due): a page a link opens before would take them away from it. Observable.
   */
  isThroughAccountGate(): boolean;
  /** The current application's uid ("" when its record has none); none before it is loaded. */
  loadedAppUid(): string | undefined;
  /** The chat workflow is enabled and its settings turn cohort chats on. */
  facilitationChatIsEnabled(): boolean;
  /**
   * A server function through the application controller's awaited call, the no-network message
   * shown when offline: its result, none offline; its failure as an error.
   */
  callFunction(name: string, data: Record<string, unknown>): Promise<{ readonly data: unknown } | undefined>;
  /** Logs "accessDeepLink" with the map for the signed-in person in the current application. */
  logAccessDeepLink(data: Record<string, unknown>): void;
  /** The signed-in person's copy of a facilitation, not loaded. */
  makeHumanFacilitation(facilitationUid: string): HumanFacilitationModel;
  /** The account-creation workflow's log-in dialog. */
  openLoginDialog(): void;
  /** The account-creation workflow's create-account page ("workflowCreateAccount"). */
  openCreateAccountPage(): void;
}

/** The host over the core's controllers, with the facilitator controller's own operations. */
export function coreJoiningHost(controller: FacilitatorJoiningOperations): FacilitationJoiningHost {
  const human = () => registry.find(HumanController);
  const app = () => registry.find(AppController);
  return {
    get signUpDialogShowing() {
      return controller.signUpDialogShowing;
    },
    set signUpDialogShowing(value: boolean) {
      controller.signUpDialogShowing = value;
    },
    get attendeeNotAllowedDialogShowing() {
      return controller.attendeeNotAllowedDialogShowing;
    },
    set attendeeNotAllowedDialogShowing(value: boolean) {
      controller.attendeeNotAllowedDialogShowing = value;
    },
    getFacilitationNounSingular: (position) => controller.getFacilitationNounSingular(position),
    handleFacilitationDelegatePageRoutingAndStatus: (facilitation, section) => controller.handleFacilitationDelegatePageRoutingAndStatus(facilitation, section),
    showChatNotAvailableDialog: () => controller.showChatNotAvailableDialog(),
    signedInPerson() {
      const model = human().model;
      if (model?.uid === undefined || model.uid === '') return undefined;
      return {
        uid: model.uid,
        email: model.email !== '' ? model.email : (human().currentAuthUser?.email ?? ''),
        friendlyName: model.friendlyName,
        onboardingComplete: model.onboardingWorkflowComplete || !app().isWorkflowEnabled('OnboardingWorkflow'),
        accountsMemberOf: model.accountsMemberOf,
      };
    },
    isSigningOut: () => human().isSigningOut,
    isLoginInProgress: () => loadCoordinator().currentLoginProcessState() === LoginProcessStateEnum.IN_PROGRESS,
    isOnInvitationLandingPage: () => typeof window !== 'undefined' && INVITATION_LANDING_PAGES.has(matchRoute(routePathOfAddress(window.location.href))?.row.page ?? ''),
    isThroughAccountGate: () => registry.find(CreateAccountWorkflowController).personThroughGate,
    loadedAppUid: () => {
      const model = app().model;
      return model === undefined ? undefined : (model.uid ?? '');
    },
    facilitationChatIsEnabled: () => registry.find(FacilitationChatToken)?.facilitationChatIsEnabled() ?? false,
    callFunction: (name, data) => app().initiateAwaitedCloudFunctionCall(name, data, { showOfflineMsgOnNoConnection: true }),
    logAccessDeepLink: (data) => app().logAnalyticsEvent(data),
    makeHumanFacilitation: (uid) => new HumanFacilitationModel(uid),
    openLoginDialog: () => registry.find(CreateAccountWorkflowController).showLoginActionDialog(),
    openCreateAccountPage: () => openCreateAccountScreen(),
  };
}

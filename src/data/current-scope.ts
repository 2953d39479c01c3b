/**
 * Where the record layer reads the current application and the signed-in human: the application
 * controller's and the human controller's records. The controllers register under these tokens
 * (their modules provide them), so the record layer need not import the controllers, whose
 * records are built on it.
 */
import { RegistryToken, registry } from '../platform/registry';

/** A record as the scope reads it: only its document id. */
export interface ScopeRecord {
  readonly uid: string;
}

/** One stored preference as the data layer reads and writes it. */
export interface PreferenceValue<T> {
  value: T;
}

/** The on-device preferences the human controller reads and writes (the shell's `AppPreferences`). */
export interface SignInPreferences {
  readonly emailToVerifyViaSignInLink: PreferenceValue<string>;
  readonly lastLoggedInAt: PreferenceValue<string>;
  readonly invitedThreeSixtySurveyParticipantEmail: PreferenceValue<string>;
  readonly userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess: PreferenceValue<boolean>;
  readonly inviteeUserID: PreferenceValue<string>;
  readonly invitedChannelID: PreferenceValue<string>;
  readonly invitedFacilitationID: PreferenceValue<string>;
  readonly invitedFacilitationSafeListSetting: PreferenceValue<string>;
  /** The code of an evidence task's invitation link, which the values workflow handles. */
  readonly invitedEvidenceTaskID: PreferenceValue<string>;
  /** True while no sign-in link is awaited (a run flag, not stored). */
  readonly noSignInLinkPending: boolean;
  setNoSignInLinkPending(value: boolean): void;
  /** Erases the whole store. */
  erase(): void;
}

/** The hand-over of link payloads into the preferences (the shell's invitation hand-over). */
export interface InvitationHandOver {
  handleThreeSixtyInviteParameters(payload: string): unknown;
  setFacilitationNewInvitationPreferenceValues(payload: string): unknown;
  setFacilitationChatNotificationPreferenceValues(payload: string): unknown;
  clearThreeSixtyInvitePreferenceValues(): void;
}

/** The application's deep-link settings as the sign-in link request reads them. */
export interface DeepLinkSettings {
  /** Absent until the settings have been read once. */
  readonly model: { readonly signInDynamicLinkDomain: string } | undefined;
  readonly webURl: string;
  readonly deepLinkURL: string;
  readonly app_package: string;
}

export interface AwaitedCallFlags {
  saveCFCallOnNoConnection?: boolean;
  showOfflineMsgOnNoConnection?: boolean;
}

/**
 * What the record layer and the human controller use of the application controller. The
 * application controller has all of it; light stand-ins (tests of the record layer) give only
 * `model`, and the human controller then goes on as without those services.
 */
export interface AppControllerScope {
  /** The current application record, none until one is loaded. */
  readonly model: ScopeRecord | undefined;
  readonly appUid?: string;
  readonly appPreferences?: SignInPreferences;
  /** The administration console the client is in ("AdminType.unknown" outside every console). */
  readonly currentAdminType?: string;
  readonly dynamicLinkController?: DeepLinkSettings;
  readonly invitationHandOver?: InvitationHandOver;
  /** Online: the call's result; offline: none (shows the offline message and queues when asked). */
  initiateAwaitedCloudFunctionCall?(name: string, data: Record<string, unknown>, flags?: AwaitedCallFlags): Promise<{ readonly data: unknown } | undefined>;
  isNetworkAvailable?(flags?: { showOfflineMsgOnNoConnection?: boolean }): boolean;
  /**
   * Runs `work` with the lost-connection notice held: a connection that the work itself ends (an
   * account's deletion ends its sessions) is not told as a lost network.
   */
  withoutOfflineNotice?<T>(work: () => Promise<T>): Promise<T>;
  onSignOut?(): void;
  setSelectedNavigationTabIndex?(index: number): void;
  isSharingEnabled?(): boolean;
  /** The home address of the current application, inside the address segment that names it. */
  homeRouteName?(): string;
}

/** What the record layer reads of the human controller. */
export interface HumanControllerScope {
  /** The signed-in human's record, none while nobody is signed in. */
  readonly model: ScopeRecord | undefined;
}

export const AppControllerToken = new RegistryToken<AppControllerScope>('AppController');
export const HumanControllerToken = new RegistryToken<HumanControllerScope>('HumanController');

/** A path was asked for while the application or the human it needs is not there. */
export class ScopeUnavailableError extends Error {
  override readonly name = 'ScopeUnavailableError';
}

export function currentAppRecord(): ScopeRecord | undefined {
  return registry.find(AppControllerToken)?.model;
}

export function currentHumanRecord(): ScopeRecord | undefined {
  return registry.find(HumanControllerToken)?.model;
}

/**
 * The current application's uid: the one accessor of it for records and controllers (the
 * application controller's `appUid` and its record's `uid` read the same record). Empty when the
 * record has none; without a current application it fails, or gives `whenNone` when one is given.
 */
export function currentAppUid(whenNone?: string): string {
  const app = currentAppRecord();
  if (!app) {
    if (whenNone !== undefined) return whenNone;
    throw new ScopeUnavailableError('No current application: its record must be loaded before application paths are used');
  }
  return app.uid ?? '';
}

/** The signed-in human's uid (empty when the record has none); fails when nobody is signed in. */
export function currentHumanUid(): string {
  const human = currentHumanRecord();
  if (!human) throw new ScopeUnavailableError('No current human: human paths are used only after sign-in');
  return human.uid ?? '';
}

import { action, makeObservable, observable, runInAction, type IObservableValue } from 'mobx';
import { deviceServices } from '../platform/current-platform';
import type { Preferences } from '../platform/preferences';

/** How an entry's value is kept as text in the store. */
interface Codec<T> {
  decode(stored: string): T | undefined;
  encode(value: T): string;
}

const textCodec: Codec<string> = {
  decode: (stored) => stored,
  encode: (value) => value,
};

const booleanCodec: Codec<boolean> = {
  decode: (stored) => (stored === 'true' ? true : stored === 'false' ? false : undefined),
  encode: (value) => (value ? 'true' : 'false'),
};

export type PreferenceMap = Readonly<Record<string, unknown>>;

const mapCodec: Codec<PreferenceMap> = {
  decode: (stored) => {
    try {
      const value: unknown = JSON.parse(stored);
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as PreferenceMap) : undefined;
    } catch {
      return undefined;
    }
  },
  encode: (value) => JSON.stringify(value),
};

/**
 * One named entry of the preferences: its value is read from the store (its default when never
 * written, or when the store holds something it cannot read) and mirrored as an observable.
 */
export class PreferenceEntry<T> {
  private store: Preferences | undefined;
  private readonly box: IObservableValue<T>;

  constructor(
    readonly key: string,
    readonly defaultValue: T,
    private readonly codec: Codec<T>,
  ) {
    this.box = observable.box(defaultValue, { deep: false, name: key });
  }

  /** Binds the entry to its store and reads its value. */
  attach(store: Preferences): void {
    this.store = store;
    this.refresh();
  }

  get value(): T {
    return this.box.get();
  }

  /** Writes the value to the store; it reads back at once. */
  set value(value: T) {
    this.attached().set(this.key, this.codec.encode(value));
    this.refresh();
  }

  /** Removes the stored value, so the entry reads its default. */
  reset(): void {
    this.attached().remove(this.key);
    this.refresh();
  }

  /** Reads the stored value again (after a change made elsewhere). */
  refresh(): void {
    const stored = this.attached().get(this.key);
    const value = stored === null ? this.defaultValue : (this.codec.decode(stored) ?? this.defaultValue);
    runInAction(() => this.box.set(value));
  }

  private attached(): Preferences {
    if (this.store === undefined) throw new Error(`The preference ${this.key} is not bound to a store`);
    return this.store;
  }
}

const text = (key: string) => new PreferenceEntry<string>(key, '', textCodec);
const flag = (key: string, defaultValue: boolean) => new PreferenceEntry<boolean>(key, defaultValue, booleanCodec);
const map = (key: string) => new PreferenceEntry<PreferenceMap>(key, Object.freeze({}), mapCodec);

/**
 * The client's own on-device store: named entries in the device's key-value store, and four run
 * flags that live for one run. Most entries hand the parameters of an invitation or notification
 * link across sign-in to the workflow that acts on them. Found or created through the registry.
 */
export class AppPreferences {
  // Sign-in, lock and navigation
  readonly oldAppKey = flag('oldAppKey', false);
  readonly emailToVerifyViaSignInLink = text('emailToVerifyViaSignInLink');
  readonly lastLoggedInAt = text('lastLoggedInAt');
  readonly currentUnregisteredRoute = text('currentUnregisteredRoute');
  readonly redirectionAction = text('redirectionAction');
  // Accounts and coaching
  readonly currentAccount = text('currentAccount');
  /** The application the administration portal last opened here: a portal address that names none opens it. */
  readonly portalAppUid = text('portalAppUid');
  readonly coachAccountId = text('coachAccountId');
  readonly coachAccountName = text('coachAccountName');
  readonly coachAccountPicture = text('coachAccountPicture');
  // Circle invitation
  readonly inviteeUserID = text('inviteeUserID');
  readonly invitedChannelID = text('invitedChannelID');
  // Facilitation invitation by facilitation code
  readonly invitedFacilitationID = text('invitedFacilitationID');
  readonly invitedFacilitationSafeListSetting = text('invitedFacilitationSafeListSetting');
  readonly redirectToFacilitationDeligatePageOnInviteLinkClick = flag('redirectToFacilitationDeligatePageOnInviteLinkClick', true);
  // Facilitation invitation payload
  readonly facilitationInvitationFacilitationId = text('facilitationInvitationFacilitationId');
  readonly facilitationInvitationEmail = text('facilitationInvitationEmail');
  readonly facilitationInvitationFacilitationName = text('facilitationInvitationFacilitationName');
  readonly facilitationInvitationType = text('facilitationInvitationType');
  readonly facilitationInvitationCode = text('facilitationInvitationCode');
  // Facilitation chat notification
  readonly facilitationChatNotificationFacilitationId = text('facilitationChatNotificationFacilitationId');
  readonly facilitationChatNotificationEmail = text('facilitationChatNotificationEmail');
  readonly facilitationChatNotificationFacilitationName = text('facilitationChatNotificationFacilitationName');
  // Three-sixty survey invitation
  readonly invitedThreeSixtySurveyParticipantEmail = text('invitedThreeSixtySurveyParticipantEmail');
  readonly invitedThreeSixtySurveyTitle = text('invitedThreeSixtySurveyTitle');
  readonly invitedThreeSixtySurveyLeaderEmail = text('invitedThreeSixtySurveyLeaderEmail');
  readonly invitedThreeSixtySurveyLeaderName = text('invitedThreeSixtySurveyLeaderName');
  readonly invitedThreeSixtySurveyLeaderUid = text('invitedThreeSixtySurveyLeaderUid');
  readonly invitedThreeSixtySurveyEngagementTemplateUid = text('invitedThreeSixtySurveyEngagementTemplateUid');
  readonly invitedThreeSixtySurveyHumanEngagementUid = text('invitedThreeSixtySurveyHumanEngagementUid');
  readonly invitedThreeSixtySurveyAppUid = text('invitedThreeSixtySurveyAppUid');
  readonly invitedThreeSixtySurveyAccountUid = text('invitedThreeSixtySurveyAccountUid');
  readonly needToShowThreeSixtySurveyErrorDialog = flag('needToShowThreeSixtySurveyErrorDialog', false);
  readonly userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess = flag('userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess', false);
  // Values invitations
  readonly invitedTenderId = text('invitedTenderId');
  readonly invitedTenderSafeListStatus = text('invitedTenderSafeListStatus');
  readonly redirectToSupplierDashboardOnInviteLinkClick = flag('redirectToSupplierDashboardOnInviteLinkClick', true);
  readonly invitedEvidenceTaskID = text('invitedEvidenceTaskID');
  readonly redirectToEvidenceTaskDashboardOnInviteLinkClick = flag('redirectToEvidenceTaskDashboardOnInviteLinkClick', true);
  // Home and notifications
  readonly showDownloadTheAppWidgetAtHomeScreen = flag('showDownloadTheAppWidgetAtHomeScreen', false);
  readonly chatChannelNotificationIds = map('chatChannelNotificationIds');

  // Run flags: observable, not stored, set afresh at every start.
  /** True while the application lock applies: the inverse of `oldAppKey`. */
  isAppLocked = true;
  /** True while no sign-in link is awaited. */
  noSignInLinkPending = true;
  cameraPermissionDeniedOnce = false;
  storagePermissionDeniedOnce = false;

  private readonly store: Preferences;
  private readonly byKey = new Map<string, PreferenceEntry<unknown>>();
  private readonly stopMirroring: () => void;
  private stopLockListener: (() => void) | undefined;

  constructor(store: Preferences = deviceServices().preferences) {
    this.store = store;
    for (const value of Object.values(this)) {
      if (value instanceof PreferenceEntry) this.byKey.set(value.key, value as PreferenceEntry<unknown>);
    }
    for (const entry of this.byKey.values()) entry.attach(store);
    makeObservable<AppPreferences, 'applyOldAppKey'>(this, {
      isAppLocked: observable,
      noSignInLinkPending: observable,
      cameraPermissionDeniedOnce: observable,
      storagePermissionDeniedOnce: observable,
      applyOldAppKey: action,
      setNoSignInLinkPending: action,
    });
    // Keeps every entry equal to the store when another writer (another tab) changes it.
    this.stopMirroring = store.onChange((key) => {
      if (key === null) for (const entry of this.byKey.values()) entry.refresh();
      else this.byKey.get(key)?.refresh();
    });
  }

  /** Every entry, in declaration order. */
  entries(): PreferenceEntry<unknown>[] {
    return [...this.byKey.values()];
  }

  /** Sets the run flags from the stored entries and follows later changes of "oldAppKey". */
  onInit(): void {
    this.applyOldAppKey();
    this.setNoSignInLinkPending(this.emailToVerifyViaSignInLink.value === '');
    this.stopLockListener?.();
    this.stopLockListener = this.store.onChange((key) => {
      if (key === null || key === this.oldAppKey.key) this.applyOldAppKey();
    });
  }

  onClose(): void {
    this.stopLockListener?.();
    this.stopLockListener = undefined;
    this.stopMirroring();
  }

  setNoSignInLinkPending(value: boolean): void {
    this.noSignInLinkPending = value;
  }

  /** Erases the whole store: every entry reads its default again. */
  erase(): void {
    this.store.clear();
  }

  private applyOldAppKey(): void {
    this.isAppLocked = !this.oldAppKey.value;
  }
}

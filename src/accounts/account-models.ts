/**
 * The accounts' records: the account, the six kinds of person-in-account record, the adminship,
 * the added-to-account notice and the per-account settings of the accounts workflow.
 */
import { AccountInviteTypeEnumExtension, ModelType, ReactiveCollection, ReactiveRecord, currentAppUid, logger, type AccountInviteTypeEnum, type AttributeData } from '../data';
import { ACCOUNT_WORKFLOW_SETTINGS_KEYS, ACCOUNT_WORKFLOW_SETTINGS_UID, collection, doc, query, where, type Timestamp } from '../platform';
import { ConfigurationModel } from '../shell';

export const SETTINGS_COLLECTION = 'workflowSettings';
export { ACCOUNT_WORKFLOW_SETTINGS_UID };

/**
 * Gives back the same object when it is a map with at least one key, and a new `{}` for anything
 * else: null (whose `typeof` is also 'object'), a list, plain text or an empty map. So `{ a: {} }`
 * stays as it is, while `['a']` becomes `{}`.
 */
function nonEmptyMap(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0 ? (value as Record<string, unknown>) : {};
}

/** An organisation inside the application (`accounts/<account>`). */
export class AccountModel extends ReactiveRecord {
  private static shared: ReactiveCollection<AccountModel> | undefined;
  /**
   * Both collections belong to this one account object and are made when first read, so an account
   * that is only listed by name creates neither.
   */
  private members: ReactiveCollection<AccountMemberModel> | undefined;
  private admins: ReactiveCollection<AccountAdminModel> | undefined;

  constructor(data: AttributeData | undefined, uid: string | undefined) {
    super('accounts', data, uid, ModelType.appModel);
    // Written back at construction so that the attribute is a map from the start, even when the
    // document lacks it or holds something else; readers can then look up keys without checking
    // its type first.
    this.writeAttribute('accountMemberWorkflowAccessType', nonEmptyMap(this.attributes.get('accountMemberWorkflowAccessType')));
  }

  static _instanceFactory(data: AttributeData, documentUid: string | undefined): AccountModel {
    return new AccountModel(data, documentUid);
  }

  /** Every account of the application, one live collection for the process. */
  static get allAccounts(): ReactiveCollection<AccountModel> {
    // Built on the first read and kept in the static field, so every later reader shares the same
    // collection. Each document becomes a full `AccountModel`, with its access map normalised by
    // the constructor.
    AccountModel.shared ??= new ReactiveCollection('accounts', ({ data, documentUid }) => AccountModel._instanceFactory(data, documentUid), ModelType.appModel, { recordType: 'AccountModel' });
    return AccountModel.shared;
  }

  /**
   * Only forgets the collection; the next read of `allAccounts` builds a new one.
   */
  static resetForTests(): void {
    AccountModel.shared = undefined;
  }

  get accountName(): string {
    return this.readText('accountName');
  }
  set accountName(value: string) {
    this.writeAttribute('accountName', value);
  }
  get logoSvg(): string {
    return this.readText('logoSvg');
  }
  set logoSvg(value: string) {
    this.writeAttribute('logoSvg', value);
  }
  get companyAddress(): string {
    return this.readText('companyAddress');
  }
  set companyAddress(value: string) {
    this.writeAttribute('companyAddress', value);
  }
  get telephoneNumber(): string {
    return this.readText('telephoneNumber');
  }
  set telephoneNumber(value: string) {
    this.writeAttribute('telephoneNumber', value);
  }
  get createdAt(): Timestamp | undefined {
    return this.readOptional('createdAt');
  }
  get tableauEnabled(): boolean {
    return this.readFlag('tableauEnabled');
  }
  get accountMemberWorkflowAccessType(): Record<string, Record<string, unknown>> {
    return this.readAttribute('accountMemberWorkflowAccessType', {});
  }

  /**
   * The account's uid is handed over when the collection is first made and is not passed again, so
   * the account must have its uid before this is first read. The member records are built from
   * their data alone, without an `accountUid` option.
   */
  get accountMembers(): ReactiveCollection<AccountMemberModel> {
    this.members ??= new ReactiveCollection('accountMembers', ({ data, documentUid }) => new AccountMemberModel(currentAppUid(), documentUid, { data }), ModelType.accountModel, {
      accountUid: this.uid,
      recordType: 'AccountMemberModel',
    });
    return this.members;
  }

  get accountAdmins(): ReactiveCollection<AccountAdminModel> {
    // `AccountAdminModel` takes the uid before the data, the reverse of the invitee, leaver,
    // whitelist and domain records; the arguments here follow that order.
    this.admins ??= new ReactiveCollection('accountAdmins', ({ data, documentUid }) => new AccountAdminModel(this.uid, currentAppUid(), documentUid, data), ModelType.accountModel, {
      accountUid: this.uid,
      recordType: 'AccountAdminModel',
    });
    return this.admins;
  }

  /** The member record of the person in this account, read once (empty data when there is none; no account uid given). */
  async fetchAccountMembersByHumanUid(appUid: string, humanUid: string): Promise<AccountMemberModel> {
    const path = `apps/${appUid}/accounts/${this.uid}`;
    logger.log(`Loading accountMembers from ${path}`);
    const snapshot = await ReactiveRecord.database.getDoc(doc(`${path}/accountMembers/${humanUid}`));
    // A missing document still gives a record, carrying the uid that was asked for, so the caller
    // has to look at its attributes and cannot test for null. Its `accountUidKey` is whatever the
    // document holds, since no account is passed on.
    return new AccountMemberModel(appUid, snapshot.id, { data: snapshot.data() ?? {} });
  }

  /**
   * The shared lookup behind the three searches by address: it queries one collection of this
   * account and lets `make` turn the first match into the right kind of record. No match gives
   * null; with several, such as `m1` and `m2` holding the same address, only the first document of
   * the result is used.
   */
  private async firstByEmail<T>(appUid: string, name: string, email: string, make: (uid: string, data: AttributeData) => T): Promise<T | null> {
    const ref = collection(`apps/${appUid}/accounts/${this.uid}/${name}`);
    // The address is compared as given, with no trimming or change of case here, so callers must
    // pass it in the form in which it is stored.
    const result = await ReactiveRecord.database.getDocs(query(ref, where('email', '==', email)));
    const first = result.docs[0];
    return first ? make(first.id, first.data()) : null;
  }

  /**
   * Unlike the lookup by uid, this passes the account's uid to the record, so `accountUidKey` is
   * filled even when the document itself lacks the key.
   */
  fetchAccountMemberForEmail(appUid: string, email: string): Promise<AccountMemberModel | null> {
    return this.firstByEmail(appUid, 'accountMembers', email, (uid, data) => new AccountMemberModel(appUid, uid, { accountUid: this.uid, data }));
  }
  fetchAccountLeaverForEmail(appUid: string, email: string): Promise<AccountLeaverModel | null> {
    return this.firstByEmail(appUid, 'accountLeavers', email, (uid, data) => new AccountLeaverModel(this.uid, appUid, data, uid));
  }
  /**
   * Gives at most one invitee, like the two searches above.
   */
  fetchAccountInviteesForEmail(appUid: string, email: string): Promise<AccountInviteeModel | null> {
    return this.firstByEmail(appUid, 'accountInvitees', email, (uid, data) => new AccountInviteeModel(this.uid, appUid, data, uid));
  }
}

/** A person in an account (`accounts/<account>/<collection>/<uid>`): the base of the six kinds. */
export abstract class AccountHumanModel extends ReactiveRecord {
  /**
   * Starts the record at application level and moves it under its account only when an account uid
   * is given. The uid and application are then also kept as attributes, replacing any `humanUid`
   * or `appUid` in the data.
   */
  constructor(accountUid: string | null | undefined, appUid: string, collectionName: string, data: AttributeData | null | undefined, uid: string | null | undefined) {
    super(collectionName, data ?? {}, uid ?? undefined, ModelType.appModel);
    // Null rather than undefined when there is no uid yet, so the key is present in what gets
    // saved.
    this.writeAttribute('humanUid', uid ?? null);
    this.writeAttribute('appUid', appUid);
    // With a null, undefined or empty account uid, the `accountUid` attribute stays as the data
    // had it, and `save` refuses the record if that leaves it empty.
    if (accountUid) this.setInAccountUid(accountUid);
  }

  /**
   * Does two things that must stay together: the base class places the record under the account,
   * and the attribute records the same uid. `save` checks the attribute, so without the second
   * step a correctly placed record would not be written.
   */
  override setInAccountUid(accountUid: string): void {
    super.setInAccountUid(accountUid);
    this.writeAttribute('accountUid', accountUid);
  }

  get humanUid(): string {
    return this.readText('humanUid');
  }
  get appUid(): string {
    return this.readText('appUid');
  }
  /**
   * Reads the stored `accountUid` attribute, and gives an empty text when there is none.
   */
  get accountUidKey(): string {
    return this.readText('accountUid');
  }
  get email(): string {
    return this.readText('email');
  }
  set email(value: string) {
    this.writeAttribute('email', value);
  }
  /**
   * Converts whatever is stored to text and trims it on reading only: a stored '  Pat  ' reads as
   * 'Pat', while the attribute keeps its spaces.
   */
  get friendlyName(): string {
    return String(this.readAttribute<unknown>('friendlyName', '')).trim();
  }
  get profilePicture(): string | undefined {
    return this.readOptional('profilePicture');
  }
  get createdAt(): Timestamp | undefined {
    return this.readOptional('createdAt');
  }
  get inviteEmailSubject(): string | undefined {
    return this.readOptional('inviteEmailSubject');
  }
  set inviteEmailSubject(value: string | undefined) {
    this.writeAttribute('inviteEmailSubject', value);
  }
  get inviteEmailMessage(): string | undefined {
    return this.readOptional('inviteEmailMessage');
  }
  set inviteEmailMessage(value: string | undefined) {
    this.writeAttribute('inviteEmailMessage', value);
  }

  /**
   * Without an account the record would be written at application level, outside any account, so
   * nothing is written then. The promise still resolves and only the log tells of it, so a caller
   * that needs to know must check `accountUidKey` first.
   */
  override async save(uid?: string): Promise<void> {
    if (this.accountUidKey === '') {
      logger.log('Cannot save an AccountHumanModel without first providing an accountUid');
      return;
    }
    await super.save(uid);
  }
}

/** A member of an account; written by the platform only. */
export class AccountMemberModel extends AccountHumanModel {
  constructor(appUid: string, uid: string | undefined, { accountUid, data }: { accountUid?: string; data?: AttributeData } = {}) {
    super(accountUid, appUid, 'accountMembers', data, uid);
    // Normalised like the account's access map, so a member without any enabled sub-workflows has
    // `{}` here.
    this.writeAttribute('enabledSubWorkflows', nonEmptyMap(this.attributes.get('enabledSubWorkflows')));
  }

  get enabledSubWorkflows(): Record<string, Record<string, boolean>> {
    return this.readAttribute('enabledSubWorkflows', {});
  }

  /**
   * Replaces the inherited save completely: it logs and resolves without writing, even when the
   * member has an account. Changes made to a member object therefore stay local.
   */
  override async save(): Promise<void> {
    logger.log('AccountMemberModels should never be saved. They are created & updated by the BE');
  }
}

/**
 * The base constructor copies the record's uid into `humanUid`, so an invitee whose uid is an
 * email address has that address there as well.
 */
export class AccountInviteeModel extends AccountHumanModel {
  constructor(accountUid: string | null | undefined, appUid: string, data?: AttributeData | null, uid?: string | null) {
    super(accountUid, appUid, 'accountInvitees', data, uid);
  }

  /** Whether the invited person must accept, from the stored name in any case ("Unknown" otherwise). */
  get inviteType(): AccountInviteTypeEnum {
    return AccountInviteTypeEnumExtension.getEnumByName(this.readAttribute<unknown>('inviteType', ''));
  }
  /** Stored by the member's name ("InviteeNeedToAcceptInvite"), as the platform reads it. */
  set inviteType(value: AccountInviteTypeEnum) {
    this.writeAttribute('inviteType', value.name);
  }
}

export class AccountLeaverModel extends AccountHumanModel {
  constructor(accountUid: string | null | undefined, appUid: string, data?: AttributeData | null, uid?: string | null) {
    super(accountUid, appUid, 'accountLeavers', data, uid);
  }
  get leavingReason(): string {
    return this.readText('leavingReason');
  }
}

/**
 * The accesses that each administrator record is given at construction; a change here reaches
 * existing records as soon as they are built again from their documents.
 */
export const ACCOUNT_ADMIN_ACCESSES = ['readHumans', 'writeHumans'] as const;

export class AccountAdminModel extends AccountHumanModel {
  constructor(accountUid: string | null | undefined, appUid: string, uid?: string | null, data?: AttributeData | null) {
    super(accountUid, appUid, 'accountAdmins', data, uid);
    // Overwrites the stored list instead of adding to it, so data with only 'readHumans' still
    // ends up with both entries. The spread gives each record its own list, apart from the shared
    // constant.
    this.writeAttribute('accesses', [...ACCOUNT_ADMIN_ACCESSES]);
  }
  get accesses(): string[] {
    return this.readAttribute('accesses', []);
  }
}

/**
 * The address is kept in `emailAddress`, a different attribute from the inherited `email`. An
 * entry can be built without a uid; it then has a null `humanUid` and receives its uid when saved.
 */
export class AccountWhitelistModel extends AccountHumanModel {
  constructor(accountUid: string | null | undefined, appUid: string, data?: AttributeData | null, uid?: string | null) {
    super(accountUid, appUid, 'whitelistedEmailAddresses', data, uid);
  }
  get emailAddress(): string {
    return this.readText('emailAddress');
  }
  set emailAddress(value: string) {
    this.writeAttribute('emailAddress', value);
  }
  /**
   * The person who made the entry, kept apart from `humanUid`, which the base class fills with the
   * record's own uid.
   */
  get createdByHumanUid(): string {
    return this.readText('createdByHumanUid');
  }
  set createdByHumanUid(value: string) {
    this.writeAttribute('createdByHumanUid', value);
  }
}

/**
 * Describes a domain, not a person, but uses the same base for its place under the account and its
 * check on saving. Its `humanUid` is therefore just the record's uid.
 */
export class AccountAutoGroupedDomainsModel extends AccountHumanModel {
  constructor(accountUid: string | null | undefined, appUid: string, data?: AttributeData | null, uid?: string | null) {
    super(accountUid, appUid, 'autogroupedDomains', data, uid);
  }
  get emailDomain(): string {
    return this.readText('emailDomain');
  }
  set emailDomain(value: string) {
    this.writeAttribute('emailDomain', value);
  }
  get createdByHumanUid(): string {
    return this.readText('createdByHumanUid');
  }
  set createdByHumanUid(value: string) {
    this.writeAttribute('createdByHumanUid', value);
  }
}

/** Marks a person as administrator of the whole application (`adminships/<uid>`). */
export class AdminshipModel extends ReactiveRecord {
  private static shared: ReactiveCollection<AdminshipModel> | undefined;

  constructor(uid: string, data?: AttributeData | null) {
    super('adminships', data ?? {}, uid, ModelType.appModel);
  }

  /**
   * One collection shared by all readers, made on first use in the same way as
   * `AccountModel.allAccounts`.
   */
  static get allAdminships(): ReactiveCollection<AdminshipModel> {
    AdminshipModel.shared ??= new ReactiveCollection('adminships', ({ data, documentUid }) => AdminshipModel._adminshipModel(data, documentUid), ModelType.appModel, { recordType: 'AdminshipModel' });
    return AdminshipModel.shared;
  }

  static _adminshipModel(data: AttributeData, documentUid: string | undefined): AdminshipModel {
    // The document's uid names the person, so a record without one (missing or empty) would say
    // nothing about who the administrator is; it throws instead of building such a record.
    if (!documentUid) throw new TypeError('An adminship needs the uid of its human');
    return new AdminshipModel(documentUid, data);
  }

  static resetForTests(): void {
    AdminshipModel.shared = undefined;
  }

  /**
   * The flag decides, not the mere existence of the record: `AccountMemberships` keeps only the
   * adminships where this is true.
   */
  get isAppAdmin(): boolean {
    return this.readFlag('isAppAdmin');
  }
  set isAppAdmin(value: boolean) {
    this.writeAttribute('isAppAdmin', value);
  }
}

/** A notice under the signed-in person; the client only reads and deletes it. */
export class InviteNotificationModel extends ReactiveRecord {
  constructor(uid: string | undefined, data?: AttributeData | null) {
    super('inviteNotifications', data ?? {}, uid, ModelType.humanModel);
  }
}

/** "You were added to an account": its uid is the account's. */
export class InviteAccountNotificationModel extends InviteNotificationModel {
  get notificationType(): string {
    return this.readText('notificationType');
  }
  /** The account the person was added to (its `accountUid` key). */
  get notifiedAccountUid(): string {
    // Taken from the stored key and not from the notice's own uid.
    return this.readText('accountUid');
  }
}

/** One account's settings of the accounts workflow (`workflowSettings/accountWorkflow/accounts/<account>`). */
export class AccountWorkflowSettingsModel extends ReactiveRecord {
  private static path: string | undefined;
  private static shared: ReactiveCollection<AccountWorkflowSettingsModel> | undefined;

  /**
   * The constructor and `allAccounts` both take their path from here, so single records and the
   * live collection stay in the same place.
   */
  static get collectionPath(): string {
    AccountWorkflowSettingsModel.path ??= `${SETTINGS_COLLECTION}/${ACCOUNT_WORKFLOW_SETTINGS_UID}/accounts`;
    return AccountWorkflowSettingsModel.path;
  }

  constructor(uid: string, data?: AttributeData | null) {
    super(AccountWorkflowSettingsModel.collectionPath, data ?? {}, uid, ModelType.appModel);
  }

  static _instanceFactory(data: AttributeData, documentUid: string | undefined): AccountWorkflowSettingsModel {
    // The uid is what ties the settings to an account, so a missing or empty one throws.
    if (!documentUid) throw new TypeError('Account settings need the uid of their account');
    return new AccountWorkflowSettingsModel(documentUid, data);
  }

  static get allAccounts(): ReactiveCollection<AccountWorkflowSettingsModel> {
    AccountWorkflowSettingsModel.shared ??= new ReactiveCollection(AccountWorkflowSettingsModel.collectionPath, ({ data, documentUid }) => AccountWorkflowSettingsModel._instanceFactory(data, documentUid), ModelType.appModel, {
      recordType: 'AccountWorkflowSettingsModel',
    });
    return AccountWorkflowSettingsModel.shared;
  }

  /**
   * The cached path is left alone, as it is made from constants and would come out the same again.
   */
  static resetForTests(): void {
    AccountWorkflowSettingsModel.shared = undefined;
  }

  /**
   * A single text, not a list; any splitting into separate domains is up to the reader.
   */
  get emailDomains(): string {
    return this.readText('emailDomains');
  }
  set emailDomains(value: string) {
    this.writeAttribute('emailDomains', value);
  }
  get enableAutoGrouping(): boolean {
    return this.readFlag('enableAutoGrouping');
  }
  set enableAutoGrouping(value: boolean) {
    this.writeAttribute('enableAutoGrouping', value);
  }
}

export const ACCOUNT_ZERO_STATE_MESSAGE = 'Once you have been invited, you will be able to manage your accounts here.';

/** The accounts workflow's own settings (`workflowSettings/accountWorkflow`). */
export class AccountWorkflowModel extends ConfigurationModel {
  /**
   * Begins with no data, so the two defaults are in place before any stored settings have been
   * applied.
   */
  constructor() {
    super({}, ACCOUNT_WORKFLOW_SETTINGS_UID, { keys: ACCOUNT_WORKFLOW_SETTINGS_KEYS });
    // Tests for undefined only, so a value that is already set, even an empty text, is not
    // replaced by the default.
    if (this.attributes.get('homePageBackgroundColor') === undefined) this.writeAttribute('homePageBackgroundColor', '#ffffffff');
    if (this.attributes.get('homePageZeroStateMessage') === undefined) this.writeAttribute('homePageZeroStateMessage', ACCOUNT_ZERO_STATE_MESSAGE);
  }
  get homePageBackgroundColor(): string {
    return this.readText('homePageBackgroundColor', '#ffffffff');
  }
  set homePageBackgroundColor(value: string) {
    this.writeAttribute('homePageBackgroundColor', value);
  }
  get homePageZeroStateMessage(): string {
    // The same message serves as the default written by the constructor and as the fallback here,
    // so the two cannot drift apart.
    return this.readText('homePageZeroStateMessage', ACCOUNT_ZERO_STATE_MESSAGE);
  }
  set homePageZeroStateMessage(value: string) {
    this.writeAttribute('homePageZeroStateMessage', value);
  }
  /**
   * Anything but a list reads as no addresses, and entries are turned into text: `['a', 5]` gives
   * `['a', '5']`, while a lone 'a' gives `[]`. The result is a new list, so adding to it changes
   * nothing in the record; assign a whole list through the setter instead.
   */
  get autoGroupingContactAddress(): string[] {
    const list = this.readAttribute<unknown>('autoGroupingContactAddress', []);
    return Array.isArray(list) ? list.map(String) : [];
  }
  set autoGroupingContactAddress(value: string[]) {
    this.writeAttribute('autoGroupingContactAddress', value);
  }
}

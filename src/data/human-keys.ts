/*
 * Puts named, typed properties over the attribute map inherited by a human's record, and holds no
 * state of its own. Reads go through the base class's readers with the fallback given beside the
 * key, and list reads also pass through a filter. Writes meet in one private helper, which puts
 * null in place of undefined. A few properties are stored under a key that differs from their own
 * name, so code working with raw attributes must use the key found here.
 */
import type { Timestamp } from '../platform/database';
import { ShareableModel } from './shareable-model';

/** What a human without a friendly name is called. */
const NO_NAME = 'no name';

/**
 * Gives an empty list for anything that isn't an array, so an absent key, null or a single text
 * all read as []. Items that aren't texts are dropped: ['a', 1, null, 'b'] gives ['a', 'b'].
 * Because filter builds a new array, the list getters never hand out the stored one.
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * A human's stored keys as typed properties. Getters give the default when a key is absent;
 * setters write the attribute map only (the caller saves). `HumanModel` extends it.
 */
export abstract class HumanKeys extends ShareableModel {
  /**
   * The setters all write through here. Only null and undefined become null, as ?? leaves false, 0
   * and '' alone; with || a flag set to false would be lost. Assigning undefined therefore writes
   * null under the key and does not remove it.
   */
  private put(key: string, value: unknown): void {
    this.writeAttribute(key, value ?? null);
  }

  get email(): string {
    return this.readText('email');
  }
  set email(value: string) {
    this.put('email', value);
  }
  get emailDomain(): string {
    return this.readText('emailDomain');
  }
  set emailDomain(value: string) {
    this.put('emailDomain', value);
  }
  /** Trimmed; "no name" when absent. */
  get friendlyName(): string {
    // Trims on reading as well as on writing, because a raw write under the key skips the setter
    // and may leave spaces around the name.
    return this.readText('friendlyName', NO_NAME).trim();
  }
  set friendlyName(value: string) {
    // Checked at run time because untyped data can get past the compiler. The check comes before
    // the write, so a refused value leaves the earlier name in place. '  Ann  ' is stored as
    // 'Ann', and a text of spaces only as ''.
    if (typeof value !== 'string') throw new TypeError('A friendly name is a text');
    this.put('friendlyName', value.trim());
  }
  get profilePicture(): string {
    return this.readText('profilePicture');
  }
  set profilePicture(value: string) {
    this.put('profilePicture', value);
  }
  get isAnonymous(): boolean {
    // An absent key counts as anonymous, so a record that was never filled in is not taken for a
    // signed-up human.
    return this.readFlag('isAnonymous', true);
  }
  set isAnonymous(value: boolean) {
    this.put('isAnonymous', value);
  }
  get isEmailVerified(): boolean {
    return this.readFlag('isEmailVerified', false);
  }
  set isEmailVerified(value: boolean) {
    this.put('isEmailVerified', value);
  }
  get signInLink(): string {
    return this.readText('signInLink');
  }
  set signInLink(value: string) {
    this.put('signInLink', value);
  }
  get isAppAdmin(): boolean {
    return this.readFlag('isAppAdmin', false);
  }
  /**
   * Changes the local copy only. A whole save leaves this key out, and the database rules refuse
   * it when a client saves it by key.
   */
  set isAppAdmin(value: boolean) {
    this.put('isAppAdmin', value);
  }
  /** A new list each time: changing it leaves the record unchanged. */
  get roles(): string[] {
    return texts(this.attributes.get('roles'));
  }
  set roles(value: string[]) {
    // The list is passed on unfiltered; items that aren't texts drop out only when the getter
    // reads them.
    this.put('roles', value);
  }
  get accountsMemberOf(): string[] {
    // The stored key has the singular 'account', unlike the property. Queries and key saves must
    // use 'accountMemberOf'.
    return texts(this.attributes.get('accountMemberOf'));
  }
  set accountsMemberOf(value: string[]) {
    this.put('accountMemberOf', value);
  }
  get accountsAdminOf(): string[] {
    // Stored as 'adminOfAccounts', with the words in another order than in the property.
    return texts(this.attributes.get('adminOfAccounts'));
  }
  set accountsAdminOf(value: string[]) {
    this.put('adminOfAccounts', value);
  }
  get accountsInvitedTo(): string[] {
    // Stored with the singular 'account', as for the membership list.
    return texts(this.attributes.get('accountInvitedTo'));
  }
  set accountsInvitedTo(value: string[]) {
    this.put('accountInvitedTo', value);
  }
  get humanIsDeleted(): boolean {
    // Stored as 'userIsDeleted'; a record without the key counts as not deleted.
    return this.readFlag('userIsDeleted', false);
  }
  set humanIsDeleted(value: boolean) {
    this.put('userIsDeleted', value);
  }
  get passwordUpdatedAt(): Timestamp | undefined {
    return this.readOptional<Timestamp>('passwordUpdatedAt');
  }
  set passwordUpdatedAt(value: Timestamp | undefined) {
    this.put('passwordUpdatedAt', value);
  }
  /** True when absent. */
  get isInvitationDataCopyCompleted(): boolean {
    // Only a stored false marks the copy as still to be done, so records that never had the key
    // need no work.
    return this.readFlag('isInvitationDataCopyCompleted', true);
  }
  set isInvitationDataCopyCompleted(value: boolean) {
    this.put('isInvitationDataCopyCompleted', value);
  }
  get upgradedToNonAnonymousUserAt(): Timestamp | undefined {
    return this.readOptional<Timestamp>('upgradedToNonAnonymousUserAt');
  }
  /**
   * Leaves isAnonymous as it is; the flag and this time are separate keys and must be set
   * separately.
   */
  set upgradedToNonAnonymousUserAt(value: Timestamp | undefined) {
    this.put('upgradedToNonAnonymousUserAt', value);
  }
  get firstActivity(): Timestamp | undefined {
    return this.readOptional<Timestamp>('firstActivity');
  }
  set firstActivity(value: Timestamp | undefined) {
    this.put('firstActivity', value);
  }
  get projectID(): string | undefined {
    return this.readOptional<string>('projectID');
  }
  set projectID(value: string | undefined) {
    this.put('projectID', value);
  }
  /** Hours from UTC, with fractions. */
  get tzOffset(): number | undefined {
    // Zero is a real offset, so compare with undefined and don't test for truth. A place at
    // UTC+5:30 has 5.5, and places west of UTC have negative values.
    return this.readAttribute<number | undefined>('tzOffset', undefined);
  }
  set tzOffset(value: number | undefined) {
    this.put('tzOffset', value);
  }
  get notificationPermission(): string | undefined {
    return this.readOptional<string>('notificationPermission');
  }
  set notificationPermission(value: string | undefined) {
    this.put('notificationPermission', value);
  }
  get notificationPermissionLastCheckTime(): Timestamp | undefined {
    return this.readOptional<Timestamp>('notificationPermissionLastCheckTime');
  }
  set notificationPermissionLastCheckTime(value: Timestamp | undefined) {
    this.put('notificationPermissionLastCheckTime', value);
  }
  get onboardingWorkflowComplete(): boolean {
    return this.readFlag('onboardingWorkflowComplete', false);
  }
  /**
   * Sets the flag alone. The start and completion times are keys of their own, and nothing here
   * keeps the three in step.
   */
  set onboardingWorkflowComplete(value: boolean) {
    this.put('onboardingWorkflowComplete', value);
  }
  get onboardingStartedAt(): Timestamp | undefined {
    return this.readOptional<Timestamp>('onboardingStartedAt');
  }
  set onboardingStartedAt(value: Timestamp | undefined) {
    this.put('onboardingStartedAt', value);
  }
  get onboardingCompletedAt(): Timestamp | undefined {
    return this.readOptional<Timestamp>('onboardingCompletedAt');
  }
  set onboardingCompletedAt(value: Timestamp | undefined) {
    this.put('onboardingCompletedAt', value);
  }
  get veskWorkflowComplete(): boolean {
    return this.readFlag('veskWorkflowComplete', false);
  }
  /**
   * As with onboarding, the flag and its times are written independently.
   */
  set veskWorkflowComplete(value: boolean) {
    this.put('veskWorkflowComplete', value);
  }
  get veskStartedAt(): Timestamp | undefined {
    return this.readOptional<Timestamp>('veskStartedAt');
  }
  set veskStartedAt(value: Timestamp | undefined) {
    this.put('veskStartedAt', value);
  }
  get veskCompletedAt(): Timestamp | undefined {
    return this.readOptional<Timestamp>('veskCompletedAt');
  }
  set veskCompletedAt(value: Timestamp | undefined) {
    this.put('veskCompletedAt', value);
  }
  get veskProfileCreatedAt(): Timestamp | undefined {
    return this.readOptional<Timestamp>('veskProfileCreatedAt');
  }
  set veskProfileCreatedAt(value: Timestamp | undefined) {
    this.put('veskProfileCreatedAt', value);
  }
  get showCompleteVeskBottomSheet(): boolean {
    return this.readFlag('showCompleteVeskBottomSheet', false);
  }
  set showCompleteVeskBottomSheet(value: boolean) {
    this.put('showCompleteVeskBottomSheet', value);
  }
  get hideVeskCoachingTip(): boolean {
    return this.readFlag('hideVeskCoachingTip', false);
  }
  set hideVeskCoachingTip(value: boolean) {
    this.put('hideVeskCoachingTip', value);
  }
  get hasUnreadMessages(): boolean | undefined {
    // Has three outcomes: true, false, and undefined for a record without the key, which lets a
    // caller tell "not known" from "none unread".
    return this.readAttribute<boolean | undefined>('hasUnreadMessages', undefined);
  }
  set hasUnreadMessages(value: boolean | undefined) {
    this.put('hasUnreadMessages', value);
  }
  get lastMessageCreatedAt(): Timestamp | undefined {
    return this.readOptional<Timestamp>('lastMessageCreatedAt');
  }
  set lastMessageCreatedAt(value: Timestamp | undefined) {
    this.put('lastMessageCreatedAt', value);
  }
  get lastMessageCreatedByUid(): string | undefined {
    return this.readOptional<string>('lastMessageCreatedByUid');
  }
  set lastMessageCreatedByUid(value: string | undefined) {
    this.put('lastMessageCreatedByUid', value);
  }
  get companyName(): string {
    return this.readText('companyName');
  }
  set companyName(value: string) {
    this.put('companyName', value);
  }
  get isSupplier(): boolean {
    return this.readFlag('isSupplier', false);
  }
  set isSupplier(value: boolean) {
    this.put('isSupplier', value);
  }
  get isEvidenceCollector(): boolean {
    return this.readFlag('isEvidenceCollector', false);
  }
  set isEvidenceCollector(value: boolean) {
    this.put('isEvidenceCollector', value);
  }
  get aboutCoach(): string {
    return this.readText('aboutCoach');
  }
  set aboutCoach(value: string) {
    this.put('aboutCoach', value);
  }
  get coachDisplayName(): string | undefined {
    // Gives undefined when absent, not a default text as friendlyName does, so the caller can
    // choose its own substitute.
    return this.readOptional<string>('coachDisplayName');
  }
  set coachDisplayName(value: string | undefined) {
    this.put('coachDisplayName', value);
  }
  get coachDisplayEmail(): string | undefined {
    return this.readOptional<string>('coachDisplayEmail');
  }
  set coachDisplayEmail(value: string | undefined) {
    this.put('coachDisplayEmail', value);
  }
  get coachProfilePic(): string | undefined {
    return this.readOptional<string>('coachProfilePic');
  }
  set coachProfilePic(value: string | undefined) {
    this.put('coachProfilePic', value);
  }

  /** The trimmed friendly name, or the trimmed e-mail when the name is empty or "no name" in any case. */
  fetchHumanFriendlyNameOrEmail(): string {
    const name = this.friendlyName;
    // The getter has already trimmed the name, so '   ' arrives as ''. An absent name arrives as
    // "no name" and also leads to the e-mail. Lowering the case works only while NO_NAME itself is
    // in lower case. With neither a name nor an e-mail the result is ''.
    return name === '' || name.toLowerCase() === NO_NAME ? this.email.trim() : name;
  }
}

/**
 * The accounts as the functions use them (`FunctionAuth`, synchronous), over firebase-admin Auth,
 * whose calls are asynchronous: "read, suspend, re-run", as the hosted store does.
 *
 * A look-up the run has not made yet (an account by uid or e-mail, a sign-in or verification link
 * Firebase makes) records what is missing and throws `NeedRead`; the host fetches it through
 * firebase-admin and runs the work again. Answers are kept for the whole call, so every run sees
 * the same accounts.
 *
 * Changes to accounts (an address verified, a password set) cannot join the Firestore
 * transaction: they are buffered per run and applied in order once the transaction has committed
 * (`applyAfterCommit`). Everything that decides whether they may happen (the one-time code, the
 * password rule, the account's state) is checked before, inside the run, so after a commit only
 * Firebase itself can refuse them; such a failure is logged and the call still succeeds.
 *
 * The one-time codes the platform mails itself (address verification, guests' proofs, password
 * resets) are kept, as hashes, in the server-only `authActionCodes` collection, read and spent
 * through the run's store, so spending one commits with the function's own writes. A guest's
 * proven address is kept in `authProvenEmails/{uid}`. E-mail sign-in links are Firebase's own (the
 * client signs in with them through Firebase): Firebase cannot end one before it expires, so
 * `revokeActionCode` does nothing for them.
 */
import crypto from 'node:crypto';
import type { Auth, UserRecord } from 'firebase-admin/auth';
import {
  ACTION_CODE_LIFETIME_MS,
  actionCodeKeyOfLink,
  checkContinueUrl,
  checkNewPassword,
  disabled as disabledError,
  emailInUse,
  invalidCode,
  normalizeEmail,
  sha256,
  type AccountInfo,
} from '../auth/account-checks';
import { AuthServiceError } from '../auth/errors';
import type { FunctionAuth } from '../functions/types';
import type { AccountProvider } from '../auth/account-store';
import { NeedRead, type SuspendingSource, type SyncStore } from './hosted-store';
import { passwordUpdatedWrites } from '../humans/password-updated';

/** Where the platform keeps its own one-time codes, by the hash of the code. */
export const ACTION_CODES_COLLECTION = 'authActionCodes';
/** The addresses guests proved before holding them, by uid. */
export const PROVEN_EMAILS_COLLECTION = 'authProvenEmails';

type CodePurpose = 'verifyEmail' | 'resetPassword' | 'guest';

interface StoredCode {
  purpose: CodePurpose;
  email: string;
  expiresAt: number;
  uid?: string;
  appUid?: string;
}

/** A change to an account, applied once the transaction committed. */
export type AccountChange =
  | { kind: 'verifyEmail'; uid: string }
  | { kind: 'setPassword'; uid: string; password: string; verifyEmail: boolean }
  | { kind: 'delete'; uid: string };

/** The part of firebase-admin Auth the hosted platform uses. */
export type AdminAuth = Pick<Auth, 'getUser' | 'getUserByEmail' | 'generateSignInWithEmailLink' | 'generateEmailVerificationLink' | 'updateUser' | 'revokeRefreshTokens' | 'deleteUser'>;

/** An account as the functions see it, from Firebase's user record. */
export function accountOfUser(user: UserRecord): AccountInfo {
  const providers: AccountProvider[] = [];
  if (user.passwordHash !== undefined || user.providerData.some((p) => p.providerId === 'password')) providers.push('password');
  if (user.email && user.emailVerified && user.passwordHash === undefined) providers.push('emailLink');
  const lastSignIn = user.metadata.lastSignInTime ? Date.parse(user.metadata.lastSignInTime) : NaN;
  return {
    uid: user.uid,
    email: user.email ? user.email.toLowerCase() : null,
    emailVerified: user.emailVerified,
    isAnonymous: !user.email && user.providerData.length === 0 && !user.phoneNumber,
    providers,
    createdAt: Date.parse(user.metadata.creationTime),
    lastSignInAt: Number.isNaN(lastSignIn) ? null : lastSignIn,
  };
}

const notFound = (error: unknown) => (error as { code?: string } | null)?.code === 'auth/user-not-found';

/** A look-up's user record, or null for an account Firebase does not have. */
async function orNull(lookup: Promise<UserRecord>): Promise<UserRecord | null> {
  try {
    return await lookup;
  } catch (error) {
    if (notFound(error)) return null;
    throw error;
  }
}

/**
 * The accounts of one hosted call. `beginRun` starts each run of the work with the run's store;
 * the host gives the adapter to `runInTransaction` as a source of suspensions.
 */
export class HostedAuth implements FunctionAuth, SuspendingSource {
  private readonly byUid = new Map<string, AccountInfo | null>();
  private readonly byEmail = new Map<string, AccountInfo | null>();
  private readonly links = new Map<string, string>();
  private needs = new Map<string, () => Promise<void>>();
  /** The codes made so far, in the order the work made them: a run makes the same ones again. */
  private readonly codes: string[] = [];
  private codeIndex = 0;
  private store: SyncStore | undefined;
  private changes: AccountChange[] = [];
  private speculating = false;

  constructor(
    private readonly admin: AdminAuth,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Starts a run of the work with the run's store. A speculating run (a pass over many people)
   * answers an account not fetched yet as none and goes on, as the store's speculating reads do,
   * so that one run gathers every look-up; that run is then discarded and run again.
   */
  beginRun(store: SyncStore | undefined, speculate = false): void {
    this.store = store;
    this.speculating = speculate;
    this.needs = new Map();
    this.codeIndex = 0;
    this.changes = [];
  }

  get suspended(): boolean {
    return this.needs.size > 0;
  }

  async load(): Promise<void> {
    const needs = [...this.needs.values()];
    this.needs = new Map();
    await Promise.all(needs.map((fetch) => fetch()));
  }

  /** The account changes of the run that counted. */
  get pendingChanges(): readonly AccountChange[] {
    return this.changes;
  }

  /** Applies the run's account changes; each failure is handed to `onError` and the rest still run. */
  async applyAfterCommit(onError: (change: AccountChange, error: unknown) => void): Promise<void> {
    for (const change of this.changes) {
      try {
        if (change.kind === 'verifyEmail') await this.admin.updateUser(change.uid, { emailVerified: true });
        else if (change.kind === 'delete') await this.admin.deleteUser(change.uid);
        else {
          await this.admin.updateUser(change.uid, change.verifyEmail ? { password: change.password, emailVerified: true } : { password: change.password });
          await this.admin.revokeRefreshTokens(change.uid);
        }
      } catch (error) {
        onError(change, error);
      }
    }
  }

  private suspend(key: string, fetch: () => Promise<void>): never {
    if (!this.needs.has(key)) this.needs.set(key, fetch);
    throw new NeedRead();
  }

  /** An account look-up not made yet: none for a speculating run, else a suspension. */
  private lookUp(key: string, fetch: () => Promise<void>): null {
    if (!this.speculating) return this.suspend(key, fetch);
    if (!this.needs.has(key)) this.needs.set(key, fetch);
    return null;
  }

  getAccount(uid: string): AccountInfo | null {
    if (typeof uid !== 'string' || uid === '') return null;
    const found = this.byUid.get(uid);
    if (found !== undefined) return found;
    return this.lookUp(`uid:${uid}`, async () => void this.byUid.set(uid, this.remember(await orNull(this.admin.getUser(uid)))));
  }

  getAccountByEmail(email: string): AccountInfo | null {
    const address = normalizeEmail(email);
    const found = this.byEmail.get(address);
    if (found !== undefined) return found;
    return this.lookUp(`email:${address}`, async () => {
      this.byEmail.set(address, this.remember(await orNull(this.admin.getUserByEmail(address))));
    });
  }

  /** Keeps a fetched account under its uid and address. */
  private remember(user: UserRecord | null): AccountInfo | null {
    if (!user) return null;
    const account = accountOfUser(user);
    if (user.disabled) this.disabledUids.add(account.uid);
    this.byUid.set(account.uid, account);
    if (account.email) this.byEmail.set(account.email, account);
    return account;
  }

  private enabledAccount(email: string): AccountInfo {
    const account = this.getAccountByEmail(email);
    if (!account) throw new AuthServiceError('auth/user-not-found', 'There is no account with this e-mail address.');
    if (this.isDisabled(account)) throw disabledError();
    return account;
  }

  private readonly disabledUids = new Set<string>();

  private isDisabled(account: AccountInfo): boolean {
    return this.disabledUids.has(account.uid);
  }

  /** A Firebase e-mail sign-in link to `continueUrl`, which the client opens in the app. */
  createSignInLink(email: string, continueUrl: string): string {
    const address = normalizeEmail(email);
    const url = checkContinueUrl(continueUrl);
    const account = this.getAccountByEmail(address);
    if (account && this.isDisabled(account)) throw disabledError();
    const key = `signIn:${address}\n${url}`;
    const link = this.links.get(key);
    if (link !== undefined) return link;
    return this.suspend(key, async () => {
      this.links.set(key, await this.admin.generateSignInWithEmailLink(address, { url, handleCodeInApp: true }));
    });
  }

  actionCodeKeyOf(link: string): string | null {
    return actionCodeKeyOfLink(link);
  }

  /** Ends one of the platform's own codes; a Firebase sign-in link lasts until it expires. */
  revokeActionCode(key: string): void {
    const path = `${ACTION_CODES_COLLECTION}/${key}`;
    if (this.requireStore().get(path)) this.requireStore().commit([{ kind: 'delete', path }]);
  }

  /** A Firebase verification link (Firebase's own action page applies it). */
  createEmailVerificationLink(email: string, _actionUrl: string): string {
    const address = normalizeEmail(email);
    this.enabledAccount(address);
    const key = `verify:${address}`;
    const link = this.links.get(key);
    if (link !== undefined) return link;
    return this.suspend(key, async () => {
      this.links.set(key, await this.admin.generateEmailVerificationLink(address));
    });
  }

  createEmailVerificationCode(email: string): string {
    const address = normalizeEmail(email);
    this.enabledAccount(address);
    return this.newCode({ purpose: 'verifyEmail', email: address });
  }

  createGuestVerificationCode(uid: string, email: string, appUid: string): string {
    const address = normalizeEmail(email);
    const account = this.getAccount(uid);
    if (!account || !account.isAnonymous || account.email) throw new AuthServiceError('auth/operation-not-allowed', 'Only a guest account proves an address it does not hold.');
    if (this.isDisabled(account)) throw disabledError();
    if (this.getAccountByEmail(address)) throw emailInUse();
    return this.newCode({ purpose: 'guest', email: address, uid, appUid });
  }

  applyGuestVerification(oobCode: string): { uid: string; email: string; appUid: string } {
    const code = this.storedCode(oobCode);
    if (!code || code.fields.purpose !== 'guest' || !code.fields.uid) throw invalidCode();
    const { uid, email, appUid = '' } = code.fields;
    this.spend(code.path);
    if (code.fields.expiresAt <= this.now()) throw new AuthServiceError('auth/expired-action-code', 'The action code has expired.');
    const account = this.getAccount(uid);
    if (!account || this.isDisabled(account)) throw invalidCode();
    const holder = this.getAccountByEmail(email);
    if (holder && holder.uid !== uid) throw emailInUse();
    this.requireStore().commit([{ kind: 'set', path: `${PROVEN_EMAILS_COLLECTION}/${uid}`, data: { email } }]);
    return { uid, email, appUid };
  }

  provenEmailOf(uid: string): string | null {
    const email = this.requireStore().get(`${PROVEN_EMAILS_COLLECTION}/${uid}`)?.fields.email;
    return typeof email === 'string' ? email : null;
  }

  verificationCodeKind(oobCode: string): 'guest' | 'account' | 'expired' | 'invalid' {
    const code = this.storedCode(oobCode);
    if (!code || (code.fields.purpose !== 'guest' && code.fields.purpose !== 'verifyEmail')) return 'invalid';
    if (code.fields.expiresAt <= this.now()) return 'expired';
    return code.fields.purpose === 'guest' ? 'guest' : 'account';
  }

  applyEmailVerification(oobCode: string): { email: string } {
    const { path, fields } = this.validCode(oobCode, 'verifyEmail');
    const account = this.getAccountByEmail(fields.email);
    if (!account) throw new AuthServiceError('auth/user-not-found', 'The account of this code no longer exists.');
    if (this.isDisabled(account)) throw disabledError();
    this.spend(path);
    this.changes.push({ kind: 'verifyEmail', uid: account.uid });
    return { email: fields.email };
  }

  createPasswordResetCode(email: string): string {
    const address = normalizeEmail(email);
    this.enabledAccount(address);
    return this.newCode({ purpose: 'resetPassword', email: address });
  }

  checkPasswordResetCode(oobCode: string): { email: string } {
    const { fields } = this.validCode(oobCode, 'resetPassword');
    const account = this.getAccountByEmail(fields.email);
    if (!account || this.isDisabled(account)) throw invalidCode();
    return { email: fields.email };
  }

  confirmPasswordReset(oobCode: string, newPassword: string): Promise<{ email: string }> {
    checkNewPassword(newPassword);
    const { path, fields } = this.validCode(oobCode, 'resetPassword');
    const account = this.getAccountByEmail(fields.email);
    if (!account) throw new AuthServiceError('auth/user-not-found', 'The account of this code no longer exists.');
    if (this.isDisabled(account)) throw disabledError();
    this.spend(path);
    // Following the mailed link proves the address.
    this.changes.push({ kind: 'setPassword', uid: account.uid, password: newPassword, verifyEmail: true });
    this.markPasswordChange(account.uid);
    return Promise.resolve({ email: fields.email });
  }

  setPasswordOf(uid: string, newPassword: string): Promise<void> {
    checkNewPassword(newPassword);
    const account = this.getAccount(uid);
    if (!account) throw new AuthServiceError('auth/user-not-found', 'There is no such account.');
    if (this.isDisabled(account)) throw disabledError();
    if (account.isAnonymous || !account.email) throw new AuthServiceError('auth/operation-not-allowed', 'An anonymous account needs an e-mail address before a password.');
    this.changes.push({ kind: 'setPassword', uid, password: newPassword, verifyEmail: false });
    this.markPasswordChange(uid);
    return Promise.resolve();
  }

  /**
   * Marks the change on the account's person documents in the run's own commit, as the local
   * platform does: its other sessions follow the mark and sign out, and the rules refuse their
   * writes from then on (a token signed in before it); the refresh tokens end after the commit.
   */
  private markPasswordChange(uid: string): void {
    const store = this.requireStore();
    const writes = passwordUpdatedWrites(store, uid, this.now());
    if (writes.length > 0) store.commit(writes);
  }

  /** Deletes an account once the transaction committed; answers whether there was one. */
  deleteAccount(uid: string): boolean {
    if (!this.getAccount(uid)) return false;
    this.changes.push({ kind: 'delete', uid });
    return true;
  }

  private requireStore(): SyncStore {
    if (!this.store) throw new Error('The hosted accounts need the run’s store for their codes');
    return this.store;
  }

  private newCode(fields: Omit<StoredCode, 'expiresAt'>): string {
    if (this.codeIndex === this.codes.length) this.codes.push(crypto.randomBytes(24).toString('base64url'));
    const code = this.codes[this.codeIndex++];
    const path = `${ACTION_CODES_COLLECTION}/${sha256(code)}`;
    this.requireStore().commit([{ kind: 'set', path, data: { ...fields, expiresAt: this.now() + ACTION_CODE_LIFETIME_MS } }]);
    return code;
  }

  private storedCode(oobCode: string): { path: string; fields: StoredCode } | null {
    if (typeof oobCode !== 'string' || oobCode === '' || oobCode.length > 200) return null;
    const doc = this.requireStore().get(`${ACTION_CODES_COLLECTION}/${sha256(oobCode)}`);
    return doc ? { path: doc.path, fields: doc.fields as unknown as StoredCode } : null;
  }

  private validCode(oobCode: string, purpose: CodePurpose): { path: string; fields: StoredCode } {
    const code = this.storedCode(oobCode);
    if (!code || code.fields.purpose !== purpose) throw invalidCode();
    if (code.fields.expiresAt <= this.now()) throw new AuthServiceError('auth/expired-action-code', 'The action code has expired.');
    return code;
  }

  private spend(path: string): void {
    this.requireStore().commit([{ kind: 'delete', path }]);
  }
}

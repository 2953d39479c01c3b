/**
 * The accounts database: accounts, refresh tokens and one-time action codes, in a SQLite file of
 * their own. Secrets are stored only as hashes.
 */
import Database from 'better-sqlite3';

export type AccountProvider = 'password' | 'emailLink';

export interface Account {
  uid: string;
  /** Lower-cased; null for an anonymous account. */
  email: string | null;
  emailVerified: boolean;
  passwordHash: string | null;
  anonymous: boolean;
  disabled: boolean;
  providers: AccountProvider[];
  /** Milliseconds since the epoch. */
  createdAt: number;
  lastSignInAt: number | null;
  passwordUpdatedAt: number | null;
  /** Seconds since the epoch: tokens of sign-ins before this are revoked. */
  validSince: number;
}

export interface StoredSession {
  tokenHash: string;
  uid: string;
  authTime: number;
  provider: 'password' | 'emailLink' | 'anonymous';
}

export type ActionPurpose = 'signIn' | 'resetPassword' | 'verifyEmail';

export interface StoredGuestVerification {
  codeHash: string;
  uid: string;
  email: string;
  appUid: string;
  expiresAt: number;
}

export interface StoredActionCode {
  codeHash: string;
  purpose: ActionPurpose;
  email: string;
  expiresAt: number;
}

interface AccountRow {
  uid: string;
  email: string | null;
  email_verified: number;
  password_hash: string | null;
  anonymous: number;
  disabled: number;
  providers: string;
  created_at: number;
  last_sign_in_at: number | null;
  password_updated_at: number | null;
  valid_since: number;
}

/** The guests' addresses `guestAddressOf` keeps (all are forgotten at once past it). */
const GUEST_ADDRESSES_KEPT = 10_000;

/** Sessions kept per account; the oldest go first. */
const MAX_SESSIONS_PER_ACCOUNT = 50;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  email_verified INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT,
  anonymous INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  providers TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  last_sign_in_at INTEGER,
  password_updated_at INTEGER,
  valid_since INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  auth_time INTEGER NOT NULL,
  provider TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions(uid, created_at);
CREATE TABLE IF NOT EXISTS action_codes (
  code_hash TEXT PRIMARY KEY,
  purpose TEXT NOT NULL,
  email TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS guest_verifications (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  email TEXT NOT NULL,
  app_uid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS proven_emails (
  uid TEXT PRIMARY KEY REFERENCES accounts(uid) ON DELETE CASCADE,
  email TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS guest_origins (
  uid TEXT PRIMARY KEY REFERENCES accounts(uid) ON DELETE CASCADE,
  address TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS guest_origins_by_address ON guest_origins(address);
CREATE TABLE IF NOT EXISTS sign_up_origins (
  uid TEXT PRIMARY KEY REFERENCES accounts(uid) ON DELETE CASCADE,
  address TEXT NOT NULL
);
`;

function toAccount(row: AccountRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    passwordHash: row.password_hash,
    anonymous: row.anonymous === 1,
    disabled: row.disabled === 1,
    providers: JSON.parse(row.providers) as AccountProvider[],
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
    passwordUpdatedAt: row.password_updated_at,
    validSince: row.valid_since,
  };
}

export function isUniqueViolation(e: unknown): boolean {
  return (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' || (e as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export class AccountStore {
  private readonly db: Database.Database;
  /** Statements prepared once, for the lookups that every guest's commit makes. */
  private readonly statements = new Map<string, Database.Statement>();
  /**
   * What `guestAddressOf` found lately, by uid: every commit below a person's own document asks it.
   * An account's change, a guest origin noted and a deletion drop the uid's entry (this process
   * alone writes the file), and nothing read inside a transaction is kept (it may roll back).
   */
  private readonly guestAddresses = new Map<string, string | null>();

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  private prepared(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  byUid(uid: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  byEmail(email: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  insert(a: Account): void {
    this.db
      .prepare(
        `INSERT INTO accounts (uid, email, email_verified, password_hash, anonymous, disabled, providers, created_at,
           last_sign_in_at, password_updated_at, valid_since)
         VALUES (@uid, @email, @emailVerified, @passwordHash, @anonymous, @disabled, @providers, @createdAt,
           @lastSignInAt, @passwordUpdatedAt, @validSince)`,
      )
      .run(this.params(a));
    this.guestAddresses.delete(a.uid);
  }

  update(a: Account): void {
    this.guestAddresses.delete(a.uid);
    this.db
      .prepare(
        `UPDATE accounts SET email = @email, email_verified = @emailVerified, password_hash = @passwordHash,
           anonymous = @anonymous, disabled = @disabled, providers = @providers, last_sign_in_at = @lastSignInAt,
           password_updated_at = @passwordUpdatedAt, valid_since = @validSince
         WHERE uid = @uid`,
      )
      .run(this.params(a));
  }

  private params(a: Account) {
    return {
      ...a,
      emailVerified: a.emailVerified ? 1 : 0,
      anonymous: a.anonymous ? 1 : 0,
      disabled: a.disabled ? 1 : 0,
      providers: JSON.stringify(a.providers),
    };
  }

  /** Notes the client address a guest's account was made from. */
  insertGuestOrigin(uid: string, address: string): void {
    this.guestAddresses.delete(uid);
    this.db.prepare('INSERT OR REPLACE INTO guest_origins (uid, address) VALUES (?, ?)').run(uid, address);
  }

  /** Notes the client address an account was signed up from. */
  insertSignUpOrigin(uid: string, address: string): void {
    this.db.prepare('INSERT OR REPLACE INTO sign_up_origins (uid, address) VALUES (?, ?)').run(uid, address);
  }

  /**
   * The client address a guest's account was made from, while it counts as a guest's: a guest, or
   * a guest that linked an e-mail address it has not verified yet (an address is free to make up);
   * null otherwise.
   */
  guestAddressOf(uid: string): string | null {
    const known = this.guestAddresses.get(uid);
    if (known !== undefined) return known;
    const address = (this.prepared('SELECT g.address FROM guest_origins g JOIN accounts a ON a.uid = g.uid WHERE g.uid = ? AND (a.anonymous = 1 OR a.email_verified = 0)').pluck().get(uid) as string | undefined) ?? null;
    if (!this.db.inTransaction) {
      if (this.guestAddresses.size >= GUEST_ADDRESSES_KEPT) this.guestAddresses.clear();
      this.guestAddresses.set(uid, address);
    }
    return address;
  }

  /** The accounts made from a client address that count as guests' still (see `guestAddressOf`). */
  guestsFrom(address: string): string[] {
    return this.prepared('SELECT g.uid FROM guest_origins g JOIN accounts a ON a.uid = g.uid WHERE g.address = ? AND (a.anonymous = 1 OR a.email_verified = 0)').pluck().all(address) as string[];
  }

  /** The client address an account was made from (as a guest's or signed up), if known. */
  originAddressOf(uid: string): string | null {
    return (this.prepared('SELECT address FROM guest_origins WHERE uid = ? UNION ALL SELECT address FROM sign_up_origins WHERE uid = ? LIMIT 1').pluck().get(uid, uid) as string | undefined) ?? null;
  }

  /** Deletes the account with its sessions and pending codes. */
  delete(uid: string): boolean {
    this.guestAddresses.delete(uid);
    return this.transaction(() => {
      const account = this.byUid(uid);
      if (!account) return false;
      if (account.email) this.db.prepare('DELETE FROM action_codes WHERE email = ?').run(account.email);
      this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
      return true;
    });
  }

  insertSession(s: StoredSession, now: number): void {
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, auth_time, provider, created_at, used_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(s.tokenHash, s.uid, s.authTime, s.provider, now, now);
    this.db
      .prepare(
        `DELETE FROM sessions WHERE token_hash IN
           (SELECT token_hash FROM sessions WHERE uid = ? ORDER BY created_at DESC LIMIT -1 OFFSET ?)`,
      )
      .run(s.uid, MAX_SESSIONS_PER_ACCOUNT);
  }

  session(tokenHash: string): StoredSession | null {
    const row = this.db.prepare('SELECT token_hash, uid, auth_time, provider FROM sessions WHERE token_hash = ?').get(tokenHash) as
      | { token_hash: string; uid: string; auth_time: number; provider: StoredSession['provider'] }
      | undefined;
    return row ? { tokenHash: row.token_hash, uid: row.uid, authTime: row.auth_time, provider: row.provider } : null;
  }

  touchSession(tokenHash: string, now: number): void {
    this.db.prepare('UPDATE sessions SET used_at = ? WHERE token_hash = ?').run(now, tokenHash);
  }

  deleteSession(tokenHash: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  deleteSessionsOf(uid: string): void {
    this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
  }

  insertActionCode(c: StoredActionCode, now: number): void {
    // Codes long expired are of no use even for telling "expired" from "invalid".
    this.db.prepare('DELETE FROM action_codes WHERE expires_at < ?').run(now - 24 * 3600_000);
    this.db.prepare('INSERT INTO action_codes (code_hash, purpose, email, expires_at) VALUES (?, ?, ?, ?)').run(c.codeHash, c.purpose, c.email, c.expiresAt);
  }

  actionCode(codeHash: string): StoredActionCode | null {
    const row = this.db.prepare('SELECT code_hash, purpose, email, expires_at FROM action_codes WHERE code_hash = ?').get(codeHash) as
      | { code_hash: string; purpose: ActionPurpose; email: string; expires_at: number }
      | undefined;
    return row ? { codeHash: row.code_hash, purpose: row.purpose, email: row.email, expiresAt: row.expires_at } : null;
  }

  /** A guest's code proving an address it does not hold yet, bound to that guest (and an application). */
  insertGuestVerification(c: StoredGuestVerification, now: number): void {
    this.db.prepare('DELETE FROM guest_verifications WHERE expires_at < ?').run(now - 24 * 3600_000);
    this.db
      .prepare('INSERT INTO guest_verifications (code_hash, uid, email, app_uid, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(c.codeHash, c.uid, c.email, c.appUid, c.expiresAt);
  }

  guestVerification(codeHash: string): StoredGuestVerification | null {
    const row = this.db.prepare('SELECT code_hash, uid, email, app_uid, expires_at FROM guest_verifications WHERE code_hash = ?').get(codeHash) as
      | { code_hash: string; uid: string; email: string; app_uid: string; expires_at: number }
      | undefined;
    return row ? { codeHash: row.code_hash, uid: row.uid, email: row.email, appUid: row.app_uid, expiresAt: row.expires_at } : null;
  }

  consumeGuestVerification(codeHash: string): boolean {
    return this.db.prepare('DELETE FROM guest_verifications WHERE code_hash = ?').run(codeHash).changes === 1;
  }

  /** The address an account has proven before holding it (a guest's verified address), if any. */
  provenEmail(uid: string): string | null {
    const row = this.db.prepare('SELECT email FROM proven_emails WHERE uid = ?').get(uid) as { email: string } | undefined;
    return row?.email ?? null;
  }

  setProvenEmail(uid: string, email: string): void {
    this.db.prepare('INSERT INTO proven_emails (uid, email) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET email = excluded.email').run(uid, email);
  }

  /** Removes the code; false when it was already gone (used by a concurrent request). */
  consumeActionCode(codeHash: string): boolean {
    return this.db.prepare('DELETE FROM action_codes WHERE code_hash = ?').run(codeHash).changes === 1;
  }

  getMeta(key: string): string | null {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    return row?.value ?? null;
  }

  setMeta(key: string, value: string): void {
    this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

// The refusals the store remembers for replays of a write id, judged by the platform's rules: what
// they take of the database is what their owners' storage bounds count, a full bound keeps none,
// and signed-out callers' are kept by address.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocModelError } from '../../src/platform/docmodel/errors';
import type { Write } from '../../src/platform/docmodel/types';
import { set, update } from '../../test-support/docstore-builders';
import { AccountStore } from '../auth/account-store';
import { DocStore, REFUSALS_KEPT_PER_OWNER } from '../docstore/doc-store';
import { GuestStorage } from './guest-storage';
import { PERSON_STORAGE_ROOTS, personStorageRoot } from './person-storage';
import { PLATFORM_RULES, Rules, type Caller } from './rules';

describe('remembered refusals', () => {
  // beforeEach makes only the accounts; each test opens its own store and rules, because the guest
  // byte bound differs and one test needs a store on disk. The accounts must exist before open()
  // runs, since it hands them to GuestStorage.
  let accounts: AccountStore;
  let store: DocStore;
  let rules: Rules;
  const guest = (uid: string): Caller => ({ uid, emailVerified: false, anonymous: true });
  // Another person's document: a guest may not change it, whatever it holds.
  const foreign: Write[] = [update('apps/demo/humans/someone/devices/d1', { token: 'x' })];
  // Folds a commit into 'ok' or the error's code. The write id is prefixed with the caller's uid,
  // so equal ids of two guests stay apart; a signed-out caller gives an empty prefix, which is why
  // the last test replays 'quiet' as '/quiet'.
  const send = (caller: Caller | null, writeId: string, clientAddress = '10.0.0.1', writes = foreign) => {
    try {
      store.commit(writes, { writeId: `${caller?.uid ?? ''}/${writeId}`, authorize: rules.commitAuthorizer(caller), clientAddress });
      return 'ok';
    } catch (error) {
      return (error as DocModelError).code;
    }
  };
  /** What the database's pages hold (its free pages aside), in bytes. */
  const stored = () => {
    const pragma = (name: string) => store.database.pragma(name, { simple: true }) as number;
    // Freed pages still count in page_count, so they are taken off: 100 pages with 10 free at
    // 4,096 bytes each give 368,640.
    return (pragma('page_count') - pragma('freelist_count')) * pragma('page_size');
  };
  const rows = () => store.database.prepare('SELECT count(*) FROM refused_writes').pluck().get() as number;
  // Only the byte bound varies between tests. The store comes first since the guest bound reads
  // its subtree usage, and the rules come last since they reach that bound through admitGuest.
  const open = (guestBytes: number) => {
    store = DocStore.open(':memory:');
    store.keepSubtreeUsage(personStorageRoot, PERSON_STORAGE_ROOTS);
    const guests = new GuestStorage(accounts, (app, uid) => store.subtreeUsage(`apps/${app}/humans/${uid}`), { documents: 1_000, bytes: guestBytes });
    rules = new Rules(store, PLATFORM_RULES, { holdings: { admitGuest: (app, uid, grows) => guests.admit(app, uid, grows) } });
  };

  beforeEach(() => {
    accounts = new AccountStore(':memory:');
    for (let g = 0; g < 20; g++) {
      // guests() builds the same uids by the same formula; change both together, or the callers
      // would have no account and no recorded address.
      const uid = `guest-${String(g).padStart(2, '0')}-${'u'.repeat(20)}`;
      accounts.insert({ uid, email: null, emailVerified: false, passwordHash: null, anonymous: true, disabled: false, providers: [], createdAt: 0, lastSignInAt: null, passwordUpdatedAt: null, validSince: 0 });
      // All twenty guests share one origin address, so a bound on an address's guests counts them
      // together; the test with 2,000 bytes relies on this.
      accounts.insertGuestOrigin(uid, '10.0.0.1');
    }
  });
  afterEach(() => {
    store.close();
    accounts.close();
  });
  const guests = () => Array.from({ length: 20 }, (_, g) => `guest-${String(g).padStart(2, '0')}-${'u'.repeat(20)}`);

  it('take of the database what their owners’ bounds count, however long the write ids, and no more than a thousand an owner', () => {
    // One gibibyte keeps the byte bound out of play, so the cap per owner is what limits the rows:
    // 20 guests send 1,200 each, 24,000 in all, and 20 times the cap remain.
    open(1024 ** 3);
    const before = stored();
    const longId = (i: number) => `${'w'.repeat(200)}-${i}`;
    for (const uid of guests()) for (let i = 0; i < 1_200; i++) expect(send(guest(uid), longId(i))).toBe('permission-denied');
    const counted = guests().reduce((sum, uid) => sum + store.subtreeUsage(`apps/demo/humans/${uid}`).bytes, 0);
    const grown = stored() - before;
    expect(rows()).toBe(20 * REFUSALS_KEPT_PER_OWNER);
    // SQLite grows by whole pages, so growth and count cannot be expected to agree exactly. A
    // ratio under 0.75 would mean owners are charged far more than is stored, one over 1.1 that
    // stored bytes escape the bounds.
    expect(grown / counted).toBeGreaterThan(0.75);
    expect(grown / counted).toBeLessThan(1.1);
    // A replay is refused alike, by its digest alone; a write id sent once is judged.
    expect(send(guest(guests()[0]), longId(1_199))).toBe('permission-denied');
    expect(rows()).toBe(20 * REFUSALS_KEPT_PER_OWNER);
  });

  it('are counted again with the documents when the store opens to counts not current', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'refusals-'));
    const file = path.join(dir, 'store.db');
    try {
      store = DocStore.open(file);
      store.keepSubtreeUsage(personStorageRoot, PERSON_STORAGE_ROOTS);
      rules = new Rules(store, PLATFORM_RULES);
      const [first, second] = guests();
      store.commit([set(`apps/demo/humans/${first}/devices/d1`, { token: 'x'.repeat(100) })]);
      // Every fifth send is second's: 10 of the 50, against 40 for first. second has no document,
      // so its usage comes from refusals alone.
      for (let i = 0; i < 50; i++) send(guest(i % 5 === 0 ? second : first), `w-${i}`);
      const running = [first, second].map((uid) => store.subtreeUsage(`apps/demo/humans/${uid}`));
      expect(running[1].bytes).toBeGreaterThan(0);
      store.close();
      const raw = new Database(file);
      // Marks the saved counts as not current, from a separate connection while the store is
      // closed; after the next open the counts must equal the running figures exactly.
      raw.exec('UPDATE subtree_usage_state SET seq = -1');
      raw.close();
      store = DocStore.open(file);
      store.keepSubtreeUsage(personStorageRoot, PERSON_STORAGE_ROOTS);
      expect([first, second].map((uid) => store.subtreeUsage(`apps/demo/humans/${uid}`))).toEqual(running);
    } finally {
      // Closes the reopened store before its directory is removed. afterEach closes it once more,
      // so close must bear a second call.
      store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are not kept past their owner’s bound, which keeping counts them in: a replay is then judged anew', () => {
    // Room for about ten refusals of the address's guests in all (about 200 bytes each).
    open(2_000);
    const [first, second] = guests();
    const uidOf = (i: number) => (i % 2 === 0 ? first : second);
    // Returns the message rather than the code, because a first refusal and a remembered one share
    // the code permission-denied and differ in their words.
    const messageOf = (i: number) => {
      try {
        store.commit(foreign, { writeId: `${uidOf(i)}/w-${i}`, authorize: rules.commitAuthorizer(guest(uidOf(i))), clientAddress: '10.0.0.1' });
        return 'ok';
      } catch (error) {
        return (error as Error).message;
      }
    };
    const answers = Array.from({ length: 30 }, (_, i) => messageOf(i));
    expect(answers.every((message) => /is not allowed/.test(message))).toBe(true);
    const kept = rows();
    expect(kept).toBeGreaterThan(5);
    expect(kept).toBeLessThan(15);
    const counted = store.subtreeUsage(`apps/demo/humans/${first}`).bytes + store.subtreeUsage(`apps/demo/humans/${second}`).bytes;
    expect(counted).toBeLessThanOrEqual(2_000);
    // The first ones kept are told as remembered; the rest are judged by the rules again.
    const replays = Array.from({ length: 30 }, (_, i) => messageOf(i));
    // Sends fill the bound in order, so the earliest ids are the remembered ones: with 10 kept,
    // replays 0 to 9 are remembered, and 10 to 29 are judged again without adding a row.
    expect(replays.slice(0, kept).every((message) => /refused when it was first sent \(permission-denied\)/.test(message))).toBe(true);
    expect(replays.slice(kept).every((message) => /is not allowed/.test(message))).toBe(true);
    expect(rows()).toBe(kept);
  });

  it('of signed-out callers are kept by client address, so that one address’s do not push out another’s', () => {
    open(1024 ** 3);
    expect(send(null, 'quiet', '10.0.0.2')).toBe('permission-denied');
    // The loop's end is inclusive, so it sends one more than an owner may keep: the busy address
    // overflows its own share while the quiet one keeps its single row.
    for (let i = 0; i <= REFUSALS_KEPT_PER_OWNER; i++) send(null, `busy-${i}`, '10.0.0.3');
    const count = (owner: string) => store.database.prepare('SELECT count(*) FROM refused_writes WHERE owner = ?').pluck().get(owner);
    expect([count('address 10.0.0.2'), count('address 10.0.0.3')]).toEqual([1, REFUSALS_KEPT_PER_OWNER]);
    // The quiet address's refusal is still told to its replay, in words.
    store.commit([set('apps/demo/humans/someone/devices/d1', {})]);
    let message = '';
    try {
      store.commit(foreign, { writeId: '/quiet', authorize: rules.commitAuthorizer(null), clientAddress: '10.0.0.2' });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/refused when it was first sent \(permission-denied\)/);
  });
});

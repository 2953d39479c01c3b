/*
 * Checks that `guestAddressOf` never answers from an outdated kept entry. Its tests write through
 * the store and compare the answer with the rows as they then stand. They cover changes after a
 * first answer, a read inside a transaction that rolls back, and a null kept before the account
 * exists. Each test opens its own database file, so no entry carries over from one to another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountStore, type Account } from './account-store';

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the directories over, so a later test does not remove
// them again.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function openStore(): AccountStore {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'account-store-'));
  dirs.push(dir);
  return new AccountStore(path.join(dir, 'auth.sqlite'));
}

/**
 * `anonymous: true` alone makes the address count; the cases that link an e-mail set it to false,
 * leaving `emailVerified` to decide.
 */
const guest = (uid: string): Account => ({
  uid, email: null, emailVerified: false, passwordHash: null, anonymous: true, disabled: false, providers: [], createdAt: 1, lastSignInAt: null, passwordUpdatedAt: null, validSince: 0,
});

describe("a guest's address, asked at every commit of theirs", () => {
  // Each case changes the account after its address was asked once (and so kept): the next answer follows the change.
  const cases: Array<{ name: string; change: (store: AccountStore) => void; address: string | null }> = [
    { name: 'nothing changed', change: () => {}, address: '10.0.0.1' },
    { name: 'linked an address it has not verified: a guest still', change: (store) => store.update({ ...guest('g'), anonymous: false, email: 'g@example.org', providers: ['password'] }), address: '10.0.0.1' },
    { name: 'verified the address it linked: no guest any more', change: (store) => store.update({ ...guest('g'), anonymous: false, email: 'g@example.org', emailVerified: true, providers: ['password'] }), address: null },
    { name: 'its origin noted again', change: (store) => store.insertGuestOrigin('g', '10.0.0.2'), address: '10.0.0.2' },
    { name: 'deleted', change: (store) => store.delete('g'), address: null },
  ];
  it.each(cases)('$name', ({ change, address }) => {
    const store = openStore();
    store.insert(guest('g'));
    store.insertGuestOrigin('g', '10.0.0.1');
    // This first question fills the kept entry; without it the later answer would come straight
    // from the database and prove nothing about dropping it.
    expect(store.guestAddressOf('g')).toBe('10.0.0.1');
    change(store);
    expect(store.guestAddressOf('g')).toBe(address);
  });

  it('keeps nothing it read in a transaction that was rolled back', () => {
    const store = openStore();
    store.insert(guest('g'));
    expect(() =>
      store.transaction(() => {
        store.insertGuestOrigin('g', '10.0.0.1');
        // The open transaction sees its own insert, but the answer must not be kept: the row
        // vanishes with the rollback.
        expect(store.guestAddressOf('g')).toBe('10.0.0.1');
        throw new Error('rolled back');
      }),
    ).toThrow('rolled back');
    expect(store.guestAddressOf('g')).toBeNull();
  });

  it('answers for an account made after its uid was asked', () => {
    const store = openStore();
    // A null answer is kept too, so the writes below have to drop it.
    expect(store.guestAddressOf('g')).toBeNull();
    store.insert(guest('g'));
    store.insertGuestOrigin('g', '10.0.0.1');
    expect(store.guestAddressOf('g')).toBe('10.0.0.1');
  });
});

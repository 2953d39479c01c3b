/*
 * Exercises `GuestStorage` over in-memory account and document stores, with a clock the tests move
 * by hand. Two guests share one address, a third has another, and a fourth has none on record. The
 * first tests follow the byte total of an address through admitted, refused and freed growth and a
 * recount; the later ones use up the allowances of join codes. Totals and spent allowances carry
 * over from call to call within a test, so the order of its expectations matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountStore } from '../auth/account-store';
import { DocStore } from '../docstore/doc-store';
import { GuestStorage } from './guest-storage';
import { personStorageRoot } from './person-storage';

// What the guests made from one client address keep in an application, together: counted from the
// accounts' store and the documents' running counts, kept as guests write, and counted again.

describe('the guests of one address', () => {
  let accounts: AccountStore;
  let store: DocStore;
  // `GuestStorage` reads this through a closure, so raising it ages totals and rate windows
  // without waiting.
  let now = 0;
  let guests: GuestStorage;
  // Without an `address` no origin is stored, which is how `older` comes to be held to no
  // address's bound.
  const account = (uid: string, anonymous: boolean, address?: string) => {
    accounts.insert({ uid, email: anonymous ? null : `${uid}@example.org`, emailVerified: false, passwordHash: null, anonymous, disabled: false, providers: [], createdAt: 0, lastSignInAt: null, passwordUpdatedAt: null, validSince: 0 });
    if (address !== undefined) accounts.insertGuestOrigin(uid, address);
  };
  // The stored size is a little more than `bytes`, since the record around the token counts too;
  // the expectations leave room for that, as in `11\d\d` for 500 + 300 + 300.
  const keep = (uid: string, bytes: number, app = 'demo') => store.commit([{ kind: 'set', path: `apps/${app}/humans/${uid}/devices/d1`, data: { token: 'x'.repeat(bytes) } }]);
  const grows = (bytes: number) => ({ documents: 1, bytes });

  beforeEach(() => {
    accounts = new AccountStore(':memory:');
    store = DocStore.open(':memory:');
    // Set up before the first write, so nothing is stored ahead of the running count that `guests`
    // reads.
    store.keepSubtreeUsage(personStorageRoot);
    now = 0;
    // With 10 documents allowed, the byte bound is the one these tests reach. The code allowances
    // are left at their defaults.
    guests = new GuestStorage(accounts, (app, uid) => store.subtreeUsage(`apps/${app}/humans/${uid}`), { documents: 10, bytes: 1_000 }, () => now);
    account('g1', true, '10.0.0.1');
    account('g2', true, '10.0.0.1');
    account('far', true, '10.0.0.2');
    account('older', true);
    keep('g1', 500);
  });
  afterEach(() => {
    store.close();
    accounts.close();
  });

  // g1 already holds just over 500 bytes, so 400 more from g2 stays under 1000 and 600 doesn't.
  // Totals are kept per application and address, so the rows with 900 start from nothing or have
  // no total at all.
  it.each([
    ['a guest of the address, within the bound', 'g2', 'demo', 400, null],
    ['a guest of the address, past it', 'g2', 'demo', 600, /The guests of one address may keep at most 1000 bytes \(1000 bytes\)/],
    ['a guest of another address', 'far', 'demo', 900, null],
    ['a guest of the address, in another application', 'g2', 'other', 900, null],
    ['a guest whose address is not known', 'older', 'demo', 900, null],
  ])('%s', (_case, uid, app, bytes, refusal) => {
    const answer = guests.admit(app, uid, grows(bytes));
    if (refusal === null) expect(answer).toBeNull();
    else expect(answer).toMatch(refusal);
  });

  it('adds what it admits and takes off what is freed, and counts again from what the guests hold', () => {
    expect(guests.admit('demo', 'g2', grows(300))).toBeNull();
    // A refused growth adds nothing, so the total stays at about 800.
    expect(guests.admit('demo', 'g1', grows(300))).toMatch(/this write would leave 11\d\d bytes/);
    // Negative growth skips both bound checks and brings the total back to about 500, which makes
    // room for the next 300.
    expect(guests.admit('demo', 'g2', { documents: -1, bytes: -300 })).toBeNull();
    expect(guests.admit('demo', 'g1', grows(300))).toBeNull();
    // Half an hour on, the total is what the guests hold (the admitted growth was never stored); a
    // guest who has signed up and verified their address counts no more.
    now += 30 * 60_000;
    accounts.update({ ...accounts.byUid('g1')!, anonymous: false, email: 'g1@example.org', emailVerified: true });
    // The recount covers g2 alone, which has stored nothing, so 990 fits; with g1's 500 still
    // counted it would not.
    expect(guests.admit('demo', 'g2', grows(990))).toBeNull();
  });

  it('holds a guest that linked an address it has not verified to its address’s bound, with what it held as a guest', () => {
    accounts.update({ ...accounts.byUid('g1')!, anonymous: false, email: 'made-up@example.org' });
    expect(guests.admit('demo', 'g1', grows(600))).toMatch(/The guests of one address may keep at most 1000 bytes/);
    expect(guests.admit('demo', 'g2', grows(600))).toMatch(/this write would leave 1\d\d\d bytes/);
    expect(accounts.guestsFrom('10.0.0.1').sort()).toEqual(['g1', 'g2']);
    accounts.update({ ...accounts.byUid('g1')!, emailVerified: true });
    // Once verified, g1 has no guest address, and `admit` answers before it looks at a total.
    expect(guests.admit('demo', 'g1', grows(600))).toBeNull();
    expect(accounts.guestsFrom('10.0.0.1')).toEqual(['g2']);
  });

  it('spends the address’s allowance of join codes for each ticket its guests write, other addresses and people aside', () => {
    const ticket = (uid: string, app = 'demo') => [{ path: `apps/${app}/circleCodeLookups/${uid}`, before: null, after: { path: `apps/${app}/circleCodeLookups/${uid}`, fields: { code: 5 } } }] as never;
    const spend = (uid: string, n: number) => Array.from({ length: n }, () => guests.judgeCommit(uid, ticket(uid)));
    // The two guests spend 40 + 20 = 60 from one shared allowance, so the next ticket is the first
    // to be refused.
    expect(spend('g1', 40).concat(spend('g2', 20)).every((answer) => answer === null)).toBe(true);
    expect(guests.judgeCommit('g2', ticket('g2'))).toMatch(/The guests of one address may look up at most 60 join codes together in 1 minute/);
    expect(guests.judgeCommit('far', ticket('far'))).toBeNull();
    expect(guests.judgeCommit('older', ticket('older'))).toBeNull();
    // A write that is not of the guest's own ticket spends nothing; a new minute brings a new allowance.
    expect(guests.judgeCommit('g1', [{ path: 'apps/demo/humans/g1/devices/d1', before: null, after: { path: 'apps/demo/humans/g1/devices/d1', fields: {} } }] as never)).toBeNull();
    now += 60_000;
    expect(guests.judgeCommit('g1', ticket('g1'))).toBeNull();
  });

  it('spends the allowance of the people signed up from one address apart from its guests’, a linked guest’s once verified', () => {
    const ticket = (uid: string) => [{ path: `apps/demo/circleCodeLookups/${uid}`, before: null, after: { path: `apps/demo/circleCodeLookups/${uid}`, fields: { code: 5 } } }] as never;
    // Keeps only the refusals, so an empty list means that all `n` tickets went through.
    const spend = (uid: string, n: number) => Array.from({ length: n }, () => guests.judgeCommit(uid, ticket(uid))).filter((answer) => answer !== null);
    for (const uid of ['p1', 'p2']) {
      account(uid, false);
      accounts.insertSignUpOrigin(uid, '10.0.0.1');
    }
    // g1 linked a password and verified its address: it draws on the signed-up people's allowance.
    accounts.update({ ...accounts.byUid('g1')!, anonymous: false, email: 'g1@example.org', emailVerified: true });
    // 30 + 20 + 10 uses up the 60 of the signed-up people, g1 now among them.
    expect(spend('p1', 30).concat(spend('p2', 20), spend('g1', 10))).toEqual([]);
    expect(guests.judgeCommit('p2', ticket('p2'))).toMatch(/The people signed up from one address may look up at most 60 join codes together in 1 minute/);
    expect(guests.judgeCommit('g1', ticket('g1'))).toMatch(/signed up from one address/);
    // The address's guests have their own allowance.
    expect(spend('g2', 60)).toEqual([]);
    // A person whose account's address is not known is held to their own ticket alone.
    account('p3', false);
    expect(spend('p3', 5)).toEqual([]);
  });
});


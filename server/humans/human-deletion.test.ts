/*
 * Runs the person deletion through its two callable functions on an in-memory platform and then
 * looks in the server's store and sign-in accounts to see what is left. The person helper signs
 * someone in and seeds a known set of documents, so the expected counts build on a base of three.
 * The later groups add circle copies and account records on top of that base and run each scenario
 * twice, once allowed and once refused, so that a refusal is shown to leave everything in place.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { doc } from '../../src/platform/database';
import { signInPerson, useMemoryPlatform } from '../../test-support/memory-platform-suite';

let platform: MemoryPlatform;

// The callback assigns the shared variable, and the helpers read it when they are called, so they
// follow whichever platform is current. The tests sign up the same addresses again and again and
// count documents exactly, which relies on a fresh platform for each.
useMemoryPlatform((created) => (platform = created), { perTest: true });

/** A signed-in client with a person document, two documents under it and one in another person's. */
async function person(email: string): Promise<{ client: MemoryPlatform; uid: string }> {
  const { client, uid } = await signInPerson(platform, email, { email, isAppAdmin: false });
  const base = `apps/demo/humans/${uid}`;
  // With the person document, the first two writes make the three documents a deletion counts. No
  // document is stored at goals/g1 itself, so the metric is found only if the search goes below
  // missing parents. The humansIndex document shares the start of its path but lies outside the
  // person, so it has to survive.
  platform.server.store.commit([
    { kind: 'set', path: `${base}/devices/d1`, data: { token: 't' } },
    { kind: 'set', path: `${base}/goals/g1/metrics/m1`, data: { value: 1 } },
    { kind: 'set', path: `apps/demo/humansIndex/${uid}`, data: { kept: true } },
  ]);
  return { client, uid };
}

const stored = (path: string) => platform.server.store.get(path) !== null;

describe('delete_human_v2 and delete_human_v3', () => {
  it('delete the caller’s document with everything under it; v3 also their sign-in account', async () => {
    const ann = await person('ann@example.org');
    const bob = await person('bob@example.org');
    // The three are the person document, the device and the metric. Because v3 also removes the
    // sign-in account, the exact result includes accountDeleted as true.
    await expect(ann.client.functions.call('delete_human_v3', { humanUid: ann.uid, appUid: 'demo' }))
      .resolves.toEqual({ humanUid: ann.uid, deletedDocuments: 3, accountDeleted: true });
    for (const path of ['', '/devices/d1', '/goals/g1/metrics/m1']) expect(stored(`apps/demo/humans/${ann.uid}${path}`)).toBe(false);
    expect(stored(`apps/demo/humansIndex/${ann.uid}`)).toBe(true);
    expect(platform.server.auth.getAccount(ann.uid)).toBeNull();
    expect(stored(`apps/demo/humans/${bob.uid}/devices/d1`)).toBe(true);

    // An empty humanUid stands for the caller, and the result carries the uid it was resolved to.
    // As v2 leaves the account alone, Bob can still make the repeated call below.
    await expect(bob.client.functions.call('delete_human_v2', { humanUid: '', appUid: 'demo' }))
      .resolves.toEqual({ humanUid: bob.uid, deletedDocuments: 3, accountDeleted: false });
    expect(platform.server.auth.getAccount(bob.uid)).not.toBeNull();
    // Again: nothing is left, and that is no error (a queued call may arrive twice).
    await expect(bob.client.functions.call('delete_human_v2', { humanUid: bob.uid, appUid: 'demo' })).resolves.toMatchObject({ deletedDocuments: 0 });
  });

  it.each(['delete_human_v2', 'delete_human_v3'])('%s refuses another person’s data unless the caller administers the application', async (name) => {
    const ann = await person('ann@example.org');
    const bob = await person('bob@example.org');
    await expect(bob.client.functions.call(name, { humanUid: ann.uid, appUid: 'demo' })).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // Being an administrator of another application is not enough.
    platform.server.store.commit([{ kind: 'set', path: 'apps/other', data: { name: 'Other' } }, { kind: 'set', path: `apps/other/humans/${bob.uid}`, data: { isAppAdmin: true } }]);
    // Administration is read from the caller's person document under the application named in the
    // request. Bob's document under demo still says isAppAdmin false, so the one under other
    // changes nothing.
    await expect(bob.client.functions.call(name, { humanUid: ann.uid, appUid: 'demo' })).rejects.toMatchObject({ code: 'functions/permission-denied' });
    expect(stored(`apps/demo/humans/${ann.uid}/devices/d1`)).toBe(true);
    expect(platform.server.auth.getAccount(ann.uid)).not.toBeNull();

    await platform.auth.signInWithEmailAndPassword(platform.admin.email, platform.admin.password);
    // The match leaves out accountDeleted because the two functions differ there, while the count
    // of three holds for both.
    await expect(platform.functions.call(name, { humanUid: ann.uid, appUid: 'demo' })).resolves.toMatchObject({ humanUid: ann.uid, deletedDocuments: 3 });
    expect(stored(`apps/demo/humans/${ann.uid}`)).toBe(false);
  });

  it('keeps the sign-in account of a person another application still has', async () => {
    const ann = await person('ann@example.org');
    // Other applications are found by listing the documents in apps, so other needs a document of
    // its own as well as the person under it. An empty person document is enough, since only its
    // existence is checked.
    platform.server.store.commit([{ kind: 'set', path: 'apps/other', data: { name: 'Other' } }, { kind: 'set', path: `apps/other/humans/${ann.uid}`, data: {} }]);
    await expect(ann.client.functions.call('delete_human_v3', { humanUid: ann.uid, appUid: 'demo' })).resolves.toMatchObject({ accountDeleted: false });
    expect(platform.server.auth.getAccount(ann.uid)).not.toBeNull();
    expect(stored(`apps/other/humans/${ann.uid}`)).toBe(true);
  });

  it('lets a guest delete their own data and the live document follows', async () => {
    const guest = await platform.newClient();
    const { user } = await guest.auth.signInAnonymously();
    await guest.database.setDoc(doc(`apps/demo/humans/${user.uid}`), { isAnonymous: true });
    await guest.database.setDoc(doc(`apps/demo/humans/${user.uid}/devices/a1`), { at: 1 });
    // Anonymous callers can never pass the administrator check, but naming one's own uid skips
    // that check altogether.
    await guest.functions.call('delete_human_v2', { humanUid: user.uid, appUid: 'demo' });
    expect(stored(`apps/demo/humans/${user.uid}`)).toBe(false);
    expect(stored(`apps/demo/humans/${user.uid}/devices/a1`)).toBe(false);
  });

  // The first three fail while the arguments are parsed, before the store is consulted. In the
  // last, the empty uid is acceptable, so the call gets as far as looking up the application and
  // fails there with not-found.
  it.each([
    ['no application', { humanUid: 'x' }, 'invalid-argument'],
    ['a path for a uid', { humanUid: 'a/b', appUid: 'demo' }, 'invalid-argument'],
    ['an unknown key', { humanUid: 'x', appUid: 'demo', all: true }, 'invalid-argument'],
    ['an unknown application', { humanUid: '', appUid: 'nowhere' }, 'not-found'],
  ])('refuses %s', async (_case, data, code) => {
    const ann = await person('ann@example.org');
    await expect(ann.client.functions.call('delete_human_v3', data)).rejects.toMatchObject({ code: `functions/${code}` });
    expect(stored(`apps/demo/humans/${ann.uid}`)).toBe(true);
  });

  it('refuses signed-out callers', async () => {
    const visitor = await platform.newClient();
    // The arguments are well formed and demo exists, which leaves the missing sign-in as the
    // reason for the refusal.
    await expect(visitor.functions.call('delete_human_v3', { humanUid: 'x', appUid: 'demo' })).rejects.toMatchObject({ code: 'functions/unauthenticated' });
  });
});

describe('a person’s shared copies in circles', () => {
  // Ann and Bob share a circle; Ann is in another one too. Each has a copy of their profile there.
  const circle = (id: string, uids: string[]) => ({ kind: 'set' as const, path: `apps/demo/circles/${id}`, data: { name: id, humanUids: uids } });
  // A copy's document id is the person's uid, which is how the deletion picks out one person's
  // copy in a collection shared by the whole circle.
  const copy = (circleUid: string, uid: string) => `apps/demo/circles/${circleUid}/VeskWorkflow/${uid}`;

  it.each([
    ['deleting herself', true],
    ['refused deleting her (another person asks)', false],
  ])('%s: go with the person in the same commit, or stay with her', async (_case, own) => {
    const ann = await person('ann@example.org');
    const bob = await person('bob@example.org');
    // The circles to search are found by their humanUids lists, so a copy in a circle that did not
    // list Ann would not be reached.
    platform.server.store.commit([
      circle('c1', [ann.uid, bob.uid]), circle('c2', [ann.uid]),
      ...[copy('c1', ann.uid), copy('c1', bob.uid), copy('c2', ann.uid)].map((path) => ({ kind: 'set' as const, path, data: { vesk__tag: 'x' } })),
    ]);
    const asking = own ? ann : bob;
    const call = asking.client.functions.call('delete_human_v3', { humanUid: ann.uid, appUid: 'demo' });
    // Five is the base of three plus Ann's copies in c1 and c2.
    if (own) await expect(call).resolves.toMatchObject({ deletedDocuments: 5 });
    else await expect(call).rejects.toMatchObject({ code: 'functions/permission-denied' });
    expect([copy('c1', ann.uid), copy('c2', ann.uid), `apps/demo/humans/${ann.uid}`].map(stored)).toEqual([!own, !own, !own]);
    expect(stored(copy('c1', bob.uid))).toBe(true);
  });
});

describe('what the person’s accounts keep of them', () => {
  // Ann is a member of north (with an engagement copy and its answers), administers south, is
  // invited to west (under her uid and her address) and left east earlier; Bob is in north too.
  it.each([
    ['deleting herself', true],
    ['refused deleting her (another person asks)', false],
  ])('%s: every document of hers in an account goes in the same commit, or all stay', async (_case, own) => {
    const ann = await person('ann@example.org');
    const bob = await person('bob@example.org');
    const account = (name: string) => `apps/demo/accounts/${name}`;
    // Eight documents over four accounts, covering each place the deletion looks: member and
    // administrator documents, nested documents below a member, invitations under both uid and
    // address, and a leaver record.
    const hers = [
      `${account('north')}/accountMembers/${ann.uid}`,
      `${account('north')}/accountMembers/${ann.uid}/humanEngagements/e1`,
      `${account('north')}/accountMembers/${ann.uid}/humanEngagements/e1/questionAndAnswerProcess/q1`,
      `${account('south')}/accountMembers/${ann.uid}`,
      `${account('south')}/accountAdmins/${ann.uid}`,
      `${account('west')}/accountInvitees/${ann.uid}`,
      `${account('west')}/accountInvitees/ann@example.org`,
      `${account('east')}/accountLeavers/${ann.uid}`,
    ];
    const others = [`${account('north')}/accountMembers/${bob.uid}`, `${account('north')}/accountMembers/${bob.uid}/humanEngagements/e1`, `${account('west')}/accountInvitees/bob@example.org`];
    // The accounts to search come from the lists in Ann's own document, which is why east is
    // listed although she only has a leaver record there. South appears in two lists but must be
    // handled once, or its documents would be counted twice.
    platform.server.store.commit([
      ...['north', 'south', 'west', 'east'].map((name) => ({ kind: 'set' as const, path: account(name), data: { name } })),
      ...[...hers, ...others].map((path) => ({ kind: 'set' as const, path, data: { humanUid: 'x' } })),
      // Her own document may name any address; only her sign-in account's counts.
      { kind: 'update', path: `apps/demo/humans/${ann.uid}`, fields: [[['accountMemberOf'], ['north', 'south']], [['adminOfAccounts'], ['south']], [['accountInvitedTo'], ['west', 'east']], [['email'], 'bob@example.org']] },
    ]);
    const asking = own ? ann : bob;
    const call = asking.client.functions.call('delete_human_v3', { humanUid: ann.uid, appUid: 'demo' });
    // The total is 3 + 8 = 11. The update above changed her existing person document, so it adds
    // nothing to the base.
    if (own) await expect(call).resolves.toMatchObject({ deletedDocuments: 3 + hers.length });
    else await expect(call).rejects.toMatchObject({ code: 'functions/permission-denied' });
    expect(hers.filter(stored)).toEqual(own ? [] : hers);
    // Bob's invitation to west is the telling one: it would disappear if the address written in
    // Ann's document were used instead of the one she signs in with.
    expect(others.filter(stored)).toEqual(others);
    expect(['north', 'south', 'west', 'east'].every((name) => stored(account(name)))).toBe(true);
  });
});

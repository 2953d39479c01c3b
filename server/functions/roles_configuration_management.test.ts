/*
 * Checks the roles callable from both sides: which callers and requests it turns away, then what
 * an accepted call leaves in the store. The setup hook fills the shared `platform` and signs its
 * client in as the administrator, so calls made through `platform.functions` carry that identity,
 * while other callers use clients of their own. The second suite writes coach and coachee
 * documents straight into the server's store, calls the function and reads the same store back.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { signInPerson, useMemoryPlatform } from '../../test-support/memory-platform-suite';

let platform: MemoryPlatform;

useMemoryPlatform(async (created) => {
  platform = created;
  await platform.auth.signInWithEmailAndPassword(platform.admin.email, platform.admin.password);
  // A second application has to exist so that a person can be administrator there and still be
  // refused for "demo".
  platform.server.store.commit([{ kind: 'set', path: 'apps/other', data: { name: 'Other' } }]);
}, { perTest: true });

const request = { appUid: 'demo', enableCoachRole: false, enableCoachRoleForAccount: false };
/**
 * Settles to the error's code, or to "ok" when the call succeeds, so a call that should be refused
 * but goes through fails its match.
 */
const code = (call: Promise<unknown>) => call.then(() => 'ok', (e: { code?: string }) => e.code);

describe('roles_configuration_management', () => {
  it("answers success to the application's administrator", async () => {
    expect(await platform.functions.call('roles_configuration_management', request)).toEqual({ status: 'success' });
  });

  it('refuses people, other applications’ administrators, visitors and malformed requests', async () => {
    const person = await signInPerson(platform, 'pat@example.org');
    const otherAdmin = await signInPerson(platform, 'boss@example.org', { isAppAdmin: true }, { app: 'other' });
    const visitor = await platform.newClient();
    const call = (client: MemoryPlatform, data: unknown) => code(client.functions.call('roles_configuration_management', data as Record<string, unknown>));
    expect(await call(person.client, request)).toMatch(/permission-denied/);
    expect(await call(otherAdmin.client, request)).toMatch(/permission-denied/);
    // The handler checks the request's fields before the caller, so the visitor needs a
    // well-formed request to reach the sign-in refusal.
    expect(await call(visitor, request)).toMatch(/unauthenticated/);
    expect(await call(platform, { ...request, enableCoachRole: 'no' })).toMatch(/invalid-argument/);
    expect(await call(platform, { enableCoachRole: false, enableCoachRoleForAccount: false })).toMatch(/invalid-argument/);
    // The application is looked up before the administrator check, hence not-found here and not
    // permission-denied.
    expect(await call(platform, { ...request, appUid: 'nowhere' })).toMatch(/not-found/);
  });
});

describe('roles_configuration_management keeps the coach role and its records', () => {
  const COACHES = 'apps/demo/roles/coach/coaches';
  // Covers both levels: "kim" has an id equal to its `humanUid`, while "lou_acme" differs from
  // "lou" and has access type "account". "old" is already former, so the demotion's query for
  // current records passes it by.
  const seed = () =>
    platform.server.store.commit([
      { kind: 'set', path: `${COACHES}/kim`, data: { humanUid: 'kim', accessType: 'app', userState: 'current' } },
      { kind: 'set', path: `${COACHES}/kim/coachees/ann`, data: { humanUid: 'ann', userState: 'current', inviteStatus: 'accepted' } },
      { kind: 'set', path: `${COACHES}/lou_acme`, data: { humanUid: 'lou', accessType: 'account', accountUid: 'acme', userState: 'current' } },
      { kind: 'set', path: `${COACHES}/lou_acme/coachees/bob_acme`, data: { humanUid: 'bob', userState: 'current', inviteStatus: 'invited' } },
      { kind: 'set', path: `${COACHES}/old`, data: { humanUid: 'old', accessType: 'app', userState: 'former' } },
    ]);
  const state = (path: string) => platform.server.store.get(path)?.fields;

  it('writes roles/coach, keeping when it was first made', async () => {
    await platform.functions.call('roles_configuration_management', { ...request, enableCoachRole: true, enableCoachRoleForAccount: true });
    const first = state('apps/demo/roles/coach');
    expect(first).toMatchObject({ isActive: true });
    await platform.functions.call('roles_configuration_management', request);
    // The second call switches the role off but must carry over the timestamp the first one
    // stored.
    expect(state('apps/demo/roles/coach')).toEqual({ isActive: false, createdTimeStamp: first!.createdTimeStamp });
  });

  it.each([
    { name: 'both roles on: nothing demoted', enableCoachRole: true, enableCoachRoleForAccount: true, former: [] as string[] },
    { name: 'account role off: the account-level records', enableCoachRole: true, enableCoachRoleForAccount: false, former: ['lou_acme', 'lou_acme/coachees/bob_acme'] },
    { name: 'coach role off: every current record', enableCoachRole: false, enableCoachRoleForAccount: true, former: ['kim', 'kim/coachees/ann', 'lou_acme', 'lou_acme/coachees/bob_acme'] },
  ])('$name', async ({ enableCoachRole, enableCoachRoleForAccount, former }) => {
    seed();
    await platform.functions.call('roles_configuration_management', { appUid: 'demo', enableCoachRole, enableCoachRoleForAccount });
    for (const path of ['kim', 'kim/coachees/ann', 'lou_acme', 'lou_acme/coachees/bob_acme']) {
      const fields = state(`${COACHES}/${path}`)!;
      expect([path, fields.userState]).toEqual([path, former.includes(path) ? 'former' : 'current']);
      // No seeded record has `updatedAt`, so its presence shows that the demotion wrote the
      // record.
      expect(fields.updatedAt !== undefined).toBe(former.includes(path));
    }
    expect(state(`${COACHES}/old`)).not.toHaveProperty('updatedAt');
  });

  it('demotes more records than one batch holds', async () => {
    // With `ROLES_BATCH` at 500 and no coachees, 620 coaches make 620 writes, committed as 500 and
    // then 120.
    const writes = Array.from({ length: 620 }, (_, i) => ({ kind: 'set' as const, path: `${COACHES}/c${i}`, data: { humanUid: `c${i}`, accessType: 'app', userState: 'current' } }));
    platform.server.store.commit(writes);
    await platform.functions.call('roles_configuration_management', request);
    const left = platform.server.store.query({ collection: COACHES, filters: [{ kind: 'field', field: ['userState'], op: '==', value: 'current' }], orderBy: [] });
    expect(left).toHaveLength(0);
  });
});

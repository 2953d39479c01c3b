import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { signInPerson, useMemoryPlatform } from '../../test-support/memory-platform-suite';

let platform: MemoryPlatform;

useMemoryPlatform(async (created) => {
  platform = created;
  await platform.auth.signInWithEmailAndPassword(platform.admin.email, platform.admin.password);
  platform.server.store.commit([{ kind: 'set', path: 'apps/other', data: { name: 'Other' } }]);
});

const request = { appUid: 'demo', enableCoachRole: false, enableCoachRoleForAccount: false };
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
    expect(await call(visitor, request)).toMatch(/unauthenticated/);
    expect(await call(platform, { ...request, enableCoachRole: 'no' })).toMatch(/invalid-argument/);
    expect(await call(platform, { enableCoachRole: false, enableCoachRoleForAccount: false })).toMatch(/invalid-argument/);
    expect(await call(platform, { ...request, appUid: 'nowhere' })).toMatch(/not-found/);
  });
});

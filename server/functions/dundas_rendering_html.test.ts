/*
 * Checks the dashboard function through clients signed in to an in-memory platform, from the call
 * to the HTML it returns. The setup seeds one application with two accounts and leaves four
 * sessions behind: an application administrator, an administrator of one account, a plain member
 * and an anonymous guest. The tests share these sessions and only read, so the expected counts
 * follow directly from the seeded documents. They cover the two kinds of dashboard, the escaping
 * of an account name, and the refusals by role and by malformed request.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { signInPerson, useMemoryPlatform } from '../../test-support/memory-platform-suite';

let platform: MemoryPlatform;
let accountAdmin: MemoryPlatform;
let member: MemoryPlatform;
let anonymous: MemoryPlatform;

useMemoryPlatform(async (created) => {
  platform = created;
  const store = platform.server.store;
  store.commit([
    { kind: 'set', path: 'apps/demo/accounts/acme', data: { accountName: 'Acme <script>alert(1)</script>' } },
    { kind: 'set', path: 'apps/demo/accounts/other', data: { accountName: 'Other' } },
    { kind: 'set', path: 'apps/demo/accounts/acme/accountMembers/m1', data: {} },
    { kind: 'set', path: 'apps/demo/accounts/acme/accountMembers/m2', data: {} },
    { kind: 'set', path: 'apps/demo/accounts/acme/engagementTemplates/e1', data: { originType: 'linkedClone' } },
    { kind: 'set', path: 'apps/demo/accounts/acme/engagementTemplates/e2', data: { originType: 'origin' } },
    { kind: 'set', path: 'apps/demo/engagementTemplates/a1', data: { originType: 'unlinkedClone' } },
    { kind: 'set', path: 'apps/demo/engagementTemplates/a2', data: { originType: 'linkedClone' } },
    { kind: 'set', path: 'apps/demo/engagementTemplates/a3', data: { originType: 'origin' } },
    { kind: 'set', path: 'apps/demo/humans/gone', data: { userIsDeleted: true } },
  ]);
  accountAdmin = (await signInPerson(platform, 'boss@example.org', { email: 'boss@example.org', adminOfAccounts: ['acme'] })).client;
  member = (await signInPerson(platform, 'member@example.org', { email: 'member@example.org', accountMemberOf: ['acme'] })).client;
  // The cases below use `platform` itself as the application administrator, so it has to hold the
  // administrator's session before they run.
  await platform.auth.signInWithEmailAndPassword(platform.admin.email, platform.admin.password);
  anonymous = await platform.newClient();
  await anonymous.auth.signInAnonymously();
});

const render = (client: MemoryPlatform, data: Record<string, unknown>) => client.functions.call('dundas_rendering_html', data) as Promise<unknown>;
/** The table's rows as "label=count". */
const rows = (html: unknown) => [...String(html).matchAll(/<th scope="row">([^<]*)<\/th><td>([^<]*)<\/td>/g)].map((m) => `${m[1]}=${m[2]}`);

describe('dundas_rendering_html', () => {
  it("renders the application's counts for an application administrator", async () => {
    const html = await render(platform, { appUid: 'demo' });
    // The administrator, the account administrator and the member; the deleted person is left out.
    expect(rows(html)).toEqual(['People=3', 'Accounts=2', 'Published engagements=2']);
    expect(String(html)).not.toMatch(/<script/i);
  });

  // The clients are wrapped in functions because this table is built while the tests are being
  // collected, before the setup has assigned `accountAdmin`; a direct reference would be
  // undefined.
  it.each([
    ['the account administrator', () => accountAdmin],
    ['an application administrator', () => platform],
  ])("renders the account's counts for %s, its name escaped and no script", async (_who, client) => {
    const html = String(await render(client(), { appUid: 'demo', accountUid: 'acme' }));
    // Two people are the documents m1 and m2 under accountMembers, and the one engagement is e1:
    // e2 has the origin "origin", which is not counted as published.
    expect(rows(html)).toEqual(['People=2', 'Published engagements=1']);
    expect(html).toContain('Acme &lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).not.toMatch(/<script/i);
  });

  // The account "other" exists, so its refusal comes from the caller's rights and not from a
  // missing document.
  it.each([
    ['an account administrator, for the application', () => accountAdmin, { appUid: 'demo' }],
    ['an account administrator, for another account', () => accountAdmin, { appUid: 'demo', accountUid: 'other' }],
    ['a member, for their account', () => member, { appUid: 'demo', accountUid: 'acme' }],
    ['a member, for the application', () => member, { appUid: 'demo' }],
  ])('refuses %s', async (_who, client, data) => {
    await expect(render(client(), data)).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });

  // The handler checks keys and uids first, then the caller, then the application. An unknown
  // application is therefore "not-found" even for an administrator, as the role is looked at only
  // afterwards.
  it.each([
    ['a guest', () => anonymous, { appUid: 'demo' }, 'functions/unauthenticated'],
    ['no application', () => platform, {}, 'functions/invalid-argument'],
    ['an unknown key', () => platform, { appUid: 'demo', extra: 1 }, 'functions/invalid-argument'],
    ['an account uid that is a path', () => platform, { appUid: 'demo', accountUid: 'a/b' }, 'functions/invalid-argument'],
    ['an unknown application', () => platform, { appUid: 'nowhere' }, 'functions/not-found'],
  ])('refuses %s', async (_case, client, data, code) => {
    await expect(render(client(), data)).rejects.toMatchObject({ code });
  });
});

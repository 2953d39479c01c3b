/*
 * Asks the link functions for mail, reads what landed in the memory platform's mail list and then
 * follows the link, so request, mail and resulting account state are checked together. The sign-in
 * and verification suites go through a client's functions port, where error codes carry the
 * "functions/" prefix. Between them, clientAddress and signInRoute are called directly, because
 * their outcome depends on origins and authorised domains that the test passes in itself. The
 * tests share one platform variable, and the mails are found by recipient address.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { injectFetch } from '../../src/platform/memory/inject-fetch';
import { clientAddress, signInRoute } from './mail-links';

/**
 * Filled in by the callback below, so it may be read inside tests and helpers but not while the
 * describe bodies and their tables are being built.
 */
let platform: MemoryPlatform;

useMemoryPlatform((p) => (platform = p));

/**
 * The comparison is exact, so callers pass the address in lower case even where the request
 * spelled it differently. The last match counts as the newest, and with no match the index is -1,
 * which gives undefined; the last test of the file relies on that.
 */
async function lastMailTo(email: string) {
  const mails = (await platform.server.auth.mail.list()).filter((m) => m.to === email);
  return mails[mails.length - 1];
}

describe('sign_in_link_generation', () => {
  it('mails a link that signs the person in through the client port, once', async () => {
    const visitor = await platform.newClient();
    // The mixed-case address and the markup in the name are both deliberate: the mail must be
    // found under the lower-case address, and the name must not turn up in its HTML.
    const request = { appUid: 'demo', email: 'New.Person@Example.org', humanType: 'AdminType.unknown', humanFriendlyName: '<b>Click me</b>' };
    await expect(visitor.functions.call('sign_in_link_generation', request)).resolves.toEqual({ status: 'success' });

    const mail = await lastMailTo('new.person@example.org');
    expect(mail.links).toHaveLength(1);
    // The caller's text never reaches the mail.
    expect(mail.html).not.toContain('Click me');
    const link = mail.links![0];
    expect(visitor.auth.isSignInWithEmailLink(link)).toBe(true);
    // No password or earlier sign-up is involved: following the link is enough to end up with an
    // account whose address counts as verified.
    const { user } = await visitor.auth.signInWithEmailLink('new.person@example.org', link);
    expect(user).toMatchObject({ email: 'new.person@example.org', emailVerified: true, isAnonymous: false });
    // Signing out first makes the second attempt start without a session, so the refusal comes
    // from the link's spent code.
    await visitor.auth.signOut();
    await expect(visitor.auth.signInWithEmailLink('new.person@example.org', link)).rejects.toMatchObject({ code: 'auth/invalid-action-code' });
  });

  // Only the coach route depends on the sub-section; the other kinds have a fixed page.
  // AdminType.unknown takes the default branch of signInRoute, where "/demo" is put straight after
  // "#".
  it.each([
    ['AdminType.app', undefined, '#/admin/home/demo'],
    ['AdminType.account', undefined, '#/account/home/demo'],
    ['AdminType.coach', 'accounts', '#/coach/accounts/demo'],
    ['AdminType.coachAccount', undefined, '#/coachAccount/home/demo'],
    ['AdminType.unknown', undefined, '#/demo'],
  ])('opens the client at the page of %s', async (humanType, subSection, route) => {
    // The conditional spread leaves the subSection key out altogether when the row has none,
    // instead of sending it as undefined.
    await platform.functions.call('sign_in_link_generation', { appUid: 'demo', email: 'kinds@example.org', humanType, humanFriendlyName: '', ...(subSection ? { subSection } : {}) });
    const link = new URL((await lastMailTo('kinds@example.org')).links![0]);
    // The route is the URL's fragment and the sign-in parameters are in its query, so the two can
    // be read independently.
    expect(link.hash).toBe(route);
    expect(link.searchParams.get('mode')).toBe('signIn');
  });

  // One thing is wrong in each row, so the expected code can be put down to it. "admin" fails
  // because the kinds are matched as whole strings such as "AdminType.app".
  it.each([
    ['an address that is not one', { appUid: 'demo', email: 'nobody', humanType: 'AdminType.unknown' }, 'invalid-argument'],
    ['an unknown kind of person', { appUid: 'demo', email: 'a@example.org', humanType: 'admin' }, 'invalid-argument'],
    ['an unknown key', { appUid: 'demo', email: 'a@example.org', humanType: 'AdminType.unknown', extra: 1 }, 'invalid-argument'],
    ['a sub-section that is not one', { appUid: 'demo', email: 'a@example.org', humanType: 'AdminType.coach', subSection: 'x' }, 'invalid-argument'],
    ['an unknown application', { appUid: 'nowhere', email: 'a@example.org', humanType: 'AdminType.unknown' }, 'not-found'],
  ])('refuses %s with an error and mails nothing', async (_case, data, code) => {
    // The whole mail list is counted rather than searched by recipient, so a mail sent to any
    // address would make the test fail.
    const before = (await platform.server.auth.mail.list()).length;
    await expect(platform.functions.call('sign_in_link_generation', data)).rejects.toMatchObject({ code: `functions/${code}` });
    expect((await platform.server.auth.mail.list()).length).toBe(before);
  });

  it('refuses a disabled account', async () => {
    const { user } = await platform.server.auth.signUp('disabled@example.org', 'a-long-password-1');
    // The account has to exist before it can be disabled. The expected code is the one
    // asFunctionError gives for "auth/user-disabled".
    platform.server.auth.setDisabled(user.uid, true);
    await expect(platform.functions.call('sign_in_link_generation', { appUid: 'demo', email: 'disabled@example.org', humanType: 'AdminType.unknown' }))
      .rejects.toMatchObject({ code: 'functions/permission-denied' });
  });
});

describe('the address mailed links point at', () => {
  const authorised = { authorisedDomains: new Set(['app.example.org']) };
  // A function rather than a constant, because platform has no value yet when this describe body
  // runs. Passing {} leaves authorisedDomains undefined, which clientAddress treats as no
  // authorised domain.
  const on = (domains: { authorisedDomains?: ReadonlySet<string> }) => ({ store: platform.server.store, auth: platform.server.auth, ...domains });
  const member = { uid: 'member-of-linked' };

  // The rows follow the order of clientAddress. A loopback origin is returned at once, so the
  // stranger in the second row does not matter. Otherwise the stored address needs both an
  // authorised host and a fitting recipient; if either is lacking, the platform's own origin on
  // port 4000 is used. "as const" keeps 'invitee' a literal type, as the recipient parameter
  // requires.
  it.each([
    ['this machine by name', 'http://localhost:8080', authorised, member, 'http://localhost:8080/'],
    ['this machine by address', 'http://127.0.0.1:5000', authorised, { email: 'stranger@example.org' }, 'http://127.0.0.1:5000/'],
    ['another host, for a person of the application at its authorised address', 'http://evil.example', authorised, member, 'https://app.example.org/web/'],
    ['no request, for an invitee of the application', undefined, authorised, 'invitee' as const, 'https://app.example.org/web/'],
    ['another host, for an address that is no person of the application', 'http://evil.example', authorised, { email: 'stranger@example.org' }, 'http://127.0.0.1:4000/'],
    ['another host, for a person, when the operator did not authorise the address', 'http://evil.example', {}, member, 'http://127.0.0.1:4000/'],
  ])('is the request origin only when it is this machine: %s', (_case, origin, domains, recipient, expected) => {
    platform.server.store.commit([
      { kind: 'set', path: 'apps/linked', data: { name: 'Linked' } },
      { kind: 'set', path: 'apps/linked/deep_links/settings', data: { webURl: 'https://app.example.org/web/#/' } },
      { kind: 'set', path: `apps/linked/humans/${member.uid}`, data: { friendlyName: 'Member' } },
    ]);
    expect(clientAddress(on(domains), 'linked', { origin, platformOrigin: 'http://127.0.0.1:4000' }, recipient)).toBe(expected);
  });

  it('is refused for another host when neither the platform’s own address nor an authorised one is known', () => {
    // An invitee passes the recipient check, so the refusal comes from the lack of any address:
    // platformOrigin is left out. The code has no "functions/" prefix because the error is caught
    // directly, not through a client.
    expect(() => clientAddress(on(authorised), 'demo', { origin: 'http://evil.example' }, 'invitee')).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
  });

  it('keeps the application out of the route when none is named', () => {
    // With an empty uid the route would be a bare "#", so signInRoute puts "/" in its place.
    expect(signInRoute('AdminType.unknown', '', 'home')).toBe('#/');
  });
});

describe('verify_email_link_generation_v2', () => {
  it("mails the caller's own address a link whose page marks it verified", async () => {
    // Creating the account also signs this client in, which gives the function a caller whose
    // address it can compare with the requested one.
    const person = await platform.newClient();
    await person.auth.createUserWithEmailAndPassword('verify.me@example.org', 'a-long-password-1');
    const request = { appUid: 'demo', email: 'Verify.Me@example.org', humanType: 'AdminType.unknown', humanFriendlyName: '' };
    await expect(person.functions.call('verify_email_link_generation_v2', request)).resolves.toEqual({ status: 'success' });
    const link = new URL((await lastMailTo('verify.me@example.org')).links![0]);
    expect(link.pathname).toBe('/api/auth/action');

    // Opening the link only shows a button; pressing it verifies the address.
    const fetch = injectFetch(platform.server.app);
    // The request is injected into the server app, so the link's path and query are passed without
    // its origin.
    const page = await (await fetch(link.pathname + link.search)).text();
    expect(page).toContain('action="/api/auth/action/verify-email"');
    // Checked between the GET and the POST: a program that merely fetches the link must neither
    // verify the address nor use up the code.
    expect(platform.server.auth.getAccountByEmail('verify.me@example.org')?.emailVerified).toBe(false);
    const body = new URLSearchParams({ oobCode: link.searchParams.get('oobCode')! });
    // Kept as a function because the same form is sent twice: the first time verifies the address,
    // the second must get 400 since the code has been used.
    const post = () => fetch('/api/auth/action/verify-email', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    const verified = await post();
    expect(verified.status).toBe(200);
    expect(await verified.text()).toContain('verify.me@example.org is verified');
    expect(platform.server.auth.getAccountByEmail('verify.me@example.org')?.emailVerified).toBe(true);
    expect((await post()).status).toBe(400);

    // Asking again once verified is an ordinary answer, not an error, so the call resolves.
    await expect(person.functions.call('verify_email_link_generation_v2', request)).resolves.toEqual({ status: 'already-verified' });
  });

  // A guest has a session, so it is refused like a person asking for another address, with
  // permission-denied; only the client without a session gets unauthenticated.
  it("refuses another person's address, guests and signed-out callers", async () => {
    const request = { appUid: 'demo', email: 'someone.else@example.org', humanType: 'AdminType.unknown', humanFriendlyName: '' };
    const person = await platform.newClient();
    await person.auth.createUserWithEmailAndPassword('asker@example.org', 'a-long-password-1');
    await expect(person.functions.call('verify_email_link_generation_v2', request)).rejects.toMatchObject({ code: 'functions/permission-denied' });
    const guest = await platform.newClient();
    await guest.auth.signInAnonymously();
    await expect(guest.functions.call('verify_email_link_generation_v2', request)).rejects.toMatchObject({ code: 'functions/permission-denied' });
    const visitor = await platform.newClient();
    await expect(visitor.functions.call('verify_email_link_generation_v2', request)).rejects.toMatchObject({ code: 'functions/unauthenticated' });
    expect(await lastMailTo('someone.else@example.org')).toBeUndefined();
  });
});

/*
 * Runs password resets against a started test platform over HTTP, from the request to the mailed
 * link and the sign-in that proves the result. `resetLink` signs a person up, asks for the mail
 * and reads the link from the platform's outbox directory. The tests then follow that link to the
 * application's own page or the platform's form, depending on the continue URL given. One platform
 * serves the whole file, so each person gets a fresh address.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MailOutbox } from '../mail/outbox';
import { startTestPlatform, type TestPlatform } from '../../test-support/test-platform';

let running: TestPlatform;
let counter = 0;

beforeAll(async () => {
  running = await startTestPlatform();
});
// The `?.` keeps this from failing on undefined when the start itself failed, which would add a
// second error to the first.
afterAll(() => running?.close());

const api = (route: string, body: unknown) =>
  fetch(`${running.platform.url}/api/auth${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * `fetch` does not follow from a page's form here, so the fields are encoded as a browser would
 * send them; the answer is an HTML page, not JSON.
 */
const postForm = (fields: Record<string, string>) =>
  fetch(`${running.platform.url}/api/auth/action`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });

/** A person with a password, and the link of the reset mail asked for with `continueUrl`. */
async function resetLink(continueUrl?: string): Promise<{ email: string; link: string }> {
  const email = `reset.${++counter}@example.org`;
  expect((await api('/sign-up', { email, password: 'First-pass-1' })).status).toBe(200);
  expect((await api('/send-password-reset', continueUrl ? { email, continueUrl } : { email })).status).toBe(200);
  const mails = await new MailOutbox(path.join(running.dataDir, 'outbox'), { quiet: true }).list();
  return { email, link: mails.filter((m) => m.to === email).at(-1)!.links![0]! };
}

const signsIn = async (email: string, password: string) => (await api('/sign-in', { email, password })).status === 200;

describe('the reset link of a password', () => {
  it('leads into the application’s own reset page when the request names the application’s address', async () => {
    const { email, link } = await resetLink(`${running.platform.url}/#/demo/`);
    // The dots of the platform's address are escaped to match literally, and the group takes the
    // code up to the next `/`, `?` or `#`.
    const match = new RegExp(`^${running.platform.url.replace(/\./g, '\\.')}/#/demo/resetPassword/reset/([^/?#]+)$`).exec(link);
    expect(match).not.toBeNull();
    // The application's page uses the code through its functions.
    const visitor = running.client();
    // The code sits in a path segment of the link, percent-encoded where needed, while the
    // functions take it plain.
    const code = decodeURIComponent(match![1]!);
    await expect(visitor.functions.call('validate_password_reset_link', { resetPasswordCode: code })).resolves.toBe(true);
    // The order matters: checking the code and then having a weak password refused must both leave
    // it usable, as the next call succeeds with the same code.
    await expect(visitor.functions.call('handle_reset_password', { resetPasswordCode: code, newPassword: 'abcdef' })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    await expect(visitor.functions.call('handle_reset_password', { resetPasswordCode: code, newPassword: 'Second-pass-2' })).resolves.toBe(true);
    expect(await signsIn(email, 'Second-pass-2')).toBe(true);
  });

  it('opens the platform’s page otherwise: one heading, the password asked twice with labels, the rule said, a way back', async () => {
    const { email, link } = await resetLink();
    expect(link.startsWith(`${running.platform.url}/api/auth/action?`)).toBe(true);
    const html = await (await fetch(link)).text();
    expect(html.match(/<h1[ >]/g)).toHaveLength(1);
    expect(html).toContain('<h1 id="page-title">Choose a new password</h1>');
    expect(html).toMatch(/<label for="password">New password<input id="password" type="password" name="password"/);
    expect(html).toMatch(/<label for="confirmation">Confirm the new password<input id="confirmation" type="password" name="confirmation"/);
    expect(html).toContain('at least 8 characters, with at least one letter and one number');
    expect(html).toContain('<a class="back" href="/">Back to the app</a>');
    expect(html).toContain('<style>');

    // The same code goes through both refusals and the final success, which shows that a refused
    // form does not use it up.
    const oobCode = new URL(link).searchParams.get('oobCode')!;
    // Two different passwords, then one the rule refuses: each shows the form again and changes nothing.
    for (const [password, confirmation, said] of [
      ['Second-pass-2', 'Second-pass-3', 'The two passwords are not the same'],
      ['abcdef', 'abcdef', 'at least 8 characters'],
    ] as const) {
      const answer = await postForm({ oobCode, password, confirmation, continueUrl: '/' });
      expect(answer.status).toBe(400);
      const page = await answer.text();
      expect(page).toContain('role="alert"');
      expect(page).toContain(said);
      expect(page).toContain('name="confirmation"');
    }
    // The first password still signs in, so neither refusal changed the account.
    expect(await signsIn(email, 'First-pass-1')).toBe(true);

    const done = await postForm({ oobCode, password: 'Second-pass-2', confirmation: 'Second-pass-2' });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('<h1 id="page-title">Password changed</h1>');
    expect(await signsIn(email, 'Second-pass-2')).toBe(true);
  });

  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has set `running`.
  it.each([
    ['the application’s address', () => `${running.platform.url}/#/admin/home/demo`, (url: string) => url],
    ['an address of another site', () => 'https://elsewhere.example/#/demo/', () => '/'],
  ])('leads back to %s only where a link may lead', async (_what, continueUrl, expected) => {
    const { link } = await resetLink();
    const address = new URL(link);
    // Replacing the parameter in the finished link tests the page's own check of it, apart from
    // whatever was checked when the mail was requested.
    address.searchParams.set('continueUrl', continueUrl());
    const html = await (await fetch(address)).text();
    // The address stands HTML-escaped in the attribute, so `&amp;` is turned back into `&` before
    // comparing; the foreign address must have become `/`.
    const back = /<a class="back" href="([^"]*)">/.exec(html)![1]!.replace(/&amp;/g, '&');
    expect(back).toBe(expected(continueUrl()));
  });
});

/*
 * Runs the password, status mail and address verification functions end to end on the memory
 * platform: clients call them by name, and the tests then read the outbox, the person documents
 * and the outcome of real sign-ins. Links in the mails supply the codes for the next call, so most
 * flows go from asking, to reading the last mail, to using its code. The platform and a running
 * counter are shared, so tests make people with fresh addresses and put back the demo settings
 * they change. Refusals are checked together with their lack of effect: no mail sent, no password
 * changed, or a code still usable.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { Timestamp } from '../../src/platform/docmodel/values';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { fillHtml } from '../mail/templates';

let platform: MemoryPlatform;
useMemoryPlatform((p) => (platform = p));

let counter = 0;
const freshEmail = (name = 'person') => `${name}.${++counter}@example.org`;
const PASSWORD = 'First-pass-123';

/**
 * Takes the last match as the newest, so the outbox must list its mails oldest first. Addresses
 * are compared exactly, and with no mail to that address the result is undefined, which a test
 * below relies on to show that nothing was sent.
 */
async function lastMailTo(email: string) {
  return (await platform.server.auth.mail.list()).filter((m) => m.to === email).at(-1);
}

/**
 * Counts the whole outbox, whoever the mails went to, so an unchanged count shows that nobody at
 * all was mailed.
 */
async function mailCount(): Promise<number> {
  return (await platform.server.auth.mail.list()).length;
}

/** A person with a password and a person document in the demo application, signed in on a client of their own. */
async function person(email = freshEmail(), name = 'Pat') {
  // A client of their own keeps this sign-in apart from the shared platform client and from other
  // people made in the same test.
  const client = await platform.newClient();
  const { user } = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
  // Written through the server's store under the account's uid. The mails greet by this
  // friendlyName, and the functions record passwordUpdatedAt on this same document.
  platform.server.store.commit([{ kind: 'set', path: `apps/demo/humans/${user.uid}`, data: { email, friendlyName: name } }]);
  return { client, uid: user.uid, email };
}

/**
 * The code must be the last part of the link, with no slash, query or fragment after it, and is
 * percent-decoded as a page reading its route would do. A link of another shape throws with the
 * link in the message, which tells more than a failed match further on.
 */
function codeOf(link: string): string {
  const match = /#\/demo\/resetPassword\/reset\/([^/?#]+)$/.exec(link);
  if (!match) throw new Error(`not a reset link: ${link}`);
  return decodeURIComponent(match[1]);
}

describe('resetting a password through the client pages', () => {
  it('mails a link to the client reset route; the code checks without being used, works once, and the new password signs in', async () => {
    const { email, uid } = await person();
    const visitor = await platform.newClient();
    // The address is sent in capitals while the mail is looked up in its stored lower case, so the
    // function has to find the account whatever the case. The name sent along must not reach the
    // mail: the greeting comes from the person document, Pat.
    await expect(visitor.functions.call('reset_password_link_generation_v2', { appUid: 'demo', email: email.toUpperCase(), humanType: 'AdminType.app', humanFriendlyName: '<b>x</b>' })).resolves.toBe(true);
    const mail = (await lastMailTo(email))!;
    expect(mail.html).toContain('Hello Pat,');
    expect(mail.html).not.toContain('<b>x</b>');
    const link = mail.links![0];
    const code = codeOf(link);
    expect(new URL(link).origin).not.toBe('http://evil.example');

    // Asked twice because the page checks the code before the reset is sent; if checking used the
    // code up, the second call would answer false and the reset below would fail.
    for (let i = 0; i < 2; i++) await expect(visitor.functions.call('validate_password_reset_link', { resetPasswordCode: code })).resolves.toBe(true);
    // Counted after the link mail has gone out, so the one mail more expected below can only be
    // the notice of the reset.
    const mailsBefore = await mailCount();
    await expect(visitor.functions.call('handle_reset_password', { resetPasswordCode: code, newPassword: 'Second-pass-456' })).resolves.toBe(true);
    await expect(visitor.auth.signInWithEmailAndPassword(email, 'Second-pass-456')).resolves.toBeDefined();
    // The account is told that its password was reset, once, and the notice carries no link.
    expect(await mailCount()).toBe(mailsBefore + 1);
    // The notice went to the same address as the link mail, so it is now the last one there.
    const notice = (await lastMailTo(email))!;
    expect(notice.subject).toBe('Your password has been reset');
    expect(notice.links ?? []).toEqual([]);
    expect(platform.server.store.get(`apps/demo/humans/${uid}`)!.fields.passwordUpdatedAt).toBeInstanceOf(Timestamp);

    // Used up: neither valid nor usable again; an unknown code is the same.
    for (const resetPasswordCode of [code, 'no-such-code']) {
      // A used code and one that never existed get the same plain false, not an error, so the
      // answer does not tell them apart.
      await expect(visitor.functions.call('validate_password_reset_link', { resetPasswordCode })).resolves.toBe(false);
      await expect(visitor.functions.call('handle_reset_password', { resetPasswordCode, newPassword: 'Third-pass-789' })).resolves.toBe(false);
    }
    // The reset answered false above; this shows that it also left the password alone, as the one
    // it offered does not sign in.
    await expect(visitor.auth.signInWithEmailAndPassword(email, 'Third-pass-789')).rejects.toMatchObject({ code: 'auth/wrong-password' });
    // A refused code mails nothing.
    expect(await mailCount()).toBe(mailsBefore + 1);
  });

  it('answers false for an address with no account, mailing nothing', async () => {
    const before = await mailCount();
    // The address is made up on the spot and never registered. The answer is false and not a
    // rejection, and the unchanged count below covers mail to any address.
    await expect(platform.functions.call('reset_password_link_generation_v2', { appUid: 'demo', email: freshEmail('nobody'), humanType: 'AdminType.app', humanFriendlyName: '' })).resolves.toBe(false);
    expect(await mailCount()).toBe(before);
  });

  // The password has to be judged before the code is spent. Otherwise one poor choice would use up
  // the link and the person would have to ask for another mail.
  it('refuses a password the platform does not take, keeping the code', async () => {
    const { email } = await person();
    await platform.functions.call('reset_password_link_generation_v2', { appUid: 'demo', email, humanType: 'AdminType.app', humanFriendlyName: '' });
    const code = codeOf((await lastMailTo(email))!.links![0]);
    // A bad password rejects with invalid-argument, unlike a bad code, which resolves to false; a
    // caller has to handle both.
    await expect(platform.functions.call('handle_reset_password', { resetPasswordCode: code, newPassword: 'abc' })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    await expect(platform.functions.call('validate_password_reset_link', { resetPasswordCode: code })).resolves.toBe(true);
  });
});

describe('update_password', () => {
  it("sets the caller's own password, records the change on the person document and ends the account's other sessions", async () => {
    const { client, uid, email } = await person();
    const other = await platform.newClient();
    // Signed in with the old password before the change, so this client holds a session that the
    // change has to end.
    await other.auth.signInWithEmailAndPassword(email, PASSWORD);
    await expect(client.functions.call('update_password', { appUid: 'demo', password: 'Newer-pass-123' })).resolves.toBe(true);
    expect(platform.server.store.get(`apps/demo/humans/${uid}`)!.fields.passwordUpdatedAt).toBeInstanceOf(Timestamp);
    // Passing true asks for a new token. Without it a token still held by the client could be
    // returned, and the ended session would not show.
    await expect(other.auth.currentUser!.getIdToken(true)).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    await expect((await platform.newClient()).auth.signInWithEmailAndPassword(email, 'Newer-pass-123')).resolves.toBeDefined();
  });

  // Each row holds a function that makes its client, not the client itself, because the table is
  // built while the tests are being collected, before platform is assigned. The last column is the
  // error code without its "functions/" prefix.
  it.each([
    ['a guest', async () => { const c = await platform.newClient(); await c.auth.signInAnonymously(); return c; }, 'permission-denied'],
    ['a signed-out caller', async () => platform.newClient(), 'unauthenticated'],
  ])('refuses %s', async (_case, client, code) => {
    await expect((await client()).functions.call('update_password', { appUid: 'demo', password: 'Guest-pass-123' })).rejects.toMatchObject({ code: `functions/${code}` });
  });

  it('takes no other account than the caller’s', async () => {
    const { client } = await person();
    const victim = await person();
    // The extra uid makes the whole call fail instead of being dropped, so a caller is not told
    // true for a change to an account they did not mean. The sign-in below shows that the named
    // person's old password still holds.
    await expect(client.functions.call('update_password', { appUid: 'demo', password: 'Hijack-123', uid: victim.uid })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    await expect((await platform.newClient()).auth.signInWithEmailAndPassword(victim.email, PASSWORD)).resolves.toBeDefined();
  });
});

describe('status_confirmation_email', () => {
  it('mails only the caller’s own address, greeting by the stored name', async () => {
    const { client, email } = await person(freshEmail(), 'Robin');
    // The name passed here differs from the stored one on purpose, so the greeting shows which of
    // the two was used.
    await client.functions.call('status_confirmation_email', { appUid: 'demo', email, humanFriendlyName: 'Mallory', humanType: 'AdminType.unknown', statusEmailType: 'confirmPasswordSetup' });
    const mail = (await lastMailTo(email))!;
    // Compared as one list so that a failure shows all three results at once: the subject, whether
    // the stored name greets, and whether the passed name appears.
    expect([mail.subject, mail.text.startsWith('Hello Robin,'), mail.text.includes('Mallory')]).toEqual(['Your password has been set', true, false]);

    const target = freshEmail('target');
    // The kind of mail is a known one here, so the refusal is about the address. The next call
    // turns it round: the caller's own address with a kind that does not exist, refused as an
    // invalid argument.
    await expect(client.functions.call('status_confirmation_email', { appUid: 'demo', email: target, humanFriendlyName: '', humanType: 'AdminType.unknown', statusEmailType: 'confirmAccountCreation' }))
      .rejects.toMatchObject({ code: 'functions/permission-denied' });
    await expect(client.functions.call('status_confirmation_email', { appUid: 'demo', email, humanFriendlyName: '', humanType: 'AdminType.unknown', statusEmailType: 'other' }))
      .rejects.toMatchObject({ code: 'functions/invalid-argument' });
    expect(await lastMailTo(target)).toBeUndefined();
  });
});

describe('the application’s own mail texts under the "postmark" sender', () => {
  it('fills the stored template with escaped values and quotes an unquoted link attribute', () => {
    // Covers three rules of filling. Markup in a value is escaped; the unquoted href gets quotes,
    // so its value stays one attribute; and {unknown}, which has no value, stays as written. In
    // the address, x="1"&y becomes x=&quot;1&quot;&amp;y.
    const html = fillHtml('<p>Hi {humanFriendlyName}</p><a href={resetPasswordLink}>Reset</a> {unknown}', {
      humanFriendlyName: '<script>x</script>',
      resetPasswordLink: 'http://h/#/a?x="1"&y',
    });
    expect(html).toBe('<p>Hi &lt;script&gt;x&lt;/script&gt;</p><a href="http://h/#/a?x=&quot;1&quot;&amp;y">Reset</a> {unknown}');
  });

  it('sends the first settings document’s subject and body; an empty body keeps the platform’s text', async () => {
    // The stored name holds markup, so the mail body can show that values from the person document
    // are escaped as well.
    const { email } = await person(freshEmail(), 'Sam <b>');
    // PostMark in mixed case still counts, as usesPostmark lowers the stored option before
    // comparing. In the update, each entry is a field's path as a list of names, followed by its
    // value.
    platform.server.store.commit([
      { kind: 'update', path: 'apps/demo', fields: [[['signInEmailOption'], 'PostMark']] },
      { kind: 'set', path: 'apps/demo/signInConfig/aaa', data: { passwordResetRequestEmailSubject: 'Reset for {appName}', passwordResetRequestEmailBody: '<p>Dear {humanFriendlyName}, <a href={resetPasswordLink}>go</a></p>' } },
    ]);
    try {
      await platform.functions.call('reset_password_link_generation_v2', { appUid: 'demo', email, humanType: 'AdminType.app', humanFriendlyName: '' });
      const mail = (await lastMailTo(email))!;
      expect(mail.subject).toBe('Reset for Demo');
      // The body is matched from start to end: nothing is added around the stored template, the
      // name is escaped, and the link stands in the quotes that the template lacks.
      expect(mail.html).toMatch(/^<p>Dear Sam &lt;b&gt;, <a href="http:\/\/[^"]+#\/demo\/resetPassword\/reset\/[^"]+">go<\/a><\/p>$/);
      expect(mail.links![0]).toContain('#/demo/resetPassword/reset/');

      // An empty body fails the check in sendAccountMail, which then takes the platform's text and
      // subject together. A stored subject is used only along with a stored body.
      platform.server.store.commit([{ kind: 'set', path: 'apps/demo/signInConfig/aaa', data: { passwordResetRequestEmailBody: '' } }]);
      await platform.functions.call('reset_password_link_generation_v2', { appUid: 'demo', email, humanType: 'AdminType.app', humanFriendlyName: '' });
      expect((await lastMailTo(email))!.subject).toBe('Reset your password');
    } finally {
      // Runs even when an expectation fails. A test further down needs the demo application to be
      // off the "postmark" sender, and would see other behaviour if this setting stayed.
      platform.server.store.commit([
        { kind: 'update', path: 'apps/demo', fields: [[['signInEmailOption'], '']] },
        { kind: 'delete', path: 'apps/demo/signInConfig/aaa' },
      ]);
    }
  });
});

describe('passwords in the logs', () => {
  it('never appear in any console line, for successful and failing calls', async () => {
    const lines: string[] = [];
    // Errors are written out by message and stack because JSON.stringify gives {} for them, and a
    // password inside an error message would go unnoticed.
    const capture = (...args: unknown[]) => void lines.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    // The methods are replaced as well as recorded, so nothing is printed until they are restored;
    // the finally below has to run for later tests to log again.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(capture));
    try {
      const { client, email } = await person();
      const secret = 'Very-secret-pass-987';
      await client.functions.call('update_password', { appUid: 'demo', password: secret });
      // This and the next call are meant to fail, one for its password and one for an unknown
      // argument that repeats the secret. Their outcome is ignored, since what counts is the lines
      // they may log.
      await client.functions.call('update_password', { appUid: 'demo', password: 'short' }).catch(() => undefined);
      await client.functions.call('update_password', { appUid: 'demo', password: secret, extra: secret }).catch(() => undefined);
      await platform.functions.call('reset_password_link_generation_v2', { appUid: 'demo', email, humanType: 'AdminType.app', humanFriendlyName: '' });
      const code = codeOf((await lastMailTo(email))!.links![0]);
      await platform.functions.call('handle_reset_password', { resetPasswordCode: code, newPassword: 'tiny' }).catch(() => undefined);
      // The new password contains the secret, so the one search below finds either of them.
      await platform.functions.call('handle_reset_password', { resetPasswordCode: code, newPassword: `${secret}-2` });
      // Comparing the filtered lines with an empty list prints the offending ones on failure. Any
      // logged line holding "short" or "tiny" counts, even one that has nothing to do with
      // passwords.
      expect(lines.filter((line) => line.includes(secret) || line.includes('short') || line.includes('tiny'))).toEqual([]);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('verifying an address under the "postmark" sender', () => {
  // Writes to fixed paths, so a test may call it whether or not another has done so before. The
  // "postmark" option of this application is what lets a guest ask for a verification mail; the
  // demo application refuses the same request.
  const seedPostApp = () =>
    platform.server.store.commit([
      { kind: 'set', path: 'apps/post', data: { name: 'Post', signInEmailOption: 'postmark' } },
      { kind: 'set', path: 'apps/post/deep_links/main', data: { webURl: 'https://post.example.org/#/' } },
    ]);

  async function guest() {
    const client = await platform.newClient();
    const { user } = await client.auth.signInAnonymously();
    // The guest's document lies under the post application, not under demo as those made by
    // person() do. Its friendlyName is what the mail greets by.
    platform.server.store.commit([{ kind: 'set', path: `apps/post/humans/${user.uid}`, data: { isAnonymous: true, friendlyName: 'Guest G' } }]);
    return { client, uid: user.uid };
  }

  // Like codeOf, but for the verification route; here a link of another shape fails on the null
  // match.
  const verifyCode = (link: string) => decodeURIComponent(/#\/post\/verifyEmail\/verify\/([^/?#]+)$/.exec(link)![1]);

  it('lets a guest prove a new address from the client page, records it on the person document, and keeps it verified through the upgrade', async () => {
    seedPostApp();
    const { client, uid } = await guest();
    const email = freshEmail('newcomer');
    // Asking answers with "success" in lower case, whereas using the code answers "SUCCESS" in
    // capitals; the two functions do not share their status values.
    await expect(client.functions.call('verify_email_link_generation_v2', { appUid: 'post', email, humanType: 'AdminType.unknown', humanFriendlyName: '' })).resolves.toEqual({ status: 'success' });
    const mail = (await lastMailTo(email))!;
    expect(mail.links![0]).toMatch(/^http[^#]+\/#\/post\/verifyEmail\/verify\/[^/]+$/);
    expect(mail.text.startsWith('Hello Guest G,')).toBe(true);
    const code = verifyCode(mail.links![0]);

    // A client that is not signed in hands in the code, so the code alone has to lead to the
    // guest's document.
    const visitor = await platform.newClient();
    await expect(visitor.functions.call('handle_verify_email_v2', { emailVerificationCode: code })).resolves.toEqual({ status: 'SUCCESS', email });
    // The code works once. Used again it gets the same answer as an unknown code, with an empty
    // address.
    await expect(visitor.functions.call('handle_verify_email_v2', { emailVerificationCode: code })).resolves.toEqual({ status: 'INVALID_EMAIL', email: '' });
    // The verified-email guard keeps the proof (its run is queued behind the write).
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(platform.server.store.get(`apps/post/humans/${uid}`)!.fields).toMatchObject({ email, isEmailVerified: true });

    // Linking keeps the guest's account and turns it into one with a password. The address proven
    // before must count for it at once, without a second mail.
    const { user } = await client.auth.linkWithEmailAndPassword(email, PASSWORD);
    expect([user.isAnonymous, user.emailVerified]).toEqual([false, true]);
  });

  it.each([
    ['an address an account holds', async () => (await person()).email, 'functions/failed-precondition'],
  ])('refuses a guest %s', async (_case, address, code) => {
    seedPostApp();
    const { client } = await guest();
    await expect(client.functions.call('verify_email_link_generation_v2', { appUid: 'post', email: await address(), humanType: 'AdminType.unknown', humanFriendlyName: '' })).rejects.toMatchObject({ code });
  });

  it("still refuses a signed-in person another person's address, and a guest under the default sender", async () => {
    seedPostApp();
    const { client } = await person();
    // The caller is a registered person and not a guest, so the "postmark" sender does not let
    // them ask for an address other than their own.
    await expect(client.functions.call('verify_email_link_generation_v2', { appUid: 'post', email: freshEmail('other'), humanType: 'AdminType.unknown', humanFriendlyName: '' })).rejects.toMatchObject({ code: 'functions/permission-denied' });
    const { client: g } = await guest();
    // The guest belongs to the post application but asks under demo, where the default sender
    // applies, so the same kind of request that succeeds above is refused.
    await expect(g.functions.call('verify_email_link_generation_v2', { appUid: 'demo', email: freshEmail('other'), humanType: 'AdminType.unknown', humanFriendlyName: '' })).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });

  it('answers an unknown code as INVALID_EMAIL', async () => {
    await expect(platform.functions.call('handle_verify_email_v2', { emailVerificationCode: 'nope' })).resolves.toEqual({ status: 'INVALID_EMAIL', email: '' });
  });
});

/*
 * Stores a subject and an HTML body for the demo application, requests a sign-in link and compares
 * the mail with the filled-in templates.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { signInPerson, useMemoryPlatform } from '../../test-support/memory-platform-suite';

let platform: MemoryPlatform;

useMemoryPlatform(async (created) => {
  platform = created;
});

const lastMailTo = async (email: string) => (await platform.server.auth.mail.list()).filter((m) => m.to === email).at(-1)!;

describe("mail from the application's templates", () => {
  it('fills the sign-in template: both name spellings, escaped values, the unquoted link quoted; the subject unescaped', async () => {
    // The name contains "&", "<" and ">" so that escaping shows in the HTML body; the
    // application's name does the same for the subject, which must keep a plain "&".
    const ann = await signInPerson(platform, 'ann@example.org', { friendlyName: 'Ann & <Co>' });
    platform.server.store.commit([
      { kind: 'set', path: 'apps/demo', data: { name: 'Harbour & Sons' }, merge: true },
      { kind: 'set', path: 'apps/demo/signInConfig/secrets', data: { postmarkServerTokenIsSet: false } },
      {
        kind: 'set', path: 'apps/demo/signInConfig/config', data: {
          signInEmailSubject: 'Sign in to {appName}', supportEmail: 'help@example.org',
          signInEmailContent: '<p>Hi {humanFriendlyName} ({friendlyName}), <a href={signInLink}>open {appName}</a>. Ask {supportEmail}',
        },
      },
    ]);
    const visitor = await platform.newClient();
    await visitor.functions.call('sign_in_link_generation', { appUid: 'demo', email: ann.email, humanType: 'AdminType.unknown' });
    const mail = await lastMailTo(ann.email);
    const link = mail.links![0];
    expect(mail.subject).toBe('Sign in to Harbour & Sons');
    // The template writes href={signInLink} without quotes, so the filler has to add them, and
    // each "&" in the link's query becomes "&amp;" inside the attribute.
    expect(mail.html).toBe(`<p>Hi Ann &amp; &lt;Co&gt; (Ann &amp; &lt;Co&gt;), <a href="${link.replaceAll('&', '&amp;')}">open Harbour &amp; Sons</a>. Ask help@example.org`);
    // sendLinkMail takes only subject and HTML from the template; the text part keeps its built-in
    // wording and must still carry the link.
    expect(mail.text).toContain(link);
  });
});

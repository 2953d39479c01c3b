// @vitest-environment jsdom
/**
 * The invitation the administrator previews is the mail the platform sends: the same builder, the
 * same texts, with the person's own values where the preview shows their placeholders.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DocStore } from '../../../server/docstore/doc-store';
import { AuthService } from '../../../server/auth/auth-service';
import { MailOutbox } from '../../../server/mail/outbox';
import { manageInvitations } from '../../../server/functions/manage_invitations';
import type { OutgoingMail } from '../../../server/functions/types';
import { EmailPreview } from '../../admin/app-configuration';
import { PelornUiRoot } from '../../ui';
import { InviteTypeEnum, invitationPreviewMail, previewSections } from './invite-rules';

/**
 * Clean-up steps that platform() queues for each store it opens; the hook below runs them after
 * the test, whether it passed or failed.
 */
const ends: Array<() => void> = [];
afterEach(() => {
  cleanup();
  // Taking everything out with splice(0) leaves the list empty for the next test. The steps run in
  // reverse of the order they were queued, so the auth service and the store are closed before
  // their directory is deleted.
  ends.splice(0).reverse().forEach((end) => end());
});

const ORIGIN = 'http://127.0.0.1:8080';
const APP = { name: 'Harbour & Co' };
/**
 * The markup here, the ampersand in the app's name and the angle brackets and line break in the
 * message are deliberate: they would come out changed if a value were escaped twice, or not at
 * all.
 */
const ACCOUNT = { accountName: '<b>Acme</b> Ltd' };
const MESSAGE = 'Welcome aboard.\nSee you on <Monday>!';
const QUIET = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** The platform's store and accounts, with no rules: the function is called as the platform calls it. */
function platform(signInConfig: Record<string, string>) {
  // The databases live in memory; the directory is for the signing key file and the outbox, which
  // need real paths.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'invite-mail-'));
  const store = DocStore.open(':memory:');
  // An scrypt cost of 2 ** 10 (1024) is low on purpose, so that signing up a person in a test
  // stays quick.
  const auth = new AuthService({ database: ':memory:', keyFile: path.join(dir, 'key.json'), outbox: new MailOutbox(path.join(dir, 'outbox'), { quiet: true }), scryptCost: { N: 2 ** 10, r: 8, p: 1 } });
  ends.push(() => fs.rmSync(dir, { recursive: true, force: true }), () => store.close(), () => auth.close());
  store.commit([
    { kind: 'set', path: 'apps/demo', data: APP },
    { kind: 'set', path: 'apps/demo/humans/admin1', data: { email: 'admin@example.org', isAppAdmin: true } },
    { kind: 'set', path: 'apps/demo/accounts/acme', data: ACCOUNT },
    { kind: 'set', path: 'apps/demo/deep_links/main', data: { webURl: `${ORIGIN}/#/demo/` } },
    { kind: 'set', path: 'apps/demo/signInConfig/main', data: signInConfig },
  ]);
  return { store, auth };
}

async function invite(email: string, signInConfig: Record<string, string>, person?: { friendlyName: string }): Promise<OutgoingMail> {
  const { store, auth } = platform(signInConfig);
  if (person) {
    const { user } = await auth.signUp(email, 'Invited-pass-1');
    store.commit([{ kind: 'set', path: `apps/demo/humans/${user.uid}`, data: { email, ...person } }]);
  }
  const sent: OutgoingMail[] = [];
  await manageInvitations.handler(
    { appUid: 'demo', accountUid: 'acme', invitedEmails: email, removedEmails: '', emailSubject: 'Join us', emailMessage: MESSAGE, invitationSection: 'AccountsWorkflow', action: 'SendInviteEmail' },
    { caller: { uid: 'admin1', emailVerified: true, anonymous: false }, platform: { mail: { send: async (m) => void sent.push(m) }, log: QUIET, store, auth }, origin: ORIGIN },
  );
  // Exactly one mail must have been sent; this check also justifies the non-null assertion on the
  // next line.
  expect(sent).toHaveLength(1);
  return sent[0]!;
}

/** The dialog's preview of the section, drawn, as its text with the person's own values in place of their placeholders. */
function previewText(type: InviteTypeEnum, signInConfig: Record<string, string>, personal: Record<string, string>): string {
  const section = previewSections([type], false)[0]!;
  const mail = invitationPreviewMail(section, (key) => signInConfig[key], { appName: APP.name, accountName: ACCOUNT.accountName }, MESSAGE);
  render(<PelornUiRoot><EmailPreview titleText="" bodyTopPart={mail.top} bodyBottomPart={mail.bottom} personalMessage={mail.message} /></PelornUiRoot>);
  let text = screen.getByTestId('email-preview').textContent!;
  // The values go in after drawing, as plain text, so {friendlyName} becomes "Pat" without passing
  // through the preview's own filling and escaping.
  for (const [name, value] of Object.entries(personal)) text = text.replaceAll(`{${name}}`, value);
  return text;
}

/** The characters in order: the drawn preview has no spaces between its blocks, the text part has line breaks. */
const letters = (text: string) => text.replace(/\s+/g, '');
/**
 * The union of the constant's values under the same name, so that it can be used as a type in
 * previewText.
 */
type InviteTypeEnum = (typeof InviteTypeEnum)[keyof typeof InviteTypeEnum];

describe('an account invitation', () => {
  it.each([
    ['the default texts', { supportEmail: 'support@harbour.example' }],
    ['the application’s own texts', {
      accountInviteForRegisteredUserEmailBodyTopPart: '<p>Hi {friendlyName}!</p><p>{accountName} on {appName} wants you: <a href={appLink}>open it</a></p>',
      accountInviteForRegisteredUserEmailBodyBottomPart: '<p>Questions? {supportEmail}</p>',
      accountInviteForRegisteredUserSupportEmailAddress: 'help@harbour.example',
    }],
  ])('to a registered person is the preview’s text, with %s', async (_what, config) => {
    const mail = await invite('pat@example.org', config, { friendlyName: 'Pat' });
    // The stored web address ends in a slash, but the link in the mail is expected without it.
    const link = `${ORIGIN}/#/demo`;
    const preview = previewText(InviteTypeEnum.AccountLevelNonAccountMemberInvite, config, { friendlyName: 'Pat', appLink: link });
    // Whitespace is removed from both sides, so this compares wording and order and does not
    // notice a missing space or line break.
    expect(letters(mail.text)).toBe(letters(preview));
    expect(mail.links).toEqual([link]);
    // The names and the message are in it as typed, and only as text in its HTML.
    expect(mail.text).toContain('<b>Acme</b> Ltd');
    expect(mail.text).toContain('Harbour & Co');
    expect(mail.text).toContain('See you on <Monday>!');
    expect(mail.html).not.toMatch(/<b>Acme|<Monday>/);
    // No placeholder in braces may be left over, so every one in these texts must have received a
    // value.
    expect(mail.text).not.toMatch(/\{[A-Za-z]+\}/);
  });

  it('names the top and bottom parts of the default texts for a registered person', async () => {
    const mail = await invite('pat@example.org', {}, { friendlyName: 'Pat' });
    // Runs of whitespace become one space here, so the sentence can be matched across the line
    // breaks between blocks.
    expect(mail.text.replace(/\s+/g, ' ')).toContain("Hello Pat, You've been added to the <b>Acme</b> Ltd account on the Harbour & Co app. >>> Launch the app");
    expect(mail.text).toContain("If you're having trouble with the link above");
  });

  it('to an address nobody has registered is the preview’s text, with its sign-up link', async () => {
    const mail = await invite('new.person@example.org', { supportEmail: 'support@harbour.example' });
    // The sign-up link is made during the call and cannot be known beforehand. It is read from the
    // mail and put into the preview, so the text comparison below cannot prove it right; the
    // pattern on the next line checks its start.
    const link = mail.links![0]!;
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:8080\/#\/demo\//);
    const preview = previewText(InviteTypeEnum.AccountLevelUnregisteredUserInvite, { supportEmail: 'support@harbour.example' }, { signUpLink: link, userEmail: 'new.person@example.org' });
    expect(letters(mail.text)).toBe(letters(preview));
    expect(mail.text).toContain('support@harbour.example');
  });
});

/**
 * The texts of the account mails (verification, password reset, account created, password set
 * and reset): under the application's "postmark" sender, the subject and body its administrators
 * stored in the first sign-in settings document, filled as ../mail/templates.ts fills them. Without
 * a stored body the platform's own text is used.
 */
import type { DocStore } from '../docstore/doc-store';
import { escapeHtml } from '../mail/outbox';
import { fillHtml, fillText, signInTemplates } from '../mail/templates';
import type { FunctionPlatform } from './types';
import { mailSubject, sendLinkMail } from './mail-links';

/** The stored key prefix of each mail kind. */
export type AccountMailKind = 'validationEmail' | 'passwordResetRequestEmail' | 'accountCreatedEmail' | 'passwordSetSuccessEmail' | 'passwordResetSuccessEmail';

/** Whether the application sends its account mails through its own texts ("postmark", any case). */
export function usesPostmark(store: DocStore | undefined, appUid: string): boolean {
  const option = appUid === '' ? undefined : store?.get(`apps/${appUid}`)?.fields.signInEmailOption;
  return typeof option === 'string' && option.toLowerCase() === 'postmark';
}

/** The plain-text part of a filled HTML body. */
function plainText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '\n\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export interface AccountMail {
  readonly to: string;
  /** The stored name of the recipient ("" for none). */
  readonly name: string;
  readonly appUid: string;
  readonly kind: AccountMailKind;
  /** The link the mail carries, with its placeholder's name, if any. */
  readonly link?: { readonly placeholder: string; readonly address: string };
  /** The platform's own text, used without a stored body. */
  readonly fallback: { readonly subject: string; readonly purpose: string; readonly label: string; readonly body?: string };
}

/** Sends an account mail in the application's texts where it has them, else in the platform's. */
export async function sendAccountMail(platform: FunctionPlatform, mail: AccountMail): Promise<void> {
  const store = platform.store;
  const config = store && usesPostmark(store, mail.appUid) ? signInTemplates(store, mail.appUid) : undefined;
  const body = config?.[`${mail.kind}Body`];
  if (config && typeof body === 'string' && body.trim() !== '') {
    const appName = store!.get(`apps/${mail.appUid}`)?.fields.name;
    const support = config[`${mail.kind === 'validationEmail' ? 'validationEmail' : mail.kind}SupportAddress`] ?? config.supportEmail;
    const values: Record<string, string> = {
      humanFriendlyName: mail.name,
      appName: typeof appName === 'string' ? appName : '',
      userEmail: mail.to,
      supportEmail: typeof support === 'string' ? support : '',
    };
    if (mail.link) values[mail.link.placeholder] = mail.link.address;
    const subject = config[`${mail.kind}Subject`];
    const html = fillHtml(body, values);
    const text = plainText(html);
    await platform.mail.send({
      to: mail.to,
      subject: mailSubject(typeof subject === 'string' && subject.trim() !== '' ? fillText(subject, values) : mail.fallback.subject, 'application'),
      text: mail.link && !text.includes(mail.link.address) ? `${text}\n\n${mail.link.address}\n` : `${text}\n`,
      html,
      links: mail.link ? [mail.link.address] : [],
    });
    return;
  }
  if (mail.link) {
    await sendLinkMail(platform, { to: mail.to, name: mail.name, subject: mail.fallback.subject, purpose: mail.fallback.purpose, label: mail.fallback.label, link: mail.link.address });
    return;
  }
  const greeting = mail.name === '' ? 'Hello,' : `Hello ${mail.name},`;
  const line = mail.fallback.body ?? mail.fallback.purpose;
  await platform.mail.send({
    to: mail.to,
    subject: mail.fallback.subject,
    text: `${greeting}\n\n${line}\n`,
    html: `<p>${escapeHtml(greeting)}</p><p>${escapeHtml(line)}</p>`,
  });
}

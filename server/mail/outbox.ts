/**
 * Outgoing mail of the local platform. Nothing is sent: each message is written as a JSON file in
 * the outbox folder and announced on the console with its links, so a person working on one
 * machine can open a sign-in or reset link by hand.
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { isHeaderText, isPlainEmail } from './addresses';

export interface MailMessage {
  to: string;
  /** The sender an application configured for this kind of mail (the platform's own when absent). */
  from?: string;
  subject: string;
  text: string;
  /**
   * The platform's own messages build it only from values passed through `escapeHtml`; an
   * application's templates are its administrators' HTML, filled with escaped values.
   */
  html?: string;
  /** The links a person must be able to open; printed on the console. */
  links?: string[];
}

export interface StoredMail extends MailMessage {
  sentAt: string;
  file: string;
}

/** A mail refused before it was written: its recipient or subject cannot stand in a header. */
export class MailHeaderError extends Error {
  override readonly name = 'MailHeaderError';
}

/** Escapes a value for HTML text and quoted attribute values. */
export { escapeHtml } from '../../src/platform/wire/mail-template';

export class MailOutbox {
  private readonly quiet: boolean;

  constructor(readonly dir: string, options: { quiet?: boolean } = {}) {
    this.quiet = options.quiet ?? false;
  }

  /** Writes the message to the outbox and returns the path of its file. */
  async send(message: MailMessage): Promise<string> {
    if (!isPlainEmail(message.to)) throw new MailHeaderError('A mail needs one plain address as its recipient');
    if (!isHeaderText(message.subject)) throw new MailHeaderError('A mail subject is one line of text');
    if (message.from !== undefined && !isPlainEmail(message.from)) throw new MailHeaderError('A mail needs one plain address as its sender');
    await fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    const sentAt = new Date();
    // Names sort by time; the random part keeps messages of the same millisecond apart.
    const name = `${sentAt.toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.json`;
    const file = path.join(this.dir, name);
    const stored = { ...message, links: message.links ?? [], sentAt: sentAt.toISOString() };
    // Mail carries one-time codes: readable by the owner only.
    await fs.writeFile(file, JSON.stringify(stored, null, 2), { mode: 0o600, flag: 'wx' });
    if (!this.quiet) {
      const lines = [`[mail] to ${message.to}: ${message.subject}`, ...(message.links ?? []).map((link) => `  ${link}`)];
      console.log(lines.join('\n'));
    }
    return file;
  }

  /** The messages in the outbox, oldest first. */
  async list(): Promise<StoredMail[]> {
    let names: string[];
    try {
      names = await fs.readdir(this.dir);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
    const mails: StoredMail[] = [];
    for (const name of names.filter((n) => n.endsWith('.json')).sort()) {
      const file = path.join(this.dir, name);
      mails.push({ ...(JSON.parse(await fs.readFile(file, 'utf8')) as Omit<StoredMail, 'file'>), file });
    }
    return mails;
  }
}

/**
 * The hosted platform's outgoing mail, chosen by configuration (`MAIL_TRANSPORT`):
 * - "collection" (the default): each mail is a document of the e-mail extension's collection
 *   (`MAIL_COLLECTION`, "mail" by default), `{ to, from?, message: { subject, text, html? } }`,
 *   which the extension sends and marks with its delivery state;
 * - "smtp" is refused: this platform carries no SMTP client. A project that sends over SMTP points
 *   the e-mail extension at its SMTP server.
 *
 * Mails are checked as the local outbox checks them (one plain recipient, a one-line subject).
 */
import type { Firestore } from 'firebase-admin/firestore';
import type { Fields } from '../../src/platform/docmodel/values';
import type { Write } from '../../src/platform/docmodel/types';
import { isHeaderText, isPlainEmail } from '../mail/addresses';
import { MailHeaderError } from '../mail/outbox';
import type { OutgoingMail } from '../functions/types';
import type { MailTransport } from './run-hosted';

export const DEFAULT_MAIL_COLLECTION = 'mail';

/** Refuses a mail that cannot be sent as it stands. */
function checkMail(message: OutgoingMail): void {
  if (!isPlainEmail(message.to)) throw new MailHeaderError('A mail needs one plain address as its recipient');
  if (!isHeaderText(message.subject)) throw new MailHeaderError('A mail subject is one line of text');
  if (message.from !== undefined && !isPlainEmail(message.from)) throw new MailHeaderError('A mail needs one plain address as its sender');
}

/** A mail as the e-mail extension reads it. */
export function mailDocument(message: OutgoingMail): Fields {
  checkMail(message);
  return {
    to: message.to,
    ...(message.from !== undefined ? { from: message.from } : {}),
    message: { subject: message.subject, text: message.text, ...(message.html !== undefined ? { html: message.html } : {}) },
  };
}

/** Mail as documents of the e-mail extension's collection. */
export class MailCollectionTransport implements MailTransport {
  constructor(
    private readonly db: Firestore,
    readonly collection = DEFAULT_MAIL_COLLECTION,
  ) {}

  async send(message: OutgoingMail): Promise<string> {
    const ref = await this.db.collection(this.collection).add(mailDocument(message));
    return ref.path;
  }

  /** The mail as a write of a transaction, under an id of the caller's (the same on every run of its work). */
  write(message: OutgoingMail, id: string): Write {
    return { kind: 'set', path: `${this.collection}/${id}`, data: mailDocument(message), precondition: { exists: false } };
  }
}

/** The transport the configuration names. */
export function mailTransportOf(db: Firestore, env: Record<string, string | undefined> = process.env): MailTransport {
  const kind = (env.MAIL_TRANSPORT ?? 'collection').trim().toLowerCase() || 'collection';
  if (kind === 'collection') {
    const collection = env.MAIL_COLLECTION?.trim() || DEFAULT_MAIL_COLLECTION;
    if (collection.includes('/')) throw new Error(`MAIL_COLLECTION names a top-level collection, not ${JSON.stringify(collection)}`);
    return new MailCollectionTransport(db, collection);
  }
  if (kind === 'smtp') {
    throw new Error('MAIL_TRANSPORT=smtp is not available: this platform has no SMTP client. Use MAIL_TRANSPORT=collection with the e-mail extension set up for your SMTP server.');
  }
  throw new Error(`MAIL_TRANSPORT is "collection" (the e-mail extension's mail collection), not ${JSON.stringify(env.MAIL_TRANSPORT)}`);
}

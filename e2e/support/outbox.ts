/** The local platform's outbox: the mails it sent, read from its data folder. */
import fs from 'node:fs';
import path from 'node:path';

export interface SentMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly links: string[];
}

/** The mails sent to the address (compared in lower case), oldest first. */
export function mailsTo(dataDir: string, email: string): SentMail[] {
  const outbox = path.join(dataDir, 'outbox');
  const names = fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((n) => n.endsWith('.json')).sort() : [];
  return names.map((n) => JSON.parse(fs.readFileSync(path.join(outbox, n), 'utf8')) as SentMail).filter((m) => m.to === email.toLowerCase());
}

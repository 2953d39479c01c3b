/** The local platform's outbox: the mails it sent, read from its data folder. */
import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';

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

/** The first link of the newest mail to the address, once more than `after` mails have come to it. */
export async function mailedLink(dataDir: string, email: string, options: { after?: number } = {}): Promise<string> {
  await expect.poll(() => mailsTo(dataDir, email).length).toBeGreaterThan(options.after ?? 0);
  return mailsTo(dataDir, email).at(-1)!.links[0];
}

import type { FieldPath, Write, WriteValue } from '../src/platform/docmodel/types';
import type { DocStore } from './docstore/doc-store';
import { httpAddress, isLoopback } from './links/link-hosts';
import { demoAddressWrites, demoContentWrites } from './demo-content';
import { demoValueBankWrites } from './demo-value-bank';

export interface SeedOptions {
  /** The uid of the platform's administrator account. */
  adminUid: string;
  adminEmail: string;
  demoAppName: string;
  /** Whether the demo application gets its demo content (see ./demo-content.ts); false leaves it empty. */
  demoContent: boolean;
}

export const DEMO_APP_UID = 'demo';

/** What makes an application: its document, and with `demoContent` the demo content and a value bank. */
export function applicationWrites(app: string, name: string, demoContent: boolean): Write[] {
  return [
    { kind: 'set', path: `apps/${app}`, data: { name } },
    ...(demoContent ? [...demoContentWrites(app), ...demoValueBankWrites(app)] : []),
  ];
}

/** An application's administrator: their person document, which makes them one. */
export function administratorWrite(app: string, uid: string, email: string): Write {
  return { kind: 'set', path: `apps/${app}/humans/${uid}`, data: { email: email.toLowerCase(), isAppAdmin: true, isAnonymous: false, isEmailVerified: true } };
}

/**
 * Seeds a fresh store with the demo application, its demo content (with a value bank to try the
 * values workflow on) unless told not to, and its administrator's person document. A store that
 * has seen any commit is left as it is.
 */
export function seedFreshStore(store: DocStore, options: SeedOptions): boolean {
  if (store.seq > 0) return false;
  const [application, ...content] = applicationWrites(DEMO_APP_UID, options.demoAppName, options.demoContent);
  store.commit([application, administratorWrite(DEMO_APP_UID, options.adminUid, options.adminEmail), ...content]);
  return true;
}

/**
 * Gives the freshly seeded demo application the addresses that name the platform, once the
 * platform's own address is known: the web address its sign-in links need, and with the demo
 * content the platform's Terms and Privacy pages.
 */
export function seedDemoAddresses(store: DocStore, platformUrl: string, demoContent: boolean): void {
  store.commit(demoAddressWrites(DEMO_APP_UID, platformUrl, { withContent: demoContent }));
}

/**
 * A later start of the same data folder on another port (a free port is chosen at each start): the
 * demo's addresses that still name the platform at an earlier start's origin move to this one, so
 * its links keep leading to the running platform. Addresses an administrator has changed are kept.
 */
export function refreshDemoAddresses(store: DocStore, platformUrl: string): void {
  const recorded = httpAddress(store.get(`apps/${DEMO_APP_UID}/deep_links/main`)?.fields.webURl);
  const now = new URL(platformUrl).origin;
  if (recorded === null || !isLoopback(recorded.hostname) || recorded.origin === now) return;
  const earlier = recorded.origin;
  const updates: Write[] = [];
  for (const write of demoAddressWrites(DEMO_APP_UID, platformUrl, { withContent: true })) {
    const stored = store.get(write.path)?.fields;
    if (!stored) continue;
    const wanted: Array<[FieldPath, WriteValue]> = write.kind === 'set' ? Object.entries(write.data).map(([key, value]) => [[key], value]) : write.kind === 'update' ? write.fields : [];
    // A field moves when it is the value of the earlier origin, letter for letter.
    const moved = wanted.filter(([[key], value]) => key !== undefined && stored[key] !== undefined
      && JSON.stringify(stored[key]) !== JSON.stringify(value) && JSON.stringify(stored[key]).split(earlier).join(now) === JSON.stringify(value));
    if (moved.length > 0) updates.push({ kind: 'update', path: write.path, fields: moved });
  }
  if (updates.length > 0) store.commit(updates);
}

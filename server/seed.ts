import type { DocStore } from './docstore/doc-store';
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

/**
 * Seeds a fresh store with the demo application, its demo content (with a value bank to try the
 * values workflow on) unless told not to, and its administrator's person document. A store that
 * has seen any commit is left as it is.
 */
export function seedFreshStore(store: DocStore, options: SeedOptions): boolean {
  if (store.seq > 0) return false;
  store.commit([
    { kind: 'set', path: `apps/${DEMO_APP_UID}`, data: { name: options.demoAppName } },
    {
      kind: 'set',
      path: `apps/${DEMO_APP_UID}/humans/${options.adminUid}`,
      data: { email: options.adminEmail.toLowerCase(), isAppAdmin: true, isAnonymous: false, isEmailVerified: true },
    },
    ...(options.demoContent ? [...demoContentWrites(DEMO_APP_UID), ...demoValueBankWrites(DEMO_APP_UID)] : []),
  ]);
  return true;
}

/**
 * Gives the freshly seeded demo application the addresses that name the platform, once the
 * platform's own address is known: the web address its sign-in links need, and with the demo
 * content the platform's Terms and Privacy pages.
 */
export function seedDemoAddresses(store: DocStore, platformUrl: string, demoContent: boolean): void {
  store.commit(demoAddressWrites(DEMO_APP_UID, platformUrl, demoContent));
}

import type { DocStore } from './docstore/doc-store';

export interface SeedOptions {
  /** The uid of the platform's administrator account. */
  adminUid: string;
  adminEmail: string;
  demoAppName: string;
}

export const DEMO_APP_UID = 'demo';

/**
 * Seeds a fresh store with the demo application and its administrator's person document. A store
 * that has seen any commit is left as it is.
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
  ]);
  return true;
}

/**
 * Gives the freshly seeded demo application the deep-link settings its sign-in links need: its web
 * address on the platform, once the platform's own address is known.
 */
export function seedDemoWebAddress(store: DocStore, platformUrl: string): void {
  store.commit([{ kind: 'set', path: `apps/${DEMO_APP_UID}/deep_links/main`, data: { webURl: `${platformUrl}/#/${DEMO_APP_UID}/` } }]);
}

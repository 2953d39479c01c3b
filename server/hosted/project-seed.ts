/**
 * A hosted project's first application and its first administrator, made by the operator's command
 * (`scripts/hosted-seed.ts`) with firebase-admin: the same documents the local platform seeds a
 * fresh data folder with (`server/seed.ts`), and an Authentication account with a password. Safe to
 * run again: what exists is left as it is, and no second administrator is made.
 */
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import type { Write } from '../../src/platform/docmodel/types';
import { firstAdministratorPassword } from '../auth/auth-service';
import { demoAddressWrites } from '../demo-content';
import { administratorWrite, applicationWrites } from '../seed';
import { addWrite } from './firestore-values';

export interface ProjectSeedOptions {
  /** The application's id: its address names it (`#/<app>`). */
  app: string;
  /** The name it is created with. */
  name: string;
  adminEmail: string;
  /** The administrator's password; generated (and given back once) when absent. */
  adminPassword?: string;
  demoContent: boolean;
  /** The origin the client is served at, for the links into the application (sign-in links continue there). */
  clientOrigin: string;
}

export interface ProjectSeedOutcome {
  applicationCreated: boolean;
  /** Set when the application already has an administrator other than the one asked for, who was not made. */
  existingAdministrator?: string;
  administrator: { uid: string; email: string; accountCreated: boolean; madeAdministrator: boolean; generatedPassword?: string };
}

const APP_ID = /^[A-Za-z0-9_-]{1,64}$/;
// The address check of the local platform's accounts, for the one given on the command line.
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,255}$/;

export class ProjectSeedError extends Error {}

type SeedAuth = Pick<Auth, 'getUserByEmail' | 'createUser' | 'deleteUser'>;

/** What the operator's command prints for the first administrator's account it made. */
export function hostedAdministratorNotice(email: string, generatedPassword: string | undefined): string {
  if (generatedPassword === undefined) return `Administrator account created: ${email} (password from ADMIN_PASSWORD)`;
  return `Administrator account created: ${email} with password ${generatedPassword}\n` +
    '  (shown only this once: note it now; to choose it instead, set ADMIN_PASSWORD when you run hosted:seed for a new administrator)';
}

/** The administrator's account: found by address, or made with a password given back once when generated. */
async function administratorAccount(auth: SeedAuth, email: string, given: string | undefined) {
  const existing = await auth.getUserByEmail(email).catch((error: unknown) => {
    if ((error as { code?: string }).code === 'auth/user-not-found') return null;
    throw error;
  });
  if (existing) return { uid: existing.uid, accountCreated: false };
  const { password, generated } = firstAdministratorPassword(given);
  const user = await auth.createUser({ email, password, emailVerified: true });
  return { uid: user.uid, accountCreated: true, ...(generated ? { generatedPassword: password } : {}) };
}

export async function seedHostedProject(db: Firestore, auth: SeedAuth, options: ProjectSeedOptions): Promise<ProjectSeedOutcome> {
  if (!APP_ID.test(options.app)) throw new ProjectSeedError(`The application id is letters, digits, "-" and "_" (at most 64), not ${JSON.stringify(options.app)}.`);
  const email = options.adminEmail.trim().toLowerCase();
  if (!EMAIL.test(email)) throw new ProjectSeedError(`The administrator's address is not an e-mail address: ${JSON.stringify(options.adminEmail)}.`);
  const origin = new URL(options.clientOrigin).origin;

  // Who already administers the application, before any account is made for another.
  const admins = await db.collection(`apps/${options.app}/humans`).where('isAppAdmin', '==', true).limit(1).get();
  const other = admins.docs.find((doc) => doc.get('email') !== email);
  const account = other ? undefined : await administratorAccount(auth, email, options.adminPassword);

  // The application and the administrator's person document, each only where it is missing, in
  // one transaction: a second run at the same time makes nothing twice. Where it fails after this
  // run made the account, the account goes again, so that the next run makes it (and tells its
  // password) afresh; where even that fails, the password is told with the failure.
  const seeded = seedDocuments(db, options, origin, email, account).catch(async (error: unknown) => {
    if (!account?.accountCreated) throw error;
    const why = error instanceof Error ? error.message : String(error);
    try {
      await auth.deleteUser(account.uid);
    } catch (removal) {
      const password = account.generatedPassword === undefined ? 'the password of ADMIN_PASSWORD' : `password ${account.generatedPassword}`;
      throw new ProjectSeedError(
        `The project could not be seeded: ${why}\nThe administrator's account ${email} was made with ${password} (note it now: a later run keeps it) ` +
        `and could not be removed again (${removal instanceof Error ? removal.message : String(removal)}); run the command again to finish.`,
      );
    }
    throw new ProjectSeedError(`The project could not be seeded: ${why}\nThe administrator's account ${email} it had made was removed again; run the command again once the cause is mended.`);
  });
  const { applicationCreated, madeAdministrator } = await seeded;

  return {
    applicationCreated,
    ...(other ? { existingAdministrator: String(other.get('email') ?? other.id) } : {}),
    administrator: {
      uid: account?.uid ?? other!.id,
      email: account ? email : String(other!.get('email') ?? ''),
      accountCreated: account?.accountCreated ?? false,
      madeAdministrator,
      ...(account?.generatedPassword ? { generatedPassword: account.generatedPassword } : {}),
    },
  };
}

function seedDocuments(db: Firestore, options: ProjectSeedOptions, origin: string, email: string, account: { uid: string } | undefined) {
  return db.runTransaction(async (transaction) => {
    const appDoc = await transaction.get(db.doc(`apps/${options.app}`));
    const person = account ? await transaction.get(db.doc(`apps/${options.app}/humans/${account.uid}`)) : undefined;
    const writes: Write[] = [];
    if (!appDoc.exists) {
      const [application, ...content] = applicationWrites(options.app, options.name, options.demoContent);
      writes.push(application, ...content, ...demoAddressWrites(options.app, origin, { withContent: options.demoContent, platformPages: false }));
    }
    const makeAdministrator = account !== undefined && person?.get('isAppAdmin') !== true;
    if (makeAdministrator) {
      const write = administratorWrite(options.app, account.uid, email);
      // A person document of theirs that exists keeps its other fields.
      writes.push(person?.exists && write.kind === 'set' ? { ...write, merge: true } : write);
    }
    for (const write of writes) addWrite(db, transaction, write);
    return { applicationCreated: !appDoc.exists, madeAdministrator: makeAdministrator };
  });
}

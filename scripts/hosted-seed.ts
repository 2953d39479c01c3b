/**
 * `npm run hosted:seed -- --app <id> --admin <e-mail> [--demo] [--name <name>] [--origin <url>] [--project <id>]`:
 * makes a hosted project's application and its first administrator, with firebase-admin on the
 * project's credentials (GOOGLE_APPLICATION_CREDENTIALS, or the machine's application default
 * credentials) or on the emulators of FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST.
 * The password is ADMIN_PASSWORD's, or generated and printed once (or with the failure, where a failed
 * run could not take back the account it made). Safe to run again.
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { ProjectSeedError, hostedAdministratorNotice, seedHostedProject } from '../server/hosted/project-seed';

const USAGE = 'Usage: npm run hosted:seed -- --app <id> --admin <e-mail> [--demo] [--name <name>] [--origin <client address>] [--project <project id>]';

function fail(message: string, code = 1): never {
  console.error(message);
  process.exit(code);
}

let values: { app?: string; admin?: string; demo?: boolean; name?: string; origin?: string; project?: string };
try {
  ({ values } = parseArgs({
    options: { app: { type: 'string' }, admin: { type: 'string' }, demo: { type: 'boolean' }, name: { type: 'string' }, origin: { type: 'string' }, project: { type: 'string' } },
    strict: true,
  }));
} catch (error) {
  fail(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`, 2);
}
if (!values.app || !values.admin) fail(USAGE, 2);

/** The project: named, or the environment's, or `.firebaserc`'s default; else the credentials' own. */
function projectId(): string | undefined {
  const named = values.project ?? process.env.GCLOUD_PROJECT ?? process.env.GOOGLE_CLOUD_PROJECT;
  if (named) return named;
  try {
    const rc = JSON.parse(fs.readFileSync('.firebaserc', 'utf8')) as { projects?: { default?: unknown } };
    return typeof rc.projects?.default === 'string' ? rc.projects.default : undefined;
  } catch {
    return undefined;
  }
}

const project = projectId();
const emulated = process.env.FIRESTORE_EMULATOR_HOST !== undefined || process.env.FIREBASE_AUTH_EMULATOR_HOST !== undefined;
if (emulated && (process.env.FIRESTORE_EMULATOR_HOST === undefined || process.env.FIREBASE_AUTH_EMULATOR_HOST === undefined)) {
  // Half on emulators would write the application to one place and the account to another.
  fail('Set both FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST, or neither.');
}
if (emulated && project === undefined) fail('On the emulators, name the project: --project <id> (or GCLOUD_PROJECT).');
const origin = values.origin ?? process.env.PLATFORM_ORIGIN ?? (project ? `https://${project}.web.app` : undefined);
if (origin === undefined) fail('Name the address the client is served at: --origin <url> (or PLATFORM_ORIGIN).');
try {
  const url = new URL(origin);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error();
} catch {
  fail(`--origin is an http or https address such as https://app.example.org, not ${JSON.stringify(origin)}.`);
}

const app = initializeApp(project ? { projectId: project } : {}, 'hosted-seed');
try {
  const outcome = await seedHostedProject(getFirestore(app), getAuth(app), {
    app: values.app,
    name: values.name ?? values.app,
    adminEmail: values.admin,
    adminPassword: process.env.ADMIN_PASSWORD || undefined,
    demoContent: values.demo === true,
    clientOrigin: origin,
  });
  const where = `${emulated ? 'the emulators of ' : ''}project ${project ?? '(from the credentials)'}`;
  console.log(outcome.applicationCreated
    ? `Application "${values.app}" created on ${where}${values.demo ? ' with its demo content' : ', empty'}; its links lead to ${new URL(origin).origin}.`
    : `Application "${values.app}" exists on ${where}: left as it is.`);
  const admin = outcome.administrator;
  if (outcome.existingAdministrator !== undefined) {
    console.log(`It already has an administrator, ${outcome.existingAdministrator}: no account was made for ${values.admin.trim().toLowerCase()} (make further administrators in the portal).`);
  } else {
    console.log(admin.accountCreated ? hostedAdministratorNotice(admin.email, admin.generatedPassword) : `Account ${admin.email} exists: its password is unchanged.`);
    console.log(admin.madeAdministrator ? `${admin.email} is now an administrator of "${values.app}".` : `${admin.email} was already an administrator of "${values.app}".`);
  }
} catch (error) {
  process.exitCode = 1;
  console.error(error instanceof ProjectSeedError ? error.message : `The project could not be seeded: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await deleteApp(app);
}

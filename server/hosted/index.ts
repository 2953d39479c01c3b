/**
 * The hosted platform's entry module (the functions' code a deployment loads): the callable
 * functions by the names clients call them with, the Firestore triggers (group `triggers`) and
 * the timed jobs (group `jobs`), all over the project's own Firestore (which also keeps the limits and
 * the events functions are sent: stored-limits.ts, stored-events.ts), accounts, files and mail,
 * with the settings of its environment (hosted-settings.ts, mail-transport.ts).
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { useHostedDeps } from './callables';
import { CloudFileStore } from './cloud-files';
import type { FileStore } from '../storage/file-store';
import type { HostedPlatformDeps } from './hosted-scope';
import { readHostedSettings } from './hosted-settings';
import { hostedJobs } from './jobs';
import { mailTransportOf } from './mail-transport';
import type { HostedDeps } from './run-hosted';
import { hostedFileTriggers, hostedTriggers } from './triggers';

interface ProjectDeps {
  callables: HostedDeps;
  platform: HostedPlatformDeps;
}

let project: ProjectDeps | undefined;

function lazyFiles(make: () => FileStore): FileStore {
  let files: FileStore | undefined;
  return new Proxy({} as FileStore, {
    get(_target, key) {
      files ??= make();
      const value = Reflect.get(files, key) as unknown;
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(files) : value;
    },
  });
}

/** The project's services and settings, made on the first event (a deployment's analysis of this module makes none). */
function projectDeps(): ProjectDeps {
  if (!project) {
    const app = getApps()[0] ?? initializeApp();
    const db = getFirestore(app);
    const settings = readHostedSettings();
    const mail = mailTransportOf(db);
    const adminAuth = getAuth(app);
    // The bucket is named on first use: a project without Cloud Storage runs everything else.
    const files = lazyFiles(() => new CloudFileStore(getStorage(app).bucket()).asFileStore());
    const shared = { authorisedDomains: settings.authorisedDomains, chatFeedbackPerContext: settings.chatFeedbackPerContext };
    project = {
      callables: { db, mail, auth: adminAuth, limits: settings.limits, platformOrigin: settings.platformOrigin, platform: { ...shared, files } },
      platform: { db, mail, adminAuth, files, limits: settings.limits, platformOrigin: settings.platformOrigin, ...shared },
    };
  }
  return project;
}

useHostedDeps(() => projectDeps().callables);

// The callable functions, by the names clients call them with.
export * from './callables';

/** The Firestore triggers and the Storage triggers counting people's files, deployed as `triggers-<name>`. */
export const triggers = { ...hostedTriggers(() => projectDeps().platform), ...hostedFileTriggers(() => projectDeps().platform) };

/** The timed jobs as scheduled functions, deployed as `jobs-<name>`. */
export const jobs = hostedJobs(() => projectDeps().platform);

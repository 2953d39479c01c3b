/*
 * Carries a two-row CSV from upload to results file, with one row that matches an address and one
 * that does not. The callable only queues a job document; the test then plays Firestore's part,
 * passing each state of that document to the trigger through `jobEvent` and `runTrigger` until the
 * job is deleted. The callables and the trigger work on the same database and file store, set up
 * in `beforeAll`. Mail is discarded, while warnings and errors collect in `problems`, which must
 * be empty at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import type { CallableFunction } from 'firebase-functions/v2/https';
import { startFirestoreEmulator, type FirestoreEmulator } from '../../test-support/firestore-emulator';
import { EMULATOR_LEG, firestoreEmulatorInstalled } from '../../test-support/emulator-leg';
import { startStorageEmulator, storageEmulatorAvailable, type StorageEmulator } from '../../test-support/storage-emulator';
import { RETROFIT_TEMPLATE_COLUMNS, retrofitExportFolder, retrofitImportFolder } from '../../src/platform/wire/retrofit-import';
import { RETROFIT_IMPORT_JOB_TRIGGER, retrofitImportJobPath } from '../triggers/retrofit-import';
import type { FunctionLog } from '../functions/types';
import { compilePattern } from '../triggers/trigger-pattern';
import * as callables from './callables';
import { callAs, PEOPLE, seedDocs } from './callable-fixtures';
import { CloudFileStore } from './cloud-files';
import type { HostedPlatformDeps } from './hosted-scope';
import { platformTriggers, runTrigger } from './triggers';

// A retrofit import on the hosted platform, its file in Cloud Storage (firebase-tools' Storage API
// in this process) and its documents in the Firestore emulator: the function queues the import's
// job, and the job's trigger, run on each write of the job as Firestore delivers it, reads the
// upload through the files port, enrols the rows and writes the results file beside it.

const installed = firestoreEmulatorInstalled() && storageEmulatorAvailable();
if (!installed) console.warn('Hosted retrofit import: skipping, the Firestore emulator or firebase-tools is not installed');

let firestore: FirestoreEmulator;
let storage: StorageEmulator;
let app: App;
let db: Firestore;
let files: CloudFileStore;
let problems: string[];

/**
 * Information lines are dropped. Warnings and errors are kept by message alone, so the test can
 * require that there were none.
 */
const log: FunctionLog = { info() {}, warn: (message) => void problems.push(message), error: (message) => void problems.push(message) };
const mail = { send: () => Promise.resolve() };
/**
 * A function and not a constant, because `db` and `files` are only assigned in `beforeAll`; each
 * call reads their current values.
 */
const deps = (): HostedPlatformDeps => ({ db, mail, log, files: files.asFileStore() });

/**
 * The ids in these paths (`demo`, `acme`, `m1`, `i1`) are the ones the callable is given below;
 * change them together.
 */
const MODEL = 'apps/demo/accounts/acme/retrofitModels/m1';
const IMPORT = `${MODEL}/retrofitModelDatasets/i1`;
const UPLOAD = `${retrofitImportFolder('demo', 'acme', 'i1')}/properties.csv`;
const JOB = retrofitImportJobPath('demo', 'acme', 'm1', 'i1');
const measures = '50,80,0,1,0,3000,9000';
/**
 * The address of R1 is quoted because it contains a comma, which would otherwise split it into two
 * columns. R2 is the row meant to find no match. Both share the same measures, whose first value,
 * 50, returns as `sapScore10` on the enrolled property.
 */
const CSV = [RETROFIT_TEMPLATE_COLUMNS.join(','), `R1,"1 Larkspur Road, Ashbury",QX1 2BE,${measures}`, `R2,1 Nowhere Lane,ZZ1 1ZZ,${measures}`].join('\n');

/** The event Firestore delivers for the job document's last write. */
function jobEvent(before: DocumentSnapshot, after: DocumentSnapshot, n: number) {
  // Looked up by name among the platform's real triggers, so its own pattern supplies the path
  // parameters below. If no trigger had that name, reading `trigger.pattern` would throw.
  const trigger = platformTriggers(deps).find((candidate) => candidate.options.name === RETROFIT_IMPORT_JOB_TRIGGER)!;
  // `n` gives each event an id of its own, as separate writes have; a repeated id would stand for
  // the same event delivered again.
  return {
    trigger,
    event: {
      id: `job-event-${n}`,
      time: new Date().toISOString(),
      document: JOB,
      params: compilePattern(trigger.pattern).match(JOB.split('/'))!,
      data: { before, after },
    } as unknown as Parameters<typeof runTrigger>[1],
  };
}

describe.skipIf(!installed)('a retrofit import on the hosted platform', EMULATOR_LEG, () => {
  beforeAll(async () => {
    firestore = await startFirestoreEmulator();
    // Started second because it needs the project id of the Firestore emulator.
    storage = await startStorageEmulator(firestore.projectId);
    // Both addresses have to be in the environment before the clients are created below, since the
    // Admin SDK takes the emulators from there.
    process.env.FIRESTORE_EMULATOR_HOST = `${firestore.host}:${firestore.port}`;
    process.env.FIREBASE_STORAGE_EMULATOR_HOST = storage.address;
    // `storageBucket` makes this the default bucket, which is what `bucket()` returns when called
    // without a name.
    app = initializeApp({ projectId: firestore.projectId, storageBucket: `${firestore.projectId}.appspot.com` }, `import-${firestore.projectId}`);
    db = getFirestore(app);
    files = new CloudFileStore(getStorage(app).bucket());
    // Gives the callables the same database and files that `deps` gives the trigger, so the
    // trigger finds the job and the upload the callable worked with.
    callables.useHostedDeps(() => ({ db, mail, log, platform: { files: files.asFileStore() } }));
  }, 90_000);
  afterAll(async () => {
    if (app) await deleteApp(app);
    await Promise.all([storage?.stop(), firestore?.stop()]);
  });

  it('queues the uploaded file’s job, which reads it from Cloud Storage, enrols its rows and stores the results', async () => {
    problems = [];
    // The workflow is switched on for the application and for the account, and Pat, who makes the
    // call below, is a member of that account.
    await seedDocs(db, {
      'apps/demo': { name: 'Demo', enabledWorkflows: { RetrofitWorkflow: true }, labsRetrofitWorkflow: true },
      'apps/demo/accountAccessControl/acme': { enabledWorkflows: { RetrofitWorkflow: { enable: true, subWorkflows: {} } } },
      'apps/demo/accounts/acme': { accountName: 'Acme' },
      [`apps/demo/humans/${PEOPLE.pat.uid}`]: { email: PEOPLE.pat.email, accountMemberOf: ['acme'] },
      [MODEL]: { name: 'Homes' },
    });
    // The upload comes before the import document because that document's address includes the
    // download token returned here.
    const upload = await files.put(UPLOAD, new TextEncoder().encode(CSV), { contentType: 'text/csv', customMetadata: {} });
    const bucket = getStorage(app).bucket().name;
    // The address Firebase's own clients get for an upload.
    await seedDocs(db, { [IMPORT]: { importName: 'March homes', uploadedByUserUid: PEOPLE.pat.uid, storageBucketPath: `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(UPLOAD)}?alt=media&token=${upload.downloadToken}` } });

    const importer = (callables as unknown as Record<string, CallableFunction<unknown, Promise<unknown>>>).import_retrofit_csv_v2;
    // The answer says only that the job was accepted; the rows are handled in the loop below.
    expect(await callAs(importer, { appUid: 'demo', accountUid: 'acme', retrofitModelUid: 'm1', retrofitModelDatasetUid: 'i1' }, 'pat')).toEqual({ status: 'accepted' });

    // Each run writes the job (or deletes it at the end), which Firestore delivers as the next event.
    let before = await db.doc(`${JOB}-none`).get();
    // `before` was read from a path where nothing is stored, so the first event looks like the
    // creation of the job.
    let after = await db.doc(JOB).get();
    // Ends when a run deletes the job. The bound of 10 stops a job that never finishes, and the
    // check after the loop then fails.
    for (let n = 0; after.exists && n < 10; n++) {
      const { trigger, event } = jobEvent(before, after, n);
      expect(await runTrigger(trigger, event, deps())).toBe('done');
      // The state just handled becomes the next event's `before`, so the events form an unbroken
      // chain. Only the state left after a run is seen, not writes in between.
      before = after;
      after = await db.doc(JOB).get();
    }
    expect(after.exists).toBe(false);
    expect(problems).toEqual([]);

    // The counts add up: 2 rows are 1 matched and 1 mismatched, with none invalid or duplicate.
    // The results file takes its name from the import's, with the space in "March homes" turned
    // into an underscore.
    expect((await db.doc(IMPORT).get()).data()).toMatchObject({
      isVerified: true, isProcessed: true, totalRows: 2, matchedRows: 1, mismatchedRows: 1, invalidRows: 0, duplicateRows: 0,
      exportStorageBucketUrl: `${retrofitExportFolder('demo', 'acme', 'i1')}/March_homes_results.csv`,
    });
    // The results are downloaded from Cloud Storage, where Firebase's own clients download files.
    const address = new URL((await db.doc(IMPORT).get()).data()!.exportStorageBucketPath as string);
    // Only origin and path are compared, leaving out the query. The object's name is encoded as a
    // whole, so its slashes become `%2F` and it stays one path segment.
    expect(address.origin + address.pathname).toBe(`https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(`${retrofitExportFolder('demo', 'acme', 'i1')}/March_homes_results.csv`)}`);
    const enrolled = (await db.collection(`${MODEL}/retrofitProperties`).get()).docs.map((d) => d.data());
    // Only R1 is enrolled. Its `uprn` does not occur in the CSV, so it has to come from the
    // address match, and the score is stored as a number although the file holds text.
    expect(enrolled).toEqual([expect.objectContaining({ reference: 'R1', uprn: '900000100017', sapScore10: 50, uploadedByUserUid: PEOPLE.pat.uid })]);
    expect((await db.collection(`${IMPORT}/retrofitImportErrors`).get()).docs.map((d) => d.data().reference)).toEqual(['R2']);

    const results = await files.open(`${retrofitExportFolder('demo', 'acme', 'i1')}/March_homes_results.csv`);
    const text = (await results!.handle.readFile()).toString('utf8');
    // The results file covers both rows: the matched address with its comma intact, and the
    // unmatched one marked as such.
    expect(text).toContain('1 Larkspur Road, Ashbury');
    expect(text).toContain('Unmatched');
    // The working copy the job read its chunks from is gone.
    const [left] = await getStorage(app).bucket().getFiles({ prefix: 'demo/retrofitWorkflow/accounts/acme/processing/' });
    // Comparing names instead of a count makes a failure show which files were left behind.
    expect(left.map((file) => file.name)).toEqual([]);
  });
});

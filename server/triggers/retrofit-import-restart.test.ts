/*
 * Plays an administrator against a platform in its own process: switches the workflow on, creates
 * a model, uploads a generated CSV file and requests its import. It polls the import document
 * until some rows are counted, kills the process, starts another on the same data and polls again
 * until `isProcessed`. The outcome is then compared across four places that must agree: the counts
 * on the import, the enrolled properties, the error documents and the results file.
 */
import fs from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import { collection, doc, query, where } from '../../src/platform/database';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { Platform } from '../../src/platform/platform';
import { RETROFIT_TEMPLATE_COLUMNS } from '../../src/platform/wire/retrofit-import';
import { startPlatformProcess, type PlatformProcess } from '../../e2e/support/platform';
import { closeClient, localClient } from '../../test-support/test-platform';
import { knownAddresses } from '../housing/retrofit-addresses';

// A retrofit import of 10,000 rows on the platform run as a child process, killed outright while
// the rows are being enrolled and started again on the same data folder: the import finishes, and
// every row is counted once.

const PASSWORD = 'retrofit-restart-password';
/**
 * At the chunk size of 250 set below, this takes 40 enrolment runs, which leaves ample room to
 * stop in between.
 */
const ROWS = 10_000;
const ACCOUNT = 'apps/demo/accounts/acme';
const MODEL = `${ACCOUNT}/retrofitModels/m1`;
const IMPORT = `${MODEL}/retrofitModelDatasets/i1`;
const FILE = 'demo/retrofitWorkflow/accounts/acme/imports/i1/props.csv';

/**
 * Reassigned at the restart, so the cleanup stops whichever process is current; both use the same
 * data folder, so removing it once is enough.
 */
let server: PlatformProcess | undefined;
const clients: Platform[] = [];
afterAll(async () => {
  for (const client of clients) await closeClient(client);
  await server?.stop('SIGKILL');
  if (server) fs.rmSync(server.dataDir, { recursive: true, force: true });
});

async function administrator(url: string): Promise<Platform> {
  const client = localClient(url);
  // Noted before the sign-in, so a client whose sign-in fails is still closed.
  clients.push(client);
  await client.auth.signInWithEmailAndPassword('admin@example.com', PASSWORD);
  return client;
}

/**
 * Reads before it looks at the clock, so the value is judged at least once. The 5 ms pause is
 * short so that a passing state, such as a half-done import, is not missed.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeoutMs = 60_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Every other row an address of the property database (each once), every tenth row invalid, the rest unknown addresses. */
function propertyFile(): string {
  const known = knownAddresses();
  const lines = [RETROFIT_TEMPLATE_COLUMNS.join(',')];
  for (let i = 0; i < ROWS; i++) {
    // The two sets differ only in the first measure, and 150 makes the row invalid. It falls on i
    // = 9, 19, 29 and so on, which are odd, so no row with a known address is spoilt.
    const measures = i % 10 === 9 ? '150,40,1200,1,0,3100,9800' : '57,40,1200,1,0,3100,9800';
    // Row 0 takes `known[0]`, row 2 `known[1]`, and so on until the list runs out. The made-up
    // addresses carry `i` because a repeated address would count as a duplicate instead of an
    // unmatched row.
    const place = i % 2 === 0 && i / 2 < known.length ? known[i / 2]! : { address: `${i} Nowhere Street, Elsewhere`, postCode: 'QZ9 9ZZ' };
    // The address is quoted because it can hold commas, which would otherwise split it into more
    // columns.
    lines.push(`R${i},"${place.address}",${place.postCode},${measures}`);
  }
  return `${lines.join('\r\n')}\r\n`;
}

/**
 * Each row has exactly one of these four outcomes, so their sum is the number of rows handled so
 * far. Counts not written yet read as 0.
 */
const processedOf = (fields: Record<string, unknown>) => ['matchedRows', 'mismatchedRows', 'invalidRows', 'duplicateRows'].reduce((sum, key) => sum + Number(fields[key] ?? 0), 0);

it('finishes a 10,000-row import killed part way, after the restart, with every row counted once', async () => {
  server = await startPlatformProcess({ env: { ADMIN_PASSWORD: PASSWORD } });
  const { dataDir, url } = server;
  const admin = await administrator(url);
  const db = admin.database;
  const adminUid = admin.auth.currentUser!.uid;
  await db.setDoc(doc('apps/demo'), { enabledWorkflows: { RetrofitWorkflow: true }, labsRetrofitWorkflow: true }, { merge: true });
  await db.setDoc(doc('apps/demo/accountAccessControl/acme'), { enabledWorkflows: { RetrofitWorkflow: { enable: true, subWorkflows: {} } } });
  // Small chunks, so that the kill falls between two of them.
  await db.setDoc(doc('apps/demo/workflowSettings/retrofitWorkflow'), { chunkSize: 250 }, { merge: true });
  await db.setDoc(doc('apps/demo/accounts/acme'), { accountName: 'Acme' });
  // The account's indexes follow it a moment later (a trigger writes them): its first model waits for them.
  const model = { appUid: 'demo', accountUid: 'acme', createdAt: Timestamp.now(), uploadedByUserId: adminUid, retrofitModelName: 'retrofitWorkflow' };
  // A refused write becomes `false`, so `until` tries again instead of failing the test.
  await until(() => db.setDoc(doc(MODEL), model).then(() => true, () => false), (made) => made, 'the first model');
  await admin.storage.upload(FILE, new TextEncoder().encode(propertyFile()), { contentType: 'text/csv' });
  const address = await admin.storage.getDownloadURL(FILE);
  await db.setDoc(doc(IMPORT), { appUid: 'demo', accountUid: 'acme', uploadedByUserUid: adminUid, importName: 'Restart', storageBucketPath: address, uploadedAt: Timestamp.now(), retrofitModelDatasetUid: 'i1' });
  // The answer only says the job was taken on; the rows are enrolled afterwards by the trigger.
  await expect(admin.functions.call('import_retrofit_csv_v2', { appUid: 'demo', accountUid: 'acme', retrofitModelUid: 'm1', retrofitModelDatasetUid: 'i1' })).resolves.toEqual({ status: 'accepted' });

  const read = async () => (await db.getDocFromServer(doc(IMPORT))).data() ?? {};
  // 1,000 rows are four chunks of 250, as the counts move on only when a whole chunk is committed.
  const partway = await until(read, (fields) => processedOf(fields) >= 1_000, 'the first rows');
  await server.stop('SIGKILL');
  expect(partway.isProcessed).toBeUndefined();
  expect(processedOf(partway)).toBeLessThan(ROWS);

  // The port stays the same because the job keeps the `origin` it was given before the kill, and
  // the address of the results file is built from it.
  server = await startPlatformProcess({ dataDir, env: { PORT: new URL(url).port, ADMIN_PASSWORD: PASSWORD } });
  const again = await administrator(server.url);
  const reread = async () => (await again.database.getDocFromServer(doc(IMPORT))).data() ?? {};
  // The import is not requested again: the job document left in the data folder is what carries it
  // on.
  const done = await until(reread, (fields) => fields.isProcessed === true, 'the import to finish');
  expect(done).toMatchObject({ isVerified: true, totalRows: ROWS, invalidRows: ROWS / 10 });
  expect(processedOf(done)).toBe(ROWS);

  const properties = (await again.database.getDocsFromServer(query(collection(`${MODEL}/retrofitProperties`), where('retrofitModelDatasetUid', '==', 'i1')))).docs;
  // The counts are worked out afresh from the first row at each chunk, so they alone would not
  // show a chunk enrolled twice. Comparing them with the documents does.
  expect(properties).toHaveLength(Number(done.matchedRows));
  expect(new Set(properties.map((property) => property.data().reference)).size).toBe(properties.length);
  const errors = (await again.database.getDocsFromServer(collection(`${IMPORT}/retrofitImportErrors`))).docs;
  // Invalid rows are left out of this sum because they get no error document, only a place in the
  // import's counts and `invalidRowsText`.
  expect(errors).toHaveLength(Number(done.mismatchedRows) + Number(done.duplicateRows));
  expect(new Set(errors.map((error) => error.data().reference)).size).toBe(errors.length);
  // The results name each row once.
  const results = await fetch(String(done.exportStorageBucketPath));
  const lines = (await results.text()).trim().split('\r\n');
  expect(lines).toHaveLength(ROWS + 1);
  expect(new Set(lines.slice(1).map((line) => line.split(',')[0])).size).toBe(ROWS);
}, 180_000);

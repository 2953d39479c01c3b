/**
 * A retrofit import of ROWS rows on the memory platform (prints, asserts nothing): `npm run bench`
 * runs this file with the others.
 *
 * A member of an account open to the retrofit workflow uploads a property file (every other row
 * an address of the local property database, which repeat once all are used; every tenth row invalid)
 * and asks the platform to process it: the time from the call until the import reads
 * `isProcessed`, beside the target of 10 s.
 */
import { performance } from 'node:perf_hooks';
import { Timestamp } from '../src/platform/docmodel/values';
import { createMemoryPlatform } from '../src/platform/memory/memory-platform';
import { RETROFIT_TEMPLATE_COLUMNS } from '../src/platform/wire/retrofit-import';
import { knownAddresses } from '../server/housing/retrofit-addresses';
import { sized, verdict } from './support/fixtures';

const ROWS = sized(10_000, 200);
const TARGET_MS = 10_000;

const platform = await createMemoryPlatform();
try {
  const client = await platform.newClient();
  const { user } = await client.auth.createUserWithEmailAndPassword('bench@example.org', 'a-long-password-1');
  const app = 'apps/demo';
  const model = `${app}/accounts/acme/retrofitModels/m1`;
  platform.server.store.commit([
    { kind: 'set', path: app, data: { name: 'Demo', enabledWorkflows: { RetrofitWorkflow: true }, labsRetrofitWorkflow: true } },
    { kind: 'set', path: `${app}/humans/${user.uid}`, data: { accountMemberOf: ['acme'] } },
    { kind: 'set', path: `${app}/accountAccessControl/acme`, data: { enabledWorkflows: { RetrofitWorkflow: { enable: true, subWorkflows: {} } } } },
    { kind: 'set', path: model, data: { appUid: 'demo', accountUid: 'acme' } },
  ]);
  const known = knownAddresses();
  const lines = [RETROFIT_TEMPLATE_COLUMNS.join(',')];
  for (let i = 0; i < ROWS; i++) {
    const measures = i % 10 === 9 ? '150,40,1200,1,0,3100,9800' : '57,40,1200,1,0,3100,9800';
    const place = i % 2 === 0 ? known[i % known.length]! : { address: `${i} Nowhere Street, Elsewhere`, postCode: 'QZ9 9ZZ' };
    lines.push(`R${i},"${place.address}",${place.postCode},${measures}`);
  }
  const file = 'demo/retrofitWorkflow/accounts/acme/imports/i1/bench.csv';
  await client.storage.upload(file, new TextEncoder().encode(lines.join('\r\n') + '\r\n'), { contentType: 'text/csv' });
  const address = await client.storage.getDownloadURL(file);
  platform.server.store.commit([
    { kind: 'set', path: `${model}/retrofitModelDatasets/i1`, data: { appUid: 'demo', accountUid: 'acme', uploadedByUserUid: user.uid, importName: 'Bench', storageBucketPath: address, uploadedAt: Timestamp.now() } },
  ]);
  const started = performance.now();
  await client.functions.call('import_retrofit_csv_v2', { appUid: 'demo', accountUid: 'acme', retrofitModelUid: 'm1', retrofitModelDatasetUid: 'i1' });
  await platform.server.triggers.idle();
  const ms = performance.now() - started;
  const done = platform.server.store.get(`${model}/retrofitModelDatasets/i1`)?.fields ?? {};
  const counts = ['matchedRows', 'duplicateRows', 'invalidRows', 'mismatchedRows'].map((key) => `${String(done[key])} ${key.replace('Rows', '')}`).join(', ');
  console.log(
    `retrofit import, ${ROWS} rows: isProcessed ${String(done.isProcessed)} in ${(ms / 1000).toFixed(2)} s (${counts}) (target ${TARGET_MS / 1000} s) ${verdict(done.isProcessed === true && ms <= TARGET_MS)}`,
  );
} finally {
  await platform.close();
}

import { afterAll, describe, expect, it } from 'vitest';
import { DocStore } from '../docstore/doc-store';
import { canReadStoragePath, canUploadToStoragePath, canWriteStoragePath, storageReadRules, storageWriteRules, type StorageCaller } from './storage-routes';

// The retrofit workflow's files: property files uploaded for an import and the results the
// platform writes, in the folder of the import's account, for that account's people while it is
// open to the workflow.

const store = DocStore.open(':memory:');
const access = (enable: boolean) => ({ enabledWorkflows: { RetrofitWorkflow: { enable, subWorkflows: {} } } });
store.commit([
  { kind: 'set', path: 'apps/demo', data: { enabledWorkflows: { RetrofitWorkflow: true }, labsRetrofitWorkflow: true } },
  { kind: 'set', path: 'apps/demo/accountAccessControl/acme', data: access(true) },
  { kind: 'set', path: 'apps/demo/accountAccessControl/shut', data: access(false) },
  { kind: 'set', path: 'apps/demo/accountAccessControl/beta', data: access(true) },
  { kind: 'set', path: 'apps/demo/humans/member', data: { accountMemberOf: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/rival', data: { accountMemberOf: ['beta'], adminOfAccounts: ['beta'] } },
  { kind: 'set', path: 'apps/demo/humans/lead', data: { adminOfAccounts: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/closed', data: { accountMemberOf: ['shut'] } },
  { kind: 'set', path: 'apps/demo/humans/admin', data: { isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/gone', data: { accountMemberOf: ['acme'], userIsDeleted: true } },
  // The labs flag is off in "lab", where acme has no access record of its own.
  { kind: 'set', path: 'apps/lab', data: { enabledWorkflows: { RetrofitWorkflow: true } } },
  { kind: 'set', path: 'apps/lab/accountAccessControl/other', data: access(true) },
  { kind: 'set', path: 'apps/lab/humans/member', data: { accountMemberOf: ['acme'] } },
]);
afterAll(() => store.close());

const writeRows = storageWriteRules(store);
const readRows = storageReadRules(store);
const as = (uid: string, anonymous = false): StorageCaller => ({ uid, emailVerified: true, anonymous });
const UPLOAD = 'demo/retrofitWorkflow/accounts/acme/imports/i1/props.csv';
const RESULTS = 'demo/retrofitWorkflow/accounts/acme/exports/i1/Q3_results.csv';
const MB = 1024 * 1024;

describe('who uploads and reads an import’s property file', () => {
  it.each([
    ['a member of an open account, a CSV file', as('member'), UPLOAD, 'text/csv', 2 * MB, true],
    ['as some browsers name a CSV file', as('member'), UPLOAD, 'application/vnd.ms-excel', 2 * MB, true],
    ['the account’s administrator', as('lead'), UPLOAD, 'text/csv', 10, true],
    ['the application’s administrator', as('admin'), UPLOAD, 'text/csv', 10, true],
    ['a file over 5 MB', as('member'), UPLOAD, 'text/csv', 5 * MB + 1, false],
    ['a file of another type', as('member'), UPLOAD, 'application/pdf', 10, false],
    ['a file not named ".csv"', as('member'), 'demo/retrofitWorkflow/accounts/acme/imports/i1/props.xlsx', 'text/csv', 10, false],
    ['a member of another open account', as('rival'), UPLOAD, 'text/csv', 10, false],
    ['a folder that names no account', as('member'), 'demo/retrofitWorkflow/imports/i1/props.csv', 'text/csv', 10, false],
    ['a member of a closed account only', as('closed'), UPLOAD, 'text/csv', 10, false],
    ['a member of an account without its own record, the labs flag off', as('member'), 'lab/retrofitWorkflow/accounts/acme/imports/i1/props.csv', 'text/csv', 10, false],
    ['a deleted member', as('gone'), UPLOAD, 'text/csv', 10, false],
    ['a guest', as('member', true), UPLOAD, 'text/csv', 10, false],
    ['a signed-out visitor', null, UPLOAD, 'text/csv', 10, false],
  ])('%s', (_who, caller, path, contentType, bytes, allowed) => {
    expect(canUploadToStoragePath(caller, path, writeRows, { bytes, contentType })).toBe(allowed);
    if (path === UPLOAD && bytes <= 5 * MB && contentType === 'text/csv') {
      expect(canReadStoragePath(caller, path, readRows)).toBe(allowed);
      expect(canWriteStoragePath(caller, path, writeRows)).toBe(allowed);
    }
  });
});

describe('who reads and deletes an import’s results', () => {
  it.each([
    ['a member of an open account', as('member'), true],
    ['a member of another open account', as('rival'), false],
    ['a member of a closed account only', as('closed'), false],
    ['a signed-out visitor', null, false],
  ])('%s', (_who, caller, allowed) => {
    expect(canReadStoragePath(caller, RESULTS, readRows)).toBe(allowed);
    expect(canWriteStoragePath(caller, RESULTS, writeRows)).toBe(allowed);
  });

  it('takes no upload from anyone: the platform writes the results', () => {
    expect(canUploadToStoragePath(as('member'), RESULTS, writeRows, { bytes: 10, contentType: 'text/csv' })).toBe(false);
  });
});

describe('who uploads and reads a scenario import’s resident file', () => {
  const scenarioStore = DocStore.open(':memory:');
  const scenario = (enable: boolean) => ({ enabledWorkflows: { ScenarioWorkflow: { enable, subWorkflows: {} }, RetrofitWorkflow: { enable: !enable, subWorkflows: {} } } });
  scenarioStore.commit([
    { kind: 'set', path: 'apps/demo', data: { enabledWorkflows: { ScenarioWorkflow: true, RetrofitWorkflow: true }, labsScenarioWorkflow: true, labsRetrofitWorkflow: true } },
    { kind: 'set', path: 'apps/demo/accountAccessControl/acme', data: scenario(true) },
    { kind: 'set', path: 'apps/demo/accountAccessControl/shut', data: scenario(false) },
    { kind: 'set', path: 'apps/demo/humans/member', data: { accountMemberOf: ['acme'] } },
    { kind: 'set', path: 'apps/demo/humans/closed', data: { accountMemberOf: ['shut'] } },
    { kind: 'set', path: 'apps/demo/accountAccessControl/beta', data: scenario(true) },
    { kind: 'set', path: 'apps/demo/humans/rival', data: { accountMemberOf: ['beta'] } },
  ]);
  afterAll(() => scenarioStore.close());
  const [writes, reads] = [storageWriteRules(scenarioStore), storageReadRules(scenarioStore)];
  const FILE = 'demo/scenarioWorkflow/accounts/acme/imports/i1/residents.csv';

  it.each([
    ['a member of an open account, a CSV file', as('member'), FILE, 'text/csv', 2 * MB, true],
    ['a file over 5 MB', as('member'), FILE, 'text/csv', 5 * MB + 1, false],
    ['a file not named ".csv"', as('member'), 'demo/scenarioWorkflow/accounts/acme/imports/i1/residents.txt', 'text/csv', 10, false],
    ['a member of another open account', as('rival'), FILE, 'text/csv', 10, false],
    ['a member of an account open to retrofit only', as('closed'), FILE, 'text/csv', 10, false],
    ['a guest', as('member', true), FILE, 'text/csv', 10, false],
    ['a signed-out visitor', null, FILE, 'text/csv', 10, false],
  ])('%s', (_who, caller, path, contentType, bytes, allowed) => {
    expect(canUploadToStoragePath(caller, path, writes, { bytes, contentType })).toBe(allowed);
    if (path === FILE && bytes <= 5 * MB) expect(canReadStoragePath(caller, path, reads)).toBe(allowed);
  });
});

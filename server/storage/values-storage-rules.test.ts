/*
 * Puts tables of callers, paths and uploads to the storage rows and compares each answer with the
 * expected one. A single document store is filled once with people, accounts, evidence tasks and
 * bids; the write and read rows are built over it and look documents up when a caller is judged,
 * so all cases share that state and none changes it. Each table varies one circumstance at a time,
 * so that a wrong answer points at one condition in the rows. Writing, uploading with a size and
 * content type, and reading are asked separately, because different people hold each right.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DocStore } from '../docstore/doc-store';
import { canReadStoragePath, canUploadToStoragePath, canWriteStoragePath, storageReadRules, storageWriteRules, type StorageCaller } from './storage-routes';

const store = DocStore.open(':memory:');
// The documents are chosen so that each refusal has one cause. "member" belongs to both "acme" and
// "shut", so only the access record separates those accounts. "gone" differs from an accepted
// member only by userIsDeleted, and "guest" carries both the membership and the administrator
// flag, so only an anonymous sign-in can refuse them. "lead" has adminOfAccounts and no
// accountMemberOf, which shows that either list is enough. Giving one of them a further flag can
// make a case pass for the wrong reason.
store.commit([
  { kind: 'set', path: 'apps/demo', data: { enabledWorkflows: { ValuesWorkflow: true } } },
  // The workflow is closed to the account "shut" by its access record.
  { kind: 'set', path: 'apps/demo/accountAccessControl/shut', data: { enabledWorkflows: { ValuesWorkflow: { enable: false } } } },
  { kind: 'set', path: 'apps/demo/humans/admin', data: { isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/member', data: { accountMemberOf: ['acme', 'shut'] } },
  { kind: 'set', path: 'apps/demo/humans/lead', data: { adminOfAccounts: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/outsider', data: { accountMemberOf: ['globex'] } },
  { kind: 'set', path: 'apps/demo/humans/gone', data: { accountMemberOf: ['acme'], userIsDeleted: true } },
  { kind: 'set', path: 'apps/demo/humans/guest', data: { accountMemberOf: ['acme'], isAppAdmin: true } },
  { kind: 'set', path: 'apps/other/humans/otheradmin', data: { isAppAdmin: true } },
  // Values is not switched on in "bare".
  { kind: 'set', path: 'apps/bare', data: {} },
  { kind: 'set', path: 'apps/bare/humans/member', data: { accountMemberOf: ['acme'] } },
  // Cat collects for acme's task t1 and shut's t3; her copy of t2 names acme, which never let her join.
  { kind: 'set', path: 'apps/demo/humans/cat', data: {} },
  { kind: 'set', path: 'apps/demo/humans/cat/humanEvidenceTasks/t1', data: { accountUid: 'acme' } },
  { kind: 'set', path: 'apps/demo/accounts/acme/valueEvidenceTasks/t1/collectors/cat', data: { humanUid: 'cat' } },
  { kind: 'set', path: 'apps/demo/humans/cat/humanEvidenceTasks/t2', data: { accountUid: 'acme' } },
  { kind: 'set', path: 'apps/demo/humans/cat/humanEvidenceTasks/t3', data: { accountUid: 'shut' } },
  { kind: 'set', path: 'apps/demo/accounts/shut/valueEvidenceTasks/t3/collectors/cat', data: { humanUid: 'cat' } },
  // Sue bids on acme's tender d1 (the tender holds her bid's copy) and on shut's d3; her bid on d2
  // names acme, which holds no copy of it.
  { kind: 'set', path: 'apps/demo/humans/sue', data: { isSupplier: true } },
  { kind: 'set', path: 'apps/demo/humans/sue/humanValueTenders/d1', data: { accountUid: 'acme' } },
  { kind: 'set', path: 'apps/demo/accounts/acme/valueTenders/d1/allBids/sue', data: { accountUid: 'acme' } },
  { kind: 'set', path: 'apps/demo/humans/sue/humanValueTenders/d2', data: { accountUid: 'acme' } },
  { kind: 'set', path: 'apps/demo/humans/sue/humanValueTenders/d3', data: { accountUid: 'shut' } },
  { kind: 'set', path: 'apps/demo/accounts/shut/valueTenders/d3/allBids/sue', data: { accountUid: 'shut' } },
]);
// The rows keep reading from the store while cases run, so it is closed only after the last one.
afterAll(() => store.close());

const writeRows = storageWriteRules(store);
const readRows = storageReadRules(store);
/**
 * Being a guest is a property of the sign-in and not of the person's document, so the same uid can
 * be tried both ways. The email is verified for all callers, which keeps that condition from
 * deciding any case.
 */
const as = (uid: string, anonymous = false): StorageCaller => ({ uid, emailVerified: true, anonymous });
/**
 * Storage paths start at the application's id, without the "apps/" that document paths carry. The
 * name has spaces, colons and dots but no slash, so it is one segment for the pattern's last
 * wildcard.
 */
const FILE = 'demo/accounts/acme/valueProjects/p1/evidence/row1/2026-12-28 10:00:00.000_report.pdf';

describe('who writes and reads the files of a project\'s evidence rows', () => {
  // The application's administrator is accepted before the workflow is looked at, so "shut" is
  // open to them and closed to its own member. For that member the membership test succeeds and
  // the access record alone turns the answer to false. The row's folder itself is refused because
  // the last wildcard needs at least one segment: after "row1" nothing is left for it.
  it.each([
    ['a member of the account', as('member'), FILE, true],
    ['the account\'s administrator', as('lead'), FILE, true],
    ['the application\'s administrator', as('admin'), FILE, true],
    ['a member, a file below a further folder', as('member'), 'demo/accounts/acme/valueProjects/p1/evidence/row1/a/b.pdf', true],
    ['a member of another account', as('outsider'), FILE, false],
    ['a member, the account closed to values', as('member'), 'demo/accounts/shut/valueProjects/p1/evidence/row1/report.pdf', false],
    ['the application\'s administrator, the account closed to values', as('admin'), 'demo/accounts/shut/valueProjects/p1/evidence/row1/report.pdf', true],
    ['a member, the application without values', as('member'), 'bare/accounts/acme/valueProjects/p1/evidence/row1/report.pdf', false],
    ['a deleted member', as('gone'), FILE, false],
    ['a guest flagged as a member and administrator', as('guest', true), FILE, false],
    ['another application\'s administrator', as('otheradmin'), FILE, false],
    ['a member, the row\'s folder itself', as('member'), 'demo/accounts/acme/valueProjects/p1/evidence/row1', false],
    ['a member, another folder of the project', as('member'), 'demo/accounts/acme/valueProjects/p1/report.pdf', false],
    ['a signed-out visitor', null, FILE, false],
  ])('%s → %s: %s', (_who, caller, path, allowed) => {
    expect(canWriteStoragePath(caller, path, writeRows)).toBe(allowed);
    // Paths outside the evidence folders keep the reading every other path has.
    if (path.includes('/evidence/row1/')) expect(canReadStoragePath(caller, path, readRows)).toBe(allowed);
  });
});

describe('who writes and reads the files of an evidence task\'s own template', () => {
  const TASK_FILE = 'demo/accounts/acme/valueEvidenceTasks/t1/2026-12-28 10:00:00.000_guide.pdf';
  // These paths go through the same check as the evidence rows, with a shorter pattern. A file put
  // straight into the tasks folder is refused by its shape: "guide.pdf" is taken as the task's
  // segment and none remains for the file.
  it.each([
    ['a member of the account', as('member'), TASK_FILE, true],
    ['the account\'s administrator', as('lead'), TASK_FILE, true],
    ['the application\'s administrator', as('admin'), TASK_FILE, true],
    ['a member, a file below a further folder', as('member'), 'demo/accounts/acme/valueEvidenceTasks/t1/a/guide.pdf', true],
    ['a member of another account', as('outsider'), TASK_FILE, false],
    ['a member, the account closed to values', as('member'), 'demo/accounts/shut/valueEvidenceTasks/t1/guide.pdf', false],
    ['a member, the application without values', as('member'), 'bare/accounts/acme/valueEvidenceTasks/t1/guide.pdf', false],
    ['a deleted member', as('gone'), TASK_FILE, false],
    ['a guest flagged as a member and administrator', as('guest', true), TASK_FILE, false],
    ['a member, the task folder itself', as('member'), 'demo/accounts/acme/valueEvidenceTasks/t1', false],
    ['a member, the tasks folder', as('member'), 'demo/accounts/acme/valueEvidenceTasks/guide.pdf', false],
    ['a signed-out visitor', null, TASK_FILE, false],
  ])('%s → %s: %s', (_who, caller, path, allowed) => {
    expect(canWriteStoragePath(caller, path, writeRows)).toBe(allowed);
    // The two cases whose path has nothing below "t1" are asked about writing only, since the
    // values read rows do not match them.
    if (path.includes('/valueEvidenceTasks/t1/')) expect(canReadStoragePath(caller, path, readRows)).toBe(allowed);
  });
});

describe('who uploads and reads the files a collector attaches to a task’s survey', () => {
  // The store holds no copy of task t1 for "member", and the uploads below are still accepted: the
  // row asks for the person's own folder, a sign-in that is no guest and an existing person, not
  // for the task.
  const FOLDER = 'demo/humans/member/humanEvidenceTasks/t1/taskEvidenceTemplates/summary/outcomes/o1/questionAndAnswerProcess/UploadImageQuestion';
  const MB = 1024 * 1024;
  const PDF = 'application/pdf';
  // The size limit is inclusive: 10 * MB is 10485760 bytes, the row's maxBytes exactly, and
  // passes, while 12 MB does not. The application's administrator is refused here although they
  // may read the same file, because the write row compares the caller's uid with the folder's and
  // has no branch for administrators.
  it.each([
    ['the collector, a small PDF', as('member'), `${FOLDER}/report.pdf`, 40 * 1024, PDF, true],
    ['the collector, a photo', as('member'), `${FOLDER}/photo.jpg`, 2 * MB, 'image/jpeg', true],
    ['the collector, a picture', as('member'), `${FOLDER}/photo.png`, MB, 'image/png', true],
    ['the collector, a document', as('member'), `${FOLDER}/notes.doc`, MB, 'application/msword', true],
    ['the collector, a workbook', as('member'), `${FOLDER}/sums.xlsx`, MB, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', true],
    ['the collector, exactly 10 MB', as('member'), `${FOLDER}/big.pdf`, 10 * MB, PDF, true],
    ['the collector, 12 MB', as('member'), `${FOLDER}/huge.pdf`, 12 * MB, PDF, false],
    ['the collector, a program', as('member'), `${FOLDER}/setup.exe`, 40 * 1024, 'application/x-msdownload', false],
    ['the collector, a file of no named type', as('member'), `${FOLDER}/setup.exe`, 40 * 1024, 'application/octet-stream', false],
    ['another person', as('lead'), `${FOLDER}/report.pdf`, 40 * 1024, PDF, false],
    ['the application’s administrator', as('admin'), `${FOLDER}/report.pdf`, 40 * 1024, PDF, false],
    ['the collector signed in as a guest', as('member', true), `${FOLDER}/report.pdf`, 40 * 1024, PDF, false],
    ['a signed-out visitor', null, `${FOLDER}/report.pdf`, 40 * 1024, PDF, false],
  ])('%s: %s', (_who, caller, path, bytes, contentType, allowed) => {
    expect(canUploadToStoragePath(caller, path, writeRows, { bytes, contentType })).toBe(allowed);
  });

  // The collector row alone would refuse the first caller, as "member" has no copy of t1 to take
  // an account from; that reading has to come from another row matching the path. "lead"
  // administers "acme" and is refused, since nothing ties this file to that account.
  it.each([
    ['the collector', as('member'), true],
    ['the application’s administrator', as('admin'), true],
    ['another person', as('lead'), false],
  ])('read by %s: %s', (_who, caller, allowed) => {
    expect(canReadStoragePath(caller, `${FOLDER}/report.pdf`, readRows)).toBe(allowed);
  });

  // Cat's four tasks each stop the check at a different place, so the task's id picks the
  // circumstance to be tried.
  const catsFile = (task: string) => `demo/humans/cat/humanEvidenceTasks/${task}/taskEvidenceTemplates/summary/outcomes/o1/questionAndAnswerProcess/UploadImageQuestion/report.pdf`;
  // For t1 Cat's copy names "acme", "acme" lists her among the task's collectors, and the caller
  // is then judged as a member of "acme". For t2 the copy names "acme" too, but the collectors'
  // document is absent, so membership is never asked. For t3 both documents exist and the closed
  // workflow refuses. For t4 there is no copy and so no account. The person's copy never suffices
  // by itself: the account has to list them as well.
  it.each([
    ['a member of the account the task is of', as('member'), 't1', true],
    ['the account’s administrator', as('lead'), 't1', true],
    ['a member of another account', as('outsider'), 't1', false],
    ['a deleted member', as('gone'), 't1', false],
    ['a guest flagged as a member', as('guest', true), 't1', false],
    ['a member, for a copy whose task does not name the collector', as('member'), 't2', false],
    ['a member, the account closed to values', as('member'), 't3', false],
    ['a member, a task the collector holds no copy of', as('member'), 't4', false],
    ['a signed-out visitor', null, 't1', false],
  ])('a collector’s file, read by %s: %s', (_who, caller, task, allowed) => {
    expect(canReadStoragePath(caller, catsFile(task), readRows)).toBe(allowed);
    // Reading is all they gain: the file stays the collector's to write.
    expect(canWriteStoragePath(caller, catsFile(task), writeRows)).toBe(false);
  });

  it('leaves the person’s other answer files as they were', () => {
    // Both the size and the type would be refused under humanEvidenceTasks, so a yes here shows
    // that the collector's limits stay with that folder and do not spread to other question files.
    expect(canUploadToStoragePath(as('member'), 'demo/humans/member/humanEngagements/e1/questionAndAnswerProcess/UploadImageQuestion/a.exe', writeRows, { bytes: 12 * MB, contentType: 'application/octet-stream' })).toBe(true);
  });
});

describe('who uploads and reads a supplier’s method statement', () => {
  const MB = 1024 * 1024;
  const PDF = 'application/pdf';
  // The supplier's uid stands before the tender in the path, and the row checks the bid under that
  // uid, so a caller can upload only below their own.
  const fileOf = (tender: string, uid = 'sue') => `demo/images/bids/${uid}/${tender}/2026-12-28 10:00:00.000_method.pdf`;
  // Unlike a collector, a supplier must hold the matching document: d9 has none under Sue's
  // humanValueTenders and is refused, whatever the file. The limit is inclusive again, 20 MB
  // passing and 21 MB not, and PDF is the one type taken.
  it.each([
    ['the supplier, a PDF', as('sue'), fileOf('d1'), 2 * MB, PDF, true],
    ['the supplier, exactly 20 MB', as('sue'), fileOf('d1'), 20 * MB, PDF, true],
    ['the supplier, 21 MB', as('sue'), fileOf('d1'), 21 * MB, PDF, false],
    ['the supplier, a picture', as('sue'), fileOf('d1'), MB, 'image/png', false],
    ['the supplier, a file of no named type', as('sue'), fileOf('d1'), MB, 'application/octet-stream', false],
    ['the supplier, a tender they hold no bid for', as('sue'), fileOf('d9'), MB, PDF, false],
    ['the supplier signed in as a guest', as('sue', true), fileOf('d1'), MB, PDF, false],
    ['another person, in the supplier’s folder', as('member'), fileOf('d1'), MB, PDF, false],
    ['the application’s administrator, in the supplier’s folder', as('admin'), fileOf('d1'), MB, PDF, false],
    ['a signed-out visitor', null, fileOf('d1'), MB, PDF, false],
  ])('%s: %s', (_who, caller, path, bytes, contentType, allowed) => {
    expect(canUploadToStoragePath(caller, path, writeRows, { bytes, contentType })).toBe(allowed);
  });

  // The supplier and the application's administrator are accepted before the tender's account is
  // looked up. Others are judged through it: d1 leads to "acme", which holds the bid's copy, and
  // then to membership. d2 ends at the absent copy under allBids, and d3 passes that step but ends
  // at the closed workflow.
  it.each([
    ['the supplier', as('sue'), 'd1', true],
    ['a member of the tender’s account', as('member'), 'd1', true],
    ['the account’s administrator', as('lead'), 'd1', true],
    ['the application’s administrator', as('admin'), 'd1', true],
    ['a member of another account', as('outsider'), 'd1', false],
    ['a member, for a bid the tender holds no copy of', as('member'), 'd2', false],
    ['a member, the account closed to values', as('member'), 'd3', false],
    ['a deleted member', as('gone'), 'd1', false],
    ['a guest flagged as a member', as('guest', true), 'd1', false],
    ['a signed-out visitor', null, 'd1', false],
  ])('read by %s: %s', (_who, caller, tender, allowed) => {
    expect(canReadStoragePath(caller, fileOf(tender), readRows)).toBe(allowed);
  });
});

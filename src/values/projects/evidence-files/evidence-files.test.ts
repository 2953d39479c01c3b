// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appDocuments, signInPerson, useMemoryPlatform } from '../../../../test-support/memory-platform-suite';
import { expectWarningsLogged } from '../../../../test-support/expected-errors';
import { setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { UploadFailedError } from '../../../admin/fields';
import { FirebaseStorageController } from '../../../media';
import { StorageError, registry } from '../../../platform';
import type { MemoryPlatform } from '../../../platform/memory/memory-platform';
import { MentalHealthEvidenceModel, ValuesEvidenceModel } from '../../records/evidence-records';
import { EvidenceFileNotReplacedError, attachEvidenceFile, deleteMentalHealthEvidenceFile, evidenceFilesFolder, replaceMentalHealthEvidenceFile, type MentalHealthFileLinkWriter } from './evidence-files';

// Files go to the real local storage, under its rules: the member of account A may write the
// project's evidence folders, the outsider may not. The records live in the values fixture's engine.

const AT = new Date(2026, 11, 28, 10, 0, 0, 0);
/**
 * The prefix a stored file name gets while the clock stands at AT. The month index 11 in AT is
 * December, hence "2026-12-28", so the two constants must be changed together or the path checks
 * below look for names nothing was stored under.
 */
const STAMP = '2026-12-28 10:00:00.000';
let platform: MemoryPlatform;
let member: MemoryPlatform;
let outsider: MemoryPlatform;
// Signs two people in on one in-memory platform, so both clients see the same stored files but are
// judged separately by its rules. The member belongs to account A, the outsider to B, and the seed
// switches the values workflow on for the application "demo", whose uid also heads the storage
// paths below.
useMemoryPlatform(async (created) => {
  platform = created;
  member = (await signInPerson(platform, 'member@example.org', { accountMemberOf: ['A'] })).client;
  outsider = (await signInPerson(platform, 'outsider@example.org', { accountMemberOf: ['B'] })).client;
}, { seed: appDocuments({ demo: { enabledWorkflows: { ValuesWorkflow: true } } }) });

let values: ValuesTestScope;
// Sets the storage client and the clock again before each test, so a test that hands storage to
// the outsider or moves the clock an hour on does not carry that into the next one.
beforeEach(async () => {
  values = await setUpValuesScope({ account: 'A' });
  const storage = registry.find(FirebaseStorageController);
  storage.storageOverride = member.storage;
  storage.now = () => AT;
});
afterEach(async () => {
  await values.close();
});

type StoragePort = MemoryPlatform['storage'];
/**
 * Changes only the client that the code under test uploads and deletes with. The checks made
 * through `exists` keep asking as the member, so they still get an answer after a switch to the
 * outsider or to a storage that does not reply.
 */
const useStorageOf = (client: MemoryPlatform | { storage: StoragePort }) => (registry.find(FirebaseStorageController).storageOverride = client.storage);

/** A client's storage over a dropping link for these operations: every try runs out, saying nothing of what storage did. */
function unanswering(client: MemoryPlatform, ...operations: Array<'delete' | 'getMetadata' | 'upload'>): { storage: StoragePort } {
  // Rejects instead of throwing, as a real storage call does once its retries run out. The error
  // leaves open whether the operation took effect, which is a different case from a plain refusal.
  const unanswered = () => Promise.reject(new StorageError('storage/retry-limit-exceeded', 'Max retry time for operation exceeded'));
  // The copy inherits from the client's storage and overrides just the named operations. With
  // 'upload' alone, deletes still reach the real store; the client's own object is not altered, so
  // `exists` goes on working through it.
  return { storage: Object.assign(Object.create(client.storage) as StoragePort, Object.fromEntries(operations.map((name) => [name, unanswered]))) };
}
/**
 * Only the "object not found" code counts as absent. A refusal or a failed call is thrown again,
 * since reading it as false would let a check for a deleted file pass without the file being gone.
 */
const exists = (path: string) => member.storage.getMetadata(path).then(() => true, (error: unknown) => {
  if (error instanceof StorageError && error.code === 'storage/object-not-found') return false;
  throw error;
});
const pdf = (name: string) => new File(['%PDF'], name, { type: 'application/pdf' });
/**
 * Stands in for the project controller's operation by saving the one attribute on the row, with
 * undefined stored as null. Both the document and the row in memory change, and the tests compare
 * the two.
 */
const links: MentalHealthFileLinkWriter = { setEvidenceFileUrlForMentalHealth: (row, url) => row.saveAttribute('evidenceFileUrl', url ?? null) };

/**
 * Saves an ordinary evidence row before handing it over, so a document exists at ROW_PATH for the
 * later attribute save and for reading back. Fields in `data` are laid over the default total of
 * 1.
 */
async function storedRow(data: Record<string, unknown> = {}) {
  const row = new ValuesEvidenceModel('A', 'o1', 'p1', { data: { total: 1, ...data }, documentUid: 'e1' });
  await row.save();
  return row;
}

/**
 * The mental-health counterpart: it takes a project but no outcome, because its document lies
 * under the fixed outcome "mentalHealth", as MH_PATH shows.
 */
async function mentalHealthRow(data: Record<string, unknown> = {}) {
  const row = new MentalHealthEvidenceModel('A', 'm1', { data: { beforeScore: 12, ...data }, documentUid: 'r1' });
  await row.save();
  return row;
}

/**
 * Document paths in the database, not storage paths. The storage folder of the same row starts
 * with the application uid and leaves the outcome out:
 * "demo/accounts/A/valueProjects/p1/evidence/e1".
 */
const ROW_PATH = 'accounts/A/valueProjects/p1/outcomes/o1/evidence/e1';
const MH_PATH = 'accounts/A/valueProjects/m1/outcomes/mentalHealth/mentalHealthEvidence/r1';

describe('the files of an evidence row', () => {
  it('go to the row\'s own folder, and each uploaded file joins the row\'s list', async () => {
    // The row starts with a link already in its list, so the final check tells appending from
    // overwriting: the earlier link must come first and the new one second.
    const row = await storedRow({ evidenceFileUrlList: ['https://example.org/earlier.pdf'] });
    expect(evidenceFilesFolder(row)).toBe('demo/accounts/A/valueProjects/p1/evidence/e1');
    const url = await attachEvidenceFile(row, pdf('report.pdf'));
    expect(await exists(`demo/accounts/A/valueProjects/p1/evidence/e1/${STAMP}_report.pdf`)).toBe(true);
    expect((await values.stored(ROW_PATH))?.evidenceFileUrlList).toEqual(['https://example.org/earlier.pdf', url]);
  });

  it('an upload storage refuses fails and leaves the row as it was', async () => {
    const row = await storedRow();
    // The switch comes after the row is saved, so only the upload meets the outsider's missing
    // rights. The upload throws before the list is touched, and the stored list may then be absent
    // altogether, which is why the check falls back to an empty one.
    useStorageOf(outsider);
    await expect(attachEvidenceFile(row, pdf('report.pdf'))).rejects.toBeInstanceOf(UploadFailedError);
    expect((await values.stored(ROW_PATH))?.evidenceFileUrlList ?? []).toEqual([]);
  });
});

describe('the one file of a mental-health row', () => {
  it('a new file replaces the row\'s link, the old file deleted first', async () => {
    const row = await mentalHealthRow();
    storageClock(AT);
    const first = await replaceMentalHealthEvidenceFile(row, pdf('first.pdf'), links);
    // An hour later, the second file gets the prefix "2026-12-28 11:00:00.000", which shows that
    // the stamp is taken at each upload and not once per row.
    storageClock(new Date(2026, 11, 28, 11, 0, 0, 0));
    const second = await replaceMentalHealthEvidenceFile(row, pdf('second.pdf'), links);
    expect(second).not.toBe(first);
    expect((await values.stored(MH_PATH))?.evidenceFileUrl).toBe(second);
    // Looks in storage itself, because a changed link on the row would not prove that the first
    // file was deleted.
    expect(await exists(`demo/accounts/A/valueProjects/m1/evidence/r1/${STAMP}_first.pdf`)).toBe(false);
    expect(await exists('demo/accounts/A/valueProjects/m1/evidence/r1/2026-12-28 11:00:00.000_second.pdf')).toBe(true);
  });

  // Two ways of not getting the old file deleted: a definite refusal, and a silence in which the
  // follow-up question about the file fails too. Both must end alike, with the link, the old file
  // and no new upload.
  it.each([
    ['refused by storage', 'outsider'],
    ['whose delete and the question after it storage never answers', 'unanswered'],
  ])('a new file for a row whose file is %s: the row keeps its file, and nothing new is uploaded', async (_case, who) => {
    const row = await mentalHealthRow();
    const first = await replaceMentalHealthEvidenceFile(row, pdf('first.pdf'), links);
    storageClock(new Date(2026, 11, 28, 11, 0, 0, 0));
    if (who === 'outsider') useStorageOf(outsider);
    else useStorageOf(unanswering(member, 'delete', 'getMetadata'));
    const replacing = replaceMentalHealthEvidenceFile(row, pdf(`not-${who}.pdf`), links);
    // A refusal is expected without a warning, while the unanswered case also logs that the
    // reference is kept, so that log line has to be announced or it would count as unexpected.
    if (who === 'outsider') await expect(replacing).rejects.toBeInstanceOf(EvidenceFileNotReplacedError);
    else await expectWarningsLogged(['its reference is kept'], () => expect(replacing).rejects.toBeInstanceOf(EvidenceFileNotReplacedError));
    // Compares the stored document and the row in memory, since a link cleared in just one of them
    // would leave the two disagreeing.
    expect([(await values.stored(MH_PATH))?.evidenceFileUrl, row.evidenceFileUrl]).toEqual([first, first]);
    expect(await exists(`demo/accounts/A/valueProjects/m1/evidence/r1/${STAMP}_first.pdf`)).toBe(true);
    expect(await exists(`demo/accounts/A/valueProjects/m1/evidence/r1/2026-12-28 11:00:00.000_not-${who}.pdf`)).toBe(false);
  });

  it('a new file whose upload fails once the old one is deleted leaves the row naming no file', async () => {
    const row = await mentalHealthRow();
    await replaceMentalHealthEvidenceFile(row, pdf('first.pdf'), links);
    // Only the upload goes unanswered, so the old file is really deleted first. The failure then
    // takes the branch that clears the link, because keeping it would name a file that no longer
    // exists.
    useStorageOf(unanswering(member, 'upload'));
    await expect(replaceMentalHealthEvidenceFile(row, pdf('second.pdf'), links)).rejects.toBeInstanceOf(UploadFailedError);
    expect([(await values.stored(MH_PATH))?.evidenceFileUrl ?? '', row.evidenceFileUrl]).toEqual(['', '']);
    expect(await exists(`demo/accounts/A/valueProjects/m1/evidence/r1/${STAMP}_first.pdf`)).toBe(false);
  });

  // The columns after the case name are who acts, the result expected from the delete, and whether
  // the link is 'kept' or emptied. A file that is already gone counts as deleted, so its link is
  // cleared and the result is true.
  it.each([
    ['deleted', 'member', true, ''],
    ['already gone', 'gone', true, ''],
    ['refused by storage: the link stays', 'outsider', false, 'kept'],
    ['whose delete and the question after it storage never answers: the link stays', 'unanswered', false, 'kept'],
  ])('a delete of a file %s', async (_case, who, deleted, link) => {
    const row = await mentalHealthRow();
    const url = await replaceMentalHealthEvidenceFile(row, pdf('scores.pdf'), links);
    // Removes the file behind the row's back, so the row still holds a link to nothing when the
    // delete under test runs.
    if (who === 'gone') await member.storage.delete(`demo/accounts/A/valueProjects/m1/evidence/r1/${STAMP}_scores.pdf`);
    if (who === 'outsider') useStorageOf(outsider);
    if (who === 'unanswered') useStorageOf(unanswering(member, 'delete', 'getMetadata'));
    expect(await deleteMentalHealthEvidenceFile(row, links)).toBe(deleted);
    expect((await values.stored(MH_PATH))?.evidenceFileUrl).toBe(link === 'kept' ? url : '');
    expect(row.evidenceFileUrl).toBe(link === 'kept' ? url : '');
    // File and link must agree at the end: the file is still in storage exactly in the cases where
    // the row keeps its link.
    expect(await exists(`demo/accounts/A/valueProjects/m1/evidence/r1/${STAMP}_scores.pdf`)).toBe(link === 'kept');
  });
});

/**
 * Moves the clock for uploads made after the call; files already stored keep their names. As a
 * function declaration it is hoisted, so the tests above can use it.
 */
function storageClock(at: Date): void {
  registry.find(FirebaseStorageController).now = () => at;
}

/*
 * Checks attachments from the pure rules for size, type and display up to the page state that a
 * person works with. The storage tests follow the order the code needs: `synchroniseAttachments`
 * uploads and updates the answers, then `saveThenDeleteRemoved` saves the document and deletes the
 * addresses the first step returned. They run against an in-memory platform as one signed-in
 * person. Record scope, dialogs and the storage override are shared state, so they are set again
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpRecordScope } from '../../test-support/record-scope';
import { signInPerson, useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { FirebaseStorageController, type PickedFile } from '../media';
import { OverlayState } from '../ui';
import { AttachmentPageState, UPLOAD_FAILED_TITLE } from './attachment-page-state';
import { registry } from '../platform';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { HumanQuestionAnswerModel, type FormAndUploadPageQuestionItem } from './index';
import {
  attachmentStoragePath, formatBytes, refusalOfPickedFile, saveThenDeleteRemoved, synchroniseAttachments, type AttachmentEntry, type AttachmentTarget,
} from './question-attachments';

/**
 * The same divisor as in the size check, so the rows can sit exactly on the limit: 10 * MB gives
 * 10, which is not above 10, and one byte more is.
 */
const MB = 1048576;

describe('which picked files are taken', () => {
  // The type rows depend on a search within the joined list: "jpe" is found in "jpeg,png", while
  // an empty list joins to nothing and so holds no extension. A name without a point serves as its
  // own extension.
  it.each([
    ['exactly 10 MB', 'a.png', 10 * MB, ['png'], undefined],
    ['one byte over 10 MB', 'a.png', 10 * MB + 1, ['png'], 'Your file exceeds the maximum size'],
    ['an extension in capitals', 'photo.JPG', 10, ['jpg', 'png'], undefined],
    ['PNG among jpeg and png', 'scan.PNG', 10, ['jpeg', 'png'], undefined],
    ['jpe, a part of a listed type', 'old.jpe', 10, ['jpeg', 'png'], undefined],
    ['a PDF among jpg and png', 'report.pdf', 10, ['jpg', 'png'], 'File type is not allowed'],
    ['any file with no types listed', 'a.png', 10, [], 'File type is not allowed'],
    ['a name without a point, looked up whole', 'png', 10, ['png'], undefined],
  ])('%s: %s of %d bytes', (_what, name, size, types, refusedAs) => {
    expect(refusalOfPickedFile({ name, size }, types)?.title).toBe(refusedAs);
  });

  it('names the limit and the allowed types in its messages', () => {
    expect(refusalOfPickedFile({ name: 'a.pdf', size: 1 }, ['jpg', 'png'])!.message).toBe(
      'The file you tried to upload must be jpg, png file type. Please try uploading again with an allowed file type.',
    );
    expect(refusalOfPickedFile({ name: 'a.png', size: 11 * MB }, ['png'])!.message).toBe(
      'The file you tried to upload is larger than the supported maximum size of 10 MB. You can resize it before uploading or try again with a different file.',
    );
  });

  // Sizes below 1024 return early, which also keeps 0 away from the logarithm. Decimals depend on
  // the remainder: 1536 / 1024 is 1.5 and shows as 1.50 KB, and MB + 1 is no multiple of 1024, so
  // it shows 1.00 MB where 10 * MB shows none.
  it.each([[0, '0 B'], [1023, '1023 B'], [1024, '1 KB'], [1536, '1.50 KB'], [10 * MB, '10 MB'], [MB + 1, '1.00 MB'], [3 * 1024 ** 3, '3 GB']])(
    'shows %d bytes as %s', (bytes, shown) => {
      expect(formatBytes(bytes)).toBe(shown);
    },
  );
});

describe('storing the attached files', () => {
  let platform: MemoryPlatform;
  let person: { uid: string; client: MemoryPlatform };
  let target: AttachmentTarget;
  useMemoryPlatform(async (created) => {
    platform = created;
    const { client, uid } = await signInPerson(platform, 'ann@example.org', { friendlyName: 'Ann' });
    person = { client, uid };
    target = { appUid: 'demo', humanUid: uid, document: { section: 'workflowData', ownerUid: 'w1' } };
  });
  // Needs `person` from the setup above. A dialog left over from an earlier test would otherwise
  // appear in the titles read later, and the override makes uploads run with this person's rights.
  beforeEach(() => {
    OverlayState.resetShared();
    setUpRecordScope(person.client.database, { app: 'demo', human: person.uid });
    registry.find(FirebaseStorageController).storageOverride = person.client.storage;
  });

  // Returns both objects because synchronising changes the question while saving takes its
  // document. Nothing is stored until that save.
  const page = (answers: unknown[] = []) => {
    const document = new HumanQuestionAnswerModel('workflowData', 'w1', { uid: 'surveyQuestions', data: { questions: [{ questionType: 'formAndUploadPageQuestion', answers }] } });
    return { document, question: document.questions.at(0) as FormAndUploadPageQuestionItem };
  };
  // Having `file` and no `address` is what marks an entry as still to be uploaded.
  const picked = (name: string, bytes: number[]): AttachmentEntry => ({ name, size: bytes.length, file: new File([new Uint8Array(bytes)], name) });
  // Any rejection counts as not stored, so this only tells the truth for paths this person may
  // read.
  const stored = (name: string) => person.client.storage.getMetadata(attachmentStoragePath('demo', person.uid, target.document, name)).then(() => true, () => false);

  it('uploads under the person\'s own folder, records the files, and deletes a removed file only after the save', async () => {
    const { document, question } = page();
    const first = await synchroniseAttachments(question, [picked('a b.png', [1]), picked('../c.pdf', [2, 2])], target);
    expect(first.ok).toBe(true);
    // New files are recorded in the order their uploads finished.
    expect(question.answers.items.map((answer) => [answer.uploadedFileName, answer.uploadedFileSizeInBytes]).sort()).toEqual([['../c.pdf', 2], ['a b.png', 1]]);
    // The answer keeps the name as picked, while the path uses a cleaned form in which the slash
    // is replaced, so the name stays a single path segment.
    expect(await stored('.._c.pdf')).toBe(true);
    await saveThenDeleteRemoved(document, first.ok ? first.removed : []);

    // The first file is taken off the list: the answers drop it, the save goes first, then the deletion.
    const [png, pdf] = [...first.entries].sort((a, b) => b.name.localeCompare(a.name));
    // The PDF comes back as a stored entry without `file`, so nothing is uploaded; the PNG's
    // address is in the previous answers but no longer listed, so it is returned as removed.
    const second = await synchroniseAttachments(question, [pdf], target);
    expect(second.ok && second.removed).toEqual([png.address]);
    // Synchronising only names the removed file. It must still exist here, because the saved
    // document still points at it.
    expect(await stored('a b.png')).toBe(true);
    await saveThenDeleteRemoved(document, second.ok ? second.removed : []);
    expect(await stored('a b.png')).toBe(false);
    const saved = (await person.client.database.getDoc(document.documentReference)).data() as { questions: Array<{ answers: Array<{ uploadedFileName: string }> }> };
    expect(saved.questions[0].answers.map((answer) => answer.uploadedFileName)).toEqual(['../c.pdf']);

    // Unchanged, nothing is uploaded or removed again.
    const third = await synchroniseAttachments(question, second.entries, target);
    expect(third.ok && [third.removed, third.entries[0].address]).toEqual([[], pdf.address]);
  });

  it('keeps a removed file when the save fails', async () => {
    const { document, question } = page();
    const first = await synchroniseAttachments(question, [picked('keep.png', [1])], target);
    await saveThenDeleteRemoved(document, first.ok ? first.removed : []);
    // Listing nothing empties the answers in memory and returns the stored file as removed, while
    // the saved document still records it.
    const second = await synchroniseAttachments(question, [], target);
    // A document over the size limit is refused by the store.
    document.writeAttribute('padding', 'x'.repeat(1_100_000));
    await expect(saveThenDeleteRemoved(document, second.ok ? second.removed : [])).rejects.toThrow();
    expect(await stored('keep.png')).toBe(true);
  });

  it('reports a failed upload and records nothing, keeping the files that did upload for the next try', async () => {
    const { question } = page([{ uploadedFileName: 'old.png', uploaedFileUrl: 'https://files.test/old.png', uploadedFileSizeInBytes: 3 }]);
    // The target lies in another person's folder, which this person's storage refuses, so the
    // upload fails. The old entry has no `file` and is not uploaded at all.
    const elsewhere = { ...target, humanUid: 'someone-else' };
    const result = await synchroniseAttachments(question, [{ name: 'old.png', size: 3, address: 'https://files.test/old.png' }, picked('new.png', [1])], elsewhere);
    expect(result).toMatchObject({ ok: false, failed: ['new.png'] });
    // A failure returns before the answers are updated, so the earlier answer stays as it was.
    expect(question.answers.items.map((answer) => answer.uploaedFileUrl)).toEqual(['https://files.test/old.png']);
  });

  it('tells the person when an upload fails, keeps the page where it was and records nothing', async () => {
    // The records now act for someone else while the storage client is still this person's, which
    // makes the upload in `commit` fail.
    setUpRecordScope(person.client.database, { app: 'demo', human: 'someone-else' });
    const { question } = page();
    const state = new AttachmentPageState(question);
    // Picked before any type is listed, so it is refused with a dialog; the same file is accepted
    // once png is supported.
    state.addPicked(new File([new Uint8Array([1])], 'a.png') as PickedFile);
    question.writeAttribute('supportedFileTypes', ['png']);
    state.addPicked(new File([new Uint8Array([1])], 'a.png') as PickedFile);
    const titles = () => OverlayState.shared.dialogs.map((dialog) => (dialog.content as { props: { title?: string } }).props.title);
    expect(titles()).toEqual(['File type is not allowed']);
    // Clears the refusal so that the next titles show only what `commit` raised.
    OverlayState.resetShared();
    expect(await state.commit()).toBe(false);
    expect(titles()).toEqual([UPLOAD_FAILED_TITLE]);
    expect(question.answers.length).toBe(0);
    // One entry is left, the accepted one, and it still holds its file, so the upload can be tried
    // again.
    expect(state.entries.map((entry) => entry.file !== undefined)).toEqual([true]);
  });

  it('does not delete a removed file whose place a file of the same name took again; the later upload replaces the earlier', async () => {
    const { document, question } = page();
    const first = await synchroniseAttachments(question, [picked('same.png', [1])], target);
    await saveThenDeleteRemoved(document, first.ok ? first.removed : []);
    const second = await synchroniseAttachments(question, [picked('same.png', [9, 9])], target);
    // Both uploads share one path, so the earlier address is not reported as removed: deleting by
    // its path would delete the new file.
    expect(second.ok && second.removed).toEqual([]);
    await saveThenDeleteRemoved(document, second.ok ? second.removed : []);
    const metadata = await person.client.storage.getMetadata(attachmentStoragePath('demo', person.uid, target.document, 'same.png'));
    // Two bytes are the size of the second upload; the first had one.
    expect(metadata.size).toBe(2);
  });

  it('refuses another person\'s upload and delete under this person\'s folder', async () => {
    const other = await signInPerson(platform, 'bob@example.org', { friendlyName: 'Bob' });
    const path = attachmentStoragePath('demo', person.uid, target.document, 'mine.png');
    await person.client.storage.upload(path, new Uint8Array([1]));
    await expect(other.client.storage.upload(path, new Uint8Array([2]))).rejects.toThrow();
    await expect(other.client.storage.delete(path)).rejects.toThrow();
    await expect(other.client.storage.getMetadata(path)).rejects.toThrow();
    // The owner can still read the file, so the refused delete left it in place.
    expect((await person.client.storage.getMetadata(path)).size).toBe(1);
  });
});

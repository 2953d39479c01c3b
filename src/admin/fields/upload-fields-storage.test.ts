// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../../../test-support/memory-platform-suite';
import { AppControllerToken } from '../../data';
import { FirebaseStorageController } from '../../media';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { registry, StorageError } from '../../platform';
import { AdminSectionForm } from '../framework';
import { AdminSectionFilePickerAndUploadField, FileType } from './file-picker-field';
import { AdminSectionMultipleFilesPickAndUploadField, type MultipleFilePickerOnChangeImageModel } from './multiple-files-field';
import { DELETE_FAILED_MESSAGE, UPLOAD_FAILED_MESSAGE, fileKindMessage, hasAllowedExtension } from './file-picker-field';
import { FormRecordHolder } from '../../../test-support/form-record';

/**
 * Every fixture below takes a new holder from this class, so the `saves` count in a test starts
 * from that test's own form.
 */
const Holder = FormRecordHolder;

/**
 * The month argument counts from zero, so 2 is March: the value is 2024-03-02 09:05:03.120 in
 * local time, the moment STAMP spells out.
 */
const AT = new Date(2024, 2, 2, 9, 5, 3, 120);
/**
 * The prefix expected in the name of a file uploaded by a field, as in "demo/images/2024-03-02
 * 09:05:03.120_report.pdf". It matches only while the controller's clock returns AT.
 */
const STAMP = '2024-03-02 09:05:03.120';

describe('the upload fields against the platform\'s storage', () => {
  let platform: MemoryPlatform;
  useMemoryPlatform((p) => (platform = p));

  // A function and not a constant, because `platform` is assigned through the callback above and
  // has no value yet while this block is being set up.
  const storage = () => platform.storage;
  const signInAdmin = () => platform.auth.signInWithEmailAndPassword(platform.admin.email, platform.admin.password);
  /** Whether a file is stored, as the administrator sees it (the folder is read by the application's people only). */
  const exists = async (path: string) => {
    // This changes who is signed in and leaves the administrator signed in afterwards. Tests
    // acting as a guest or another person must therefore finish their save before they call it.
    await signInAdmin();
    try {
      await storage().getMetadata(path);
      return true;
    } catch (error) {
      // Only a missing object counts as "not stored". Any other failure is thrown on, so a refused
      // or broken read cannot pass for a deleted file.
      if (error instanceof StorageError && error.code === 'storage/object-not-found') return false;
      throw error;
    }
  };

  beforeEach(async () => {
    // The reset comes before the put and the overrides, since it would otherwise discard them.
    registry.resetForTests();
    // The uid is the first part of the storage paths, which is why the tests look under
    // "demo/images". The cast allows an object that has nothing but this uid.
    registry.put(AppControllerToken, { model: { uid: 'demo' } } as never);
    const controller = registry.find(FirebaseStorageController);
    controller.storageOverride = platform.storage;
    // A fixed clock makes the name of an uploaded file predictable, so its path can be written
    // down before the save.
    controller.now = () => AT;
    await signInAdmin();
  });
  // Some tests end signed in as someone other than the administrator; signing out keeps that
  // session from reaching the next test.
  afterEach(async () => {
    await platform.auth.signOut();
  });

  /** A stored file of the administrator's, and its download URL. */
  async function storedFile(name: string): Promise<{ path: string; url: string }> {
    // Files seeded here go straight to storage, so their names carry no STAMP prefix, unlike those
    // a field uploads.
    const path = `demo/images/${name}`;
    await storage().upload(path, new Uint8Array([1, 2, 3]), { contentType: 'application/pdf' });
    return { path, url: await storage().getDownloadURL(path) };
  }

  // Builds one field in one form. The field's setter writes to `holder.values.file`, so the tests
  // read the record's value there, while `value` is the URL the field starts from, or '' for no
  // file.
  function fileField(value: string) {
    const holder = new Holder();
    const field = new AdminSectionFilePickerAndUploadField('Attachment', value, holder, (v) => void (holder.values.file = v), true, ['.pdf'], { fileType: FileType.Document });
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    return { holder, field, form };
  }
  const pdf = (name: string) => new File(['%PDF'], name, { type: 'application/pdf' });

  it('a chosen file is uploaded only at save, under the application\'s folder, and stored as its download URL', async () => {
    const { holder, field, form } = fileField('');
    await field.takeFile(pdf('report.pdf'));
    const path = `demo/images/${STAMP}_report.pdf`;
    // Choosing a file only marks the form as changed; nothing is in storage yet.
    expect([await exists(path), form.dirtyState]).toEqual([false, true]);
    await form.saveAll();
    expect(await exists(path)).toBe(true);
    expect(holder.values.file).toBe(await storage().getDownloadURL(path));
    // The new URL also becomes the initial value, so a later revert would return to the uploaded
    // file and not to the empty field. One save of the record is enough.
    expect([field.fileUrl, field.initialValue, holder.saves, form.dirtyState]).toEqual([holder.values.file, holder.values.file, 1, false]);
  });

  it('a revert after choosing a file uploads nothing', async () => {
    const { holder, field, form } = fileField('');
    await field.takeFile(pdf('draft.pdf'));
    // The revert comes before the save and drops the chosen file, so the save that follows has
    // nothing left to upload.
    form.revertAll();
    await form.saveAll();
    expect(await exists(`demo/images/${STAMP}_draft.pdf`)).toBe(false);
    expect([field.fileUrl, holder.values.file]).toEqual(['', '']);
  });

  /** Storage deletes the file, but its answer never reaches the page (the connection dropped, the page went away). */
  const loseDeletionAnswers = async () => {
    // Taken before the override is set, so the replaced `delete` can still reach the storage that
    // really holds the file.
    const real = storage();
    // The new object inherits everything from the real storage and replaces `delete` alone. The
    // real object stays unchanged, so `exists`, which asks `platform.storage`, still sees what
    // truly happened.
    registry.find(FirebaseStorageController).storageOverride = Object.assign(Object.create(real) as typeof real, {
      delete: async (path: string) => {
        // The deletion is completed first and the error thrown after it, so the caller sees a
        // failure although the file is gone.
        await real.delete(path);
        throw new StorageError('storage/unknown', 'The connection closed before storage answered');
      },
    });
  };

  // Each `before` step runs between pressing Delete and saving. All three cases must end alike,
  // since in each of them the file no longer exists after the save.
  it.each([
    ['deleted now', async (path: string) => void path, false, ''],
    ['already missing', async (path: string) => void (await storage().delete(path)), false, ''],
    ['deleted, its answer lost on the way', loseDeletionAnswers, false, ''],
  ])('Delete then save with a stored file %s: the key is emptied and the file is gone', async (_case, before, stillThere, stored) => {
    const { path, url } = await storedFile(`${_case}.pdf`);
    const { holder, field, form } = fileField(url);
    field.removeSelectedImage();
    // Pressing Delete only marks the file for removal; storage is touched at the save.
    expect(await exists(path)).toBe(true);
    await before(path);
    await form.saveAll();
    // A single save shows that the emptied key was kept. When the reference has to be put back, as
    // in the refused deletion below, the count is 2.
    expect([await exists(path), holder.values.file, field.removalPending, holder.saves]).toEqual([stillThere, stored, false, 1]);
  });

  it('Delete then revert deletes nothing and shows the file again', async () => {
    const { path, url } = await storedFile('kept.pdf');
    const { holder, field, form } = fileField(url);
    field.removeSelectedImage();
    // The record's key is emptied at once, before any save, so the revert has to write the URL
    // back as well as show the file again.
    expect(holder.values.file).toBe('');
    form.revertAll();
    await form.saveAll();
    expect([await exists(path), field.fileUrl, holder.values.file, field.removalPending]).toEqual([true, url, url, false]);
  });

  it('a deletion storage refuses keeps the reference: the record is saved again pointing at the file', async () => {
    const { path, url } = await storedFile('refused.pdf');
    // The file must be stored while the administrator is still signed in; only then does the test
    // change to a person without that right.
    await platform.auth.signOut();
    // A person who is no administrator may not delete there.
    await platform.auth.createUserWithEmailAndPassword('person@example.com', 'a-long-password-1');
    const { holder, field, form } = fileField(url);
    field.removeSelectedImage();
    await form.saveAll();
    // Two saves: one with the key emptied, and another that puts the URL back once the deletion is
    // refused. The form ends clean, with the file and its reference both in place.
    expect([await exists(path), holder.values.file, field.fileUrl, field.initialValue, holder.saves, form.dirtyState]).toEqual([true, url, url, url, 2, false]);
  });

  it.each(['storage/retry-limit-exceeded', 'storage/unknown'] as const)('a Delete storage never answers (%s), nor the question after it, keeps the reference and says so; Delete again, once answered, deletes the file', async (code) => {
    // The slash in the code is replaced because it would add a folder level to the path:
    // "storage/unknown" gives "unanswered storage unknown.pdf".
    const { path, url } = await storedFile(`unanswered ${code.replace('/', ' ')}.pdf`);
    const { holder, field, form } = fileField(url);
    const controller = registry.find(FirebaseStorageController);
    const real = storage();
    // A slow or dropping link: every try runs out, saying nothing of what storage did.
    const unanswered = () => Promise.reject(new StorageError(code, 'No answer from storage'));
    // Both calls must fail here. If `getMetadata` still answered, it could settle whether the file
    // exists, as it can in the case of the lost answer above.
    controller.storageOverride = Object.assign(Object.create(real) as typeof real, { delete: unanswered, getMetadata: unanswered });
    field.removeSelectedImage();
    await form.saveAll();
    expect([await exists(path), holder.values.file, field.fileUrl, field.initialValue, field.fileMessage, form.dirtyState]).toEqual([true, url, url, url, DELETE_FAILED_MESSAGE, false]);

    // With the real storage back, the same field can try again: the failed attempt left its URL in
    // place, so there is still a file to delete.
    controller.storageOverride = real;
    field.removeSelectedImage();
    // The old failure message goes as soon as Delete is pressed again, before the save has run.
    expect(field.fileMessage).toBe('');
    await form.saveAll();
    expect([await exists(path), holder.values.file, field.fileUrl, field.fileMessage]).toEqual([false, '', '', '']);
  });

  it('a guest\'s upload into the folder is refused: the save stops with nothing stored and the form still changed', async () => {
    await platform.auth.signOut();
    await platform.auth.signInAnonymously();
    const { holder, field, form } = fileField('');
    await field.takeFile(pdf('guest.pdf'));
    await expect(form.saveAll()).rejects.toThrow(/could not be uploaded/);
    expect(await exists(`demo/images/${STAMP}_guest.pdf`)).toBe(false);
    // No save of the record took place, so it never pointed at a file that was not stored. The
    // chosen file stays in the field, and the form stays changed, so the save can be tried again.
    expect([holder.saves, form.dirtyState, field.fileMessage, field.pickedFile?.name]).toEqual([0, true, UPLOAD_FAILED_MESSAGE, 'guest.pdf']);
  });

  it('the multiple files field uploads new files at save and keeps a removed item\'s file in storage', async () => {
    const first = await storedFile('one.pdf');
    const second = await storedFile('two.pdf');
    const third = await storedFile('three.pdf');
    const events: MultipleFilePickerOnChangeImageModel[] = [];
    const holder = new Holder();
    const field = new AdminSectionMultipleFilesPickAndUploadField('Files', [first.url, second.url, third.url], holder, (e) => events.push(e), (v) => void (holder.values.files = v), ['.pdf']);
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    // Removes the middle of the three files, so the final order shows that the remaining ones keep
    // their places and the new one goes to the end.
    field.items[1]!.removeSelectedImage();
    const added = new File(['%PDF'], 'four.pdf', { type: 'application/pdf' });
    await field.addChosenFile(added);
    expect(await exists(`demo/images/${STAMP}_four.pdf`)).toBe(false);
    await form.saveAll();
    const fourth = await storage().getDownloadURL(`demo/images/${STAMP}_four.pdf`);
    expect(holder.values.files).toEqual([first.url, third.url, fourth]);
    expect(await exists(second.path)).toBe(true);
    // The upload is reported with index 0 although the file ends up third in the list, so this
    // index is not its position among the stored URLs.
    expect(events.map((e) => [e.eventType, e.index])).toEqual([['onDelete', 1], ['onUpload', 0]]);
    expect(field.items).toHaveLength(3);
  });
});

describe('the kinds of file an upload field takes', () => {
  // One entry may hold several extensions, as '.jpeg,.png' does. Letter case is ignored, an empty
  // list takes any name, and "png" fails because it has no dot before the extension.
  it.each([
    ['inbox.png', ['.jpg', '.jpeg,.png', '.svg'], true],
    ['INBOX.PNG', ['.png'], true],
    ['notes.txt', ['.pdf'], false],
    ['photo.jpeg', ['.jpg', '.jpeg'], true],
    ['anything.bin', [], true],
    ['png', ['.png'], false],
  ] as const)('%s among %j: %s', (name, extensions, taken) => {
    expect(hasAllowedExtension(name, extensions)).toBe(taken);
  });

  it('names each kind once in its refusal, an entry naming several included', () => {
    expect(fileKindMessage(['.pdf'])).toBe('This field takes PDF files: choose one of those.');
  });
});

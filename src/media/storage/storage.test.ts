// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform } from '../../../test-support/memory-platform-suite';
import { doc } from '../../platform/database';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { OverlayState } from '../../ui';
import { DownloadAndShareFile, type ShareTarget } from './download-and-share-file';
import { FirebaseStorageController } from './firebase-storage-controller';
import {
  adminUploadPath, cacheExtensionForContentType, contentTypeForFileName, fileNameFromAddress, safeFileNameSegment, uploadTimeStamp,
  uploadedPathForCircleAvatar, uploadedPathForHumanAvatar,
} from './storage-names';

describe('upload names and content types', () => {
  // Only the text after the last dot counts, in lower case: "photo.PNG" looks up "png", while
  // "archive.png.zip" looks up "zip", which the table lacks, and falls back to the general binary
  // type.
  it.each([
    ['photo.PNG', 'image/png'], ['a.jpg', 'image/jpeg'], ['b.JpEg', 'image/jpeg'], ['c.heic', 'application/octet-stream'],
    ['Report.PDF', 'application/pdf'], ['notes.doc', 'application/msword'], ['sums.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['', 'application/octet-stream'], ['no-extension', 'application/octet-stream'], ['archive.png.zip', 'application/octet-stream'],
  ])('a picked %j is %s', (name, type) => {
    expect(contentTypeForFileName(name)).toBe(type);
  });

  // A missing type is treated as an empty text, so it ends in the same default, "file", as a type
  // that is not listed.
  it.each([['image/jpg', 'jpg'], ['IMAGE/PNG', 'png'], ['image/jpeg', 'jpeg'], ['image/gif', 'file'], [undefined, 'file']])(
    'the cache extension of %s is %s', (type, extension) => {
      expect(cacheExtensionForContentType(type)).toBe(extension);
    },
  );

  it('names an upload by the local time, with microseconds only when they are not zero', () => {
    // Months count from zero in this constructor, so 2 is March and appears as "03". The date is
    // built and formatted in local time, which keeps the expected text the same in every time
    // zone.
    const at = new Date(2024, 2, 2, 9, 5, 3, 120);
    // The 450 microseconds are appended straight after the 120 milliseconds, giving ".120450".
    expect(adminUploadPath('folder', 'a b.pdf', at, 450)).toBe('folder/2024-03-02 09:05:03.120450_a b.pdf');
    expect(adminUploadPath('folder', 'a b.pdf', at)).toBe('folder/2024-03-02 09:05:03.120_a b.pdf');
    // Covers the padding: year 987 fills up to four digits and 7 milliseconds to three.
    expect(uploadTimeStamp(new Date(987, 11, 31, 23, 59, 59, 7))).toBe('0987-12-31 23:59:59.007');
  });

  // Replacement goes character by character, so the slashes of "../../etc/passwd" become "_" while
  // its dots stay. Dots are replaced only when the whole name is "." or "..".
  it.each([
    ['a b.pdf', 'a b.pdf'], ['../../etc/passwd', '.._.._etc_passwd'], ['C:\\x\\y.png', 'C:_x_y.png'], ['tab\there\n.png', 'tab_here_.png'],
    ['ünï cödé 100%?#.png', 'ünï cödé 100%?#.png'], ['..', '_'], ['', '_'],
  ])('keeps the file name %j as the one segment %j', (name, segment) => {
    expect(safeFileNameSegment(name)).toBe(segment);
  });

  it('builds the avatar paths', () => {
    expect(uploadedPathForHumanAvatar('demo', 'u1')).toBe('avatars/demo/humans/u1');
    expect(uploadedPathForCircleAvatar('demo', 'c1')).toBe('avatars/demo/circles/c1');
  });

  // The order of steps matters: cut at the last "/", drop query and fragment, decode once, then
  // cut again at a decoded separator. So "a%5Cb%0Ac.txt" decodes to a backslash and a line feed,
  // loses "a" and ends as "b_c.txt". "%252F" decodes to "%2F", which is no separator and stays in
  // the name.
  it.each([
    ['a storage address with encoded spaces and slashes', 'https://h.test/v0/b/x/o/folder%2F2024-03-02%2009%3A05%3A03.120_a%20b.pdf?alt=media&token=t', '2024-03-02 09:05:03.120_a b.pdf'],
    ['the local platform\'s address', 'http://localhost:8080/api/storage/download/demo%2Ffiles%2Freport.pdf?token=abc', 'report.pdf'],
    ['encoded separators and spaces', 'https://h.test/o/folder%2Freport%20final.pdf?alt=media&token=t', 'report final.pdf'],
    ['a doubly encoded name, decoded once', 'https://h.test/o/dir%252Fname%2520x.txt', 'dir%2Fname%20x.txt'],
    ['an encoded backslash and control character', 'https://h.test/o/a%5Cb%0Ac.txt', 'b_c.txt'],
    ['a fragment', 'https://h.test/o/a.txt#page=2', 'a.txt'],
    ['a malformed escape', 'https://h.test/o/bad%E0%A4%A.pdf?x=1', 'bad%E0%A4%A.pdf'],
    ['a name holding a per cent sign', 'https://h.test/o/100%25.pdf', '100%.pdf'],
    ['an address ending in a slash', 'https://h.test/o/', 'file'],
    ['nothing', '', ''],
  ])('names the shared file of %s', (_what, address, name) => {
    expect(fileNameFromAddress(address)).toBe(name);
  });
});

describe('the storage controller on the platform', () => {
  // Assigned by the suite's callback, so the helpers below read it only when a test calls them.
  // Signing out after each test matters because a later test expects uploads to fail without a
  // user.
  let platform: MemoryPlatform;
  useMemoryPlatform((p) => (platform = p));
  afterEach(async () => {
    await platform.auth.signOut();
  });
  // The fixed clock makes the upload path predictable, so the tests can spell it out in full. A
  // fresh controller per test keeps the override and clock from leaking.
  const controller = () => {
    const c = new FirebaseStorageController();
    c.storageOverride = platform.storage;
    c.now = () => new Date(2024, 2, 2, 9, 5, 3, 120);
    return c;
  };
  // Injects the request into the in-memory server without a network connection, which is why only
  // path and query are passed on and the host is dropped.
  const read = async (url: string) => new Uint8Array(await (await platform.server.app.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search })).rawPayload);

  it('uploads a picked file under its time-stamped name and deletes it again', async () => {
    await platform.auth.signInWithEmailAndPassword(platform.admin.email, platform.admin.password);
    const storage = controller();
    const file = new File([new Uint8Array([1, 2, 3])], 'a b.png', { type: 'image/png' });
    const url = await storage.uploadFileForAdminSectionFromFilePickerResult([file], 'demo/richTextContent/r1_Intro/images');
    expect(url).toBeDefined();
    // The address holds the path in encoded form; getting the stored name back shows that naming
    // and parsing fit together.
    expect(fileNameFromAddress(url!)).toBe('2024-03-02 09:05:03.120_a b.png');
    expect([...(await read(url!))]).toEqual([1, 2, 3]);
    const metadata = await platform.storage.getMetadata('demo/richTextContent/r1_Intro/images/2024-03-02 09:05:03.120_a b.png');
    // The controller passes no content type for a picked file, so this one comes from the `File`
    // itself.
    expect(metadata.contentType).toBe('image/png');

    const heard: string[] = [];
    await storage.deleteFile('demo/richTextContent/r1_Intro/images/2024-03-02 09:05:03.120_a b.png', (r) => heard.push(r));
    expect(heard).toEqual(['']);
    // The object is already gone, and deleting it again counts as a failure.
    expect(await storage.deleteFileForAdminSection('demo/richTextContent/r1_Intro/images/2024-03-02 09:05:03.120_a b.png')).toBe(false);
    await storage.deleteFile('demo/richTextContent/r1_Intro/images/gone', (r) => heard.push(r));
    // Still one entry: the failed deletion of "gone" did not call the callback.
    expect(heard).toEqual(['']);
  });

  it('reports failure by its result: nothing picked, signed out', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const storage = controller();
    // An empty pick throws inside the method's own `try`, so it gives the same undefined as a
    // rejected upload.
    expect(await storage.uploadFileForAdminSectionFromFilePickerResult([], 'demo/x')).toBeUndefined();
    expect(await storage.uploadFileForAdminSectionFromFilePickerResult([new File(['x'], 'x.png')], 'demo/x')).toBeUndefined();
    // `uploadFileData` signals failure with an empty text rather than undefined. The last argument
    // keeps the wait dialog out of the test.
    expect(await storage.uploadFileData(new Uint8Array([1]), 'avatars/demo/humans/nobody', 'image/png', false)).toBe('');
  });

  it('uploads a picture with its content type, the same path replacing the earlier one', async () => {
    const { user } = await platform.auth.signInAnonymously();
    // A person of the application: only they write their picture.
    await platform.database.setDoc(doc(`apps/demo/humans/${user.uid}`), { friendlyName: 'Ann' }, { merge: true });
    const storage = controller();
    const path = uploadedPathForHumanAvatar('demo', user.uid);
    const first = await storage.uploadFileData(new Uint8Array([1]), path, 'image/png', false);
    const second = await storage.uploadFileData(new Uint8Array([2, 2]), path, 'image/png', false);
    expect(first).not.toBe('');
    // Two bytes instead of one show that the second upload replaced the content and was not
    // ignored.
    expect([...(await read(second))]).toEqual([2, 2]);
    expect((await platform.storage.getMetadata(path)).contentType).toBe('image/png');
  });
});

describe('downloading and sharing', () => {
  // Records what is handed on as text, in call order, so a test can check both the route taken and
  // the file names.
  const target = (canShare: boolean) => {
    const calls: string[] = [];
    const t: ShareTarget = {
      canShareFiles: () => canShare,
      share: async (files, text) => void calls.push(`share ${files.map((f) => f.name).join(',')} "${text}"`),
      download: (file) => void calls.push(`download ${file.name}`),
    };
    return { t, calls };
  };
  // An address containing one of the failing texts answers 404, which `fetchFile` turns into an
  // error; the others answer with a small body.
  const serve = (failing: string[] = []) =>
    (async (input: RequestInfo | URL) => (failing.some((f) => String(input).includes(f)) ? new Response('', { status: 404 }) : new Response('body'))) as typeof fetch;

  // A single file is shared with its own name as the text, hence the name appears twice in the
  // expected share call. The folder "dir" is gone because its encoded slash is decoded before the
  // last cut.
  it.each([
    ['shares where the browser can share files', true, ['share 2024 x.pdf "2024 x.pdf"']],
    ['downloads where it cannot', false, ['download 2024 x.pdf']],
  ])('%s', async (_what, canShare, expected) => {
    const { t, calls } = target(canShare);
    Object.assign(DownloadAndShareFile, { target: t, fetcher: serve() });
    expect(await DownloadAndShareFile.startDownloadAndShareFile('https://h.test/o/dir%2F2024%20x.pdf?token=1')).toBe(true);
    expect(calls).toEqual(expected);
  });

  // All files are fetched before any is handed on, so a failure at "b.txt" also holds back
  // "a.txt", which had already arrived.
  it('shares several files together, and nothing when one fails to download', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { t, calls } = target(true);
    Object.assign(DownloadAndShareFile, { target: t, fetcher: serve() });
    await DownloadAndShareFile.startDownloadAndShareMultipleFile(['https://h.test/o/a.txt', 'https://h.test/o/b.txt']);
    expect(calls).toEqual(['share a.txt,b.txt "Files"']);
    // `DownloadAndShareFile` is one shared object whose fields keep their values. Only the fetcher
    // is swapped here, so the target still records into the same `calls`.
    Object.assign(DownloadAndShareFile, { fetcher: serve(['b.txt']) });
    expect(await DownloadAndShareFile.startDownloadAndShareMultipleFile(['https://h.test/o/a.txt', 'https://h.test/o/b.txt'])).toBe(false);
    expect(calls).toHaveLength(1);
    // The loading dialog must be closed after the failure too, which the `finally` block takes
    // care of.
    expect(OverlayState.shared.dialogs).toEqual([]);
  });
});

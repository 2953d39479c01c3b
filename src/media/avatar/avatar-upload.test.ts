/*
 * Checks how a picked picture gets its content type, how it is saved, and how permission refusals
 * are answered. The saving tests run the real save function against an in-memory platform, through
 * a host whose side effects append to one list of calls, so a single comparison proves both what
 * happened and in which order. Results are read from the record in memory and from the store,
 * since the save changes the first before the second. The permission tests replay scripted answers
 * and collect what the person would see.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform } from '../../../test-support/memory-platform-suite';
import { HumanModel } from '../../data';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { doc } from '../../platform/database';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { FirebaseStorageController } from '../storage/firebase-storage-controller';
import { CircleModel } from '../../circles/circle-records';
import { t } from '../../ui';
import {
  AvatarFor, ImageData, PICTURE_NOT_SAVED_TEXT, getCameraAccess, getStoragePermission, savePickedPicture,
  type AvatarSaveHost, type PermissionAnswer, type PermissionFlowOptions,
} from './avatar-upload';

describe('a picked picture', () => {
  // The extension is matched regardless of case, and a name with an unlisted extension or no name
  // at all falls back to the generic binary type.
  it.each([['me.PNG', 'image/png'], ['me.jpeg', 'image/jpeg'], ['me.heic', 'application/octet-stream'], ['', 'application/octet-stream']])(
    'named %j has the content type %s, also after renaming', (name, type) => {
      // Construction with a PNG name already sets a type, so the rename has to replace it; for an
      // empty name it must go back to the generic one.
      const image = new ImageData(new Uint8Array([1]), 'first.png');
      image.name = name;
      expect(image.contentType).toBe(type);
    },
  );
});

describe('saving a person\'s picture', () => {
  // Filled in by the callback below, so it may be read only inside hooks and tests.
  let platform: MemoryPlatform;
  useMemoryPlatform((p) => (platform = p));
  afterEach(() => platform.auth.signOut());

  // Signs in before saving, because the uid names both the record and its storage path. The human
  // returned is the very object the host hands to the save, so a test sees changes to it directly,
  // while the old address is already in the database as the value to fall back to.
  async function person() {
    const { user } = await platform.auth.signInAnonymously();
    setUpRecordScope(platform.database, { app: 'demo', human: user.uid });
    const human = new HumanModel(user.uid, { profilePicture: 'https://old.test/me.png', friendlyName: 'Ann' });
    await human.save();
    const calls: string[] = [];
    const storage = new FirebaseStorageController();
    // Uploads go through the real controller but land in the in-memory storage, whose own rules
    // decide whether they succeed.
    storage.storageOverride = platform.storage;
    const host: AvatarSaveHost = {
      appUid: () => 'demo',
      human: () => human,
      upload: (bytes, path, type, block) => storage.uploadFile(bytes, path, type, block),
      // Pushes during the call itself, before any await, so the entry keeps its place although the
      // save does not wait for logging.
      logEvent: async (name, attributes) => void calls.push(`${name} ${JSON.stringify(attributes)}`),
      sendHumanProfileUpdated: async () => void calls.push('profile updated'),
      showWait: () => calls.push('wait'),
      hideWait: () => calls.push('wait closed'),
      tell: (message) => calls.push(`told: ${message}`),
    };
    return { user, human, host, calls };
  }
  // Reads the document afresh, independent of the model in memory.
  const stored = async (uid: string) => (await platform.database.getDoc(doc(`apps/demo/humans/${uid}`))).data()?.profilePicture;

  it('uploads it to the person\'s avatar path, stores its address, logs the upload and announces the change', async () => {
    const { user, human, host, calls } = await person();
    const image = new ImageData(new Uint8Array([137, 80, 78, 71]), 'me.png');
    expect(await savePickedPicture({ kind: AvatarFor.currentHuman, image, pictureSource: 'photos' }, host)).toBe(true);
    // The address carries the storage path with its slashes percent-encoded; the metadata lookup
    // below takes the same path unencoded.
    expect(human.profilePicture).toContain('avatars%2Fdemo%2Fhumans%2F' + user.uid);
    expect(await stored(user.uid)).toBe(human.profilePicture);
    expect((await platform.storage.getMetadata(`avatars/demo/humans/${user.uid}`)).contentType).toBe('image/png');
    // Logging happens while the wait screen is up; the announcement comes only after it has
    // closed.
    expect(calls).toEqual(['wait', 'profilePicUpload {"pictureSource":"photos"}', 'wait closed', 'profile updated']);
  });

  it('keeps the stored picture after a failed upload, tells the person, and neither logs nor announces', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { human, host, calls } = await person();
    // The human object keeps its uid after the sign-out, so the save gets past its early checks
    // and fails at the upload itself.
    await platform.auth.signOut();
    const image = new ImageData(new Uint8Array([1, 2]), 'me.jpg');
    expect(await savePickedPicture({ kind: AvatarFor.currentHuman, image, pictureSource: 'camera' }, host)).toBe(false);
    expect(human.profilePicture).toBe('https://old.test/me.png');
    // The message precedes the closing because the wait screen is closed in a finally block, which
    // runs even when the save returns early.
    expect(calls).toEqual(['wait', `told: ${PICTURE_NOT_SAVED_TEXT}`, 'wait closed']);
  });

  it('refused at the person\'s bound, names the bound', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { human, host, calls } = await person();
    // Replaces the upload with one that rejects: 100 MB is 100 × 1024 × 1024 = 104857600 bytes,
    // and this write would end 100 bytes above it. The wording matters, as the text shown to the
    // person is derived from the error instead of being the general failure message.
    host.upload = async () => {
      throw new Error('A person may keep at most 100 MB (104857600 bytes) in their own documents and files; this write would leave 104857700 bytes');
    };
    expect(await savePickedPicture({ kind: AvatarFor.currentHuman, image: new ImageData(new Uint8Array([1]), 'me.png'), pictureSource: 'photos' }, host)).toBe(false);
    expect(human.profilePicture).toBe('https://old.test/me.png');
    expect(calls).toEqual(['wait', 'told: Your change could not be saved: you keep as much as one person may (at most 100 MB, counting your documents, pictures and files). Please delete something you no longer need, then try again.', 'wait closed']);
  });

  it('stores a circle picture only for a circle with a uid, and a member\'s never', async () => {
    const { host, user } = await person();
    // The circle's people are who may store its picture.
    platform.server.store.commit([{ kind: 'set', path: 'apps/demo/circles/c1', data: { humanUids: [user.uid] } }]);
    // A plain object is enough here, since the save needs just a uid, an address and a save
    // method; the counter shows that the record was written exactly once.
    const circle = { uid: 'c1', circleImageUrl: 'old', saved: 0, async save() { this.saved += 1; } };
    const image = new ImageData(new Uint8Array([1]), 'c.png');
    expect(await savePickedPicture({ kind: AvatarFor.circle, image, pictureSource: 'photos', circle }, host)).toBe(true);
    expect(circle.circleImageUrl).toContain('avatars%2Fdemo%2Fcircles%2Fc1');
    expect(circle.saved).toBe(1);
    // Without a uid there is no storage path to build, so the save returns false before uploading.
    const unsaved = { uid: undefined, circleImageUrl: 'old', async save() {} };
    expect(await savePickedPicture({ kind: AvatarFor.circle, image, pictureSource: 'photos', circle: unsaved }, host)).toBe(false);
    // A member's picture matches neither saving branch and falls through to false.
    expect(await savePickedPicture({ kind: AvatarFor.circleMember, image, pictureSource: 'photos' }, host)).toBe(false);
  });
  it('a circle picture whose address the platform refuses: the circle keeps its stored picture on screen and in the store, and the person is told', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { host, calls } = await person();
    // Someone else's circle: its document refuses this person's writes, the upload itself is allowed.
    platform.server.store.commit([{ kind: 'set', path: 'apps/demo/circles/c2', data: { humanUids: ['someone-else'], circleImageUrl: 'https://old.test/c.png' } }]);
    // A real model is used so that its save reaches the platform and is refused there. By then the
    // new address has been set in memory, which is why the old one must be put back.
    const circle = new CircleModel({ data: { humanUids: ['someone-else'], circleImageUrl: 'https://old.test/c.png' }, documentUid: 'c2' });
    const image = new ImageData(new Uint8Array([1]), 'c.png');
    expect(await savePickedPicture({ kind: AvatarFor.circle, image, pictureSource: 'photos', circle }, host)).toBe(false);
    expect(circle.circleImageUrl).toBe('https://old.test/c.png');
    expect(platform.server.store.get('apps/demo/circles/c2')?.fields.circleImageUrl).toBe('https://old.test/c.png');
    // One message only: the refused save is handled where it occurs and does not reach the handler
    // for failed uploads.
    expect(calls).toEqual(['wait', `told: ${t('circle_picture_not_saved_msg')}`, 'wait closed']);
  });
});

describe('asking for the camera and the gallery', () => {
  // Each request consumes the next answer, so a test must supply as many answers as it makes
  // requests. The preferences live as long as the returned options, which lets a second call see
  // the refusal remembered by the first. The dialog always answers with settings, so an
  // explanation is followed by the settings page opening.
  const flow = (platform: PermissionFlowOptions['platform'], answers: PermissionAnswer[]) => {
    const shown: string[] = [];
    const preferences = { cameraPermissionDeniedOnce: false, storagePermissionDeniedOnce: false };
    const options: PermissionFlowOptions = {
      platform,
      preferences,
      permissions: { request: async () => answers.shift()!, openAppSettings: async () => void shown.push('settings opened') },
      dialogs: { explain: async (title, text) => (shown.push(`${title}: ${text}`), 'settings') },
    };
    return { options, shown };
  };

  // The first refusal merely sets the remembered flag; the second finds it set and explains. A
  // later grant still returns the camera, as the flag is consulted only after a refusal.
  it('is silent at the first lasting refusal of the camera and explains at the second', async () => {
    const { options, shown } = flow('android', ['permanentlyDenied', 'permanentlyDenied', 'granted']);
    expect(await getCameraAccess(options)).toBeUndefined();
    expect(shown).toEqual([]);
    expect(await getCameraAccess(options)).toBeUndefined();
    expect(shown).toEqual(['Camera permission: This app needs camera access to take pictures', 'settings opened']);
    expect(await getCameraAccess(options)).toBe('camera');
  });

  // On Android a plain denial is not remembered, so two of them show nothing. On iOS any refusal
  // counts as lasting, so the second plain denial already brings the explanation, worded for
  // photos instead of storage.
  it.each([
    ['android', ['denied', 'denied'], []],
    ['android', ['permanentlyDenied', 'permanentlyDenied'], ['Storage permission: This app needs storage access to select an image', 'settings opened']],
    ['ios', ['denied', 'denied'], ['Photo permission: This app needs photo access to select an image', 'settings opened']],
  ] as const)('on %s, refusals %j of the gallery show %j', async (platform, answers, expected) => {
    // Copied because the flow shifts answers off its array, while the table's rows are read-only.
    const { options, shown } = flow(platform, [...answers]);
    expect(await getStoragePermission(options)).toBeUndefined();
    expect(await getStoragePermission(options)).toBeUndefined();
    expect(shown).toEqual(expected);
  });

  it('takes limited access on iOS as the gallery', async () => {
    expect(await getStoragePermission(flow('ios', ['limited']).options)).toBe('gallery');
    // On Android the same answer is neither a grant nor a lasting refusal, so the result is
    // undefined.
    expect(await getStoragePermission(flow('android', ['limited']).options)).toBeUndefined();
  });
});

import { runInAction } from 'mobx';
import { HumanController, currentAppUid } from '../../data';
import { registry } from '../../platform';
import { AnalyticsConductor, AppPreferences } from '../../shell';
import { ToastUtils, UIUtil, t, writeFailureText } from '../../ui';
import { FirebaseStorageController } from '../storage/firebase-storage-controller';
import { contentTypeForFileName, uploadedPathForCircleAvatar, uploadedPathForHumanAvatar } from '../storage/storage-names';

/** Whose picture an avatar shows and changes. */
export enum AvatarFor {
  currentHuman = 'currentHuman',
  circle = 'circle',
  circleMember = 'circleMember',
}

export const PROFILE_PICTURE_UPLOAD_EVENT = 'profilePicUpload';
/** What the person is told when their picture could not be stored. */
export const PICTURE_NOT_SAVED_TEXT = 'Your picture could not be saved. Please try again.';
const CIRCLE_PICTURE_NOT_SAVED_TEXT = () => t('circle_picture_not_saved_msg');

/** A picked picture: its bytes and name; the name decides the content type. */
export class ImageData {
  private fileName = '';
  contentType = 'application/octet-stream';

  constructor(readonly bytes: Uint8Array, name = '') {
    this.name = name;
  }

  get name(): string {
    return this.fileName;
  }

  set name(value: string) {
    this.fileName = value;
    this.contentType = contentTypeForFileName(value);
  }
}

/** What the avatar writes a circle's picture to. */
export interface CircleImageRecord {
  readonly uid: string | undefined;
  circleImageUrl: string | undefined;
  save(): Promise<void>;
}

/** What the avatar reads of a circle member's record. */
export interface CircleMemberImageRecord {
  readonly profilePicture: string;
}

export type PictureSource = 'camera' | 'photos';

/** Everything saving reaches outside itself; the defaults are the client's own controllers. */
export interface AvatarSaveHost {
  appUid(): string;
  human(): { readonly uid: string | undefined; profilePicture: string; save(): Promise<void> } | undefined;
  /** The stored picture's address; rejects (or gives '') when it was not stored. */
  upload(bytes: Uint8Array, path: string, contentType: string, blockUiWithWaitScreen: boolean): Promise<string>;
  logEvent(name: string, attributes: Record<string, unknown>, humanUid: string, appUid: string): Promise<void>;
  sendHumanProfileUpdated(): Promise<void>;
  showWait(): void;
  hideWait(): void;
  tell(message: string): void;
}

export const clientAvatarSaveHost: AvatarSaveHost = {
  appUid: () => currentAppUid(''),
  human: () => registry.find(HumanController).human,
  upload: (bytes, path, contentType, block) => registry.find(FirebaseStorageController).uploadFile(bytes, path, contentType, block),
  logEvent: (name, attributes, humanUid, appUid) => AnalyticsConductor.logEvent(name, attributes as never, humanUid, appUid),
  sendHumanProfileUpdated: () => registry.find(HumanController).sendHumanProfileUpdated(),
  showWait: () => UIUtil.showWaitScreenDialog(),
  hideWait: () => UIUtil.hideWaitScreenDialog(),
  tell: (message) => void ToastUtils.showToast(message),
};

export interface SavePictureRequest {
  readonly kind: AvatarFor;
  readonly image: ImageData;
  readonly pictureSource: PictureSource | '';
  readonly circle?: CircleImageRecord;
}

/**
 * Stores a picked picture and writes its address to the owning record. True when it was stored.
 * A failed upload leaves the stored address as it was, tells the person, and neither logs the
 * upload nor announces a changed profile.
 */
export async function savePickedPicture(request: SavePictureRequest, host: AvatarSaveHost = clientAvatarSaveHost): Promise<boolean> {
  const { kind, image } = request;
  if (kind === AvatarFor.currentHuman) {
    const human = host.human();
    const appUid = host.appUid();
    if (human?.uid === undefined || appUid === '') return false;
    host.showWait();
    let address = '';
    try {
      try {
        address = await host.upload(image.bytes, uploadedPathForHumanAvatar(appUid, human.uid), image.contentType, false);
      } catch (error) {
        host.tell(writeFailureText(error, PICTURE_NOT_SAVED_TEXT));
        return false;
      }
      if (address === '') {
        host.tell(PICTURE_NOT_SAVED_TEXT);
        return false;
      }
      const before = human.profilePicture;
      runInAction(() => (human.profilePicture = address));
      try {
        await human.save();
      } catch (error) {
        runInAction(() => (human.profilePicture = before));
        console.log(`The picture's address was not saved: ${error instanceof Error ? error.message : String(error)}`);
        host.tell(writeFailureText(error, PICTURE_NOT_SAVED_TEXT));
        return false;
      }
      void host.logEvent(PROFILE_PICTURE_UPLOAD_EVENT, { pictureSource: request.pictureSource }, human.uid, appUid);
    } finally {
      host.hideWait();
    }
    await host.sendHumanProfileUpdated();
    return true;
  }
  if (kind === AvatarFor.circle) {
    const circle = request.circle;
    if (circle?.uid === undefined || circle.uid === '') return false;
    host.showWait();
    try {
      const address = await host.upload(image.bytes, uploadedPathForCircleAvatar(host.appUid(), circle.uid), image.contentType, true);
      if (address === '') {
        host.tell(CIRCLE_PICTURE_NOT_SAVED_TEXT());
        return false;
      }
      const before = circle.circleImageUrl;
      runInAction(() => (circle.circleImageUrl = address));
      try {
        await circle.save();
      } catch (error) {
        // The circle keeps the address it has stored, so no page shows a picture it does not hold.
        runInAction(() => (circle.circleImageUrl = before));
        console.log(`The circle picture's address was not saved: ${error instanceof Error ? error.message : String(error)}`);
        host.tell(CIRCLE_PICTURE_NOT_SAVED_TEXT());
        return false;
      }
    } catch (error) {
      console.log(`The circle picture was not uploaded: ${error instanceof Error ? error.message : String(error)}`);
      host.tell(writeFailureText(error, CIRCLE_PICTURE_NOT_SAVED_TEXT()));
      return false;
    } finally {
      host.hideWait();
    }
    return true;
  }
  return false;
}

// -- permissions (phones) ------------------------------------------------------------------------

export type PermissionAnswer = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

/** The device's permission service and the system settings page. */
export interface PermissionService {
  request(permission: 'camera' | 'photos' | 'storage'): Promise<PermissionAnswer>;
  openAppSettings(): Promise<void>;
}

/** The explanation dialog of a lasting refusal; "Settings" opens the app's system settings. */
export interface PermissionDialogs {
  explain(title: string, text: string): Promise<'settings' | 'cancel'>;
}

export interface PermissionFlowOptions {
  readonly platform: 'android' | 'ios' | 'web';
  readonly permissions: PermissionService;
  readonly dialogs: PermissionDialogs;
  readonly preferences?: Pick<AppPreferences, 'cameraPermissionDeniedOnce' | 'storagePermissionDeniedOnce'>;
}

async function explainOrRemember(
  options: PermissionFlowOptions, flag: 'cameraPermissionDeniedOnce' | 'storagePermissionDeniedOnce', title: string, text: string,
): Promise<void> {
  const preferences = options.preferences ?? registry.find(AppPreferences);
  if (preferences[flag]) {
    if ((await options.dialogs.explain(title, text)) === 'settings') await options.permissions.openAppSettings();
  } else {
    runInAction(() => (preferences[flag] = true));
  }
}

/**
 * The camera, when allowed. The first lasting refusal is silent; every later one explains how to
 * allow it. A refusal for now (Android) returns nothing and says nothing.
 */
export async function getCameraAccess(options: PermissionFlowOptions): Promise<'camera' | undefined> {
  const answer = await options.permissions.request('camera');
  if (answer === 'granted') return 'camera';
  if (answer === 'permanentlyDenied' || options.platform === 'ios') {
    await explainOrRemember(options, 'cameraPermissionDeniedOnce', 'Camera permission', 'This app needs camera access to take pictures');
  }
  return undefined;
}

/** The photo gallery, when allowed (limited access on iOS counts); refusals as for the camera. */
export async function getStoragePermission(options: PermissionFlowOptions): Promise<'gallery' | undefined> {
  const answer = await options.permissions.request(options.platform === 'ios' ? 'photos' : 'storage');
  if (answer === 'granted' || (answer === 'limited' && options.platform === 'ios')) return 'gallery';
  if (answer === 'permanentlyDenied' || options.platform === 'ios') {
    const android = options.platform === 'android';
    await explainOrRemember(
      options, 'storagePermissionDeniedOnce',
      android ? 'Storage permission' : 'Photo permission',
      android ? 'This app needs storage access to select an image' : 'This app needs photo access to select an image',
    );
  }
  return undefined;
}

// -- picking in the browser ----------------------------------------------------------------------

export const LARGEST_PICTURE_SIDE = 800;

/**
 * A picked picture made ready to store: at most 800 on its longer side and, for the person's own
 * picture, cut to the centred square. Where the browser cannot draw it (no canvas, an unreadable
 * file) the file's own bytes are kept.
 */
export async function preparePickedPicture(file: File, square: boolean): Promise<ImageData> {
  const original = new ImageData(new Uint8Array(await file.arrayBuffer()), file.name.slice(file.name.lastIndexOf('/') + 1));
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return original;
  try {
    const bitmap = await createImageBitmap(file);
    const side = Math.min(bitmap.width, bitmap.height);
    const source = square
      ? { x: (bitmap.width - side) / 2, y: (bitmap.height - side) / 2, w: side, h: side }
      : { x: 0, y: 0, w: bitmap.width, h: bitmap.height };
    const scale = Math.min(1, LARGEST_PICTURE_SIDE / Math.max(source.w, source.h));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(source.w * scale);
    canvas.height = Math.round(source.h * scale);
    const context = canvas.getContext('2d');
    if (context === null) return original;
    context.drawImage(bitmap, source.x, source.y, source.w, source.h, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (blob === null) return original;
    const base = original.name.replace(/\.[^.]*$/, '');
    return new ImageData(new Uint8Array(await blob.arrayBuffer()), `${base === '' ? 'picture' : base}.png`);
  } catch {
    return original;
  }
}

/**
 * What the create page holds and how it saves: a new circle saved with its creator as its first
 * member, or an existing one whose changed keys are saved. A picture is uploaded only when the
 * circle is saved; a picture that cannot be uploaded keeps the circle's previous one and is said
 * so, while the other changes are saved. A save that fails is said so and keeps the page open.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { currentAppUid, logger } from '../../data';
import { FirebaseStorageController, PICTURE_NOT_SAVED_TEXT, uploadedPathForCircleAvatar, type ImageData } from '../../media';
import { registry } from '../../platform';
import { GetM, ToastUtils, UIUtil, t } from '../../ui';
import { CircleController } from '../circle-controller';
import type { CircleModel } from '../circle-records';
import { openCirclePage } from '../circle-routes';

/** What saving reaches outside the circle; the defaults are the client's own. */
export interface CreateCircleHost {
  upload(bytes: Uint8Array, path: string, contentType: string): Promise<string>;
  showWait(): void;
  hideWait(): void;
  tell(message: string): void;
  /** Ends the page on the circle's page: over the home page after an edit, in place of the create page after creating. */
  showCircle(circle: CircleModel, edited: boolean): void;
}

export const clientCreateCircleHost: CreateCircleHost = {
  upload: (bytes, path, contentType) => registry.find(FirebaseStorageController).uploadFileData(bytes, path, contentType, false),
  showWait: () => UIUtil.showWaitScreenDialog(),
  hideWait: () => UIUtil.hideWaitScreenDialog(),
  tell: (message) => void ToastUtils.showToast(message),
  showCircle: (circle, edited) => {
    if (edited) {
      GetM.until('/');
      void openCirclePage(circle);
    } else {
      void openCirclePage(circle, 'replace');
    }
  },
};

const CIRCLE_NOT_SAVED_TEXT_KEY = 'circle_not_saved_msg';

export class CreateCircleState {
  /** The picture picked on the page, not uploaded yet. */
  chosenImage: ImageData | undefined = undefined;

  constructor(
    readonly circle: CircleModel,
    readonly edit = false,
    private readonly host: CreateCircleHost = clientCreateCircleHost,
  ) {
    makeObservable(this, { chosenImage: observableRef });
    if (edit) circle.startEditing();
  }

  choose(image: ImageData): void {
    runInAction(() => (this.chosenImage = image));
  }

  setName(text: string): void {
    this.circle.writeAttribute('name', text);
  }

  setDescription(text: string): void {
    this.circle.writeAttribute('description', text);
  }

  /** Back while editing puts the texts as they were when the page opened. */
  cancel(): void {
    if (this.edit) this.circle.cancelEdits();
  }

  /** Uploads the chosen picture under the circle's uid; true when none was chosen or it was stored. */
  private async uploadChosenImage(): Promise<boolean> {
    const image = this.chosenImage;
    if (image === undefined) return true;
    const address = await this.host.upload(image.bytes, uploadedPathForCircleAvatar(currentAppUid(''), this.circle.uid), image.contentType);
    if (address === '') return false;
    this.circle.circleImageUrl = address;
    return true;
  }

  async save(): Promise<void> {
    const circle = this.circle;
    const controller = registry.find(CircleController);
    this.host.showWait();
    let pictureSaved: boolean;
    try {
      if (this.edit) {
        pictureSaved = await this.uploadChosenImage();
        await circle.endEditAndSaveUserChanges();
      } else {
        await controller.prepareCircleRandomNumber(circle);
        await controller.addCurrentHumanToCircle(circle);
        pictureSaved = await this.uploadChosenImage();
        await circle.save();
      }
    } catch (error) {
      // The page stays open with the person's texts: Save tries again, Back goes to what is stored.
      logger.error(`Saving the circle failed: ${String(error)}`);
      this.host.hideWait();
      this.host.tell(t(CIRCLE_NOT_SAVED_TEXT_KEY));
      return;
    }
    this.host.hideWait();
    if (!pictureSaved) this.host.tell(PICTURE_NOT_SAVED_TEXT);
    this.host.showCircle(circle, this.edit);
  }
}

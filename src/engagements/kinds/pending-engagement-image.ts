/**
 * The pictures an administrator last picked in an engagement editor, each as a data text ("<media
 * type>,<base64 data>"), or "" when none is held. They are process-wide on purpose: while one holds
 * a picture, every card or page drawn that reads it shows that picture in place of its own, so the
 * editor's previews show the picked picture before it is uploaded. Only the editors set them.
 */
import { observable, runInAction } from 'mobx';

/** The held picture split at its first comma into media type and data. */
export interface PickedImageParts {
  readonly header: string;
  readonly payload: string;
}

/** One process-wide picked picture. */
export class PickedImage {
  private readonly held = observable.box('');

  readonly get = (): string => this.held.get();
  readonly set = (value: string): void => runInAction(() => this.held.set(value));

  /** The held picture's media type and data; undefined when none is held. */
  parts(): PickedImageParts | undefined {
    const value = this.held.get();
    if (value === '') return undefined;
    const comma = value.indexOf(',');
    return comma < 0 ? { header: '', payload: value } : { header: value.slice(0, comma), payload: value.slice(comma + 1) };
  }
}

/** Set by the content, video, web-article and three-sixty editors' image fields. */
export const pendingEngagementImage = new PickedImage();
/** The card picture picked in the assessment editor's details. */
export const pendingAssessmentImage = new PickedImage();
/** The picture picked in the assessment editor's results form. */
export const pendingResultPageImage = new PickedImage();

/**
 * The picture picked in the survey editor's picture field, held whole as a data address
 * ("data:<media type>;base64,<data>"); the survey's cards show it while it is set.
 */
export const surveyImagePreviewValue = new PickedImage();

/** The card icon picked in the reflection editor's details form ("Default icon"). */
export const pendingReflectionIcon = new PickedImage();

/** `pendingEngagementImage`'s parts; undefined when none is held. */
export const pendingImageParts = (): PickedImageParts | undefined => pendingEngagementImage.parts();

/**
 * The picture an administrator last picked in an engagement editor, as a data text ("<media
 * type>,<base64 data>"), or "" when none is held. It is process-wide on purpose: while it holds a
 * picture, every image-header and video-header card drawn shows that picture in place of its own, so
 * the editor's previews show the picked picture before it is uploaded. Only the editors set it.
 */
import { observable, runInAction } from 'mobx';

const held = observable.box('');

export const pendingEngagementImage = {
  get: (): string => held.get(),
  set: (value: string): void => runInAction(() => held.set(value)),
};

/** The held picture split at its first comma into media type and data; undefined when none is held. */
export function pendingImageParts(): { header: string; payload: string } | undefined {
  const value = held.get();
  if (value === '') return undefined;
  const comma = value.indexOf(',');
  return comma < 0 ? { header: '', payload: value } : { header: value.slice(0, comma), payload: value.slice(comma + 1) };
}

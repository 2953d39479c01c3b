/**
 * The file names last picked in the leader's and the reviewer's introduction document fields of
 * the portal, for the introduction screens' previews to show before the files are uploaded. They
 * live for the process and are emptied each time a three-sixty dialog is built.
 */
import { observable, runInAction } from 'mobx';

const leader = observable.box('');
const reviewer = observable.box('');

export const pickedLeaderIntroAttachmentName = {
  get: (): string => leader.get(),
  set: (name: string): void => runInAction(() => leader.set(name)),
};

export const pickedReviewerIntroAttachmentName = {
  get: (): string => reviewer.get(),
  set: (name: string): void => runInAction(() => reviewer.set(name)),
};

/** Empties both names (each dialog's build, and tests). */
export function resetPickedIntroAttachmentNames(): void {
  pickedLeaderIntroAttachmentName.set('');
  pickedReviewerIntroAttachmentName.set('');
}

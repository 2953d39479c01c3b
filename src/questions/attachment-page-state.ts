/**
 * What an upload page and a form-and-upload page hold while a person is on them: the listed
 * files, the working copy of the form's fields, whether the page may still be changed, and the
 * hand-over that uploads, records, saves and only then deletes the files taken off the list.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { currentAppUid, currentHumanUid } from '../data';
import type { PickedFile } from '../media';
import { UIUtil, showAlertDialog } from '../ui';
import { FakeModelToManageSaving, copyAnswersBack, copyFieldsInto, mandatoryFieldsAnswered } from './form-fields';
import type { UploadPageQuestionItem} from './page-question-items';
import {
  FormAndUploadPageQuestionItem, type AttachmentQuestionItem, type EvidenceApprovalStatus, type FormAndUploadPageAnswerItem
} from './page-question-items';
import {
  refusalOfPickedFile, saveThenDeleteRemoved, storedEntry, synchroniseAttachments, type AttachmentEntry, type AttachmentTarget,
} from './question-attachments';
import { SurveyQuestionsBaseModel } from './question-documents';

/** How each review state shows on the evidence page and what it leaves open to change. */
export interface EvidenceStateView {
  readonly pill: boolean;
  readonly rejection?: 'resubmit' | 'remove';
  readonly editable: boolean;
  readonly addAnother: boolean;
}

export function evidenceStateView(status: EvidenceApprovalStatus | undefined): EvidenceStateView {
  switch (status) {
    case undefined:
      return { pill: false, editable: true, addAnother: true };
    case 'RejectForResubmit':
      return { pill: true, rejection: 'resubmit', editable: true, addAnother: false };
    case 'RejectAndRemove':
      return { pill: true, rejection: 'remove', editable: false, addAnother: false };
    case 'EvidenceNotProvided':
      return { pill: false, editable: false, addAnother: false };
    default:
      return { pill: true, editable: false, addAnother: false };
  }
}

export const UPLOAD_FAILED_TITLE = 'Your file could not be uploaded';
export const SAVE_FAILED_TITLE = 'Your answers could not be saved';

function targetOf(question: AttachmentQuestionItem<FormAndUploadPageAnswerItem>): AttachmentTarget {
  const document = question.parentRecord;
  const place = document instanceof SurveyQuestionsBaseModel ? { section: document.section, ownerUid: document.ownerUid } : { section: document.collectionPath, ownerUid: '' };
  return { appUid: currentAppUid(), humanUid: currentHumanUid(), document: place };
}

export class AttachmentPageState {
  entries: AttachmentEntry[];
  readonly editable: boolean;
  readonly working = new FakeModelToManageSaving();
  /** Counts the rebuilds of the working copy, so the field components are made anew. */
  version = 0;
  busy = false;
  /** Stored files taken off the list whose deletion waits for a successful save. */
  private pendingRemoved: string[] = [];
  private stopWatching: (() => void) | undefined;

  constructor(readonly question: AttachmentQuestionItem<FormAndUploadPageAnswerItem>, readonly isAdminView = false, private readonly pick: () => void = () => {}) {
    this.entries = question.answers.items.map(storedEntry);
    this.editable = question instanceof FormAndUploadPageQuestionItem
      ? evidenceStateView(question.approvalStatus).editable
      : (question as UploadPageQuestionItem).isEditable;
    makeObservable<AttachmentPageState, 'rebuild'>(this, {
      entries: observableRef, version: observable, busy: observable, addPicked: action, remove: action, rebuild: action,
    });
    this.rebuild();
  }

  get formQuestion(): FormAndUploadPageQuestionItem | undefined {
    return this.question instanceof FormAndUploadPageQuestionItem ? this.question : undefined;
  }

  /** Rebuilds the working copy whenever the question's field list changes (an editor previewing). */
  watchFields(): () => void {
    const form = this.formQuestion;
    if (!form) return () => {};
    this.stopWatching = reaction(() => form.formFields.items.slice(), () => this.rebuild());
    return () => this.stopWatching?.();
  }

  private rebuild(): void {
    const form = this.formQuestion;
    if (form) copyFieldsInto(this.working, form.formFields);
    this.version += 1;
  }

  /** Whether the page's answers are complete: every required field answered, and a file when one is required. */
  get allowSubmit(): boolean {
    if (this.formQuestion && !mandatoryFieldsAnswered(this.working.formFields)) return false;
    return this.question.isUploadAttachmentRequired !== true || this.entries.length > 0;
  }

  get canAddFile(): boolean {
    return this.entries.length < this.question.numberOfMaxAttachments;
  }

  /** Takes a picked file onto the list, or refuses it with a dialog that can open the picker again. */
  addPicked(file: PickedFile): void {
    const refusal = refusalOfPickedFile(file, this.question.supportedFileTypes);
    if (refusal === undefined) {
      this.entries = [...this.entries, { name: file.name, size: file.size, file }];
      return;
    }
    const dialog = showAlertDialog({
      title: refusal.title, message: refusal.message, primaryButtonText: 'Try again', noButtonText: 'Cancel', showNoButton: true,
      onYes: () => {
        dialog.close();
        this.pick();
      },
      onNo: () => dialog.close(),
    });
  }

  remove(entry: AttachmentEntry): void {
    if (!this.editable) return;
    this.entries = this.entries.filter((listed) => listed !== entry);
  }

  /**
   * Copies the working answers into the question, uploads and records the files, saves the
   * document and then deletes the files taken off the list; true once all of it has succeeded.
   * A failure is reported to the person and leaves the page where it was.
   */
  async commit(): Promise<boolean> {
    if (this.busy) return false;
    runInAction(() => (this.busy = true));
    UIUtil.showWaitScreenDialog();
    try {
      const form = this.formQuestion;
      if (form) copyAnswersBack(this.working, form.formFields);
      const result = await synchroniseAttachments(this.question, this.entries, targetOf(this.question));
      runInAction(() => (this.entries = result.entries));
      if (!result.ok) {
        this.report(UPLOAD_FAILED_TITLE, `${result.failed.join(', ')} could not be uploaded. Please check your connection and try again.`);
        return false;
      }
      this.pendingRemoved.push(...result.removed);
      try {
        await saveThenDeleteRemoved(this.question.parentRecord, this.pendingRemoved);
      } catch {
        this.report(SAVE_FAILED_TITLE, 'Please check your connection and try again.');
        return false;
      }
      this.pendingRemoved = [];
      return true;
    } finally {
      UIUtil.hideWaitScreenDialog();
      runInAction(() => (this.busy = false));
    }
  }

  private report(title: string, message: string): void {
    const dialog = showAlertDialog({ title, message, primaryButtonText: 'OK', onYes: () => dialog.close(), onNo: () => dialog.close() });
  }
}

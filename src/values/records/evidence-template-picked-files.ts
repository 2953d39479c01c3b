import { action, makeObservable, observable } from 'mobx';

/**
 * The files last picked in the template dialog and not yet uploaded: the document's name (the
 * introduction page's attachment link shows it) and the image as a data address (the completion
 * page draws it). Each keeps its value until its field reports the next change.
 */
export class EvidenceTemplatePickedFiles {
  static readonly shared = new EvidenceTemplatePickedFiles();

  pickedAttachmentFileName = '';
  pickedCompletionImageData = '';

  private constructor() {
    makeObservable(this, { pickedAttachmentFileName: observable, pickedCompletionImageData: observable, setAttachment: action, setCompletionImage: action, reset: action });
  }

  setAttachment(fileName: string): void {
    this.pickedAttachmentFileName = fileName;
  }

  setCompletionImage(dataAddress: string): void {
    this.pickedCompletionImageData = dataAddress;
  }

  /** Both texts empty again (tests call it between cases). */
  reset(): void {
    this.pickedAttachmentFileName = '';
    this.pickedCompletionImageData = '';
  }
}

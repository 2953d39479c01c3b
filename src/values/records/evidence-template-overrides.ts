/**
 * The page texts of an evidence template, as the collector's pages and the template dialog read
 * and write them: three small views over the attribute map of one template record (an account's
 * template or a task's copy). A view holds the record alone and is made afresh where it is needed;
 * its getters and setters read and write the record's keys directly.
 */
import type { HasAttributes } from '../../data';

const text = (record: HasAttributes, key: string): string => record.readAttribute(key, '');

/** The collector's introduction screen. */
export class EvidenceTemplateIntroStepOverrides {
  constructor(readonly record: HasAttributes) {}

  get templateIntroductionScreenTitle(): string { return text(this.record, 'templateIntroductionScreenTitle'); }
  set templateIntroductionScreenTitle(v: string) { this.record.writeAttribute('templateIntroductionScreenTitle', v); }
  get contentHeadingText(): string { return text(this.record, 'contentHeadingText'); }
  set contentHeadingText(v: string) { this.record.writeAttribute('contentHeadingText', v); }
  /** The body: the rich-text editor's JSON text. */
  get contentBody(): string { return text(this.record, 'contentBody'); }
  set contentBody(v: string) { this.record.writeAttribute('contentBody', v); }
  get evidenceHeading(): string { return text(this.record, 'evidenceHeading'); }
  set evidenceHeading(v: string) { this.record.writeAttribute('evidenceHeading', v); }
  /** The document offered for download; an absent key is stored empty, so the next save writes it. */
  get attachmentURL(): string { return this.record.readAttributeOrStore('attachmentURL', ''); }
  set attachmentURL(v: string) { this.record.writeAttribute('attachmentURL', v); }
}

/** The collector's review-and-submit page. */
export class EvidenceTemplateReviewAndSubmitPageOverrides {
  constructor(readonly record: HasAttributes) {}

  get headerText(): string { return text(this.record, 'headerText'); }
  set headerText(v: string) { this.record.writeAttribute('headerText', v); }
  /** Both counts are shown unless switched off; an absent key is stored true. */
  get showNoOfUploadedEvidenceFile(): boolean { return this.record.readAttributeOrStore('showNoOfUploadedEvidenceFile', true); }
  set showNoOfUploadedEvidenceFile(v: boolean) { this.record.writeAttribute('showNoOfUploadedEvidenceFile', v); }
  get showNoOfUploadedCaseStudyFile(): boolean { return this.record.readAttributeOrStore('showNoOfUploadedCaseStudyFile', true); }
  set showNoOfUploadedCaseStudyFile(v: boolean) { this.record.writeAttribute('showNoOfUploadedCaseStudyFile', v); }
  get reviewButtonText(): string { return text(this.record, 'reviewButtonText'); }
  set reviewButtonText(v: string) { this.record.writeAttribute('reviewButtonText', v); }
  get actionButtonText(): string { return text(this.record, 'actionButtonText'); }
  set actionButtonText(v: string) { this.record.writeAttribute('actionButtonText', v); }
}

/** The collector's completion page. */
export class EvidenceTemplateCompleteStatePageOverrides {
  constructor(readonly record: HasAttributes) {}

  /** The reward image; an absent key is stored empty, so the next save writes it. */
  get imageUrl(): string { return this.record.readAttributeOrStore('imageUrl', ''); }
  set imageUrl(v: string) { this.record.writeAttribute('imageUrl', v); }
  get completionMessage(): string { return text(this.record, 'completionMessage'); }
  set completionMessage(v: string) { this.record.writeAttribute('completionMessage', v); }
  get additionalText(): string { return text(this.record, 'additionalText'); }
  set additionalText(v: string) { this.record.writeAttribute('additionalText', v); }
  get buttonText(): string { return text(this.record, 'buttonText'); }
  set buttonText(v: string) { this.record.writeAttribute('buttonText', v); }
}

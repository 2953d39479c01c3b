/**
 * The record classes of the kinds whose own keys belong to their own parts of the engagement
 * folder (content, web article, file share, coaching tip, vote); the three-sixty feedback survey's
 * records are beside them. Each is its kind's class, so the factories and the per-kind choices tell the kinds
 * apart.
 */
import { makeObservable, observableRef } from 'mobx';
import { defineEnum, type AttributeData, type MemberOf } from '../../data';
import { GetM, HexColor, accentColorOf } from '../../ui';
import { memberFromStoredText } from '../engagement-enums';
import { EngagementModel, read } from '../engagement-model';

export const ContentEngagementHeaderType = defineEnum('ContentEngagementHeaderType', ['Text', 'Image', 'Video']);
export type ContentEngagementHeaderType = MemberOf<typeof ContentEngagementHeaderType>;

/** The video type codes that pick one of a content record's three video sources. */
const VIDEO_KEYS: Readonly<Record<string, { source: string; thumbnail: string }>> = {
  VimeoVideo: { source: 'vimeoVideoSource', thumbnail: 'vimeoVideoThumbnailUrl' },
  YouTubeVideo: { source: 'youtubeVideoSource', thumbnail: 'youtubeVideoThumbnailUrl' },
  EmbedCodeVideo: { source: 'embedCodeVideoSource', thumbnail: 'embedCodeVideoThumbnailUrl' },
};

/** The stored list of attachment addresses (the texts in it), written into the map when absent. */
const attachmentsOf = (record: EngagementModel): string[] => {
  const value = record.attributes.get('attachmentsUrl');
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string');
};

export class ContentEngagementModel extends EngagementModel {
  /** Kept in memory only, filled and edited by the editor while files upload; never stored. Replaced whole, so previews follow it. */
  attachmentsWorkingList: string[] = [];

  constructor(...args: ConstructorParameters<typeof EngagementModel>) {
    super(...args);
    makeObservable(this, { attachmentsWorkingList: observableRef });
  }

  protected override storedDefaults(): AttributeData {
    return { ...super.storedDefaults(), headingBackgroundColour: '#C7C1C1', headingTextColour: '#ff000000', attachmentsUrl: [] };
  }

  override get displayName(): string {
    return this.title;
  }
  override get engagementDescription(): string {
    return this.summary;
  }
  get title(): string {
    return read.text(this, 'title');
  }
  get summary(): string {
    return read.text(this, 'summary');
  }
  get headerType(): ContentEngagementHeaderType {
    return memberFromStoredText(ContentEngagementHeaderType.values, this.attributes.get('headerType'), ContentEngagementHeaderType.Text);
  }
  get headingBackgroundColour(): string {
    return read.text(this, 'headingBackgroundColour', '#C7C1C1');
  }
  get headingTextColour(): string {
    return read.text(this, 'headingTextColour', '#ff000000');
  }
  get imageUrl(): string | undefined {
    return read.optionalText(this, 'imageUrl');
  }
  get videoType(): string | undefined {
    return read.optionalText(this, 'videoType');
  }
  get bodyRichTextDocument(): string | undefined {
    return read.optionalText(this, 'bodyRichTextDocument');
  }
  get linkText(): string {
    return read.text(this, 'linkText');
  }
  get linkUrl(): string {
    return read.text(this, 'linkUrl');
  }
  get attachmentsUrl(): string[] {
    return attachmentsOf(this);
  }
  get enableRating(): boolean {
    return read.boolean(this, 'enableRating');
  }
  get ratingMessage(): string {
    return read.text(this, 'ratingMessage');
  }
  get ratingCompleteMessage(): string {
    return read.text(this, 'ratingCompleteMessage');
  }
  getRatingMessage(): string {
    return this.ratingMessage === '' ? 'Rating message' : this.ratingMessage;
  }
  getVideoSource(): string | undefined {
    const keys = VIDEO_KEYS[this.videoType ?? ''];
    return keys === undefined ? undefined : read.optionalText(this, keys.source);
  }
  getVideoThumbnailUrl(): string | undefined {
    const keys = VIDEO_KEYS[this.videoType ?? ''];
    return keys === undefined ? undefined : read.optionalText(this, keys.thumbnail);
  }
}

export class WebArticleEngagementModel extends EngagementModel {
  protected override storedDefaults(): AttributeData {
    return { ...super.storedDefaults(), disableJavaScript: false };
  }
  override get displayName(): string {
    return read.text(this, 'title');
  }
  override get engagementDescription(): string {
    return read.text(this, 'summary');
  }
  get webUrl(): string | undefined {
    return read.optionalText(this, 'webUrl');
  }
  get title(): string | undefined {
    return read.optionalText(this, 'title');
  }
  get summary(): string | undefined {
    return read.optionalText(this, 'summary');
  }
  get imageUrl(): string | undefined {
    return read.optionalText(this, 'imageUrl');
  }
  get disableJavaScript(): boolean {
    return read.boolean(this, 'disableJavaScript');
  }
}

/** The theme's secondary colour as a stored colour text: "#" and its ARGB value in lower-case hex. */
export const themeSecondaryColourText = (): string => `#${accentColorOf(HexColor.toHex(GetM.themeColor)).value.toString(16)}`;

export class FileShareEngagementModel extends EngagementModel {
  /** Kept in memory only, filled and edited by the editor while files upload; never stored. Replaced whole, so previews follow it. */
  attachmentsWorkingList: string[] = [];

  constructor(...args: ConstructorParameters<typeof EngagementModel>) {
    super(...args);
    makeObservable(this, { attachmentsWorkingList: observableRef });
  }

  protected override storedDefaults(): AttributeData {
    return { ...super.storedDefaults(), attachmentsUrl: [], engagementCardBackgroundColour: themeSecondaryColourText(), engagementCardTextColour: '#FFFFFF' };
  }
  override get displayName(): string {
    return read.text(this, 'title');
  }
  get title(): string | undefined {
    return read.optionalText(this, 'title');
  }
  get descriptionRichTextContent(): string | undefined {
    return read.optionalText(this, 'descriptionRichTextContent');
  }
  get attachmentsUrl(): string[] {
    return attachmentsOf(this);
  }
  get engagementCardBackgroundColour(): string {
    return read.text(this, 'engagementCardBackgroundColour');
  }
  get engagementCardTextColour(): string {
    return read.text(this, 'engagementCardTextColour');
  }
  /** The file count a card shows: the working list's non-empty entries in previews, else the stored list's. */
  fileCount(preview: boolean): number {
    return preview ? this.attachmentsWorkingList.filter((entry) => entry !== '').length : this.attachmentsUrl.length;
  }
}

/** "0 files", "1 file", "3 files". */
export const fileCountText = (count: number): string => `${count} ${count === 1 ? 'file' : 'files'}`;

export class CoachingTipEngagementModel extends EngagementModel {
  override get displayName(): string {
    return this.tipText;
  }
  get tipText(): string {
    return read.text(this, 'tipText');
  }
}

export { VotingEngagementModel } from './voting-models';

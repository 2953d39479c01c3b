/**
 * The facilitator workflow's settings record and the two small records of the facilitation family:
 * one facilitator as the administrator describes them, and an administrator's chat e-mail
 * preference for one facilitation.
 */
import { runInAction } from 'mobx';
import {
  DefaultScrollLocationExtension, FormatCasingForNoun, ModelType, NounPositionInSentence, ReactiveRecord,
  type AttributeData, type DefaultScrollLocation,
} from '../../data';
import { FACILITATOR_SETTINGS_KEYS, FACILITATOR_SETTINGS_UID, type StoredKeyOf } from '../../platform';
import { ConfigurationModel } from '../../shell';

/** The keys the settings record writes when it is built and the document lacks them. */
const STORED_DEFAULTS: ReadonlyArray<readonly [StoredKeyOf<typeof FACILITATOR_SETTINGS_KEYS>, unknown]> = [
  ['facilitatorCarouselBackgroundColour', '#ffffffff'],
  ['joinFacilitationWithCodeButtonText', 'Join with code'],
  ['defaultScrollLocation', 'BottomToTop'],
  ['enableFacilitationForAccount', false],
];

const optionalText = (record: ReactiveRecord, key: string): string | undefined => {
  const value = record.attributes.get(key);
  return typeof value === 'string' ? value : undefined;
};

/**
 * The facilitator workflow's settings: the configurable nouns, the home carousel's colour, the
 * channels screen's join button, the facilitation page's first scroll position, the account switch
 * and the unread-messages card. Keys the document lacks keep their built-in values.
 */
export class FacilitatorWorkflowModel extends ConfigurationModel {
  static readonly DOCUMENT_UID = FACILITATOR_SETTINGS_UID;

  constructor(data?: AttributeData) {
    super(data, FacilitatorWorkflowModel.DOCUMENT_UID, { keys: FACILITATOR_SETTINGS_KEYS });
    runInAction(() => {
      for (const [key, value] of STORED_DEFAULTS) if (this.attributes.get(key) === undefined || this.attributes.get(key) === null) this.attributes.set(key, value);
    });
  }

  get facilitationNounSingular(): string { return this.readText('facilitationNounSingular', 'Facilitation'); }
  set facilitationNounSingular(v: string) { this.writeAttribute('facilitationNounSingular', v); }
  get facilitationNounPlural(): string { return this.readText('facilitationNounPlural', 'Facilitations'); }
  set facilitationNounPlural(v: string) { this.writeAttribute('facilitationNounPlural', v); }
  get facilitatorNounSingular(): string { return this.readText('facilitatorNounSingular', 'Facilitator'); }
  set facilitatorNounSingular(v: string) { this.writeAttribute('facilitatorNounSingular', v); }
  get facilitatorNounPlural(): string { return this.readText('facilitatorNounPlural', 'Facilitators'); }
  set facilitatorNounPlural(v: string) { this.writeAttribute('facilitatorNounPlural', v); }

  get facilitatorCarouselBackgroundColour(): string { return this.readText('facilitatorCarouselBackgroundColour', '#ffffffff'); }
  set facilitatorCarouselBackgroundColour(v: string) { this.writeAttribute('facilitatorCarouselBackgroundColour', v); }
  get joinFacilitationWithCodeButtonText(): string { return this.readText('joinFacilitationWithCodeButtonText', 'Join with code'); }
  set joinFacilitationWithCodeButtonText(v: string) { this.writeAttribute('joinFacilitationWithCodeButtonText', v); }
  /** The join button's background; none: the application's theme colour with a white label. */
  get joinFacilitationWithCodeButtonBGColor(): string | undefined { return optionalText(this, 'joinFacilitationWithCodeButtonBGColor'); }
  set joinFacilitationWithCodeButtonBGColor(v: string | undefined) { this.writeAttribute('joinFacilitationWithCodeButtonBGColor', v); }
  /** As stored: "BottomToTop" or "TopToBottom" (plain words, not the enumeration's text form). */
  get defaultScrollLocation(): string { return this.readText('defaultScrollLocation', 'BottomToTop'); }
  set defaultScrollLocation(v: string) { this.writeAttribute('defaultScrollLocation', v); }
  /** The stored scroll location read without regard to case; anything else is bottom to top. */
  get defaultScrollLocationValue(): DefaultScrollLocation { return DefaultScrollLocationExtension.getEnumByName(this.attributes.get('defaultScrollLocation')); }
  get enableFacilitationForAccount(): boolean { return this.readFlag('enableFacilitationForAccount'); }
  set enableFacilitationForAccount(v: boolean) { this.writeAttribute('enableFacilitationForAccount', v); }

  get newMessagesTitle(): string { return this.readText('newMessagesTitle', 'New Messages'); }
  set newMessagesTitle(v: string) { this.writeAttribute('newMessagesTitle', v); }
  get newMessagesDescription(): string { return this.readText('newMessagesDescription', 'There are new chat messages in the channel.'); }
  set newMessagesDescription(v: string) { this.writeAttribute('newMessagesDescription', v); }
  get newMessagesButtonText(): string { return this.readText('newMessagesButtonText', 'View messages'); }
  set newMessagesButtonText(v: string) { this.writeAttribute('newMessagesButtonText', v); }
  /** The unread-messages card's background; none or empty: the application's theme colour. */
  get newMessagesCardBGColor(): string | undefined { return optionalText(this, 'newMessagesCardBGColor'); }
  set newMessagesCardBGColor(v: string | undefined) { this.writeAttribute('newMessagesCardBGColor', v); }

  /** The word for one facilitated session, cased for its place in the sentence. */
  getFacilitationNounSingular(position: NounPositionInSentence): string {
    return FormatCasingForNoun.formatCasing(position, this.facilitationNounSingular);
  }

  getFacilitationNounPlural(position: NounPositionInSentence): string {
    return FormatCasingForNoun.formatCasing(position, this.facilitationNounPlural);
  }

  /** The word for the person who conducts a session, as stored. */
  getFacilitatorNounSingular(): string {
    return this.facilitatorNounSingular;
  }

  /** The plural, first letter upper-cased (the heading of a facilitators list). */
  getFacilitatorNounPlural(): string {
    return FormatCasingForNoun.formatCasing(NounPositionInSentence.START, this.facilitatorNounPlural);
  }
}

/**
 * One facilitator: a person who runs facilitations, as the administrator describes them. Kept in
 * the application's (or an account's) `facilitators`, and copied into a facilitation's
 * "Facilitators" list, where an entry also carries the `originalUid` of the record it came from.
 */
export class FacilitatorModel extends ReactiveRecord {
  static readonly COLLECTION = 'facilitators';

  constructor(data?: AttributeData, uid?: string) {
    super(FacilitatorModel.COLLECTION, data ?? {}, uid, ModelType.appModel);
  }

  get facilitatorName(): string { return this.readText('facilitatorName'); }
  set facilitatorName(v: string) { this.writeAttribute('facilitatorName', v); }
  get facilitatorDetail(): string { return this.readText('facilitatorDetail'); }
  set facilitatorDetail(v: string) { this.writeAttribute('facilitatorDetail', v); }
  get facilitatorProfileImage(): string { return this.readText('facilitatorProfileImage'); }
  set facilitatorProfileImage(v: string) { this.writeAttribute('facilitatorProfileImage', v); }
  /** The uid of the facilitator record a facilitation's entry was copied from. */
  get originalUid(): string | undefined { return optionalText(this, 'originalUid'); }
}

/**
 * One administrator's chat e-mail preference for one facilitation (its uid is the administrator's
 * uid), below the facilitation's template, in the application or, with an account uid, the account.
 */
export class FacilitatorConfigurationModel extends ReactiveRecord {
  static collectionPathFor(facilitationUid: string): string {
    return ['facilitationTemplates', facilitationUid, 'facilitatorConfiguration'].join('/');
  }

  constructor(accountUid: string, data: AttributeData | undefined, facilitationUid: string, uid: string | undefined) {
    super(FacilitatorConfigurationModel.collectionPathFor(facilitationUid), data ?? {}, uid, ModelType.appModel);
    if (accountUid !== '') this.setInAccountUid(accountUid);
  }

  /** How often the administrator wants mail about the cohort chat; none when never set. */
  get chatEmailNotificationFrequency(): string | undefined { return optionalText(this, 'chatEmailNotificationFrequency'); }
  set chatEmailNotificationFrequency(v: string | undefined) { this.writeAttribute('chatEmailNotificationFrequency', v); }
  get humanUid(): string | undefined { return optionalText(this, 'humanUid'); }
  set humanUid(v: string | undefined) { this.writeAttribute('humanUid', v); }
  get appUid(): string | undefined { return optionalText(this, 'appUid'); }
  set appUid(v: string | undefined) { this.writeAttribute('appUid', v); }
  get facilitationUid(): string | undefined { return optionalText(this, 'facilitationUid'); }
  set facilitationUid(v: string | undefined) { this.writeAttribute('facilitationUid', v); }
  get accountUidKey(): string | undefined { return optionalText(this, 'accountUid'); }
  set accountUidKey(v: string | undefined) { this.writeAttribute('accountUid', v); }
}

import { runInAction } from 'mobx';
import type { AttributeData } from '../data';
import { THREE_SIXTY_SETTINGS_KEYS, THREE_SIXTY_SETTINGS_UID, type StoredKeyOf } from '../platform';
import { ConfigurationModel } from '../shell';

/** The defaults of the settings, in the order they are filled in. */
const DEFAULTS: ReadonlyArray<readonly [StoredKeyOf<typeof THREE_SIXTY_SETTINGS_KEYS>, unknown]> = [
  ['threeSixtyFeedbackSurveyCarouselBackgroundColor', '#ffffffff'],
  ['enableThreeSixtyFeedbackSurveyForAccount', false],
  ['engagementNounSingular', '360 Feedback Survey'],
  ['engagementNounPlural', '360 Feedback Surveys'],
];

/** The three-sixty workflow's settings: the home carousel's colour, the account switch and the survey's nouns. */
export class ThreeSixtyFeedbackSurveyWorkflowModel extends ConfigurationModel {
  static readonly DOCUMENT_UID = THREE_SIXTY_SETTINGS_UID;

  constructor(data?: AttributeData) {
    super(data, ThreeSixtyFeedbackSurveyWorkflowModel.DOCUMENT_UID, { keys: THREE_SIXTY_SETTINGS_KEYS });
    runInAction(() => {
      for (const [key, value] of DEFAULTS) if (this.attributes.get(key) === undefined) this.attributes.set(key, value);
    });
  }

  get threeSixtyFeedbackSurveyCarouselBackgroundColor(): string | undefined { return this.optionalText('threeSixtyFeedbackSurveyCarouselBackgroundColor'); }
  set threeSixtyFeedbackSurveyCarouselBackgroundColor(v: string | undefined) { this.writeAttribute('threeSixtyFeedbackSurveyCarouselBackgroundColor', v ?? null); }
  get enableThreeSixtyFeedbackSurveyForAccount(): boolean { return this.readFlag('enableThreeSixtyFeedbackSurveyForAccount', false); }
  set enableThreeSixtyFeedbackSurveyForAccount(v: boolean) { this.writeAttribute('enableThreeSixtyFeedbackSurveyForAccount', v); }
  get engagementNounSingular(): string | undefined { return this.optionalText('engagementNounSingular'); }
  set engagementNounSingular(v: string | undefined) { this.writeAttribute('engagementNounSingular', v ?? null); }
  get engagementNounPlural(): string | undefined { return this.optionalText('engagementNounPlural'); }
  set engagementNounPlural(v: string | undefined) { this.writeAttribute('engagementNounPlural', v ?? null); }

  /** The stored singular noun, or the empty text when it was removed. */
  getEngagementNounSingular(): string {
    return this.engagementNounSingular ?? '';
  }

  private optionalText(key: string): string | undefined {
    const value = this.attributes.get(key);
    return typeof value === 'string' ? value : undefined;
  }
}

/*
 * Keeps a template's question settings as one record, stored under its owner with a fixed document
 * id. Both flags read and write through the base class's attribute helpers and count as off while
 * unset. The feedback choice is stored as text, so its accessors translate between that text and
 * the enum member.
 */
import { ModelType, ReactiveRecord, defineEnum, type MemberOf } from '../data';

export const SETTINGS_DOCUMENT_ID = 'questionSettings';
const QUESTION_COLLECTION = 'questionAndAnswerProcess';

export const DisplayAnswerFeedbackSetting = defineEnum('DisplayAnswerFeedbackSetting', ['displayFeedbackAfterEachQuestion', 'displayFeedbackAfterQNACompletion']);
export type DisplayAnswerFeedbackSetting = MemberOf<typeof DisplayAnswerFeedbackSetting>;

export const SelectedScoringOption = defineEnum('SelectedScoringOption', ['onePointForEachCorrectAnswer', 'onePointForAllCorrectAnswer']);
export type SelectedScoringOption = MemberOf<typeof SelectedScoringOption>;

/** The settings record beside a template: progress on closing, the progress indicator, assessment feedback. */
export class QuestionSettingsModel extends ReactiveRecord {
  constructor(section: string, ownerUid: string, modelType: ModelType = ModelType.appModel) {
    // Section `workflowData` and owner `w1` give the collection
    // `workflowData/w1/questionAndAnswerProcess`, in which the record is `questionSettings`.
    super(`${section}/${ownerUid}/${QUESTION_COLLECTION}`, {}, SETTINGS_DOCUMENT_ID, modelType);
  }
  get discardProgress(): boolean {
    return this.readAttribute('discardProgress', false);
  }
  set discardProgress(value: boolean) {
    this.writeAttribute('discardProgress', value);
  }
  get hideQuestionProgress(): boolean {
    return this.readAttribute('hideQuestionProgress', false);
  }
  set hideQuestionProgress(value: boolean) {
    this.writeAttribute('hideQuestionProgress', value);
  }
  /** Any text but the two stored forms reads as the default. */
  get displayAnswerFeedbackSetting(): DisplayAnswerFeedbackSetting {
    // Read raw rather than with a default, since an unset value matches no member and so reaches
    // the fallback below.
    const stored = this.attributes.get('displayAnswerFeedbackSetting');
    const fallback = DisplayAnswerFeedbackSetting.displayFeedbackAfterQNACompletion;
    return DisplayAnswerFeedbackSetting.values.find((member) => member.text === stored) ?? fallback;
  }
  /**
   * Stores `text` because the getter finds the member by comparing exactly that.
   */
  set displayAnswerFeedbackSetting(value: DisplayAnswerFeedbackSetting) {
    this.writeAttribute('displayAnswerFeedbackSetting', value.text);
  }
}


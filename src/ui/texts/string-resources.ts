/*
 * Lists the English text groups in a fixed order and merges them into one map from key to text,
 * filed under the single locale code. The merging itself is done by `mergeTextGroups`; the class
 * here only hands it a list of groups and wraps the result. `loadAllTexts` in the text table
 * imports `TEXT_GROUPS` on demand and builds its i18next table from that list directly, without
 * going through the class. No merged map is kept here, so the list is the one thing its readers
 * share. Its order decides both which text wins for a repeated key and where each key stands in
 * the map.
 */
import { enUKAdminChannelInWorkflowStringResources } from './groups/en-uk-admin-channel-in-workflow-string-resources';
import { enUKAdminCheckInWorkflowStringResources } from './groups/en-uk-admin-check-in-workflow-string-resources';
import { enUKAdminCircleWorkflowStringResources } from './groups/en-uk-admin-circle-workflow-string-resources';
import { enUKAdminConfigStringResources } from './groups/en-uk-admin-config-string-resources';
import { enUKAdminContentFeedWorkflowStringResources } from './groups/en-uk-admin-content-feed-workflow-string-resources';
import { enUKAdminContentSectionStringResources } from './groups/en-uk-admin-content-section-string-resources';
import { enUKAdminCreateAccountWorkflowStringResources } from './groups/en-uk-admin-create-account-workflow-string-resources';
import { enUKAdminEngagementInWorkflowStringResources } from './groups/en-uk-admin-engagement-in-workflow-string-resources';
import { enUKAdminOnboardingWorkflowStringResources } from './groups/en-uk-admin-onboarding-workflow-string-resources';
import { enUKAdminSectionAccountStringResources } from './groups/en-uk-admin-section-account-string-resources';
import { enUKAdminVESKWorkflowStringResources } from './groups/en-uk-admin-vesk-workflow-string-resources';
import { enUKCommonStringResources } from './groups/en-uk-common-string-resources';
import { enUKEmailSignInStringResources } from './groups/en-uk-email-sign-in-string-resources';
import { enUKFailureNoticeStringResources } from './groups/en-uk-failure-notice-string-resources';
import { enUKJorneyStringResources } from './groups/en-uk-jorney-string-resources';
import { enUKQuestionAndAnswerProcessStringResources } from './groups/en-uk-question-and-answer-process-string-resources';
import { enUKThreeSixtyFeedbackSurveyWorkflowStringResources } from './groups/en-uk-three-sixty-feedback-survey-workflow-string-resources';
import { enUKWelcomeWorkflowAdminConfigStringResources } from './groups/en-uk-welcome-workflow-admin-config-string-resources';
import { enUKWaitAndSaveStringResources } from './groups/en-uk-wait-and-save-string-resources';
import { enUKWriteFailureStringResources } from './groups/en-uk-write-failure-string-resources';
import { enUKAdminWriteFailureStringResources } from './groups/en-uk-admin-write-failure-string-resources';
import { mergeTextGroups, TEXT_LOCALE, type NamedTextGroup } from './text-group';

export { mergeTextGroups, TEXT_LOCALE, type ReplacedText } from './text-group';

/**
 * The text groups in merge order: a later group's text replaces an earlier group's text for the
 * same key. Adding a group is one import and one line here.
 */
export const TEXT_GROUPS: readonly NamedTextGroup[] = [
  { name: 'enUKCommonStringResources', texts: enUKCommonStringResources },
  { name: 'enUKAdminConfigStringResources', texts: enUKAdminConfigStringResources },
  { name: 'enUKAdminCheckInWorkflowStringResources', texts: enUKAdminCheckInWorkflowStringResources },
  { name: 'enUKAdminChannelInWorkflowStringResources', texts: enUKAdminChannelInWorkflowStringResources },
  { name: 'enUKWelcomeWorkflowAdminConfigStringResources', texts: enUKWelcomeWorkflowAdminConfigStringResources },
  { name: 'enUKAdminCircleWorkflowStringResources', texts: enUKAdminCircleWorkflowStringResources },
  { name: 'enUKAdminVESKWorkflowStringResources', texts: enUKAdminVESKWorkflowStringResources },
  { name: 'enUKAdminContentFeedWorkflowStringResources', texts: enUKAdminContentFeedWorkflowStringResources },
  { name: 'enUKAdminOnboardingWorkflowStringResources', texts: enUKAdminOnboardingWorkflowStringResources },
  { name: 'enUKAdminContentSectionStringResources', texts: enUKAdminContentSectionStringResources },
  { name: 'enUKJorneyStringResources', texts: enUKJorneyStringResources },
  { name: 'enUKAdminSectionAccountStringResources', texts: enUKAdminSectionAccountStringResources },
  { name: 'enUKAdminEngagementInWorkflowStringResources', texts: enUKAdminEngagementInWorkflowStringResources },
  { name: 'enUKEmailSignInStringResources', texts: enUKEmailSignInStringResources },
  { name: 'enUKQuestionAndAnswerProcessStringResources', texts: enUKQuestionAndAnswerProcessStringResources },
  { name: 'enUKAdminCreateAccountWorkflowStringResources', texts: enUKAdminCreateAccountWorkflowStringResources },
  { name: 'enUKThreeSixtyFeedbackSurveyWorkflowStringResources', texts: enUKThreeSixtyFeedbackSurveyWorkflowStringResources },
  { name: 'enUKWriteFailureStringResources', texts: enUKWriteFailureStringResources },
  { name: 'enUKAdminWriteFailureStringResources', texts: enUKAdminWriteFailureStringResources },
  { name: 'enUKFailureNoticeStringResources', texts: enUKFailureNoticeStringResources },
  { name: 'enUKWaitAndSaveStringResources', texts: enUKWaitAndSaveStringResources },
];

/** The translation table: one locale, "en_UK", whose map merges every text group. */
export class StringResources {
  /**
   * Without an argument the instance reads the standard list; an empty array is not the same as
   * none and gives an empty map under the locale. The list is held by reference, not copied, so a
   * change to the caller's array shows at the next read of `keys`.
   */
  constructor(private readonly groups: readonly NamedTextGroup[] = TEXT_GROUPS) {}

  /** {"en_UK": merged map}; the map is built anew each time this is read. */
  get keys(): Readonly<Record<typeof TEXT_LOCALE, Record<string, string>>> {
    // Passes the instance's own groups on purpose: called without them, the static method would
    // fall back to the standard list and ignore what the constructor was given. As two reads
    // return two separate maps, a caller that looks up many keys should hold on to one result, and
    // editing that result changes neither the groups nor a later read.
    return { [TEXT_LOCALE]: StringResources.enUKStringResourceMap(this.groups) };
  }

  /** A new map holding every entry of the groups, merged in their order. */
  static enUKStringResourceMap(groups: readonly NamedTextGroup[] = TEXT_GROUPS): Record<string, string> {
    // Drops the `replaced` list, so an overlap between groups goes unnoticed here; call
    // `mergeTextGroups` itself to see it. With groups {a: 'A1'} and {a: 'A2'} the map holds a:
    // 'A2'. The map has no prototype: an absent key such as "constructor" reads undefined, and
    // methods like `hasOwnProperty` cannot be called on it.
    return mergeTextGroups(groups).texts;
  }
}

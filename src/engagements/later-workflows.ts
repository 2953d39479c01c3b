/**
 * What engagements call of workflows built elsewhere: the three-sixty feedback survey's workflow
 * controller and the facilitations' own copies. Each registers its implementation under its
 * token at start-up; until one does, engagements go on as without that workflow.
 */
import { RegistryToken, registry } from '../platform';
import type { EngagementModel } from './engagement-model';

/** The three-sixty feedback survey workflow's tests on an engagement and its settings. */
export interface ThreeSixtyEngagementRules {
  isThreeSixtyLeaderEngagement(record: EngagementModel): boolean;
  isThreeSixtyReviewerEngagement(record: EngagementModel): boolean;
  isThreeSixtyEngagementDeadlinePassed(record: EngagementModel): boolean;
  shouldShowThreeSixtyEngagementCardAfterDeadlinePassed(record: EngagementModel): boolean;
  /** Whether administrators may build and pick three-sixty engagements. */
  canShowOnEngagementAdminScreen(): boolean;
  /** The singular noun that names three-sixty engagements; undefined while its settings are not loaded. */
  readonly engagementNounSingular: string | undefined;
}
export const ThreeSixtyFeedbackSurveyWorkflowControllerToken = new RegistryToken<ThreeSixtyEngagementRules>('ThreeSixtyFeedbackSurveyWorkflowController');

/** Without the three-sixty workflow: no one leads or reviews, and no deadline has passed. */
const NO_THREE_SIXTY: ThreeSixtyEngagementRules = {
  isThreeSixtyLeaderEngagement: () => false,
  isThreeSixtyReviewerEngagement: () => false,
  isThreeSixtyEngagementDeadlinePassed: () => false,
  shouldShowThreeSixtyEngagementCardAfterDeadlinePassed: () => true,
  canShowOnEngagementAdminScreen: () => false,
  engagementNounSingular: undefined,
};

export function threeSixtyRules(): ThreeSixtyEngagementRules {
  return registry.find(ThreeSixtyFeedbackSurveyWorkflowControllerToken) ?? NO_THREE_SIXTY;
}

/** The facilitations' side: whether the signed-in person still has their copy of a facilitation. */
export interface EngagementFacilitations {
  humanFacilitationExists(facilitationUid: string): Promise<boolean>;
}
export const EngagementFacilitationsToken = new RegistryToken<EngagementFacilitations>('FacilitatorWorkflowController.engagements');

/**
 * The record classes of the kinds whose own keys belong to their own parts of the engagement
 * folder (content, web article, file share, coaching tip, vote) and to the three-sixty feedback
 * subsystem. Each is its kind's class already, so the factories and the per-kind choices tell the
 * kinds apart; their keys are added with their screens.
 */
import { EngagementModel } from '../engagement-model';

export class ContentEngagementModel extends EngagementModel {}
export class WebArticleEngagementModel extends EngagementModel {}
export class FileShareEngagementModel extends EngagementModel {}
export class CoachingTipEngagementModel extends EngagementModel {}
export { VotingEngagementModel } from './voting-models';
export class ThreeSixtyFeedbackSurveyEngagementModel extends EngagementModel {}

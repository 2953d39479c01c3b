/**
 * The three-sixty code as it loads once someone is signed in: the survey's renderer, the
 * controller under the tokens the core and the engagements look it up by, and the UI kit's screen.
 */
import { ThreeSixtyInviteToken } from '../data';
import { EngagementType, ThreeSixtyFeedbackSurveyWorkflowControllerToken, type ThreeSixtyFeedbackSurveyEngagementModel } from '../engagements';
import { hasEngagementRenderer, registerEngagementRenderer } from '../engagements/renderers';
import { registry } from '../platform';
import { ThreeSixtyFeedbackSurveyWorkflowController, setThreeSixtyScreen } from './three-sixty-controller';
import { ThreeSixtyFeedbackSurveyEngagementItemRenderer, registerThreeSixtyScreenBuilders } from './three-sixty-renderer';
import { threeSixtyScreenBuilders } from './three-sixty-screen-builders';
import { uiKitThreeSixtyScreen } from './three-sixty-screen';

export function startThreeSixty(): ThreeSixtyFeedbackSurveyWorkflowController {
  setThreeSixtyScreen(() => uiKitThreeSixtyScreen);
  registerThreeSixtyScreenBuilders(threeSixtyScreenBuilders);
  if (!hasEngagementRenderer(EngagementType.threeSixtyFeedbackSurvey)) {
    registerEngagementRenderer(EngagementType.threeSixtyFeedbackSurvey, (record) => new ThreeSixtyFeedbackSurveyEngagementItemRenderer(record as ThreeSixtyFeedbackSurveyEngagementModel));
  }
  registry.provide(ThreeSixtyFeedbackSurveyWorkflowControllerToken, ThreeSixtyFeedbackSurveyWorkflowController);
  registry.provide(ThreeSixtyInviteToken, ThreeSixtyFeedbackSurveyWorkflowController);
  return registry.find(ThreeSixtyFeedbackSurveyWorkflowController);
}

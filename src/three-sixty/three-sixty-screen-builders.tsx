/** The introduction and the reviewers screens as the renderer opens them. */
import type { ThreeSixtyScreenBuilders } from './three-sixty-renderer';
import { ThreeSixtyFeedbackSurveyReviewersScreen } from './pages/reviewers-screen';
import { SurveyIntroScreen } from './pages/survey-intro-screen';
import { GetM } from '../ui';
import { pickedLeaderIntroAttachmentName, pickedReviewerIntroAttachmentName } from './admin/intro-attachment-names';

export const threeSixtyScreenBuilders: ThreeSixtyScreenBuilders = {
  introScreen(renderer, { preview, asSeenBy, isFromInitialCard }) {
    const copy = renderer.record;
    const reviewer = asSeenBy !== 0;
    return (
      <SurveyIntroScreen
        key={String(asSeenBy)}
        preview={preview}
        onNext={(video) => {
          video.pause();
          GetM.back();
          if (isFromInitialCard) renderer.openHomeScreen(preview, asSeenBy, isFromInitialCard);
        }}
        screenTitle={renderer.getIntroScreenTitle(asSeenBy)}
        contentHeading={(reviewer ? copy.introScreenContentHeadingReviewer : copy.introScreenContentHeadingLeader) ?? (preview ? renderer.getIntroScreenContentHeading(asSeenBy) : '')}
        contentBody={(reviewer ? copy.introScreenContentBodyReviewer : copy.introScreenContentBodyLeader) ?? (preview ? renderer.getIntroScreenContentBody(asSeenBy) : '')}
        buttonText={isFromInitialCard && !preview ? 'Continue' : 'Back'}
        videoType={reviewer ? copy.videoTypeReviewer : copy.videoTypeLeader}
        videoUrl={(reviewer ? copy.videoUrlReviewer : copy.videoUrlLeader) ?? ''}
        includeVideo={(reviewer ? copy.includeIntroVideoReviewer : copy.includeIntroVideoLeader) ?? false}
        attachmentUrl={reviewer ? copy.attachmentUrlReviewer : copy.attachmentUrlLeader}
        attachmentName={(reviewer ? pickedReviewerIntroAttachmentName : pickedLeaderIntroAttachmentName).get()}
        uniqueKey={String(asSeenBy)}
        isFromInitialCard={isFromInitialCard}
        engagement={copy}
      />
    );
  },
  reviewersScreen(renderer, isShowingInPreview) {
    return <ThreeSixtyFeedbackSurveyReviewersScreen engagement={renderer.record} isShowingInPreview={isShowingInPreview} />;
  },
};

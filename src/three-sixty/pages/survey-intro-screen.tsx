/**
 * The survey's introduction for a leader or a reviewer: a heading, an optional video, a rich-text
 * body and an optional attachment, and one button that leads on. The player exists only while the
 * screen is fully in view.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { ThreeSixtyFeedbackSurveyEngagementModel } from '../../engagements';
import { CorvaneVideoController, CorvaneVideoPlayerWidget, RichTextReadOnlyWidget } from '../../media';
import { registry } from '../../platform';
import { AppBarIcon, Color, CorvaneTextButton, FileAttachmentDisplayWidget, GetM, useVisibleFraction } from '../../ui';
import { ThreeSixtyFeedbackSurveyWorkflowController } from '../three-sixty-controller';
import { isThreeSixtyReviewerEngagement } from '../three-sixty-rules';

/**
 * The props are read-only input from the caller; apart from the engagement watch and the back
 * button, what this screen does to the outside goes through `onNext`.
 */
export interface SurveyIntroScreenProps {
  readonly preview: boolean;
  /**
   * Receives the controller that was also handed to the player, so the caller can still act on
   * playback while it moves on.
   */
  readonly onNext: (controller: CorvaneVideoController) => void;
  readonly screenTitle: string;
  readonly contentHeading: string;
  readonly contentBody: string;
  readonly buttonText: string;
  readonly videoType: string;
  readonly videoUrl: string;
  readonly includeVideo: boolean;
  readonly attachmentUrl: string;
  readonly attachmentName: string;
  /**
   * Serves as the player's React key, so a changed value discards the mounted player and builds a
   * fresh one; it also ends up, encoded, in the container's test id.
   */
  readonly uniqueKey: string;
  readonly isFromInitialCard: boolean;
  readonly engagement: ThreeSixtyFeedbackSurveyEngagementModel;
}

/** Whether the introduction plays a video: switched on, with both a kind and an address. */
export const showsVideo = (include: boolean, type: string, url: string): boolean => include && type !== '' && url !== '';

const WHITE = new Color(0xffffffff);

/**
 * `btoa` throws on characters above code 255, so the text is first turned into UTF-8 bytes and
 * each byte into one character. For example é becomes the bytes C3 A9 and comes out as w6k=.
 */
const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

export function SurveyIntroScreen(props: SurveyIntroScreenProps) {
  const { preview, engagement, isFromInitialCard } = props;
  // The initializer function runs once per mounted screen, so the same controller outlives the
  // player, which comes and goes with visibility.
  const [controller] = useState(() => new CorvaneVideoController());
  // Goes to false on the first press and is not set back here; the button works again only after
  // the screen is mounted anew.
  const [nextEnabled, setNextEnabled] = useState(true);
  // Starts as `empty`, which draws a full-size box without a player until the first visibility
  // report of exactly 1 or 0.
  const [shown, setShown] = useState<'empty' | 'video' | 'hidden'>('empty');
  useEffect(() => {
    // The watch starts only for a reviewer who came from the initial card, outside preview. A
    // changed dependency, including a new engagement object, runs the check again.
    if (preview || !isFromInitialCard || !isThreeSixtyReviewerEngagement(engagement)) return;
    registry.find(ThreeSixtyFeedbackSurveyWorkflowController).watchThreeSixtySurveyExistance(engagement, true);
  }, [preview, isFromInitialCard, engagement]);
  const visibility = useVisibleFraction((fraction) => {
    // Fractions strictly between 0 and 1 change nothing, which keeps a partly scrolled player from
    // flickering. Going 1, 0.4 keeps the player, while going 0, 0.4 keeps the small box until 1 is
    // reached.
    if (fraction === 1) setShown('video');
    else if (fraction === 0) setShown('hidden');
  });

  const next = () => {
    setNextEnabled(false);
    props.onNext(controller);
  };
  // Called as a plain function rather than rendered as a component: a component defined in here
  // would have a new identity on each render, and React would remount the player each time.
  const videoPage = (): ReactNode => (
    <CorvaneVideoPlayerWidget
      key={props.uniqueKey}
      uniqueKey={props.uniqueKey}
      main={!preview}
      videoType={props.videoType}
      videoUrl={props.videoUrl}
      corvaneVideoController={controller}
      shouldShowVideoPlayer={showsVideo(props.includeVideo, props.videoType, props.videoUrl)}
      aboveVideoWidgets={props.contentHeading === '' ? [] : [<Typography key="heading" variant="titleLarge" component="h2" sx={{ m: 0, p: '16px 16px 8px' }}>{props.contentHeading}</Typography>]}
      widgets={[
        ...(props.contentBody === '' ? [] : [<Box key="body" sx={{ px: '16px' }}><RichTextReadOnlyWidget content={props.contentBody} /></Box>]),
        <Box key="attachment" sx={{ px: '16px' }}><FileAttachmentDisplayWidget isPreview={preview} url={props.attachmentUrl} fileName={props.attachmentName} /></Box>,
      ]}
      bottomFixedWidgets={
        props.buttonText === ''
          ? []
          : [
              <Box key="next" sx={{ p: '16px', display: 'flex', justifyContent: 'center' }}>
                <Box sx={{ width: '100%', maxWidth: 800, display: 'flex', '& > button': { flex: 1 } }}>
                  <CorvaneTextButton textButtonType="AccentBGTextButton" textColor={WHITE} onPressed={!preview && nextEnabled ? next : undefined}>
                    {props.buttonText}
                  </CorvaneTextButton>
                </Box>
              </Box>,
            ]
      }
      actionItems={[]}
      appBarUiSectionType="secondary"
      appbarTitleshouldBeInCenter={false}
      appBarTitleWidget={<Typography variant="titleMedium" component="h1" sx={{ color: '#fff', m: 0 }}>{props.screenTitle}</Typography>}
      appBarLeadingWidget={
        <IconButton aria-label="Back" sx={{ color: '#fff' }} onClick={() => (preview ? undefined : GetM.back())}>
          <AppBarIcon glyph="back" />
        </IconButton>
      }
    />
  );
  // Has to stay below the hooks, which must run in the same order on each render. A preview draws
  // the page at once, without the measured box, so `shown` plays no part in it.
  if (preview) return videoPage();
  // The box stays mounted in all three states because it carries the visibility ref; without it
  // nothing would report the screen coming back. Out of view it shrinks to a height of 100 and
  // holds no player.
  return (
    <Box ref={visibility} data-testid={`vimeoYoutubeVideoPlayer_${base64(props.uniqueKey)}`} sx={shown === 'hidden' ? { width: '100%', height: 100 } : { width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}>
      {shown === 'video' ? videoPage() : null}
    </Box>
  );
}

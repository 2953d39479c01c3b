/**
 * The page before a person's first check-in: an optional video, a heading, a body, a card about
 * privacy and the start button. Every text comes from the meter's settings.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CorvaneVideoController, CorvaneVideoPlayerWidget, RichTextReadOnlyWidget } from '../../media';
import { AppBarIcon, Color, CorvaneIconButton, CorvaneTextButton, GetM, HexColor } from '../../ui';
import type { CorvaneMeterIntroScreenProps } from '../corvane-meter-screens';
import type { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';
import { pageVisitOf } from './page-visit';

const WHITE = new Color(0xffffffff);

/** The body's source: the rich-text document whenever the key holds a text (an empty one included), else the plain text. */
export function introStepBodyText(settings: CorvaneMeterWorkflowModel): string {
  return settings.introStepBodyRichTextDocument ?? settings.introStepBodyText;
}

/** The privacy card's body: its rich-text document when it holds a text, else the plain text. */
export function introStepEmphasisBody(settings: CorvaneMeterWorkflowModel): string {
  return settings.introStepEmphasisRichTextDocument ?? settings.introStepEmphasisText;
}

export const CorvaneMeterIntroScreen = observer(function CorvaneMeterIntroScreen(props: CorvaneMeterIntroScreenProps) {
  const { settings, onStart } = props;
  const theme = useTheme();
  // Once started, the page comes back from the questions without its video.
  const visit = pageVisitOf(props);
  const [showVideo, setShowVideo] = useState(() => !visit.started);
  const [videoController] = useState(() => new CorvaneVideoController());
  const videoType = settings.introStepVideoType;
  const videoUrl = settings.introStepVideoUrl;
  const hasVideo = videoType !== '' && videoUrl !== '';
  const heading = settings.introStepHeading;
  const body = introStepBodyText(settings);
  const emphasisHeading = settings.introStepEmphasisTextHeading;
  const secondary = HexColor.fromHex(theme.palette.secondary.main) ?? WHITE;

  const start = () => {
    onStart(videoController);
    visit.started = true;
    setShowVideo(false);
  };

  const above = [
    ...(heading === '' ? [] : [<Typography key="heading" variant="headlineSmall" component="h1" sx={{ textAlign: 'center', m: 0, p: '16px 16px 8px' }}>{heading}</Typography>]),
    ...(body === '' ? [] : [<Box key="body" sx={{ px: '16px', pb: '16px' }}><RichTextReadOnlyWidget content={body} /></Box>]),
  ];
  const below = [
    ...(hasVideo ? [<Box key="band" data-testid="intro-video-band" sx={{ height: 44 }} />] : []),
    ...(settings.introStepEmphasisText === ''
      ? []
      : [
          <Box key="emphasis" sx={{ px: '16px' }}>
            <Card elevation={0} data-testid="intro-emphasis-card" sx={{ bgcolor: secondary.withOpacity(0.08).toCss(), p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              {emphasisHeading !== '' && (
                // Without a heading of the step, the emphasis heading is the page's.
                <Typography variant="titleLarge" component={heading === '' ? 'h1' : 'h2'} sx={{ textAlign: 'center', m: 0, mb: '16px' }}>{emphasisHeading}</Typography>
              )}
              <RichTextReadOnlyWidget content={introStepEmphasisBody(settings)} />
            </Card>
          </Box>,
        ]),
  ];

  return (
    <CorvaneVideoPlayerWidget
      key={videoUrl}
      uniqueKey={videoUrl}
      videoType={videoType}
      videoUrl={videoUrl}
      corvaneVideoController={videoController}
      shouldShowVideoPlayer={showVideo && hasVideo}
      main
      aboveVideoWidgets={above}
      widgets={below}
      actionItems={[
        <CorvaneIconButton key="close" uiSectionType="primary" label="Close" icon={<AppBarIcon glyph="close" sx={{ color: 'inherit' }} />} onPressed={() => GetM.back()} />,
      ]}
      bottomFixedWidgets={[
        <Box key="start" sx={{ p: '16px', display: 'flex', '& > button': { flex: 1 } }}>
          <CorvaneTextButton textButtonType="AccentBGTextButton" textColor={WHITE} onPressed={start}>{settings.introStepButtonText}</CorvaneTextButton>
        </Box>,
      ]}
    />
  );
});

export default CorvaneMeterIntroScreen;

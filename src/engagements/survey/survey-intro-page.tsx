/**
 * The survey's introduction, on the video page: the title above the video, the text below it, and
 * the start button fixed at the bottom. The button works once: after the tap the page goes blank,
 * so no player runs under the question pages that cover it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { CorvaneVideoController, CorvaneVideoPlayerWidget, RichTextReadOnlyWidget } from '../../media';
import { GetM } from '../../ui';
import type { SurveyEngagementModel } from '..';
import { SurveyPageCloseButton } from './survey-result-page';

export interface SurveyEngagementIntroScreenProps {
  readonly record: SurveyEngagementModel;
  /**
   * True for a sample view: the page then fills its container instead of the window, and the start
   * button and close mark get no working action.
   */
  readonly preview: boolean;
  /** Absent in previews. */
  readonly onStart?: (controller: CorvaneVideoController) => void;
  /**
   * An empty title leaves out the heading and labels the page "Survey introduction" instead; an
   * empty text likewise leaves out the block under the video.
   */
  readonly title: string;
  readonly text: string;
  readonly buttonText: string;
}

export function SurveyEngagementIntroScreen({ record, preview, onStart, title, text, buttonText }: SurveyEngagementIntroScreenProps) {
  // The initializer runs once per mount, so re-renders keep the same controller, and the one bound
  // to the player is the one later handed to `onStart`.
  const [controller] = useState(() => new CorvaneVideoController());
  const [enabled, setEnabled] = useState(true);
  // This return must stay below both hooks, because React needs the same hooks in the same order
  // on each render. It takes the player out of the tree, and nothing here sets `enabled` back to
  // true.
  if (!enabled) return <Box data-testid="survey-intro-blank" sx={{ width: '100%', height: '100dvh', bgcolor: '#FFFFFF' }} />;
  const intro = record.overrideIntroStep;
  const videoType = intro.surveyIntroductionVideoType;
  const videoUrl = intro.surveyIntroductionVideoUrl;
  // The switch is read from the raw attributes and has to be exactly `true`, so a missing value or
  // the text "true" shows no player, as does an empty kind or address.
  const showsPlayer = record.attributes.get('includeSurveyIntroductionVideo') === true && videoType !== '' && videoUrl !== '';
  const start = () => {
    // React applies this after the click handler returns, so `onStart` is still called in the same
    // tap; by the next tap the button is gone.
    setEnabled(false);
    onStart?.(controller);
  };
  return (
    <Box data-testid="survey-intro-page" component={preview ? 'div' : 'main'} aria-label={title || 'Survey introduction'} sx={{ height: preview ? '100%' : '100dvh', display: 'flex', flexDirection: 'column' }}>
      <CorvaneVideoPlayerWidget
        key={videoUrl}
        videoType={videoType}
        videoUrl={videoUrl}
        uniqueKey={videoUrl}
        corvaneVideoController={controller}
        shouldShowVideoPlayer={showsPlayer}
        appBarUiSectionType="secondary"
        actionItems={[<SurveyPageCloseButton key="close" onClose={preview ? undefined : () => GetM.back()} />]}
        aboveVideoWidgets={title === '' ? [] : [<Typography key="title" variant="titleLarge" component="h1" sx={{ p: '16px' }}>{title}</Typography>]}
        widgets={text === '' ? [] : [<Box key="text" sx={{ px: '16px' }}><RichTextReadOnlyWidget content={text} /></Box>]}
        bottomFixedWidgets={[
          <Box key="start" sx={{ mx: '28px', mb: '28px', display: 'flex', justifyContent: 'center' }}>
            <Button
              fullWidth
              disabled={preview || onStart === undefined}
              onClick={start}
              sx={(theme) => ({ ...theme.typography.labelLarge, bgcolor: GetM.themeColor.toCss(), color: '#FFFFFF', textTransform: 'none', '&:hover': { bgcolor: GetM.themeColor.toCss() }, '&.Mui-disabled': { color: '#FFFFFF', opacity: 0.6 } })}
            >
              {buttonText}
            </Button>
          </Box>,
        ]}
      />
    </Box>
  );
}

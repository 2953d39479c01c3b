/**
 * The assessment's introduction page: a title, the introduction and a start button that starts the
 * run once. Its caller chooses the texts; in a preview every tap does nothing.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { RichTextReadOnlyWidget } from '../../media';
import { CorvaneTextButton, GetM } from '../../ui';
import type { AssessmentIntroTexts } from './assessment-records';
import type { EngagementModel } from '..';

/**
 * The title, text and button label come from the extended type. An empty title or text is left out
 * of the page, and an empty title also gives way to a fixed accessible label.
 */
export interface AssessmentEngagementIntroScreenProps extends AssessmentIntroTexts {
  readonly model: EngagementModel;
  readonly preview?: boolean;
  /** Absent in previews. */
  readonly onStart?: () => void;
}

/**
 * A preview is drawn as a section with an h2, not a main with an h1, so it can sit inside another
 * page without adding a second main landmark.
 */
export const AssessmentEngagementIntroScreen = observer(function AssessmentEngagementIntroScreen({ model, onStart, preview = false, title, text, buttonText }: AssessmentEngagementIntroScreenProps) {
  const [started, setStarted] = useState(false);
  // Once started, a blank full-height box replaces the page and takes the button away, so a second
  // tap cannot start the run again. Nothing here sets the flag back; only a new mount shows the
  // introduction again.
  if (started) return <Box sx={{ minHeight: '100dvh' }} />;
  return (
    <Box
      component={preview ? 'section' : 'main'}
      data-testid="assessment-intro-page"
      data-engagement={model.uid}
      aria-label={title || 'Assessment introduction'}
      sx={{ display: 'flex', flexDirection: 'column', boxSizing: 'border-box', ...(preview ? { height: '100%' } : { minHeight: '100dvh' }), p: '24px', gap: '16px', bgcolor: '#FFFFFF' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={preview ? undefined : () => GetM.back()}>Close</CorvaneTextButton>
      </Box>
      {title !== '' && <Typography component={preview ? 'h2' : 'h1'} variant="titleLarge">{title}</Typography>}
      {text !== '' && <RichTextReadOnlyWidget content={text} />}
      <Box sx={{ flex: 1 }} />
      <CorvaneTextButton
        textButtonType="AccentBGTextButton"
        onPressed={preview || onStart === undefined ? undefined : () => {
          // `onStart` runs in the tap handler and not in an effect, so rendering again never
          // repeats it.
          setStarted(true);
          onStart();
        }}
      >
        {buttonText}
      </CorvaneTextButton>
    </Box>
  );
});

/** The assessment's introduction page: a title, the introduction and a start button that starts the run once. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { RichTextReadOnlyWidget } from '../../media';
import { CorvaneTextButton, GetM } from '../../ui';
import type { EngagementModel } from '..';
import { AssessmentEngagementIntroStepOverrides } from './assessment-records';

export const AssessmentEngagementIntroScreen = observer(function AssessmentEngagementIntroScreen({ model, onStart, preview = false }: { model: EngagementModel; onStart?: () => void; preview?: boolean }) {
  const [started, setStarted] = useState(false);
  const intro = new AssessmentEngagementIntroStepOverrides(model);
  if (started) return <Box sx={{ minHeight: '100dvh' }} />;
  const title = preview ? intro.assessmentIntroductionTitle || 'Assessment introduction title' : intro.assessmentIntroductionTitle;
  const text = intro.assessmentIntroductionRichTextDocument ?? '';
  const button = preview ? intro.assessmentIntroStartButtonText || 'Start assessment button text' : intro.assessmentIntroStartButtonText;
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', p: '24px', gap: '16px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={preview ? undefined : () => GetM.back()}>Close</CorvaneTextButton>
      </Box>
      {title !== '' && <Typography component="h1" variant="titleLarge">{title}</Typography>}
      {(text !== '' || preview) && <RichTextReadOnlyWidget content={text || 'Introduction text'} />}
      <Box sx={{ flex: 1 }} />
      <CorvaneTextButton
        textButtonType="AccentBGTextButton"
        onPressed={preview || onStart === undefined ? undefined : () => {
          setStarted(true);
          onStart();
        }}
      >
        {button}
      </CorvaneTextButton>
    </Box>
  );
});

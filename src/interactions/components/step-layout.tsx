import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { CorvaneElevatedButton, SlideInFromRightToLeftAnimation } from '../../ui';

/** A step once answered: half opacity, touches ignored. */
export function AnsweredLook({ submitted, children }: { submitted: boolean; children: ReactNode }) {
  return (
    <Box data-submitted={submitted || undefined} sx={{ height: '100%', opacity: submitted ? 0.5 : 1, pointerEvents: submitted ? 'none' : undefined }} inert={submitted || undefined}>
      {children}
    </Box>
  );
}

/** A step that has not been answered slides in from the right when its list animates new steps. */
export function EnterFromRight({ animate, children }: { animate: boolean; children: ReactNode }) {
  return animate ? <SlideInFromRightToLeftAnimation delay={1} fillHeight>{children}</SlideInFromRightToLeftAnimation> : <>{children}</>;
}

export interface QuestionViewProps {
  introText: string;
  questionText: string;
  /** The question area's share of the height (of 100); the button area has the rest. */
  questionShare: number;
  children: ReactNode;
  button: ReactNode;
  headingId?: string;
}

/** A question: intro and question texts, the answer below them, and the button area under the scrolling question area. */
export function QuestionView({ introText, questionText, questionShare, children, button, headingId }: QuestionViewProps) {
  const theme = useTheme();
  // What names the answer (`headingId`): the intro text, or the question text when there is no intro.
  const namedByIntro = introText.trim() !== '' || questionText.trim() === '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ flex: `${questionShare} 1 0`, overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ height: 24 }} />
        <Typography id={namedByIntro ? headingId : undefined} component="h2" sx={{ ...theme.typography.headlineSmall, textAlign: 'center' }}>{introText}</Typography>
        <Box sx={{ height: 8 }} />
        <Typography id={namedByIntro ? undefined : headingId} sx={{ ...theme.typography.bodyMedium, color: 'rgba(0, 0, 0, 0.6)', textAlign: 'center' }}>{questionText}</Typography>
        <Box sx={{ height: 24 }} />
        {children}
      </Box>
      <Box sx={{ flex: `${100 - questionShare} 1 0`, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', minHeight: 48 }}>{button}</Box>
    </Box>
  );
}

export interface StepButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /** Answered: the button keeps its place, unseen. */
  hidden: boolean;
  /** Inset from either side. */
  inset?: number;
}

/** A step's confirming button: 48 high, on the application's theme colour while enabled. */
export function StepButton({ label, onPressed, hidden, inset = 24 }: StepButtonProps) {
  return (
    <Box sx={{ px: `${inset}px`, display: 'flex', flexDirection: 'column', visibility: hidden ? 'hidden' : undefined }}>
      <CorvaneElevatedButton width={0} label={label} onPressed={hidden ? undefined : onPressed} />
    </Box>
  );
}

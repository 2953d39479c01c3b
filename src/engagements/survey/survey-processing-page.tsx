/** The page shown while a completed survey's result is "calculated": a wait of at least the survey's set time. */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { WaitScreen } from '../../ui';

/** The wait in seconds: the stored text read as a whole number, 5 when it is not one. */
export function minimumCalculationSeconds(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Math.max(0, Number.parseInt(text, 10)) : 5;
}

/**
 * Runs `onWaitEnd` once the wait from the page's mount is over. Leaving the page first cancels it, so a
 * wait that ends after the person has gone does nothing.
 */
export function useMinimumCalculationWait(minimumCalculationTime: string, onWaitEnd: () => void, enabled = true): void {
  const latest = useRef(onWaitEnd);
  latest.current = onWaitEnd;
  useEffect(() => {
    if (!enabled) return undefined;
    const timer = setTimeout(() => latest.current(), minimumCalculationSeconds(minimumCalculationTime) * 1000);
    return () => clearTimeout(timer);
  }, [minimumCalculationTime, enabled]);
}

export function SurveyProcessingPage({ text, minimumCalculationTime, onWaitEnd, preview = false }: {
  text: string;
  minimumCalculationTime: string;
  onWaitEnd: () => void;
  preview?: boolean;
}) {
  useMinimumCalculationWait(minimumCalculationTime, onWaitEnd, !preview);
  const theme = useTheme();
  return (
    <Box data-testid="survey-processing-page" role="status" sx={{ height: preview ? '100%' : '100dvh', bgcolor: '#FFFFFF' }}>
      <WaitScreen message={text} bgColor="#FFFFFF" loadingTextStyle={theme.typography.bodyMedium} />
    </Box>
  );
}

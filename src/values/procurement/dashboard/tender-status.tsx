/**
 * A tender's shown status as a pill on its colour, and the status line of a tender card: the pill
 * and the bid close date.
 */
import Box from '@mui/material/Box';
import type { ReactiveRecord } from '../../../data';

/** The pill of the status the tender shows (stub until the records land). */
export function TenderStatusPillWidget(_props: { tender: ReactiveRecord }) {
  return <Box data-testid="tender-status-pill" />;
}

/** The pill and "Bids close: <date>". */
export function TenderStatusWidget(_props: { tender: ReactiveRecord }) {
  return <Box data-testid="tender-status-line" />;
}

/**
 * The programme insights at the top of the projects dashboard: five cards with the summed values
 * and the two return ratios of the projects the dashboard considers, as the values controller
 * computes them.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';

export interface ProgrammeSingleInsightWidgetProps {
  readonly title: string;
  /** The amount of an amount card; none on a ratio card. */
  readonly amount?: number | undefined;
  /** The ratio of a ratio card; none on an amount card, and while no cost is counted. */
  readonly ratio?: number | undefined;
}

/** One card, 180 by 120. */
export const ProgrammeSingleInsightWidget = observer(function ProgrammeSingleInsightWidget(_props: ProgrammeSingleInsightWidgetProps) {
  return <Box />;
});

/** The row: the "Insights" heading over the five cards. */
export const ProgrammesInsightsWidgets = observer(function ProgrammesInsightsWidgets() {
  return <Box />;
});

/**
 * The programme insights at the top of the projects dashboard: five cards with the summed values
 * and the two return ratios of the projects the dashboard considers (the programme chosen, narrowed
 * by "My projects" and the status filter), as the values controller computes them.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { GetM } from '../../ui';
import { ProjectColumns, SocialValuesColumns } from '../records/report-columns';
import { valuesController } from '../records/values-controller-lookup';
import type { ValuesController } from '../values-controller';
import { REPORTING_BUTTON_TEXT, ShowReportingWidget } from '../reporting/widgets/show-reporting-widget';

export const INSIGHTS_TITLE = 'Insights';
export { REPORTING_BUTTON_TEXT };
export const INSIGHT_CARDS_LABEL = 'Insight cards';
export const INSIGHT_CARD_WIDTH = 180;
export const INSIGHT_CARD_HEIGHT = 120;
export const INSIGHT_CARD_BORDER_WIDTH = 3;
export const INSIGHTS_MAX_WIDTH = 940;
export const INSIGHTS_HEIGHT = 176;

export interface ProgrammeInsight {
  readonly title: string;
  /** The amount of an amount card; none on a ratio card. */
  readonly amount?: number | undefined;
  /** The ratio of a ratio card; none on an amount card, and while no cost is counted. */
  readonly ratio?: number | undefined;
}

export type ProgrammeSingleInsightWidgetProps = ProgrammeInsight;

/**
 * A card's value text: without a ratio, the amount as currency (empty for none); with one, the
 * ratio ("NA" for 0).
 */
export function insightValueText({ amount, ratio }: Pick<ProgrammeInsight, 'amount' | 'ratio'>, controller: Pick<ValuesController, 'formatAsCurrency' | 'formatAsRatio'> = valuesController()): string {
  if (ratio === undefined) return controller.formatAsCurrency(amount);
  return controller.formatAsRatio(ratio);
}

/**
 * The five cards in order: target adjusted social value, target return, actual adjusted
 * wellbeing, actual adjusted social value, actual return; each titled with its report column's
 * display name.
 */
export function programmeInsights(controller: ValuesController = valuesController()): ProgrammeInsight[] {
  const title = (column: ProjectColumns | SocialValuesColumns) => controller.displayNameForProjectColumn(column);
  return [
    { title: title(SocialValuesColumns.targetAdjustedSocialValue), amount: controller.sumTargetAdjustedSocialValue },
    { title: title(ProjectColumns.targetSROI), ratio: controller.targetRoi.ratio },
    { title: title(SocialValuesColumns.actualAdjustedWellbeingValue), amount: controller.sumActualAdjustedWellbeingValue },
    { title: title(SocialValuesColumns.actualAdjustedSocialValue), amount: controller.sumActualAdjustedSocialValue },
    { title: title(ProjectColumns.actualSROI), ratio: controller.actualRoi.ratio },
  ];
}

/** One card: a 180 by 120 box holding a card with a 3-wide border in the theme colour. */
export const ProgrammeSingleInsightWidget = observer(function ProgrammeSingleInsightWidget({ title, amount, ratio }: ProgrammeSingleInsightWidgetProps) {
  const value = insightValueText({ amount, ratio });
  return (
    <Box data-testid="programme-insight" role="group" aria-label={title} sx={{ width: INSIGHT_CARD_WIDTH, height: INSIGHT_CARD_HEIGHT, flexShrink: 0, boxSizing: 'border-box' }}>
      <Card
        elevation={0}
        data-testid="programme-insight-card"
        sx={{
          boxSizing: 'border-box',
          height: `calc(100% - 16px)`,
          m: '8px 12px 8px 0px',
          borderRadius: '10px',
          border: `${INSIGHT_CARD_BORDER_WIDTH}px solid ${GetM.themeColor.toCss()}`,
          backgroundColor: '#FFFFFF',
          p: '8px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <Typography variant="titleLarge" component="p" data-testid="programme-insight-value" sx={{ my: '8px', minHeight: '1lh' }}>{value}</Typography>
        <Typography variant="bodySmall" component="p" sx={{ textAlign: 'center', m: 0 }}>{title}</Typography>
      </Card>
    </Box>
  );
});

/** The row: the heading over the five cards, followed by empty space; at most 940 wide and 176 high. */
export const ProgrammesInsightsWidgets = observer(function ProgrammesInsightsWidgets() {
  const insights = programmeInsights();
  return (
    <Box component="section" aria-label={INSIGHTS_TITLE} data-testid="programme-insights" sx={{ maxWidth: INSIGHTS_MAX_WIDTH, maxHeight: INSIGHTS_HEIGHT, boxSizing: 'border-box' }}>
      <ShowReportingWidget title={INSIGHTS_TITLE} />
      <Box sx={{ height: 16 }} />
      {/* Narrower than the five cards, the row scrolls sideways; it takes the focus so the keyboard can scroll it. */}
      <Box role="region" aria-label={INSIGHT_CARDS_LABEL} tabIndex={0} data-testid="programme-insight-cards" sx={{ display: 'flex', flexDirection: 'row', overflowX: 'auto' }}>
        {insights.map((insight) => (
          <ProgrammeSingleInsightWidget key={insight.title} {...insight} />
        ))}
      </Box>
    </Box>
  );
});

/** The survey's own score drawings, registered when the engagements' chunk loads. */
import { registry } from '../../platform';
import { ScoreChartViewsToken } from '../../ui';
import { SurveyBarChartView, SurveyRadarChartView } from './survey-chart-views';

export function registerSurveyChartViews(): void {
  if (registry.find(ScoreChartViewsToken) !== undefined) return;
  registry.permanent(ScoreChartViewsToken, {
    renderBarChart: (input) => <SurveyBarChartView {...input} />,
    renderRadarChart: (input) => <SurveyRadarChartView {...input} />,
  });
}

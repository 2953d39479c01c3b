/** The survey's score drawings and its renderer, registered when the engagements' chunk loads. */
import { registry } from '../../platform';
import { ScoreChartViewsToken } from '../../ui';
import { EngagementType } from '../engagement-enums';
import type { SurveyEngagementModel } from '..';
import { hasEngagementRenderer, registerEngagementRenderer } from '../renderers';
import { SurveyBarChartView, SurveyRadarChartView } from './survey-chart-views';
import { SurveyEngagementItemRenderer } from './survey-renderer';

export function registerSurveyChartViews(): void {
  // The first registration wins: a repeated call, or views already registered under this token,
  // leaves the registry as it is.
  if (registry.find(ScoreChartViewsToken) !== undefined) return;
  registry.permanent(ScoreChartViewsToken, {
    renderBarChart: (input) => <SurveyBarChartView {...input} />,
    renderRadarChart: (input) => <SurveyRadarChartView {...input} />,
  });
}

export function registerSurveyRenderer(): void {
  // Asking first makes a second call harmless and keeps an existing renderer in place.
  if (hasEngagementRenderer(EngagementType.surveyEngagement)) return;
  // The cast is not checked at run time; it relies on the factory being used only for records of
  // the survey type.
  registerEngagementRenderer(EngagementType.surveyEngagement, (record, exit) => new SurveyEngagementItemRenderer(record as SurveyEngagementModel, exit));
}

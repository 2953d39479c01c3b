/**
 * The survey's result page: greeting, the person's result chart (read from their copy in memory),
 * the video heading and the body, the general page's or the result tag's.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { HasAttributes } from '../../data';
import { RichTextReadOnlyWidget } from '../../media';
import { renderChart, type ScoreChartRecord } from '../../ui';
import type { SurveyEngagementModel } from '..';
import type { TagItemData } from './survey-scoring';

/** The result page's values: the tag's own when a result tag leads to its page, else the survey's. */
export function resultPageContent(record: SurveyEngagementModel, resultTag: TagItemData | undefined): { includeResultsVideo: boolean; videoHeadingText: string; body: string } {
  if (resultTag !== undefined && record.processingAndResult.enableShowDifferentResultPage) {
    const body = resultTag.surveyResultBodyRichTextDocument;
    return {
      includeResultsVideo: resultTag.includeResultsVideo === true,
      videoHeadingText: typeof resultTag.videoHeadingText === 'string' ? resultTag.videoHeadingText : '',
      body: typeof body === 'string' ? body : '',
    };
  }
  const general = record.processingAndResult;
  return { includeResultsVideo: general.includeResultsVideo, videoHeadingText: general.videoHeadingText, body: general.surveyResultBodyRichTextDocument ?? '' };
}

export function greetingLine(displayName: string, greeting: string): string {
  if (greeting === '') return '';
  return displayName === '' ? greeting : `${displayName}, ${greeting}`;
}

/** (screen width − 144) / 4 on phone and tablet layouts, 100 on desktop ones. */
export function resultBarWidth(screenWidth: number, desktop: boolean): number {
  return desktop ? 100 : (screenWidth - 144) / 4;
}

/** The record as the kit's chart builder reads it: stored lists as plain lists of maps. */
export function chartRecordOf(record: SurveyEngagementModel): ScoreChartRecord {
  return { attributes: { get: (key: string) => HasAttributes.recursiveRemoveReactiveListItems(record.attributes.get(key)) } };
}

export const SurveyResultPage = observer(function SurveyResultPage({ record, resultTag, displayName, preview = false, desktop = true }: {
  record: SurveyEngagementModel;
  resultTag?: TagItemData;
  displayName: string;
  preview?: boolean;
  desktop?: boolean;
}) {
  const greeting = greetingLine(displayName, record.processingAndResult.resultPageGreetings);
  const content = resultPageContent(record, resultTag);
  const tags = record.attributes.get(preview ? 'adminAssociatedTags' : 'associatedTags') as { length?: number } | undefined;
  const width = typeof window === 'undefined' ? 1024 : window.innerWidth;
  return (
    <Box data-testid="survey-result-page">
      <Typography variant="h6" component="h1" sx={{ px: 2, pt: 2 }}>{record.processingAndResult.resultPageTitle}</Typography>
      {greeting !== '' && <Typography variant="h5" component="p" data-testid="survey-result-greeting" sx={{ px: 2, pt: 1 }}>{greeting}</Typography>}
      {(tags?.length ?? 0) > 0 && (
        <Box data-testid="survey-result-chart" sx={{ m: 2, border: '1px solid grey', borderRadius: '8px', overflow: 'hidden' }}>
          {renderChart(chartRecordOf(record), preview, { barWidth: resultBarWidth(width, desktop) })}
        </Box>
      )}
      {content.includeResultsVideo && content.videoHeadingText !== '' && <Typography variant="subtitle1" component="h2" sx={{ px: 2 }}>{content.videoHeadingText}</Typography>}
      {content.body !== '' && (
        <Box sx={{ mx: 2, mb: 1, mt: 2 }}>
          <RichTextReadOnlyWidget content={content.body} />
        </Box>
      )}
    </Box>
  );
});

/**
 * The survey's result page, on the video page: greeting, the person's result chart (read from
 * their copy in memory), the video heading, the video and the body, the general page's values or
 * the result tag's.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { HasAttributes } from '../../data';
import { CorvaneVideoPlayerWidget, RichTextReadOnlyWidget } from '../../media';
import { AppBarIcon, UIUtil, renderChart, type ScoreChartRecord } from '../../ui';
import type { ResultPageOptions } from '../renderers';
import type { SurveyEngagementModel } from '..';
import type { TagItemData } from './survey-scoring';

/** The values a result page draws besides the survey's title and greeting. */
export interface ResultPageContent {
  readonly includeResultsVideo: boolean;
  readonly videoHeadingText: string;
  readonly surveyResultVideoType: string;
  readonly surveyResultVideoUrl: string;
  readonly body: string;
  readonly uniqueKeyForVideo?: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A result tag's page values: its own video and body (the empty text when it has none), its name as the video's key. */
export function tagResultPageOptions(tag: TagItemData): ResultPageOptions {
  return {
    includeResultsVideo: tag.includeResultsVideo === true,
    videoHeadingText: textOf(tag.videoHeadingText),
    surveyResultVideoType: textOf(tag.surveyResultVideoType),
    surveyResultVideoUrl: textOf(tag.surveyResultVideoUrl),
    surveyResultMainBodyText: textOf(tag.surveyResultBodyRichTextDocument),
    uniqueKeyForVideo: textOf(tag.tagName),
  };
}

/** Each value not given is the survey's own; the survey's body is its rich document, else its plain text. */
export function resultPageContent(record: SurveyEngagementModel, options: ResultPageOptions = {}): ResultPageContent {
  const general = record.processingAndResult;
  return {
    includeResultsVideo: options.includeResultsVideo ?? general.includeResultsVideo,
    videoHeadingText: options.videoHeadingText ?? general.videoHeadingText,
    surveyResultVideoType: options.surveyResultVideoType ?? general.surveyResultVideoType,
    surveyResultVideoUrl: options.surveyResultVideoUrl ?? general.surveyResultVideoUrl,
    body: options.surveyResultMainBodyText ?? general.surveyResultBodyRichTextDocument ?? general.surveyResultBodyText,
    ...(options.uniqueKeyForVideo !== undefined ? { uniqueKeyForVideo: options.uniqueKeyForVideo } : {}),
  };
}

/**
 * The greeting line: a greeting that continues a sentence ("this is how you like to work") follows
 * the person's name and a comma; one that is a sentence of its own (a capital first, "Well done!")
 * is shown as the administrator typed it, without the name put before it.
 */
export function greetingLine(displayName: string, greeting: string): string {
  if (greeting === '') return '';
  const continues = /^\p{Ll}/u.test(greeting.trimStart());
  return displayName === '' || !continues ? greeting : `${displayName}, ${greeting}`;
}

/** (screen width − 144) / 4 on phone and tablet layouts, 100 on desktop ones. */
export function resultBarWidth(screenWidth: number, desktop: boolean): number {
  return desktop ? 100 : (screenWidth - 144) / 4;
}

/** The bar width for the window as it is now. */
export function currentResultBarWidth(): number {
  if (typeof window === 'undefined') return 100;
  return resultBarWidth(window.innerWidth, UIUtil.getDeviceType(window.innerWidth, window.innerHeight) === 'Desktop');
}

/** The record as the kit's chart builder reads it: stored lists as plain lists of maps. */
export function chartRecordOf(record: SurveyEngagementModel): ScoreChartRecord {
  return { attributes: { get: (key: string) => HasAttributes.recursiveRemoveReactiveListItems(record.attributes.get(key)) } };
}

/** The white close mark of the survey's pages' app bar, with 16 of space to its right; inactive in previews. */
export function SurveyPageCloseButton({ onClose }: { onClose?: () => void }) {
  return (
    <IconButton aria-label="Close" onClick={onClose} disabled={onClose === undefined} sx={{ mr: '16px', color: '#FFFFFF', '&.Mui-disabled': { color: '#FFFFFF' } }}>
      <AppBarIcon glyph="close" />
    </IconButton>
  );
}

const orPreview = (text: string, preview: boolean, substitute: string) => (preview && text === '' ? substitute : text);

export const SurveyResultPage = observer(function SurveyResultPage({ record, content, displayName, preview = false, onExit }: {
  record: SurveyEngagementModel;
  content: ResultPageContent;
  displayName: string;
  preview?: boolean;
  /** Runs at the close mark outside previews. */
  onExit?: () => void;
}) {
  const general = record.processingAndResult;
  const title = orPreview(general.resultPageTitle, preview, 'Results page title');
  const greeting = greetingLine(displayName, orPreview(general.resultPageGreetings, preview, 'results page greeting'));
  const videoHeading = orPreview(content.videoHeadingText, preview, 'Video heading text');
  const body = orPreview(content.body, preview, 'Results page main text');
  const tags = record.attributes.get(preview ? 'adminAssociatedTags' : 'associatedTags') as { length?: number } | undefined;
  const showsPlayer = content.includeResultsVideo && content.surveyResultVideoType !== '' && content.surveyResultVideoUrl !== '';
  const above = [
    greeting !== '' && <Typography key="greeting" variant="titleLarge" component="p" data-testid="survey-result-greeting" sx={{ px: '16px', pt: '16px' }}>{greeting}</Typography>,
    (tags?.length ?? 0) > 0 && (
      <Box key="chart" data-testid="survey-result-chart" sx={{ m: '16px', border: '1px solid grey', borderRadius: '8px', overflow: 'hidden' }}>
        {renderChart(chartRecordOf(record), preview, { barWidth: currentResultBarWidth() })}
      </Box>
    ),
    content.includeResultsVideo && videoHeading !== '' && <Typography key="heading" variant="titleMedium" component="h2" sx={{ px: '16px' }}>{videoHeading}</Typography>,
  ].filter(Boolean);
  const below = body === '' ? [] : [
    <Box key="body" data-testid="survey-result-body" sx={{ mx: '16px', mb: '8px', mt: showsPlayer ? 0 : '16px' }}>
      <RichTextReadOnlyWidget content={body} />
    </Box>,
  ];
  return (
    <Box data-testid="survey-result-page" component="main" aria-label={title || 'Survey result'} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <CorvaneVideoPlayerWidget
        key={content.surveyResultVideoUrl}
        videoType={content.surveyResultVideoType}
        videoUrl={content.surveyResultVideoUrl}
        uniqueKey={content.uniqueKeyForVideo ?? content.surveyResultVideoUrl}
        shouldShowVideoPlayer={showsPlayer}
        appBarUiSectionType="secondary"
        appBarTitleWidget={<Typography variant="titleMedium" component="h1" sx={{ color: '#FFFFFF' }}>{title}</Typography>}
        actionItems={[<SurveyPageCloseButton key="close" onClose={preview ? undefined : onExit} />]}
        aboveVideoWidgets={above}
        widgets={below}
      />
    </Box>
  );
});

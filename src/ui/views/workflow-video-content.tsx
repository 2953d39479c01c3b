import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { registry } from '../../platform/registry';
import { Themes } from '../themes';
import { VideoPlayerWidgetToken, type VideoPlayerRequest } from './media-view-tokens';
import { RichTextReadOnlyView } from './rich-text-read-only';
import { VideoErrorView } from './video-views';

export { VideoPlayerWidgetToken, type VideoPlayerRequest, type VideoPlayerWidgetProvider } from './media-view-tokens';

/** The player of a video file; the video error view while no player is registered. */
export function renderVideoPlayer(request: VideoPlayerRequest): ReactNode {
  const player = registry.find(VideoPlayerWidgetToken);
  return player === undefined ? <VideoErrorView /> : player.render(request);
}

export interface WorkflowVideoContentWidgetProps {
  readonly whatIsVeskScreenVideoURL: string;
  readonly whatIsVeskScreenTitleText: string;
  /** Rich text: a stored Delta document or Markdown. */
  readonly whatIsVeskScreenContentText: string;
  /** Empty: no preview picture. */
  readonly previewImagePath?: string;
}

/** A scrolling column of a video, its title and a rich-text explanation. */
export function WorkflowVideoContentWidget({
  whatIsVeskScreenVideoURL, whatIsVeskScreenTitleText, whatIsVeskScreenContentText, previewImagePath = '',
}: WorkflowVideoContentWidgetProps) {
  const theme = useTheme();
  const video = renderVideoPlayer({
    videoUrl: whatIsVeskScreenVideoURL,
    showPreview: previewImagePath !== '',
    previewImagePath,
    color: Themes.primaryColorOf(theme),
  });
  return (
    // A scrolling region, so keyboard users can scroll it too.
    <Box data-testid="workflow-video-content" tabIndex={0} role="region" aria-label={whatIsVeskScreenTitleText || 'Video'} sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {video}
      {whatIsVeskScreenTitleText !== '' && <Typography component="h2" sx={theme.typography.titleLarge}>{whatIsVeskScreenTitleText}</Typography>}
      <RichTextReadOnlyView text={whatIsVeskScreenContentText} />
    </Box>
  );
}

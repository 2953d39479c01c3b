import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { registry } from '../../platform/registry';
import { EmbeddedVimeoPlayerToken } from './media-view-tokens';
import { isMobilePlatform } from '../../platform/platform-kind';

export const VIDEO_ERROR_IMAGE = 'assets/images/Icon_Error_26.svg';
export const VIDEO_ERROR_TEXT = 'Error while playing video';
/** The error picture is drawn at its own size, 26 by 26. */
const VIDEO_ERROR_ICON_SIZE = 26;

/** The view of a video that cannot play: a dimmed block with an error picture and text. */
export function VideoErrorView() {
  const theme = useTheme();
  return (
    <Box
      role="alert"
      sx={{
        width: '100%', boxSizing: 'border-box', overflow: 'hidden', height: isMobilePlatform() ? 150 : 200, bgcolor: 'rgba(0, 0, 0, 0.3)',
        display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
      }}
    >
      <img src={VIDEO_ERROR_IMAGE} alt="" width={VIDEO_ERROR_ICON_SIZE} height={VIDEO_ERROR_ICON_SIZE} style={{ display: 'block', flexShrink: 0 }} />
      <Box sx={{ height: 32, flexShrink: 0 }} />
      <Typography sx={{ ...theme.typography.titleLarge, textAlign: 'center', px: '16px' }}>{VIDEO_ERROR_TEXT}</Typography>
    </Box>
  );
}

export { EmbeddedVimeoPlayerToken, type EmbeddedVimeoPlayerProvider } from './media-view-tokens';

/**
 * The embedded Vimeo player of the video address. Until a player is registered the video cannot
 * play here, so the error view shows: the given one, or `VideoErrorView`.
 */
export function renderEmbeddedVimeoPlayer(videoUrl: string, key: string, errorWidget?: ReactNode): ReactNode {
  const player = registry.find(EmbeddedVimeoPlayerToken);
  if (player !== undefined) return player.render(videoUrl, key, errorWidget);
  return <Box key={key}>{errorWidget ?? <VideoErrorView />}</Box>;
}

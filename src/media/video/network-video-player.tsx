import Box from '@mui/material/Box';
import { Suspense, lazy } from 'react';

const ReactPlayerView = lazy(() => import('./react-player-view'));

export interface NetworkVideoPlayerProps {
  /** A video file's web address. */
  readonly src: string;
  readonly playbackRate?: number;
  /** Where playing starts, in seconds. */
  readonly startAt?: number;
  readonly onTimeUpdate?: (seconds: number) => void;
  readonly onError?: () => void;
}

/** A video file with the browser's standard controls in a 16:9 frame; it waits for the person to start it. */
export function NetworkVideoPlayer({ src, playbackRate = 1, startAt = 0, onTimeUpdate, onError }: NetworkVideoPlayerProps) {
  return (
    <Box sx={{ width: '100%', aspectRatio: '16 / 9', bgcolor: 'black' }} data-testid="network-video-player">
      <Suspense fallback={null}>
        <ReactPlayerView
          src={src}
          controls
          playbackRate={playbackRate}
          width="100%"
          height="100%"
          style={{ display: 'block' }}
          onLoadedMetadata={(event) => {
            if (startAt > 0) event.currentTarget.currentTime = startAt;
          }}
          onTimeUpdate={(event) => onTimeUpdate?.(event.currentTarget.currentTime)}
          onError={() => onError?.()}
        />
      </Suspense>
    </Box>
  );
}

/*
 * Plays one video file under an optional cover image, with a single tap handler serving both mouse
 * and keyboard. The handler's state drives the player's playing and loop props, while the player
 * reports back only that its metadata has loaded. That report ends the loading text, releases the
 * fixed aspect ratio and lets the icon layer appear.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Suspense, lazy, useState } from 'react';
import type { VideoPlayerRequest } from '../../ui';

const ReactPlayerView = lazy(() => import('./react-player-view'));
const PLAY_ICON = 'assets/images/icon_play.svg';

/** A video file with a tap-to-play cover: the first tap starts it looping, each later tap pauses or plays. */
export function VideoPlayerWidget({ videoUrl, showPreview, previewImagePath, color }: VideoPlayerRequest) {
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [playIcon, setPlayIcon] = useState(true);
  // showPreview is only the starting value; a later change of the prop does not bring the cover
  // back.
  const [cover, setCover] = useState(showPreview);
  const [hover, setHover] = useState(false);
  const [loop, setLoop] = useState(false);

  const tap = () => {
    setCover(false);
    setPlayIcon(false);
    // On a pausing tap the icon is set to false and then true; React batches the updates, so the
    // last one wins and the icon shows.
    if (playing) {
      setPlaying(false);
      setPlayIcon(true);
    } else {
      // Nothing sets this back, so looping lasts from the first start onward.
      setLoop(true);
      setPlaying(true);
    }
  };

  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={playing ? 'Pause video' : 'Play video'}
      onClick={tap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Without this, Space would also scroll the page.
          e.preventDefault();
          tap();
        }
      }}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      data-testid="video-file-player"
      sx={{ position: 'relative', width: '100%', aspectRatio: ready ? undefined : '1.777', cursor: 'pointer', bgcolor: 'black' }}
    >
      <Suspense fallback={null}>
        <ReactPlayerView src={videoUrl} playing={playing} loop={loop} controls={false} width="100%" height="100%" onLoadedMetadata={() => setReady(true)} style={{ display: 'block' }} />
      </Suspense>
      {!ready && !cover && (
        <Typography sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: color.toCss() }}>Loading video...</Typography>
      )}
      {cover && <img src={previewImagePath} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />}
      {ready && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', transition: 'opacity 500ms', opacity: playIcon || hover ? 1 : 0 }}>
          {playIcon ? <img src={PLAY_ICON} alt="" width={100} height={100} /> : hover ? <Box sx={{ fontSize: 60, color: 'white' }} aria-hidden>⏸</Box> : <Box sx={{ width: 100, height: 100 }} />}
        </Box>
      )}
    </Box>
  );
}

export default VideoPlayerWidget;

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { registry } from '../../../platform';
import { NetworkVideoPlayer } from '../../../media';
import { VideoErrorView } from '../../../ui';
import { PlayCircleIcon } from './assistant-icons';
import { QvOptionalVideoController, QvVideoController, type CustomVideoControllers } from './qv-video-controllers';

export interface QvVideoPlayerProps {
  readonly address: string;
  /** The block's identifier; the element's key too, so the player keeps its state while the answer is redrawn. */
  readonly uid: string;
}

const videoFrame = <Box sx={{ width: '100%', aspectRatio: '16 / 9', bgcolor: 'black' }} data-testid="video-loading" />;

/** A video file with the standard controls, over the controllers cached for its address. */
export const QvVideoPlayer = observer(function QvVideoPlayer({ address }: QvVideoPlayerProps) {
  const [entry, setEntry] = useState<CustomVideoControllers>();
  useEffect(() => {
    const videos = registry.find(QvVideoController);
    const taken = videos.acquire(address);
    setEntry(taken);
    if (!taken.video.initialized && !taken.video.failed) void taken.video.initialize();
    return () => videos.release(address, taken);
  }, [address]);

  if (entry === undefined || entry.video.disposed) return videoFrame;
  if (entry.video.failed) return <VideoErrorView />;
  if (!entry.video.initialized) return videoFrame;
  const { video, controls } = entry;
  return (
    <NetworkVideoPlayer
      src={address}
      playbackRate={controls.playbackRate}
      startAt={video.position}
      onTimeUpdate={(seconds) => { video.position = seconds; }}
      onError={() => video.markFailed()}
    />
  );
});

export const OPTIONAL_VIDEO_QUESTION = 'Would you like to see the video?';

/** A card asking whether to show the video; once tapped, every optional player of that address shows it. */
export const QvOptionalVideoPlayer = observer(function QvOptionalVideoPlayer({ address, uid }: QvVideoPlayerProps) {
  const optional = registry.find(QvOptionalVideoController);
  if (optional.isOpened(address)) return <QvVideoPlayer key={address} address={address} uid={uid} />;
  return (
    <Card>
      <CardActionArea onClick={() => optional.open(address)} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, p: 1.5 }}>
        <Typography>{OPTIONAL_VIDEO_QUESTION}</Typography>
        <PlayCircleIcon sx={{ color: '#1565C0' }} aria-hidden />
      </CardActionArea>
    </Card>
  );
});

import Box from '@mui/material/Box';
import { Suspense, lazy, useEffect, useRef, useState, type ReactNode } from 'react';
import { CorvaneAppBar, PageContainer, UIUtil, youTubeVideoId, type UISectionType } from '../../ui';
import type { CorvaneVideoController} from './corvane-video-controller';
import { PelornVimeoVideoPlayerController } from './corvane-video-controller';
import { vimeoVideoId } from './embed-code';
import { SecureEmbedFrame } from './secure-embed-frame';
import { useTitledFrames } from './titled-frames';

const ReactPlayerView = lazy(() => import('./react-player-view'));

export type StoredVideoKind = 'YouTubeVideo' | 'VimeoVideo' | 'EmbedCodeVideo' | (string & {});

export interface CorvaneVideoPlayerWidgetProps {
  readonly widgets?: readonly ReactNode[];
  readonly videoType: StoredVideoKind;
  /** The YouTube or Vimeo page address, or the embed code. */
  readonly videoUrl: string;
  readonly aboveVideoWidgets?: readonly ReactNode[];
  readonly bottomFixedWidgets?: readonly ReactNode[];
  readonly actionItems?: readonly ReactNode[];
  readonly appBarTitleWidget?: ReactNode;
  readonly appBarLeadingWidget?: ReactNode;
  readonly appBarUiSectionType?: UISectionType;
  readonly appbarTitleshouldBeInCenter?: boolean;
  readonly corvaneVideoController?: CorvaneVideoController;
  readonly shouldShowVideoPlayer?: boolean;
  readonly uniqueKey?: string;
  readonly videoPlaceholderWidget?: ReactNode;
  /** Whether the page is the window's main landmark; not where the page around it has its own (a preview, a framing page), where its bar is no banner either. */
  readonly main?: boolean;
}

/** A YouTube video with captions in English, controls, no loop, sound on; the screen stays awake from its first start. */
function YouTubePlayer({ videoId, controller }: { videoId: string; controller?: CorvaneVideoController }) {
  const [playing, setPlaying] = useState(false);
  const awake = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  // The player element draws YouTube's frame with no title of its own.
  useTitledFrames(box, 'YouTube video');
  useEffect(() => controller?.onChange.listen(() => setPlaying(false)), [controller]);
  useEffect(() => () => {
    if (awake.current) void UIUtil.wakeLock(false);
  }, []);
  return (
    <Box ref={box} sx={{ width: '100%', aspectRatio: '16 / 9' }} data-testid="youtube-player">
      <Suspense fallback={null}>
        <ReactPlayerView
          src={`https://www.youtube.com/watch?v=${videoId}`}
          playing={playing}
          controls
          loop={false}
          muted={false}
          width="100%"
          height="100%"
          config={{ youtube: { cc_lang_pref: 'en', cc_load_policy: 1, start: 0, color: 'red', rel: 0 } }}
          onPlay={() => {
            setPlaying(true);
            if (!awake.current) {
              awake.current = true;
              void UIUtil.wakeLock(true);
            }
          }}
          onPause={() => setPlaying(false)}
        />
      </Suspense>
    </Box>
  );
}

/** The page around one stored video: app bar, the scrolling area with the player, and the fixed widgets below. */
export function CorvaneVideoPlayerWidget({
  widgets = [], videoType, videoUrl, aboveVideoWidgets, bottomFixedWidgets, actionItems, appBarTitleWidget, appBarLeadingWidget,
  appBarUiSectionType = 'primary', appbarTitleshouldBeInCenter = true, corvaneVideoController, shouldShowVideoPlayer = true, uniqueKey = '0',
  videoPlaceholderWidget, main = false,
}: CorvaneVideoPlayerWidgetProps) {
  // The kind and address are read once: another video needs a new page.
  const [initial] = useState(() => ({ videoType, videoUrl, youTubeId: videoType === 'YouTubeVideo' ? youTubeVideoId(videoUrl) : undefined }));
  const [vimeoController] = useState(() => new PelornVimeoVideoPlayerController());
  useEffect(() => corvaneVideoController?.onChange.listen(() => vimeoController.pause()), [corvaneVideoController, vimeoController]);
  const placeholder = videoPlaceholderWidget ?? <Box />;
  const webViewKey = uniqueKey !== '' ? `InAppWebView_${uniqueKey}` : undefined;

  let player: ReactNode;
  switch (initial.videoType) {
    case 'EmbedCodeVideo':
      if (initial.videoUrl === '') player = placeholder;
      else if (shouldShowVideoPlayer) player = <Box key={webViewKey} sx={{ mb: '8px' }}><SecureEmbedFrame html={initial.videoUrl} aspectRatio="16 / 9" /></Box>;
      else player = null;
      break;
    case 'YouTubeVideo':
      player = initial.youTubeId !== undefined && shouldShowVideoPlayer
        ? <Box sx={{ mb: '24px' }}><YouTubePlayer videoId={initial.youTubeId} controller={corvaneVideoController} /></Box>
        : placeholder;
      break;
    case 'VimeoVideo':
      // The id is read at each build; it only decides whether there is a player.
      player = vimeoVideoId(videoUrl) !== undefined && shouldShowVideoPlayer
        ? <Box sx={{ mb: '24px' }}>{UIUtil.renderEmbeddedVimeoPlayer(videoUrl, webViewKey ?? 'vimeo')}</Box>
        : placeholder;
      break;
    default:
      player = placeholder;
  }

  return (
    // A whole page: as high as the space it is given (a preview's frame), or the window's height
    // where that space has no height of its own (a page on the stack), so that the fixed widgets
    // stand at the foot and the video and its widgets scroll above them.
    <Box component={main ? 'main' : 'div'} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', maxHeight: '100%', minHeight: 0 }} data-testid="video-page">
      <CorvaneAppBar
        allowCenterTitle={appbarTitleshouldBeInCenter}
        appBarBackgroundColor={CorvaneAppBar.getAppBarBackgroundColor(appBarUiSectionType)}
        appBarLeadingWidget={appBarLeadingWidget}
        appBarTitleWidget={appBarTitleWidget}
        appBarActionItems={actionItems}
        preview={!main}
      />
      <PageContainer fillHeight>
        {/* Focusable, so a keyboard can scroll it. */}
        <Box tabIndex={0} sx={{ flex: 80, minHeight: 0, overflowY: 'auto', mb: '16px' }} data-testid="video-page-scroll">
          {aboveVideoWidgets && aboveVideoWidgets.length > 0 ? aboveVideoWidgets.map((w, i) => <Box key={i}>{w}</Box>) : <Box />}
          {player}
          {widgets.map((w, i) => <Box key={i}>{w}</Box>)}
        </Box>
        {bottomFixedWidgets && bottomFixedWidgets.length > 0 ? bottomFixedWidgets.map((w, i) => <Box key={i}>{w}</Box>) : <Box />}
      </PageContainer>
    </Box>
  );
}

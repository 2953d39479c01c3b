// The media part's registration: the players and the rich-text view the UI kit asks for. Each
// loads its code (react-player, Quill) only when it is first shown.
import { Suspense, createElement, lazy, type ReactNode } from 'react';
import { registry } from '../platform';
import {
  EmbeddedVimeoPlayerToken, RichTextReadOnlyViewToken, VideoPlayerWidgetToken,
  type EmbeddedVimeoPlayerProvider, type RichTextReadOnlyViewProvider, type VideoPlayerRequest, type VideoPlayerWidgetProvider,
} from '../ui';

/**
 * The import runs when the component is first rendered, not when this module loads. React's lazy
 * reads the default export, so each of these modules must keep one.
 */
const VideoPlayerWidget = lazy(() => import('./video/video-player-widget'));
const EmbeddedVimeoPlayer = lazy(() => import('./video/corvane-embeded-vimeo-video-player'));
const RichTextReadOnlyWidget = lazy(() => import('./rich-text/rich-text-read-only-widget'));

/**
 * Draws nothing while the code loads. The key sits on the Suspense boundary, so a changed key
 * remounts everything inside it, the loaded component included.
 */
const onDemand = (node: ReactNode, key?: string) => createElement(Suspense, { fallback: null, key }, node);

class MediaVideoPlayer implements VideoPlayerWidgetProvider {
  render(request: VideoPlayerRequest): ReactNode {
    return onDemand(createElement(VideoPlayerWidget, request));
  }
}

class MediaEmbeddedVimeoPlayer implements EmbeddedVimeoPlayerProvider {
  render(videoUrl: string, key: string, errorWidget: ReactNode | undefined): ReactNode {
    // The key goes to the boundary and is not among the player's props; a new key therefore starts
    // a fresh player.
    return onDemand(createElement(EmbeddedVimeoPlayer, { videoUrl, errorWidget }), key);
  }
}

class MediaRichTextReadOnlyView implements RichTextReadOnlyViewProvider {
  render(text: string): ReactNode {
    return onDemand(createElement(RichTextReadOnlyWidget, { content: text }));
  }
}

// These calls run as a side effect of importing the module, and they hand over the classes
// themselves, not instances.
registry.provide(VideoPlayerWidgetToken, MediaVideoPlayer);
registry.provide(EmbeddedVimeoPlayerToken, MediaEmbeddedVimeoPlayer);
registry.provide(RichTextReadOnlyViewToken, MediaRichTextReadOnlyView);

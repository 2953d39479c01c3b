// The tokens under which the media part of the client provides its players and its rich-text
// view. They live apart from the views that use them, so registering a provider pulls in none
// of those views (nor the Markdown converter of the plain-text fallback).
import type { ReactNode } from 'react';
import { RegistryToken } from '../../platform/registry';
import type { Color } from '../hex-color';

export interface VideoPlayerRequest {
  readonly videoUrl: string;
  /** Show the preview picture before the video plays. */
  readonly showPreview: boolean;
  readonly previewImagePath: string;
  readonly color: Color;
}

/** What the shared views call of the video-file player, which the media part of the client registers. */
export interface VideoPlayerWidgetProvider {
  render(request: VideoPlayerRequest): ReactNode;
}

export const VideoPlayerWidgetToken = new RegistryToken<VideoPlayerWidgetProvider>('VideoPlayerWidget');

/** What the shared views call of the embedded Vimeo player, which the media part of the client registers. */
export interface EmbeddedVimeoPlayerProvider {
  render(videoUrl: string, key: string, errorWidget: ReactNode | undefined): ReactNode;
}

export const EmbeddedVimeoPlayerToken = new RegistryToken<EmbeddedVimeoPlayerProvider>('CorvaneEmbededVimeoVideoPlayer');

/** What the shared views call of the read-only rich-text view, which the media part of the client registers. */
export interface RichTextReadOnlyViewProvider {
  render(text: string): ReactNode;
}

export const RichTextReadOnlyViewToken = new RegistryToken<RichTextReadOnlyViewProvider>('RichTextReadOnlyWidget');

import type { ReactNode, RefObject } from 'react';
import { AttachmentLink } from './attachment-link';
import { OverlayState, type DialogEntry } from './overlay-state';
import { ToastUtils } from './toast-utils';
import { WaitScreen } from './wait-screen';
import { Color } from './hex-color';
import { isMobilePlatform } from '../platform/platform-kind';
import { VideoErrorView, renderEmbeddedVimeoPlayer } from './views/video-views';

export type DeviceScreenType = 'Mobile' | 'Tablet' | 'Desktop';

const EMAIL_DOMAIN = /^((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/i;
const YOUTUBE_ADDRESSES = [
  /^https:\/\/(?:www\.|m\.)?youtube\.com\/watch\?v=([_\-a-zA-Z0-9]{11}).*$/,
  /^https:\/\/(?:music\.)?youtube\.com\/watch\?v=([_\-a-zA-Z0-9]{11}).*$/,
  /^https:\/\/(?:www\.|m\.)?youtube\.com\/shorts\/([_\-a-zA-Z0-9]{11}).*$/,
  /^https:\/\/(?:www\.|m\.)?youtube(?:-nocookie)?\.com\/embed\/([_\-a-zA-Z0-9]{11}).*$/,
  /^https:\/\/youtu\.be\/([_\-a-zA-Z0-9]{11}).*$/,
];
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** The 11-character id of a YouTube video address (or of a bare id); undefined otherwise. */
export function youTubeVideoId(address: string): string | undefined {
  const url = address.trim();
  if (url.length === 11 && !url.includes('http') && /^[_\-a-zA-Z0-9]{11}$/.test(url)) return url;
  for (const pattern of YOUTUBE_ADDRESSES) {
    const match = pattern.exec(url);
    if (match !== null) return match[1];
  }
  return undefined;
}

/** What the carousel reads of an engagement's channel overrides. */
export interface ChannelOverrides {
  readonly channelUid: string;
  readonly channelImage: string;
}

/**
 * Shared UI operations, one process-wide instance. Its wait dialog is counted: each show adds
 * one, each hide closes one wait dialog (never another dialog above it) and takes one off.
 */
export class UIUtilService {
  private waitCount = 0;
  private readonly waitDialogs: DialogEntry[] = [];

  /** Opens a wait dialog that a tap outside does not close; returns at once. */
  showWaitScreenDialog(): void {
    const entry = OverlayState.shared.showDialog(<WaitScreen />, {
      kind: 'wait',
      barrierDismissible: false,
      barrierColor: 'rgba(255, 255, 255, 0.5)',
    });
    this.waitDialogs.push(entry);
    this.waitCount += 1;
  }

  /** Closes the newest wait dialog still open, wherever it stands; nothing when none is. */
  hideWaitScreenDialog(): void {
    if (this.waitCount <= 0) return;
    for (let i = this.waitDialogs.length - 1; i >= 0; i -= 1) {
      const entry = this.waitDialogs[i];
      this.waitDialogs.splice(i, 1);
      if (entry.isOpen) {
        entry.close();
        this.waitCount -= 1;
        return;
      }
    }
  }

  /** Wait dialogs opened here and not closed here (one closed another way still counts). */
  get openWaitDialogCount(): number {
    return this.waitCount;
  }

  getDeviceType(width: number, height: number): DeviceScreenType {
    if (width >= 1200) return 'Desktop';
    if (Math.min(width, height) >= 600) return 'Tablet';
    return 'Mobile';
  }

  /**
   * Whether the administration portal may open here: on a tablet or desktop-sized screen, in any
   * browser, and in the Android or iOS app only for the internal edition (application name
   * "pelorn.ai", any case).
   */
  shouldRenderAdminSection(appName: string | undefined, width: number, height: number): boolean {
    if (isMobilePlatform() && (appName ?? '').toLowerCase() !== 'pelorn.ai') return false;
    return this.getDeviceType(width, height) !== 'Mobile';
  }

  isValidEmailDomain(domain: string): boolean {
    return EMAIL_DOMAIN.test(domain);
  }

  /** The text, or its first `length` − 1 characters and "..." when it is longer. */
  getTrimmedText(text: string, length: number): string {
    if (length >= text.length) return text;
    return `${text.slice(0, Math.max(0, length - 1))}...`;
  }

  /** Drops a point, blanks and one zero with no digit after them ("12.0" → "12"; "12.50" stays). */
  removeZerosAfterDecimal(text: string): string {
    return text.replace(/([.] *0)(?!.*\d)/g, '');
  }

  /** Drops trailing zeros (and the point) of a number text: "12.50" → "12.5", "100.0" → "100". */
  removeTrailingZeros(text: string): string {
    return text.replace(/([.]*0+)(?!.*\d)/g, '');
  }

  getCommonItemcounts(list: readonly string[], text: string): number {
    return list.filter((item) => item === text).length;
  }

  isListContainsDuplicateValues(list: readonly string[]): boolean {
    return new Set(list).size !== list.length;
  }

  get maxButtonWidth(): number {
    return 400;
  }

  getVideoThumbnailUrl(videoType: string, videoUrl: string, storedThumbnail: string): string | undefined {
    if (videoType === 'YouTubeVideo') {
      const id = youTubeVideoId(videoUrl);
      return id === undefined ? undefined : `https://img.youtube.com/vi/${id}/hqdefault.jpg`;
    }
    if (videoType === 'VimeoVideo' || videoType === 'EmbedCodeVideo') return storedThumbnail;
    return undefined;
  }

  getThumbnailForCarousel(itemImage: string, overrides: ChannelOverrides | undefined): string {
    if (itemImage !== '') return itemImage;
    if (overrides !== undefined && overrides.channelUid !== '') return overrides.channelImage;
    return '';
  }

  /**
   * Opens an http, https or mailto address in a new browsing context. An empty address shows
   * the "Not Configured" snackbar; another scheme or a malformed address opens nothing.
   */
  openUrlInBrowser(url: string | null | undefined, open: (url: string) => void = (u) => window.open(u, '_blank', 'noopener')): boolean {
    if (url === null || url === undefined || url === '') {
      ToastUtils.showSnackBar('Not Configured', { title: 'Error', backgroundColor: new Color(0xff000000), colorText: new Color(0xffffffff) });
      return false;
    }
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (!OPENABLE_SCHEMES.has(parsed.protocol)) return false;
    open(parsed.href);
    return true;
  }

  /** Keeps the screen awake (or lets it sleep); failures are logged, never raised. */
  async wakeLock(enable: boolean): Promise<void> {
    try {
      if (enable) {
        this.wakeSentinel = await navigator.wakeLock.request('screen');
      } else {
        await this.wakeSentinel?.release();
        this.wakeSentinel = undefined;
      }
    } catch (error) {
      console.error(`Unable to change the Wakelock and set it to ${enable}`, error);
    }
  }

  private wakeSentinel: WakeLockSentinel | undefined;

  /**
   * Closes the on-screen keyboard: when the focus is inside `scope` (the whole document when
   * none) but not on `scope` itself, the focused element gives it up. Answers whether it did.
   */
  hideKeyboard(scope?: Element | null): boolean {
    if (typeof document === 'undefined') return false;
    const area = scope ?? document.body;
    const active = document.activeElement;
    if (area === null || active === null || active === area || active === document.body || !area.contains(active)) return false;
    if (!(active instanceof HTMLElement || active instanceof SVGElement)) return false;
    active.blur();
    return true;
  }

  /** The drawn height of the element the ref holds, or `fallback` while it holds none. */
  getWidgetHeightFromGlobalKey(ref: RefObject<Element | null>, fallback: number): number {
    const element = ref.current;
    return element === null ? fallback : element.getBoundingClientRect().height;
  }

  /** A row linking to an attachment; tapping it opens the address outside the client, except in a preview. */
  getAttachmentLinkWidget(url: string, displayName: string, isPreview: boolean): ReactNode {
    return (
      <AttachmentLink
        url={url}
        displayName={displayName}
        onOpen={isPreview ? undefined : (address) => { this.openUrlInBrowser(address); }}
      />
    );
  }

  /** The view of a video that cannot play. */
  renderVideoErrorWidget(): ReactNode {
    return <VideoErrorView />;
  }

  /** The embedded Vimeo player of the address, with the view to show when the video cannot load. */
  renderEmbeddedVimeoPlayer(videoUrl: string, key: string, errorWidget?: ReactNode): ReactNode {
    return renderEmbeddedVimeoPlayer(videoUrl, key, errorWidget);
  }

  /** Back to the state at start (tests). */
  resetForTests(): void {
    this.waitCount = 0;
    this.waitDialogs.length = 0;
  }
}

export const UIUtil = new UIUtilService();

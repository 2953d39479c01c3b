import type { ReactNode, RefObject } from 'react';
import { AttachmentLink } from './attachment-link';
import { ScreenWakeLock, getWidgetHeightFromGlobalKey, hideKeyboard, openUrlInBrowser } from './utilities/browser-actions';
import { getDeviceType, shouldRenderAdminSection, type DeviceScreenType } from './utilities/device-screens';
import { getTrimmedText, removeTrailingZeros, removeZerosAfterDecimal } from './utilities/display-formats';
import { getCommonItemcounts, isListContainsDuplicateValues, isValidEmailDomain } from './utilities/list-checks';
import { getThumbnailForCarousel, getVideoThumbnailUrl, type ChannelOverrides } from './utilities/video-addresses';
import { WaitDialogs } from './utilities/wait-dialogs';
import { VideoErrorView, renderEmbeddedVimeoPlayer } from './views/video-views';

export type { DeviceScreenType } from './utilities/device-screens';
export { youTubeVideoId, type ChannelOverrides } from './utilities/video-addresses';

/**
 * Shared UI operations, one process-wide instance; each kind lives in ./utilities/ (the counted
 * wait dialog, screen sizes, text and list checks, video addresses, browser actions), and the
 * widgets it builds are here.
 */
export class UIUtilService {
  private readonly waitDialogs = new WaitDialogs();
  private readonly screenWakeLock = new ScreenWakeLock();

  /** Opens a wait dialog that a tap outside does not close; returns at once. */
  showWaitScreenDialog(): void {
    this.waitDialogs.show();
  }

  /** Closes the newest wait dialog still open, wherever it stands; nothing when none is. */
  hideWaitScreenDialog(): void {
    this.waitDialogs.hide();
  }

  /** Wait dialogs opened here and not closed here (one closed another way still counts). */
  get openWaitDialogCount(): number {
    return this.waitDialogs.openCount;
  }

  getDeviceType(width: number, height: number): DeviceScreenType {
    return getDeviceType(width, height);
  }

  /** Whether the administration portal may open here (see `shouldRenderAdminSection`). */
  shouldRenderAdminSection(appName: string | undefined, width: number, height: number): boolean {
    return shouldRenderAdminSection(appName, width, height);
  }

  isValidEmailDomain(domain: string): boolean {
    return isValidEmailDomain(domain);
  }

  getTrimmedText(text: string, length: number): string {
    return getTrimmedText(text, length);
  }

  removeZerosAfterDecimal(text: string): string {
    return removeZerosAfterDecimal(text);
  }

  removeTrailingZeros(text: string): string {
    return removeTrailingZeros(text);
  }

  getCommonItemcounts(list: readonly string[], text: string): number {
    return getCommonItemcounts(list, text);
  }

  isListContainsDuplicateValues(list: readonly string[]): boolean {
    return isListContainsDuplicateValues(list);
  }

  get maxButtonWidth(): number {
    return 400;
  }

  getVideoThumbnailUrl(videoType: string, videoUrl: string, storedThumbnail: string): string | undefined {
    return getVideoThumbnailUrl(videoType, videoUrl, storedThumbnail);
  }

  getThumbnailForCarousel(itemImage: string, overrides: ChannelOverrides | undefined): string {
    return getThumbnailForCarousel(itemImage, overrides);
  }

  /** Opens an http, https or mailto address in a new browsing context (see `openUrlInBrowser`). */
  openUrlInBrowser(url: string | null | undefined, open?: (url: string) => void): boolean {
    return openUrlInBrowser(url, open);
  }

  /** Keeps the screen awake (or lets it sleep); failures are logged, never raised. */
  wakeLock(enable: boolean): Promise<void> {
    return this.screenWakeLock.set(enable);
  }

  /** Closes the on-screen keyboard when the focus is inside `scope`; answers whether it did. */
  hideKeyboard(scope?: Element | null): boolean {
    return hideKeyboard(scope);
  }

  /** The drawn height of the element the ref holds, or `fallback` while it holds none. */
  getWidgetHeightFromGlobalKey(ref: RefObject<Element | null>, fallback: number): number {
    return getWidgetHeightFromGlobalKey(ref, fallback);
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
    this.waitDialogs.reset();
  }
}

export const UIUtil = new UIUtilService();

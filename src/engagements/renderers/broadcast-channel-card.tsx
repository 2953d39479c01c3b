/**
 * The one card every kind shows in the home page's carousel of broadcast-channel engagements:
 * the engagement's (or, for a channel of several, the channel's) title, picture and summary, a
 * close mark that dismisses what the card stands for, and a button that opens it.
 */
import { logger } from '../../data';
import { registry } from '../../platform';
import { GetM, UIUtil } from '../../ui';
import { EngagementChannelOverrides, type EngagementModel } from '../engagement-model';
import { getBroacastChannelCarousalItemWidth, handleDismissChannelCarousalAction, isOpened } from '../engagement-marks';
import { BroadcastChannelScreenToken } from './broadcast-channel-screen-token';
import type { EngagementItemRendererBase } from './engagement-renderer';
import { EngagementCarouselItemWidget } from './generic-items';

export const VIEW_ONE = 'View full announcement';
export const VIEW_ALL = 'View all announcements';

/** The phone apps, and a browser window of a phone's size (the fixed widths would not fit one). */
export const isPhone = () => GetM.isAndroidMobilePlatform() || GetM.isiOSMobilePlatform() || UIUtil.getDeviceType(window.innerWidth, window.innerHeight) === 'Mobile';

export interface BroadcastChannelItemProps {
  readonly record: EngagementModel;
  readonly description: string;
  readonly title: string;
  readonly image: string | undefined;
  readonly preview: boolean;
  readonly fullWidth: boolean;
  readonly overrides: EngagementChannelOverrides | undefined;
  readonly group: readonly EngagementItemRendererBase[] | undefined;
  readonly onTap: () => void;
}

export function getBroadcastChannelItemWidget({ record, description, title, image, preview, fullWidth, overrides, group, onTap }: BroadcastChannelItemProps) {
  const view = new EngagementChannelOverrides(record);
  let thumbnail = image !== undefined && image !== '' ? image : view.channelUid !== '' ? view.channelImage : '';
  let shownTitle = title;
  let summary = description;
  if (overrides) {
    shownTitle = overrides.channelName;
    thumbnail = overrides.channelImage;
    summary = overrides.channelSummary;
  }
  const open = () => {
    if (preview) return;
    if (overrides && group !== undefined && group.length > 0) {
      // The channel's own page; until one is registered, a channel card opens nothing.
      const screen = registry.find(BroadcastChannelScreenToken);
      if (screen) void GetM.to(screen(overrides.channelUid, overrides.channelName, '/', record.libraryAccountUid), 'broadcastChannelEngagement');
      return;
    }
    isOpened(record).catch((error: unknown) => logger.error(String(error)));
    onTap();
  };
  return (
    <EngagementCarouselItemWidget
      accountUid={record.libraryAccountUid}
      buttonText={overrides ? VIEW_ALL : VIEW_ONE}
      title={shownTitle}
      summary={summary}
      thumbnail={thumbnail}
      width={getBroacastChannelCarousalItemWidth(fullWidth, isPhone(), window.innerWidth)}
      dismissible
      onDismiss={() => handleDismissChannelCarousalAction(preview, record, overrides, group)}
      onOpen={open}
    />
  );
}

/** An assessment shown alone in a broadcast channel's carousel: the channel and date with a close icon, the picture, the texts. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AdminSectionUtil } from '../../admin/framework';
import { PelornNetworkImageWidget, PelornRenderImageOnChange } from '../../media';
import { AppBarIcon } from '../../ui';
import { EngagementOverrides, pendingAssessmentImage, type EngagementModel } from '..';

/** "Day Date Month" without a start date or publication time, else the published date. */
export function channelDateText(record: EngagementModel): string {
  // The placeholder needs both times to be undefined. A record with only a publication time still
  // goes to the formatter, with `start` undefined, and so does one with only a start date.
  const start = new EngagementOverrides(record).startDate;
  if (start === undefined && record.publishedAt === undefined) return 'Day Date Month';
  return AdminSectionUtil.getPublishedDateOfEngagement(start, record.publishedAt);
}

export interface EngagementBroadCastChannelCarouselItemProps {
  /**
   * The record must be of a kind that carries a string `defaultIcon`; when that is empty and no
   * picture is held, the item shows no picture area.
   */
  record: EngagementModel & { defaultIcon: string };
  /**
   * Switches off both taps, even when handlers are passed.
   */
  preview: boolean;
  heading: string;
  description: string;
  channelName: string;
  onTap?: () => void;
  onCross?: () => void;
}

/**
 * As a MobX observer this renders again when observable values it reads change. Only the date and
 * the stored picture come from `record`; the heading, description and channel name are the
 * caller's to choose and are drawn as given.
 */
export const EngagementBroadCastChannelCarouselItem = observer(function EngagementBroadCastChannelCarouselItem({ record, preview, heading, description, channelName, onTap, onCross }: EngagementBroadCastChannelCarouselItemProps) {
  // The administrator's just-picked picture, while one is held, in place of the stored one.
  const picked = pendingAssessmentImage.parts();
  // The two picture branches exclude each other, so the shared test id appears at most once: a
  // picked picture wins over `defaultIcon`. The picked one is 300 high at each width, while the
  // stored one keeps 16:9 on the smallest screens and is 300 high from `sm` up. The close icon
  // sits outside the ButtonBase, so dismissing does not also bubble into `onTap`.
  return (
    <Box data-testid="channel-carousel-single-item" sx={{ bgcolor: '#FFFFFF', borderRadius: '4px', boxShadow: 1, overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', m: '16px' }}>
        <Typography variant="labelSmall">{channelName}</Typography>
        <Box sx={{ flex: 1 }} />
        <Typography variant="labelSmall">{channelDateText(record)}</Typography>
        <IconButton aria-label="Dismiss" onClick={preview ? undefined : onCross} sx={{ p: 0 }}>
          <AppBarIcon glyph="close" sx={{ fontSize: 26 }} />
        </IconButton>
      </Box>
      <ButtonBase onClick={preview ? undefined : onTap} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>
        {picked !== undefined && (
          <Box data-testid="channel-carousel-picture" sx={{ display: 'flex', justifyContent: 'center', width: '100%', height: 300, overflow: 'hidden' }}>
            <PelornRenderImageOnChange header={picked.header} payload={picked.payload} fit="cover" width={800} height={300} />
          </Box>
        )}
        {picked === undefined && record.defaultIcon !== '' && (
          <Box data-testid="channel-carousel-picture" sx={{ display: 'flex', justifyContent: 'center', width: '100%', aspectRatio: { xs: '16 / 9', sm: 'auto' }, height: { sm: 300 }, overflow: 'hidden' }}>
            <PelornNetworkImageWidget imageUrl={record.defaultIcon} imageFit="cover" width={800} height={300} />
          </Box>
        )}
        <Box sx={{ m: '16px' }}>
          <Typography component="h3" variant="titleLarge">{heading}</Typography>
          <Typography variant="bodyMedium" sx={{ mt: '8px' }}>{description}</Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
});

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { currentAppUid, currentHumanRecord } from '../../data';
import { PelornNetworkImageWidget } from '../../media';
import { AnalyticsConductor } from '../../shell';
import type { ContentFeedModel } from '../content-feed-model';

export const WAITING_TEXT = 'Just a few seconds, loading your feed';
export const NO_DATA_TEXT = 'There appears to be no content in this feed yet. Please try again later';
export const NO_SAVED_CONTENT = 'No saved content';
export const NO_SAVED_CONTENT_HINT = 'Save your content items to display them here and watch or read them whenever you wish.';

const glyph = (path: string) => (
  <svg width="78" height="78" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d={path} fill="rgba(0, 0, 0, 0.118)" /></svg>
);
// The waiting glyph (a timer sand), the cloud-off glyph and the bookmark border.
const WAITING_ICON = 'M6 2h12v6l-4 4 4 4v6H6v-6l4-4-4-4zm10 14.5-4-4-4 4V20h8zm-4-5 4-4V4H8v3.5z';
const CLOUD_OFF_ICON = 'M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46a5.497 5.497 0 0 1 8.05 4.87v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96M3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4z';
const BOOKMARK_BORDER_ICON = 'M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2m0 15-5-2.18L7 18V5h10z';

function FeedState({ icon, text, hint }: { icon: string; text: string; hint?: string }) {
  return (
    <Box data-testid="content-feed-state" sx={{ width: '88%', height: '88%', mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'center' }}>
      {glyph(icon)}
      <Box sx={{ height: 16 }} />
      <Typography variant="titleLarge" component="p" sx={{ color: 'rgba(0, 0, 0, 0.6)' }}>{text}</Typography>
      {hint !== undefined && <Typography variant="bodyMedium" sx={{ color: 'rgba(0, 0, 0, 0.6)' }}>{hint}</Typography>}
      <Box sx={{ height: 16 }} />
    </Box>
  );
}

export const WaitingForFeedState = () => <FeedState icon={WAITING_ICON} text={WAITING_TEXT} />;
export const HomeNoDataState = () => <FeedState icon={CLOUD_OFF_ICON} text={NO_DATA_TEXT} />;
export function LibraryNoDataState({ bookmarkedOnly }: { bookmarkedOnly: boolean }) {
  return bookmarkedOnly ? <FeedState icon={BOOKMARK_BORDER_ICON} text={NO_SAVED_CONTENT} hint={NO_SAVED_CONTENT_HINT} /> : <HomeNoDataState />;
}

export interface ContentFeedCardWidgetProps {
  feed: ContentFeedModel;
  onTap: () => void;
  eventName?: string;
  aspectRatio?: number;
}

/** One feed's tile: its picture above its name on a card of radius 8; it follows its template's changes. */
export const ContentFeedCardWidget = observer(function ContentFeedCardWidget({ feed, onTap, eventName = 'homeScreenClick', aspectRatio = 1 }: ContentFeedCardWidgetProps) {
  const name = feed.contentFeedName;
  const image = feed.contentFeedImageUrl;
  const tap = () => {
    void AnalyticsConductor.logEvent(eventName, { clickedOn: 'feeds', clickedOnUid: feed.contentFeedTemplateUid }, currentHumanRecord()?.uid ?? '', currentAppUid('')).catch(console.error);
    onTap();
  };
  const title: ReactNode = (
    <Typography variant="titleMedium" component="span" sx={{ textAlign: 'center', px: '8px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{name}</Typography>
  );
  return (
    <ButtonBase data-testid="content-feed-tile" onClick={tap} aria-label={name || 'Content feed'} sx={{ aspectRatio: `1 / ${aspectRatio}`, height: '100%', display: 'block', p: '5px', boxSizing: 'border-box' }}>
      <Card sx={{ borderRadius: '8px', height: '100%', display: 'flex', flexDirection: 'column' }}>
        {image !== '' ? (
          <>
            <Box sx={{ flex: 6, p: '8px', minHeight: 0 }}>
              <Box sx={{ borderRadius: '8px', overflow: 'hidden', height: '100%', width: '100%' }}>
                <PelornNetworkImageWidget imageUrl={image} imageFit="cover" alt="" />
              </Box>
            </Box>
            <Box sx={{ flex: 5, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>{title}</Box>
          </>
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{title}</Box>
        )}
      </Card>
    </ButtonBase>
  );
});

/**
 * The "Insights" tab of a content item's dialog: how many people received, used, bookmarked and
 * rated the item, and its average rating, following the item's document live while it is open.
 * It only reads; the platform keeps the counters.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Rating from '@mui/material/Rating';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { ReactiveRecord, type SnapshotStream } from '../../data';
import { collection, type DocumentReference } from '../../platform';
import { InfoOutlineIcon } from '../../ui';

/** What the tab reads of a content item record (a content item template record is one). */
export interface ContentInsightItem {
  readonly uid: string;
  readonly attributes: { get(key: string): unknown };
  readonly documentReference: DocumentReference;
  streamOfContentItemTemplateModel(): SnapshotStream<ContentInsightItem>;
}

/**
 * The star value of an average rating: below half-way in its hundredths, the whole part; exactly
 * half-way, the rating itself; above, the rating less a half.
 */
export function starValue(rating: number): number {
  let fraction = Math.floor((rating % 1) * 100);
  if (!Number.isFinite(fraction)) fraction = 0;
  if (fraction < 50) return Math.trunc(rating);
  if (fraction === 50) return rating;
  return Math.round((rating - 0.5) * 1e9) / 1e9;
}

function count(item: ContentInsightItem, key: string): number {
  const value = item.attributes.get(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// The subscription of the latest view of each item record: a later view cancels the earlier one.
const subscriptions = new WeakMap<ContentInsightItem, () => void>();

/** Whether a view of the item is following its document now (tests). */
export function isFollowingItem(item: ContentInsightItem): boolean {
  return subscriptions.has(item);
}

/** Follows the item's document: cancels what an earlier view of the record left open, then subscribes. */
export function followContentItem(item: ContentInsightItem, onItem: (fresh: ContentInsightItem) => void): () => void {
  subscriptions.get(item)?.();
  const stop = item.streamOfContentItemTemplateModel().listen({ next: onItem, error: () => {} });
  const cancel = () => {
    stop();
    if (subscriptions.get(item) === cancel) subscriptions.delete(item);
  };
  subscriptions.set(item, cancel);
  return cancel;
}

function icon(path: string, name: string): ComponentType<SvgIconProps> {
  function Icon(props: SvgIconProps) {
    return <SvgIcon {...props}><path d={path} /></SvgIcon>;
  }
  Icon.displayName = name;
  return Icon;
}

const EyeIcon = icon('M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z', 'EyeIcon');
const TapIcon = icon('M9 11.24V7.5C9 6.12 10.12 5 11.5 5S14 6.12 14 7.5v3.74c1.21-.81 2-2.18 2-3.74C16 5.01 13.99 3 11.5 3S7 5.01 7 7.5c0 1.56.79 2.93 2 3.74zm9.84 4.63-4.54-2.26c-.17-.07-.35-.11-.54-.11H13v-6c0-.83-.67-1.5-1.5-1.5S10 6.67 10 7.5v10.74l-3.43-.72c-.08-.01-.15-.03-.24-.03-.31 0-.59.13-.79.33l-.79.8 4.94 4.94c.27.27.65.44 1.06.44h6.79c.75 0 1.33-.55 1.44-1.28l.75-5.27c.01-.07.02-.14.02-.2 0-.62-.38-1.16-.91-1.38z', 'TapIcon');
const BookmarkIcon = icon('M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2z', 'BookmarkIcon');
const StarIcon = icon('M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z', 'StarIcon');

const COUNTERS = [
  { key: 'numImpressions', title: 'Impressions', Icon: EyeIcon, description: 'The total number of users who have received this post in their content feed.' },
  { key: 'numInteractions', title: 'Interactions', Icon: TapIcon, description: 'The total number of users who have interacted with this post.' },
  { key: 'numBookmarks', title: 'Bookmarks', Icon: BookmarkIcon, description: 'The total number of users who have bookmarked this post.' },
  { key: 'numRatings', title: 'Ratings', Icon: StarIcon, description: 'The total number of users who have rated with this post.' },
] as const;

export interface InsightStatsWidgetProps {
  readonly title: string;
  readonly description: string;
  readonly value: string;
  readonly Icon: ComponentType<SvgIconProps>;
}

/** One counter: its icon beside its value, and below them its title with the description as a tooltip. */
export function InsightStatsWidget({ title, description, value, Icon }: InsightStatsWidgetProps) {
  return (
    <Box data-testid={`insight-${title}`} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon color="action" />
        <Typography variant="headlineSmall" component="span">{value}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography variant="bodyMedium" component="span">{title}</Typography>
        <Tooltip title={description}>
          <InfoOutlineIcon tabIndex={0} aria-label={description} sx={{ fontSize: 16 }} />
        </Tooltip>
      </Box>
    </Box>
  );
}

interface RatingEntry {
  readonly id: string;
  readonly data: Record<string, unknown>;
}

function ratingText(entry: RatingEntry): { primary: string; secondary: string } {
  const value = entry.data.rating ?? entry.data.value;
  const comment = entry.data.comment ?? entry.data.feedback;
  return {
    primary: typeof value === 'number' ? `${value} ${value === 1 ? 'star' : 'stars'}` : 'Rated',
    secondary: typeof comment === 'string' ? comment : '',
  };
}

/** The item's ratings, live; empty while there are none or they cannot be read. */
function RatingsList({ item }: { item: ContentInsightItem }) {
  const [ratings, setRatings] = useState<readonly RatingEntry[]>([]);
  useEffect(
    () =>
      ReactiveRecord.database.onSnapshot(collection(item.documentReference, 'ratings'), {
        next: (snapshot) => setRatings(snapshot.docs.map((d) => ({ id: d.id, data: (d.data() ?? {}) as Record<string, unknown> }))),
        error: () => setRatings([]),
      }),
    [item],
  );
  return (
    <Box data-testid="content-ratings" role="region" tabIndex={ratings.length > 0 ? 0 : -1} aria-label="Ratings" sx={{ maxHeight: 170, overflowY: 'scroll' }}>
      <List dense>
        {ratings.map((entry) => {
          const { primary, secondary } = ratingText(entry);
          return (
            <ListItem key={entry.id}>
              <ListItemText primary={primary} secondary={secondary === '' ? undefined : secondary} />
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}

/** The "Insights" tab of a content item. */
export const ContentInsightWidget = observer(function ContentInsightWidget({ item }: { item: ContentInsightItem }) {
  const [current, setCurrent] = useState<ContentInsightItem>(item);
  useEffect(() => {
    setCurrent(item);
    return followContentItem(item, setCurrent);
  }, [item]);
  const average = count(current, 'avgRating');
  return (
    <Box data-testid="content-insights" sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, width: 'min(720px, 90vw)' }}>
      <Typography variant="titleLarge" component="h2">Audience</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {COUNTERS.map(({ key, title, Icon, description }) => (
          <InsightStatsWidget key={key} title={title} description={description} Icon={Icon} value={String(Math.trunc(count(current, key)))} />
        ))}
      </Box>
      <Divider flexItem />
      <Typography variant="titleLarge" component="h2">Feedback</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Rating readOnly precision={0.5} value={starValue(average)} />
        <Typography variant="bodyMedium" component="span">{`${average.toFixed(2)} average rating`}</Typography>
      </Box>
      <RatingsList item={item} />
    </Box>
  );
});

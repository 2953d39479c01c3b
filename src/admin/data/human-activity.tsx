/**
 * The human dialog's About tab: the person's line over the timeline of their recent actions,
 * newest first, each with how long ago it was and, in a card, the action and where and when it
 * happened.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { HumanModel } from '../../data';
import { Themes } from '../../ui';
import { HumanListTile } from './humans-section';
import { ActivityInsightFetcher, type ActivityDataPoint } from './insight-fetchers';
import { insightTimeAgo } from './insight-time-ago';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Where and when an action happened: "Profile at 09:05 UTC on December 07 2026". The server
 * sends its times in UTC, and they are shown as sent.
 */
export function activityPlaceAndTime(point: ActivityDataPoint): string {
  const t = point.eventTime;
  const time = `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
  const date = `${MONTHS[t.getUTCMonth()]} ${two(t.getUTCDate())} ${t.getUTCFullYear()}`;
  return `${point.subHeading} at ${time} UTC on ${date}`;
}

/** The timeline of the fetcher's actions; "Loading" until the fetch has ended. */
export const HumanActivity = observer(function HumanActivity({ fetcher, clock }: { fetcher: ActivityInsightFetcher; clock?: Date }) {
  if (!fetcher.isLoaded) return <Typography variant="bodyMedium" component="p" role="status">Loading</Typography>;
  const blue = Themes.corvaneBlue.toCss();
  return (
    <Box component="ol" aria-label="Recent actions" data-testid="activity-timeline" sx={{ listStyle: 'none', m: 0, p: '8px 0' }}>
      {fetcher.data.map((point, i) => (
        <Box component="li" key={i} data-testid="activity-entry" sx={{ display: 'grid', gridTemplateColumns: '1fr 24px 2fr', columnGap: '8px', minHeight: '72px' }}>
          <Typography variant="bodyMedium" component="span" sx={{ textAlign: 'right', pt: '10px', color: 'rgba(0, 0, 0, 0.6)' }}>
            {insightTimeAgo(point.eventTime, clock)}
          </Typography>
          <Box aria-hidden sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Box data-testid="activity-dot" sx={{ width: '12px', height: '12px', borderRadius: '50%', backgroundColor: blue, mt: '14px', flex: 'none' }} />
            {i < fetcher.data.length - 1 && <Box sx={{ width: '2px', flex: 1, backgroundColor: blue }} />}
          </Box>
          <Card variant="outlined" sx={{ p: '8px 12px', mb: '8px', alignSelf: 'start' }}>
            <Typography variant="bodyLarge" component="p">{point.heading}</Typography>
            <Typography variant="bodySmall" component="p">{activityPlaceAndTime(point)}</Typography>
          </Card>
        </Box>
      ))}
    </Box>
  );
});

/**
 * The About tab of a person: their line and, below it, their recent actions. The dialog hands
 * over the fetcher it made when it was built, so the request is under way before the tab shows.
 */
export const HumanAbout = observer(function HumanAbout({ person, fetcher }: { person: HumanModel; fetcher?: ActivityInsightFetcher }) {
  const [activityFetcher] = useState(() => fetcher ?? new ActivityInsightFetcher(person));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', p: '16px' }}>
      <HumanListTile person={person} />
      {/* The timeline scrolls on its own: the keyboard reaches it to scroll it. */}
      <Box tabIndex={0} role="region" aria-label="Timeline" data-testid="activity-scroller" sx={{ height: '75vh', overflowY: 'auto', '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' } }}>
        <HumanActivity fetcher={activityFetcher} />
      </Box>
    </Box>
  );
});

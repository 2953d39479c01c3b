import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Rating from '@mui/material/Rating';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useId, useState } from 'react';
import { currentAppUid, currentHumanRecord } from '../../data';
import { AnalyticsConductor } from '../../shell';

export const RATE_THIS_POST = 'Rate this post';
export const YOUR_RATING = 'Your rating';
export const THANK_YOU_FOR_RATING = 'Thank you for rating!';

/** The rated record as the row reads it: its uid and the stored rating (none, or 0, when unrated). */
export interface RatedRecord {
  readonly uid?: string;
  readonly starRating?: number;
}

export interface StarRatingRowProps {
  rated: RatedRecord;
  /** Stores the rating on the record (the content step's conductor or the interaction controller); false when it was not stored. */
  saveContentRating: (rating: number) => Promise<boolean | void> | boolean | void;
}

/** The label's text and colour: black while unrated and right after a tap, grey next to a stored rating. */
export function ratingLabel(stored: number | undefined, label: string): { text: string; grey: boolean } {
  if (stored === undefined || stored === 0) return { text: RATE_THIS_POST, grey: false };
  return { text: label, grey: label === YOUR_RATING };
}

const star = (filled: boolean) => (
  <svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path
      fill="currentColor"
      d={filled
        ? 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z'
        : 'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z'}
    />
  </svg>
);

/** Logs "rating" for the signed-in person; a failure to log never stops the rating being stored. */
function logRating(uid: string, starRating: number): void {
  try {
    void AnalyticsConductor.logEvent('rating', { interactionTemplateUid: uid, starRating }, currentHumanRecord()?.uid ?? '', currentAppUid()).catch(console.error);
  } catch (error) {
    console.error(error);
  }
}

/**
 * The rating row under a piece of content: a label and five whole stars on light blue. A tap (or
 * the arrow keys and a choice) stores the rating, then logs "rating" and thanks the person.
 */
export function StarRatingRow({ rated, saveContentRating }: StarRatingRowProps) {
  const theme = useTheme();
  const labelId = useId();
  const [label, setLabel] = useState(YOUR_RATING);
  const [value, setValue] = useState<number>(rated.starRating ?? 0);
  useEffect(() => setValue(rated.starRating ?? 0), [rated.starRating]);
  const shown = ratingLabel(value === 0 ? rated.starRating : value, label);
  // The stars and the thanks show once the rating is stored; one not stored was told by the save.
  const rate = (rating: number) => {
    void Promise.resolve(saveContentRating(rating)).then((stored) => {
      if (stored === false) return;
      setValue(rating);
      setLabel(THANK_YOU_FOR_RATING);
      logRating(rated.uid ?? '', rating);
    }, console.error);
  };
  const starColour = theme.palette.primary.main;
  return (
    <Box data-testid="star-rating-row" sx={{ bgcolor: '#E0EDFE', pl: '16px', pt: '8px', pr: '16px', pb: '24px', display: 'flex' }}>
      <Box sx={{ flex: 3, textAlign: 'left' }}>
        <Typography id={labelId} variant="bodyLarge" sx={{ color: shown.grey ? '#616161' : '#000000' }}>{shown.text}</Typography>
      </Box>
      <Box sx={{ flex: 7, display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-start' }}>
        <Rating
          aria-labelledby={labelId}
          name={`rating-${rated.uid ?? labelId}`}
          value={value === 0 ? null : value}
          max={5}
          precision={1}
          icon={star(true)}
          emptyIcon={star(false)}
          onChange={(_event, next) => { if (next !== null && next >= 1) rate(next); }}
          sx={{
            color: starColour,
            '& .MuiRating-iconEmpty': { color: starColour },
            '& .MuiRating-icon': { mx: '1px' },
            '& .MuiRating-iconHover': { filter: 'drop-shadow(0 0 2px rgba(0, 0, 0, 0.4))' },
            '& .MuiRating-iconFocus': { filter: 'drop-shadow(0 0 2px rgba(0, 0, 0, 0.4))' },
          }}
        />
      </Box>
    </Box>
  );
}

/** The row of a content step of a chat-style sequence: shown at once. */
export function StarRatingWidget(props: StarRatingRowProps) {
  return <StarRatingRow {...props} />;
}

/** The row of an interaction page: fades in over one second, 100 ms after it is first drawn. */
export function StarRatingV2Widget(props: StarRatingRowProps) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), 100);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Fade in={visible} timeout={1000}>
      <div><StarRatingRow {...props} /></div>
    </Fade>
  );
}

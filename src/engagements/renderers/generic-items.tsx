/**
 * The plain engagement components a kind without a card design of its own draws with: a list
 * entry, a carousel card, and the whole engagement on one page with its like and dislike bar.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { currentAppRecord } from '../../data';
import { PelornNetworkImageWidget, PlatformSvg } from '../../media';
import { CorvaneTextButton } from '../../ui';
import type { EngagementModel } from '../engagement-model';
import { dislikeEngagement, likeEngagement } from '../engagement-marks';
import { CloseIcon, ThumbDownIcon, ThumbDownOutlinedIcon, ThumbUpIcon, ThumbUpOutlinedIcon } from './engagement-icons';

/**
 * The components here draw from plain props, and all but the expanded page hold no state: the list
 * entry only shows text, and the carousel card hands its clicks to the caller's callbacks. The
 * expanded page keeps its own rating and message, and sends a choice to the marks functions before
 * showing it. Empty strings count as absent throughout: an empty title or body is left out on the
 * page, an empty date becomes the placeholder, and an empty thumbnail starts a chain of fallbacks.
 */
export const DATE_PLACEHOLDER = 'Day Date Month';
export const FEEDBACK_THANKS = 'Thanks for your feedback';
const APP_LOGO_ASSET = 'assets/images/corvane-m.svg';

export interface EngagementListItemWidgetProps {
  readonly leadText: string;
  readonly title: string;
  readonly dateText?: string;
  /** Held; the entry offers no way to run it. */
  readonly onRemove?: () => void;
}

/**
 * The entry's top row keeps its two-column layout in every case, and a title is drawn only when
 * there is one. Lead text and title are cut after two lines, so long texts can't stretch the
 * entry.
 */
export function EngagementListItemWidget({ leadText, title, dateText }: EngagementListItemWidgetProps) {
  // The text is shown as given, without parsing, so the caller formats it. Both undefined and an
  // empty string give the placeholder.
  const date = dateText === undefined || dateText === '' ? DATE_PLACEHOLDER : dateText;
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', px: '16px', py: '16px' }}>
        {leadText !== '' ? (
          <Typography variant="bodySmall" sx={{ color: '#000', pr: '16px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{leadText}</Typography>
        ) : <span />}
        <Typography variant="bodySmall" noWrap sx={{ color: '#000', pl: '16px' }}>{date}</Typography>
      </Box>
      {title !== '' && (
        <Typography variant="titleLarge" component="h3" sx={{ px: '16px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', px: '16px', pb: '8px' }}>
        <ThumbUpOutlinedIcon aria-label="Likes" fontSize="small" />
        <Typography variant="bodyMedium" sx={{ pl: '4px' }}>0</Typography>
      </Box>
    </Box>
  );
}

/** The carousel card's picture: the thumbnail, else the application's logo, else the logo asset. */
function CarouselThumbnail({ thumbnail, accountUid }: { thumbnail: string; accountUid: string }) {
  // A given thumbnail wins at once, and the application record is then not read.
  if (thumbnail !== '') return <PelornNetworkImageWidget imageUrl={thumbnail} imageFit="cover" width={80} height={80} />;
  // The application's logo is considered only when no account uid is given; with one, an empty
  // thumbnail leads straight to the asset. The fallback to an empty string covers both a missing
  // record and a record without a logo.
  const logo = accountUid === '' ? ((currentAppRecord() as { appLogoSVGImage?: string } | undefined)?.appLogoSVGImage ?? '') : '';
  // The logo is held as a string and drawn from it at 80 by 80, not fetched by URL like the
  // thumbnail, so the two need different components.
  if (logo !== '') return <>{PlatformSvg.string(logo, 80, 80)}</>;
  return <img src={APP_LOGO_ASSET} alt="" width={80} height={80} />;
}

export interface EngagementCarouselItemWidgetProps {
  readonly title: string;
  readonly thumbnail: string;
  readonly summary: string;
  readonly onDismiss: () => void;
  readonly onOpen: () => void;
  /**
   * When false the close mark is not drawn at all, so onDismiss can't be reached from the card.
   */
  readonly dismissible: boolean;
  readonly accountUid: string;
  /**
   * In pixels, 400 when left out; the card still shrinks to its container when that is narrower.
   */
  readonly width?: number;
  readonly buttonText: string;
}

/**
 * The card doesn't hide itself on dismissal: it only calls onDismiss, and the owner has to stop
 * drawing it. The title is also part of the close mark's accessible name, which tells several
 * cards apart for a screen reader.
 */
export const EngagementCarouselItemWidget = observer(function EngagementCarouselItemWidget({
  title, thumbnail, summary, onDismiss, onOpen, dismissible, accountUid, width = 400, buttonText,
}: EngagementCarouselItemWidgetProps) {
  // The left padding counts towards the width: of 400 pixels, 10 go to padding, 80 to the picture
  // and 16 to the gap, which leaves 294 for the summary and button.
  return (
    <Box data-testid="engagement-carousel-card" sx={{ width, maxWidth: '100%', boxSizing: 'border-box', pl: '10px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography variant="bodySmall" component="h2" noWrap sx={{ color: '#000', flex: 1, minWidth: 0 }}>{title}</Typography>
        {dismissible && (
          <IconButton aria-label={`Dismiss ${title}`} onClick={onDismiss} sx={{ width: 32, height: 32, ml: '20px', p: 0 }}>
            <CloseIcon fontSize="small" />
          </IconButton>
        )}
      </Box>
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        <Box sx={{ width: 80, height: 80, flex: '0 0 80px', overflow: 'hidden' }}>
          <CarouselThumbnail thumbnail={thumbnail} accountUid={accountUid} />
        </Box>
        <Box sx={{ width: 16, flex: '0 0 16px' }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', alignItems: 'flex-start', minWidth: 0, flex: 1 }}>
          <Typography variant="bodyMedium" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{summary}</Typography>
          <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={onOpen}>{buttonText}</CorvaneTextButton>
        </Box>
      </Box>
    </Box>
  );
});

/**
 * There is no way back to 'unrated': rate accepts only the other two, so a rating can be swapped
 * but not withdrawn.
 */
type Rating = 'unrated' | 'liked' | 'disliked';

export interface EngagementExpendedItemWidgetProps {
  readonly body: string;
  readonly title: string;
  /**
   * Used only for storing the rating; the title, body and date shown come from the other props.
   */
  readonly record: EngagementModel;
  readonly dateText?: string;
}

/** The whole engagement on one scrolling page, with the rating bar at its foot. */
export function EngagementExpendedItemWidget({ body, title, record, dateText }: EngagementExpendedItemWidgetProps) {
  const theme = useTheme();
  // Starts unrated at each mount and isn't read from the record, so a page opened again shows
  // neither mark pressed.
  const [rating, setRating] = useState<Rating>('unrated');
  const [message, setMessage] = useState('');
  // A ref and not state, because it must change at once: two clicks before the next render would
  // both still see an old state value and both write.
  const writing = useRef(false);
  // Shown and thanked once stored; a choice not stored was told and leaves the bar as it was.
  const rate = (to: Exclude<Rating, 'unrated'>) => {
    // Drops a repeat of the current rating and any click while a write is under way. After a
    // stored like, another like stops here, while a dislike goes through.
    if (rating === to || writing.current) return;
    writing.current = true;
    void (to === 'liked' ? likeEngagement(record) : dislikeEngagement(record)).then((stored) => {
      // Released before the result is looked at, so a choice that was not stored can be tried
      // again.
      writing.current = false;
      if (!stored) return;
      setRating(to);
      // The message stays for as long as the page is mounted; swapping a like for a dislike sets
      // the same text again.
      setMessage(FEEDBACK_THANKS);
    });
  };
  const date = dateText === undefined || dateText === '' ? DATE_PLACEHOLDER : dateText;
  // Only the upper box scrolls, so the rating bar stays in view under a long body. This relies on
  // the parent giving a height for the 100% to fill.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 8, overflowY: 'auto', px: '16px' }}>
        <Typography variant="bodySmall" component="p" sx={{ pt: '8px', pb: '16px' }}>{date}</Typography>
        {title !== '' && <Typography variant="titleLarge" component="h1" sx={{ pb: '16px' }}>{title}</Typography>}
        {body !== '' && <Typography variant="bodyMedium" component="p" sx={{ pb: '16px' }}>{body}</Typography>}
      </Box>
      <Box sx={{ p: '16px' }}>
        <Card data-testid="engagement-rating-bar" sx={{ bgcolor: theme.palette.secondary.main, p: '8px', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography variant="bodySmall" role="status" sx={{ color: '#FFFFFF', pl: '8px' }}>{message}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <ButtonBase aria-label="Dislike" aria-pressed={rating === 'disliked'} onClick={() => rate('disliked')} sx={{ color: '#FFFFFF', borderRadius: '50%', p: '4px' }}>
              {rating === 'disliked' ? <ThumbDownIcon /> : <ThumbDownOutlinedIcon />}
            </ButtonBase>
            <ButtonBase aria-label="Like" aria-pressed={rating === 'liked'} onClick={() => rate('liked')} sx={{ color: '#FFFFFF', borderRadius: '50%', p: '4px', mx: '16px' }}>
              {rating === 'liked' ? <ThumbUpIcon /> : <ThumbUpOutlinedIcon />}
            </ButtonBase>
          </Box>
        </Card>
      </Box>
    </Box>
  );
}

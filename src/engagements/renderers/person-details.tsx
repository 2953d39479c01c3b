/** Who sent an engagement, a person, an attendee, and the like and dislike counts at a card's foot. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { PelornNetworkImageWidget } from '../../media';
import { AVATAR_BLANK_IMAGE } from '../../ui';
import { ThumbDownOutlinedIcon, ThumbUpOutlinedIcon } from './engagement-icons';

/**
 * The rows here are drawn from props alone and hold no state; they share one round picture and one
 * pill. Each row decides which optional parts to draw by testing its strings for emptiness, so
 * callers pass an empty string for a missing value. The sender and person rows tint their pills
 * from the theme's secondary colour, and the sender row turns to red for the statuses in this set.
 * The rating counts stand apart and use neither picture nor pill.
 */
const LEFT_STATUSES = new Set(['LEFT_FACILITATION', 'LEFT_ACCOUNT']);

/**
 * The placeholder is also handed over as the error widget, so a picture that fails to load falls
 * back to the same image. The fixed flex basis keeps the circle at 48 pixels when a long name
 * presses on the row.
 */
function Picture({ url, placeholder }: { url: string; placeholder?: ReactNode }) {
  return (
    <Box sx={{ width: 48, height: 48, borderRadius: '50%', overflow: 'hidden', flex: '0 0 48px' }}>
      <PelornNetworkImageWidget imageUrl={url} imageFit="fill" width={48} height={48} placeholder={placeholder} errorWidget={placeholder} />
    </Box>
  );
}

function Pill({ label, color }: { label: string; color: string }) {
  return (
    <Box component="span" data-testid="person-pill" sx={{ display: 'inline-block', bgcolor: color, borderRadius: '16px', px: '12px', py: '4px' }}>
      <Typography variant="labelSmall" component="span">{label}</Typography>
    </Box>
  );
}

export interface SenderDetailsWidgetProps {
  readonly detail: string;
  readonly name: string;
  readonly picture: string;
  /**
   * Shown only beside a pill; without requireDetailInPill, or with a blank detail, it is ignored.
   */
  readonly notifiedAt?: string;
  readonly requireDetailInPill?: boolean;
  /**
   * Affects only the pill's colour; the status itself is not written out.
   */
  readonly status?: string;
  readonly mainAxisAlignment?: 'flex-start' | 'center' | 'flex-end';
}

export function SenderDetailsWidget({ detail, name, picture, notifiedAt, requireDetailInPill = false, status, mainAxisAlignment = 'flex-start' }: SenderDetailsWidgetProps) {
  const theme = useTheme();
  // 'LEFT_ACCOUNT' gives the red tint, for example, while any status outside the set, or none,
  // gives the secondary one. The comparison is exact, including capitals.
  const pillColor = status !== undefined && LEFT_STATUSES.has(status) ? alpha('#DF2E4A', 0.2) : alpha(theme.palette.secondary.main, 0.3);
  // Stays null for a blank detail, and the name then stands alone.
  let detailPart: ReactNode = null;
  // Trimming serves only this test; the detail is drawn with whatever spaces it has.
  if (detail.trim() !== '') {
    if (requireDetailInPill && notifiedAt !== undefined && notifiedAt !== '') {
      detailPart = (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Pill label={detail} color={pillColor} />
          <Typography variant="labelSmall">{notifiedAt}</Typography>
        </Box>
      );
    } else if (requireDetailInPill) {
      // The pill alone needs its own space under the name; next to a notification time it goes in
      // a row without it.
      detailPart = <Box sx={{ pt: '8px' }}><Pill label={detail} color={pillColor} /></Box>;
    } else {
      detailPart = <Typography variant="bodyMedium">{detail}</Typography>;
    }
  }
  // The picture and text columns share what the 16-pixel gap leaves in the ratio 20 to 80: in a
  // row 416 wide, 80 and 320.
  return (
    <Box data-testid="sender-details" sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 20, display: 'flex' }}>
        <Picture url={picture} placeholder={<img src={AVATAR_BLANK_IMAGE} alt="" width={48} height={48} />} />
      </Box>
      <Box sx={{ width: 16 }} />
      <Box sx={{ flex: 80, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: mainAxisAlignment }}>
        <Typography variant="titleSmall">{name}</Typography>
        {detailPart}
      </Box>
    </Box>
  );
}

export interface HumanDetailsWidgetProps {
  readonly detail: string;
  readonly name: string;
  readonly picture: string;
  /**
   * Either this or showStateText brings up the state text; with both false it is not drawn, even
   * if stateText is given.
   */
  readonly stateFlag: boolean;
  readonly pillText: string;
  readonly showPill: boolean;
  readonly humanProfilePlaceholder?: ReactNode;
  readonly showStateText?: boolean;
  readonly showStatusTextAtBottom?: boolean;
  readonly stateText?: string;
}

/**
 * The state text is built once and placed in one of two spots: under the detail inside the row, or
 * below the whole row. The two tests on showStatusTextAtBottom must stay opposite, or the text
 * would appear twice or not at all.
 */
export function HumanDetailsWidget({
  detail, name, picture, stateFlag, pillText, showPill, humanProfilePlaceholder, showStateText = false, showStatusTextAtBottom = false,
  stateText = 'The user is already on the attendees list.',
}: HumanDetailsWidgetProps) {
  const theme = useTheme();
  const status = stateFlag || showStateText ? <Typography variant="labelSmall" sx={{ color: theme.palette.error.main, pt: '5px', maxWidth: 400 }}>{stateText}</Typography> : null;
  // A blank name is left out, while the detail's line is drawn even when empty.
  const row = (
    <Box data-testid="human-details" sx={{ display: 'inline-flex', alignItems: 'center', gap: '16px' }}>
      <Picture url={picture} placeholder={humanProfilePlaceholder} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'center' }}>
        {name.trim() !== '' && <Typography variant="titleSmall" sx={{ maxWidth: 400 }}>{name}</Typography>}
        <Typography variant="bodySmall" sx={{ maxWidth: 450 }}>{detail}</Typography>
        {!showStatusTextAtBottom && status}
      </Box>
      {showPill && <Pill label={pillText} color={alpha(theme.palette.secondary.main, 0.3)} />}
    </Box>
  );
  if (!showStatusTextAtBottom) return row;
  return <Box>{row}{status}</Box>;
}

/**
 * An empty lastActive does two things: its line is left out, and the picture is centred against
 * the name instead of aligned to the top.
 */
export function AttendeeDetailsWidget({ email, status, lastActive, name, picture }: { email: string; status: string; lastActive: string; name: string; picture: string }) {
  // An attendee whose name is just the email, in whatever capitals, would otherwise show it twice.
  const showEmail = email !== '' && email.toLowerCase() !== name.toLowerCase();
  return (
    <Box data-testid="attendee-details" sx={{ p: '16px', display: 'flex', justifyContent: 'space-between' }}>
      <Box sx={{ display: 'flex', gap: '16px', alignItems: lastActive === '' ? 'center' : 'flex-start' }}>
        <Picture url={picture} />
        <Box>
          <Typography variant="titleMedium">{name}</Typography>
          {showEmail && <Typography variant="bodyMedium" sx={{ color: 'grey.600' }}>{email}</Typography>}
        </Box>
      </Box>
      <Box sx={{ pl: '16px', flex: 1, textAlign: 'right', alignSelf: 'center' }}>
        <Typography variant="bodySmall" sx={{ color: 'grey.600' }}>{status}</Typography>
        {lastActive !== '' && <Typography variant="bodySmall" sx={{ color: 'grey.600' }}>{`Last active: ${lastActive}`}</Typography>}
      </Box>
    </Box>
  );
}

/** The counts at a broadcast-channel card's foot; the dislikes only when there are any. */
export function ThumbsRatingDisplayWidget({ enabled, likes, dislikes }: { enabled: boolean; likes: number; dislikes: number }) {
  // Switched off, the counts still leave 16 pixels of bottom padding, the same as the drawn row
  // has, so the card's foot keeps its spacing.
  if (!enabled) return <Box sx={{ pb: '16px' }} />;
  // Likes are drawn even at zero: 0 likes and 2 dislikes show both counts, while 3 likes and 0
  // dislikes show the likes alone.
  return (
    <Box data-testid="thumbs-rating" sx={{ display: 'flex', justifyContent: 'flex-end', px: '16px', pb: '16px' }}>
      <Box sx={{ display: 'inline-flex', alignItems: 'center', px: '16px' }}>
        {dislikes > 0 && (
          <>
            <ThumbDownOutlinedIcon titleAccess="Dislikes" fontSize="small" />
            <Typography variant="bodyMedium" sx={{ pl: '4px' }}>{String(dislikes)}</Typography>
          </>
        )}
        <Box sx={{ display: 'inline-flex', alignItems: 'center', pl: '16px' }}>
          <ThumbUpOutlinedIcon titleAccess="Likes" fontSize="small" />
          <Typography variant="bodyMedium" sx={{ pl: '4px' }}>{String(likes)}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The file share's two cards: the coloured card of the home carousel and lists, whose one button
 * opens the files, and the broadcast-channel card, which opens them from a tap anywhere. Both show
 * the worksheet badge, the title and the file-count pill in the engagement's card colours.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { AdminSectionPillWidget } from '../../admin/framework';
import type { Timestamp } from '../../platform';
import { CorvaneElevatedButton, HexColor, appUsesLabsV3UI } from '../../ui';
import { CloseIcon, SenderDetailsWidget } from '../renderers';
import { cardTapProps, channelDateText, cssColourOf, listDateText } from './message-cards';
import { fileCountText } from './other-kind-models';

export const WORKSHEET_ILLUSTRATION = 'assets/images/worksheet-illustration.svg';
/**
 * Built once when the module loads, so all cards share the same colour object across renders.
 */
const PILL_GREY = HexColor.fromHex('#E5E5E5');

/**
 * Both colours stay as text here. Styles take them through `cssColourOf` and the button through
 * `HexColor.fromHex`, so a value has to be readable by both.
 */
interface FileCardColours {
  readonly backgroundColour: string;
  readonly textColour: string;
}

/** The badge, the title and the file-count pill. */
function TitleRow({ title, titleId, count, color }: { title: string; titleId: string; count: number; color: string | undefined }) {
  // The badge keeps its 84 px whatever the title's length, and its 42 px radius makes it a circle.
  // `minWidth: 0` lets the text column shrink so that long words wrap inside the card. The pill
  // gets a handler that does nothing, as it serves as a label here.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
      <Box sx={{ width: 84, height: 84, flex: '0 0 84px', borderRadius: '42px', bgcolor: 'rgba(0, 0, 0, 0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={WORKSHEET_ILLUSTRATION} alt="" height={42} />
      </Box>
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: '8px', alignItems: 'flex-start' }}>
        <Typography id={titleId} component="h2" variant="titleLarge" sx={{ color, overflowWrap: 'anywhere' }}>{title}</Typography>
        <AdminSectionPillWidget label={fileCountText(count)} isSelected selectedBGColor={PILL_GREY} onTap={() => undefined} />
      </Box>
    </Box>
  );
}

export interface FileShareEngagementCardWidgetProps extends FileCardColours {
  readonly title: string;
  readonly fileCount: number;
  /**
   * The width in pixels is a wish, not a guarantee: `maxWidth: '100%'` narrows the card in a
   * smaller parent, with the padding counted inside.
   */
  readonly width: number;
  readonly onTap?: () => void;
  /** Shown (or "Day Date Month" when empty) only when given. */
  readonly dateText?: string;
}

/** The coloured card: only its button reacts to taps. */
export function FileShareEngagementCardWidget({ title, fileCount, width, onTap, dateText, backgroundColour, textColour }: FileShareEngagementCardWidgetProps) {
  // Several cards can stand on one page, so each needs its own id for `aria-labelledby` to find
  // its own heading.
  const titleId = useId();
  const background = cssColourOf(backgroundColour);
  const color = cssColourOf(textColour);
  // The button swaps the card's colours: on a `#FFFFFF` text colour it is filled white and its
  // label takes the card's background. In the V3 look the column is centred, but the date and the
  // button stretch themselves, so the title row alone moves to the middle.
  return (
    <Box
      component="article"
      aria-labelledby={titleId}
      data-testid="FileShareEngagementCardWidget"
      sx={{
        width, maxWidth: '100%', boxSizing: 'border-box', p: '16px', borderRadius: '10px', bgcolor: background, color,
        display: 'flex', flexDirection: 'column', gap: '16px', alignItems: appUsesLabsV3UI() ? 'center' : 'stretch',
      }}
    >
      {dateText !== undefined && <Typography variant="labelSmall" sx={{ color, textAlign: 'right', alignSelf: 'stretch' }}>{listDateText(dateText)}</Typography>}
      <TitleRow title={title} titleId={titleId} count={fileCount} color={color} />
      <Box sx={{ alignSelf: 'stretch', '& .MuiButton-root': { width: '100%' } }}>
        <CorvaneElevatedButton label="View and download" onPressed={onTap} backgroundColor={HexColor.fromHex(textColour)} textColor={HexColor.fromHex(backgroundColour)} />
      </Box>
    </Box>
  );
}

export interface FileShareEngagementBroadCastChannelCardWidgetProps extends FileCardColours {
  readonly title: string;
  readonly fileCount: number;
  readonly width: number;
  /**
   * Both dates must be passed, even as undefined; `channelDateText` makes the one date line out of
   * the two.
   */
  readonly startDate: Timestamp | undefined;
  readonly publishedAt: Timestamp | undefined;
  /**
   * An empty name removes the whole white sender strip, including any picture and detail that were
   * given.
   */
  readonly senderName: string;
  readonly senderPicture: string;
  readonly senderDetail: string;
  /**
   * Drawn in the carousel form alone; with `cross` false the value has no effect.
   */
  readonly channelName: string;
  /** The carousel form: the channel row with its close icon, rounded corners. */
  readonly cross: boolean;
  /**
   * When absent, the pointer cursor goes too, so the card does not look tappable.
   */
  readonly onTap?: () => void;
  readonly onCrossIconTap?: () => void;
}

/** The broadcast-channel card: a tap anywhere opens the files. */
export function FileShareEngagementBroadCastChannelCardWidget(props: FileShareEngagementBroadCastChannelCardWidgetProps) {
  const { title, fileCount, width, startDate, publishedAt, senderName, senderPicture, senderDetail, channelName, cross, onTap, onCrossIconTap, backgroundColour, textColour } = props;
  const titleId = useId();
  const color = cssColourOf(textColour);
  // The element is made once and placed in whichever of the two rows is used, so both forms show
  // the same date text.
  const date = <Typography variant="labelSmall" noWrap sx={{ color }}>{channelDateText(startDate, publishedAt)}</Typography>;
  let row: ReactNode = <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{date}</Box>;
  if (cross) {
    // The close icon lies inside the tappable card, so its click is stopped here; otherwise
    // dismissing would also open the files. This holds even when no `onCrossIconTap` is given. The
    // empty flexible box pushes the date and the icon to the right edge.
    row = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Typography variant="labelSmall" noWrap sx={{ color, minWidth: 0 }}>{channelName}</Typography>
        <Box sx={{ flex: 1 }} />
        {date}
        <IconButton aria-label={`Dismiss ${title}`} onClick={(event) => { event.stopPropagation(); onCrossIconTap?.(); }} sx={{ p: 0, color }}>
          <CloseIcon sx={{ fontSize: 26 }} />
        </IconButton>
      </Box>
    );
  }
  // The outer box carries the tap handling and the corners, while the inner ones carry the
  // backgrounds. `overflow: 'hidden'` is what clips the coloured part and the white sender strip
  // to the 10 px corners of the carousel form.
  return (
    <Box
      component="article"
      aria-labelledby={titleId}
      data-testid="FileShareEngagementBroadCastChannelCardWidget"
      {...cardTapProps(onTap)}
      sx={{ width, maxWidth: '100%', boxSizing: 'border-box', borderRadius: cross ? '10px' : 0, overflow: 'hidden', cursor: onTap ? 'pointer' : 'default' }}
    >
      <Box sx={{ bgcolor: cssColourOf(backgroundColour), p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {row}
        <TitleRow title={title} titleId={titleId} count={fileCount} color={color} />
      </Box>
      {senderName !== '' && <Box sx={{ bgcolor: '#FFFFFF', p: '16px' }}><SenderDetailsWidget name={senderName} picture={senderPicture} detail={senderDetail} /></Box>}
    </Box>
  );
}

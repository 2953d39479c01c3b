/**
 * The cards of the message-like engagements: content with a text, image or video header, and the
 * web article. They are display components only: the renderer hands in every text, colour, date
 * and action; a card lays them out and calls what it was given. A card given no tap action (the
 * previews) does nothing when tapped; a channel card given no cross action shows its close icon, and
 * tapping it does nothing.
 *
 * Two families: the text-header cards draw the title on a block in the engagement's heading
 * colours; the image-header cards draw a picture above it (the video-header cards are the same
 * with a play mark over the picture and a dark box when there is no picture).
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useId, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { AdminSectionUtil } from '../../admin/framework';
import type { Timestamp } from '../../platform';
import { PelornNetworkImageWidget, PelornRenderImageOnChange } from '../../media';
import { CorvaneTextButton, HexColor } from '../../ui';
import { CloseIcon, DATE_PLACEHOLDER, SenderDetailsWidget, ThumbsRatingDisplayWidget, isPhone } from '../renderers';
import { pendingImageParts } from './pending-engagement-image';

/** Phones draw header pictures 150 high, every other screen 200. */
export const headerPictureHeight = (): number => (isPhone() ? 150 : 200);
/** A card's width: the screen's on phones, 800 elsewhere. */
export const mobileWidth = (): number => (isPhone() ? window.innerWidth : 800);

/** A colour text ("#" and six or eight hex digits) as CSS; undefined when it does not parse. */
export const cssColourOf = (text: string | undefined): string | undefined => HexColor.fromHex(text)?.toCss();

/** A list item's date: the given text, or the placeholder when it is empty. */
export const listDateText = (text: string | undefined): string => (text === undefined || text === '' ? DATE_PLACEHOLDER : text);

/** A broadcast card's date: the placeholder when both dates are absent, else the published date (the later of the two). */
export function channelDateText(startDate: Timestamp | undefined, publishedAt: Timestamp | undefined): string {
  if (startDate === undefined && publishedAt === undefined) return DATE_PLACEHOLDER;
  return AdminSectionUtil.getPublishedDateOfEngagement(startDate, publishedAt);
}

const PlayArrowIcon = (props: { sx?: object }) => (
  <SvgIcon {...props}><path d="M8 5v14l11-7z" /></SvgIcon>
);

/** The header picture: the administrator's just-picked picture while one is held, else the address's. */
export const HeaderPicture = observer(function HeaderPicture({ imageUrl, video = false }: { imageUrl: string | undefined; video?: boolean }) {
  const height = headerPictureHeight();
  const pending = pendingImageParts();
  let picture: ReactNode;
  if (pending !== undefined) picture = <PelornRenderImageOnChange header={pending.header} payload={pending.payload} fit="cover" height={height} />;
  else if (!video || (imageUrl ?? '') !== '') picture = <PelornNetworkImageWidget imageUrl={imageUrl ?? ''} imageFit="cover" height={height} />;
  else picture = <Box data-testid="empty-video-picture" sx={{ width: '100%', height, bgcolor: 'rgba(0, 0, 0, 0.3)' }} />;
  return (
    <Box data-testid="header-picture" sx={{ position: 'relative', width: '100%', height, minHeight: height, maxHeight: height, overflow: 'hidden', '& img': { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } }}>
      {picture}
      {video && <PlayMark />}
    </Box>
  );
});

/** The play mark over a video's picture: it only shows; a tap goes to the card. */
export function PlayMark() {
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <Box sx={{ width: 60, height: 60, borderRadius: '30px', bgcolor: 'rgba(0, 0, 0, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PlayArrowIcon sx={{ fontSize: 48, color: '#FFFFFF' }} />
      </Box>
    </Box>
  );
}

/** Keeps a click on a control inside a card from also reaching the card's own tap. */
const own = (event: MouseEvent) => event.stopPropagation();

/** A whole card that opens on a tap, and on Enter or Space once focused; nothing without an action. */
export function cardTapProps(onTap: (() => void) | undefined) {
  if (onTap === undefined) return {};
  return {
    onClick: onTap,
    tabIndex: 0,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      onTap();
    },
  };
}

interface FrameProps {
  readonly name: string;
  readonly width: number;
  readonly radius: number;
  readonly onTap?: () => void;
  readonly children: (titleId: string) => ReactNode;
  readonly padding?: number;
}

/** A white card of the given width, named by its title; a tap anywhere runs the tap action. */
function CardFrame({ name, width, radius, onTap, children, padding = 0 }: FrameProps) {
  const titleId = useId();
  return (
    <Box
      component="article"
      aria-labelledby={titleId}
      data-testid={name}
      {...cardTapProps(onTap)}
      sx={{ width, maxWidth: '100%', boxSizing: 'border-box', bgcolor: '#FFFFFF', color: '#000000', borderRadius: `${radius}px`, overflow: 'hidden', cursor: onTap ? 'pointer' : 'default', p: `${padding}px` }}
    >
      {children(titleId)}
    </Box>
  );
}

function Title({ id, text, color, sx }: { id: string; text: string; color?: string; sx?: object }) {
  return <Typography id={id} component="h2" variant="titleLarge" sx={{ color: color ?? '#000000', overflowWrap: 'anywhere', ...sx }}>{text}</Typography>;
}

function Summary({ text, sx }: { text: string; sx?: object }) {
  return <Typography variant="bodyMedium" sx={{ px: '16px', pt: '8px', overflowWrap: 'anywhere', ...sx }}>{text}</Typography>;
}

function DateLine({ text, color }: { text: string; color?: string }) {
  return <Typography variant="labelSmall" noWrap sx={{ color: color ?? '#000000', minWidth: 0 }}>{text}</Typography>;
}

/** "Read more": the accent text button, running the card's tap action. */
function ReadMore({ onTap }: { onTap?: () => void }) {
  return (
    <Box onClick={own} sx={{ p: '16px' }}>
      <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={onTap}>Read more</CorvaneTextButton>
    </Box>
  );
}

/** The channel row of a carousel card: the channel name, a flexible space, the date and the close icon. */
function ChannelRow({ channelName, date, color, title, onCross, sx }: { channelName: string; date: string; color?: string; title: string; onCross?: () => void; sx?: object }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', ...sx }}>
      <DateLine text={channelName} color={color} />
      <Box sx={{ flex: 1 }} />
      <DateLine text={date} color={color} />
      <IconButton aria-label={`Dismiss ${title}`} onClick={(event) => { own(event); onCross?.(); }} sx={{ p: 0, color: color ?? 'inherit' }}>
        <CloseIcon sx={{ fontSize: 26 }} />
      </IconButton>
    </Box>
  );
}

function EndDate({ text, color, sx }: { text: string; color?: string; sx?: object }) {
  return <Box sx={{ display: 'flex', justifyContent: 'flex-end', ...sx }}><DateLine text={text} color={color} /></Box>;
}

export interface SenderAndRating {
  readonly senderName: string;
  readonly senderPicture: string;
  readonly senderDetail: string;
  readonly ratingEnabled: boolean;
  readonly likes?: number;
  readonly dislikes?: number;
}

/** The sender block (only with a sender name) and the like and dislike counts at a channel card's foot. */
function SenderAndCounts({ senderName, senderPicture, senderDetail, ratingEnabled, likes = 0, dislikes = 0 }: SenderAndRating) {
  return (
    <>
      {senderName !== '' && <Box sx={{ px: '16px', pb: '16px' }}><SenderDetailsWidget name={senderName} picture={senderPicture} detail={senderDetail} /></Box>}
      <ThumbsRatingDisplayWidget enabled={ratingEnabled} likes={likes} dislikes={dislikes} />
    </>
  );
}

interface HeadingColours {
  readonly headingBackgroundColour: string;
  readonly headingTextColour: string;
}

interface CardBase {
  readonly title: string;
  readonly summary: string;
  readonly width: number;
  readonly onTap?: () => void;
}

// -- text-header cards ---------------------------------------------------------------------------

function HeadingBlock({ headingBackgroundColour, children }: { headingBackgroundColour: string; children: ReactNode }) {
  return <Box data-testid="heading-block" sx={{ bgcolor: cssColourOf(headingBackgroundColour), p: '16px' }}>{children}</Box>;
}

export function TextMessageHomePageCard(props: CardBase & HeadingColours) {
  const text = cssColourOf(props.headingTextColour);
  return (
    <CardFrame name="TextMessageHomePageCard" width={props.width} radius={10} onTap={props.onTap}>
      {(id) => (
        <>
          <HeadingBlock headingBackgroundColour={props.headingBackgroundColour}><Title id={id} text={props.title} color={text} /></HeadingBlock>
          <Summary text={props.summary} />
          <ReadMore onTap={props.onTap} />
        </>
      )}
    </CardFrame>
  );
}

export function TextMessageListItem(props: CardBase & HeadingColours & { readonly dateText: string }) {
  const text = cssColourOf(props.headingTextColour);
  return (
    <CardFrame name="TextMessageListItem" width={props.width} radius={10} onTap={props.onTap}>
      {(id) => (
        <>
          <HeadingBlock headingBackgroundColour={props.headingBackgroundColour}>
            <EndDate text={listDateText(props.dateText)} color={text} sx={{ pb: '24px' }} />
            <Title id={id} text={props.title} color={text} />
          </HeadingBlock>
          <Summary text={props.summary} />
          <ReadMore onTap={props.onTap} />
        </>
      )}
    </CardFrame>
  );
}

export interface ChannelCardInputs extends CardBase, SenderAndRating {
  readonly channelName: string;
  readonly startDate: Timestamp | undefined;
  readonly publishedAt: Timestamp | undefined;
  /** The carousel form (channel row with the close icon, rounded corners) rather than the list form. */
  readonly carousel: boolean;
  readonly onCross?: () => void;
}

export function TextMessageBroadcastChannelCarouselCard(props: ChannelCardInputs & HeadingColours) {
  const text = cssColourOf(props.headingTextColour);
  const date = channelDateText(props.startDate, props.publishedAt);
  return (
    <CardFrame name="TextMessageBroadcastChannelCarouselCard" width={props.width} radius={props.carousel ? 10 : 0} onTap={props.onTap}>
      {(id) => (
        <>
          <HeadingBlock headingBackgroundColour={props.headingBackgroundColour}>
            {props.carousel
              ? <ChannelRow channelName={props.channelName} date={date} color={text} title={props.title} onCross={props.onCross} sx={{ pb: '16px' }} />
              : <EndDate text={date} color={text} sx={{ pb: '16px' }} />}
            <Title id={id} text={props.title} color={text} />
          </HeadingBlock>
          <Summary text={props.summary} sx={{ pb: '16px' }} />
          <SenderAndCounts {...props} />
        </>
      )}
    </CardFrame>
  );
}

// -- image-header and video-header cards ---------------------------------------------------------

interface PictureInputs {
  readonly imageUrl: string | undefined;
  /** A video header: the play mark over the picture, a dark box without one. */
  readonly video?: boolean;
}

function ImageHomeCard({ name, ...props }: CardBase & PictureInputs & { readonly name: string }) {
  return (
    <CardFrame name={name} width={props.width} radius={10} onTap={props.onTap}>
      {(id) => (
        <>
          <HeaderPicture imageUrl={props.imageUrl} video={props.video} />
          <Title id={id} text={props.title} sx={{ px: '16px', pt: '16px' }} />
          <Summary text={props.summary} />
          <ReadMore onTap={props.onTap} />
        </>
      )}
    </CardFrame>
  );
}

function ImageListCard({ name, borderRadius = 10, ...props }: CardBase & PictureInputs & { readonly name: string; readonly dateText: string; readonly borderRadius?: number }) {
  return (
    <CardFrame name={name} width={props.width} radius={borderRadius} onTap={props.onTap}>
      {(id) => (
        <>
          <EndDate text={listDateText(props.dateText)} sx={{ pt: '16px', px: '16px' }} />
          <Box sx={{ pt: '16px' }}><HeaderPicture imageUrl={props.imageUrl} video={props.video} /></Box>
          <Title id={id} text={props.title} sx={{ px: '16px', pt: '16px' }} />
          <Summary text={props.summary} />
          <ReadMore onTap={props.onTap} />
        </>
      )}
    </CardFrame>
  );
}

function ImageChannelCard({ name, ...props }: ChannelCardInputs & PictureInputs & { readonly name: string }) {
  const date = channelDateText(props.startDate, props.publishedAt);
  return (
    <CardFrame name={name} width={props.width} radius={props.carousel ? 10 : 0} onTap={props.onTap}>
      {(id) => (
        <>
          {props.carousel
            ? <ChannelRow channelName={props.channelName} date={date} title={props.title} onCross={props.onCross} sx={{ p: '16px' }} />
            : <EndDate text={date} sx={{ p: '16px' }} />}
          <HeaderPicture imageUrl={props.imageUrl} video={props.video} />
          <Title id={id} text={props.title} sx={{ px: '16px', pt: '16px' }} />
          <Summary text={props.summary} sx={{ pb: '16px' }} />
          <SenderAndCounts {...props} />
        </>
      )}
    </CardFrame>
  );
}

export const VideoMessageHomePageCard = (props: CardBase & { readonly imageUrl: string | undefined }) => <ImageHomeCard name="VideoMessageHomePageCard" {...props} />;
export const VideoMessageListItem = (props: CardBase & { readonly imageUrl: string | undefined; readonly dateText: string; readonly borderRadius?: number }) => (
  <ImageListCard name="VideoMessageListItem" {...props} />
);
export const VideoMessageBroadcastListItem = (props: Omit<ChannelCardInputs, 'carousel' | 'channelName' | 'onCross'> & { readonly imageUrl: string | undefined }) => (
  <ImageChannelCard name="VideoMessageBroadcastListItem" carousel={false} channelName="" {...props} />
);
export function VideoMessageChannelCarouselCard(props: Omit<ChannelCardInputs, 'carousel'> & { readonly imageUrl: string | undefined }) {
  console.log('engagementType: VideoMessageChannelCarouselCard');
  return <ImageChannelCard name="VideoMessageChannelCarouselCard" carousel {...props} />;
}

export const ContentEngagementVideoHeaderListItem = (props: CardBase & { readonly thumbnail: string | undefined; readonly dateText: string }) => (
  <ImageListCard name="ContentEngagementVideoHeaderListItem" video imageUrl={props.thumbnail} {...props} />
);
export const ContentEngagementVideoHeaderHomePageCard = (props: CardBase & { readonly thumbnail: string | undefined }) => (
  <ImageHomeCard name="ContentEngagementVideoHeaderHomePageCard" video imageUrl={props.thumbnail} {...props} />
);
export const ContentEngagementVideoHeaderBraodCastChannelCarouselCard = (props: ChannelCardInputs & { readonly thumbnail: string | undefined }) => (
  <ImageChannelCard name="ContentEngagementVideoHeaderBraodCastChannelCarouselCard" video imageUrl={props.thumbnail} {...props} />
);

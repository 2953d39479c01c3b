import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { HumanController } from '../../data';
import { registry } from '../../platform';
import { CorvaneAppBar, CorvaneIconButton, GetM, OverlayState, SafeSvg, usePageLandmark } from '../../ui';
import type { ContentFamily } from './families';
import { MessageReplyV2Widget, MessageReplyWidget, type MessageReplyWidgetProps, type ReplyItem } from '../../media';

/** The hint of every private-reply box. */
export const PRIVATE_MESSAGE_HINT = 'Send a private message';
/** The band behind chat items and the separator under cards: black at alpha 31 of 255. */
export const CHAT_BAND = 'rgba(0, 0, 0, 0.122)';
export const OTHERS_BUBBLE = 'rgba(6, 185, 255, 0.7)';
const SEPARATOR = 'rgba(0, 0, 0, 0.12)';
const STRIP = 'rgba(0, 0, 0, 0.54)';

/** The signed-in person's uid, the empty text when nobody is signed in. */
export function signedInUid(): string {
  return registry.find(HumanController)?.human?.uid ?? '';
}

const path = (d: string) => <path d={d} />;
export const Icons = {
  message: path('M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2z'),
  bookmark: path('M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2z'),
  bookmarkBorder: path('M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2zm0 15-5-2.18L7 18V5h10v13z'),
  moreVert: path('M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z'),
  chevronLeft: path('M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z'),
  star: path('M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z'),
  starBorder: path('m22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z'),
  play: path('M8 5v14l11-7z'),
  libraryBooks: path('M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-1 9H9V9h10v2zm-4 4H9v-2h6v2zm4-8H9V5h10v2z'),
  insertLink: path('M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z'),
};

export function Icon({ glyph, size = 24, color, code }: { glyph: ReactNode; size?: number; color?: string; code?: number }) {
  return <SvgIcon data-glyph={code?.toString(16)} sx={{ fontSize: size, color }} aria-hidden>{glyph}</SvgIcon>;
}

/**
 * The private-reply sheet and the button's action that opens it: the shared reply box about the
 * item, with the channel line; a chat-style workflow's content uses the first generation, a
 * template interaction the second. The sheet closes once `onSend` reports the message stored;
 * otherwise its text stays.
 */
export function useReplySheet(item: ReplyItem, channelName: string, onSend: (text: string) => Promise<boolean>, generation: 1 | 2) {
  const [open, setOpen] = useState(false);
  const props: MessageReplyWidgetProps = {
    open, onClose: () => setOpen(false), onSendMessage: onSend, hintText: PRIVATE_MESSAGE_HINT, title: channelName, item, humanUid: signedInUid(),
  };
  return { open: () => setOpen(true), sheet: generation === 1 ? <MessageReplyWidget {...props} /> : <MessageReplyV2Widget {...props} /> };
}

/** The reply sheet of a content card or page, through its family. */
export function useFamilyReplySheet(family: Pick<ContentFamily, 'replyItem' | 'channelName' | 'reply' | 'replyGeneration'>) {
  return useReplySheet(family.replyItem, family.channelName, family.reply, family.replyGeneration);
}

/** The SVG tag badges over the bottom of a picture block; nothing for no tags. */
export function TagBand({ tags }: { tags: unknown[] | undefined }) {
  const badges = (tags ?? []).filter((t): t is string => typeof t === 'string');
  if (badges.length === 0) return null;
  return (
    <Box data-testid="tag-band" sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 40, bgcolor: STRIP, display: 'flex', overflowX: 'auto', px: 2, pb: '5px', boxSizing: 'border-box' }}>
      {badges.map((svg, i) => <Box key={i} sx={{ m: '2px', height: 40, flexShrink: 0 }}><SafeSvg svg={svg} alt="" height={40} /></Box>)}
    </Box>
  );
}

export interface CardActionsProps {
  bookmarked: boolean;
  onBookmark: () => void;
  onReply?: () => void;
}

/** The card's action row at the right: private reply (when offered) and bookmark, both black. */
export function CardActions({ bookmarked, onBookmark, onReply }: CardActionsProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2 }}>
      {onReply && <IconButton aria-label={PRIVATE_MESSAGE_HINT} onClick={(e) => { e.stopPropagation(); onReply(); }}><Icon glyph={Icons.message} color="#000" /></IconButton>}
      <IconButton aria-label={bookmarked ? 'Remove from saved content' : 'Save this post'} aria-pressed={bookmarked} onClick={(e) => { e.stopPropagation(); onBookmark(); }}>
        <Icon glyph={bookmarked ? Icons.bookmark : Icons.bookmarkBorder} color="#000" />
      </IconButton>
    </Box>
  );
}

export interface ContentCardProps {
  label: string;
  heading: string;
  description: string;
  picture: ReactNode;
  actions?: ReactNode;
  onOpen: () => void;
}

const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' });

/** A content card: label, heading (2 lines), description (3 lines), picture block, actions and the separator; a tap opens the page. */
export function ContentCard({ label, heading, description, picture, actions, onOpen }: ContentCardProps) {
  const theme = useTheme();
  return (
    <Box component="article" aria-label={heading || label} sx={{ bgcolor: theme.palette.background.default }}>
      <Box role="button" tabIndex={0} aria-label={`Open ${heading || label}`} onClick={onOpen} onKeyDown={(e) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); onOpen(); } }} sx={{ cursor: 'pointer' }}>
        <Box sx={{ height: 16 }} />
        <Typography sx={{ ...theme.typography.bodySmall, px: 2 }}>{label}</Typography>
        <Typography component="h2" sx={{ ...theme.typography.titleLarge, px: 2, ...clamp(2) }}>{heading}</Typography>
        <Box sx={{ height: 8 }} />
        <Typography sx={{ ...theme.typography.bodyMedium, px: 2, ...clamp(3) }}>{description}</Typography>
        <Box sx={{ height: 8 }} />
        {picture}
        <Box sx={{ height: 16 }} />
      </Box>
      {actions}
      <Box sx={{ height: 16, bgcolor: SEPARATOR }} />
    </Box>
  );
}

/** A picture block: the picture with the tag band over its bottom. */
export function PictureBlock({ children, tags, height }: { children: ReactNode; tags: unknown[] | undefined; height?: number }) {
  return <Box data-testid="picture-block" sx={{ position: 'relative', width: '100%', height, overflow: 'hidden' }}>{children}<TagBand tags={tags} /></Box>;
}

/** Five stars; the stored rating is filled, a press rates and fills the stars once the rating is stored. */
export const StarRating = observer(function StarRating({ value, onRate }: { value: number | undefined; onRate: (rating: number) => Promise<boolean> | void }) {
  const [shown, setShown] = useState(value ?? 0);
  const rate = (n: number) => void Promise.resolve(onRate(n)).then((stored) => stored !== false && setShown(n));
  return (
    <Box role="group" aria-label="Rate this post" sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      {[1, 2, 3, 4, 5].map((n) => (
        <IconButton key={n} aria-label={`${n} star${n === 1 ? '' : 's'}`} aria-pressed={n <= shown} onClick={() => rate(n)}>
          <Icon glyph={n <= shown ? Icons.star : Icons.starBorder} color="#f5a623" />
        </IconButton>
      ))}
    </Box>
  );
});

/** How a content page is closed: by the router when it opened it, else by its overlay. */
export type ClosePage = () => void;

/**
 * Opens a content page full screen: on the router under its route name where the application
 * has one, else in a full-window layer of its own (pages shown outside the application's router).
 */
export function openContentPage(routeName: string, title: string, build: (close: ClosePage) => ReactNode): void {
  if (GetM.currentRouteName() !== undefined) void GetM.to(build(() => GetM.back()), routeName);
  else OverlayState.shared.showDialog((close) => build(() => close()), { fullScreen: true, label: title });
}

/** The style of what wraps a page frame, so that inside a page (a journey's step) the frame fills it. */
export const FILLS = { height: '100%' } as const;

export interface ContentPageFrameProps {
  /** Absent: the page stands among other items in a layout (a feed's list), whose own page has the Back arrow and the main landmark. */
  onBack?: () => void;
  /** The reply action (template pages); absent: not offered. */
  onReply?: () => void;
  /** The bookmark state and its press; absent: no content actions. */
  bookmark?: { state: boolean; onPress: () => void };
  rating: ReactNode;
  children: ReactNode;
  title?: string;
}

/**
 * A template content page: the app bar in the secondary section's colour with back, reply and
 * bookmark (white, 44 buttons, 26 icons, 16 after each), the scrolling content and the rating strip.
 */
export function ContentPageFrame({ onBack, onReply, bookmark, rating, children, title }: ContentPageFrameProps) {
  const actions: ReactNode[] = [];
  if (bookmark) {
    if (onReply) actions.push(<Box key="reply" sx={{ mr: 2 }}><CorvaneIconButton uiSectionType="secondary" label={PRIVATE_MESSAGE_HINT} icon={<Icon glyph={Icons.message} code={0xe805} />} onPressed={onReply} /></Box>);
    actions.push(
      <Box key="bookmark" sx={{ mr: 2 }}>
        <CorvaneIconButton
          uiSectionType="secondary"
          label={bookmark.state ? 'Remove from saved content' : 'Save this post'}
          icon={<Icon glyph={bookmark.state ? Icons.bookmark : Icons.bookmarkBorder} code={bookmark.state ? 0xe803 : 0xe802} />}
          onPressed={bookmark.onPress}
        />
      </Box>,
    );
  }
  // Among other items it is a named region under the page's own bar, with no second Back arrow.
  const ownPage = onBack !== undefined;
  const landmark = usePageLandmark();
  // Inside a page of its own (a journey's step) it fills what that page leaves above its bar.
  const height = ownPage && landmark === 'section' ? '100%' : '100dvh';
  return (
    <Box component={ownPage ? landmark : 'section'} aria-label={title} sx={{ display: 'flex', flexDirection: 'column', height, bgcolor: 'background.default' }}>
      <CorvaneAppBar
        appBarBackgroundColor={CorvaneAppBar.getAppBarBackgroundColor('secondary')}
        appBarLeadingWidget={ownPage ? CorvaneAppBar.getLeadingWidget(onBack, 'secondary') : undefined}
        appBarActionItems={actions}
        preview={!ownPage}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="content-page-scroll">{children}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>{rating}</Box>
    </Box>
  );
}

/** A chat-workflow content page: a plain app bar (chevron back, reply, bookmark), the content and the rating. */
export function ChatWorkflowPageFrame({ onBack, onReply, bookmark, rating, children, title }: ContentPageFrameProps) {
  const landmark = usePageLandmark();
  return (
    <Box component={landmark} aria-label={title} sx={{ display: 'flex', flexDirection: 'column', height: landmark === 'main' ? '100dvh' : '100%', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, boxShadow: 2, px: 1 }}>
        <IconButton aria-label="Back" onClick={onBack}><Icon glyph={Icons.chevronLeft} /></IconButton>
        <Box sx={{ flex: 1 }} />
        {onReply && <IconButton aria-label={PRIVATE_MESSAGE_HINT} onClick={onReply}><Icon glyph={Icons.message} /></IconButton>}
        {bookmark && (
          <IconButton aria-label={bookmark.state ? 'Remove from saved content' : 'Save this post'} aria-pressed={bookmark.state} onClick={bookmark.onPress}>
            <Icon glyph={bookmark.state ? Icons.bookmark : Icons.bookmarkBorder} />
          </IconButton>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="content-page-scroll">{children}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>{rating}</Box>
    </Box>
  );
}

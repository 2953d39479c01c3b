/*
 * Draws the bottom sheet in which a person replies to an item, with a preview of that item above
 * the text area. A pure function turns the item's type and the sheet's generation (1 or 2) into a
 * preview value, and a view component turns that value into elements. Both exported sheets share
 * one inner component and differ only in the generation they pass. The typed text lives in that
 * component's state: each change passes through one handler, and sending clears it and closes the
 * sheet unless the sender's promise resolves to false or rejects.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { youTubeVideoId } from '../../ui';
import { CorvaneCachedNetworkImage, PelornNetworkImageWidget, SvgPictureViewerLibraryTypeEnum } from '../images/pelorn-network-image';
import { MESSAGE_MAX_LENGTH, canSend, capitaliseSentences, warnAtLimit } from './reply-text';
import { MessageSendButton, thinScrollbar } from './send-message-widget';

/** Where YouTube's public thumbnails come from. */
export const YOUTUBE_THUMBNAIL_HOST = 'https://img.youtube.com';

/** The item a reply is about, as its preview reads it. */
export interface ReplyItem {
  readonly interactionType: string;
  readonly heading: string;
  readonly createdByUid: string;
  readonly url: string;
  readonly imageUrl: string;
  /** The second generation's web-link picture (the embedded header's, or the template's). */
  readonly pictureForReply?: string;
}

/**
 * The kind alone decides the drawing. An undefined thumbnail still shows the heading, whereas
 * 'none' shows no preview at all.
 */
export type ReplyPreview =
  | { kind: 'video' | 'image' | 'webLink'; heading: string; thumbnail: string | undefined }
  | { kind: 'chat'; heading: string; own: boolean }
  | { kind: 'none' };

/**
 * Treats an address of white space as absent. The trimmed form serves only for the test: ' a.png '
 * comes back with its spaces.
 */
const present = (address: string | undefined) => (address !== undefined && address.trim() !== '' ? address : undefined);

/** What the box shows above its text area for an item, by its type and the box's generation. */
export function replyPreviewOf(item: ReplyItem, humanUid: string, generation: 1 | 2): ReplyPreview {
  const heading = item.heading ?? '';
  switch (item.interactionType) {
    case 'YouTubeVideo': {
      // An id of abc gives a path ending in /vi/abc/hqdefault.jpg. When no id is found the preview
      // stays a 'video' with its heading and no picture.
      const id = youTubeVideoId(item.url ?? '');
      return { kind: 'video', heading, thumbnail: id ? `${YOUTUBE_THUMBNAIL_HOST}/vi/${id}/hqdefault.jpg` : undefined };
    }
    case 'VimeoVideo':
      // The generations differ only for blank addresses: '   ' becomes undefined in the first and
      // is kept in the second, while '' becomes undefined in both.
      return { kind: 'image', heading, thumbnail: generation === 1 ? present(item.imageUrl) : item.imageUrl || undefined };
    case 'WebLink':
      // The second generation reads pictureForReply alone and does not fall back to imageUrl, so
      // an item with only an imageUrl shows its heading without a picture. The kind matters too,
      // because 'webLink' is drawn by a different image component.
      return generation === 1
        ? { kind: 'image', heading, thumbnail: present(item.imageUrl) }
        : { kind: 'webLink', heading, thumbnail: item.pictureForReply || undefined };
    case 'ChatMessage':
      return { kind: 'chat', heading, own: item.createdByUid === humanUid };
    default:
      // Types without a case, such as TextQuestion, get no preview; a new type needs its own case
      // above to show one.
      return { kind: 'none' };
  }
}

/**
 * Takes the picture's place when it fails to load. It is smaller than the 80 by 80 picture but
 * keeps some room in the panel.
 */
const FAILED = <Box sx={{ width: 50, height: 50 }} />;

/**
 * The heading and the picture share the width 8 to 2, and the heading is cut after two lines. With
 * a null thumbnail the picture's box is left out and the heading takes its share, though the gap
 * remains.
 */
function Panel({ heading, gap, thumbnail }: { heading: string; gap: number; thumbnail: ReactNode }) {
  return (
    <Box data-testid="reply-preview" sx={{ mx: '16px', mt: '16px', p: '8px', bgcolor: '#ECEFF1', display: 'flex', alignItems: 'center' }}>
      <Typography variant="bodyLarge" sx={{ flex: 8, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{heading}</Typography>
      <Box sx={{ width: gap, flexShrink: 0 }} />
      {thumbnail && <Box sx={{ flex: 2, display: 'flex', justifyContent: 'flex-end' }}>{thumbnail}</Box>}
    </Box>
  );
}

export function ReplyPreviewView({ preview }: { preview: ReplyPreview }) {
  if (preview.kind === 'none') return null;
  if (preview.kind === 'chat') {
    // The corners run clockwise from the top left, so an own message has its square corner at the
    // bottom right and another person's at the bottom left. The reversed row moves an own bubble
    // to the right to match.
    const corners = preview.own ? '16px 16px 0 16px' : '16px 16px 16px 0';
    return (
      <Box data-testid="reply-preview" sx={{ display: 'flex', mx: '16px', mt: '16px', flexDirection: preview.own ? 'row-reverse' : 'row' }}>
        <Box data-own={preview.own} sx={{ flex: 8, borderRadius: corners, bgcolor: preview.own ? 'rgba(0, 0, 0, 0.098)' : 'rgba(6, 185, 255, 0.698)', px: '8px', py: '18px' }}>
          <Typography variant="bodyLarge" sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{preview.heading}</Typography>
        </Box>
        <Box sx={{ flex: 2 }} />
      </Box>
    );
  }
  const address = preview.thumbnail;
  // The undefined check comes first so that neither image component is given a missing address;
  // the panel then leaves out the picture's box.
  const thumbnail = address === undefined ? null : preview.kind === 'webLink'
    ? <PelornNetworkImageWidget imageUrl={address} width={80} height={80} imageFit="contain" alignment="right" errorWidget={FAILED} svgPictureViewerLibraryType={SvgPictureViewerLibraryTypeEnum.SvgPictureLibrary} />
    : <CorvaneCachedNetworkImage imageUrl={address} width={80} height={80} fit="contain" alignment="right" errorWidget={FAILED} />;
  return <Panel heading={preview.heading} gap={preview.kind === 'video' ? 5 : 20} thumbnail={thumbnail} />;
}

export interface MessageReplyWidgetProps {
  open: boolean;
  onClose: () => void;
  /**
   * Hands the text on. A sender that reports whether the message was stored (a promise of a
   * boolean) keeps the sheet open with its text when it was not.
   */
  onSendMessage: (text: string) => unknown;
  hintText: string;
  title: string;
  item: ReplyItem;
  humanUid: string;
}

/**
 * The cross and the drawer's own close call onClose alone. The typed text therefore survives them
 * for as long as the parent keeps this component mounted, and only a completed send empties it.
 */
function MessageReplySheet({ generation, open, onClose, onSendMessage, hintText, title, item, humanUid }: MessageReplyWidgetProps & { generation: 1 | 2 }) {
  const theme = useTheme();
  const [text, setText] = useState('');
  const change = (raw: string) => {
    // Capitals are applied before the text is stored, so the field, the limit check and the sent
    // message all see the same string: "thanks. it helped" is held as "Thanks. It helped".
    const next = generation === 2 ? capitaliseSentences(raw) : raw;
    setText(next);
    warnAtLimit(next);
  };
  const done = () => {
    // The focused element may be null or lack a blur method, hence the two optional steps. Focus
    // is released before the parent is told to close.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setText('');
    onClose();
  };
  const send = () => {
    const sent = onSendMessage(text);
    // Only a promise is waited for; any other return value closes the sheet at once. Of the
    // resolved values, false alone keeps the sheet and its text, so a sender resolving to
    // undefined counts as stored. The second callback absorbs a rejection, which also leaves the
    // text in place for another try.
    if (sent instanceof Promise) void sent.then((stored) => { if (stored !== false) done(); }, () => undefined);
    else done();
  };
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { sx: { maxHeight: '100%' }, role: 'dialog', 'aria-label': hintText } }}>
      <Box data-testid="message-reply-widget" sx={{ display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
          <IconButton aria-label="Close" onClick={onClose} sx={{ color: theme.palette.primary.main }}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" fill="currentColor" /></svg>
          </IconButton>
          <Typography variant="bodyMedium">{title}</Typography>
        </Box>
        <Box sx={{ height: '1px', bgcolor: '#000000', width: '100%' }} />
        <ReplyPreviewView preview={replyPreviewOf(item, humanUid, generation)} />
        <InputBase
          autoFocus
          multiline
          minRows={8}
          maxRows={8}
          value={text}
          placeholder={hintText}
          onChange={(e) => change(e.target.value)}
          inputProps={{ maxLength: MESSAGE_MAX_LENGTH, 'aria-label': hintText, autoCapitalize: generation === 2 ? 'sentences' : 'off' }}
          sx={{ bgcolor: '#ffffff', p: '16px', ...theme.typography.bodyMedium, '& textarea': thinScrollbar(false) }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}><MessageSendButton enabled={canSend(text)} onPress={send} /></Box>
      </Box>
    </Drawer>
  );
}

/** The reply sheet about a content item of a chat-style sequence: typed text is kept as typed. */
export function MessageReplyWidget(props: MessageReplyWidgetProps) {
  return <MessageReplySheet generation={1} {...props} />;
}

/** The reply sheet about a person's interaction of a channel: sentences start with a capital. */
export function MessageReplyV2Widget(props: MessageReplyWidgetProps) {
  return <MessageReplySheet generation={2} {...props} />;
}

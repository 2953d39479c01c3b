/*
 * Draws chat messages and private replies for two families of records. The workflow family works
 * through a sequence conductor and takes the reader from the conductor's person; the template
 * family uses the registered interaction controller and the signed-in uid. The exported widgets
 * turn their record into plain values, and shared components do the drawing, so layout is decided
 * in one place. Messages also carry a menu that opens a reply sheet, whose callback sends the text
 * through the family's own route.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { CorvaneCachedNetworkImage, PelornNetworkImageWidget } from '../../media';
import { TimeAgo, youTubeVideoId } from '../../ui';
import { sendMessage, tellMessageNotPosted } from '../bases/interaction-analytics';
import type { InteractionSequenceConductor } from '../conductors/interaction-sequence-conductor';
import { InteractionController } from '../controllers/interaction-controller';
import type { ContentItemModel, ContentItemReplyMessageModel, InteractionModel } from '../records';
import { CHAT_BAND, Icon, Icons, OTHERS_BUBBLE, signedInUid, useReplySheet } from './content-parts';
import { registry } from '../../platform';

/** Whether a message is the reader's own: an absent uid on either side is the empty text, never a match for a signed-in reader. */
export function isOwnMessage(createdByUid: string | undefined, readerUid: string | undefined): boolean {
  // Two absent uids must not match, or a message without a writer would look like the reader's own
  // when nobody is signed in. So ('h1', 'h1') is true, while (undefined, undefined) and ('', '')
  // are false.
  const by = createdByUid ?? '';
  return by !== '' && by === (readerUid ?? '');
}

/** A speech bubble: white with the bottom-right corner square for one's own, light blue with the bottom-left square otherwise. */
export function ChatBubble({ own, children }: { own: boolean; children: ReactNode }) {
  // Another person's bubble grows to fill its row, while one's own stays as wide as its text.
  // `minWidth: 0` lets either shrink below its content, so long text wraps and does not push the
  // row wider.
  return (
    <Box
      data-testid={own ? 'own-bubble' : 'other-bubble'}
      sx={{ bgcolor: own ? '#ffffff' : OTHERS_BUBBLE, borderRadius: own ? '16px 16px 0 16px' : '16px 16px 16px 0', px: '8px', py: '18px', minWidth: 0, flex: own ? undefined : 1 }}
    >
      {children}
    </Box>
  );
}

/**
 * Cuts text after the given number of lines. The `-webkit-box` display, the clamp, the orientation
 * and the hidden overflow work only together. `pre-wrap` keeps the line breaks the writer typed,
 * and `anywhere` breaks a long unbroken word, such as a web address, that would otherwise run out
 * of the bubble.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden', whiteSpace: 'pre-wrap' as const, overflowWrap: 'anywhere' as const });

function MessageOptions({ onReply }: { onReply: () => void }) {
  // Serves both as the menu's position and as its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const theme = useTheme();
  // Choosing the entry clears the anchor before calling `onReply`, so the menu is already closing
  // when the reply sheet opens.
  return (
    <>
      <IconButton aria-label="Message options" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}><Icon glyph={Icons.moreVert} color="rgba(0, 0, 0, 0.54)" /></IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => { setAnchor(null); onReply(); }}>
          <Icon glyph={Icons.message} size={25} color="#000" />
          <Box sx={{ width: 5 }} />
          <Typography sx={theme.typography.bodyMedium}>Reply to message</Typography>
        </MenuItem>
      </Menu>
    </>
  );
}

/** One chat message on the band: own on the right, others' on the left, with the sender line and the reply menu. */
function ChatMessage({ own, senderLine, text, onReply }: { own: boolean; senderLine: string; text: string; onReply: () => void }) {
  const theme = useTheme();
  // Bubble and menu button are built once and placed in opposite order below, which keeps the
  // button on the inner side of the bubble for both writers. The limit of 500 lines merely bounds
  // extreme messages.
  const bubble = <ChatBubble own={own}><Typography sx={{ ...theme.typography.bodyLarge, ...clamp(500) }}>{text}</Typography></ChatBubble>;
  const options = <MessageOptions onReply={onReply} />;
  return (
    <Box sx={{ bgcolor: theme.palette.background.default }}>
      <Box data-testid={own ? 'own-message' : 'other-message'} sx={{ bgcolor: CHAT_BAND, display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start' }}>
        <Typography sx={{ ...theme.typography.bodySmall, pl: own ? 0 : 2, pr: own ? 2 : 0, pt: 1 }}>{senderLine}</Typography>
        {own ? (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', pl: 1, pt: '5px', pr: 2, pb: 2, maxWidth: '100%', boxSizing: 'border-box' }}>{options}{bubble}</Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pt: '5px', pr: 1, pb: 2, width: '100%', boxSizing: 'border-box' }}>{bubble}{options}</Box>
        )}
      </Box>
    </Box>
  );
}

/** Sends a chat-workflow reply through the conductor; the person is told when it was not stored. */
export async function sendWorkflowReply(conductor: InteractionSequenceConductor, record: ContentItemModel, text: string): Promise<boolean> {
  // The conductor rejects when the reply was not stored. That rejection ends here: the person is
  // told and the caller gets false, so callers check the result and need no catch of their own.
  try {
    await conductor.addReplyInteractionAction(record, text);
    return true;
  } catch (error) {
    tellMessageNotPosted(error);
    return false;
  }
}

/** A chat message of a chat-style workflow. */
export const ChatMessageInteraction = observer(function ChatMessageInteraction({ model, conductor }: { model: ContentItemModel; conductor: InteractionSequenceConductor }) {
  // The reply goes through this conductor and so lands in the same conversation as the message.
  const reply = useReplySheet(model, '', (text) => sendWorkflowReply(conductor, model, text), 1);
  // This sender line is the name alone, without a time. An empty name counts as unknown, which
  // differs from templateSenderLine.
  const name = model.createdByName;
  return (
    <>
      <ChatMessage own={isOwnMessage(model.createdByUid, conductor.human?.uid)} senderLine={name === '' ? 'unknown' : name} text={model.heading} onReply={reply.open} />
      {reply.sheet}
    </>
  );
});

/**
 * Accepts a Date or anything with a `toDate` method, such as a Timestamp. Other values, null and
 * plain numbers included, give undefined, and the sender line then leaves out the time.
 */
function toDate(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  const t = value as { toDate?: () => Date } | undefined;
  return typeof t?.toDate === 'function' ? t.toDate() : undefined;
}

/** The template family's sender line: the name ("unknown" only when absent), then " - " and the time since it was written. */
export function templateSenderLine(model: InteractionModel, now = new Date()): string {
  // The check is for the key and not for its value, so a name stored on the model wins even when
  // it is empty. The template's name is used only when the model has no such key.
  const stored = model.attributes.has('createdByName') ? model.attributes.get('createdByName') : model.interactionTemplate?.attributes.get('createdByName');
  // An empty text stays empty here; only a value that is not a string becomes "unknown".
  const name = typeof stored === 'string' ? stored : 'unknown';
  const at = toDate(model.createdAt);
  // `now` is passed on as the clock, so a caller can fix the moment that the elapsed time is
  // counted from.
  return at ? `${name} - ${TimeAgo.format(at, { clock: now })}` : name;
}

function controller(): InteractionController {
  return registry.find(InteractionController);
}

/** A chat message in a channel or another template sequence; a private answer goes to `defaultChannelName`. */
export const ChatMessageInteractionV2Widget = observer(function ChatMessageInteractionV2Widget({ model, defaultChannelName }: { model: InteractionModel; defaultChannelName: string }) {
  // The controller is looked up when a reply is sent and not while rendering, so the message can
  // be drawn before one is registered.
  const reply = useReplySheet(model, defaultChannelName, (text) => sendMessage(controller(), model, text, defaultChannelName), 2);
  return (
    <>
      <ChatMessage own={isOwnMessage(model.createdByUid, signedInUid())} senderLine={templateSenderLine(model)} text={model.heading} onReply={reply.open} />
      {reply.sheet}
    </>
  );
});

/**
 * Holds the picture's place when there is no usable video id or the image fails to load.
 */
const EMPTY_50 = <Box sx={{ width: 50, height: 50 }} />;

/**
 * What a preview needs, as plain text, so it can serve both kinds of reply record. `url` matters
 * for YouTube alone, where the picture is derived from it; Vimeo videos and web links use
 * `imageUrl`.
 */
interface ReplyFacts {
  type: string;
  heading: string;
  url: string;
  imageUrl: string;
}

/**
 * `templateFamily` affects two kinds: the gap beside a Vimeo picture, and the gap's neighbour for
 * a web link, which is a different image widget.
 */
function ReplyPreview({ facts, templateFamily }: { facts: ReplyFacts; templateFamily: boolean }) {
  const theme = useTheme();
  const heading = (lines: number) => <Typography sx={{ ...theme.typography.bodyLarge, ...clamp(lines), flex: 8, minWidth: 0 }}>{facts.heading}</Typography>;
  const box = (content: ReactNode) => <Box data-testid="reply-preview" sx={{ bgcolor: 'rgba(0, 0, 0, 0.1)', p: 1 }}>{content}</Box>;
  // Heading and picture share the width 8 to 2 after the gap, with the picture capped at 80. In a
  // row of 300 with a gap of 20, the remaining 280 splits into 224 and 56; in a row of 500 the
  // picture's share would be 96, so it stops at 80 and the heading takes the rest.
  const row = (gap: number, picture: ReactNode) => box(<Box sx={{ display: 'flex', alignItems: 'flex-start' }}>{heading(2)}<Box sx={{ width: gap, flexShrink: 0 }} /><Box sx={{ flex: 2, maxWidth: 80, minWidth: 0 }}>{picture}</Box></Box>);
  const fitted = (url: string) => <CorvaneCachedNetworkImage imageUrl={url} fit="contain" width={80} errorWidget={EMPTY_50} />;
  switch (facts.type) {
    case 'ChatMessage':
      return box(<Typography sx={{ ...theme.typography.bodyLarge, ...clamp(3) }}>{facts.heading}</Typography>);
    case 'YouTubeVideo': {
      // The thumbnail address is built from the video id. When none can be read from the url, the
      // placeholder is shown and no image is requested.
      const id = youTubeVideoId(facts.url);
      return row(5, id ? fitted(`https://img.youtube.com/vi/${id}/hqdefault.jpg`) : EMPTY_50);
    }
    case 'VimeoVideo':
      return row(templateFamily ? 5 : 20, fitted(facts.imageUrl));
    case 'WebLink':
      return templateFamily
        ? row(20, <PelornNetworkImageWidget imageUrl={facts.imageUrl} imageFit="contain" height={80} alignment="centerRight" errorWidget={EMPTY_50} />)
        : row(20, fitted(facts.imageUrl));
    // Other kinds, an empty one included, have no preview, so the bubble shows just the reply
    // text.
    default:
      return null;
  }
}

/** A private answer: nine tenths of the width, to the right for one's own, with the preview of what was answered. */
function Reply({ own, writer, reply, facts, templateFamily }: { own: boolean; writer: string; reply: string; facts: ReplyFacts; templateFamily: boolean }) {
  const theme = useTheme();
  // An empty box of one part stands beside nine parts of content: before it for one's own reply,
  // after it for another's. That box is what moves the reply to its side.
  return (
    <Box sx={{ bgcolor: theme.palette.background.default }}>
      <Box data-testid={own ? 'own-reply' : 'other-reply'} sx={{ bgcolor: CHAT_BAND, p: 2, display: 'flex' }}>
        {own && <Box sx={{ flex: 1 }} />}
        <Box sx={{ flex: 9, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start' }}>
          <Typography sx={theme.typography.bodySmall}>{writer}</Typography>
          <Box sx={{ height: 5 }} />
          <ChatBubble own={own}>
            <ReplyPreview facts={facts} templateFamily={templateFamily} />
            <Box sx={{ height: 8 }} />
            <Typography sx={{ ...theme.typography.bodyLarge, ...clamp(500) }}>{reply}</Typography>
          </ChatBubble>
        </Box>
        {!own && <Box sx={{ flex: 1 }} />}
      </Box>
    </Box>
  );
}

/** A private answer in a chat-style workflow. */
export const ReplyInteraction = observer(function ReplyInteraction({ model, conductor }: { model: ContentItemReplyMessageModel; conductor: InteractionSequenceConductor }) {
  // The name is trimmed for the test only: one made of spaces counts as unknown, while any other
  // is shown as stored.
  const name = model.createdByName;
  const facts = { type: model.repliedToInteractionType, heading: model.repliedToInteractionHeading, url: model.repliedToInteractionUrl, imageUrl: model.repliedToInteractionImageUrl };
  return <Reply own={isOwnMessage(model.createdByUid, conductor.human?.uid)} writer={name.trim() === '' ? 'unknown' : name} reply={model.reply} facts={facts} templateFamily={false} />;
});

/**
 * Attributes are untyped, so a missing key or a value that is not text becomes the empty text
 * before it reaches the preview.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A private answer in a channel or another template sequence. */
export const ReplyInteractionV2Widget = observer(function ReplyInteractionV2Widget({ model }: { model: InteractionModel }) {
  // Reads the replied-to values by key from the model's own attributes, without falling back to
  // the template.
  const key = (name: string) => textOf(model.attributes.get(name));
  // Only an empty name becomes "unknown" here; a name made of spaces is kept.
  const name = model.createdByName;
  const facts = { type: key('repliedToInteractionType'), heading: key('repliedToInteractionHeading'), url: key('repliedToInteractionUrl'), imageUrl: key('repliedToInteractionImageUrl') };
  return <Reply own={isOwnMessage(model.createdByUid, signedInUid())} writer={name === '' ? 'unknown' : name} reply={model.reply ?? ''} facts={facts} templateFamily />;
});

/**
 * One cohort chat room: its messages in a windowed list (older pages read on scrolling up), date
 * headers, consecutive messages of one sender grouped, link previews, bubbles with their action
 * buttons, the quote of a reply and the input.
 */
import { Box, IconButton, InputBase, SvgIcon, Typography } from '@mui/material';
import { format, isSameDay } from 'date-fns';
import { enGB } from 'date-fns/locale';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { HumanController, PelornCloudFunctions, currentAppUid, logger } from '../../data';
import { DownloadAndShareFile } from '../../media';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { showAlertDialog, t, ToastUtils, WindowedList, type Color } from '../../ui';
import type { ChatUserMode } from '../chat-records';
import { ChatMessageModel } from '../chat-records';
import type { ChatMessage, ChatRoom, PartialText, RoomMessages } from '../chat-store';
import { ChatModerationController } from '../chat-moderation-controller';
import { ChatWorkflowController } from '../chat-workflow-controller';
import {
  ChatColours, LINK_PREVIEW_LIMITS, fileDownloadOf, linkRuns, messageActions, outgoingText, previewAddressFor, quoteAuthorName, quotedMessageOf, visibleMessages,
} from './chat-page-logic';

/**
 * Each string is path data for a 24 by 24 grid, which is the default view box of SvgIcon; a path
 * drawn for another grid would come out cropped or too small.
 */
const ICONS = {
  flag: 'M14 6l-1-2H5v17h2v-7h5l1 2h7V6h-6zm4 8h-4l-1-2H7V6h5l1 2h5v6z',
  delete: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  reply: 'M7 8V5l-7 7 7 7v-3l-4-4 4-4zm6 1V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  send: 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z',
} as const;

/**
 * Hidden from screen readers because the buttons around it carry their own aria-label; an icon
 * used without such a button would be announced as nothing at all.
 */
function Icon({ path, color, size = 20 }: { path: string; color?: string; size?: number }) {
  return <SvgIcon aria-hidden sx={{ fontSize: size, color }}><path d={path} /></SvgIcon>;
}

/**
 * Applied last, where a style needs a string: legibleOn works on Color values, so a colour has to
 * stay a Color until its final shade is settled.
 */
const css = (color: Color) => color.toCss();
/** The quote's translucent dark background. */
const QUOTE_BACKGROUND = 'rgba(0, 0, 0, 0.12)';
/**
 * In pixels. The panel holds both the quote and the input, and scrolls within itself past this
 * height instead of pushing the message list off the page.
 */
const REPLY_PANEL_MAX_HEIGHT = 280;

export interface ChatPageProps {
  /**
   * The value the page starts from. ChatPage then follows the stored room by its id, and builds
   * the message list from the followed value.
   */
  readonly room: ChatRoom;
  /**
   * Handed on to messageActions, which decides from it and the rest of the context which buttons a
   * bubble gets.
   */
  readonly userMode: ChatUserMode;
  /**
   * Read once, when the page mounts; a later value has no effect.
   */
  readonly notificationPayload: string;
  /**
   * When false, an empty box takes the place of the input and the reply panel, and messageActions
   * is told so too.
   */
  readonly inputEnabled: boolean;
  /**
   * Whether the page is on screen (default true). A page kept built behind another tab leaves its
   * messages unseen until it is shown again.
   */
  readonly onScreen?: boolean;
}

/** Given a message's preview address: the page's details as a stored preview, or none. */
export async function fetchLinkPreview(message: ChatMessage, roomUid: string, pageUrl: string): Promise<Record<string, unknown> | undefined> {
  // The room and message ids travel with the address, so the request names the message it is made
  // for as well as the page to read.
  const result = await PelornCloudFunctions.callCloudFunction('get_page_metadata', { appUid: currentAppUid(''), pageUrl, roomUid, messageUid: message.id });
  const data = result.data as Record<string, unknown> | null;
  // The cast above checks nothing at run time. Null needs its own test because typeof null is
  // 'object'; a missing result fails the second test and also gives no preview.
  if (data === null || typeof data !== 'object') return undefined;
  // A field that is missing or not a string becomes '', so slice and length below cannot throw on
  // an unexpected answer.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  // Cut to what the rules keep of a preview; a picture address longer than that is left out.
  const preview: Record<string, unknown> = { title: text(data.title).slice(0, LINK_PREVIEW_LIMITS.title), description: text(data.desc).slice(0, LINK_PREVIEW_LIMITS.description), link: pageUrl };
  // The title and description may be shortened, but a cut address would lead to another page, so
  // an overlong one gives up the whole preview.
  if (pageUrl.length > LINK_PREVIEW_LIMITS.link) return undefined;
  const image = text(data.image);
  // The image key is left off altogether when there is no usable picture; LinkPreview reads an
  // absent key as ''.
  if (image !== '' && image.length <= LINK_PREVIEW_LIMITS.image) preview.image = image;
  return preview;
}

/** `ChatPage.colours`: made on first use and kept for the process. */
let processColours: ChatColours | undefined;
/**
 * The model is the one ChatWorkflowController holds at the first call. Later calls return the same
 * object without asking the registry again, so every room page shares one set of colours.
 */
export function chatPageColours(): ChatColours {
  processColours ??= new ChatColours(registry.find(ChatWorkflowController).model);
  return processColours;
}
/**
 * Without this, a test that registers a new ChatWorkflowController would still get colours built
 * on the model of an earlier test.
 */
export function resetChatPageColoursForTests(): void {
  processColours = undefined;
}

/** Files written by taps on file messages in this run, by name (the browser's stand-in for the documents folder). */
const downloadedNames = new Set<string>();

/**
 * Runs for a tap on a file bubble: fetches the file into memory, hands it to the download target
 * under its own name, and remembers that name. It handles its own failures, so the click handler
 * can drop the promise.
 */
async function handleMessageTap(message: ChatMessage): Promise<void> {
  const file = fileDownloadOf(message);
  // A message without a downloadable file and a name already fetched in this run both end here
  // silently. The name alone is the key, not the message id or the address.
  if (file === undefined || downloadedNames.has(file.name)) return;
  try {
    const response = await DownloadAndShareFile.fetcher(file.url);
    // An error status such as 404 still arrives as a response. Throwing sends it to the same log
    // line and snackbar as a network failure; otherwise the body of the error answer would be
    // saved as the file.
    if (!response.ok) throw new Error(`The download answered ${response.status}`);
    const blob = await response.blob();
    DownloadAndShareFile.target.download(new File([blob], file.name, { type: blob.type }));
    // Recorded after the hand-over, so a download that failed can be tried again with another tap.
    downloadedNames.add(file.name);
  } catch (error) {
    logger.error(`The file could not be downloaded: ${error instanceof Error ? error.message : String(error)}`);
    ToastUtils.showSnackBar(t('chat_file_not_downloaded_msg'));
  }
}

/** The quoted message, in a bubble or above the input (with a close icon there). */
export function ReplyMessageWidget({ repliedMessage, backgroundColor, textColor, nameColor, signedInUid, onDismiss }: {
  repliedMessage: ChatMessage;
  backgroundColor: string;
  textColor: string;
  nameColor: string;
  signedInUid: string;
  /**
   * Its presence is what brings up the close button: the panel above the input passes it, the
   * quote inside a bubble does not.
   */
  onDismiss?: () => void;
}) {
  // Text is cut after three lines. The line clamp takes effect only together with the -webkit-box
  // display, the vertical orientation and the hidden overflow, so these styles have to stay as a
  // set.
  return (
    <Box data-testid="chat-quote" sx={{ backgroundColor, maxWidth: 400, borderRadius: '8px', p: '8px', mb: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="labelLarge" sx={{ color: nameColor, fontWeight: 600, flex: 1 }}>{quoteAuthorName(repliedMessage, signedInUid)}</Typography>
        {onDismiss !== undefined && (
          <IconButton size="small" aria-label="Cancel reply" onClick={onDismiss}><Icon path={ICONS.close} color={textColor} size={18} /></IconButton>
        )}
      </Box>
      {repliedMessage.type === 'text' ? (
        <Typography variant="bodyMedium" sx={{ color: textColor, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {repliedMessage.text}
        </Typography>
      ) : (
        <Typography variant="bodyMedium" sx={{ color: textColor }}>{`Unsupport message type MessageType.${repliedMessage.type}`}</Typography>
      )}
    </Box>
  );
}

/**
 * linkRuns splits the text, and runs with an href become links while the rest stay plain spans.
 * The text is rendered as React children, so markup typed into a message shows as characters. Line
 * breaks are kept by pre-wrap, and a long unbroken address wraps instead of widening the bubble.
 */
function MessageText({ text, color }: { text: string; color: string }) {
  return (
    <Typography variant="bodyMedium" component="p" sx={{ color, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', m: 0 }}>
      {linkRuns(text).map((run, index) => run.href === undefined ? <span key={index}>{run.text}</span> : (
        <a key={index} href={run.href} target="_blank" rel="noopener noreferrer" style={{ color: 'inherit' }}>{run.text}</a>
      ))}
    </Typography>
  );
}

function LinkPreview({ preview, color }: { preview: Readonly<Record<string, unknown>>; color: string }) {
  // A stored preview is an untyped record, so each field is read through this and anything but a
  // string counts as empty.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  // The stored link is passed through linkRuns like message text, and the first run with an
  // address that is not mailto: is used. If there is none, the title is shown as plain text.
  const link = linkRuns(text(preview.link)).find((run) => run.href !== undefined && !run.href.startsWith('mailto:'))?.href;
  const image = text(preview.image);
  // Only http and https pictures are loaded; an address with another scheme, such as data:,
  // becomes '' and is treated as no picture.
  const safeImage = /^https?:\/\//i.test(image) ? image : '';
  // A link by itself is not enough to draw a preview, since the link is shown only through the
  // title.
  if (text(preview.title) === '' && text(preview.description) === '' && safeImage === '') return null;
  return (
    <Box data-testid="chat-link-preview" sx={{ borderLeft: `3px solid ${color}`, pl: '8px', mt: '6px' }}>
      {text(preview.title) !== '' && (
        <Typography variant="labelLarge" sx={{ color, fontWeight: 600 }}>
          {link === undefined ? text(preview.title) : <a href={link} target="_blank" rel="noopener noreferrer" style={{ color: 'inherit' }}>{text(preview.title)}</a>}
        </Typography>
      )}
      {text(preview.description) !== '' && <Typography variant="bodySmall" sx={{ color }}>{text(preview.description)}</Typography>}
      {safeImage !== '' && <Box component="img" src={safeImage} alt="" sx={{ maxWidth: '100%', maxHeight: 160, mt: '4px', borderRadius: '4px' }} />}
    </Box>
  );
}

/**
 * The union of what the list can render, told apart by kind. A date row's key is its message's id
 * with a prefix, because both rows stand in the same list and equal keys would clash.
 */
type Row =
  | { kind: 'date'; key: string; label: string }
  | { kind: 'message'; key: string; message: ChatMessage; showAuthor: boolean };

/** Oldest first, a date header before each day's first message, the name only on a sender's first message in a run. */
export function chatRows(newestFirst: readonly ChatMessage[]): Row[] {
  const rows: Row[] = [];
  let previous: ChatMessage | undefined;
  // reverse works in place, so it is given a copy; the caller's list must keep its newest-first
  // order.
  for (const message of [...newestFirst].reverse()) {
    // A message that has no time yet is dated now and so falls under today's header. Its bubble
    // leaves the time out.
    const time = message.createdAt ?? Date.now();
    const previousTime = previous?.createdAt ?? Date.now();
    // The first message always opens a day, which also means the fallback time computed for a
    // missing previous message never decides anything.
    const newDay = previous === undefined || !isSameDay(time, previousTime);
    if (newDay) rows.push({ kind: 'date', key: `date_${message.id}`, label: format(time, 'd MMMM yyyy', { locale: enGB }) });
    // A new day shows the name again even if the sender is unchanged. For example, Ann at 23:58,
    // Ann at 00:03 and 00:04, then Ben at 00:05 give: date, Ann named, date, Ann named, Ann
    // unnamed, Ben named.
    rows.push({ kind: 'message', key: message.id, message, showAuthor: newDay || previous?.author.id !== message.author.id });
    previous = message;
  }
  return rows;
}

/** Reads the page before the oldest once the list's top comes into view. */
function OlderPagesTrigger({ messages }: { messages: RoomMessages }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    // Where the browser or test environment has no IntersectionObserver, the list still works but
    // older pages are not read by scrolling.
    if (element === null || typeof IntersectionObserver === 'undefined') return undefined;
    const watcher = new IntersectionObserver((entries) => {
      // hasOlder is read at the moment of the callback, not when the effect ran, so a list that
      // has meanwhile reached its beginning asks for nothing more.
      if (entries.some((entry) => entry.isIntersecting) && messages.hasOlder) void messages.loadOlder().catch((error: unknown) => logger.error(`Older messages could not be read: ${String(error)}`));
    });
    watcher.observe(element);
    return () => watcher.disconnect();
  }, [messages]);
  return <div ref={ref} style={{ height: 1 }} />;
}

/**
 * As an observer it renders again when observable values it read, such as the message list,
 * change. Each render runs the messages through visibleMessages and chatRows into the windowed
 * list, while the effects do the outside work: clearing the notification, following the room,
 * recording presence and fetching previews. Draft and reply are held here, above the input that
 * shows them.
 */
export const ChatPage = observer(function ChatPage({ room, userMode, notificationPayload, inputEnabled, onScreen = true }: ChatPageProps) {
  const chat = registry.find(ChatWorkflowController);
  const app = registry.find(AppController);
  const moderation = registry.find(ChatModerationController);
  const humanUid = registry.find(HumanController).model?.uid ?? '';
  // Built once for this mounted page by the lazy initialiser. Page background, message text and
  // input colours come from here; bubble backgrounds, action icons and quotes come from the shared
  // set.
  const [colours] = useState(() => new ChatColours(chat.model));
  const shared = chatPageColours();
  const [replied, setReplied] = useState<ChatMessage | undefined>(undefined);
  const [draft, setDraft] = useState('');
  const [latestRoom, setLatestRoom] = useState<ChatRoom>(room);
  // Ids of messages whose preview was already requested by this page. A ref, because adding to it
  // must not cause a render.
  const previewsAsked = useRef(new Set<string>());

  useEffect(() => {
    void chat.initiateCancelSpecificNotification(room.id, room.name, chat.getChatChannelGroupKey(), notificationPayload);
    // Once per page: the notification payload and names are the host's for the page's life.
  }, []);

  // What listen returns becomes the effect's cleanup, so the old room is no longer followed once
  // the id changes or the page goes away.
  useEffect(() => chat.store.room(room.id).listen({ next: (value) => setLatestRoom(value), error: (error) => logger.error(`Following room ${room.id} failed: ${error.message}`) }), [chat, room.id]);

  // One message list per room uid: later values of the same room keep it.
  const messages = useMemo(() => chat.store.messages(latestRoom), [chat, latestRoom.id]);
  // The cleanup holds the list it was created with, so on a change of room the replaced list is
  // disposed, not the new one.
  useEffect(() => () => messages.dispose(), [messages]);

  const list = messages.messages;
  // Leaving the page, or its being hidden, ends the looking: a presence still scheduled is written then.
  useEffect(() => (onScreen ? () => chat.recordPendingPresenceNow() : undefined), [chat, onScreen]);
  // Does two jobs whenever the messages change: marks presence in the room and requests missing
  // link previews. Presence depends on the page being on screen; previews are requested for a
  // hidden page as well.
  useEffect(() => {
    // Before the first load there is nothing the user could have seen, so no presence is recorded
    // yet.
    if (!messages.loaded) return;
    if (onScreen) chat.updatePresenceInRoom(room);
    const signedIn = chat.store.signedInUidNow();
    for (const message of list) {
      const address = previewAddressFor(message, signedIn);
      if (address === undefined || previewsAsked.current.has(message.id)) continue;
      // Marked before the request starts, since this effect may run again while the answer is
      // pending and would otherwise ask twice. A failed request is therefore not repeated while
      // the page stays mounted.
      previewsAsked.current.add(message.id);
      // A result of undefined writes nothing. The catch at the end covers both the metadata call
      // and the write to the store, and a failure leaves the message as it was, just without a
      // preview.
      fetchLinkPreview(message, room.id, address)
        .then((previewData) => previewData === undefined ? undefined : chat.store.updateMessage({ ...message, previewData }, room.id))
        .catch((error: unknown) => logger.log(`No link preview for ${message.id}: ${error instanceof Error ? error.message : String(error)}`));
    }
  }, [chat, room, list, messages.loaded, onScreen]);

  const signedInUid = chat.store.signedInUidNow();
  // Names stand on the chat's background: the settings' colour, or a legible shade where it would not read.
  const authorNameColour = colours.userAvatarNameColor.legibleOn(colours.backgroundColor, 4.5);
  // Everything messageActions needs besides the message. A missing app model counts as moderation
  // switched off, because only a literal true turns it on.
  const context = { userMode, humanUid, labsChatModeration: app.model?.labsChatModeration === true, inputEnabled };
  const shown = visibleMessages(list);

  const send = (partial: PartialText) => {
    // Needed although the send button is hidden for a blank draft: the Enter key comes here too.
    if (partial.text.trim() === '') return;
    // Not awaited, so the input and the quote are cleared at once and the user can go on typing; a
    // failure arrives later and goes to the log.
    chat.store.sendText(outgoingText(partial, replied), room.id).catch((error: unknown) => logger.error(`Sending failed: ${String(error)}`));
    setDraft('');
    if (replied !== undefined) setReplied(undefined);
  };

  const report = (message: ChatMessage) => {
    // The callbacks use entry, which is safely assigned by then because they run on a button
    // press, after showAlertDialog has returned.
    const entry = showAlertDialog({
      title: 'Report message',
      message: 'Reporting this message will immediately remove it from view.',
      primaryButtonText: 'Report',
      noButtonText: 'Cancel',
      showNoButton: true,
      onNo: () => entry.close(),
      onYes: () => {
        // The dialog closes before the report is sent, so it does not stay open while the request
        // runs.
        entry.close();
        void moderation.reportMessage(message, room).catch((error: unknown) => logger.error(`Reporting failed: ${String(error)}`));
      },
    }, false);
  };

  const remove = (message: ChatMessage) => {
    // No list is edited here; the bubble goes away when the message list no longer contains the
    // message.
    new ChatMessageModel(message.id, room.id).delete().catch((error: unknown) => logger.error(`Deleting the message failed: ${String(error)}`));
  };

  const startReply = (message: ChatMessage) => {
    logger.log(`Replying to :${message.id}`);
    setReplied(message);
  };

  const bubble = (message: ChatMessage, showAuthor: boolean): ReactNode => {
    // The check for '' matters when nobody is signed in: a message with an empty author id would
    // otherwise equal the empty uid and be drawn as one's own.
    const mine = signedInUid !== '' && message.author.id === signedInUid;
    // Also the colour against which the quote's text and author name are made legible, so those
    // two follow the bubble they stand in.
    const background = mine ? shared.myMessagesBackgroundColor : shared.otherMessagesBackgroundColor;
    const textColour = mine ? colours.myMessagesTextColor : colours.otherMessagesTextColour;
    const iconColour = css(mine ? shared.myMessagesTextColor : shared.otherMessagesTextColour);
    const actions = messageActions(message, context);
    const quote = quotedMessageOf(message);
    // Missing and empty parts are dropped before joining, so a first name alone gives "Ann"
    // without a trailing space, and no name at all gives "Anonymous".
    const name = [message.author.firstName, message.author.lastName].filter((part) => typeof part === 'string' && part !== '').join(' ') || 'Anonymous';
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-end' : 'flex-start', px: '12px', py: '3px' }}>
        {showAuthor && !mine && (
          <Typography variant="labelLarge" sx={{ color: css(authorNameColour), fontWeight: 600, mb: '2px', ml: '4px' }}>{name}</Typography>
        )}
        <Box
          data-testid="chat-bubble"
          data-mine={mine ? 'true' : 'false'}
          onClick={message.type === 'file' ? () => void handleMessageTap(message) : undefined}
          sx={{ backgroundColor: css(background), borderRadius: '16px', px: '12px', pt: '8px', pb: '2px', maxWidth: 'min(80%, 520px)', minWidth: 120 }}
        >
          {quote !== undefined && (
            <ReplyMessageWidget repliedMessage={quote} backgroundColor={QUOTE_BACKGROUND} textColor={css(shared.otherMessagesTextColour.legibleOn(background, 7))} nameColor={css(shared.userAvatarNameColor.legibleOn(background, 7))} signedInUid={signedInUid} />
          )}
          {message.type === 'file' ? (
            <Typography variant="bodyMedium" sx={{ color: css(textColour), textDecoration: 'underline', cursor: 'pointer' }}>{message.name ?? 'file'}</Typography>
          ) : (
            <MessageText text={message.text} color={css(textColour)} />
          )}
          {message.previewData !== undefined && <LinkPreview preview={message.previewData} color={css(textColour)} />}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '2px', mt: '2px' }}>
            {message.createdAt !== undefined && (
              <Typography variant="bodySmall" sx={{ color: css(textColour), mr: 'auto', pr: 1 }}>{format(message.createdAt, 'HH:mm')}</Typography>
            )}
            {actions.flag && (
              <IconButton size="small" aria-label="Flag message" onClick={() => report(message)}><Icon path={ICONS.flag} color={iconColour} size={18} /></IconButton>
            )}
            {actions.delete && (
              <IconButton size="small" aria-label="Delete message" onClick={() => remove(message)}><Icon path={ICONS.delete} color={iconColour} size={18} /></IconButton>
            )}
            {actions.reply && (
              <IconButton size="small" aria-label="Reply" onClick={() => startReply(message)}><Icon path={ICONS.reply} color={iconColour} size={18} /></IconButton>
            )}
          </Box>
        </Box>
      </Box>
    );
  };

  // Built once per render and placed by bottom either alone or inside the reply panel.
  // preventDefault on submit keeps the browser from reloading the page.
  const input = (
    <Box component="form" onSubmit={(event) => { event.preventDefault(); send({ text: draft }); }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: '16px', py: '8px', borderRadius: '20px', m: '8px', backgroundColor: css(colours.inputBackgroundColor) }}
      data-testid="chat-input"
    >
      <InputBase
        value={draft}
        onChange={(event) => setDraft(event.target.value)}
        placeholder="Message"
        multiline
        maxRows={5}
        inputProps={{ 'aria-label': 'Message' }}
        onKeyDown={(event) => {
          // In a multi-line field Enter would insert a line break instead of submitting, so it is
          // caught here; Shift+Enter keeps that usual meaning.
          if (event.key === 'Enter' && !event.shiftKey) {
            // Without this the line break would still be typed after the draft has been sent.
            event.preventDefault();
            send({ text: draft });
          }
        }}
        // Large bold text: the default white on blue reads at the ratio large text needs.
        sx={{ flex: 1, color: css(colours.inputTextColor), fontSize: '19px', fontWeight: 700, '& textarea::placeholder': { color: css(colours.inputTextColor), opacity: 1 } }}
      />
      {draft.trim() !== '' && (
        <IconButton type="submit" aria-label="Send" size="small"><Icon path={ICONS.send} color={css(colours.inputTextColor)} /></IconButton>
      )}
    </Box>
  );

  // Three cases: read-only room, plain input, or input under the quoted message. Moving into the
  // panel mounts the input anew, and a half-typed text survives that because draft is state of
  // ChatPage.
  const bottom = !inputEnabled ? <Box data-testid="chat-read-only" /> : replied === undefined ? input : (
    <Box data-testid="chat-reply-panel" sx={{ backgroundColor: css(colours.inputBackgroundColor), maxHeight: REPLY_PANEL_MAX_HEIGHT, overflowY: 'auto', pt: '8px', px: '8px' }}>
      <ReplyMessageWidget
        repliedMessage={replied}
        backgroundColor={QUOTE_BACKGROUND}
        textColor={css(shared.inputTextColor)}
        nameColor={css(shared.inputTextColor)}
        signedInUid={signedInUid}
        onDismiss={() => setReplied(undefined)}
      />
      {input}
    </Box>
  );

  // Made from the visible messages, so a room whose messages are all filtered out shows the same
  // empty notice as a room without messages.
  const rows = chatRows(shown);
  // The key ties the page's elements to the room, so another room gets fresh ones. Inside, the
  // order of the checks matters: nothing is drawn until loading ends, then an error wins over the
  // empty notice, and the list comes last.
  return (
    <Box key={`Chat_message_ui_${room.id}`} data-testid="chat-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, backgroundColor: css(colours.backgroundColor) }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {!messages.loaded ? null : messages.error !== undefined ? (
          <Typography sx={{ p: 2 }}>{`Error: ${messages.error}`}</Typography>
        ) : rows.length === 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <Typography variant="bodyMedium" sx={{ color: 'rgba(0, 0, 0, 0.6)' }}>No messages here yet</Typography>
          </Box>
        ) : (
          <WindowedList
            items={rows}
            itemKey={(row) => row.key}
            label="Messages"
            openAtEnd
            style={{ height: '100%' }}
            header={messages.hasOlder ? <OlderPagesTrigger messages={messages} /> : undefined}
            renderItem={(row) => row.kind === 'date' ? (
              <Typography variant="labelLarge" component="p" sx={{ textAlign: 'center', py: '8px', color: 'rgba(0, 0, 0, 0.6)' }}>{row.label}</Typography>
            ) : bubble(row.message, row.showAuthor)}
          />
        )}
      </Box>
      {bottom}
    </Box>
  );
});


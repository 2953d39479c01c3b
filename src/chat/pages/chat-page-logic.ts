/**
 * What the chat page decides, apart from drawing: the colours of the chat settings, which messages
 * show, which action buttons a message gets, the quote a reply carries, the author name a quote
 * shows, the address a preview is fetched for and the name a file is saved under.
 */
import { safeFileNameSegment } from '../../media';
import type { Color} from '../../ui';
import { HexColor } from '../../ui';
import { ChatUserMode, ModerationStatus, parseModerationStatus, type ChatWorkflowModel } from '../chat-records';
import type { ChatMessage, ChatUser, PartialText } from '../chat-store';

type ColourKey =
  | 'backgroundColor' | 'userAvatarNameColor' | 'inputBackgroundColor' | 'inputTextColor'
  | 'myMessagesBackgroundColor' | 'myMessagesTextColor' | 'otherMessagesBackgroundColor' | 'otherMessagesTextColour';

/** Each colour's fallback when its stored text does not parse. */
export const CHAT_COLOUR_FALLBACKS: Readonly<Record<ColourKey, string>> = {
  backgroundColor: '#F0F0F1',
  userAvatarNameColor: '#2684FF',
  inputBackgroundColor: '#2684FF',
  inputTextColor: '#FFFFFF',
  myMessagesBackgroundColor: '#CFECFD',
  myMessagesTextColor: '#08070F',
  otherMessagesBackgroundColor: '#FFFFFF',
  otherMessagesTextColour: '#E5E5E5',
};

/** The chat settings' eight colours, read once when made. */
export class ChatColours {
  readonly backgroundColor: Color;
  readonly userAvatarNameColor: Color;
  readonly inputBackgroundColor: Color;
  readonly inputTextColor: Color;
  readonly myMessagesBackgroundColor: Color;
  readonly myMessagesTextColor: Color;
  readonly otherMessagesBackgroundColor: Color;
  readonly otherMessagesTextColour: Color;

  constructor(settings: Pick<ChatWorkflowModel, ColourKey> | undefined) {
    const read = (key: ColourKey) => HexColor.fromHex(settings?.[key]) ?? HexColor.fromHex(CHAT_COLOUR_FALLBACKS[key])!;
    this.backgroundColor = read('backgroundColor');
    this.userAvatarNameColor = read('userAvatarNameColor');
    this.inputBackgroundColor = read('inputBackgroundColor');
    this.inputTextColor = read('inputTextColor');
    this.myMessagesBackgroundColor = read('myMessagesBackgroundColor');
    this.myMessagesTextColor = read('myMessagesTextColor');
    this.otherMessagesBackgroundColor = read('otherMessagesBackgroundColor');
    this.otherMessagesTextColour = read('otherMessagesTextColour');
  }
}

export function messageModerationStatus(message: ChatMessage): ModerationStatus {
  return message.metadata === undefined ? ModerationStatus.None : parseModerationStatus(message.metadata.moderationStatus);
}

/** Reported and moderated messages are hidden; the others keep the order they came in. */
export function visibleMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.filter((message) => {
    const status = messageModerationStatus(message);
    return status === ModerationStatus.None || status === ModerationStatus.ReportRejected;
  });
}

export interface MessageActionContext {
  readonly userMode: ChatUserMode;
  readonly humanUid: string;
  readonly labsChatModeration: boolean;
  readonly inputEnabled: boolean;
}

export interface MessageActions {
  readonly flag: boolean;
  readonly delete: boolean;
  readonly reply: boolean;
}

export function messageActions(message: ChatMessage, context: MessageActionContext): MessageActions {
  const status = messageModerationStatus(message);
  const own = message.author.id === context.humanUid;
  return {
    flag: context.labsChatModeration && status !== ModerationStatus.Reported && !own,
    delete: context.userMode === ChatUserMode.Facilitator || own,
    reply: status === ModerationStatus.None && context.inputEnabled,
  };
}

const isMap = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The author as the chat store stores a user. */
function storedUser(user: ChatUser): Record<string, unknown> {
  const stored: Record<string, unknown> = { id: user.id };
  if (user.firstName !== undefined) stored.firstName = user.firstName;
  if (user.lastName !== undefined) stored.lastName = user.lastName;
  if (user.imageUrl !== undefined) stored.imageUrl = user.imageUrl;
  if (user.role !== undefined) stored.role = user.role;
  if (user.metadata !== undefined) stored.metadata = { ...user.metadata };
  return stored;
}

/**
 * The longest parts of a link preview that the platform's rules take (its `CHAT_PREVIEW_LIMITS`):
 * a page's title and description are cut to them.
 */
export const LINK_PREVIEW_LIMITS = { title: 2_000, description: 10_000, link: 16_384, image: 16_384 } as const;

/** The message as the chat store serialises it, keys present only when the message has them. */
export function storedMessage(message: ChatMessage): Record<string, unknown> {
  const stored: Record<string, unknown> = { author: storedUser(message.author), id: message.id, type: message.type, text: message.text };
  if (message.createdAt !== undefined) stored.createdAt = message.createdAt;
  if (message.updatedAt !== undefined) stored.updatedAt = message.updatedAt;
  if (message.metadata !== undefined) stored.metadata = { ...message.metadata };
  if (message.previewData !== undefined) stored.previewData = { ...message.previewData };
  return stored;
}

/**
 * The quote a reply carries: the replied message's stored form with its author's and its own uid.
 * A reply to a reply carries the earlier quote in the quoted message's metadata, cut to whose
 * message it was and what it said (as the rules take it): a chain of replies carries two messages,
 * not every one before it.
 */
export function quoteOf(replied: ChatMessage): Record<string, unknown> {
  const quote = storedMessage(replied);
  const marks = quote.metadata;
  if (isMap(marks) && 'repliedMessage' in marks) {
    const earlier = marks.repliedMessage;
    quote.metadata = isMap(earlier) ? { ...marks, repliedMessage: earlierQuote(earlier) } : Object.fromEntries(Object.entries(marks).filter(([key]) => key !== 'repliedMessage'));
  }
  quote.authorUid = replied.author.id;
  quote.replyToUid = replied.id;
  return quote;
}

/** The earlier quote a quoted reply keeps: whose message it was, and what it said. */
function earlierQuote(quote: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const key of ['replyToUid', 'authorUid', 'text']) if (key in quote) kept[key] = quote[key];
  return kept;
}

/** What is sent: the text as typed, and with a reply in progress the quote in place of any metadata. */
export function outgoingText(partial: PartialText, replied: ChatMessage | undefined): PartialText {
  if (replied === undefined) return partial;
  return { text: partial.text, metadata: { repliedMessage: quoteOf(replied) } };
}

/** The quoted message a bubble shows: its `metadata.repliedMessage` read as a message, when that is a map. */
export function quotedMessageOf(message: ChatMessage): ChatMessage | undefined {
  const quote = message.metadata?.repliedMessage;
  if (!isMap(quote)) return undefined;
  const author = isMap(quote.author) ? quote.author : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const authorId = text(author.id) || text(quote.authorUid);
  return {
    id: text(quote.id) || text(quote.replyToUid),
    author: { id: authorId, firstName: typeof author.firstName === 'string' ? author.firstName : null },
    type: text(quote.type) || 'text',
    text: text(quote.text),
    createdAt: typeof quote.createdAt === 'number' ? quote.createdAt : undefined,
    metadata: isMap(quote.metadata) ? quote.metadata : undefined,
  };
}

/** The quote's author line: the first name ("Anonymous" without one), " (You)" for the signed-in person. */
export function quoteAuthorName(message: ChatMessage, signedInUid: string): string {
  const first = message.author.firstName;
  const name = typeof first === 'string' && first !== '' ? first : 'Anonymous';
  return signedInUid !== '' && message.author.id === signedInUid ? `${name} (You)` : name;
}

/** The first http or https address in a text, or none. */
export function firstWebAddress(text: string): string | undefined {
  for (const match of text.matchAll(/https?:\/\/[^\s<>"']+/gi)) {
    const candidate = match[0].replace(/[.,;:!?)\]]+$/, '');
    try {
      const url = new URL(candidate);
      if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
    } catch {
      // not an address: go on to the next one
    }
  }
  return undefined;
}

/** Whether the signed-in person's own text message still wants a link preview, and for which address. */
export function previewAddressFor(message: ChatMessage, signedInUid: string): string | undefined {
  if (signedInUid === '' || message.author.id !== signedInUid || message.type !== 'text' || message.previewData !== undefined) return undefined;
  return firstWebAddress(message.text);
}

/** Splits a text into plain runs and links that may open (http, https and mailto). */
export function linkRuns(text: string): Array<{ text: string; href?: string }> {
  const runs: Array<{ text: string; href?: string }> = [];
  let at = 0;
  for (const match of text.matchAll(/(?:https?:\/\/|mailto:)[^\s<>"']+/gi)) {
    const raw = match[0].replace(/[.,;:!?)\]]+$/, '');
    const index = match.index;
    let href: string | undefined;
    try {
      const url = new URL(raw);
      if (['http:', 'https:', 'mailto:'].includes(url.protocol)) href = url.href;
    } catch {
      href = undefined;
    }
    if (href === undefined) continue;
    if (index > at) runs.push({ text: text.slice(at, index) });
    runs.push({ text: raw, href });
    at = index + raw.length;
  }
  if (at < text.length) runs.push({ text: text.slice(at) });
  return runs;
}

/**
 * The file a file message's tap downloads: its address when that is http or https, and a plain
 * file name made from the message's name (never a path of its choosing); none for anything else.
 */
export function fileDownloadOf(message: ChatMessage): { url: string; name: string } | undefined {
  if (message.type !== 'file') return undefined;
  const uri = message.uri ?? '';
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const given = message.name ?? '';
  return { url: url.href, name: safeFileNameSegment(given === '' ? 'file' : given) };
}

/** The notification payload both hosts give the page: one key, one space after the colon. */
export function chatNotificationPayload(facilitationUid: string): string {
  return `{"facilitationUid": ${JSON.stringify(facilitationUid)}}`;
}

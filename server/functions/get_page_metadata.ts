/*
 * Reads a web page's title, description and picture addresses, either for a chat link preview or
 * for an administrator's content lookup. The handler settles permission first: a request naming a
 * room or a message goes through the chat check, any other through the administrator check. Only
 * then is the address checked and fetched, and the HTML picked apart with regular expressions.
 * Picture addresses are resolved against the address the fetch reports, so relative ones come out
 * whole.
 */
import { requestUid } from '../humans/human-documents';
import { requestMap, requireContentAdministrator } from './content-lookup-caller';
import { FunctionError } from './function-error';
import { spendLimit } from './request-limits';
import { fetchOutside, outsideAddress, type OutsideFetchOptions } from './outside-fetch';
import type { FunctionContext, FunctionEntry } from './types';

/**
 * Bounds the answer for a page full of pictures; the main picture counts towards it.
 */
export const MAX_PAGE_IMAGES = 20;

export interface PageMetadata {
  images: string[];
  /**
   * Left out when the page names no main picture or its address is not http or https. When
   * present, it is also the first entry of the images.
   */
  image?: string;
  title: string;
  desc: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/**
 * Replaces in a single pass, so "&amp;lt;" becomes "&lt;" and is not decoded again to "<". Unknown
 * names stay as written. White space is collapsed afterwards, which also turns a decoded no-break
 * space into a plain one.
 */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      // "&#x41;" arrives as "#x41": the text after "#x" is read as hexadecimal, giving 65, the
      // letter A. "&#65;" takes the decimal branch to the same letter.
      const code = name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      // String.fromCodePoint throws a RangeError above 0x10ffff, so such a reference is kept as
      // text instead of failing the whole page.
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  }).replace(/\s+/g, ' ').trim();
}

function attributesOf(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  // Groups 3, 4 and 5 are the double-quoted, single-quoted and bare forms of a value. An attribute
  // without "=" is not recorded, and a repeated one keeps its last value.
  for (const match of tag.matchAll(/([a-zA-Z_:][-a-zA-Z0-9_:.]*)\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/g)) {
    found.set(match[1].toLowerCase(), match[3] ?? match[4] ?? match[5] ?? '');
  }
  return found;
}

function pictureAddress(text: string, base: URL): string | undefined {
  try {
    const url = new URL(decodeEntities(text), base);
    // Addresses are compared after parsing, so "data:" and "javascript:" ones are dropped however
    // they were written.
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A page's details from its HTML: title and description (Open Graph first), its main picture and its pictures. */
export function pageMetadataOf(html: string, base: URL): PageMetadata {
  const metas = [...html.matchAll(/<meta\b[^>]*>/gi)].map((m) => attributesOf(m[0]));
  // The order of the names is their priority: a missing or blank content falls through to the next
  // name, and undefined lets the caller choose its own substitute.
  const meta = (...names: string[]) => {
    for (const name of names) {
      const hit = metas.find((a) => (a.get('property') ?? a.get('name'))?.toLowerCase() === name);
      const content = hit?.get('content');
      if (content !== undefined && content.trim() !== '') return content;
    }
    return undefined;
  };
  const titleTag = /<title\b[^>]*>([\s\S]*?)<\/title>/i.exec(html)?.[1];
  const title = decodeEntities(meta('og:title', 'twitter:title') ?? titleTag ?? '');
  const desc = decodeEntities(meta('og:description', 'description', 'twitter:description') ?? '');
  const main = meta('og:image', 'og:image:url', 'twitter:image');
  const image = main === undefined ? undefined : pictureAddress(main, base);
  const images: string[] = [];
  const add = (address: string | undefined) => {
    // Duplicates are found on the resolved address, so a relative and an absolute spelling of one
    // picture count once.
    if (address !== undefined && !images.includes(address) && images.length < MAX_PAGE_IMAGES) images.push(address);
  };
  // Added before the page's own img tags so that the limit can never push the main picture out.
  add(image);
  for (const m of html.matchAll(/<img\b[^>]*>/gi)) {
    const src = attributesOf(m[0]).get('src');
    if (src !== undefined && !src.startsWith('data:')) add(pictureAddress(src, base));
  }
  return { images, ...(image === undefined ? {} : { image }), title, desc };
}

/** The http and https addresses a text holds, as the chat shows them. */
function webAddressesOf(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(/https?:\/\/[^\s<>"']+/gi)) {
    try {
      // Strips the punctuation a sentence leaves behind, so "/x)." ends as "/x". Parsing to href
      // gives the same normal form as the requested address, which the caller relies on for an
      // exact comparison.
      found.push(new URL(match[0].replace(/[.,;:!?)\]]+$/, '')).href);
    } catch {
      // not an address
    }
  }
  return found;
}

/**
 * A chat member's preview of a link in their own message: the caller belongs to the room, wrote
 * the message, and its text holds the address. Each person may ask for a limited number a minute.
 */
function requireOwnChatMessageLink(request: Record<string, unknown>, context: FunctionContext): void {
  const caller = context.caller;
  if (!caller) throw new FunctionError('unauthenticated', 'Sign in first');
  const appUid = requestUid(request.appUid, 'appUid', true);
  const roomUid = requestUid(request.roomUid, 'roomUid', true);
  const messageUid = requestUid(request.messageUid, 'messageUid', true);
  if (typeof request.pageUrl !== 'string') throw new FunctionError('invalid-argument', '"pageUrl" must be a text');
  // Spent before the store is read, so refused previews count towards the person's limit as well.
  spendLimit(context, 'chatLinkPreview', 1, `person:${caller.uid}`);
  const store = context.platform.store;
  if (!store) throw new FunctionError('unavailable', 'The platform has no store');
  const room = store.get(`apps/${appUid}/chatRooms/${roomUid}`)?.fields;
  const members = Array.isArray(room?.userIds) ? room.userIds : [];
  const message = store.get(`apps/${appUid}/chatRooms/${roomUid}/messages/${messageUid}`)?.fields;
  // A missing room yields no members and a missing message no author, so both end in this same
  // refusal and do not reveal which one was absent.
  if (!members.includes(caller.uid) || message?.authorId !== caller.uid) throw new FunctionError('permission-denied', 'Only a link in your own message of your room can be previewed');
  let asked: string;
  try {
    asked = new URL(request.pageUrl).href;
  } catch {
    throw new FunctionError('invalid-argument', '"pageUrl" must be an address');
  }
  if (!webAddressesOf(typeof message.text === 'string' ? message.text : '').includes(asked)) {
    throw new FunctionError('permission-denied', 'The address is not in the message');
  }
}

/** Builds the lookup; tests give their own resolver and address check. */
export function createGetPageMetadata(fetchOptions: OutsideFetchOptions = {}): FunctionEntry {
  return {
    async handler(data, context) {
      const request = requestMap(data);
      // A chat member previews a link of their own message; anything else is an administrator's content lookup.
      if (request.roomUid !== undefined || request.messageUid !== undefined) requireOwnChatMessageLink(request, context);
      else requireContentAdministrator(request, context);
      const start = outsideAddress(request.pageUrl);
      const page = await fetchOutside(start, fetchOptions);
      // A failed status or another content type is answered as an empty page, not as an error.
      if (page.status < 200 || page.status >= 300 || !/html/i.test(page.contentType)) return { images: [], title: '', desc: '' };
      return pageMetadataOf(page.body, page.url);
    },
  };
}

export const getPageMetadata = createGetPageMetadata();

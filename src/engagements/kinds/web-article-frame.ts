/**
 * The frame a web article runs in. It never has the application's origin: only an http or https
 * address on another origin is loaded. The frame keeps `allow-same-origin` so the page has its own
 * origin (without it the origin is opaque, its messages come from "null" and could not be told
 * apart); scripts run unless the article switches them off; the page can never navigate the top
 * window.
 *
 * The page may post a message for the person: `window.parent.postMessage({ channel: 'Toaster',
 * message: '<text>' }, '*')`. It is shown as text only when it comes from that frame's window, on
 * the article's origin, with a string `message`.
 */

/** The address to load, trimmed; undefined unless http or https on an origin other than `appOrigin`. */
export function webArticleFrameAddress(webUrl: string | undefined, appOrigin: string): URL | undefined {
  const trimmed = (webUrl ?? '').trim();
  if (trimmed === '') return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.origin === appOrigin) return undefined;
  return url;
}

/** The frame's sandbox tokens. */
export function webArticleSandbox(javaScriptEnabled: boolean): string {
  const tokens = ['allow-same-origin', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  if (javaScriptEnabled) tokens.unshift('allow-scripts');
  return tokens.join(' ');
}

export const TOASTER_CHANNEL = 'Toaster';

/** The text of a "Toaster" message from the article's own frame and origin, else undefined. */
export function toasterMessageText(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>, frame: Window | null | undefined, articleOrigin: string): string | undefined {
  if (frame === null || frame === undefined || event.source !== frame) return undefined;
  if (event.origin !== articleOrigin) return undefined;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (channel !== TOASTER_CHANNEL || typeof message !== 'string') return undefined;
  return message;
}

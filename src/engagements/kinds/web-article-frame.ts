/**
 * The frame a web article runs in. The address and message checks are the outside-page frame's
 * (interactions): only an http or https address on an origin other than the application's is
 * loaded, and a "Toaster" message is taken only from that frame's own window and the origin it
 * reports. Unlike that frame, this one keeps `allow-same-origin`, so the article keeps its own
 * origin (without it the origin is opaque and every page's messages would come from "null"); its
 * messages must then come from the article's origin. Scripts run unless the article switches them
 * off; the page can never navigate the top window.
 *
 * The page may post a message for the person:
 * `window.parent.postMessage({ channel: 'Toaster', message: '<text>' }, '*')` (a bare string is taken
 * too). It is shown as text, never as markup.
 */
import { frameableAddress, toasterMessage } from '../../interactions';

/** The address to load, trimmed; undefined unless http or https on an origin other than `appOrigin`. */
export function webArticleFrameAddress(webUrl: string | undefined, appOrigin: string): URL | undefined {
  return frameableAddress(webUrl ?? '', appOrigin);
}

/** The frame's sandbox tokens. */
export function webArticleSandbox(javaScriptEnabled: boolean): string {
  const tokens = ['allow-same-origin', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  if (javaScriptEnabled) tokens.unshift('allow-scripts');
  return tokens.join(' ');
}

/** The text of a "Toaster" message from the article's own frame and origin, else undefined. */
export function toasterMessageText(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>, frame: Window | null | undefined, articleOrigin: string): string | undefined {
  return toasterMessage(event, frame, articleOrigin);
}

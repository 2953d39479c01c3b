import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';

/** The channel name a shown page's script posts its messages under. */
export const TOASTER_CHANNEL = 'Toaster';

/**
 * The address a web article may be shown from: http or https, and never the application's own
 * origin (a frame keeping its origin there could reach into the application). Undefined otherwise.
 */
export function frameableAddress(address: string, ownOrigin: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.origin === ownOrigin) return undefined;
  return url;
}

/**
 * The sandbox of a shown page: forms and pop-ups, scripts only when allowed, and never
 * "allow-same-origin" (the page runs in an opaque origin, so neither it nor a page it redirects
 * to can reach the application) nor the top page's navigation.
 */
export function webPageSandbox(enableJavascript: boolean): string {
  return ['allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', ...(enableJavascript ? ['allow-scripts'] : [])].join(' ');
}

/** The origin a page in that sandbox reports in its messages. */
export const SANDBOXED_ORIGIN = 'null';

/**
 * The text of a "Toaster" message, accepted only from the frame's own window and the origin that
 * window reports (in the sandbox, "null"; a message from any other window or origin is dropped): `{ channel: "Toaster", message: "…" }`, or a bare text. Anything else: undefined.
 */
export function toasterMessage(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>, frameWindow: unknown, expectedOrigin: string): string | undefined {
  if (frameWindow === null || frameWindow === undefined || event.source !== frameWindow) return undefined;
  if (event.origin !== expectedOrigin) return undefined;
  const data: unknown = event.data;
  if (typeof data === 'string') return data;
  if (typeof data === 'object' && data !== null) {
    const { channel, message } = data as { channel?: unknown; message?: unknown };
    if (channel === TOASTER_CHANNEL && typeof message === 'string') return message;
  }
  return undefined;
}

export interface WebPageFrameProps {
  address: string;
  enableJavascript: boolean;
  title: string;
  /** Shown while the page loads: the frame is drawn but transparent until it has loaded. */
  loading: boolean;
  onLoaded: () => void;
  onToaster: (message: string) => void;
}

/** An outside page in a sandboxed frame that does not share the application's origin, with its "Toaster" messages. */
export function WebPageFrame({ address, enableJavascript, title, loading, onLoaded, onToaster }: WebPageFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const url = frameableAddress(address, window.location.origin);
  const handler = useRef(onToaster);
  handler.current = onToaster;
  const shown = url !== undefined;
  useEffect(() => {
    if (!shown || !enableJavascript) return undefined;
    const listen = (event: MessageEvent) => {
      const message = toasterMessage(event, frame.current?.contentWindow, SANDBOXED_ORIGIN);
      if (message !== undefined) handler.current(message);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [shown, enableJavascript]);
  if (!url) {
    return <Box sx={{ p: 2 }}><Typography role="status">This page cannot be shown here.</Typography></Box>;
  }
  return (
    <iframe
      ref={frame}
      title={title}
      src={url.href}
      data-testid="web-page-frame"
      sandbox={webPageSandbox(enableJavascript)}
      referrerPolicy="no-referrer"
      allow="fullscreen"
      onLoad={onLoaded}
      style={{ border: 'none', width: '100%', height: '100%', opacity: loading ? 0 : 1 }}
    />
  );
}

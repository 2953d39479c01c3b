import type { ClientMessage } from '../../../../src/platform/wire';
import type { RequestContext } from './context';

/** Ends a listener at its client's request (one unknown is no error: it may have ended meanwhile). */
export function unlisten(ctx: RequestContext, message: Extract<ClientMessage, { t: 'unlisten' }>): void {
  ctx.listeners.unlisten(message.id);
}

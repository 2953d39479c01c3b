import type { ClientMessage } from '../../../../src/platform/wire';
import { validateDocumentPath } from '../../../../src/platform/docmodel/validate';
import { DOCUMENT_WORK } from '../../fair-turns';
import { reachOf } from '../first-results-order';
import { documentJson } from '../frames';
import type { RequestContext } from './context';

/** Reads one document, answered with the commit it was read at (by which the client judges it beside what it was told). */
export function getDocument(ctx: RequestContext, message: Extract<ClientMessage, { t: 'get' }>): void {
  const { store, rules } = ctx.deps;
  const caller = ctx.caller();
  const path = validateDocumentPath(message.path).join('/');
  const doc = store.get(path, { lazy: true });
  ctx.charge(DOCUMENT_WORK);
  rules.checkGet(caller, path, doc);
  const answer = `{"t":"result","id":${message.id},"value":${doc ? documentJson(doc) : 'null'},"seq":${store.seq}}`;
  ctx.order.inOrder(`get:${message.id}`, reachOf({ kind: 'document', path }), answer.length, () => ctx.sendText(answer));
}

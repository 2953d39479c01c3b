/**
 * What the assistant's two server functions take from the chat's request map: the application,
 * whose person the caller must be (the caller is who the ID token proves, whatever `humanUid`
 * says), the vault "default" and the one context of the chat, existing and not deleted, or the
 * comparing tab's substitute id.
 */
import { ASSISTANT_SUBSTITUTE_CONTEXT_UID, ASSISTANT_VAULT_UID } from '../../src/platform/wire/assistant';
import { FunctionError } from '../functions/function-error';
import { documentUid } from '../functions/request-fields';
import type { FunctionCaller, FunctionPlatform } from '../functions/types';
import { activeHuman, requireStore } from '../humans/human-documents';
import type { DocStore } from '../docstore/doc-store';
import { liveContext } from './vault-content';

export interface ChatRequest {
  store: DocStore;
  caller: FunctionCaller;
  app: string;
  /** The context's uid, or the substitute id. */
  context: string;
  isSubstitute: boolean;
}

export function chatRequestOf(request: Record<string, unknown>, caller: FunctionCaller | null, platform: FunctionPlatform): ChatRequest {
  if (!caller) throw new FunctionError('unauthenticated', 'Sign in first');
  const app = documentUid(request.appUid, 'appUid', true);
  const vault = request.ipVaultUid === undefined ? ASSISTANT_VAULT_UID : documentUid(request.ipVaultUid, 'ipVaultUid', true);
  if (vault !== ASSISTANT_VAULT_UID) throw new FunctionError('invalid-argument', `"ipVaultUid" must be "${ASSISTANT_VAULT_UID}"`);
  const contexts = request.contextUids;
  if (!Array.isArray(contexts) || contexts.length !== 1) throw new FunctionError('invalid-argument', '"contextUids" must name exactly one context');
  const context = documentUid(contexts[0], 'contextUids', true);
  const store = requireStore(platform.store);
  if (activeHuman(store, app, caller.uid) === undefined) throw new FunctionError('permission-denied', 'Only the people of the application use its assistant');
  const isSubstitute = context === ASSISTANT_SUBSTITUTE_CONTEXT_UID;
  if (!isSubstitute && liveContext(store, app, context) === null) throw new FunctionError('not-found', 'There is no such context');
  return { store, caller, app, context, isSubstitute };
}

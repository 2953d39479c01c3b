import type { ClientMessage } from '../../../../src/platform/wire';
import type { Step } from '../../fair-turns';
import { commitWrites } from './commit';
import type { RequestContext } from './context';
import { getDocument } from './get';
import { listen } from './listen';
import { query } from './query';
import { unlisten } from './unlisten';
import type { KeysOf } from './writes-in-slices';

/**
 * Handles one request by the handler of its kind. `large`: the bytes of a request large enough
 * that its parts take steps of their own (a commit's writes decoded in one, then stored in the
 * store's steps, each counting the text it worked through), the first counting those bytes as its
 * work: a step's time grows with them, so a request of many bytes is not taken before a small one,
 * as it would be if it counted only its documents. `keysOf`: for a request parsed in slices, the
 * keys of its wide maps (see stepped-parse.ts).
 */
export function handleRequest(ctx: RequestContext, message: Exclude<ClientMessage, { t: 'auth' }>, large = 0, keysOf?: KeysOf): ReturnType<Step> {
  switch (message.t) {
    case 'get':
      return getDocument(ctx, message);
    case 'query':
      return query(ctx, message);
    case 'commit':
      return commitWrites(ctx, message, large, keysOf);
    case 'listen':
      return listen(ctx, message);
    case 'unlisten':
      return unlisten(ctx, message);
  }
}

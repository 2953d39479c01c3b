import { onlyKeys, requestMap, text } from './event-files';
import { requireEvents } from './event-log';
import { FunctionError } from './function-error';
import type { FunctionEntry } from './types';
import { spendLoggingLimit } from './request-limits';

const KEYS = new Set(['appUid', 'workflowUid', 'humanUid']);
const MAX_UID = 128;

/**
 * A workflow signal ({ appUid, workflowUid, humanUid }), kept in the event log's stream named
 * after its function, with the caller's uid and the time it arrived.
 */
export function signalFunction(name: string): FunctionEntry {
  return {
    async handler(data, context) {
      const { caller, platform } = context;
      if (!caller) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
      const request = requestMap(data);
      onlyKeys(request, KEYS);
      const signal = {
        appUid: text(request, 'appUid', MAX_UID),
        workflowUid: text(request, 'workflowUid', MAX_UID, true),
        humanUid: text(request, 'humanUid', MAX_UID),
      };
      const events = requireEvents(platform);
      const record = { receivedAt: new Date().toISOString(), callerUid: caller.uid, ...signal };
      spendLoggingLimit(context, Buffer.byteLength(JSON.stringify(record)));
      await events.append(name, record);
      return {};
    },
  };
}

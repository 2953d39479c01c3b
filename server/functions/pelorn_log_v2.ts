import { onlyKeys, requestMap, text } from './event-files';
import { ANALYTICS_STREAM, requireEvents } from './event-log';
import { FunctionError } from './function-error';
import type { FunctionEntry } from './types';
import { spendLoggingLimit } from './request-limits';

const KEYS = new Set(['humanUid', 'appUid', 'eventName', 'appVersion', 'deviceId', 'log', 'widgetType', 'eventTime']);
const MAX_UID = 128;
const MAX_NAME = 200;
const MAX_SHORT = 256;
const MAX_LOG = 64 * 1024;
const EVENT_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/;

/** The event as the client sends it; refuses anything else with "invalid-argument". */
function event(data: unknown): { appUid: string } & Record<string, unknown> {
  const request = requestMap(data);
  onlyKeys(request, KEYS);
  const result: { appUid: string } & Record<string, unknown> = {
    humanUid: text(request, 'humanUid', MAX_UID),
    appUid: text(request, 'appUid', MAX_UID),
    eventName: text(request, 'eventName', MAX_NAME, true),
  };
  if (request.appVersion !== undefined) result.appVersion = text(request, 'appVersion', MAX_SHORT);
  const deviceId = request.deviceId ?? null;
  result.deviceId = deviceId === null ? null : text(request, 'deviceId', MAX_SHORT);
  const log = text(request, 'log', MAX_LOG);
  try {
    JSON.parse(log);
  } catch {
    throw new FunctionError('invalid-argument', '"log" must be JSON text');
  }
  result.log = log;
  if (request.widgetType !== undefined) result.widgetType = text(request, 'widgetType', MAX_SHORT, true);
  const eventTime = text(request, 'eventTime', MAX_SHORT);
  if (eventTime !== '' && !EVENT_TIME.test(eventTime)) throw new FunctionError('invalid-argument', '"eventTime" must read "yyyy-MM-dd HH:mm:ss.SSS"');
  result.eventTime = eventTime;
  return result;
}

/**
 * "pelorn_log_v2": keeps an analytics event in the platform's event log, with the uid of the caller who sent it (null for a signed-out page) and the time it arrived.
 */
export const pelornLogV2: FunctionEntry = {
  allowSignedOut: true,
  async handler(data, context) {
    const { caller, platform } = context;
    const received = event(data);
    const events = requireEvents(platform);
    const record = { receivedAt: new Date().toISOString(), callerUid: caller?.uid ?? null, ...received };
    spendLoggingLimit(context, Buffer.byteLength(JSON.stringify(record)));
    await events.append(ANALYTICS_STREAM, record);
    return {};
  },
};

import { ANALYTICS_EVENTS_PER_CALL } from '../../src/platform/wire/analytics-events';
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
/** The most events one call carries (a page's events of its first seconds are sent together). */
export const MAX_BATCH = ANALYTICS_EVENTS_PER_CALL;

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

/** The call's events: one event, or `{ events: [...] }` of 1 to MAX_BATCH of them; each is checked before any is kept. */
function eventsOf(data: unknown): Array<ReturnType<typeof event>> {
  const request = requestMap(data);
  if (!('events' in request)) return [event(request)];
  onlyKeys(request, new Set(['events']));
  const list = request.events;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_BATCH) {
    throw new FunctionError('invalid-argument', `"events" must be a list of 1 to ${MAX_BATCH} events`);
  }
  return list.map((item, i) => {
    try {
      return event(item);
    } catch (error) {
      if (error instanceof FunctionError) throw new FunctionError(error.code, `event ${i}: ${error.message}`);
      throw error;
    }
  });
}

/**
 * "pelorn_log_v2": keeps analytics events in the platform's event log, each with the uid of the
 * caller who sent it (null for a signed-out page) and the time it arrived. A call carries one
 * event or a list of them; each costs a line and its bytes of the caller's logging limits as a
 * call of its own would, and a list the limits refuse is kept in no part.
 */
export const pelornLogV2: FunctionEntry = {
  allowSignedOut: true,
  async handler(data, context) {
    const { caller, platform } = context;
    const received = eventsOf(data);
    const events = requireEvents(platform);
    const receivedAt = new Date().toISOString();
    const records = received.map((item) => ({ receivedAt, callerUid: caller?.uid ?? null, ...item }));
    spendLoggingLimit(context, records.reduce((sum, record) => sum + Buffer.byteLength(JSON.stringify(record)), 0), records.length);
    for (const record of records) await events.append(ANALYTICS_STREAM, record);
    return {};
  },
};

/**
 * Where the platform keeps the events functions are sent: the analytics events of
 * "pelorn_log_v2" and the workflow signals. They are only ever appended, and read back (the
 * analytics) in arrival order for the portal's insights. The local platform keeps them as JSON
 * lines in its data folder (file-event-log.ts), the hosted platform as Firestore documents
 * (server/hosted/stored-events.ts).
 */
import { FunctionError } from './function-error';
import type { FunctionPlatform } from './types';

/** The stream of the analytics events; signals are kept in a stream named after their function. */
export const ANALYTICS_STREAM = 'analytics';

/** One event as it is kept: when it arrived (ISO text), who sent it and of which application, then the rest. */
export interface EventRecord {
  readonly receivedAt: string;
  /** Null for a signed-out page. */
  readonly callerUid: string | null;
  readonly appUid: string;
  readonly [key: string]: unknown;
}

/** One analytics event of a signed-in caller, as kept for the insights. */
export interface LoggedEvent {
  readonly callerUid: string;
  /** When the platform received it (ms since the epoch). */
  readonly receivedAt: number;
  readonly eventName: string;
  /** The record as JSON text, for the rest of the event. */
  readonly line: string;
}

export interface EventLog {
  /** Keeps one record at the end of a stream. */
  append(stream: string, record: EventRecord): Promise<void>;
  /** The application's analytics events of signed-in callers received at or after `since` (ms), in arrival order. */
  applicationEvents(appUid: string, since: number): Promise<readonly LoggedEvent[]>;
  /** One caller's latest `count` analytics events in the application, the newest first. */
  latestEventsOf(appUid: string, callerUid: string, count: number): Promise<readonly LoggedEvent[]>;
}

/** The platform's event log, or "unavailable" where it keeps none. */
export function requireEvents(platform: FunctionPlatform): EventLog {
  if (!platform.events) throw new FunctionError('unavailable', 'Events are not kept on this platform');
  return platform.events;
}

/** The widget type and attributes (JSON text) of a logged event, read from its record. */
export function eventDetails(event: LoggedEvent): { widgetType: string; log: string } {
  try {
    const r = JSON.parse(event.line) as Record<string, unknown>;
    return { widgetType: typeof r.widgetType === 'string' ? r.widgetType : '', log: typeof r.log === 'string' ? r.log : '' };
  } catch {
    return { widgetType: '', log: '' };
  }
}

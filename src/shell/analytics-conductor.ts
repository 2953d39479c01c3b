/**
 * Analytics events: every event goes through `AnalyticsConductor.logEvent`, which adds the
 * application version, the device and the time, and hands the event to the logging function
 * "pelorn_log_v2" through the application controller's unawaited call (queued while offline).
 * Events logged close together go to it in one call (`EventBatch`): a page's first seconds log
 * several.
 */
import { currentHumanRecord, logger, type ScopeRecord } from '../data';
import { Timestamp } from '../platform/database';
import { ANALYTICS_EVENTS_PER_CALL } from '../platform/wire/analytics-events';
import { registry } from '../platform/registry';
import { AnalyticsEventLoggerToken, UtilityMethods, type AnalyticsEventLogger, type EventAttributes } from '../ui';
import { AppController } from './app-controller';
import type { UnawaitedCallOptions } from './server-calls';

export const LOG_FUNCTION_NAME = 'pelorn_log_v2';
export const ACCESS_DEEP_LINK_EVENT = 'accessDeepLink';

/** What sends the event: the application controller's unawaited call. */
export interface UnawaitedCallSender {
  initiateUnawaitedCloudFunctionCall(name: string, data: Record<string, unknown>, options?: UnawaitedCallOptions): void;
}

export interface LogEventOptions {
  showOfflineMsgOnNoConnection?: boolean;
  /** The kind of interaction component that logs the event; "" for none. */
  widgetType?: string;
}

/** An attribute value that is neither a JSON value, a date nor a database timestamp. */
export class UnencodableAttributeError extends TypeError {
  override readonly name = 'UnencodableAttributeError';
}

/** How long logged events wait for the next one to join them (ms), and how long at most after the first. */
const BATCH_QUIET_MS = 400;
const BATCH_LONGEST_MS = 2_000;

/**
 * A sender that holds the logging function's events for a moment and sends those that come
 * close together in one call: one event alone as its own map, several as `{ events: [...] }`
 * (at most `ANALYTICS_EVENTS_PER_CALL`; a full call goes at once). The events go once none has
 * joined for `BATCH_QUIET_MS`, `BATCH_LONGEST_MS` after the first at the latest, and when the
 * page is hidden. Other calls pass straight through.
 */
export class EventBatch implements UnawaitedCallSender {
  private events: Array<Record<string, unknown>> = [];
  /** Whether any waiting event asked for the offline message. */
  private showsOffline = false;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private longestTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly target: () => UnawaitedCallSender) {}

  initiateUnawaitedCloudFunctionCall(name: string, data: Record<string, unknown>, options: UnawaitedCallOptions = {}): void {
    if (name !== LOG_FUNCTION_NAME) {
      this.target().initiateUnawaitedCloudFunctionCall(name, data, options);
      return;
    }
    this.events.push(data);
    this.showsOffline ||= options.showOfflineMsgOnNoConnection ?? false;
    if (this.events.length >= ANALYTICS_EVENTS_PER_CALL) {
      this.flush();
      return;
    }
    clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => this.flush(), BATCH_QUIET_MS);
    this.longestTimer ??= setTimeout(() => this.flush(), BATCH_LONGEST_MS);
  }

  /** Sends the waiting events now. */
  flush(): void {
    clearTimeout(this.quietTimer);
    clearTimeout(this.longestTimer);
    this.quietTimer = this.longestTimer = undefined;
    const { events, showsOffline } = this;
    this.events = [];
    this.showsOffline = false;
    if (events.length === 0) return;
    try {
      this.target().initiateUnawaitedCloudFunctionCall(LOG_FUNCTION_NAME, events.length === 1 ? events[0]! : { events }, { showOfflineMsgOnNoConnection: showsOffline });
    } catch (error) {
      logger.log(`${events.length} events were not sent: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

const appControllerBatch = new EventBatch(() => registry.find(AppController));
// A page that is left sends what waits, while the browser still lets it.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') appControllerBatch.flush();
  });
}

function appControllerSender(): UnawaitedCallSender {
  return appControllerBatch;
}

/**
 * The converter for values JSON cannot hold: a date becomes its ISO 8601 text, a database
 * timestamp "Timestamp(seconds=…, nanoseconds=…)"; anything else is returned unchanged.
 */
export function jsonEncode(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Timestamp) return value.toString();
  return value;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A JSON tree of the value, with `jsonEncode` applied first; fails on anything else. */
function toJsonValue(value: unknown, path: string, ancestors: object[]): unknown {
  const encoded = jsonEncode(value);
  if (encoded === null || typeof encoded === 'string' || typeof encoded === 'boolean') return encoded;
  if (typeof encoded === 'number') {
    if (!Number.isFinite(encoded)) throw new UnencodableAttributeError(`The attribute ${path} is not a finite number`);
    return encoded;
  }
  if (typeof encoded !== 'object' || !(Array.isArray(encoded) || isPlainObject(encoded))) {
    throw new UnencodableAttributeError(`The attribute ${path} cannot be encoded as JSON`);
  }
  if (ancestors.includes(encoded)) throw new UnencodableAttributeError(`The attribute ${path} holds itself`);
  ancestors.push(encoded);
  try {
    if (Array.isArray(encoded)) return encoded.map((item, i) => (item === undefined ? null : toJsonValue(item, `${path}[${i}]`, ancestors)));
    const result: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(encoded)) {
      // An absent value, as JSON leaves it out.
      if (item !== undefined) result[key] = toJsonValue(item, path === '' ? key : `${path}.${key}`, ancestors);
    }
    return result;
  } finally {
    ancestors.pop();
  }
}

/** The attributes as JSON text; a value the converter cannot turn into JSON makes it fail. */
function attributesAsJson(attributes: EventAttributes): string {
  return JSON.stringify(toJsonValue(attributes, '', []));
}

/** The version name, "+" and the build number; "" when either is empty or blank. */
function appVersionOf(version: string, buildNumber: string): string {
  return version.trim() === '' || buildNumber.trim() === '' ? '' : `${version}+${buildNumber}`;
}

/**
 * The analytics logger. Its static operations are the system's; an instance answers the shared
 * widgets' `AnalyticsEventLogger` lookups with the same behaviour.
 */
export class AnalyticsConductor implements AnalyticsEventLogger {
  /** Finds what sends the event (the application controller unless a test sets another). */
  static sender: () => UnawaitedCallSender = appControllerSender;

  static resetForTests(): void {
    AnalyticsConductor.sender = appControllerSender;
  }

  static attributesAsJson(attributes: EventAttributes): string {
    return attributesAsJson(attributes);
  }

  static jsonEncode(value: unknown): unknown {
    return jsonEncode(value);
  }

  /**
   * Builds the event's map and hands it to the unawaited call. Completes once the call has been
   * started or queued; an event whose attributes cannot be encoded is not sent (logged).
   */
  static async logEvent(
    eventName: string,
    attributes: EventAttributes | undefined,
    humanUid: string,
    appUid: string,
    { showOfflineMsgOnNoConnection = false, widgetType = '' }: LogEventOptions = {},
  ): Promise<void> {
    try {
      const map: Record<string, unknown> = { humanUid, appUid, eventName };
      try {
        const info = await UtilityMethods.getAppPackageInfo();
        map.appVersion = appVersionOf(info.version ?? '', info.buildNumber ?? '');
      } catch {
        // No package information: no version key.
      }
      let deviceId: string | null = null;
      try {
        deviceId = (await UtilityMethods.getDeviceIdentifier()) ?? null;
      } catch {
        deviceId = null;
      }
      map.deviceId = deviceId;
      map.log = attributesAsJson(attributes ?? {});
      if (widgetType !== '') map.widgetType = widgetType;
      map.eventTime = UtilityMethods.getCurrentDateTimeFormattedString();
      AnalyticsConductor.sender().initiateUnawaitedCloudFunctionCall(LOG_FUNCTION_NAME, map, { showOfflineMsgOnNoConnection });
    } catch (error) {
      logger.log(`The event ${eventName} was not sent: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  logEvent(eventName: string, attributes: EventAttributes | undefined, humanUid: string, appUid: string): Promise<void> {
    return AnalyticsConductor.logEvent(eventName, attributes, humanUid, appUid);
  }
}

registry.provide(AnalyticsEventLoggerToken, AnalyticsConductor);

/** What `logAnalyticsEvent` reads of the application controller. */
export interface AnalyticsHost {
  readonly appUid: string;
  readonly model: ScopeRecord | undefined;
}

/**
 * Logs "accessDeepLink" with the attributes for the signed-in person in the current
 * application; nothing while no person's record is loaded or no application uid is known.
 */
export async function logAnalyticsEvent(attributes: EventAttributes, host: AnalyticsHost, human: ScopeRecord | undefined = currentHumanRecord()): Promise<void> {
  if (!human || host.appUid === '') return;
  await AnalyticsConductor.logEvent(ACCESS_DEEP_LINK_EVENT, attributes, human.uid, host.model?.uid ?? host.appUid);
}

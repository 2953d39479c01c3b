/**
 * Where shared widgets and the record layer log analytics events: the shell's analytics logger
 * registers under this token. Until one is registered, nothing is logged.
 */
import { RegistryToken, registry } from './registry';

export type EventAttributes = Readonly<Record<string, unknown>>;

/** What shared widgets call of the analytics logger. */
export interface AnalyticsEventLogger {
  /** Starts sending the event (never awaited by widgets). */
  logEvent(eventName: string, attributes: EventAttributes | undefined, humanUid: string, appUid: string): Promise<void> | void;
}

export const AnalyticsEventLoggerToken = new RegistryToken<AnalyticsEventLogger>('AnalyticsConductor');

/** The registered logger, or undefined. */
export function findAnalyticsLogger(): AnalyticsEventLogger | undefined {
  return registry.find(AnalyticsEventLoggerToken);
}

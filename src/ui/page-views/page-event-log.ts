import { currentAppRecord, currentHumanRecord } from '../../data';
import { findAnalyticsLogger, type EventAttributes } from '../../platform/analytics-logger';

export const SCREEN_SHOW_EVENT = 'screenShow';
/** Named for pages, but never sent: no page-hide event exists. */
export const SCREEN_HIDE_EVENT = 'screenHide';
export const USER_CLICK_EVENT = 'userClick';

/** A record's uid, or "" when there is no record or its uid is absent or blank. */
function uidOf(record: { readonly uid?: string } | undefined): string {
  const uid = record?.uid;
  return typeof uid === 'string' && uid.trim() !== '' ? uid : '';
}

/**
 * Sends an event with the signed-in human's and the current application's uids, without waiting
 * for it. Nothing is sent while no analytics logger is registered; a failing logger is reported to
 * the console and never reaches the page.
 */
export function logPageEvent(eventName: string, attributes: EventAttributes): void {
  const logger = findAnalyticsLogger();
  if (logger === undefined) return;
  const report = (error: unknown) => console.error(`Unable to log the event ${eventName}`, error);
  try {
    void Promise.resolve(logger.logEvent(eventName, attributes, uidOf(currentHumanRecord()), uidOf(currentAppRecord()))).catch(report);
  } catch (error) {
    report(error);
  }
}

/** Sends the event only when it has attributes. */
export function logEventWithAttributes(eventName: string, attributes: EventAttributes): void {
  if (Object.keys(attributes).length === 0) return;
  logPageEvent(eventName, attributes);
}

/*
 * Answers a request for one person's recent events with a labelled list ready to display. The
 * handler checks the request first, then that the caller's scope covers the person, and only then
 * looks up the address and the events, so a refused caller learns neither. Each event's details
 * pass through `placeOf`, which reduces them to one short text. Nothing is written and no state is
 * kept between calls.
 */
import { activeHuman, requestUid, requireApp, requireStore } from '../humans/human-documents';
import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import { insightScope } from './analytics-events';
import { eventDetails, requireEvents } from './event-log';
import type { FunctionEntry } from './types';

const KEYS = new Set(['appUid', 'humanUid', 'lastX']);
const MAX_TEXT = 200;
const PLACE_KEYS = ['screenName', 'screenNames', 'screen', 'buttonName', 'widgetName', 'label', 'name'];

/**
 * Cuts at 200 UTF-16 units without an ellipsis; a text of exactly 200 passes unchanged.
 */
function short(value: string): string {
  return value.length > MAX_TEXT ? value.slice(0, MAX_TEXT) : value;
}

/** The screen or control an event came from: its widget type, else the first such attribute. */
export function placeOf(event: { widgetType: string; log: string }): string {
  if (event.widgetType !== '') return short(event.widgetType);
  let attributes: unknown;
  try {
    attributes = JSON.parse(event.log);
  } catch {
    return '';
  }
  // Valid JSON may still be null, a number or a list, none of which has named attributes to
  // search.
  if (attributes === null || typeof attributes !== 'object' || Array.isArray(attributes)) return '';
  const map = attributes as Record<string, unknown>;
  // The order of `PLACE_KEYS` is the priority, and empty or unusable values fall through to the
  // next key: {"screen":"","screenNames":["Home","","Pay"],"label":"x"} gives "Home, Pay".
  for (const key of PLACE_KEYS) {
    const value = map[key];
    if (typeof value === 'string' && value !== '') return short(value);
    if (Array.isArray(value)) {
      const names = value.filter((v): v is string => typeof v === 'string' && v !== '');
      if (names.length > 0) return short(names.join(', '));
    }
  }
  return '';
}

function lastX(value: unknown): number {
  // There is no default: a missing count is refused, as are "5", 2.5, NaN, 0 and 101.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 100) {
    throw new FunctionError('invalid-argument', '"lastX" must be a whole number from 1 to 100');
  }
  return value;
}

/**
 * "users_actions_v3": a person's latest `lastX` events in the application, newest first, each
 * with its name and the screen or control it came from. Application administrators may ask for
 * anyone of the application, account administrators for the members of their accounts.
 */
export const usersActionsV3: FunctionEntry = {
  async handler(data, { caller, platform }) {
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const appUid = requestUid(request.appUid, 'appUid', true);
    const humanUid = requestUid(request.humanUid, 'humanUid', false);
    const count = lastX(request.lastX);
    const store = requireStore(platform.store);
    requireApp(store, appUid);
    const scope = insightScope(store, appUid, caller);
    const human = humanUid === '' ? undefined : activeHuman(store, appUid, humanUid);
    if (human !== undefined && !scope.includes(human)) throw new FunctionError('permission-denied', 'This person is not one you administer');
    // With no active person to test, an empty record stands in, so only a scope that accepts a
    // record without any fields gets past; it then receives an empty list.
    if (human === undefined && !scope.includes({})) throw new FunctionError('permission-denied', 'This person is not one you administer');
    // The sign-in account's address wins over the one in the person's document.
    const email = human === undefined ? '' : (platform.auth?.getAccount(humanUid)?.email ?? (typeof human.email === 'string' ? human.email : ''));
    const actions: Array<Record<string, unknown>> = [];
    if (human !== undefined) {
      for (const event of await requireEvents(platform).latestEventsOf(appUid, humanUid, count)) {
        actions.push({
          headingLabel: 'Event',
          heading: short(event.eventName),
          subHeadingLabel: 'Screen or control',
          subHeading: placeOf(eventDetails(event)),
          eventTime: new Date(event.receivedAt).toISOString(),
        });
      }
      // ISO times in UTC have a fixed width, so comparing them as text orders them by time.
      actions.sort((a, b) => (b.eventTime as string).localeCompare(a.eventTime as string));
    }
    return {
      label: 'Recent actions',
      detail: email === '' ? 'The latest actions of this person' : `The latest actions of ${email}`,
      data: actions,
    };
  },
};

/*
 * Turns an application's raw events into a table of who was active on each of the last seven days.
 * The handler checks the request and the caller's scope first, then reads the events once and
 * gathers them in one map per day, keyed by person. A second map remembers what was found about
 * each caller, and the columns are built from both.
 */
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';
import { subDays } from 'date-fns/subDays';
import { activeHuman, requestUid, requireApp, requireStore } from '../humans/human-documents';
import { texts } from '../humans/account-membership';
import type { Fields } from '../../src/platform/docmodel/values';
import { onlyKeys, requestMap, text } from './event-files';
import { insightScope } from './analytics-events';
import { requireEvents } from './event-log';
import type { FunctionEntry } from './types';

const KEYS = new Set(['appUid', 'queryIdentifier']);
const DAYS = 7;
const MAX_QUERY = 128;

/**
 * One person's events within one day; last is in milliseconds since the epoch.
 */
interface Activity {
  uid: string;
  email: string;
  count: number;
  last: number;
}

/**
 * Administering a single account is enough; blank entries in the list do not count.
 */
function isAdministrator(human: Fields): boolean {
  return human.isAppAdmin === true || texts(human.adminOfAccounts).some((uid) => uid !== '');
}

function eventOf(activity: Activity): Record<string, unknown> {
  return {
    uid: activity.uid,
    uidType: 'humanUid',
    headingLabel: 'Email',
    heading: activity.email,
    subHeadingLabel: 'Events',
    subHeading: `${activity.count} ${activity.count === 1 ? 'event' : 'events'}`,
    eventTime: new Date(activity.last).toISOString(),
  };
}

/**
 * "insights_engine_v2": the active humans of the last seven days, the platform's own days, the
 * oldest first. Each day is a column of two segments, "Administrators" and "Users", holding one
 * event per person active that day (their address, their number of events and their last one),
 * the most recently active first. Only the events of people with a document in the application
 * count; an account administrator sees the members of their accounts.
 */
export const insightsEngineV2: FunctionEntry = {
  async handler(data, { caller, platform }) {
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const appUid = requestUid(request.appUid, 'appUid', true);
    if (request.queryIdentifier !== undefined) text(request, 'queryIdentifier', MAX_QUERY);
    const store = requireStore(platform.store);
    requireApp(store, appUid);
    const scope = insightScope(store, appUid, caller);

    const now = new Date();
    // Midnights of today and the six days before, oldest first. Each is computed from the
    // calendar, so a day of 23 or 25 hours keeps its true start.
    const starts = Array.from({ length: DAYS }, (_, i) => startOfDay(subDays(now, DAYS - 1 - i)).getTime());
    const days: Array<Map<string, Activity>> = starts.map(() => new Map());
    // Null marks a caller who must not be counted, while undefined means not looked up yet, so the
    // store is asked once per caller however many events they have.
    const people = new Map<string, { email: string; admin: boolean } | null>();
    const events = await requireEvents(platform).applicationEvents(appUid, starts[0]!);
    for (let i = events.length - 1; i >= 0; i--) {
      const event = events[i]!;
      let person = people.get(event.callerUid);
      if (person === undefined) {
        const human = activeHuman(store, appUid, event.callerUid);
        // The address of the sign-in account wins over the one in the document, which is used only
        // when the account gives none.
        person = human && scope.includes(human)
          ? { email: platform.auth?.getAccount(event.callerUid)?.email ?? (typeof human.email === 'string' ? human.email : ''), admin: isAdministrator(human) }
          : null;
        people.set(event.callerUid, person);
      }
      if (person === null) continue;
      let day = DAYS - 1;
      // Walks back from today to the day whose midnight is not after the event: one from the day
      // before yesterday passes 6 and 5 and stops at 4.
      while (day > 0 && event.receivedAt < starts[day]!) day--;
      const activity = days[day]!.get(event.callerUid);
      if (activity) {
        activity.count++;
        // Taking the maximum keeps the latest time even where events are not in order of time.
        activity.last = Math.max(activity.last, event.receivedAt);
      } else days[day]!.set(event.callerUid, { uid: event.callerUid, email: person.email, count: 1, last: event.receivedAt });
    }
    const columns = days.map((day, i) => {
      const active = [...day.values()].sort((a, b) => b.last - a.last);
      // Filtering keeps the order of the sorted list, so both segments stay newest first.
      const segment = (label: string, admin: boolean) => ({
        label,
        data: active.filter((a) => people.get(a.uid)?.admin === admin).map(eventOf),
      });
      return { label: format(starts[i]!, 'dd MMM'), data: [segment('Administrators', true), segment('Users', false)] };
    });
    return {
      label: 'Active humans',
      detail: 'People who used the application on each of the last seven days',
      data: columns,
    };
  },
};

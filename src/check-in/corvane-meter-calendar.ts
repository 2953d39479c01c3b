/** The check-in meter as the UI kit's calendar reads it (`CorvaneCalendarMeterToken`). */
import type { CalendarCheckIn, CorvaneCalendarMeter } from '../ui';
import type { CorvaneMeterController } from './corvane-meter-controller';
import type { CorvaneMeterModel } from './corvane-meter-records';

/** One completed check-in with its local completion time. */
export interface CalendarCorvaneMeterCheckIn extends CalendarCheckIn {
  readonly checkIn: CorvaneMeterModel;
}

/**
 * A check-in without a completion time has no place on a calendar, so it yields undefined and each
 * caller decides what that means.
 */
function calendarEntry(checkIn: CorvaneMeterModel): CalendarCorvaneMeterCheckIn | undefined {
  const completedAt = checkIn.completedAt;
  return completedAt === undefined ? undefined : { completedAt: completedAt.toDate(), checkIn };
}

export class CorvaneMeterCalendarMeter implements CorvaneCalendarMeter {
  constructor(private readonly controller: CorvaneMeterController) {}

  checkIns(): readonly CalendarCorvaneMeterCheckIn[] {
    // An empty array adds nothing in `flatMap`, so check-ins without a completion time drop out
    // and the rest keep the controller's order.
    return this.controller.allCheckIns.flatMap((checkIn) => calendarEntry(checkIn) ?? []);
  }

  latestCheckIn(): CalendarCorvaneMeterCheckIn | undefined {
    const latest = this.controller.latestCheckIn;
    return latest === undefined ? undefined : calendarEntry(latest);
  }

  /**
   * False while the controller has no model; after that, either of the two switches is enough.
   */
  historyPageShowsResponses(): boolean {
    const history = this.controller.model?.overrideHistoryConfig;
    return history !== undefined && (history.enabledSlidingResponseOnCheckinHistoryPage || history.enabledFilterWheelResponseOnCheckinHistoryPage);
  }

  dailySummaryBackgroundColor(dayCheckIns: readonly CalendarCheckIn[]): string | undefined {
    // The parameter has the UI kit's wider type, so entries without a `checkIn` are dropped before
    // the cast is relied on.
    const checkIns = dayCheckIns.flatMap((entry) => ('checkIn' in entry ? [(entry as CalendarCorvaneMeterCheckIn).checkIn] : []));
    if (checkIns.length === 0) return undefined;
    const color = this.controller.getDetailsOfDailyCheckinSummeryCard(checkIns, { fetchBGColorOnly: true }).backGroundColor;
    // A colour that is not a string counts as no colour, as on a day without usable entries.
    return typeof color === 'string' ? color : undefined;
  }
}

/** The check-in meter's code that loads as its own chunk: the controller, the calendar's view of it. */
import { registry } from '../platform';
import { CorvaneCalendarMeterToken } from '../ui';
import { CorvaneMeterCalendarMeter } from './corvane-meter-calendar';
import { CorvaneMeterController } from './corvane-meter-controller';

/** Starts the controller (once: the registry keeps it) and registers the calendar's view of it. */
export function startCorvaneMeter(): CorvaneMeterController {
  const controller = registry.find(CorvaneMeterController);
  if (registry.find(CorvaneCalendarMeterToken) === undefined) registry.put(CorvaneCalendarMeterToken, new CorvaneMeterCalendarMeter(controller));
  return controller;
}

export { CorvaneMeterController } from './corvane-meter-controller';

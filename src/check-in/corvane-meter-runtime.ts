/**
 * The check-in meter's code that loads as its own chunk: the controller, the calendar's view of
 * it, and the records the core builds for the meter.
 */
import { CorvaneMeterWeeklyReportFactoryToken, registerRecordFactory } from '../data';
import { registry } from '../platform';
import { CorvaneMeterWorkflowModelFactoryToken } from '../shell';
import { CorvaneCalendarMeterToken } from '../ui';
import { CorvaneMeterCalendarMeter } from './corvane-meter-calendar';
import { CorvaneMeterController } from './corvane-meter-controller';
import { CorvaneMeterWeeklyReportModel } from './corvane-meter-weekly-report';
import { CorvaneMeterWorkflowModel } from './corvane-meter-workflow-model';

/**
 * Registers the meter's records under the core's tokens, starts the controller (once: the
 * registry keeps it) and registers the calendar's view of it.
 */
export function startCorvaneMeter(): CorvaneMeterController {
  if (registry.find(CorvaneMeterWorkflowModelFactoryToken) === undefined) {
    registerRecordFactory(CorvaneMeterWorkflowModelFactoryToken, ({ data }) => new CorvaneMeterWorkflowModel(data));
  }
  if (registry.find(CorvaneMeterWeeklyReportFactoryToken) === undefined) {
    registerRecordFactory(CorvaneMeterWeeklyReportFactoryToken, ({ documentUid, data }) => new CorvaneMeterWeeklyReportModel(data, documentUid));
  }
  const controller = registry.find(CorvaneMeterController);
  if (registry.find(CorvaneCalendarMeterToken) === undefined) registry.put(CorvaneCalendarMeterToken, new CorvaneMeterCalendarMeter(controller));
  return controller;
}

export { CorvaneMeterController } from './corvane-meter-controller';

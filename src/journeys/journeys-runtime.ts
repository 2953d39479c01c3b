/**
 * The journeys' code that loads as its own chunk: the records, the controller, and the journey
 * template factory the application record's journey collection builds with.
 */
import { registerRecordFactory } from '../data';
import { registry } from '../platform';
import { JourneyTemplateFactoryToken } from '../shell';
import { JourneyController, provideJourneyController } from './journey-controller';
import { JourneyTemplateModel } from './records';

/** Registers the template factory and the controller's tokens, and starts the controller (once: the registry keeps it). */
export function startJourneys(): JourneyController {
  provideJourneyController();
  if (registry.find(JourneyTemplateFactoryToken) === undefined) {
    registerRecordFactory(JourneyTemplateFactoryToken, JourneyTemplateModel.makeJourneyTemplateModelFromAttributes);
  }
  return registry.find(JourneyController);
}

export { JourneyController } from './journey-controller';

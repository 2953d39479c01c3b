/**
 * What the journey records read of the journey controller: the loaded templates and step
 * templates by uid, and the interaction controller whose templates render the interactions. The
 * controller's module names itself as the provider, so a record's lookup finds (or starts) the
 * one registered controller without the records importing it.
 */
import { RegistryToken, registry } from '../../platform';
import type { InteractionController } from '../../interactions';
import type { JourneyTemplateModel } from './journey-template-model';
import type { JourneyStepTemplateModel } from './journey-step-template-model';

export interface JourneyRecordsLookup {
  readonly templatesByUid: ReadonlyMap<string, JourneyTemplateModel>;
  readonly stepTemplatesByUid: ReadonlyMap<string, JourneyStepTemplateModel>;
  readonly interactionController: InteractionController;
}

export const JourneyRecordsLookupToken = new RegistryToken<JourneyRecordsLookup>('JourneyController.records');

/** The registered journey controller, created when none is registered yet. */
export function journeyRecordsLookup(): JourneyRecordsLookup {
  const controller = registry.find(JourneyRecordsLookupToken);
  if (!controller) throw new Error('The journey controller is not loaded: its module provides the journey records their lookup');
  return controller;
}

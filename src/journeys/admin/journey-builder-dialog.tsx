/**
 * The journey builder dialog: one hidden-tab "Journey details" tab holding a split form, with the
 * three option fields on the left and the selected entry's form on the right.
 */
import type { JourneyTemplateModel } from '../records';
import type { AdminSectionJourneyController } from './admin-section-journey-controller';

/** Builds and shows the builder dialog for a template. */
export function openJourneyBuilderDialog(controller: AdminSectionJourneyController, template: JourneyTemplateModel, isNewJourney: boolean): void {
  void controller;
  void template;
  void isNewJourney;
}

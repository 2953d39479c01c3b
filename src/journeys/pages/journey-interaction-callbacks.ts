import { logger } from '../../data';
import type { InteractionModel } from '../../interactions';
import type { JourneyController } from '../journey-controller';
import type { JourneyInteractionModel, JourneyModel, JourneyStepModel } from '../records';

/** What a journey page hands the interaction sequence: answers and skipped steps go to the controller while the journey exists. */
export interface JourneyInteractionCallbacks {
  onSubmit(interaction: InteractionModel, answer: unknown): void;
  onSkipMissingInteractionTemplates(): void;
}

/**
 * The callbacks of the onboarding and step pages: while the person's journey document exists an
 * answer is submitted and a step without known interactions is moved past; once it is gone they do
 * nothing (the controller's watch takes the person away). The sequence hands back the items of the
 * step's own stream, which are journey interactions. The sequence asks to move past an empty step
 * each time it draws while it has nothing to show; the step is moved past once (each move closes a
 * page).
 */
export function journeyInteractionCallbacks(controller: JourneyController, journey: JourneyModel, step: JourneyStepModel): JourneyInteractionCallbacks {
  const whileJourneyExists = async (act: () => Promise<void>) => {
    if (await journey.isExist()) await act();
    else logger.log('journey not exist');
  };
  let skipped = false;
  return {
    onSubmit: (interaction, answer) => void whileJourneyExists(() => controller.submitInteraction(journey, step, interaction as JourneyInteractionModel, answer)),
    onSkipMissingInteractionTemplates: () => {
      if (skipped) return;
      skipped = true;
      void whileJourneyExists(() => controller.moveToNextJourneyStep(journey, step));
    },
  };
}

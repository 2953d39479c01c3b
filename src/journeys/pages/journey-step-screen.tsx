/**
 * A journey step's page: once the step holds its first interaction, the step's interactions one
 * after the other through the interaction sequence, every answer handed to the journey controller,
 * which closes this page when the step completes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { InteractionController, InteractionSequenceLayoutType, PelornInteractionSequenceV2Widget } from '../../interactions';
import { registry } from '../../platform';
import { MainLandmark, WaitScreen } from '../../ui';
import { JourneyController } from '../journey-controller';
import type { JourneyModel, JourneyStepModel } from '../records';
import { journeyInteractionCallbacks } from './journey-interaction-callbacks';

export interface JourneyInteractionScreenProps {
  journey: JourneyModel;
  step: JourneyStepModel;
}

/** The page of one step of a journey ("journeyInteraction"). */
export const JourneyInteractionScreen = observer(function JourneyInteractionScreen({ journey, step }: JourneyInteractionScreenProps) {
  // Looked up once per mount. The interaction controller's result is dropped: the lookup is made
  // for its effect, ahead of the journey controller whose records read interaction templates
  // through it.
  const [controller] = useState(() => {
    registry.find(InteractionController);
    return registry.find(JourneyController);
  });
  // Undefined means the first interaction is not ensured yet. A count of 0 is a real answer and
  // does show the sequence, which can then report that it has nothing to show.
  const [interactionCount, setInteractionCount] = useState<number | undefined>(undefined);
  // Held in state so that one object serves every render: a skip asked for again after a redraw
  // must still move past the step only once.
  const [callbacks] = useState(() => journeyInteractionCallbacks(controller, journey, step));
  // Created once, so redraws hand the sequence the same stream object instead of a new one.
  const [interactions] = useState(() => step.streamOfHumanJourneyStepInteractions());
  useEffect(() => {
    let mounted = true;
    void controller.createFirstInteractionIfNotExist(step).then((count) => {
      if (mounted) setInteractionCount(count);
    });
    // Runs on unmount or when the step changes, so a count that arrives late is dropped instead of
    // being set for the wrong step.
    return () => {
      mounted = false;
    };
  }, [controller, step]);

  return (
    <MainLandmark data-testid="journey-step-page" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {interactionCount === undefined ? (
        <WaitScreen />
      ) : (
        <PelornInteractionSequenceV2Widget
          interactionStream={interactions}
          interactionSequenceLayoutType={InteractionSequenceLayoutType.JourneyPageView}
          reverseAnimatedList={false}
          showContentActionItems={false}
          showFullScreenInteraction
          totalNumberOfJourneyInteractions={interactionCount}
          submitBtnText="Next"
          showBottomNavigationBar
          onSubmit={callbacks.onSubmit}
          onSkipMissingInteractionTemplates={callbacks.onSkipMissingInteractionTemplates}
        />
      )}
    </MainLandmark>
  );
});

export default JourneyInteractionScreen;

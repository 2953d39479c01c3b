// Loaded when a person's first profiling step is created: the start information dialog.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { AnimationCurves, OverlayState, SlideInFromBottomToTopAnimation, WorkflowStartInfoCard } from '../../ui';
import type { VeskWorkflowController } from '../vesk-workflow-controller';

/** A backslash followed by "n" shows as a line break. */
export const withLineBreaks = (text: string) => text.replaceAll('\\n', '\n');

const StartInfo = observer(function StartInfo({ controller, close }: { controller: VeskWorkflowController; close: () => void }) {
  const model = controller.model;
  return (
    <SlideInFromBottomToTopAnimation delay={2} slideDurationMs={1000} curve={AnimationCurves.easeOutQuint}>
      <Box sx={{ height: '70vh', whiteSpace: 'pre-line' }}>
        <WorkflowStartInfoCard
          title={withLineBreaks(model?.text('workflowStartInfoHeadingText') ?? '')}
          description={controller.getDescriptionText()}
          buttonText={withLineBreaks(model?.text('workflowStartInfoButtonText') ?? '')}
          workflowStartInfoSVGImage={model?.text('workflowStartInfoSVGImage') ?? ''}
          onButtonPressed={close}
        />
      </Box>
    </SlideInFromBottomToTopAnimation>
  );
});

/** Shows the start information and resolves once its button has closed it. */
export async function showStartInfo(controller: VeskWorkflowController, state = OverlayState.shared): Promise<void> {
  const entry = state.showDialog((close) => <StartInfo controller={controller} close={() => close()} />, {
    barrierDismissible: false,
    backDismissible: false,
    label: withLineBreaks(controller.model?.text('workflowStartInfoHeadingText') ?? ''),
  });
  await entry.closed;
}

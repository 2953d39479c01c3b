/**
 * The labels of the builder's step entries. A stored journey step reads its number, a point, two
 * spaces and its title, followed live from the journeys controller's step templates so that it
 * changes as the title is edited; the stored onboarding step reads "Onboarding" in grey.
 */
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { JourneyStepTemplateModel } from '../records/journey-step-template-model';

export const ONBOARDING_STEP_LABEL = 'Onboarding';

/** A stored journey step's label: its position, a point, two spaces and its title. */
export const journeyStepLabelText = (position: number, stepTitle: string | undefined): string => `${position}.  ${stepTitle ?? ''}`;

export const STEP_LABEL_COLOR = 'rgba(0, 0, 0, 1)';
export const ONBOARDING_LABEL_COLOR = 'rgba(0, 0, 0, 0.6)';

interface StepTemplatesSource { readonly stepTemplatesByUid: { get(uid: string): JourneyStepTemplateModel | undefined } }

const JourneyStepLabel = observer(function JourneyStepLabel({ source, stepTemplateUid, position }: { source: StepTemplatesSource; stepTemplateUid: string; position: number }) {
  return (
    <Typography variant="bodyMedium" sx={{ color: STEP_LABEL_COLOR }}>
      {journeyStepLabelText(position, source.stepTemplatesByUid.get(stepTemplateUid)?.stepTitle)}
    </Typography>
  );
});

/** A stored journey step's label. */
export function journeyStepLabel(source: StepTemplatesSource, stepTemplateUid: string, position: number): ReactNode {
  return <JourneyStepLabel source={source} stepTemplateUid={stepTemplateUid} position={position} />;
}

/** The stored onboarding step's label. */
export function journeyOnboardingStepLabel(): ReactNode {
  return (
    <Typography variant="bodyMedium" sx={{ color: ONBOARDING_LABEL_COLOR }}>
      {ONBOARDING_STEP_LABEL}
    </Typography>
  );
}

import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { HumanController, logger } from '../../data';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { WorkflowSurveyContainerWidget } from '../../ui';
import { InteractionSequenceType, PelornInteractionSequence } from '../../interactions';
import { ONBOARDING_WORKFLOW_UID, OnboardingWorkflowController } from './onboarding-controller';

export const ONBOARDING_TITLE = 'Creating your personal experience';

/**
 * The onboarding boot page: the person's questionnaire in the survey frame, shown once the first
 * step's creation has ended (whatever its outcome).
 */
export const OnboardingBootScreen = observer(function OnboardingBootScreen() {
  const [controller] = useState(() => registry.find(OnboardingWorkflowController));
  const [started, setStarted] = useState(false);
  const human = registry.find(HumanController).model;
  useEffect(() => {
    controller
      .createFirstInteractionIfNotExist()
      .catch((e: unknown) => logger.error(`The first onboarding step could not be created: ${String(e)}`))
      .finally(() => setStarted(true));
  }, [controller, human]);
  const appUid = registry.find(AppController).model?.uid ?? '';
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h1" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>Onboarding</Typography>
      <WorkflowSurveyContainerWidget workflowTitleText={ONBOARDING_TITLE}>
        <Box sx={{ height: 'calc(100dvh - 120px)' }}>
          {started && human && (
            <PelornInteractionSequence
              human={human}
              workflowName={ONBOARDING_WORKFLOW_UID}
              appUid={appUid}
              sequenceType={InteractionSequenceType.PageView}
              itemWrapper={(child) => <Box sx={{ px: 3, pb: 3, height: '100%', boxSizing: 'border-box' }}>{child}</Box>}
            />
          )}
        </Box>
      </WorkflowSurveyContainerWidget>
    </Box>
  );
});

/** The home page's greeting after onboarding: "Welcome <name>" on the first day, "Hi <name>" after. */
export const OnboardingHomeScreen = observer(function OnboardingHomeScreen() {
  const [controller] = useState(() => registry.find(OnboardingWorkflowController));
  return (
    <Paper component="section" aria-label="Welcome" elevation={0} sx={{ p: 2, m: 2, borderRadius: '16px' }}>
      <Typography component="h2" variant="h6">{controller.createHomeScreenTitleMsg()}</Typography>
      <Typography variant="body2">{controller.createHomeScreenContentMsg()}</Typography>
    </Paper>
  );
});

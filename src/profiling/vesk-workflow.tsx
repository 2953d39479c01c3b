import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { HumanController, type HumanModel, type VeskResultModel } from '../data';
import { registry } from '../platform';
import { SharedInformationControllerToken, WorkflowBase, type WorkflowModelLoader } from '../shell';
import { VESK_WORKFLOW_NAME, VeskWorkflowController } from './vesk-workflow-controller';

const VeskHomeScreen = lazy(async () => ({ default: (await import('./pages/vesk-pages')).VeskHomeScreen }));
const VeskCharacterProfileWidget = lazy(async () => ({ default: (await import('./pages/vesk-pages')).VeskCharacterProfileWidget }));
const VeskCharacterInfoCardWidget = lazy(async () => ({ default: (await import('./components/result-cards')).VeskCharacterInfoCardWidget }));

export const VESK_DESCRIPTION =
  'The VESK workflow is specific to Wexlington Fields and can be switched on or off by the Pelorn Admin.  The goal of the workflow is to calculate the “Profile” of the user based on how they answer a series of 10 questions. This VESK profile is then used to deliver relevant content to the user within the application.';

/** An administrator's view of one person's result, read once. */
function VeskResultOf({ human }: { human: HumanModel }) {
  const [result, setResult] = useState<VeskResultModel | undefined>(undefined);
  useEffect(() => {
    let live = true;
    human.veskResults().then((r) => live && setResult(r)).catch(() => undefined);
    return () => {
      live = false;
    };
  }, [human]);
  if (!result) return <Box />;
  return (
    <Suspense fallback={<Box />}>
      <VeskCharacterInfoCardWidget veskResultModel={result} />
    </Suspense>
  );
}

/** The four-character profiling questionnaire: its home card, profile entry, portal section and shared result. */
export class VeskWorkflow extends WorkflowBase {
  readonly name = VESK_WORKFLOW_NAME;
  readonly displayName = 'VESK';
  readonly description = VESK_DESCRIPTION;
  readonly humanController = registry.find(HumanController);
  readonly controller = registry.find(VeskWorkflowController);

  override get mainController(): WorkflowModelLoader | undefined {
    return this.controller;
  }

  override renderHomeScreenItem(): ReactNode | null {
    return (
      <Box>
        <Suspense fallback={null}>
          <VeskHomeScreen />
        </Suspense>
      </Box>
    );
  }

  override renderProfileScreenItem(): ReactNode | null {
    if (!this.controller.isRegisteredAndAcknowledged) return <Box />;
    return (
      <Box>
        <Suspense fallback={null}>
          <VeskCharacterProfileWidget />
        </Suspense>
      </Box>
    );
  }

  // The portal has no profiling section yet: the settings and questions are written to the platform directly.
  override adminSection(): ReactNode | null {
    return null;
  }

  override accountSection(): ReactNode | null {
    return this.adminSection();
  }

  override registerSharedInformation(): void {
    registry.find(SharedInformationControllerToken)?.registerShareableItem(this, { isAlwaysUpdated: false, updatesTargetModel: false });
  }

  override getSharedInformation(): VeskResultModel | undefined {
    return this.controller.isWorkflowComplete ? this.humanController.veskResult : undefined;
  }

  override getDescriptionForSharedInformation(): string {
    return 'Share your VESK profile';
  }

  override renderHumansInsightsItemForThisWorkflow(human: HumanModel): ReactNode {
    return <Box>{human.veskWorkflowComplete ? <VeskResultOf human={human} /> : <Typography variant="bodyMedium">VESK has not been completed.</Typography>}</Box>;
  }
}

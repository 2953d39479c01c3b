/*
 * Plugs the VESK questionnaire into the shell by answering the WorkflowBase hooks with React
 * elements, whose page code is fetched by dynamic import when React first renders them. The
 * controller comes from loadedVesk, while the person's completion flag and result are read through
 * HumanController. The flag veskWorkflowComplete decides both whether a result is handed out for
 * sharing and whether the insights item shows a result or a plain sentence.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, type ReactNode } from 'react';
import { HumanController, type HumanModel, type VeskResultModel } from '../data';
import { registry } from '../platform';
import { WaitScreen } from '../ui';
import { SharedInformationControllerToken, WorkflowBase, type WorkflowModelLoader } from '../shell';
import { loadedVesk } from './vesk-loader';
import { VESK_WORKFLOW_NAME } from './vesk-names';

/**
 * React's lazy needs a module with a default export, so the named exports are wrapped in one; the
 * admin module can be passed as it is.
 */
const VeskHomeScreen = lazy(async () => ({ default: (await import('./pages/vesk-pages')).VeskHomeScreen }));
const VeskCharacterProfileWidget = lazy(async () => ({ default: (await import('./pages/vesk-pages')).VeskCharacterProfileWidget }));
const VeskWorkflowAdmin = lazy(() => import('./admin/vesk-workflow-admin'));
const VeskResultOf = lazy(async () => ({ default: (await import('./components/vesk-result-of')).VeskResultOf }));

export const VESK_DESCRIPTION =
  'The VESK workflow is specific to Wexlington Fields and can be switched on or off by the Pelorn Admin.  The goal of the workflow is to calculate the “Profile” of the user based on how they answer a series of 10 questions. This VESK profile is then used to deliver relevant content to the user within the application.';

/** The four-character profiling questionnaire: its home card, profile entry, portal section and shared result. */
export class VeskWorkflow extends WorkflowBase {
  readonly name = VESK_WORKFLOW_NAME;
  readonly displayName = 'VESK';
  readonly description = VESK_DESCRIPTION;
  readonly humanController = registry.find(HumanController);

  /** The controller once its code has loaded. */
  override get mainController(): WorkflowModelLoader | undefined {
    // Asked afresh on each read, so a caller that got undefined can read it again later.
    return loadedVesk();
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
    return (
      <Box>
        <Suspense fallback={null}>
          <VeskCharacterProfileWidget />
        </Suspense>
      </Box>
    );
  }

  /** The portal's section, loaded on first use. */
  override adminSection(): ReactNode | null {
    return (
      <Suspense fallback={<WaitScreen />}>
        <VeskWorkflowAdmin />
      </Suspense>
    );
  }

  override accountSection(): ReactNode | null {
    return this.adminSection();
  }

  override registerSharedInformation(): void {
    // When the lookup yields nothing, the optional call skips the registration without an error.
    registry.find(SharedInformationControllerToken)?.registerShareableItem(this, { isAlwaysUpdated: false, updatesTargetModel: false });
  }

  override getSharedInformation(): VeskResultModel | undefined {
    // The strict comparison makes a missing model or an unset flag count as not complete, so
    // nothing is shared in either case.
    return this.humanController.model?.veskWorkflowComplete === true ? this.humanController.veskResult : undefined;
  }

  override getDescriptionForSharedInformation(): string {
    return 'Share your VESK profile';
  }

  override renderHumansInsightsItemForThisWorkflow(human: HumanModel): ReactNode {
    // Uses the human passed in rather than humanController, so the item shows that person's state.
    return <Box>{human.veskWorkflowComplete ? <Suspense fallback={<Box />}><VeskResultOf human={human} /></Suspense> : <Typography variant="bodyMedium">VESK has not been completed.</Typography>}</Box>;
  }
}

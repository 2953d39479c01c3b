/**
 * The facilitator workflow: facilitations in the shell. Its home-page carousel loads with the
 * facilitations' code, when first drawn; the portal's facilitation pages load on first use; what
 * the workflow decides here needs only the controller's settings once they have loaded.
 */
import Box from '@mui/material/Box';
import { lazy, Suspense, type ReactNode } from 'react';
import { NounPositionInSentence } from '../data';
import { registry } from '../platform';
import { AppController, WorkflowBase } from '../shell';
import { FacilitatorControllerToken, loadFacilitations } from './facilitation-loader';

/** The carousel, once both its code and the controller it reads are there. */
const FacilitationCarousel = lazy(() =>
  Promise.all([import('./home-carousel/facilitation-carousel'), loadFacilitations()]).then(([module]) => ({ default: module.FacilitationCarousel })),
);

/** The portal's facilitation pages (their own chunk). */
export const facilitationPortalPages = () => import('./admin');

const FacilitationSettingsPage = lazy(() => facilitationPortalPages().then((module) => ({ default: module.FacilitationSettingsPage })));
const FacilitationDataPage = lazy(() => facilitationPortalPages().then((module) => ({ default: module.FacilitationDataPage })));

export class FacilitatorWorkflow extends WorkflowBase {
  readonly name = 'FacilitatorWorkflow';
  readonly displayName = 'Facilitation';
  readonly description = 'This workflow is used to schedule and facilitate meetings with groups of people';
  /** The home page always shows live cards, never an administrator's preview. */
  readonly isPreview = false;

  override renderHomeScreenItem(): ReactNode {
    return (
      <Box data-testid="facilitation-home-item" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Suspense fallback={null}>
          <FacilitationCarousel preview={this.isPreview} />
        </Suspense>
      </Box>
    );
  }

  override getDescriptionForSharedInformation(): string | undefined {
    return 'Facilitator Workflow shared information';
  }

  /** Account administrators get the facilitation pages only when the application enables the workflow and its settings turn them on for accounts. */
  override get hasAccountAdminUi(): boolean {
    if (!registry.find(AppController).isFacilitationWorkflowEnabled()) return false;
    const settings = registry.find(FacilitatorControllerToken)?.model;
    return settings !== undefined && settings.enableFacilitationForAccount === true;
  }

  /** The facilitation noun, first letter capitalised ("Facilitation" until the settings are read). */
  override get dataSectionDisplayName(): string {
    return registry.find(FacilitatorControllerToken)?.getFacilitationNounSingular(NounPositionInSentence.START) ?? 'Facilitation';
  }

  override adminSection(): ReactNode {
    return (
      <Suspense fallback={null}>
        <FacilitationSettingsPage workflow={this} />
      </Suspense>
    );
  }

  override adminDataSection(): ReactNode {
    return (
      <Suspense fallback={null}>
        <FacilitationDataPage workflow={this} />
      </Suspense>
    );
  }

  override accountSection(): ReactNode {
    return this.adminDataSection();
  }
}

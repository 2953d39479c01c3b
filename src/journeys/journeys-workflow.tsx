import Box from '@mui/material/Box';
import { Suspense, lazy, type ReactNode } from 'react';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { HumanControllerToken, HumanModel, type HumanControllerScope } from '../data';
import { registry } from '../platform';
import { AppController, WorkflowBase } from '../shell';
import { WaitScreen, t } from '../ui';
import type { JourneyController } from './journey-controller';
import { loadJourneys, loadJourneysWhenSignedIn } from './journeys-loader';

// The home card comes with the controller's chunk.
const HomeScreen = lazy(() => Promise.all([loadJourneys(), import('./pages/journey-home-screen')]).then(([, page]) => page));

// The portal's sections come with the controller's chunk, in a chunk of their own.
const adminModule = () => Promise.all([loadJourneys(), import('./admin/journey-workflow-admin')]).then(([, module]) => module);
const SettingsPage = lazy(() => adminModule().then((module) => ({ default: module.JourneySettingsPage })));
const ListPage = lazy(() => adminModule().then((module) => ({ default: module.JourneyListPage })));

/** The journeys: a person's journeys on the home page, opened into onboarding, a map and steps. */
export class JourneysWorkflow extends WorkflowBase {
  readonly name = 'JourneysWorkflow';
  readonly displayName = 'Journeys';
  readonly description = 'Content and Interaction Journeys.';
  /** The registered human controller (its registration makes it when none is there yet). */
  readonly humanController: HumanControllerScope | undefined;
  /** The registered journey controller, once its code has loaded. */
  journeyController: JourneyController | undefined = undefined;

  constructor() {
    super();
    this.humanController = registry.find(HumanControllerToken);
    // The portal's menus read the controller (through `hasAccountAdminUi`) before its code has come.
    makeObservable<JourneysWorkflow>(this, { journeyController: observableRef });
    // Creating the workflow starts the journeys' loading (once someone is signed in), before any
    // of their screens is shown.
    loadJourneysWhenSignedIn((runtime) => runInAction(() => (this.journeyController = runtime.startJourneys())));
  }

  override renderHomeScreenItem(): ReactNode | null {
    const human = this.humanController?.model;
    if (!(human instanceof HumanModel) || human.onboardingWorkflowComplete !== true) return null;
    return (
      <Box>
        <Suspense fallback={null}>
          <HomeScreen />
        </Suspense>
      </Box>
    );
  }

  /** The journey list's menu entry. */
  override get dataSectionDisplayName(): string {
    return t('journey_wf_title');
  }

  /** The settings: the home page's journey rows and the journeys of accounts. */
  override adminSection(): ReactNode {
    return <Suspense fallback={<WaitScreen />}><SettingsPage workflow={this} /></Suspense>;
  }

  /** The journey list of the application, or of the account administered. */
  override adminDataSection(): ReactNode {
    return <Suspense fallback={<WaitScreen />}><ListPage workflow={this} /></Suspense>;
  }

  override accountSection(): ReactNode {
    return this.adminDataSection();
  }

  override get hasAccountAdminUi(): boolean {
    if (registry.find(AppController).isJourneyWorkflowEnabled() !== true) return false;
    const settings = this.journeyController?.model;
    if (!settings) return false;
    return settings.enableJourneyForAccount;
  }
}

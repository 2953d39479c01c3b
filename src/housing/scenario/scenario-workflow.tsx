import { Suspense, lazy, type ReactNode } from 'react';
import { HumanModel, currentHumanRecord } from '../../data';
import { registry } from '../../platform';
import { AppController, WorkflowBase, type WorkflowModelLoader } from '../../shell';
import { WaitScreen } from '../../ui';
import type { ScenarioWorkflowAdmin } from './admin/scenario-workflow-admin';
import type { ScenarioController } from './scenario-controller';
import { loadScenario, loadScenarioWhenSignedIn, loadedScenario } from './scenario-loader';

// The card comes with the controller's chunk, once the accounts' controller has started (the card
// asks it which accounts may use the workflow).
const HomeItem = lazy(() =>
  Promise.all([loadScenario(), import('../../accounts').then((accounts) => accounts.whenAccountsSettingsLoaded()), import('./pages/scenario-home-item')]).then(([, , page]) => page),
);

// The administration's two sections come in a chunk of their own.
const AdminPage = lazy(() => import('./scenario-admin-page'));

/**
 * Scenario modelling, an account-level workflow: members of an account with access import
 * resident data that the platform verifies, run rent-increase scenarios on it and open the
 * resulting report. The first page holds only this small class; creating it loads the controller
 * (its own chunk) once an application and a person are known.
 */
export class ScenarioWorkflow extends WorkflowBase {
  readonly name = 'ScenarioWorkflow';
  readonly displayName = 'Scenario Workflow';
  readonly description = 'The Scenario workflow allows you to model the impact of strategic decisions on your resident population ';
  /** The administration sections' builder, made when a section is first shown. */
  admin: ScenarioWorkflowAdmin | undefined = undefined;

  constructor() {
    super();
    loadScenarioWhenSignedIn();
  }

  /** The controller once its code has loaded (observable), or none. */
  get scenarioController(): ScenarioController | undefined {
    return loadedScenario();
  }

  override get mainController(): WorkflowModelLoader | undefined {
    return loadedScenario();
  }

  override get accountAccessManagementTabWorkflowSwitchDescription(): string {
    return 'Enable or disable the Scenario Workflow for this account';
  }

  /** The card on the home page of a desktop browser (phones and tablets get an empty element). */
  override renderHomeScreenItem(): ReactNode | null {
    if (!(currentHumanRecord() instanceof HumanModel)) return null;
    return (
      <Suspense fallback={null}>
        <HomeItem />
      </Suspense>
    );
  }

  /** The account menu's label of the account section. */
  override get dataSectionDisplayName(): string {
    return 'Scenario workflow';
  }

  override adminSection(): ReactNode {
    return <Suspense fallback={<WaitScreen />}><AdminPage workflow={this} kind="application" /></Suspense>;
  }

  override accountSection(): ReactNode {
    return <Suspense fallback={<WaitScreen />}><AdminPage workflow={this} kind="account" /></Suspense>;
  }

  /**
   * Account administrators get the account section while the application has the workflow on;
   * the account menu further keeps it to accounts with access.
   */
  override get hasAccountAdminUi(): boolean {
    return registry.find(AppController).isScenarioWorkflowEnabled() === true;
  }
}

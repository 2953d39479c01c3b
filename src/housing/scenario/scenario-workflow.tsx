import { Suspense, lazy, type ReactNode } from 'react';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { WaitScreen } from '../../ui';
import { HousingWorkflow, lazyHomeItem } from '../housing-workflow';
import type { ScenarioWorkflowAdmin } from './admin/scenario-workflow-admin';
import type { ScenarioController } from './scenario-controller';
import { loadedScenario, scenario } from './scenario-loader';

// The card in a desktop browser (phones and tablets get an empty element).
const HomeItem = lazyHomeItem(scenario, () => import('./pages/scenario-home-item'));

// The administration's two sections come in a chunk of their own.
const AdminPage = lazy(() => import('./scenario-admin-page'));

/** The account section's name, also its label in the account menu. */
export const SCENARIO_ACCOUNT_SECTION_NAME = 'Scenario workflow';

/**
 * Scenario modelling, an account-level workflow: members of an account with access import
 * resident data that the platform verifies, run rent-increase scenarios on it and open the
 * resulting report. The first page holds only this small class; creating it loads the controller
 * (its own chunk) once an application and a person are known.
 */
export class ScenarioWorkflow extends HousingWorkflow<ScenarioController> {
  readonly name = 'ScenarioWorkflow';
  readonly displayName = 'Scenario Workflow';
  readonly description = 'The Scenario workflow allows you to model the impact of strategic decisions on your resident population ';
  /** The administration sections' builder, made when a section is first shown. */
  admin: ScenarioWorkflowAdmin | undefined = undefined;

  constructor() {
    super(scenario, HomeItem);
  }

  /** The controller once its code has loaded (observable), or none. */
  get scenarioController(): ScenarioController | undefined {
    return loadedScenario();
  }

  override get accountAccessManagementTabWorkflowSwitchDescription(): string {
    return 'Enable or disable the Scenario Workflow for this account';
  }

  override adminSection(): ReactNode {
    return <Suspense fallback={<WaitScreen />}><AdminPage workflow={this} kind="application" /></Suspense>;
  }

  /** The account menu's label of the account section (its own name). */
  override get dataSectionDisplayName(): string {
    return SCENARIO_ACCOUNT_SECTION_NAME;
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

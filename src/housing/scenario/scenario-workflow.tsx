import Box from '@mui/material/Box';
import { Suspense, lazy, type ReactNode } from 'react';
import { HumanModel, currentHumanRecord } from '../../data';
import { isMobilePlatform, registry } from '../../platform';
import { AppController, WorkflowBase, type WorkflowModelLoader } from '../../shell';
import { ScreenTypeLayout, WaitScreen } from '../../ui';
import type { ScenarioWorkflowAdmin } from './admin/scenario-workflow-admin';
import type { ScenarioController } from './scenario-controller';
import { loadScenarioWhenSignedIn, loadedScenario } from './scenario-loader';

// The card comes with the controller's chunk, once the accounts' controller has started (the card
// asks it which accounts may use the workflow).
const HomeItem = lazy(() =>
  Promise.all([import('./scenario-loader').then((m) => m.loadScenario()), import('../../accounts').then((accounts) => accounts.whenAccountsSettingsLoaded()), import('./pages/scenario-home-item')]).then(([, , page]) => page),
);

// The administration's two sections come in a chunk of their own, built once per workflow.
const sectionPage = (kind: 'application' | 'account') => lazy(async () => {
  const { ScenarioWorkflowAdmin } = await import('./admin/scenario-workflow-admin');
  return {
    default: function ScenarioAdminSection({ workflow }: { workflow: ScenarioWorkflow }) {
      workflow.admin ??= new ScenarioWorkflowAdmin(workflow);
      return <>{kind === 'application' ? workflow.admin.adminSection() : workflow.admin.accountSection()}</>;
    },
  };
});
const ApplicationSection = sectionPage('application');
const AccountSection = sectionPage('account');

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

  /** The card on the home page of a desktop browser; phones and tablets get an empty element. */
  override renderHomeScreenItem(): ReactNode | null {
    if (!(currentHumanRecord() instanceof HumanModel)) return null;
    const empty = <Box data-testid="scenario-home-empty" />;
    if (isMobilePlatform()) return empty;
    const card = (
      <Suspense fallback={null}>
        <HomeItem />
      </Suspense>
    );
    return <ScreenTypeLayout mobile={empty} tablet={empty} desktop={card} />;
  }

  override adminSection(): ReactNode {
    return <Suspense fallback={<WaitScreen />}><ApplicationSection workflow={this} /></Suspense>;
  }

  override accountSection(): ReactNode {
    return <Suspense fallback={<WaitScreen />}><AccountSection workflow={this} /></Suspense>;
  }

  /**
   * Account administrators get the account section while the application has the workflow on;
   * the account menu further keeps it to accounts with access.
   */
  override get hasAccountAdminUi(): boolean {
    return registry.find(AppController).isScenarioWorkflowEnabled() === true;
  }
}

import { Suspense, lazy, type ReactNode } from 'react';
import { HumanModel, currentHumanRecord } from '../data';
import { registry } from '../platform';
import { AppController, WorkflowBase, type WorkflowModelLoader } from '../shell';
import { WaitScreen } from '../ui';
import type { ValuesController } from './values-controller';
import { loadValues, loadValuesWhenSignedIn, loadedValues } from './values-loader';

/** The menus' label of the data section and of the account section. */
export const VALUES_DATA_SECTION_LABEL = 'Values workflow';

// The administration portal's three sections come in a chunk of their own, over the loaded controller.
const sectionPage = (kind: 'settings' | 'data' | 'account') => lazy(async () => {
  const [admin, controller] = await Promise.all([import('./admin/values-admin-section'), loadValues()]);
  const { default: Page } = await admin.loadValuesSectionPage(kind);
  return { default: ({ workflow }: { workflow: WorkflowBase }) => <Page workflow={workflow} values={controller} /> };
});
const SettingsPage = sectionPage('settings');
const DataPage = sectionPage('data');
const AccountPage = sectionPage('account');
// The home item comes with the controller's chunk, once the accounts' controller has started (the
// cards ask it which accounts may use the values workflow).
const HomeItem = lazy(() =>
  Promise.all([loadValues(), import('../accounts').then((accounts) => accounts.whenAccountsSettingsLoaded()), import('./pages/values-home-item')]).then(([, , page]) => page),
);

/**
 * The account-level social-value workflow: projects with outcomes and evidence, programmes,
 * evidence tasks and templates, tenders and reports. The first page holds only this small class;
 * creating it loads the values controller (its own chunk) once an application and a person are
 * known. Every construction finds the same registered controller.
 */
export class ValuesWorkflow extends WorkflowBase {
  readonly name = 'ValuesWorkflow';
  readonly displayName = 'Values Workflow';
  readonly description = 'This workflow is used to manage projects and track gained value';

  constructor() {
    super();
    loadValuesWhenSignedIn();
  }

  /** The values controller once its code has loaded (observable), or none. */
  get valuesController(): ValuesController | undefined {
    return loadedValues();
  }

  override get mainController(): WorkflowModelLoader | undefined {
    return loadedValues();
  }

  override get accountAccessManagementTabWorkflowSwitchDescription(): string {
    return 'Enable or disable the values workflow and sub-workflows for this account';
  }

  /** Starts loading the settings record and returns at once. */
  override initialiseWorkflowModel(): Promise<void> {
    void loadValues()
      .then((controller) => controller.loadOrCreateWorkflowModel())
      .catch((error: unknown) => console.error(`The values settings could not load: ${String(error)}`));
    return Promise.resolve();
  }

  /** For everyone signed in: the values and supplier-bid cards (each shown to whom it concerns) and the collector's card. */
  override renderHomeScreenItem(): ReactNode | null {
    if (!(currentHumanRecord() instanceof HumanModel)) return null;
    return (
      <Suspense fallback={null}>
        <HomeItem />
      </Suspense>
    );
  }

  /** The section of the administration portal: the home cards, access per account and the evidence collector's texts. */
  override adminSection(): ReactNode {
    return <Suspense fallback={<WaitScreen />}><SettingsPage workflow={this} /></Suspense>;
  }

  /** The menus' label of the data section and of the account section. */
  override get dataSectionDisplayName(): string {
    return VALUES_DATA_SECTION_LABEL;
  }

  /** The frameworks, for application administrators. */
  override adminDataSection(): ReactNode {
    return <Suspense fallback={<WaitScreen />}><DataPage workflow={this} /></Suspense>;
  }

  /** "Values workflow setup": the account's custom fields, suppliers and evidence templates, for its administrators. */
  override accountSection(): ReactNode {
    return <Suspense fallback={<WaitScreen />}><AccountPage workflow={this} /></Suspense>;
  }

  /**
   * Account administrators get the account section while the application has the values workflow
   * on; the account menu further keeps it to accounts with values access.
   */
  override get hasAccountAdminUi(): boolean {
    return registry.find(AppController).isValuesWorkflowEnabled() === true;
  }
}

import { Suspense, lazy, type ReactNode } from 'react';
import { HumanModel, currentHumanRecord } from '../data';
import { WorkflowBase, type WorkflowModelLoader } from '../shell';
import { WaitScreen } from '../ui';
import type { RetrofitController } from './retrofit-controller';
import { loadRetrofit, loadRetrofitWhenSignedIn, loadedRetrofit } from './retrofit-loader';

// The card comes with the controller's chunk, once the accounts' controller has started (the card
// asks it which accounts may use the workflow).
const HomeItem = lazy(() =>
  Promise.all([loadRetrofit(), import('../accounts').then((accounts) => accounts.whenAccountsSettingsLoaded()), import('./pages/retrofit-home-item')]).then(([, , page]) => page),
);

// The administration portal's section comes in a chunk of its own, over the loaded controller.
const AdminPage = lazy(() => import('./admin/retrofit-admin-section').then((admin) => admin.loadRetrofitAdminPage()));

/**
 * The account-level retrofit workflow: members of an account with access import property files
 * that the platform checks and matches, match the rest by hand and correct the properties'
 * baseline measures. The first page holds only this small class; creating it loads the
 * controller (its own chunk) once an application and a person are known. Every construction finds
 * the same registered controller.
 */
export class RetrofitWorkflow extends WorkflowBase {
  readonly name = 'RetrofitWorkflow';
  readonly displayName = 'Tolvrin';
  readonly description = 'This workflow is used to manage tolvrin';

  constructor() {
    super();
    loadRetrofitWhenSignedIn();
  }

  /** The controller once its code has loaded (observable), or none. */
  get retrofitController(): RetrofitController | undefined {
    return loadedRetrofit();
  }

  override get mainController(): WorkflowModelLoader | undefined {
    return loadedRetrofit();
  }

  override get accountAccessManagementTabWorkflowSwitchDescription(): string {
    return 'Enable or disable the tolvrin workflows and sub-workflows for this account';
  }

  /** The section of the administration portal: the home card, the return button and access per account. */
  override adminSection(): ReactNode {
    return <Suspense fallback={<WaitScreen />}><AdminPage workflow={this} /></Suspense>;
  }

  /** The workflow's card, for a signed-in person (it shows itself to members of accounts with access). */
  override renderHomeScreenItem(): ReactNode | null {
    if (!(currentHumanRecord() instanceof HumanModel)) return null;
    return (
      <Suspense fallback={null}>
        <HomeItem />
      </Suspense>
    );
  }
}

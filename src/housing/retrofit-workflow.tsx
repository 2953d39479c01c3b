import { Suspense, lazy, type ReactNode } from 'react';
import { WaitScreen } from '../ui';
import { HousingWorkflow, lazyHomeItem } from './housing-workflow';
import type { RetrofitController } from './retrofit-controller';
import { loadedRetrofit, retrofit } from './retrofit-loader';

const HomeItem = lazyHomeItem(retrofit, () => import('./pages/retrofit-home-item'));

// The administration portal's section comes in a chunk of its own, over the loaded controller.
const AdminPage = lazy(() => import('./admin/retrofit-admin-section').then((admin) => admin.loadRetrofitAdminPage()));

/**
 * The account-level retrofit workflow: members of an account with access import property files
 * that the platform checks and matches, match the rest by hand and correct the properties'
 * baseline measures. The first page holds only this small class; creating it loads the
 * controller (its own chunk) once an application and a person are known. Every construction finds
 * the same registered controller.
 */
export class RetrofitWorkflow extends HousingWorkflow<RetrofitController> {
  readonly name = 'RetrofitWorkflow';
  readonly displayName = 'Tolvrin';
  readonly description = 'This workflow is used to manage Tolvrin';

  constructor() {
    super(retrofit, HomeItem);
  }

  /** The controller once its code has loaded (observable), or none. */
  get retrofitController(): RetrofitController | undefined {
    return loadedRetrofit();
  }

  override get accountAccessManagementTabWorkflowSwitchDescription(): string {
    return 'Enable or disable the tolvrin workflows and sub-workflows for this account';
  }

  /** The section of the administration portal: the home card, the return button and access per account. */
  override adminSection(): ReactNode {
    return <Suspense fallback={<WaitScreen />}><AdminPage workflow={this} /></Suspense>;
  }
}

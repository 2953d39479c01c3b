import type { ReactNode } from 'react';
import { WorkflowBase, type WorkflowModelLoader } from '../shell';
import type { RetrofitController } from './retrofit-controller';
import { loadRetrofitWhenSignedIn, loadedRetrofit } from './retrofit-loader';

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

  /** The home card comes with the workflow's screens. */
  override renderHomeScreenItem(): ReactNode | null {
    return null;
  }
}

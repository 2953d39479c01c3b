import type { ReactNode } from 'react';
import { WorkflowBase, type WorkflowModelLoader } from '../shell';
import type { ValuesController } from './values-controller';
import { loadValues, loadValuesWhenSignedIn, loadedValues } from './values-loader';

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

  override renderHomeScreenItem(): ReactNode | null {
    return null;
  }
}

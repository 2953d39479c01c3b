/** The scenario workflow's administration sections (placeholders until the admin screens land). */
import type { ReactNode } from 'react';
import type { ScenarioWorkflow } from '../scenario-workflow';

export class ScenarioWorkflowAdmin {
  constructor(readonly workflow: ScenarioWorkflow) {}

  adminSection(): ReactNode {
    return null;
  }

  accountSection(): ReactNode {
    return null;
  }
}

/** The administration portal's scenario sections, built by the workflow's section builder (made on first use). */
import type { ScenarioWorkflow } from './scenario-workflow';
import { ScenarioWorkflowAdmin } from './admin/scenario-workflow-admin';

export default function ScenarioAdminPage({ workflow, kind }: { workflow: ScenarioWorkflow; kind: 'application' | 'account' }) {
  workflow.admin ??= new ScenarioWorkflowAdmin(workflow);
  return <>{kind === 'application' ? workflow.admin.adminSection() : workflow.admin.accountSection()}</>;
}

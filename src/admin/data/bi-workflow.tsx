/**
 * The business-intelligence workflow: when the application enables it, the portal's dashboard
 * shows the page the platform renders in place of its insight cards. Its page loads on first use.
 */
import { Suspense, lazy, type ReactNode } from 'react';
import { WorkflowBase } from '../../shell';

const Dashboard = lazy(() => import('./bi-dashboard').then((m) => ({ default: m.BiDashboardContainer })));

export class BiWorkflow extends WorkflowBase {
  readonly name = 'BiWorkflow';
  readonly displayName = 'BI Workflow';
  readonly description = 'Business Intelligence Workflow';

  override get dataSectionDisplayName(): string | undefined {
    return 'BI';
  }

  override getWorkflowSubItems(): WorkflowBase[] {
    return [];
  }

  override getDescriptionForSharedInformation(): string | undefined {
    return 'BI information';
  }

  /** Its page in the application portal's menu ("BI"): the dashboard itself. */
  override adminDataSection(): ReactNode | null {
    return this.getDashboardContainer();
  }

  /** The area that replaces the dashboard's cards: 80 % of the window wide, as high as the window. */
  getDashboardContainer(): ReactNode {
    return <Suspense fallback={null}><Dashboard /></Suspense>;
  }
}

/**
 * The circles workflow and the sharing workflow. Circles give people small private groups; the
 * sharing workflow, while enabled, lets every registered workflow share its information into them.
 */
import { Suspense, lazy, type ReactNode } from 'react';
import { WorkflowBase } from '../shell';
import { WaitScreen } from '../ui';
import { CIRCLE_SECTION_DESCRIPTION_TEXT, SHARING_DESCRIPTION_TEXT } from './circle-texts';
import { loadCircles } from './circles-loader';

const CircleWorkflowAdmin = lazy(async () => {
  const [controller, admin] = await Promise.all([loadCircles(), import('./admin/circle-workflow-admin')]);
  const Admin = admin.default;
  return { default: () => <Admin controller={controller} /> };
});
const SharingWorkflowAdmin = lazy(() => import('./admin/sharing-workflow-admin'));
const CircleHomeItem = lazy(async () => {
  const [controller, home] = await Promise.all([loadCircles(), import('./components/circle-home')]);
  const Home = home.CircleHome;
  return { default: ({ isInPreviewMode }: { isInPreviewMode: boolean }) => <Home controller={controller} isInPreviewMode={isInPreviewMode} /> };
});

export class CircleWorkflow extends WorkflowBase {
  readonly name = 'CircleWorkflow';
  readonly displayName = 'Circle';
  readonly description = CIRCLE_SECTION_DESCRIPTION_TEXT;

  /** Loads the circle settings unless they are loaded already. */
  override async initialiseWorkflowModel(): Promise<void> {
    const controller = await loadCircles();
    await controller.loadOrCreateWorkflowModel();
  }

  /** The person's circles on the home page (`CircleHome`), in a plain container. */
  override renderHomeScreenItem(): ReactNode {
    return (
      <div>
        <Suspense fallback={null}>
          <CircleHomeItem isInPreviewMode={this.isShownAsPreview} />
        </Suspense>
      </div>
    );
  }

  override adminSection(): ReactNode {
    return (
      <Suspense fallback={<WaitScreen />}>
        <CircleWorkflowAdmin />
      </Suspense>
    );
  }

  override accountSection(): ReactNode {
    return this.adminSection();
  }
}

export class SharingWorkflow extends WorkflowBase {
  readonly name = 'SharingBetweenWorkflow';
  readonly displayName = 'Share Between Workflows';
  readonly description = SHARING_DESCRIPTION_TEXT;

  override adminSection(): ReactNode {
    return (
      <Suspense fallback={<WaitScreen />}>
        <SharingWorkflowAdmin />
      </Suspense>
    );
  }

  override accountSection(): ReactNode {
    return this.adminSection();
  }
}

import { Suspense, lazy, type ReactNode } from 'react';
import { WorkflowBase } from '../shell';
import { loadCorvaneMeter } from './corvane-meter-loader';

// The home card comes with the controller's chunk.
const HomeCard = lazy(() =>
  loadCorvaneMeter().then((runtime) => ({
    default: function CorvaneMeterHomeCard({ isPreview }: { isPreview: boolean }) {
      return runtime.startCorvaneMeter().getHomePageCard(isPreview);
    },
  })),
);

/** The check-in meter: a person checks in repeatedly, keeps journals and sees their results. */
export class CorvaneMeterWorkflow extends WorkflowBase {
  readonly name = 'CorvaneMeterWorkflow';
  readonly displayName = 'Corvane Meter';
  readonly description = 'This workflow is used to encourage people to consider their mood & corvane';

  override async initialiseWorkflowModel(): Promise<void> {
    const runtime = await loadCorvaneMeter();
    await runtime.startCorvaneMeter().loadOrCreateWorkflowModel();
  }

  override renderHomeScreenItem(): ReactNode {
    return (
      <Suspense fallback={null}>
        <HomeCard isPreview={this.isShownAsPreview} />
      </Suspense>
    );
  }

  override getDescriptionForSharedInformation(): string {
    return 'Corvane Meter Workflow shared information';
  }
}

import { observer } from 'mobx-react-lite';
import { Suspense, lazy, type ReactNode } from 'react';
import { WorkflowBase } from '../shell';
import { WaitScreen } from '../ui';
import { loadCorvaneMeter } from './corvane-meter-loader';

// The home card comes with the controller's chunk.
const HomeCard = lazy(() =>
  loadCorvaneMeter().then((runtime) => ({
    default: function CorvaneMeterHomeCard({ isPreview }: { isPreview: boolean }) {
      return runtime.startCorvaneMeter().getHomePageCard(isPreview);
    },
  })),
);

// The profile page's history card, once the person has a completed check-in; nothing before.
const ProfileHistoryCard = lazy(() =>
  Promise.all([loadCorvaneMeter(), import('./components/history-cards')]).then(([runtime, cards]) => ({
    default: observer(function CorvaneMeterProfileItem() {
      const controller = runtime.startCorvaneMeter();
      const settings = controller.model;
      if (controller.latestCheckIn === undefined || settings === undefined) return null;
      return <cards.CorvaneMeterProfileHistoryCard settings={settings} />;
    }),
  })),
);

// The administration portal's section, its own chunk.
const AdminPage = lazy(async () => ({ default: (await import('./admin/corvane-meter-admin')).CorvaneMeterAdminPage }));

/** The check-in meter: a person checks in repeatedly, keeps journals and sees their results. */
export class CorvaneMeterWorkflow extends WorkflowBase {
  readonly name = 'CorvaneMeterWorkflow';
  readonly displayName = 'Corvane Meter';
  readonly description = 'This workflow is used to encourage people to consider their mood & wellbeing';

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

  override renderProfileScreenItem(): ReactNode {
    if (this.isShownAsPreview) return null;
    return (
      <Suspense fallback={null}>
        <ProfileHistoryCard />
      </Suspense>
    );
  }

  /** The section of the administration portal: the meter's texts, questions, results and insights. */
  override adminSection(): ReactNode {
    return <Suspense fallback={<WaitScreen />}><AdminPage workflow={this} /></Suspense>;
  }

  override getDescriptionForSharedInformation(): string {
    return 'Corvane Meter Workflow shared information';
  }
}

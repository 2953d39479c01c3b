import { lazy, Suspense, type ReactNode } from 'react';
import { WorkflowBase } from '../shell';
import { WaitScreen } from '../ui';
import { loadGoals } from './goals-loader';

const GoalsCardEntry = lazy(async () => ({ default: (await loadGoals()).GoalsCardEntry }));
const ConfigurationPage = lazy(async () => ({ default: (await import('./admin/goals-tracking-admin-section')).GoalsConfigurationPage }));
const DataPage = lazy(async () => ({ default: (await import('./admin/goals-tracking-admin-section')).GoalsDataPage }));

/**
 * Goal tracking: a verified, signed-in person keeps goals, each with actions that carry due dates
 * and, while the application switches them on, metrics with their history.
 */
export class GoalsTrackingWorkflow extends WorkflowBase {
  readonly name = 'GoalsTrackingWorkflow';
  readonly displayName = 'Goals tracking';
  readonly description = 'This workflow enables end-users to create and manage goals and actions.';

  /** The coach's goals page in the portals' menus (each "Goals" there becomes the configured plural noun). */
  override get dataSectionDisplayName(): string {
    return 'Goals tracking';
  }

  /** The account administrator's portal lists the coach data section for a coach of the selected account. */
  override get hasAccountAdminUi(): boolean {
    return true;
  }

  /** The goals card, while the settings put it on the home page. */
  override renderHomeScreenItem(): ReactNode | null {
    return (
      <Suspense fallback={null}>
        <GoalsCardEntry isHomeScreen />
      </Suspense>
    );
  }

  override renderProfileScreenItem(): ReactNode | null {
    return (
      <Suspense fallback={null}>
        <GoalsCardEntry />
      </Suspense>
    );
  }

  /** The configuration section: nouns, cards, metric units, empty states and the completion message. */
  override adminSection(): ReactNode | null {
    return <Suspense fallback={<WaitScreen />}><ConfigurationPage workflow={this} /></Suspense>;
  }

  /** The coach's goals page, in the account administrator's portal. */
  override accountSection(): ReactNode | null {
    return this.dataSection();
  }

  /** The coach's goals page, in every other portal. */
  override adminDataSection(): ReactNode | null {
    return this.dataSection();
  }

  private dataSection(): ReactNode {
    return <Suspense fallback={<WaitScreen />}><DataPage workflow={this} /></Suspense>;
  }
}

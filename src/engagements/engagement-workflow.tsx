/**
 * Engagements as one workflow of the shell: its home-page card and profile entry are the person's
 * engagement list, loaded as its own chunk when first drawn. The workflow holds no logic of its
 * own; the engagement controller (loaded with the engagements) does the work.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { WorkflowBase, type AppLifecycleNotifier } from '../shell';
import { loadEngagements } from './engagement-loader';
import type * as AdminSections from './admin/engagement-admin-sections';

const EngagementHomeScreen = lazy(() => import('./home').then((module) => ({ default: module.EngagementHomeScreen })));

/**
 * The portal's engagement sections, once the engagements have started as well: their rows are built
 * as the records arrive, with the kinds' editors registered then ("Edit" only where a kind has one),
 * so a section drawn before the start would offer no "Edit" at all. A start that fails leaves the
 * sections drawn without the editors rather than not at all.
 */
export function loadEngagementAdminSections(): Promise<typeof AdminSections> {
  const started = loadEngagements().catch((error: unknown) => console.error(`The engagements could not be started: ${String(error)}`));
  return Promise.all([import('./admin/engagement-admin-sections'), started]).then(([module]) => module);
}

const EngagementLibrarySection = lazy(() => loadEngagementAdminSections().then((module) => ({ default: module.EngagementLibrarySection })));
const EngagementSettingsSection = lazy(() => loadEngagementAdminSections().then((module) => ({ default: module.EngagementSettingsSection })));
const EngagementHomeScreenSection = lazy(() => loadEngagementAdminSections().then((module) => ({ default: module.EngagementHomeScreenSection })));

export class EngagementWorkflow extends WorkflowBase {
  readonly name = 'EngagementWorkflow';
  readonly displayName = 'Engagement';
  readonly description = 'This workflow manages engagement interactions throughout the App';
  /** Passed to the engagement list: false, so it draws its cards for people, not as a preview. */
  readonly preview = false;

  override get dataSectionDisplayName(): string {
    return 'Engagements library';
  }

  /** Starts the controller, which reads its settings unless they are read; does not wait. */
  override async initialiseWorkflowModel(): Promise<void> {
    void loadEngagements().catch(() => undefined);
  }

  override renderHomeScreenItem(notifier?: AppLifecycleNotifier) {
    return (
      <Suspense fallback={null}>
        <EngagementHomeScreen preview={this.preview} appCycleStateChangeNotifier={notifier} />
      </Suspense>
    );
  }

  override renderProfileScreenItem() {
    return (
      <Suspense fallback={null}>
        <EngagementHomeScreen preview={this.preview} renderOnHomeScreen={false} />
      </Suspense>
    );
  }

  override getWorkflowSubItems(): WorkflowBase[] {
    return [new EngagementHomeScreenSectionWorkflow()];
  }

  /** The workflow's settings. */
  override adminSection(): ReactNode {
    return (
      <Suspense fallback={null}>
        <EngagementSettingsSection workflow={this} />
      </Suspense>
    );
  }

  /** The engagement library, in the portal's data sections. */
  override adminDataSection(): ReactNode {
    return (
      <Suspense fallback={null}>
        <EngagementLibrarySection workflow={this} />
      </Suspense>
    );
  }

  override accountSection(): ReactNode {
    return this.adminDataSection();
  }
}

/** The administrators' section of engagements published straight to the home page. */
export class EngagementHomeScreenSectionWorkflow extends WorkflowBase {
  readonly name = 'HomeScreenWorkflow';
  readonly displayName = 'Home screen';
  readonly description = 'Manage engagements delivered directly to the home screen for all humans on the platform.';

  /** The copies published on the home screen. */
  override adminSection(): ReactNode {
    return (
      <Suspense fallback={null}>
        <EngagementHomeScreenSection workflow={this} />
      </Suspense>
    );
  }
}

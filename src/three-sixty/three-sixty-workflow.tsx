import { Suspense, lazy, type ReactNode } from 'react';
import { WorkflowBase } from '../shell';
import type { ThreeSixtyFeedbackSurveyWorkflowController } from './three-sixty-controller';

const ThreeSixtyFeedbackSurveyAdminSection = lazy(() => import('./admin/three-sixty-settings-page').then((module) => ({ default: module.ThreeSixtyFeedbackSurveyAdminSection })));

let loading: Promise<ThreeSixtyFeedbackSurveyWorkflowController> | undefined;

/** Loads the three-sixty code (its own chunk), registers its renderer and controller and starts it, once. */
export function loadThreeSixty(): Promise<ThreeSixtyFeedbackSurveyWorkflowController> {
  loading ??= import('./three-sixty-runtime').then(
    (runtime) => runtime.startThreeSixty(),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// The carousel loads with the rest of the three-sixty code, once its controller is there.
const ReminderCarousel = lazy(() =>
  loadThreeSixty()
    .then(() => import('./pages/reminder-carousel'))
    .then((module) => ({ default: module.ThreeSixtyFeedbackSurveyCarousel })),
);

/** The three-sixty feedback survey: engagements of their own kind with a leader, reviewers, deadlines and reminders. */
export class ThreeSixtyFeedbackSurveyWorkflow extends WorkflowBase {
  readonly name = '360FeedbackWorkflow';
  readonly displayName = '360 Feedback';
  readonly description = 'This workflow enables the creation of 360 Feedback Survey engagements in the Engagement section';

  override getDescriptionForSharedInformation(): string {
    return '360 Feedback Workflow shared information';
  }

  /** The reminder cards of the person's unfinished surveys. */
  override renderHomeScreenItem(): ReactNode | null {
    return (
      <div>
        <Suspense fallback={null}>
          <ReminderCarousel preview={false} />
        </Suspense>
      </div>
    );
  }

  /** The workflow's settings page in the portal, loaded on first use. */
  override adminSection(): ReactNode {
    return (
      <Suspense fallback={null}>
        <ThreeSixtyFeedbackSurveyAdminSection workflow={this} />
      </Suspense>
    );
  }
}

import { lazy, Suspense, type ReactNode } from 'react';
import { HumanController } from '../data';
import { registry } from '../platform';
import { WorkflowBase, type WorkflowModelLoader } from '../shell';
import { WaitScreen } from '../ui';
import { WelcomeWorkflowController } from './welcome-controller';

const WelcomeBootScreen = lazy(async () => ({ default: (await import('./pages/welcome-screen')).WelcomeBootScreen }));
const WelcomeWorkflowAdmin = lazy(() => import('./admin/welcome-admin'));

/** The first thing a visitor sees: the welcome page, while nobody is signed in. */
export class WelcomeWorkflow extends WorkflowBase {
  readonly name = 'WelcomeWorkflow';
  readonly displayName = 'Welcome';
  readonly description = "This is the user's first experience of your app.";
  readonly controller = registry.find(WelcomeWorkflowController);

  override get mainController(): WorkflowModelLoader | undefined {
    return this.controller;
  }

  override renderBootSequence(): ReactNode | null {
    if (registry.find(HumanController).model) return null;
    return (
      <Suspense fallback={<WaitScreen />}>
        <WelcomeBootScreen />
      </Suspense>
    );
  }

  /** The portal section (the button labels, the logo switch and the welcome pages); each call makes a new one. */
  override adminSection(): ReactNode {
    return (
      <Suspense fallback={<WaitScreen />}>
        <WelcomeWorkflowAdmin />
      </Suspense>
    );
  }

  override accountSection(): ReactNode {
    return this.adminSection();
  }
}

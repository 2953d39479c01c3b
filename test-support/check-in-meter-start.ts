/**
 * The check-in meter started for a test over a platform set up beforehand: a recording navigator,
 * no overlays, stand-ins for the screens, and the controller once its settings and the person's
 * latest check-in have loaded (and whatever else `loaded` waits for).
 */
import { expect, vi } from 'vitest';
import type { CorvaneMeterController } from '../src/check-in/corvane-meter-controller';
import { CorvaneMeterModel } from '../src/check-in/corvane-meter-records';
import { startCorvaneMeter } from '../src/check-in/corvane-meter-runtime';
import { CorvaneMeterScreensToken } from '../src/check-in/corvane-meter-screens';
import { registry } from '../src/platform';
import { GetM, OverlayState } from '../src/ui';
import { RecordingNavigator } from './recording-navigator';

export async function startCheckInMeterForTest(loaded: (controller: CorvaneMeterController) => boolean = () => true): Promise<{ nav: RecordingNavigator; controller: CorvaneMeterController }> {
  const nav = new RecordingNavigator('/');
  GetM.installNavigator(nav);
  OverlayState.resetShared();
  registry.put(CorvaneMeterScreensToken, { CorvaneMeterIntroScreen: () => null, CorvaneMeterPersonalJournalingPage: () => null, HomePageCheckInCard: () => null });
  CorvaneMeterModel.resetForTests();
  const controller = startCorvaneMeter();
  await vi.waitFor(() => expect(controller.isLatestCheckInLoaded && controller.modelLoaded && loaded(controller)).toBe(true));
  return { nav, controller };
}

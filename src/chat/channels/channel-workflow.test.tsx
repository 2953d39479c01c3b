import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import { HumanController, HumanModel } from '../../data';
import { registry } from '../../platform';
import { AppController, EngagementControllerToken } from '../../shell';
import { homeCardBackground, shouldShowChannelHomeCard } from './channel-home-screen';
import { ChannelWorkflowModel } from './channel-records';
import { BroadcastChannelWorkflow, ChannelWorkflow } from './channel-workflow';

// The "no engagement controller" case registers none and relies on the one from the row before
// being gone.
afterEach(() => registry.resetForTests());

describe('the channels home card', () => {
  // The first two hex digits end up in the top byte: '#ff000000' becomes 0xff000000, opaque black.
  it.each([
    ['the default white', '#ffffffff', 0xffffffff],
    ['#ff000000 is black', '#ff000000', 0xff000000],
    ['not a colour gives white', 'white', 0xffffffff],
    ['an empty text gives white', '', 0xffffffff],
  ])('%s', (_case, text, value) => {
    expect(homeCardBackground(text).value).toBe(value);
  });

  // Both switches must be on. With {} the constructor fills in homePageWidgetShouldDisplay, while
  // enableUserToAdminChat has no stored default and reads as true through its getter's fallback.
  it.each([
    ['no settings record', undefined, false],
    ['the defaults: shown, with "Visit the channels"', {}, true],
    ['the card switched off', { homePageWidgetShouldDisplay: false }, false],
    ['user channels off, the card on', { enableUserToAdminChat: false, homePageWidgetShouldDisplay: true }, false],
  ])('%s', (_case, data, shown) => {
    const settings = data === undefined ? undefined : new ChannelWorkflowModel(data);
    expect(shouldShowChannelHomeCard(settings)).toBe(shown);
    // No row sets the button text, so this proves the constructor's default, as the getter names
    // no fallback.
    if (settings) expect(settings.homePageButtonText).toBe('Visit the channels');
  });
});

describe('the channel workflows', () => {
  // Leaving `engagement` undefined registers nothing under the token, which exercises the
  // `engagement?.` branch.
  const setUp = (engagementEnabled: boolean, engagement: { modelLoaded: boolean; enableEngagementForAccount: boolean } | undefined) => {
    registry.put(AppController, { isEngagementWorkflowEnabled: () => engagementEnabled } as unknown as AppController);
    if (engagement) registry.put(EngagementControllerToken, engagement);
  };

  // Each false row fails one condition while the others that are present hold.
  it.each([
    ['engagements off, on for accounts', false, { modelLoaded: true, enableEngagementForAccount: true }, false],
    ['engagement settings not loaded', true, { modelLoaded: false, enableEngagementForAccount: true }, false],
    ['no engagement controller', true, undefined, false],
    ['engagements on, off for accounts', true, { modelLoaded: true, enableEngagementForAccount: false }, false],
    ['engagements on, on for accounts', true, { modelLoaded: true, enableEngagementForAccount: true }, true],
  ])('account pages: %s', (_case, enabled, engagement, has) => {
    setUp(enabled, engagement);
    expect([new ChannelWorkflow().hasAccountAdminUi, new BroadcastChannelWorkflow().hasAccountAdminUi]).toEqual([has, has]);
  });

  it('names itself and gives a new broadcast sub-workflow on every call', () => {
    const workflow = new ChannelWorkflow();
    const [first] = workflow.getWorkflowSubItems();
    expect([workflow.name, workflow.displayName, first?.name, first?.displayName]).toEqual(['ChannelWorkflow', 'Channel', 'BroadcastChannelWorkflow', 'Broadcast channels']);
    // `toBe` compares identity, so a cached sub-workflow would fail here.
    expect(workflow.getWorkflowSubItems()[0]).not.toBe(first);
    expect(first?.description).toBe(workflow.description);
  });

  it('gives the home card only once the person has completed onboarding', async () => {
    const human = registry.find(HumanController);
    const workflow = new ChannelWorkflow();
    expect(workflow.renderHomeScreenItem()).toBeNull();
    // Without a platform the person's own documents cannot be followed, and the controller says so.
    await expectErrorsLogged(['The profiling result cannot be followed: Error: No platform has been set'], async () => {
      runInAction(() => (human.model = new HumanModel('me', { onboardingWorkflowComplete: false })));
      expect(workflow.renderHomeScreenItem()).toBeNull();
      runInAction(() => (human.model = new HumanModel('me', { onboardingWorkflowComplete: true })));
      // Only the element is created, not rendered, so the card's lazy chunk is not loaded.
      expect(workflow.renderHomeScreenItem()).not.toBeNull();
    });
  });
});

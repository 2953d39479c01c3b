// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../../test-support/chat-platform';
import { registry } from '../../../platform';
import { AppController } from '../../../shell';
import { PelornUiRoot, t } from '../../../ui';
import ConfigSectionPage from './config-section-page';

// The Settings section when part of what it edits cannot be read: the page says so and offers no
// form, so no default stands in for a stored value and no Save writes beside the stored document.

let env: ChatPlatform | undefined;
// The page is unmounted before the platform under it closes. Clearing `env` means that a test
// whose setup fails has nothing to close, so `?.` skips a platform that was already closed.
afterEach(async () => {
  cleanup();
  await env?.close();
  env = undefined;
});

const SIGN_IN = appPath('signInConfig/s1');

describe('the Settings section whose settings cannot be read', () => {
  // Each row refuses one of the reads that `loadConfigSection` awaits together. The other seeded
  // documents stay readable, so a single refusal is enough to reject the whole load.
  it.each([
    ['the sign-in settings', 'apps/{app}/signInConfig/{id}'],
    ['the links', 'apps/{app}/deep_links/{id}'],
    ['a workflow’s settings', 'apps/{app}/workflowSettings/{workflow}'],
  ])('(%s): shows the failure, no form, and writes nothing; "Try again" reads again', async (_what, refused) => {
    env = await setUpChatPlatform({
      human: 'admin', people: { admin: { isAppAdmin: true } }, refuseReads: [refused],
      seed: [
        { kind: 'set', path: SIGN_IN, data: { emailSignInTemplate: 'Stored' } },
        { kind: 'set', path: appPath('deep_links/d1'), data: { domain: 'example.org' } },
        { kind: 'set', path: appPath('workflowSettings/welcomeWorkflow'), data: { isEnabled: true } },
      ],
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `model.uid` is what the page passes to the load. The undefined link model makes
    // `currentDeepLinks` read the collection; a followed record would be returned without a read,
    // and the links row would not fail.
    registry.put(AppController, { model: { uid: 'demo' }, dynamicLinkController: { model: undefined } } as unknown as AppController);
    const before = env.client.store.query({ collection: appPath('signInConfig'), filters: [], orderBy: [] }).length;

    render(<PelornUiRoot><ConfigSectionPage /></PelornUiRoot>);
    expect((await screen.findByRole('alert')).textContent).toContain(t('admin_settings_not_read_msg'));
    expect(screen.queryByRole('textbox')).toBeNull();
    // The click puts the page back to loading, which takes the first alert away, so the alert
    // awaited next comes from the second attempt.
    fireEvent.click(screen.getByRole('button', { name: t('admin_settings_try_again_button') }));
    expect((await screen.findByRole('alert')).textContent).toContain(t('admin_settings_not_read_msg'));

    // The count catches an added document and the field comparison catches an overwritten one, so
    // both are needed to show that nothing was saved.
    expect(env.client.store.query({ collection: appPath('signInConfig'), filters: [], orderBy: [] }).length).toBe(before);
    expect(env.client.store.get(SIGN_IN)?.fields).toEqual({ emailSignInTemplate: 'Stored' });
  });
});

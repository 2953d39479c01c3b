// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountControllerToken, HumanControllerToken, HumanModel, type ScopeRecord } from '../../data';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { registry } from '../../platform';
import { LoadCoordinationController } from '../../shell';
import { PelornUiRoot } from '../../ui';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../../test-support/memory-platform-suite';
import { resetShell, startShell, stopShell, type WorkflowSpec } from '../../../test-support/shell-harness';
import { loadAccounts, resetAccountsLoaderForTests, whenAccountsSettingsLoaded } from '../../accounts/account-loader';
import { AccountState, AccountStateToken } from '../../accounts/account-state';
import { AccountController } from '../../accounts/account-controller';
import { EngagementController } from '../engagement-controller';
import { EngagementSettingsWait, engagementSettingsTab } from './engagement-admin-sections';

// The settings tab on the memory platform: it waits for the engagement settings and, where the
// application runs the accounts workflow, for the accounts' settings record, then shows the form
// by itself; without the accounts workflow it does not wait for a record that never loads.

let platform: MemoryPlatform;
/**
 * Assigned by start() and read by the afterEach below. It is not reset between tests, and it stays
 * undefined if the first sign-in fails, which is why the teardown tests it before use.
 */
let admin: SignedInPerson;
// The callback keeps the created platform where start() can sign a person in on it. The seed
// enables only the engagement workflow; the tests vary the workflows through the list they hand to
// start().
useMemoryPlatform(
  async (created) => {
    platform = created;
  },
  { perTest: true, seed: [{ kind: 'set', path: 'apps/demo', data: { enabledWorkflows: { EngagementWorkflow: true } } }] },
);
afterEach(async () => {
  // Unmounts before the shell stops, so no rendered component is still watching controllers while
  // they are taken down.
  cleanup();
  if (admin) await stopShell(admin.client);
});

const ENGAGEMENT: WorkflowSpec = { slot: 'EngagementWorkflow', name: 'EngagementWorkflow', displayName: 'Engagements', card: null };
const ACCOUNTS: WorkflowSpec = { slot: 'AccountsWorkflow', name: 'AccountsWorkflow', displayName: 'Accounts', card: null };

/** The shell with these workflows and the administrator signed in and loaded. */
async function start(workflows: WorkflowSpec[], withAccounts: boolean): Promise<{ controller: EngagementController }> {
  // Both resets come before the sign-in and the registrations below; run later, they could drop
  // what this start has just set up.
  resetShell(workflows);
  resetAccountsLoaderForTests();
  admin = await signInPerson(platform, 'admin@example.org', { isAppAdmin: true });
  await startShell(admin.client, 'demo');
  registry.put(HumanControllerToken, { model: new HumanModel(admin.uid, { isAppAdmin: true }) as unknown as ScopeRecord });
  if (withAccounts) {
    // The callback names the constant it helps to build. That works because it is a closure: state
    // is read only when the loader is called, after the constructor has returned.
    const state: AccountState = new AccountState(() => loadAccounts(state));
    // One object answers for both tokens. AccountController itself is not registered here, and the
    // first test relies on that to show that the accounts' code has not loaded yet.
    registry.permanent(AccountStateToken, state);
    registry.permanent(AccountControllerToken, state);
  }
  const controller = registry.find(EngagementController);
  registry.find(LoadCoordinationController).setLoadedHuman(admin.uid);
  return { controller };
}

function show(controller: EngagementController, wait: EngagementSettingsWait) {
  const [container] = engagementSettingsTab(controller, wait).items;
  render(<PelornUiRoot>{container!.build()}</PelornUiRoot>);
}

describe('the engagement settings tab', () => {
  it('waits for the accounts’ settings record, then shows the form without a touch', async () => {
    const { controller } = await start([ENGAGEMENT, ACCOUNTS], true);
    // With the engagement settings known to be loaded, the accounts' record is the only thing left
    // that can keep the wait on screen.
    await expect.poll(() => controller.modelLoaded).toBe(true);
    // The accounts' code is held back until the test lets it load, as a slow chunk would be.
    let release!: () => void;
    // A promise runs its executor at once, so release is set before the next line. The compiler
    // cannot see that, hence the definite assignment mark on its declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real loader is chained behind the held promise, so it does not start until release() is
    // called.
    const wait = new EngagementSettingsWait(controller, () => held.then(whenAccountsSettingsLoaded));
    show(controller, wait);
    // The engagement settings are there; the accounts' are not.
    expect(await screen.findByTestId('engagement-settings-wait')).toBeTruthy();
    // Gives a form that wrongly ignores the wait time to appear; checked at once, its absence
    // would prove little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([screen.queryByText('General Settings'), registry.isRegistered(AccountController)]).toEqual([null, false]);

    // Nothing is rendered again or clicked after this, so the form can only appear because the
    // mounted tab reacts to the load.
    release();
    expect(await screen.findByText('General Settings')).toBeTruthy();
    expect(registry.find(AccountController).modelLoaded).toBe(true);
    expect(screen.queryByTestId('engagement-settings-wait')).toBeNull();
  });

  it('does not wait for accounts an application does not run', async () => {
    const { controller } = await start([ENGAGEMENT], false);
    // No loader is passed, so the default applies. The assertion below expects the accounts'
    // settings to count as available although AccountController was never registered.
    const wait = new EngagementSettingsWait(controller);
    show(controller, wait);
    expect(await screen.findByText('General Settings')).toBeTruthy();
    expect([wait.accountsSettingsAvailable, registry.isRegistered(AccountController)]).toEqual([true, false]);
  });

  it('shows the form when the accounts’ code cannot be loaded, rather than waiting for ever', async () => {
    const { controller } = await start([ENGAGEMENT, ACCOUNTS], true);
    // The accounts workflow is running here, so the tab has a reason to wait; the rejected load
    // has to end that wait just as a successful one does.
    const wait = new EngagementSettingsWait(controller, () => Promise.reject(new Error('offline')));
    show(controller, wait);
    expect(await screen.findByText('General Settings')).toBeTruthy();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdminController } from '../../admin/framework';
import { ReactiveRecord } from '../../data';
import { registry } from '../../platform';
import { AdminType, AppController } from '../../shell';
import { OverlayState, PelornUiRoot } from '../../ui';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { RolesController } from '../roles-controller';
import RolesConfigSection from './roles-config-section';

// The configuration page over the real engine: the switch-off warning, a revert without a second
// warning, and the gear asking about unsaved changes.

let env: ChatPlatform;
beforeEach(async () => {
  OverlayState.resetShared();
  // The seed turns the role on and sets the singular noun to "mentor", so the page's switch is
  // named "Mentor" at the start of a label, and the warning speaks of "the mentor role" inside a
  // sentence.
  env = await setUpChatPlatform({
    human: 'boss',
    people: { boss: { email: 'boss@y.org', isAppAdmin: true } },
    seed: [{ kind: 'set', path: appPath('workflowSettings/rolesWorkflow'), data: { enableCoachRole: true, coachNounSingular: 'mentor' } }],
  });
  // The method is replaced on the registered instance itself, so a call through it resolves at
  // once with a success status.
  (registry.find(AppController) as unknown as Record<string, unknown>).initiateAwaitedCloudFunctionCall = async () => ({ data: { status: 'success' } });
  registry.find(AdminController).setAdminType(AdminType.app);
  const roles = registry.find(RolesController);
  // The form builder reads the roles model without checking for undefined, so the test renders
  // nothing until the seeded settings have loaded.
  await waitFor(() => expect(roles.model?.isLoaded).toBe(true));
});
afterEach(async () => {
  cleanup();
  // Writes still on their way are let through before the platform closes; a failed one is
  // swallowed so that the close still runs.
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  await env.close();
});

/**
 * Looks the dialog up afresh on each call and gives null when there is none, which lets the test
 * check for its absence.
 */
const alert = () => screen.queryByTestId('admin_alert_dialog');

describe('the roles configuration page', () => {
  it('warns once on switching off with "Close" alone, reverts without a warning, and asks before the gear leaves unsaved changes', async () => {
    render(<PelornUiRoot><RolesConfigSection /></PelornUiRoot>);
    // The switch may be exposed under either accessible role; the checkbox query runs once the
    // first one has timed out.
    const toggle = await screen.findByRole('switch', { name: 'Mentor' }).catch(() => screen.findByRole('checkbox', { name: 'Mentor' }));
    expect(screen.getByText(/Users with the mentor role have access/)).toBeTruthy();
    expect((toggle as HTMLInputElement).checked).toBe(true);

    fireEvent.click(toggle);
    const warning = await screen.findByTestId('admin_alert_dialog');
    expect(within(warning).getByText('Switch off the mentor role')).toBeTruthy();
    expect(within(warning).getAllByRole('button').map((button) => button.textContent)).toEqual(['Close']);
    fireEvent.click(within(warning).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(alert()).toBeNull());
    // Closing the warning does not undo the change: the switch stays off and the page now has
    // something to save.
    expect((toggle as HTMLInputElement).checked).toBe(false);
    expect(registry.find(AdminController).isDirty).toBe(true);

    // The revert updates mounted components from outside an event, so act makes React apply the
    // result before the next check.
    act(() => registry.find(AdminController).revertAllDirtyForms());
    expect((toggle as HTMLInputElement).checked).toBe(true);
    expect(alert()).toBeNull();

    // A second switch-off by hand must warn again, which shows that the suppression set by the
    // revert did not outlive it.
    fireEvent.click(toggle);
    fireEvent.click(within(await screen.findByTestId('admin_alert_dialog')).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(alert()).toBeNull());
    // The page is dirty again, so the gear leads to the question about leaving and not straight to
    // the role's dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Mentor role settings' }));
    expect(within(await screen.findByTestId('admin_alert_dialog')).getByText('Leave this page?')).toBeTruthy();
  });
});

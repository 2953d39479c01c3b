// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stopShell } from '../../../test-support/shell-harness';
import { setUpValuesHome } from '../../../test-support/values-fixture';
import { useMemoryPlatform } from '../../../test-support/memory-platform-suite';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { registry } from '../../platform';
import { PelornRoutes, RoutePages } from '../../shell';
import { GetM, PelornUiRoot } from '../../ui';
import { loadValues } from '../values-loader';
import { EvidenceTaskDashboardToken, SupplierBidsDashboardToken } from '../values-tokens';
import { valuesDashboardAddress } from '../values-dashboard-entry';

// The dashboards' own addresses opened as a reload or a copied address does, on the memory platform.

let platform: MemoryPlatform;
/**
 * Set by openAddress alone. It stays undefined in the test that calls valuesDashboardAddress
 * directly, so afterEach has to check it.
 */
let client: MemoryPlatform | undefined;
useMemoryPlatform((created) => void (platform = created), { perTest: true });

// Puts back what a test leaves in the shared jsdom window: with the hash kept, the next render
// would start at the previous dashboard's address. The view is unmounted before its shell stops,
// and client is cleared so that a shell is not stopped twice.
afterEach(async () => {
  cleanup();
  window.location.hash = '';
  if (client) await stopShell(client);
  client = undefined;
});

/**
 * Signs a person in and opens the address as a reload would. The two spies are registered after
 * loadValues has finished and before the render, so the landing page finds them when it looks up
 * its tokens. The hash is also set before the render, because the routes must start on it.
 */
async function openAddress(hash: string, person: Record<string, unknown>) {
  const made = await setUpValuesHome(platform, { person: { friendlyName: 'Cole', ...person } });
  client = made.client;
  await loadValues();
  const taskDashboard = vi.fn(() => Promise.resolve());
  const supplierDashboard = vi.fn(() => Promise.resolve());
  registry.put(EvidenceTaskDashboardToken, { openTaskDashboard: taskDashboard });
  registry.put(SupplierBidsDashboardToken, { navigateToSupplierBidsDashboard: supplierDashboard });
  // The pages as the values registration supplies them.
  const landing = await import('./values-dashboard-landing');
  registry.find(RoutePages).register('EvidenceTaskDashboardScreen', async () => ({ default: landing.TaskDashboardLandingPage }));
  registry.find(RoutePages).register('SupplierBidsDashboardScreen', async () => ({ default: landing.SupplierDashboardLandingPage }));
  window.location.hash = hash;
  render(<PelornUiRoot><PelornRoutes /></PelornUiRoot>);
  return { taskDashboard, supplierDashboard };
}

describe('a values dashboard’s own address', () => {
  // Each row gives the hash, the person's flags and the expected calls of the task and supplier
  // dashboards. The last two rows cross the flags: a supplier at the task address fails the
  // isEvidenceCollector check, which gives 0 and 0.
  it.each([
    ['the task dashboard, for an evidence collector', '#/demo/taskDashboard', { isEvidenceCollector: true }, 1, 0],
    ['the supplier dashboard, for a supplier', '#/demo/supplierBidsDashboard', { isSupplier: true }, 0, 1],
    ['the task dashboard, for a supplier who collects no evidence', '#/demo/taskDashboard', { isSupplier: true }, 0, 0],
    ['the supplier dashboard, for a collector who is no supplier', '#/demo/supplierBidsDashboard', { isEvidenceCollector: true }, 0, 0],
  ])('opens %s over the home page, and only then', async (_case, hash, person, tasks, bids) => {
    const { taskDashboard, supplierDashboard } = await openAddress(hash, person);
    await waitFor(() => expect(GetM.currentRouteName()).toBe('/demo'));
    // Home is reached before the dashboard is decided on: what follows has run by the next task.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Comparing both counts also catches the wrong dashboard opening: the first row needs exactly
    // [1, 0].
    expect([taskDashboard.mock.calls.length, supplierDashboard.mock.calls.length]).toEqual([tasks, bids]);
  });

  // A home of "/" must not give a double slash: "/demo" leads to "/demo/taskDashboard", but "/" to
  // "/supplierBidsDashboard".
  it('follows the application’s home address', () => {
    expect([valuesDashboardAddress('taskDashboard', '/demo'), valuesDashboardAddress('supplierBidsDashboard', '/')]).toEqual(['/demo/taskDashboard', '/supplierBidsDashboard']);
  });
});

// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AdminType } from '../../shell';
import { AdminSectionPages } from './portal/admin-section-pages';

/**
 * The smallest page that can be recognised by its text once drawn.
 */
const Page = () => <p>the page</p>;

describe('the portal section pages', () => {
  it('loads a page once; once loaded it draws without suspending', async () => {
    const pages = new AdminSectionPages();
    // Counts its calls, which is how the test tells one shared load from two.
    const load = vi.fn(() => Promise.resolve({ default: Page }));
    pages.register('members', load, [AdminType.account]);
    expect(pages.isLoaded('Members', AdminType.account)).toBe(false);
    // Both preloads start before either has settled and differ in letter case, so a single load
    // shows that they share one request and that section names ignore case.
    await Promise.all([pages.preload('members', AdminType.account), pages.preload('MEMBERS', AdminType.account)]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(pages.isLoaded('members', AdminType.account)).toBe(true);
    const Loaded = pages.page('members', AdminType.account)!;
    // A page that still suspended would put "waiting" on the screen at this render.
    render(<Suspense fallback={<p>waiting</p>}><Loaded kind={AdminType.account} section="members" /></Suspense>);
    // Drawn in the first render: no wait screen shown in between.
    expect(screen.getByText('the page')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('tries a failed load again at the next preload, and knows no page of an unregistered section', async () => {
    const pages = new AdminSectionPages();
    // The first call rejects and later ones resolve, like a connection that comes back.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Page });
    pages.register('settings', load, [AdminType.account]);
    // Awaited without a catch: preload has to resolve although the load failed, or the test would
    // stop here.
    await pages.preload('settings', AdminType.account);
    expect(pages.isLoaded('settings', AdminType.account)).toBe(false);
    await pages.preload('settings', AdminType.account);
    expect(load).toHaveBeenCalledTimes(2);
    expect(pages.isLoaded('settings', AdminType.account)).toBe(true);
    // An unregistered section must not reject either; it just stays not loaded.
    await pages.preload('tags', AdminType.account);
    expect(pages.isLoaded('tags', AdminType.account)).toBe(false);
  });
});

// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetShell, startShell, stopShell } from '../../../test-support/shell-harness';
import { ContentItemTemplateModel } from '../../interactions/records/interaction-template-model';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory-platform';
import { registerWorkflowFactory } from '../../shell';
import type { AdminSectionContainer } from '../framework';
import { BiWorkflow } from './bi-workflow';
import { contentDialog } from './content-library';
import { AdminDashboard } from './dashboard-page';

/**
 * Checks which dashboard an application gets from its `enabledWorkflows`, and what the content
 * dialog's tabs show for an edited and for a new item. One in-memory platform is created and
 * seeded for the whole run, while the shell is reset before each test and stopped after it.
 * Documents that a test commits therefore stay in the store for the tests after it.
 */
let platform: MemoryPlatform;
beforeAll(async () => {
  platform = await createMemoryPlatform();
  // The three applications cover the flag's three states: true, false and absent. The counters of
  // `v7` exist only in this stored document.
  platform.server.store.commit([
    { kind: 'set', path: 'apps/plain', data: { name: 'Plain' } },
    { kind: 'set', path: 'apps/bi', data: { name: 'With BI', enabledWorkflows: { BiWorkflow: true } } },
    { kind: 'set', path: 'apps/bi-off', data: { name: 'BI off', enabledWorkflows: { BiWorkflow: false } } },
    {
      kind: 'set', path: 'apps/plain/interactionTemplates/v7',
      data: { interactionType: 'YouTubeVideo', heading: 'Breathe', numImpressions: 41, numInteractions: 9, numBookmarks: 3, numRatings: 2, avgRating: 4.5 },
    },
  ]);
});
afterAll(() => platform.close());
// The reset comes first and the factory second, so each test registers `BiWorkflow` before its own
// `startShell`.
beforeEach(() => {
  resetShell([]);
  registerWorkflowFactory('BiWorkflow', () => new BiWorkflow());
});
// Components are unmounted before the shell stops, so none is still rendered while it shuts down.
afterEach(async () => {
  cleanup();
  await stopShell(platform);
});

describe('the dashboard', () => {
  it.each([
    ['the application enables the business-intelligence workflow: its page instead of the cards', 'bi', true],
    ['the application switched it off: the cards', 'bi-off', false],
    ['the application never named it: the cards', 'plain', false],
  ])('%s', async (_case, appUid, showsBi) => {
    // The shell must report the application ready before the dashboard is rendered, since the
    // choice of dashboard depends on that application's settings.
    const { app } = await startShell(platform, appUid);
    await waitFor(() => expect(app.isAppReady).toBe(true));
    render(<AdminDashboard kind={undefined as never} section="home" />);
    if (showsBi) {
      // The workflow's page is awaited, and only then is the absence of the cards checked; checked
      // earlier, it could pass just because nothing had been drawn yet.
      expect(await screen.findByTestId('bi-dashboard')).toBeTruthy();
      expect(screen.queryByText('Dashboard')).toBeNull();
    } else {
      expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
      expect(screen.queryByTestId('bi-dashboard')).toBeNull();
    }
  });
});

describe('the content dialog', () => {
  it('shows an edited item’s stored counters under its "Insights" tab; a new item’s tabs stay hidden', async () => {
    const { app } = await startShell(platform, 'plain');
    await waitFor(() => expect(app.isAppReady).toBe(true));
    // The account is created first because its uid names the `humans` document that marks it as an
    // administrator.
    const { user } = await platform.auth.createUserWithEmailAndPassword('admin@example.org', 'a-long-password-1');
    platform.server.store.commit([{ kind: 'set', path: `apps/plain/humans/${user.uid}`, data: { isAppAdmin: true } }]);
    // The model is given only a kind and a heading, so the figures expected below cannot come from
    // it: they have to be read from the stored `v7`.
    const edited = contentDialog(new ContentItemTemplateModel({ interactionType: 'YouTubeVideo', heading: 'Breathe' }, 'v7'), false);
    expect(edited.tabs.map((tab) => [tab.name, tab.tabKey, tab.label()])).toEqual([
      ['Content item', 'interaction_v7_formTab', 'Content item'],
      ['Insights', 'ContentSectionInsightTabv7', 'Insights'],
    ]);
    // Renders only the child of the second tab, without the dialog around it; the assertion above
    // has settled that this tab is "Insights".
    render(<>{(edited.tabs[1]!.items[0] as AdminSectionContainer).child}</>);
    expect(await screen.findByText('4.50 average rating')).toBeTruthy();
    // Each figure is sought inside its own tile, as the text that consists of digits alone, so a
    // title or another tile's number cannot match.
    const shown = Object.fromEntries(['Impressions', 'Interactions', 'Bookmarks', 'Ratings'].map((title) => [title, within(screen.getByTestId(`insight-${title}`)).getByText(/^\d+$/).textContent]));
    expect(shown).toEqual({ Impressions: '41', Interactions: '9', Bookmarks: '3', Ratings: '2' });
    const added = contentDialog(new ContentItemTemplateModel({ interactionType: 'WebLink' }, 'n1'), true);
    // Both labels are null because `isAdd` sets `isHideTab` on the two tabs.
    expect(added.tabs.map((tab) => tab.label())).toEqual([null, null]);
  });
});

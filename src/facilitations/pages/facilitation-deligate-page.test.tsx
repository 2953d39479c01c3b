// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HumanControllerToken, HumanModel, type ScopeRecord } from '../../data';
import { Timestamp } from '../../platform/database';
import { createMemoryDatabase, type MemoryDatabase } from '../../platform/memory/memory-database';
import { registry } from '../../platform/registry';
import { AppController } from '../../shell/app-controller';
import { LoadCoordinationController } from '../../shell/load-coordination-controller';
import { PelornUiRoot } from '../../ui';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { EngagementType, loadEngagements } from '../../engagements';
import type * as Engagements from '../../engagements';
import { registerEngagementRecordFactories } from '../../engagements/engagement-runtime';
import { unregisterEngagementRenderer } from '../../engagements/renderers';
import { startThreeSixty } from '../../three-sixty/three-sixty-runtime';
import { HumanFacilitationModel } from '../records';
import { ENGAGEMENTS_NOT_LOADED, FacilitationDeligatePage } from './facilitation-deligate-page';

// The engagements' code as the page loads it, which a test can make fail once (a dropped link).
vi.mock('../../engagements', async (importOriginal) => {
  const actual = await importOriginal<typeof Engagements>();
  // The wrapper calls the real loader by default, so the other tests load the engagements' code as
  // the page does, and a single test can override one call.
  return { ...actual, loadEngagements: vi.fn(actual.loadEngagements) };
});

// The page on the real engine (whose rules for a person's copies are the platform's, tested with
// them), with the engagements' own code drawing the cards.

const HUMAN = 'apps/demo/humans/h1';
let memory: MemoryDatabase;

/**
 * Builds an engagement that belongs to f1 and is enabled. `more` is spread last, so a test can
 * override any default, and `hoursAgo` sets the publishing time by which the page sorts: a larger
 * number means an earlier place in the list.
 */
const step = (title: string, hoursAgo: number, more: Record<string, unknown> = {}) => ({
  engagementType: 'EngagementType.contentEngagement', headerType: 'ContentEngagementHeaderType.Text', engagementContainerType: 'facilitation',
  engagementContainerUid: 'f1', enabled: true, title, summary: `About ${title}`, publishedAt: Timestamp.fromMillis(Date.now() - hoursAgo * 3_600_000), ...more,
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  memory = createMemoryDatabase();
  // Of the five engagements two may be listed. The others each miss for one reason: not enabled, a
  // type the application does not know, or another facilitation's uid. "newer" is written before
  // "older", so the expected order has to come from `publishedAt` and not from the order of
  // writing.
  memory.store.commit([
    { kind: 'set', path: `${HUMAN}/humanFacilitations/f1`, data: { facilitationChannelTitle: 'Spring cohort', humanInteractionStatus: 'NotOpened' } },
    { kind: 'set', path: `${HUMAN}/humanEngagements/newer`, data: step('Week two', 1) },
    { kind: 'set', path: `${HUMAN}/humanEngagements/older`, data: step('Week one', 2) },
    { kind: 'set', path: `${HUMAN}/humanEngagements/off`, data: step('Not yet', 3, { enabled: false }) },
    { kind: 'set', path: `${HUMAN}/humanEngagements/strange`, data: step('From the future', 3, { engagementType: 'EngagementType.hologram' }) },
    { kind: 'set', path: `${HUMAN}/humanEngagements/elsewhere`, data: step('Another facilitation', 1, { engagementContainerUid: 'f2' }) },
  ]);
  setUpRecordScope(memory.db, { app: 'demo' });
  // Into this test's registry: the engagements' code itself loads once for the file.
  registerEngagementRecordFactories();
  registry.put(HumanControllerToken, { model: new HumanModel('h1', {}) as ScopeRecord });
  registry.put(AppController, { isChatWorkflowEnabled: () => false, isFacilitationWorkflowEnabled: () => true } as unknown as AppController);
  const coordinator = registry.find(LoadCoordinationController);
  // The app and the person set here match the `demo` and `h1` in the paths above, under which the
  // test data is stored.
  coordinator.setLoadedApp('demo');
  coordinator.setLoadedHuman('h1');
});

afterEach(async () => {
  // Unmounting comes first, so the page's effects stop their listening while the database is still
  // open.
  cleanup();
  await memory.db.terminate();
  vi.restoreAllMocks();
});

describe('the facilitation page', () => {
  it('lists the facilitation’s shown engagements, oldest first, under its title, and records the first opening', async () => {
    const copy = new HumanFacilitationModel('f1');
    // The copy is loaded before the page is drawn, because the page takes its title and the list's
    // accessible name from it.
    await copy.load();
    render(<PelornUiRoot><FacilitationDeligatePage facilitation={copy} returnRoute="/" /></PelornUiRoot>);
    const list = await screen.findByRole('list', { name: 'Spring cohort engagements' }, { timeout: 10_000 });
    // The list element appears with the first delivery of records, which may be before its cards
    // can be drawn, so the count is awaited separately.
    await vi.waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(2), { timeout: 10_000 });
    const items = within(list).getAllByRole('listitem').map((item) => item.textContent ?? '');
    // "Week one" was published two hours ago and "Week two" one hour ago, so ascending order puts
    // "Week one" first.
    expect([items[0]!.includes('Week one'), items[1]!.includes('Week two')]).toEqual([true, true]);
    // The engagement of unknown type has no check by name; the count of two above already leaves
    // no room for it.
    expect(screen.queryByText('Not yet')).toBeNull();
    expect(screen.queryByText('Another facilitation')).toBeNull();
    expect(screen.getAllByText('Spring cohort').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Cohort chat' })).toBeNull();
    // Read from the store and not from `copy`, which shows that the change from NotOpened was
    // saved. The page marks the opening in an effect, so the write is awaited.
    await vi.waitFor(() => expect(memory.store.get(`${HUMAN}/humanFacilitations/f1`)?.fields.humanInteractionStatus).toBe('Opened'));
  });

  it('lists a kind whose code comes after the first list once it has come, and draws the others meanwhile', async () => {
    // Takes away the survey kind's renderer in case it is already registered, so that the page
    // starts without a way to draw it.
    unregisterEngagementRenderer(EngagementType.threeSixtyFeedbackSurvey);
    // Published half an hour ago, which makes it the newest of the three and puts it last once it
    // can be drawn.
    memory.store.commit([
      { kind: 'set', path: `${HUMAN}/humanEngagements/pulse`, data: step('Pulse', 0.5, { engagementType: 'EngagementType.threeSixtyFeedbackSurvey', surveyTitle: 'Team pulse', initialButtonText: 'Start survey' }) },
    ]);
    const copy = new HumanFacilitationModel('f1');
    await copy.load();
    render(<PelornUiRoot><FacilitationDeligatePage facilitation={copy} returnRoute="/" /></PelornUiRoot>);
    const list = await screen.findByRole('list', { name: 'Spring cohort engagements' }, { timeout: 10_000 });
    // Two items although three records qualify: the survey is left out while its kind has no
    // renderer, and the other cards do not wait for it.
    await vi.waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(2), { timeout: 10_000 });
    // Starting the feature after the page is drawn must make the open list grow by itself; nothing
    // here renders the page again.
    startThreeSixty();
    await vi.waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(3), { timeout: 10_000 });
    // The card is recognised by its `surveyTitle`, "Team pulse", at index 2, after the two weekly
    // engagements.
    expect(within(list).getAllByRole('listitem')[2]!.textContent).toContain('Team pulse');
    // Removes the renderer again so that later tests do not start with this kind registered.
    unregisterEngagementRenderer(EngagementType.threeSixtyFeedbackSurvey);
  });

  it('says in words when the engagements\' code could not be loaded, and lists them after another try', async () => {
    // The page reports the failed load through console.error, which is expected here and kept out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects one call, the one made when the page mounts; the next call reaches the real loader
    // again.
    vi.mocked(loadEngagements).mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const copy = new HumanFacilitationModel('f1');
    await copy.load();
    render(<PelornUiRoot><FacilitationDeligatePage facilitation={copy} returnRoute="/" /></PelornUiRoot>);
    const alert = await screen.findByRole('alert', {}, { timeout: 10_000 });
    expect(alert.textContent).toContain(ENGAGEMENTS_NOT_LOADED);
    // The button clears the failure and raises the page's try counter, which runs the loading
    // effect a second time.
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    const list = await screen.findByRole('list', { name: 'Spring cohort engagements' }, { timeout: 10_000 });
    await vi.waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(2), { timeout: 10_000 });
    // The message must give way to the list, not stay beside it.
    expect(screen.queryByText(ENGAGEMENTS_NOT_LOADED)).toBeNull();
  });
});

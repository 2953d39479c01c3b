// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, registry } from '../../platform';
import { AppController, AppModel } from '../../shell';
import { OverlayState, PelornUiRoot } from '../../ui';
import { useDemoAdministrator } from '../../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { facilitationAdminServices } from '../../facilitations/admin-services';
import { EngagementType } from '../engagement-enums';
import { createLibraryEngagementModel } from '../engagement-factory';
import type { EngagementModel } from '../engagement-model';
import { registerEngagementRecordFactories } from '../engagement-runtime';
import {
  COPY_TYPE_FILTERS, DELIVERY_LEAD, EngagementDeliveryTab, EngagementFacilitationListToken, EngagementLocationOpenerToken, FACILITATION_ONLY_NOTE, LOCATION_FILTERS, deliveryCopyActions, deliveryDescription, engagementDeliveryTab,
} from './engagement-delivery-tab';

// The delivery tab over the memory platform's library: the copies of one engagement as they are
// stored, with the channels' names looked up live. The channel workflow is on and the
// facilitations' is off, through a stand-in for the application controller (whose start-up needs
// the whole shell).

const env = useDemoAdministrator();
const TEMPLATES = 'apps/demo/engagementTemplates';
const DAY = 86_400_000;
/**
 * Dates are offsets from the moment of the call, so a copy's state does not depend on the day the
 * tests run: at(-10) is a start ten days past, at(5) one still to come.
 */
const at = (days: number) => Timestamp.fromMillis(Date.now() + days * DAY);

// Runs before every test, so the controller registered here replaces the one the last test of the
// file puts in with all workflows on. It has to be in place before a tab is constructed, because
// the tab's constructor reads its workflow switches from the registry at that moment.
beforeEach(() => {
  setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid });
  registerEngagementRecordFactories();
  OverlayState.resetShared();
  const off = () => false;
  registry.put(AppController, { model: new AppModel('demo', {}), isChannelWorkflowEnabled: () => true, isFacilitationWorkflowEnabled: off, isThreeSixtyFeedbackWorkflowEnabled: off } as unknown as AppController);
});
// Unmounting also runs the cleanup of the header's effect, which stops the listeners that a shown
// tab opened through follow().
afterEach(() => cleanup());

/**
 * Builds the write for one stored copy. The data argument is spread last, so a case can override
 * any default: "sales" replaces the past start date with a future one, and "other" replaces the
 * origin "o1" with "o2".
 */
const copy = (uid: string, data: Record<string, unknown>) => ({
  kind: 'set' as const,
  path: `${TEMPLATES}/${uid}`,
  data: { engagementType: 'EngagementType.contentEngagement', originUid: 'o1', enabled: true, title: `News ${uid}`, startDate: at(-10), includeEndDate: false, ...data },
});

/**
 * Six copies, of which four belong in the list of "o1". "session" drops out while the facilitation
 * workflow is off, and "other" because its originUid is "o2". The createdAt offsets of the rest
 * (-1, -3, -4, -5) give the newest-first order homeOwn, sales, team, home. The two channel
 * documents supply the names that the copies reach through engagementContainerUid.
 */
function seed(): void {
  env.platform.server.store.commit([
    { kind: 'set', path: `${TEMPLATES}/o1`, data: { engagementType: 'EngagementType.contentEngagement', originType: 'origin', title: 'News' } },
    copy('home', { originType: 'linkedClone', engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', createdAt: at(-5) }),
    copy('homeOwn', { originType: 'unlinkedClone', engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', createdAt: at(-1) }),
    copy('team', { originType: 'linkedClone', engagementContainerType: 'broadcastChannels', engagementContainerUid: 'ch-team', createdAt: at(-4) }),
    copy('sales', { originType: 'unlinkedClone', engagementContainerType: 'broadcastChannels', engagementContainerUid: 'ch-sales', createdAt: at(-3), startDate: at(5) }),
    copy('session', { originType: 'linkedClone', engagementContainerType: 'facilitation', engagementContainerUid: 'f1', createdAt: at(-2) }),
    copy('other', { originType: 'linkedClone', originUid: 'o2', engagementContainerType: 'homeScreen', createdAt: at(-2) }),
    { kind: 'set', path: 'apps/demo/channelTemplates/ch-team', data: { channelName: 'Team room', channelType: 'NewsFeedChannel' } },
    { kind: 'set', path: 'apps/demo/channelTemplates/ch-sales', data: { channelName: 'Sales floor', channelType: 'NewsFeedChannel' } },
  ]);
}

/**
 * An engagement built in memory; the tab matches copies by its uid alone, so the engagement itself
 * need not be stored for its copies to be found.
 */
const origin = (kind: EngagementType = EngagementType.contentEngagement, uid = 'o1') => createLibraryEngagementModel(kind, uid, '', { originType: 'origin', title: 'News' });
const uidsOf = (tab: EngagementDeliveryTab) => tab.rows.values.map((row) => (row.model as EngagementModel).uid);

/** The tab shown as its editor shows it: the description, then the list. */
function show(tab: EngagementDeliveryTab) {
  // Rendering the list is what starts the data: its header widget calls tab.follow() in an effect.
  // Tests that use show() therefore never call follow() themselves, while tests that render
  // nothing have to.
  const built = tab.builder();
  render(<PelornUiRoot>{built.collapsibleDescriptionWidget}{built.items[0]!.build()}</PelornUiRoot>);
  return built;
}

describe('the published locations of an engagement', () => {
  it('lists its copies from the live library, newest first, without those of switched-off workflows, each with its place', async () => {
    seed();
    const tab = new EngagementDeliveryTab(origin());
    const built = show(tab);
    expect([built.name, built.tabKey]).toEqual(['Published locations', 'engagementItemFormSchedule_dialogTab:o1']);
    // Polled because the rows are filled by a listener after the first render, not by the
    // constructor. "session" and "other" are missing by the workflow and origin rules
    // respectively.
    await expect.poll(() => uidsOf(tab)).toEqual(['homeOwn', 'sales', 'team', 'home']);
    const rows = await screen.findAllByTestId('published-copy-row');
    const text = (index: number) => rows[index]!.textContent ?? '';
    // The location's name above the container pill; the home screen has no pill.
    await expect.poll(() => screen.getAllByTestId('published-copy-row')[1]!.textContent).toContain('Sales floorBroadcast channel');
    expect(text(0)).toMatch(/^Home screenNews homeOwn/);
    expect(screen.getByTestId('copies-header').textContent).toMatch(/^Location/);

    // A copy published elsewhere meanwhile appears by itself.
    env.platform.server.store.commit([copy('late', { originType: 'linkedClone', engagementContainerType: 'homeScreen', createdAt: at(0) })]);
    // Created at the present moment, "late" is newer than homeOwn (one day old) and so takes the
    // first row.
    await expect.poll(() => uidsOf(tab)[0]).toBe('late');
    expect(screen.getByText(DELIVERY_LEAD)).toBeTruthy();
    // Unpublished, it goes again.
    env.platform.server.store.commit([{ kind: 'delete', path: `${TEMPLATES}/late` }]);
    await expect.poll(() => uidsOf(tab)[0]).toBe('homeOwn');
  });

  // The columns are the test name, location, copy type, status, search text and the expected uids;
  // an empty string leaves that filter open. Two traced cases: "sales" starts in five days, so it
  // alone is pending and is missing from the active channel copies, which leaves "team"; and
  // "SALES" finds "Sales floor", so the search ignores case.
  it.each([
    ['every copy', '', '', '', '', ['homeOwn', 'sales', 'team', 'home']],
    ['home screen, unlinked', 'EngagementContainerType.HomeScreen', 'EngagementOriginType.unlinkedClone', '', '', ['homeOwn']],
    ['channels searched by name', 'EngagementContainerType.BroadcastChannels', '', '', 'SALES', ['sales']],
    ['home screen searched by a channel’s name', 'EngagementContainerType.HomeScreen', '', '', 'sales', []],
    ['linked', '', 'EngagementOriginType.linkedClone', '', '', ['team', 'home']],
    ['pending', '', '', 'EngagementStatus.pending', '', ['sales']],
    ['active in channels', 'EngagementContainerType.BroadcastChannels', '', 'EngagementStatus.active', '', ['team']],
  ])('%s', async (_case, location, copyType, status, search, expected) => {
    seed();
    const tab = new EngagementDeliveryTab(origin());
    // Nothing is rendered here, so the test follows the library by hand and has to stop it at the
    // end.
    const stop = tab.follow();
    // The search matches the location's name, which is written to the copy only when the channels
    // are delivered. Filtering before that would make the search by name find nothing.
    await expect.poll(() => tab.rows.values.map((row) => (row.model as EngagementModel).containerTitle)).toContain('Sales floor');
    // The third argument is the list's checkbox state, which this tab's filter ignores; copy type
    // and status come after it.
    expect(tab.rows.values.filter((row) => row.filter!(search, location, false, copyType, status) === true).map((row) => (row.model as EngagementModel).uid)).toEqual(expected);
    stop();
  });

  it('offers each kind of copy its own actions', () => {
    // The actions depend only on the copy's origin type, its container type and whether a location
    // opener is registered, so unsaved models are enough.
    const record = (originType: string, engagementContainerType: string) => createLibraryEngagementModel(EngagementType.contentEngagement, 'c', '', { originType, engagementContainerType, originUid: 'o1' });
    const labels = (r: EngagementModel) => deliveryCopyActions(r).map((action) => action.label);
    expect([
      labels(record('linkedClone', 'homeScreen')),
      labels(record('unlinkedClone', 'homeScreen')),
      labels(record('unlinkedClone', 'broadcastChannels')),
      labels(record('linkedClone', 'facilitation')),
      labels(record('unlinkedClone', 'facilitation')),
    ]).toEqual([['Edit schedule', 'Unpublish'], ['Edit schedule', 'Go to location', 'Unpublish'], ['Edit schedule', 'Go to location', 'Unpublish'], ['Unpublish'], ['Unpublish']]);
    // Once the facilitations can open their own, their unlinked copies go there too.
    registry.put(EngagementLocationOpenerToken, () => undefined);
    // The opener is looked up each time the actions are built, so a new call picks up the
    // registration. "Edit schedule" stays absent, since facilitation copies never get it.
    expect(labels(record('unlinkedClone', 'facilitation'))).toEqual(['Go to location', 'Unpublish']);
    expect(LOCATION_FILTERS.map((f) => f.value)).toEqual(['', 'EngagementContainerType.Faciltations', 'EngagementContainerType.BroadcastChannels', 'EngagementContainerType.HomeScreen']);
    expect(COPY_TYPE_FILTERS.map((f) => f.label)).toEqual(['Show all', 'Linked', 'Unlinked']);
  });

  it('goes to an unlinked copy’s location: the channel’s copies, in a dialog of its own', async () => {
    seed();
    const tab = new EngagementDeliveryTab(origin());
    show(tab);
    await expect.poll(() => tab.rows.values.find((row) => (row.model as EngagementModel).uid === 'sales')?.additionalActions?.map((a) => a.label)).toContain('Go to location');
    // The dialog takes its name from the copy's containerTitle at the moment of the click, so the
    // channel name must have arrived first.
    await expect.poll(() => (tab.rows.values[1]!.model as EngagementModel).containerTitle).toBe('Sales floor');
    const sales = tab.rows.values.find((row) => (row.model as EngagementModel).uid === 'sales')!;
    sales.additionalActions!.find((a) => a.label === 'Go to location')!.onAction(sales);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Sales floor')).toBeTruthy();
    // The search is limited to the dialog because the delivery tab behind it shows rows with the
    // same test id. One row is expected: "sales" is the only seeded copy in that channel.
    await expect.poll(() => within(dialog).queryAllByTestId('published-copy-row').length).toBe(1);
    expect(within(dialog).getByText('News sales')).toBeTruthy();
  });

  it('says where a copy will appear while there is none, and when the filters leave none', async () => {
    show(new EngagementDeliveryTab(origin(EngagementType.contentEngagement, 'lonely')));
    expect(await screen.findByText('Once an engagement copy is published in a location it will appear here.')).toBeTruthy();
    // The first tab is unmounted so that the later query for the text box meets a single one.
    cleanup();
    seed();
    const tab = new EngagementDeliveryTab(origin());
    show(tab);
    await expect.poll(() => uidsOf(tab).length).toBe(4);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'nowhere' } });
    expect(await screen.findByText('No engagement copies found')).toBeTruthy();
  });

  it('lets a vote only be published from a facilitation; a survey opens the publishing dialog', async () => {
    // A vote has no container it can be published to from here, which is what shows the note and
    // disables the button.
    show(new EngagementDeliveryTab(origin(EngagementType.votingEngagement, 'vote')));
    expect(screen.getByText(FACILITATION_ONLY_NOTE)).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Publish a copy' }) as HTMLButtonElement).disabled).toBe(true);
    cleanup();

    const built = engagementDeliveryTab(origin(EngagementType.surveyEngagement, 'survey'));
    render(<PelornUiRoot>{built.items[0]!.build()}</PelornUiRoot>);
    expect(screen.queryByText(FACILITATION_ONLY_NOTE)).toBeNull();
    const button = screen.getByRole('button', { name: 'Publish a copy' }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Publish a Survey Engagement copy')).toBeTruthy();
  });

  it.each([EngagementType.votingEngagement, EngagementType.threeSixtyFeedbackSurvey])('tells that every facilitation copy of a %s is unlinked', (kind) => {
    // These two kinds each have their own text; the general text, which speaks of linked copies,
    // must not reach them.
    expect(deliveryDescription(kind)).toContain('Every copy is unlinked');
    expect(deliveryDescription(kind)).not.toMatch(/are linked|is linked/);
  });
});

describe('a facilitation copy’s location', () => {
  it('is the facilitation’s title from the live list, found by the search, and follows a rename', async () => {
    seed();
    env.platform.server.store.commit([{ kind: 'set', path: 'apps/demo/facilitationTemplates/f1', data: { facilitationChannelTitle: 'Spring cohort' } }]);
    const on = () => true;
    // Must come before the tab is constructed: with the facilitation workflow off, "session" would
    // be filtered out and have no title to check.
    registry.put(AppController, { model: new AppModel('demo', {}), isChannelWorkflowEnabled: on, isFacilitationWorkflowEnabled: on, isThreeSixtyFeedbackWorkflowEnabled: on } as unknown as AppController);
    // Registered before follow(), which looks the list up once, when it is called.
    registry.put(EngagementFacilitationListToken, () => facilitationAdminServices().allAppOrAccountFacilitations);
    const tab = new EngagementDeliveryTab(origin());
    const stop = tab.follow();
    const titleOf = (uid: string) => (tab.rows.values.find((row) => (row.model as EngagementModel).uid === uid)?.model as EngagementModel | undefined)?.containerTitle;
    await expect.poll(() => titleOf('session')).toBe('Spring cohort');
    const found = (search: string) => tab.rows.values.filter((row) => row.filter!(search, '', false, '', '') === true).map((row) => (row.model as EngagementModel).uid);
    expect(found('spring')).toEqual(['session']);
    env.platform.server.store.commit([{ kind: 'set', path: 'apps/demo/facilitationTemplates/f1', data: { facilitationChannelTitle: 'Summer cohort' } }]);
    // The rename arrives through the facilitations' listener alone, which rewrites containerTitle
    // on the copies already held without rebuilding the rows.
    await expect.poll(() => titleOf('session')).toBe('Summer cohort');
    stop();
    registry.delete(EngagementFacilitationListToken);
  });
});

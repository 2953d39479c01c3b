// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform';
import { PelornUiRoot } from '../../ui';
import { useDemoAdministrator } from '../../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { EngagementType } from '../engagement-enums';
import { createLibraryEngagementModel } from '../engagement-factory';
import type { EngagementModel } from '../engagement-model';
import {
  ContentTableSection, EngagementHomeScreenAdminListTile, HOME_SCREEN_PLACE, KIND_FILTERS, STATUS_FILTERS, broadcastChannelCopiesTable, broadcastChannelPlace, copyActions,
  editOriginalEngagement, homeScreenCopyRows, publishedCopyRows, unpublishCopy,
} from './published-copies-table';
import { refusingRules } from '../../../test-support/refusing-rules';
import { createMemoryDatabase, testCaller } from '../../platform/memory/memory-database';
import { OverlayState, t } from '../../ui';

/**
 * Checks the published-copies table from record list to rendered row, with a demo administrator
 * signed in on the memory platform. A shared set of unsaved records mixes originals, linked and
 * unlinked copies, on the home screen and in two channels, and the first tests select rows from it
 * and inspect their menus and filters. The next group renders single rows and reads badges, thumbs
 * and dates. The last one stores a copy, makes the database refuse its deletion and expects the
 * record to stay. The record scope is set again before each test, since that last test points it
 * at a client of its own.
 */
const env = useDemoAdministrator();
beforeEach(() => setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid }));
afterEach(() => cleanup());

const record = (kind: EngagementType, uid: string, data: Record<string, unknown>) => createLibraryEngagementModel(kind, uid, '', data);
/**
 * Sorted by uid so that the expectations do not depend on row order; the newest-first order is
 * therefore not covered by these checks.
 */
const uids = (rows: ReadonlyArray<{ model?: unknown }>) => rows.map((row) => (row.model as { uid: string }).uid).sort();
/**
 * 86,400,000 ms is one day, so PAST and FUTURE lie far enough from the present that a slow run
 * cannot change a status.
 */
const PAST = Timestamp.fromMillis(Date.now() - 86_400_000);
const FUTURE = Timestamp.fromMillis(Date.now() + 86_400_000);

/**
 * Has no container, so it belongs to no place; it is here to be found as the origin of c1.
 */
const origin = record(EngagementType.contentEngagement, 'o1', { originType: 'origin', title: 'News' });
const linked = record(EngagementType.contentEngagement, 'c1', { originType: 'linkedClone', originUid: 'o1', engagementContainerType: 'homeScreen', enabled: true, title: 'News' });
/**
 * A survey carries its title in surveyTitle; the search for "mo" below is expected to find it
 * through "Mood".
 */
const unlinked = record(EngagementType.surveyEngagement, 'c2', { originType: 'unlinkedClone', engagementContainerType: 'homeScreen', enabled: true, surveyTitle: 'Mood' });
/**
 * A linked copy without an originUid, which lets a later test check that a lookup without a result
 * opens nothing.
 */
const inChannel = record(EngagementType.contentEngagement, 'c3', { originType: 'linkedClone', engagementContainerType: 'broadcastChannels', engagementContainerUid: 'team', enabled: true, title: 'Team news' });
const otherChannel = record(EngagementType.contentEngagement, 'c6', { originType: 'unlinkedClone', engagementContainerType: 'broadcastChannels', engagementContainerUid: 'sales', enabled: true, title: 'Sales news' });
/**
 * Sits on the home screen but is an original, so only the origin-type check keeps it out of the
 * rows.
 */
const homeOrigin = record(EngagementType.contentEngagement, 'c4', { originType: 'origin', engagementContainerType: 'homeScreen', title: 'Not a copy' });
/**
 * Its kind may not be published this way, so its menu is expected to lack "Unpublish".
 */
const threeSixtyCopy = record(EngagementType.threeSixtyFeedbackSurvey, 'c5', { originType: 'unlinkedClone', engagementContainerType: 'homeScreen', enabled: true });
const all = [origin, linked, unlinked, inChannel, otherChannel, homeOrigin, threeSixtyCopy];

describe('the copies of a place', () => {
  it('lists the home screen’s copies, or one channel’s, each with its actions', () => {
    const rows = homeScreenCopyRows(all);
    // Of the seven records, o1 has no container, c3 and c6 are in channels and c4 is an original,
    // which leaves three.
    expect(uids(rows)).toEqual(['c1', 'c2', 'c5']);
    expect(uids(publishedCopyRows(all, broadcastChannelPlace({ uid: 'team', name: 'Team' })))).toEqual(['c3']);
    expect(uids(publishedCopyRows(all, broadcastChannelPlace({ uid: 'nowhere', name: 'Gone' })))).toEqual([]);
    const actions = (uid: string) => rows.find((row) => (row.model as { uid: string }).uid === uid)!.additionalActions!.map((a) => a.label);
    // No kind editor is registered: the rows offer no edit entries.
    expect([actions('c1'), actions('c2'), actions('c5')]).toEqual([['Edit schedule', 'Unpublish'], ['Edit schedule', 'Unpublish'], ['Edit schedule']]);
    // Index 1 is "Unpublish" only because no editor is registered; with one, an edit entry would
    // take that position.
    const unpublish = rows.find((row) => (row.model as { uid: string }).uid === 'c2')!.additionalActions![1]!;
    expect([unpublish.requireConfirmation, unpublish.confirmationMessage, unpublish.positiveActionButtonText]).toEqual([true, 'Unpublish engagement copy?', 'Unpublish']);
    expect(unpublish.confirmationDescription).toContain('Users will no longer be able to access this unlinked copy.');
    // The third argument is the list's checkbox state, which the rows' filter ignores. An empty
    // search, status or kind places no restriction.
    const shown = (search: string, status: string, kind: string) => uids(rows.filter((row) => row.filter!(search, status, false, kind, '') === true));
    expect(shown('', '', '')).toEqual(['c1', 'c2', 'c5']);
    expect(shown('mo', 'EngagementStatus.active', 'EngagementType.surveyEngagement')).toEqual(['c2']);
    // The three home screen copies are enabled and have no start date, so none of them is pending.
    expect(shown('', 'EngagementStatus.pending', '')).toEqual([]);
    expect(KIND_FILTERS.map((f) => f.label)).toEqual(['Show all', 'Survey Engagement', 'Reflection', 'Content Engagement', 'Web Article Engagement', 'Download Engagement', 'Assessment Engagement']);
    expect(STATUS_FILTERS.map((f) => f.value)).toEqual(['', 'EngagementStatus.active', 'EngagementStatus.pending', 'EngagementStatus.ended']);
  });

  it('offers the editors once one is registered, and finds a linked copy’s origin under the wait', async () => {
    const open = vi.fn<(record: EngagementModel, options: { unlinkedCopy: boolean }) => void>();
    expect(copyActions(linked, HOME_SCREEN_PLACE, open).map((a) => a.label)).toEqual(['Edit schedule', 'Edit original engagement', 'Unpublish']);
    const unlinkedActions = copyActions(unlinked, HOME_SCREEN_PLACE, open);
    expect(unlinkedActions.map((a) => a.label)).toEqual(['Edit schedule', 'Edit unlinked copy', 'Unpublish']);
    // The action is called with a row, as the list would do, but the handler works on the copy it
    // was created for.
    unlinkedActions[1]!.onAction(homeScreenCopyRows([unlinked])[0]!);
    expect(open).toHaveBeenLastCalledWith(unlinked, { unlinkedCopy: true });
    // The third argument replaces the read of the real library, so c1's originUid "o1" is looked
    // up among the records above.
    await editOriginalEngagement(linked, open, () => Promise.resolve(all));
    expect(open).toHaveBeenLastCalledWith(origin, { unlinkedCopy: false });
    // Forgets the earlier calls, so that the check below speaks only of the lookup for c3.
    open.mockClear();
    await editOriginalEngagement(inChannel, open, () => Promise.resolve(all));
    expect(open).not.toHaveBeenCalled();
  });

  it('builds a channel’s "Published engagements" tab, following the library until stopped', () => {
    const { table, tab } = broadcastChannelCopiesTable({ uid: 'team', name: 'Team' });
    expect([tab.name, tab.tabKey, table.isBroadcastChannel]).toEqual(['Published engagements', 'broadcast_channel_dialog_content_table_tab' + 'team', true]);
    expect(tab.collapsibleDescriptionWidget).toBeDefined();
    // Built without following, so this throwaway section leaves no subscription behind that would
    // have to be stopped.
    expect(new ContentTableSection(HOME_SCREEN_PLACE).engagementContentTableTabBuilder('', 'home', { follow: false }).collapsibleDescriptionWidget).toBeUndefined();
    // Stopped, later lists no longer reach it.
    table.stop();
    table.update(all);
    expect(uids(table.rows.values)).toEqual(['c3']);
  });
});

describe('a copy’s row', () => {
  // Queries are limited to the one row on screen. getByTestId throws when it finds two, so a test
  // that renders repeatedly must clean up in between.
  const row = (copy: EngagementModel) => {
    render(<PelornUiRoot><EngagementHomeScreenAdminListTile copy={copy} /></PelornUiRoot>);
    return within(screen.getByTestId('published-copy-row'));
  };

  it.each([
    ['a linked copy, active, no ratings', { originType: 'linkedClone', enabled: true, numLikes: 0, numDislikes: 0 }, 'Linked', 'Active', 'likes-outlined', 'dislikes-outlined'],
    ['an unlinked copy, pending, one like', { originType: 'unlinkedClone', enabled: true, startDate: FUTURE, numLikes: 1, numDislikes: 0 }, 'Unlinked', 'Pending', 'likes-filled', 'dislikes-outlined'],
    ['a copy without origin type, ended, a dislike', { enabled: true, includeEndDate: true, startDate: PAST, endDate: PAST, numDislikes: 2 }, 'Origin', 'Ended', 'likes-outlined', 'dislikes-filled'],
  ])('%s', (_what, data, copyType, status, likes, dislikes) => {
    // The case's data is spread last and so wins over the defaults. The third case has no numLikes
    // at all, which must read as 0 and draw the outlined thumb.
    const view = row(record(EngagementType.contentEngagement, 'r1', { engagementContainerType: 'homeScreen', title: 'News', ...data }));
    expect(view.getByTestId('copy-type-badge').textContent).toBe(copyType);
    expect(view.getByTestId('status-badge').textContent).toBe(status);
    expect([view.queryByTestId(likes), view.queryByTestId(dislikes)].every(Boolean)).toBe(true);
  });

  it('draws the linked badge in the secondary colour, unlinked and status badges as the state says', () => {
    const disc = (data: Record<string, unknown>, badge: string) => {
      const view = row(record(EngagementType.contentEngagement, 'r2', { engagementContainerType: 'homeScreen', title: 'News', enabled: true, ...data }));
      const colour = getComputedStyle(view.getByTestId(`${badge}-disc`)).backgroundColor;
      // The colour is read first, because the element is gone after the cleanup; without the
      // cleanup the next call would find two rows.
      cleanup();
      return colour;
    };
    const linkedColour = disc({ originType: 'linkedClone' }, 'copy-type-badge');
    const unlinkedColour = disc({ originType: 'unlinkedClone' }, 'copy-type-badge');
    expect(linkedColour).not.toBe(unlinkedColour);
    // The computed form of the grey #757575, as 0x75 is 117; the green #2E7D32 below becomes 46,
    // 125, 50 in the same way.
    expect(unlinkedColour).toBe('rgb(117, 117, 117)');
    expect(disc({}, 'status-badge')).toBe('rgb(46, 125, 50)');
    expect(disc({ enabled: false }, 'status-badge')).toBe('rgb(117, 117, 117)');
  });

  it('shows "-" as the end unless an end date is included', () => {
    // An end date is stored but switched off, so the row must follow the switch and not the mere
    // presence of a date.
    const view = row(record(EngagementType.contentEngagement, 'r3', { engagementContainerType: 'homeScreen', title: 'News', enabled: true, startDate: PAST, endDate: FUTURE, includeEndDate: false }));
    expect(view.getByText(/^Start/).textContent).toMatch(/End\n-$/);
  });
});

describe('unpublishing a copy the platform refuses', () => {
  it('keeps the copy stored and tells the administrator', async () => {
    const rules = refusingRules();
    // A second client on the same store, with its own rules: deletions through it can be refused
    // while the store stays readable directly.
    const client = createMemoryDatabase({ store: env.platform.server.store, rules: rules.table });
    await client.setCaller(testCaller(env.admin.uid));
    // Replaces the scope set before the test, so that the model's save and delete go through the
    // client with the refusing rules.
    setUpRecordScope(client.db, { app: 'demo', human: env.admin.uid });
    const copy = record(EngagementType.contentEngagement, 'u1', { originType: 'unlinkedClone', engagementContainerType: 'homeScreen', enabled: true, title: 'Kept' });
    await copy.save();
    // Comes after the save, so the rule is in place for the deletion and cannot affect storing the
    // copy.
    rules.refuse(/engagementTemplates\/u1$/);
    // Closes a snackbar left by an earlier test, so the message checked below has to come from
    // this deletion.
    OverlayState.shared.snackbar?.close();
    vi.spyOn(console, 'error').mockImplementation(() => {});

    // Resolves even though the deletion is refused, because the wait helper catches the error; the
    // snackbar is the visible sign of the failure.
    await unpublishCopy(copy);
    expect(OverlayState.shared.snackbar?.spec.message).toBe(t('admin_published_copy_not_unpublished_msg'));
    // Read from the store itself and not through the client, so the answer does not depend on
    // anything the client holds locally.
    expect(env.platform.server.store.get('apps/demo/engagementTemplates/u1')?.fields).toMatchObject({ title: 'Kept' });
    await client.db.terminate();
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdminController, AdminSectionList } from '../../admin/framework';
import { TagsController } from '../../data';
import { registry } from '../../platform';
import { PelornUiRoot, ToastUtils, UIUtil } from '../../ui';
import { useDemoAdministrator } from '../../../test-support/memory-platform-suite';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { JourneyController } from '../journey-controller';
import { JourneyTemplateModel } from '../records';
import {
  DELETE_FAILED_MESSAGE, MOVE_FAILED_MESSAGE, PUBLISH_FAILED_MESSAGE, adminSectionJourneyItemDelete, adminSectionJourneyItemMoveUp, adminSectionJourneyMoveDown,
  buildJourneyListItem, journeyMatches, setJourneyPublished, stepsPillLabel,
} from './journey-list-item';

// The journey list's rows on the real engine: the menus they offer, what they find, and what moves, publishing and deletes store.

const env = useDemoAdministrator();
/**
 * Without a uid this is the path of the collection; with one it is a document in it, as
 * apps/demo/journeyTemplates/a.
 */
const templatesPath = (uid = '') => `apps/demo/journeyTemplates${uid === '' ? '' : `/${uid}`}`;
let templatesByUid: Map<string, JourneyTemplateModel>;

beforeEach(() => {
  setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid });
  const nothing = () => undefined;
  registry.find(AdminController).waitDialog = { show: nothing, hide: nothing };
  UIUtil.resetForTests();
  templatesByUid = new Map();
  registry.put(JourneyController, { templatesByUid } as unknown as JourneyController);
});
afterEach(() => {
  cleanup();
  // Puts back the spied methods, such as showSnackBar, so that the next test counts its own calls
  // from zero.
  vi.restoreAllMocks();
});

/**
 * Reads the server's store and not the record, so an expected value proves that the write arrived.
 * A document that is not there gives undefined.
 */
const stored = (uid: string) => env.platform.server.store.get(templatesPath(uid))?.fields as Record<string, unknown> | undefined;

/** Stores journeys named a, b, c… with the given orderings; gives their records in the order given. */
function seed(orderings: readonly number[], data: Record<string, unknown> = {}): JourneyTemplateModel[] {
  // The uid follows from the position: 97 is the code of "a", so index 0 gives a and index 2 gives
  // c. The name equals the uid, and `data` is spread last so that a test can override a default
  // such as isLive.
  const journeys = orderings.map((ordering, index) => {
    const uid = String.fromCharCode(97 + index);
    return { uid, data: { journeyName: uid, description: `about ${uid}`, ordering, isLive: false, ...data } };
  });
  // The deletes stand before the sets, so documents left by an earlier seed go while the new ones
  // stay. Only a to h are cleared, so keep a seed to eight journeys or fewer.
  env.platform.server.store.commit([
    ...[...'abcdefgh'].map((uid) => ({ kind: 'delete' as const, path: templatesPath(uid) })),
    ...journeys.map(({ uid, data: fields }) => ({ kind: 'set' as const, path: templatesPath(uid), data: fields })),
  ]);
  // Each record gets its own shallow copy of the fields, so setting a field on it does not alter
  // the object given to the store.
  return journeys.map(({ uid, data: fields }) => new JourneyTemplateModel({ ...fields }, uid));
}

/**
 * Lists the entries a row offers, in a fixed order. A missing handler yields false and is filtered
 * out, so the result shows both what is offered and what is withheld.
 */
const menuOf = (all: JourneyTemplateModel[], journey: JourneyTemplateModel) => {
  const row = buildJourneyListItem(all, journey, registry.find(TagsController), () => undefined);
  return [
    row.onMoveUp !== undefined && 'Move up', row.onMoveDown !== undefined && 'Move down', row.onEdit !== undefined && 'Edit', row.onDelete !== undefined && 'Delete',
    ...(row.additionalActions ?? []).map((action) => action.label),
  ].filter((entry) => entry !== false);
};

describe('row menus', () => {
  // Position decides the moves and the published state decides the rest: a published journey loses
  // Edit and Delete but can still be moved. A journey alone in the list has neither move.
  it.each([
    ['unpublished, first of three', false, 3, 0, ['Move down', 'Edit', 'Delete', 'Publish']],
    ['unpublished, middle', false, 3, 1, ['Move up', 'Move down', 'Edit', 'Delete', 'Publish']],
    ['published, last of three', true, 3, 2, ['Move up', 'Unpublish to edit', 'View']],
    ['published, alone', true, 1, 0, ['Unpublish to edit', 'View']],
  ])('%s', (_name, live, count, index, expected) => {
    // The orderings equal the positions: a count of 3 gives 0, 1, 2.
    const all = seed([...Array(count).keys()], { isLive: live });
    expect(menuOf(all, all[index]!)).toEqual(expected);
  });

  it.each([
    [false, 'Publish journey?', 'Publish'],
    [true, 'Unpublish journey to make changes to it?', 'Unpublish'],
  ])('published %s asks "%s" with a "%s" button', (live, title, button) => {
    const [journey] = seed([0], { isLive: live });
    // The publish or unpublish action comes first in either state; "View" follows it only for a
    // published journey.
    const action = buildJourneyListItem([journey!], journey!, registry.find(TagsController), () => undefined).additionalActions![0]!;
    expect([action.requireConfirmation, action.confirmationMessage, action.positiveActionButtonText]).toEqual([true, title, button]);
  });
});

describe('the card', () => {
  // Text that is not a whole number, such as "two" or "2.5", counts as 0, and both 0 and 1 take
  // the singular.
  it.each([['', '0 step'], ['0', '0 step'], ['1', '1 step'], ['2', '2 steps'], ['two', '0 step'], ['2.5', '0 step']])('steps pill of %j reads "%s"', (text, label) => {
    expect(stepsPillLabel(text)).toBe(label);
  });

  it('shows the state, the pills and the tags; no time pill without a time', () => {
    const [withTime, without] = seed([0, 1]);
    // These values are set on the record alone and never saved, since the card draws from the
    // record.
    withTime!.isLive = true;
    withTime!.stepsPillText = '2';
    withTime!.timePillText = '5 days';
    withTime!.writeAttribute('tags', ['calm', 'unknown']);
    const tags = registry.find(TagsController);
    // Makes "calm" the one restrictive tag, so the card is drawn with a tag of each sort.
    vi.spyOn(tags, 'isTagRestrictive').mockImplementation((name) => name === 'calm');
    const { unmount } = render(<PelornUiRoot>{buildJourneyListItem([withTime!], withTime!, tags, () => undefined).itemWidget}</PelornUiRoot>);
    // getByText throws on no match and on several, so each text must stand on the card exactly
    // once.
    for (const text of ['a', 'about a', 'Published', '2 steps', '5 days', 'Tags:', 'calm', 'unknown']) expect(screen.getByText(text)).toBeTruthy();
    // The first card has to go before the second is drawn, or its "5 days" pill would still be
    // found below.
    unmount();
    render(<PelornUiRoot>{buildJourneyListItem([without!], without!, tags, () => undefined).itemWidget}</PelornUiRoot>);
    expect([screen.queryByText('Unpublished') !== null, screen.queryByText('5 days')]).toEqual([true, null]);
  });
});

describe('search and filter', () => {
  // "ABOUT" is found through the description "about a". In the last case the text matches, but the
  // filter wants unpublished journeys and this one is published.
  it.each([
    ['', '', true], ['ABOUT', '', true], ['zzz', '', false], ['a', 'true', true], ['a', 'false', false],
  ])('search %j with filter %j finds the published journey: %s', (search, filter, found) => {
    const [journey] = seed([0], { isLive: true });
    expect(journeyMatches(journey!, search.toLowerCase(), filter)).toBe(found);
  });

  it.each([['', true], ['false', true], ['true', false]])('a journey stored without isLive, as a new one is, is unpublished: filter %j finds it: %s', (filter, found) => {
    // Built directly because seed would fill in isLive as false, and the point here is a record
    // that lacks it.
    const journey = new JourneyTemplateModel({ journeyName: 'new', ordering: 0 }, 'n');
    expect(journeyMatches(journey, '', filter)).toBe(found);
    expect(menuOf([journey], journey)).toEqual(['Edit', 'Delete', 'Publish']);
  });
});

describe('moves', () => {
  // With distinct orderings two values are exchanged: 0 and 5 change places. With 0, 3, 3 an
  // exchange of equal values would change nothing, so moving c up gives the shown order a, c, b,
  // numbered 0, 1, 2.
  it.each([
    ['up over a smaller ordering', [0, 5], 1, true, { a: 5, b: 0 }],
    ['down', [0, 1, 2], 0, false, { a: 1, b: 0, c: 2 }],
    ['up where two share an ordering: the list renumbered', [0, 3, 3], 2, true, { a: 0, b: 2, c: 1 }],
    ['down where all share one ordering', [4, 4, 4], 0, false, { a: 1, b: 0, c: 2 }],
  ])('%s', async (_name, orderings, index, up, expected) => {
    const all = seed(orderings);
    const ok = await (up ? adminSectionJourneyItemMoveUp : adminSectionJourneyMoveDown)(all, all[index]!);
    expect(ok).toBe(true);
    const uids = Object.keys(expected);
    expect(Object.fromEntries(uids.map((uid) => [uid, stored(uid)?.ordering]))).toEqual(expected);
    // The records in memory must agree with the store after the move, as the next move is worked
    // out from them.
    expect(Object.fromEntries(all.map((journey) => [journey.uid, journey.ordering]))).toEqual(expected);
  });

  it('a refused batch writes nothing, closes the wait dialog and tells the administrator', async () => {
    const all = seed([0, 1]);
    // Removes a's document while its record stays in the list. Moving b up writes to both, and the
    // update of a is the one that is refused.
    env.platform.server.store.commit([{ kind: 'delete', path: templatesPath('a') }]);
    const toast = vi.spyOn(ToastUtils, 'showSnackBar');
    expect(await expectErrorsLogged(['No document to update'], () => adminSectionJourneyItemMoveUp(all, all[1]!))).toBe(false);
    // b keeps ordering 1 in the store and on its record, so the half of the exchange that could
    // have succeeded was not applied either.
    expect([stored('b')?.ordering, all[1]!.ordering, toast.mock.calls[0]?.[0]]).toEqual([1, 1, MOVE_FAILED_MESSAGE]);
    expect(UIUtil.openWaitDialogCount).toBe(0);
  });
});

describe('publish and delete', () => {
  it.each([true, false])('publishing to %s stores the state', async (live) => {
    // Seeded with the opposite state, so the expected value can only come from the save.
    const [journey] = seed([0], { isLive: !live });
    expect(await setJourneyPublished(journey!, live)).toBe(true);
    expect(stored('a')?.isLive).toBe(live);
  });

  it('a failed publish puts the state back and says so', async () => {
    const [journey] = seed([0]);
    // The record is already switched to published when the save rejects, so a false isLive
    // afterwards shows that it was put back.
    vi.spyOn(journey!, 'save').mockRejectedValue(new Error('offline'));
    const toast = vi.spyOn(ToastUtils, 'showSnackBar');
    expect(await expectErrorsLogged(['offline'], () => setJourneyPublished(journey!, true))).toBe(false);
    expect([journey!.isLive, stored('a')?.isLive, toast.mock.calls[0]?.[0]]).toEqual([false, false, PUBLISH_FAILED_MESSAGE]);
  });

  it('delete removes the document and the loaded template; a failure is told', async () => {
    const [journey] = seed([0]);
    templatesByUid.set('a', journey!);
    expect(await adminSectionJourneyItemDelete(journey!)).toBe(true);
    expect([stored('a'), templatesByUid.has('a')]).toEqual([undefined, false]);
    // The same record serves for the failure, because its delete is replaced and reaches no
    // document.
    vi.spyOn(journey!, 'delete').mockRejectedValue(new Error('refused'));
    const toast = vi.spyOn(ToastUtils, 'showSnackBar');
    expect(await expectErrorsLogged(['refused'], () => adminSectionJourneyItemDelete(journey!))).toBe(false);
    expect(toast.mock.calls[0]?.[0]).toBe(DELETE_FAILED_MESSAGE);
  });
});

describe('through the list, as the administrator acts', () => {
  it.each([
    [false, 'Publish', 'Publish journey?', 'Publish', true],
    [true, 'Unpublish to edit', 'Unpublish journey to make changes to it?', 'Unpublish', false],
  ])('published %s: "%s", confirmed in "%s" with "%s", stores isLive %s', async (live, entry, title, button, stored_) => {
    const [journey] = seed([0], { isLive: live });
    // The list holds one row, so there is just one "Actions" button to find.
    const list = new AdminSectionList([buildJourneyListItem([journey!], journey!, registry.find(TagsController), () => undefined)], { isRequireListViewBuilder: false });
    render(<PelornUiRoot>{list.build()}</PelornUiRoot>);
    fireEvent.click(screen.getByRole('button', { name: 'Actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: entry }));
    const dialog = await screen.findByRole('dialog', { name: title });
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    // The menu drops the promise of the write, so the store is polled until the new state shows.
    await waitFor(() => expect(stored('a')?.isLive).toBe(stored_));
  });

  it('delete asks "Delete journey?" and removes the journey on "Delete"', async () => {
    const [journey] = seed([0]);
    const list = new AdminSectionList([buildJourneyListItem([journey!], journey!, registry.find(TagsController), () => undefined)], { isRequireListViewBuilder: false });
    render(<PelornUiRoot>{list.build()}</PelornUiRoot>);
    fireEvent.click(screen.getByRole('button', { name: 'Actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete journey?' });
    within(dialog).getByText('This will delete the journey for all users who have access to it and their progress.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // Polled for the same reason: the click returns before the document is gone.
    await waitFor(() => expect(stored('a')).toBeUndefined());
  });
});

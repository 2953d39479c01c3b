// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { addDays } from 'date-fns';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectErrorsLogged } from '../../../../test-support/expected-errors';
import { setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { AdminSectionList } from '../../../admin/framework';
import { Timestamp, registry } from '../../../platform';
import { OverlayState, PelornUiRoot } from '../../../ui';
import type { ValuesTenderModel } from '../../records/tender-records';
import { ValuesTenderStatus } from '../../records/values-enums';
import { ValuesProcurementController, procurementController } from '../procurement-controller';
import { openProjectDialog } from '../../projects/project-dialog-entry';
import {
  CHANGE_TO_OPEN_MESSAGE, NOT_READY_TO_OPEN_MESSAGE, TenderValueWidget, ValuesTenderCard, changeToOpen, copyTenderInviteLink, setArchived, supplierLineText,
  createProjectFromTender, tenderCopy, tenderFilter,
} from './tender-card';

// The project dialog is another screen's: here it is only seen to open.
vi.mock('../../projects/project-dialog-entry', () => ({ openProjectDialog: vi.fn(async () => {}) }));

// The tender cards of account acc1 as the procurement controller lists them: the menu each offers
// by the status it shows, what its actions write to the live tender, the copy, the filter test
// and the value box.

const TENDERS = 'accounts/acc1/valueTenders';
/**
 * The smallest initiative that lets a draft be opened: it has one outcome. The rows that must be
 * refused leave the outcomes out or empty.
 */
const INITIATIVE = { name: 'Jobs', initiativesOutcomes: [{ name: 'o1' }] };

/**
 * Filled by withTenders; `stored` and the clipboard spies read it, so a test calls withTenders
 * before either.
 */
let values: ValuesTestScope;
// The order matters: rendered cards and dialogs are unmounted while their controller still exists,
// then the controller is released, and the scope it reads from closes after that. Spies are
// restored last, so they stay in force throughout the teardown.
afterEach(async () => {
  cleanup();
  if (registry.isRegistered(ValuesProcurementController)) {
    const controller = registry.find(ValuesProcurementController);
    registry.delete(ValuesProcurementController);
    await controller.releaseForTests();
  }
  await values?.close();
  vi.restoreAllMocks();
});

/** Noon of today, moved by the given number of days, as a stored close date. */
const closesIn = (days: number) => {
  // Both `setHours` and the zeroed seconds act on this local date before the days are added. The
  // tables below call this while the tests are being collected, so their dates count from that
  // moment and not from the start of each test.
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  return Timestamp.fromDate(addDays(noon, days));
};

/** Account acc1 holding the tenders given; answers the controller once it lists them all. */
async function withTenders(tenders: Record<string, Record<string, unknown>>): Promise<ValuesProcurementController> {
  // Each key serves as the uid and, unless the data gives a name, as the name too. The data is
  // spread last, so it can replace the defaults.
  values = await setUpValuesScope({ account: 'acc1' });
  OverlayState.resetShared();
  for (const [uid, data] of Object.entries(tenders)) await values.put(`${TENDERS}/${uid}`, { accountUid: 'acc1', uid, name: uid, ...data });
  const controller = procurementController();
  // Waits for the full count, so a test does not act on a half-delivered list. Archived tenders
  // count as well: `tenderList` holds them, and hiding them is left to the filter.
  await when(() => controller.tenderList.length === Object.keys(tenders).length);
  return controller;
}

/**
 * Gives the controller's own model, so what an action changes on it is what `tenderStatus` then
 * judges. The `!` holds for the uids passed to withTenders, which has waited for them.
 */
const tenderOf = (controller: ValuesProcurementController, uid: string): ValuesTenderModel => controller.tendersByUid.get(uid)!;
/**
 * Reads what was written, apart from the model; it answers undefined once a tender is deleted.
 */
const stored = (uid: string) => values.stored(`${TENDERS}/${uid}`);
/**
 * A link maker that reaches no service. Its mock also counts the calls, which is how the tests
 * tell a reused link from a newly made one.
 */
const links = (link = 'https://go.example/t') => ({ generateTenderBidInviteLink: vi.fn(async () => link) });

describe('the menu of a card', () => {
  // Despite its key, `supplierName` on a tender holds the winner's uid; the readable name comes
  // from the bid with that `humanUid`.
  const WINNER = { supplierName: 'sup1' };
  // Three statuses come from the same stored "Open": a close date 30 days ahead shows Open, 3 days
  // ahead ClosingSoon, and yesterday BiddingClosed. A stored "Closed" outweighs a future date, and
  // the archived flag outweighs "Open". "Create Project" needs closed bidding, a winner and no
  // earlier conversion. The labels are compared in order, so moving an entry in the menu fails
  // here too.
  it.each<[string, Record<string, unknown>, ValuesTenderStatus, string[]]>([
    ['a draft', { status: 'Draft' }, ValuesTenderStatus.Draft, ['View and Edit', 'Change to open', 'Create a copy', 'Archive', 'Delete']],
    ['an open tender closing in 30 days', { status: 'Open', bidEndDate: closesIn(30) }, ValuesTenderStatus.Open, ['View', 'Edit bid close date', 'Copy invite link', 'Create a copy']],
    ['an open tender closing in 3 days', { status: 'Open', bidEndDate: closesIn(3) }, ValuesTenderStatus.ClosingSoon, ['View', 'Edit bid close date', 'Copy invite link', 'Create a copy']],
    ['a closed bidding without winner', { status: 'Open', bidEndDate: closesIn(-1) }, ValuesTenderStatus.BiddingClosed, ['View', 'Edit bid close date', 'Copy invite link', 'Create a copy', 'Archive']],
    ['a closed bidding with a winner', { status: 'Open', bidEndDate: closesIn(-1), ...WINNER }, ValuesTenderStatus.BiddingClosed,
      ['View', 'Edit bid close date', 'Copy invite link', 'Create a copy', 'Create Project', 'Archive']],
    ['a closed bidding already converted', { status: 'Open', bidEndDate: closesIn(-1), ...WINNER, isTenderConvertedInToProject: true }, ValuesTenderStatus.BiddingClosed,
      ['View', 'Edit bid close date', 'Copy invite link', 'Create a copy', 'Archive']],
    ['a stored Closed tender with a future date', { status: 'Closed', bidEndDate: closesIn(30) }, ValuesTenderStatus.Closed, ['View', 'Create a copy', 'Archive']],
    ['an archived open tender', { status: 'Open', bidEndDate: closesIn(30), isTenderArchived: true }, ValuesTenderStatus.Archived, ['View', 'Create a copy', 'Unarchive']],
  ])('of %s (shown %s) lists %j, "Delete" only for a draft', async (_, data, status, labels) => {
    const controller = await withTenders({ t1: data });
    const tender = tenderOf(controller, 't1');
    // Checked before the menu, so a wrong status is reported as such and not as a puzzling list of
    // labels.
    expect(controller.tenderStatus(tender)).toBe(status);
    const card = ValuesTenderCard.tenderCard(tender, controller);
    // The list is built with the moving of items switched off, as the dashboard's own tenderList
    // does, so the entries are those the page offers.
    expect(new AdminSectionList([card], { allowItemUpAndDownOperation: false }).menuEntries(card).map((entry) => entry.label)).toEqual(labels);
  });

  it('"Delete" asks first, then removes the draft', async () => {
    const controller = await withTenders({ t1: { status: 'Draft' } });
    const card = ValuesTenderCard.tenderCard(tenderOf(controller, 't1'), controller);
    const list = new AdminSectionList([card], { allowItemUpAndDownOperation: false });
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    // Choosing the entry only opens the question; the tender is removed after the click on the
    // dialog's button below.
    act(() => list.choose(card, list.menuEntries(card).find((entry) => entry.label === 'Delete')!));
    expect(await screen.findByText('Deleting this item is permanent and cannot be undone.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    // The removal runs on after the click has been handled, so the store is polled until the
    // record is gone.
    await waitFor(async () => expect(await stored('t1')).toBeUndefined());
  });

  // Archiving is a flag beside the status, not a status of its own in the record. That is what
  // lets unarchiving bring the draft back: with `isTenderArchived` false, the untouched "Draft"
  // counts again.
  it('"Archive" asks "Yes, archive" / "No, cancel"; archived, then unarchived, the draft is a draft again with its stored status untouched', async () => {
    const controller = await withTenders({ t1: { status: 'Draft' } });
    const tender = tenderOf(controller, 't1');
    const card = ValuesTenderCard.tenderCard(tender, controller);
    const list = new AdminSectionList([card], { allowItemUpAndDownOperation: false });
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    act(() => list.choose(card, list.menuEntries(card).find((entry) => entry.label === 'Archive')!));
    const dialog = await screen.findByTestId('admin_alert_dialog');
    expect(within(dialog).getByText('Are you sure you want to archive this tender?')).toBeTruthy();
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['Yes, archive', 'No, cancel']);
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Yes, archive' })));
    await waitFor(async () => expect(await stored('t1')).toMatchObject({ status: 'Draft', isTenderArchived: true }));
    expect(controller.tenderStatus(tender)).toBe(ValuesTenderStatus.Archived);
    // Called directly, without the question that the menu entry asks; it answers true when the
    // write went through.
    expect(await setArchived(tender, false)).toBe(true);
    expect([(await stored('t1'))?.isTenderArchived, controller.tenderStatus(tender)]).toEqual([false, ValuesTenderStatus.Draft]);
  });

  it('a write the platform refuses puts the tender back as it was and says so', async () => {
    const controller = await withTenders({ t1: { status: 'Draft' } });
    const tender = tenderOf(controller, 't1');
    // Refuses just the first save, so the failure comes from the write itself and not from the
    // setup.
    vi.spyOn(tender, 'save').mockRejectedValueOnce(new Error('offline'));
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    // expectErrorsLogged hands back the result of its callback, so this line checks both the
    // logged error and the false that setArchived answers.
    expect(await expectErrorsLogged(['A write behind the wait dialog failed: Error: offline'], () => setArchived(tender, true))).toBe(false);
    // The model is shared with the controller, so a flag left on it after the refused write would
    // show the tender as archived though the store says otherwise.
    expect([tender.isTenderArchived, controller.tenderStatus(tender)]).toEqual([false, ValuesTenderStatus.Draft]);
    expect(await screen.findByText('The tender could not be saved, please try again')).toBeTruthy();
  });
});

describe('"Change to open"', () => {
  // One complete initiative is not enough: in the last row "Jobs" has an outcome but "Homes" has
  // none, and the draft is still refused. A missing outcomes key and an empty list count the same.
  it.each<[string, Record<string, unknown>[] | undefined]>([
    ['without initiatives', undefined],
    ['with an initiative without outcomes', [{ name: 'Jobs' }]],
    ['with one initiative of two without outcomes', [INITIATIVE, { name: 'Homes', initiativesOutcomes: [] }]],
  ])('of a draft %s shows the notice with "Close" alone and changes nothing', async (_, initiatives) => {
    // The conditional spread leaves the key out altogether, instead of storing it with an
    // undefined value.
    const controller = await withTenders({ t1: { status: 'Draft', ...(initiatives ? { initiatives } : {}) } });
    const maker = links();
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    // Kept and awaited later: changeToOpen waits for the answer to its dialog, so awaiting it here
    // would block the click that ends it.
    const done = changeToOpen(tenderOf(controller, 't1'), maker);
    const dialog = await screen.findByTestId('admin_alert_dialog');
    expect(within(dialog).getByText(NOT_READY_TO_OPEN_MESSAGE)).toBeTruthy();
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['Close']);
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Close' })));
    await done;
    // The link maker must stay uncalled too, since a refused draft should not leave an invite link
    // behind.
    expect([(await stored('t1'))?.status, maker.generateTenderBidInviteLink.mock.calls.length]).toEqual(['Draft', 0]);
  });

  // The last number is how often a link is made: 0 when the draft already has one, which is then
  // kept. The third row stores "Open" like the others but shows BiddingClosed, because its close
  // date is two days past; opening a draft does not move its date.
  it.each<[string, Record<string, unknown>, ValuesTenderStatus, string, number]>([
    ['without a link closing in 30 days', { bidEndDate: closesIn(30) }, ValuesTenderStatus.Open, 'https://go.example/t', 1],
    ['with a link closing today', { bidEndDate: closesIn(0), tenderInviteLink: 'https://go.example/kept' }, ValuesTenderStatus.ClosingSoon, 'https://go.example/kept', 0],
    ['whose close date has passed', { bidEndDate: closesIn(-2) }, ValuesTenderStatus.BiddingClosed, 'https://go.example/t', 1],
  ])('of a ready draft %s, confirmed, stores "Open" and the link (made %#) and shows %s', async (_, data, shown, link, made) => {
    const controller = await withTenders({ t1: { status: 'Draft', initiatives: [INITIATIVE], ...data } });
    const maker = links();
    const tender = tenderOf(controller, 't1');
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    const done = changeToOpen(tender, maker);
    const dialog = await screen.findByTestId('admin_alert_dialog');
    expect(within(dialog).getByText(CHANGE_TO_OPEN_MESSAGE, { normalizer: (text) => text })).toBeTruthy();
    // `textContent` keeps the label's trailing space, so it is expected here. The role query below
    // can use "Confirm", because accessible names are trimmed.
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['Confirm ', 'Cancel']);
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' })));
    await done;
    expect(await stored('t1')).toMatchObject({ status: 'Open', tenderInviteLink: link });
    expect([maker.generateTenderBidInviteLink.mock.calls.length, controller.tenderStatus(tender)]).toEqual([made, shown]);
  });

  it('cancelled, writes nothing', async () => {
    const controller = await withTenders({ t1: { status: 'Draft', initiatives: [INITIATIVE] } });
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    const done = changeToOpen(tenderOf(controller, 't1'), links());
    {
      // Waits for the dialog's button first and clicks it inside `act` afterwards, so the updates
      // that follow the click are settled before `done` is awaited.
      const target = await screen.findByRole('button', { name: 'Cancel' });
      await act(async () => fireEvent.click(target));
    }
    await done;
    expect((await stored('t1'))?.status).toBe('Draft');
  });
});

describe('"Copy invite link"', () => {
  // The final number counts both the links made and the saves: 0 and 0 when the stored link is
  // reused, 1 and 1 when a new one has to be kept for the next copy.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['keeps and copies a stored link, saving nothing', { tenderInviteLink: 'https://go.example/kept' }, 'https://go.example/kept', 0],
    ['makes, stores and copies a link when there is none', {}, 'https://go.example/t', 1],
  ])('%s', async (_, data, link, made) => {
    const controller = await withTenders({ t1: { status: 'Open', ...data } });
    const maker = links();
    // Replaces the clipboard write, which the test environment need not support, and records the
    // text that would have been copied.
    const copied = vi.spyOn(values.controller, 'copyDataToClipboard').mockResolvedValue();
    const tender = tenderOf(controller, 't1');
    const save = vi.spyOn(tender, 'save');
    await copyTenderInviteLink(tender, maker, values.controller);
    expect(copied).toHaveBeenCalledWith(link);
    expect([(await stored('t1'))?.tenderInviteLink, maker.generateTenderBidInviteLink.mock.calls.length, save.mock.calls.length]).toEqual([made ? link : 'https://go.example/kept', made, made]);
  });

  // Without a link the clipboard is left alone, so whatever the user had copied before is not
  // overwritten.
  it('copies nothing when no link can be made', async () => {
    const controller = await withTenders({ t1: { status: 'Open' } });
    const copied = vi.spyOn(values.controller, 'copyDataToClipboard').mockResolvedValue();
    await copyTenderInviteLink(tenderOf(controller, 't1'), links(''), values.controller);
    expect(copied).not.toHaveBeenCalled();
  });
});

describe('"Create Project"', () => {
  it('makes a social-values project from the won tender, marks the tender converted and closed, then opens the project', async () => {
    // The values to follow into the project: `contractValue` 90000 becomes its budget,
    // `socialValueManager` "p1" its assignee, and the name and description carry over as they are.
    const controller = await withTenders({
      t1: { name: 'Canal bridge', description: 'A new bridge', status: 'Open', bidEndDate: closesIn(-1), supplierName: 'sup1', contractValue: 90000, socialValueManager: 'p1' },
    });
    const tender = tenderOf(controller, 't1');
    await createProjectFromTender(tender);
    const saved = await stored('t1');
    // The project's uid is made during the conversion, so it is read back from the tender, which
    // also proves that the two records point at each other.
    const projectUid = saved?.convertedProjectUid as string;
    expect(saved).toMatchObject({ isTenderConvertedInToProject: true, status: 'Closed' });
    expect(await values.stored(`accounts/acc1/valueProjects/${projectUid}`)).toMatchObject({
      name: 'Canal bridge', description: 'A new bridge', budget: 90000, assigneeUid: 'p1', projectCreatedFromTenderUid: 't1', calculationType: 'SocialValues',
    });
    // Compares the full list of calls, so a second opening would fail as well. The project is
    // reduced to its uid, which ties the dialog to the record just stored.
    expect(vi.mocked(openProjectDialog).mock.calls.map(([project, options]) => [project?.uid, options])).toEqual([
      [projectUid, { type: expect.objectContaining({ name: 'SocialValues' }), matchingSupplierNameAvailableWhenConvertingInProject: false }],
    ]);
    // A card made after the conversion no longer offers "Create Project", so a tender cannot be
    // converted twice from its menu. The change to Closed also removes the close date and invite
    // link entries.
    const card = ValuesTenderCard.tenderCard(tender, controller);
    expect([controller.tenderStatus(tender), new AdminSectionList([card], { allowItemUpAndDownOperation: false }).menuEntries(card).map((entry) => entry.label)]).toEqual([ValuesTenderStatus.Closed, ['View', 'Create a copy', 'Archive']]);
  });
});

describe('"Create a copy"', () => {
  // The source has a value in each field a copy must reset, so a field carried over by mistake
  // shows. Status, archived flag, link, winner and conversion start afresh; contract value,
  // weighting, creation time, reference and initiatives with their outcomes are kept.
  it('of an archived, converted tender with a winner is an unstored draft "Copy of Alpha" of the same account with its own uid, the other keys kept', async () => {
    const created = Timestamp.fromDate(new Date(2024, 0, 2, 9, 30));
    const controller = await withTenders({
      t1: {
        name: 'Alpha', status: 'Closed', isTenderArchived: true, tenderInviteLink: 'https://go.example/t1', supplierName: 'sup1', isTenderConvertedInToProject: true,
        convertedProjectUid: 'p9', contractValue: 150000, socialValueWeighting: 10, createdAt: created, initiatives: [INITIATIVE], reference: 'R-1',
      },
    });
    const source = tenderOf(controller, 't1');
    const copy = tenderCopy(source);
    expect(copy.uid).not.toBe('t1');
    // The uid stands both on the model and among its attributes, and the two must agree, or the
    // copy would carry the source's uid in its data.
    expect(copy.attributes.get('uid')).toBe(copy.uid);
    expect({
      name: copy.name, status: copy.status, archived: copy.isTenderArchived, link: copy.tenderInviteLink, winner: copy.supplierName, converted: copy.isTenderConvertedInToProject,
      project: copy.convertedProjectUid, value: copy.contractValue, weighting: copy.socialValueWeighting, created: copy.createdAt?.toMillis(), reference: copy.reference,
      outcomes: copy.initiatives.items.map((initiative) => initiative.initiativesOutcomes.items.map((item) => item.name)), account: copy.accountUid,
    }).toEqual({
      name: 'Copy of Alpha', status: ValuesTenderStatus.Draft, archived: false, link: '', winner: '', converted: false, project: undefined, value: 150000, weighting: 10,
      created: created.toMillis(), reference: 'R-1', outcomes: [['o1']], account: 'acc1',
    });
    // The controller judges the copy from its own fields, although the copy is not among the
    // tenders it lists.
    expect(controller.tenderStatus(copy)).toBe(ValuesTenderStatus.Draft);
    // Copying must leave the source as it was and write nothing; the copy has no record under its
    // new uid.
    expect([source.name, source.isTenderArchived, source.supplierName, await stored(copy.uid)]).toEqual(['Alpha', true, 'sup1', undefined]);
  });
});

describe('the filter test of a card', () => {
  // The conditions add up: "beta" with "My tenders" keeps nothing, since Beta belongs to h2 and
  // not p1. Without a status filter the archived "Old" is left out, and it appears when the
  // archived group is chosen. The search ignores case: "alp" finds "Alpha tender".
  it.each<[string, boolean, string, string[]]>([
    ['', false, '', ['Alpha tender', 'Beta', 'Gamma']],
    ['alp', false, '', ['Alpha tender']],
    ['', true, '', ['Alpha tender', 'Gamma']],
    ['', false, 'Draft tenders', ['Alpha tender']],
    ['', false, 'Archived tenders', ['Old']],
    ['beta', true, '', []],
  ])('with the search %j, "My tenders" %s and the status filter %j keeps %j', async (search, mine, status, names) => {
    const controller = await withTenders({
      a: { name: 'Alpha tender', status: 'Draft', socialValueManager: 'p1' },
      b: { name: 'Beta', status: 'Open', socialValueManager: 'h2' },
      c: { name: 'Gamma', status: 'Open', socialValueManager: 'p1' },
      d: { name: 'Old', status: 'Draft', isTenderArchived: true, socialValueManager: 'p1' },
    });
    // The status filter is held by the controller and not passed as an argument, so it has to be
    // set before the filter test runs.
    controller.setStatusFilter(status);
    // tenderFilter gives back a function in the shape the list calls: the search text comes first
    // and the "My tenders" box third. The last argument of tenderFilter supplies the current
    // user's uid, here p1. Comparing with true keeps a tender only on a definite yes.
    const kept = controller.tenderList.filter((tender) => tenderFilter(tender, controller, () => 'p1')(search, '', mine, '', '') === true);
    expect(kept.map((tender) => tender.name)).toEqual(names);
  });
});

describe('the body of a card', () => {
  // A missing value and 0 look alike: "£0" with a blank weighting. Pounds are rounded to whole
  // numbers, so 1234.5 reads "£1,235", while the weighting keeps one decimal, so 10 reads "10.0%".
  it.each<[Record<string, unknown>, string, string]>([
    [{}, '£0', ''],
    [{ contractValue: 0, socialValueWeighting: 0 }, '£0', ''],
    [{ contractValue: 150000, socialValueWeighting: 10 }, '£150,000', '10.0%'],
    [{ contractValue: 1234.5, socialValueWeighting: 12.5 }, '£1,235', '12.5%'],
  ])('shows the value box of %j as %j and %j', (data, value, weighting) => {
    const tender = { contractValue: data.contractValue as number | undefined, socialValueWeighting: data.socialValueWeighting as number | undefined };
    render(<PelornUiRoot><TenderValueWidget tender={tender} /></PelornUiRoot>);
    // Reads the box as rows of cells through its direct children, so the nesting of its markup is
    // part of what is tested: two lines, label before value. An extra wrapper element would fail
    // here.
    const lines = [...screen.getByTestId('tender-value-box').children].map((line) => [...line.children].map((cell) => cell.textContent));
    expect(lines).toEqual([['Contract value', value], ['SV weighting', weighting]]);
  });

  // The winner is found by `humanUid`, not by position: in the last row the match is the second
  // bid. With no winner, no bids or no matching bid there is no line, rather than one with a blank
  // name.
  it.each<[string, { humanUid: string; supplierName: string }[], string | undefined]>([
    ['', [{ humanUid: 'sup1', supplierName: 'Acme Ltd' }], undefined],
    ['sup1', [], undefined],
    ['sup1', [{ humanUid: 'sup2', supplierName: 'Other' }], undefined],
    ['sup1', [{ humanUid: 'sup2', supplierName: 'Other' }, { humanUid: 'sup1', supplierName: 'Acme Ltd' }], 'Supplier:  Acme Ltd'],
  ])('with the winner %j among the bids %j reads the supplier line %j', (winner, bids, line) => {
    expect(supplierLineText({ supplierName: winner }, bids)).toBe(line);
  });

  it('shows the supplier line once the winning bid arrives among the tender’s bids', async () => {
    const controller = await withTenders({ t1: { name: 'Alpha', status: 'Open', bidEndDate: closesIn(-1), supplierName: 'sup1' } });
    // The card is built before the bid exists, so the line can appear only if the card's content
    // follows the tender's bids as they arrive.
    const card = ValuesTenderCard.tenderCard(tenderOf(controller, 't1'), controller);
    render(<PelornUiRoot>{card.itemWidget}</PelornUiRoot>);
    expect(screen.getByRole('heading', { name: 'Alpha' })).toBeTruthy();
    expect(screen.queryByTestId('tender-supplier')).toBeNull();
    await values.put(`${TENDERS}/t1/allBids/sup1`, { humanUid: 'sup1', supplierName: 'Acme Ltd' });
    // Waits for the bid to be delivered and the card to redraw. Comparing `textContent` keeps the
    // two spaces after the colon, which a text query would collapse by default.
    expect((await screen.findByTestId('tender-supplier')).textContent).toBe('Supplier:  Acme Ltd');
  });
});

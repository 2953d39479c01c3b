// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { addDays } from 'date-fns';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import type { AdminSectionDatePickerField, AdminSectionMultipleDatePickerField, AdminSectionTextField } from '../../../admin/fields';
import { AdminController, type AdminSectionForm, type AdminSectionSplitForm, type AdminSectionTab } from '../../../admin/framework';
import type { AttributeData } from '../../../data';
import { Timestamp, registry } from '../../../platform';
import { OverlayState, PelornUiRoot } from '../../../ui';
import type { ValuesTenderModel } from '../../records/tender-records';
import { ValuesProcurementController, procurementController } from '../procurement-controller';
import {
  CLOSE_DATE_MESSAGE, CONVERTED_NOTICE, DRAFT_CLOSE_DATE_MESSAGE, NOT_PROVIDED, PAST_DATE_TITLE, ValuesTenderDetailsForms, plainDecimalText, plannedWorkDatesText,
  isWeightingInRange, tenderReviewPairs, weightingInput,
} from './tender-details-forms';
import { ValuesTenderDialog, showTenderDialog } from './tender-dialog';

// The tender dialog of account acc1 over the procurement controller's working copy: its title and
// tabs by mode, the details forms' checks and what they write, the pre-save question of a close
// date moved into the past, and the review panels.

const TENDERS = 'accounts/acc1/valueTenders';
/**
 * Set by withTenders, so it stays undefined until a test calls that helper; tests of pure
 * functions such as weightingInput do not, which is why the teardown uses optional chaining.
 */
let values: ValuesTestScope;
// The order matters: the rendered components are unmounted first, then the controller they read is
// released, and the store scope beneath both is closed last.
afterEach(async () => {
  cleanup();
  if (registry.isRegistered(ValuesProcurementController)) {
    const controller = registry.find(ValuesProcurementController);
    // Taken out of the registry before the awaited release, so that a lookup during teardown
    // cannot hand out the controller that is shutting down.
    registry.delete(ValuesProcurementController);
    await controller.releaseForTests();
  }
  await values?.close();
  vi.restoreAllMocks();
});

/** Noon of today moved by some days. */
const noonIn = (days: number) => {
  const noon = new Date();
  // Noon keeps the shifted date well inside its day: addDays moves the calendar day and keeps the
  // local hour, so a clock change in between cannot push the result over midnight.
  noon.setHours(12, 0, 0, 0);
  return addDays(noon, days);
};
const closesIn = (days: number) => Timestamp.fromDate(noonIn(days));

/** Account acc1 holding the tenders given (and members); answers the controller once it lists them. */
async function withTenders(tenders: Record<string, AttributeData>, members: AttributeData[] = []): Promise<ValuesProcurementController> {
  values = await setUpValuesScope({ account: 'acc1' });
  // Overlay state is shared between tests, so a dialog left over from an earlier one could
  // otherwise be found as the top overlay.
  OverlayState.resetShared();
  for (const member of members) await values.put(`accounts/acc1/accountMembers/${String(member.humanUid)}`, member);
  // The given data is spread last and wins over the defaults: a tender keyed t without a name is
  // called "t", while { a: { name: 'alpha' } } keeps "alpha".
  for (const [uid, data] of Object.entries(tenders)) await values.put(`${TENDERS}/${uid}`, { accountUid: 'acc1', uid, name: uid, ...data });
  const controller = procurementController();
  // The lists fill asynchronously from the store, so both waits compare lengths; with no tenders
  // or members the expected length is 0 and an empty list satisfies it at once.
  await when(() => controller.tenderList.length === Object.keys(tenders).length);
  await when(() => values.accounts.currentAccountMembers.instanceList.length === members.length);
  return controller;
}

/** The working copy of a listed tender, as the dialog makes it. */
function workingCopy(controller: ValuesProcurementController, uid: string): ValuesTenderModel {
  // The uid must be one the controller already lists, as withTenders guarantees for the tenders it
  // was given. Edits to the returned copy leave the listed record alone.
  controller.setCurrentTender(controller.tendersByUid.get(uid)!);
  return controller.currentTender!;
}

/**
 * Builds the details forms for a working copy and names their fields by position. The casts hide a
 * mismatch from the type checker, so adding or reordering a field in either form builder requires
 * the same change here.
 */
function editable(tender: ValuesTenderModel) {
  const forms = new ValuesTenderDetailsForms(tender);
  const [left] = forms.leftFormsBuilder() as [AdminSectionForm];
  const [right] = forms.rightFormsBuilder() as [AdminSectionForm];
  const [name, reference, description, contract, weighting, note, closeDate] = left.fields as [
    AdminSectionTextField, AdminSectionTextField, AdminSectionTextField, AdminSectionTextField, AdminSectionTextField, AdminSectionTextField, AdminSectionDatePickerField,
  ];
  // The skipped first field is the manager choice, which the details tab test at the end reads by
  // itself.
  const [, start, end, extensions] = right.fields as [unknown, AdminSectionDatePickerField, AdminSectionDatePickerField, AdminSectionMultipleDatePickerField];
  return { forms, left, right, name, reference, description, contract, weighting, note, closeDate, start, end, extensions };
}

/** Picks a day in a date field as the calendar hands it back (local midnight). */
async function pick(field: AdminSectionDatePickerField, date: Date) {
  // Replaces the calendar with a fixed answer. The time of day is dropped, so noonIn(10) arrives
  // as 00:00 of that day; checks and saving have to cope with midnight, not noon.
  field.pickDate = () => Promise.resolve(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
  // The stub above ignores its arguments, so this date has no influence on the day that is picked.
  await field.pick(new Date(2000, 0, 1));
}

describe('the dialog', () => {
  // The title depends on whether a tender was passed and on the mode, not on the tender's status.
  // The last two tabs appear in review mode only.
  it.each<[string, string | undefined, boolean, string, string[]]>([
    ['a new tender', undefined, false, 'Add new tender', ['Tender Details', 'Additional info', 'Initiatives']],
    ['a draft', 'd1', false, 'Edit tender', ['Tender Details', 'Additional info', 'Initiatives']],
    ['an open tender in review', 'o1', true, 'Review tender', ['Tender Details', 'Additional info', 'Initiatives', 'Bids received', 'Evaluation']],
  ])('for %s: its title and tabs', async (_case, uid, isReadOnlyMode, title, tabs) => {
    const controller = await withTenders({ d1: { status: 'Draft' }, o1: { status: 'Open', bidEndDate: closesIn(30) } });
    const dialog = new ValuesTenderDialog();
    // Passing undefined takes the builder's other path, in which it asks the controller for a new
    // draft before making the working copy.
    const built = dialog.builder(uid === undefined ? undefined : controller.tendersByUid.get(uid), { isReadOnlyMode });
    expect([built.name, built.tabs.map((tab) => tab.name)]).toEqual([title, tabs]);
    // Every tab works on the controller's working copy, not the listed record.
    const copy = controller.currentTender!;
    expect(copy.isWorkingCopy).toBe(true);
    // Same uid but a different object: the copy stands for the listed tender without being it. A
    // new draft has no listed record to compare, so its status and account are checked instead.
    if (uid !== undefined) expect([copy.uid, copy === controller.tendersByUid.get(uid)]).toEqual([uid, false]);
    else expect([copy.status.name, copy.accountUid]).toEqual(['Draft', 'acc1']);
    // The dialog was built but not shown, so the cleanup that showTenderDialog does in its finally
    // block has to be done by hand.
    dialog.dispose();
  });

  it('shows a new tender\'s details; typing writes the working copy only', async () => {
    await withTenders({});
    render(<PelornUiRoot><p>Dashboard</p></PelornUiRoot>);
    // Not awaited here, because the promise completes only when the dialog closes; waiting now
    // would hang the test.
    const closed = showTenderDialog(undefined);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Add new tender')).toBeTruthy();
    expect(within(dialog).getByText('Add the tender details')).toBeTruthy();
    const copy = procurementController().currentTender!;
    fireEvent.change(within(dialog).getByLabelText('Tender name'), { target: { value: 'Harbour works' } });
    fireEvent.change(within(dialog).getByLabelText('Contract value'), { target: { value: '150,000' } });
    fireEvent.change(within(dialog).getByLabelText('Social value weighting'), { target: { value: '10.555' } });
    // The comma in "150,000" is dropped before the number is stored, and "10.555" is cut to two
    // decimals, giving 10.55 and not a rounded 10.56.
    expect([copy.name, copy.contractValue, copy.socialValueWeighting]).toEqual(['Harbour works', 150000, 10.55]);
    expect(await values.stored(`${TENDERS}/${copy.uid ?? ''}`)).toBeUndefined();
    // Closing inside act lets React apply the resulting updates before the test goes on; only then
    // can the promise held in closed complete.
    await act(async () => OverlayState.shared.top?.close());
    await closed;
  });

  it('saves a new tender\'s details to its own document, the close date at the end of its day', async () => {
    const controller = await withTenders({});
    // The same two steps the dialog's builder takes when no tender is given.
    controller.setCurrentTender(controller.createNewTender());
    const copy = controller.currentTender!;
    const { name, contract, closeDate, left } = editable(copy);
    name.onTextChanged('Harbour works');
    contract.onTextChanged('150000');
    await pick(closeDate, noonIn(10));
    expect(left.validateForm()).toBe(true);
    // Saving goes through the admin controller rather than the forms directly, so the test also
    // shows that typing and picking marked the form as dirty.
    await act(() => registry.find(AdminController).saveAllDirtyForms());
    const saved = await values.stored(`${TENDERS}/${copy.uid ?? ''}`);
    expect(saved).toMatchObject({ name: 'Harbour works', contractValue: 150000, status: 'Draft', accountUid: 'acc1', uid: copy.uid });
    // The picked value was local midnight, so 23:59:59 on the same day shows that the time was
    // moved to the end of the day on the way to the store.
    const close = (saved?.bidEndDate as Timestamp).toDate();
    expect([close.getDate(), close.getHours(), close.getMinutes(), close.getSeconds()]).toEqual([noonIn(10).getDate(), 23, 59, 59]);
  });
});

describe('the details checks', () => {
  // Names are compared without regard to letter case or outer blanks, so "Alpha " clashes with the
  // stored "alpha". The tender's own listed record does not count as a clash, hence "BETA" passes
  // for Beta.
  it.each<[string, string, boolean]>([
    ['another tender\'s name in other letter case, with a blank after it', 'Alpha ', false],
    ['only blanks', '   ', false],
    ['the tender\'s own name in other letter case', 'BETA', true],
    ['a new name', 'Gamma', true],
  ])('the name: %s (%j) passes: %s', async (_case, typed, passes) => {
    const controller = await withTenders({ a: { name: 'alpha', status: 'Draft' }, b: { name: 'Beta', status: 'Draft' } });
    const { name } = editable(workingCopy(controller, 'b'));
    name.onTextChanged(typed);
    expect(name.validate(name.value, name.initialValue)).toBe(passes);
  });

  // A draft needs a close date of today or later, compared by day: closesIn(0) is noon today and
  // passes even in the afternoon. A tender open for bids only needs a date, since moving it into
  // the past is handled by a question at save time.
  it.each<[string, string, number | undefined, boolean, string]>([
    ['a draft closing yesterday', 'Draft', -1, false, DRAFT_CLOSE_DATE_MESSAGE],
    ['a draft closing today', 'Draft', 0, true, DRAFT_CLOSE_DATE_MESSAGE],
    ['a draft without close date', 'Draft', undefined, false, DRAFT_CLOSE_DATE_MESSAGE],
    ['an open tender closing yesterday', 'Open', -1, true, CLOSE_DATE_MESSAGE],
    ['an open tender without close date', 'Open', undefined, false, CLOSE_DATE_MESSAGE],
    ['a tender whose status names no member (counts as open) closing yesterday', 'Pending', -1, true, CLOSE_DATE_MESSAGE],
  ])('the bid close date of %s: whether it passes, and its message', async (_case, status, days, passes, message) => {
    const controller = await withTenders({ t: { status, ...(days === undefined ? {} : { bidEndDate: closesIn(days) }) } });
    const { closeDate } = editable(workingCopy(controller, 't'));
    expect([closeDate.validate(), closeDate.options.validationErrorMsg]).toEqual([passes, message]);
  });

  // Both dates are optional and each field reports its own fault: with a start yesterday and an
  // end in 5 days only the start fails, and with a start in 6 days and an end in 5 only the end
  // does.
  it.each<[string, number | undefined, number | undefined, boolean, boolean]>([
    ['start and end on the same day', 5, 5, true, true],
    ['an end before the start', 6, 5, true, false],
    ['a start in the past', -1, 5, false, true],
    ['no dates', undefined, undefined, true, true],
  ])('planned work dates: %s', async (_case, startIn, endIn, startPasses, endPasses) => {
    const controller = await withTenders({ t: { status: 'Draft' } });
    const tender = workingCopy(controller, 't');
    const { start, end } = editable(tender);
    if (startIn !== undefined) await pick(start, noonIn(startIn));
    if (endIn !== undefined) await pick(end, noonIn(endIn));
    expect([start.validate(), end.validate()]).toEqual([startPasses, endPasses]);
  });

  it('extension dates: only once both planned dates are set, each after the one before, the first after the end date, at most five', async () => {
    const controller = await withTenders({ t: { status: 'Draft' } });
    const tender = workingCopy(controller, 't');
    const { start, end, extensions, forms } = editable(tender);
    // Neither planned date is set yet, so the request to add a date is ignored and the list stays
    // empty.
    extensions.addNewDateFiled();
    expect(extensions.dateFields.length).toBe(0);
    await pick(start, noonIn(2));
    await pick(end, noonIn(5));
    expect(extensions.isEnabled).toBe(true);
    extensions.addNewDateFiled();
    // On the end date's day: refused.
    await pick(extensions.dateFields[0]!, noonIn(5));
    expect(extensions.validate()).toBe(false);
    await pick(extensions.dateFields[0]!, noonIn(8));
    extensions.addNewDateFiled();
    // The same day as the first extension. Dates must strictly increase, so the second field fails
    // while the first, day 8 after an end on day 5, stays valid.
    await pick(extensions.dateFields[1]!, noonIn(8));
    expect([extensions.dateFields[0]!.validate(), extensions.dateFields[1]!.validate()]).toEqual([true, false]);
    await pick(extensions.dateFields[1]!, noonIn(9));
    expect(extensions.validate()).toBe(true);
    expect(tender.plannedWorkExtendedDates.map((date) => date.toDate().getDate())).toEqual([noonIn(8).getDate(), noonIn(9).getDate()]);
    // Two dates exist and the loop asks for four more (added runs from 2 to 5). That would make
    // six, so the last request has to be ignored for the count to stay at five.
    for (let added = 2; added < 6; added += 1) extensions.addNewDateFiled();
    expect(extensions.dateFields.length).toBe(5);
    // Without a previous date there is nothing to compare with, and the check passes.
    expect(forms.validateCurrentDateWIthPreviousDate(undefined, closesIn(1))).toBe(true);
  });

  it('the weighting box keeps digits, then at most a point and two decimals', () => {
    // Extra decimals are cut, not rounded. "7." is kept so that the user can go on to type
    // decimals, and "x5" gives an empty text because the match has to begin at the first
    // character.
    expect(['12.345', '7.', 'x5', '', '10'].map(weightingInput)).toEqual(['12.34', '7.', '', '', '10']);
  });

  // Both ends of the range, 0 and 100, are allowed, and an empty text passes because the weighting
  // may be left out.
  it.each([['', true], ['0', true], ['12.5', true], ['100', true], ['100.01', false], ['150', false]])('a weighting of %j is a share the tender can have: %s', (text, fits) => {
    expect(isWeightingInRange(text)).toBe(fits);
  });

  it('an emptied contract value or weighting leaves the key unset', async () => {
    const controller = await withTenders({ t: { status: 'Draft', contractValue: 5000, socialValueWeighting: 5 } });
    const tender = workingCopy(controller, 't');
    const { contract, weighting } = editable(tender);
    expect([contract.inputText, weighting.inputText]).toEqual(['5000', '5']);
    contract.onTextChanged('');
    weighting.onTextChanged('');
    // Undefined rather than 0, so that an emptied box reads as not provided and not as a real
    // value of nothing.
    expect([tender.contractValue, tender.socialValueWeighting]).toEqual([undefined, undefined]);
  });
});

describe('saving a close date moved into the past', () => {
  it.each<[string, 'Save' | 'Cancel', boolean]>([['Save', 'Save', true], ['Cancel', 'Cancel', false]])(
    'of a tender whose bidding has closed asks first; %s decides', async (_case, button, saved) => {
      const controller = await withTenders({ t: { status: 'Open', bidEndDate: closesIn(-3) } });
      render(<PelornUiRoot><p>Review</p></PelornUiRoot>);
      const tender = workingCopy(controller, 't');
      const { forms } = editable(tender);
      // The new date is two days ago where the old one was three: still in the past, but changed,
      // which is what calls for the question.
      tender.bidEndDate = closesIn(-2);
      // Left pending on purpose, since it settles only after a button in the alert is clicked
      // below.
      const answer = forms._preSaveAction();
      // A second save meanwhile is refused at once.
      expect(await forms._preSaveAction()).toBe(false);
      const alert = await screen.findByRole('dialog');
      expect(within(alert).getByText(PAST_DATE_TITLE)).toBeTruthy();
      fireEvent.click(within(alert).getByRole('button', { name: button }));
      expect(await answer).toBe(saved);
      // Either answer takes the alert down. Save also clears the changed mark, while Cancel leaves
      // it set because the new date has not been saved.
      expect([forms.isPastDateAlertShowing, forms.bidEndDateChanged]).toEqual([false, !saved]);
    });

  // The question needs a tender that is no longer a draft and a new date in the past. A draft
  // moved to yesterday goes through this step unasked; its close date field refuses that date in
  // validation instead.
  it.each<[string, AttributeData]>([
    ['an open tender whose date moves from 10 to 20 days ahead', { status: 'Open', bidEndDate: closesIn(10) }],
    ['a draft whose date moves into the past', { status: 'Draft', bidEndDate: closesIn(3) }],
  ])('of %s goes ahead without asking', async (_case, data) => {
    const controller = await withTenders({ t: data });
    const tender = workingCopy(controller, 't');
    const { forms } = editable(tender);
    tender.bidEndDate = closesIn(data.status === 'Draft' ? -1 : 20);
    expect(await forms._preSaveAction()).toBe(true);
  });
});

describe('the review panels', () => {
  // A stored reference with the text "null" counts as missing. A missing weighting still shows its
  // note after a blank line, and a missing close date gives an empty text, unlike the other
  // fields. Months count from 0, so new Date(2031, 2, 5) is 5 March.
  it.each<[string, AttributeData, Record<string, string>]>([
    ['a tender without reference, weighting or close date but with a note', { reference: 'null', contractValue: 150000, socialValueWeightingNote: 'Of quality' }, {
      'Tender reference number': NOT_PROVIDED, Description: NOT_PROVIDED, 'Contract Value': '£150,000', 'Social Value weighting': `${NOT_PROVIDED}\n\nOf quality`, 'Bid close date': '',
    }],
    ['a tender with all its details', { reference: 'R-1', description: 'Docks', socialValueWeighting: 10, bidEndDate: Timestamp.fromDate(new Date(2031, 2, 5, 23, 59, 59)) }, {
      'Tender reference number': 'R-1', Description: 'Docks', 'Contract Value': NOT_PROVIDED, 'Social Value weighting': '10.0%', 'Bid close date': '05 March 2031',
    }],
  ])('of %s', async (_case, data, expected) => {
    const controller = await withTenders({ t: { status: 'Open', ...data } });
    // Keyed by title, so the comparison below does not depend on the order of the panels and
    // ignores those the case does not name.
    const texts = Object.fromEntries(tenderReviewPairs(workingCopy(controller, 't')).map(({ title, text }) => [title, text]));
    expect(texts).toMatchObject({ 'Tender name': 't', ...expected });
  });

  it('write the planned work dates with each extension date, "Not provided" for a missing one', async () => {
    const controller = await withTenders({ t: { status: 'Open', plannedWorkEndDate: Timestamp.fromDate(new Date(2031, 0, 2)), plannedWorkExtendedDates: [Timestamp.fromDate(new Date(2031, 1, 3))] } });
    expect(plannedWorkDatesText(workingCopy(controller, 't'))).toBe('Start date: Not provided\n\nEnd date: 02 January 2031\n\nExtension date 1: 03 February 2031\n\n');
    // A whole number gets one decimal, so 10 becomes "10.0", while a number that already has
    // decimals is written as it is.
    expect([10, 12.5, 0.1].map(plainDecimalText)).toEqual(['10.0', '12.5', '0.1']);
  });

  // The pencil and the notice are not opposites: an archived tender shows neither, even though its
  // status is Open and its close date lies ahead.
  it.each<[string, AttributeData, boolean, boolean]>([
    ['an open tender', { status: 'Open', bidEndDate: closesIn(10) }, true, false],
    ['a converted tender', { status: 'Closed', isTenderConvertedInToProject: true }, false, true],
    ['an archived tender', { status: 'Open', bidEndDate: closesIn(10), isTenderArchived: true }, false, false],
  ])('of %s: the pencil and the converted notice', async (_case, data, pencil, notice) => {
    const controller = await withTenders({ t: data }, [{ humanUid: 'm1', friendlyName: 'Mona' }]);
    render(<PelornUiRoot><p>Review</p></PelornUiRoot>);
    const closed = showTenderDialog(controller.tendersByUid.get('t')!, { isReadOnlyMode: true });
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText('View the tender details')).toBeTruthy();
    // By default the text query trims and collapses blanks in the page's text but not in the
    // string searched for, so a notice with line breaks or double spaces would not match. The
    // normalizer given here leaves the text unchanged.
    expect([within(dialog).queryByRole('button', { name: 'Edit bid close date' }) !== null, within(dialog).queryByText(CONVERTED_NOTICE, { normalizer: (text) => text }) !== null]).toEqual([pencil, notice]);
    await act(async () => OverlayState.shared.top?.close());
    await closed;
  });
});

describe('the details tab', () => {
  it('keys its tab and forms by the tender uid and offers the account\'s members as manager', async () => {
    // The second member has an empty friendly name, so the email address stands in as the label.
    // The labels are sorted without regard to case ("amy" before "Zed"), with "Unassigned" kept in
    // front of them.
    const controller = await withTenders({ t: { status: 'Draft', socialValueManager: 'm2' } }, [
      { humanUid: 'm1', friendlyName: 'Zed' }, { humanUid: 'm2', friendlyName: '', email: 'amy@example.org' },
    ]);
    const tender = workingCopy(controller, 't');
    const dialog = new ValuesTenderDialog();
    // Called directly because workingCopy has already set the controller's current tender, which
    // the builder would otherwise do first.
    const tab: AdminSectionTab = dialog.getTabs(tender, false)[0]!;
    const split = tab.items[0] as AdminSectionSplitForm;
    const manager = split.rightFormList[0]!.fields[0] as unknown as { items: { value: string; label: string }[]; value: string };
    // The uid at the end of each key keeps the tabs and forms of different tenders apart.
    expect([tab.tabKey, split.shownLeftForms[0]!.uniqueKey, manager.items.map((item) => item.label), manager.value]).toEqual([
      'ValuesProcurementDetailsFormsTab:t', 'ValuesProcurementDetailsTab:lhs:1:t', ['Unassigned', 'amy@example.org', 'Zed'], 'm2',
    ]);
    dialog.dispose();
  });
});

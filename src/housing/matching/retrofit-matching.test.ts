/*
 * Runs the paging, deletion and hand-matching logic through the real RetrofitController over a
 * seeded store, with the platform's functions replaced by a table of answers. open() seeds the
 * rows, signs the account in and waits for the first page; after a step that loads a page,
 * settled() must be awaited before the rows are read. The store, the controller, the recorded
 * calls and the answers are shared variables that open() fills anew, so a test sets its answers
 * after open() and before the step that needs them. The hint and the registration outcome are
 * checked as plain functions, without a store.
 */
import { when } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import { AccountControllerToken } from '../../data';
import { registry } from '../../platform';
import type { Write } from '../../platform/docmodel/types';
import { AppController, LoadCoordinationController } from '../../shell';
import { Color, OverlayState, UIUtil } from '../../ui';
import { setUpValuesRecords, TestAccounts, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import { RetrofitController } from '../retrofit-controller';
import { RetrofitImportItemModel } from '../retrofit-records';
import { RetrofitMatchProperties } from './retrofit-match-properties';
import { REGISTRATION_FAILED_MESSAGE, RetrofitSearchProperty, SEARCH_TOO_SHORT_MESSAGE, registrationOutcome, searchHint } from './retrofit-search-property';

// The unmatched rows of an import over the memory engine with its rules: paging twenty at a
// time, the selection flags, what each deletion reloads, and matching one row by hand through the
// search (what it sends, the duplicate check against the account's list, and each answer).

const APP = 'apps/demo';
/**
 * ERRORS lies below MODEL, under import i1: the same account, model and import that open() makes
 * current. A change to one of these uids has to be made in open() as well.
 */
const MODEL = `${APP}/accounts/full/retrofitModels/m1`;
const ERRORS = `${MODEL}/retrofitModelDatasets/i1/retrofitImportErrors`;
const access = { enabledWorkflows: { RetrofitWorkflow: { enable: true, subWorkflows: {} } } };
/**
 * Three digits keep text order and number order the same: 7 becomes 007 and sorts before 010,
 * which unpadded text would not do.
 */
const pad = (n: number) => String(n).padStart(3, '0');

/**
 * Seeds the app, person p1 as a member of the account, the account's access, model m1, import i1
 * and the given number of listable rows, e001 onwards. The property "known" is what the duplicate
 * check finds later. The two rows that must stay hidden have the address "Row 000", which sorts
 * before "Row 001".
 */
function seedWith(rows: number): Write[] {
  return [
    { kind: 'set', path: APP, data: { name: 'Demo', enabledWorkflows: { RetrofitWorkflow: true }, labsRetrofitWorkflow: true } },
    { kind: 'set', path: `${APP}/humans/p1`, data: { accountMemberOf: ['full'] } },
    { kind: 'set', path: `${APP}/accountAccessControl/full`, data: access },
    { kind: 'set', path: MODEL, data: { appUid: 'demo', accountUid: 'full' } },
    { kind: 'set', path: `${MODEL}/retrofitModelDatasets/i1`, data: { appUid: 'demo', accountUid: 'full', importName: 'Q3', mismatchedRows: rows } },
    { kind: 'set', path: `${MODEL}/retrofitProperties/known`, data: { address: '2 Meadow Drive, Ashbury', postCode: 'QX1 2BF' } },
    // Never listed: a duplicate, and a row the platform gave no error.
    { kind: 'set', path: `${ERRORS}/dup`, data: { errorMessage: 'Duplicate Found', address: 'Row 000', postCode: 'QX1', reference: 'dup' } },
    { kind: 'set', path: `${ERRORS}/bare`, data: { address: 'Row 000', postCode: 'QX1', reference: 'bare' } },
    ...Array.from({ length: rows }, (_, at): Write => ({
      kind: 'set', path: `${ERRORS}/e${pad(at + 1)}`, data: { errorMessage: 'No match', address: `Row ${pad(at + 1)}`, postCode: 'QX1 2BE', reference: `R${pad(at + 1)}` },
    })),
  ];
}

let records: ValuesRecordsClient;
let controller: RetrofitController;
/**
 * Every platform call in order, as its name and the data sent.
 */
let calls: Array<[string, Record<string, unknown>]>;
/**
 * The platform's answers by function name; a name without an entry answers undefined, which stands
 * for a failed call.
 */
let answers: Record<string, unknown>;

async function open(rows: number): Promise<RetrofitMatchProperties> {
  // The access rules are switched on, which the refused deletion depends on.
  records = await setUpValuesRecords({ seed: seedWith(rows), rules: true });
  const accounts = new TestAccounts();
  registry.put(AccountControllerToken, accounts);
  calls = [];
  answers = {};
  registry.put(AppController, {
    // The call is recorded before it is answered, so unanswered ones count too. An answer comes
    // wrapped in data; without one the whole result is undefined.
    initiateAwaitedCloudFunctionCall: (name: string, data: Record<string, unknown>) => {
      calls.push([name, data]);
      const answer = answers[name];
      return Promise.resolve(answer === undefined ? undefined : { data: answer });
    },
  } as unknown as AppController);
  const coordinator = registry.find(LoadCoordinationController);
  coordinator.setLoadedApp('demo');
  coordinator.setLoadedHuman('p1');
  controller = registry.find(RetrofitController);
  accounts.switchTo('full');
  coordinator.setLoadedAccount('full');
  // The model arrives asynchronously after the account is loaded, and the import can be made
  // current only under it.
  await when(() => controller.retrofitModel?.uid === 'm1');
  const record = new RetrofitImportItemModel('full', 'm1', { importName: 'Q3' }, 'i1');
  // Making the import current is what loads its first page; settled() then waits for the rows.
  controller.setCurrentImport(record);
  await settled();
  return new RetrofitMatchProperties(record, controller);
}

/** The page has arrived and every wait dialog opened for it is closed again. */
async function settled(): Promise<void> {
  // The wait dialog is shown by the move and again by the controller's fetch, and each must close
  // its own. A count other than 0 here means that a show and a hide do not pair up.
  await when(() => !controller.errorPaging.isLoading);
  expect(UIUtil.openWaitDialogCount).toBe(0);
}

const shown = () => controller.errors.map((row) => row.reference);
/**
 * Both ends are included: refs(21, 40) has 40 - 21 + 1 = 20 entries, R021 to R040.
 */
const refs = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, at) => `R${pad(from + at)}`);

beforeEach(() => {
  OverlayState.resetShared();
  UIUtil.resetForTests();
});
// The controller leaves the registry before its store closes, so the next open() does not get one
// that is bound to a closed store.
afterEach(async () => {
  registry.delete(RetrofitController);
  await records.close();
});

describe('paging through the unmatched rows', () => {
  // Each "Next" adds the page's rows to the history and starts after the last of them: 20 rows and
  // R020, then 40 rows and R040. "Previous" from page 3 cuts the 40 back to 20, so page 2 starts
  // after R020 again. Page 3 has 5 rows, fewer than 20, and is therefore the last; going back has
  // to undo that mark.
  it('45 rows give 20, 20 and 5; "Previous" returns the same rows; duplicates and rows without an error never show', async () => {
    const matching = await open(45);
    expect(shown()).toEqual(refs(1, 20));
    await matching.move('next');
    await settled();
    expect([controller.errorPaging.currentPage, shown()]).toEqual([2, refs(21, 40)]);
    await matching.move('next');
    await settled();
    expect([controller.errorPaging.currentPage, shown(), controller.errorPaging.isLastPage]).toEqual([3, refs(41, 45), true]);
    await matching.move('previous');
    await settled();
    expect([controller.errorPaging.currentPage, shown(), controller.errorPaging.isLastPage]).toEqual([2, refs(21, 40), false]);
  });

  // A full page cannot tell whether more follows, so page 1 is not marked as last; only the empty
  // page 2 shows the end.
  it('exactly 20 rows: page 2 comes back empty and last', async () => {
    const matching = await open(20);
    expect(controller.errorPaging.isLastPage).toBe(false);
    await matching.move('next');
    await settled();
    expect([controller.errorPaging.currentPage, shown(), controller.errorPaging.isLastPage]).toEqual([2, [], true]);
  });

  it('"Previous" with less than a page behind it starts again from the first page', async () => {
    const matching = await open(25);
    await matching.move('next');
    await settled();
    // Cuts the history from 20 rows to 5. That is less than the page size, so "Previous" has no
    // full page to step back over and restarts the list.
    controller.errorPaging.previousPagesDocuments.splice(5);
    await matching.move('previous');
    await settled();
    expect([controller.errorPaging.currentPage, shown()]).toEqual([1, refs(1, 20)]);
  });

  it('any page load clears the marks and both flags', async () => {
    const matching = await open(25);
    // The mark is set on page 1, which is then left and loaded again. Stepping back from page 2
    // empties the history, so this also takes the path without a cursor row, which restarts at
    // page 1.
    matching.toggle(controller.errors[0]!);
    expect([matching.isAnySelected, matching.isOneSelected]).toEqual([true, true]);
    await matching.move('next');
    await settled();
    await matching.move('previous');
    await settled();
    expect([matching.isAnySelected, matching.isOneSelected, controller.errors.some((row) => row.isSelected)]).toEqual([false, false, false]);
  });
});

describe('the selection flags', () => {
  // The numbers are row positions toggled in turn: 0, 1, 1 marks both rows and unmarks the second,
  // leaving one, so both flags are true.
  it.each([
    ['one row', [0], true, true],
    ['two rows', [0, 1], true, false],
    ['two rows, then one of them again', [0, 1, 1], true, true],
    ['none', [], false, false],
  ])('%s selected', async (_case, toggled, any, one) => {
    const matching = await open(3);
    for (const at of toggled) matching.toggle(controller.errors[at]!);
    expect([matching.isAnySelected, matching.isOneSelected]).toEqual([any, one]);
  });
});

describe('deleting selected rows', () => {
  // Walks to the page with page - 1 moves, marks the picked rows and deletes them. The marks are
  // set straight on the rows, so updateSelection() has to follow, as it does after the heading's
  // tick box.
  async function deleteOn(rows: number, page: number, pick: (at: number) => boolean) {
    const matching = await open(rows);
    for (let at = 1; at < page; at += 1) {
      await matching.move('next');
      await settled();
    }
    controller.errors.forEach((row, at) => (row.isSelected = pick(at)));
    matching.updateSelection();
    await matching.deleteSelected();
    await settled();
    return matching;
  }

  // Page 1 of 25: rows 1 to 20 go and the fresh start shows 21 to 25. Page 3 of 45: the last page
  // is emptied, so the history shrinks from 40 to 20 and page 2 is shown. Page 2, first five: 21
  // to 25 go, and starting after R020 again gives 26 to 45. Page 2, all: it is not the last page,
  // so it is reloaded after R020 and shows 41 to 45.
  it.each([
    ['every row of page 1 reloads page 1 from the start', 25, 1, () => true, 1, refs(21, 25)],
    ['every row of the last page 3 shows page 2', 45, 3, () => true, 2, refs(21, 40)],
    ['some rows of page 2 reload page 2 from the same cursor', 45, 2, (at: number) => at < 5, 2, refs(26, 45)],
    ['every row of a page 2 that has more behind it reloads page 2', 45, 2, () => true, 2, refs(41, 45)],
  ])('%s', async (_case, rows, page, pick, expectedPage, expectedRows) => {
    const matching = await deleteOn(rows, page, pick);
    expect([controller.errorPaging.currentPage, shown(), matching.isAnySelected]).toEqual([expectedPage, expectedRows, false]);
    // The deletion is also reported to the platform; only the operation and the table name are
    // pinned, so other fields may change.
    const report = calls.find(([name]) => name === 'send_retrofit_data_to_bq');
    expect(report?.[1]).toMatchObject({ operation: 'delete', table_name: 'retrofit_property_errors' });
  });

  it('a refused deletion keeps the page and its marks, and closes the wait dialog', async () => {
    // The rows are loaded while the person is still a member; the membership is taken away
    // afterwards, so only the deletion meets the refusal.
    const matching = await open(3);
    // The person has left the account: the rules refuse the deletion.
    records.client.store.commit([{ kind: 'set', path: `${APP}/humans/p1`, data: { accountMemberOf: [] } }]);
    matching.toggle(controller.errors[0]!);
    // After a refused write the controller does not call back, so no follow-up load starts, and
    // deleteSelected() closes the wait dialog itself.
    await expectErrorsLogged(['Deleting 1 retrofit rows failed: DatabaseError: Missing or insufficient permissions'], () => matching.deleteSelected());
    expect(UIUtil.openWaitDialogCount).toBe(0);
    expect([shown(), matching.isAnySelected]).toEqual([refs(1, 3), true]);
    // The row is still in the store as well, not only on the screen.
    expect(records.client.store.get(`${ERRORS}/e001`)).toBeDefined();
  });
});

describe('the search hint', () => {
  // The hint offers the postcode and the rest of the address as two searches. In the first case
  // the blank left where the postcode stood is gone, in the second it stays at the end, and in the
  // third it stays in front: a short remainder is not trimmed.
  it.each([
    ['more than four words: the first four', '10 Acacia Avenue Springfield AB1 2CD', 'AB1 2CD', "Try 'AB1 2CD' or ‘10 Acacia Avenue Springfield'"],
    ['four words or fewer: the whole remainder, its trailing space kept', '4 Elm Row AB1 2CD', 'AB1 2CD', "Try 'AB1 2CD' or ‘4 Elm Row '"],
    ['the postcode wherever it stands', 'AB1 2CD 4 Elm Row', 'AB1 2CD', "Try 'AB1 2CD' or ‘ 4 Elm Row'"],
  ])('%s', (_case, address, postCode, hint) => {
    expect(searchHint(address, postCode)).toBe(hint);
  });
});

describe('what a registration answer does', () => {
  // The columns after the answer are closes, matched, message and tone. The two duplicates and the
  // missing row close the dialog without counting as a match, since trying again could not help;
  // everything unrecognised keeps it open for another try. The status must match exactly, so
  // "Success" fails, and "toString" must not be found through the answer table's prototype.
  it.each([
    ['no answer', undefined, false, false, REGISTRATION_FAILED_MESSAGE, 'error'],
    ['success', { status_msg: 'success' }, true, true, 'Property has been successfully matched and added to property list.', 'primary'],
    ['a duplicate reference', { status_msg: 'Duplicate_By_Reference' }, true, false, 'A property with the same reference has already been added to your property list. Please delete this entry from unmatched properties.', 'error'],
    ['a duplicate address', { status_msg: 'Duplicate_By_Address' }, true, false, 'A property with the same address has already been added to your property list.', 'error'],
    ['a row no longer there', { status_msg: 'No_Exists' }, true, false, 'Unmatch property not exist', 'error'],
    ['an unknown address', { status_msg: 'Invalid_Address' }, false, false, REGISTRATION_FAILED_MESSAGE, 'error'],
    ['a status in another letter case', { status_msg: 'Success' }, false, false, REGISTRATION_FAILED_MESSAGE, 'error'],
    ['a name the answer table inherits', { status_msg: 'toString' }, false, false, REGISTRATION_FAILED_MESSAGE, 'error'],
    ['no status', {}, false, false, REGISTRATION_FAILED_MESSAGE, 'error'],
  ])('%s', (_case, result, closes, matched, message, tone) => {
    expect(registrationOutcome(result)).toEqual({ closes, matched, message, tone });
  });
});

describe('matching one row by hand', () => {
  // Three different colours, so the snackbar check can tell which of them was used for the
  // background and which for the text.
  const colours = { primary: new Color(0xff000000), error: new Color(0xffd32f2f), text: new Color(0xffffffff) };
  const snackbar = () => OverlayState.shared.snackbar?.spec;
  // The numbers come as numbers and are expected as text in the results. The second address is the
  // one seeded as "known", so it is the duplicate.
  const found = [
    { single_line_address: '1 Larkspur Road, Ashbury', post_code: 'QX1 2BE', uprn: 100 },
    { single_line_address: '2 Meadow Drive, Ashbury', post_code: 'QX1 2BF', uprn: 200 },
  ];

  // Opens two rows and ticks the first, so a later clearing of the selection can be seen. The two
  // callbacks write to one list, which records their order.
  async function searching() {
    const matching = await open(2);
    const row = controller.errors[0]!;
    matching.toggle(row);
    const events: string[] = [];
    const search = new RetrofitSearchProperty(row, controller, () => {
      events.push('matched');
      matching.clearSelection();
    }, () => events.push('closed'), colours);
    return { matching, search, events };
  }

  // Selecting is asynchronous, so the step waits until the address is set. No screen is drawn
  // here, so panelShown() is called by hand in its place.
  async function pick(search: RetrofitSearchProperty, at: number) {
    search.pick(search.results[at]!);
    await when(() => search.selected !== undefined);
    search.panelShown();
  }

  // Outer blanks do not count towards the length, inner ones do: "Row1" has four characters and is
  // refused, "Row 1" has five and passes. The text is still sent with its outer blanks.
  it.each([
    ['four characters among blanks are refused', '  Row1  ', false],
    ['five are searched as typed', ' Row 1 ', true],
  ])('%s', async (_case, text, sent) => {
    const { search } = await searching();
    search.setSearchText(text);
    await search.search();
    // A refused text makes no call at all and leaves isSearched false, so the screen does not
    // claim that nothing was found.
    expect(calls.filter(([name]) => name === 'search_retrofit_properties').map(([, data]) => data.searchFor)).toEqual(sent ? [text] : []);
    expect(snackbar()?.message).toBe(sent ? undefined : SEARCH_TOO_SHORT_MESSAGE);
    expect(search.isSearched).toBe(sent);
  });

  // Goes through one dialog from start to end: a flagged address, then a free one whose
  // registration fails, then the same one again with success.
  it('an address the account already lists is flagged and cannot be used; another can, once at a time, and again after a failed registration', async () => {
    const { search, events } = await searching();
    answers.search_retrofit_properties = { status: 'Success', properties: found };
    await search.search();
    expect(search.results.map((result) => result.uprn)).toEqual(['100', '200']);

    await pick(search, 1);
    expect(search.isDuplicate).toBe(true);
    // Using a flagged address does nothing: the rule holds in the logic itself, not only through a
    // hidden button.
    await search.useThisAddress();
    expect(calls.some(([name]) => name === 'create_retrofit_property')).toBe(false);
    search.clearSelection();
    expect([search.selected, search.isDuplicate]).toEqual([undefined, false]);

    await pick(search, 0);
    expect(search.isDuplicate).toBe(false);
    // The platform answers nothing: the dialog stays, a second press while the first runs sends nothing,
    // and once the snackbar says to try again, "Use this address" does try again.
    const registered = () => calls.filter(([name]) => name === 'create_retrofit_property').map(([, data]) => data);
    // Both calls start before either has finished; the second finds the first running and sends
    // nothing, so one registration is recorded. No answer is set yet, so it counts as failed.
    await Promise.all([search.useThisAddress(), search.useThisAddress()]);
    // The address, postcode and number are those of the picked result; e001 is the unmatched row
    // being resolved, and m1 and i1 say where it lies.
    const sent = {
      appUid: 'demo', accountUid: 'full', retrofitImportErrorUid: 'e001', address: '1 Larkspur Road, Ashbury', postcode: 'QX1 2BE', uprn: '100', retrofitModelUid: 'm1', retrofitModelDatasetUid: 'i1',
    };
    expect(registered()).toEqual([sent]);
    // After the failure the address stays selected and neither callback has run, which is what
    // makes the second attempt possible.
    expect([snackbar()?.message, search.selected?.uprn, events]).toEqual([REGISTRATION_FAILED_MESSAGE, '100', []]);
    expect(UIUtil.openWaitDialogCount).toBe(0);
    answers.create_retrofit_property = { status_msg: 'success' };
    await search.useThisAddress();
    // The retry sends exactly the same data, so the failed attempt left nothing changed in what is
    // sent.
    expect(registered()).toEqual([sent, sent]);
    expect(events).toEqual(['closed', 'matched']);
  });

  it('a match closes the dialog, then clears the selection of the unmatched rows, with the primary snackbar', async () => {
    const { matching, search, events } = await searching();
    answers.search_retrofit_properties = { status: 'Success', properties: found };
    answers.create_retrofit_property = { status_msg: 'success' };
    await search.search();
    await pick(search, 0);
    await search.useThisAddress();
    // Closing comes before the report of the match, so the rows' selection is cleared when the
    // dialog is already on its way out.
    expect(events).toEqual(['closed', 'matched']);
    expect([matching.isAnySelected, controller.errors.some((row) => row.isSelected)]).toEqual([false, false]);
    expect([snackbar()?.message, snackbar()?.backgroundColor, snackbar()?.colorText]).toEqual(['Property has been successfully matched and added to property list.', colours.primary, colours.text]);
  });

  it('a search the platform does not answer with success shows no results', async () => {
    const { search } = await searching();
    // A search needs "Success" with a capital, whereas a registration needs "success" in lower
    // case. With the wrong case the two addresses in the answer are ignored, yet the search counts
    // as done, so the no-results text can appear.
    answers.search_retrofit_properties = { status: 'success', properties: found };
    await search.search();
    expect([search.isSearched, search.results.length]).toEqual([true, 0]);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpValuesRecords, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import { PageModel } from '../../data';
import { OverlayState, PelornUiRoot, UIUtil } from '../../ui';
import type { RetrofitController } from '../retrofit-controller';
import { RetrofitPropertiesModel } from '../retrofit-property-records';
import { RetrofitErrorModel, RetrofitImportItemModel } from '../retrofit-records';
import { NO_UNMATCHED_TEXT, RetrofitMatchPropertiesView } from './retrofit-match-properties-dialog';
import { RetrofitMatchProperties } from './retrofit-match-properties';
import { ALREADY_MATCHED_TEXT, NO_RESULTS_TEXT, USE_THIS_ADDRESS, showRetrofitSearchPropertyDialog } from './retrofit-search-property-dialog';

// What a person sees of the unmatched rows and of the search that matches one: the empty import,
// the bar's match action by the number of rows ticked, the search box's states, the red panel of
// an address already listed, and the dialog closing after a match.

let records: ValuesRecordsClient;
// The overlay state and the wait dialog count are shared by the whole process, so both are reset;
// otherwise a snackbar of one test could satisfy the next.
beforeEach(async () => {
  records = await setUpValuesRecords();
  OverlayState.resetShared();
  UIUtil.resetForTests();
});
// The screen is unmounted before the records close, so no mounted component is left over a closed
// store.
afterEach(async () => {
  cleanup();
  await records.close();
});

/**
 * The number runs through the address, the reference and the uid: rowOf(1) is "1 Larkspur Road",
 * R1 and e1, and its tick box is named "Select 1 Larkspur Road".
 */
const rowOf = (n: number) => new RetrofitErrorModel('acme', 'i1', 'm1', { errorMessage: 'No match', address: `${n} Larkspur Road`, postCode: 'QX1 2BE', reference: `R${n}` }, `e${n}`);

/**
 * A real RetrofitMatchProperties over a stub controller that has only rows and paging. That is
 * enough to render, tick and clear; moving, deleting or matching would call controller methods the
 * stub does not have.
 */
function matchingOver(rows: RetrofitErrorModel[]) {
  const paging = new PageModel();
  paging.pageSize = 20;
  const controller = { errors: observable.array(rows, { deep: false }), errorPaging: paging } as unknown as RetrofitController;
  return new RetrofitMatchProperties(new RetrofitImportItemModel('acme', 'm1', { importName: 'Q3' }, 'i1'), controller);
}

describe('the unmatched rows', () => {
  it('an import without any shows so, with no table and no pager', () => {
    render(<PelornUiRoot><RetrofitMatchPropertiesView matching={matchingOver([])} /></PelornUiRoot>);
    expect(screen.getByRole('status').textContent).toBe(NO_UNMATCHED_TEXT);
    // No rows and no history is the one case in which the pager draws nothing, so "Next" must be
    // absent, not just disabled.
    expect([screen.queryByTestId('unmatched-properties-table'), screen.queryByRole('button', { name: 'Next' })]).toEqual([null, null]);
  });

  it('"Match manually" is offered for exactly one ticked row', () => {
    render(<PelornUiRoot><RetrofitMatchPropertiesView matching={matchingOver([rowOf(1), rowOf(2)])} /></PelornUiRoot>);
    // Looked up anew at each use, so every check sees the button as it stands after the last
    // click.
    const match = () => screen.getByRole('button', { name: 'Match manually' }) as HTMLButtonElement;
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select 1 Larkspur Road' }));
    expect([screen.getByText('1 selected') !== null, match().disabled]).toEqual([true, false]);
    // Two ticks keep the bar but disable the match. Unticking the first leaves only row 2, which
    // enables it again: the count matters, not which row was ticked first. Clearing then takes the
    // whole bar away.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select 2 Larkspur Road' }));
    expect(match().disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select 1 Larkspur Road' }));
    expect(match().disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Clear selection' }));
    expect(screen.queryByRole('toolbar')).toBeNull();
  });
});

describe('the search dialog', () => {
  // Builds new records at every call, so the stub below compares addresses rather than objects.
  const resultsOf = () => [['1 Larkspur Road, Ashbury', '100'], ['2 Meadow Drive, Ashbury', '200']].map(([address, uprn]) => {
    const record = new RetrofitPropertiesModel('acme', 'm1');
    record.address = address!;
    record.postCode = 'QX1 2BE';
    record.uprn = uprn!;
    return record;
  });

  // Opens the dialog for row 1 over a stub controller and hands back what the tests watch: the
  // registered numbers, how often a match was reported and whether the dialog has closed.
  async function open(found: RetrofitPropertiesModel[]) {
    const listed = resultsOf()[1]!;
    const registered: string[] = [];
    const controller = {
      // Every search gives the same results, whatever text is sent.
      invokeSearchProperties: () => Promise.resolve(found),
      // The account already lists the second address.
      searchPropertyOnFB: (onResult: (enrolled: RetrofitPropertiesModel[]) => void, address: string) => onResult(address === listed.address ? [listed] : []),
      // Notes the number before answering, so a registration that should not have happened would
      // be seen.
      invokeRegisterNewPropertyCF: (property: RetrofitPropertiesModel) => {
        registered.push(property.uprn);
        return Promise.resolve({ status_msg: 'success' });
      },
    } as unknown as RetrofitController;
    let matched = 0;
    let closed = false;
    // The root is mounted with an empty child only, as the place where the dialog appears.
    render(<PelornUiRoot><span /></PelornUiRoot>);
    // The dialog's promise is not awaited, since it settles only on closing; awaiting it here
    // would hang the test.
    void act(() => void showRetrofitSearchPropertyDialog(controller, rowOf(1), () => (matched += 1)).then(() => (closed = true)));
    // Title and button are both awaited, so a test starts with a dialog that is ready to use.
    await screen.findByText('Search for property: 1 Larkspur Road');
    await screen.findByRole('button', { name: 'Search' });
    // matched and closed are functions because the values change after open() has returned.
    return { registered, matched: () => matched, closed: () => closed };
  }

  it('shows nothing before a search and the no-results line after an empty one', async () => {
    await open([]);
    expect(screen.queryByText(NO_RESULTS_TEXT)).toBeNull();
    // The box starts with the row's own address, so a search can be run without typing.
    expect((screen.getByRole('textbox', { name: 'Address or postcode' }) as HTMLInputElement).value).toBe('1 Larkspur Road');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await screen.findByText(NO_RESULTS_TEXT);
  });

  it('an address already listed is red and offers no way on; another is used, closing the dialog after a match', async () => {
    const { registered, matched, closed } = await open(resultsOf());
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.click(await screen.findByText('2 Meadow Drive, Ashbury'));
    await screen.findByText(ALREADY_MATCHED_TEXT);
    expect(screen.queryByRole('button', { name: USE_THIS_ADDRESS })).toBeNull();
    // While an address is selected, the search is locked as well; the selection has to be cleared
    // first.
    expect((screen.getByRole('button', { name: 'Search' }) as HTMLButtonElement).disabled).toBe(true);

    // Clearing brings the earlier results back: the other address is picked without a second
    // search.
    fireEvent.click(screen.getByRole('button', { name: 'Clear selected address' }));
    fireEvent.click(await screen.findByText('1 Larkspur Road, Ashbury'));
    fireEvent.click(await screen.findByRole('button', { name: USE_THIS_ADDRESS }));
    await waitFor(() => expect(closed()).toBe(true));
    // Only 100 was registered, so the flagged address never reached the platform, and the match
    // was reported once.
    expect([registered, matched(), OverlayState.shared.snackbar?.spec.message]).toEqual([['100'], 1, 'Property has been successfully matched and added to property list.']);
  });
});

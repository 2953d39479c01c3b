// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AdminSectionColorPickerField, AdminSectionTextField } from '../../admin/fields';
import { AdminController, AdminSection, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab } from '../../admin/framework';
import { ReactiveRecord } from '../../data';
import { registry } from '../../platform';
import { WorkflowBase } from '../../shell';
import { PelornUiRoot } from '../../ui';
import { setUpValuesRecords, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import type { RetrofitController } from '../retrofit-controller';
import { RetrofitWorkflowModel } from '../retrofit-workflow-model';
import { RetrofitAdminSection, type AccountManagementTabBuilder } from './retrofit-admin-section';

// The retrofit workflow's section: the home card's texts, colours and picture beside a preview
// that follows each change before it is saved, the return button's text, and access per account.

class Workflow extends WorkflowBase {
  /**
   * The section takes its displayed name and description from its own constants, not from this
   * object, which it only hands on to the access tab builder.
   */
  readonly name = 'RetrofitWorkflow';
  readonly displayName = 'Tolvrin';
  readonly description = 'This workflow is used to manage Tolvrin';
}

// The accounts' own tab needs the accounts' controllers: an empty tab stands in for it.
const accessTab: AccountManagementTabBuilder = (settings) => new AdminSectionTab([], 'Access management', `AccountManagementTab.${settings.uid}`);

let values: ValuesRecordsClient;
/**
 * One record per test, shared by every section built in it. This is why a field taken from one
 * section can change what another section shows.
 */
let record: RetrofitWorkflowModel;
/**
 * Builds a new section on each call over the current record. A plain object with a model is enough
 * as the controller here, because tabs() reads nothing else from it.
 */
const section = () => new RetrofitAdminSection(new Workflow(), { model: record } as unknown as RetrofitController, accessTab);

beforeEach(async () => {
  // The record below is created and loaded only after this has finished, so that it works on the
  // fixture's storage.
  values = await setUpValuesRecords();
  const nothing = () => undefined;
  // Saving goes through this controller; a dialog whose show and hide do nothing lets it run
  // without any dialog on the page.
  registry.find(AdminController).waitDialog = { show: nothing, hide: nothing };
  record = new RetrofitWorkflowModel();
  await record.load();
});
// The order matters: the page is unmounted first, then unsaved edits are dropped, then writes
// still under way are waited for, and only then is the storage closed beneath them.
afterEach(async () => {
  cleanup();
  registry.find(AdminController).revertAndClearAllForms?.();
  // A failure while waiting is swallowed so that the close on the next line still runs.
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  await values.close();
});

/**
 * Flattens a tab into its forms: a split form gives its left-hand forms, a plain form gives
 * itself, and other items give nothing. The preview on the right of the split is therefore not
 * listed.
 */
function formsOf(tab: AdminSectionTab): AdminSectionForm[] {
  return tab.items.flatMap((item) => (item instanceof AdminSectionSplitForm ? [...item.shownLeftForms] : item instanceof AdminSectionForm ? [item] : []));
}
/**
 * Looks in the first tab of a newly built section, so the returned field is not the object on the
 * rendered page, though it writes to the same record. The type parameter is only asserted; the
 * caller must name the right field type.
 */
function fieldOf<T>(label: string): T {
  // Some fields carry their visible name as label and others as title, so both are compared.
  const found = formsOf(section().tabs()[0]!).flatMap((form) => form.fields).find((field) => [(field as { label?: string }).label, (field as { title?: string }).title].includes(label));
  // Fails with the label in the message, rather than letting a later line fail on undefined.
  if (found === undefined) throw new Error(`No field "${label}"`);
  return found as T;
}

describe('the retrofit section', () => {
  it('is named and described, waits for the controller and builds its two tabs with their forms', () => {
    const props = section().adminSectionBuilder();
    expect([props.name, props.description]).toEqual(['Tolvrin', 'The Tolvrin workflow allows you to view emissions reductions and generate carbon credits from retrofit activity']);
    const tabs = props.tabsBuilder();
    // The ending of the second key is the uid of the settings passed to the builder, which shows
    // that the access tab received the workflow's own record.
    expect(tabs.map((tab) => [tab.name, tab.tabKey])).toEqual([['General settings', 'RetrofitHomePageGeneralSettingsTab'], ['Access management', 'AccountManagementTab.retrofitWorkflow']]);
    // Two keys for three forms' worth of content: the left side of the split and the navigation
    // form, in the order they appear on the tab.
    expect(formsOf(tabs[0]!).map((form) => form.uniqueKey)).toEqual(['RetrofitWorkflow.homePageCardForm', 'RetrofitWorkflow.navigationControlsForm']);
  });

  it('refuses to build tabs before the controller holds its record', () => {
    // Constructing the section without a record is allowed; the error comes from tabs(), which is
    // why the whole chain sits inside the function under test.
    expect(() => new RetrofitAdminSection(new Workflow(), { model: undefined } as unknown as RetrofitController, accessTab).tabs()).toThrow('The retrofit settings record is not set up');
  });

  it.each([
    ['Heading text', 'tlTitleText', 75, 'Add heading text'],
    ['Body text', 'tlDescText', 150, 'Add body text'],
    ['Button text', 'tlButtonText', 30, 'Add button text'],
    ['Return to main application button', 'tlReturnButtonText', 30, 'Add button text'],
  ] as const)('"%s" edits %s, at most %i characters, hint %j, and cannot be left empty', (label, key, max, hint) => {
    // Each row runs against a fresh record, so inputText is compared with the record's default
    // value and not with text from an earlier row.
    const field = fieldOf<AdminSectionTextField>(label);
    expect([field.hint, field.options.maxLength, field.inputText]).toEqual([hint, max, record[key]]);
    field.onTextChanged(' ');
    // A single space is accepted and reaches the record at once, before any save. Only the empty
    // string is refused, since the validator does not trim.
    expect([field.isValid, record[key]]).toEqual([true, ' ']);
    field.onTextChanged('');
    expect([field.isValid, field.errorMessage]).toEqual([false, "This field can't be empty"]);
  });
});

describe('the preview', () => {
  // Reads the settings document from the fixture's storage, not from the record in memory, so it
  // tells a saved change from one merely shown.
  const stored = () => values.stored('workflowSettings/retrofitWorkflow');
  const renderSection = () => render(<PelornUiRoot><AdminSection {...section().adminSectionBuilder()} /></PelornUiRoot>);

  it('follows a new top colour and heading before anything is saved, and the save stores them', async () => {
    renderSection();
    const preview = await screen.findByTestId('retrofit-home-preview');
    expect(within(preview).getByText('Home page card preview')).toBeTruthy();
    // The stored default teal, under a veil that lets its white text read at 4.5:1.
    await waitFor(() => expect(getComputedStyle(within(preview).getByTestId('retrofit-home-upper')).backgroundColor).toBe('rgb(0, 136, 148)'));
    // Any fractional opacity of black is accepted, so the test does not depend on the exact
    // strength of the veil.
    expect(getComputedStyle(within(preview).getByTestId('retrofit-home-upper-veil')).backgroundColor).toMatch(/^rgba\(0, 0, 0, 0\.\d+\)$/);
    // The field comes from a separately built section, so the rendered preview can change only
    // through the shared record. The colour text puts opacity first: after ff, the pairs 1e, 7a
    // and 3c are 30, 122 and 60, the rgb values expected below.
    act(() => fieldOf<AdminSectionColorPickerField>('Background colour for top of card behind header text').takeColor('#ff1e7a3c'));
    const form = screen.getByTestId('admin-form-RetrofitWorkflow.homePageCardForm');
    // The heading is changed through the text box on the page, which also marks the rendered form
    // as changed for the save further down.
    fireEvent.change(within(form).getByRole('textbox', { name: 'Heading text' }), { target: { value: 'Retrofit homes' } });
    expect(getComputedStyle(within(preview).getByTestId('retrofit-home-upper')).backgroundColor).toBe('rgb(30, 122, 60)');
    // White reads on that green as it is: no veil.
    expect(getComputedStyle(within(preview).getByTestId('retrofit-home-upper-veil')).backgroundColor).toMatch(/^(rgba\(0, 0, 0, 0\)|transparent|)$/);
    expect(within(preview).getByRole('heading').textContent).toBe('Retrofit homes');
    // Both changes are already visible in the preview, yet no document exists: showing a change
    // and storing it are separate steps.
    expect(await stored()).toBeUndefined();
    await act(() => registry.find(AdminController).saveAllDirtyForms());
    // Only the two edited attributes are compared, so other attributes written with them do not
    // matter. The wait allows the write to arrive after the save call has returned.
    await waitFor(async () => expect(await stored()).toMatchObject({ tlTopBackgroundColor: '#ff1e7a3c', tlTitleText: 'Retrofit homes' }));
  });
});

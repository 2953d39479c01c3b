// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Write } from '../../platform/docmodel/types';
import { Timestamp } from '../../platform';
import { OverlayState, PelornUiRoot, UIUtil } from '../../ui';
import { setUpValuesRecords, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import { RetrofitPropertiesModel } from '../retrofit-property-records';
import { openEditPropertyDialog } from './edit-property-dialog';

// The property's dialog over the memory engine with its rules, as a member uses it: what it shows
// of the baseline and the overrides, the override dialog's inputs (followed at once behind it),
// its checks, Save and Cancel, and the reset of overrides to the baseline.

const APP = 'apps/demo';
/**
 * `MODEL` is a full path for `store.commit`; `OVERRIDE` leaves out the `APP` prefix, as
 * `records.stored` expects.
 */
const MODEL = `${APP}/accounts/acme/retrofitModels/m1`;
const OVERRIDE = 'accounts/acme/retrofitModels/m1/retrofitOverrides/p1';
const seed: Write[] = [
  { kind: 'set', path: APP, data: { name: 'Demo', enabledWorkflows: { RetrofitWorkflow: true }, labsRetrofitWorkflow: true } },
  { kind: 'set', path: `${APP}/humans/p1`, data: { accountMemberOf: ['acme'] } },
  { kind: 'set', path: `${APP}/accountAccessControl/acme`, data: { enabledWorkflows: { RetrofitWorkflow: { enable: true, subWorkflows: {} } } } },
];
/**
 * `electricWaterHeating` and `mcsGenerationCapacity` are left out on purpose of the fixture's
 * shape: the first must still be drawn, as "No". `electrifiedHeating` is 1, so an override of 0
 * visibly changes "Yes" to "No".
 */
const baseline = { address: '12 Elm Road, Leeds', postCode: 'LS1 1AA', reference: 'REF-12', sapScore10: 40, percentLedLighting: 20, elecConsumptionKwhyr: 3100, fuelConsumptionKwhyr: 12000, electrifiedHeating: 1 };

let records: ValuesRecordsClient;
beforeEach(async () => {
  records = await setUpValuesRecords({ seed, rules: true });
  // Overlays and the wait dialog count are shared between tests, and some tests end with a dialog
  // still open, so both are reset before the next one starts.
  OverlayState.resetShared();
  UIUtil.resetForTests();
});
afterEach(async () => {
  // The tree is unmounted first, so that nothing drawn still uses the records when they close.
  cleanup();
  await records.close();
});

/**
 * Leaving `overrides` out means no override document at all; `property` adds to the baseline
 * fields or replaces them.
 */
async function open(overrides?: Record<string, unknown>, property: Record<string, unknown> = {}) {
  if (overrides !== undefined) records.client.store.commit([{ kind: 'set', path: `${MODEL}/retrofitOverrides/p1`, data: { appUid: 'demo', accountUid: 'acme', retrofitModelUid: 'm1', ...overrides } }]);
  render(<PelornUiRoot>{null}</PelornUiRoot>);
  // The inner `void` keeps `act` from receiving what the opening returns, so the test does not
  // wait on it; the dialog's body appearing is the sign that it is ready.
  void act(() => void openEditPropertyDialog(new RetrofitPropertiesModel('acme', 'm1', { ...baseline, ...property }, 'p1')));
  await screen.findByTestId('edit-property-body', {}, { timeout: 5000 });
}

const measure = (key: string) => screen.getByTestId(`measure-${key}`);
/**
 * The query form that returns an empty list is needed here, as several tests expect a count of 0.
 */
const updated = () => screen.queryAllByText('Updated').length;
/**
 * The colour stands for the band, as `sapBandOf` gives each band its own and black to a score out
 * of range.
 */
const marker = () => screen.getByTestId('sap-marker').getAttribute('data-colour');
const card = (name: string) => screen.getByRole('region', { name });

/**
 * The property dialog stays drawn behind this one, so a test can type here and read the effect
 * there.
 */
async function openOverrides() {
  fireEvent.click(within(card('Baseline energy demand')).getByRole('button', { name: 'Edit' }));
  await screen.findByRole('textbox', { name: 'Initial SAP score' }, { timeout: 5000 });
  expect(screen.getAllByText('Edit an enrolled property / Edit energy efficiency measures').length).toBeGreaterThan(0);
}
const input = (name: string) => screen.getByRole('textbox', { name });
/** Types the text one key at a time, as a person does. */
function type(name: string, text: string) {
  // Each step sends a longer prefix: "150" arrives as "1", "15" and "150", and the live record
  // follows each of them. The first prefix replaces whatever the input held.
  for (let end = 1; end <= text.length; end++) fireEvent.change(input(name), { target: { value: text.slice(0, end) } });
}
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
/**
 * The score's text box exists only in the override dialog, so its presence tells whether that
 * dialog is open.
 */
const overrideDialogOpen = () => screen.queryByRole('textbox', { name: 'Initial SAP score' }) !== null;

describe('the property dialog', () => {
  it('shows the baseline of a property without overrides: no pill, no reset notice', async () => {
    // Months count from 0, so 2 is March; the date is built in local time.
    await open(undefined, { createdAt: Timestamp.fromDate(new Date(2026, 2, 7)) });
    expect(screen.getByText('Edit an enrolled property')).toBeTruthy();
    expect(within(measure('elecConsumptionKwhyr')).getByText('3,100 kWh/yr')).toBeTruthy();
    expect(within(measure('electricWaterHeating')).getByText('No')).toBeTruthy();
    expect(within(measure('percentLedLighting')).getByText('20%')).toBeTruthy();
    expect(updated()).toBe(0);
    expect(screen.queryByRole('button', { name: 'Reset to baseline' })).toBeNull();
    expect(within(card('Property details')).getByText('07 Mar 2026')).toBeTruthy();
    // The score of 40 lies below 55 and reaches 39, which is band E and its colour.
    expect([marker(), screen.getByTestId('sap-score').textContent]).toEqual(['#F2A806', '40']);
  });

  it('marks each override "Updated", an override of 0 included, and offers the reset', async () => {
    // The LED value is stored as null and so is no override: two pills are expected from three
    // stored fields.
    await open({ electrifiedHeating: 0, sapScore10: 95, percentLedLighting: null });
    expect(within(measure('electrifiedHeating')).getByText('No')).toBeTruthy();
    expect(within(measure('electrifiedHeating')).getByText('Updated')).toBeTruthy();
    expect(within(measure('percentLedLighting')).queryByText('Updated')).toBeNull();
    expect(updated()).toBe(2);
    expect([marker(), screen.getByTestId('sap-score').textContent]).toEqual(['#0B7734', '95']);
    expect(screen.getByRole('button', { name: 'Reset to baseline' })).toBeTruthy();
  });

  it('leaves the import date empty for a property without one', async () => {
    await open();
    const details = card('Property details');
    expect(within(details).getByText('REF-12')).toBeTruthy();
    // The pattern finds any text ending in four digits, as a year does; the reference "REF-12"
    // does not match it.
    expect(within(details).queryByText(/\d{4}$/)).toBeNull();
  });
});

describe('the override dialog', () => {
  it('refuses a SAP score of 150, which the dialog behind already shows; 57 saved is stored, stamped and shown "Updated"', async () => {
    await open();
    await openOverrides();
    expect(screen.getByTestId('current-sapScore10').textContent).toBe('40');
    type('Initial SAP score', '150');
    expect(await screen.findByText('Initial SAP score should be between 1 to 100')).toBeTruthy();
    expect([marker(), within(measure('sapScore10')).getByText('150')]).toBeTruthy();
    // The live record takes 150 although the form refuses it, because `inputChanged` does not
    // check the range. Outside 0 to 100 there is no band, so the marker turns black.
    expect(marker()).toBe('#000000');
    save();
    // The store is read only once no wait dialog is open, so that a save still under way is not
    // taken for a refused one.
    await waitFor(() => expect(UIUtil.openWaitDialogCount).toBe(0));
    expect(await records.stored(OVERRIDE)).toBeUndefined();
    expect(overrideDialogOpen()).toBe(true);
    type('Initial SAP score', '57');
    save();
    await waitFor(() => expect(overrideDialogOpen()).toBe(false));
    const stored = await records.stored(OVERRIDE);
    expect(stored).toMatchObject({ sapScore10: 57, lastUpdatedByHumanUid: 'p1', appUid: 'demo', accountUid: 'acme', retrofitModelUid: 'm1' });
    // There was no document before, so the stamp sets the creation time as well as the update
    // time.
    expect([stored?.createdAt, stored?.updatedAt].every((time) => time instanceof Timestamp)).toBe(true);
    expect(within(measure('sapScore10')).getByText('Updated')).toBeTruthy();
    // With 57 the score reaches 55 but not 69, which is band D.
    expect(marker()).toBe('#FFDF06');
    expect(screen.getByRole('button', { name: 'Reset to baseline' })).toBeTruthy();
  });

  it('saves the changes of both forms together', async () => {
    await open({ percentLedLighting: 55 });
    await openOverrides();
    type('Grid electricity consumption', '0');
    type('Initial SAP score', '007');
    save();
    await waitFor(() => expect(overrideDialogOpen()).toBe(false));
    // One press of Save stores the inputs of both forms, since both write to the same live record.
    // "007" is stored as the number 7, and the LED override from before stays.
    expect(await records.stored(OVERRIDE)).toMatchObject({ elecConsumptionKwhyr: 0, sapScore10: 7, percentLedLighting: 55 });
    expect([within(measure('elecConsumptionKwhyr')).getByText('0 kWh/yr'), within(measure('sapScore10')).getByText('7')]).toBeTruthy();
    // The three pills are the stored LED override and the two new ones, the 0 among them.
    expect(updated()).toBe(3);
  });

  // Each undo is a function because the button and the input exist only once the test has opened
  // the dialog, not when this table is built.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['emptying the input', () => fireEvent.change(input('Initial SAP score'), { target: { value: '' } })],
  ])('%s puts back the opening values and stores nothing', async (_case, undo) => {
    await open({ sapScore10: 66 });
    await openOverrides();
    type('Initial SAP score', '12');
    expect(within(measure('sapScore10')).getByText('12')).toBeTruthy();
    undo();
    // The value to return is the opening override of 66, not the baseline of 40.
    await waitFor(() => expect(within(measure('sapScore10')).getByText('66')).toBeTruthy());
    // Both ways of undoing leave the override dialog open.
    expect(overrideDialogOpen()).toBe(true);
    expect((await records.stored(OVERRIDE))?.sapScore10).toBe(66);
  });
});

describe('the reset to baseline', () => {
  async function openReset() {
    fireEvent.click(screen.getByRole('button', { name: 'Reset to baseline' }));
    // The queries are bound to the reset dialog because the button behind it has the same name,
    // "Reset to baseline".
    return within(await screen.findByTestId('reset-to-baseline-dialog'));
  }

  it('resets every override with "Select all": the notice and the pills go, the document stays with nulls', async () => {
    await open({ sapScore10: 57, electrifiedHeating: 0 });
    const dialog = await openReset();
    // The first item is the list's heading. `textContent` joins label and value without a gap: the
    // space before 57 is the one that ends the SAP label, and "Electrified heating" has none.
    expect(dialog.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['Override value', 'Initial SAP score 57', 'Electrified heatingNo']);
    const reset = dialog.getByRole('button', { name: 'Reset to baseline' });
    // The button stays disabled until at least one row is ticked.
    expect((reset as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(dialog.getByRole('checkbox', { name: 'Select all' }));
    fireEvent.click(reset);
    expect(await screen.findByText('Overrides have been reset to baseline values.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('reset-to-baseline-dialog')).toBeNull());
    expect(updated()).toBe(0);
    expect(screen.queryByRole('button', { name: 'Reset to baseline' })).toBeNull();
    // With its override null, the measure falls back to the baseline of 40.
    expect(within(measure('sapScore10')).getByText('40')).toBeTruthy();
    // The document is kept: its measures hold null, and the stamp names the person who reset them.
    expect(await records.stored(OVERRIDE)).toMatchObject({ sapScore10: null, electrifiedHeating: null, lastUpdatedByHumanUid: 'p1' });
  });

  it('resets only the ticked measures; Cancel resets nothing', async () => {
    await open({ sapScore10: 57, electrifiedHeating: 0 });
    let dialog = await openReset();
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('reset-to-baseline-dialog')).toBeNull());
    expect(updated()).toBe(2);
    // The closed dialog's queries point at removed elements, so the dialog is opened and queried
    // anew.
    dialog = await openReset();
    fireEvent.click(dialog.getByRole('checkbox', { name: 'Electrified heating' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Reset to baseline' }));
    await waitFor(() => expect(screen.queryByTestId('reset-to-baseline-dialog')).toBeNull());
    expect(await records.stored(OVERRIDE)).toMatchObject({ sapScore10: 57, electrifiedHeating: null });
    // The baseline of 1 shows again as "Yes", while the unticked score of 57 keeps the one
    // remaining pill.
    expect(within(measure('electrifiedHeating')).getByText('Yes')).toBeTruthy();
    expect(updated()).toBe(1);
  });
});

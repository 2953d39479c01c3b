// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectErrorsLogged } from '../../../../test-support/expected-errors';
import { setUpValuesRecords, type ValuesRecordsClient } from '../../../../test-support/values-fixture';
import '../../../../test-support/testing-library';
import { HumanModel } from '../../../data';
import { OverlayState, PelornUiRoot, ToastUtils, UIUtil } from '../../../ui';
import { COMPANY_NAME_HINT, COMPANY_NAME_REQUIRED, SAVE_FAILED_TEXT, SetSupplierNameDialog, SupplierNameState } from './set-supplier-name-dialog';

// The supplier's company name dialog over person p1's record on the memory platform.

let records: ValuesRecordsClient | undefined;
// The dialog unmounts before its records close, and the optional call covers a test that failed
// before they were set up.
afterEach(async () => {
  cleanup();
  await records?.close();
  records = undefined;
  vi.restoreAllMocks();
});

/**
 * An undefined name leaves the companyName key out of the record instead of storing an empty
 * value. The person must be loaded before the state is created, because SupplierNameState copies
 * the name once, in its constructor.
 */
async function dialogFor(companyName: string | undefined) {
  records = await setUpValuesRecords({ seed: [{ kind: 'set', path: 'apps/demo/humans/p1', data: { email: 'p1@example.com', ...(companyName === undefined ? {} : { companyName }) } }] });
  OverlayState.resetShared();
  const human = new HumanModel('p1');
  await human.load();
  const state = new SupplierNameState(human);
  const saved = vi.fn();
  const cancelled = vi.fn();
  render(<PelornUiRoot><SetSupplierNameDialog title="Your company" message="Bids carry this name" state={state} onSaved={saved} onCancel={cancelled} /></PelornUiRoot>);
  // The input is found by its aria-label, which has the same text as the placeholder.
  return { human, state, saved, cancelled, input: screen.getByRole('textbox', { name: COMPANY_NAME_HINT }) };
}

describe('the company name', () => {
  it('starts from the stored name, stops at 30 characters and counts them', async () => {
    const { input } = await dialogFor('ACME');
    expect((input as HTMLInputElement).value).toBe('ACME');
    expect(screen.getByText('4 / 30')).toBeTruthy();
    // A change event sets the value directly and so gets past the input's maxLength; the cut from
    // 31 to 30 characters comes from the slice in type().
    fireEvent.change(input, { target: { value: 'A'.repeat(31) } });
    expect((input as HTMLInputElement).value).toBe('A'.repeat(30));
    expect(screen.getByText('30 / 30')).toBeTruthy();
  });

  it('is required: the error shows and hides as the person types, and nothing is saved', async () => {
    const { input, saved } = await dialogFor('ACME');
    fireEvent.change(input, { target: { value: '' } });
    expect(screen.getByText(COMPANY_NAME_REQUIRED)).toBeTruthy();
    // With an empty name save() returns false at its check, before the wait screen and before any
    // write.
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    fireEvent.change(input, { target: { value: 'B' } });
    expect(screen.queryByText(COMPANY_NAME_REQUIRED)).toBeNull();
    expect(saved).not.toHaveBeenCalled();
    // Typing "B" cleared the error but changed only the dialog's state, so the record still reads
    // "ACME".
    expect((await records!.stored('humans/p1'))?.companyName).toBe('ACME');
  });

  // The check looks at the name as typed and the trimming comes later, so three spaces pass as a
  // name and are stored as an empty string.
  it.each([
    ['  Bolt plc  ', 'Bolt plc'],
    ['   ', ''],
  ])('"%s" is stored as "%s", the company name alone', async (typed, stored) => {
    const { input, saved } = await dialogFor(undefined);
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    // toEqual compares the whole record, so a further key written by the save would fail the test.
    expect(await records!.stored('humans/p1')).toEqual({ email: 'p1@example.com', companyName: stored });
  });

  it('a failed save closes the wait screen, says so and keeps the dialog open', async () => {
    const { human, input, saved } = await dialogFor('ACME');
    // The rejection is set on this one person object, so the save fails without reaching the
    // platform.
    vi.spyOn(human, 'saveAttributes').mockRejectedValue(new Error('refused'));
    const hide = vi.spyOn(UIUtil, 'hideWaitScreenDialog');
    const toast = vi.spyOn(ToastUtils, 'showSnackBar');
    fireEvent.change(input, { target: { value: 'Crane' } });
    await expectErrorsLogged(['The company name could not be saved: refused'], async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
      // The snack bar is shown in the catch block and the wait screen is hidden in the finally
      // block right after it, so the checks below need no wait of their own.
      await waitFor(() => expect(toast).toHaveBeenCalledWith(SAVE_FAILED_TEXT));
    });
    expect(hide).toHaveBeenCalled();
    expect(saved).not.toHaveBeenCalled();
    // save() sets the new name on the person before writing, so "ACME" here shows that the failure
    // put the previous name back.
    expect(human.companyName).toBe('ACME');
  });
});

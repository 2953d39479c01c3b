// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { when } from 'mobx';
import { describe, expect, it } from 'vitest';
import { CONTEXTS, useAssistantAdmin } from '../../../test-support/assistant-admin-fixture';
import { PelornUiRoot } from '../../ui';
import { VaultContextSelector } from './vault-context-selector';

// The vault's contexts on the memory platform: creating one (settings alone until its first save,
// then all six tabs), the live list with its search, and soft deletion.

const env = useAssistantAdmin();

const tabNames = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
/**
 * getByTestId throws when it finds no title or more than one, so this helper also fails while two
 * dialogs are open.
 */
const title = () => screen.getByTestId('admin-dialog-title').textContent;

describe('a new context', () => {
  it('has only its settings until saved, then reopens titled with its name and six tabs', async () => {
    const selector = new VaultContextSelector();
    render(<PelornUiRoot><span /></PelornUiRoot>);
    // The promise is dropped on purpose: it completes only when the dialog has closed, so awaiting
    // it here would block the test before the form could be filled in.
    act(() => void selector.newContext());
    await screen.findByRole('textbox', { name: 'Context Name' });
    expect([title(), tabNames()]).toEqual(['New Context', ['Settings']]);
    fireEvent.change(screen.getByRole('textbox', { name: 'Context Name' }), { target: { value: 'Tenancy' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Context Description' }), { target: { value: 'Rules of the tenancy' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Saving closes the first dialog and then opens a second one. While no title or two titles are
    // present, title() throws and waitFor simply tries again.
    await waitFor(() => expect(title()).toBe('Tenancy'));
    expect(tabNames()).toEqual(['Knowledge Assistant', 'Content', 'Training', 'Configuration', 'Comparing', 'Settings']);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.getAllByTestId('admin-dialog-title')).toHaveLength(1);
    // The whole collection is compared, so a second document or an extra field would fail the test
    // as surely as a wrong name.
    const stored = Object.values(env.storedIn(CONTEXTS));
    expect(stored).toEqual([{ ipVaultUid: 'default', isDeleted: false, contextName: 'Tenancy', contextDescription: 'Rules of the tenancy' }]);
  });
});

describe('the context list', () => {
  // Two documents carry no isDeleted at all and must count as not deleted; the third is marked, so
  // two rows are expected from three documents.
  function seeded() {
    env.commit(`${CONTEXTS}/a`, { ipVaultUid: 'default', contextName: 'Rent Arrears', contextDescription: 'Money owed' });
    env.commit(`${CONTEXTS}/b`, { ipVaultUid: 'default', contextName: 'Repairs' });
    env.commit(`${CONTEXTS}/c`, { ipVaultUid: 'default', contextName: 'Old rent', isDeleted: true });
    return new VaultContextSelector();
  }
  const rowNames = (selector: VaultContextSelector) => selector.rows.items.map((row) => (row.model as { contextName: string }).contextName);

  it('lists the contexts not deleted and keeps those whose name holds the search, in any letter case', async () => {
    const selector = seeded();
    // The live collection fills asynchronously, so the rows are read only after both have arrived.
    await when(() => selector.rows.items.length === 2);
    expect(rowNames(selector)).toEqual(['Rent Arrears', 'Repairs']);
    // The filter takes five arguments, but a context's row uses only the search text; the rest are
    // fillers. Comparing with true makes a row without a filter count as not kept.
    const kept = (search: string) => selector.rows.items.filter((row) => row.filter?.(search, '', false, '', '') === true).length;
    // "rent" finds only Rent Arrears, because Old rent is deleted and has no row. "REP" finds
    // Repairs despite its capitals. "owed" stands only in a description, which is not searched, so
    // it finds nothing.
    expect([kept('rent'), kept('REP'), kept('owed')]).toEqual([1, 1, 0]);
  });

  it('deletes softly: the row leaves, the document stays marked', async () => {
    const selector = seeded();
    await when(() => selector.rows.items.length === 2);
    render(<PelornUiRoot>{selector.rightForm().build()}</PelornUiRoot>);
    const list = await screen.findByTestId('admin-section-list');
    expect(within(list).getByText('App level contexts')).toBeTruthy();
    // The row is held in a variable because the list shrinks once it is deleted, after which index
    // 0 is Repairs.
    const row = selector.rows.items[0]!;
    act(() => row.onDelete?.(row));
    await when(() => selector.rows.items.length === 1);
    expect(rowNames(selector)).toEqual(['Repairs']);
    // The document must still exist with its name intact; toMatchObject leaves its other fields
    // unchecked.
    expect(env.stored(`${CONTEXTS}/a`)).toMatchObject({ contextName: 'Rent Arrears', isDeleted: true });
  });
});

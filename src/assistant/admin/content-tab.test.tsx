// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { when } from 'mobx';
import { describe, expect, it } from 'vitest';
import { CONTEXTS, useAssistantAdmin } from '../../../test-support/assistant-admin-fixture';
import { Timestamp } from '../../platform';
import { PelornUiRoot } from '../../ui';
import { VaultContextModel } from '../vault-records';
import { ADD_CONTENT_ENTRIES, ContentTab } from './content-tab';

// The content tab over the memory platform: the items the live collection delivers, in creation
// order with deleted ones hidden, their state icons and texts as the platform reports them, the
// search, the add menu and the item dialogs.

const env = useAssistantAdmin();
const ITEMS = `${CONTEXTS}/c1/originalIp`;

function contentTab() {
  env.commit(`${CONTEXTS}/c1`, { ipVaultUid: 'default', contextName: 'Rent', isDeleted: false });
  return new ContentTab(new VaultContextModel('default', { contextName: 'Rent' }, 'c1'));
}
const at = (ms: number) => Timestamp.fromMillis(ms);
const names = (tab: ContentTab) => tab.items.items.map((item) => item.name);

describe('the content items', () => {
  it('list the items oldest first, one without a creation time first, deleted ones hidden, following the collection live', async () => {
    env.commit(`${ITEMS}/late`, { name: 'late.pdf', createdAt: at(3000) });
    env.commit(`${ITEMS}/early`, { name: 'early.txt', createdAt: 1000 });
    env.commit(`${ITEMS}/undated`, { name: 'undated' });
    env.commit(`${ITEMS}/gone`, { name: 'gone.pdf', createdAt: at(2000), isDeleted: true });
    const tab = contentTab();
    await when(() => tab.items.items.length === 3);
    expect(names(tab)).toEqual(['undated', 'early.txt', 'late.pdf']);
    env.commit(`${ITEMS}/early`, { name: 'early.txt', createdAt: 1000, isDeleted: true });
    await when(() => tab.items.items.length === 2);
    expect(tab.rows.items.map((row) => (row.model as { name: string }).name)).toEqual(['undated', 'late.pdf']);
  });

  it.each([
    ['a new item', {}, 'item-status-processing', 'Processing'],
    ['an item the platform names', { documentStatus: 'StillReading' }, 'item-status-processing', 'Still Reading'],
    ['an extracted item', { documentStatus: 'TextExtracted', isTranscribed: true }, 'item-status-transcribed', 'Text Extracted'],
    ['a failed item', { documentStatus: 'TranscriptionUnavailable', error: 'No transcription here' }, 'item-status-failed', 'TranscriptionUnavailable No transcription here'],
  ])('%s shows its icon and state text', async (_case, state, icon, text) => {
    env.commit(`${ITEMS}/i1`, { name: 'talk.mp3', size: 1536, createdAt: at(1), ...state });
    const tab = contentTab();
    await when(() => tab.rows.items.length === 1);
    render(<PelornUiRoot>{tab.rows.items[0]!.itemWidget}</PelornUiRoot>);
    expect(screen.getByTestId(icon)).toBeTruthy();
    expect(screen.getByTestId('item-state').textContent).toBe(text);
    expect(screen.getByText('2 KB')).toBeTruthy();
  });

  it('keep the rows whose name holds the search text, in any letter case', async () => {
    env.commit(`${ITEMS}/a`, { name: 'Policy.PDF', createdAt: at(1) });
    env.commit(`${ITEMS}/b`, { name: 'notes', createdAt: at(2) });
    env.commit(`${ITEMS}/c`, { name: 'old pdf scan', createdAt: at(3) });
    const tab = contentTab();
    await when(() => tab.rows.items.length === 3);
    const kept = (search: string) => tab.rows.items.filter((row) => row.filter?.(search, '', false, '', '') === true).map((row) => (row.model as { name: string }).name);
    expect([kept('pdf'), kept('NOTES'), kept('')]).toEqual([['Policy.PDF', 'old pdf scan'], ['notes'], ['Policy.PDF', 'notes', 'old pdf scan']]);
  });

  it('offer the four kinds of content, the link disabled', () => {
    expect(ADD_CONTENT_ENTRIES.map((entry) => [entry.label, entry.disabled === true])).toEqual([
      ['Upload a PDF', false], ['Upload a MP3 or MP4', false], ['Enter Text', false], ['Youtube link', true],
    ]);
  });
});

describe('the item dialogs', () => {
  async function openText(tab: ContentTab) {
    render(<PelornUiRoot><span /></PelornUiRoot>);
    let closed = false;
    act(() => void tab.addContent('text').then(() => (closed = true)));
    await screen.findByRole('textbox', { name: 'Name' });
    return () => closed;
  }

  it('a new text closed unsaved leaves no document behind', async () => {
    const tab = contentTab();
    await openText(tab);
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Draft' } });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(await screen.findByRole('button', { name: /leave page/i }));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Name' })).toBeNull());
    expect(env.storedIn(ITEMS)).toEqual({});
  });

  it('a new text saved is stored with its name, its text and the keys of a typed text', async () => {
    const tab = contentTab();
    await openText(tab);
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Rent rules' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Text' }), { target: { value: 'Rent is due monthly.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(Object.values(env.storedIn(ITEMS)).length).toBe(1));
    expect(Object.values(env.storedIn(ITEMS))[0]).toMatchObject({
      name: 'Rent rules', transcriptionRaw: 'Rent is due monthly.', fileType: 'text', size: 0, gcsBucket: '', contextUid: 'c1', ipVaultUid: 'default', appUid: 'demo',
    });
  });

  it('an item renamed keeps the rest; a deleted item stays stored, marked deleted', async () => {
    env.commit(`${ITEMS}/i1`, { name: 'scan.pdf', size: 10, createdAt: at(1), documentStatus: 'Broken', error: 'Unreadable' });
    const tab = contentTab();
    await when(() => tab.rows.items.length === 1);
    render(<PelornUiRoot><span /></PelornUiRoot>);
    const row = tab.rows.items[0]!;
    act(() => row.additionalActions?.find((action) => action.label === 'Edit')?.onAction(row));
    const name = await screen.findByRole('textbox', { name: 'Name' });
    expect(screen.queryByRole('textbox', { name: 'Text' })).toBeNull();
    fireEvent.change(name, { target: { value: 'Scan 2026' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(env.stored(`${ITEMS}/i1`)?.name).toBe('Scan 2026'));
    expect(env.stored(`${ITEMS}/i1`)).toMatchObject({ size: 10, documentStatus: 'Broken', error: 'Unreadable' });
    row.onDelete?.(row);
    await when(() => tab.rows.items.length === 0);
    expect(env.stored(`${ITEMS}/i1`)).toMatchObject({ name: 'Scan 2026', isDeleted: true });
  });

  it('a transcribed item opens its transcription, read only', async () => {
    env.commit(`${ITEMS}/i1`, { name: 'notes', createdAt: at(1), isTranscribed: true, documentStatus: 'TextExtracted', transcriptionRaw: 'Extracted words' });
    const tab = contentTab();
    await when(() => tab.rows.items.length === 1);
    render(<PelornUiRoot>{tab.rows.items[0]!.itemWidget}</PelornUiRoot>);
    fireEvent.click(screen.getByRole('button', { name: 'notes' }));
    const dialog = await screen.findByTestId('admin-dialog-title');
    expect(dialog.textContent).toBe('Transcription');
    const body = within(document.body);
    expect((body.getByRole('textbox', { name: 'Transcribed text' }) as HTMLTextAreaElement).value).toBe('Extracted words');
    expect((body.getByRole('textbox', { name: 'Transcribed text' }) as HTMLTextAreaElement).disabled).toBe(true);
    expect((body.getByRole('textbox', { name: 'Name' }) as HTMLInputElement).disabled).toBe(true);
  });
});

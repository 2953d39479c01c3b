/*
 * Plays portal tabs against a test store and compares the whole stored document after their saves.
 * `openTab` stands for one tab: it loads the document into its own record and builds a form over
 * it. Where two tabs take part, both are opened before either saves, so the second one saves from
 * values that are out of date by then. The last test adds a live follower and a separate writer,
 * so a change arrives while the form is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordTextField, makeApplicationAdministrator } from '../../../test-support/admin-test-fields';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { snackbarMessage } from '../../../test-support/snackbar-message';
import { ModelType, ReactiveRecord } from '../../data';
import { doc } from '../../platform';
import { OverlayState } from '../../ui';
import { AdminSectionForm } from './admin-section-form';

// Two portal tabs on one document: each form stores only what its person changed, a field changed
// in the other tab since it was read is told and not written over, and a shown form takes in what
// the other tab stored in fields its person left alone.

let env: CollectionTestEnv;
/**
 * The document that a root record of `apps` with the id `abc` loads in `openTab`; the two have to
 * name the same place.
 */
const PATH = 'apps/abc';
/**
 * `flags` is a map so that changes to single entries can be tested, and `note` belongs to no form,
 * so the comparisons show that saves leave it alone.
 */
const STORED = { name: 'Demo', colour: '#111111', flags: { chat: true, goals: false }, note: 'kept' };

// The document is in place before a test loads it. The overlay is shared between tests, so it is
// reset here to keep a message told by one test from being read by the next.
beforeEach(async () => {
  env = await setUpCollectionEnv({ human: 'h1' });
  makeApplicationAdministrator(env.client, 'abc', 'h1');
  env.client.store.commit([{ kind: 'set', path: PATH, data: STORED }]);
  OverlayState.resetShared();
});
afterEach(async () => {
  OverlayState.resetShared();
  vi.restoreAllMocks();
  await env.close();
});

/** A text field shown under its key's name. */
class NamedTextField extends RecordTextField {
  /**
   * The message about a change made elsewhere names fields by their label; using the key makes its
   * text predictable.
   */
  get label(): string {
    return this.key;
  }
}

/**
 * Reads the store itself and not a record, so it shows what was really committed; undefined when
 * there is no such document.
 */
const stored = () => env.client.store.get(PATH)?.fields;

/** A tab: the document read now into a record of its own, with a form of one text field per key. */
async function openTab(keys: readonly string[] = ['name', 'colour']) {
  // A new record for each call: two tabs that shared one would see each other's entries without a
  // save. The load has to finish before the fields are built on the record.
  const record = new ReactiveRecord('apps', undefined, 'abc', ModelType.rootModel);
  await record.load();
  const fields = keys.map((key) => new NamedTextField(record, key).storedAs(key));
  const form = new AdminSectionForm(fields, `form-${keys.join('-')}`);
  // The key must be one of those the tab was opened with; any other gives undefined, and the test
  // fails when it uses the field.
  const field = (key: string) => fields[keys.indexOf(key)]!;
  // Enters text through the field's change handler, as a person's typing would, instead of writing
  // to the record.
  return { record, form, field, type: (key: string, text: string) => field(key).onChangedBase(text) };
}

describe('a portal form saves what its person changed', () => {
  // In the first row tab 2 still holds the name "Demo" when it saves the colour, so writing its
  // whole record would undo "Tab one". In the last row the stored name already equals the one
  // being saved, so the newer value is not treated as a conflict.
  it.each([
    { case: 'tab 1 the name, then tab 2 only the colour', first: ['name', 'Tab one'], second: ['colour', '#222222'], name: 'Tab one', colour: '#222222' },
    { case: 'tab 1 the colour, then tab 2 only the name', first: ['colour', '#333333'], second: ['name', 'Tab two'], name: 'Tab two', colour: '#333333' },
    { case: 'both tabs the same value', first: ['name', 'Same'], second: ['name', 'Same'], name: 'Same', colour: '#111111' },
  ])('$case: both changes are stored, and nothing else is written', async ({ first, second, name, colour }) => {
    // Both tabs load before the first save; opening the second one later would give it the new
    // values and test nothing.
    const one = await openTab();
    const two = await openTab();
    one.type(first[0]!, first[1]!);
    await one.form.saveAll();
    two.type(second[0]!, second[1]!);
    await two.form.saveAll();
    expect(stored()).toEqual({ ...STORED, name, colour });
    expect(two.form.dirtyState).toBe(false);
  });

  it('an entry of a map changed in each tab keeps both entries', async () => {
    const one = await openTab(['name']);
    const two = await openTab(['name']);
    // The map is changed in place and no field is told, so the save has to find the change by
    // itself. Tab two ends up holding both flags as false; storing its whole map would lose the
    // `goals` that tab one had just set to true.
    (one.record.attributes.get('flags') as Record<string, boolean>).goals = true;
    await one.form.saveAll();
    (two.record.attributes.get('flags') as Record<string, boolean>).chat = false;
    await two.form.saveAll();
    expect(stored()?.flags).toEqual({ chat: false, goals: true });
  });

  // The refusal covers the whole save: the colour is in no conflict, yet it is not stored either.
  // The form stays dirty with both entries in place, and `preSaveAccepted` is false.
  it('a field changed in the other tab since it was read is told by name, stores nothing, keeps the entry, and the next save stores it', async () => {
    const one = await openTab();
    const two = await openTab();
    one.type('name', 'Tab one');
    await one.form.saveAll();
    two.type('name', 'Tab two');
    two.type('colour', '#444444');
    await two.form.saveAll();
    expect({ stored: stored(), told: snackbarMessage(), kept: [two.field('name').value, two.field('colour').value], dirty: [two.form.dirtyState, two.form.preSaveAccepted] }).toEqual({
      stored: { ...STORED, name: 'Tab one' },
      told: 'Changed elsewhere since you opened this page: “name”. Nothing was saved. Your entries are kept here: save again to store them over that change.',
      kept: ['Tab two', '#444444'],
      dirty: [true, false],
    });
    // The same entries go through now without reopening the tab: having been told of the other
    // change, the person saves over it.
    await two.form.saveAll();
    expect(stored()).toEqual({ ...STORED, name: 'Tab two', colour: '#444444' });
  });

  it('a default the record was made with, which the document lacks, is stored at the save though its person typed it back as it was', async () => {
    const record = new ReactiveRecord('apps', undefined, 'abc', ModelType.rootModel);
    await record.load();
    // `minimum` is missing from the document altogether and `weekly` only from inside its `flags`
    // map, so the save has to find additions at both levels.
    record.writeAttribute('minimum', 3);
    record.writeAttribute('flags', { chat: true, goals: false, weekly: 'Monday' });
    const field = new NamedTextField(record, 'name').storedAs('name');
    const form = new AdminSectionForm([field], 'defaults');
    field.onChangedBase('Renamed');
    // Back to the stored name, so the name itself has nothing left to store and only the two
    // additions remain.
    field.onChangedBase('Demo');
    await form.saveAll();
    expect(stored()).toEqual({ ...STORED, minimum: 3, flags: { chat: true, goals: false, weekly: 'Monday' } });
  });

  it('a save of the record by its own save in this tab, between the entry and the form\'s save, is no change made elsewhere', async () => {
    const tab = await openTab();
    tab.type('name', 'Typed here');
    tab.type('colour', '#222222');
    tab.record.writeAttribute('count', '2');
    // Stores the name, the count and the colour #222222. The form's later save finds that colour
    // in the store instead of the #111111 it loaded, and must recognise it as this tab's own, or
    // it would refuse #888888 as a conflict.
    await tab.record.save();
    tab.type('colour', '#888888');
    await tab.form.saveAll();
    expect({ stored: stored(), told: OverlayState.shared.snackbar, dirty: tab.form.dirtyState }).toEqual({
      stored: { ...STORED, name: 'Typed here', count: '2', colour: '#888888' }, told: undefined, dirty: false,
    });
  });

  // The record is made from values and not loaded, so there is no stored version to compare with.
  // The colour has no field in the form and must still be written.
  it('a document not stored yet is written whole', async () => {
    const record = new ReactiveRecord('workflowSettings', { name: 'New', colour: '#555555' }, 'freshWorkflow', ModelType.appModel);
    const form = new AdminSectionForm([new RecordTextField(record, 'name')], 'new');
    (form.fields[0] as RecordTextField).onChangedBase('Newer');
    await form.saveAll();
    expect(env.client.store.get('apps/abc/workflowSettings/freshWorkflow')?.fields).toEqual({ name: 'Newer', colour: '#555555' });
  });
});

describe('a shown portal form follows its document', () => {
  it('takes in a change stored elsewhere to a field its person left alone, and keeps the field they changed', async () => {
    const tab = await openTab();
    // Following starts before the outside write, and the returned function ends it.
    const stop = tab.form.followStoredRecords();
    tab.type('colour', '#666666');
    // A second signed-in writer, so the change reaches the form through the store and not through
    // this tab's record.
    const elsewhere = await env.writer('h2', { admin: true });
    await elsewhere.updateDoc(doc(PATH), { name: 'Renamed elsewhere', colour: '#777777' });
    // The change arrives some time after the write. Once the name has come in, the same update has
    // also brought the other colour, so the check below really tests that the typed one was kept.
    await vi.waitFor(() => expect(tab.field('name').value).toBe('Renamed elsewhere'));
    expect({ colour: tab.field('colour').value, record: [tab.record.attributes.get('name'), tab.record.attributes.get('colour')] }).toEqual({
      colour: '#666666', record: ['Renamed elsewhere', '#666666'],
    });
    // What was taken in is no change of this tab's: its save writes only the colour, and says it was changed elsewhere.
    await tab.form.saveAll();
    // The first save is refused, because the colour was changed on both sides: the store keeps
    // #777777 and the form stays dirty.
    expect([stored()?.colour, tab.form.dirtyState]).toEqual(['#777777', true]);
    // The second save stores the typed colour over it, while the name taken in from elsewhere
    // stays as the other writer left it.
    await tab.form.saveAll();
    expect(stored()).toEqual({ ...STORED, name: 'Renamed elsewhere', colour: '#666666' });
    stop();
  });
});

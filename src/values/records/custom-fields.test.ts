/*
 * Follows custom fields from stored maps through definition slots and record values to report
 * columns. Tests of plain list and value logic build a definitions document straight from data,
 * while the others go through the account's controller and the client, so that creation, saving
 * and live snapshots take part. They share one variable for the scope: a test, or the helper it
 * calls, assigns it first, and the hook after each test closes it and restores the spies.
 */
import { runInAction, when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HasAttributes, HumanController, HumanModel, logger, type AttributeData } from '../../data';
import { doc, registry } from '../../platform';
import { DropdownFieldItem } from '../../questions';
import { otherClient, setUpValuesScope, valuesAppPath, type ValuesTestScope } from '../../../test-support/values-fixture';
import type { InUseCustomFieldDefinition} from './custom-fields';
import {
  AddCustomFields, BlankCustomField, CustomFieldBaseDefinition, CustomFieldStatus, CustomFieldTypes, DateCustomFieldDefinition,
  DropdownCustomFieldDefinition, NumberCustomFieldDefinition, TextCustomFieldDefinition,
  ValuesWorkflowCustomFieldDef, currentAccountCustomFields, programmeCustomFieldColumns, projectCustomFieldColumns,
  type CustomFieldDefinitionList,
} from './custom-fields';

/**
 * `put` on the scope takes this shorter path, while direct calls on the client's database take the
 * full one made from it below.
 */
const DEFINITIONS_REST = 'accounts/A/valuesConfig/customFieldDefinitions';
const DEFINITIONS_PATH = valuesAppPath(DEFINITIONS_REST);

/**
 * Holds one scope at a time. A test that set up a second one would lose hold of the first, and the
 * hook below would close only the later one.
 */
let values: ValuesTestScope;
afterEach(async () => {
  // The optional call covers a test that failed before a scope was assigned. Spies are restored
  // only after the close has finished, so a spy on the logger still catches what is logged while
  // closing.
  await values?.close();
  vi.restoreAllMocks();
});

/**
 * Reads the document through the client, so a test sees what was saved and not what the
 * definitions object holds in memory. The shared scope has to be assigned before this is called.
 */
async function storedDefinitions(path = DEFINITIONS_PATH): Promise<AttributeData | undefined> {
  return (await values.client.db.getDoc(doc(path))).data();
}

/**
 * Makes a stored entry with no status, which reads as unpublished but in use. `extra` is spread
 * last and can therefore replace any key, as the supplier test does with `valueAttributeName`. The
 * name starts with "projectCustomField" whichever list the entry is put in.
 */
const field = (type: string, n: number, extra: AttributeData = {}): AttributeData => ({
  fieldType: `CustomFieldTypes.${type}`, valueAttributeName: `projectCustomField${n}`, customFieldName: `Field ${n}`, ...extra,
});
const published = { status: 'CustomFieldStatus.Published' };

/** Definitions of account A made from stored lists (nothing is read from the platform). */
async function definitionsOf(data: AttributeData): Promise<ValuesWorkflowCustomFieldDef> {
  // Assigning the shared variable here hands the scope to the hook that closes it, so a test using
  // this helper needs no setup of its own.
  values = await setUpValuesScope();
  const definitions = new ValuesWorkflowCustomFieldDef('A');
  definitions.updateAttributes(data, undefined, true);
  return definitions;
}

/**
 * Names in list order, so a comparison checks the position of each slot as well as its name.
 */
const attributeNames = (list: CustomFieldDefinitionList) => list.items.map((entry) => entry.valueAttributeName);

describe('the definitions document of an account', () => {
  it('is made, for an account without one, with empty lists and one published supplier drop-down, and saved', async () => {
    values = await setUpValuesScope({ account: 'A' });
    const definitions = values.controller.currentCustomFieldDefinitions!;
    expect(definitions.documentPath).toBe(`/${DEFINITIONS_PATH}`);
    // Creating the document reserves no slots. They are appended by the first `canAddField`,
    // `addFieldOfType` or `ensureSlotsReserved`, which is why these four lists are still empty.
    expect([definitions.programmeFields, definitions.projectFields, definitions.evidenceFields, definitions.tenderFields].map((list) => list.length)).toEqual([0, 0, 0, 0]);
    const supplier = definitions.supplierFieldDefinition!;
    // `slice` copies the MobX list into a plain array for the comparison.
    expect(definitions.supplierFields.items.slice()).toEqual([supplier]);
    expect(definitions.supplierDefinition).toBe(supplier);
    expect([supplier instanceof DropdownCustomFieldDefinition, supplier.customFieldName, supplier.valueAttributeName, supplier.status]).toEqual([
      true, 'Supplier', 'supplier', CustomFieldStatus.Published,
    ]);
    // Comparing arrays of keys also fixes their order, which the object comparison of the stored
    // copy below does not.
    expect(Object.keys(definitions.getSaveableMap())).toEqual(['programmeFields', 'projectFields', 'supplierFields', 'evidenceFields', 'tenderFields', 'appUid', 'accountUid']);
    expect(await storedDefinitions()).toEqual({
      programmeFields: [], projectFields: [], evidenceFields: [], tenderFields: [], appUid: 'demo', accountUid: 'A',
      supplierFields: [{
        valueAttributeName: 'supplier', fieldType: 'CustomFieldTypes.Dropdown', items: [], customFieldName: 'Supplier', customFieldDescription: '',
        status: 'CustomFieldStatus.Published',
      }],
    });
  });

  // The three cases share everything but the stored kind, so the name, the description, the
  // missing status and the kind itself are all shown to be overruled, whatever the entry was
  // stored as.
  it.each([
    ['a drop-down of another name and description', 'CustomFieldTypes.Dropdown'],
    ['an entry stored as a text field', 'CustomFieldTypes.Text'],
    ['an empty slot', 'CustomFieldTypes.Unused'],
  ])('reads %s first in the supplier list back as the drop-down "Supplier", without description and published', async (_name, fieldType) => {
    values = await setUpValuesScope();
    // The document must be stored before the account is selected. Otherwise the account would have
    // none, and the default supplier field would be made instead of this entry being read.
    await values.put(DEFINITIONS_REST, {
      appUid: 'demo', accountUid: 'A',
      supplierFields: [{ fieldType, valueAttributeName: 'supplier', customFieldName: 'Vendors', customFieldDescription: 'Who', items: [{ displayValue: 'Acme', reference: 'R1' }] }],
    });
    const definitions = await values.selectAccount('A');
    const supplier = definitions.supplierFieldDefinition!;
    expect(definitions.supplierFields.items.slice()).toEqual([supplier]);
    expect([supplier instanceof DropdownCustomFieldDefinition, supplier.valueAttributeName, supplier.customFieldName, supplier.customFieldDescription, supplier.status]).toEqual([
      true, 'supplier', 'Supplier', '', CustomFieldStatus.Published,
    ]);
    // The options survive the change of kind: even an entry stored as text or as an empty slot
    // keeps its `items`, and the drop-down reads them.
    expect([supplier.items.at(0)?.displayValue, supplier.items.at(0)?.reference]).toEqual(['Acme', 'R1']);
  });

  // The stored text must equal the member's full text, letter case included. "Text" without its
  // prefix and "customfieldtypes.text" therefore give blank slots, just as a missing kind does.
  it.each([
    ['CustomFieldTypes.Text', TextCustomFieldDefinition],
    ['CustomFieldTypes.Number', NumberCustomFieldDefinition],
    ['CustomFieldTypes.Date', DateCustomFieldDefinition],
    ['CustomFieldTypes.Dropdown', DropdownCustomFieldDefinition],
    ['CustomFieldTypes.Unused', BlankCustomField],
    ['customfieldtypes.text', BlankCustomField],
    ['Text', BlankCustomField],
    [undefined, BlankCustomField],
  ])('makes a stored fieldType %s a %o', async (fieldType, kind) => {
    const definitions = await definitionsOf({});
    const made = CustomFieldBaseDefinition.fromAttributes(definitions, { fieldType, valueAttributeName: 'projectCustomField1' });
    expect(made).toBeInstanceOf(kind);
    // The constructor writes the kind's own text over whatever was stored. An entry stored as
    // "Text" becomes a blank slot whose map then says "CustomFieldTypes.Unused", so saving the
    // list would store that.
    expect(made.attributes.get('fieldType')).toBe(made.fieldType().text);
    expect(made.model).toBe(definitions);
  });

  // "Published" lacks the prefix, matches no member and falls back to Unpublished, so publishing
  // then writes the full text. Blank stays Blank because `publish` acts on Unpublished alone.
  it.each([
    ['CustomFieldStatus.Published', CustomFieldStatus.Published, CustomFieldStatus.Published],
    ['CustomFieldStatus.Unpublished', CustomFieldStatus.Unpublished, CustomFieldStatus.Published],
    [undefined, CustomFieldStatus.Unpublished, CustomFieldStatus.Published],
    ['Published', CustomFieldStatus.Unpublished, CustomFieldStatus.Published],
    ['CustomFieldStatus.Blank', CustomFieldStatus.Blank, CustomFieldStatus.Blank],
  ])('reads a stored status %s as %s, and after publish() as %s', async (status, read, afterPublish) => {
    const definitions = await definitionsOf({});
    const made = new TextCustomFieldDefinition(definitions, { status });
    expect(made.status).toBe(read);
    made.publish();
    expect(made.status).toBe(afterPublish);
  });

  it('reads missing keys as their defaults', async () => {
    const definitions = await definitionsOf({});
    // One option without any keys, so that the defaults of an option are read as well as those of
    // the definition.
    const made = new DropdownCustomFieldDefinition(definitions, { items: [{}] });
    expect([made.valueAttributeName, made.customFieldName, made.customFieldDescription, made.status]).toEqual(['Unknown', 'Unknown', '', CustomFieldStatus.Unpublished]);
    expect([made.items.at(0)!.displayValue, made.items.at(0)!.visible, made.items.at(0)!.reference]).toEqual(['', true, '']);
  });
});

describe('the slots of a definition list', () => {
  it('reserves "projectCustomField1" .. "projectCustomField10" at the first canAddField of a new account, five for programmes', async () => {
    values = await setUpValuesScope({ account: 'A' });
    const definitions = values.controller.currentCustomFieldDefinitions!;
    // The question itself changes the list: with 0 entries and a count of 10, the loop appends
    // slots numbered 1 to 10 before looking for a free one.
    expect(definitions.projectFields.canAddField()).toBe(true);
    expect(attributeNames(definitions.projectFields)).toEqual(Array.from({ length: 10 }, (_, i) => `projectCustomField${i + 1}`));
    expect(definitions.projectFields.items.every((entry) => entry instanceof BlankCustomField)).toBe(true);
    expect(definitions.programmeFields.canAddField()).toBe(true);
    expect(attributeNames(definitions.programmeFields)).toEqual(['programmeCustomField1', 'programmeCustomField2', 'programmeCustomField3', 'programmeCustomField4', 'programmeCustomField5']);
    // The supplier list already holds its one slot, in use.
    expect(definitions.supplierFields.canAddField()).toBe(false);
    expect(definitions.supplierFields.length).toBe(1);
  });

  it('adds a field of a type in place of the first free slot, keeping its value attribute name', async () => {
    // The second entry has no status but still occupies its slot, since only the stored status
    // "CustomFieldStatus.Blank" frees an entry of a real kind. Reserving appends slots 4 to 10, so
    // the first free position is 3.
    const definitions = await definitionsOf({ projectFields: [field('Text', 1, published), field('Date', 2), field('Dropdown', 3, published)] });
    const list = definitions.projectFields;
    const added = list.addFieldOfType(CustomFieldTypes.Number)!;
    expect(list.length).toBe(10);
    // `addFieldOfType` returns the very object it put in the list, so a caller can go on to name
    // or publish it without looking it up.
    expect(list.at(3)).toBe(added);
    expect([added instanceof NumberCustomFieldDefinition, added.valueAttributeName, added.customFieldName, added.status]).toEqual([
      true, 'projectCustomField4', '', CustomFieldStatus.Unpublished,
    ]);
    expect(attributeNames(list)).toEqual(Array.from({ length: 10 }, (_, i) => `projectCustomField${i + 1}`));
    // Free slots remain here, so it is the type that is refused: `Unused` would only put a blank
    // in place of a blank.
    expect(list.addFieldOfType(CustomFieldTypes.Unused)).toBeUndefined();
  });

  it('gives no field when every slot is in use', async () => {
    // Five entries reach the programme count, so reserving adds nothing. All are unpublished,
    // which shows that a field fills its slot before it is published.
    const definitions = await definitionsOf({ programmeFields: [1, 2, 3, 4, 5].map((n) => field('Text', n)) });
    expect([definitions.programmeFields.canAddField(), definitions.programmeFields.addFieldOfType(CustomFieldTypes.Text)]).toEqual([false, undefined]);
  });

  it('replaces an entry stored with the status "CustomFieldStatus.Blank" at the next addition, unpublished', async () => {
    // The middle entry is built as a drop-down definition, yet `isBlank` is true for it because of
    // its status. Being empty is thus not the same as being a `BlankCustomField`.
    const definitions = await definitionsOf({ projectFields: [field('Text', 1, published), field('Dropdown', 2, { status: 'CustomFieldStatus.Blank' }), field('Text', 3)] });
    const list = definitions.projectFields;
    expect(list.indexOfFirstBlankField()).toBe(1);
    const added = list.addFieldOfType(CustomFieldTypes.Text)!;
    // The old status is removed from the copied map before the new field is made. Had it stayed,
    // the new text field would read as Blank and its slot would be given away again by the next
    // addition.
    expect([list.at(1) === added, added.valueAttributeName, added.status]).toEqual([true, 'projectCustomField2', CustomFieldStatus.Unpublished]);
    // Reserving has filled the list up to ten by now, so the next free slot is the first appended
    // one, after the three in use.
    expect(list.indexOfFirstBlankField()).toBe(3);
  });

  it('deletes the unpublished second of three fields: 10 entries, the blank with its name at position 9', async () => {
    const definitions = await definitionsOf({ projectFields: [field('Text', 1, published), field('Number', 2), field('Date', 3)] });
    const list = definitions.projectFields;
    // Fills the list to ten first, so that the blank lands at position 9. On the bare three
    // entries, the deletion would leave it at position 2.
    list.ensureSlotsReserved();
    const [first, second, third] = list.items.slice(0, 3);
    expect(list.deleteField(second as InUseCustomFieldDefinition)).toBe(true);
    expect(list.length).toBe(10);
    // The third field moves up to position 1 but is still the same object with its own value
    // attribute name, so values stored on records stay with it although positions shift.
    expect([list.at(0), list.at(1)]).toEqual([first, third]);
    expect([list.at(9) instanceof BlankCustomField, list.at(9)!.valueAttributeName]).toEqual([true, 'projectCustomField2']);
    // The freed name is the one a later addition takes once the slots before it are used.
    expect(attributeNames(list).slice(2)).toEqual(['projectCustomField4', 'projectCustomField5', 'projectCustomField6', 'projectCustomField7', 'projectCustomField8', 'projectCustomField9', 'projectCustomField10', 'projectCustomField2']);
  });

  // Each case fails a different half of the check: the first has the wrong status, while the
  // second is unpublished but is not an entry of the list.
  it.each([
    ['a published field', (list: CustomFieldDefinitionList) => list.at(0) as InUseCustomFieldDefinition],
    ['a field of another list', (list: CustomFieldDefinitionList) => new TextCustomFieldDefinition(list.model, { valueAttributeName: 'x' })],
  ])('refuses to delete %s and leaves the list unchanged', async (_name, pick) => {
    const definitions = await definitionsOf({ projectFields: [field('Text', 1, published), field('Number', 2)] });
    // A copy is needed because the list changes in place; comparing it with itself would pass even
    // after a deletion.
    const before = definitions.projectFields.items.slice();
    expect(definitions.projectFields.deleteField(pick(definitions.projectFields))).toBe(false);
    expect(definitions.projectFields.items.slice()).toEqual(before);
  });
});

describe('custom-field values on a record', () => {
  // The options sit at positions 0 to 2, with the hidden one in the middle, so a reading that
  // skipped hidden options would give a different answer for "Item1".
  async function dropdownOfThree() {
    const definitions = await definitionsOf({
      projectFields: [field('Dropdown', 1, { ...published, items: [{ displayValue: 'Red' }, { displayValue: 'Green', visible: false }, { displayValue: 'Blue' }] })],
    });
    const definition = definitions.projectFields.at(0) as DropdownCustomFieldDefinition;
    const record = new HasAttributes({});
    return { definition, record, value: definition.makeValueInstance(record) };
  }

  it('stores a drop-down choice as "Item<n>" with the option\'s text, and none as null with empty text', async () => {
    const { definition, record, value } = await dropdownOfThree();
    value.setValue(definition.items.at(2));
    // The number in the stored text is the position counted from zero, so the third option is
    // "Item2". The text beside it is a copy taken when the choice is made.
    expect([record.attributes.get('projectCustomField1'), record.attributes.get('projectCustomField1Text')]).toEqual(['Item2', 'Blue']);
    expect(value.getValue()).toBe(definition.items.at(2));
    value.setValue(null);
    expect([record.attributes.get('projectCustomField1'), record.attributes.get('projectCustomField1Text')]).toEqual([null, '']);
    expect(value.getValue()).toBeUndefined();
    // An option outside the list has position -1, which is stored as an empty text. Its display
    // text is still written, so the two keys then disagree: no choice can be read back although a
    // text is there.
    value.setValue(new DropdownFieldItem(definition.model, { displayValue: 'Elsewhere' }));
    expect([record.attributes.get('projectCustomField1'), record.attributes.get('projectCustomField1Text')]).toEqual(['', 'Elsewhere']);
  });

  // With three options, "Item3" is the first position past the end. "Item-1" must give nothing and
  // not count back from the last option, which is why `asType` turns negative positions away
  // before asking the list.
  it.each([
    ['Item2', 'Blue'],
    ['Item1', 'Green'],
    ['Item7', undefined],
    ['Item3', undefined],
    ['Itemx', undefined],
    ['Item-1', undefined],
    ['', undefined],
  ])('reads a stored drop-down text "%s" on three options as %s (hidden options too)', async (stored, displayValue) => {
    const { record, value } = await dropdownOfThree();
    // Writes the attribute directly, because `setValue` could not produce most of these texts.
    record.writeAttribute('projectCustomField1', stored);
    expect(value.getValue()?.displayValue).toBe(displayValue);
  });

  it('stores and reads texts, numbers and dates under the value attribute name', async () => {
    // The entries sit in the evidence list but carry project names. The record's key comes from
    // the definition's own name, not from the list that holds it.
    const definitions = await definitionsOf({ evidenceFields: [field('Text', 1, published), field('Number', 2, published), field('Date', 3, published)] });
    const record = new HasAttributes({});
    const [text, number, date] = definitions.evidenceFields.items.map((definition) => (definition as InUseCustomFieldDefinition).makeValueInstance(record));
    text!.setValue('Leeds');
    number!.setValue(12);
    // Months count from zero in a JavaScript date, so 2 is March, as the stored text below shows.
    date!.setValue(new Date(2024, 2, 1));
    // Whole numbers are stored with a decimal part, and dates as local time without a zone. The
    // exact comparison also shows that these kinds write no second "Text" key, which belongs to
    // drop-downs.
    expect(Object.fromEntries(record.attributes)).toEqual({ projectCustomField1: 'Leeds', projectCustomField2: '12.0', projectCustomField3: '2024-03-01T00:00:00.000' });
    expect([text!.getValue(), number!.getValue(), date!.getValue()]).toEqual(['Leeds', 12, new Date(2024, 2, 1)]);
    expect([text!.model, number!.definition]).toEqual([record, definitions.evidenceFields.at(1)]);

    record.writeAttribute('projectCustomField2', 'abc');
    record.writeAttribute('projectCustomField3', 'soon');
    // An unreadable number reads as 0 and so looks like a stored zero, while an unreadable date
    // reads as none.
    expect([number!.getValue(), date!.getValue()]).toEqual([0, undefined]);
    number!.setValue(undefined);
    // Clearing stores null, and `getValue` returns before any parsing. Without that early return
    // the cleared number would be parsed as text and not read as none.
    expect([record.attributes.get('projectCustomField2'), number!.getValue()]).toEqual([null, undefined]);
  });

  it.each([
    [false, ['projectCustomField1']],
    [true, ['projectCustomField1', 'projectCustomField2']],
  ])('lists, with includeAllDefinedFields %s, the values of %j from a published text, an unpublished number and an empty slot', async (includeAllDefinedFields, names) => {
    // The third entry has no `fieldType` and becomes a blank slot. It has no value accessor to
    // offer, so it is left out even when all defined fields are asked for.
    const definitions = await definitionsOf({ projectFields: [field('Text', 1, published), field('Number', 2), { valueAttributeName: 'projectCustomField3' }] });
    const fields = new AddCustomFields(definitions.projectFields, new HasAttributes({}), { includeAllDefinedFields });
    expect(fields.customFieldValues.map((value) => value.definition.valueAttributeName)).toEqual(names);
    expect(fields.includeAllDefinedFields).toBe(includeAllDefinedFields);
  });

  it('rebuilds the values whenever the definition list changes', async () => {
    const definitions = await definitionsOf({ projectFields: [field('Text', 1, published)] });
    const fields = new AddCustomFields(definitions.projectFields, new HasAttributes({}), { includeAllDefinedFields: true });
    // This also appends slots up to ten, yet only the two in use show up as values below.
    definitions.projectFields.addFieldOfType(CustomFieldTypes.Date);
    expect(fields.customFieldValues.map((value) => value.definition.fieldType())).toEqual([CustomFieldTypes.Text, CustomFieldTypes.Date]);
    definitions.updateAttributes({ projectFields: [field('Number', 1, published), field('Text', 2, published)] }, undefined, true);
    expect(fields.customFieldValues.map((value) => value.definition.fieldType())).toEqual([CustomFieldTypes.Number, CustomFieldTypes.Text]);
    fields.dispose();
    definitions.updateAttributes({ projectFields: [] }, undefined, true);
    // After `dispose`, the last values built stay as they were: two of them, although the list is
    // now empty.
    expect(fields.customFieldValues.length).toBe(2);
  });

  it('builds a record\'s fields from the current account\'s list of its kind, and refuses without current definitions', async () => {
    values = await setUpValuesScope();
    // The call is wrapped in a function so that the error is thrown inside the expectation. No
    // account has been selected at this point.
    expect(() => currentAccountCustomFields(new HasAttributes({}), 'projectFields')).toThrow(/No account's custom-field definitions are current/);
    const definitions = await values.selectAccount('A');
    const supplier = currentAccountCustomFields(new HasAttributes({}), 'supplierFields', { includeAllDefinedFields: true });
    expect([supplier.definitionList, supplier.customFieldValues.length]).toEqual([definitions.supplierFields, 1]);
    expect(currentAccountCustomFields(new HasAttributes({}), 'evidenceFields').definitionList).toBe(definitions.evidenceFields);
  });
});

describe('live updates of the definitions', () => {
  it('follows the stored document, ignores snapshots while paused, and reverts to the stored copy when the pause ends', async () => {
    values = await setUpValuesScope({ account: 'A' });
    const definitions = values.controller.currentCustomFieldDefinitions!;
    const other = await otherClient(values);
    await other.updateDoc(doc(DEFINITIONS_PATH), { projectFields: [field('Text', 1, published)] });
    // The write comes from another client, so the test has to wait for the snapshot to reach these
    // definitions.
    await when(() => definitions.projectFields.length === 1);
    expect((definitions.projectFields.at(0) as InUseCustomFieldDefinition).customFieldName).toBe('Field 1');

    values.controller.stopCustomFieldDefinitionAutoUpdates();
    expect([definitions.autoUpdatesPaused, definitions.autoUpdatesStopped]).toEqual([true, true]);
    // An edit that is never saved. It takes the list from one entry to ten, which makes it easy to
    // tell from the stored copy, where there is still one.
    definitions.projectFields.addFieldOfType(CustomFieldTypes.Number);
    // A listener that starts after the document's own sees each snapshot after it.
    const seen: unknown[] = [];
    const stop = values.client.db.onSnapshot(doc(DEFINITIONS_PATH), { next: (snapshot) => seen.push(snapshot.data()?.tenderFields) });
    await other.updateDoc(doc(DEFINITIONS_PATH), { tenderFields: [field('Text', 1)] });
    await when(() => seen.some((tenders) => Array.isArray(tenders) && tenders.length === 1));
    stop();
    // The stored document now has one tender field, but the paused definitions still show none,
    // and the local addition has not been overwritten.
    expect([definitions.tenderFields.length, definitions.projectFields.length]).toEqual([0, 10]);

    await values.controller.startCustomFieldDefinitionAutoUpdates();
    // Ending the pause takes over the stored copy whole: the missed tender field appears, and the
    // unsaved number field is gone with the slots reserved for it.
    expect([definitions.autoUpdatesPaused, definitions.tenderFields.length, definitions.projectFields.length]).toEqual([false, 1, 1]);
    expect(definitions.supplierFieldDefinition!.customFieldName).toBe('Supplier');
  });

  // The platform answers under another identity from now on (a sign-out in another tab): the listener is refused.
  it.each([
    ['the member has signed out here too', 'log', false],
    ['the member is still signed in here', 'error', true],
  ] as const)('ends, when %s, logged as a %s', async (_case, level, stillSignedIn) => {
    const app = 'apps/demo';
    values = await setUpValuesScope({ human: 'member', rules: true, account: 'acme', seed: [
      { kind: 'set', path: app, data: { enabledWorkflows: { ValuesWorkflow: true } } },
      { kind: 'set', path: `${app}/humans/member`, data: { accountMemberOf: ['acme'] } },
      { kind: 'set', path: `${app}/accounts/acme`, data: { accountName: 'Acme' } },
      { kind: 'set', path: `${app}/accountAccessControl/acme`, data: { accountUid: 'acme', enabledWorkflows: { ValuesWorkflow: { enable: true, subWorkflows: {} } } } },
    ] });
    expect(values.controller.currentCustomFieldDefinitions).toBeDefined();
    // The human and both spies must be in place before the caller changes, because that change
    // sets off the refusal whose logging depends on who is signed in here.
    runInAction(() => (registry.find(HumanController).model = stillSignedIn ? new HumanModel('member', {}) : undefined));
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const log = vi.spyOn(logger, 'log').mockImplementation(() => {});
    values.client.transport.setCaller(null);
    const about = (spy: typeof log) => spy.mock.calls.map((call) => String(call[0])).filter((line) => line.includes('custom-field definitions'));
    // The refusal arrives later, so the check is repeated until it holds. Adding both counts
    // requires a single line over the two levels, and the next check requires it at the expected
    // one.
    await vi.waitFor(() => expect(about(error).length + about(log).length).toBe(1));
    expect(level === 'error' ? about(error)[0] : about(log)[0]).toMatch(level === 'error' ? /^Following the account's custom-field definitions failed/ : /^Following the account's custom-field definitions ended with the change of person/);
    runInAction(() => (registry.find(HumanController).model = undefined));
  });

  it('keeps the supplier field on the rebuilt supplier list of each snapshot', async () => {
    values = await setUpValuesScope({ account: 'A' });
    const definitions = values.controller.currentCustomFieldDefinitions!;
    const other = await otherClient(values);
    // The entry carries the name "Field 1" and no status, so the supplier's name and published
    // state seen below cannot have come from the stored document.
    await other.updateDoc(doc(DEFINITIONS_PATH), { supplierFields: [field('Dropdown', 1, { valueAttributeName: 'supplier', items: [{ displayValue: 'Acme' }] })] });
    await when(() => definitions.supplierFieldDefinition?.items.at(0)?.displayValue === 'Acme');
    // Both ways to the supplier field must give the same object. With two copies, a change made
    // through one would not show in the other.
    expect(definitions.supplierFields.at(0)).toBe(definitions.supplierFieldDefinition);
    expect([definitions.supplierFieldDefinition!.customFieldName, definitions.supplierFieldDefinition!.status]).toEqual(['Supplier', CustomFieldStatus.Published]);
  });
});

describe('report columns of the custom fields', () => {
  it('offers a published project field\'s column under its name and names an unpublished one\'s column by itself', async () => {
    const definitions = await definitionsOf({ projectFields: [field('Text', 1, { ...published, customFieldName: 'Region' }), field('Number', 2)] });
    // Brings the list to ten slots, which gives the map of names its ten entries, although only
    // one column is offered.
    definitions.projectFields.ensureSlotsReserved();
    const { offered, names } = projectCustomFieldColumns(definitions);
    expect(offered.map((column) => column.name)).toEqual(['customField01']);
    // A column that is not offered still gets an entry, under its own name: the second for its
    // unpublished field, the third for its blank slot.
    expect(Object.fromEntries([...names].slice(0, 3).map(([column, name]) => [column.name, name]))).toEqual({
      customField01: 'Region', customField02: 'customField02', customField03: 'customField03',
    });
    expect(names.size).toBe(10);
  });

  // Each count is one more than there are columns: 11 entries for 10 project columns and 6 for 5
  // programme columns.
  it.each([
    ['project', 'projectFields', 11, projectCustomFieldColumns, 'Too many project custom column definitions', 'customField10'],
    ['programme', 'programmeFields', 6, programmeCustomFieldColumns, 'Too many programme custom column definitions', 'programmeCustomField05'],
  ] as const)('skips %s entries beyond the columns with a console line', async (_kind, key, count, columns, line, last) => {
    // A list read from storage may be longer than its slot count, since reserving only ever
    // appends and nothing cuts the list down.
    const definitions = await definitionsOf({ [key]: Array.from({ length: count }, (_, i) => field('Text', i + 1, published)) });
    const logged: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
    const { offered } = columns(definitions);
    expect([offered.length, offered.at(-1)?.name]).toEqual([count - 1, last]);
    // Just one entry is too many in each case, so one line is expected. Other debug output is
    // filtered out by the text.
    expect(logged.filter((text) => text.includes(line))).toHaveLength(1);
  });

  it('gives no columns for an empty list', async () => {
    const definitions = await definitionsOf({});
    // Asking for columns reserves no slots: the untouched list gives an empty map, where the
    // reserved one above gave ten names.
    expect(projectCustomFieldColumns(definitions)).toEqual({ offered: [], names: new Map() });
  });
});

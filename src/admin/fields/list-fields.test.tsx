// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, registry } from '../../platform';
import { OverlayState, PelornUiRoot } from '../../ui';
import { AdminController, AdminSectionForm, FieldController } from '../framework';
import {
  AdminFieldforTableStructureRow, AdminSectionMultipleDatePickerField, AdminSectionPollField, KeyboardType, MultipleDatePickerOnChangeModel, MultipleDropDownField,
  MultipleTextValuesField, MultipleTextValuesWithAdditionalInfoField, OptionWithAdditionalInfo, OptionWithDropDownValue, TableStructureField, digitsOnly,
  numericValueStringNameLabel, type DropDownItemModel, type MultipleDropDownFieldChangeNotifierData, type MultipleTextValuesFieldChangeNotifierValues,
} from '.';
import { isEmailAddress } from './list-rows';
import { DUPLICATE_EMAILS_MESSAGE, INVALID_EMAIL_MESSAGE, filterForKeyboard } from './multiple-text-values-field';
import { FIRST_EXTENSION_DATE_MESSAGE, LATER_EXTENSION_DATE_MESSAGE } from './multiple-date-field';
import { FormRecordHolder as Holder } from '../../../test-support/form-record';

/**
 * Looked up afresh on each call, because the registry is reset before each test; an instance
 * stored once at the top would outlive the reset, and its dirty flag would no longer tell about
 * the current test.
 */
const admin = () => registry.find(AdminController);
/**
 * Fields given together share one root, so a test can draw two differently configured fields and
 * compare them in one document. Nothing here renders again, so later changes on screen must come
 * from the fields' own updates.
 */
const draw = (...fields: { build(): React.ReactNode }[]) => render(<PelornUiRoot>{fields.map((f, i) => <div key={i}>{f.build()}</div>)}</PelornUiRoot>);
/**
 * Results follow document order, so index 0 is the top row. Comparing the whole array therefore
 * checks the number of rows as well as each row's frame.
 */
const frames = (container: HTMLElement) => [...container.querySelectorAll('[data-row-frame]')].map((el) => el.getAttribute('data-row-frame'));

// Both resets concern state held outside the fields. Without them a form left dirty or an overlay
// left open by one test could change the result of the next.
beforeEach(() => {
  registry.resetForTests();
  OverlayState.resetShared();
});
// Unmounting is done explicitly because the test functions are imported, and Testing Library's
// automatic cleanup depends on a global afterEach. Rows left in the document would make
// single-element queries such as getByRole fail on duplicates.
afterEach(() => cleanup());

/**
 * Pass a holder when the test has to read the reported rows, which arrive under
 * holder.values.list; otherwise each call gets its own. Omitted numbered and add options go
 * through as undefined, leaving the field's own defaults in force.
 */
const textList = (value: string[], opts: { dup?: boolean; email?: boolean; keyboard?: KeyboardType; numbered?: boolean; add?: boolean; controller?: FieldController<MultipleTextValuesFieldChangeNotifierValues> } = {}, holder = new Holder()) =>
  new MultipleTextValuesField('Add address', '', 'name@example.com', value, 'Addresses', holder, holder.writer('list'), opts.keyboard ?? KeyboardType.Text, opts.dup ?? false, opts.email ?? false, 'Fill in every row', {
    showItemNumberLables: opts.numbered, allowAddAndRemove: opts.add, fieldController: opts.controller,
  });

describe('the list of texts', () => {
  // The rows also pin which message wins. Two blanks with the duplicate check on give the
  // duplicate message, not the fill-in one, and a blank in an address list gives the address
  // message. Duplicates are compared exactly: a capital A makes a different entry, and so does a
  // trailing space, which then fails as an address. An empty list is valid.
  it.each([
    [[], false, false, true, 'Fill in every row'],
    [['a', 'b'], false, false, true, 'Fill in every row'],
    [['a', ''], false, false, false, 'Fill in every row'],
    [['', ''], true, false, false, DUPLICATE_EMAILS_MESSAGE],
    [['a@x.io', 'a@x.io'], true, true, false, DUPLICATE_EMAILS_MESSAGE],
    [['A@x.io', 'a@x.io'], true, true, true, 'Fill in every row'],
    [['a@x.io ', 'a@x.io'], true, true, false, INVALID_EMAIL_MESSAGE],
    [['a@x.io', ''], false, true, false, INVALID_EMAIL_MESSAGE],
    [['a@x.io', 'b@[10.0.0.1]', '"odd one"@x.co'], true, true, true, 'Fill in every row'],
  ])('%j (duplicates %s, addresses %s) is valid: %s, message %j', (value, dup, email, valid, message) => {
    const field = textList(value, { dup, email });
    // The order inside the array matters: validate() runs first and settles the message that
    // shownMessage then returns.
    expect([field.validate(), field.shownMessage]).toEqual([valid, message]);
  });

  it.each([
    ['name@example.com', true], ['first.last@mail.example.org', true], ['a@b.c', false], ['a@b', false], ['a.@b.co', false],
    ['a b@c.co', false], ['a@[1.2.3.4]', true], ['a@[1.2.3]', false], ['"x y"@c.co', true], ['a@c-d.co.uk', true], ['', false],
  ])('%j is an e-mail address: %s', (text, result) => {
    expect(isEmailAddress(text)).toBe(result);
  });

  // The number keyboard keeps digits alone, so sign and decimal point vanish and 'a1-2.3+' becomes
  // '123'. The address keyboard lowercases the whole text, and the text keyboard changes nothing.
  it.each([
    [KeyboardType.Number, 'a1-2.3+', '123'],
    [KeyboardType.EmailAddress, 'Ann@Example.COM', 'ann@example.com'],
    [KeyboardType.Text, 'Ann 1.5', 'Ann 1.5'],
  ])('the %s keyboard turns a typed %j into %j, while initial rows keep their case', (keyboard, typed, kept) => {
    expect(filterForKeyboard(keyboard, typed)).toBe(kept);
    const field = textList(['A', 'a'], { keyboard, dup: true });
    // This passes only if the filter is not applied to the starting rows. Lowercasing 'A' under
    // the address keyboard would give two equal rows and fail the duplicate check.
    expect(field.validate()).toBe(true);
    field.editRow(1, typed);
    expect(field.texts).toEqual(['A', kept]);
  });

  // Words cover one to six; from 7 on the label is the plain number. The expected strings are
  // compared letter by letter, so a change in spelling has to be made here too.
  it.each([[1, 'First'], [2, 'Second'], [3, 'Third'], [4, 'Forth'], [5, 'Fifth'], [6, 'Sixth'], [7, '7'], [12, '12']])('row %i is labelled %j', (n, label) => {
    expect(numericValueStringNameLabel(n)).toBe(label);
  });

  it('numbered rows show their labels; without add and remove there are neither buttons', () => {
    // The values run from 3 down to 0, so the fourth label must come from the row's position and
    // not from its content.
    draw(textList(['3', '2', '1', '0'], { numbered: true, add: false, keyboard: KeyboardType.Number }));
    expect(screen.getByText('Forth')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a fresh added row keeps the valid frame until another follows it or a check fails', () => {
    const field = textList(['a@x.io']);
    const { container } = draw(field);
    fireEvent.click(screen.getByRole('button', { name: 'Add address' }));
    expect(frames(container)).toEqual(['valid', 'valid']);
    fireEvent.click(screen.getByRole('button', { name: 'Add address' }));
    // The second click turns the middle row invalid, since it is still blank and no longer last.
    // The newest row keeps its valid frame until validate() runs below.
    expect(frames(container)).toEqual(['valid', 'invalid', 'valid']);
    // validate() is called outside any event, so act is needed to flush the redraw before the
    // frames are read. The void keeps its boolean from becoming the callback's result.
    act(() => void field.validate());
    expect(frames(container)).toEqual(['valid', 'invalid', 'invalid']);
    expect(screen.getByRole('alert').textContent).toBe('Fill in every row');
  });

  it('once invalid, edits and removals re-check at once; adding does not', () => {
    const holder = new Holder();
    const field = textList(['a', ''], {}, holder);
    // The form is built for what its constructor does to the field; the object itself isn't needed
    // here.
    new AdminSectionForm([field], 'f', { titleText: 'F' });
    expect(field.validate()).toBe(false);
    field.editRow(1, 'b');
    expect(field.isValid).toBe(true);
    // The rows are now 'a', 'b' and a blank, yet isValid stays true until validate() is called.
    // From then on the list counts as invalid, so removing row 2 re-checks it without another
    // call.
    field.addRow();
    expect(field.isValid).toBe(true);
    expect(field.validate()).toBe(false);
    field.removeRow(2);
    expect([field.isValid, holder.values.list]).toEqual([true, ['a', 'b']]);
  });

  it('a push refills the rows and labels but not what a revert returns to; a revert marks nothing changed', () => {
    const controller = new FieldController<MultipleTextValuesFieldChangeNotifierValues>();
    const holder = new Holder();
    const field = textList(['5'], { controller }, holder);
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    draw(field);
    // The push replaces the current rows but leaves initialValue at ['5'], which is what revertAll
    // restores below.
    act(() => controller.setValue({ values: ['1', '2'], upperLabel: 'Best' }));
    expect(screen.getByText('Best')).toBeTruthy();
    expect([field.texts, field.initialValue]).toEqual([['1', '2'], ['5']]);
    // A push without upperLabel removes the earlier label instead of keeping it, so a sender that
    // wants the label to stay must send it each time.
    act(() => controller.setValue({ values: ['1'] }));
    expect(screen.queryByText('Best')).toBeNull();
    form.revertAll();
    // The revert also writes ['5'] back to the record. That write must not count as an edit, or
    // both the form and the admin controller would be dirty again straight after reverting.
    expect([field.texts, holder.values.list, form.dirtyState, admin().isDirty]).toEqual([['5'], ['5'], false, false]);
  });
});

const options = (...pairs: [string, string][]) => pairs.map(([o, a]) => new OptionWithAdditionalInfo(o, a));

describe('the list of options with additional information', () => {
  const optionList = (value: OptionWithAdditionalInfo[], opts: { trim?: boolean; firstFixed?: boolean } = {}, holder = new Holder()) =>
    new MultipleTextValuesWithAdditionalInfoField('Add option', value, 'Voting options', 800, 150, holder, holder.writer('options'), "This field can't be empty", {
      shouldTrimEmptySpace: opts.trim, makeFirstItemNonEditable: opts.firstFixed,
    });

  // Three spaces count as text unless trimming is on, when they count as empty. Additional
  // information doesn't make up for a missing option: 'x' beside an empty option still fails,
  // while an option with empty information passes.
  it.each([
    [[['a', '']], false, '   ', true],
    [[['a', '']], true, '   ', false],
    [[['a', 'x']], false, '', false],
    [[['a', ''], ['b', '']], false, 'c', true],
  ])('rows %j (trim %s) with the last option set to %j are valid: %s', (rows, trim, text, valid) => {
    const field = optionList(options(...(rows as [string, string][])), { trim });
    field.editOption(rows.length - 1, text);
    expect(field.validate()).toBe(valid);
  });

  it('after a save with rows edited in place, a revert returns to the saved rows, not to the edited ones', async () => {
    const holder = new Holder();
    const given = options(['Red', 'warm'], ['Blue', '']);
    const field = optionList(given, {}, holder);
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    field.editOption(0, 'Crimson');
    // The field must edit its own copies. If it changed the caller's objects, the starting rows
    // would change too, and the revert below would return 'Crimson'.
    expect(given[0]!.option).toBe('Red');
    form.revertAll();
    expect(field.items.map((i) => i.option)).toEqual(['Red', 'Blue']);

    field.editOption(1, 'Navy');
    // The save moves the point of return from Blue to Navy. It has to finish before the next
    // edits, which are meant to fall after it.
    await form.saveAll();
    field.editOption(1, 'Teal');
    field.editAdditionalInfo(1, 'cool');
    form.revertAll();
    // Teal and 'cool' were typed after the save, so both go. This fails if the saved baseline
    // shares row objects with the rows being edited.
    expect(field.items.map((i) => [i.option, i.additionalInfo])).toEqual([['Red', 'warm'], ['Navy', '']]);
    expect((holder.values.options as OptionWithAdditionalInfo[]).map((i) => i.option)).toEqual(['Red', 'Navy']);
    // Editing after the revert still leaves the saved rows alone.
    field.editOption(1, 'Cyan');
    // This second revert catches a first one that handed out the saved objects themselves: Cyan
    // would then have been written into the baseline.
    form.revertAll();
    expect(field.items.map((i) => i.option)).toEqual(['Red', 'Navy']);
    expect(form.dirtyState).toBe(false);
  });

  it('one row has no remove button; a fixed first row is read-only and never removable; counters show length and limit', () => {
    const field = optionList(options(['kg', '']), { firstFixed: true });
    const { container } = draw(field);
    expect(screen.queryByRole('button', { name: /Remove/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add option' }));
    expect(screen.getAllByRole('button', { name: /Remove/ }).map((b) => b.getAttribute('aria-label'))).toEqual(['Remove option 2']);
    // fireEvent.change sends the event even to a read-only box, so the unchanged 'kg' shows that
    // the edit doesn't reach the row.
    fireEvent.change(screen.getByLabelText('Voting options option 1'), { target: { value: 'lb' } });
    expect(field.items[0]!.option).toBe('kg');
    // Options are limited to 150 characters and additional information to 800. With rows 'kg' and
    // blank, one option is empty, giving a single '0 / 150', while both information boxes are
    // empty, giving '0 / 800' twice.
    expect(screen.getAllByText('0 / 150')).toHaveLength(1);
    expect(screen.getAllByText('0 / 800')).toHaveLength(2);
    expect(frames(container).slice(0, 1)).toEqual(['valid']);
  });
});

/**
 * The name is stored twice, as value and as model.facilitatorName. Validation reads one or the
 * other depending on skipModelValidation, so the cases that need them to differ write the item out
 * by hand.
 */
const item = (uid: string, name: string): DropDownItemModel => ({ originalUid: uid, value: name, model: { facilitatorName: name } });
const ann = item('f1', 'Ann');
const bob = item('f2', 'Bob');
const cat = item('f3', 'Cat');
const menu = (...items: DropDownItemModel[]) => items.map((i) => ({ value: i, label: i.value }));

describe('the list of drop-downs', () => {
  // A minimum of 0 is the default and permits the nothing-chosen state. The rows reported by the
  // field arrive under holder.values.rows.
  const dropDowns = (rows: OptionWithDropDownValue[], opts: { min?: number; max?: number; skip?: boolean; controller?: FieldController<MultipleDropDownFieldChangeNotifierData> } = {}, holder = new Holder()) =>
    new MultipleDropDownField('Add facilitator', '', menu(ann, bob, cat), opts.controller, 'Choose', 'Choose facilitators', rows, 'Facilitators', opts.min ?? 0, holder, holder.writer('rows'), 'Choose different facilitators', {
      maxNumberOfItemsAllowed: opts.max, skipModelValidation: opts.skip,
    });
  const row = (chosen?: DropDownItemModel) => new OptionWithDropDownValue(chosen, menu(ann, bob, cat));

  // The repeated Ann is a new object with another facilitatorName but the same originalUid and
  // value, and still counts as a duplicate, so neither object identity nor the model's name
  // decides. With skip on, the required name is the item's value: an empty model passes, an empty
  // value doesn't.
  it.each([
    ['two different', [ann, bob], false, true],
    ['the same item twice', [ann, { ...ann, model: { facilitatorName: 'Ann 2' } }], false, false],
    ['a row without a choice', [ann, undefined], false, false],
    ['an item without a facilitator name', [ann, item('f9', '')], false, false],
    ['a record without a name but a named item, by value', [ann, { originalUid: 'x', value: 'X', model: {} }], true, true],
    ['an item with an empty value, by value', [ann, { originalUid: 'x', value: '', model: { facilitatorName: 'X' } }], true, false],
  ])('%s: valid %s', (_case, chosen, skip, valid) => {
    expect(dropDowns(chosen.map((c) => row(c)), { skip }).validate()).toBe(valid);
  });

  it('one empty row is the nothing-chosen state: only its button, and valid; the button shows the row', () => {
    const field = dropDowns([row()]);
    draw(field);
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(field.validate()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Choose facilitators' }));
    expect(screen.getAllByRole('combobox')).toHaveLength(1);
    // The data hasn't changed since the passing check above: still one row without a choice.
    // Pressing the button leaves the nothing-chosen state, and from then on the blank row counts
    // as missing.
    expect(field.validate()).toBe(false);
  });

  it('with minimum 0 the only completed row can be deleted into the nothing-chosen state; with minimum 1 it has no delete button', () => {
    const holder = new Holder();
    const field = dropDowns([row(ann)], {}, holder);
    draw(field, dropDowns([row(bob)], { min: 1 }));
    const buttons = screen.getAllByRole('button', { name: /^Delete/ });
    // Two fields are on screen, so a single Delete button proves that the one with minimum 1
    // offers none.
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0]!);
    // Deleting the last choice reports one row without a selection, not an empty list, so a reader
    // of the record must expect an undefined selectedItem.
    expect([field.noItemSelected, (holder.values.rows as OptionWithDropDownValue[])[0]!.selectedItem]).toEqual([true, undefined]);
  });

  // Either limit hides the button: four rows at a maximum of 4, although the menu still has three
  // entries, or a last menu with a single entry, although no maximum is set. An empty list hides
  // it as well.
  it.each([
    ['at the maximum of 4 rows', [ann, bob, cat, undefined], 4, 3, false],
    ['below the maximum', [ann, bob], 4, 3, true],
    ['when the last menu offers one entry', [ann], undefined, 1, false],
    ['with no rows', [], undefined, 3, false],
  ])('the add button is shown %s: %s', (_case, chosen, max, lastMenu, shown) => {
    const rows = chosen.map((c) => new OptionWithDropDownValue(c, menu(ann, bob, cat).slice(0, lastMenu)));
    expect(dropDowns(rows, { max }).showAdd).toBe(shown);
  });

  it('after a save with choices edited in place, a revert returns to the saved choices', async () => {
    const given = [row(ann), row(bob)];
    const holder = new Holder();
    const field = dropDowns(given, {}, holder);
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    field.choose(1, cat);
    // The caller's row still holds Bob because the choice was made on the field's own copy.
    expect(given[1]!.selectedItem).toBe(bob);
    await form.saveAll();
    field.choose(1, bob);
    field.choose(0, cat);
    form.revertAll();
    // Cat was chosen before the save and so survives. The later choices, Bob in row 1 and Cat in
    // row 0, are undone both in the field and in the record.
    expect(field.rows.map((r) => r.selectedItem?.value)).toEqual(['Ann', 'Cat']);
    expect((holder.values.rows as OptionWithDropDownValue[]).map((r) => r.selectedItem?.value)).toEqual(['Ann', 'Cat']);
    expect([form.dirtyState, admin().isDirty]).toEqual([false, false]);
  });

  it('a push narrows the menus and keeps the rows and what a revert returns to; an exhausted last menu hides the add button', () => {
    const controller = new FieldController<MultipleDropDownFieldChangeNotifierData>();
    const field = dropDowns([row(ann), row()], { controller });
    draw(field);
    expect(screen.getByRole('button', { name: 'Add facilitator' })).toBeTruthy();
    // Pushed rows carry choices as well as menus: the second row goes from no choice to Bob. Its
    // menu now has one entry, which hides the add button, while initialValue keeps the undefined
    // second choice.
    act(() => controller.setValue({ optionWithDropDownValue: [new OptionWithDropDownValue(ann, menu(ann, bob)), new OptionWithDropDownValue(bob, menu(bob))] }));
    expect(screen.queryByRole('button', { name: 'Add facilitator' })).toBeNull();
    expect([field.rows.map((r) => r.selectedItem?.value), field.initialValue.map((r) => r.selectedItem?.value)]).toEqual([['Ann', 'Bob'], ['Ann', undefined]]);
  });

  it('a choice re-checks an invalid list at once; a deletion of one of several rows re-checks too', () => {
    const field = dropDowns([row(ann), row(ann), row()]);
    expect(field.validate()).toBe(false);
    field.choose(1, bob);
    // Ann, Bob and a blank: the duplicate is gone but the third row is still empty, so the
    // immediate re-check fails again. Deleting that row leaves two different choices and the list
    // passes.
    expect(field.isValid).toBe(false);
    field.deleteRow(2);
    expect([field.isValid, field.rows.length]).toEqual([true, 2]);
  });
});

describe('the list of extension dates', () => {
  // Read while the tests are being collected, before beforeAll replaces the zone.
  const zone = process.env.TZ;
  // A fixed zone with an offset from UTC makes the local end of day differ from the UTC one, and
  // lets the exact milliseconds be checked on any machine.
  beforeAll(() => void (process.env.TZ = 'America/New_York'));
  afterAll(() => void (process.env.TZ = zone));

  // By default each date is accepted, so a failure then comes from the field's own checks. The
  // notices array is returned at once and fills as the field reports changes.
  const dates = (value: (Timestamp | undefined)[], validateDates = (_p: number, _q: number) => true, holder = new Holder()) => {
    const notices: MultipleDatePickerOnChangeModel[] = [];
    const field = new AdminSectionMultipleDatePickerField(true, undefined, value, holder, (n) => notices.push(n), holder.writer('dates'), validateDates);
    return { field, notices, holder };
  };

  it('a picked day is stored at the local end of that day, and rows without a date are left out of the value', async () => {
    const { field, notices, holder } = dates([]);
    new AdminSectionForm([field], 'f', { titleText: 'F' });
    field.addNewDateFiled();
    field.addNewDateFiled();
    expect(holder.values.dates).toEqual([]);
    const second = field.dateFields[1]!;
    // Replacing the picker avoids opening a calendar. The day it returns is what gets stored; the
    // January date passed to pick() doesn't appear in the result.
    second.pickDate = async () => new Date(2026, 6, 4);
    await second.pick(new Date(2026, 0, 1));
    const stored = (holder.values.dates as Timestamp[])[0]!;
    expect(new Date(stored.toMillis()).toString()).toMatch(/^Sat Jul 04 2026 23:59:59 GMT-0400/);
    // Months count from 0, so 6 is July. New York is four hours behind UTC then, and 23:59:59 on
    // the 4th becomes 03:59:59 on the 5th.
    expect(stored.toMillis()).toBe(Date.UTC(2026, 6, 5, 3, 59, 59));
    // The two positions differ: the date is entry 0 of the stored value, because the blank first
    // row is left out, but the notice carries its row index, 1.
    expect([holder.values.dates, notices.map((n) => n.position)]).toEqual([[stored], [1]]);
    // Leaving blank rows out of the value doesn't excuse them: the first row has no date and makes
    // the whole list invalid.
    expect([field.validate(), field.dateFields[0]!.isValid]).toEqual([false, false]);
  });

  it('rows are labelled by position, five at most, and removing the second of three renumbers the rest', () => {
    const day = (d: number) => Timestamp.fromDate(new Date(2026, 4, d, 23, 59, 59));
    const checked: [number, number][] = [];
    const { field } = dates([day(1), day(2), day(3)], (p, q) => (checked.push([p, q]), true));
    draw(field);
    expect(field.dateFields.map((r) => r.description)).toEqual(['Extension date 1', 'Extension date 2', 'Extension date 3']);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Extension date 2' }));
    // The row for 3 May moves from third to second and takes that position's label and message.
    // Text and error message must therefore follow the index, not the row that was created.
    expect(field.dateFields.map((r) => [r.description, r.dateText, r.options.validationErrorMsg])).toEqual([
      ['Extension date 1', '01-05-2026', FIRST_EXTENSION_DATE_MESSAGE], ['Extension date 2', '03-05-2026', LATER_EXTENSION_DATE_MESSAGE],
    ]);
    expect(field.validate()).toBe(true);
    // The callback gets a row's index and that of the row before it, with -1 for the first row,
    // which has no predecessor. Callers must handle -1 before using it as an index.
    expect(checked).toEqual([[0, -1], [1, 0]]);
    // Two rows remain after the removal, so three clicks reach the limit of five and the button
    // turns disabled.
    for (let i = 0; i < 3; i += 1) fireEvent.click(screen.getByRole('button', { name: 'Add extension date' }));
    expect(field.dateFields).toHaveLength(5);
    expect((screen.getByRole('button', { name: 'Add extension date' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('with no rows the hint line shows; hidden it is valid whatever it holds; a reset ends with a notice for position 0', () => {
    const controller = new FieldController<unknown>();
    const notices: MultipleDatePickerOnChangeModel[] = [];
    const field = new AdminSectionMultipleDatePickerField(false, controller, [], undefined, (n) => notices.push(n), undefined, () => false);
    draw(field);
    expect(screen.getByText('This can be added once Start and End dates are set')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Add extension date' }) as HTMLButtonElement).disabled).toBe(true);
    act(() => controller.setValue(null, true, true));
    fireEvent.click(screen.getByRole('button', { name: 'Add extension date' }));
    // The check given to this field returns false for any date, and the new row has no date. The
    // next push differs in its last flag alone, and the same row then passes.
    expect(field.validate()).toBe(false);
    controller.setValue(null, true, false);
    expect(field.validate()).toBe(true);
    field.reset();
    // A reset empties the rows, and its final notice has no date and position 0, so a listener
    // must accept a position for which no row exists.
    expect([field.dateFields.length, notices.at(-1)]).toEqual([0, new MultipleDatePickerOnChangeModel(undefined, 0)]);
  });
});

describe('the votes-per-person field', () => {
  const poll = (value: number, holder = new Holder(), opts = {}) => new AdminSectionPollField(value, holder, holder.writer('votes'), opts);

  // The valid range is 1 to 10, both ends included. Each button is disabled at its own end, while
  // the number there is still valid.
  it.each([
    [1, true, false, true],
    [5, false, false, true],
    [10, false, true, true],
  ])('at %i: minus disabled %s, plus disabled %s, valid %s', (value, minus, plus, valid) => {
    const field = poll(value);
    expect([field.isMinusDisabled, field.isPlusDisabled, field.validate()]).toEqual([minus, plus, valid]);
  });

  // Invalid numbers are still reported: empty text as 0, and 12 as it is. Out of range, the button
  // leading back stays enabled, plus at 0 and minus at 12. Letters are dropped, so '1a' counts as
  // 1.
  it.each([
    ['', 0, false, true, false],
    ['12', 12, false, false, true],
    ['0', 0, false, true, false],
    ['7', 7, true, false, false],
    ['1a', 1, true, true, false],
  ])('typing %j reports %i, valid %s, minus disabled %s, plus disabled %s', (typed, reported, valid, minus, plus) => {
    const holder = new Holder();
    const field = poll(3, holder);
    new AdminSectionForm([field], 'f', { titleText: 'F' });
    field.typed(typed);
    expect([holder.values.votes, field.isValid, field.isMinusDisabled, field.isPlusDisabled]).toEqual([reported, valid, minus, plus]);
  });

  it('from 12, minus steps to 11 (still invalid) and 10 (valid); a reset shows the initial number and clears the error', () => {
    const field = poll(3);
    field.typed('12');
    field.step(-1);
    expect([field.countText, field.isValid]).toEqual(['11', false]);
    // Stepping moves by one and doesn't jump into range: 12 to 11 is still invalid, 11 to 10
    // clears the error and disables plus. The step(1) that follows is refused, so the limit holds
    // in the method as well as on the button.
    field.step(-1);
    expect([field.countText, field.isValid, field.isPlusDisabled]).toEqual(['10', true, true]);
    field.step(1);
    expect(field.countText).toBe('10');
    field.reset();
    expect([field.countText, field.isValid, field.isMinusDisabled, field.isPlusDisabled]).toEqual(['3', true, false, false]);
  });

  it('disabled, both buttons and the box refuse; outside a form a change reaches only the callback', () => {
    const holder = new Holder();
    const field = poll(4, holder, { integratedInForm: false, shouldDisablePlusMinusButton: true });
    draw(field);
    expect([field.isMinusDisabled, field.isPlusDisabled]).toEqual([true, true]);
    expect((screen.getByLabelText('Votes per person') as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'More votes' }));
    expect(field.voteCount).toBe(4);
    act(() => field.updatePlusMinusButtonEnableDisableState(false));
    fireEvent.click(screen.getByRole('button', { name: 'More votes' }));
    // Once enabled, the click raises 4 to 5 and the callback still writes to the record, but with
    // integratedInForm false the admin controller isn't marked dirty.
    expect([holder.values.votes, admin().isDirty]).toEqual([5, false]);
  });
});

describe('the table row', () => {
  // The extra options are spread last, so a test can replace the validator or any other default
  // given here.
  const textRow = (holder: Holder, opts = {}) => new TableStructureField('Initial SAP score ', '62', holder, holder.writer('sap'), { inputFormatter: digitsOnly, maxLength: 3, validator: (t) => Number(t) !== 0, validationErrorMsg: 'Not zero', ...opts });

  it('the first check passes unseen; the next failing change shows the message', () => {
    const holder = new Holder();
    const field = textRow(holder);
    new AdminSectionForm([field], 'f', { titleText: 'F' });
    draw(field);
    const box = screen.getByLabelText('Initial SAP score');
    fireEvent.change(box, { target: { value: '0' } });
    expect(screen.queryByText('Not zero')).toBeNull();
    // The first failing check, on '0', was silent. Here the formatter reduces '0a0' to '00', which
    // Number reads as 0, so the check fails a second time and the message appears.
    fireEvent.change(box, { target: { value: '0a0' } });
    expect(screen.getByText('Not zero')).toBeTruthy();
    fireEvent.change(box, { target: { value: '12345' } });
    expect([(box as HTMLTextAreaElement).value, holder.values.sap]).toEqual(['123', '123']);
  });

  it('clearing a digits-only row reports the empty text without marking the form; the check still runs', () => {
    const holder = new Holder();
    const field = textRow(holder, { validator: (t: string) => t !== '' });
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    // This uses up the first check, which passes unseen, so that isValid after the next change
    // shows the validator's real answer.
    field.validate(undefined, undefined);
    field.typed('');
    expect([holder.values.sap, form.dirtyState, admin().isDirty, field.isValid]).toEqual(['', false, false, false]);
    field.typed('5');
    expect([form.dirtyState, field.isValid]).toEqual([true, true]);
    form.revertAll();
    // The '62' given to the constructor is not a starting value: reverting leaves the box empty
    // and the reported value undefined.
    expect([field.text, holder.values.sap]).toEqual(['', undefined]);
  });

  it('a drop-down row shows its first item before any choice, yet reports nothing until a pick', () => {
    const holder = new Holder();
    const field = new TableStructureField('Electrified heating', 'No', holder, holder.writer('heating'), {
      inputFieldType: AdminFieldforTableStructureRow.DropdownButtonFormField, dropdownMenuItems: [{ label: 'Yes', value: 'yes' }, { label: 'No', value: 'no' }],
    });
    new AdminSectionForm([field], 'f', { titleText: 'F' });
    draw(field);
    const box = screen.getByRole('combobox', { name: 'Electrified heating' });
    // Testing for the key is stricter than comparing with undefined: it proves that the callback
    // hasn't written at all, although 'Yes' is already on display.
    expect([box.textContent, 'heating' in holder.values]).toEqual(['Yes', false]);
    // The list opens on mouse down, not on click. The search for 'No' is then limited to the
    // listbox, so that the same text elsewhere on the page can't be picked.
    fireEvent.mouseDown(box);
    fireEvent.click(within(screen.getByRole('listbox')).getByText('No'));
    expect([holder.values.heating, admin().isDirty]).toEqual(['no', true]);
  });
});

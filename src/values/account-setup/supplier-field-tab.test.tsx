/*
 * Drives the suppliers tab and the supplier dialog against a stored definitions record, checking
 * both the models in memory and what ends up stored. Most tests store a supplier list, select the
 * account and then build the tab over the definitions the controller holds, so edits made through
 * a dialog and edits made directly meet in the same objects. Live updates are stopped once the
 * account is selected, which lets a test keep unsaved edits while another client writes. Failures
 * are produced by making `saveList` reject once.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { otherClient, setUpValuesScope, valuesAppPath, type ValuesTestScope } from '../../../test-support/values-fixture';
import type { AdminSectionTextField } from '../../admin/fields';
import { AdminController, AdminSectionList, type AdminSectionListItem } from '../../admin/framework';
import { doc, registry } from '../../platform';
import { DropdownFieldItem, makeDropDownItems } from '../../questions';
import { ToastUtils } from '../../ui';
import { CustomFieldTypes, type DropdownCustomFieldValue } from '../records/custom-fields';
import { ValuesProjectModel } from '../records/project-records';
import { SUPPLIER_NOT_SAVED_MESSAGE, SupplierFieldDialog } from './supplier-field-dialog';
import { HIDE_SUPPLIER_ACTION, SHOW_SUPPLIER_ACTION, SUPPLIER_VISIBILITY_NOT_SAVED_MESSAGE, SupplierFieldTab } from './supplier-field-tab';

// The suppliers tab of account A over its stored definitions: the cards, the supplier dialog's
// name rule and saving, showing and hiding. Every write is of the supplier list alone.

const DEFINITIONS = 'accounts/A/valuesConfig/customFieldDefinitions';
/**
 * One drop-down field holding the suppliers, in the array shape of the record's `supplierFields`.
 * An item is visible unless it says otherwise, because its own keys are spread over the default.
 */
const supplierList = (...items: { displayValue: string; visible?: boolean }[]) => [{
  fieldType: 'CustomFieldTypes.Dropdown', valueAttributeName: 'supplier', customFieldName: 'Supplier', status: 'CustomFieldStatus.Published',
  items: items.map((item) => ({ visible: true, ...item })),
}];

let values: ValuesTestScope;
// Forms are reverted while the scope is still open, so edits a test left unsaved are dropped
// before the store closes.
afterEach(async () => {
  registry.find(AdminController).revertAndClearAllForms();
  await values?.close();
  vi.restoreAllMocks();
});

/**
 * Account A whose stored definitions hold the suppliers named, their live updates stopped as the
 * setup section stops them, the portal's wait dialog silent.
 */
async function accountWithSuppliers(...names: string[]) {
  values = await setUpValuesScope();
  // The definitions are stored before the account is selected, so that selecting it finds them.
  await values.put(DEFINITIONS, { accountUid: 'A', appUid: 'demo', supplierFields: supplierList(...names.map((displayValue) => ({ displayValue }))) });
  await values.selectAccount('A');
  // From here another client's write no longer reaches these definitions by itself; a test that
  // wants the stored list back calls `reloadFieldList`.
  values.controller.stopCustomFieldDefinitionAutoUpdates();
  const nothing = () => undefined;
  registry.find(AdminController).waitDialog = { show: nothing, hide: nothing };
  return values.controller.currentCustomFieldDefinitions!;
}

/**
 * A card is turned into a name through its position, so `tab.cards` and `tab.suppliers` must stay
 * in the same order. Looking the position up in `tab.cards` makes this work for a filtered list
 * too.
 */
const names = (cards: readonly AdminSectionListItem[], tab: SupplierFieldTab) => cards.map((card) => tab.suppliers[tab.cards.indexOf(card)]!.displayValue);
const menuLabels = (list: AdminSectionList, card: AdminSectionListItem) => list.menuEntries(card).map((entry) => entry.label);
/**
 * Reads the stored record, not the model, so it shows what a save really wrote.
 */
const storedSuppliers = async () => ((await values.stored(DEFINITIONS))?.supplierFields as { items: Record<string, unknown>[] }[])[0]!.items;
const supplierNamed = (tab: SupplierFieldTab, name: string): DropdownFieldItem => tab.suppliers.find((item) => item.displayValue === name)!;

/** The dialog's form with its name typed, and whether the form then validates. */
function typedName(dialog: SupplierFieldDialog, text: string) {
  // Each call builds a new form over the dialog's one supplier item, so typing twice on the same
  // dialog edits the same supplier.
  const form = dialog.form();
  const [name] = form.fields as AdminSectionTextField[];
  name!.onTextChanged(text);
  return { form, valid: form.validateForm() };
}

describe('the cards', () => {
  it('list the suppliers by lower-cased name, each with Edit and its visibility action, and a search narrows them', async () => {
    await accountWithSuppliers('beta', 'Alpha', 'gamma');
    const tab = new SupplierFieldTab();
    const list = new AdminSectionList(tab.cards, { allowItemUpAndDownOperation: false });
    expect(names(tab.cards, tab)).toEqual(['Alpha', 'beta', 'gamma']);
    expect(menuLabels(list, tab.cards[0]!)).toEqual(['Edit', HIDE_SUPPLIER_ACTION]);
    // The search ignores case and matches inside a word: "LP" finds "Alpha" but neither "beta" nor
    // "gamma".
    list.setSearchText('LP');
    expect(names(list.visibleItems(), tab)).toEqual(['Alpha']);
  });

  it('are none, and adding opens nothing, without the account’s definitions', async () => {
    // No account is selected here, so there are no definitions to build cards from or to add a
    // supplier to.
    values = await setUpValuesScope();
    const tab = new SupplierFieldTab();
    const opened = vi.spyOn(registry.find(AdminController), 'pushDialog');
    expect(tab.cards).toHaveLength(0);
    await tab.add();
    expect(opened).not.toHaveBeenCalled();
  });

  it('follow the supplier list while followed', async () => {
    const definitions = await accountWithSuppliers('beta');
    const tab = new SupplierFieldTab();
    const stop = tab.follow();
    // The cards are checked straight after the action, with no waiting, so they must be rebuilt as
    // soon as it ends.
    runInAction(() => definitions.supplierDefinition!.items.updateData([{ displayValue: 'beta' }, { displayValue: 'Alpha' }]));
    expect(names(tab.cards, tab)).toEqual(['Alpha', 'beta']);
    stop();
    runInAction(() => definitions.supplierDefinition!.items.updateData([]));
    // The list is now empty, yet the two cards from the last followed change remain, which shows
    // that `stop` ended the following.
    expect(tab.cards).toHaveLength(2);
  });
});

describe('the supplier name', () => {
  // The rule trims and lower-cases both sides, so "alpha " is taken by Alpha when adding. While
  // Alpha itself is edited, "ALPHA " equals its initial name and passes without a look at the
  // other suppliers, whereas " Beta" meets beta and is refused. Blank text is refused before
  // either comparison.
  it.each([
    { name: 'alpha ', editing: undefined, accepted: false },
    { name: 'BETA', editing: undefined, accepted: false },
    { name: '   ', editing: undefined, accepted: false },
    { name: 'Delta', editing: undefined, accepted: true },
    { name: 'ALPHA ', editing: 'Alpha', accepted: true },
    { name: ' Beta', editing: 'Alpha', accepted: false },
    { name: '', editing: 'Alpha', accepted: false },
  ])('"$name" for $editing beside Alpha and beta: accepted $accepted', async ({ name: text, editing, accepted }) => {
    const definitions = await accountWithSuppliers('Alpha', 'beta');
    const tab = new SupplierFieldTab();
    // Leaving `supplierItem` out is what makes the dialog add a supplier instead of editing one.
    const dialog = new SupplierFieldDialog(definitions, tab.suppliers, editing === undefined ? {} : { supplierItem: supplierNamed(tab, editing) });
    expect(typedName(dialog, text).valid).toBe(accepted);
  });

  it('counts as taken when the account has no supplier list', async () => {
    const definitions = await accountWithSuppliers('Alpha');
    runInAction(() => (definitions.supplierFieldDefinition = undefined));
    // With no list to compare against, the answer is "taken", so the dialog's validator refuses
    // any name except the one the supplier started with.
    expect(values.controller.isSupplierNameAlreadyExistExceptModel(definitions.supplierFields.at(0) as never, 'Anything')).toBe(true);
  });
});

describe('saving a supplier', () => {
  it('adds a new supplier once, shown in the drop-down, and writes only the supplier list', async () => {
    const definitions = await accountWithSuppliers('Alpha');
    // Another administrator adds a project field meanwhile; this one has an unsaved programme field.
    const other = await otherClient(values);
    // This client's definitions were loaded before this write and are not updated by it. Saving
    // the whole record from them would lose the "Ward" field.
    await other.updateDoc(doc(valuesAppPath(DEFINITIONS)), 'projectFields', [{ fieldType: 'CustomFieldTypes.Text', valueAttributeName: 'projectCustomField1', customFieldName: 'Ward' }]);
    definitions.programmeFields.addFieldOfType(CustomFieldTypes.Number);
    const tab = new SupplierFieldTab();
    const dialog = new SupplierFieldDialog(definitions, tab.suppliers);
    const { form, valid } = typedName(dialog, 'Gamma');
    expect(valid).toBe(true);
    await form.saveAll();
    // The supplier is already in the list after the first save, so the second finds it there and
    // writes the new name without adding another entry.
    typedName(dialog, 'Gamma Ltd');
    await dialog.save();
    expect(await storedSuppliers()).toEqual([{ displayValue: 'Alpha', visible: true }, { displayValue: 'Gamma Ltd', visible: true }]);
    const stored = await values.stored(DEFINITIONS);
    expect(stored?.projectFields).toEqual([expect.objectContaining({ customFieldName: 'Ward' })]);
    // The programme field was added in memory only, and saving the supplier must not carry it
    // along.
    expect(stored?.programmeFields).toBeUndefined();
  });

  it('that fails is told, keeps the form unsaved and, once the dialog closes, the stored list back in the tab', async () => {
    const definitions = await accountWithSuppliers('Alpha');
    const toast = vi.spyOn(ToastUtils, 'showSnackBar').mockReturnValue(undefined as never);
    // `save` adds the supplier to the list before it writes, so after this rejection "Gamma" is in
    // the list in memory though not stored.
    vi.spyOn(definitions, 'saveList').mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const tab = new SupplierFieldTab();
    const dialog = new SupplierFieldDialog(definitions, tab.suppliers);
    const { form } = typedName(dialog, 'Gamma');
    // The dialog's `save` shows the message and then throws the error again; that is what makes
    // `saveAll` reject and leaves the form dirty.
    await expect(form.saveAll()).rejects.toThrow('offline');
    expect([toast.mock.calls.at(-1)?.[0], form.dirtyState]).toEqual([SUPPLIER_NOT_SAVED_MESSAGE, true]);
    // Reloading drops the unsaved "Gamma" from the list. The tab is not following here, so its
    // cards are rebuilt by hand afterwards.
    await definitions.reloadFieldList('supplierFields');
    tab.buildCards();
    expect(names(tab.cards, tab)).toEqual(['Alpha']);
  });

  it('cancelled leaves an edited supplier as stored', async () => {
    const definitions = await accountWithSuppliers('Alpha');
    const tab = new SupplierFieldTab();
    const alpha = supplierNamed(tab, 'Alpha');
    const { form } = typedName(new SupplierFieldDialog(definitions, tab.suppliers, { supplierItem: alpha }), 'Omega');
    // Typing writes straight to the supplier item, before any save, so cancelling has to restore
    // the old name through the form's revert.
    expect(alpha.displayValue).toBe('Omega');
    form.revertAll();
    expect(alpha.displayValue).toBe('Alpha');
  });

  it('reloads only the supplier list, keeping another list’s unsaved edits', async () => {
    const definitions = await accountWithSuppliers('Alpha');
    const added = definitions.projectFields.addFieldOfType(CustomFieldTypes.Text)!;
    // Pushed without a save, so this entry exists only in memory and the reload must remove it.
    definitions.supplierDefinition!.items.push(new DropdownFieldItem(definitions, { displayValue: 'Unsaved' }));
    await definitions.reloadFieldList('supplierFields');
    expect(definitions.supplierDefinition!.items.items.map((item) => item.displayValue)).toEqual(['Alpha']);
    // `toContain` compares by identity: the very field object added above has to survive, not an
    // equal copy.
    expect(definitions.projectFields.items).toContain(added);
  });
});

describe('showing and hiding', () => {
  it('writes the supplier’s visibility, turns its action and takes it out of the projects’ drop-down', async () => {
    await accountWithSuppliers('Alpha', 'beta');
    const tab = new SupplierFieldTab();
    const list = new AdminSectionList(tab.cards, { allowItemUpAndDownOperation: false });
    expect(await tab.hideFromDropDown(supplierNamed(tab, 'beta'))).toBe(true);
    expect(await storedSuppliers()).toEqual([{ displayValue: 'Alpha', visible: true }, { displayValue: 'beta', visible: false }]);
    // Cards are in name order, so index 1 is beta. The list was built before the change, yet its
    // menu shows the new action.
    expect(menuLabels(list, tab.cards[1]!)).toEqual(['Edit', SHOW_SUPPLIER_ACTION]);
    const project = new ValuesProjectModel('A', { documentUid: 'p1', data: {} });
    const supplier = project.supplierField.customFieldValues[0] as DropdownCustomFieldValue;
    // The first entry is the prompt, not a supplier. Beta is still stored but hidden, so it is not
    // offered.
    expect(makeDropDownItems(supplier).map((entry) => entry.label)).toEqual(['Select an option', 'Alpha']);
    await tab.showInDropDown(supplierNamed(tab, 'beta'));
    // The same field value is used again, so the entries are worked out from the supplier's
    // current visibility at each call.
    expect(makeDropDownItems(supplier).map((entry) => entry.label)).toEqual(['Select an option', 'Alpha', 'beta']);
  });

  it('that fails is told and puts the supplier back', async () => {
    const definitions = await accountWithSuppliers('Alpha');
    const toast = vi.spyOn(ToastUtils, 'showSnackBar').mockReturnValue(undefined as never);
    vi.spyOn(definitions, 'saveList').mockRejectedValueOnce(new Error('refused'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const tab = new SupplierFieldTab();
    expect(await tab.hideFromDropDown(supplierNamed(tab, 'Alpha'))).toBe(false);
    // The visibility is true again after the refused write, so the supplier in memory agrees with
    // the stored one.
    expect([supplierNamed(tab, 'Alpha').visible, toast.mock.calls.at(-1)?.[0]]).toEqual([true, SUPPLIER_VISIBILITY_NOT_SAVED_MESSAGE]);
  });
});

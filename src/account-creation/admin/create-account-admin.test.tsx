// @vitest-environment jsdom
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AdminSectionTextField } from '../../admin/fields';
import { AdminController } from '../../admin/framework';
import { registry } from '../../platform';
import { CreateAccountWorkflowController } from '../create-account-controller';
import { CreateAccountWorkflowModel } from '../create-account-model';
import { configFields, CreateAccountWorkflowGeneralSettingsTab, selectedOptionIndex } from './create-account-admin';
import { CREATE_ACCOUNT_TAB, EXPIRED_LINKS_TAB, RESET_PASSWORD_TAB, SET_PASSWORD_TAB, SIGN_IN_TAB } from './admin-tables';

// Tabs and forms find their controllers through the registry, so a flag or form list left by one
// case would otherwise carry into the next.
beforeEach(() => registry.resetForTests());

/**
 * Puts the record and the loaded flag on the registry's controller before building the tab. The
 * tab looks up that same controller for itself, so assertions on the returned one see what the tab
 * did.
 */
function loadedTab(stored: Record<string, unknown>) {
  const model = new CreateAccountWorkflowModel(stored);
  const controller = registry.find(CreateAccountWorkflowController);
  // One MobX action, so reactions run only after both the record and its flag are set.
  runInAction(() => {
    controller.model = model;
    controller.modelLoaded = true;
  });
  return { model, controller, tab: new CreateAccountWorkflowGeneralSettingsTab(model) };
}

describe('the general settings tab', () => {
  it.each([
    [undefined, 0],
    ['SelectedCreateAccountOption.AnonymousAllowed', 0],
    ['SelectedCreateAccountOption.VerificationRequired', 1],
    ['SelectedCreateAccountOption.Unknown', undefined],
    ['SelectedCreateAccountOption.Something', undefined],
  ])('the stored option %s is radio option %s', (stored, index) => {
    // With nothing stored the record falls back to its own default, which must map to option 0. A
    // string matching neither option makes findIndex return -1, which becomes undefined, so no
    // radio is selected.
    const model = new CreateAccountWorkflowModel(stored === undefined ? {} : { selectedCreateAccountOption: stored });
    expect(selectedOptionIndex(model)).toBe(index);
  });

  it.each([
    { index: 1, stored: 'SelectedCreateAccountOption.VerificationRequired', shown: false, revert: true },
    { index: 0, stored: 'SelectedCreateAccountOption.AnonymousAllowed', shown: true, revert: false },
    { index: undefined, stored: 'SelectedCreateAccountOption.Unknown', shown: false, revert: false },
  ])('choosing option $index stores $stored, shows the complete card $shown and asks to discard its edits $revert', ({ index, stored, shown, revert }) => {
    const { model, controller, tab } = loadedTab({});
    const seen: boolean[] = [];
    tab.completeCardController.addListener((value) => seen.push(value.visibilityState));
    // Starting from option 1 sets the revert flag to true, so the rows for 0 and undefined prove
    // that the second choice clears it.
    tab.updateModel(1);
    tab.updateModel(index);
    expect(model.attributes.get('selectedCreateAccountOption')).toBe(stored);
    // Only the last notification counts, since the move to option 1 has already reported false.
    expect(seen.at(-1)).toBe(shown);
    expect(controller.revertCompleteCreateAccountCardForm).toBe(revert);
  });

  it('builds its four items, the complete card hidden while accounts are required', () => {
    const { tab } = loadedTab({ selectedCreateAccountOption: 'SelectedCreateAccountOption.VerificationRequired' });
    const built = tab.builder();
    expect(built.tabKey).toBe('CreateAccountWorkflowGeneralSettingsTabcreateAccountWorkflow');
    expect(built.items).toHaveLength(4);
    // Items come as radio, passwordless, create card, complete card, so index 3 is the complete
    // card. It shows only when the selected index is 0, and here it is 1.
    expect((built.items[3] as unknown as { visibleState: boolean }).visibleState).toBe(false);
    const forms = registry.find(AdminController).adminSectionForms.map((form) => form.uniqueKey);
    // Both keys end in the record's uid. Other forms register too, so only containment is checked.
    expect(forms).toEqual(expect.arrayContaining(['passwordLessSignInForm:createAccountWorkflow', 'completeCreateAccountCardConfigForm:createAccountWorkflow']));
  });
});

describe('the config forms', () => {
  const tables = [CREATE_ACCOUNT_TAB, SIGN_IN_TAB, RESET_PASSWORD_TAB, SET_PASSWORD_TAB, EXPIRED_LINKS_TAB].flatMap((tab) => tab.forms);

  it('bind every text to a key the record knows, each key once', () => {
    const model = new CreateAccountWorkflowModel();
    const keys = tables.flatMap((table) => table.rows.map((row) => ('flag' in row ? row.flag : row.key)));
    // Two fields on one key would each show their own text while overwriting the other's value.
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys) expect(model.attributes.has(key), key).toBe(true);
  });

  it('write a text as typed or trimmed, refuse a blank required one, and let an optional one go empty', () => {
    const model = new CreateAccountWorkflowModel();
    const [heading] = configFields(model, CREATE_ACCOUNT_TAB.forms[0]!) as AdminSectionTextField[];
    heading!.onTextChanged('  Join us  ');
    expect(model.text('createAccountScreenHeading')).toBe('Join us');
    // The validator trims for itself, so three spaces count as blank whether or not the form's
    // table trims.
    heading!.onTextChanged('   ');
    expect(heading!.validate('   ', '')).toBe(false);
    expect(heading!.errorMessage).toBe("This field can't be empty");
    const [, description] = configFields(model, SIGN_IN_TAB.forms[0]!) as AdminSectionTextField[];
    description!.onTextChanged('');
    expect(description!.validate('', 'x')).toBe(true);
    expect(model.text('passwordScreenDescriptionText')).toBe('');
    const [awaitingHeading] = configFields(model, SIGN_IN_TAB.forms[2]!) as AdminSectionTextField[];
    // This form's table does not trim, so ' Check ' keeps its spaces, whereas '  Join us  ' above
    // lost them.
    awaitingHeading!.onTextChanged(' Check ');
    expect(model.text('awaitingScreenHeading')).toBe(' Check ');
  });

  it('hide the texts of a switched-off group, which then count as valid', () => {
    const model = new CreateAccountWorkflowModel({ showInstructionPasswordResetConfirmationPageMobileApp: false });
    const fields = configFields(model, RESET_PASSWORD_TAB.forms[4]!);
    const visible = () => fields.map((field) => (field as unknown as { isVisible: boolean }).isVisible);
    // Positions 1 and 4 are the switches, which stay visible; 2–3 and 5–6 are their groups. Only
    // the second group starts hidden, because configFields applies the stored flags once all
    // fields exist.
    expect(visible()).toEqual([true, true, true, true, true, false, false, true]);
    const desktop = fields[1] as unknown as { onChangedBase(value: boolean): void };
    // Runs the switch's callback, which writes the flag and then hides the group, so positions 2
    // and 3 turn false while the other group is untouched.
    desktop.onChangedBase(false);
    expect(model.flag('showInstructionPasswordResetConfirmationPageDesktopBrowser')).toBe(false);
    expect(visible()).toEqual([true, true, false, false, true, false, false, true]);
    expect((fields[2] as AdminSectionTextField).validate('', 'x')).toBe(true);
  });
});


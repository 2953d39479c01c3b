// @vitest-environment jsdom
import { when } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpValuesScope, valuesAppPath, type ValuesTestScope } from '../../../test-support/values-fixture';
import { AdminController, type AdminSectionForm } from '../../admin/framework';
import type { AdminSectionTextField } from '../../admin/fields';
import { registry } from '../../platform';
import type { ValuesFrameworkModel } from '../records/framework-records';
import { ValuesFrameworkAvailability } from '../records/values-enums';
import { FrameworkController } from './framework-controller';
import { FrameworkDialog, frameworkAreasTabParams } from './framework-dialog';

// The dialog of the stored custom framework f1 ("Local plan"), and the add dialog.

let values: ValuesTestScope | undefined;
// The controller is released before it is deleted, because this hook reaches the instance only
// through the registry. The registration check covers tests that never made one.
afterEach(async () => {
  // Edits a test leaves unsaved sit in the registered admin controller, so they are dropped here
  // while the values scope is still open.
  registry.find(AdminController).revertAllDirtyForms();
  if (registry.isRegistered(FrameworkController)) {
    registry.find(FrameworkController).releaseForTests();
    registry.delete(FrameworkController);
  }
  // The optional call covers a setup that failed before assigning the scope, and clearing the
  // variable keeps a later hook from closing the same scope twice.
  await values?.close();
  values = undefined;
});

/**
 * Seeds one stored framework with no description and no plural area name, and returns the record
 * of the live list itself, so a later delivery from the store shows on the returned object.
 */
async function listedFramework(): Promise<ValuesFrameworkModel> {
  values = await setUpValuesScope({
    seed: [{ kind: 'set', path: valuesAppPath('valueFrameworks/f1'), data: { name: 'Local plan', frameworkAvailability: 'Custom', accounts: ['A'], areaName: 'Pillar' } }],
  });
  // The list fills asynchronously; index 0 read before the wait could be undefined, which the
  // non-null assertion would hide.
  const frameworks = values.controller.frameworks.instanceList;
  await when(() => frameworks.length === 1);
  return frameworks[0]!;
}

/** The details form of a dialog and its fields in order: name, description, area name, plural. */
function detailsOf(dialog: ReturnType<FrameworkDialog['builder']>) {
  // Found purely by position: first tab, first item. The casts check nothing at run time, so a
  // reordered dialog would show up as odd failures in the callers.
  const form = dialog.tabs[0]!.items[0] as AdminSectionForm;
  return { form, fields: form.fields as AdminSectionTextField[] };
}

describe('the framework dialog', () => {
  it('edits a working copy: the listed record changes only once the copy is saved and delivered', async () => {
    const listed = await listedFramework();
    const dialog = new FrameworkDialog(ValuesFrameworkAvailability.Custom).builder(listed);
    expect(dialog.name).toBe('Edit custom reporting framework');
    expect(dialog.tabs.map((tab) => tab.name)).toEqual(['Framework Details', 'Framework Areas']);
    expect(dialog.tabs[0]!.tabKey).toBe('frameworkDetailsFormTab:f1');
    const { form, fields } = detailsOf(dialog);
    expect(form.uniqueKey).toBe('frameworkDetailsForm:f1');
    expect(fields.map((field) => field.label)).toEqual(['Framework name', 'Description', 'Choose the name for your framework areas  ', '']);
    // Typed with surrounding spaces on purpose: the stored value is compared with "Regional plan",
    // so trimming is checked along with saving.
    fields[0]!.onTextChanged('  Regional plan  ');
    fields[2]!.onTextChanged(' Goal ');
    fields[3]!.onTextChanged('Goals');
    expect(listed.name).toBe('Local plan');
    await registry.find(AdminController).saveAllDirtyForms();
    // Accounts and availability are not typed anywhere in this test; naming them here checks that
    // a save keeps fields the form does not show.
    expect(await values!.stored('valueFrameworks/f1')).toMatchObject({ name: 'Regional plan', areaName: 'Goal', areaNamePlural: 'Goals', accounts: ['A'], frameworkAvailability: 'Custom' });
    await when(() => listed.name === 'Regional plan');
  });

  it('refuses to save an empty name', async () => {
    await listedFramework();
    const dialog = new FrameworkDialog().builder();
    const { fields } = detailsOf(dialog);
    // A real edit in a second field, so that the blank name is the only thing left to stop the
    // save.
    fields[1]!.onTextChanged('No name yet');
    // Three spaces instead of an empty string, so that a name of blanks alone must count as empty
    // too.
    fields[0]!.onTextChanged('   ');
    await registry.find(AdminController).saveAllDirtyForms();
    expect(fields[0]!.errorMessage).toBe("This field can't be empty");
    // No framework was passed in, so the uid to look up in the store is known only from the
    // controller's current copy.
    const copy = registry.find(FrameworkController).currentFramework!;
    expect(await values!.stored(`valueFrameworks/${copy.uid}`)).toBeUndefined();
  });

  it('saves a new framework of its kind under its own uid', async () => {
    await listedFramework();
    const dialog = new FrameworkDialog(ValuesFrameworkAvailability.Custom).builder();
    const copy = registry.find(FrameworkController).currentFramework!;
    detailsOf(dialog).fields[0]!.onTextChanged('Youth goals');
    await registry.find(AdminController).saveAllDirtyForms();
    // Only the name was typed; "Theme", "Themes" and the empty account list have to come from the
    // new record's defaults.
    expect(await values!.stored(`valueFrameworks/${copy.uid}`)).toMatchObject({ name: 'Youth goals', frameworkAvailability: 'Custom', areaName: 'Theme', areaNamePlural: 'Themes', accounts: [] });
  });

  it("hands the areas tab the copy's area names as they are when read", async () => {
    const listed = await listedFramework();
    new FrameworkDialog(ValuesFrameworkAvailability.Custom).builder(listed);
    const controller = registry.find(FrameworkController);
    const copy = controller.currentFramework!;
    // Taken once, before the names change: the last expectation reads this same object again, so
    // names copied at creation would fail it with "Pillar".
    const params = frameworkAreasTabParams(copy, controller);
    expect([params.groupName, params.isUsingForInitiatives, params.showWaningsAndInfo, params.outcomeGroupListHelper]).toEqual(['Pillar', false, false, copy]);
    copy.areaName = 'Goal';
    copy.areaNamePlural = 'Goals';
    expect([params.groupName, params.groupNamePlural]).toEqual(['Goal', 'Goals']);
  });
});

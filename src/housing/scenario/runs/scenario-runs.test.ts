/*
 * Drives the scenario dialog and the run dialog as objects, without rendering them, against an
 * in-memory database that applies its access rules. Each test builds a dialog over a fake
 * controller, types into its fields and saves through the shared AdminController, then looks at
 * the stored run and at the runs handed on to the run dialog. The records, the controller and the
 * list of handed-on runs are shared by the tests and made afresh before each one. The last group
 * needs no save: it reads the address that the run dialog works out in its constructor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdminSectionDropDownField, AdminSectionTextField } from '../../../admin/fields';
import { AdminController } from '../../../admin/framework';
import { doc, registry } from '../../../platform';
import type { Write } from '../../../platform/docmodel/types';
import { OverlayState } from '../../../ui';
import { setUpValuesRecords, valuesAppPath, type ValuesRecordsClient } from '../../../../test-support/values-fixture';
import { ScenarioWorkflowAccountSettingModel } from '../scenario-account-settings';
import type { ScenarioController } from '../scenario-controller';
import { ScenarioItemModel, ScenarioTypeEnum } from '../scenario-item-records';
import { ImportItemModel } from '../scenario-records';
import { RunScenarioDialog, SCENARIO_NAME_MESSAGE, ScenarioDialog } from './scenario-runs';

// The scenario dialog over the memory engine with its rules: a new run is written once, with the
// account's thresholds, by a member of an account open to the workflow; the run dialog's report
// address is filled in and kept to http and https.

const APP = 'apps/demo';
/**
 * Gives the person all that a permitted save needs. As the first test saves with this same data,
 * the refusals tested later come from the dialog and not from the access rules.
 */
const seed: Write[] = [
  { kind: 'set', path: APP, data: { name: 'Demo', enabledWorkflows: { ScenarioWorkflow: true }, labsScenarioWorkflow: true } },
  { kind: 'set', path: `${APP}/humans/p1`, data: { accountMemberOf: ['acme'] } },
  { kind: 'set', path: `${APP}/accountAccessControl/acme`, data: { enabledWorkflows: { ScenarioWorkflow: { enable: true, subWorkflows: {} } } } },
  { kind: 'set', path: `${APP}/accounts/acme/scenarioModels/m1`, data: { appUid: 'demo', accountUid: 'acme', scenarioModelName: 'ScenarioWorkflow' } },
];

let records: ValuesRecordsClient;
let controller: ScenarioController;
/**
 * Filled by the fake controller in place of opening a run dialog, so an empty list means that none
 * was asked for.
 */
let runDialogs: ScenarioItemModel[];

/**
 * Undefined settings play an account whose settings are not loaded. The default empty report
 * address is falsy, so postSave closes the dialogs and goes no further.
 */
function fakeController(settings: ScenarioWorkflowAccountSettingModel | undefined, reportAddress = ''): ScenarioController {
  // One verified import and one that is not, to show that the dialog's list leaves the second out.
  const verified = new ImportItemModel('acme', 'm1', { uploadedDataFileName: 'Residents', isVerified: true }, 'i1');
  const waiting = new ImportItemModel('acme', 'm1', { uploadedDataFileName: 'Waiting' }, 'i2');
  return {
    scenarioNamesByUid: new Map([['r0', 'Winter plan']]),
    importItems: [verified, waiting],
    currentAccountSettingModel: settings,
    model: { tableauScenarioReportUrl: reportAddress },
    runScenarioDialog: (run: ScenarioItemModel) => {
      runDialogs.push(run);
      return Promise.resolve();
    },
  } as unknown as ScenarioController;
}

beforeEach(async () => {
  records = await setUpValuesRecords({ seed, rules: true });
  runDialogs = [];
  const nothing = () => undefined;
  registry.find(AdminController).waitDialog = { show: nothing, hide: nothing };
  // Amber is 4.5 and not the default 4, so a run that carries 0.045 must have taken it from these
  // settings.
  controller = fakeController(new ScenarioWorkflowAccountSettingModel('acme', { greenValue: 6, amberValue: 4.5, redValue: 2, housingProviderType: 'HousingProviderTypeEnum.LocalAuthority' }));
});
// The controller is dropped after each test because it holds that test's forms and stub wait
// dialog; the next test then finds a new one.
afterEach(async () => {
  registry.delete(AdminController);
  for (const entry of [...OverlayState.shared.dialogs]) entry.close();
  await records.close();
});

/** Fills the new scenario's form as a person would. */
function fill(dialog: ScenarioDialog, name: string, importUid: string, rise: string): void {
  (dialog.nameField as AdminSectionTextField).onTextChanged(name);
  (dialog.importField as AdminSectionDropDownField<string>).choose(importUid);
  dialog.rentIncreaseField.onTextChanged(rise);
}

describe('saving a new scenario', () => {
  it('writes the run once, its thresholds as fractions among its keys, and hands it to the run dialog', async () => {
    const run = new ScenarioItemModel('acme', 'm1');
    const dialog = new ScenarioDialog(controller, true, run);
    // A new scenario opens as a rent increase, its field shown and enabled; only the verified import is offered.
    expect([dialog.typeField.selection, dialog.rentIncreaseField.isVisible, dialog.rentIncreaseField.isEnabled]).toEqual([ScenarioTypeEnum.RentIncrease, true, true]);
    // The empty value is the hint entry at the head of the list. "i2" is missing because it is not
    // verified.
    expect(dialog.importField.items.map((item) => item.value)).toEqual(['', 'i1']);

    const versions: Array<Record<string, unknown> | undefined> = [];
    // Listening starts before the form is filled and saved, so a first write without thresholds,
    // completed by a second one, would show up here even though the final document looks right.
    const stop = records.client.db.onSnapshot(doc(valuesAppPath(`accounts/acme/scenarioModels/m1/scenarioModelRuns/${run.uid}`)), { next: (snapshot) => versions.push(snapshot.data()) });
    fill(dialog, 'Rent 2026', 'i1', '7');
    await registry.find(AdminController).saveAllDirtyForms();
    stop();

    const stored = await records.stored(`accounts/acme/scenarioModels/m1/scenarioModelRuns/${run.uid}`);
    // The typed 7 is kept as a percentage in rentIncrease and as the fraction 0.07 in scenarios.
    // The thresholds are divided by 100 as well: 4.5 becomes 0.045.
    expect(stored).toMatchObject({
      scenarioName: 'Rent 2026', scenarioModelDatasetUid: 'i1', scenarioType: 'ScenarioTypeEnum.RentIncrease', rentIncrease: 7, scenarios: [{ rentIncrease: 0.07 }],
      modelParameters: { amberValue: 0.045, redValue: 0.02, greenValue: 0.06, housingProviderType: 'HousingProviderTypeEnum.LocalAuthority' },
    });
    // Every version of the document the client ever saw already held the thresholds.
    const written = versions.filter((version) => version !== undefined);
    // Needed because every() is true for an empty list: without a version seen, the next check
    // would prove nothing.
    expect(written.length).toBeGreaterThan(0);
    expect(written.every((version) => version.modelParameters !== undefined)).toBe(true);
    // Without a report address the dialogs close and no run dialog opens.
    expect(runDialogs).toEqual([]);
  });

  it('with a report address, opens the run dialog for the saved run', async () => {
    // A template that is not empty is enough for postSave to call runScenarioDialog. The fake one
    // records the run, so the address is not filled in or opened here.
    const withReport = fakeController(controller.currentAccountSettingModel, '#/[appUid]/scenarioReport/[accountUid]');
    const run = new ScenarioItemModel('acme', 'm1');
    const dialog = new ScenarioDialog(withReport, true, run);
    fill(dialog, 'Rent 2026', 'i1', '5');
    await registry.find(AdminController).saveAllDirtyForms();
    expect(runDialogs).toEqual([run]);
  });

  // Each case spoils one field and keeps the others valid, so the refusal can be put down to that
  // field. "WINTER PLAN" clashes with the "Winter plan" of run "r0".
  it.each<[string, string, string, string]>([
    ['a name another run has, in other letter case', 'WINTER PLAN', 'i1', '5'],
    ['no import chosen', 'Spring', '', '5'],
    ['an empty rent increase', 'Spring', 'i1', ''],
  ])('refuses %s and writes nothing', async (_case, name, importUid, rise) => {
    const run = new ScenarioItemModel('acme', 'm1');
    const dialog = new ScenarioDialog(controller, true, run);
    fill(dialog, name, importUid, rise);
    if (rise === '') dialog.rentIncreaseField.onTextChanged('');
    await registry.find(AdminController).saveAllDirtyForms();
    expect(await records.stored(`accounts/acme/scenarioModels/m1/scenarioModelRuns/${run.uid}`)).toBeUndefined();
    if (name === 'WINTER PLAN') expect([dialog.nameField.isValid, dialog.nameField.errorMessage]).toEqual([false, SCENARIO_NAME_MESSAGE]);
  });

  it('does not save while the account’s settings are not loaded', async () => {
    const run = new ScenarioItemModel('acme', 'm1');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The form itself is valid here. The save stops in preSave, which finds no settings, logs an
    // error and returns false, so no run is stored without its thresholds.
    const dialog = new ScenarioDialog(fakeController(undefined), true, run);
    fill(dialog, 'Spring', 'i1', '5');
    await registry.find(AdminController).saveAllDirtyForms();
    expect(await records.stored(`accounts/acme/scenarioModels/m1/scenarioModelRuns/${run.uid}`)).toBeUndefined();
  });

  it('shows a saved run read-only', () => {
    // Uses the uid "r0", under which the fake controller already lists this name. The import is
    // "i1" because an unverified or unknown one would fall back to the hint entry.
    const run = new ScenarioItemModel('acme', 'm1', { scenarioName: 'Winter plan', scenarioModelDatasetUid: 'i1', rentIncrease: 4 }, 'r0');
    const dialog = new ScenarioDialog(controller, false, run);
    expect([dialog.nameField.isEnabled, dialog.importField.isEnabled, dialog.typeField.isEnabled, dialog.rentIncreaseField.isEnabled]).toEqual([false, false, false, false]);
    expect([dialog.importField.selection, dialog.rentIncreaseField.inputText, dialog.dialog.name]).toEqual(['i1', '4', 'View scenario']);
  });
});

describe('the run dialog’s report address', () => {
  // In the first case the template becomes "#/demo/scenarioReport/acme", and resolving it replaces
  // just the fragment of the page address, so host and port stay. In the last case the text parses
  // as a URL, but its scheme is neither http nor https, so the result is undefined.
  it.each<[string, string, string | undefined]>([
    ['the platform’s own page, resolved against the page address', '#/[appUid]/scenarioReport/[accountUid]', 'http://127.0.0.1:8080/#/demo/scenarioReport/acme'],
    ['an outside report', 'https://reports.example/?a=[appUid]&b=[accountUid]', 'https://reports.example/?a=demo&b=acme'],
    ['a script is never opened', 'javascript:alert("[accountUid]")', undefined],
  ])('%s', (_case, template, opened) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Built without any data, so the account and application filled into the address do not come
    // from stored fields.
    const run = new ScenarioItemModel('acme', 'm1', undefined, 'r9');
    const dialog = new RunScenarioDialog(fakeController(undefined, template), run, 'http://127.0.0.1:8080/#/demo/scenarioPage');
    expect(dialog.openableAddress).toBe(opened);
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { makeObservable, observable, observableRef, runInAction, when } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpValuesRecords, TestAccounts, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import { AdminSectionForm } from '../../admin/framework';
import { AccountControllerToken, type AttributeData } from '../../data';
import { Timestamp, registry } from '../../platform';
import type { Write } from '../../platform/docmodel/types';
import { LoadCoordinationController } from '../../shell';
import { OverlayState, PelornUiRoot, UIUtil } from '../../ui';
import { ADD_IMPORT_BANNER, ScenarioDashboardBanner, dashboardBanner } from './dashboard/scenario-dashboard-main';
import { VERIFICATION_FAILED_TEXT, VERIFIED_TEXT } from './imports/import-verified-pill';
import { DateImportDialog, ImportVerdict } from './imports/scenario-import-dialog';
import { ImportCard, ImportTab, importMatchesSearch } from './imports/scenario-import-tab';
import { ScenarioController } from './scenario-controller';
import { ScenarioItemModel } from './scenario-item-records';
import { ImportItemModel } from './scenario-records';

// The scenario screens: an import's pill on its row and in its dialog (none while the platform has
// not checked the file), which rows offer "Delete" as the runs change, which banner the dashboard
// shows, and the import dialog's save over the memory engine with its rules.

let records: ValuesRecordsClient;
// Screens are unmounted first, while the controller and the records they read still exist.
// Dropping the registered controller keeps one test's state from reaching the next.
afterEach(async () => {
  cleanup();
  registry.delete(ScenarioController);
  await records.close();
});

/**
 * The spread comes last, so a test's data can override the name or the date. Months count from 0,
 * so `new Date(2026, 2, 5)` is 5 March in local time, which the row must show as "5 Mar 2026". The
 * fixed default uid lets two calls produce two states of the same import.
 */
const importOf = (data: AttributeData, uid = 'i1') => new ImportItemModel('acme', 'm1', { uploadedDataFileName: 'Tenants', uploadedAt: Timestamp.fromDate(new Date(2026, 2, 5)), ...data }, uid);
/**
 * Each entry holds a case name, the stored attributes and the expected pill. An absent
 * `isVerified` means not checked yet and differs from `false`, which is a refusal. Colours are
 * written as `rgb(...)` because they are compared with the computed style.
 */
const verdicts: Array<[string, AttributeData, { text: string; background: string } | undefined]> = [
  ['waiting', {}, undefined],
  ['verified', { isVerified: true }, { text: VERIFIED_TEXT, background: 'rgb(0, 200, 83)' }],
  ['refused', { isVerified: false, _errorDescr: 'Row 12: weeklyRent must be a number' }, { text: VERIFICATION_FAILED_TEXT, background: 'rgb(249, 158, 38)' }],
];

/** The lists a screen reads of the controller, held as plain observable state. */
class ListsOnly {
  importItems: readonly ImportItemModel[] = [];
  scenarioItems: readonly ScenarioItemModel[] = [];
  selectedTabIndex = 0;
  verifiedImportFound = false;
  noScenariosFound = false;
  constructor() {
    // The lists are observed by reference: assigning a new array notifies the screens, while
    // pushing into the old one would not. Tests therefore replace the whole array.
    makeObservable(this, { importItems: observableRef, scenarioItems: observableRef, selectedTabIndex: observable, verifiedImportFound: observable, noScenariosFound: observable });
  }
  importCanBeDeleted(record: ImportItemModel): boolean {
    // Runs the controller's real rule on this object, so the row test covers the actual decision
    // and not a copy of it. The rule can read only what this class declares; if it starts to use
    // another controller member, that member has to be added here.
    return ScenarioController.prototype.importCanBeDeleted.call(this as unknown as ScenarioController, record);
  }
  importDialog(): Promise<void> {
    return Promise.resolve();
  }
}
/**
 * The double cast silences the type check, so a member missing here shows up only when a test
 * runs.
 */
const asController = (lists: ListsOnly) => lists as unknown as ScenarioController;

describe('an import’s verdict', () => {
  beforeEach(async () => {
    records = await setUpValuesRecords();
    // Overlay and UI state is shared between renders, so it is reset before each test of this
    // group.
    OverlayState.resetShared();
    UIUtil.resetForTests();
  });

  it.each(verdicts)('%s: its row shows %o', (_case, data, pill) => {
    render(<PelornUiRoot><ImportCard record={importOf(data)} /></PelornUiRoot>);
    expect(screen.getByRole('heading', { name: 'Tenants' })).toBeDefined();
    expect(screen.getByText('Date imported: 5 Mar 2026')).toBeDefined();
    // `queryAllBy` gives an empty list when there is no pill, where `getBy` would throw. Comparing
    // whole lists also catches a second pill.
    const pills = screen.queryAllByTestId('pelorn-pill').map((element) => ({ text: element.textContent, background: getComputedStyle(element).backgroundColor }));
    expect(pills).toEqual(pill === undefined ? [] : [pill]);
  });

  it('shows in the dialog as the platform writes it, with the reason of a refusal', () => {
    const lists = new ListsOnly();
    // This record never gets a verdict itself. The later states arrive as new records with the
    // same uid "i1" in the controller's list, so the dialog part has to follow the list and not
    // the record it was opened with.
    const record = importOf({});
    render(<PelornUiRoot><ImportVerdict controller={asController(lists)} record={record} /></PelornUiRoot>);
    expect(screen.queryByTestId('pelorn-pill')).toBeNull();
    // `runInAction` makes the change one MobX action, and `act` lets React finish rendering before
    // the next expectation reads the page.
    act(() => runInAction(() => (lists.importItems = [importOf({ isVerified: false, _errorDescr: 'Row 12: weeklyRent must be a number' })])));
    expect(screen.getByTestId('pelorn-pill').textContent).toBe(VERIFICATION_FAILED_TEXT);
    expect(screen.getByText('Row 12: weeklyRent must be a number')).toBeDefined();
    act(() => runInAction(() => (lists.importItems = [importOf({ isVerified: true })])));
    expect(screen.getByTestId('pelorn-pill').textContent).toBe(VERIFIED_TEXT);
    // A later positive verdict must also take away the reason shown for the earlier refusal.
    expect(screen.queryByText('Row 12: weeklyRent must be a number')).toBeNull();
  });

  // The name is "Tenants": "TEN" matches in another letter case, "ants" matches at the end, and an
  // empty search keeps the import in the list.
  it.each([['TEN', true], ['ants', true], ['', true], ['north', false]])('the search %j finds the import: %s', (search, found) => {
    expect(importMatchesSearch(importOf({}), search)).toBe(found);
  });
});

describe('the rows of "My imports"', () => {
  beforeEach(async () => {
    records = await setUpValuesRecords();
  });

  it('offer "Delete" only while no run is based on a verified import, following the runs', () => {
    const lists = new ListsOnly();
    const tab = new ImportTab(asController(lists));
    // The lists are filled only after the start, so the rows have to come from following the
    // changes. The matching `stop` at the end of the test ends that.
    tab.start();
    runInAction(() => (lists.importItems = [importOf({ isVerified: true }, 'i1'), importOf({ isVerified: false }, 'i2')]));
    // Evaluated anew on each call, because the items may be rebuilt when the lists change. A row
    // offers "Delete" by having an `onDelete` handler.
    const deletable = () => tab.items.map((item) => item.onDelete !== undefined);
    expect(deletable()).toEqual([true, true]);
    // Both imports now have a run, but only i1 is verified: i1 loses "Delete", while the refused
    // i2 keeps it. With the runs removed, i1 gets it back.
    runInAction(() => (lists.scenarioItems = [new ScenarioItemModel('acme', 'm1', { scenarioModelDatasetUid: 'i1' }, 'r1'), new ScenarioItemModel('acme', 'm1', { scenarioModelDatasetUid: 'i2' }, 'r2')]));
    expect(deletable()).toEqual([false, true]);
    runInAction(() => (lists.scenarioItems = []));
    expect(deletable()).toEqual([true, true]);
    tab.stop();
  });
});

describe('the dashboard’s banner', () => {
  // Tab 0 depends only on the verified import, so the runs flag changes nothing there. Tab 1 asks
  // for a scenario only when a verified import exists and there are no runs; without such an
  // import it shows no banner at all.
  it.each<[number, boolean, boolean, 'addImport' | 'addScenario' | undefined]>([
    [0, false, true, 'addImport'],
    [0, false, false, 'addImport'],
    [0, true, true, undefined],
    [1, true, true, 'addScenario'],
    [1, true, false, undefined],
    [1, false, true, undefined],
  ])('on tab %i with a verified import %s and no runs %s: %s', (selectedTabIndex, verifiedImportFound, noScenariosFound, banner) => {
    expect(dashboardBanner({ selectedTabIndex, verifiedImportFound, noScenariosFound })).toBe(banner);
  });

  it('goes once an import is verified', async () => {
    records = await setUpValuesRecords();
    const lists = new ListsOnly();
    render(<PelornUiRoot><ScenarioDashboardBanner controller={asController(lists)} /></PelornUiRoot>);
    expect(screen.getByText(ADD_IMPORT_BANNER)).toBeDefined();
    expect(screen.getByRole('button', { name: 'New data import' })).toBeDefined();
    // Tab 0 is still selected, so the verified import alone makes the banner go.
    act(() => runInAction(() => (lists.verifiedImportFound = true)));
    expect(screen.queryByText(ADD_IMPORT_BANNER)).toBeNull();
  });
});

describe('saving a new import', () => {
  const APP = 'apps/demo';
  // With the rules switched on, the save is checked against stored data, so the application, the
  // person's membership of the account and the account's workflow access have to exist beforehand.
  const seed: Write[] = [
    { kind: 'set', path: APP, data: { name: 'Demo', enabledWorkflows: { ScenarioWorkflow: true }, labsScenarioWorkflow: true } },
    { kind: 'set', path: `${APP}/humans/p1`, data: { accountMemberOf: ['acme'] } },
    { kind: 'set', path: `${APP}/accountAccessControl/acme`, data: { enabledWorkflows: { ScenarioWorkflow: { enable: true, subWorkflows: {} } } } },
  ];

  it('writes the account’s model and settings, then the import with its own uid; a viewed import is read-only', async () => {
    records = await setUpValuesRecords({ seed, rules: true });
    const accounts = new TestAccounts();
    // The accounts are registered before the scenario controller is first requested, so that a
    // lookup of them finds this test's object.
    registry.put(AccountControllerToken, accounts);
    const coordinator = registry.find(LoadCoordinationController);
    coordinator.setLoadedApp('demo');
    coordinator.setLoadedHuman('p1');
    const controller = registry.find(ScenarioController);
    accounts.switchTo('acme');
    coordinator.setLoadedAccount('acme');
    // The account's model and settings load asynchronously. Creating the import earlier could meet
    // a controller that has no current model, and the next line reads that model's uid.
    await when(() => controller.currentScenarioAccountModel?.storedAccountUid === 'acme' && controller.isAccountSettingLoaded);
    const modelUid = controller.currentScenarioAccountModel!.uid;

    const record = controller.createNewImport();
    const dialog = new DateImportDialog(controller, record, true);
    // The form's key contains the record's uid, so the lookup finds the form of this very import.
    // If the key's format changes, `find` gives undefined and the test fails at the save.
    const form = dialog.dialog.tabs[0]!.items.find((item): item is AdminSectionForm => item instanceof AdminSectionForm && item.uniqueKey === `dataImportDialogTabForm:${record.uid}`)!;
    record.uploadedDataFileName = 'Residents Q1';
    // The path is set directly, as no file is uploaded here.
    record.storageBucketPath = 'http://memory.local/api/storage/download/demo%2FscenarioWorkflow%2Fimports%2Fi%2Fa.csv?token=t';
    await form.saveAll();
    // Saved, the import can no longer be changed: the platform takes its keys only at creation.
    expect(dialog.editable.get()).toBe(false);
    // `isEnabled` is not on the fields' declared type, hence the cast. Two values are expected, so
    // adding a field to the form also changes this line.
    expect(form.fields.map((field) => (field as unknown as { isEnabled: boolean }).isEnabled)).toEqual([false, false]);

    // These reads go to the stored documents and not to the records in memory, which proves that
    // the one save also wrote the account's model and its settings.
    expect(await records.stored(`accounts/acme/scenarioModels/${modelUid}`)).toMatchObject({ scenarioModelName: 'ScenarioWorkflow' });
    expect(await records.stored('accounts/acme/workflowSettings/scenarioWorkflow')).toMatchObject({ greenValue: 6 });
    // The `ImportItemModel` constructor fills `scenarioModelDatasetUid` only when it is passed a
    // uid, so for a new import the stored value shows that saving added it.
    expect(await records.stored(`accounts/acme/scenarioModels/${modelUid}/scenarioModelDatasets/${record.uid}`)).toMatchObject({
      uploadedDataFileName: 'Residents Q1', scenarioModelDatasetUid: record.uid, uploadedByUserUid: 'p1',
    });

    // The same record opened with `false` as the last argument gives the viewing dialog, whose
    // fields are disabled from the start and not only after a save.
    const viewed = new DateImportDialog(controller, record, false);
    expect(viewed.dialog.name).toBe('View data import');
    const fields = viewed.dialog.tabs[0]!.items.filter((item): item is AdminSectionForm => item instanceof AdminSectionForm).flatMap((item) => item.fields);
    expect(fields.map((field) => (field as unknown as { isEnabled: boolean }).isEnabled)).toEqual([false, false]);
  });
});

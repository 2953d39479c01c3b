/*
 * Drives the scenario controller against a freshly seeded in-memory store, one per test, and
 * checks what it holds, writes and opens. A test usually selects an account, waits with `when`
 * until the controller's live streams have delivered, and then reads its observable fields or the
 * stored documents. The wait matters because lists start empty after an account change and fill
 * later, so an assertion made too early would see the empty state. Account "full" comes with
 * stored models and settings, while "acme" has none and shows the defaults. The dashboard cases
 * instead swap registry entries for small stubs.
 */
import { when } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountAccessControlController, AccountController } from '../../accounts';
import { AccountControllerToken, HumanControllerToken, HumanModel } from '../../data';
import { Timestamp, registry } from '../../platform';
import type { Write } from '../../platform/docmodel/types';
import { LoadCoordinationController } from '../../shell';
import { GetM, OverlayState } from '../../ui';
import { RecordingNavigator } from '../../../test-support/recording-navigator';
import type { ScenarioDashboardPageProps } from './dashboard/scenario-dashboard-page';
import { setUpValuesRecords, TestAccounts, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import { NO_TEMPLATE_MESSAGE } from '../housing-constants';
import { ScenarioController } from './scenario-controller';
import { ImportItemModel } from './scenario-records';
import { ScenarioItemModel } from './scenario-item-records';

// The scenario controller over the memory engine with its rules: the account's model and settings
// held in memory until the first import writes them, the lists and the dashboard's flags following
// the current account and the platform's verdicts, and which imports may be deleted.

const APP = 'apps/demo';
const access = (enable: boolean) => ({ enabledWorkflows: { ScenarioWorkflow: { enable, subWorkflows: {} } } });
const FULL = `${APP}/accounts/full/scenarioModels`;
/**
 * The stored thresholds 9, 5 and 1 differ from the defaults 6, 4 and 2, so a test can tell a
 * loaded settings record from one made in memory. Account "full" has two models with one import
 * each, which lets a test notice imports leaking in from the model that was not chosen.
 */
const seed: Write[] = [
  { kind: 'set', path: APP, data: { name: 'Demo', enabledWorkflows: { ScenarioWorkflow: true }, labsScenarioWorkflow: true } },
  { kind: 'set', path: `${APP}/humans/p1`, data: { accountMemberOf: ['acme', 'full'] } },
  { kind: 'set', path: `${APP}/accountAccessControl/acme`, data: access(true) },
  { kind: 'set', path: `${APP}/accountAccessControl/full`, data: access(true) },
  { kind: 'set', path: `${FULL}/m1`, data: { appUid: 'demo', accountUid: 'full', scenarioModelName: 'ScenarioWorkflow' } },
  { kind: 'set', path: `${FULL}/m2`, data: { appUid: 'demo', accountUid: 'full', scenarioModelName: 'ScenarioWorkflow' } },
  { kind: 'set', path: `${FULL}/m1/scenarioModelDatasets/i1`, data: { appUid: 'demo', accountUid: 'full', uploadedDataFileName: 'Tenants', scenarioModelDatasetUid: 'i1' } },
  { kind: 'set', path: `${FULL}/m2/scenarioModelDatasets/other`, data: { appUid: 'demo', accountUid: 'full', uploadedDataFileName: 'Not this model' } },
  { kind: 'set', path: `${APP}/accounts/full/workflowSettings/scenarioWorkflow`, data: { appUid: 'demo', accountUid: 'full', greenValue: 9, amberValue: 5, redValue: 1 } },
];

let records: ValuesRecordsClient;
let accounts: TestAccounts;
let controller: ScenarioController;

beforeEach(async () => {
  records = await setUpValuesRecords({ seed, rules: true });
  accounts = new TestAccounts();
  registry.put(AccountControllerToken, accounts);
  // The overlay state is shared between tests, so a snackbar left open by an earlier one could
  // satisfy a later message check.
  OverlayState.shared.snackbar?.close();
  const coordinator = registry.find(LoadCoordinationController);
  coordinator.setLoadedApp('demo');
  coordinator.setLoadedHuman('p1');
  controller = registry.find(ScenarioController);
});
afterEach(async () => {
  // Removed before the store closes, so that the next test's lookup does not meet a controller
  // tied to the old store.
  registry.delete(ScenarioController);
  await records.close();
});

async function selectAccount(uid: string): Promise<void> {
  accounts.switchTo(uid);
  registry.find(LoadCoordinationController).setLoadedAccount(uid);
  // Model and settings arrive through separate listeners, so each is checked for the new uid; the
  // loaded mark alone could still stem from the previous account. The lists are not awaited here,
  // so tests that need imports wait for them separately.
  await when(() => controller.currentScenarioAccountModel?.storedAccountUid === uid && controller.isAccountSettingLoaded && controller.currentAccountSettingModel?.accountUid === uid);
}

/** What the platform writes into an import once it has checked the file. */
function verdict(path: string, isVerified: boolean, reason?: string): void {
  // Merging keeps the import's other fields, such as its file name. Without a reason the
  // `_errorDescr` key is left out altogether.
  records.client.store.commit([{ kind: 'set', path, data: reason === undefined ? { isVerified } : { isVerified, _errorDescr: reason }, merge: true }]);
}

describe('an account without scenario documents', () => {
  it('is held in memory until the first saved import writes its model and settings, before the import', async () => {
    await selectAccount('acme');
    const model = controller.currentScenarioAccountModel!;
    // The unsaved model already has a uid, which imports created before the first write need for
    // their document path.
    expect(model.uid).not.toBe('');
    expect(model.existsInFirebase).toBe(false);
    expect(controller.importItems).toEqual([]);
    expect(controller.scenarioItems).toEqual([]);
    expect(controller.currentAccountSettingModel!.greenValue).toBe(6);
    expect(await records.stored('accounts/acme/workflowSettings/scenarioWorkflow')).toBeUndefined();

    const record = controller.createNewImport();
    record.uploadedDataFileName = 'Residents Q1';
    record.storageBucketPath = 'http://memory.local/api/storage/download/demo%2FscenarioWorkflow%2Fimports%2Fx%2Fa.csv?token=t';
    // The import dialog's save: its pre-save step, the record, then the import's own uid.
    await expect(controller.saveScenarioAccountModel({ saveScenarioAccountSettingModelSave: true })).resolves.toBe(true);
    await record.save();
    await record.saveAttribute('scenarioModelDatasetUid', record.uid);

    // Looked up under the uid the model had in memory: writing it must not change that uid, or the
    // import's path would point below a different model.
    expect(await records.stored(`accounts/acme/scenarioModels/${model.uid}`)).toMatchObject({ accountUid: 'acme', scenarioModelName: 'ScenarioWorkflow', uploadedByUserId: 'p1' });
    // The provider type is stored with its enumeration name in front; reading it back keeps the
    // text after the last dot, "HousingAssociation".
    expect(await records.stored('accounts/acme/workflowSettings/scenarioWorkflow')).toMatchObject({ greenValue: 6, amberValue: 4, redValue: 2, housingProviderType: 'HousingProviderTypeEnum.HousingAssociation' });
    expect(await records.stored(`accounts/acme/scenarioModels/${model.uid}/scenarioModelDatasets/${record.uid}`)).toMatchObject({ uploadedDataFileName: 'Residents Q1', scenarioModelDatasetUid: record.uid });
    // The written model is the one the lists already follow: the import arrives in them.
    await when(() => controller.importItems.length === 1);
    // Identity, not equality: when the stream delivers a record with the held uid and account, the
    // controller keeps its own object and does not empty and resubscribe the lists.
    expect(controller.currentScenarioAccountModel).toBe(model);
    expect(controller.importItems[0]!.uid).toBe(record.uid);
  });

  it('a second save writes nothing again and still answers true', async () => {
    await selectAccount('full');
    const before = await records.stored('accounts/full/workflowSettings/scenarioWorkflow');
    await expect(controller.saveScenarioAccountModel({ saveScenarioAccountSettingModelSave: true })).resolves.toBe(true);
    // Both documents exist, so the save is skipped; writing defaults here would have turned the
    // stored green value 9 into 6.
    expect(await records.stored('accounts/full/workflowSettings/scenarioWorkflow')).toEqual(before);
  });
});

describe('following the current account', () => {
  it('takes the first of several models, its imports only, and the stored settings', async () => {
    await selectAccount('full');
    expect(controller.currentScenarioAccountModel!.uid).toBe('m1');
    await when(() => controller.importItems.length > 0);
    expect(controller.importItems.map((item) => item.uploadedDataFileName)).toEqual(['Tenants']);
    expect(controller.currentAccountSettingModel!.greenValue).toBe(9);
  });

  it('drops the settings mark at a switch and replaces every list with the new account’s', async () => {
    await selectAccount('full');
    await when(() => controller.importItems.length > 0);
    accounts.switchTo('acme');
    registry.find(LoadCoordinationController).setLoadedAccount('acme');
    // Read without an await in between, because the mark is cleared during the coordinator's
    // announcement and set again once the new settings arrive. This is why `selectAccount`, which
    // waits for that, is not used for the switch.
    expect(controller.isAccountSettingLoaded).toBe(false);
    await when(() => controller.currentScenarioAccountModel?.storedAccountUid === 'acme' && controller.isAccountSettingLoaded);
    expect(controller.importItems).toEqual([]);
    expect(controller.currentAccountSettingModel!.greenValue).toBe(6);
  });

  it('keeps the flags in step with the platform’s verdicts and the runs', async () => {
    await selectAccount('full');
    await when(() => controller.importItems.length > 0);
    // The seeded import has no `isVerified` at all, and the flag counts nothing but a stored true.
    expect(controller.verifiedImportFound).toBe(false);
    expect(controller.noScenariosFound).toBe(true);
    verdict(`${FULL}/m1/scenarioModelDatasets/i1`, true);
    await when(() => controller.verifiedImportFound);
    records.client.store.commit([{ kind: 'set', path: `${FULL}/m1/scenarioModelRuns/r1`, data: { appUid: 'demo', accountUid: 'full', scenarioName: 'Plus Seven', scenarioModelDatasetUid: 'i1' } }]);
    await when(() => !controller.noScenariosFound);
    expect([...controller.scenarioNamesByUid]).toEqual([['r1', 'Plus Seven']]);
  });
});

describe('which imports may be deleted', () => {
  const stored = (isVerified?: boolean) => new ImportItemModel('full', 'm1', isVerified === undefined ? {} : { isVerified }, 'i1');
  // The columns are the verdict, whether a run uses the import, and the expected answer. A verdict
  // of false returns true before the runs are looked at, so "failed, used by a run" is deletable
  // while "verified, used by a run" is not.
  it.each<[string, boolean | undefined, boolean, boolean]>([
    ['waiting, no run', undefined, false, true],
    ['waiting, used by a run', undefined, true, false],
    ['verified, no run', true, false, true],
    ['verified, used by a run', true, true, false],
    ['failed, no run', false, false, true],
    ['failed, used by a run', false, true, true],
  ])('%s', (_case, isVerified, used, expected) => {
    // An unused import still faces a run, one based on "i9", so the comparison of uids is tested
    // and not merely an empty list.
    const runs = [new ScenarioItemModel('full', 'm1', { scenarioModelDatasetUid: used ? 'i1' : 'i9' }, 'r1')];
    (controller as { scenarioItems: readonly ScenarioItemModel[] }).scenarioItems = runs;
    expect(controller.importCanBeDeleted(stored(isVerified))).toBe(expected);
  });
});

describe('"Download template"', () => {
  it('without a configured template says so and marks nothing', async () => {
    await selectAccount('acme');
    // Before the settings load, `downloadTemplate` also answers false but shows no message, so
    // skipping this wait could break the snackbar check.
    await when(() => controller.modelLoaded);
    const record = controller.createNewImport();
    expect(controller.downloadTemplate(record)).toBe(false);
    expect(record.isTemplateDownloaded).toBe(false);
    expect(OverlayState.shared.snackbar?.spec.message).toBe(NO_TEMPLATE_MESSAGE);
  });

  it('with one marks the import and starts the download', async () => {
    records.client.store.commit([{ kind: 'set', path: `${APP}/workflowSettings/scenarioWorkflow`, data: { importDownloadTemplateUrl: 'http://127.0.0.1:9/assets/templates/scenario_import_template.csv' } }]);
    await selectAccount('acme');
    await when(() => controller.templateAddress() !== undefined);
    const record = controller.createNewImport();
    // The answer does not depend on the download's outcome: it is not awaited, and a failed start
    // is only logged.
    expect(controller.downloadTemplate(record)).toBe(true);
    expect(record.isTemplateDownloaded).toBe(true);
  });
});

describe('new imports and runs', () => {
  it('lie under the current account’s model; before an account is current no dialog opens', async () => {
    const before = OverlayState.shared.dialogs.length;
    // With no account current, the check for a scenario model fails and the method returns before
    // loading the dialog's chunk.
    await controller.importDialog();
    expect(OverlayState.shared.dialogs).toHaveLength(before);
    await selectAccount('full');
    const record = controller.createNewImport();
    expect(record.documentPath).toBe(`/apps/demo/accounts/full/scenarioModels/m1/scenarioModelDatasets/${record.uid}`);
    expect(record.uploadedAt).toBeInstanceOf(Timestamp);
    // The import's own uid is stored in this field by a separate step after the record is saved.
    expect(record.scenarioModelDatasetUid).toBeUndefined();
    expect(controller.createNewScenario().documentPath).toMatch(/^\/apps\/demo\/accounts\/full\/scenarioModels\/m1\/scenarioModelRuns\//);
  });
});

describe('opening the dashboard', () => {
  // The columns are access by account, the current uid, the accounts handed to the page and the
  // expected switch. "shut" comes first among the memberships, so choosing "acme" shows that the
  // first allowed account is taken, not simply the first one.
  it.each<[string, Record<string, boolean>, string, readonly string[], string | undefined]>([
    ['moves a current account without access to the first with it', { shut: false, acme: true, full: true }, 'shut', ['acme', 'full'], 'acme'],
    ['with none current, takes the first with access', { shut: false, acme: true, full: true }, '', ['acme', 'full'], 'acme'],
    ['keeps a current account with access', { shut: false, acme: true, full: true }, 'full', ['acme', 'full'], undefined],
    ['opens without switching when no account has access', { shut: false }, 'shut', [], undefined],
  ])('%s', async (_case, allowed, current, listed, switchedTo) => {
    // Replacing entries this late works because the controller looks them up when navigating. The
    // human must be a real `HumanModel`, since any other object yields an empty account list.
    registry.put(HumanControllerToken, { model: new HumanModel('p1', { accountMemberOf: Object.keys(allowed) }) } as never);
    registry.put(AccountAccessControlController, { isScenarioWorkflowAccessAllowed: (uid: string) => allowed[uid] === true } as unknown as AccountAccessControlController);
    const switches: string[] = [];
    // The stub has to return a promise because the controller chains a `catch` onto it; the uid is
    // recorded during the call itself, so it is there once navigation completes.
    registry.put(AccountController, { currentAccountUid: current, switchAccountByUid: (uid: string) => Promise.resolve(void switches.push(uid)) } as unknown as AccountController);
    const nav = new RecordingNavigator('/home');
    GetM.installNavigator(nav);
    await controller.navigateToManageScenarioPage();
    expect(nav.routes()).toEqual(['/home', '/scenarioPage']);
    expect(nav.topProps<ScenarioDashboardPageProps>().accountUids).toEqual(listed);
    expect(switches).toEqual(switchedTo === undefined ? [] : [switchedTo]);
  });
});

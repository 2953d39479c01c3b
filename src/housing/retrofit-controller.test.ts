/*
 * Drives the retrofit controller through its public methods and checks three results: what the
 * in-memory store holds, what was sent to the server, and what the person sees in the wait dialog
 * and snackbar. Before each test the store is seeded afresh and a fake `AppController` is
 * registered, which logs server calls in `calls` and replies with `answer`. Tests that need an
 * account's model go through `selectAccount` first, because imports, property pages and deletions
 * hang off `controller.retrofitModel`. The wait dialog count and the snackbar live outside the
 * controller, so what one test leaves there can reach the next. The last groups test the property,
 * override and settings records with little or no controller state.
 */
import { runInAction, when } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectErrorsLogged } from '../../test-support/expected-errors';
import { AccountControllerToken } from '../data';
import { registry } from '../platform';
import type { Write } from '../platform/docmodel/types';
import { AppController, LoadCoordinationController } from '../shell';
import { OverlayState, UIUtil } from '../ui';
import { setUpValuesRecords, TestAccounts, type ValuesRecordsClient } from '../../test-support/values-fixture';
import { IMPORT_STILL_CHECKING_MESSAGE, IMPORT_VERIFICATION_WAIT_MS, NO_TEMPLATE_MESSAGE, RetrofitController } from './retrofit-controller';
import { RetrofitWorkflowModel } from './retrofit-workflow-model';
import { RetrofitPropertiesBaselineOverridesModel, RetrofitPropertiesModel, effectiveMeasure, formatMeasure, formatNumberInThousandsSeprators } from './retrofit-property-records';

// The retrofit controller over the memory engine with its rules: the account's model is written
// with its first import, a refused save closes the wait dialog, the property page and its
// deletion, and what the server calls send and how their answers are read.

const APP = 'apps/demo';
const access = (enable: boolean) => ({ enabledWorkflows: { RetrofitWorkflow: { enable, subWorkflows: {} } } });
/**
 * Three accounts cover the cases: `acme` has access but no retrofit model, `full` has model `m1`
 * with three properties, and `shut` has the workflow disabled. The properties share one postcode
 * and are seeded as p3 "0 Road", p1 "1 Road" and p2 "2 Road", so sorting by address gives a
 * different order from sorting by uid.
 */
const seed: Write[] = [
  { kind: 'set', path: APP, data: { name: 'Demo', enabledWorkflows: { RetrofitWorkflow: true }, labsRetrofitWorkflow: true } },
  { kind: 'set', path: `${APP}/humans/p1`, data: { accountMemberOf: ['acme', 'shut', 'full'] } },
  { kind: 'set', path: `${APP}/accountAccessControl/acme`, data: access(true) },
  { kind: 'set', path: `${APP}/accountAccessControl/full`, data: access(true) },
  { kind: 'set', path: `${APP}/accountAccessControl/shut`, data: access(false) },
  { kind: 'set', path: `${APP}/accounts/full/retrofitModels/m1`, data: { appUid: 'demo', accountUid: 'full' } },
  ...['p3', 'p1', 'p2'].map((uid, at): Write => ({ kind: 'set', path: `${APP}/accounts/full/retrofitModels/m1/retrofitProperties/${uid}`, data: { postCode: 'QX1', address: `${at} Road`, reference: uid } })),
];

let records: ValuesRecordsClient;
let accounts: TestAccounts;
/**
 * Name and payload of every call made through the fake `AppController`, in the order made.
 */
let calls: Array<[string, Record<string, unknown>]>;
/**
 * The payload of the server's reply, which arrives wrapped as `{ data: answer }`. While it is
 * undefined the call resolves to undefined, which stands for a call that got no answer.
 */
let answer: unknown;
/** What the platform does when asked to check a file (nothing unless a test says). */
let onImportCall: (data: Record<string, unknown>) => Promise<void>;
let controller: RetrofitController;

// The order matters: the fakes are registered and the app and person are set before the controller
// is looked up, so that its start-up finds both uids and can load the settings without waiting for
// a load event.
beforeEach(async () => {
  records = await setUpValuesRecords({ seed, rules: true });
  accounts = new TestAccounts();
  registry.put(AccountControllerToken, accounts);
  calls = [];
  answer = undefined;
  onImportCall = () => Promise.resolve();
  // The overlay state is shared between tests; a message left open by an earlier one would be read
  // by the snackbar assertions here, one of which expects no message at all.
  OverlayState.shared.snackbar?.close();
  registry.put(AppController, {
    initiateAwaitedCloudFunctionCall: (name: string, data: Record<string, unknown>) => {
      calls.push([name, data]);
      // The import call settles `onImportCall` before replying, so a test can write the platform's
      // verdict, or signal that the call was reached, ahead of the answer. `answer` is read only
      // after that.
      if (name === 'import_retrofit_csv_v2') return onImportCall(data).then(() => (answer === undefined ? undefined : { data: answer }));
      return Promise.resolve(answer === undefined ? undefined : { data: answer });
    },
  } as unknown as AppController);
  const coordinator = registry.find(LoadCoordinationController);
  coordinator.setLoadedApp('demo');
  coordinator.setLoadedHuman('p1');
  controller = registry.find(RetrofitController);
});
// The controller is dropped before the store its live lists read from is closed, and the next
// test's lookup does not get this test's state back.
afterEach(async () => {
  registry.delete(RetrofitController);
  await records.close();
});

/**
 * Switches account and waits for the controller to follow. Both halves of the condition count: the
 * model must be a new object, and it must belong to the requested account. An account without a
 * stored model passes too, since the controller then makes one in memory.
 */
async function selectAccount(uid: string): Promise<void> {
  const before = controller.retrofitModel;
  accounts.switchTo(uid);
  registry.find(LoadCoordinationController).setLoadedAccount(uid);
  await when(() => controller.retrofitModel !== before && controller.retrofitModel?.accountUid === uid);
}

describe('an account’s retrofit model', () => {
  it('is held in memory until the first import writes it with that import', async () => {
    await selectAccount('acme');
    const model = controller.retrofitModel!;
    // The unsaved model already has its uid, which lets an import be filed under it before either
    // document exists.
    expect(model.uid).not.toBe('');
    expect(await records.stored(`accounts/acme/retrofitModels/${model.uid}`)).toBeUndefined();

    const record = controller.createNewImport();
    record.importName = 'Q3';
    record.storageBucketPath = 'http://memory.local/api/storage/download/demo%2FretrofitWorkflow%2Fimports%2Fx%2Fa.csv?token=t';
    // `answer` is still undefined here, so a save counts as successful once its writes succeed,
    // even when the server call brings nothing back.
    await expect(controller.saveNewImport(record)).resolves.toBe(true);
    expect(await records.stored(`accounts/acme/retrofitModels/${model.uid}`)).toMatchObject({ accountUid: 'acme', retrofitModelName: 'retrofitWorkflow', uploadedByUserId: 'p1' });
    expect(await records.stored(`accounts/acme/retrofitModels/${model.uid}/retrofitModelDatasets/${record.uid}`)).toMatchObject({ importName: 'Q3', retrofitModelDatasetUid: record.uid, uploadedByUserUid: 'p1' });
    // The wait dialog stays up: the import's status follows behind it.
    expect(UIUtil.openWaitDialogCount).toBe(1);
    // Closed by hand because the open count outlives the test; later tests expect it to be exactly
    // 0 or 1.
    UIUtil.hideWaitScreenDialog();
  });

  it('a refused save closes the wait dialog and reports that it failed', async () => {
    // The closed account's model may be neither read nor created: both refusals are reported.
    await expectErrorsLogged(['Setting firebaseStatus to FirebaseStatus.Error', 'may not be read', 'caused an exception', 'could not be saved: DatabaseError: Missing or insufficient permissions: creating'], async () => {
      await selectAccount('shut');
      const record = controller.createNewImport();
      await expect(controller.saveNewImport(record)).resolves.toBe(false);
    });
    expect(UIUtil.openWaitDialogCount).toBe(0);
  });

  it('is the stored one where the account has one, with its property page in postcode and address order', async () => {
    await selectAccount('full');
    expect(controller.retrofitModel!.uid).toBe('m1');
    await when(() => controller.properties.length === 3);
    // All three postcodes are equal, so the address decides: "0 Road", "1 Road", "2 Road" gives
    // p3, p1, p2. Three rows also fit on one page, which makes it the last.
    expect(controller.properties.map((p) => p.reference)).toEqual(['p3', 'p1', 'p2']);
    expect(controller.propertyPaging.isLastPage).toBe(true);
  });
});

describe('submitting a new import', () => {
  const snackbar = () => OverlayState.shared.snackbar?.spec.message;
  async function newImport() {
    await selectAccount('acme');
    const record = controller.createNewImport();
    record.importName = 'Q3';
    return record;
  }

  it.each([
    ['a file the platform takes', true, 'success'],
    ['a file it turns down', false, 'fail'],
  ] as const)('%s ends the wait with the verdict', async (_case, isVerified, verificationResult) => {
    const record = await newImport();
    // Some answer is needed for the submission to go on waiting for a verdict; with none it ends
    // as still checking, as the next test shows.
    answer = { status: 'accepted' };
    // The verdict travels through the import's document, not through the reply: the uids sent with
    // the call locate the document, and setting `isVerified` on it is what ends the wait.
    onImportCall = async ({ retrofitModelUid, retrofitModelDatasetUid }) => {
      // Written as the platform writes it, past the rules.
      records.client.store.commit([{ kind: 'update', path: `${APP}/accounts/acme/retrofitModels/${String(retrofitModelUid)}/retrofitModelDatasets/${String(retrofitModelDatasetUid)}`, fields: [[['isVerified'], isVerified]] }]);
      await Promise.resolve();
    };
    const submission = await controller.submitImport(record);
    expect(submission).toMatchObject({ outcome: 'verified', verificationResult });
    expect(calls[0]).toEqual(['import_retrofit_csv_v2', { appUid: 'demo', accountUid: 'acme', retrofitModelUid: controller.retrofitModel!.uid, retrofitModelDatasetUid: record.uid }]);
    expect(UIUtil.openWaitDialogCount).toBe(0);
  });

  // `answer` stays undefined. The import's document is expected to survive, so a missing reply
  // does not undo the save.
  it('a call the platform could not be asked closes the wait: the import is still being checked', async () => {
    const record = await newImport();
    await expect(controller.submitImport(record)).resolves.toEqual({ outcome: 'stillChecking' });
    expect([UIUtil.openWaitDialogCount, snackbar()]).toEqual([0, IMPORT_STILL_CHECKING_MESSAGE]);
    expect(await records.stored(`accounts/acme/retrofitModels/${controller.retrofitModel!.uid}/retrofitModelDatasets/${record.uid}`)).toMatchObject({ importName: 'Q3' });
  });

  it('so does a verdict still missing after two minutes', async () => {
    const record = await newImport();
    answer = { status: 'accepted' };
    // The promise's executor runs synchronously, so `asked` is assigned before `onImportCall` can
    // use it; the `!` tells the compiler so.
    let asked!: () => void;
    const called = new Promise<void>((resolve) => (asked = resolve));
    onImportCall = () => {
      asked();
      return Promise.resolve();
    };
    // Faked only after the account and import are ready, and limited to these two timer functions,
    // so promises still settle normally while the two-minute wait is skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const submission = controller.submitImport(record);
      // The submission has to get through its saves and reach the server call before the clock is
      // moved; advancing sooner could pass the time before the wait has begun.
      await called;
      expect(UIUtil.openWaitDialogCount).toBe(1);
      vi.advanceTimersByTime(IMPORT_VERIFICATION_WAIT_MS);
      await expect(submission).resolves.toEqual({ outcome: 'stillChecking' });
      expect([UIUtil.openWaitDialogCount, snackbar()]).toEqual([0, IMPORT_STILL_CHECKING_MESSAGE]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('deleting an import', () => {
  it.each([
    ['an open account’s import', 'acme', true, []],
    ['a closed account’s, which the platform refuses', 'shut', false, ['A write behind the wait dialog failed: DatabaseError: Missing or insufficient permissions: deleting']],
  ])('%s: the wait dialog closes either way', async (_case, account, deleted, logged) => {
    await selectAccount(account);
    // This import is never saved, so in the open account the deletion succeeds although no
    // document exists. In the closed one the rules refuse it, which resolves to false instead of
    // rejecting.
    const record = controller.createNewImport();
    await expectErrorsLogged(logged, () => expect(controller.deleteImport(record)).resolves.toBe(deleted));
    expect(UIUtil.openWaitDialogCount).toBe(0);
    if (!deleted) expect(OverlayState.shared.snackbar?.spec.message).toBe('Something went wrong, please try again');
  });
});

describe('"Download template"', () => {
  it.each([
    ['does nothing before the settings have loaded', false, '', false, undefined],
    ['says no template is configured without an address, and marks nothing', true, '', false, NO_TEMPLATE_MESSAGE],
  ])('%s', async (_case, loaded, address, marked, message) => {
    await selectAccount('acme');
    if (loaded) await when(() => controller.modelLoaded);
    runInAction(() => (controller.model!.attributes.set('importDownloadTemplateUrl', address)));
    // The settings may have finished loading while the account was being selected, so the unloaded
    // state is set explicitly.
    if (!loaded) runInAction(() => (controller.modelLoaded = false));
    const record = controller.createNewImport();
    // Both cases return false and leave the import unmarked; the snackbar is what tells them
    // apart.
    expect(controller.downloadTemplate(record)).toBe(false);
    expect([record.isTemplateDownloaded, OverlayState.shared.snackbar?.spec.message]).toEqual([marked, message]);
  });
});

describe('deleting the selected rows of the property page', () => {
  it.each([
    ['two of three', ['p3', 'p2'], false, ['p1']],
    ['all three', ['p3', 'p1', 'p2'], true, []],
  ])('%s', async (_case, selected, allOfPage, left) => {
    await selectAccount('full');
    await when(() => controller.properties.length === 3);
    // The seed gives each property a reference equal to its uid, so `selected` also serves as the
    // uid list expected by the server and in the store. It must be written in page order, as the
    // sent list is compared in order.
    runInAction(() => controller.properties.forEach((p) => (p.isSelected = selected.includes(p.reference))));
    const done: boolean[] = [];
    await controller.deleteSelectedProperties((all) => done.push(all));
    // Comparing the whole array checks that the callback ran exactly once as well as its value:
    // `[false]` for two of three rows, `[true]` for the full page.
    expect(done).toEqual([allOfPage]);
    expect(controller.properties.map((p) => p.reference)).toEqual(left);
    expect(calls).toEqual([['send_retrofit_data_to_bq', { deleted_uid_list: selected, operation: 'delete', table_name: 'registered_retrofit_properties' }]]);
    for (const uid of selected) expect(await records.stored(`accounts/full/retrofitModels/m1/retrofitProperties/${uid}`)).toBeUndefined();
  });

  // With nothing selected the callback is not run either, so a caller cannot count on it for
  // clean-up.
  it('writes nothing when no row is selected', async () => {
    await selectAccount('full');
    await when(() => controller.properties.length === 3);
    const done: boolean[] = [];
    await controller.deleteSelectedProperties((all) => done.push(all));
    expect([done, calls, controller.properties.length]).toEqual([[], [], 3]);
  });
});

describe('the property search', () => {
  it.each([
    ['the settings’ limit', { searchLimit: 5 }, '5'],
    ['20 without one', {}, '20'],
  ])('sends %s', async (_case, settings, limit) => {
    // No account is selected here: the limit comes from the settings model alone, and is sent as
    // text, so 5 becomes "5".
    runInAction(() => (controller.model = new RetrofitWorkflowModel(settings)));
    await controller.invokeSearchProperties('Larkspur');
    expect(calls).toEqual([['search_retrofit_properties', { appUid: 'demo', searchFor: 'Larkspur', limit }]]);
  });

  it.each([
    ['a numeric UPRN, as its digits', { status: 'Success', properties: [{ single_line_address: '1 Road', post_code: 'QX1', uprn: 900000100017 }] }, [['1 Road', 'QX1', '900000100017']]],
    ['"success" in lower case', { status: 'success', properties: [{ single_line_address: '1 Road', post_code: 'QX1', uprn: 1 }] }, []],
    ['properties that are no list', { status: 'Success', properties: 'x' }, []],
    ['an address that is no text', { status: 'Success', properties: [{ single_line_address: 7, post_code: 'QX1' }] }, []],
    ['no answer', undefined, []],
  ])('reads %s', async (_case, result, found) => {
    // Unusable answers give an empty list, not an error. The status must match "Success" exactly,
    // and a row whose address is the number 7 is dropped, while a numeric UPRN is converted to its
    // digits.
    answer = result;
    const properties = await controller.invokeSearchProperties('x');
    expect(properties.map((p) => [p.address, p.postCode, p.uprn])).toEqual(found);
  });
});

describe('a property’s measures', () => {
  it('read 0 when absent, and an override of 0 is an override', async () => {
    const property = new RetrofitPropertiesModel('acme', 'm1', { sapScore10: 57, electrifiedHeating: 1 }, 'p1');
    const overrides = RetrofitPropertiesBaselineOverridesModel.forProperty(property);
    expect([property.percentLedLighting, effectiveMeasure(property, overrides, 'electrifiedHeating')]).toEqual([0, 1]);
    // Zero must count as a real override: the effective value goes from the property's own 1 to 0.
    // Only null removes the override and brings the 1 back.
    overrides.setOverride('electrifiedHeating', 0);
    expect([effectiveMeasure(property, overrides, 'electrifiedHeating'), overrides.isOverridden('electrifiedHeating'), overrides.anyOverridesValueExist]).toEqual([0, true, true]);
    overrides.setOverride('electrifiedHeating', null);
    expect([effectiveMeasure(property, overrides, 'electrifiedHeating'), overrides.anyOverridesValueExist]).toEqual([1, false]);
    await overrides.save();
    // The cleared override is stored as null, not left out. The two "p1" differ: the one in the
    // path is the property's uid, the other is the signed-in person's.
    expect(await records.stored('accounts/acme/retrofitModels/m1/retrofitOverrides/p1')).toMatchObject({ electrifiedHeating: null, lastUpdatedByHumanUid: 'p1' });
  });

  it.each([
    ['sapScore10', 57, '57'],
    ['percentLedLighting', 40, '40%'],
    ['electrifiedHeating', 0, 'No'],
    ['electricWaterHeating', 2, 'Yes'],
    ['fuelConsumptionKwhyr', 12345, '12,345 kWh/yr'],
  ] as const)('%s %s reads "%s"', (key, value, text) => {
    // The key picks the format: a plain number, a percentage, a yes/no or a unit with grouped
    // digits. For yes/no measures a count above one also reads "Yes", as 2 does here.
    expect(formatMeasure(key, value)).toBe(text);
  });

  it.each([[0, '0'], [999, '999'], [-1234, '-1,234'], [1_000_000, '1,000,000']])('%s is grouped as %s', (value, text) => {
    // The minus sign is not counted as a digit, so -1234 becomes "-1,234", and 999 stays without a
    // separator.
    expect(formatNumberInThousandsSeprators(value)).toBe(text);
  });
});

describe('the settings record', () => {
  it.each([
    ['a title stored as null reads as the default', { tlTitleText: null }, 'tlTitleText', 'Tolvrin'],
    ['no template address is configured by default', {}, 'importDownloadTemplateUrl', ''],
    ['an empty picture stays empty', { homePageSvg: '' }, 'homePageSvg', ''],
    ['a stored text is kept', { tlButtonText: 'Open' }, 'tlButtonText', 'Open'],
  ] as const)('%s', (_case, data, key, value) => {
    // A stored null falls back to the default just as a missing field does, whereas stored text is
    // kept.
    expect(new RetrofitWorkflowModel(data)[key]).toBe(value);
  });

  it('shows the grey placeholder while no picture is stored', () => {
    expect(new RetrofitWorkflowModel().homePageSvg).toContain('fill="#808080"');
  });
});

/*
 * Checks an account's scenario settings from the record through the form fields to the values a
 * run carries. The forms come from accountSettingForms over a real settings record, so typing into
 * a field changes the record, and the validators compare the thresholds held there. A counting
 * stub stands in for the controller's model save. Percentages stay percentages in the record and
 * in storage, and become fractions in modelParametersOf.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AdminSectionDropDownField, AdminSectionTextField } from '../../admin/fields';
import { AdminController } from '../../admin/framework';
import { registry } from '../../platform';
import { setUpValuesRecords, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import { accountSettingForms } from './admin/scenario-workflow-admin';
import {
  HousingProviderTypeEnum, ScenarioWorkflowAccountSettingModel, THRESHOLD_ROWS, modelParametersOf, parseHousingProviderTypeType, thresholdInputFilter, thresholdText,
} from './scenario-account-settings';
import type { ScenarioController } from './scenario-controller';

// An account's scenario settings: the defaults a new account starts with, the order rule of the
// thresholds as the account tab's fields apply it, and what a run carries of them.

let records: ValuesRecordsClient;
let savedModels: number;
/**
 * Counts the call and resolves to true, since the raised counter is above zero, so the form's save
 * can go on.
 */
const controller = { saveScenarioAccountModel: () => Promise.resolve(++savedModels > 0) } as unknown as ScenarioController;

beforeEach(async () => {
  records = await setUpValuesRecords();
  savedModels = 0;
  const nothing = () => undefined;
  registry.find(AdminController).waitDialog = { show: nothing, hide: nothing };
});
afterEach(async () => {
  registry.delete(AdminController);
  await records.close();
});

/** The account tab's threshold fields (green, amber, red) over the record. */
function thresholdFields(record: ScenarioWorkflowAccountSettingModel): AdminSectionTextField[] {
  const [, thresholds] = accountSettingForms(controller, record, 'acme');
  return thresholds.fields.slice(1) as AdminSectionTextField[];
}

const GREEN = THRESHOLD_ROWS[0]!.message;
const AMBER = THRESHOLD_ROWS[1]!.message;
const RED = THRESHOLD_ROWS[2]!.message;

describe('a new account’s scenario settings', () => {
  it('start at 6.0, 4.0 and 2.0 with "Housing association", shown as such before anything is saved', () => {
    const record = new ScenarioWorkflowAccountSettingModel('acme');
    expect(record.getSaveableMap()).toMatchObject({
      accountUid: 'acme', appUid: 'demo', workflowName: 'ScenarioWorkflow', greenValue: 6, amberValue: 4, redValue: 2,
      housingProviderType: 'HousingProviderTypeEnum.HousingAssociation',
    });
    expect(record.documentPath).toBe('/apps/demo/accounts/acme/workflowSettings/scenarioWorkflow');
    const [providerForm] = accountSettingForms(controller, record, 'acme');
    expect((providerForm.fields[0] as AdminSectionDropDownField<unknown>).selection).toBe(HousingProviderTypeEnum.HousingAssociation);
    // Whole numbers are shown with one decimal, so 6 reads "6.0", while 6.25 keeps both of its
    // decimals.
    expect(thresholdFields(record).map((field) => field.inputText)).toEqual(['6.0', '4.0', '2.0']);
    expect(thresholdText(6.25)).toBe('6.25');
  });

  it('keep stored values and read the provider type by the name after the last "."', () => {
    const record = new ScenarioWorkflowAccountSettingModel('acme', { greenValue: 9.5, housingProviderType: 'HousingProviderTypeEnum.LocalAuthority' });
    // Amber is not in the stored data and falls back to its default of 4; the stored green of 9.5
    // is left as it is.
    expect([record.greenValue, record.amberValue, record.housingProviderType]).toEqual([9.5, 4, HousingProviderTypeEnum.LocalAuthority]);
    expect(parseHousingProviderTypeType('X.Y.HousingAssociation')).toBe(HousingProviderTypeEnum.HousingAssociation);
    expect(parseHousingProviderTypeType('Council')).toBeUndefined();
    expect(parseHousingProviderTypeType(undefined)).toBeUndefined();
  });
});

describe('the threshold fields', () => {
  // Typed in order green, amber, red; each field is checked against the values stored by then.
  it.each<[string, [string, string, string], [string | null, string | null, string | null]]>([
    ['6/4/2 pass', ['6', '4', '2'], [null, null, null]],
    ['green 4 with amber 4 is refused, and amber with it', ['4', '4', '2'], [GREEN, AMBER, null]],
    ['equal amber and red both fail', ['6', '2', '2'], [null, AMBER, RED]],
    ['a red above green fails', ['6', '4', '7'], [GREEN, AMBER, RED]],
    ['a blank amber fails (and reads as 0, below red)', ['6', ' ', '2'], [null, AMBER, RED]],
    ['decimals keep the order', ['4.51', '4.5', '0.01'], [null, null, null]],
  ])('%s', (_case, typed, messages) => {
    const record = new ScenarioWorkflowAccountSettingModel('acme');
    const fields = thresholdFields(record);
    // All three values are typed before the first check, so each validator sees the complete set
    // and not a mix of typed values and defaults.
    fields.forEach((field, index) => field.onTextChanged(typed[index]!));
    const shown = fields.map((field) => (field.validate(field.inputText, field.initialValue) ? null : field.errorMessage));
    expect(shown).toEqual(messages);
  });

  it('keep a leading number with two decimals at most, five characters at most, and store what they show', () => {
    const record = new ScenarioWorkflowAccountSettingModel('acme');
    const [green, amber] = thresholdFields(record);
    green!.onTextChanged('7.125');
    // The third decimal is cut off, not rounded: 7.125 gives 7.12, where rounding up would give
    // 7.13.
    expect([green!.inputText, record.greenValue]).toEqual(['7.12', 7.12]);
    green!.onTextChanged('123456');
    expect(green!.inputText).toBe('12345');
    amber!.onTextChanged('abc');
    expect([amber!.inputText, record.amberValue]).toEqual(['', 0]);
    // "3." is kept, so a person can go on to type the decimals. ".5" has no leading digit and
    // gives an empty text, and "10.999x" is cut after its second decimal.
    expect(['3.', '.5', '10.999x'].map(thresholdInputFilter)).toEqual(['3.', '', '10.99']);
  });

  it('save the settings after making sure the account’s scenario model exists', async () => {
    const record = new ScenarioWorkflowAccountSettingModel('acme');
    const [, thresholds] = accountSettingForms(controller, record, 'acme');
    // Index 1 is green, because the form's first field is not a threshold.
    (thresholds.fields[1] as AdminSectionTextField).onChangedBase('8');
    await thresholds.saveAll();
    expect(savedModels).toBe(1);
    // Only green was changed, yet amber and red are stored too, with their defaults: the save
    // writes the thresholds together.
    expect(await records.stored('accounts/acme/workflowSettings/scenarioWorkflow')).toMatchObject({ greenValue: 8, amberValue: 4, redValue: 2 });
  });
});

describe('what a run carries of the settings', () => {
  // The empty data of the first case shows that a run gets the defaults even if the account stored
  // nothing. In the second, 3.25 becomes 0.0325.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the defaults as fractions', {}, { amberValue: 0.04, redValue: 0.02, greenValue: 0.06, housingProviderType: 'HousingProviderTypeEnum.HousingAssociation' }],
    ['a local authority with decimals', { greenValue: 7.5, amberValue: 3.25, redValue: 1, housingProviderType: 'HousingProviderTypeEnum.LocalAuthority' },
      { amberValue: 0.0325, redValue: 0.01, greenValue: 0.075, housingProviderType: 'HousingProviderTypeEnum.LocalAuthority' }],
  ])('%s', (_case, data, parameters) => {
    const carried = modelParametersOf(new ScenarioWorkflowAccountSettingModel('acme', data));
    expect(carried).toEqual(parameters);
    // toEqual ignores the order of keys, so the order in which a run carries them is checked
    // separately.
    expect(Object.keys(carried)).toEqual(['amberValue', 'redValue', 'greenValue', 'housingProviderType']);
  });
});

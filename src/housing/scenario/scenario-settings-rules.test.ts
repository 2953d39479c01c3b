/*
 * Checks which application settings of the scenario workflow can be saved, by changing a
 * `ScenarioWorkflowModel` and handing it to the shared save or refuse helper. Each case first
 * calls `settingsPlatform()`, and the cases that look at the stored document read it from the
 * store this returns. Values go in through the model's typed properties or through
 * `writeAttribute`, which also takes keys and kinds the properties would not allow.
 */
import { describe, expect, it } from 'vitest';
import { SCENARIO_SETTINGS_UID } from '../../platform';
import { REFUSED_ACCESS_SETTINGS, chooseSpecificAccounts } from '../../../test-support/account-access-settings';
import { expectRefused, expectSaved, settingsPlatform } from '../../../test-support/settings-rules';
import { ScenarioWorkflowModel } from './scenario-records';

// The scenario workflow's application settings take the keys of their definition, each of its
// kind and range: the home card, the return button, the report's and the template's addresses
// and the access settings; a key stored before stays as it is.

const SETTINGS = `apps/demo/workflowSettings/${SCENARIO_SETTINGS_UID}`;

describe('the scenario settings', () => {
  it('save with their defaults, as the general settings tab writes them, and with the access chosen', async () => {
    const mem = await settingsPlatform();
    const model = new ScenarioWorkflowModel();
    // The untouched model is saved first, which shows that the defaults pass by themselves before
    // a field is set.
    await expectSaved(model);
    model.heading = 'Scenarios';
    model.description = 'Model the homes’ futures.';
    model.image = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>';
    model.buttonText = 'Start';
    model.returnToHomePageButtonText = 'Back';
    chooseSpecificAccounts(model);
    await expectSaved(model);
    // `toMatchObject` compares the named keys alone, so the other stored settings do not matter
    // here.
    expect(mem.store.get(SETTINGS)?.fields).toMatchObject({ heading: 'Scenarios', defaultAccessAvailableToNewAccount: true });
  });

  it('save the deployment’s addresses as the demo writes them', async () => {
    await settingsPlatform();
    const model = new ScenarioWorkflowModel();
    model.writeAttribute('importDownloadTemplateUrl', 'http://localhost:8080/assets/scenario-template.csv');
    model.writeAttribute('tableauScenarioReportUrl', 'http://localhost:8080/report?app=[appUid]&account=[accountUid]');
    await expectSaved(model);
  });

  it.each<readonly [string, string, unknown]>([
    ['a key the settings do not hold', 'scenarioScript', 'x'],
    ['a picture that is a number', 'image', 1],
    ['a heading over 5,000 characters', 'heading', 'x'.repeat(5_001)],
    ['a report address that is a list', 'tableauScenarioReportUrl', ['x']],
    ...REFUSED_ACCESS_SETTINGS,
  ])('refuse %s', async (_name, key, value) => {
    await settingsPlatform();
    const model = new ScenarioWorkflowModel();
    // One bad value on an otherwise default model, so a refusal comes from this key; the long
    // heading has 5,001 characters, one over the limit.
    model.writeAttribute(key, value);
    await expectRefused(model);
  });

  it('keep a key stored before as it is while another changes', async () => {
    const mem = await settingsPlatform();
    mem.store.commit([{ kind: 'set', path: SETTINGS, data: { headingColour: '#fff', defaultAccessAvailableToNewAccount: 'yes' } }]);
    // Built from the stored fields, so the model starts with the old values, the string 'yes'
    // among them, and only `buttonText` differs on saving.
    const model = new ScenarioWorkflowModel(mem.store.get(SETTINGS)?.fields);
    model.buttonText = 'Go';
    await expectSaved(model);
    expect(mem.store.get(SETTINGS)?.fields).toMatchObject({ headingColour: '#fff', defaultAccessAvailableToNewAccount: 'yes', buttonText: 'Go' });
  });
});

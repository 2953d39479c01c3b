/*
 * Saves retrofit settings records against a test platform and checks which ones it accepts. Each
 * case starts a platform of its own, builds a record, changes it through setters or raw
 * attributes, and hands it to a helper that expects the save to pass or be refused. Where stored
 * values matter, the case then reads the document back from the platform's memory store.
 */
import { describe, expect, it } from 'vitest';
import { RETROFIT_SETTINGS_KEYS, RETROFIT_SETTINGS_UID } from '../platform';
import { REFUSED_ACCESS_SETTINGS, chooseSpecificAccounts } from '../../test-support/account-access-settings';
import { expectRefused, expectSaved, settingsPlatform } from '../../test-support/settings-rules';
import { RetrofitWorkflowModel } from './retrofit-workflow-model';

// The retrofit workflow's settings take the keys of their definition, each of its kind and range:
// the home card, the return button, the search and import limits within the platform's ceilings,
// the template's address and the access settings; a key stored before stays as it is.

const SETTINGS = `apps/demo/workflowSettings/${RETROFIT_SETTINGS_UID}`;

describe('the retrofit settings', () => {
  it('save with their defaults, as the section writes them, and with the access chosen', async () => {
    const mem = await settingsPlatform();
    const model = new RetrofitWorkflowModel();
    // An unknown key would be listed by name in the failure, which a plain true or false would not
    // show.
    expect(Object.keys(model.getSaveableMap()).filter((key) => !Object.hasOwn(RETROFIT_SETTINGS_KEYS, key))).toEqual([]);
    await expectSaved(model);
    model.tlTitleText = 'Retrofit';
    model.tlDescText = 'Plan the homes’ improvements.';
    model.tlButtonText = 'Open';
    model.tlTopBackgroundColor = '#ff112233';
    model.tlBottomBackgroundColor = '#ff445566';
    model.tlTextColor = '#ffffffff';
    model.tlReturnButtonText = 'Back';
    model.homePageSvg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>';
    chooseSpecificAccounts(model);
    await expectSaved(model);
    // The limits and the template address were not set above, so these values are the ones the
    // constructor filled in.
    expect(mem.store.get(SETTINGS)?.fields).toMatchObject({ searchLimit: 20, chunkSize: 1000, maxRowsAllowedPerImport: 10000, importDownloadTemplateUrl: '', tlTitleText: 'Retrofit' });
  });

  // Each row gives a label, a key and a bad value. The two import limits are one past their
  // defaults of 1000 and 10000.
  it.each<readonly [string, string, unknown]>([
    ['a key the settings do not hold', 'tlScript', 'x'],
    ['a search limit of none', 'searchLimit', 0],
    ['runs of more rows than the platform takes at once', 'chunkSize', 1_001],
    ['imports of more rows than the platform takes', 'maxRowsAllowedPerImport', 10_001],
    ['a limit of 2.5', 'searchLimit', 2.5],
    ['a template address that is a number', 'importDownloadTemplateUrl', 1],
    ['a colour that is a number', 'tlTextColor', 0xffffffff],
    ...REFUSED_ACCESS_SETTINGS,
  ])('refuse %s', async (_name, key, value) => {
    await settingsPlatform();
    const model = new RetrofitWorkflowModel();
    // Written as a raw attribute because the limits have no setter and the typed ones take only
    // text. The other keys keep their defaults, so this one decides the outcome.
    model.writeAttribute(key, value);
    await expectRefused(model);
  });

  it('keep a key stored before as it is while another changes', async () => {
    const mem = await settingsPlatform();
    mem.store.commit([{ kind: 'set', path: SETTINGS, data: { tlCardShadow: true, searchLimit: 5_000 } }]);
    // The constructor fills only absent or null keys, so the stored 5000 is not replaced by the
    // default of 20.
    const model = new RetrofitWorkflowModel(mem.store.get(SETTINGS)?.fields);
    model.tlButtonText = 'Go';
    await expectSaved(model);
    expect(mem.store.get(SETTINGS)?.fields).toMatchObject({ tlCardShadow: true, searchLimit: 5_000, tlButtonText: 'Go' });
  });
});

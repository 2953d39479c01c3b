/*
 * Saves values settings models against a platform set up anew in each test and checks what is
 * accepted, what is refused and what the store then holds. Changes go through the model, by
 * writeAttribute or a property, and the shared helpers then save it and judge the outcome. The
 * last test instead commits fields straight to the store first, so that a model can start from
 * them.
 */
import { describe, expect, it } from 'vitest';
import { VALUES_SETTINGS_KEYS, VALUES_SETTINGS_UID } from '../platform';
import { REFUSED_ACCESS_SETTINGS, chooseSpecificAccounts } from '../../test-support/account-access-settings';
import { expectRefused, expectSaved, settingsPlatform } from '../../test-support/settings-rules';
import { EVIDENCE_COLLECTOR_DEFAULTS, VALUES_WORKFLOW_DEFAULTS, ValuesWorkflowModel, type ValuesWorkflowEditableKey } from './values-workflow-model';

// The values workflow's settings take the keys of their definition, each of its kind and range:
// the cards' and the evidence collector's texts, the pictures, the return button and the access
// settings the accounts tab writes; a key stored before stays as it is.

const SETTINGS = `apps/demo/workflowSettings/${VALUES_SETTINGS_UID}`;
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>';
/** Every key the section's fields write, each with a text as its field writes it. */
const EDITED: ReadonlyArray<readonly [ValuesWorkflowEditableKey, string]> = [
  ...Object.keys(VALUES_WORKFLOW_DEFAULTS).map((key) => [key as ValuesWorkflowEditableKey, key.includes('Color') ? '#ff123456' : `New ${key}`] as const),
  ...Object.keys(EVIDENCE_COLLECTOR_DEFAULTS).map((key) => [key as ValuesWorkflowEditableKey, `New ${key}`] as const),
  ['homePageSvg', SVG],
  ['homePageSvgForSupplierBidCard', SVG],
];

describe('the values settings', () => {
  // One model carries all three saves, so the order matters: the pictures must be stored before
  // clearing them tests a removal. The key comparison comes first and, on failure, lists by name
  // the saveable keys that VALUES_SETTINGS_KEYS lacks.
  it('save with their defaults, with every field of the section written, the pictures removed, and the access chosen', async () => {
    const mem = await settingsPlatform();
    const model = new ValuesWorkflowModel();
    expect(Object.keys(model.getSaveableMap()).filter((key) => !Object.hasOwn(VALUES_SETTINGS_KEYS, key))).toEqual([]);
    await expectSaved(model);
    for (const [key, text] of EDITED) model.writeAttribute(key, text);
    chooseSpecificAccounts(model);
    await expectSaved(model);
    expect(mem.store.get(SETTINGS)?.fields).toMatchObject({ homePageSvg: SVG, workflowAccessInAccountEnableStatus: 'WorkflowAccessInAccountEnableStatus.AvailableForSpecificAccount', defaultAccessAvailableToNewAccount: true });
    model.homePageSvg = undefined;
    model.homePageSvgForSupplierBidCard = undefined;
    await expectSaved(model);
  });

  // Each row is a name, a key and one bad value; 5,001 characters is one past the limit.
  it.each<readonly [string, string, unknown]>([
    ['a key the settings do not hold', 'homePageScript', 'x'],
    ['a card colour that is a number', 'homePageCardBackgroundColor', 0xffffffff],
    ['a heading over 5,000 characters', 'homePageTitleText', 'x'.repeat(5_001)],
    ...REFUSED_ACCESS_SETTINGS,
  ])('refuse %s', async (_name, key, value) => {
    // A new platform and model for each row leave the written key as the only difference from the
    // defaults, which the first test shows can be saved.
    await settingsPlatform();
    const model = new ValuesWorkflowModel();
    model.writeAttribute(key, value);
    await expectRefused(model);
  });

  // '#fff' and the bare 'AvailableForAllAccount' differ in form from the values written above, so
  // rewriting untouched keys into that form would fail here.
  it('keep a key stored before as it is while another changes', async () => {
    const mem = await settingsPlatform();
    mem.store.commit([{ kind: 'set', path: SETTINGS, data: { homePageCardTextColor: '#fff', workflowAccessInAccountEnableStatus: 'AvailableForAllAccount' } }]);
    const model = new ValuesWorkflowModel(mem.store.get(SETTINGS)?.fields);
    model.returnButtonText = 'Back to the hub';
    await expectSaved(model);
    expect(mem.store.get(SETTINGS)?.fields).toMatchObject({ homePageCardTextColor: '#fff', workflowAccessInAccountEnableStatus: 'AvailableForAllAccount', returnButtonText: 'Back to the hub' });
  });
});

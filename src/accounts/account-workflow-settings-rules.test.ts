/*
 * Saves the accounts workflow's settings model with good values and with bad ones, one bad value a
 * case. Each case awaits `settingsPlatform` before it makes its model, then hands the model to
 * `expectSaved` or `expectRefused`.
 */
import { describe, it } from 'vitest';
import { expectRefused, expectSaved, settingsPlatform } from '../../test-support/settings-rules';
import { AccountWorkflowModel } from './account-models';

// The accounts workflow's own settings take the keys of their definition, each of its kind and range.

describe('the accounts workflow settings', () => {
  it('save with their defaults and as the accounts section writes them', async () => {
    await settingsPlatform();
    const model = new AccountWorkflowModel();
    // Saved untouched first, so a refused default is told apart from a refusal of the values set
    // below.
    await expectSaved(model);
    model.homePageBackgroundColor = '#ff334455';
    model.homePageZeroStateMessage = 'Ask your organisation for an invitation.';
    model.autoGroupingContactAddress = ['lead@acme.org', 'ops@acme.org'];
    await expectSaved(model);
  });

  it.each([
    ['a key the settings do not hold', 'enableAutoGrouping', true],
    ['contact addresses that are not texts', 'autoGroupingContactAddress', [{ mail: 'x' }]],
    ['a message that is a number', 'homePageZeroStateMessage', 3],
  ])('refuse %s', async (_name, key, value) => {
    await settingsPlatform();
    const model = new AccountWorkflowModel();
    // Written by key name, because the cases need an unknown key and values of the wrong kind.
    model.writeAttribute(key, value);
    await expectRefused(model);
  });
});

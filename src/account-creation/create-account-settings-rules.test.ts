/*
 * Builds the account-creation settings in memory, changes them and passes them to the shared
 * helpers that expect a save to be accepted or refused. Each case sets up the platform first, then
 * makes its own model, so no change carries over.
 */
import { describe, it } from 'vitest';
import { expectRefused, expectSaved, settingsPlatform } from '../../test-support/settings-rules';
import { CREATE_ACCOUNT_DEFAULTS, CreateAccountWorkflowModel, SelectedCreateAccountOption, type CreateAccountFlagKey, type CreateAccountTextKey } from './create-account-model';

// The account-creation settings take the keys of their definition, each of its kind and range.

describe('the account-creation settings', () => {
  it('save with their defaults and with every text, switch, picture and the policy the portal writes', async () => {
    await settingsPlatform();
    const model = new CreateAccountWorkflowModel();
    await expectSaved(model);
    // Walking the defaults covers a newly added key without an edit here. Switches are inverted so
    // that each saved value differs from its default.
    for (const [key, value] of Object.entries(CREATE_ACCOUNT_DEFAULTS)) {
      if (typeof value === 'boolean') model.setFlag(key as CreateAccountFlagKey, !value);
      else model.setText(key as CreateAccountTextKey, `${key} text`);
    }
    model.setImage('awaitingEmailVerificationScreenImageUrl', 'https://example.org/inbox.png');
    // Without an address setImage writes null, so this save also covers an emptied picture.
    model.setImage('awaitingPasswordResetScreenImageUrl', undefined);
    model.selectedCreateAccountOption = SelectedCreateAccountOption.VerificationRequired;
    await expectSaved(model);
  });

  it.each([
    ['a key the settings do not hold', 'createAccountScript', 'x'],
    ['a policy no option names', 'selectedCreateAccountOption', 'SelectedCreateAccountOption.Everyone'],
    ['a switch that is a text', 'enablePasswordlessSignIn', 'true'],
    ['a picture address over 4,096 characters', 'awaitingPasswordResetScreenImageUrl', `https://example.org/${'x'.repeat(4_096)}`],
    ['a mail server token', 'postmarkServerToken', 'abc'],
  ])('refuse %s', async (_name, key, value) => {
    await settingsPlatform();
    const model = new CreateAccountWorkflowModel();
    // Written directly because the typed setters would not accept an unknown key or a text for a
    // switch.
    model.writeAttribute(key, value);
    await expectRefused(model);
  });
});

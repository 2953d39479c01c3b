import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactiveRecord } from '../data';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory-platform';
import { CREATE_ACCOUNT_DEFAULTS, CreateAccountWorkflowModel, SelectedCreateAccountOption } from './create-account-model';
import { SIGN_IN_CONFIG_DEFAULTS, SignInConfigModel } from './sign-in-config-model';

describe('the account-creation settings record', () => {
  it('built from nothing holds the 107 defaults and no policy or screen images', () => {
    const model = new CreateAccountWorkflowModel({});
    expect(model.attributes.size).toBe(107);
    expect(Object.keys(CREATE_ACCOUNT_DEFAULTS)).toHaveLength(107);
    for (const key of ['selectedCreateAccountOption', 'awaitingEmailVerificationScreenImageUrl', 'awaitingPasswordResetScreenImageUrl']) expect(model.attributes.has(key)).toBe(false);
    expect(model.selectedCreateAccountOption).toBe(SelectedCreateAccountOption.AnonymousAllowed);
    expect([model.text('passwordScreenHeading'), model.flag('enablePasswordlessSignIn'), model.text('cardBackgroundColor')]).toEqual(['Log in', false, '#ffffffff']);
  });

  it.each([
    ['SelectedCreateAccountOption.VerificationRequired', SelectedCreateAccountOption.VerificationRequired],
    ['SelectedCreateAccountOption.AnonymousAllowed', SelectedCreateAccountOption.AnonymousAllowed],
    [null, SelectedCreateAccountOption.AnonymousAllowed],
    ['VerificationRequired', SelectedCreateAccountOption.Unknown],
  ])('reads the stored policy %j as %s and fills every other default', (stored, expected) => {
    const model = new CreateAccountWorkflowModel({ selectedCreateAccountOption: stored });
    expect(model.selectedCreateAccountOption).toBe(expected);
    expect(model.text('createAccountScreenHeading')).toBe('Create your account');
  });

  it('gives a key stored as null its default, keeps a stored empty text, and writes the policy as its text', () => {
    const model = new CreateAccountWorkflowModel({ setPasswordScreenHeading: null, passwordScreenHeading: '' });
    expect([model.text('setPasswordScreenHeading'), model.text('passwordScreenHeading')]).toEqual(['Set your password', '']);
    model.updateAttributes({ resetPasswordScreenHeading: null });
    expect(model.text('resetPasswordScreenHeading')).toBe('Reset your password');
    model.selectedCreateAccountOption = SelectedCreateAccountOption.VerificationRequired;
    expect(model.getSaveableMap().selectedCreateAccountOption).toBe('SelectedCreateAccountOption.VerificationRequired');
  });
});

describe('the sign-in configuration record', () => {
  let platform: MemoryPlatform;
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    platform = await createMemoryPlatform();
    platform.server.store.commit([
      { kind: 'set', path: 'apps/demo/signInConfig/b-second', data: { supportEmail: 'two@example.org' } },
      { kind: 'set', path: 'apps/demo/signInConfig/a-first', data: { supportEmail: 'one@example.org', accountInviteForRegisteredUserEmailBodyTopPart: '' } },
      { kind: 'set', path: 'apps/demo/signInConfig/secrets', data: { postmarkServerTokenIsSet: true } },
    ]);
  });
  afterAll(() => platform.close());
  beforeEach(() => {
    ReactiveRecord.resetDatabaseForTests();
    ReactiveRecord.setDatabaseIfAbsent(platform.database);
  });

  it('fills the 61 invitation and notification defaults only; the others read "" and the flag false', () => {
    const record = new SignInConfigModel({ supportEmail: 'help@example.org' }, 'id1');
    expect(SIGN_IN_CONFIG_DEFAULTS.size).toBe(61);
    expect(record.attributes.size).toBe(62);
    expect([record.text('supportEmail'), record.text('validationEmailBody'), record.sendEmailUsingPostmarkTemplate]).toEqual(['help@example.org', '', false]);
    expect(record.text('accountInviteForRegisteredUserEmailBodyTopPart')).toContain("You've been added to the {accountName} account on the {appName} app.");
    expect(record.text('accountInviteForRegisteredUserEmailBodyBottomPart')).toBe(
      "<p>-------<br> <br>If you're having trouble with the link above, copy and paste the following URL into your web browser or contact us at {supportEmail}.<br><br><a href={appLink}>{appLink}</a></p>",
    );
    expect(record.text('coachRoleAssignmentNotificationEmailSubject')).toBe('');
  });

  it('reads the collection once, in order, leaving out the platform’s flag document; a cleared text stays cleared', async () => {
    const records = await SignInConfigModel.futureOfSignInConfig('demo');
    expect(records.map((r) => [r.uid, r.text('supportEmail')])).toEqual([['a-first', 'one@example.org'], ['b-second', 'two@example.org']]);
    expect(records[0].text('accountInviteForRegisteredUserEmailBodyTopPart')).toBe('');
    expect(await SignInConfigModel.futureOfSignInConfig('')).toEqual([]);
    expect(await SignInConfigModel.futureOfSignInConfig('nowhere')).toEqual([]);
  });
});

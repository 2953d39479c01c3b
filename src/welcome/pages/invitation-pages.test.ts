/*
 * Table-driven checks of the pure functions behind the invitation landing page, with no rendering
 * and no platform calls. Two tables cover the page's choices: who skips the password form, and
 * which text follows an attempt to set one. The other two cover the panel's password errors and
 * the domain taken from an address.
 */
import { describe, expect, it } from 'vitest';
import { UpdatePasswordStatusEnum } from '../../data';
import { EMAIL_IN_USE_MESSAGE, UPDATE_PASSWORD_FAILED, invitesExistingUsers, passwordOutcomeMessage } from './invitation-pages';
import { invitationPasswordErrors, invitedEmailDomain } from './invitation-panels';

const MESSAGES = { invalid: 'invalid', notMatching: 'not matching' };

describe('the invitation landing page’s decisions', () => {
  // Only one type name, compared in lower case, leads to the password form, so an empty or unknown
  // type counts as an existing user.
  it.each([
    ['InviteNonExistingUsers', false],
    ['inviteNonExistingUsers', false],
    ['InviteExistingUsers', true],
    ['', true],
    ['SomethingElse', true],
  ])('an invitation of type %j sends the person on to sign in as usual: %s', (type, onward) => {
    expect(invitesExistingUsers(type)).toBe(onward);
  });

  // `undefined` is what `setInvitedPassword` returns when a step throws before a status arrives;
  // it must not read as success, whose message is empty.
  it.each([
    [UpdatePasswordStatusEnum.SUCCESS, ''],
    [UpdatePasswordStatusEnum.EXCEPTION_EMAIL_ALREADY_IN_USE, EMAIL_IN_USE_MESSAGE],
    [UpdatePasswordStatusEnum.EXCEPTION_REQUIRED_RECENT_LOGIN, UPDATE_PASSWORD_FAILED],
    [UpdatePasswordStatusEnum.EXCEPTION_UNKNOWN, UPDATE_PASSWORD_FAILED],
    [undefined, UPDATE_PASSWORD_FAILED],
  ])('setting the password answering %s shows %j', (status, message) => {
    expect(passwordOutcomeMessage(status)).toBe(message);
  });

  it.each([
    ['eight letters, no digit', 'abcdefgh', 'abcdefgh', { password: 'invalid', confirmation: '' }],
    ['eight digits, no letter', '12345678', '12345678', { password: 'invalid', confirmation: '' }],
    ['seven mixed characters', 'abc1234', 'abc1234', { password: 'invalid', confirmation: '' }],
    ['eight mixed characters', 'abcd1234', 'abcd1234', { password: '', confirmation: '' }],
    ['a confirmation differing in case only', 'abcd1234', 'ABCD1234', { password: '', confirmation: 'not matching' }],
    ['a confirmation not typed yet', 'abcd1234', '', { password: '', confirmation: 'not matching' }],
  ])('%s', (_case, password, confirmation, errors) => {
    expect(invitationPasswordErrors(password, confirmation, MESSAGES)).toEqual(errors);
  });

  it.each([
    ['Pat@Sub.Example.ORG', 'sub.example.org'],
    ['a@b@Corp.example', 'corp.example'],
    ['no-at-sign', ''],
    ['', ''],
  ])('the domain of %j is %j', (email, domain) => {
    expect(invitedEmailDomain(email)).toBe(domain);
  });
});

/*
 * Checks how invite types are read from a call's result and how the request for them is built,
 * using plain values without a server.
 */
import { describe, expect, it } from 'vitest';
import { invitationTypeRequest, readInviteTypes } from './invitation-types';

// Unusable shapes give an empty list rather than an error. The list is found under `data` or
// directly on the result, and unfamiliar type names pass through.
describe('invitation types', () => {
  it.each([
    ['no result', undefined, []],
    ['a result without data', { data: null }, []],
    ['a map without the key', { data: { other: 1 } }, []],
    ['a key that is not a list', { data: { inviteTypes: 'AppLevelRegisteredUserInvite' } }, []],
    ['the list', { data: { inviteTypes: ['AppLevelRegisteredUserInvite', 'AccountLevelUnregisteredUserInvite'] } }, ['AppLevelRegisteredUserInvite', 'AccountLevelUnregisteredUserInvite']],
    ['the data map itself', { inviteTypes: ['Unknown'] }, ['Unknown']],
  ])('reads %s', (_case, result, expected) => {
    expect(readInviteTypes(result)).toEqual(expected);
  });

  it('sends the account uid only when there is one, and always the facilitation workflow', () => {
    // An empty account uid drops its key, while an empty facilitation uid is still sent.
    expect(invitationTypeRequest('demo', '', '', 'a@example.org, b@example.org')).toEqual({
      appUid: 'demo',
      invitedEmails: 'a@example.org, b@example.org',
      facilitationUid: '',
      workflowName: 'FacilitatorWorkflow',
    });
    expect(invitationTypeRequest('demo', 'acme', 'f1', 'a@example.org')).toMatchObject({ accountUid: 'acme', facilitationUid: 'f1' });
  });
});

/*
 * Joins facilitations by invite code and sends access requests through FacilitationJoining, on the
 * memory platform with every function call recorded. A test signs a person in, sets the connection
 * and whether the next call fails, then compares the returned outcome with the calls that were
 * made. Some joins are settled without a call, namely with nobody signed in or with a copy already
 * made through the code. Being offline or having a call fail is answered as an ordinary outcome
 * and not thrown.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { startShell } from '../../../test-support/shell-harness';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { FirebaseStatus } from '../../data';
import { LoadingDialogHandler, OverlayState, WaitScreen } from '../../ui';
import { FacilitationAddResultEnum } from './facilitation-add-result';
import { ACCESS_REQUEST_FUNCTION, FacilitationJoining, PARTICIPANTS_FUNCTION } from './facilitation-joining';
import { coreJoiningHost } from './joining-host';
import { APP, CODE, copyPath, platform, RecordedFunctions, RESTRICTED_CODE, signedIn, useJoiningPlatform } from '../../../test-support/facilitation-joining-fixtures';

useJoiningPlatform();

describe('joining by code', () => {
  // The shell is started without a sign-in and the host's answers are all inert, so the outcome
  // comes from the missing person alone. toEqual ignores properties that are undefined, so the
  // expected object also means that no copy is returned.
  it('answers NO_USER with nobody signed in, without a call', async () => {
    const functions = new RecordedFunctions(platform.functions);
    await startShell({ ...platform, functions } as MemoryPlatform, APP);
    const joining = new FacilitationJoining(coreJoiningHost({ signUpDialogShowing: false, attendeeNotAllowedDialogShowing: false, getFacilitationNounSingular: () => '', handleFacilitationDelegatePageRoutingAndStatus: () => undefined, showChatNotAvailableDialog: async () => undefined }));
    expect(await joining.initiateJoinFaciliytationViaInviteCode(CODE)).toEqual({ result: FacilitationAddResultEnum.NO_USER, accountUid: '' });
    expect(functions.calls).toEqual([]);
  });

  it('names the facilitation by its code alone, and returns the loaded copy', async () => {
    const c = await signedIn();
    const joined = await c.joining.initiateJoinFaciliytationViaInviteCode(CODE);
    // The whole list is compared, so this also proves that the participant function was called
    // once. The payload carries the code and no facilitation uid; the uid F1 is learnt from the
    // join.
    expect(c.functions.of(PARTICIPANTS_FUNCTION)).toEqual([{ appUid: APP, humanUid: c.uid, action: 'add', calledFromSafeListCheckCode: true, inviteCode: CODE }]);
    // The account uid is empty because a code names no account, and FromServer shows that the copy
    // was read from the database before the join returned.
    expect([joined.result, joined.accountUid, joined.humanFacilitation?.uid, joined.humanFacilitation?.firebaseStatus]).toEqual([FacilitationAddResultEnum.SUCCESS, '', 'F1', FirebaseStatus.FromServer]);
    expect(joined.humanFacilitation?.facilitationChannelTitle).toBe('Kick-off');
  });

  it('finds a copy made through the code without a call', async () => {
    const c = await signedIn();
    // The held copy is recognised by its inviteCode field, which equals the code entered below.
    platform.server.store.commit([{ kind: 'set', path: copyPath(c, 'F7'), data: { inviteCode: '555000111', facilitationChannelTitle: 'Held' } }]);
    const joined = await c.joining.initiateJoinFaciliytationViaInviteCode('555000111');
    expect([joined.result, joined.humanFacilitation?.facilitationChannelTitle]).toEqual([FacilitationAddResultEnum.USER_EXISTS, 'Held']);
    expect(c.functions.calls).toEqual([]);
  });

  // For a join by code, no connection and a failing call both end as NO_FACILITATION, not as the
  // client outcomes NOT_REACHED and JOIN_FAILED. An unknown code is told apart from them as
  // NO_DATA.
  it.each([
    { what: 'a restricted facilitation', code: RESTRICTED_CODE, network: 'wifi', fail: false, result: FacilitationAddResultEnum.USER_EMAIL_NOT_ALLOWED },
    { what: 'an unknown code', code: '000000000', network: 'wifi', fail: false, result: FacilitationAddResultEnum.NO_DATA },
    { what: 'no connection', code: CODE, network: 'none', fail: false, result: FacilitationAddResultEnum.NO_FACILITATION },
    { what: 'a call that fails', code: CODE, network: 'wifi', fail: true, result: FacilitationAddResultEnum.NO_FACILITATION },
  ] as const)('with $what ends as $result.name', async ({ code, network, fail, result }) => {
    const c = await signedIn();
    c.connectivity.set(network);
    // Set after the sign-in, so that the failure is kept for the join itself.
    c.functions.failNext = fail;
    const joined = await c.joining.initiateJoinFaciliytationViaInviteCode(code);
    expect([joined.result, joined.accountUid]).toEqual([result, '']);
    // This is the one failure that still returns a copy. It is not loaded (Unknown) and carries
    // the facilitation's name in the greeting card title, so the caller can say which facilitation
    // refused the person.
    if (result === FacilitationAddResultEnum.USER_EMAIL_NOT_ALLOWED) {
      expect([joined.humanFacilitation?.uid, joined.humanFacilitation?.facilitationGreetingCardTitle, joined.humanFacilitation?.firebaseStatus]).toEqual(['F2', 'Leaders only', FirebaseStatus.Unknown]);
    } else {
      expect(joined.humanFacilitation).toBeUndefined();
    }
  });
});

describe('access requests', () => {
  // The answer is a plain success or failure, so the three ways of failing look alike to the
  // caller.
  it.each([
    { what: 'a known code', code: CODE, network: 'wifi', fail: false, answer: 'success' },
    { what: 'an unknown code', code: '000000000', network: 'wifi', fail: false, answer: 'failure' },
    { what: 'no connection', code: CODE, network: 'none', fail: false, answer: 'failure' },
    { what: 'a call that fails', code: CODE, network: 'wifi', fail: true, answer: 'failure' },
  ] as const)('for $what sends the four keys and answers $answer, the loading dialog hidden', async ({ code, network, fail, answer }) => {
    const c = await signedIn({ data: { friendlyName: 'Pat Joiner' } });
    // The platform's administrator administers the application: the request's recipient.
    platform.server.store.commit([{ kind: 'set', path: `apps/${APP}/humans/${platform.server.auth.administratorUid()!}`, data: { isAppAdmin: true }, merge: true }]);
    c.connectivity.set(network);
    c.functions.failNext = fail;
    expect(await c.joining.initiateFacilitationAccessRequest('Please let me in', code)).toBe(answer);
    // Offline nothing is sent at all, whereas a call that fails has still been recorded with its
    // four keys. The friendly name comes from the signed-in person's data, not from the caller.
    expect(c.functions.of(ACCESS_REQUEST_FUNCTION)).toEqual(network === 'none' ? [] : [{ appUid: APP, friendlyName: 'Pat Joiner', inviteCode: code, emailMessage: 'Please let me in' }]);
    // Showing and hiding the loading dialog takes effect with a delay, so the dialogs are examined
    // once the handler has settled. They are filtered by type, so another open dialog would not
    // fail the test.
    await LoadingDialogHandler.instance.settled();
    expect(OverlayState.shared.dialogs.filter((d) => (d.content as ReactElement).type === WaitScreen)).toEqual([]);
  });
});

/*
 * Runs the gate's two decisions through tables of cases, passing plain values and no controller.
 * Each row gives only the inputs that differ from a shared starting set, so it reads as one
 * situation and its expected answer. The two tables are independent: the boot rows supply
 * completeness and state directly instead of taking them from a gate result.
 */
import { describe, expect, it } from 'vitest';
import { CreateAccountStates as S, decideBoot, decideGate, type GateInputs } from './create-account-gate';
import { SelectedCreateAccountOption as P } from './create-account-model';

/**
 * A guest who gets through: onboarding done, address unverified, no password, both cards still to
 * be shown. Rows rely on these values without repeating them: { verified: true } alone expects
 * SetPassword because isPasswordSet is false here.
 */
const base: GateInputs = {
  recordUid: 'h1',
  onboardingComplete: true,
  onboardingEnabled: true,
  verified: false,
  verifiedOnlyByAuthentication: false,
  policy: P.AnonymousAllowed,
  isPasswordSet: false,
  showCreateAccountCardDialog: true,
  showAddPasswordDialog: true,
};

describe('the boot-completion check', () => {
  it.each([
    // [case, inputs, complete, state]
    ['no record yet', { recordUid: undefined }, undefined, undefined],
    ['a record without uid', { recordUid: '' }, undefined, undefined],
    ['onboarding enabled and not complete', { onboardingComplete: false, policy: P.VerificationRequired }, undefined, undefined],
    ['onboarding not enabled, not complete: the gate decides', { onboardingEnabled: false, onboardingComplete: false, policy: P.VerificationRequired }, false, S.CreateAccountCardDialog],
    ['a guest under AnonymousAllowed', {}, true, undefined],
    ['a guest under Unknown', { policy: P.Unknown }, true, undefined],
    ['no settings record: only the password rule', { policy: undefined }, true, undefined],
    ['a guest under VerificationRequired: the card first', { policy: P.VerificationRequired }, false, S.CreateAccountCardDialog],
    ['… after the card’s button', { policy: P.VerificationRequired, showCreateAccountCardDialog: false }, false, S.VerifyEmail],
    ['verified by the record, no password', { verified: true }, false, S.SetPassword],
    ['verified by authentication only, no password: the card', { verified: true, verifiedOnlyByAuthentication: true }, false, S.AddPasswordDialog],
    ['… after the add-password button', { verified: true, verifiedOnlyByAuthentication: true, showAddPasswordDialog: false }, false, S.SetPassword],
    ['verified with a password', { verified: true, isPasswordSet: true }, true, undefined],
    ['verified with a password under VerificationRequired', { verified: true, isPasswordSet: true, policy: P.VerificationRequired }, true, undefined],
    ['unverified with a password under VerificationRequired', { isPasswordSet: true, policy: P.VerificationRequired }, false, S.CreateAccountCardDialog],
    ['unverified with a password under AnonymousAllowed', { isPasswordSet: true }, true, undefined],
  ] as Array<[string, Partial<GateInputs>, boolean | undefined, S | undefined]>)('%s', (_case, change, complete, state) => {
    // The row is spread last, so even an explicit undefined replaces the starting value; that is
    // how the "no record yet" row removes 'h1'.
    const result = decideGate({ ...base, ...change });
    // An undefined here means the gate returned no result at all. The state alone could not tell
    // that from a person who is through, since both leave it undefined.
    expect(result?.complete).toBe(complete);
    expect(result?.state).toBe(state);
  });
});

describe('the boot decision', () => {
  const start = new Date(2026, 0, 1, 12, 0, 0);
  // Only the distance from the start matters to the decision, which drops part seconds: 500 ms
  // counts as 0 and clears after 0 ms, 1500 ms counts as 1 and clears after 1000 ms, and 2500 ms
  // counts as 2, which is past the limit and ends the wait.
  const at = (ms: number) => new Date(start.getTime() + ms);
  it.each([
    ['not complete: the boot screen in its state', { complete: false, state: S.SetPassword }, { kind: 'bootScreen', state: S.SetPassword }],
    ['copying, no wait yet: the waiting view, starting the wait', { copyCompleted: false }, { kind: 'copyWait', startWait: true }],
    ['copying, waiting already', { copyCompleted: false, waitStartedAt: start }, { kind: 'copyWait', startWait: false }],
    ['copied, never waited: the requested page', {}, { kind: 'none' }],
    ['copied 0.5 s into the wait: the waiting view, cleared with no delay', { waitStartedAt: start, now: at(500) }, { kind: 'copyWait', startWait: false, clearAfterMs: 0 }],
    ['copied 1.5 s into the wait: one more second', { waitStartedAt: start, now: at(1500) }, { kind: 'copyWait', startWait: false, clearAfterMs: 1000 }],
    ['copied 2.5 s into the wait: the requested page at once', { waitStartedAt: start, now: at(2500) }, { kind: 'none' }],
  ] as const)('%s', (_case, change, expected) => {
    // The starting point is a finished copy that never waited. Its Unknown state is not read while
    // complete is true, so only the first row sets a state of its own.
    expect(decideBoot({ complete: true, state: S.Unknown, copyCompleted: true, waitStartedAt: undefined, now: start, ...change })).toEqual(expected);
  });
});

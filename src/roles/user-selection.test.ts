/*
 * Runs the candidate search, the filter of who may be offered and the picking state on small
 * in-memory lists, with spies in place of the dialog's callbacks. Typed text goes through
 * `CandidateIndex`, while a scope goes through `roleFilter` by way of `isOffered` and
 * `candidatesFor`. The last test joins search and picking: `UserSelectionState` passes its own
 * picked list to the index, so its steps depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoacheeModel, CoachModel } from './role-records';
import {
  CandidateIndex, NO_REGISTERED_USER_TEXT, UserSelectionState, candidatesFor, coachesOfScope, isOffered, pillNote, searchQuery,
  type SelectionScope, type UserDetails,
} from './user-selection';

const user = (email: string): UserDetails => ({ email, coachDisplayName: email.split('@')[0]!, profilePicture: '', humanUid: email.split('@')[0]! });
const people = ['a@x.com', 'bo@x.com', 'bob@y.com', 'Carla@X.com', 'dan@z.org'].map(user);
/**
 * Flattens both kinds of option to text, so a table row can list the no-match line like an
 * address.
 */
const emails = (options: ReturnType<CandidateIndex['options']>) => options.map((option) => (option.kind === 'user' ? option.user.email : option.text));

describe('searching the candidates', () => {
  it.each([
    { typed: '', picked: [], shown: [] },
    { typed: '  ', picked: [], shown: [] },
    { typed: 'bo', picked: [], shown: ['bo@x.com', 'bob@y.com'] },
    { typed: 'a@x.com, bo', picked: [], shown: ['bo@x.com', 'bob@y.com'] },
    { typed: 'a@x.com,bob ', picked: [], shown: ['bob@y.com'] },
    { typed: 'BO', picked: [], shown: ['bo@x.com', 'bob@y.com'] },
    { typed: 'carla@x', picked: [], shown: ['Carla@X.com'] },
    { typed: 'bo', picked: ['bo@x.com'], shown: ['bob@y.com'] },
    { typed: 'zed', picked: [], shown: [] },
    { typed: 'zed@nowhere.com', picked: [], shown: [NO_REGISTERED_USER_TEXT] },
    { typed: 'a@x.com, zed@nowhere.com', picked: [], shown: [NO_REGISTERED_USER_TEXT] },
    { typed: 'dan@z.org', picked: ['dan@z.org'], shown: [NO_REGISTERED_USER_TEXT] },
  ])('"$typed" with $picked picked offers $shown', ({ typed, picked, shown }) => {
    // `picked.map(user)` makes new objects, so the exclusion has to work by e-mail text, not by
    // object identity.
    expect(emails(new CandidateIndex(people).options(typed, picked.map(user)))).toEqual(shown);
  });

  it('queries the trimmed, lower-cased text after the last comma', () => {
    expect(searchQuery('A@x.com, Bo ')).toBe('bo');
    expect(searchQuery('a@x.com,')).toBe('');
  });
});

const coach = new CoachModel('kim', { email: 'Kim@X.com', accessType: 'app', userState: 'current' });
const coachee = (email: string, userState: string, inviteStatus: string) => new CoacheeModel('kim', email, { email, userState, inviteStatus });
const coacheeScope: SelectionScope = {
  mode: 'coachee',
  coach,
  coachees: [
    coachee('open@x.com', 'current', 'invited'),
    coachee('Took@x.com', 'current', 'accepted'),
    coachee('no@x.com', 'current', 'declined'),
    coachee('gone@x.com', 'former', 'accepted'),
  ],
};
/**
 * Nouns unlike the built-in ones, so the former-coachee note passes only if it uses the nouns it
 * is given.
 */
const nouns = { coach: 'mentor', coachee: 'mentee' };

describe('who may be offered', () => {
  it.each([
    { email: 'kim@x.com', offered: false, note: undefined, why: 'the coach, stored with capitals' },
    { email: 'KIM@x.com', offered: false, note: undefined, why: 'the coach, typed with capitals' },
    { email: 'open@x.com', offered: false, note: undefined, why: 'an open invitation' },
    { email: 'took@X.com', offered: false, note: undefined, why: 'an accepted invitation, other capitals' },
    { email: 'no@x.com', offered: true, note: 'This user declined the assignment invite previously. If you proceed, they will receive an invite again.', why: 'declined' },
    { email: 'gone@x.com', offered: true, note: 'This user is a former mentee of the mentor. If you proceed, they will receive an invite again.', why: 'former' },
    { email: 'new@x.com', offered: true, note: undefined, why: 'nobody yet' },
  ])('coachee mode: $email ($why)', ({ email, offered, note }) => {
    expect(isOffered(coacheeScope, email)).toBe(offered);
    // The note is compared for offered people only; the undefined notes of the refused rows are
    // never checked.
    if (offered) expect(pillNote(coacheeScope, email, nouns)).toBe(note);
  });

  const coaches = [
    new CoachModel('kim', { email: 'Kim@x.com', accessType: 'app' }),
    new CoachModel('lou_acme', { email: 'lou@x.com', accessType: 'account', accountUid: 'acme' }),
    new CoachModel('max_other', { email: 'max@x.com', accessType: 'account', accountUid: 'other' }),
  ];
  // An undefined and an empty account both mean the application level, where `accessType` decides.
  // With `acme`, a coach is excluded when `_acme` occurs in the uid, so Kim can be offered there.
  it.each([
    { account: undefined, excluded: ['kim@x.com'] },
    { account: '', excluded: ['kim@x.com'] },
    { account: 'acme', excluded: ['lou@x.com'] },
  ])('coach mode in account $account excludes $excluded', ({ account, excluded }) => {
    const scope: SelectionScope = { mode: 'coach', currentCoaches: coachesOfScope(coaches, account) };
    const offered = candidatesFor(scope, ['KIM@x.com', 'lou@x.com', 'max@x.com', 'ann@x.com'].map((email) => ({ email, friendlyName: '' })));
    expect(['kim@x.com', 'lou@x.com', 'max@x.com', 'ann@x.com'].filter((email) => !offered.some((u) => u.email.toLowerCase() === email))).toEqual(excluded);
    expect(pillNote(scope, 'kim@x.com', nouns)).toBeUndefined();
  });

  it('turns people into details, with empty picture and uid when absent', () => {
    expect(candidatesFor(coacheeScope, [{ email: 'ann@x.com', friendlyName: 'Ann Lee' }, { email: 'b@x.com', friendlyName: 'B', profilePicture: 'p.png', uid: 'b' }])).toEqual([
      { email: 'ann@x.com', coachDisplayName: 'Ann Lee', profilePicture: '', humanUid: '' },
      { email: 'b@x.com', coachDisplayName: 'B', profilePicture: 'p.png', humanUid: 'b' },
    ]);
  });
});

describe('picking and removing', () => {
  it('picks, clears the field, hides the picked person and offers them again once removed', () => {
    const onNext = vi.fn();
    const onRemove = vi.fn();
    const state = new UserSelectionState(onNext, onRemove);
    state.setCandidates(people);
    const clear = vi.fn();
    // Removing somebody who was never picked still sets the flag, which lets the next pick show
    // that it clears it.
    state.crossActionHandler('none@x.com');
    expect(state.isRemoving).toBe(true);
    state.buttonAction(clear, people[1]!);
    expect([clear.mock.calls.length, state.isRemoving, onNext.mock.lastCall]).toEqual([1, false, [[people[1]], false]]);
    expect(emails(state.options('bo'))).toEqual(['bob@y.com']);
    state.buttonAction(clear, people[2]!);
    state.crossActionHandler('bo@x.com');
    // The removal callback gets the e-mail alone, while the pick callback gets the whole list and
    // the flag.
    expect([state.picked.map((u) => u.email), state.isRemoving, onRemove.mock.lastCall]).toEqual([['bob@y.com'], true, ['bo@x.com']]);
    expect(emails(state.options('bo'))).toEqual(['bo@x.com']);
  });
});

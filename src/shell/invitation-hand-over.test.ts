/*
 * Exercises the decoding of invitation payloads and the preference entries they fill or clear.
 * Each test encodes a sample, runs a hand-over or a decoder on it, and reads the outcome back
 * through `prefs` or the raw `store`. Both are rebuilt before each test, and the hand-overs reach
 * the same `prefs` through the registry. The later tests call the decoders directly, covering
 * alphabets, padding and the error class that the hand-overs turn into "refused".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { registry } from '../platform/registry';
import { AppPreferences } from './app-preferences';
import {
  clearFacilitationChatNotificationPreferenceValues,
  clearFacilitationInvitePreferenceValues,
  clearThreeSixtyInvitePreferenceValues,
  decodeBase64Text,
  decodeInvitationPayload,
  handleThreeSixtyInviteParameters,
  setFacilitationChatNotificationPreferenceValues,
  setFacilitationNewInvitationPreferenceValues,
  InvitationPayloadError,
} from './invitation-hand-over';

/**
 * A string is encoded as it stands and anything else as JSON, so the tables below can also carry
 * text that is deliberately not JSON.
 */
const encode = (value: unknown) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value), 'utf8').toString('base64');

/**
 * The dash in the title and the "ë" in the name take several bytes in UTF-8, so a decoder that
 * stopped at `atob` would garble them.
 */
const survey = {
  humanEmail: 'rev@example.com',
  engagementTitle: 'Team review – Q3',
  leaderEmail: 'lead@example.com',
  leaderName: 'Zoë Leader',
  leaderUid: 'L1',
  appUid: 'app1',
  engagementUid: 'E1',
  humanEngagementUid: 'HE1',
  accountUid: 'A1',
};

let store: MemoryPreferences;
let prefs: AppPreferences;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The reset must come before `put`: the hand-overs look up `AppPreferences` in the registry and
  // have to get this instance, not one left by an earlier test.
  registry.resetForTests();
  store = new MemoryPreferences();
  prefs = registry.put(AppPreferences, new AppPreferences(store));
  // The logger's output is caught here, which keeps the run quiet and lets a test count refusals.
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * The order matches the expected array in the first test; a reordering here has to be made there
 * too.
 */
const threeSixty = () => [
  prefs.invitedThreeSixtySurveyParticipantEmail.value,
  prefs.invitedThreeSixtySurveyTitle.value,
  prefs.invitedThreeSixtySurveyLeaderEmail.value,
  prefs.invitedThreeSixtySurveyLeaderName.value,
  prefs.invitedThreeSixtySurveyLeaderUid.value,
  prefs.invitedThreeSixtySurveyAppUid.value,
  prefs.invitedThreeSixtySurveyEngagementTemplateUid.value,
  prefs.invitedThreeSixtySurveyHumanEngagementUid.value,
  prefs.invitedThreeSixtySurveyAccountUid.value,
];

describe('the three-sixty invitation hand-over', () => {
  it('stores the payload, non-ASCII texts included, and raises the error-dialog flag', () => {
    // Raised beforehand so that the `false` expected below can only come from the hand-over.
    prefs.userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess.value = true;
    expect(handleThreeSixtyInviteParameters(encode(survey))).toBe('written');
    expect(threeSixty()).toEqual(['rev@example.com', 'Team review – Q3', 'lead@example.com', 'Zoë Leader', 'L1', 'app1', 'E1', 'HE1', 'A1']);
    expect(prefs.needToShowThreeSixtySurveyErrorDialog.value).toBe(true);
    expect(prefs.userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess.value).toBe(false);
  });

  it('stores absent keys as empty texts (the optional four) or leaves them unstored (the others)', () => {
    const { leaderName: _n, leaderUid: _u, engagementTitle: _t, ...rest } = survey;
    prefs.invitedThreeSixtySurveyTitle.value = 'old title';
    expect(handleThreeSixtyInviteParameters(encode(rest))).toBe('written');
    expect([prefs.invitedThreeSixtySurveyLeaderName.value, prefs.invitedThreeSixtySurveyLeaderUid.value, prefs.invitedThreeSixtySurveyTitle.value]).toEqual(['', '', '']);
    // All three entries read as empty texts, so only the raw store tells a written '' (name, uid)
    // from a removed entry (title, null).
    expect(store.snapshot()).toMatchObject({ invitedThreeSixtySurveyLeaderName: '', invitedThreeSixtySurveyLeaderUid: '' });
    expect(store.get('invitedThreeSixtySurveyTitle')).toBeNull();
    expect(prefs.needToShowThreeSixtySurveyErrorDialog.value).toBe(true);
  });

  // Each refused row stops at a different stage: alphabet, UTF-8, JSON, object shape, value type.
  // In the last row `accountUid` is the ninth and last key checked, so eight good texts were
  // already read and still none may be written.
  it.each([
    ['absent', undefined, 'empty'],
    ['empty', '', 'empty'],
    ['not Base64', '%%%not-base64%%%', 'refused'],
    ['not UTF-8', Buffer.from([0xff, 0xfe, 0x7b]).toString('base64'), 'refused'],
    ['not JSON', encode('{humanEmail: x}'), 'refused'],
    ['a JSON array', encode([survey]), 'refused'],
    ['a value that is not a text', encode({ ...survey, accountUid: 42 }), 'refused'],
  ])('changes nothing for a payload that is %s', (_what, payload, result) => {
    // A successful hand-over would lower this flag, so a write that slipped through would alter
    // the snapshot.
    prefs.userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess.value = true;
    const before = store.snapshot();
    expect(handleThreeSixtyInviteParameters(payload)).toBe(result);
    expect(store.snapshot()).toEqual(before);
    // An absent or empty payload returns before decoding and logs nothing; a refusal logs once.
    expect(log).toHaveBeenCalledTimes(result === 'refused' ? 1 : 0);
  });

  it('clears the nine texts and the signed-out flag, and keeps the error-dialog flag', () => {
    handleThreeSixtyInviteParameters(encode(survey));
    // Set after the hand-over, which itself lowers the flag.
    prefs.userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess.value = true;
    clearThreeSixtyInvitePreferenceValues();
    expect(threeSixty()).toEqual(Array(9).fill(''));
    expect(prefs.userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess.value).toBe(false);
    expect(prefs.needToShowThreeSixtySurveyErrorDialog.value).toBe(true);
  });
});

describe('the facilitation hand-overs', () => {
  it('store an invitation, each absent key as an empty text, and clear only its e-mail and id', () => {
    // The payload has no `invitationCode`, so this old value must give way to an empty text.
    prefs.facilitationInvitationCode.value = 'stale';
    setFacilitationNewInvitationPreferenceValues(encode({ email: 'a@example.com', facilitationId: 'F1', facilitationName: 'Kick-off', invitationType: 'registeredUser' }));
    const values = () => [prefs.facilitationInvitationEmail, prefs.facilitationInvitationFacilitationId, prefs.facilitationInvitationFacilitationName, prefs.facilitationInvitationType, prefs.facilitationInvitationCode].map((e) => e.value);
    expect(values()).toEqual(['a@example.com', 'F1', 'Kick-off', 'registeredUser', '']);
    clearFacilitationInvitePreferenceValues();
    expect(values()).toEqual(['', '', 'Kick-off', 'registeredUser', '']);
  });

  it('store a chat notification with its facilitation id unchanged, and clear all three', () => {
    const values = () => [prefs.facilitationChatNotificationEmail, prefs.facilitationChatNotificationFacilitationId, prefs.facilitationChatNotificationFacilitationName].map((e) => e.value);
    // The id is itself Base64 of JSON; only the outer payload is decoded, so it must come out
    // still encoded.
    const nestedId = encode({ inner: true });
    expect(setFacilitationChatNotificationPreferenceValues(encode({ email: 'b@example.com', facilitationId: nestedId }))).toBe('written');
    expect(values()).toEqual(['b@example.com', nestedId, '']);
    clearFacilitationChatNotificationPreferenceValues();
    expect(values()).toEqual(['', '', '']);
  });
});

it('decodes URL-safe and unpadded Base64 as well', () => {
  const standard = encode({ email: 'é?>' });
  // The JSON is 16 bytes, giving 24 characters that end in "=="; with 22 left, the decoder has to
  // add two back.
  const urlSafe = standard.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  expect(decodeInvitationPayload(urlSafe)).toEqual({ email: 'é?>' });
});

describe('the Base64 text decoder', () => {
  const urlSafe = (text: string) => encode(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

  // For one byte, "Rg==" is cut to "Rg" and padded again. Empty input is a valid empty text here,
  // although it would fail as JSON.
  it.each([
    ['standard, padded', encode('F1/A9'), 'F1/A9'],
    ['URL-safe, unpadded', urlSafe('fac?>~/acc é'), 'fac?>~/acc é'],
    ['one byte, unpadded', encode('F').replace(/=+$/, ''), 'F'],
    ['surrounded by blanks', ` ${encode('F1')} `, 'F1'],
    ['empty', '', ''],
  ])('gives the text of a value that is %s', (_what, value, text) => {
    expect(decodeBase64Text(value)).toBe(text);
  });

  // "F1-A9" uses allowed characters, but 5 % 4 is 1, a length Base64 cannot have. In the last row
  // 0xc3 opens a two-byte sequence that 0x28 cannot continue.
  it.each([
    ['outside the alphabet', 'F1.A9'],
    ['of an impossible length', 'F1-A9'],
    ['padded in the middle', 'Rj=E'],
    ['not UTF-8', Buffer.from([0xc3, 0x28]).toString('base64')],
  ])('refuses a value %s', (_what, value) => {
    // The class matters: `handOver` refuses on this error and rethrows others.
    expect(() => decodeBase64Text(value)).toThrow(InvitationPayloadError);
  });

  it('takes only the standard alphabet when asked to', () => {
    const code = urlSafe('a?>~/b');
    // Guards the sample: "YT8+fi9i" becomes "YT8-fi9i", and without such a character the strict
    // mode would accept it.
    expect(code).toMatch(/[-_]/);
    expect(() => decodeBase64Text(code, { urlSafe: false })).toThrow(InvitationPayloadError);
    expect(decodeBase64Text(encode('a?>~/b'), { urlSafe: false })).toBe('a?>~/b');
  });
});

/*
 * Checks how link values, facilitation uids and the status text of a participant answer are read,
 * each through a table of inputs and expected results. The functions under test are called
 * directly with plain values, so the cases share no state and need no set-up.
 */
import { describe, expect, it } from 'vitest';
import { FacilitationAddResultEnum, FacilitationAddResultEnumExtension } from './facilitation-add-result';
import { isFacilitationUid, readFacilitationLinkValue } from './facilitation-link-value';

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Swaps the two characters of standard Base64 that are special in a URL and drops the padding, so
 * the reader has to accept a value without its trailing "=".
 */
const urlSafe = (text: string) => base64(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

describe('a facilitation link value', () => {
  // The last two rows hold values made of valid Base64 characters that must still be read as plain
  // uids. "abc_" decodes to the bytes 69 B7 3F, and B7 cannot start a UTF-8 character, so the text
  // itself is the uid.
  it.each([
    ['Base64 of a uid, "/" and an account uid', base64('F1/A9'), 'F1', 'A9'],
    ['Base64 of a uid alone', base64('F1'), 'F1', ''],
    ['URL-safe Base64 of a uid and an account uid', urlSafe('fä?>/acc'), 'fä?>', 'acc'],
    ['Base64 with more than one "/": first and last part', base64('F1/x/A9'), 'F1', 'A9'],
    ['a uid, "-" and an account uid in plain text', 'F1-A9', 'F1', 'A9'],
    ['plain text with more than one "-": first and last part', 'F1-x-A9', 'F1', 'A9'],
    ['a plain uid that is not Base64', 'F1.2', 'F1.2', ''],
    ['a plain uid that happens to be Base64 of no text', 'F1', 'F1', ''],
    ['a plain uid that decodes to bytes that are not UTF-8', 'abc_', 'abc_', ''],
  ])('%s', (_what, value, facilitationUid, accountUid) => {
    expect(readFacilitationLinkValue(value)).toEqual({ facilitationUid, accountUid });
  });
});

it.each([
  ['F1', true],
  ['', false],
  ['.', false],
  ['..', false],
  ['a/b', false],
])('%j can name a facilitation: %s', (uid, named) => {
  expect(isFacilitationUid(uid)).toBe(named);
});

describe('the participant status', () => {
  // Case does not matter for a known status, while an unknown text, an empty one or a value that
  // is no string reads as NO_DATA.
  it.each([
    ['SUCCESS', FacilitationAddResultEnum.SUCCESS],
    ['success', FacilitationAddResultEnum.SUCCESS],
    ['User_Exists', FacilitationAddResultEnum.USER_EXISTS],
    ['user_email_not_allowed', FacilitationAddResultEnum.USER_EMAIL_NOT_ALLOWED],
    ['sign_in_require', FacilitationAddResultEnum.SIGN_IN_REQUIRE],
    ['no_facilitation', FacilitationAddResultEnum.NO_FACILITATION],
    ['JOINED', FacilitationAddResultEnum.NO_DATA],
    // The client's own outcomes are never read from the function's answer.
    ['not_reached', FacilitationAddResultEnum.NO_DATA],
    ['JOIN_FAILED', FacilitationAddResultEnum.NO_DATA],
    ['', FacilitationAddResultEnum.NO_DATA],
    [undefined, FacilitationAddResultEnum.NO_DATA],
    [3, FacilitationAddResultEnum.NO_DATA],
  ])('%j reads as %s', (text, member) => {
    expect(FacilitationAddResultEnumExtension.getEnumByName(text)).toBe(member);
  });
});

import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

describe('Validators', () => {
  it.each([
    ['abcdefg1', true],
    ['12345678a', true],
    ['abcdefgh', false],
    ['12345678', false],
    ['abc1', false],
    ['Pa$$w0rd!(x)[y]', true],
    ['~@#$%^&*_-+=`|{}:;!.?"()[]a1', true],
    ['ÄÖÜßäöü1', false],
    ['ÄÖÜßäöü1a', true],
    ['abcd\nefg1', false],
    ['abcdefg1\n', false],
    ['', false],
  ])('password %j is valid: %s', (text, valid) => {
    expect(Validators.isValidPassword(text)).toBe(valid);
  });

  it.each([
    ['+44(0)20-7946-0958', true],
    ['02079460958', true],
    ['', true],
    ['+', true],
    ['+44 20 7946 0958', false],
    ['++4420', false],
    ['44+20', false],
    ['0207x', false],
  ])('phone number %j is valid: %s', (text, valid) => {
    expect(Validators.isValidPhoneNumber(text)).toBe(valid);
  });
});

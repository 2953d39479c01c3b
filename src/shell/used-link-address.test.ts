import { describe, expect, it } from 'vitest';
import { addressWithoutSignInLink } from './used-link-address';

describe('the address once a sign-in link is used', () => {
  it.each([
    ['http://127.0.0.1:8080/?mode=signIn&oobCode=abc&apiKey=local&continueUrl=x&lang=en#/demo', 'http://127.0.0.1:8080/#/demo'],
    ['http://127.0.0.1:8080/?next=home&mode=signIn&oobCode=abc#/demo/home', 'http://127.0.0.1:8080/?next=home#/demo/home'],
    ['http://127.0.0.1:8080/#/demo', undefined],
    ['http://127.0.0.1:8080/?mode=signIn#/demo', undefined],
    ['not an address', undefined],
  ])('%j becomes %j', (href, expected) => {
    expect(addressWithoutSignInLink(href)).toBe(expected);
  });
});

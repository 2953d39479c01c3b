/*
 * Exercises the lock phrase from hashing to verification, plus the recognition of stored hashes
 * and the refusal of blank phrases. The real derivation runs, with 1000 iterations passed in place
 * of the default 310,000 where a test hashes a phrase.
 */
import { describe, expect, it } from 'vitest';
import { hashAppLockPassword, isAppLockHash, verifyAppLockPassword } from './app-lock-password';

describe('the application lock password', () => {
  it('stores a salted hash of the normalised phrase, never the phrase', async () => {
    const [a, b] = await Promise.all([hashAppLockPassword(' Open Sesame ', { iterations: 1000 }), hashAppLockPassword('open sesame', { iterations: 1000 })]);
    expect(a).toMatch(/^pbkdf2\$1000\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/);
    expect(a.toLowerCase()).not.toContain('sesame');
    // Both inputs normalise to "open sesame", so only the random salt can make the two results
    // differ.
    expect(a).not.toBe(b);
    await expect(verifyAppLockPassword('OPEN SESAME', b)).resolves.toBe(true);
    await expect(verifyAppLockPassword('open sesam', a)).resolves.toBe(false);
  });

  it.each([
    ['a clear value, case and end blanks aside', ' Open Sesame ', 'open sesame  ', true],
    ['a clear value, inner blanks count', 'open sesame', 'opensesame', false],
    ['an empty stored value unlocks nothing, blanks included', '', '   ', false],
    ['a damaged hash is compared as it stands', 'pbkdf2$0$AA==$AA==', 'pbkdf2$0$aa==$aa==', true],
  ])('%s', async (_case, stored, typed, unlocks) => {
    // The damaged hash has 0 iterations, which the parser refuses. It is therefore compared as a
    // clear phrase, where lower-casing makes AA== equal to aa==.
    await expect(verifyAppLockPassword(typed, stored)).resolves.toBe(unlocks);
  });

  it.each([
    ['pbkdf2$1000$c2FsdA==$aGFzaA==', true],
    ['pbkdf2$99999999$c2FsdA==$aGFzaA==', false],
    ['pbkdf2$1000$not base64!$aGFzaA==', false],
    ['Open Sesame', false],
  ])('%s is a stored hash: %s', (stored, expected) => {
    // 99999999 passes the digit pattern but exceeds the limit of 5,000,000.
    expect(isAppLockHash(stored)).toBe(expected);
  });

  it.each([['  '], ['']])('refuses to hash a blank phrase %j', async (phrase) => {
    await expect(hashAppLockPassword(phrase)).rejects.toThrow('not blank');
  });
});

/**
 * (c) 200 wrong passwords for one account sent at once from one address: how many are evaluated
 * (target ≤ 5), and whether the right password from another address still signs in.
 */
import { sized } from '../../support/fixtures';
import { holds } from '../figures';
import { defineSection } from '../section';
import { ADMIN_EMAIL, ADMIN_PASSWORD, codeOf, post } from '../wire';
import { IN_PROCESS } from '../worlds';

const GUESSES = sized(200, 10);

export const section = defineSection({
  letter: 'c',
  world: IN_PROCESS,
  async run({ platform }) {
    const base = platform.url;
    const answers = await Promise.all(
      Array.from({ length: GUESSES }, (_, i) => post(base, '/api/auth/sign-in', { email: ADMIN_EMAIL, password: `guess number ${i}` })),
    );
    const evaluated = answers.filter((a) => codeOf(a) === 'auth/wrong-password').length;
    const elsewhere = await post(base, '/api/auth/sign-in', { email: ADMIN_EMAIL, password: ADMIN_PASSWORD }, '127.0.0.2');
    console.log(`(c) ${GUESSES} wrong passwords for the administrator at once, from one address`);
    console.log(`    guesses evaluated                  ${evaluated} of ${GUESSES} (target ≤ 5) ${holds(evaluated <= 5)}`);
    console.log(`    right password from another address  ${codeOf(elsewhere) === 'ok' ? 'signed in' : codeOf(elsewhere)} (target: signed in) ${holds(codeOf(elsewhere) === 'ok')}`);
  },
});

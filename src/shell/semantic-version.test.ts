/*
 * Holds the local version reader to the semver package's answers over one list of texts that mixes
 * valid, malformed, overlong and non-string input. The canonical texts are compared first, then
 * the ordering of the pairs formed from the valid ones, and last the error for a text that cannot
 * be parsed.
 */
import semverLt from 'semver/functions/lt';
import semverValid from 'semver/functions/valid';
import { describe, expect, it } from 'vitest';
import { semanticVersionLessThan, validSemanticVersion } from './semantic-version';

// The reference is the `semver` package: the first page's own reading must give its answers.
const TEXTS: unknown[] = [
  '0.0.0', '1.2.3', '2.10.0', '2.9.5', 'v1.2.3', '=1.2.3', ' 1.2.3 ', '\t1.2.3\n', '1.2', '1.2.3.4', '01.2.3', '1.02.3', '1.2.03',
  '1.2.3-0', '1.2.3-00', '1.2.3-01', '1.2.3-alpha', '1.2.3-alpha.1', '1.2.3-alpha.beta', '1.2.3-beta', '1.2.3-beta.2', '1.2.3-beta.11',
  '1.2.3-rc.1', '1.2.3-1', '1.2.3-2', '1.2.3-10', '1.2.3-0a', '1.2.3--', '1.2.3-a-b', '1.2.3-', '1.2.3-a..b', '1.2.3-α',
  '1.2.3+build', '1.2.3+build.5', '1.2.3-beta+exp.sha.5114f85', '1.2.3+', '1.2.3+a+b', '1.2.3-x.7.z.92', '1.2.3-99999999999999999999',
  '1.2.3-9007199254740991', '1.2.3-9007199254740990', '9007199254740991.0.0', '9007199254740992.0.0', '99999999999999999999.0.0',
  '1.2.3a', 'V1.2.3', 'vv1.2.3', ' v1.2.3', '1.2.3 -beta', '', ' ', 'not a version', `1.2.3-${'a'.repeat(240)}`, `1.2.3-${'a'.repeat(260)}`,
  ` ${'1.2.3'.padEnd(255, ' ')}`, 123, null, undefined, {},
];

describe('semantic versions, as the semver package reads them', () => {
  it('finds the same canonical text (or none) for each text', () => {
    const mine = TEXTS.map((text) => validSemanticVersion(text));
    const reference = TEXTS.map((text) => semverValid(text as string));
    expect(mine).toEqual(reference);
  });

  it('orders every pair of valid versions the same way', () => {
    // The canonical text drops a leading v and build metadata, so '1.2.3', 'v1.2.3' and
    // '1.2.3+build' collapse into one entry.
    const valid = [...new Set(TEXTS.map((text) => semverValid(text as string)).filter((v): v is string => v !== null))];
    const differences: string[] = [];
    // Both directions and each version against itself are tried; the mismatches are gathered so
    // that one failure lists them together.
    for (const a of valid) for (const b of valid) if (semanticVersionLessThan(a, b) !== semverLt(a, b)) differences.push(`${a} < ${b}`);
    // Keeps the loop above from passing merely because few texts were valid.
    expect(valid.length).toBeGreaterThan(20);
    expect(differences).toEqual([]);
  });

  it('refuses to order a text that is no version', () => {
    expect(() => semanticVersionLessThan('1.2.3', 'next')).toThrow(TypeError);
  });
});

import { describe, expect, it } from 'vitest';
import { versionLine } from './version-line';

describe('the version line', () => {
  it.each([
    ['0.1.0', '42', 'Version : 0.1.0 (42)'],
    ['0.1.0', '', 'Version : 0.1.0'],
    ['0.1.0', undefined, 'Version : 0.1.0'],
    ['0.1.0', '  ', 'Version : 0.1.0'],
  ])('%j with build %j reads %j', (version, build, line) => {
    expect(versionLine(version, build)).toBe(line);
  });
});

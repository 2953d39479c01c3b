import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { retriedCountOf } from '../test-support/retry-reporter';

// Under CI a browser test that fails is run once more: the failure that its retry hid is printed
// all the same, and the run ends with how many tests passed only on a retry.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const VITEST = path.join(ROOT, 'node_modules/vitest/vitest.mjs');

let folder: string;
beforeAll(() => {
  mkdirSync(path.join(ROOT, 'build'), { recursive: true });
  // Inside the project, so that the fixture's `vitest` resolves from its node_modules.
  folder = mkdtempSync(path.join(ROOT, 'build', 'retried-run-'));
  // A configuration of its own: the project's (found above the folder) would start its emulators.
  writeFileSync(path.join(folder, 'vitest.config.mjs'), "export default { test: { include: ['*.test.ts'] } };\n");
  writeFileSync(path.join(folder, 'flaky.test.ts'), [
    "import { existsSync, writeFileSync } from 'node:fs';",
    "import { it, expect } from 'vitest';",
    "const tried = new URL('./tried', import.meta.url);",
    "it('fails its first try', () => {",
    "  const first = !existsSync(tried);",
    "  writeFileSync(tried, '');",
    "  expect(first ? 'a stall of a busy machine' : 'done').toBe('done');",
    '});',
    "it('passes at once', () => expect(1).toBe(1));",
    '',
  ].join('\n'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('a test run with retries', () => {
  it('prints the failure a retry hid, and counts the tests that passed only on a retry', async () => {
    const { stdout } = await promisify(execFile)(process.execPath, [
      VITEST, 'run', '--root', folder, '--config', path.join(folder, 'vitest.config.mjs'), '--retry', '1', '--reporter', 'default', '--reporter', path.join(ROOT, 'test-support/retry-reporter.ts'),
    ], { cwd: folder, env: { ...process.env, FORCE_COLOR: '0', CI: '' }, timeout: 120_000 });
    expect(stdout).toMatch(/RETRIED flaky\.test\.ts > fails its first try: passed on try 2 of 2, after failing with:\n {2}failure 1:\n {4}AssertionError: expected 'a stall of a busy machine' to be 'done'/);
    expect(stdout).toMatch(/flaky\.test\.ts:7/);
    expect(stdout).toContain('Passed only on a retry: 1\n  flaky.test.ts > fails its first try\n');
    expect(retriedCountOf(stdout)).toBe(1);
  }, 150_000);
});

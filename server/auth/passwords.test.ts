import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { expect, it } from 'vitest';

it('hashes and verifies on its own threads, and lets the process end once nothing waits for a hash', () => {
  const module = path.join(import.meta.dirname, 'passwords.ts');
  const script = `
    const { hashPassword, verifyPassword } = await import(${JSON.stringify(module)});
    const cost = { N: 1024, r: 8, p: 1 };
    const hashes = await Promise.all(['first secret', 'second secret'].map((p) => hashPassword(p, cost)));
    console.log(await verifyPassword('first secret', hashes[0]), await verifyPassword('first secret', hashes[1]));`;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8', timeout: 15_000 });
  expect(run.stderr).toBe('');
  expect(run.stdout.trim()).toBe('true false');
  expect(run.status).toBe(0);
});

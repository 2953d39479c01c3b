/*
 * Checks that a generated key's stored JWK can be loaded again to sign and verify, and that
 * thousands of generations in one process come to an end. The long run happens in a child process,
 * because a synchronous call stuck on a lock would also stop the timers of the process that waits
 * for it.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { generateKey } from './tokens';

const GENERATIONS = 6_000;

describe('signing keys', () => {
  it('makes a P-256 key that signs and verifies', () => {
    const stored = generateKey();
    expect(stored.privateJwk).toMatchObject({ kty: 'EC', crv: 'P-256' });
    const privateKey = crypto.createPrivateKey({ key: stored.privateJwk, format: 'jwk' });
    const signature = crypto.sign('sha256', Buffer.from('a token'), privateKey);
    expect(crypto.verify('sha256', Buffer.from('a token'), crypto.createPublicKey(privateKey), signature)).toBe(true);
  });

  // Exporting each generated key object as a JWK stopped the process, on a lock, within a few
  // thousand keys once the young generation was small enough to be collected during the export.
  it(`makes ${GENERATIONS} keys in a row while the collector runs often, without stopping on a lock`, async () => {
    const script = `import { generateKey } from ${JSON.stringify(path.join(import.meta.dirname, 'tokens.ts'))};
for (let i = 0; i < ${GENERATIONS}; i++) generateKey();
console.log('made');`;
    // A semi-space of 1 MB fills quickly, which makes young-generation collections frequent.
    const child = spawn(process.execPath, ['--max-semi-space-size=1', '--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => { out += d.toString(); });
    child.stderr.on('data', (d: Buffer) => { out += d.toString(); });
    const ended = await new Promise<boolean>((resolve) => {
      // Killing the child at 60 seconds, inside the test's own 90, makes a hang fail on `ended`
      // and leaves no process behind. A crash also counts as ended; the output check catches that.
      const timer = setTimeout(() => { child.kill('SIGKILL'); resolve(false); }, 60_000);
      child.on('exit', () => { clearTimeout(timer); resolve(true); });
    });
    expect(ended, 'the generations stopped and never ended').toBe(true);
    expect(out.trim()).toBe('made');
  }, 90_000);
});

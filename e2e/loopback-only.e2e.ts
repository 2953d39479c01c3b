/**
 * A person signs in on a machine whose only network is loopback (a laptop on a train, say), where
 * Chromium calls itself offline although the platform at 127.0.0.1 answers. The file runs itself a
 * second time inside a network namespace with loopback only (the platform and Chromium start in
 * there with it); outside, its one test is that run, and fails when the namespace cannot be made.
 */
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './support/chromium';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { lookAt } from './support/accessibility';
import { logInOnWelcomePage } from './support/platform';
import { TEST_BOUND_MS } from './support/wait-bound';

const INSIDE = 'PELORN_LOOPBACK_ONLY_RUN';
const FILE = fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(FILE), '..');
const VITEST = path.join(ROOT, 'node_modules/vitest/vitest.mjs');

/** Runs this file again in a new network namespace whose only interface, loopback, is up. */
function runInsideLoopbackNamespace(): Promise<{ code: number | null; output: string }> {
  // As root the namespace needs no user namespace; otherwise one maps this user to root in it.
  const unshare = process.getuid?.() === 0 ? ['--net'] : ['--map-root-user', '--net'];
  const env: NodeJS.ProcessEnv = { ...process.env, [INSIDE]: '1', NO_COLOR: '1' };
  delete env.FORCE_COLOR;
  // The inner run is a run of its own, not a worker of this one.
  for (const key of Object.keys(env)) if (key.startsWith('VITEST') || key === 'TEST' || key === 'NODE_ENV') delete env[key];
  return new Promise((resolve, reject) => {
    const child = spawn('unshare', [...unshare, 'sh', '-c', 'ip link set lo up && exec "$@"', 'sh', process.execPath, VITEST, 'run', '--config', 'vitest.e2e.config.ts', path.relative(ROOT, FILE)], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const bound = setTimeout(() => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    }, TEST_BOUND_MS - 10_000);
    child.once('error', (error) => {
      clearTimeout(bound);
      reject(error);
    });
    child.once('close', (code) => {
      clearTimeout(bound);
      resolve({ code, output });
    });
  });
}

const inside = process.env[INSIDE] === '1';

// Outside, the one test is the run inside; inside, the journey. Neither run lists the other's test.
if (!inside) describe.skipIf(!findChromium())('a machine whose only network is loopback', () => {
  it('lets a person sign in with a password there (run in a network namespace with loopback only)', async () => {
    const { code, output } = await runInsideLoopbackNamespace();
    expect(output, output).not.toMatch(/unshare: .*(Operation not permitted|failed)/);
    expect(code, output.slice(-8000)).toBe(0);
    // Its one journey ran there and passed (the colours of a terminal taken out).
    expect(output.replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '')).toMatch(/Tests\s+1 passed/);
  }, TEST_BOUND_MS);
});

if (inside) describe('inside the loopback-only namespace', () => {
  let t: BrowserTest;
  const PASSWORD = 'A-long-password-42';

  beforeAll(async () => {
    // Chromium's own word here is that it is offline: the journey is that of such a browser.
    t = await startBrowserTest('loopback-only', { browserNetwork: 'as-the-machine-says' });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('signs a person in with a password although the browser calls itself offline, and takes them home', async () => {
    // This run has loopback and nothing else.
    expect(Object.keys(os.networkInterfaces())).toEqual(['lo']);
    const person = await t.seedVerifiedPerson('train', PASSWORD, { friendlyName: 'Tess', onboardingWorkflowComplete: true });
    const page = await t.open('/demo');
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await logInOnWelcomePage(page, person.email, PASSWORD);
    // The home page: its cards' column and the person's own button, nothing said of a lost network.
    await page.getByTestId('home-cards').waitFor({ state: 'attached' });
    await page.getByRole('heading', { level: 1, name: 'Demo', includeHidden: true }).waitFor({ state: 'attached' });
    await lookAt(page, page.getByRole('button', { name: 'Profile' }), path.join(t.shots, '01-home.png'));
    expect(await page.getByText('You are not connected to the internet', { exact: false }).count()).toBe(0);
  });
});

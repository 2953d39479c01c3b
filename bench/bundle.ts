/**
 * First-page JavaScript, beside its budget (prints, asserts nothing): `npx tsx bench/bundle.ts`
 *
 * Builds the client into a temporary folder, then:
 * - from the build: the gzip size of index.html's entry and the chunks it imports statically
 *   (transitively), and beside it the chunks loaded on demand;
 * - in Chromium (when installed), against the local platform serving that build: every script the
 *   page loads from its start until the first page shows and the network is quiet, gzip-sized,
 *   at the platform's IP address and at dotted host names (a resolver rule points them at the
 *   platform), where the boot also needs the public-suffix rules of the host's top-level domain
 *   (of a part of it, for the largest domains); and from the build, the worst host name: the
 *   entry and the largest of those rule chunks.
 * The budget is 350 KB gzip, at both kinds of host.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { findChromium, launchChromium } from '../e2e/support/chromium';
import { startPlatformProcess } from '../e2e/support/platform';
import { verdict } from './support/fixtures';

const BUDGET_KB = 350;
/** The dotted host names the page is opened at, besides the IP address ("com" has the most rules of the common ones). */
const DOTTED_HOSTS = ['coach.example.org', 'coach.example.com'];
const root = path.resolve(import.meta.dirname, '..');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-bench-'));

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipSize = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;
const gzipOf = (file: string) => gzipSize(fs.readFileSync(file));
const budget = (bytes: number) => `budget ${BUDGET_KB} KB: ${(bytes / 1024 / BUDGET_KB).toFixed(2)}× the budget, ${verdict(bytes <= BUDGET_KB * 1024)}`;

/** The relative chunk addresses a module imports statically ("import … from './x.js'", "import './x.js'"). */
function staticImports(code: string): string[] {
  const found = new Set<string>();
  const pattern = /(?:^|[;\s}])import\s*(?:[\w$*{}\s,]+from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
  for (const match of code.matchAll(pattern)) found.add(match[1]!);
  return [...found];
}

function fromTheBuild(): void {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)]
    .map((m) => path.join(outDir, m[1]!.replace(/^\//, '')));
  const firstPage = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (firstPage.has(file) || !fs.existsSync(file)) continue;
    firstPage.add(file);
    for (const spec of staticImports(fs.readFileSync(file, 'utf8'))) queue.push(path.resolve(path.dirname(file), spec));
  }
  const all = fs.readdirSync(path.join(outDir, 'assets')).filter((n) => n.endsWith('.js')).map((n) => path.join(outDir, 'assets', n));
  const total = [...firstPage].reduce((sum, file) => sum + gzipOf(file), 0);
  console.log(`static imports of the entry: ${firstPage.size} chunk(s), ${kb(total)} gzip`);
  for (const file of firstPage) console.log(`  ${path.basename(file).padEnd(48)} ${kb(gzipOf(file)).padStart(10)}`);
  const lazy = all.filter((file) => !firstPage.has(file));
  console.log(`loaded on demand: ${lazy.length} chunk(s), ${kb(lazy.reduce((sum, file) => sum + gzipOf(file), 0))} gzip`);
  for (const file of lazy.sort()) console.log(`  ${path.basename(file).padEnd(48)} ${kb(gzipOf(file)).padStart(10)}`);
  // A host name loads one of the public-suffix rule chunks besides the entry: the largest is the worst host.
  const ruleChunks = lazy.filter((file) => /^(tld|shared)-/.test(path.basename(file)));
  const largest = ruleChunks.reduce<string | undefined>((a, b) => (a === undefined || gzipOf(b) > gzipOf(a) ? b : a), undefined);
  if (largest !== undefined) {
    const worst = total + gzipOf(largest);
    console.log(`the worst host name: the entry and its largest rule chunk (${path.basename(largest)}, one of ${ruleChunks.length}), ${kb(worst)} gzip (${budget(worst)})`);
  }
}

async function inChromium(): Promise<void> {
  if (!findChromium()) {
    console.log('in Chromium: skipped, Chromium is not installed (set CHROMIUM_PATH)');
    return;
  }
  const server = await startPlatformProcess({ env: { CLIENT_DIR: outDir, ADMIN_PASSWORD: crypto.randomBytes(18).toString('base64url') } });
  const browser = await launchChromium([`--host-resolver-rules=${DOTTED_HOSTS.map((host) => `MAP ${host} 127.0.0.1`).join(', ')}`]);
  try {
    const port = new URL(server.url).port;
    for (const address of [`http://127.0.0.1:${port}/`, ...DOTTED_HOSTS.map((host) => `http://${host}:${port}/`)]) {
      const page = await browser.newPage();
      const scripts = new Map<string, number>();
      const reading: Array<Promise<void>> = [];
      page.on('response', (response) => {
        if (response.request().resourceType() !== 'script') return;
        reading.push(response.body().then((body) => void scripts.set(new URL(response.url()).pathname, gzipSize(body)), () => undefined));
      });
      await page.goto(address, { waitUntil: 'networkidle' });
      // The first page shows: something is drawn in the application's root.
      await page.waitForFunction(() => (document.getElementById('root')?.innerText.trim().length ?? 0) > 0, undefined, { timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      await Promise.all(reading);
      const total = [...scripts.values()].reduce((a, b) => a + b, 0);
      console.log(`in Chromium at ${address}: ${scripts.size} script(s), ${kb(total)} gzip (${budget(total)})`);
      for (const [name, size] of [...scripts].sort((a, b) => b[1] - a[1])) console.log(`  ${path.basename(name).padEnd(48)} ${kb(size).padStart(10)}`);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.stop('SIGKILL');
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

try {
  const started = Date.now();
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
  console.log(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  fromTheBuild();
  await inChromium();
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
process.exit(0);

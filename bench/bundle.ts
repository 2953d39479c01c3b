/**
 * First-page JavaScript, beside its budget (prints, asserts nothing): `npx tsx bench/bundle.ts`
 *
 * Builds the client into a temporary folder, then:
 * - from the build: the gzip size of index.html's entry and the chunks it imports statically
 *   (transitively), and beside it the chunks loaded on demand;
 * - what each part of the product puts on the first page, from the build's own account of its
 *   chunks (a hook of the build, `moduleSizes`): every feature folder with a registration module
 *   (`src/<feature>/register.ts`: its eager part), the core folders and the libraries, each
 *   folder's share of the first page's gzip size (a chunk's gzip size shared out by the rendered
 *   length of its modules);
 * - in Chromium (when installed), against the local platform serving that build: every script the
 *   page loads from its start until the demo application's welcome page shows and the network is
 *   quiet, gzip-sized, at the application's address (`#/demo/`) on the platform's IP address and
 *   at its own dotted host names (`app.demo.com`; a resolver rule points them at the platform), where the boot also needs
 *   the public-suffix rules of the host's top-level domain (of a part of it, for the largest
 *   domains); and from the build, the worst host name: the entry and the largest of those rule
 *   chunks.
 * Beside each: everything else it loads as files (document, style sheets, fonts) counted in, and
 * the number of calls of the analytics logging function it makes (its events go in one call).
 * The budget is 330 KB gzip, at both kinds of host.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { findChromium, launchChromium } from '../e2e/support/chromium';
import { startPlatformProcess } from '../e2e/support/platform';
import { verdict } from './support/fixtures';

const BUDGET_KB = 330;
/**
 * The demo application's own dotted host names, where the page is opened besides its address on
 * the IP address: the host names the application by its root ("app" is a plain subdomain); "com"
 * has the most rules of the common top-level domains.
 */
const DOTTED_HOSTS = ['app.demo.org', 'app.demo.com'];
const root = path.resolve(import.meta.dirname, '..');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-bench-'));

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipSize = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;
const gzipOf = (file: string) => gzipSize(fs.readFileSync(file));
const budget = (bytes: number) => `budget ${BUDGET_KB} KB: ${(bytes / 1024 / BUDGET_KB).toFixed(2)}× the budget, ${verdict(bytes <= BUDGET_KB * 1024)}`;

/** The analytics logging function, and how long the page holds its events to send them together (at most). */
const LOG_FUNCTION = 'pelorn_log_v2';
const LOG_BATCH_WAIT_MS = 2_500;

/** The address of the demo application, whose welcome page is the first page measured, on the platform's IP address. */
const FIRST_PAGE = '#/demo/';

/** Each built chunk's modules (their paths from the root) with their rendered lengths, by the chunk's file name. */
const chunkModules = new Map<string, Map<string, number>>();

/** The build's hook that keeps `chunkModules`. */
function moduleSizes(): Plugin {
  return {
    name: 'bench-module-sizes',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const modules = new Map<string, number>();
        for (const [id, info] of Object.entries(chunk.modules)) modules.set(path.relative(root, id.replace(/^\0/, '').split('?')[0]!), info.renderedLength);
        chunkModules.set(chunk.fileName, modules);
      }
    },
  };
}

/** The part of the product a module belongs to: a feature or core folder of src/, or a library. */
function partOf(module: string): string {
  const library = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(module);
  if (library) return library[1]!;
  const parts = module.split('/');
  if (parts[0] !== 'src' || parts.length < 3) return parts[0] === 'src' ? 'src (top)' : module.startsWith('vite/') || module.includes('vite') ? 'vite' : parts[0]!;
  // Admin sections are features of their own (src/admin/<section>/register.ts).
  return parts[1] === 'admin' && parts.length > 3 ? `src/admin/${parts[2]}` : `src/${parts[1]}`;
}

/** Each part's share of the first page's gzip size, and whether it is a feature with a registration module. */
function eagerParts(firstPage: Set<string>): void {
  const shares = new Map<string, { gzip: number; raw: number; modules: Map<string, number> }>();
  for (const file of firstPage) {
    const modules = chunkModules.get(path.relative(outDir, file));
    if (!modules) continue;
    const rendered = [...modules.values()].reduce((a, b) => a + b, 0);
    const gzip = gzipOf(file);
    for (const [module, length] of modules) {
      if (length === 0) continue;
      const part = partOf(module);
      const share = shares.get(part) ?? { gzip: 0, raw: 0, modules: new Map<string, number>() };
      const partGzip = rendered === 0 ? 0 : (gzip * length) / rendered;
      share.gzip += partGzip;
      share.raw += length;
      share.modules.set(module, (share.modules.get(module) ?? 0) + partGzip);
      shares.set(part, share);
    }
  }
  const features = new Set(
    [...fs.readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })]
      .filter((file) => file.endsWith('register.ts'))
      .map((file) => `src/${path.dirname(file)}`),
  );
  const rows = [...shares].sort((a, b) => b[1].gzip - a[1].gzip);
  const row = ([part, share]: (typeof rows)[number]) => `  ${part.padEnd(40)} ${kb(share.gzip).padStart(10)} gzip (${kb(share.raw)} rendered)`;
  console.log('each feature\'s eager part on the first page (what its register.ts pulls in), its share of the gzip size:');
  for (const feature of [...features].sort()) {
    const share = shares.get(feature);
    console.log(share ? row([feature, share]) : `  ${feature.padEnd(40)} ${'0.0 KB'.padStart(10)} gzip`);
    // Its modules there, largest first.
    for (const [module, size] of [...(share?.modules ?? [])].sort((a, b) => b[1] - a[1])) console.log(`      ${path.relative(feature, module).padEnd(44)} ${kb(size).padStart(10)}`);
  }
  console.log('the rest of the first page, largest first:');
  for (const entry of rows) if (!features.has(entry[0])) console.log(row(entry));
}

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
  eagerParts(firstPage);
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
    for (const address of [`http://127.0.0.1:${port}/${FIRST_PAGE}`, ...DOTTED_HOSTS.map((host) => `http://${host}:${port}/`)]) {
      const page = await browser.newPage();
      const scripts = new Map<string, number>();
      /** Everything else the page loads as files (the document, style sheets, fonts, pictures), gzip-sized. */
      const others = new Map<string, number>();
      const reading: Array<Promise<void>> = [];
      let logCalls = 0;
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.endsWith(`/${LOG_FUNCTION}`)) logCalls++;
      });
      page.on('response', (response) => {
        const kind = response.request().resourceType();
        const into = kind === 'script' ? scripts : ['document', 'stylesheet', 'font', 'image'].includes(kind) ? others : undefined;
        if (!into) return;
        reading.push(response.body().then((body) => void into.set(`${kind} ${new URL(response.url()).pathname}`, gzipSize(body)), () => undefined));
      });
      await page.goto(address, { waitUntil: 'networkidle' });
      // The first page shows: the application's welcome page, for a signed-out visitor.
      await page.getByRole('button', { name: 'Get started' }).waitFor({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      const shownCalls = logCalls;
      // The analytics events of the page's first seconds go together, at most LOG_BATCH_WAIT_MS after the first.
      await page.waitForTimeout(LOG_BATCH_WAIT_MS);
      await Promise.all(reading);
      const total = [...scripts.values()].reduce((a, b) => a + b, 0);
      console.log(`in Chromium at ${address}: ${scripts.size} script(s), ${kb(total)} gzip (${budget(total)})`);
      for (const [name, size] of [...scripts].sort((a, b) => b[1] - a[1])) console.log(`  ${path.basename(name).padEnd(48)} ${kb(size).padStart(10)}`);
      const rest = [...others.values()].reduce((a, b) => a + b, 0);
      console.log(`  with the rest it loads (${[...others.keys()].map((key) => key.split(' ')[0]).join(', ')}): ${kb(total + rest)} gzip in all (${budget(total + rest)})`);
      for (const [name, size] of [...others].sort((a, b) => b[1] - a[1])) console.log(`    ${`${name.split(' ')[0]} ${path.basename(name.split(' ')[1]!) || '/'}`.padEnd(46)} ${kb(size).padStart(10)}`);
      console.log(`  analytics calls ("${LOG_FUNCTION}"): ${shownCalls} once quiet, ${logCalls} in all ${LOG_BATCH_WAIT_MS / 1000} s later (target 1: ${verdict(logCalls <= 1)})`);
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
  await build({ root, logLevel: 'silent', plugins: [moduleSizes()], build: { outDir, emptyOutDir: true, sourcemap: false } });
  console.log(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  fromTheBuild();
  await inChromium();
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
process.exit(0);

/**
 * First-page JavaScript (prints, asserts nothing): `npx tsx bench/bundle.ts`
 *
 * Builds the client into a temporary folder and prints the gzip size of the JavaScript the first
 * page loads (index.html's entry and the chunks it imports statically, transitively) against the
 * budget of 350 KB, and beside it the chunks loaded on demand (the Firebase adapter, the features).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const BUDGET_KB = 350;
const root = path.resolve(import.meta.dirname, '..');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-bench-'));

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipOf = (file: string) => gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** The relative chunk addresses a module imports statically ("import … from './x.js'", "import './x.js'"). */
function staticImports(code: string): string[] {
  const found = new Set<string>();
  const pattern = /(?:^|[;\s}])import\s*(?:[\w$*{}\s,]+from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
  for (const match of code.matchAll(pattern)) found.add(match[1]!);
  return [...found];
}

try {
  const started = Date.now();
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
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

  console.log(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`first page: ${firstPage.size} chunk(s), ${kb(total)} gzip (budget ${BUDGET_KB} KB: ${(total / 1024 / BUDGET_KB).toFixed(2)}× the budget)`);
  for (const file of firstPage) console.log(`  ${path.basename(file).padEnd(40)} ${kb(gzipOf(file)).padStart(10)}`);
  const lazy = all.filter((file) => !firstPage.has(file));
  console.log(`loaded on demand: ${lazy.length} chunk(s), ${kb(lazy.reduce((sum, file) => sum + gzipOf(file), 0))} gzip`);
  for (const file of lazy.sort()) console.log(`  ${path.basename(file).padEnd(40)} ${kb(gzipOf(file)).padStart(10)}`);
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}

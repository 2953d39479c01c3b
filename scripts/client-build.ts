import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const inputs = ['src', 'index.html', 'vite.config.ts', 'scripts/public-suffix-plugin.ts', 'package-lock.json', 'public'];

function newestMtime(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const stat = fs.statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

/** Whether dist/ is missing or older than anything the client is built from. */
export function clientBuildIsStale(outDir = path.join(root, 'dist')): boolean {
  const marker = path.join(outDir, 'index.html');
  if (!fs.existsSync(marker)) return true;
  const built = fs.statSync(marker).mtimeMs;
  return inputs.some((input) => newestMtime(path.join(root, input)) > built);
}

/** Builds the client with Vite when dist/ is missing or stale. */
export async function ensureClientBuilt(): Promise<void> {
  if (!clientBuildIsStale()) return;
  console.log('Building the client…');
  const { build } = await import('vite');
  // A production build whoever asks (the browser tests' runner sets NODE_ENV to "test", which
  // would otherwise give React's development build, larger and chattier).
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, logLevel: 'warn', mode: 'production' });
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
}

// Run as a script (`tsx scripts/client-build.ts`): builds the client when it is stale.
if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await ensureClientBuilt();

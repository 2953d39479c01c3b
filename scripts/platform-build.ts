/**
 * Builds the local platform as `npm start` runs it: `server/main.ts` and everything it imports in
 * one ES module, `build/platform/main.mjs`, which plain Node runs. Run from its sources through
 * tsx, the platform would keep tsx's module loader beside it, a thread with a heap of its own
 * (some 25 MiB just after start-up, 9 MiB a while later) that does nothing once the platform has
 * loaded; the bundle takes about a quarter of a second to build, and is built at every start.
 */
import fs from 'node:fs';
import path from 'node:path';
import { build, type BuildOptions } from 'esbuild';

const root = path.resolve(import.meta.dirname, '..');
/** The platform's bundle, beside the functions' build (`build/functions`). */
export const PLATFORM_BUNDLE = path.join(root, 'build', 'platform', 'main.mjs');

/**
 * How the platform's code is bundled for Node, here and for the hosted functions
 * (build-functions.ts): one ES module, the packages left to be imported from node_modules.
 */
export const NODE_BUNDLE_OPTIONS = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  sourcemap: true,
} as const satisfies BuildOptions;

/**
 * What the bundle may not hold: a module that finds its files beside itself would look for them
 * beside the bundle instead (a module imports its data, as `housing/retrofit-addresses.ts` does).
 */
const PLACE_OF_MODULE = /\bimport\.meta\.(dirname|filename|url)\b/;

/**
 * Builds the bundle of `entry` (the platform's main module) into `outFile`, with its source map
 * beside it, whole or not at all: a start beside another never runs half a file.
 */
export async function buildPlatform(entry = path.join(root, 'server', 'main.ts'), outFile = PLATFORM_BUNDLE): Promise<void> {
  const result = await build({
    entryPoints: [entry],
    outfile: outFile,
    ...NODE_BUNDLE_OPTIONS,
    // Functions and classes keep their own names where the bundle renames them (two modules'
    // alike), as they had when run from the sources: stack traces and logs name them alike.
    keepNames: true,
    write: false,
    logLevel: 'warning',
  });
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  for (const output of result.outputFiles) {
    if (output.path === outFile && PLACE_OF_MODULE.test(output.text)) {
      throw new Error(`A module of the platform finds its files beside itself (import.meta.${PLACE_OF_MODULE.exec(output.text)![1]}), which the bundle ${path.relative(root, outFile)} cannot: import what it reads instead`);
    }
  }
  for (const output of result.outputFiles) {
    const partial = `${output.path}.${process.pid}.partial`;
    fs.writeFileSync(partial, output.contents);
    fs.renameSync(partial, output.path);
  }
}

// Run as a script (`tsx scripts/platform-build.ts`).
if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await buildPlatform();

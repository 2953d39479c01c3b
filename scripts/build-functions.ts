/**
 * Builds the hosted platform's functions for a deployment (`npm run build:functions`, which
 * firebase.json runs before each deploy): `server/hosted/index.ts` and everything it imports in
 * one ES module, `build/functions/index.js`, beside a package.json naming the runtime, the entry
 * and the packages the bundle leaves to be installed (at the versions this project uses).
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(import.meta.dirname, '..');
/** Where firebase.json's functions source is. */
export const FUNCTIONS_BUILD_DIR = path.join(root, 'build', 'functions');

/** A bare import's package name ("firebase-admin/firestore" → "firebase-admin"). */
export function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Builds the bundle and its package.json into `outDir` (emptied first); answers the packages it leaves to install. */
export async function buildFunctions(outDir = FUNCTIONS_BUILD_DIR): Promise<Record<string, string>> {
  const project = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string>; engines?: Record<string, string> };
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const result = await build({
    entryPoints: [path.join(root, 'server', 'hosted', 'index.ts')],
    outfile: path.join(outDir, 'index.js'),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    packages: 'external',
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
  });
  const imported = new Set<string>();
  for (const output of Object.values(result.metafile.outputs)) {
    for (const entry of output.imports) if (entry.external && !entry.path.startsWith('node:')) imported.add(packageOf(entry.path));
  }
  const dependencies: Record<string, string> = {};
  for (const name of [...imported].sort()) {
    const version = project.dependencies[name];
    if (!version) throw new Error(`The functions import ${name}, which is not a dependency of the project`);
    dependencies[name] = version;
  }
  const manifest = { name: 'platform-functions', private: true, type: 'module', main: 'index.js', engines: { node: '20' }, dependencies };
  writeFileSync(path.join(outDir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  return dependencies;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dependencies = await buildFunctions();
  console.log(`${path.relative(root, FUNCTIONS_BUILD_DIR)}: index.js with ${Object.keys(dependencies).length} packages to install (${Object.keys(dependencies).join(', ')})`);
}

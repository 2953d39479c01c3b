/**
 * Builds the hosted platform's functions for a deployment (`npm run build:functions`, which
 * firebase.json runs before each deploy): `server/hosted/index.ts` and everything it imports in
 * one ES module, `build/functions/index.js`, beside a package.json naming the runtime, the entry
 * and the packages the bundle leaves to be installed (at the versions this project uses), and the
 * deployment's settings files from `hosted-env/` (`.env`, `.env.<project id>`), which the
 * functions read as their environment.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { NODE_BUNDLE_OPTIONS } from './platform-build';

const root = path.resolve(import.meta.dirname, '..');
/** Where firebase.json's functions source is. */
export const FUNCTIONS_BUILD_DIR = path.join(root, 'build', 'functions');
/** Where a deployment keeps the functions' settings files. */
export const HOSTED_ENV_DIR = path.join(root, 'hosted-env');

/**
 * Packages of the local platform alone, which the functions must not load: SQLite's native module
 * would be built on every deploy and loaded on every cold start. A build that imports one fails.
 */
export const LOCAL_ONLY_PACKAGES = ['better-sqlite3'];

/** A bare import's package name ("firebase-admin/firestore" → "firebase-admin"). */
export function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The deployment's entry module. */
export const FUNCTIONS_ENTRY = path.join(root, 'server', 'hosted', 'index.ts');

/**
 * Builds the bundle, its package.json and the settings files of `envDir` into `outDir` (emptied
 * first); answers the packages it leaves to install. `entry` is the deployment's unless an
 * emulator's mode needs its own, which exports the same functions.
 */
export async function buildFunctions(outDir = FUNCTIONS_BUILD_DIR, envDir = HOSTED_ENV_DIR, entry = FUNCTIONS_ENTRY): Promise<Record<string, string>> {
  const project = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string>; engines?: Record<string, string> };
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const result = await build({
    entryPoints: [entry],
    outfile: path.join(outDir, 'index.js'),
    ...NODE_BUNDLE_OPTIONS,
    metafile: true,
    logLevel: 'warning',
  });
  const imported = new Set<string>();
  for (const output of Object.values(result.metafile.outputs)) {
    for (const entry of output.imports) if (entry.external && !entry.path.startsWith('node:')) imported.add(packageOf(entry.path));
  }
  const localOnly = LOCAL_ONLY_PACKAGES.filter((name) => imported.has(name));
  if (localOnly.length > 0) {
    const importers = Object.entries(result.metafile.inputs).filter(([, input]) => input.imports.some((entry) => localOnly.includes(packageOf(entry.path)))).map(([file]) => file);
    throw new Error(`The functions import ${localOnly.join(', ')}, which only the local platform uses (through ${importers.join(', ')})`);
  }
  const dependencies: Record<string, string> = {};
  for (const name of [...imported].sort()) {
    const version = project.dependencies[name];
    if (!version) throw new Error(`The functions import ${name}, which is not a dependency of the project`);
    dependencies[name] = version;
  }
  const manifest = { name: 'platform-functions', private: true, type: 'module', main: 'index.js', engines: { node: '20' }, dependencies };
  writeFileSync(path.join(outDir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  if (existsSync(envDir)) for (const file of readdirSync(envDir)) if (/^\.env(\..+)?$/.test(file)) copyFileSync(path.join(envDir, file), path.join(outDir, file));
  return dependencies;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dependencies = await buildFunctions();
  console.log(`${path.relative(root, FUNCTIONS_BUILD_DIR)}: index.js with ${Object.keys(dependencies).length} packages to install (${Object.keys(dependencies).join(', ')})`);
}

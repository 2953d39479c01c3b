/*
 * Checks that the deployment settings in the repository agree with the constants exported by the
 * build scripts and the hosted server code, so a renamed folder, script or collection fails here
 * before a deploy meets it. Two tests only look at configuration as it stands; the other two run
 * the real rules compaction and functions build into randomly named paths under `build` and remove
 * them in `finally`. The tests share nothing but the root path and the JSON reader, so their order
 * does not matter. The last one imports the built module into the test process, so its top-level
 * code runs there.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { buildFunctions, FUNCTIONS_BUILD_DIR, LOCAL_ONLY_PACKAGES } from '../../scripts/build-functions';
import { COMPACT_RULES_FILE, COMPACT_RULES_LIMIT, FIRESTORE_RULES_SOURCE, writeCompactRules } from '../../scripts/compact-rules';
import { EXPIRY_FIELD, LIMITS_COLLECTION } from './stored-limits';
import { TRIGGER_RUNS_COLLECTION } from './triggers';

// What a deployment reads: firebase.json, the indexes and time-to-live policies, and the functions'
// bundle that firebase.json deploys.

const root = path.resolve(import.meta.dirname, '..', '..');
/**
 * The result is cast, not validated: a missing or malformed file throws here, while a wrong shape
 * only shows in the caller's expectations.
 */
const json = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8')) as Record<string, unknown>;

interface FunctionsConfig {
  source: string;
  runtime: string;
  predeploy: string[];
}
/**
 * A field carries either `order` or `arrayConfig`, hence both are optional; the index test checks
 * that one of them holds an accepted value.
 */
interface IndexesConfig {
  indexes: Array<{ collectionGroup: string; queryScope: string; fields: Array<{ fieldPath: string; order?: string; arrayConfig?: string }> }>;
  fieldOverrides: Array<{ collectionGroup: string; fieldPath: string; ttl?: boolean; indexes: unknown[] }>;
}

describe('the deployment files', () => {
  it('deploy the built functions, the rules and the indexes that are in the repository', () => {
    const firebase = json('firebase.json') as { functions: FunctionsConfig[]; firestore: { rules: string; indexes: string; predeploy: string[] }; storage: { rules: string } };
    // Only the first functions entry is checked, so its position in firebase.json matters.
    const [functions] = firebase.functions;
    expect(path.resolve(root, functions.source)).toBe(FUNCTIONS_BUILD_DIR);
    expect(functions.runtime).toBe('nodejs20');
    const scripts = (json('package.json') as { scripts: Record<string, string> }).scripts;
    // Two links are checked in turn: the predeploy commands run the npm script, and package.json
    // maps that script to the build file.
    expect(functions.predeploy.join(' ')).toContain('run build:functions');
    expect(scripts['build:functions']).toContain('scripts/build-functions.ts');
    // The Firestore rules deployed are the compact copy, written before each deploy.
    expect(path.resolve(root, firebase.firestore.rules)).toBe(COMPACT_RULES_FILE);
    expect(firebase.firestore.predeploy.join(' ')).toContain('run build:rules');
    expect(scripts['build:rules']).toContain('scripts/compact-rules.ts');
    for (const file of [firebase.firestore.indexes, firebase.storage.rules]) expect(existsSync(path.join(root, file)), file).toBe(true);
  });

  it('deploy a compact copy of firestore.rules, well below Firestore’s limit on a ruleset’s source', () => {
    // The random suffix, eight hex digits, keeps simultaneous runs from writing to or deleting
    // each other's file.
    const target = path.join(root, 'build', `firestore-test-${randomBytes(4).toString('hex')}.rules`);
    try {
      const size = writeCompactRules(FIRESTORE_RULES_SOURCE, target);
      const source = readFileSync(FIRESTORE_RULES_SOURCE, 'utf8');
      console.log(`The compact firestore.rules: ${size} bytes (${(size / 1024).toFixed(1)} KB; at most ${COMPACT_RULES_LIMIT / 1024} KB; the source ${(Buffer.byteLength(source) / 1024).toFixed(1)} KB)`);
      expect(size).toBeLessThanOrEqual(COMPACT_RULES_LIMIT);
      const compact = readFileSync(target, 'utf8');
      // No comment and no indentation is left; every match and allow is.
      expect(compact).not.toMatch(/^\s|^\/\//m);
      // Splitting gives one piece more than there are occurrences, so three `allow ` make four
      // pieces, and equal lengths mean equal counts. The source is counted with its comments, so a
      // comment line there must not contain either word.
      for (const word of ['match /', 'allow ']) expect(compact.split(word).length, word).toBe(source.split(word).length);
    } finally {
      // `force` keeps a file that was never written from raising a second error that would hide
      // the first.
      rmSync(target, { force: true });
    }
  });

  it('let Firestore remove the done-marks and the limits’ windows once they expire', () => {
    const { fieldOverrides, indexes } = json('firestore.indexes.json') as unknown as IndexesConfig;
    for (const collection of [TRIGGER_RUNS_COLLECTION, LIMITS_COLLECTION]) {
      // The whole entry must match, including the empty `indexes`, which turns off Firestore's
      // automatic single-field indexes for the expiry field.
      expect(fieldOverrides).toContainEqual({ collectionGroup: collection, fieldPath: EXPIRY_FIELD, ttl: true, indexes: [] });
    }
    for (const index of indexes) {
      // Firestore handles single-field indexes separately, so an entry here needs two fields or
      // more.
      expect(index.fields.length, index.collectionGroup).toBeGreaterThanOrEqual(2);
      for (const field of index.fields) expect(field.order === 'ASCENDING' || field.order === 'DESCENDING' || field.arrayConfig === 'CONTAINS', `${index.collectionGroup}.${field.fieldPath}`).toBe(true);
    }
  });

  it('build the functions into one module that exports every function, with the packages it needs to install and its settings', async () => {
    // Inside the project, so that the bundle finds the installed packages as a deployment's install would.
    const outDir = path.join(root, 'build', `functions-test-${randomBytes(4).toString('hex')}`);
    // Beside `outDir`, not inside it, so a settings file found in `outDir` can only have come
    // through the build.
    const envDir = `${outDir}-env`;
    mkdirSync(envDir, { recursive: true });
    writeFileSync(path.join(envDir, '.env.acme-prod'), 'AUTHORISED_DOMAINS=app.example.org\n');
    writeFileSync(path.join(envDir, 'notes.txt'), 'not a settings file\n');
    try {
      const dependencies = await buildFunctions(outDir, envDir);
      // The settings files go with the functions, and nothing else of their folder.
      expect(readFileSync(path.join(outDir, '.env.acme-prod'), 'utf8')).toContain('AUTHORISED_DOMAINS');
      expect(existsSync(path.join(outDir, 'notes.txt'))).toBe(false);
      expect(Object.keys(dependencies)).toEqual(expect.arrayContaining(['firebase-admin', 'firebase-functions']));
      const manifest = JSON.parse(readFileSync(path.join(outDir, 'package.json'), 'utf8')) as { main: string; dependencies: Record<string, string> };
      expect(manifest.dependencies).toEqual(dependencies);
      // The local platform's SQLite is neither installed nor imported: a cold start loads no native module.
      const source = readFileSync(path.join(outDir, manifest.main), 'utf8');
      for (const name of LOCAL_ONLY_PACKAGES) {
        expect(dependencies).not.toHaveProperty(name);
        // The quote must close right after the name: for a package `pkg`, `from "pkg"` matches,
        // but a message that merely mentions pkg does not.
        expect(source).not.toMatch(new RegExp(`(from|import\\(|require\\()\\s*["']${name}["']`));
      }
      // Loaded as a deployment's analysis loads it, with the project's configuration (its default bucket) in FIREBASE_CONFIG.
      vi.stubEnv('FIREBASE_CONFIG', JSON.stringify({ projectId: 'acme-prod', storageBucket: 'acme-prod.firebasestorage.app' }));
      // FIREBASE_CONFIG has to be set before this import, because module-level code reads the
      // environment as it loads. The random folder also gives a URL the module cache has not seen.
      const bundle = (await import(pathToFileURL(path.join(outDir, manifest.main)).href)) as { triggers: object; jobs: object } & Record<string, unknown>;
      expect(Object.keys(bundle.triggers).length).toBeGreaterThanOrEqual(70);
      // An exact count, unlike the lower bound for triggers: adding or removing a job means
      // changing this number.
      expect(Object.keys(bundle.jobs)).toHaveLength(4);
      // The dotted string is a nested path: `callableTrigger` inside the `__endpoint` metadata
      // that firebase-functions attaches.
      expect(bundle.manage_facilitation_participants_v3).toHaveProperty('__endpoint.callableTrigger');
    } finally {
      vi.unstubAllEnvs();
      for (const dir of [outDir, envDir]) rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

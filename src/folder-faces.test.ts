/*
 * Each case lints a tiny module, given as text under a chosen path, and checks which import
 * refusals come back. One table lists imports that must be refused together with the wording
 * expected, the other lists imports that must bring no refusal at all. A single ESLint instance,
 * rooted one folder above this one, serves every case, so the file paths in both tables are
 * relative to that folder.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Lint keeps the folders' faces: a probe module at a given place imports a given path, and lint
 * refuses it or lets it pass.
 */
const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '..') });

async function refusals(file: string, specifier: string): Promise<string[]> {
  // The probe is never written to disk: its path tells ESLint which configuration applies and
  // where the relative import starts.
  const [result] = await eslint.lintText(`import { probe } from '${specifier}';\nexport { probe };\n`, { filePath: file });
  // Messages of other rules are dropped, so a complaint about the probe itself cannot decide a
  // case.
  return result!.messages.filter((m) => m.ruleId === 'faces/folder-faces' || m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

/**
 * Each entry is the importing file, the import path as written in it, and a pattern for the
 * reason, so a refusal by the wrong rule fails the case.
 */
const refused: Array<[string, string, RegExp]> = [
  ['src/data/probe.ts', '../ui', /data layer imports no UI module/],
  ['src/data/probe.ts', '../shell', /data layer imports no UI module/],
  ['src/ui/probe.ts', '../shell', /UI kit does not import the shell/],
  ['src/shell/probe.ts', '../data/logger', /through its index\.ts/],
  ['src/ui/probe.ts', '../data/current-scope', /through its index\.ts/],
  ['src/shell/probe.ts', '../platform/memory/memory-platform', /Only the entry point imports an adapter/],
  ['src/data/probe.ts', '../platform/local/local-platform', /Only the entry point imports an adapter/],
  ['src/shell/pages/probe.tsx', '../../platform/current-platform', /Components import no port/],
  ['src/shell/probe.ts', '../media', /core never imports a feature folder/],
  ['src/platform/probe.ts', '../data', /src\/platform imports no subsystem/],
  ['src/media/probe.ts', '../data/logger', /through its index\.ts/],
  ['src/media/probe.ts', '../platform/registry', /only through src\/platform\/index\.ts/],
  ['src/media/probe.ts', '../admin/framework/admin-section', /through its index\.ts/],
  ['src/media/probe.ts', '../admin/framework/register', /Only src\/features\.ts imports/],
  ['src/media/probe.ts', '../platform/firebase/firebase-platform', /Only the entry point imports an adapter/],
  ['server/probe.ts', '../src/platform/local/socket-transport', /server\/ imports only/],
  ['server/probe.ts', '../src/data', /server\/ imports only/],
];

/**
 * Many entries mirror a refused one with a single difference. The memory adapter, for example, is
 * refused to src/shell/probe.ts but open to src/shell/entry.tsx and to a .test.ts file beside it.
 */
const allowed: Array<[string, string]> = [
  ['src/shell/probe.ts', '../data'],
  ['src/ui/probe.ts', '../data'],
  ['src/data/probe.ts', '../platform/registry'],
  ['src/shell/entry.tsx', '../platform/memory/memory-platform'],
  ['src/shell/probe.test.ts', '../platform/memory/memory-platform'],
  ['test-support/probe.ts', '../src/platform/memory/memory-platform'],
  ['src/shell/pages/probe.tsx', '../../platform'],
  ['src/media/probe.ts', '../admin/framework'],
  ['src/media/probe.ts', '../platform'],
  ['src/media/avatar/probe.ts', '../avatar-internals'],
  ['src/features.ts', './media/register'],
  ['server/probe.ts', '../src/platform/wire'],
  ['server/probe.ts', '../src/platform/docmodel/codec'],
  ['server/probe.ts', '../src/platform/runtime-config'],
];

describe('folder faces', () => {
  it.each(refused)('%s may not import %s', async (file, specifier, reason) => {
    const messages = await refusals(file, specifier);
    // One matching message is enough; the second argument prints what lint did say when none
    // matches.
    expect(messages.some((message) => reason.test(message)), messages.join('\n') || 'nothing refused').toBe(true);
  });

  it.each(allowed)('%s may import %s', async (file, specifier) => {
    expect(await refusals(file, specifier)).toEqual([]);
  });
});

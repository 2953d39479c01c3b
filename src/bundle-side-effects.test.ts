import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * package.json marks the client's modules free of side effects, so that the bundler drops what the
 * first page does not use. A module whose top-level statements register something (a provider in
 * the registry, a workflow, a route page) or that is imported only for its effect must be listed
 * there, or the bundle silently loses the registration.
 */
const root = path.resolve(import.meta.dirname, '..');
const listed: string[] = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).sideEffects;
/** Whether a module is listed, by its path or by a pattern of its file name's ending ("*.css"). */
const isListed = (file: string) => listed.some((entry) => (entry.startsWith('*') ? file.endsWith(entry.slice(1)) : entry === file));

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const REGISTERS = /^(registry\.(provide|put|permanent)|registerWorkflowFactory|RoutePages\.register|registerRoutePage)\(/m;

describe('modules with effects at load', () => {
  const files = sources(path.join(root, 'src'));
  const relative = (file: string) => './' + path.relative(root, file).split(path.sep).join('/');

  it('are listed in package.json "sideEffects"', () => {
    const registering = files.filter((file) => REGISTERS.test(fs.readFileSync(file, 'utf8'))).map(relative);
    const importedForEffect = files.flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/^import '(\.[^']+)';$/gm)].map((m) => {
        const target = path.resolve(path.dirname(file), m[1]!);
        const found = ['.ts', '.tsx', '/index.ts'].map((ext) => target + ext).find((candidate) => fs.existsSync(candidate));
        return found ? relative(found) : relative(target);
      }),
    );
    expect(registering.length).toBeGreaterThan(0);
    expect([...new Set([...registering, ...importedForEffect])].filter((file) => !isListed(file))).toEqual([]);
  });
});

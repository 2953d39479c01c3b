import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { matchRulePath } from '../rules/rules';
import { personFolderOf } from '../rules/person-storage';
import { BOUNDS_REACHED } from '../hosted/person-usage';
import { storageReadRules, storageWriteRules, type StorageReadRule, type StorageWriteRule } from './storage-routes';

// storage.rules, the hosted platform's file rules, beside the local storage rows they stand for. No
// Storage emulator runs here, so what is held to the local rows is the rules file's shape: every
// folder a row names has its match, with the row's upload limits, and the reading left to any
// signed-in caller leaves out exactly the folders whose own rows decide who reads them.

const text = readFileSync(path.resolve(import.meta.dirname, '..', '..', 'storage.rules'), 'utf8');
const nobody = { get: () => null };
const writeRows: StorageWriteRule[] = storageWriteRules(nobody);
const readRows: StorageReadRule[] = storageReadRules(nobody);

/** A pattern with its wildcards' names dropped: one segment is `*`, one or more at the end `**`. */
function localShape(pattern: string): string {
  return pattern.replace(/\{[^}=]+=\*\*\}$/, '**').replace(/\{[^}]+\}/g, '*');
}
/** The same of a storage.rules match: `{a}/{b=**}` at the end is one or more segments. */
function rulesShape(pattern: string): string {
  return pattern.replace(/\{[^}=]+\}\/\{[^}=]+=\*\*\}$/, '**').replace(/\{[^}]+\}/g, '*');
}

/** Each match block inside the bucket's, by its shape, with its text (nested functions included). */
function matchBlocks(): Map<string, string> {
  const blocks = new Map<string, string>();
  const opening = /^ {4}match \/(\S+) \{$/gm;
  for (let found = opening.exec(text); found; found = opening.exec(text)) {
    const end = text.indexOf('\n    }\n', found.index);
    blocks.set(rulesShape(found[1]), text.slice(found.index, end));
  }
  return blocks;
}

/** A function's body, from its declaration to its closing brace. */
function functionBody(name: string): string {
  const start = text.indexOf(`function ${name}(`);
  expect(start, name).toBeGreaterThan(-1);
  return text.slice(start, text.indexOf('\n    }\n', start));
}

/** A path a pattern names: each wildcard a segment, a last `**` two of them. */
const sample = (pattern: string) => pattern.replace(/\{[^}=]+=\*\*\}$/, 'f1/report.csv').replace(/\{([^}]+)\}/g, '$1-1');

describe('storage.rules beside the local storage rows', () => {
  const blocks = matchBlocks();

  it('has a match for every folder a local row names', () => {
    const shapes = [...new Set([...writeRows, ...readRows].map((row) => localShape(row.path)))];
    for (const shape of shapes) expect(blocks.has(shape), shape).toBe(true);
  });

  it('lets upload there only within each row’s size and content types', () => {
    for (const row of writeRows) {
      const block = blocks.get(localShape(row.path))!;
      // The block's text with the upload helpers it calls written out.
      const expanded = block.includes('picture()') ? `${block}\n${functionBody('picture')}` : block;
      if (row.upload?.contentTypes?.length === 0) {
        expect(block, row.path).not.toMatch(/allow [^:]*(create|update)/);
        continue;
      }
      expect(block, row.path).toMatch(/allow [^:]*create, update/);
      for (const type of row.upload?.contentTypes ?? []) expect(expanded.replaceAll('[.]', '.'), `${row.path}: ${type}`).toContain(type);
      if (row.upload?.maxBytes !== undefined) {
        const mib = row.upload.maxBytes / (1024 * 1024);
        expect(expanded, row.path).toContain(`${mib} * 1024 * 1024`);
      }
    }
  });

  it('leaves to any signed-in reader exactly the paths no read row names', () => {
    const restricted = [...functionBody('readByItsRows').matchAll(/name\.matches\('([^']+)'\)/g)].map(([, source]) => new RegExp(`^(?:${source})$`));
    expect(restricted.length).toBeGreaterThan(0);
    const readByRows = (name: string) => restricted.some((pattern) => pattern.test(name));
    for (const row of readRows) expect(readByRows(sample(row.path)), row.path).toBe(true);
    for (const row of writeRows) {
      const name = sample(row.path);
      const named = readRows.some((read) => matchRulePath(read.path, name) !== null);
      expect(readByRows(name), row.path).toBe(named);
    }
  });

  // The hosted triggers count a person's files in their usage and keep the bounds it reached on
  // their usage document; the local platform refuses an upload past the bound the same way.
  it('holds every upload into a person’s own files to the bound of what they keep, and no other', () => {
    expect(functionBody('personFileRoom')).toContain(`.get('${BOUNDS_REACHED}', [])`);
    expect(functionBody('personFileRoom')).toContain(`'apps/' + app + '/humanUsage/' + uid`);
    for (const row of writeRows) {
      if (row.upload?.contentTypes?.length === 0) continue;
      const uploading = /allow [^:]*create, update: if ([^;]*);/.exec(blocks.get(localShape(row.path))!)?.[1];
      expect(uploading, row.path).toBeDefined();
      expect(uploading!.includes('personFileRoom(app, uid)'), row.path).toBe(personFolderOf(sample(row.path)) !== null);
    }
  });

  it('lets the field kit’s image folders be read by the application’s people alone', () => {
    for (const shape of ['*/images/**', '*/accounts/*/images/**']) {
      const reading = /allow read: if ([^;]*);/.exec(blocks.get(shape) ?? '')?.[1];
      expect(reading, shape).toContain('isPerson(app, request.auth.uid)');
    }
  });
});


import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Every file the client names under `assets/` (pictures, templates, licences) is shipped in
// `public/`, so the built client answers it rather than a 404. A name built from a part
// (`assets/images/VID_${name}.png`) needs at least one shipped file of that shape.

const SRC = path.dirname(new URL(import.meta.url).pathname);
const PUBLIC = path.join(SRC, '..', 'public');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

interface Named {
  readonly file: string;
  /** The name as written, `${…}` parts included. */
  readonly name: string;
}

function namedAssets(): Named[] {
  const found: Named[] = [];
  for (const file of sources(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/assets\/[\w-]+\/(?:[\w&.-]|\$\{[^}]*\})+\.\w+/g)) found.push({ file: path.relative(SRC, file), name: match[0] });
  }
  return found;
}

/** Whether `public/` holds the named file, or, for a name with `${…}` parts, some file of its shape. */
function shipped(name: string): boolean {
  if (!name.includes('${')) return fs.existsSync(path.join(PUBLIC, name));
  const folder = path.join(PUBLIC, path.dirname(name));
  if (!fs.existsSync(folder)) return false;
  const shape = new RegExp(`^${path.basename(name).split(/\$\{[^}]*\}/).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.+')}$`);
  return fs.readdirSync(folder).some((entry) => shape.test(entry));
}

describe('shipped assets', () => {
  const named = namedAssets();

  it('finds the names the client uses, plain and built from a part', () => {
    expect(named.some((n) => n.name === 'assets/images/no_channels_found.svg')).toBe(true);
    expect(named.some((n) => n.name.startsWith('assets/images/VID_${'))).toBe(true);
  });

  it('ships every file the client names', () => {
    expect(named.filter((n) => !shipped(n.name)).map((n) => `${n.file}: ${n.name}`)).toEqual([]);
  });

  it('ships pictures that are well-formed SVG documents', () => {
    const svgs = [...new Set(named.map((n) => n.name).filter((name) => name.endsWith('.svg') && !name.includes('${')))];
    const broken = svgs.filter((name) => !/^<svg\b[^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[\s\S]*<\/svg>\s*$/.test(fs.readFileSync(path.join(PUBLIC, name), 'utf8')));
    expect(broken).toEqual([]);
  });
});

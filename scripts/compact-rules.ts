/**
 * Writes the copy of `firestore.rules` that a deployment sends (firebase.json names it, and its
 * `predeploy` step runs this): the same rules without comments, indentation or blank lines, so
 * that the ruleset stays well below Firestore's limit on its source. Prints the copy's size.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(import.meta.dirname, '..');
/** The rules as written, with their comments. */
export const FIRESTORE_RULES_SOURCE = path.join(root, 'firestore.rules');
/** The copy a deployment sends. */
export const COMPACT_RULES_FILE = path.join(root, 'build', 'firestore.rules');
/** Half of Firestore's published limit of 256 KiB on a ruleset's source: the most the copy may grow to. */
export const COMPACT_RULES_LIMIT = 128 * 1024;

/** Characters beside which a space says nothing to the rules' parser. */
const TIGHT = new Set('(){}[],;:=&|!<>?+*%'.split(''));

/**
 * The rules without `//` comments, indentation, blank lines and the spaces beside punctuation,
 * all outside quoted texts (a line keeps its end: the parser never reads one as a separator, but
 * a refusal's line number then leads to a statement).
 */
export function compactRules(source: string): string {
  const lines: string[] = [];
  for (const line of source.split('\n')) {
    let quote: string | null = null;
    let out = '';
    let space = false;
    for (let i = 0; i < line.length; i++) {
      const c = line[i]!;
      if (quote !== null) {
        out += c;
        if (c === '\\') out += line[++i] ?? '';
        else if (c === quote) quote = null;
        continue;
      }
      if (c === '/' && line[i + 1] === '/') break;
      if (c === ' ' || c === '\t') {
        space = true;
        continue;
      }
      const before = out[out.length - 1];
      // A space beside a slash stays: it tells a division from a path.
      if (space && before !== undefined && (c === '/' || before === '/' || (!TIGHT.has(c) && !TIGHT.has(before)))) out += ' ';
      space = false;
      if (c === "'" || c === '"') quote = c;
      out += c;
    }
    if (out !== '') lines.push(out);
  }
  return `${lines.join('\n')}\n`;
}

/** Writes the compact copy of `source` to `target`; answers its size in bytes. */
export function writeCompactRules(source = FIRESTORE_RULES_SOURCE, target = COMPACT_RULES_FILE): number {
  const compact = compactRules(readFileSync(source, 'utf8'));
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, compact);
  return Buffer.byteLength(compact);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const size = writeCompactRules();
  console.log(`${path.relative(root, COMPACT_RULES_FILE)}: ${size} bytes (${(size / 1024).toFixed(1)} KB of at most ${COMPACT_RULES_LIMIT / 1024} KB)`);
  if (size > COMPACT_RULES_LIMIT) process.exitCode = 1;
}

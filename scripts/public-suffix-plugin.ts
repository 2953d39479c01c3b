/**
 * The public-suffix list for the client, split by top-level domain so that a page loads only the
 * rules of its own host's top-level domain (a few KB) instead of the whole list.
 *
 * The rules are read at build time from the `tldts` package's compiled list (its flat trie), so
 * they are the list that package ships. Only rules that can change how a host splits are kept:
 * rules of two labels or more, wildcards and exceptions (a rule of one label says what the default
 * rule says already). The plugin serves:
 * - `virtual:public-suffixes`: `loadSuffixRules(tld)`, which resolves with the rules under that
 *   top-level domain (a list of texts, exceptions with a leading "!"), loading its chunk, and
 *   `loadAllSuffixRules()` for tests;
 * - `virtual:public-suffixes/<bucket>`: the rules of a few top-level domains, one chunk each.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const INDEX_ID = 'virtual:public-suffixes';
const RESOLVED_PREFIX = '\0public-suffixes';
/** Top-level domains with at least this many rules have a chunk of their own; the rest share. */
const OWN_CHUNK_FROM = 40;
/** How many chunks the smaller top-level domains share. */
const SHARED_CHUNKS = 8;

/** Reads `export const name = /*#__PURE__*\/ new XArray([...])` and `export const name = "..."` from the trie module. */
function trieData(source: string) {
  const array = (name: string): number[] => {
    const match = new RegExp(`export const ${name} = (?:/\\*#__PURE__\\*/ )?new \\w+Array\\((\\[[^\\]]*\\])\\)`).exec(source);
    if (!match) throw new Error(`public-suffix rules: ${name} not found in the tldts trie`);
    return JSON.parse(match[1]) as number[];
  };
  const text = /export const labelText = ("(?:[^"\\]|\\.)*")/.exec(source);
  const number = (name: string) => Number(new RegExp(`export const ${name} = (\\d+)`).exec(source)?.[1] ?? NaN);
  if (!text) throw new Error('public-suffix rules: labelText not found in the tldts trie');
  return {
    nodeFlags: array('nodeFlags'),
    edgeStart: array('edgeStart'),
    edgeLength: array('edgeLength'),
    edgeChild: array('edgeChild'),
    labelText: JSON.parse(text[1]) as string,
    rulesRoot: number('rulesRoot'),
    exceptionsRoot: number('exceptionsRoot'),
  };
}

/** Every rule of the list (ICANN and private), exceptions with a leading "!", from the tldts package. */
export function publicSuffixRules(): string[] {
  const require = createRequire(import.meta.url);
  const dir = path.dirname(require.resolve('tldts/package.json'));
  const t = trieData(fs.readFileSync(path.join(dir, 'dist/es6/src/data/trie.js'), 'utf8'));
  if (!Number.isInteger(t.rulesRoot) || !Number.isInteger(t.exceptionsRoot)) throw new Error('public-suffix rules: the trie has no roots');
  // Where each edge's label starts in labelText: edges are laid out node after node.
  const offsets: number[] = [];
  for (let node = 0, offset = 0; node < t.nodeFlags.length; node++) {
    for (let edge = t.edgeStart[node]; edge < t.edgeStart[node + 1]; edge++) {
      offsets[edge] = offset;
      offset += t.edgeLength[edge];
    }
  }
  const rules: string[] = [];
  const walk = (node: number, labels: string[], prefix: string) => {
    for (let edge = t.edgeStart[node]; edge < t.edgeStart[node + 1]; edge++) {
      const label = t.labelText.slice(offsets[edge], offsets[edge] + t.edgeLength[edge]);
      const child = t.edgeChild[edge];
      const next = [label, ...labels];
      if (t.nodeFlags[child] & 3) rules.push(prefix + next.join('.'));
      walk(child, next, prefix);
    }
  };
  walk(t.rulesRoot, [], '');
  walk(t.exceptionsRoot, [], '!');
  return rules;
}

/** The rules that matter for splitting a host, grouped by top-level domain. */
export function suffixRulesByTld(): Map<string, string[]> {
  const byTld = new Map<string, string[]>();
  for (const rule of publicSuffixRules()) {
    const name = rule.startsWith('!') ? rule.slice(1) : rule;
    if (!rule.startsWith('!') && !name.includes('.')) continue;
    const tld = name.slice(name.lastIndexOf('.') + 1);
    let list = byTld.get(tld);
    if (!list) byTld.set(tld, (list = []));
    list.push(rule);
  }
  return byTld;
}

/** The hash that spreads the smaller top-level domains over the shared chunks (the client computes it too). */
const HASH_SOURCE = 'function sharedChunkOf(tld) { let h = 0; for (const c of tld) h = (h * 31 + c.codePointAt(0)) >>> 0; return h % SHARED_CHUNKS; }';

function sharedChunkOf(tld: string): number {
  let h = 0;
  for (const c of tld) h = (h * 31 + c.codePointAt(0)!) >>> 0;
  return h % SHARED_CHUNKS;
}

function bucketOf(tld: string, count: number): string {
  if (count >= OWN_CHUNK_FROM) return `tld-${tld.replace(/[^a-z0-9-]/g, (c) => `_${c.codePointAt(0)!.toString(16)}`)}`;
  return `shared-${sharedChunkOf(tld)}`;
}

export function publicSuffixPlugin(): Plugin {
  let buckets: Map<string, Map<string, string[]>> | undefined;
  const load = () => {
    if (buckets) return buckets;
    buckets = new Map();
    for (const [tld, rules] of suffixRulesByTld()) {
      const bucket = bucketOf(tld, rules.length);
      let group = buckets.get(bucket);
      if (!group) buckets.set(bucket, (group = new Map()));
      group.set(tld, rules);
    }
    return buckets;
  };
  return {
    name: 'public-suffixes',
    resolveId(id) {
      if (id === INDEX_ID) return RESOLVED_PREFIX;
      if (id.startsWith(`${INDEX_ID}/`)) return `${RESOLVED_PREFIX}/${id.slice(INDEX_ID.length + 1)}`;
      return undefined;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return undefined;
      const all = load();
      if (id === RESOLVED_PREFIX) {
        // The index names only the top-level domains with a chunk of their own; any other one is
        // found in the shared chunk its name hashes to (or nowhere: then it has no rules).
        const own: string[] = [];
        const shared: string[] = [];
        for (const [bucket, group] of all) {
          const loader = `() => import(${JSON.stringify(`${INDEX_ID}/${bucket}`)})`;
          if (bucket.startsWith('shared-')) shared[Number(bucket.slice('shared-'.length))] = loader;
          else own.push(`${JSON.stringify([...group.keys()][0])}: ${loader}`);
        }
        for (let i = 0; i < SHARED_CHUNKS; i++) shared[i] ??= '() => Promise.resolve({ default: {} })';
        return [
          `const SHARED_CHUNKS = ${SHARED_CHUNKS};`,
          HASH_SOURCE,
          `const own = {${own.join(',')}};`,
          `const shared = [${shared.join(',')}];`,
          'const chunkOf = (tld) => (Object.hasOwn(own, tld) ? own[tld] : shared[sharedChunkOf(tld)]);',
          'export async function loadSuffixRules(tld) {',
          '  const rules = (await chunkOf(tld)()).default;',
          "  return Object.hasOwn(rules, tld) ? rules[tld].split(',') : [];",
          '}',
          'export async function loadAllSuffixRules() {',
          '  const out = new Map();',
          '  for (const load of [...Object.values(own), ...shared]) {',
          "    for (const [tld, rules] of Object.entries((await load()).default)) out.set(tld, rules.split(','));",
          '  }',
          '  return out;',
          '}',
        ].join('\n');
      }
      const group = all.get(id.slice(RESOLVED_PREFIX.length + 1));
      if (!group) return undefined;
      const data: Record<string, string> = {};
      for (const [tld, rules] of group) data[tld] = rules.join(',');
      return `export default ${JSON.stringify(data)};`;
    },
  };
}

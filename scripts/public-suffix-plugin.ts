/**
 * The public-suffix list for the client, split by top-level domain so that a page loads only the
 * rules of its own host's top-level domain (a few KB) instead of the whole list. The largest
 * top-level domains ("com", "jp", "no", …) come split once more, by a hash of the label left of
 * the top-level domain: every rule that can match a host ends in that host's last two labels (no
 * such domain has a "*.<tld>" rule; one that had would sit in each of its parts), so a host under
 * "example.com" needs only the part that "example" hashes to.
 *
 * The rules are read at build time from the `tldts` package's compiled list (its flat trie), so
 * they are the list that package ships. Only rules that can change how a host splits are kept:
 * rules of two labels or more, wildcards and exceptions (a rule of one label says what the default
 * rule says already). The plugin serves:
 * - `virtual:public-suffixes`: `ruleSetOf(host)`, the name of the set of rules a host needs (its
 *   top-level domain, or "<tld>/<part>" for a split one), `loadSuffixRules(set)`, which resolves
 *   with that set's rules (a list of texts, exceptions with a leading "!"), loading its chunk, and
 *   `loadAllSuffixRules()` for tests (by top-level domain);
 * - `virtual:public-suffixes/<bucket>`: the rules of a few sets, one chunk each.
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

/** Top-level domains with at least this many rules come in parts of about PART_RULES rules. */
const SPLIT_FROM = 300;
const PART_RULES = 100;

/** The hash that spreads names over chunks and parts (the client computes it too). */
const HASH_SOURCE = 'function hashOf(text) { let h = 0; for (const c of text) h = (h * 31 + c.codePointAt(0)) >>> 0; return h; }';

function hashOf(text: string): number {
  let h = 0;
  for (const c of text) h = (h * 31 + c.codePointAt(0)!) >>> 0;
  return h;
}

/** The label left of the top-level domain of a rule ("*" for a "*.<tld>" rule, which every part needs). */
function secondLabelOf(rule: string): string {
  const labels = rule.replace(/^!/, '').split('.');
  return labels[labels.length - 2] ?? '';
}

/** The rule sets: by top-level domain, a large one split into parts by its rules' second label. */
export function suffixRuleSets(): Map<string, { tld: string; parts: number; rules: string[] }> {
  const sets = new Map<string, { tld: string; parts: number; rules: string[] }>();
  for (const [tld, rules] of suffixRulesByTld()) {
    if (rules.length < SPLIT_FROM) {
      sets.set(tld, { tld, parts: 1, rules });
      continue;
    }
    const parts = Math.ceil(rules.length / PART_RULES);
    const byPart = Array.from({ length: parts }, () => [] as string[]);
    for (const rule of rules) {
      const second = secondLabelOf(rule);
      if (second === '*') for (const part of byPart) part.push(rule);
      else byPart[hashOf(second) % parts]!.push(rule);
    }
    byPart.forEach((part, i) => sets.set(`${tld}/${i}`, { tld, parts, rules: part }));
  }
  return sets;
}

function bucketOf(set: string, count: number): string {
  if (count >= OWN_CHUNK_FROM || set.includes('/')) return `tld-${set.replace(/[^a-z0-9-]/g, (c) => (c === '/' ? '-' : `_${c.codePointAt(0)!.toString(16)}`))}`;
  return `shared-${hashOf(set) % SHARED_CHUNKS}`;
}

export function publicSuffixPlugin(): Plugin {
  let buckets: Map<string, Map<string, string[]>> | undefined;
  const split = new Map<string, number>();
  const load = () => {
    if (buckets) return buckets;
    buckets = new Map();
    for (const [set, { tld, parts, rules }] of suffixRuleSets()) {
      if (parts > 1) split.set(tld, parts);
      const bucket = bucketOf(set, rules.length);
      let group = buckets.get(bucket);
      if (!group) buckets.set(bucket, (group = new Map()));
      group.set(set, rules);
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
        // The index names only the sets with a chunk of their own; any other one is found in the
        // shared chunk its name hashes to (or nowhere: then it has no rules).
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
          `const split = ${JSON.stringify(Object.fromEntries(split))};`,
          `const own = {${own.join(',')}};`,
          `const shared = [${shared.join(',')}];`,
          'const chunkOf = (set) => (Object.hasOwn(own, set) ? own[set] : shared[hashOf(set) % SHARED_CHUNKS]);',
          'export function ruleSetOf(host) {',
          "  const labels = host.split('.');",
          '  const tld = labels[labels.length - 1];',
          '  if (!Object.hasOwn(split, tld)) return tld;',
          "  return `${tld}/${hashOf(labels[labels.length - 2] ?? '') % split[tld]}`;",
          '}',
          'export async function loadSuffixRules(set) {',
          '  const rules = (await chunkOf(set)()).default;',
          "  return Object.hasOwn(rules, set) ? rules[set].split(',') : [];",
          '}',
          'export async function loadAllSuffixRules() {',
          '  const out = new Map();',
          '  for (const load of [...Object.values(own), ...shared]) {',
          '    for (const [set, rules] of Object.entries((await load()).default)) {',
          "      const tld = set.split('/')[0];",
          "      out.set(tld, [...new Set([...(out.get(tld) ?? []), ...rules.split(',')])]);",
          '    }',
          '  }',
          '  return out;',
          '}',
        ].join('\n');
      }
      const group = all.get(id.slice(RESOLVED_PREFIX.length + 1));
      if (!group) return undefined;
      const data: Record<string, string> = {};
      for (const [set, rules] of group) data[set] = rules.join(',');
      return `export default ${JSON.stringify(data)};`;
    },
  };
}

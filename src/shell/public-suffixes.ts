/**
 * Where a host's public suffix ends, by the public-suffix list with its private section. The list
 * comes split into rule sets (see scripts/public-suffix-plugin.ts): by top-level domain, and the
 * largest domains once more by the label left of it. A host needs only its own set, loaded once
 * with `loadSuffixRulesFor`, so a page at a host name loads a KB or two of rules rather than the
 * whole list.
 */
import { loadAllSuffixRules, loadSuffixRules, ruleSetOf } from 'virtual:public-suffixes';

/** The loaded rules by rule set (exceptions with a leading "!"). */
const rulesBySet = new Map<string, ReadonlySet<string>>();
const loading = new Map<string, Promise<void>>();
/** Every rule, by top-level domain, once all are loaded: a domain not listed has none. */
let everyRule: Map<string, ReadonlySet<string>> | undefined;
const NONE: ReadonlySet<string> = new Set();

function rulesOf(host: string): ReadonlySet<string> | undefined {
  if (everyRule) return everyRule.get(host.slice(host.lastIndexOf('.') + 1)) ?? NONE;
  return rulesBySet.get(ruleSetOf(host));
}

/** Loads the rules the host needs (once). */
export function loadSuffixRulesFor(host: string): Promise<void> {
  if (rulesOf(host)) return Promise.resolve();
  const set = ruleSetOf(host);
  let pending = loading.get(set);
  if (!pending) {
    pending = loadSuffixRules(set).then(
      (rules) => {
        rulesBySet.set(set, new Set(rules));
        loading.delete(set);
      },
      (error: unknown) => {
        loading.delete(set);
        throw error;
      },
    );
    loading.set(set, pending);
  }
  return pending;
}

/** Loads the rules of every top-level domain (tests). */
export async function loadEverySuffixRule(): Promise<void> {
  const all = new Map<string, ReadonlySet<string>>();
  for (const [tld, rules] of await loadAllSuffixRules()) all.set(tld, new Set(rules));
  everyRule = all;
}

export function suffixRulesLoadedFor(host: string): boolean {
  return rulesOf(host) !== undefined;
}

/**
 * How many of the host's labels, counted from the left, stand before its public suffix (0: the
 * host is a public suffix itself); undefined when its rules are not loaded. Exceptions come
 * first, then the longest rule, then the default rule: the last label.
 */
export function labelsBeforeSuffix(host: string): number | undefined {
  const rules = rulesOf(host);
  if (!rules) return undefined;
  const labels = host.split('.');
  const suffix = (from: number) => labels.slice(from).join('.');
  for (let i = 0; i < labels.length - 1; i++) if (rules.has(`!${suffix(i)}`)) return i + 1;
  for (let i = 0; i < labels.length - 1; i++) {
    if (rules.has(suffix(i)) || (labels[i] !== '' && rules.has(`*.${suffix(i + 1)}`))) return i;
  }
  return labels.length - 1;
}

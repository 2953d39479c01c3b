/**
 * Where a host's public suffix ends, by the public-suffix list with its private section. The list
 * comes split by top-level domain (see scripts/public-suffix-plugin.ts): a host needs only the
 * rules of its own top-level domain, loaded once with `loadSuffixRulesFor`, so a page at a host
 * name loads a few KB of rules rather than the whole list.
 */
import { loadAllSuffixRules, loadSuffixRules } from 'virtual:public-suffixes';

/** The loaded rules by top-level domain (exceptions with a leading "!"). */
const rulesByTld = new Map<string, ReadonlySet<string>>();
const loading = new Map<string, Promise<void>>();
/** Every top-level domain's rules are loaded: one not listed has none. */
let everyRuleLoaded = false;
const NONE: ReadonlySet<string> = new Set();

function rulesOf(tld: string): ReadonlySet<string> | undefined {
  return rulesByTld.get(tld) ?? (everyRuleLoaded ? NONE : undefined);
}

function tldOf(host: string): string {
  return host.slice(host.lastIndexOf('.') + 1);
}

/** Loads the rules of the host's top-level domain (once). */
export function loadSuffixRulesFor(host: string): Promise<void> {
  const tld = tldOf(host);
  if (rulesOf(tld)) return Promise.resolve();
  let pending = loading.get(tld);
  if (!pending) {
    pending = loadSuffixRules(tld).then(
      (rules) => {
        rulesByTld.set(tld, new Set(rules));
        loading.delete(tld);
      },
      (error: unknown) => {
        loading.delete(tld);
        throw error;
      },
    );
    loading.set(tld, pending);
  }
  return pending;
}

/** Loads the rules of every top-level domain (tests). */
export async function loadEverySuffixRule(): Promise<void> {
  for (const [tld, rules] of await loadAllSuffixRules()) rulesByTld.set(tld, new Set(rules));
  everyRuleLoaded = true;
}

export function suffixRulesLoadedFor(host: string): boolean {
  return rulesOf(tldOf(host)) !== undefined;
}

/**
 * How many of the host's labels, counted from the left, stand before its public suffix (0: the
 * host is a public suffix itself); undefined when the rules of its top-level domain are not
 * loaded. Exceptions come first, then the longest rule, then the default rule: the last label.
 */
export function labelsBeforeSuffix(host: string): number | undefined {
  const rules = rulesOf(tldOf(host));
  if (!rules) return undefined;
  const labels = host.split('.');
  const suffix = (from: number) => labels.slice(from).join('.');
  for (let i = 0; i < labels.length - 1; i++) if (rules.has(`!${suffix(i)}`)) return i + 1;
  for (let i = 0; i < labels.length - 1; i++) {
    if (rules.has(suffix(i)) || (labels[i] !== '' && rules.has(`*.${suffix(i + 1)}`))) return i;
  }
  return labels.length - 1;
}

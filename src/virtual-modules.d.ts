/** Modules that build plugins make (see scripts/). */
declare module 'virtual:public-suffixes' {
  /** The name of the rule set a host needs: its top-level domain, or a part of a large one. */
  export function ruleSetOf(host: string): string;
  /** The rules of a set (exceptions with a leading "!"); empty when it has none. */
  export function loadSuffixRules(set: string): Promise<string[]>;
  /** Every top-level domain's rules. */
  export function loadAllSuffixRules(): Promise<Map<string, string[]>>;
}

/** Modules that build plugins make (see scripts/). */
declare module 'virtual:public-suffixes' {
  /** The rules under a top-level domain (exceptions with a leading "!"); empty when it has none. */
  export function loadSuffixRules(tld: string): Promise<string[]>;
  /** Every top-level domain's rules. */
  export function loadAllSuffixRules(): Promise<Map<string, string[]>>;
}

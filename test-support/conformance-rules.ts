import type { RuleTable } from '../server/rules/rules';

/**
 * The rule table the database conformance legs run under: any signed-in caller reads and writes
 * any path, so the cases test the store's semantics, not the platform's rules.
 */
export const CONFORMANCE_RULES: RuleTable = [
  { path: '{path=**}', get: (r) => r.caller !== null, list: (r) => r.caller !== null, write: (r) => r.caller !== null },
];

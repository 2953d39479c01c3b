/**
 * Scratch collections for the tests and benchmarks of the socket and the cache, which need a
 * person to keep documents of any shape below their own person document. The product has no such
 * collection: these exist only on a platform started with `SCRATCH_RULES`, the platform's table
 * with one more row, and a collection is a scratch one only once its opening document
 * (`apps/<app>/scratchCollections/<name>`, see `scratchCollectionsOpening`) is stored. What a
 * person keeps there counts in their storage bound as anything below their person document does.
 */
import type { WriteFields } from '../src/platform/docmodel/types';
import { PLATFORM_RULES } from '../server/rules/platform-rules';
import type { RuleTable } from '../server/rules/rules';
import { type Request, isAppAdmin, isOwner } from '../server/rules/conditions';

const isScratch = (r: Request) => r.get(`apps/${r.params.app}/scratchCollections/${r.params.collection}`) !== null;

/** The platform's rules, and the person's scratch collections read and written by that person only. */
export const SCRATCH_RULES: RuleTable = [
  ...PLATFORM_RULES,
  { path: 'apps/{app}/scratchCollections/{collection}', get: isAppAdmin, list: isAppAdmin, write: isAppAdmin },
  {
    path: 'apps/{app}/humans/{uid}/{collection}/{doc}',
    get: (r) => isOwner(r) && isScratch(r),
    list: (r) => isOwner(r) && isScratch(r),
    write: (r) => isOwner(r) && isScratch(r),
  },
];

/** The documents that open these collections as scratch collections of the application (the demo one unless named). */
export function scratchCollectionsOpening(names: readonly string[], app = 'demo'): Array<{ kind: 'set'; path: string; data: WriteFields }> {
  return names.map((name) => ({ kind: 'set', path: `apps/${app}/scratchCollections/${name}`, data: { openedFor: 'tests' } }));
}

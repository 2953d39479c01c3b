/**
 * Queries: their refusals, their effective order, matching, ordering, cursors and limits, exactly
 * as Firestore answers them, for the store and for the client cache alike.
 *
 * A QuerySpec is compiled once (validated, normalised, filter values resolved) and the result is
 * kept for that object: treat a QuerySpec as immutable once it has been run.
 */
export {
  MAX_COMPOSITE_FILTERS,
  MAX_DISJUNCTIONS,
  MAX_NOT_IN_VALUES,
  MAX_QUERY_CLAUSES,
  MAX_QUERY_LIMIT,
  checkQuerySize,
  validateQuery,
} from './query/validation';
export { isDocumentIdPath, normalizeQuery } from './query/order';
export {
  cursorValuesFromDocument,
  documentComparator,
  keyOrder,
  matchesQuery,
  orderedMatches,
  queryMatcher,
  resolveCursor,
  runQuery,
  type KeyedDocument,
} from './query/results';

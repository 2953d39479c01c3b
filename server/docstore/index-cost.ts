/**
 * What a document's index rows cost: in a person's storage (subtree-counts.ts, the bytes the rules'
 * storage bounds judge) and in a commit's work (commit-steps.ts: its slices' units and what it
 * holds between them). Each row counts a fixed figure, whatever its index or key: about what a row
 * of a short value takes in `index_entries` (its collection path, index id, key and document id,
 * with SQLite's own overhead a row). A fixed figure keeps the counts the same however an index is
 * named in a row, and lets a store count its rows again from the table alone.
 */

/** The bytes one index row counts in a person's storage and in what a commit holds. */
export const INDEX_ROW_BYTES = 64;

/** The units (see document-work.ts) writing one index row takes in a commit's slices. */
export const INDEX_ROW_UNITS = 64;

/** The bytes `rows` index rows count. */
export const indexRowsBytes = (rows: number): number => rows * INDEX_ROW_BYTES;

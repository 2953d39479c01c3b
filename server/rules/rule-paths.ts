/**
 * Which rows of a rule table a path meets: the table's path patterns compiled once, and looked up
 * by a path's length and collection id rather than tried row by row.
 */
import type { DocumentCondition, RuleParams, RuleRow, RuleTable } from './rule-table';

export type Operation = 'get' | 'create' | 'update' | 'delete';

interface CompiledRow {
  row: RuleRow;
  /** The number of segments before a trailing `{name=**}` (all of them without one). */
  length: number;
  /** The literal segments, by position. */
  literals: ReadonlyArray<readonly [number, string]>;
  /** The wildcards, by position. */
  wildcards: ReadonlyArray<readonly [number, string]>;
  /** The name of the trailing `{name=**}`, if any. */
  rest: string | null;
}

/** Stands for "any document" when a collection is matched against document patterns. */
const ANY_DOCUMENT: unique symbol = Symbol("any document");

type PathSegments = ReadonlyArray<string | typeof ANY_DOCUMENT>;

function compile(row: RuleRow): CompiledRow {
  const segments = row.path.split('/');
  const last = segments[segments.length - 1];
  const rest = /^\{(\w+)=\*\*\}$/.exec(last)?.[1] ?? null;
  if (rest !== null) segments.pop();
  const literals: Array<readonly [number, string]> = [];
  const wildcards: Array<readonly [number, string]> = [];
  segments.forEach((s, i) => {
    if (s.includes('**') || (s.startsWith('{') !== s.endsWith('}'))) throw new Error(`Bad rule path pattern ${row.path}`);
    if (s.startsWith('{')) wildcards.push([i, s.slice(1, -1)]);
    else literals.push([i, s]);
  });
  // The most telling literal first: the last one (the collection's name) differs most between rows.
  literals.reverse();
  return { row, length: segments.length, literals, wildcards, rest };
}

function match(row: CompiledRow, path: PathSegments): Record<string, string> | null {
  const { length, rest } = row;
  if (rest === null ? path.length !== length : path.length <= length) return null;
  for (const [i, literal] of row.literals) if (path[i] !== literal) return null;
  const params: Record<string, string> = {};
  for (const [i, name] of row.wildcards) {
    const segment = path[i];
    if (typeof segment === 'string') params[name] = segment;
  }
  if (rest !== null) params[rest] = path.slice(length).map((s) => (typeof s === 'string' ? s : '*')).join('/');
  return params;
}

/** The wildcards of `pattern` (a rule path pattern) in `path`, or null when it does not match. */
export function matchRulePath(pattern: string, path: string): Record<string, string> | null {
  return match(compile({ path: pattern }), path.split('/'));
}

export function conditionOf(row: RuleRow, operation: Operation): DocumentCondition | undefined {
  if (operation === 'get') return row.get;
  return row[operation] ?? row.write;
}

/** A row that matches a path, with its wildcards' values there. */
export interface Candidate {
  row: RuleRow;
  params: RuleParams;
}

/**
 * The rows that may match a path of one length, looked up by the path's collection id (its
 * next-to-last segment): the rows naming that id there, and the rows with a wildcard there,
 * merged in table order. A path is matched against those only, not against the whole table.
 */
class RowsOfLength {
  /** Rows whose segment at the collection's position is not a literal (a wildcard, or inside `{name=**}`). */
  private readonly open: CompiledRow[];
  /** Rows by the literal collection id they name, each list merged with `open` in table order. */
  private readonly named = new Map<string, CompiledRow[]>();

  constructor(rows: readonly CompiledRow[], length: number) {
    const at = length - 2;
    const literalAt = (row: CompiledRow) => (at < 0 || at >= row.length ? undefined : row.literals.find(([i]) => i === at)?.[1]);
    this.open = rows.filter((row) => literalAt(row) === undefined);
    for (const name of new Set(rows.map(literalAt))) {
      if (name !== undefined) this.named.set(name, rows.filter((row) => { const literal = literalAt(row); return literal === undefined || literal === name; }));
    }
  }

  /** The rows that may match a path whose collection id is `collectionId`, in table order. */
  rowsFor(collectionId: string | typeof ANY_DOCUMENT | undefined): readonly CompiledRow[] {
    return (typeof collectionId === 'string' ? this.named.get(collectionId) : undefined) ?? this.open;
  }
}

/** A rule table's rows, compiled, and the rows that a document or a collection meets. */
export class RuleIndex {
  private readonly rows: CompiledRow[];
  /** The rows that may match a path of each length (see `RowsOfLength`). */
  private readonly rowsByLength = new Map<number, RowsOfLength>();

  constructor(table: RuleTable) {
    this.rows = table.map(compile);
  }

  /** The rows with a list condition that match a collection, with their wildcards' values. */
  listCandidates(collection: string): Candidate[] {
    const path: PathSegments = [...collection.split('/'), ANY_DOCUMENT];
    const out: Candidate[] = [];
    for (const row of this.rowsFor(path)) {
      if (!row.row.list) continue;
      const params = match(row, path);
      if (params) out.push({ row: row.row, params });
    }
    return out;
  }

  /** The rows with a condition for `operation` that match a document path, with their wildcards' values. */
  documentCandidates(operation: Operation, path: string): Candidate[] {
    const segments = path.split('/');
    const out: Candidate[] = [];
    for (const row of this.rowsFor(segments)) {
      if (!conditionOf(row.row, operation)) continue;
      const params = match(row, segments);
      if (params) out.push({ row: row.row, params });
    }
    return out;
  }

  private rowsFor(path: PathSegments): readonly CompiledRow[] {
    const length = path.length;
    let rows = this.rowsByLength.get(length);
    if (!rows) {
      rows = new RowsOfLength(this.rows.filter((row) => (row.rest === null ? row.length === length : length > row.length)), length);
      this.rowsByLength.set(length, rows);
    }
    return rows.rowsFor(path[length - 2]);
  }
}

/**
 * The checks the document store makes of what it is handed (paths, queries, commit sequences and
 * commits), each answering the canonical form or refusing with "invalid-argument".
 */
import { Timestamp } from '../../../src/platform/docmodel/values';
import type { QuerySpec, ReadVersion, Write } from '../../../src/platform/docmodel/types';
import { DocModelError } from '../../../src/platform/docmodel/errors';
import { validateQuery } from '../../../src/platform/docmodel/query';
import { validateCollectionPath, validateDocumentPath } from '../../../src/platform/docmodel/validate';
import type { CommitOptions } from './types';

const MAX_WRITE_ID_LENGTH = 256;

export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export function invalid(message: string): DocModelError {
  return new DocModelError('invalid-argument', message);
}

/** Validates a query; returns it with its collection path in canonical form. */
export function checkQuery(q: QuerySpec): QuerySpec {
  if (q === null || typeof q !== 'object') throw invalid('A query is an object.');
  const collection = canonicalCollectionPath(q.collection);
  const out = collection === q.collection ? q : { ...q, collection };
  validateQuery(out);
  return out;
}

export function checkSeq(seq: number): void {
  if (!Number.isSafeInteger(seq) || seq < 0) throw invalid(`A commit sequence is a whole number ≥ 0, not ${String(seq)}.`);
}

/** Checks the shape of a commit and every write (path, data, field paths); returns the writes with canonical paths. */
export function validateCommit(writes: Write[], options: CommitOptions): { writes: Write[]; readVersions: ReadVersion[] } {
  if (!Array.isArray(writes)) throw invalid('A commit holds a list of writes.');
  const { writeId } = options;
  if (writeId !== undefined && (typeof writeId !== 'string' || writeId.length === 0 || writeId.length > MAX_WRITE_ID_LENGTH)) {
    throw invalid(`A write id is a text of 1 to ${MAX_WRITE_ID_LENGTH} characters.`);
  }
  if (options.inTransaction !== undefined && typeof options.inTransaction !== 'function') throw invalid('inTransaction is a function.');
  if (options.authorize !== undefined && typeof options.authorize !== 'function') throw invalid('authorize is a function.');
  let readVersions: ReadVersion[] = [];
  if (options.readVersions !== undefined) {
    if (!Array.isArray(options.readVersions)) throw invalid('The read versions of a transaction are a list.');
    readVersions = options.readVersions.map((read) => {
      if (read === null || typeof read !== 'object') throw invalid('A read version is an object with a path and an update time.');
      const path = canonicalDocumentPath(read.path);
      if (read.updateTime !== null && !(read.updateTime instanceof Timestamp)) {
        throw invalid(`The read version of ${path} must be a timestamp or null.`);
      }
      return path === read.path ? read : { path, updateTime: read.updateTime };
    });
  }
  // applyWrite validates each write's data in the transaction, before anything is written.
  const out = writes.map((write) => {
    if (write === null || typeof write !== 'object') throw invalid('A write is an object.');
    const path = canonicalDocumentPath(write.path);
    return path === write.path ? write : { ...write, path };
  });
  return { writes: out, readVersions };
}

export function canonicalDocumentPath(path: string): string {
  return validateDocumentPath(path).join('/');
}

export function canonicalCollectionPath(path: string): string {
  return validateCollectionPath(path).join('/');
}

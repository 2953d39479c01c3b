/**
 * Who writes the media part's storage paths: people's and circles' pictures and the files that
 * administrators place in rich text. Each row has a path pattern (literal segments, `{name}` for
 * one segment, a last `{name=**}` for one or more) and the condition under which a caller may
 * write (upload, replace, delete) a path it matches. A path no row allows is refused.
 */
import type { Fields } from '../../src/platform/docmodel/values';
import type { StorageCaller } from './storage-routes';

/** What a condition may read of the documents: a document's stored fields, or null. */
export interface StorageRuleDocuments {
  get(path: string): { fields: Fields } | null;
}

export type StorageRuleParams = Readonly<Record<string, string>>;

/** One storage write row. */
export interface MediaStorageWriteRule {
  path: string;
  write(caller: StorageCaller, params: StorageRuleParams): boolean;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The media rows, reading the documents they need from `documents` (the platform's store). */
export function mediaStorageWriteRules(documents: StorageRuleDocuments): MediaStorageWriteRule[] {
  const person = (app: string, uid: string) => {
    const found = documents.get(`apps/${app}/humans/${uid}`)?.fields;
    return found === undefined || found.userIsDeleted === true ? undefined : found;
  };
  const isAppAdmin = (caller: StorageCaller, app: string) => !caller.anonymous && person(app, caller.uid)?.isAppAdmin === true;
  const inCircle = (caller: StorageCaller, app: string, circle: string) =>
    texts(documents.get(`apps/${app}/circles/${circle}`)?.fields.humanUids).includes(caller.uid) ||
    documents.get(`apps/${app}/circles/${circle}/circleMembers/${caller.uid}`) !== null;
  return [
    // A person's picture: that person only.
    { path: 'avatars/{app}/humans/{uid}', write: (caller, { app, uid }) => caller.uid === uid && person(app, uid) !== undefined },
    // A circle's picture: the circle's people.
    { path: 'avatars/{app}/circles/{circle}', write: (caller, { app, circle }) => person(app, caller.uid) !== undefined && inCircle(caller, app, circle) },
    // Pictures administrators place in rich text: "<app>/richTextContent/<record>_<label>/images/…".
    { path: '{app}/richTextContent/{rest=**}', write: (caller, { app }) => isAppAdmin(caller, app) },
  ];
}

/** The wildcards of a row's pattern in a path, or null when it does not match. */
export function storagePatternParams(pattern: string, path: string): Record<string, string> | null {
  const wanted = pattern.split('/');
  const rest = /^\{(\w+)=\*\*\}$/.exec(wanted[wanted.length - 1])?.[1];
  if (rest !== undefined) wanted.pop();
  const segments = path.split('/');
  if (rest === undefined ? segments.length !== wanted.length : segments.length <= wanted.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i += 1) {
    const w = wanted[i];
    if (w.startsWith('{') && w.endsWith('}')) params[w.slice(1, -1)] = segments[i];
    else if (w !== segments[i]) return null;
  }
  if (rest !== undefined) params[rest] = segments.slice(wanted.length).join('/');
  return params;
}

/** Whether any row lets the caller write the path. */
export function mayWriteStoragePath(rows: readonly MediaStorageWriteRule[], caller: StorageCaller | null, path: string): boolean {
  if (caller === null) return false;
  return rows.some((row) => {
    const params = storagePatternParams(row.path, path);
    return params !== null && row.write(caller, params);
  });
}

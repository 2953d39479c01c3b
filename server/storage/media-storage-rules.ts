/**
 * Who writes the media part's storage paths: people's and circles' pictures and the files that
 * administrators place in rich text. Each row has a path pattern (literal segments, `{name}` for
 * one segment, a last `{name=**}` for one or more) and the condition under which a caller may
 * write (upload, replace, delete) a path it matches, with the size and content types an upload
 * there may have (pictures, here). A path no row allows is refused.
 */
import { PICTURE_UPLOADS, isAppAdministrator, personOf, type StorageCaller, type StorageRuleDocuments, type StorageWriteRule } from './storage-rule-conditions';

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The media rows, reading the documents they need from `documents` (the platform's store). */
export function mediaStorageWriteRules(documents: StorageRuleDocuments): StorageWriteRule[] {
  const person = (app: string, uid: string) => personOf(documents, app, uid);
  const isAppAdmin = (caller: StorageCaller, app: string) => isAppAdministrator(documents, caller, app);
  const inCircle = (caller: StorageCaller, app: string, circle: string) =>
    texts(documents.get(`apps/${app}/circles/${circle}`)?.fields.humanUids).includes(caller.uid) ||
    documents.get(`apps/${app}/circles/${circle}/circleMembers/${caller.uid}`) !== null;
  return [
    // A person's picture: that person only.
    { path: 'avatars/{app}/humans/{uid}', write: (caller, { app, uid }) => caller.uid === uid && person(app, uid) !== undefined, upload: PICTURE_UPLOADS },
    // A circle's picture: the circle's people.
    { path: 'avatars/{app}/circles/{circle}', write: (caller, { app, circle }) => person(app, caller.uid) !== undefined && inCircle(caller, app, circle), upload: PICTURE_UPLOADS },
    // Pictures administrators place in rich text: "<app>/richTextContent/<record>_<label>/images/…".
    { path: '{app}/richTextContent/{rest=**}', write: (caller, { app }) => isAppAdmin(caller, app), upload: PICTURE_UPLOADS },
  ];
}

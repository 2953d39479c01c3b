/**
 * The names of a file share's attachments: the label a row shows is the storage file name of its
 * address (the administration framework's helper under `StorageFileNamesToken`), and the name a
 * downloaded or shared file gets is that label reduced to one safe file name.
 */
import { registry } from '../../platform';
import { FALLBACK_SHARED_FILE_NAME, safeFileNameSegment } from '../../media';
import { StorageFileNamesToken } from '../../ui';

/** The storage file name of an attachment's address; the empty text when it cannot be decoded. */
export function attachmentLabel(address: string): string {
  const names = registry.find(StorageFileNamesToken);
  if (names === undefined) return '';
  try {
    return names.getFileNameFromFirebaseURL(address);
  } catch {
    return '';
  }
}

/** The label as one file name: no "/", "\" or control characters; "", "." and ".." become a neutral name. */
export function attachmentDownloadName(address: string): string {
  // eslint-disable-next-line no-control-regex
  const name = attachmentLabel(address).replace(/[/\\\u0000-\u001f\u007f-\u009f]/g, '');
  return name === '' || name === '.' || name === '..' ? FALLBACK_SHARED_FILE_NAME : safeFileNameSegment(name);
}

import { logger } from '../../data';

/**
 * The file name in a storage download address: the last path segment of the decoded address, before
 * any query, decoded once more (names encoded twice). The empty text for an empty address or one that
 * cannot be decoded; when only the second decoding fails, the segment as it stands.
 */
export function getFileNameFromFirebaseURL(address: string): string {
  if (address === '') return '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(address);
  } catch {
    return '';
  }
  if (decoded === '') return '';
  const last = decoded.slice(decoded.lastIndexOf('/') + 1);
  const query = last.indexOf('?');
  const name = query < 0 ? last : last.slice(0, query);
  try {
    return decodeURIComponent(name);
  } catch (e) {
    logger.log(`file name of a storage address: ${String(e)}`);
    return name;
  }
}

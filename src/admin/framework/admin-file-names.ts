/** The file name in a storage download address (the last path segment, before any query), or the empty text. */
export function getFileNameFromFirebaseURL(address: string): string {
  if (address === '') return '';
  const decoded = decodeOnce(address);
  if (decoded === '') return '';
  const last = decoded.slice(decoded.lastIndexOf('/') + 1);
  const query = last.indexOf('?');
  return decodeOnce(query < 0 ? last : last.slice(0, query));
}

/** Percent-decodes a text; a malformed escape leaves the text as it is rather than failing. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Content types of the file kinds people upload (pictures and the documents evidence templates take), by extension. */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  doc: 'application/msword',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The content type of a picked file by its file name's extension (the lower-cased text after the last "."). */
export function contentTypeForFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return Object.hasOwn(CONTENT_TYPES, extension) ? CONTENT_TYPES[extension]! : 'application/octet-stream';
}

/** The cache extension of an uploaded object's content type. */
export function cacheExtensionForContentType(contentType: string | null | undefined): string {
  switch ((contentType ?? '').toLowerCase()) {
    case 'image/jpg':
      return 'jpg';
    case 'image/png':
      return 'png';
    case 'image/jpeg':
      return 'jpeg';
    default:
      return 'file';
  }
}

/**
 * A picked file's name as one path segment: "/", "\" and control characters become "_"; every
 * other character (spaces included) stays. A name that would be empty, "." or ".." becomes "_".
 */
export function safeFileNameSegment(name: string): string {
  // eslint-disable-next-line no-control-regex
  const replaced = name.replace(/[/\\\u0000-\u001f\u007f-\u009f]/g, '_');
  return replaced === '' || replaced === '.' || replaced === '..' ? '_' : replaced;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The local date and time of an upload's name: "2024-03-02 09:05:03.120", with three more digits
 * of microseconds when they are not zero ("…03.120450"). A browser clock gives milliseconds, and
 * `micros` the microseconds within that millisecond where a finer clock knows them.
 */
export function uploadTimeStamp(time: Date, micros = 0): string {
  const date = `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
  return `${date} ${clock}${micros === 0 ? '' : pad(micros, 3)}`;
}

/** `<folder>/<local time stamp>_<file name>`. */
export function adminUploadPath(folder: string, fileName: string, time: Date, micros = 0): string {
  return `${folder}/${uploadTimeStamp(time, micros)}_${safeFileNameSegment(fileName)}`;
}

export function uploadedPathForHumanAvatar(appUid: string, humanUid: string): string {
  return `avatars/${appUid}/humans/${humanUid}`;
}

export function uploadedPathForCircleAvatar(appUid: string, circleUid: string): string {
  return `avatars/${appUid}/circles/${circleUid}`;
}

/** Percent-decoding that gives undefined for a malformed escape instead of throwing. */
function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The name a shared file gets when its address names none. */
export const FALLBACK_SHARED_FILE_NAME = 'file';

/**
 * The file name of a download address: its last path segment, cut at the first "?" or "#", decoded
 * once, and the text after any "/" or "\" that decoding brought in (a storage address encodes its
 * folders), reduced to a safe name. For a storage address this is the object's name. A malformed
 * escape is kept as it stands, and an address that ends without a name gives the fallback name.
 */
export function fileNameFromAddress(address: string): string {
  if (address === '') return '';
  const segment = address.slice(address.lastIndexOf('/') + 1).split(/[?#]/)[0];
  const decoded = decode(segment) ?? segment;
  const name = decoded.slice(Math.max(decoded.lastIndexOf('/'), decoded.lastIndexOf('\\')) + 1);
  return name === '' ? FALLBACK_SHARED_FILE_NAME : safeFileNameSegment(name);
}

/** The checks of the addresses administrators type: video addresses, web addresses and e-mail lists. */

/** The hosts the video address patterns name. */
export const VIDEO_HOSTS = { main: 'youtube.com', noCookie: 'youtube-nocookie.com', short: 'youtu.be', vimeo: 'vimeo.com' } as const;

const esc = (host: string) => host.replace(/\./g, '\\.');
const VIDEO_ID = '[A-Za-z0-9_-]{11}';
const YOUTUBE_PATTERNS = [
  new RegExp(`^https://(?:www\\.|m\\.)?${esc(VIDEO_HOSTS.main)}/watch\\?v=${VIDEO_ID}.*$`, 's'),
  new RegExp(`^https://(?:www\\.|m\\.)?(?:${esc(VIDEO_HOSTS.main)}|${esc(VIDEO_HOSTS.noCookie)})/embed/${VIDEO_ID}.*$`, 's'),
  new RegExp(`^https://${esc(VIDEO_HOSTS.short)}/${VIDEO_ID}.*$`, 's'),
];
const VIMEO_PATTERN = new RegExp(`^https://(?:www\\.)?${esc(VIDEO_HOSTS.vimeo)}/[A-Za-z0-9_\\-/]+$`);

/**
 * A web address: an optional http or ftp scheme (with or without "s"), a host ending in a top-level
 * part of 2 to 6 letters, ports, and path parts of "/" and the usual address characters.
 */
const WEB_ADDRESS = /^((https?|ftps?):\/\/)?(www.|[a-z0-9].)[a-z0-9\-.]+\.[a-z]{2,6}(:[0-9]{1,5})*(\/($|[a-z0-9.,;?'\\+&%$#=~_-]+))*$/i;

/**
 * An e-mail address: a dotted local part without brackets, parentheses, "\", ",", ";", ":", "@",
 * quotes or blanks (or any quoted text), then "@" and a bracketed IPv4 address or dotted labels
 * ending in two or more letters.
 */
const EMAIL = /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function validateYouTubeURL(address: string): boolean {
  return YOUTUBE_PATTERNS.some((pattern) => pattern.test(address));
}

export function validateVimeoURL(address: string): boolean {
  return VIMEO_PATTERN.test(address);
}

export function isUrlStartsWithHttps(address: string): boolean {
  return address.startsWith('https://');
}

export function isUrlStartsWithHttpsOrHttp(address: string): boolean {
  return address.startsWith('https://') || address.startsWith('http://');
}

/** Whether the address suits the content type; embed code is pasted, not an address, and always passes. */
export function validateContentURL(contentType: string, address: string): boolean {
  switch (contentType) {
    case 'YouTubeVideo':
      return validateYouTubeURL(address);
    case 'VimeoVideo':
      return validateVimeoURL(address);
    case 'EmbedCodeVideo':
      return true;
    default:
      return isUrlStartsWithHttpsOrHttp(address) && WEB_ADDRESS.test(address);
  }
}

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The entries of an invitation that are no e-mail address, trimmed, in order, joined with "," (empty when all are valid). */
export function getInvalidEmails(entries: readonly string[]): string {
  return entries.map((entry) => entry.trim()).filter((entry) => !isValidEmail(entry)).join(',');
}

/** The address checks and messages of the address text fields. */
import { TextFieldType } from './text-field-type';

export const VIDEO_HOSTS = { main: 'youtube.com', noCookie: 'youtube-nocookie.com', short: 'youtu.be', vimeo: 'vimeo.com' } as const;

const esc = (host: string) => host.replace(/\./g, '\\.');
const VIDEO_ID = '[A-Za-z0-9_-]{11}';
const YOUTUBE_PATTERNS = [
  new RegExp(`^https://(?:www\\.|m\\.)?${esc(VIDEO_HOSTS.main)}/watch\\?(?:[^#]*&)?v=${VIDEO_ID}`),
  new RegExp(`^https://(?:www\\.|m\\.)?(?:${esc(VIDEO_HOSTS.main)}|${esc(VIDEO_HOSTS.noCookie)})/embed/${VIDEO_ID}`),
  new RegExp(`^https://${esc(VIDEO_HOSTS.short)}/${VIDEO_ID}`),
];
const VIMEO_PATTERN = new RegExp(`^https://(?:www\\.)?${esc(VIDEO_HOSTS.vimeo)}/[A-Za-z0-9_\\-/]+$`);

export function isYouTubeUrl(text: string): boolean {
  return YOUTUBE_PATTERNS.some((pattern) => pattern.test(text));
}

export function isVimeoUrl(text: string): boolean {
  return VIMEO_PATTERN.test(text);
}

const WEB_ADDRESS = /^(?:https?:\/\/)?(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,6}(?::\d{1,5})?(?:[/?#]\S*)?$/;

/**
 * Whether an address suits a content kind: "YouTubeVideo" and "VimeoVideo" need their platform's
 * https address, "EmbedCodeVideo" takes anything, every other kind a web address with its scheme.
 */
export function validateContentURL(contentType: string, url: string): boolean {
  switch (contentType) {
    case 'YouTubeVideo':
      return isYouTubeUrl(url);
    case 'VimeoVideo':
      return isVimeoUrl(url);
    case 'EmbedCodeVideo':
      return true;
    default:
      return (url.startsWith('http://') || url.startsWith('https://')) && WEB_ADDRESS.test(url);
  }
}

export const URL_SCHEME_MESSAGE =
  "Enter a valid URL that starts with https://. Avoid using http:// URLs as they will not work & we don't support them in the app.";
export const YOUTUBE_MESSAGE = 'The URL you entered is not a valid Youtube video URL. Please check the URL and try again.';
export const YOUTUBE_SCHEME_MESSAGE =
  'The URL you entered is not a valid Youtube video URL. Please check that the URL is correct and starts with “https://”, then try again.';
export const VIMEO_MESSAGE = 'The URL you entered is not a valid Vimeo video URL. Please check the URL and try again.';
export const VIMEO_SCHEME_MESSAGE =
  'The URL you entered is not a valid Vimeo URL. Please check that the URL is correct and starts with “https://”, then try again.';
export const ADDRESS_HINT = 'Enter a URL starting with https://';

/** The message an address field shows for its text; `fallback` for other types and for an empty text. */
export function addressMessage(type: TextFieldType, text: string, fallback: string): string {
  const isAddress = type === TextFieldType.ContentUrl || type === TextFieldType.YouTubeUrl || type === TextFieldType.VimevideoUrl;
  if (!isAddress || text === '') return fallback;
  const https = text.startsWith('https://');
  if (!https && !text.startsWith('http://')) return URL_SCHEME_MESSAGE;
  if (type === TextFieldType.YouTubeUrl && !validateContentURL('YouTubeVideo', text)) return https ? YOUTUBE_MESSAGE : YOUTUBE_SCHEME_MESSAGE;
  if (type === TextFieldType.VimevideoUrl && !validateContentURL('VimeoVideo', text)) return https ? VIMEO_MESSAGE : VIMEO_SCHEME_MESSAGE;
  return fallback;
}

/** The address checks and messages of the address text fields. */
import { isLoopback } from '../../platform';
import { validateVimeoURL, validateYouTubeURL } from '../framework';
import { TextFieldType } from './text-field-type';

export { VIDEO_HOSTS } from '../framework';

/** The framework's own checks, so a field and the form that validates it agree. */
export const isYouTubeUrl = validateYouTubeURL;
export const isVimeoUrl = validateVimeoURL;

const WEB_ADDRESS = /^(?:https?:\/\/)?(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,6}(?::\d{1,5})?(?:[/?#]\S*)?$/;
/** The host and the rest of a web address on this machine, which the local platform serves. */
const LOOPBACK_ADDRESS = /^https?:\/\/([^/?#:\s]+|\[::1\])(?::\d{1,5})?(?:[/?#]\S*)?$/i;

/** A domain with its top level, or a loopback host (the local platform's own addresses). */
function isWebAddress(url: string): boolean {
  if (WEB_ADDRESS.test(url)) return true;
  const host = LOOPBACK_ADDRESS.exec(url)?.[1];
  return host !== undefined && isLoopback(host);
}

/**
 * Whether an address suits a content kind: "YouTubeVideo" and "VimeoVideo" need their platform's
 * https address, "EmbedCodeVideo" takes anything, every other kind a web address with its scheme
 * (a loopback host among them).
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
      return (url.startsWith('http://') || url.startsWith('https://')) && isWebAddress(url);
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

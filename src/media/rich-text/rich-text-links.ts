/**
 * The web-address pattern of the link dialogs. It is not anchored: it finds a web address
 * anywhere in the text, so it says whether a text holds one, not whether the text is a safe link.
 */
export const WEB_ADDRESS_PATTERN = /(https?:\/\/|www\.)[\w\-.]+\.[\w\-.]+(\/([\S]+)?)?/i;

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

export function containsWebAddress(text: string): boolean {
  return WEB_ADDRESS_PATTERN.test(text);
}

/** A link that may open: an http, https or mailto address ("javascript:", "data:" and the like never). */
export function isOpenableLink(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  const trimmed = link.trim();
  // A scheme-less address as the dialogs accept it ("www.example.com") opens as https.
  if (/^www\./i.test(trimmed)) return true;
  try {
    return OPENABLE_SCHEMES.has(new URL(trimmed).protocol);
  } catch {
    return false;
  }
}

/** The address a link opens: "www." addresses get https in front. */
export function linkTarget(link: string): string {
  const trimmed = link.trim();
  return /^www\./i.test(trimmed) ? `https://${trimmed}` : trimmed;
}

/** An image embed's address: a web address, or base64 data of a PNG, JPEG or GIF picture. */
export function isEmbeddableImage(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (/^data:image\/(png|jpe?g|gif|webp);base64,[A-Za-z0-9+/=\s]+$/i.test(value)) return true;
  try {
    const protocol = new URL(value).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

import { format as formatDate } from 'date-fns';
import { name as packageName, version as packageVersion } from '../../package.json';
import type { Timestamp } from '../platform/database';
import { currentDateTimeText, isPasswordResetAfterSignIn, timeZoneDecimalValue, timestampFromText } from '../data';
import { deviceServices, hasDeviceServices } from '../platform/current-platform';
import { Color } from './hex-color';
import type { SnackbarEntry } from './overlay-state';
import { ToastUtils, type ToastOptions } from './toast-utils';

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/** The client's package information. */
export interface AppPackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

function envText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** What the membership test reads of a person's record. */
export interface AccountMemberships {
  readonly accountsMemberOf: readonly string[];
  readonly accountsAdminOf: readonly string[];
}

function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = ((g - b) / d + (g < b ? 6 : 0)) / 6;
  else if (max === g) h = ((b - r) / d + 2) / 6;
  else h = ((r - g) / d + 4) / 6;
  return [h, s, l];
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  if (s === 0) return [l, l, l];
  const hue = (p: number, q: number, t: number): number => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  return [hue(p, q, h + 1 / 3), hue(p, q, h), hue(p, q, h - 1 / 3)];
}

/** General helpers: date texts, conversions, tests. Stateless. */
export const UtilityMethods = {
  /** The local date and time now as "yyyy-MM-dd HH:mm:ss.SSS". */
  getCurrentDateTimeFormattedString(now: Date = new Date()): string {
    return currentDateTimeText(now);
  },

  /** The device's current offset from UTC in hours (+05:30 gives 5.5). */
  getTimeZoneDecimalValue(now: Date = new Date()): number {
    return timeZoneDecimalValue(now);
  },

  /**
   * A timestamp, to the microsecond, of an ISO 8601 date-and-time text (local time unless it
   * carries "Z" or an offset); undefined when the text is not one.
   */
  getTimestampFromString(text: string): Timestamp | undefined {
    return timestampFromText(text);
  },

  /** The timestamp as local date and time in a date-fns pattern; "" for none or a bad pattern. */
  convertTimestampInFormattedDateTimeString(timestamp: Timestamp | null | undefined, pattern: string): string {
    if (timestamp === null || timestamp === undefined) return '';
    try {
      return formatDate(timestamp.toDate(), pattern);
    } catch {
      return '';
    }
  },

  /** True when the password was changed after the recorded sign-in (compared at whole milliseconds). */
  checkForUserPasswordIsResetOrNot(passwordUpdatedAt: Timestamp | null | undefined, signInText: string): boolean {
    return isPasswordResetAfterSignIn(passwordUpdatedAt, signInText);
  },

  /** The text as UTF-16 big-endian bytes (surrogate pairs as they stand), no byte-order mark. */
  convertStringToUint8List(text: string): Uint8Array {
    const bytes = new Uint8Array(text.length * 2);
    for (let i = 0; i < text.length; i += 1) {
      const unit = text.charCodeAt(i);
      bytes[2 * i] = unit >> 8;
      bytes[2 * i + 1] = unit & 0xff;
    }
    return bytes;
  },

  /**
   * UTF-16 big-endian bytes back to text; "" for none. A high surrogate joins a following low
   * surrogate; an unpaired one stays a unit of its own. A trailing odd byte is ignored.
   */
  convertUint8ListToString(bytes: Uint8Array | null | undefined): string {
    if (bytes === null || bytes === undefined) return '';
    const units: number[] = [];
    for (let i = 0; i + 1 < bytes.length; i += 2) units.push((bytes[i] << 8) | bytes[i + 1]);
    let text = '';
    for (let i = 0; i < units.length; i += 1) {
      const unit = units[i];
      const next = units[i + 1];
      if (unit >= 0xd800 && unit <= 0xdbff && next !== undefined && next >= 0xdc00 && next <= 0xdfff) {
        text += String.fromCodePoint((unit - 0xd800) * 1024 + next - 0xdc00 + 0x10000);
        i += 1;
      } else {
        text += String.fromCharCode(unit);
      }
    }
    return text;
  },

  isJSON(text: string): boolean {
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  },

  isHumanMemberOfAccount(human: AccountMemberships, accountUid: string): boolean {
    return human.accountsMemberOf.includes(accountUid) || human.accountsAdminOf.includes(accountUid);
  },

  /** The code with a blank after every third character except the last ("ABCDEFG" → "ABC DEF G"). */
  formatInviteCode(code: string): string {
    let out = '';
    for (let i = 0; i < code.length; i += 1) {
      out += code[i];
      if ((i + 1) % 3 === 0 && i !== code.length - 1) out += ' ';
    }
    return out;
  },

  /** "1.50KB" for 1536, "0 B" below 1. */
  formatBytes(count: number): string {
    if (!(count >= 1)) return '0 B';
    const i = Math.min(BYTE_UNITS.length - 1, Math.floor(Math.log(count) / Math.log(1024)));
    return `${(count / 1024 ** i).toFixed(2)}${BYTE_UNITS[i]}`;
  },

  getRandomElement<T>(list: readonly T[]): T {
    if (list.length === 0) throw new RangeError('No element to pick from an empty list');
    return list[Math.floor(Math.random() * list.length)];
  },

  /** The colour with its HSL lightness lowered by 0.15 (held within 0..1); hue, saturation, alpha kept. */
  darkenColor(color: Color): Color {
    const [h, s, l] = rgbToHsl(color.red / 255, color.green / 255, color.blue / 255);
    const [r, g, b] = hslToRgb(h, s, Math.min(1, Math.max(0, l - 0.15)));
    return Color.fromARGB(color.alpha, Math.round(r * 255), Math.round(g * 255), Math.round(b * 255));
  },

  /** Every piece between two occurrences of `pattern` with its line feeds turned into blanks. */
  removeNewLineBetweenPattern(text: string, pattern: string): string {
    const pieces = text.split(pattern);
    let result = text;
    for (let i = 1; i < pieces.length; i += 2) {
      const piece = pieces[i];
      if (piece === '') continue;
      result = result.split(piece).join(piece.replaceAll('\n', ' '));
    }
    return result;
  },

  /**
   * A Markdown text as the JSON text of a Quill Delta's operations; "" when it gives none. The
   * converter is loaded on first use.
   */
  async markdownToQuillJson(markdown: string): Promise<string> {
    const { markdownToDelta } = await import('./markdown-to-delta');
    const delta = markdownToDelta(UtilityMethods.convertToQuillSupportedMarkdownValue(markdown));
    return delta.ops.length === 0 ? '' : JSON.stringify(delta.ops);
  },

  /** Markdown made ready for the Delta converter: empty heading marks dropped, no breaks in bold or italic. */
  convertToQuillSupportedMarkdownValue(markdown: string): string {
    let text = markdown
      .replaceAll('#\n\n', '\n\n')
      .replaceAll('# \n\n', ' \n\n')
      .replaceAll('#\n', '\n')
      .replaceAll('# \n', ' \n')
      .replaceAll('\n* ', '\n- ')
      .replaceAll('**', '@@');
    text = UtilityMethods.removeNewLineBetweenPattern(text, '@@');
    text = UtilityMethods.removeNewLineBetweenPattern(text, '*');
    return text.replaceAll('@@', '**').replaceAll('\n- ', '\n* ').replaceAll('\u00a0', ' ');
  },

  /** The embed HTML of a Vimeo video from the provider's oEmbed endpoint, or undefined. */
  async getVimeoPlayerIFrame(videoUrl: string, fetcher: typeof fetch = fetch): Promise<string | undefined> {
    try {
      const query = `url=${encodeURIComponent(videoUrl)}&responsive=true&byline=false&portrait=false&autoplay=true`;
      const response = await fetcher(`https://vimeo.com/api/oembed.json?${query}`);
      if (!response.ok) throw new Error(`oEmbed answered ${response.status}`);
      const body: unknown = await response.json();
      const html = (body as { html?: unknown } | null)?.html;
      return typeof html === 'string' ? html : undefined;
    } catch (error) {
      console.error(error);
      return undefined;
    }
  },

  /** The client's toast (see `ToastUtils.showToast`). */
  showToast(message: string | null | undefined, options?: ToastOptions): SnackbarEntry {
    return ToastUtils.showToast(message, options);
  },

  /**
   * The build's name, version and build number: VITE_APP_NAME, VITE_APP_VERSION and
   * VITE_APP_BUILD_NUMBER when the build sets them, else the package's name and version and an
   * empty build number.
   */
  async getAppPackageInfo(env: Readonly<Record<string, unknown>> = import.meta.env): Promise<AppPackageInfo> {
    return {
      appName: envText(env.VITE_APP_NAME) ?? packageName,
      packageName,
      version: envText(env.VITE_APP_VERSION) ?? packageVersion,
      buildNumber: envText(env.VITE_APP_BUILD_NUMBER) ?? '',
    };
  },

  /** The device's identifier from the platform's device facility; none in a browser, which has no stable one. */
  async getDeviceIdentifier(): Promise<string | undefined> {
    return hasDeviceServices() ? deviceServices().deviceInfo?.deviceIdentifier() : undefined;
  },
} as const;

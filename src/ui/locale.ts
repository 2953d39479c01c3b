import { enGB } from 'date-fns/locale';

/** Locale tag for `Intl`, date-fns and MUI; the texts' own locale name "en_UK" is not BCP 47. */
export const UI_LOCALE = 'en-GB';

/** The date-fns locale of the client: British English, weeks starting on Monday. */
export const DATE_LOCALE = enGB;

/** A number in the client's locale. */
export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(UI_LOCALE, options).format(value);
}

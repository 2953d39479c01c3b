const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/**
 * A byte count as a whole number and its unit, in steps of 1024: "0 B" below one byte, "2 KB" for
 * 1536. The unit is chosen before rounding, so 1048575 bytes read "1024 KB".
 */
export function formatBytes(bytes: number): string {
  if (!(bytes >= 1)) return '0 B';
  const unit = Math.min(UNITS.length - 1, Math.floor(Math.log(bytes) / Math.log(1024)));
  return `${Math.round(bytes / 1024 ** unit).toFixed(0)} ${UNITS[unit]}`;
}

/** A space before every capital letter, trimmed: "TextExtracted" → "Text Extracted". */
export function camelCaseToSpaces(text: string): string {
  return text.replace(/[A-Z]/g, (capital) => ` ${capital}`).trim();
}

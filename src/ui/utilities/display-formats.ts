const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/** The code with a blank after every third character except the last ("ABCDEFG" → "ABC DEF G"). */
export function formatInviteCode(code: string): string {
  let out = '';
  for (let i = 0; i < code.length; i += 1) {
    out += code[i];
    if ((i + 1) % 3 === 0 && i !== code.length - 1) out += ' ';
  }
  return out;
}

/** "1.50KB" for 1536, "0 B" below 1. */
export function formatBytes(count: number): string {
  if (!(count >= 1)) return '0 B';
  const i = Math.min(BYTE_UNITS.length - 1, Math.floor(Math.log(count) / Math.log(1024)));
  return `${(count / 1024 ** i).toFixed(2)}${BYTE_UNITS[i]}`;
}

/** The text, or its first `length` − 1 characters and "..." when it is longer. */
export function getTrimmedText(text: string, length: number): string {
  if (length >= text.length) return text;
  return `${text.slice(0, Math.max(0, length - 1))}...`;
}

/** Drops a point, blanks and one zero with no digit after them ("12.0" → "12"; "12.50" stays). */
export function removeZerosAfterDecimal(text: string): string {
  return text.replace(/([.] *0)(?!.*\d)/g, '');
}

/** Drops trailing zeros (and the point) of a number text: "12.50" → "12.5", "100.0" → "100". */
export function removeTrailingZeros(text: string): string {
  return text.replace(/([.]*0+)(?!.*\d)/g, '');
}

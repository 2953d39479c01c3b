/**
 * A circle's join code as people type it: nine digits in three groups of three. The code is an
 * integer, so the digits read back as one number and leading zeros do not matter.
 */

/** Only decimal digits reach a code field; anything else typed or pasted is dropped. */
export function codeFieldDigits(text: string): string {
  return text.replace(/\D+/g, '');
}

export type CodeFields = readonly [string, string, string];

/** What a change typed or pasted into one field does to the three fields. */
export interface CodeFieldChange {
  readonly fields: CodeFields;
  /** The field (0, 1 or 2) that takes the focus, or none when it stays. */
  readonly focus?: 0 | 1 | 2;
  /** The three groups are complete and the code is to be joined. */
  readonly join: boolean;
}

/**
 * Applies the text now in field `index` (already reduced to digits). Typing digit by digit walks
 * the focus through the three groups and joins on the ninth digit; a longer text spills into the
 * fields after it, so a pasted code fills all three.
 */
export function changeCodeField(before: CodeFields, index: 0 | 1 | 2, text: string): CodeFieldChange {
  const fields: [string, string, string] = [...before];
  fields[index] = text;
  const n = text.length;
  if (index === 0) {
    if (n < 3) return { fields, join: false };
    if (n === 3) return { fields, focus: 1, join: false };
    fields[0] = text.slice(0, 3);
    if (n <= 5) {
      fields[1] = text.slice(3);
      return { fields, focus: 1, join: false };
    }
    fields[1] = text.slice(3, 6);
    fields[2] = text.slice(6, 9);
    return { fields, focus: 2, join: fields[2].length === 3 };
  }
  if (index === 1) {
    if (n === 0) return { fields, focus: 0, join: false };
    if (n < 3) return { fields, join: false };
    if (n === 3) return { fields, focus: 2, join: false };
    fields[1] = text.slice(0, 3);
    fields[2] = text.slice(3, 6);
    return { fields, focus: 2, join: fields[2].length === 3 };
  }
  if (n === 0) return { fields, focus: 1, join: false };
  if (n < 3) return { fields, join: false };
  fields[2] = text.slice(0, 3);
  return { fields, join: true };
}

/** The code the three fields hold, read as one decimal integer; none while a field is empty. */
export function assembledCircleCode(fields: CodeFields): number | undefined {
  if (fields.some((field) => field === '')) return undefined;
  return Number.parseInt(fields.join(''), 10);
}

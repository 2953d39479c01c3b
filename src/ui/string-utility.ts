/** Small text tests and helpers shared by screens. */
export const StringUtility = {
  /** True for none, the empty text and text of blanks only. */
  isNullOrEmpty(text: string | null | undefined): boolean {
    return text === null || text === undefined || text.trim() === '';
  },

  /** First character in upper case, the rest unchanged ("hELLO" gives "HELLO"). */
  capitalizeOnlyFirst(text: string): string {
    if (text === '') return '';
    const [first, ...rest] = Array.from(text);
    return first.toUpperCase() + rest.join('');
  },

  /** First character in upper case, the rest in lower case ("save ALL" gives "Save all"). */
  capitalizeFirstOfEach(text: string): string {
    if (text === '') return '';
    const [first, ...rest] = Array.from(text);
    return first.toUpperCase() + rest.join('').toLowerCase();
  },
} as const;

/** An edited text field value: its text and its selection (UTF-16 offsets). */
export interface EditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Input formatter of e-mail fields: the new text in lower case, the selection unchanged. */
export const LowerCaseTextFormatter = {
  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    return { ...newValue, text: newValue.text.toLowerCase() };
  },
} as const;

/** One run of a text with "{appLoginLink}" placeholders: plain text, or the log-in link. */
export type LoginLinkSegment = { kind: 'text'; text: string } | { kind: 'link' };

export const APP_LOGIN_LINK_PLACEHOLDER = '{appLoginLink}';

/**
 * Splits a text at every "{appLoginLink}": each one becomes the log-in link, and every piece of
 * text between, before and after them is kept; empty pieces are left out.
 */
export function splitAtLoginLinks(text: string): LoginLinkSegment[] {
  const segments: LoginLinkSegment[] = [];
  text.split(APP_LOGIN_LINK_PLACEHOLDER).forEach((piece, index) => {
    if (index > 0) segments.push({ kind: 'link' });
    if (piece !== '') segments.push({ kind: 'text', text: piece });
  });
  return segments;
}

import { Color } from '../../ui';
import { ToastUtils } from '../../ui';

/** The most characters a reply or a chat message may hold. */
export const MESSAGE_MAX_LENGTH = 500;
export const MAX_LIMIT_REACHED = 'You have reached your maximum limit of characters allowed';

/** Whether a text may be sent: it holds a character other than white space. */
export function canSend(text: string): boolean {
  return /\S/u.test(text);
}

/** The composer's scrollbar thumb stays shown for a long text: over 150 characters or over 6 lines. */
export function showsScrollbarThumb(text: string): boolean {
  return text.length > 150 || (text.match(/\n/g)?.length ?? 0) > 5;
}

/** Tells the person, once the text reaches the limit exactly, that no more characters fit. */
export function warnAtLimit(text: string): void {
  if (text.length === MESSAGE_MAX_LENGTH) {
    ToastUtils.showSnackBar(MAX_LIMIT_REACHED, { backgroundColor: new Color(0xff000000), colorText: new Color(0xffffffff) });
  }
}

/** The first letter of each sentence in capitals (the second-generation reply box). */
export function capitaliseSentences(text: string): string {
  return text.replace(/(^|[.!?]\s+|\n\s*)(\p{Ll})/gu, (_m, lead: string, letter: string) => lead + letter.toUpperCase());
}

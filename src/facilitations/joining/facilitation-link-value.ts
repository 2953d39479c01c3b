/**
 * A facilitation link's value: Base64 of the facilitation uid (and, for an account's facilitation,
 * "/" and the account uid), or the same in plain text with "-" between the two.
 */
import { InvitationPayloadError, decodeBase64Text } from '../../shell';

export interface FacilitationLinkValue {
  readonly facilitationUid: string;
  /** Empty for an application-level facilitation. */
  readonly accountUid: string;
}

/** Control characters and the replacement character never belong to a uid. */
function holdsNoUidCharacter(text: string): boolean {
  for (const c of text) {
    const code = c.codePointAt(0) ?? 0;
    if (code < 0x20 || code === 0x7f || code === 0xfffd) return true;
  }
  return false;
}

/** The decoded text of a Base64 value, or none when the value is not Base64 of uid text. */
function decodedText(value: string): string | undefined {
  let text: string;
  try {
    text = decodeBase64Text(value);
  } catch (error) {
    if (error instanceof InvitationPayloadError) return undefined;
    throw error;
  }
  // A short plain uid can happen to be valid Base64 ("F1" is one byte): what it decodes to then
  // is no uid's text, and the value is read as plain text instead.
  return text === '' || holdsNoUidCharacter(text) ? undefined : text;
}

/**
 * Reads a link value in three ways, in order: Base64 text, split at its first and last "/";
 * plain text, split at its first and last "-"; else the whole value is the facilitation uid.
 */
export function readFacilitationLinkValue(value: string): FacilitationLinkValue {
  const text = decodedText(value);
  if (text !== undefined) {
    const slash = text.indexOf('/');
    if (slash < 0) return { facilitationUid: text, accountUid: '' };
    return { facilitationUid: text.slice(0, slash), accountUid: text.slice(text.lastIndexOf('/') + 1) };
  }
  const dash = value.indexOf('-');
  if (dash >= 0) return { facilitationUid: value.slice(0, dash), accountUid: value.slice(value.lastIndexOf('-') + 1) };
  return { facilitationUid: value, accountUid: '' };
}

/** Whether a text can name a facilitation's document: not empty, no "/", not "." or "..". */
export function isFacilitationUid(uid: string): boolean {
  return uid !== '' && uid !== '.' && uid !== '..' && !uid.includes('/');
}

/**
 * How the platform names a storage bound when it refuses a write past it: what one person keeps
 * of their own, and what the guests of one client address keep together. The platform's refusal
 * begins with one of these phrases and goes on with what the bound allows; a client reads the
 * bound back from the refusal to tell the person which one their change met.
 */
export const PERSON_BOUND_PHRASE = 'A person may keep at most';
export const GUESTS_BOUND_PHRASE = 'The guests of one address may keep at most';

/** The bound a refusal names: whose it is, and what it allows ("100 MB", "50000 documents and files"). */
export interface StorageBoundRefusal {
  readonly whose: 'person' | 'guests';
  readonly allows: string;
}

/** The bound a refusal's message names, or undefined for a message that names none. */
export function storageBoundIn(message: string): StorageBoundRefusal | undefined {
  for (const [whose, phrase] of [['person', PERSON_BOUND_PHRASE], ['guests', GUESTS_BOUND_PHRASE]] as const) {
    const at = message.indexOf(phrase);
    if (at < 0) continue;
    const allows = /^ (\d+ documents and files|[\d.]+ (?:MB|KB|bytes))/.exec(message.slice(at + phrase.length))?.[1] ?? '';
    return { whose, allows };
  }
  return undefined;
}

/** A text that tells of a bound with what it allows in place of "{limit}" (dropped with its words when the refusal gave none). */
export function withStorageBound(text: string, bound: StorageBoundRefusal): string {
  return bound.allows === '' ? text.replaceAll(' (at most {limit})', '').replaceAll(' at most {limit},', '') : text.replaceAll('{limit}', bound.allows);
}

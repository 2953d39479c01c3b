/**
 * The unique-name rule of tags, shared by the tag section and the tag dialog that makes a tag in
 * place: names compared without letter case and surrounding white space, across both kinds.
 */
import type { TagModel } from '../../data';

export const TAG_NAME_MESSAGE = 'Tag name must be unique and cannot be blank';

const comparable = (name: string | null | undefined) => (name ?? '').trim().toLowerCase();

/** Whether a tag of the list already bears the name, by the comparison rule. */
export function checkForAlreadyCreatedTag(createdTags: readonly TagModel[], name: string): boolean {
  const wanted = comparable(name);
  return createdTags.some((tag) => comparable(tag.name) === wanted);
}

/**
 * The name field's rule: a name other than the one the field started with must not be taken;
 * any name must hold more than white space. An unchanged name is valid though it is "taken" by
 * the tag itself.
 */
export function isValidTagName(createdTags: readonly TagModel[], text: string, initialValue: string): boolean {
  if (comparable(text) !== comparable(initialValue) && checkForAlreadyCreatedTag(createdTags, text)) return false;
  return text.trim() !== '';
}

/**
 * The tag rules the tag section and the tag selection fields share: the kind filter's entries and
 * the unique-name rule (kept with the fields, which make tags in place too).
 */
import { TAG_FILTER_ITEMS } from '../fields';
import type { DropdownFilterMap } from '../../ui';

export { TAG_NAME_MESSAGE, checkForAlreadyCreatedTag, isValidTagName } from '../fields';

export const TagUtils = {
  /** The kind filter: the caller's entry for all tags, then general and restrictive tags. */
  getTagsFilterDropDownMenuItems(all: DropdownFilterMap): DropdownFilterMap[] {
    return [all, { ...TAG_FILTER_ITEMS[1]! }, { ...TAG_FILTER_ITEMS[2]! }];
  },
};

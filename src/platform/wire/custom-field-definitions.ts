/**
 * An account's custom-field definitions document (`valuesConfig/customFieldDefinitions`) as the
 * client and the platform both know it: its slot lists, each with the prefix of its slots' value
 * attribute names and its number of slots, and the stored names of a slot's kinds and states
 * (stored as "CustomFieldTypes.<name>" and "CustomFieldStatus.<name>").
 */

/** The lists of the definitions document: key, attribute prefix and slot count, in the order they are made. */
export const CUSTOM_FIELD_LISTS = [
  ['programmeFields', 'programme', 5],
  ['projectFields', 'project', 10],
  ['supplierFields', 'supplier', 1],
  ['evidenceFields', 'evidence', 10],
  ['tenderFields', 'tender', 10],
] as const;
export type CustomFieldListKey = (typeof CUSTOM_FIELD_LISTS)[number][0];

/** The kinds of a slot; the client's `CustomFieldTypes` is made from this list. */
export const CUSTOM_FIELD_TYPE_NAMES = ['Unused', 'Text', 'Number', 'Date', 'Dropdown'] as const;
/** The states of a slot (an empty slot's is `Blank`); the client's `CustomFieldStatus` is made from this list. */
export const CUSTOM_FIELD_STATUS_NAMES = ['Blank', 'Unpublished', 'Published'] as const;

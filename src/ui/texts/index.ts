export type { NamedTextGroup, TextGroup } from './text-group';
export { StringResources, TEXT_GROUPS, TEXT_LOCALE, mergeTextGroups, type ReplacedText } from './string-resources';
export { createTextTable, resetTextTableForTests, t, textTable } from './text-table';

export { mergeTextGroups, TEXT_LOCALE, type NamedTextGroup, type ReplacedText, type TextGroup } from './text-group';
export { StringResources, TEXT_GROUPS } from './string-resources';
export { createTextTable, loadAllTexts, resetTextTableForTests, t, textTable } from './text-table';

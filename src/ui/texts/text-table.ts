import { createInstance, type i18n, type Module } from 'i18next';
import { StringResources, TEXT_GROUPS, TEXT_LOCALE } from './string-resources';
import type { NamedTextGroup } from './text-group';

/** The one namespace of the table. */
const NAMESPACE = 'translation';

/**
 * Texts are shown exactly as stored: this format module replaces i18next's interpolation and
 * nesting ("{{…}}", "$t(…)") with the identity and looks up the key alone (no plural or context
 * variants), so braces and "$t(" in a text stay as written.
 */
const verbatimTexts = {
  type: 'i18nFormat',
  parse: (text: unknown) => text,
  addLookupKeys: () => undefined,
} as unknown as Module;

/**
 * Builds the translation table as an i18next instance: locale "en_UK" as current and fallback
 * language, no key or namespace separators (keys are looked up letter for letter, dots and colons
 * included), synchronous initialisation, and a missing key shown as the key itself.
 */
export function createTextTable(groups: readonly NamedTextGroup[] = TEXT_GROUPS): i18n {
  const table = createInstance();
  table.use(verbatimTexts);
  void table.init({
    lng: TEXT_LOCALE,
    fallbackLng: TEXT_LOCALE,
    supportedLngs: false,
    load: 'currentOnly',
    cleanCode: false,
    lowerCaseLng: false,
    ns: [NAMESPACE],
    defaultNS: NAMESPACE,
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    returnEmptyString: true,
    returnObjects: false,
    saveMissing: false,
    initAsync: false,
    resources: { [TEXT_LOCALE]: { [NAMESPACE]: new StringResources(groups).keys[TEXT_LOCALE] } },
  });
  return table;
}

let installed: i18n | undefined;

/** The table of the process, built on first use. */
export function textTable(): i18n {
  installed ??= createTextTable();
  return installed;
}

/** Forgets the table of the process, so that the next use builds it anew (tests). */
export function resetTextTableForTests(): void {
  installed = undefined;
}

/** The text of a key, or the key itself when no group holds it. */
export function t(key: string): string {
  return textTable().t(key);
}

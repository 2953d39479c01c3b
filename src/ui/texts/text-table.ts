import { createInstance, type i18n, type Module } from 'i18next';
import { observable, runInAction } from 'mobx';
import { enUKCommonFirstPageTexts } from './groups/en-uk-common-first-page-texts';
import { mergeTextGroups, TEXT_LOCALE, type NamedTextGroup } from './text-group';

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
export function createTextTable(groups: readonly NamedTextGroup[]): i18n {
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
    resources: { [TEXT_LOCALE]: { [NAMESPACE]: mergeTextGroups(groups).texts } },
  });
  return table;
}

/**
 * The first page's texts: those of the common group that the first pages draw, which no later group
 * overrides. The other groups, and the rest of the common one, are a chunk of their own, loaded by
 * `loadAllTexts` (every lazy page waits for it, and the first look-up of a key outside the first
 * page's texts starts it).
 */
const FIRST_PAGE_GROUPS: readonly NamedTextGroup[] = [{ name: 'enUKCommonStringResources', texts: enUKCommonFirstPageTexts }];

let installed: i18n | undefined;
let loading: Promise<void> | undefined;
/** Whether the table holds every group; observed, so that a component drawn before redraws after. */
const complete = observable.box(false);

/** The table of the process, built on first use: the first page's texts until all are loaded. */
export function textTable(): i18n {
  installed ??= createTextTable(FIRST_PAGE_GROUPS);
  return installed;
}

/** Loads every text group into the table of the process (once; later calls share the first). */
export function loadAllTexts(): Promise<void> {
  loading ??= import('./string-resources').then(({ TEXT_GROUPS }) => {
    installed = createTextTable(TEXT_GROUPS);
    runInAction(() => complete.set(true));
  });
  return loading;
}

/** Forgets the table of the process, so that the next use builds it anew (tests). */
export function resetTextTableForTests(): void {
  installed = undefined;
  loading = undefined;
  runInAction(() => complete.set(false));
}

/** The text of a key, or the key itself when no group holds it. */
export function t(key: string): string {
  const table = textTable();
  if (!complete.get() && !table.exists(key)) void loadAllTexts();
  return table.t(key);
}

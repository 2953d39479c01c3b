/**
 * The application's own mail templates (its administrators' HTML, kept in its public sign-in
 * settings) filled with a message's values. Templates name some values in two spellings, and both
 * are filled. Values are escaped in the HTML body, never in the subject or the text part. A
 * template's attribute may hold a placeholder without quotes (`href={signInLink}`): it is quoted
 * when filled, so a value cannot end the attribute and add another.
 */
import type { DocStore } from '../docstore/doc-store';
import { SIGN_IN_SECRET_FLAG_PATH } from '../rules/platform-rules';
import { escapeHtml } from './outbox';

/** Placeholders that templates spell in two ways: each pair names one value. */
export const PLACEHOLDER_SPELLINGS: ReadonlyArray<readonly [string, string]> = [
  ['humanFriendlyName', 'friendlyName'],
  ['appStoreLink', 'appLink'],
  ['webPortalURL', 'webPortalUrl'],
];

export type TemplateValues = Readonly<Record<string, string>>;

/** The values under both spellings of each pair (a value given under either fills both). */
export function withBothSpellings(values: TemplateValues): Record<string, string> {
  const all: Record<string, string> = { ...values };
  for (const [a, b] of PLACEHOLDER_SPELLINGS) {
    const value = values[a] ?? values[b];
    if (value !== undefined) {
      all[a] ??= value;
      all[b] ??= value;
    }
  }
  return all;
}

const PLACEHOLDER = /\{([A-Za-z][A-Za-z0-9_]*)\}/g;
/** An attribute whose whole value is one placeholder, quoted or not. */
const ATTRIBUTE_PLACEHOLDER = /(\s[A-Za-z-]+\s*=\s*)(?:"\{([A-Za-z][A-Za-z0-9_]*)\}"|'\{([A-Za-z][A-Za-z0-9_]*)\}'|\{([A-Za-z][A-Za-z0-9_]*)\})/g;

/** A plain-text template (a subject or a text part) filled as it stands. Unknown placeholders stay. */
export function fillText(template: string, values: TemplateValues): string {
  const all = withBothSpellings(values);
  return template.replace(PLACEHOLDER, (whole, name: string) => all[name] ?? whole);
}

/**
 * An HTML template filled with escaped values; attributes holding one placeholder come out
 * double-quoted. The template itself is kept as written, balanced or not.
 */
export function fillHtml(template: string, values: TemplateValues): string {
  const all = withBothSpellings(values);
  const quoted = template.replace(ATTRIBUTE_PLACEHOLDER, (whole, attribute: string, ...names: Array<string | undefined>) => {
    const name = names.slice(0, 3).find((n) => n !== undefined)!;
    const value = all[name];
    return value === undefined ? whole : `${attribute}"${escapeHtml(value)}"`;
  });
  return quoted.replace(PLACEHOLDER, (whole, name: string) => (all[name] === undefined ? whole : escapeHtml(all[name])));
}

const FLAG_DOCUMENT = SIGN_IN_SECRET_FLAG_PATH.split('/').at(-1)!;

/** The application's template settings (its first settings document other than the platform's flag). */
export function signInTemplates(store: DocStore | undefined, appUid: string): Record<string, unknown> {
  if (!store || appUid === '') return {};
  const documents = store.query({ collection: `apps/${appUid}/signInConfig`, filters: [], orderBy: [] }).filter((d) => d.path.split('/').at(-1) !== FLAG_DOCUMENT);
  return documents[0]?.fields ?? {};
}

/** Text of a template key, or undefined when the key is absent or blank. */
export function templateText(templates: Record<string, unknown>, key: string): string | undefined {
  const value = templates[key];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

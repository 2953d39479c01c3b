/**
 * Filling an application's mail templates (its administrators' HTML, kept in its sign-in
 * settings) with a message's values, once for the portal's previews and the platform's mail.
 * Templates name some values in two spellings, and both are filled. Values are escaped in HTML,
 * never in a subject or a text part. A template's attribute may hold a placeholder without quotes
 * (`href={signInLink}`): it is quoted when filled, so a value cannot end the attribute and add
 * another. A placeholder without a value stays as written.
 */

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text with the five characters HTML gives meaning to escaped. */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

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

/** The plain-text part of a filled HTML body. */
export function plainTextOfHtml(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '\n\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

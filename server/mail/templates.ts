/**
 * The application's own mail templates (its administrators' HTML, kept in its public sign-in
 * settings), and their filling with a message's values, which the portal's previews share
 * (../../src/platform/wire/mail-template.ts).
 */
import type { DocStore } from '../docstore/doc-store';
import { SIGN_IN_SECRET_FLAG_PATH } from '../rules/platform-rules';

export { PLACEHOLDER_SPELLINGS, fillHtml, fillText, withBothSpellings, type TemplateValues } from '../../src/platform/wire/mail-template';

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

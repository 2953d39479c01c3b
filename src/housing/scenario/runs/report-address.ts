/**
 * The address of a run's report: the settings' template with the run's account and application
 * filled in. Values are URI-encoded, so a uid cannot change the address's shape; the result opens
 * only as an http or https address, one beginning with "#/" being first resolved against the
 * page's own address.
 */

export const ACCOUNT_UID_PLACEHOLDER = '[accountUid]';
export const APP_UID_PLACEHOLDER = '[appUid]';

/** Every "[accountUid]", then every "[appUid]", replaced by the run's value; a placeholder whose value is empty stays. */
export function substitutePlaceholderValues(template: string, values: { readonly accountUid: string; readonly appUid: string }): string {
  let address = template;
  if (values.accountUid !== '') address = address.split(ACCOUNT_UID_PLACEHOLDER).join(encodeURIComponent(values.accountUid));
  if (values.appUid !== '') address = address.split(APP_UID_PLACEHOLDER).join(encodeURIComponent(values.appUid));
  return address;
}

const OPENABLE = new Set(['http:', 'https:']);

/** The absolute address to open, or nothing for an empty, malformed or other-scheme one. */
export function openableReportAddress(address: string, pageAddress: string): string | undefined {
  const trimmed = address.trim();
  if (trimmed === '') return undefined;
  let parsed: URL;
  try {
    parsed = trimmed.startsWith('#/') ? new URL(trimmed, pageAddress) : new URL(trimmed);
  } catch {
    return undefined;
  }
  return OPENABLE.has(parsed.protocol) ? parsed.href : undefined;
}

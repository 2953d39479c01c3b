/**
 * The addresses of the portal's pages made elsewhere: the embedded report, from the application's
 * templates, and the roadmap and help pages, from the runtime configuration.
 */
import { currentPlatform, hasCurrentPlatform } from '../../platform';
import { AdminType, DEFAULT_TABLEAU_ACCOUNT_URL, DEFAULT_TABLEAU_APP_URL } from '../../shell';

export const DEFAULT_ROADMAP_URL = 'https://pelorn.com/roadmap';
export const DEFAULT_HELP_URL = 'https://pelorn.com/help';

/**
 * The report's address from its template: every "[accountUid]" replaced by the account uid and
 * then every "[appUid]" by the application uid; a placeholder whose value is empty stays as it is.
 */
export function substitutePlaceholderValues(accountUid: string, appUid: string, template: string): string {
  let address = template;
  if (accountUid !== '') address = address.replaceAll('[accountUid]', accountUid);
  if (appUid !== '') address = address.replaceAll('[appUid]', appUid);
  return address;
}

/** What the report's address is made from. */
export interface ReportTemplates {
  readonly tableauAppUrl: string;
  readonly tableauAccountUrl: string;
}

/** The templates an application record without its own supplies. */
export const DEFAULT_TABLEAU_TEMPLATES: ReportTemplates = { tableauAppUrl: DEFAULT_TABLEAU_APP_URL, tableauAccountUrl: DEFAULT_TABLEAU_ACCOUNT_URL };

/** The report's address for a portal kind: the account template in the account portal, else the application's. */
export function reportAddress(kind: AdminType, templates: ReportTemplates, appUid: string, accountUid: string): string {
  const template = kind === AdminType.account ? templates.tableauAccountUrl : templates.tableauAppUrl;
  return substitutePlaceholderValues(accountUid, appUid, template);
}

/** The fixed page of the "roadmap" or "help" section, as the runtime configuration sets it. */
export function fixedPageAddress(section: 'roadmap' | 'help'): string {
  const config = hasCurrentPlatform() ? currentPlatform().config : undefined;
  return section === 'roadmap' ? (config?.roadmapUrl ?? DEFAULT_ROADMAP_URL) : (config?.helpUrl ?? DEFAULT_HELP_URL);
}

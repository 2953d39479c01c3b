/**
 * The business-intelligence dashboard's fetch: the page "dundas_rendering_html" renders for the
 * application or an account, as one HTML text, or a small page that says what went wrong.
 */
import { registry } from '../../platform';
import { AppController } from '../../shell';

export const DUNDAS_RENDERING_HTML = 'dundas_rendering_html';
export const NO_DATA_PAGE = '<html><body>No data returned</body></html>';

/** A result of the awaited helper: undefined when offline (the no-network message has been shown). */
export type DashboardCall = (name: string, data: Record<string, unknown>) => Promise<{ data?: unknown } | undefined>;

const appCall: DashboardCall = (name, data) => registry.find(AppController).initiateAwaitedCloudFunctionCall(name, data, { showOfflineMsgOnNoConnection: true });

function escapeText(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page of a failure: "Error: " and the failure's text, escaped. */
export function errorPage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `<html><body>${escapeText(`Error: ${message}`)}</body></html>`;
}

/** The request: the application's uid, and the account's when one is given. */
export function dashboardRequest(appUid: string, accountUid: string): Record<string, unknown> {
  return accountUid === '' ? { appUid } : { appUid, accountUid };
}

export class BiController {
  constructor(
    private readonly call: DashboardCall = appCall,
    private readonly appUid: () => string = () => registry.find(AppController).model?.uid ?? '',
  ) {}

  /** The dashboard's HTML; undefined when the result holds no data. Never fails. */
  async fetchDashboardContent(accountUid: string): Promise<string | undefined> {
    try {
      const result = await this.call(DUNDAS_RENDERING_HTML, dashboardRequest(this.appUid(), accountUid));
      if (result === undefined) return NO_DATA_PAGE;
      const data = result.data;
      if (data === undefined || data === null) return undefined;
      if (typeof data !== 'string') throw new Error('The dashboard is not a text');
      return data;
    } catch (error) {
      return errorPage(error);
    }
  }
}

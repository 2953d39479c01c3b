import type { DocStore } from '../docstore/doc-store';
import { escapeHtml } from '../mail/outbox';
import { isAppAdmin, requestUid, requireApp, requireStore } from '../humans/human-documents';
import { accountPath, administersAccount } from '../humans/account-membership';
import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import type { FunctionEntry } from './types';

const KEYS = new Set(['appUid', 'accountUid']);
/** The origins of a published engagement: the copies made from a library engagement. */
const PUBLISHED_ORIGINS = new Set(['linkedClone', 'unlinkedClone']);

function everyDocument(store: DocStore, collection: string) {
  return store.query({ collection, filters: [], orderBy: [] });
}

function publishedEngagements(store: DocStore, base: string): number {
  return everyDocument(store, `${base}/engagementTemplates`).filter((d) => PUBLISHED_ORIGINS.has(String(d.fields.originType ?? ''))).length;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * The dashboard page: a heading and one row per count; every value is escaped and the page runs no
 * script. Its main is named by the heading, as it is framed in a page that has a main of its own.
 */
export function dashboardPage(title: string, rows: ReadonlyArray<readonly [string, number]>): string {
  const body = rows.map(([label, count]) => `<tr><th scope="row">${escapeHtml(label)}</th><td>${escapeHtml(count)}</td></tr>`).join('');
  return [
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>',
    escapeHtml(title),
    '</title><style>body{font-family:Roboto,Arial,sans-serif;margin:24px;color:#1f1f1f}table{border-collapse:collapse;min-width:320px}',
    'th,td{border-bottom:1px solid #ddd;padding:8px 12px;text-align:left}td{font-weight:600}</style></head><body><main aria-labelledby="page-title"><h1 id="page-title">',
    escapeHtml(title),
    '</h1><table><tbody>',
    body,
    '</tbody></table></main></body></html>',
  ].join('');
}

/**
 * "dundas_rendering_html": the business-intelligence dashboard as one HTML page. Without an
 * account it counts the application's people, accounts and published engagements (application
 * administrators only); with one, that account's members and published engagements (its
 * administrators and the application's).
 */
export const dundasRenderingHtml: FunctionEntry = {
  async handler(data, { caller, platform }) {
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const appUid = requestUid(request.appUid, 'appUid', true);
    const accountUid = requestUid(request.accountUid, 'accountUid', false);
    if (!caller || caller.anonymous) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
    const store = requireStore(platform.store);
    requireApp(store, appUid);
    const app = store.get(`apps/${appUid}`)!.fields;
    const appName = text(app.name, appUid);
    if (accountUid === '') {
      if (!isAppAdmin(store, appUid, caller)) throw new FunctionError('permission-denied', "Only the application's administrators may see its dashboard");
      const people = everyDocument(store, `apps/${appUid}/humans`).filter((d) => d.fields.userIsDeleted !== true).length;
      const accounts = everyDocument(store, `apps/${appUid}/accounts`).length;
      return dashboardPage(appName, [['People', people], ['Accounts', accounts], ['Published engagements', publishedEngagements(store, `apps/${appUid}`)]]);
    }
    if (!administersAccount(store, appUid, accountUid, caller.uid, caller.anonymous)) {
      throw new FunctionError('permission-denied', "Only the account's administrators may see its dashboard");
    }
    const account = store.get(accountPath(appUid, accountUid));
    if (!account) throw new FunctionError('not-found', 'There is no such account');
    const members = everyDocument(store, `${accountPath(appUid, accountUid)}/accountMembers`).length;
    return dashboardPage(`${appName}: ${text(account.fields.accountName, accountUid)}`, [
      ['People', members],
      ['Published engagements', publishedEngagements(store, accountPath(appUid, accountUid))],
    ]);
  },
};

/**
 * Whether the values workflow is open to an account, and who of the account holds its values data.
 */
import type { Fields } from '../../src/platform/docmodel/values';
import { type Request, both, isAccountAdmin, isAccountMember, isFieldsMap, mapOf } from './conditions';

/** The values workflow's name in the application's `enabledWorkflows`, the access records and the settings. */
const VALUES_WORKFLOW = 'ValuesWorkflow';
/** The stored access setting that opens a per-account workflow to every account ("<enum>.AvailableForAllAccount"). */
const OPEN_TO_ALL_ACCOUNTS = /(^|\.)AvailableForAllAccount$/;

/**
 * Whether the values workflow is open to an account, as the client's access controller decides it
 * from the same documents: without an access record of the account, whether the application has
 * the workflow switched on; with one, its entry for the workflow; a record without that entry
 * follows the workflow's settings (open to every account unless they say otherwise, while the
 * application has it switched on). `read` gives a document's stored fields, null for none.
 */
export function valuesWorkflowOpenToAccount(read: (path: string) => Fields | null, app: string, account: string): boolean {
  const switched = mapOf(read(`apps/${app}`)?.enabledWorkflows)[VALUES_WORKFLOW];
  const appEnabled = switched !== undefined && switched !== null && switched !== false;
  const access = read(`apps/${app}/accountAccessControl/${account}`);
  if (access === null) return appEnabled;
  const entry = mapOf(access.enabledWorkflows)[VALUES_WORKFLOW];
  if (isFieldsMap(entry)) return entry.enable === true;
  if (!appEnabled) return false;
  const status = read(`apps/${app}/workflowSettings/${VALUES_WORKFLOW}`)?.workflowAccessInAccountEnableStatus;
  return status === undefined || status === null || (typeof status === 'string' && OPEN_TO_ALL_ACCOUNTS.test(status));
}

const valuesOpen = (r: Request) => valuesWorkflowOpenToAccount((path) => r.get(path), r.params.app, r.params.account);
/** An account's values data: its members (its and the application's administrators included), while the workflow is open to it. */
export const valuesMember = both(isAccountMember, valuesOpen);
export const valuesAdmin = both(isAccountAdmin, valuesOpen);

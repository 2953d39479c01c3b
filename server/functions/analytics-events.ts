/** Who may read whose analytics events in an application. */
import type { DocStore } from '../docstore/doc-store';
import type { Fields } from '../../src/platform/docmodel/values';
import { activeHuman } from '../humans/human-documents';
import { texts } from '../humans/account-membership';
import { FunctionError } from './function-error';
import type { FunctionCaller } from './types';

/** Whose events a caller may read in an application. */
export interface InsightScope {
  /** Whether the person (their document's fields) is among those the caller may see. */
  includes(human: Fields): boolean;
}

/**
 * Application administrators see everyone of the application; account administrators the members
 * of the accounts they administer; anyone else is refused with "permission-denied".
 */
export function insightScope(store: DocStore, appUid: string, caller: FunctionCaller | null): InsightScope {
  if (!caller) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
  const asker = caller.anonymous ? undefined : activeHuman(store, appUid, caller.uid);
  if (asker?.isAppAdmin === true) return { includes: () => true };
  const administered = new Set(texts(asker?.adminOfAccounts).filter((uid) => uid !== ''));
  if (administered.size === 0) throw new FunctionError('permission-denied', 'Only administrators may see insights');
  return { includes: (human) => texts(human.accountMemberOf).some((uid) => administered.has(uid)) };
}

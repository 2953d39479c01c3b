/**
 * What goes when an account document is deleted. The administrators' client deletes the account
 * document, its settings document and its administrator documents; the platform removes the rest:
 * every document stored under the account (members, invitations, leavers, domain and address
 * records, and whatever lies below them), the account's workflow access record, and the account
 * from each person's `accountMemberOf`, `adminOfAccounts` and `accountInvitedTo`. The writes commit
 * with the trigger's done-mark; a run repeated after a failure finds less to do and adds nothing.
 * An account created again under the same id before the run is left alone.
 */
import type { DocStore } from '../docstore/doc-store';
import type { Write } from '../../src/platform/docmodel/types';
import { arrayRemove } from '../../src/platform/docmodel/sentinels';
import type { TriggerDispatcher } from '../triggers';
import { accountPath } from './account-membership';
import { documentsUnder } from './human-documents';

export const ACCOUNT_DELETION_TRIGGER = 'account-deletion';

/** The person keys that list accounts. */
export const ACCOUNT_LIST_KEYS = ['accountMemberOf', 'adminOfAccounts', 'accountInvitedTo'] as const;

export function registerAccountDeletion(triggers: TriggerDispatcher, store: DocStore): void {
  triggers.register('apps/{app}/accounts/{account}', { name: ACCOUNT_DELETION_TRIGGER, on: 'delete' }, (change, context) => {
    const { app, account } = change.params;
    const path = accountPath(app, account);
    if (context.get(path) !== null) return [];
    const writes: Write[] = documentsUnder(store, path).map((under): Write => ({ kind: 'delete', path: under }));
    const access = `apps/${app}/accountAccessControl/${account}`;
    if (context.get(access) !== null) writes.push({ kind: 'delete', path: access });
    const people = new Map<string, Set<string>>();
    for (const key of ACCOUNT_LIST_KEYS) {
      const listed = context.query({ collection: `apps/${app}/humans`, filters: [{ kind: 'field', field: [key], op: 'array-contains', value: account }], orderBy: [] });
      for (const person of listed) people.set(person.path, (people.get(person.path) ?? new Set()).add(key));
    }
    for (const [person, keys] of people) {
      writes.push({ kind: 'update', path: person, fields: [...keys].map((key): [string[], ReturnType<typeof arrayRemove>] => [[key], arrayRemove(account)]) });
    }
    return writes;
  });
}

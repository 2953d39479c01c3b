import { FunctionError } from './function-error';
import { isAppAdmin, requestUid, requireApp, requireStore } from '../humans/human-documents';
import type { DocStore } from '../docstore/doc-store';
import type { QuerySpec, StoredDocument, Write } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { FunctionEntry } from './types';

const FLAGS = ['enableCoachRole', 'enableCoachRoleForAccount'] as const;

/** The most writes one commit of the demotion holds. */
export const ROLES_BATCH = 500;

const currentOf = (collection: string): QuerySpec => ({ collection, filters: [{ kind: 'field', field: ['userState'], op: '==', value: 'current' }], orderBy: [] });

/** A coach record at account level: its id is the coach's uid, "_" and the account's uid. */
const isAccountLevel = (record: StoredDocument) => record.fields.accessType === 'account' || record.path.slice(record.path.lastIndexOf('/') + 1) !== record.fields.humanUid;

/**
 * Every current coach record (only the account-level ones when `accountOnly`) and its current
 * coachee records become "former", committed at most `ROLES_BATCH` writes at a time. Each record
 * is demoted only while it is still as read, so a record changed in between is left to its writer.
 */
function demoteCoaches(store: DocStore, appUid: string, accountOnly: boolean): number {
  const now = Timestamp.now();
  const coaches = store.query(currentOf(`apps/${appUid}/roles/coach/coaches`)).filter((record) => !accountOnly || isAccountLevel(record));
  const writes: Write[] = [];
  for (const coach of coaches) {
    for (const coachee of store.query(currentOf(`${coach.path}/coachees`))) writes.push(formerWrite(coachee, now));
    writes.push(formerWrite(coach, now));
  }
  for (let start = 0; start < writes.length; start += ROLES_BATCH) store.commit(writes.slice(start, start + ROLES_BATCH));
  return writes.length;
}

const formerWrite = (record: StoredDocument, now: Timestamp): Write => ({
  kind: 'update',
  path: record.path,
  fields: [
    [['userState'], 'former'],
    [['updatedAt'], now],
  ],
  precondition: { updateTime: record.updateTime },
});

/**
 * "roles_configuration_management": the settings section tells the platform which coach roles the
 * application offers. Only the application's administrators may say so. The platform keeps the
 * application's `roles/coach` document (`isActive`, and when it was first made) and, when a role
 * is switched off, makes its current coach records and their current coachee records "former"
 * (all of them for the coach role, the account-level ones for the account coach role).
 */
export const rolesConfigurationManagement: FunctionEntry = {
  async handler(data, { caller, platform }) {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new FunctionError('invalid-argument', 'The request must be a map');
    const request = data as Record<string, unknown>;
    const appUid = requestUid(request.appUid, 'appUid', true);
    for (const flag of FLAGS) if (typeof request[flag] !== 'boolean') throw new FunctionError('invalid-argument', `"${flag}" must be true or false`);
    if (!caller) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
    const store = requireStore(platform.store);
    requireApp(store, appUid);
    if (!isAppAdmin(store, appUid, caller)) throw new FunctionError('permission-denied', "Only the application's administrators change its roles");
    const enableCoachRole = request.enableCoachRole as boolean;
    const enableCoachRoleForAccount = request.enableCoachRoleForAccount as boolean;
    const rolePath = `apps/${appUid}/roles/coach`;
    const role = store.get(rolePath);
    const created = role?.fields.createdTimeStamp instanceof Timestamp ? role.fields.createdTimeStamp : Timestamp.now();
    if (role?.fields.isActive !== enableCoachRole || role.fields.createdTimeStamp !== created) {
      store.commit([{ kind: 'set', path: rolePath, data: { ...(role?.fields ?? {}), isActive: enableCoachRole, createdTimeStamp: created } }]);
    }
    const demoted = enableCoachRole ? (enableCoachRoleForAccount ? 0 : demoteCoaches(store, appUid, true)) : demoteCoaches(store, appUid, false);
    platform.log.info('roles configuration', { appUid, enableCoachRole, enableCoachRoleForAccount, demoted });
    return { status: 'success' };
  },
};

import { FunctionError } from './function-error';
import { isAppAdmin, requestUid, requireApp, requireStore } from '../humans/human-documents';
import type { FunctionEntry } from './types';

const FLAGS = ['enableCoachRole', 'enableCoachRoleForAccount'] as const;

/**
 * "roles_configuration_management": the settings section tells the platform which coach roles the
 * application offers. Only the application's administrators may say so. Locally the platform keeps
 * no role assignments of its own to change, so an accepted request changes nothing and succeeds.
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
    platform.log.info('roles configuration', { appUid, enableCoachRole: request.enableCoachRole, enableCoachRoleForAccount: request.enableCoachRoleForAccount });
    return { status: 'success' };
  },
};

/**
 * The platform's copies of the rights clients grant: an application administrator's
 * `adminships/<uid>.isAppAdmin` becomes the person's `isAppAdmin`, and an account's
 * `accountAdmins/<uid>` document (created or deleted) adds the account to, or takes it from, the
 * person's `adminOfAccounts`. Those keys are the platform's own (the rules refuse them to clients);
 * each run writes the state as it is then, so a repeated run changes nothing further.
 */
import { arrayRemove, arrayUnion } from '../../src/platform/docmodel/sentinels';
import type { TriggerDispatcher } from '../triggers';
import { humanPath } from './human-documents';

export const ADMINSHIP_FLAG_TRIGGER = 'adminship-flag';
export const ACCOUNT_ADMIN_FLAG_TRIGGER = 'account-admin-flag';

export function registerAccountFlagMirrors(triggers: TriggerDispatcher): void {
  triggers.register('apps/{app}/adminships/{uid}', { name: ADMINSHIP_FLAG_TRIGGER, on: 'write', owner: ({ uid }) => uid }, (change, context) => {
    const { app, uid } = change.params;
    const person = context.get(humanPath(app, uid));
    if (!person) return [];
    const flag = context.get(change.path)?.fields.isAppAdmin === true;
    if ((person.fields.isAppAdmin === true) === flag) return [];
    return [{ kind: 'update', path: person.path, fields: [[['isAppAdmin'], flag]] }];
  });
  triggers.register('apps/{app}/accounts/{account}/accountAdmins/{uid}', { name: ACCOUNT_ADMIN_FLAG_TRIGGER, on: ['create', 'delete'], owner: ({ uid }) => uid }, (change, context) => {
    const { app, account, uid } = change.params;
    const person = context.get(humanPath(app, uid));
    if (!person) return [];
    const administers = context.get(change.path) !== null;
    return [{ kind: 'update', path: person.path, fields: [[['adminOfAccounts'], administers ? arrayUnion(account) : arrayRemove(account)]] }];
  });
}

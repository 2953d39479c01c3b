/**
 * An upgraded guest's client marks their document "isInvitationDataCopyCompleted": false and waits
 * (its boot pages show a wait screen) until the platform completes the copy. Invitations of an
 * address are the accounts' documents and stay there: the person takes them up through
 * "create_any_account_invites_v2", which the client calls when it sees the flag turn true, and
 * which accepts only an address the sign-in account proves. So the platform has nothing to copy
 * into the person's document itself, and completing the copy means setting the flag true.
 */
import type { Write } from '../../src/platform/docmodel/types';
import type { TriggerDispatcher } from '../triggers';

export const INVITATION_COPY_TRIGGER = 'human-invitation-copy';

export function registerInvitationCopy(triggers: TriggerDispatcher): void {
  triggers.register('apps/{app}/humans/{uid}', { name: INVITATION_COPY_TRIGGER, on: ['create', 'update'], owner: ({ uid }) => uid }, (change, context): Write[] => {
    if (change.after?.fields.isInvitationDataCopyCompleted !== false) return [];
    // Decide on the document as it is now: a later write may have changed it (and queued its own run).
    const current = context.get(change.path);
    if (!current || current.fields.isInvitationDataCopyCompleted !== false || current.fields.userIsDeleted === true) return [];
    return [{ kind: 'update', path: change.path, fields: [[['isInvitationDataCopyCompleted'], true]], precondition: { updateTime: current.updateTime } }];
  });
}

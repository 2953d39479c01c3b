/**
 * Puts the tender-invitation handling under its token; the flow's code loads when an invitation
 * is first handled.
 */
import { registry } from '../../../platform';
import { TenderInviteHandlingToken } from '../../values-tokens';

export function registerTenderInvites(): void {
  registry.put(TenderInviteHandlingToken, {
    processTenderInviteDynamicLink: () => import('./tender-invites').then((code) => code.processTenderInviteDynamicLink()),
  });
}

/**
 * Puts the tender-invitation handling under its token. The home card asks for it on every showing:
 * while no invitation waits on the device nothing more loads; otherwise the flow's code and the
 * procurement controller load and handle it.
 */
import { registry } from '../../../platform';
import { AppPreferences } from '../../../shell';
import { TenderInviteHandlingToken } from '../../values-tokens';

export function registerTenderInvites(): void {
  registry.put(TenderInviteHandlingToken, {
    async processTenderInviteDynamicLink(): Promise<void> {
      if (registry.find(AppPreferences).invitedTenderId.value === '') return;
      const [flow, { procurementController }] = await Promise.all([import('./tender-invites'), import('../procurement-controller')]);
      await flow.processTenderInviteDynamicLink(procurementController());
    },
  });
}

/**
 * The join page's way to the facilitator controller: joining by code and access requests go
 * through the controller's joining (registered under `InviteCodeJoinerToken` where the controller
 * starts), the facilitation page opens through the controller itself.
 */
import { RegistryToken, registry } from '../../platform';
import { loadFacilitations } from '../facilitation-loader';
import type { HumanFacilitationModel } from '../records';
import type { CodeJoinOutcome, FacilitationCodeJoining } from './invite-code-join';

/** The controller's joining by code and its access requests. */
export interface InviteCodeJoiner {
  /** The outcome (a `FacilitationAddResultEnum` member) and, for a join, the person's copy. */
  initiateJoinFaciliytationViaInviteCode(inviteCode: string): Promise<{ readonly result: { readonly name: string }; readonly humanFacilitation?: HumanFacilitationModel }>;
  /** The platform's status text, or "failure". */
  initiateFacilitationAccessRequest(emailMessage: string, inviteCode: string): Promise<string>;
}
export const InviteCodeJoinerToken = new RegistryToken<InviteCodeJoiner>('FacilitatorWorkflowController.inviteCodeJoining');

async function joiner(): Promise<InviteCodeJoiner> {
  await loadFacilitations();
  const found = registry.find(InviteCodeJoinerToken);
  if (found === undefined) throw new Error('Joining by code is not available');
  return found;
}

/** Joining by code over the facilitator controller (its code loads on first use). */
export function facilitationCodeJoining(): FacilitationCodeJoining<HumanFacilitationModel> {
  return {
    async joinWithInviteCode(inviteCode): Promise<CodeJoinOutcome<HumanFacilitationModel>> {
      const outcome = await (await joiner()).initiateJoinFaciliytationViaInviteCode(inviteCode);
      return { status: outcome.result.name, facilitation: outcome.humanFacilitation };
    },
    async openFacilitation(facilitation) {
      await (await loadFacilitations()).handleFacilitationDelegatePageRoutingAndStatus(facilitation);
    },
    async requestAccess(emailMessage, inviteCode) {
      return (await joiner()).initiateFacilitationAccessRequest(emailMessage, inviteCode);
    },
  };
}

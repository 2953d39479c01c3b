/*
 * Registers the triggers that maintain people's documents on one dispatcher, passing the account
 * lookup to the verified-email guard alone, and re-exports person deletion, which runs on request
 * instead of through a trigger.
 */
import type { TriggerDispatcher } from '../triggers';
import { registerInvitationCopy } from './invitation-copy';
import { registerAccountFlagMirrors } from './account-flags';
import { registerVerifiedEmailGuard, type AccountLookup } from './verified-email';

export { deleteHuman, type HumanDeletionResult } from './human-deletion';

/** The platform's own upkeep of people's documents. */
export function registerHumanTriggers(triggers: TriggerDispatcher, accounts: AccountLookup): void {
  registerVerifiedEmailGuard(triggers, accounts);
  registerInvitationCopy(triggers);
  registerAccountFlagMirrors(triggers);
}

/**
 * Tender invitations: the handling of an invitation waiting on the device (`invitedTenderId`),
 * which joins the signed-in person to the tender as a supplier through
 * "manage_tender_suppliers_v2", opens their bids dashboard, or asks a visitor to log in or create
 * an account first.
 */
import { defineEnum, type MemberOf } from '../../../data';

/** The outcome of an invitation. */
export const SupplierAddResultEnum = defineEnum('SupplierAddResultEnum', ['NO_USER', 'USER_EXISTS', 'NO_TENDER', 'SUCCESS', 'SIGN_IN_REQUIRE', 'NO_DATA']);
export type SupplierAddResultEnum = MemberOf<typeof SupplierAddResultEnum>;

/** An invitation's outcome, with the supplier's bid for `SUCCESS` and `USER_EXISTS`. */
export interface TenderInviteResult {
  readonly result: SupplierAddResultEnum;
  readonly bid?: unknown;
}

/** Handles the waiting invitation and logs what came of it. */
export async function processTenderInviteDynamicLink(): Promise<void> {
  // Filled in with the invitation flow.
}
